// Flow-trend dialog: the values it derives from one answer (rows, ranking, line order, range,
// leaders, chart records) for a full trading day's 90 sectors × 240 points, against reading the same
// answer from its JSON text. The dialog derives them once per answer, i.e. once a second while open.
import type { SectorFlowTrendSnapshot } from '../contract/pulse.js';
import type { Benchmark } from './run.js';
import { median } from './stats.js';

// The page module is loaded by address so that the host's type check (NodeNext) does not follow the
// page's extensionless imports; the runner (tsx) reads the TypeScript file as it is.
const VIEW_MODULE = new URL('../page/sectors/sector-flow-trend.ts', import.meta.url).href;

interface FlowViewModule {
  buildFlowTrendView(trend: SectorFlowTrendSnapshot): { rows: unknown[] };
  toChartData(rows: unknown[]): unknown[];
}

const SECTORS = 90;
const POINTS = 240;
const ROUNDS = 15;
const REPEATS = 20;

function buildTrend(): SectorFlowTrendSnapshot {
  const codes = Array.from({ length: SECTORS }, (_, index) => String(881100 + index));
  return {
    tradingDate: '2027-01-04',
    source: '同花顺行业',
    updatedAt: '2027-01-04T06:59:59.000Z',
    sampleCount: 14_400,
    sectors: codes.map((code, index) => ({
      code,
      name: `行业${index}`,
      startNetInflowYi: index / 10,
      lastNetInflowYi: index / 5,
      deltaNetInflowYi: index % 2 ? index / 10 : -index / 10,
    })),
    points: Array.from({ length: POINTS }, (_, step) => ({
      timestamp: new Date(Date.UTC(2027, 0, 4, 1, 30, step)).toISOString(),
      label: `09:${String(30 + Math.floor(step / 60)).padStart(2, '0')}:${String(step % 60).padStart(2, '0')}`,
      values: Object.fromEntries(
        codes.map((code, index) => [code, Math.round(Math.sin(step / 20 + index) * 10_000) / 1000]),
      ),
    })),
    collecting: true,
  };
}

function timeRound(task: () => unknown): number {
  const start = performance.now();
  for (let index = 0; index < REPEATS; index += 1) task();
  return (performance.now() - start) / REPEATS;
}

export const benchmarks: Benchmark[] = [
  {
    name: 'flow-trend dialog values for 90 sectors × 240 points',
    baselineName: 'JSON.parse of the same answer',
    run: async () => {
      const { buildFlowTrendView, toChartData } = (await import(VIEW_MODULE)) as FlowViewModule;
      const trend = buildTrend();
      const text = JSON.stringify(trend);
      const derive = () => toChartData(buildFlowTrendView(trend).rows);
      const parse = () => JSON.parse(text) as unknown;
      timeRound(derive);
      timeRound(parse);
      const subject: number[] = [];
      const baseline: number[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        subject.push(timeRound(derive));
        baseline.push(timeRound(parse));
      }
      return { value: median(subject), baseline: median(baseline), unit: 'ms per answer (median)' };
    },
  },
];
