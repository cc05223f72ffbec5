// Futures snapshots: the record of one commodity with optional overrides, the placeholder of an
// unknown code, and the real-time quote entry of a market API answer.
import { isRecord } from '../../../common/records.js';
import type { CommodityRecord, FuturesSnapshot } from '../../../contract/markets.js';
import {
  FUTURES_SOURCE,
  buildDisplayCode,
  deriveMarketCode,
  normalizeCommodityRecord,
  rawCodeOf,
  resolveColumns,
  resolveMarketName,
  toPublicInstrument,
} from './commodities.js';
import { WALLSTREETCN_COMMODITIES_URL } from './endpoints.js';

export const NOT_FOUND_MESSAGE = '当前标的不在华尔街见闻商品列表中，请删除后重新添加。';

/**
 * Column order for positional rows when the answer names no columns itself. The position is the
 * meaning: index 4 is read as preclose_px and 12 as last_px, so inserting or moving a name shifts
 * the values read after it.
 */
export const WALLSTREETCN_MARKET_REAL_FIELDS: readonly string[] = [
  'symbol',
  'prod_code',
  'prod_name',
  'prod_en_name',
  'preclose_px',
  'price_precision',
  'open_px',
  'high_px',
  'low_px',
  'week_52_high',
  'week_52_low',
  'update_time',
  'last_px',
  'px_change',
  'px_change_rate',
  'market_type',
  'trade_status',
  'securities_type',
];

/**
 * Null or undefined in one of these counts as not given, so an override can replace a value of the
 * record but cannot clear it.
 */
export type SnapshotOverrides = Partial<
  Pick<
    FuturesSnapshot,
    'tradeStatus' | 'previousClose' | 'supportedResolutions' | 'trendSeries' | 'partial' | 'errorMessage'
  >
>;

/** A commodity known only by its code: every value empty. */
export function createMissingInstrument(quoteCode: string): CommodityRecord {
  const code = quoteCode.trim();
  const rawCode = rawCodeOf(code);
  // 'ussi.xyz' is labelled 'ussi'; a code whose raw part is empty, such as '.OTC', keeps its full
  // text so that the name is not blank.
  const label = rawCode === '' ? code : rawCode;
  const marketCode = deriveMarketCode(code);
  // Unknown prices are null and not 0, which keeps buildSnapshot from deriving a previous close
  // out of them.
  return {
    quoteCode: code,
    rawCode,
    symbol: label,
    prodEnName: label,
    name: label,
    marketCode,
    marketName: resolveMarketName(marketCode),
    displayCode: buildDisplayCode(label, rawCode, marketCode),
    source: FUTURES_SOURCE,
    sourceUrl: WALLSTREETCN_COMMODITIES_URL(),
    tradePrice: null,
    openPrice: null,
    highPrice: null,
    lowPrice: null,
    change: null,
    changePct: null,
    updatedAt: null,
    pricePrecision: 2,
    week52High: null,
    week52Low: null,
    previousClose: null,
    tradeStatus: null,
  };
}

/**
 * Tests for presence, not truthiness: 0, false and an empty text or list are still given values.
 */
const given = <T>(value: T | null | undefined): value is T => value !== undefined && value !== null;

export function buildSnapshot(record: CommodityRecord, overrides: SnapshotOverrides = {}): FuturesSnapshot {
  const instrument = toPublicInstrument(record)!;
  const latestPrice = record.tradePrice;
  // The override wins, then the recorded close, then price minus change: 4087.35 with a change of
  // 12.41 gives 4074.94. If either number is null the close stays null.
  const previousClose = given(overrides.previousClose)
    ? overrides.previousClose
    : (record.previousClose ??
      (latestPrice !== null && record.change !== null ? latestPrice - record.change : null));
  // Prices and changes come from the record alone, so overriding the previous close does not
  // recompute change or changePct.
  return {
    instrument,
    quoteName: record.name,
    marketName: record.marketName,
    tradeStatus: given(overrides.tradeStatus) ? overrides.tradeStatus : record.tradeStatus,
    timeRange: null,
    tradeDays: null,
    supportedResolutions: given(overrides.supportedResolutions) ? overrides.supportedResolutions : [],
    previousClose,
    pricePrecision: record.pricePrecision,
    week52High: record.week52High,
    week52Low: record.week52Low,
    latestPrice,
    openPrice: record.openPrice,
    highPrice: record.highPrice,
    lowPrice: record.lowPrice,
    change: record.change,
    changePct: record.changePct,
    updatedAt: record.updatedAt,
    source: FUTURES_SOURCE,
    sourceUrl: WALLSTREETCN_COMMODITIES_URL(),
    trendSeries: given(overrides.trendSeries) ? overrides.trendSeries : [],
    partial: given(overrides.partial) ? overrides.partial : false,
    errorMessage: given(overrides.errorMessage) ? overrides.errorMessage : null,
  };
}

/** The quote entry of a real-time answer's data, in whichever of its shapes it came. */
export function extractMarketRealEntry(data: Record<string, unknown>, quoteCode: string): unknown {
  // The first member present wins, in the order snapshot, real, quote. An empty list counts as
  // present and ends the search, so the later members are not tried.
  const container =
    [data.snapshot, data.real, data.quote].find((value) => value !== undefined && value !== null) ?? data;
  if (Array.isArray(container)) {
    if (container.length === 0) return null;
    // A nested array marks a list of rows, of which the first is taken; without one the array is
    // itself the positional row.
    return container.some(Array.isArray) ? container[0] : container;
  }
  if (!isRecord(container)) return null;
  // Must come before the lookups below: for an object row they would hand back a single column
  // value instead of the row.
  if ('prod_code' in container || 'symbol' in container || 'last_px' in container) return container;
  // Checks own keys only, so a code that matches an inherited object property is not taken for an
  // entry.
  if (Object.prototype.hasOwnProperty.call(container, quoteCode)) return container[quoteCode];
  // When the data itself is the container, its column list is no quote row.
  const values = Object.entries(container)
    .filter(([key]) => container !== data || key !== 'fields')
    .map(([, value]) => value);
  // Takes the first value even if it is keyed by another code: a map holding just XAGUSD.OTC
  // answers a request for XAUUSD.OTC with silver.
  return values.length > 0 ? values[0] : null;
}

/** The commodity record of a real-time answer's data; fails with the not-found text without one. */
export function readMarketRealRecord(data: Record<string, unknown>, quoteCode: string): CommodityRecord {
  // Columns and row have to come from the same answer, because a positional row makes sense only
  // against its own column list.
  const columns = resolveColumns(data.fields, WALLSTREETCN_MARKET_REAL_FIELDS);
  const record = normalizeCommodityRecord(extractMarketRealEntry(data, quoteCode), columns);
  // A missing entry and a row without a code both end here, so callers get a usable record or this
  // one error.
  if (!record) throw new Error(NOT_FOUND_MESSAGE);
  return record;
}
