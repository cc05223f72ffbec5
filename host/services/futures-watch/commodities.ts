// Commodity rows from Wallstreetcn's ranking and market API, the universe built from them, its
// lookup by quote code and the public instrument form.
import { isRecord } from '../../../common/records.js';
import type { CommodityRecord, CommodityUniverse, FuturesInstrument } from '../../../contract/markets.js';
import { parseInteger, parseNumber, toChinaIsoFromUnixSeconds } from '../toolkit/index.js';
import { WALLSTREETCN_COMMODITIES_URL } from './endpoints.js';

export const FUTURES_SOURCE = '华尔街见闻';
export const COMMODITY_CACHE_TTL_MS = 60_000;
export const WALLSTREETCN_SUCCESS_CODE = 20_000;

export const WALLSTREETCN_DEFAULT_FIELDS: readonly string[] = [
  'prod_name',
  'prod_en_name',
  'prod_code',
  'symbol',
  'last_px',
  'px_change',
  'px_change_rate',
  'high_px',
  'low_px',
  'week_52_high',
  'week_52_low',
  'price_precision',
  'update_time',
];

export const MARKET_NAME_MAP: ReadonlyMap<string, string> = new Map([
  ['OTC', '国际商品'],
  ['SGE', '上海黄金交易所'],
]);

type Entry = Record<string, unknown>;

/** Neither missing nor null; an empty text is present. */
function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean')
    return String(value);
  return '';
}

function firstPresentText(entry: Entry, keys: readonly string[], fallback: string): string {
  for (const key of keys) {
    if (isPresent(entry[key])) return textOf(entry[key]).trim();
  }
  return fallback.trim();
}

/** Market code of a quote code: the part after its last dot, upper case; null without one. */
export function deriveMarketCode(quoteCode: string): string | null {
  const dot = quoteCode.lastIndexOf('.');
  if (dot === -1) return null;
  const market = quoteCode
    .slice(dot + 1)
    .trim()
    .toUpperCase();
  return market === '' ? null : market;
}

export function resolveMarketName(marketCode: string | null): string | null {
  if (marketCode === null) return null;
  return MARKET_NAME_MAP.get(marketCode) ?? marketCode;
}

/** Appends the trimmed value unless it is empty or already in the list. */
export function appendUnique(list: string[], value: string | null): string[] {
  const text = (value ?? '').trim();
  if (text !== '' && !list.includes(text)) list.push(text);
  return list;
}

export function buildDisplayCode(symbol: string, rawCode: string, marketCode: string | null): string {
  const parts: string[] = [];
  appendUnique(parts, symbol);
  appendUnique(parts, rawCode);
  appendUnique(parts, marketCode);
  return parts.length === 0 ? '-' : parts.join(' · ');
}

export function rawCodeOf(quoteCode: string): string {
  const dot = quoteCode.indexOf('.');
  return dot === -1 ? quoteCode : quoteCode.slice(0, dot);
}

/** One row from a positional entry (in the order of `fields`) or an object entry; null without a code. */
export function normalizeCommodityRecord(entry: unknown, fields: readonly string[]): CommodityRecord | null {
  let row: Entry;
  if (Array.isArray(entry)) {
    row = Object.create(null) as Entry;
    fields.forEach((field, index) => {
      if (field !== '') row[field] = entry[index];
    });
  } else if (isRecord(entry)) {
    row = entry;
  } else {
    return null;
  }
  const quoteCode = firstPresentText(row, ['prod_code', 'symbol'], '');
  if (quoteCode === '') return null;
  const rawCode = rawCodeOf(quoteCode);
  const symbol = firstPresentText(row, ['symbol', 'prod_en_name'], rawCode) || rawCode;
  const prodEnName = firstPresentText(row, ['prod_en_name'], symbol) || symbol;
  const name = firstPresentText(row, ['prod_name'], prodEnName) || rawCode;
  const marketCode = deriveMarketCode(quoteCode);
  const tradeStatus = textOf(row.trade_status).trim().toUpperCase();
  return {
    quoteCode,
    rawCode,
    symbol,
    prodEnName,
    name,
    marketCode,
    marketName: resolveMarketName(marketCode),
    displayCode: buildDisplayCode(symbol, rawCode, marketCode),
    source: FUTURES_SOURCE,
    sourceUrl: WALLSTREETCN_COMMODITIES_URL(),
    tradePrice: parseNumber(row.last_px),
    openPrice: parseNumber(row.open_px),
    highPrice: parseNumber(row.high_px),
    lowPrice: parseNumber(row.low_px),
    change: parseNumber(row.px_change),
    changePct: parseNumber(row.px_change_rate),
    updatedAt: toChinaIsoFromUnixSeconds(row.update_time),
    pricePrecision: parseInteger(row.price_precision, 2),
    week52High: parseNumber(row.week_52_high),
    week52Low: parseNumber(row.week_52_low),
    previousClose: parseNumber(row.preclose_px),
    tradeStatus: tradeStatus === '' ? null : tradeStatus,
  };
}

/**
 * Column names of an answer: its own non-empty list (trimmed), else the defaults. A blank name
 * stays in place as an empty text that names nothing, so the columns after it keep their positions.
 */
export function resolveColumns(fields: unknown, defaults: readonly string[]): string[] {
  if (Array.isArray(fields) && fields.length > 0) {
    return fields.map((field) => textOf(field).trim());
  }
  return [...defaults];
}

/** The failure text of an answer whose `code` is not 20000, or null for a good answer. */
export function wallstreetcnAnswerError(payload: unknown, fallback: string): string | null {
  const answer = isRecord(payload) ? payload : {};
  if (answer.code === WALLSTREETCN_SUCCESS_CODE) return null;
  const message = typeof answer.message === 'string' ? answer.message.trim() : '';
  return message === '' ? fallback : message;
}

export function normalizeCommodityUniverse(payload: unknown): CommodityUniverse {
  const failure = wallstreetcnAnswerError(payload, 'WallstreetCN API returned an error.');
  if (failure !== null) throw new Error(failure);
  const data = isRecord(payload) && isRecord(payload.data) ? payload.data : {};
  const columns = resolveColumns(data.fields, WALLSTREETCN_DEFAULT_FIELDS);
  const entries = Array.isArray(data.candle) ? data.candle : [];
  const items: CommodityRecord[] = [];
  const byQuoteCode = new Map<string, CommodityRecord>();
  for (const entry of entries) {
    const record = normalizeCommodityRecord(entry, columns);
    if (!record) continue;
    items.push(record);
    byQuoteCode.set(record.quoteCode, record);
  }
  if (items.length === 0) throw new Error('WallstreetCN commodity list is empty.');
  return { items, byQuoteCode };
}

export function toPublicInstrument(record: CommodityRecord | null | undefined): FuturesInstrument | null {
  if (!record) return null;
  return {
    quoteCode: record.quoteCode,
    displayCode: record.displayCode,
    name: record.name,
    source: record.source,
    sourceUrl: record.sourceUrl,
    tradePrice: record.tradePrice,
    openPrice: record.openPrice,
    highPrice: record.highPrice,
    lowPrice: record.lowPrice,
    change: record.change,
    changePct: record.changePct,
    updatedAt: record.updatedAt,
    pricePrecision: record.pricePrecision ?? null,
    week52High: record.week52High ?? null,
    week52Low: record.week52Low ?? null,
  };
}

/** The exact quote code, else the first row whose code, or raw code, symbol or English name, matches. */
export function findCommodityByQuoteCode(
  universe: CommodityUniverse,
  quoteCode: unknown,
): CommodityRecord | null {
  const code = textOf(quoteCode).trim();
  if (code === '') return null;
  const exact = universe.byQuoteCode.get(code);
  if (exact) return exact;
  const upper = code.toUpperCase();
  const raw = rawCodeOf(upper);
  return (
    universe.items.find(
      (record) =>
        record.quoteCode.toUpperCase() === upper ||
        record.rawCode.toUpperCase() === raw ||
        record.symbol.toUpperCase() === raw ||
        record.prodEnName.toUpperCase() === raw,
    ) ?? null
  );
}
