// Number and time texts of the stock pages. Every formatter writes "--" for a missing or
// non-finite value. Times are China time whatever the computer's own zone.
import { isFiniteNumber } from '../../common/records';
import {
  CHINA_TIME_ZONE,
  formatDateInTimeZone,
  getChinaWallClock,
  padDateParts,
} from '../../common/zoned-time';
import type { CSSProperties } from 'react';
import { MISSING_FIGURE_TEXT, formatCompactCny, quoteToneStyle } from '../kit';

const SECONDARY_TEXT_STYLE: Readonly<CSSProperties> = Object.freeze({ color: 'var(--theme-text-secondary)' });

function clampDigits(digits: number): number {
  return Number.isFinite(digits) ? Math.min(20, Math.max(0, Math.trunc(digits))) : 2;
}

function plainNumber(value: number, minimumFractionDigits: number, maximumFractionDigits: number): string {
  return new Intl.NumberFormat('zh-CN', {
    useGrouping: false,
    minimumFractionDigits,
    maximumFractionDigits,
  }).format(value);
}

function signOf(value: number): string {
  if (value > 0) return '+';
  if (value < 0) return '-';
  return '';
}

/** The price with exactly `digits` decimals, no digit grouping. */
export function formatStockPrice(value: number | null | undefined, digits = 2): string {
  if (!isFiniteNumber(value)) return MISSING_FIGURE_TEXT;
  const d = clampDigits(digits);
  return plainNumber(value, d, d);
}

/** "+" above 0, "-" below, no sign at 0, then the absolute price. */
export function formatStockSignedPrice(value: number | null | undefined, digits = 2): string {
  if (!isFiniteNumber(value)) return MISSING_FIGURE_TEXT;
  return `${signOf(value)}${formatStockPrice(Math.abs(value), digits)}`;
}

/** A percent with `digits` decimals; signed writes "+"/"-" before the absolute value. */
export function formatStockPercent(value: number | null | undefined, digits = 2, signed = true): string {
  if (!isFiniteNumber(value)) return MISSING_FIGURE_TEXT;
  const d = clampDigits(digits);
  if (!signed) return `${value.toFixed(d)}%`;
  return `${signOf(value)}${Math.abs(value).toFixed(d)}%`;
}

export function formatStockAmount(value: number | null | undefined): string {
  return formatCompactCny(value);
}

const COMPACT_VOLUME_FORMAT = new Intl.NumberFormat('zh-CN', {
  notation: 'compact',
  maximumFractionDigits: 1,
});

/** The volume in compact zh-CN form (万, 亿, 万亿), then the unit. */
export function formatStockVolume(value: number | null | undefined, unit = ''): string {
  if (!isFiniteNumber(value)) return MISSING_FIGURE_TEXT;
  return `${COMPACT_VOLUME_FORMAT.format(value)}${unit}`;
}

/** Up to `digits` decimals, trailing zeros dropped, no grouping. */
export function formatStockRatio(value: number | null | undefined, digits = 2): string {
  if (!isFiniteNumber(value)) return MISSING_FIGURE_TEXT;
  return plainNumber(value, 0, clampDigits(digits));
}

export interface AmountWithUnitOptions {
  signed?: boolean;
  maximumFractionDigits?: number;
  showUnit?: boolean;
}

const AMOUNT_UNITS: readonly { min: number; unit: string }[] = [
  { min: 1e8, unit: '亿' },
  { min: 1e7, unit: '千万' },
  { min: 1e6, unit: '百万' },
  { min: 1e4, unit: '万' },
];

/** A yuan amount in 亿, 千万, 百万, 万 or 元, the unit chosen before the decimals are cut. */
export function formatAmountWithUnit(
  value: number | null | undefined,
  { signed = true, maximumFractionDigits = 1, showUnit = true }: AmountWithUnitOptions = {},
): string {
  if (!isFiniteNumber(value)) return MISSING_FIGURE_TEXT;
  const absolute = Math.abs(value);
  const step = AMOUNT_UNITS.find((entry) => absolute >= entry.min);
  const divisor = step?.min ?? 1;
  const unit = step?.unit ?? '元';
  const scaled = value / divisor;
  const fraction = step ? clampDigits(maximumFractionDigits) : 0;
  const number = signed
    ? `${signOf(value)}${plainNumber(Math.abs(scaled), 0, fraction)}`
    : plainNumber(scaled, 0, fraction);
  return `${number}${showUnit ? unit : ''}`;
}

/** The secondary text colour for 0 or a missing value, else the rise or fall colour. */
export function stockChangeToneStyle(value: unknown): Readonly<CSSProperties> {
  if (!isFiniteNumber(value) || value === 0) return SECONDARY_TEXT_STYLE;
  return quoteToneStyle(value);
}

/** (high − low) ÷ previous close × 100; null when a figure is missing or the close is 0. */
export function computeStockAmplitudePct(
  high: number | null | undefined,
  low: number | null | undefined,
  previousClose: number | null | undefined,
): number | null {
  if (
    !isFiniteNumber(high) ||
    !isFiniteNumber(low) ||
    !isFiniteNumber(previousClose) ||
    previousClose === 0
  ) {
    return null;
  }
  return ((high - low) / previousClose) * 100;
}

/** A date or date-time written without a zone ("2024-03-01 15:00:03", "2024-03-01"). */
const ZONELESS_DATE_TIME = /^(\d{4}-\d{2}-\d{2})(?:[ T](\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?))?$/;

/** The instant of a text; one written without a zone is China time, never the machine's zone. */
function readInstant(text: string): Date | null {
  const trimmed = text.trim();
  const zoneless = ZONELESS_DATE_TIME.exec(trimmed);
  const instant = new Date(zoneless ? `${zoneless[1]}T${zoneless[2] ?? '00:00'}+08:00` : trimmed);
  return Number.isNaN(instant.getTime()) ? null : instant;
}

/** "YYYY-MM-DD HH:mm:ss" in China time; "--" when empty; the text itself when it is no date. */
export function formatStockDateTime(value: string | null | undefined): string {
  if (typeof value !== 'string' || !value) return MISSING_FIGURE_TEXT;
  const instant = readInstant(value);
  if (!instant) return value;
  const p = padDateParts(getChinaWallClock(instant));
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}

/** "YYYY-MM-DD" in China time; else the text's first ten characters; "--" when empty. */
export function formatStockDate(value: string | null | undefined): string {
  if (typeof value !== 'string' || !value) return MISSING_FIGURE_TEXT;
  const instant = readInstant(value);
  if (!instant) return value.slice(0, 10) || MISSING_FIGURE_TEXT;
  return formatDateInTimeZone(instant, CHINA_TIME_ZONE);
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** "刚刚", "{n}分钟前", "{n}小时前", else the full China date and time. */
export function formatRelativeTime(value: string | null | undefined, now: number = Date.now()): string {
  if (typeof value !== 'string' || !value) return MISSING_FIGURE_TEXT;
  const instant = readInstant(value);
  if (!instant) return value;
  const age = now - instant.getTime();
  if (age < 0 || age >= DAY_MS) return formatStockDateTime(value);
  if (age < MINUTE_MS) return '刚刚';
  if (age < HOUR_MS) return `${Math.max(1, Math.floor(age / MINUTE_MS))}分钟前`;
  return `${Math.max(1, Math.floor(age / HOUR_MS))}小时前`;
}
