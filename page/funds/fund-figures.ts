// The small figures of a dashboard fund that the list, the cards and the detail drawer share:
// its valid intraday points and today's change.
import { isFiniteNumber } from '../../common/records';
import type { DashboardFund } from '../../contract/dashboard';
import type { IntradayEstimatePoint } from '../../contract/funds';

/** The points whose change and NAV are both finite numbers, in order. */
export function filterValidIntradayPoints(points: unknown): IntradayEstimatePoint[] {
  if (!Array.isArray(points)) return [];
  return (points as unknown[]).filter(
    (point): point is IntradayEstimatePoint =>
      point !== null &&
      typeof point === 'object' &&
      isFiniteNumber((point as IntradayEstimatePoint).growthPct) &&
      isFiniteNumber((point as IntradayEstimatePoint).nav),
  );
}

export function hasIntradaySeries(fund: Pick<DashboardFund, 'intradayTrend'>): boolean {
  return filterValidIntradayPoints(fund.intradayTrend).length >= 2;
}

/** The last intraday estimate while trading, else the day change. */
export function resolveTodayChangePct(
  fund: Pick<DashboardFund, 'isTrading' | 'intradayTrend' | 'dayChangePct'>,
): number {
  if (fund.isTrading) {
    const points = filterValidIntradayPoints(fund.intradayTrend);
    const last = points[points.length - 1];
    if (last) return last.growthPct;
  }
  return fund.dayChangePct;
}

export function roundTodayChangePct(
  fund: Pick<DashboardFund, 'isTrading' | 'intradayTrend' | 'dayChangePct'>,
): number {
  return Math.round(resolveTodayChangePct(fund) * 100) / 100;
}

/**
 * True when the rounded change of the two records differs. A change that is not a number on both
 * sides has not moved (NaN never equals itself, so it is compared apart).
 */
export function hasTodayChangeMoved(previous: DashboardFund, current: DashboardFund): boolean {
  const before = roundTodayChangePct(previous);
  const after = roundTodayChangePct(current);
  if (Number.isNaN(before) && Number.isNaN(after)) return false;
  return before !== after;
}
