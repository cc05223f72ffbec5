// What a row sparkline draws: its points, colour, reference line, value range and gradient id.
import { minAndMax } from '../../common/value-range';
import type { StockQuoteSnapshot } from './stock-snapshot-cache';

export interface StockSparklinePoint {
  label: string;
  value: number;
}

export interface StockSparklineModel {
  points: StockSparklinePoint[];
  color: string;
  reference: number | null;
  domain: [number, number];
  gradientId: string;
}

const RISE_COLOR = 'var(--theme-quote-rise)';
const FALL_COLOR = 'var(--theme-quote-fall)';
const FLAT_COLOR = 'var(--theme-text-subtle)';

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export function stockSparklineGradientId(quoteId: string): string {
  return `stock-trend-${quoteId.replace(/[^A-Za-z0-9_-]/g, '-')}`;
}

/** The value range over the points and the reference, with a margin that never collapses. */
export function stockSparklineDomain(values: readonly number[]): [number, number] {
  if (values.length === 0) return [0, 1];
  const { min: low, max: high } = minAndMax(values);
  const margin = high === low ? Math.max(Math.abs(high) * 0.0035, 0.02) : Math.max((high - low) * 0.12, 0.02);
  return [low - margin, high + margin];
}

/** The model, or null when fewer than two minutes have a price ("待更新"). */
export function buildStockSparklineModel(
  snapshot: Pick<
    StockQuoteSnapshot,
    'quoteId' | 'trendPoints' | 'changePct' | 'previousClosePrice' | 'openPrice'
  >,
): StockSparklineModel | null {
  const points = snapshot.trendPoints
    .filter((point) => finite(point.close))
    .map((point) => ({ label: point.time.slice(-5), value: point.close as number }));
  if (points.length < 2) return null;
  const change = snapshot.changePct;
  const color =
    finite(change) && change < 0 ? FALL_COLOR : finite(change) && change > 0 ? RISE_COLOR : FLAT_COLOR;
  const reference = finite(snapshot.previousClosePrice)
    ? snapshot.previousClosePrice
    : finite(snapshot.openPrice)
      ? snapshot.openPrice
      : null;
  const values = points.map((point) => point.value);
  if (reference !== null) values.push(reference);
  return {
    points,
    color,
    reference,
    domain: stockSparklineDomain(values),
    gradientId: stockSparklineGradientId(snapshot.quoteId),
  };
}
