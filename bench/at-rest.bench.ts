// The app at rest with 30 funds: CPU and memory of the host process and of the page while the
// dashboard polls every 5 s, against the same app with the same funds and auto-refresh off, measured
// one after the other in one run. The page reads the refresh setting when it starts, so it is
// reloaded after each change. Beside the host's own figures, CPU and resident memory are summed over
// every process of the app (host, browsers, renderers, GPU) and printed as absolute figures. The
// funds come from a generated replay set (real answer formats); the host runs in this process on the
// real Chromium platform with the built page.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import type { Harness } from '../test/e2e/harness.js';
import { ensureDisplay } from './display.js';
import { cpuBetween, cpuBetweenByKind, readProcessTree } from './process-tree.js';
import { startScriptedFundApp } from './scripted-fund-app.js';
import type { Benchmark, BenchMeasure } from './run.js';

const FUND_COUNT = 30;
const REFRESH_SECONDS = 5;
/** Long enough for six polls. */
const WINDOW_MS = 30_000;
/** Lets the first dashboard of the new portfolio land before a window opens. */
const SETTLE_MS = 10_000;

interface RestReading {
  hostCpuMs: number;
  hostRssBytes: number;
  /** CPU of every process of the app over the window, in % of one core. */
  allCpuPercent: number;
  /** The same, per process role (host, browser, renderer, gpu-process, utility, ...). */
  cpuPercentByKind: Map<string, number>;
  /** Resident memory summed over every process of the app at the window's end. */
  allRssBytes: number;
  pageTaskMs: number;
  pageHeapBytes: number;
}

async function pageMetrics(session: CDPSession): Promise<Map<string, number>> {
  const { metrics } = (await session.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return new Map(metrics.map((metric) => [metric.name, metric.value]));
}

async function setAutoRefresh(page: Page, autoRefresh: boolean): Promise<void> {
  await page.evaluate(
    async ([on, seconds]) => {
      await window.dadovoVodev?.setFundSettingsPreference({
        autoRefresh: on as boolean,
        refreshIntervalSeconds: seconds as number,
      });
    },
    [autoRefresh, REFRESH_SECONDS] as const,
  );
  // The page takes the setting at start.
  await page.reload({ waitUntil: 'load' });
}

async function measureWindow(page: Page, session: CDPSession): Promise<RestReading> {
  await page.waitForTimeout(SETTLE_MS);
  const cpuBefore = process.cpuUsage();
  const before = await pageMetrics(session);
  const treeBefore = readProcessTree();
  await page.waitForTimeout(WINDOW_MS);
  const cpu = process.cpuUsage(cpuBefore);
  const treeAfter = readProcessTree();
  const after = await pageMetrics(session);
  return {
    hostCpuMs: (cpu.user + cpu.system) / 1000,
    hostRssBytes: process.memoryUsage().rss,
    allCpuPercent: (cpuBetween(treeBefore, treeAfter) / WINDOW_MS) * 100,
    cpuPercentByKind: new Map(
      [...cpuBetweenByKind(treeBefore, treeAfter)].map(([kind, ms]) => [kind, (ms / WINDOW_MS) * 100]),
    ),
    allRssBytes: treeAfter.reduce((sum, reading) => sum + reading.rssBytes, 0),
    pageTaskMs: ((after.get('TaskDuration') ?? 0) - (before.get('TaskDuration') ?? 0)) * 1000,
    pageHeapBytes: after.get('JSHeapUsedSize') ?? 0,
  };
}

/** One run of both phases; the readings are shared by the four benchmarks below. */
let readings: Promise<{ idle: RestReading; polling: RestReading }> | null = null;

function measureAtRest(): Promise<{ idle: RestReading; polling: RestReading }> {
  readings ??= (async () => {
    const display = await ensureDisplay();
    // The headed window is launched with this process's own environment; the display is put back
    // afterwards so that later benchmarks never see a server that has been stopped.
    const ownDisplay = process.env.DISPLAY;
    if (display.env.DISPLAY) process.env.DISPLAY = display.env.DISPLAY;
    const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-at-rest-'));
    let harness: Harness | null = null;
    try {
      const started = await startScriptedFundApp(dir, FUND_COUNT);
      harness = started.harness;
      const { set } = started;
      const page = await harness.mainPage();
      await page.evaluate(async (portfolio) => {
        await window.dadovoVodev?.setPortfolioPreference(portfolio);
      }, set.portfolio);
      await setAutoRefresh(page, false);
      let session = await page.context().newCDPSession(page);
      await session.send('Performance.enable');
      const idle = await measureWindow(page, session);
      await session.detach();
      await setAutoRefresh(page, true);
      session = await page.context().newCDPSession(page);
      await session.send('Performance.enable');
      const polling = await measureWindow(page, session);
      return { idle, polling };
    } finally {
      await harness?.stop();
      rmSync(dir, { recursive: true, force: true });
      display.stop();
      if (ownDisplay === undefined) delete process.env.DISPLAY;
      else process.env.DISPLAY = ownDisplay;
    }
  })();
  return readings;
}

function reading(pick: (reading: RestReading) => number, unit: string): () => Promise<BenchMeasure> {
  return async () => {
    const { idle, polling } = await measureAtRest();
    return { value: pick(polling), baseline: pick(idle), unit };
  };
}

const PROCESS_KINDS = ['host', 'browser', 'renderer', 'gpu-process', 'utility', 'zygote'];

const AGAINST = `the same ${FUND_COUNT} funds with auto-refresh off`;

export const benchmarks: Benchmark[] = [
  {
    name: `host CPU at rest, ${FUND_COUNT} funds polling every ${REFRESH_SECONDS} s`,
    baselineName: AGAINST,
    run: reading((r) => r.hostCpuMs, `ms CPU per ${WINDOW_MS / 1000} s`),
  },
  {
    name: `page main-thread time at rest, ${FUND_COUNT} funds polling every ${REFRESH_SECONDS} s`,
    baselineName: AGAINST,
    run: reading((r) => r.pageTaskMs, `ms per ${WINDOW_MS / 1000} s`),
  },
  {
    name: `host memory (RSS) at rest, ${FUND_COUNT} funds polling every ${REFRESH_SECONDS} s`,
    baselineName: AGAINST,
    run: reading((r) => r.hostRssBytes, 'bytes'),
  },
  {
    name: `page heap at rest, ${FUND_COUNT} funds polling every ${REFRESH_SECONDS} s`,
    baselineName: AGAINST,
    run: reading((r) => r.pageHeapBytes, 'bytes'),
  },
  {
    name: `all app processes' CPU at rest, ${FUND_COUNT} funds polling every ${REFRESH_SECONDS} s (goal: below 5 %; off: below 1 %)`,
    baselineName: AGAINST,
    run: reading((r) => r.allCpuPercent, '% of one core, host + browsers + renderers + GPU'),
  },
  // Where the CPU at rest goes: the browser processes of both browsers (the window's and the hidden
  // one's) and their renderers are summed per role.
  ...PROCESS_KINDS.map((kind): Benchmark => ({
    name: `${kind} processes' CPU at rest, ${FUND_COUNT} funds polling every ${REFRESH_SECONDS} s`,
    baselineName: AGAINST,
    run: reading((r) => r.cpuPercentByKind.get(kind) ?? 0, `% of one core, ${kind} processes together`),
  })),
  {
    name: `all app processes' memory (RSS summed) at rest, ${FUND_COUNT} funds polling every ${REFRESH_SECONDS} s`,
    baselineName: AGAINST,
    run: reading((r) => r.allRssBytes / 2 ** 20, 'MiB, host + browsers + renderers + GPU'),
  },
];
