// Returns of this and last natural week and month, compounded from the published daily growth rates
// on China (Beijing) calendar days, whatever the computer's own zone.
import type { FundTrendPoint } from '../../../contract/funds';
import { isFiniteNumber } from '../../../common/records';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
const CHINA_OFFSET_MS = 8 * HOUR_MS;
// Day 0 (1970-01-01) was a Thursday.
const EPOCH_WEEKDAY = 4;

export interface NaturalPeriodReturns {
  thisWeek: number | null;
  lastWeek: number | null;
  thisMonth: number | null;
  lastMonth: number | null;
}

/** The count of China calendar days since the first day of the Unix epoch. */
export function toBeijingDayNumber(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS);
}

/** Year x 12 + month (January = 0) of a China calendar day number. */
export function beijingMonthIndex(dayNumber: number): number {
  const date = new Date(dayNumber * DAY_MS);
  return date.getUTCFullYear() * 12 + date.getUTCMonth();
}

/** (factor - 1) x 100 with 2 decimals; null when no day was counted. */
export function toCompoundedReturnPct(factor: number, count: number): number | null {
  if (count === 0) return null;
  return Math.round((factor - 1) * 100 * 100) / 100;
}

interface Accumulator {
  factor: number;
  count: number;
}

function add(accumulator: Accumulator, growth: number): void {
  accumulator.factor *= growth;
  accumulator.count += 1;
}

export function computeNaturalPeriodReturns(
  points: readonly FundTrendPoint[],
  now: number = Date.now(),
): NaturalPeriodReturns {
  const today = toBeijingDayNumber(now);
  const weekday = (((today + EPOCH_WEEKDAY) % 7) + 7) % 7;
  const thisMonday = today - ((weekday + 6) % 7);
  const thisMonth = beijingMonthIndex(today);
  const thisWeek: Accumulator = { factor: 1, count: 0 };
  const lastWeek: Accumulator = { factor: 1, count: 0 };
  const thisMonthAcc: Accumulator = { factor: 1, count: 0 };
  const lastMonthAcc: Accumulator = { factor: 1, count: 0 };

  for (const point of points) {
    const { timestamp, 收益率: dailyGrowth } = point ?? {};
    if (!isFiniteNumber(timestamp) || timestamp > now) continue;
    if (!isFiniteNumber(dailyGrowth) || !(dailyGrowth > -100)) continue;
    const day = toBeijingDayNumber(timestamp);
    const month = beijingMonthIndex(day);
    const growth = 1 + dailyGrowth / 100;
    if (day >= thisMonday && day < thisMonday + 7) add(thisWeek, growth);
    else if (day >= thisMonday - 7 && day < thisMonday) add(lastWeek, growth);
    if (month === thisMonth) add(thisMonthAcc, growth);
    else if (month === thisMonth - 1) add(lastMonthAcc, growth);
  }

  return {
    thisWeek: toCompoundedReturnPct(thisWeek.factor, thisWeek.count),
    lastWeek: toCompoundedReturnPct(lastWeek.factor, lastWeek.count),
    thisMonth: toCompoundedReturnPct(thisMonthAcc.factor, thisMonthAcc.count),
    lastMonth: toCompoundedReturnPct(lastMonthAcc.factor, lastMonthAcc.count),
  };
}
