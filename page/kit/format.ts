// Number and time texts shared by the screens. The sync clock tells the user when their own
// computer last synced, so it reads in the computer's local time.
import { isFiniteNumber } from '../../common/records';
import { LOCAL_TIME_ZONE, formatTimeInTimeZone } from '../../common/zoned-time';

/** Shown in place of a figure that is missing or not a finite number. */
export const MISSING_FIGURE_TEXT = '--';
export const SYNC_CLOCK_WAITING_TEXT = '等待首次同步';
export const SYNC_CLOCK_INVALID_TEXT = '--:--:--';

// toFixed throws for a count of decimals outside 0 to 100, so a bad count from a caller is brought
// to a whole number from 0 to 20 (2 when it is not a number at all).
function decimals(digits: number): number {
  return Number.isFinite(digits) ? Math.min(20, Math.max(0, Math.trunc(digits))) : 2;
}

// toFixed rounds the number's exact value to the nearest, halves away from zero (1.005 is stored as
// 1.00499… and gives "1.00"), and keeps the minus of a negative value that rounds to zero
// (-0.001 gives "-0.00"); -0 itself gives "0.00".

/** "+1.23%" above zero, "0.00%" at zero, "-0.50%" below; "--" for a missing or non-finite value. */
export function formatSignedPercent(value: number | null | undefined, digits = 2): string {
  if (!isFiniteNumber(value)) return MISSING_FIGURE_TEXT;
  return `${value > 0 ? '+' : ''}${value.toFixed(decimals(digits))}%`;
}

/** The absolute value with `digits` decimals and "%"; "--" for a missing or non-finite value. */
export function formatAbsPercent(value: number | null | undefined, digits = 2): string {
  if (!isFiniteNumber(value)) return MISSING_FIGURE_TEXT;
  return `${Math.abs(value).toFixed(decimals(digits))}%`;
}

/** A sync time as local "HH:mm:ss"; "等待首次同步" before the first sync. */
export function formatSyncClock(time: string | null | undefined): string {
  if (!time) return SYNC_CLOCK_WAITING_TEXT;
  const instant = new Date(time);
  if (Number.isNaN(instant.getTime())) return SYNC_CLOCK_INVALID_TEXT;
  return formatTimeInTimeZone(instant, LOCAL_TIME_ZONE);
}

const COMPACT_CNY_FORMAT = new Intl.NumberFormat('zh-CN', {
  style: 'currency',
  currency: 'CNY',
  notation: 'compact',
  minimumFractionDigits: 0,
  maximumFractionDigits: 1,
});

/** A yuan amount in compact zh-CN form ("¥1.2万", "¥3.5亿"); "--" for a missing or non-finite value. */
export function formatCompactCny(amount: number | null | undefined): string {
  if (!isFiniteNumber(amount)) return MISSING_FIGURE_TEXT;
  return COMPACT_CNY_FORMAT.format(amount);
}
