// Reading the QDII valuation site's JSON, fetched by the page itself, into the shapes the screen
// draws. The records stay the site's own (texts untrimmed, no entry dropped, no id filled), but the
// answer is outside data: a field is kept only when it is text (for text fields) or a number, also
// one sent as text, read as the host reads it (for number fields); anything else counts as absent.
import type {
  QdiiEstimate,
  QdiiFundDetail,
  QdiiFundItem,
  QdiiHolding,
  QdiiHoldingQuote,
  QdiiHoldingValuationQuotes,
} from '../../contract/qdii';
import { isRecord } from '../../common/records';
import { readQdiiNumber as finite } from './qdii-values';

type Raw = Record<string, unknown>;

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}

function readEstimate(value: unknown): QdiiEstimate | null {
  if (!isRecord(value)) return null;
  return {
    date: text(value.date),
    changePercent: finite(value.changePercent),
    basis: text(value.basis),
    source: text(value.source),
    asOf: text(value.asOf),
    nav: finite(value.nav),
    navAsOf: text(value.navAsOf),
    status: text(value.status),
    coverageWeight: finite(value.coverageWeight),
    sampleCount: finite(value.sampleCount),
    phases: texts(value.phases),
    calculatedAt: text(value.calculatedAt),
  };
}

export function readOutsideFundItem(value: Raw): QdiiFundItem {
  return {
    code: text(value.code) ?? '',
    name: text(value.name) ?? '',
    id: text(value.id) ?? '',
    market: text(value.market),
    currency: text(value.currency),
    fundType: text(value.fundType),
    managerCompany: text(value.managerCompany),
    estimatedChangePercent: finite(value.estimatedChangePercent),
    estimatedChangePercentAsOf: text(value.estimatedChangePercentAsOf),
    dailyChangePercent: finite(value.dailyChangePercent),
    dailyChangeDate: text(value.dailyChangeDate),
    vendorEstimatedChangePercent: finite(value.vendorEstimatedChangePercent),
    vendorEstimatedChangePercentAsOf: text(value.vendorEstimatedChangePercentAsOf),
    nightEstimatedChangePercent: finite(value.nightEstimatedChangePercent),
    nightEstimatedChangePercentAsOf: text(value.nightEstimatedChangePercentAsOf),
    closeEstimatedChangePercent: finite(value.closeEstimatedChangePercent),
    closeEstimatedChangePercentAsOf: text(value.closeEstimatedChangePercentAsOf),
    closeEstimatedNav: finite(value.closeEstimatedNav),
    closeEstimatedNavAsOf: text(value.closeEstimatedNavAsOf),
    realtimeEstimatedChangePercent: finite(value.realtimeEstimatedChangePercent),
    realtimeEstimatedChangePercentAsOf: text(value.realtimeEstimatedChangePercentAsOf),
    realtimeQuoteSession: text(value.realtimeQuoteSession),
    realtimeValuationUpdatedAt: text(value.realtimeValuationUpdatedAt),
    estimatedNav: finite(value.estimatedNav),
    nav: finite(value.nav),
    navDate: text(value.navDate),
    cumulativeNav: finite(value.cumulativeNav),
    lastUpdated: text(value.lastUpdated),
    dataStatus: text(value.dataStatus),
    dataError: text(value.dataError),
    lastAttemptAt: text(value.lastAttemptAt),
    types: texts(value.types),
    previousTradingDayEstimate: readEstimate(value.previousTradingDayEstimate),
    todayEstimate: readEstimate(value.todayEstimate),
    realtimeEstimate: readEstimate(value.realtimeEstimate),
  };
}

function readQuote(value: unknown): QdiiHoldingQuote | null {
  if (!isRecord(value)) return null;
  return {
    changePercent: finite(value.changePercent),
    source: text(value.source),
    session: text(value.session),
    price: finite(value.price),
    previousClosePrice: finite(value.previousClosePrice),
    priceDate: text(value.priceDate),
    asOf: text(value.asOf),
    status: text(value.status),
  };
}

// An absent quotes record gives no quote in either mode, so the holding is "未纳入".
function readValuationQuotes(value: unknown): QdiiHoldingValuationQuotes {
  if (!isRecord(value)) return { previousTradingDay: null, realtime: null };
  return { previousTradingDay: readQuote(value.previousTradingDay), realtime: readQuote(value.realtime) };
}

function readHolding(value: Raw): QdiiHolding {
  return {
    stockName: text(value.stockName) ?? '',
    stockCode: text(value.stockCode),
    symbol: text(value.symbol),
    weight: finite(value.weight),
    closePrice: finite(value.closePrice),
    currentPrice: finite(value.currentPrice),
    changePercent: finite(value.changePercent),
    regularChangePercent: finite(value.regularChangePercent),
    realtimeChangePercent: finite(value.realtimeChangePercent),
    lastUpdated: text(value.lastUpdated),
    regularLastUpdated: text(value.regularLastUpdated),
    realtimeLastUpdated: text(value.realtimeLastUpdated),
    realtimeQuoteSession: text(value.realtimeQuoteSession),
    valuationQuotes: readValuationQuotes(value.valuationQuotes),
  };
}

/** The fund list: the entries of a JSON list that are records; anything else gives no funds. */
export function readOutsideFundList(json: unknown): QdiiFundItem[] {
  return Array.isArray(json) ? json.filter(isRecord).map(readOutsideFundItem) : [];
}

/** A fund's detail; null when the answer is not a record. */
export function readOutsideFundDetail(json: unknown): QdiiFundDetail | null {
  if (!isRecord(json)) return null;
  return {
    ...readOutsideFundItem(json),
    holdings: Array.isArray(json.holdings) ? json.holdings.filter(isRecord).map(readHolding) : [],
    holdingsAsOf: text(json.holdingsAsOf),
    holdingsCoverage: text(json.holdingsCoverage),
    holdingsSource: text(json.holdingsSource),
  };
}
