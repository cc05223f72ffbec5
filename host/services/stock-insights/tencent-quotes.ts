// Tencent quote lines, intraday minutes and the forward-adjusted day k-line: fetchers, parsers,
// reference closes 5 and 15 trading days, one month and one year back, and the period change.
import type { StockTrendPoint, StockWatchItem } from '../../../contract/stocks.js';
import { parseNumber, requestWithRetry } from '../toolkit/index.js';
import {
  FIFTEEN_DAY_LOOKBACK_DAYS,
  FIVE_DAY_LOOKBACK_DAYS,
  ONE_YEAR_TRADING_LOOKBACK_DAYS,
  PERFORMANCE_REFERENCE_FETCH_DAYS,
  THIRTY_DAY_LOOKBACK_DAYS,
} from './constants.js';
import { TENCENT_DAY_KLINE_URL, TENCENT_INTRADAY_URL, TENCENT_QUOTE_URL } from './endpoints.js';
import { member, normalizeText, safeWarn, type StockHttpClient, type ThrottledWarn } from './frame.js';
import { buildTencentSymbol, chinaWallClockToIso } from './watch-items.js';

/**
 * Each of these texts is the whole message of an Error thrown further down, one per way a Tencent
 * request or answer can fail.
 */
export const MISSING_TENCENT_CODE_TEXT = '缺少腾讯股票代码。';
export const NO_QUOTE_RECORD_TEXT = '腾讯股票未返回有效行情。';
export const NO_SYMBOL_QUOTE_TEXT = '腾讯股票未返回有效的股票快照。';
export const INCOMPLETE_QUOTE_TEXT = '腾讯股票返回的行情字段不完整。';
export const MISALIGNED_QUOTE_TEXT = '腾讯股票返回的行情字段错位。';
export const NO_MINUTES_TEXT = '腾讯股票未返回有效的分时数据。';
export const NO_KLINE_TEXT = '腾讯股票未返回有效的日线数据。';

/** Decodes Tencent quote lines. */
export const QUOTE_DECODER = new TextDecoder('gb18030');

/**
 * A null number means its field did not parse, which is distinct from a real 0. Three members are
 * never null: name falls back to the watch item's name, pricePrecision is at least 2, and
 * updatedAt falls back to the current time.
 */
export interface StockQuoteData {
  name: string;
  latestPrice: number | null;
  previousClosePrice: number | null;
  openPrice: number | null;
  highPrice: number | null;
  lowPrice: number | null;
  change: number | null;
  changePct: number | null;
  turnoverRatePct: number | null;
  volume: number | null;
  amount: number | null;
  totalMarketCap: number | null;
  circulatingMarketCap: number | null;
  priceBookRatio: number | null;
  priceEarningsRatio: number | null;
  pricePrecision: number;
  updatedAt: string;
}

/**
 * Each close stands alone: one is null when the history is too short for it or the chosen row has
 * no readable close, while the others may still be set.
 */
export interface StockReferenceCloses {
  fiveDayReferenceClose: number | null;
  fifteenDayReferenceClose: number | null;
  oneMonthReferenceClose: number | null;
  oneYearReferenceClose: number | null;
}

/** The item's Tencent symbol, or the failure "缺少腾讯股票代码。". */
export function requireTencentSymbol(item: StockWatchItem): string {
  const symbol = buildTencentSymbol(item);
  if (symbol === '') throw new Error(MISSING_TENCENT_CODE_TEXT);
  return symbol;
}

/**
 * matchAll throws on a pattern without the g flag, and it works on a copy, so this shared constant
 * keeps no position between calls. A value ends at the next double quote; the closing semicolon is
 * optional.
 */
const QUOTE_RECORD = /v_([^=\s"]+)\s*=\s*"([^"]*)"\s*;?/g;

/** Map from lower-cased symbol to its trimmed field list; a later record replaces an earlier one. */
export function parseQuotePayload(body: Uint8Array | string): Map<string, string> {
  const text = typeof body === 'string' ? body : QUOTE_DECODER.decode(body);
  const records = new Map<string, string>();
  for (const match of text.matchAll(QUOTE_RECORD)) {
    records.set((match[1] ?? '').trim().toLowerCase(), (match[2] ?? '').trim());
  }
  // Callers never see an empty map. A record whose quoted value is empty still counts here and is
  // left for the later checks to refuse.
  if (records.size === 0) throw new Error(NO_QUOTE_RECORD_TEXT);
  return records;
}

/**
 * Whether a record's fields stand where its kind has them: position 2 holds the code of the symbol
 * (sh600519 → 600519). A "~" inside the name splits it, and every field after it moves on by one,
 * so that the price would read the code; such a line is refused rather than read.
 */
export function quoteFieldsLineUp(record: string, symbol: string): boolean {
  const code = symbol.replace(/^[a-z]{2}/i, '').toLowerCase();
  // A symbol with nothing after its two-letter prefix leaves an empty code, which is refused
  // before any comparison, so a blank field can't pass as a match.
  return code !== '' && normalizeText(record.split('~')[2]).toLowerCase() === code;
}

/**
 * Counts characters after the first point in the raw text, so trailing zeros count: "12.340" gives
 * 3 and "12" gives 0. A parsed number would have lost them.
 */
function decimalsOf(text: string | undefined): number {
  const value = (text ?? '').trim();
  const dot = value.indexOf('.');
  return dot < 0 ? 0 : value.length - dot - 1;
}

/** 14 digits of China time as UTC ISO text; anything else gives the current time. */
export function parseQuoteUpdatedAt(value: unknown, now: () => number = Date.now): string {
  const text = normalizeText(value);
  const match = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(text);
  // 20240301100000 becomes 2024-03-01T02:00:00.000Z. Digits that form no real date, such as
  // February 30, give null here and so end in the current time as well.
  const iso = match
    ? chinaWallClockToIso(
        Number(match[1]),
        Number(match[2]),
        Number(match[3]),
        Number(match[4]),
        Number(match[5]),
        Number(match[6]),
      )
    : null;
  return iso ?? new Date(now()).toISOString();
}

/**
 * Null stays null rather than turning into 0, and a product that overflows to Infinity becomes
 * null.
 */
function scaled(value: number | null, multiplier: number): number | null {
  if (value === null) return null;
  const result = value * multiplier;
  return Number.isFinite(result) ? result : null;
}

/**
 * Reads by position and does not check alignment itself, so quoteFieldsLineUp has to pass first.
 * Indexes up to 45 are read unconditionally, hence the minimum of 46 fields.
 */
export function parseQuoteRecord(
  record: string,
  item: Pick<StockWatchItem, 'name'>,
  now: () => number = Date.now,
): StockQuoteData {
  const fields = record.split('~');
  if (fields.length < 46) throw new Error(INCOMPLETE_QUOTE_TEXT);
  const at = (index: number) => parseNumber(fields[index]);
  // Field 35 packs several values between slashes; the second is the volume and the third the
  // amount. If the volume part doesn't parse, fields 36 and then 6 stand in. The amount falls back
  // to field 37 times 10,000, so "4250" there gives 42,500,000. Because of ??, a parsed 0 is kept
  // and does not trigger a fallback.
  const combined = (fields[35] ?? '').split('/');
  const volume = parseNumber(combined[1]) ?? at(36) ?? at(6);
  const amount = parseNumber(combined[2]) ?? scaled(at(37), 10_000);
  // The longest decimal part among the six price fields wins, with 2 as the floor: "1.234" beside
  // "1.2" gives 3, and whole prices still give 2.
  const precision = Math.max(2, ...[3, 4, 5, 31, 33, 34].map((index) => decimalsOf(fields[index])));
  // Index 46 lies just past the guaranteed length, so a record of exactly 46 fields has no
  // priceBookRatio but is otherwise complete.
  return {
    name: normalizeText(fields[1]) || item.name,
    latestPrice: at(3),
    previousClosePrice: at(4),
    openPrice: at(5),
    highPrice: at(33),
    lowPrice: at(34),
    change: at(31),
    changePct: at(32),
    turnoverRatePct: at(38),
    volume,
    amount,
    totalMarketCap: scaled(at(45), 100_000_000),
    circulatingMarketCap: scaled(at(44), 100_000_000),
    priceBookRatio: fields.length > 46 ? at(46) : null,
    priceEarningsRatio: at(39),
    pricePrecision: precision,
    updatedAt: parseQuoteUpdatedAt(fields[30], now),
  };
}

export async function fetchQuoteData(
  client: StockHttpClient,
  item: StockWatchItem,
  now: () => number = Date.now,
  warn?: ThrottledWarn,
): Promise<StockQuoteData> {
  // Throws before any request is made when the item has no code.
  const symbol = requireTencentSymbol(item);
  const response = await requestWithRetry(() =>
    client.get(TENCENT_QUOTE_URL(), { params: { q: symbol }, bodyKind: 'bytes' }),
  );
  // The map's keys are lower-cased, so the symbol must be too, or a code with capital letters
  // would never be found.
  const record = parseQuotePayload(response.data).get(symbol.toLowerCase());
  if (record === undefined) throw new Error(NO_SYMBOL_QUOTE_TEXT);
  // This has to come before parseQuoteRecord, which would read shifted fields without noticing.
  if (!quoteFieldsLineUp(record, symbol)) {
    // The warning is optional, but the refusal is not: the error below is thrown either way. The
    // key carries the symbol, so symbols warn under separate keys, and the quoted field is cut to
    // 32 characters to bound the message.
    if (warn) {
      const fields = record.split('~');
      safeWarn(
        warn,
        `quote-misaligned:${symbol}`,
        `Tencent quote line for ${symbol} refused: ${fields.length} fields, code field "${(fields[2] ?? '').slice(0, 32)}"`,
      );
    }
    throw new Error(MISALIGNED_QUOTE_TEXT);
  }
  return parseQuoteRecord(record, item, now);
}

/** "YYYY-MM-DD HH:mm" for a four-digit time on an eight-digit day, "HH:mm" without the day. */
export function formatTrendPointTime(day: unknown, time: unknown): string {
  const clock = normalizeText(time);
  // A time that isn't four digits is returned as it stands. "0931" on day "20240301" becomes
  // "2024-03-01 09:31".
  if (!/^\d{4}$/.test(clock)) return clock;
  const hhmm = `${clock.slice(0, 2)}:${clock.slice(2)}`;
  const date = normalizeText(day);
  if (/^\d{8}$/.test(date)) return `${date.slice(0, 4)}-${date.slice(4, 6)}-${date.slice(6)} ${hhmm}`;
  return hhmm;
}

/** The day's minute rows of a minute/query answer for the symbol. */
export function parseTrendPayload(payload: unknown, symbol: string): StockTrendPoint[] {
  // The rows sit at data → symbol → data → data, and the day sits beside them as date, so both are
  // read from the same block.
  const block = member(member(member(payload, 'data'), symbol), 'data');
  const rows = member(block, 'data');
  const list = Array.isArray(rows) ? rows : [];
  if (list.length === 0) throw new Error(NO_MINUTES_TEXT);
  const day = member(block, 'date');
  const points: StockTrendPoint[] = [];
  let lastVolume = 0;
  let lastAmount = 0;
  // The rows carry running totals, and this turns them into per-row amounts. Totals 100, 250 give
  // 100, 150. A missing total gives null and keeps the old base, so 100, null, 250 gives 100,
  // null, 150. A total below the base gives 0 and becomes the new base.
  const step = (cumulative: number | null, last: number): [number | null, number] =>
    cumulative === null ? [null, last] : [Math.max(0, cumulative - last), cumulative];
  for (const row of list) {
    const fields = normalizeText(row).split(/\s+/);
    if (fields.length < 2) continue;
    const price = parseNumber(fields[1]);
    // Skipped rows leave before the totals advance, so what was traded in them is counted in the
    // next row kept.
    if (price === null) continue;
    const [volume, nextVolume] = step(parseNumber(fields[2]), lastVolume);
    const [amount, nextAmount] = step(parseNumber(fields[3]), lastAmount);
    lastVolume = nextVolume;
    lastAmount = nextAmount;
    points.push({
      time: formatTrendPointTime(day, fields[0]),
      open: price,
      close: price,
      high: price,
      low: price,
      volume,
      amount,
      amplitudePct: null,
    });
  }
  // Can be empty: only an empty or absent row list throws, not a list in which no row has a usable
  // price.
  return points;
}

export async function fetchTrendPoints(
  client: StockHttpClient,
  item: StockWatchItem,
): Promise<StockTrendPoint[]> {
  const symbol = requireTencentSymbol(item);
  const response = await requestWithRetry(() =>
    client.get(TENCENT_INTRADAY_URL(), { params: { code: symbol } }),
  );
  // The symbol sent as code is also the key looked up in the answer, with no change of case.
  return parseTrendPayload(response.data, symbol);
}

/** A k-line row's date (YYYY-MM-DD or YYYYMMDD) at 00:00 China time, or null. */
export function parseKlineRowDateTimestamp(row: unknown): number | null {
  const text = normalizeText(Array.isArray(row) ? row[0] : undefined);
  const match = /^(\d{4})-?(\d{2})-?(\d{2})$/.exec(text);
  if (!match) return null;
  // Midnight in China is 16:00 UTC on the day before: 2024-03-01 gives the timestamp of
  // 2024-02-29T16:00:00Z.
  const iso = chinaWallClockToIso(Number(match[1]), Number(match[2]), Number(match[3]));
  return iso === null ? null : Date.parse(iso);
}

function closeOf(row: unknown): number | null {
  return Array.isArray(row) ? parseNumber(row[2]) : null;
}

/**
 * Counts rows back from the last, so 5 days need 6 rows and with exactly 6 the first row is used.
 * An unreadable close gives null; neighbouring rows are not tried.
 */
function tradingDayReference(rows: readonly unknown[], days: number): number | null {
  if (rows.length < days + 1) return null;
  return closeOf(rows[rows.length - 1 - days]);
}

/** The close of the last row on or before the latest instant moved back on its UTC calendar. */
export function getCalendarReferenceClose(
  rows: readonly unknown[],
  latest: number,
  back: { months?: number; years?: number },
): number | null {
  // Works on a copy of the instant. A last row of 2024-05-15 is 2024-05-14T16:00Z, and one month
  // back is 2024-04-14T16:00Z, midnight of April 15 in China.
  const target = new Date(latest);
  // Date rolls a missing day of month over into the next month, as the rule wants.
  target.setUTCFullYear(
    target.getUTCFullYear() - (back.years ?? 0),
    target.getUTCMonth() - (back.months ?? 0),
    target.getUTCDate(),
  );
  const limit = target.getTime();
  // Relies on rows running from oldest to newest: the first fit found from the end is the closest
  // one. Rows without a readable date or close are passed over in favour of older ones.
  for (let index = rows.length - 1; index >= 0; index -= 1) {
    const at = parseKlineRowDateTimestamp(rows[index]);
    if (at === null || at > limit) continue;
    const close = closeOf(rows[index]);
    if (close !== null) return close;
  }
  return null;
}

export function parsePerformanceReferencePayload(payload: unknown, symbol: string): StockReferenceCloses {
  const entry = member(member(payload, 'data'), symbol);
  const qfq = member(entry, 'qfqday');
  const plain = member(entry, 'day');
  // The qfqday list wins whenever it is an array, even an empty one, which then throws; day is
  // consulted only if qfqday is no array.
  const rows: unknown[] = Array.isArray(qfq) ? qfq : Array.isArray(plain) ? plain : [];
  if (rows.length === 0) throw new Error(NO_KLINE_TEXT);
  const latest = parseKlineRowDateTimestamp(rows[rows.length - 1]);
  const calendar = (back: { months?: number; years?: number }) =>
    latest === null ? null : getCalendarReferenceClose(rows, latest, back);
  // The month and year closes go by calendar first. If the last row's date is unreadable, or no
  // row reaches back that far, they fall back to counting rows.
  return {
    fiveDayReferenceClose: tradingDayReference(rows, FIVE_DAY_LOOKBACK_DAYS),
    fifteenDayReferenceClose: tradingDayReference(rows, FIFTEEN_DAY_LOOKBACK_DAYS),
    oneMonthReferenceClose: calendar({ months: 1 }) ?? tradingDayReference(rows, THIRTY_DAY_LOOKBACK_DAYS),
    oneYearReferenceClose:
      calendar({ years: 1 }) ?? tradingDayReference(rows, ONE_YEAR_TRADING_LOOKBACK_DAYS),
  };
}

export async function fetchPerformanceReferenceCloses(
  client: StockHttpClient,
  item: StockWatchItem,
): Promise<StockReferenceCloses> {
  const symbol = requireTencentSymbol(item);
  // The values are positional, so the two empty ones must stay to keep the row count and "qfq" in
  // their places.
  const param = [symbol, 'day', '', '', PERFORMANCE_REFERENCE_FETCH_DAYS, 'qfq'].join(',');
  const response = await requestWithRetry(() => client.get(TENCENT_DAY_KLINE_URL(), { params: { param } }));
  return parsePerformanceReferencePayload(response.data, symbol);
}

/** (current − reference) ÷ reference × 100; null without both prices or for a reference of 0 or below. */
export function calculateChangePct(
  current: number | null | undefined,
  reference: number | null | undefined,
): number | null {
  if (typeof current !== 'number' || typeof reference !== 'number') return null;
  // A zero reference would divide by zero and a negative one would flip the sign. A current price
  // of 0 is allowed and gives −100; 110 against 100 gives 10.
  if (!Number.isFinite(current) || !Number.isFinite(reference) || reference <= 0) return null;
  return ((current - reference) / reference) * 100;
}
