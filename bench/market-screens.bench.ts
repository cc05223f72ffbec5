// Market screen benchmarks, each against its own baseline measured in the same run:
// - an index card drawn again with the snapshot it already shows, vs drawn with a new snapshot of
//   the same figures (the chart rows, ticks and bands are rebuilt only for a new snapshot);
// - building the minute chart rows of a 391-minute day (one 6.5-hour session) vs the 331 rows of
//   an A-share day (09:30-15:00 with the lunch break).
// Cards render into a jsdom document; the chart box is given a fixed size so the chart draws.
import { performance } from 'node:perf_hooks';
import type { ComponentType } from 'react';
import type { IndexTrendPoint, IndexTrendSession, IndexTrendSnapshot } from '../contract/markets.js';
import { median } from './stats.js';

/**
 * Measures how long React takes to redraw an index card and how long the page's chart model takes
 * to build its minute rows. Both benchmarks take their input from daySnapshot, which turns a list
 * of sessions into one point per trading minute, and both load page code at run time through
 * importUntyped. The card benchmark must install the jsdom globals before it loads react-dom, and
 * those globals then stay for the rest of the process. The value and baseline of a result share
 * one unit, so they can be compared directly.
 */
export interface MarketBenchMeasure {
  value: number;
  baseline: number;
  unit: string;
}

export interface MarketBenchmark {
  name: string;
  baselineName: string;
  run(): Promise<MarketBenchMeasure>;
}

/**
 * Both ends of a session count, so each half day has 121 minutes and the snapshot 242 points. The
 * chart rows number 331 because they also cover the break.
 */
const CN_SESSIONS: IndexTrendSession[] = [
  { start: '09:30', end: '11:30' },
  { start: '13:00', end: '15:00' },
];
/**
 * Hours run past 24 for a session that crosses midnight: 29:00 is minute 1740, so 1350 to 1740
 * gives 391 minutes. With an end of 05:00 the loop in minutesOf would add nothing.
 */
const US_SESSIONS: IndexTrendSession[] = [{ start: '22:30', end: '29:00' }];

function minutesOf(sessions: IndexTrendSession[]): number[] {
  // Counts minutes from midnight, so 09:30 becomes 570; a missing part counts as 0.
  const toMinute = (label: string) => {
    const [h, m] = label.split(':').map(Number);
    return (h ?? 0) * 60 + (m ?? 0);
  };
  const minutes: number[] = [];
  for (const session of sessions) {
    for (let minute = toMinute(session.start); minute <= toMinute(session.end); minute += 1)
      minutes.push(minute);
  }
  return minutes;
}

function daySnapshot(sessions: IndexTrendSession[]): IndexTrendSnapshot {
  // The sine keeps prices between 2980 and 3020, in line with the low and high below, and gives
  // the same figures on every run.
  const points: IndexTrendPoint[] = minutesOf(sessions).map((minuteOfDay, index) => ({
    tradingDate: '2026-12-31',
    timestamp: 0,
    time: '',
    minuteOfDay,
    price: 3000 + Math.sin(index / 17) * 20,
    avgPrice: null,
    volume: null,
    amount: null,
  }));
  // The summary is fixed whatever the sessions are, and its figures agree with each other: 3010
  // against a previous close of 3000 is a change of 10, or 0.33 %, and the range of 40 is 1.33 %
  // of that close.
  return {
    id: '1.000001',
    quoteId: '1.000001',
    code: '000001',
    market: '1',
    name: '上证指数',
    securityTypeName: '指数',
    source: '东方财富',
    sourceUrl: 'https://quote.eastmoney.com/unify/r/1.000001',
    sessions,
    tradingDate: '2026-12-31',
    updatedAt: '2026-12-31T15:00:00+08:00',
    status: '已收盘',
    current: 3010,
    change: 10,
    changePct: 0.33,
    prevClose: 3000,
    open: 2995,
    high: 3020,
    highAt: '10:01',
    highMinuteOfDay: 601,
    low: 2980,
    lowAt: '14:30',
    lowMinuteOfDay: 870,
    range: 40,
    amplitudePct: 1.33,
    points,
    chartImageUrl: null,
    chartImageSource: null,
    errorMessage: null,
  };
}

// Page modules and jsdom are loaded by name so the bench's own type check (Node resolution, no
// JSX) does not compile the page; the runner (tsx) loads them as they are.
const PAGE_CARDS = '../page/indices/IndexTrendCards.tsx';
const PAGE_CHART_MODEL = '../page/indices/index-chart-model.ts';
function importUntyped(specifier: string): Promise<unknown> {
  return import(specifier) as Promise<unknown>;
}

/**
 * Restates the card's props by hand because the page is loaded untyped. The compiler cannot notice
 * when the real component's props change, so keep the two in step.
 */
interface CardProps {
  snapshot: IndexTrendSnapshot;
  isRetrying: boolean;
  onRetry: () => void;
}

/**
 * Does nothing when a document already exists, so a second call keeps the first window and the
 * React roots attached to it.
 */
async function installDocument(): Promise<void> {
  if (typeof (globalThis as { document?: unknown }).document !== 'undefined') return;
  const { JSDOM } = (await importUntyped('jsdom')) as {
    JSDOM: new (html: string, options: object) => { window: unknown };
  };
  const dom = new JSDOM('<!doctype html><html><body></body></html>', { pretendToBeVisual: true });
  const win = dom.window as unknown as Window & typeof globalThis;
  // A fixed box for every element, so the chart kit measures a drawable size.
  win.HTMLElement.prototype.getBoundingClientRect = () =>
    ({
      width: 640,
      height: 232,
      top: 0,
      left: 0,
      right: 640,
      bottom: 232,
      x: 0,
      y: 0,
      toJSON: () => ({}),
    }) as DOMRect;
  // jsdom does no layout and reports these sizes as 0. The getters on the prototype apply to all
  // HTML elements, including ones created later.
  for (const [key, size] of [
    ['clientWidth', 640],
    ['clientHeight', 232],
    ['offsetWidth', 640],
    ['offsetHeight', 232],
  ] as const) {
    Object.defineProperty(win.HTMLElement.prototype, key, { configurable: true, get: () => size });
  }
  // Reports the fixed box at once, from inside observe, so a chart that waits for its first
  // measurement can draw without a real layout pass. The size never changes afterwards, which is
  // why the other two methods are empty.
  class FixedResizeObserver {
    constructor(private readonly callback: ResizeObserverCallback) {}
    observe(target: Element) {
      this.callback(
        [{ target, contentRect: target.getBoundingClientRect() } as unknown as ResizeObserverEntry],
        this as unknown as ResizeObserver,
      );
    }
    unobserve() {}
    disconnect() {}
  }
  const globals: Record<string, unknown> = {
    window: win,
    document: win.document,
    navigator: win.navigator,
    HTMLElement: win.HTMLElement,
    Element: win.Element,
    Node: win.Node,
    SVGElement: win.SVGElement,
    getComputedStyle: win.getComputedStyle.bind(win),
    // Frames become zero-delay timers, so drawing does not wait for a display rate. The handle
    // comes from setTimeout, so cancelAnimationFrame has to be replaced along with it.
    requestAnimationFrame: (callback: FrameRequestCallback) =>
      setTimeout(() => callback(performance.now()), 0),
    cancelAnimationFrame: (handle: number) => clearTimeout(handle),
    ResizeObserver: FixedResizeObserver,
    IS_REACT_ACT_ENVIRONMENT: true,
    // The bench runner compiles JSX to React.createElement calls.
    React: await import('react'),
  };
  // Defines the properties instead of assigning them, because recent Node exposes navigator
  // through a getter without a setter and a plain assignment would throw.
  for (const [key, value] of Object.entries(globals)) {
    Object.defineProperty(globalThis, key, { value, configurable: true, writable: true });
  }
}

async function cardRerenders(): Promise<MarketBenchMeasure> {
  await installDocument();
  // react-dom checks for a DOM while it loads, so these imports must stay after installDocument
  // and cannot move to the top of the module.
  const [{ createElement }, { act }, { createRoot }, { IndexTrendListCard }] = await Promise.all([
    import('react'),
    import('react'),
    import('react-dom/client'),
    importUntyped(PAGE_CARDS) as Promise<{ IndexTrendListCard: ComponentType<CardProps> }>,
  ]);
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  const base = daySnapshot(CN_SESSIONS);
  // One function for all draws, so the callback's identity never adds a changed prop.
  const onRetry = () => undefined;
  const draw = (snapshot: IndexTrendSnapshot, tick: number) =>
    act(() => {
      // The flag flips from one tick to the next, so a memoised card still has a changed prop to
      // render for when the snapshot stays the same. Both sides flip alike.
      root.render(createElement(IndexTrendListCard, { snapshot, isRetrying: tick % 2 === 1, onRetry }));
    });
  const ROUNDS = 40;
  const time = async (next: (tick: number) => IndexTrendSnapshot) => {
    const samples: number[] = [];
    for (let tick = 0; tick < ROUNDS; tick += 1) {
      // Made before the clock starts, so copying the points is not counted in the fresh case.
      const snapshot = next(tick);
      const started = performance.now();
      await draw(snapshot, tick);
      samples.push(performance.now() - started);
    }
    return median(samples);
  };
  // Mounts the card untimed, so the cost of the first render stays out of the samples.
  await draw(base, 0);
  const unchanged = await time(() => base);
  // Both the snapshot and its points array are new objects while the points themselves are shared,
  // so work cached by the identity of either one is done again for equal figures.
  const fresh = await time(() => ({ ...base, points: [...base.points] }));
  // Unmounting inside act lets effect clean-up finish before the container is removed.
  await act(() => root.unmount());
  container.remove();
  return { value: unchanged, baseline: fresh, unit: 'ms per card draw (median)' };
}

async function chartRows(): Promise<MarketBenchMeasure> {
  const { buildIntradayChartRows } = (await importUntyped(PAGE_CHART_MODEL)) as {
    buildIntradayChartRows: (snapshot: IndexTrendSnapshot) => unknown[];
  };
  const long = daySnapshot(US_SESSIONS);
  const cn = daySnapshot(CN_SESSIONS);
  const ROUNDS = 400;
  const time = (snapshot: IndexTrendSnapshot) => {
    const samples: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const started = performance.now();
      // A single build may be too short for the timer, so a sample covers 20 builds and is divided
      // by 20.
      for (let i = 0; i < 20; i += 1) buildIntradayChartRows(snapshot);
      samples.push((performance.now() - started) / 20);
    }
    return median(samples);
  };
  // These results are thrown away. They warm up the builder on both inputs; otherwise the long
  // day, measured first, would bear the cost of compilation.
  time(long);
  time(cn);
  const rows391 = buildIntradayChartRows(long).length;
  const rows331 = buildIntradayChartRows(cn).length;
  // Ties the benchmark's labels to what was built: 1740 - 1350 + 1 is 391 and 900 - 570 + 1 is
  // 331. A chart model that starts to skip the break or a boundary minute fails here instead of
  // giving figures for another amount of work.
  if (rows391 !== 391 || rows331 !== 331) throw new Error(`unexpected row counts ${rows391} and ${rows331}`);
  return { value: time(long), baseline: time(cn), unit: 'ms per build (median)' };
}

export const benchmarks: MarketBenchmark[] = [
  {
    name: 'index card drawn again with its unchanged snapshot',
    baselineName: 'the same card drawn with a new snapshot',
    run: cardRerenders,
  },
  {
    name: 'minute chart rows for 391 minutes',
    baselineName: 'rows for an A-share day of 331 minutes',
    run: chartRows,
  },
];
