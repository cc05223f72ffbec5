// The flow-trend answer of one day's history: each sector's change since its first value of the
// day, over samples thinned to a bounded number of chart points.
import { isFiniteNumber } from '../../../common/records.js';
import type {
  SectorFlowTrendItem,
  SectorFlowTrendPoint,
  SectorFlowTrendSnapshot,
} from '../../../contract/pulse.js';
import type { SectorFlowHistory } from './flow-history.js';
import { roundFlowValue } from './flow-history.js';
import { formatMarketTimeLabel } from './market-clock.js';
import { parseInteger } from './parse.js';
import { SECTOR_SOURCE } from './snapshot.js';

export const FLOW_CHART_MAX_POINTS = 240;
const MIN_POINTS = 30;
const MAX_POINTS = 480;

/** Missing, unreadable or 0 gives 240; otherwise the value within 30 to 480. */
export function clampMaxPoints(value: unknown): number {
  const points = parseInteger(value);
  if (points === 0) return FLOW_CHART_MAX_POINTS;
  return Math.min(MAX_POINTS, Math.max(MIN_POINTS, points));
}

/** Indices of the samples to draw: all of them, or `maxPoints` spread evenly with the first and the last. */
export function buildDownsampledIndices(totalCount: number, maxPoints: number): number[] {
  if (totalCount <= maxPoints) return Array.from({ length: Math.max(0, totalCount) }, (_, index) => index);
  const step = (totalCount - 1) / (maxPoints - 1);
  const indices = new Set<number>();
  for (let i = 0; i < maxPoints; i += 1) indices.add(Math.min(totalCount - 1, Math.floor(i * step + 0.5)));
  indices.add(totalCount - 1);
  return [...indices].sort((a, b) => a - b);
}

export function buildFlowTrendSnapshot(
  history: SectorFlowHistory,
  maxPoints: number,
  collecting: boolean,
): SectorFlowTrendSnapshot {
  const base = {
    tradingDate: history.tradingDate,
    source: SECTOR_SOURCE,
    updatedAt: history.updatedAt,
    sampleCount: history.samples.length,
  };
  if (history.sectors.length === 0 || history.samples.length === 0) {
    return { ...base, sectors: [], points: [], collecting };
  }
  const starts: (number | null)[] = history.sectors.map(() => null);
  const lasts: (number | null)[] = history.sectors.map(() => null);
  // A full day is about 14 400 samples of some 90 values, read once a second: plain loops.
  for (const sample of history.samples) {
    const { values } = sample;
    const count = Math.min(values.length, starts.length);
    for (let position = 0; position < count; position += 1) {
      const value = values[position];
      if (!isFiniteNumber(value)) continue;
      if (starts[position] === null) starts[position] = value;
      lasts[position] = value;
    }
  }
  const items: SectorFlowTrendItem[] = history.sectors.map(({ code, name }, position) => {
    const start = starts[position] ?? null;
    const last = lasts[position] ?? null;
    return {
      code,
      name,
      startNetInflowYi: start,
      lastNetInflowYi: last,
      deltaNetInflowYi: start !== null && last !== null ? roundFlowValue(last - start) : null,
    };
  });
  const sectors = items
    .map((item, position) => ({ item, position }))
    .sort(
      (a, b) =>
        Math.abs(b.item.deltaNetInflowYi ?? 0) - Math.abs(a.item.deltaNetInflowYi ?? 0) ||
        a.position - b.position,
    )
    .map(({ item }) => item);

  const points: SectorFlowTrendPoint[] = buildDownsampledIndices(history.samples.length, maxPoints).map(
    (index) => {
      const sample = history.samples[index]!;
      const entries = history.sectors.map(({ code }, position): [string, number | null] => {
        const value = sample.values[position];
        const start = starts[position];
        return [code, isFiniteNumber(value) && isFiniteNumber(start) ? roundFlowValue(value - start) : null];
      });
      // fromEntries defines own properties, so no code can reach the record's prototype.
      return {
        timestamp: sample.timestamp,
        label: formatMarketTimeLabel(sample.timestamp),
        values: Object.fromEntries(entries),
      };
    },
  );
  return { ...base, sectors, points, collecting };
}
