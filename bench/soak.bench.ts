// A soak run: the app with 30 generated funds over replay, auto-refresh at the shortest interval, the
// sidebar's sections opened in turn every 15 s (home and funds between the others, so the dashboard
// polls and its cache is written most of the time), and on each screen that has one a drawer or
// dialog opened and closed again. The run presses the mouse and keys as a user does, through the
// browser's input events: the driver's element lookups and clicks would run its own script in the
// page (and its own code in the host) on every step, which is the harness's memory, not the app's.
// A sample is taken at the end of every visit, after a forced collection in host and page, and
// tagged with the visit's place in the round of sections. A straight line is fitted to each
// measure, one slope shared by the round's places, each place at its own level (each screen holds
// a different amount of memory; fitting across them would show the screen shown, not growth), and
// its slope per hour printed, against the measure's value at the start of the fit. The run lasts
// BENCH_SOAK_MINUTES minutes (60 by default: the replayed day closes at 15:00, an hour after the
// recorded moment, and the sector sampler stops then);
// BENCH_SOAK_SAMPLES names a file to write the samples to, as JSON, after every sample.
//
// The fit starts once every known bounded fill is full, so its slope is what still grows:
// - one round of sections (every screen's caches fill once);
// - playwright-core's record of the page's last 100 network requests with their bodies, when the
//   page makes that many during the run: counted here from the browser's reports of the page's
//   requests (those before sampling began are not counted, so the fit starts late, not early).
// Not counted: the harness's own records (outside requests answered, log lines), emptied before
// each sample, and the sector sampler's history of the trading day (one sample a second while the
// replayed market is in session, emptied before each day's open): intended data, measured on its
// own (samples held times the heap size of one, read by loading the same day files into stores in
// a process of its own) and taken off the host heap's line.
// The renderer's measure is its private dirty memory: its share of pages mapped by other processes
// (the browser binary, other runs' browsers) moves with them and would hide a line. Bounded growth
// it may still see: the browser's DevTools network record, which playwright-core keeps on for the
// page, holds the body of every request the page sends up to the browser's network buffer, about
// 200 MB.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession } from 'playwright-core';
import { FLOW_STORAGE_DIRNAME } from '../host/services/sector-data/flow-history.js';
import type { Harness } from '../test/e2e/harness.js';
import { collectGarbage } from './collect-garbage.js';
import { ensureDisplay } from './display.js';
import { fitLine, readMemoryField, readProcessTree } from './process-tree.js';
import { startScriptedFundApp } from './scripted-fund-app.js';
import type { Benchmark, BenchMeasure } from './run.js';

const FUND_COUNT = 30;
const REFRESH_SECONDS = 3;
const SECTION_MS = 15_000;
const SECTIONS = ['home', 'sectors', 'funds', 'indices', 'home', 'stocks', 'funds', 'futures'];
const WARM_UP_MS = SECTIONS.length * SECTION_MS;
/** How long into a visit its drawer or dialog opens, and how long it stays open. */
const OPEN_AT_MS = 3_000;
const OPEN_FOR_MS = 5_000;
/** The first button in the shown section whose text is `text`. */
const buttonNamed = (text: string) =>
  `[...document.querySelectorAll('main button')].find((button) => button.textContent.trim() === ${JSON.stringify(text)})`;
/** What opens each screen's drawer or dialog (an expression for the element to press). */
const OPENERS: Partial<Record<string, string>> = {
  sectors: buttonNamed('资金走势'),
  funds: `document.querySelector('main [data-testid="fund-card"], main [data-testid="fund-row"]')`,
  indices: buttonNamed('管理指数'),
  stocks: buttonNamed('分组管理'),
  futures: `document.querySelector('main [data-testid="futures-row"]')`,
};
/** How many of the page's requests playwright-core keeps (its server-side page record). */
const PLAYWRIGHT_KEPT_REQUESTS = 100;
/** The shortest line worth fitting. */
const MIN_FIT_MS = 5 * 60_000;
const MIB = 2 ** 20;
const HOUR_MS = 3_600_000;

interface Sample {
  atMs: number;
  /** The visit's place in the round of sections. */
  place: number;
  hostHeap: number;
  hostExternal: number;
  rendererPrivate: number;
  /** Requests the page made since sampling began. */
  pageRequests: number;
  /** Samples held by the sector sampler's history of the day (lines of its day file). */
  flowSamples: number;
}

interface SoakRun {
  samples: Sample[];
  /** Drawers and dialogs the visits opened, and visits whose opener did not open one. */
  opened: number;
  notOpened: number;
  /** Host heap taken by one sample of the sector sampler's history. */
  flowSampleBytes: number;
}

function soakMinutes(): number {
  const value = Number(process.env.BENCH_SOAK_MINUTES);
  return Number.isFinite(value) && value > 3 ? value : 60;
}

/** The main window's renderer: the main browser's renderer process with the most private memory. */
function mainRendererPrivate(): number {
  const renderers = readProcessTree().filter((reading) => reading.kind === 'renderer' && !reading.hidden);
  return Math.max(0, ...renderers.map((reading) => readMemoryField(reading.pid, 'Private_Dirty')));
}

function flowDayFiles(userData: string): string[] {
  const dir = path.join(userData, FLOW_STORAGE_DIRNAME);
  try {
    return readdirSync(dir)
      .filter((name) => name.endsWith('-samples.ndjson'))
      .map((name) => path.join(dir, name));
  } catch {
    return [];
  }
}

function countFlowSamples(userData: string): number {
  let lines = 0;
  for (const file of flowDayFiles(userData)) {
    const text = readFileSync(file, 'utf8');
    for (let at = text.indexOf('\n'); at !== -1; at = text.indexOf('\n', at + 1)) lines += 1;
  }
  return lines;
}

/** Host heap per sample of the sector history, weighed from the day files by a process of its own. */
function weighFlowSample(file: string | undefined): number {
  if (!file) return 0;
  const tradingDate = path.basename(file).slice(0, 'YYYY-MM-DD'.length);
  const script = fileURLToPath(new URL('./flow-sample-weight.ts', import.meta.url));
  const printed = execFileSync(
    process.execPath,
    ['--import', 'tsx', script, path.dirname(file), tradingDate],
    {
      encoding: 'utf8',
    },
  );
  const bytes = Number(printed.trim());
  if (!Number.isFinite(bytes)) throw new Error(`the sector flow sample weighs ${printed.trim()}`);
  return bytes;
}

/**
 * Counts the page's requests as the browser reports them, on the bench's own DevTools session;
 * that session keeps no request data (its buffers are set to nothing), so the count costs the
 * renderer no memory.
 */
async function countPageRequests(session: CDPSession): Promise<() => number> {
  let count = 0;
  session.on('Network.requestWillBeSent', () => {
    count += 1;
  });
  await session.send('Network.enable', {
    maxTotalBufferSize: 0,
    maxResourceBufferSize: 0,
    maxPostDataSize: 0,
  });
  return () => count;
}

async function sample(
  session: CDPSession,
  pageRequests: () => number,
  userData: string,
  startedAt: number,
  place: number,
): Promise<Sample> {
  await session.send('HeapProfiler.collectGarbage');
  collectGarbage();
  const memory = process.memoryUsage();
  return {
    atMs: performance.now() - startedAt,
    place,
    hostHeap: memory.heapUsed,
    hostExternal: memory.external + memory.arrayBuffers,
    rendererPrivate: mainRendererPrivate(),
    pageRequests: pageRequests(),
    flowSamples: countFlowSamples(userData),
  };
}

interface Point {
  x: number;
  y: number;
}

/** The centre of the element an expression finds in the page, or null when it finds none. */
async function centreOf(session: CDPSession, element: string): Promise<Point | null> {
  const { result } = await session.send('Runtime.evaluate', {
    expression: `(() => {
      const element = ${element};
      if (!element) return null;
      const box = element.getBoundingClientRect();
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    })()`,
    returnByValue: true,
  });
  return (result.value as Point | null | undefined) ?? null;
}

/** A left click at a point of the page, as the mouse gives it. */
async function press(session: CDPSession, { x, y }: Point): Promise<void> {
  for (const type of ['mousePressed', 'mouseReleased'] as const) {
    await session.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 });
  }
}

/**
 * Closes what the visit opened: Escape closes the drawers and the flow-trend dialog; a modal dialog
 * still open closes on a click on its layer beside it (the window's top-left corner).
 */
async function closeOpened(session: CDPSession): Promise<void> {
  for (const type of ['keyDown', 'keyUp'] as const) {
    await session.send('Input.dispatchKeyEvent', {
      type,
      key: 'Escape',
      code: 'Escape',
      windowsVirtualKeyCode: 27,
    });
  }
  if (await centreOf(session, `document.querySelector('[data-testid="modal-layer"]')`)) {
    await press(session, { x: 4, y: 4 });
  }
}

/** The section the frame shows. */
async function shownSection(session: CDPSession): Promise<string | null> {
  const { result } = await session.send('Runtime.evaluate', {
    expression: `document.querySelector('main')?.dataset.section ?? null`,
    returnByValue: true,
  });
  return (result.value as string | null | undefined) ?? null;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(50, ms)));

let soak: Promise<SoakRun> | null = null;

function runSoak(): Promise<SoakRun> {
  soak ??= (async () => {
    const display = await ensureDisplay();
    const ownDisplay = process.env.DISPLAY;
    if (display.env.DISPLAY) process.env.DISPLAY = display.env.DISPLAY;
    const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-soak-'));
    let harness: Harness | null = null;
    // The sampler's day files, copied out before the app stops (their folder goes with the app).
    let flowFile: string | undefined;
    const taken: Sample[] = [];
    let opened = 0;
    let notOpened = 0;
    try {
      try {
        const started = await startScriptedFundApp(dir, FUND_COUNT);
        harness = started.harness;
        const { set, scripted } = started;
        const page = await harness.mainPage();
        await page.evaluate(
          async ([portfolio, seconds]) => {
            await window.dadovoVodev?.setPortfolioPreference(portfolio as never);
            await window.dadovoVodev?.setFundSettingsPreference({
              autoRefresh: true,
              refreshIntervalSeconds: seconds as number,
            });
          },
          [set.portfolio, REFRESH_SECONDS] as const,
        );
        await page.reload({ waitUntil: 'load' });
        await page.locator('aside [data-section="home"]').waitFor();

        const session = await page.context().newCDPSession(page);
        const pageRequests = await countPageRequests(session);
        // The sidebar does not move: its buttons' centres are found once.
        const sidebar = new Map<string, Point>();
        for (const id of new Set(SECTIONS)) {
          const centre = await centreOf(session, `document.querySelector('aside [data-section="${id}"]')`);
          if (!centre) throw new Error(`the sidebar has no button for ${id}`);
          sidebar.set(id, centre);
        }
        const startedAt = performance.now();
        const endAt = startedAt + soakMinutes() * 60_000;
        let nextSection = startedAt;
        let section = 0;
        while (performance.now() < endAt) {
          if (section > 0) {
            const place = (section - 1) % SECTIONS.length;
            const expected = SECTIONS[place]!;
            const shown = await shownSection(session);
            if (shown !== expected) throw new Error(`the visit to ${expected} shows ${shown ?? 'nothing'}`);
            // The harness's own records (every outside request answered, every log line) are not
            // the app's memory: they are emptied before each sample.
            scripted.clear();
            harness.logger.lines.length = 0;
            taken.push(await sample(session, pageRequests, harness.userData, startedAt, place));
            // Written after every sample, so a long run can be read while it goes on.
            if (process.env.BENCH_SOAK_SAMPLES) {
              writeFileSync(process.env.BENCH_SOAK_SAMPLES, JSON.stringify(taken, null, 1));
            }
          }
          const id = SECTIONS[section % SECTIONS.length]!;
          const visitStart = nextSection;
          await press(session, sidebar.get(id)!);
          section += 1;
          nextSection += SECTION_MS;
          const opener = OPENERS[id];
          if (opener) {
            await sleep(visitStart + OPEN_AT_MS - performance.now());
            const centre = await centreOf(session, opener);
            if (centre) await press(session, centre);
            await sleep(OPEN_FOR_MS);
            const open = await centreOf(
              session,
              `document.querySelector('[role="dialog"], [data-testid$="-drawer"]')`,
            );
            if (open) opened += 1;
            else notOpened += 1;
            await closeOpened(session);
          }
          await sleep(nextSection - performance.now());
        }
        const dayFile = flowDayFiles(harness.userData)[0];
        if (dayFile) {
          // The whole folder: the samples are read against the sector list in the meta file beside them.
          cpSync(path.dirname(dayFile), path.join(dir, FLOW_STORAGE_DIRNAME), { recursive: true });
          flowFile = path.join(dir, FLOW_STORAGE_DIRNAME, path.basename(dayFile));
        }
      } finally {
        await harness?.stop();
      }
      // Weighed once the day files are complete: the app has stopped and sampled its last.
      return { samples: taken, opened, notOpened, flowSampleBytes: weighFlowSample(flowFile) };
    } finally {
      rmSync(dir, { recursive: true, force: true });
      display.stop();
      if (ownDisplay === undefined) delete process.env.DISPLAY;
      else process.env.DISPLAY = ownDisplay;
    }
  })();
  return soak;
}

/**
 * The fit's first sample time: one round of sections done, and playwright-core's request record
 * full if the page fills it during the run (a record that never fills grows by the few requests
 * the page makes, which the line then shows).
 */
function fitStartMs(taken: readonly Sample[]): number {
  const full = taken.find((entry) => entry.pageRequests >= PLAYWRIGHT_KEPT_REQUESTS);
  return Math.max(WARM_UP_MS, full ? full.atMs : 0);
}

/** The samples after the warm-up; throws when they are too few for a line. */
function fittedSamples(taken: readonly Sample[]): { fitted: Sample[]; fromMs: number; lastMs: number } {
  const fromMs = fitStartMs(taken);
  const lastMs = taken.at(-1)?.atMs ?? 0;
  const fitted = taken.filter((entry) => entry.atMs >= fromMs);
  if (fitted.length < 2 || lastMs - fromMs < MIN_FIT_MS) {
    throw new Error(
      `no line to fit: the warm-up ends at ${(fromMs / 60_000).toFixed(1)} min of ` +
        `${(lastMs / 60_000).toFixed(1)} (raise BENCH_SOAK_MINUTES)`,
    );
  }
  return { fitted, fromMs, lastMs };
}

function slopeRow(label: string, pick: (sample: Sample, run: SoakRun) => number): Benchmark {
  return {
    name: `soak slope of ${label} after warm-up, ${FUND_COUNT} funds every ${REFRESH_SECONDS} s (goal: below 2 MiB per hour)`,
    baselineName: 'its value at the start of the fit',
    run: async (): Promise<BenchMeasure> => {
      const run = await runSoak();
      const taken = run.samples;
      const { fitted, fromMs, lastMs } = fittedSamples(taken);
      const value = (entry: Sample) => pick(entry, run) / MIB;
      const { slope, r2 } = fitLine(
        fitted.map((entry) => ({ x: entry.atMs, y: value(entry), group: entry.place })),
      );
      return {
        value: slope * HOUR_MS,
        baseline: value(fitted[0]!),
        unit:
          `MiB per hour vs MiB (R² ${r2.toFixed(2)}; fit from ${(fromMs / 60_000).toFixed(1)} to ` +
          `${(lastMs / 60_000).toFixed(1)} min; ${value(taken[0]!).toFixed(1)} MiB at start, ` +
          `${value(taken.at(-1)!).toFixed(1)} MiB at the end; ${taken.at(-1)!.pageRequests} page ` +
          `requests, playwright-core keeps the last ${PLAYWRIGHT_KEPT_REQUESTS}; ${run.opened} drawers ` +
          `or dialogs opened and closed, ${run.notOpened} visits whose opener opened none)`,
      };
    },
  };
}

/** The sector sampler's history in the host heap. */
const flowHistory = (entry: Sample, run: SoakRun) => entry.flowSamples * run.flowSampleBytes;

export const benchmarks: Benchmark[] = [
  slopeRow(
    'host heap after GC, less the sector history',
    (entry, run) => entry.hostHeap - flowHistory(entry, run),
  ),
  slopeRow('host external + ArrayBuffers', (entry) => entry.hostExternal),
  slopeRow('main renderer private memory', (entry) => entry.rendererPrivate),
  {
    name: 'soak growth of the sector sampler history (intended: one sample a second in session, emptied each day)',
    baselineName: 'the host heap line with it',
    run: async (): Promise<BenchMeasure> => {
      const run = await runSoak();
      const { fitted } = fittedSamples(run.samples);
      const history = fitLine(fitted.map((entry) => ({ x: entry.atMs, y: flowHistory(entry, run) / MIB })));
      const heap = fitLine(
        fitted.map((entry) => ({ x: entry.atMs, y: entry.hostHeap / MIB, group: entry.place })),
      );
      const held = run.samples.at(-1)?.flowSamples ?? 0;
      return {
        value: history.slope * HOUR_MS,
        baseline: heap.slope * HOUR_MS,
        unit: `MiB per hour (${held} samples held at the end, ${run.flowSampleBytes.toFixed(0)} B each)`,
      };
    },
  },
];
