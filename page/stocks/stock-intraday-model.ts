// What the drawer's intraday chart draws: points with volume bar colours, the price and volume
// ranges, the reference line, the tone colour, and the per-stock gradient and sync ids.
import { minAndMax } from '../../common/value-range';
import type { StockQuoteSnapshot } from './stock-snapshot-cache';
import { stockSparklineDomain } from './stock-sparkline-model';

export interface StockIntradayChartPoint {
  label: string;
  value: number;
  volume: number;
  volumeRaw: number | null;
  volumeColor: string;
}

export interface StockIntradayModel {
  points: StockIntradayChartPoint[];
  toneColor: string;
  reference: number | null;
  priceDomain: [number, number];
  volumeDomain: [number, number];
  gradientId: string;
  syncId: string;
}

const RISE = 'var(--theme-quote-rise)';
const FALL = 'var(--theme-quote-fall)';
const SUBTLE = 'var(--theme-text-subtle)';

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function safeId(quoteId: string): string {
  return quoteId.replace(/[^A-Za-z0-9_-]/g, '-');
}

/** The chart model, or null with fewer than two drawn minutes ("待更新"). */
export function buildStockIntradayModel(
  snapshot: Pick<
    StockQuoteSnapshot,
    'quoteId' | 'trendPoints' | 'changePct' | 'previousClosePrice' | 'openPrice'
  >,
): StockIntradayModel | null {
  const reference = finite(snapshot.previousClosePrice)
    ? snapshot.previousClosePrice
    : finite(snapshot.openPrice)
      ? snapshot.openPrice
      : null;
  const points: StockIntradayChartPoint[] = [];
  for (const point of snapshot.trendPoints) {
    if (!finite(point.close)) continue;
    const previous = points.at(-1);
    const comparison = previous ? previous.value : (reference ?? point.close);
    const volumeRaw = finite(point.volume) ? Math.max(0, point.volume) : null;
    points.push({
      label: point.time.slice(-5),
      value: point.close,
      volume: volumeRaw ?? 0,
      volumeRaw,
      volumeColor: point.close >= comparison ? RISE : FALL,
    });
  }
  if (points.length < 2) return null;
  const change = snapshot.changePct;
  const toneColor = finite(change) && change < 0 ? FALL : finite(change) && change > 0 ? RISE : SUBTLE;
  const values = points.map((point) => point.value);
  if (reference !== null) values.push(reference);
  const largestVolume = minAndMax(points.map((point) => point.volume)).max;
  return {
    points,
    toneColor,
    reference,
    priceDomain: stockSparklineDomain(values),
    volumeDomain: [0, largestVolume > 0 ? largestVolume * 1.15 : 1],
    gradientId: `stock-detail-trend-${safeId(snapshot.quoteId)}`,
    syncId: `stock-detail-sync-${snapshot.quoteId}`,
  };
}
