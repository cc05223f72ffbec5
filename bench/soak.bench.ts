// A soak run: the app with 30 generated funds over replay, auto-refresh at the shortest interval, the
// sidebar's sections opened in turn every 15 s (home and funds between the others, so the dashboard
// polls and its cache is written most of the time). Samples are taken at a fixed pace after a
// forced collection in host and page; the first round of sections is the warm-up (every cache
// fills once), then a straight line is fitted to each measure and its slope per hour printed,
// against the measure's value at the start of the fit. The run lasts BENCH_SOAK_MINUTES minutes
// (8 by default; a longer run fits a flatter, surer line). The harness's own records (outside
// requests answered, log lines) are emptied before each sample. Known bounded growth that a short
// run still sees: playwright-core keeps the page's last 100 network requests with their bodies
// (the blocking calls among them), which takes about 8 minutes of this pace to fill.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { CDPSession } from 'playwright-core';
import { openSection, type Harness } from '../test/e2e/harness.js';
import { ensureDisplay } from './display.js';
import { fitLine, readProcessTree, readPssBytes } from './process-tree.js';
import { startScriptedFundApp } from './scripted-fund-app.js';
import type { Benchmark, BenchMeasure } from './run.js';

const FUND_COUNT = 30;
const REFRESH_SECONDS = 3;
const SECTION_MS = 15_000;
const SAMPLE_MS = 10_000;
const SECTIONS = ['home', 'sectors', 'funds', 'indices', 'home', 'stocks', 'funds', 'futures'];
const WARM_UP_MS = SECTIONS.length * SECTION_MS;
const MIB = 2 ** 20;
const HOUR_MS = 3_600_000;

interface Sample {
  atMs: number;
  hostHeap: number;
  hostExternal: number;
  rendererPss: number;
}

function collectGarbage(): void {
  setFlagsFromString('--expose-gc');
  (runInNewContext('gc') as () => void)();
}

function soakMinutes(): number {
  const value = Number(process.env.BENCH_SOAK_MINUTES);
  return Number.isFinite(value) && value > 3 ? value : 8;
}

/** The main window's renderer: the renderer process with the largest memory. */
function mainRendererPss(): number {
  const renderers = readProcessTree().filter((reading) => reading.kind === 'renderer');
  return Math.max(0, ...renderers.map((reading) => readPssBytes(reading.pid)));
}

async function sample(session: CDPSession, startedAt: number): Promise<Sample> {
  await session.send('HeapProfiler.collectGarbage');
  collectGarbage();
  const memory = process.memoryUsage();
  return {
    atMs: performance.now() - startedAt,
    hostHeap: memory.heapUsed,
    hostExternal: memory.external + memory.arrayBuffers,
    rendererPss: mainRendererPss(),
  };
}

let samples: Promise<Sample[]> | null = null;

function runSoak(): Promise<Sample[]> {
  samples ??= (async () => {
    const display = await ensureDisplay();
    const ownDisplay = process.env.DISPLAY;
    if (display.env.DISPLAY) process.env.DISPLAY = display.env.DISPLAY;
    const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-soak-'));
    let harness: Harness | null = null;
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
      const startedAt = performance.now();
      const endAt = startedAt + soakMinutes() * 60_000;
      const taken: Sample[] = [];
      let nextSample = startedAt;
      let nextSection = startedAt;
      let section = 0;
      while (performance.now() < endAt) {
        const now = performance.now();
        if (now >= nextSection) {
          await openSection(page, SECTIONS[section % SECTIONS.length]!).catch(() => undefined);
          section += 1;
          nextSection += SECTION_MS;
        }
        if (now >= nextSample) {
          // The harness's own records (every outside request answered, every log line) are not
          // the app's memory: they are emptied before each sample.
          scripted.clear();
          harness.logger.lines.length = 0;
          taken.push(await sample(session, startedAt));
          nextSample += SAMPLE_MS;
        }
        await page.waitForTimeout(Math.max(50, Math.min(nextSample, nextSection) - performance.now()));
      }
      return taken;
    } finally {
      await harness?.stop();
      rmSync(dir, { recursive: true, force: true });
      display.stop();
      if (ownDisplay === undefined) delete process.env.DISPLAY;
      else process.env.DISPLAY = ownDisplay;
    }
  })();
  return samples;
}

function slopeRow(label: string, pick: (sample: Sample) => number): Benchmark {
  return {
    name: `soak slope of ${label} after warm-up, ${FUND_COUNT} funds every ${REFRESH_SECONDS} s (goal: below 2 MiB per hour)`,
    baselineName: 'its value at the start of the fit',
    run: async (): Promise<BenchMeasure> => {
      const taken = await runSoak();
      const fitted = taken.filter((entry) => entry.atMs >= WARM_UP_MS);
      const { slope, r2 } = fitLine(fitted.map((entry) => ({ x: entry.atMs, y: pick(entry) / MIB })));
      const first = fitted[0] ? pick(fitted[0]) / MIB : Number.NaN;
      const last = taken.at(-1) ? pick(taken.at(-1)!) / MIB : Number.NaN;
      const start = taken[0] ? pick(taken[0]) / MIB : Number.NaN;
      const minutes = taken.at(-1) ? taken.at(-1)!.atMs / 60_000 : 0;
      return {
        value: slope * HOUR_MS,
        baseline: first,
        unit:
          `MiB per hour vs MiB (R² ${r2.toFixed(2)}; ${start.toFixed(1)} MiB at start, ` +
          `${last.toFixed(1)} MiB at the end of ${minutes.toFixed(1)} min)`,
      };
    },
  };
}

export const benchmarks: Benchmark[] = [
  slopeRow('host heap after GC', (entry) => entry.hostHeap),
  slopeRow('host external + ArrayBuffers', (entry) => entry.hostExternal),
  slopeRow('main renderer memory (PSS)', (entry) => entry.rendererPss),
];
