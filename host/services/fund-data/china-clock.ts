// The fund data service's China clock: the Asia/Shanghai wall clock of an instant whatever the
// computer's zone, the A-share trading test in minutes of the day (570-690 and 780-900, ends
// excluded) and the after-close test. No holiday calendar: a weekday holiday counts as trading.
import {
  CHINA_TIME_ZONE,
  formatDateInTimeZone,
  getDatePartsInTimeZone,
  isChinaWeekday,
  isInChinaTradingSession,
  type ZonedDateParts,
} from '../toolkit/index.js';
import { pad2 } from '../../../common/zoned-time.js';
import type { EastMoneyDetailContext } from './eastmoney-scripts.js';

export {
  CHINA_TIME_ZONE,
  CHINA_TRADING_SESSIONS,
  formatDateInTimeZone,
  formatTimeInTimeZone,
  getDatePartsInTimeZone,
} from '../toolkit/index.js';
export type { ZonedDateParts } from '../toolkit/index.js';

export const DAY_MS = 86_400_000;
const MARKET_CLOSE_MINUTE = 900;

function toEpoch(instant: Date | number): number {
  return typeof instant === 'number' ? instant : instant.getTime();
}

/** Largest epoch milliseconds a date can hold; outside answers may carry anything. */
const MAX_EPOCH_MS = 8.64e15;

/** Epoch milliseconds that name a real instant (finite and within the range of dates). */
export function isEpochMs(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= MAX_EPOCH_MS;
}

/** The China date (YYYY-MM-DD) of epoch milliseconds; empty text when that is not an instant. */
export function chinaDateOf(epochMs: unknown): string {
  return isEpochMs(epochMs) ? formatDateInTimeZone(epochMs, CHINA_TIME_ZONE) : '';
}

/** MM/DD of the China date of epoch milliseconds; empty text when that is not an instant. */
export function chinaMonthDayOf(epochMs: number): string {
  if (!isEpochMs(epochMs)) return '';
  const { month, day } = getDatePartsInTimeZone(epochMs, CHINA_TIME_ZONE);
  return `${pad2(month)}/${pad2(day)}`;
}

function minuteOfDay(parts: ZonedDateParts): number {
  return parts.hour * 60 + parts.minute;
}

/** A China weekday inside the two trading sessions (minutes 570-690 and 780-900, ends excluded). */
export function isChinaMarketTradingNow(now: Date | number): boolean {
  return isInChinaTradingSession(now);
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
