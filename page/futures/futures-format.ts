// Number, time and sort helpers of the futures screen and its drawer. Times are China time.
import { isFiniteNumber } from '../../common/records';
import type { FuturesTrendRange } from '../../contract/markets';
import { chinaParts, formatAbsPercent, parseInstant, formatSignedPercent, minAndMax } from '../kit';
import type { PageCachedFuturesSnapshot } from './futures-records';

const MISSING = '-';

/**
 * Gives a whole number from 0 to 20, since Intl.NumberFormat throws on fraction digits outside its
 * range. 2.9 becomes 2, -1 becomes 0, 30 becomes 20, and NaN or infinity becomes 2.
 */
function digitsOf(decimals: number): number {
  return Number.isFinite(decimals) ? Math.min(20, Math.max(0, Math.trunc(decimals))) : 2;
}

/**
 * One formatter is kept per number of decimals, because building an Intl.NumberFormat costs far
 * more than using it. The keys come through digitsOf, so the map holds at most 21 entries.
 */
const priceFormats = new Map<number, Intl.NumberFormat>();
function priceFormat(decimals: number): Intl.NumberFormat {
  let format = priceFormats.get(decimals);
  if (!format) {
    format = new Intl.NumberFormat('zh-CN', {
      useGrouping: false,
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
    });
    priceFormats.set(decimals, format);
  }
  return format;
}

/** "-" for a missing value; else zh-CN without digit grouping and exactly that many decimals. */
export function formatFuturesPrice(value: number | null | undefined, decimals = 2): string {
  if (!isFiniteNumber(value)) return MISSING;
  return priceFormat(digitsOf(decimals)).format(value);
}

export function formatSignedFuturesPrice(value: number | null | undefined, decimals = 2): string {
  if (!isFiniteNumber(value)) return MISSING;
  // The sign is written here and the absolute value is formatted, so a minus cannot appear twice:
  // -3.2 becomes "-" and "3.20". Zero gets no sign.
  const sign = value > 0 ? '+' : value < 0 ? '-' : '';
  return `${sign}${formatFuturesPrice(Math.abs(value), decimals)}`;
}

export function formatFuturesChangePct(value: number | null | undefined): string {
  if (!isFiniteNumber(value)) return MISSING;
  return formatSignedPercent(value);
}

/** The instrument's precision, else the record's own (null gives 2), else 2. */
export function resolveFuturesPricePrecision(
  record:
    | { instrument?: { pricePrecision?: number | null } | null; pricePrecision?: number | null }
    | null
    | undefined,
): number {
  const fromInstrument = record?.instrument?.pricePrecision;
  // Tests for a number and not for truthiness, because a precision of 0 is valid and must not fall
  // through to the record's own.
  if (typeof fromInstrument === 'number' && Number.isFinite(fromInstrument)) return fromInstrument;
  if (record && 'pricePrecision' in record) {
    const own = record.pricePrecision;
    return typeof own === 'number' && Number.isFinite(own) ? own : 2;
  }
  return 2;
}

export const WAITING_FOR_SYNC_TEXT = '等待同步';

/** MM/DD HH:MM:SS in China time; "等待同步" when missing. */
export function formatBeijingMonthDayTime(time: string | null | undefined): string {
  const p = chinaParts(time);
  return p ? `${p.month}/${p.day} ${p.hour}:${p.minute}:${p.second}` : WAITING_FOR_SYNC_TEXT;
}

/** YYYY/MM/DD HH:MM:SS in China time; "等待同步" when missing. */
export function formatBeijingDateTime(time: string | null | undefined): string {
  const p = chinaParts(time);
  return p ? `${p.year}/${p.month}/${p.day} ${p.hour}:${p.minute}:${p.second}` : WAITING_FOR_SYNC_TEXT;
}

/**
 * Windows labelled with a clock time. A range outside this set, even an unknown one, is labelled
 * by date.
 */
const SHORT_RANGES: ReadonlySet<string> = new Set(['1m', '1h', '1d']);

export function formatFuturesAxisLabel(range: string, time: string | null | undefined): string {
  const p = chinaParts(time);
  if (!p) return '';
  return SHORT_RANGES.has(range) ? `${p.hour}:${p.minute}` : `${p.month}/${p.day}`;
}

/**
 * An unreadable time gives an empty text and not the waiting text; the chart caption relies on
 * that to leave the window out.
 */
export function formatFuturesWindowTime(range: string, time: string | null | undefined): string {
  const p = chinaParts(time);
  if (!p) return '';
  const date = `${p.year}/${p.month}/${p.day}`;
  return SHORT_RANGES.has(range) ? `${date} ${p.hour}:${p.minute}` : date;
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
/**
 * Limits in milliseconds. The Record type demands an entry for each range, so a range added to
 * FuturesTrendRange fails to compile until it has a limit here.
 */
const STALE_WINDOW_MS: Readonly<Record<FuturesTrendRange, number>> = {
  '1m': 3 * MINUTE_MS,
  '1h': 90 * MINUTE_MS,
  '1d': 90 * MINUTE_MS,
  '1w': 36 * HOUR_MS,
  '1mo': 36 * HOUR_MS,
};

/** How far the last chart point may lie behind the quote time. */
export function getFuturesChartStaleWindowMs(range: string): number {
  // The range is a plain string, so only own keys count; a name such as "toString" would otherwise
  // return an inherited function. An unknown range gives 0, which makes any lag count as stale.
  return Object.prototype.hasOwnProperty.call(STALE_WINDOW_MS, range)
    ? STALE_WINDOW_MS[range as FuturesTrendRange]
    : 0;
}

/** The span in days, hours and minutes ("1天2小时", "2小时5分钟", "不足1分钟"); none when unreadable. */
export function formatCoverageDuration(
  start: string | null | undefined,
  end: string | null | undefined,
): string | null {
  const from = parseInstant(start);
  const to = parseInstant(end);
  // An end equal to or before the start has no span to report, so it gives null just as an
  // unreadable time does.
  if (!from || !to || to.getTime() <= from.getTime()) return null;
  // Rounding happens once, before the split, so the parts always agree: 59 minutes 40 seconds
  // becomes 60 minutes and reads as one hour, never as "60分钟".
  const totalMinutes = Math.round((to.getTime() - from.getTime()) / MINUTE_MS);
  const days = Math.floor(totalMinutes / 1440);
  const hours = Math.floor((totalMinutes % 1440) / 60);
  const minutes = totalMinutes % 60;
  let text = '';
  if (days > 0) text += `${days}天`;
  if (hours > 0) text += `${hours}小时`;
  // Minutes are dropped once a full day is shown: 1590 minutes read "1天2小时", without the remaining
  // 30.
  if (minutes > 0 && days === 0) text += `${minutes}分钟`;
  // The text is empty only when the total rounded to 0 minutes, that is, for a span under 30
  // seconds.
  return text || '不足1分钟';
}

/** The y range of the chart rows; undefined lets the chart kit choose. */
export function computeFuturesChartDomain(rows: readonly { value: number }[]): [number, number] | undefined {
  const values = rows.map((row) => row.value).filter(isFiniteNumber);
  if (values.length === 0) return undefined;
  const { min, max } = minAndMax(values);
  // A flat line has no spread to take a share of, so its padding is 1.5% of the value: 2 gives
  // 0.03 and a range of 1.97 to 2.03. Otherwise it is 8% of the spread: 2650 to 2700 gives 4 and a
  // range of 2646 to 2704. The minimum of 0.02 keeps the range from collapsing, also at 0.
  const pad = min === max ? Math.max(Math.abs(max) * 0.015, 0.02) : Math.max((max - min) * 0.08, 0.02);
  return [min - pad, max + pad];
}

export function computeFuturesAmplitudePct(
  low: number | null | undefined,
  high: number | null | undefined,
  previousClose: number | null | undefined,
): number | null {
  if (!isFiniteNumber(low) || !isFiniteNumber(high) || !isFiniteNumber(previousClose)) return null;
  // Dividing by a zero close would give infinity or NaN, so the amplitude counts as missing. With
  // 90, 110 and a close of 100 the result is 20.
  if (previousClose === 0) return null;
  return ((high - low) / previousClose) * 100;
}

export function formatFuturesAmplitude(value: number | null | undefined): string {
  return isFiniteNumber(value) ? formatAbsPercent(value) : MISSING;
}

const TRADE_STATUS_TEXTS: ReadonlyMap<string, string> = new Map([
  ['TRADE', '交易中'],
  ['CLOSE', '已收盘'],
  ['HALT', '停盘'],
  ['BREAK', '休市'],
]);

export function describeFuturesTradeStatus(
  tradeStatus: string | null | undefined,
  time: string | null | undefined,
): string {
  // The code is trimmed and upper-cased to match the map's keys. A known status wins whatever the
  // time is; the time matters only for a missing or unknown one.
  const known =
    typeof tradeStatus === 'string' ? TRADE_STATUS_TEXTS.get(tradeStatus.trim().toUpperCase()) : undefined;
  if (known) return known;
  return time ? '交易中' : WAITING_FOR_SYNC_TEXT;
}

export type FuturesSortField = 'manual' | 'latestPrice' | 'change' | 'changePct' | 'lowPrice' | 'highPrice';
export type FuturesSortDirection = 'desc' | 'asc';

export function getFuturesSortValue(
  snapshot: PageCachedFuturesSnapshot | null | undefined,
  field: FuturesSortField,
): number | null {
  // "manual" yields null for each record, and compareNullsLast treats two nulls as equal, so a
  // stable sort on these values keeps the list order.
  if (!snapshot || field === 'manual') return null;
  const value = snapshot[field];
  return isFiniteNumber(value) ? value : null;
}

/** Nulls after every number in both directions; else by value in the direction. */
export function compareNullsLast(
  a: number | null,
  b: number | null,
  direction: FuturesSortDirection,
): number {
  // Nulls are settled before the direction is looked at, so "desc" cannot flip them to the front.
  // In the subtraction below a null would count as 0 and mix with real prices.
  if (a === null && b === null) return 0;
  if (a === null) return 1;
  if (b === null) return -1;
  return direction === 'asc' ? a - b : b - a;
}

/** The part of a quote code before its first dot (the whole code without one). */
export function fallbackFuturesName(quoteCode: string): string {
  // "XAUUSD.OTC" gives "XAUUSD". The test is >= 0, so a code that starts with a dot gives an empty
  // text.
  const dot = quoteCode.indexOf('.');
  return dot >= 0 ? quoteCode.slice(0, dot) : quoteCode;
}
