// The chart's periods, the window of points each one plots, the rows of the two chart modes and the
// colour of the line.
import type { DashboardFund } from '../../../contract/dashboard';
import type { FundTrendPoint } from '../../../contract/funds';
import { isFiniteNumber } from '../../../common/records';

export type PerformancePeriodKey = '1m' | '3m' | '6m' | '1y' | '3y' | '5y' | 'all';
export type PerformanceChartMode = 'nav' | 'return';

export interface PerformancePeriod {
  key: PerformancePeriodKey;
  label: string;
  /** Days before the last point that the window reaches back; null: every point. */
  days: number | null;
  /** Points plotted when the last point has no usable time; null: no limit. */
  pointCount: number | null;
  valueKey: keyof Pick<
    DashboardFund,
    | 'monthChangePct'
    | 'quarterChangePct'
    | 'halfYearChangePct'
    | 'yearChangePct'
    | 'threeYearChangePct'
    | 'fiveYearChangePct'
    | 'sinceInceptionChangePct'
  >;
}

/** The periods in their order; the first is the default. */
export const FUND_PERFORMANCE_PERIODS: readonly PerformancePeriod[] = [
  { key: '1m', label: '近 1 个月', days: 31, pointCount: 21, valueKey: 'monthChangePct' },
  { key: '3m', label: '近 3 个月', days: 93, pointCount: 63, valueKey: 'quarterChangePct' },
  { key: '6m', label: '近 6 个月', days: 186, pointCount: 126, valueKey: 'halfYearChangePct' },
  { key: '1y', label: '近 1 年', days: 366, pointCount: 252, valueKey: 'yearChangePct' },
  { key: '3y', label: '近 3 年', days: 3 * 366, pointCount: 756, valueKey: 'threeYearChangePct' },
  { key: '5y', label: '近 5 年', days: 5 * 366, pointCount: 1260, valueKey: 'fiveYearChangePct' },
  { key: 'all', label: '成立以来', days: null, pointCount: null, valueKey: 'sinceInceptionChangePct' },
];

export const DEFAULT_PERFORMANCE_PERIOD: PerformancePeriod = FUND_PERFORMANCE_PERIODS[0]!;

const DAY_MS = 24 * 60 * 60 * 1000;

export function findPerformancePeriod(key: PerformancePeriodKey): PerformancePeriod {
  return FUND_PERFORMANCE_PERIODS.find((period) => period.key === key) ?? DEFAULT_PERFORMANCE_PERIOD;
}

/** The points plotted for a period. */
export function selectPeriodWindow(
  points: readonly FundTrendPoint[],
  period: PerformancePeriod,
): FundTrendPoint[] {
  if (points.length === 0) return [];
  if (period.days === null) return [...points];
  const last = points[points.length - 1]!;
  if (isFiniteNumber(last.timestamp)) {
    const from = last.timestamp - period.days * DAY_MS;
    return points.filter((point) => isFiniteNumber(point.timestamp) && point.timestamp >= from);
  }
  return period.pointCount === null ? [...points] : points.slice(-period.pointCount);
}

/** The series key each mode plots. */
export function seriesKeyOf(mode: PerformanceChartMode): '组合净值' | '收益率' {
  return mode === 'return' ? '收益率' : '组合净值';
}

function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

/**
 * The chart's rows: the window as it is in mode `nav`; in mode `return` every point's 收益率 is its
 * return since the first finite NAV of the window (no rows when that NAV is missing or not above 0).
 */
export function buildChartRows(
  windowPoints: readonly FundTrendPoint[],
  mode: PerformanceChartMode,
): FundTrendPoint[] {
  if (mode === 'nav') return [...windowPoints];
  const base = windowPoints.find((point) => isFiniteNumber(point.组合净值))?.组合净值;
  if (base === undefined || !(base > 0)) return [];
  return windowPoints.map((point) => ({
    ...point,
    收益率: isFiniteNumber(point.组合净值) ? round2(((point.组合净值 - base) / base) * 100) : 0,
  }));
}

/** The finite values of the mode's series. */
export function plottedValues(rows: readonly FundTrendPoint[], mode: PerformanceChartMode): number[] {
  const key = seriesKeyOf(mode);
  return rows.map((row) => row[key]).filter(isFiniteNumber);
}

/** True when the line takes the rise colour: the period's value, else the day change, is 0 or more. */
export function isRisingLine(fund: DashboardFund, period: PerformancePeriod): boolean {
  const value = fund[period.valueKey];
  const basis = isFiniteNumber(value) ? value : fund.dayChangePct;
  return typeof basis === 'number' && basis >= 0;
}

/** "收益走势" needs more than one point with a finite NAV. */
export function canShowReturnMode(points: readonly FundTrendPoint[]): boolean {
  return points.filter((point) => isFiniteNumber(point.组合净值)).length > 1;
}
