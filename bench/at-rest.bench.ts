// The app at rest with 30 funds: CPU and memory of the host process and of the page while the
// dashboard polls every 5 s, against the same app with the same funds and auto-refresh off, measured
// one after the other in one run. The page reads the refresh setting when it starts, so it is
// reloaded after each change. Beside the host's own figures, CPU and resident memory are summed over
// every process of the app (host, browsers, renderers, GPU) and printed as absolute figures; the X
// server the benchmark may start for the window is no process of the app and has a row of its own.
// The replayed clock reads 14:00 on a trading day, so the sector sampler takes a sample every second
// in both phases; a second app on the same funds, its replayed clock after the close, gives the
// auto-refresh-off figures without that sampling. The resting case is the window in the background:
// another program's window has the focus (a small `xmessage` window focused with `xdotool`, as a
// user's other application would be), and the weather picture holds still. Without those two tools
// a second window of the app's own browser takes the focus instead, and its own drawing is counted
// with the app's; the rows then say so. Each phase is also measured with the window focused, where
// the picture animates. The funds come from a generated replay set (real answer formats); the host
// runs in this process on the real Chromium platform with the built page.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { readRecordedAt, REPLAY_META_FILE } from '../host/net/replay/clock.js';
import { REPLAY_DIR_SETTING } from '../host/net/replay/network-fetch.js';
import { UPSTREAM_FIXTURES, type Harness } from '../test/e2e/harness.js';
import { ensureDisplay, hasPrograms } from './display.js';
import { cpuBetween, cpuBetweenByKind, ENDED_ROLE, NOT_THE_APP, readProcessTree } from './process-tree.js';
import { startScriptedFundApp } from './scripted-fund-app.js';
import type { Benchmark, BenchMeasure } from './run.js';

const FUND_COUNT = 30;
const REFRESH_SECONDS = 5;
/** Long enough for six polls. */
const WINDOW_MS = 30_000;
/**
 * Lets the start-up work of the reloaded page (its first dashboard, the home screen's cards, the
 * status-bar preview) end before a window opens: in the first 30 s after a reload the host alone
 * still uses 1–2 % of a core, afterwards a steady 0.3 %.
 */
const SETTLE_MS = 30_000;
/** After only the focus changed: the picture stops or starts at once, no start-up work follows. */
const FOCUS_SETTLE_MS = 5_000;
/** China time of day on the replayed trading day for the run after the close. */
const AFTER_CLOSE_TIME = '15:30:00+08:00';

interface RestReading {
  hostCpuMs: number;
  hostRssBytes: number;
  /** CPU of every process of the app over the window, in % of one core. */
  allCpuPercent: number;
  /** The same, per process role (host, browser, renderer, gpu-process, utility, ...). */
  cpuPercentByKind: Map<string, number>;
  /** Resident memory summed over every process of the app at the window's end. */
  allRssBytes: number;
  /** CPU of the headless browser of hidden pages and its processes (part of the figures above). */
  hiddenBrowserCpuPercent: number;
  /** Resident memory of that browser and its processes, summed (0 when it is closed). */
  hiddenBrowserRssBytes: number;
  /** CPU of the X server started for the window (0 on a desktop's own display), in % of one core. */
  displayCpuPercent: number;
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

async function measureWindow(page: Page, session: CDPSession, settleMs: number): Promise<RestReading> {
  await page.waitForTimeout(settleMs);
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
    allRssBytes: treeAfter
      .filter((reading) => !NOT_THE_APP.has(reading.kind))
      .reduce((sum, reading) => sum + reading.rssBytes, 0),
    hiddenBrowserCpuPercent:
      (cpuBetween(
        treeBefore.filter((reading) => reading.hidden),
        treeAfter.filter((reading) => reading.hidden),
      ) /
        WINDOW_MS) *
      100,
    hiddenBrowserRssBytes: treeAfter
      .filter((reading) => reading.hidden)
      .reduce((sum, reading) => sum + reading.rssBytes, 0),
    displayCpuPercent: ((cpuBetweenByKind(treeBefore, treeAfter).get('display') ?? 0) / WINDOW_MS) * 100,
    pageTaskMs: ((after.get('TaskDuration') ?? 0) - (before.get('TaskDuration') ?? 0)) * 1000,
    pageHeapBytes: after.get('JSHeapUsedSize') ?? 0,
  };
}

interface RestReadings {
  /** Auto-refresh off, the window in the background (the resting case). */
  idle: RestReading;
  /** Polling, the window in the background. */
  polling: RestReading;
  /** Auto-refresh off, the window focused: the weather picture animates. */
  idleFocused: RestReading;
  /** Polling, the window focused. */
  pollingFocused: RestReading;
  /** Auto-refresh off with the replayed clock after the close: the sector sampler takes no sample. */
  idleAfterClose: RestReading;
}

/** The replay fixtures with the recorded moment moved to after the close of the same day. */
function afterCloseReplayDir(dir: string): string {
  const recordedAt = readRecordedAt(UPSTREAM_FIXTURES);
  if (recordedAt === null) throw new Error(`${UPSTREAM_FIXTURES} names no recorded moment`);
  for (const name of readdirSync(UPSTREAM_FIXTURES)) {
    if (name !== REPLAY_META_FILE) symlinkSync(path.join(UPSTREAM_FIXTURES, name), path.join(dir, name));
  }
  writeFileSync(
    path.join(dir, REPLAY_META_FILE),
    JSON.stringify({ recordedAt: `${recordedAt.slice(0, 10)}T${AFTER_CLOSE_TIME}` }),
  );
  return dir;
}

/** Another program's window takes the focus from outside the browser, when the X tools are here. */
const OUTSIDE_FOCUS = process.platform === 'linux' && hasPrograms('xmessage', 'xdotool');

/**
 * Takes the focus away from the app's window; resolves to the step that gives it back. With the X
 * tools an outside window is focused; without them a blank window of the app's browser opens.
 */
async function takeFocusAway(page: Page): Promise<() => Promise<void>> {
  if (OUTSIDE_FOCUS) {
    const title = `bench-focus-${process.pid}-${Date.now()}`;
    const other = spawn('xmessage', ['-geometry', '+0+0', '-name', title, 'another application'], {
      stdio: 'ignore',
    });
    execFileSync('xdotool', ['search', '--sync', '--classname', title, 'windowfocus', '--sync'], {
      stdio: 'ignore',
      timeout: 10_000,
    });
    return async () => {
      other.kill();
      await page.bringToFront();
    };
  }
  const other = await page.context().newPage();
  return async () => {
    await other.close();
    await page.bringToFront();
  };
}

/** Waits until the page reports the focus the phase needs (the change reaches it a moment later). */
async function waitForFocus(page: Page, focused: boolean): Promise<void> {
  for (let tries = 0; tries < 50; tries += 1) {
    if ((await page.evaluate(() => document.hasFocus())) === focused) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`The window's page does not report focus ${focused} (${page.url()})`);
}

interface RestPhase {
  autoRefresh: boolean;
  /** Another window has the focus, so the app's window is in the background. */
  background: boolean;
}

/** Starts the app on the funds, auto-refresh off, and measures each phase in turn. */
async function measureApp(
  env: NodeJS.ProcessEnv | undefined,
  phases: readonly RestPhase[],
): Promise<RestReading[]> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-at-rest-'));
  let harness: Harness | null = null;
  try {
    const started = await startScriptedFundApp(dir, FUND_COUNT, env);
    harness = started.harness;
    const page = await harness.mainPage();
    await page.evaluate(async (portfolio) => {
      await window.dadovoVodev?.setPortfolioPreference(portfolio);
    }, started.set.portfolio);
    const out: RestReading[] = [];
    let refreshing: boolean | null = null;
    let giveFocusBack: (() => Promise<void>) | null = null;
    for (const { autoRefresh, background } of phases) {
      let settleMs = FOCUS_SETTLE_MS;
      if (autoRefresh !== refreshing) {
        // The reload is made with the window focused; the phase's focus is set after it.
        if (giveFocusBack !== null) {
          await giveFocusBack();
          giveFocusBack = null;
        }
        await setAutoRefresh(page, autoRefresh);
        refreshing = autoRefresh;
        settleMs = SETTLE_MS;
      }
      if (background && giveFocusBack === null) {
        giveFocusBack = await takeFocusAway(page);
      } else if (!background && giveFocusBack !== null) {
        await giveFocusBack();
        giveFocusBack = null;
      }
      await waitForFocus(page, !background);
      const session = await page.context().newCDPSession(page);
      await session.send('Performance.enable');
      out.push(await measureWindow(page, session, settleMs));
      await session.detach();
    }
    return out;
  } finally {
    await harness?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** One run of all phases; the readings are shared by the benchmarks below. */
let readings: Promise<RestReadings> | null = null;

function measureAtRest(): Promise<RestReadings> {
  readings ??= (async () => {
    const display = await ensureDisplay();
    // The headed window is launched with this process's own environment; the display is put back
    // afterwards so that later benchmarks never see a server that has been stopped.
    const ownDisplay = process.env.DISPLAY;
    if (display.env.DISPLAY) process.env.DISPLAY = display.env.DISPLAY;
    const replayDir = mkdtempSync(path.join(os.tmpdir(), 'bench-at-rest-replay-'));
    try {
      const [idleFocused, idle, polling, pollingFocused] = await measureApp(undefined, [
        { autoRefresh: false, background: false },
        { autoRefresh: false, background: true },
        { autoRefresh: true, background: true },
        { autoRefresh: true, background: false },
      ]);
      const [idleAfterClose] = await measureApp({ [REPLAY_DIR_SETTING]: afterCloseReplayDir(replayDir) }, [
        { autoRefresh: false, background: true },
      ]);
      return {
        idle: idle!,
        polling: polling!,
        idleFocused: idleFocused!,
        pollingFocused: pollingFocused!,
        idleAfterClose: idleAfterClose!,
      };
    } finally {
      rmSync(replayDir, { recursive: true, force: true });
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

/** The window focused (the picture animating) against the same in the background. */
function focusedReading(
  pick: (reading: RestReading) => number,
  which: 'idle' | 'polling',
  unit: string,
): () => Promise<BenchMeasure> {
  return async () => {
    const readings = await measureAtRest();
    const focused = which === 'idle' ? readings.idleFocused : readings.pollingFocused;
    return { value: pick(focused), baseline: pick(readings[which]), unit };
  };
}

/** Auto-refresh off in trading hours against the same after the close. */
function samplerReading(pick: (reading: RestReading) => number, unit: string): () => Promise<BenchMeasure> {
  return async () => {
    const { idle, idleAfterClose } = await measureAtRest();
    return { value: pick(idle), baseline: pick(idleAfterClose), unit };
  };
}

const PROCESS_KINDS = ['host', 'browser', 'renderer', 'gpu-process', 'utility', 'zygote', ENDED_ROLE];

const AGAINST = `the same ${FUND_COUNT} funds with auto-refresh off (window in the background)`;
const IN_BACKGROUND = OUTSIDE_FOCUS
  ? "the window in the background (another program's window focused; the picture holds still)"
  : "the window in the background (a second window of the app's browser focused and counted; the picture holds still)";
const FOCUSED = 'the window focused (the weather picture animates)';
const OFF_IN_SESSION = `${FUND_COUNT} funds with auto-refresh off at 14:00 of a trading day (the sector sampler samples every second)`;
const AFTER_CLOSE = `the same at 15:30, after the close (the sampler takes no sample)`;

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
    name: `all app processes' CPU at rest, ${FUND_COUNT} funds polling every ${REFRESH_SECONDS} s, ${IN_BACKGROUND} (goal: below 5 %; off: below 1 %)`,
    baselineName: AGAINST,
    run: reading((r) => r.allCpuPercent, '% of one core, host + browsers + renderers + GPU'),
  },
  ...(['idle', 'polling'] as const).flatMap((which): Benchmark[] => {
    const what =
      which === 'idle'
        ? `${FUND_COUNT} funds with auto-refresh off`
        : `${FUND_COUNT} funds polling every ${REFRESH_SECONDS} s`;
    return [
      ['all app', 'allCpuPercent'] as const,
      ['renderer', 'renderer'] as const,
      ['gpu-process', 'gpu-process'] as const,
    ].map(([label, key]) => ({
      name: `${label} processes' CPU at rest, ${what}, ${FOCUSED}`,
      baselineName: `the same, ${IN_BACKGROUND}`,
      run: focusedReading(
        (r) => (key === 'allCpuPercent' ? r.allCpuPercent : (r.cpuPercentByKind.get(key) ?? 0)),
        which,
        '% of one core',
      ),
    }));
  }),
  // Where the CPU at rest goes: the browser processes of both browsers (the window's and the hidden
  // one's) and their renderers are summed per role.
  ...PROCESS_KINDS.map((kind): Benchmark => ({
    name: `${kind} processes' CPU at rest, ${FUND_COUNT} funds polling every ${REFRESH_SECONDS} s`,
    baselineName: AGAINST,
    run: reading((r) => r.cpuPercentByKind.get(kind) ?? 0, `% of one core, ${kind} processes together`),
  })),
  {
    name: `hidden browser's CPU at rest (the headless browser of hidden pages, all its processes), ${FUND_COUNT} funds polling every ${REFRESH_SECONDS} s`,
    baselineName: AGAINST,
    run: reading((r) => r.hiddenBrowserCpuPercent, '% of one core, part of the rows above'),
  },
  {
    name: `hidden browser's memory (RSS summed) at rest, ${FUND_COUNT} funds polling every ${REFRESH_SECONDS} s`,
    baselineName: AGAINST,
    run: reading((r) => r.hiddenBrowserRssBytes / 2 ** 20, 'MiB, 0 when it is closed'),
  },
  {
    name: `display server's CPU at rest (the X server started for the window, no process of the app), ${FUND_COUNT} funds polling every ${REFRESH_SECONDS} s`,
    baselineName: AGAINST,
    run: reading((r) => r.displayCpuPercent, '% of one core'),
  },
  {
    name: `all app processes' CPU at rest, ${OFF_IN_SESSION} (goal: below 1 %)`,
    baselineName: AFTER_CLOSE,
    run: samplerReading((r) => r.allCpuPercent, '% of one core, host + browsers + renderers + GPU'),
  },
  ...['host', 'renderer', 'gpu-process'].map((kind): Benchmark => ({
    name: `${kind} processes' CPU at rest, ${OFF_IN_SESSION}`,
    baselineName: AFTER_CLOSE,
    run: samplerReading(
      (r) => r.cpuPercentByKind.get(kind) ?? 0,
      `% of one core, ${kind} processes together`,
    ),
  })),
  {
    name: `all app processes' memory (RSS summed) at rest, ${FUND_COUNT} funds polling every ${REFRESH_SECONDS} s`,
    baselineName: AGAINST,
    run: reading((r) => r.allRssBytes / 2 ** 20, 'MiB, host + browsers + renderers + GPU'),
  },
];
