// The chart points, colour and vertical range of a fund's intraday sparkline.
import type { DashboardFund } from '../../contract/dashboard';
import { minAndMax } from '../../common/value-range';
import { filterValidIntradayPoints, resolveTodayChangePct } from './fund-figures';
import { smoothSeries } from './fund-format';

export interface SparklinePoint {
  index: number;
  label: string;
  /** The smoothed value (the raw one where smoothing gave none). */
  value: number;
  /** The raw value, shown in the tooltip. */
  tooltipValue: number;
}

export interface SparklineModel {
  points: SparklinePoint[];
  rising: boolean;
  domain: [number, number];
}

export const SPARKLINE_SMOOTHING_RADIUS = 2;

// Padding below the minimum and above the maximum, by size and by whether the line is flat.
const PADDING = {
  card: {
    flat: (max: number): [number, number] => [
      Math.max(Math.abs(max) * 0.08, 0.12),
      Math.max(Math.abs(max) * 0.025, 0.03),
    ],
    span: (span: number): [number, number] => [Math.max(span * 0.05, 0.03), Math.max(span * 0.012, 0.008)],
  },
  compact: {
    flat: (max: number): [number, number] => [
      Math.max(Math.abs(max) * 0.008, 0.012),
      Math.max(Math.abs(max) * 0.004, 0.006),
    ],
    span: (span: number): [number, number] => [Math.max(span * 0.006, 0.004), Math.max(span * 0.0015, 0.001)],
  },
} as const;

export function sparklineDomain(values: readonly number[], compact: boolean): [number, number] {
  const finite = values.filter((value) => Number.isFinite(value));
  const range = minAndMax(finite);
  const min = finite.length > 0 ? range.min : -1;
  const max = finite.length > 0 ? range.max : 1;
  const span = max - min;
  const size = compact ? PADDING.compact : PADDING.card;
  const [below, above] = span === 0 ? size.flat(max) : size.span(span);
  return [min - below, max + above];
}

/** The model of a fund with at least 2 valid intraday points, else null. */
export function buildSparklineModel(
  fund: Pick<DashboardFund, 'intradayTrend' | 'isTrading' | 'dayChangePct'>,
  compact: boolean,
): SparklineModel | null {
  const valid = filterValidIntradayPoints(fund.intradayTrend);
  if (valid.length < 2) return null;
  const raw = valid.map((point) => point.growthPct);
  const smoothed = smoothSeries(raw, SPARKLINE_SMOOTHING_RADIUS);
  const points = valid.map((point, index) => ({
    index,
    label: point.time,
    value: smoothed[index] ?? point.growthPct,
    tooltipValue: point.growthPct,
  }));
  const last = raw[raw.length - 1] ?? resolveTodayChangePct(fund);
  return {
    points,
    rising: last >= 0,
    domain: sparklineDomain(
      points.map((point) => point.value),
      compact,
    ),
  };
}

/**
 * Each sparkline's own gradient id. The code comes from outside, so characters that an SVG
 * reference cannot carry are replaced.
 */
export function sparklineGradientId(code: string, compact: boolean): string {
  return `fund-sparkline-${code.replace(/[^A-Za-z0-9_-]/g, '_')}-${compact ? 'compact' : 'card'}`;
}

/** True when two models would draw the same chart. */
export function isSameSparklineModel(a: SparklineModel | null, b: SparklineModel | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  if (a.rising !== b.rising || a.domain[0] !== b.domain[0] || a.domain[1] !== b.domain[1]) return false;
  if (a.points.length !== b.points.length) return false;
  return a.points.every((point, index) => {
    const other = b.points[index];
    return (
      other !== undefined &&
      point.label === other.label &&
      point.value === other.value &&
      point.tooltipValue === other.tooltipValue
    );
  });
}
