// Figures, dates and colours of the index cards and the minute chart. Times are China time.
import { isFiniteNumber } from '../../common/records';
import { CHINA_TIME_ZONE, formatDateInTimeZone } from '../../common/zoned-time';
export const RISE_COLOR = 'var(--theme-quote-rise)';
export const FALL_COLOR = 'var(--theme-quote-fall)';
const MISSING = '-';

/**
 * No change and an unknown change both take the rise colour.
 */
export function indexChangeColor(snapshot: { change: number | null }): string {
  return snapshot.change === null || snapshot.change >= 0 ? RISE_COLOR : FALL_COLOR;
}

export function indexExtremeColor(
  value: number | null | undefined,
  prevClose: number | null | undefined,
  fallback: string,
): string {
  // Unlike indexChangeColor, a missing figure on either side leaves the choice to the caller's
  // fallback. A value equal to the previous close counts as a rise.
  if (!isFiniteNumber(value) || !isFiniteNumber(prevClose)) return fallback;
  return value >= prevClose ? RISE_COLOR : FALL_COLOR;
}

export function indexStatusColor(status: string | null | undefined): string {
  // Statuses are matched as exact text; null and unlisted ones take the secondary text colour.
  if (status === '交易中') return '#ca8a04';
  if (status === '待开盘') return 'var(--theme-text-muted)';
  return 'var(--theme-text-secondary)';
}

export function tintedBackground(
  color: string,
  percent = 12,
  base = 'var(--theme-surface-elevated)',
): string {
  return `color-mix(in srgb, ${color} ${percent}%, ${base})`;
}

/**
 * One formatter per digit count, reused because building an Intl formatter costs far more than
 * using it. digitsOf limits the keys to 0 through 20.
 */
const numberFormats = new Map<number, Intl.NumberFormat>();
function numberFormat(digits: number): Intl.NumberFormat {
  let format = numberFormats.get(digits);
  if (!format) {
    format = new Intl.NumberFormat('zh-CN', {
      useGrouping: true,
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
    });
    numberFormats.set(digits, format);
  }
  return format;
}

function digitsOf(digits: number): number {
  // Keeps Intl from throwing a RangeError on a bad digit count: 2.7 becomes 2, -1 becomes 0, 25
  // becomes 20, and NaN or Infinity gives 2.
  return Number.isFinite(digits) ? Math.min(20, Math.max(0, Math.trunc(digits))) : 2;
}

/** zh-CN digit grouping with exactly `digits` decimals; "-" when missing. */
export function formatIndexNumber(value: number | null | undefined, digits = 2): string {
  return isFiniteNumber(value) ? numberFormat(digitsOf(digits)).format(value) : MISSING;
}

export function formatSignedIndexNumber(value: number | null | undefined, digits = 2): string {
  if (!isFiniteNumber(value)) return MISSING;
  // The sign is written here and the absolute value formatted after it, so a negative number gets
  // one minus; zero gets none.
  const sign = value > 0 ? '+' : value < 0 ? '-' : '';
  return `${sign}${formatIndexNumber(Math.abs(value), digits)}`;
}

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;
const WEEKDAY_FORMAT = new Intl.DateTimeFormat('zh-CN', { timeZone: CHINA_TIME_ZONE, weekday: 'long' });

/** "2024-03-15 (星期五)" in China time; a plain date is midnight China time; "-" when unreadable. */
export function formatTradingDateWithWeekday(text: string | null | undefined): string {
  if (!text) return MISSING;
  // JavaScript reads a bare date as midnight UTC, so the offset is spelled out to pin it to
  // China's midnight. Other text is parsed as given.
  const instant = new Date(DATE_ONLY.test(text) ? `${text}T00:00:00+08:00` : text);
  // Must come before formatting, since Intl throws on an invalid date.
  if (Number.isNaN(instant.getTime())) return MISSING;
  return `${formatDateInTimeZone(instant, CHINA_TIME_ZONE)} (${WEEKDAY_FORMAT.format(instant)})`;
}

export { formatBeijingTimeOfDay } from '../kit';
