// Normalisers of the valuation site's JSON and of Sina's US index lines into the QDII records.
import { isRecord } from '../../../common/records.js';
import type {
  QdiiEstimate,
  QdiiFundDetail,
  QdiiFundItem,
  QdiiFundSnapshot,
  QdiiHolding,
  QdiiHoldingQuote,
  QdiiMarketIndex,
} from '../../../contract/qdii.js';
import { parseNumber, toChinaIsoFromLocalDateTime } from '../toolkit/index.js';
import { parseInstantAsChinaTime } from './china-time.js';

export const QDII_SOURCE = '蓝猫估值助手';
export const SINA_SOURCE = '新浪财经';
export const MARKET_INDEX_UNAVAILABLE_MESSAGE = '指数行情暂不可用。';

export interface MarketIndexDefinition {
  id: string;
  name: string;
  symbol: string;
  sourceUrl: string;
}

/** Trimmed text, or null when missing or empty. Numbers and booleans count by their text form. */
export function normalizeText(value: unknown): string | null {
  if (typeof value === 'string') {
    const text = value.trim();
    return text === '' ? null : text;
  }
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return null;
}

/** A list of trimmed non-empty texts; empty when the value is not a list. */
export function normalizeStringList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const texts: string[] = [];
  for (const entry of value) {
    const text = normalizeText(entry);
    if (text !== null) texts.push(text);
  }
  return texts;
}

export function normalizeEstimate(value: unknown): QdiiEstimate | null {
  if (!isRecord(value)) return null;
  return {
    date: normalizeText(value.date),
    changePercent: parseNumber(value.changePercent),
    basis: normalizeText(value.basis),
    source: normalizeText(value.source),
    asOf: normalizeText(value.asOf),
    nav: parseNumber(value.nav),
    navAsOf: normalizeText(value.navAsOf),
    status: normalizeText(value.status),
    coverageWeight: parseNumber(value.coverageWeight),
    sampleCount: parseNumber(value.sampleCount),
    phases: normalizeStringList(value.phases),
    calculatedAt: normalizeText(value.calculatedAt),
  };
}

/** One fund of the list; null (dropped) when its code or name is empty. */
export function normalizeFundItem(value: unknown): QdiiFundItem | null {
  if (!isRecord(value)) return null;
  const code = normalizeText(value.code);
  const name = normalizeText(value.name);
  if (code === null || name === null) return null;
  return {
    code,
    name,
    id: normalizeText(value.id) ?? `fund_${code}`,
    market: normalizeText(value.market),
    currency: normalizeText(value.currency),
    fundType: normalizeText(value.fundType),
    managerCompany: normalizeText(value.managerCompany),
    estimatedChangePercent: parseNumber(value.estimatedChangePercent),
    estimatedChangePercentAsOf: normalizeText(value.estimatedChangePercentAsOf),
    dailyChangePercent: parseNumber(value.dailyChangePercent),
    dailyChangeDate: normalizeText(value.dailyChangeDate),
    vendorEstimatedChangePercent: parseNumber(value.vendorEstimatedChangePercent),
    vendorEstimatedChangePercentAsOf: normalizeText(value.vendorEstimatedChangePercentAsOf),
    nightEstimatedChangePercent: parseNumber(value.nightEstimatedChangePercent),
    nightEstimatedChangePercentAsOf: normalizeText(value.nightEstimatedChangePercentAsOf),
    closeEstimatedChangePercent: parseNumber(value.closeEstimatedChangePercent),
    closeEstimatedChangePercentAsOf: normalizeText(value.closeEstimatedChangePercentAsOf),
    closeEstimatedNav: parseNumber(value.closeEstimatedNav),
    closeEstimatedNavAsOf: normalizeText(value.closeEstimatedNavAsOf),
    realtimeEstimatedChangePercent: parseNumber(value.realtimeEstimatedChangePercent),
    realtimeEstimatedChangePercentAsOf: normalizeText(value.realtimeEstimatedChangePercentAsOf),
    realtimeQuoteSession: normalizeText(value.realtimeQuoteSession),
    realtimeValuationUpdatedAt: normalizeText(value.realtimeValuationUpdatedAt),
    estimatedNav: parseNumber(value.estimatedNav),
    nav: parseNumber(value.nav),
    navDate: normalizeText(value.navDate),
    cumulativeNav: parseNumber(value.cumulativeNav),
    lastUpdated: normalizeText(value.lastUpdated),
    dataStatus: normalizeText(value.dataStatus),
    dataError: normalizeText(value.dataError),
    lastAttemptAt: normalizeText(value.lastAttemptAt),
    types: normalizeStringList(value.types),
    previousTradingDayEstimate: normalizeEstimate(value.previousTradingDayEstimate),
    todayEstimate: normalizeEstimate(value.todayEstimate),
    realtimeEstimate: normalizeEstimate(value.realtimeEstimate),
  };
}

export function normalizeHoldingQuote(value: unknown): QdiiHoldingQuote | null {
  if (!isRecord(value)) return null;
  return {
    changePercent: parseNumber(value.changePercent),
    source: normalizeText(value.source),
    session: normalizeText(value.session),
    price: parseNumber(value.price),
    previousClosePrice: parseNumber(value.previousClosePrice),
    priceDate: normalizeText(value.priceDate),
    asOf: normalizeText(value.asOf),
    status: normalizeText(value.status),
  };
}

/** One holding; null when it is not an object or has no stock name. */
export function normalizeHolding(value: unknown): QdiiHolding | null {
  if (!isRecord(value)) return null;
  const rawName = value.stockName === undefined || value.stockName === null ? value.name : value.stockName;
  const stockName = normalizeText(rawName);
  if (stockName === null) return null;
  const quotes = isRecord(value.valuationQuotes) ? value.valuationQuotes : {};
  return {
    stockName,
    stockCode: normalizeText(value.stockCode),
    symbol: normalizeText(value.symbol),
    weight: parseNumber(value.weight),
    closePrice: parseNumber(value.closePrice),
    currentPrice: parseNumber(value.currentPrice),
    changePercent: parseNumber(value.changePercent),
    regularChangePercent: parseNumber(value.regularChangePercent),
    realtimeChangePercent: parseNumber(value.realtimeChangePercent),
    lastUpdated: normalizeText(value.lastUpdated),
    regularLastUpdated: normalizeText(value.regularLastUpdated),
    realtimeLastUpdated: normalizeText(value.realtimeLastUpdated),
    realtimeQuoteSession: normalizeText(value.realtimeQuoteSession),
    valuationQuotes: {
      previousTradingDay: normalizeHoldingQuote(quotes.previousTradingDay),
      realtime: normalizeHoldingQuote(quotes.realtime),
    },
  };
}

/** A fund with its holdings; null when the fund part is dropped. */
export function normalizeFundDetail(value: unknown): QdiiFundDetail | null {
  const item = normalizeFundItem(value);
  if (item === null || !isRecord(value)) return null;
  const holdings: QdiiHolding[] = [];
  if (Array.isArray(value.holdings)) {
    for (const entry of value.holdings) {
      const holding = normalizeHolding(entry);
      if (holding !== null) holdings.push(holding);
    }
  }
  return {
    ...item,
    holdings,
    holdingsAsOf: normalizeText(value.holdingsAsOf),
    holdingsCoverage: normalizeText(value.holdingsCoverage),
    holdingsSource: normalizeText(value.holdingsSource),
  };
}

export function createEmptyMarketIndex(
  definition: MarketIndexDefinition,
  errorMessage: string | null,
): QdiiMarketIndex {
  return {
    id: definition.id,
    name: definition.name,
    symbol: definition.symbol,
    current: null,
    change: null,
    changePct: null,
    updatedAt: null,
    source: SINA_SOURCE,
    sourceUrl: definition.sourceUrl,
    errorMessage,
  };
}

/**
 * One US index card from its Sina field text: field 1 the price, 2 the change in percent,
 * 3 the China date and time, 4 the change. Fewer than 8 fields give an empty card.
 */
export function normalizeMarketIndex(
  definition: MarketIndexDefinition,
  fieldText: string | undefined,
): QdiiMarketIndex {
  const fields = (fieldText ?? '').split(',');
  if (fields.length < 8) return createEmptyMarketIndex(definition, MARKET_INDEX_UNAVAILABLE_MESSAGE);
  return {
    id: definition.id,
    name: definition.name,
    symbol: definition.symbol,
    current: parseNumber(fields[1]),
    change: parseNumber(fields[4]),
    changePct: parseNumber(fields[2]),
    updatedAt: toChinaIsoFromLocalDateTime(fields[3]),
    source: SINA_SOURCE,
    sourceUrl: definition.sourceUrl,
    errorMessage: null,
  };
}

/**
 * The latest source time over the items (their own and their three estimates' calculation
 * times), as UTC ISO text; null when none can be read. Times without an offset are China time.
 */
export function resolveUpdatedAt(items: readonly QdiiFundItem[]): string | null {
  let latest: number | null = null;
  for (const item of items) {
    const texts = [
      item.lastUpdated,
      item.realtimeValuationUpdatedAt,
      item.realtimeEstimate?.calculatedAt,
      item.todayEstimate?.calculatedAt,
      item.previousTradingDayEstimate?.calculatedAt,
    ];
    for (const text of texts) {
      if (text === null || text === undefined) continue;
      const instant = parseInstantAsChinaTime(text);
      if (instant !== null && (latest === null || instant > latest)) latest = instant;
    }
  }
  return latest === null ? null : new Date(latest).toISOString();
}

export function createSnapshotWithMarketIndices(
  items: QdiiFundItem[],
  marketIndices: QdiiMarketIndex[],
  sourceUrl: string,
  fetchedAt: string,
  partial = false,
  errorMessage: string | null = null,
): QdiiFundSnapshot {
  return {
    items,
    marketIndices,
    source: QDII_SOURCE,
    sourceUrl,
    updatedAt: resolveUpdatedAt(items),
    fetchedAt,
    partial,
    errorMessage,
  };
}
