// The last quote snapshot of every listed stock, kept in app storage without expiry. Each entry is
// normalised on reading; entries that do not read as a snapshot are dropped.
import { isRecord } from '../../common/records';
import type {
  StockCapitalFlow as ContractCapitalFlow,
  StockCapitalFlowDayPoint,
  StockOrderFlow as ContractOrderFlow,
  StockQuoteSnapshot as ContractQuoteSnapshot,
  StockRelatedBoardItem,
  StockRelatedBoards as ContractRelatedBoards,
  StockTrendPoint as ContractTrendPoint,
} from '../../contract/stocks';
import { STOCK_SNAPSHOT_CACHE_KEY, parseStoredJson, readAppStorage, writeAppStorage } from '../storage';
import { normalizeStockWatchItem } from './stock-watch-item';

export const STOCK_SNAPSHOT_NUMBER_FIELDS = [
  'latestPrice',
  'openPrice',
  'highPrice',
  'lowPrice',
  'previousClosePrice',
  'change',
  'changePct',
  'fiveDayChangePct',
  'fifteenDayChangePct',
  'oneMonthChangePct',
  'oneYearChangePct',
  'turnoverRatePct',
  'volume',
  'amount',
  'totalMarketCap',
  'circulatingMarketCap',
  'priceBookRatio',
  'priceEarningsRatio',
  'pricePrecision',
] as const;
export type StockSnapshotNumberField = (typeof STOCK_SNAPSHOT_NUMBER_FIELDS)[number];

const QUOTE_METRIC_FIELDS = [
  'latestPrice',
  'openPrice',
  'highPrice',
  'lowPrice',
  'previousClosePrice',
  'change',
  'changePct',
] as const;

/** A stored minute: its prices may be missing in what older builds wrote. */
export type StockTrendPoint = Omit<ContractTrendPoint, 'open' | 'close' | 'high' | 'low'> &
  Record<'open' | 'close' | 'high' | 'low', number | null>;

export type { StockCapitalFlowDayPoint, StockRelatedBoardItem };

const CAPITAL_FLOW_NUMBER_FIELDS = [
  'marketCapRatioPct',
  'mainNetIn',
  'mainIn',
  'mainInRate',
  'mainOut',
  'mainOutRate',
  'retailIn',
  'retailInRate',
  'retailOut',
  'retailOutRate',
  'superFlow',
  'bigFlow',
  'normalFlow',
  'smallFlow',
  'fiveDayMainNetIn',
] as const;

/** Stored parts may lack their time; the number fields are read by the lists below. */
type WithOptionalTime<T extends { updatedAt: string }> = Omit<T, 'updatedAt'> & { updatedAt: string | null };

export type StockCapitalFlow = WithOptionalTime<ContractCapitalFlow> &
  Record<(typeof CAPITAL_FLOW_NUMBER_FIELDS)[number], number | null>;

const ORDER_FLOW_NUMBER_FIELDS = [
  'activeBuyVolume',
  'activeSellVolume',
  'neutralVolume',
  'activeBuyRatioPct',
  'activeSellRatioPct',
  'neutralRatioPct',
  'bigOrderVolume',
  'bigOrderAmount',
  'bigOrderVolumeRatioPct',
  'bigOrderAmountRatioPct',
] as const;

export type StockOrderFlow = WithOptionalTime<ContractOrderFlow> &
  Record<(typeof ORDER_FLOW_NUMBER_FIELDS)[number], number | null>;

export type StockRelatedBoards = WithOptionalTime<ContractRelatedBoards>;

export type StockQuoteSnapshot = Omit<
  ContractQuoteSnapshot,
  'trendPoints' | 'capitalFlow' | 'orderFlow' | 'relatedBoards'
> & {
  trendPoints: StockTrendPoint[];
  capitalFlow: StockCapitalFlow | null;
  orderFlow: StockOrderFlow | null;
  relatedBoards: StockRelatedBoards | null;
};

/** Quote id → last snapshot; a null-prototype object, since the keys come from storage. */
export type StockSnapshotCache = Record<string, StockQuoteSnapshot>;

type JsonRecord = Record<string, unknown>;

export function finiteNumberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function trimmedText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function numbersOf<F extends string>(record: JsonRecord, fields: readonly F[]): Record<F, number | null> {
  const numbers = {} as Record<F, number | null>;
  for (const field of fields) numbers[field] = finiteNumberOrNull(record[field]);
  return numbers;
}

function listOf<T>(value: unknown, read: (element: unknown) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const items: T[] = [];
  for (const element of value) {
    const item = read(element);
    if (item !== null) items.push(item);
  }
  return items;
}

/** True when at least one quote figure is a finite number. */
export function hasStockQuoteMetrics(record: unknown): boolean {
  return isRecord(record) && QUOTE_METRIC_FIELDS.some((field) => finiteNumberOrNull(record[field]) !== null);
}

export function normalizeStockTrendPoint(value: unknown): StockTrendPoint | null {
  if (!isRecord(value)) return null;
  const time = trimmedText(value.time);
  if (!time) return null;
  return {
    time,
    ...numbersOf(value, ['open', 'close', 'high', 'low', 'volume', 'amount', 'amplitudePct'] as const),
  };
}

export function cleanCapitalFlowSummaryText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const cleaned = value
    .replace(/^[\s,，;；、。]+/u, '')
    .replace(/\s+/gu, ' ')
    .trim();
  return cleaned || null;
}

export function normalizeStockCapitalFlowDayPoint(value: unknown): StockCapitalFlowDayPoint | null {
  if (!isRecord(value)) return null;
  const date = trimmedText(value.date);
  if (!date) return null;
  return { date, mainNetIn: finiteNumberOrNull(value.mainNetIn) };
}

export function normalizeStockCapitalFlow(value: unknown): StockCapitalFlow | null {
  if (!isRecord(value)) return null;
  return {
    description: textOrNull(value.description),
    summaryText: cleanCapitalFlowSummaryText(value.summaryText),
    marketRank: textOrNull(value.marketRank),
    ...numbersOf(value, CAPITAL_FLOW_NUMBER_FIELDS),
    fiveDayTrend: listOf(value.fiveDayTrend, normalizeStockCapitalFlowDayPoint),
    updatedAt: textOrNull(value.updatedAt),
  };
}

export function normalizeStockOrderFlow(value: unknown): StockOrderFlow | null {
  if (!isRecord(value)) return null;
  return { ...numbersOf(value, ORDER_FLOW_NUMBER_FIELDS), updatedAt: textOrNull(value.updatedAt) };
}

export function normalizeStockRelatedBoardItem(value: unknown): StockRelatedBoardItem | null {
  if (!isRecord(value)) return null;
  const name = typeof value.name === 'string' ? value.name.trim() : '';
  const boardCode = typeof value.boardCode === 'string' ? value.boardCode.trim() : '';
  if (!name || !boardCode) return null;
  const id = typeof value.id === 'string' && value.id.trim() ? value.id.trim() : `${boardCode}:${name}`;
  return {
    id,
    name,
    boardCode,
    quoteId: textOrNull(value.quoteId),
    changePct: finiteNumberOrNull(value.changePct),
    sourceUrl: textOrNull(value.sourceUrl),
  };
}

export function normalizeStockRelatedBoards(value: unknown): StockRelatedBoards | null {
  if (!isRecord(value)) return null;
  const industry = listOf(value.industry, normalizeStockRelatedBoardItem);
  const concepts = listOf(value.concepts, normalizeStockRelatedBoardItem);
  const region = listOf(value.region, normalizeStockRelatedBoardItem);
  if (industry.length === 0 && concepts.length === 0 && region.length === 0) return null;
  return { industry, concepts, region, updatedAt: textOrNull(value.updatedAt) };
}

export interface CachedStockSnapshotOptions {
  /**
   * Whether trend points are read (the default). Readers that show no chart skip them: their
   * records carry an empty list, and a record is then never dropped for its points.
   */
  readTrendPoints?: boolean;
  /**
   * Whether a record with trend points but no quote figure is dropped (the default, for stored
   * records). A fresh answer of the quote service is kept: its minutes are real even when the
   * quote part failed, and the figures held before fill the gaps when it is merged.
   */
  dropPointsWithoutQuote?: boolean;
}

/** Fresh quote answers are read like stored records, except that minutes without a quote stay. */
export const FRESH_STOCK_ANSWER: CachedStockSnapshotOptions = { dropPointsWithoutQuote: false };

/** One cached snapshot in normal form, or null when it does not read as one. */
export function normalizeCachedStockSnapshot(
  value: unknown,
  { readTrendPoints = true, dropPointsWithoutQuote = true }: CachedStockSnapshotOptions = {},
): StockQuoteSnapshot | null {
  if (!isRecord(value)) return null;
  const item = normalizeStockWatchItem(value);
  if (!item) return null;
  const trendPoints = readTrendPoints ? listOf(value.trendPoints, normalizeStockTrendPoint) : [];
  // A chart without any price counts as damaged; a record with neither reads as pending.
  if (dropPointsWithoutQuote && trendPoints.length > 0 && !hasStockQuoteMetrics(value)) return null;
  return {
    ...item,
    ...numbersOf(value, STOCK_SNAPSHOT_NUMBER_FIELDS),
    updatedAt: textOrNull(value.updatedAt),
    trendPoints,
    capitalFlow: normalizeStockCapitalFlow(value.capitalFlow),
    orderFlow: normalizeStockOrderFlow(value.orderFlow),
    relatedBoards: normalizeStockRelatedBoards(value.relatedBoards),
    partial: Boolean(value.partial),
    errorMessage: textOrNull(value.errorMessage),
  };
}

/** The stored cache; absent, broken or non-object text gives an empty cache. */
export function loadStockSnapshotCache(options?: CachedStockSnapshotOptions): StockSnapshotCache {
  const cache: StockSnapshotCache = Object.create(null) as StockSnapshotCache;
  let parsed: unknown;
  try {
    parsed = parseStoredJson(readAppStorage(STOCK_SNAPSHOT_CACHE_KEY));
  } catch {
    return cache;
  }
  if (!isRecord(parsed)) return cache;
  for (const [key, entry] of Object.entries(parsed)) {
    const snapshot = normalizeCachedStockSnapshot(entry, options);
    if (snapshot) cache[key] = snapshot;
  }
  return cache;
}

/** Stores the whole cache as one JSON object keyed by quote id. */
export function writeStockSnapshotCache(cache: Readonly<StockSnapshotCache>): void {
  try {
    writeAppStorage(STOCK_SNAPSHOT_CACHE_KEY, JSON.stringify(cache));
  } catch {
    // A failed delivery leaves the screen on its in-memory map; the next change writes it whole.
  }
}
