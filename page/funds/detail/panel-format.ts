// Texts of the fund detail panel: fixed decimals, China dates, record dates and share counts.
import { isFiniteNumber } from '../../../common/records';
import { CHINA_TIME_ZONE, paddedPartsInTimeZone } from '../../../common/zoned-time';
import { MISSING_FIGURE_TEXT } from '../../kit/format';

export { listOf, textOf } from '../../kit/outside-values';

/** The value with exactly `digits` decimals; "--" when it is not a finite number. */
export function formatFixed(value: unknown, digits: number): string {
  return isFiniteNumber(value) ? value.toFixed(digits) : MISSING_FIGURE_TEXT;
}

/** An instant in ms as the China date "2024/01/05"; null when it is not a finite time. */
export function formatChinaDate(ms: unknown): string | null {
  if (!isFiniteNumber(ms)) return null;
  const parts = paddedPartsInTimeZone(ms, CHINA_TIME_ZONE);
  return parts ? `${parts.year}/${parts.month}/${parts.day}` : null;
}

const RECORD_DATE_PATTERN = /^\d{4}-(\d{2}-\d{2})$/;

/** A YYYY-MM-DD date as MM-DD, other text as it is, "--" when empty. */
export function formatRecordDate(date: unknown): string {
  if (typeof date !== 'string' || date.trim() === '') return MISSING_FIGURE_TEXT;
  const match = RECORD_DATE_PATTERN.exec(date.trim());
  return match?.[1] ?? date;
}

const GROUPED_TWO_DECIMALS = new Intl.NumberFormat('zh-CN', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});

/** zh-CN digits with thousands separators and exactly 2 decimals; "--" when not a finite number. */
export function formatGroupedNumber(value: unknown): string {
  return isFiniteNumber(value) ? GROUPED_TWO_DECIMALS.format(value) : MISSING_FIGURE_TEXT;
}
