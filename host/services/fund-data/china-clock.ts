// The fund data service's China clock: the Asia/Shanghai wall clock of an instant whatever the
// computer's zone, the A-share trading test in minutes of the day (570-690 and 780-900, ends
// excluded) and the after-close test. No holiday calendar: a weekday holiday counts as trading.
import type { EastMoneyDetailContext } from './eastmoney-scripts.js';

export const CHINA_TIME_ZONE = 'Asia/Shanghai';
export const DAY_MS = 86_400_000;

/** Trading sessions as minutes of the China day, start included and end excluded. */
export const CHINA_TRADING_SESSIONS: readonly (readonly [number, number])[] = [
  [570, 690],
  [780, 900],
];
const MARKET_CLOSE_MINUTE = 900;

export interface ZonedDateParts {
  /** Short English weekday: "Mon" … "Sun". */
  weekday: string;
  year: number;
  month: number;
  day: number;
  /** 0 to 23. */
  hour: number;
  minute: number;
  second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      weekday: 'short',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

function toEpoch(instant: Date | number): number {
  return typeof instant === 'number' ? instant : instant.getTime();
}

/** The wall clock of an instant in a zone; fails on an instant that is not a finite time. */
export function getDatePartsInTimeZone(instant: Date | number, zone: string): ZonedDateParts {
  const parts: ZonedDateParts = { weekday: '', year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };
  for (const part of formatterFor(zone).formatToParts(toEpoch(instant))) {
    if (part.type === 'weekday') parts.weekday = part.value;
    else if (part.type === 'year') parts.year = Number(part.value);
    else if (part.type === 'month') parts.month = Number(part.value);
    else if (part.type === 'day') parts.day = Number(part.value);
    else if (part.type === 'hour') parts.hour = Number(part.value) % 24;
    else if (part.type === 'minute') parts.minute = Number(part.value);
    else if (part.type === 'second') parts.second = Number(part.value);
  }
  return parts;
}

const pad2 = (value: number) => String(value).padStart(2, '0');

export function formatDateInTimeZone(instant: Date | number, zone: string): string {
  const { year, month, day } = getDatePartsInTimeZone(instant, zone);
  return `${String(year).padStart(4, '0')}-${pad2(month)}-${pad2(day)}`;
}

export function formatTimeInTimeZone(instant: Date | number, zone: string): string {
  const { hour, minute, second } = getDatePartsInTimeZone(instant, zone);
  return `${pad2(hour)}:${pad2(minute)}:${pad2(second)}`;
}

/** The China date (YYYY-MM-DD) of epoch milliseconds; empty text when that is not a finite number. */
export function chinaDateOf(epochMs: unknown): string {
  return typeof epochMs === 'number' && Number.isFinite(epochMs)
    ? formatDateInTimeZone(epochMs, CHINA_TIME_ZONE)
    : '';
}

/** MM/DD of the China date of epoch milliseconds; empty text when that is not a finite number. */
export function chinaMonthDayOf(epochMs: number): string {
  if (!Number.isFinite(epochMs)) return '';
  const { month, day } = getDatePartsInTimeZone(epochMs, CHINA_TIME_ZONE);
  return `${pad2(month)}/${pad2(day)}`;
}

function isChinaWeekday(parts: ZonedDateParts): boolean {
  return parts.weekday !== 'Sat' && parts.weekday !== 'Sun';
}

function minuteOfDay(parts: ZonedDateParts): number {
  return parts.hour * 60 + parts.minute;
}

export function isChinaMarketTradingNow(now: Date | number): boolean {
  const parts = getDatePartsInTimeZone(now, CHINA_TIME_ZONE);
  if (!isChinaWeekday(parts)) return false;
  const minute = minuteOfDay(parts);
  return CHINA_TRADING_SESSIONS.some(([start, end]) => minute >= start && minute < end);
}

/** A China weekday at 15:00 or later: today's official NAV is due. */
export function shouldExpectSameDayOfficialNav(now: Date | number): boolean {
  const parts = getDatePartsInTimeZone(now, CHINA_TIME_ZONE);
  return isChinaWeekday(parts) && minuteOfDay(parts) >= MARKET_CLOSE_MINUTE;
}

/** The China date of `x` of the raw NAV series' last element, or empty text. */
export function getLatestNetWorthDate(context: EastMoneyDetailContext | null | undefined): string {
  const series = context?.Data_netWorthTrend;
  if (!Array.isArray(series) || series.length === 0) return '';
  const last = series[series.length - 1];
  if (typeof last !== 'object' || last === null || Array.isArray(last)) return '';
  return chinaDateOf(last.x);
}

/** The Ant estimate's date range: today and tomorrow by the China calendar. */
export function getAntEstimateDateRange(now: Date | number): { startTime: string; endTime: string } {
  const epoch = toEpoch(now);
  return {
    startTime: formatDateInTimeZone(epoch, CHINA_TIME_ZONE),
    endTime: formatDateInTimeZone(epoch + DAY_MS, CHINA_TIME_ZONE),
  };
}
