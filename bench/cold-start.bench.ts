// Cold start as a user meets it: from starting the built host (`npm start`'s command, with replay) on
// a user-data folder that a first run left behind (browser profile, dashboard cache and the driver's
// code cache in place) to the main window moved on screen, which the host does on the page's ready
// notice, sent on the first frame after the page drew the home screen from the cached dashboard;
// vs a bare Chromium in app mode on a blank page with a profile of its own left by a first run,
// timed to its first loaded page. Under X the window's arrival on screen is watched with `xev`;
// without it, the ready notice's log line stands in. A second row times the same runs to that line.
// Without a display on Linux, one Xvfb server is started for both sides.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromiumExecutable } from '../host/platform/chromium/executable.js';
import { ensureDisplay, hasPrograms } from './display.js';
import type { Benchmark } from './run.js';
import { median } from './stats.js';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const MAIN = path.join(ROOT, 'dist', 'host', 'main.js');
const REPLAY_DIR = path.join(ROOT, 'test', 'fixtures', 'upstream');
const RUNS = 5;
const READY_LINE = 'Renderer reported ready';
const START_TIMEOUT_MS = 30_000;

/**
 * Time the seeding run stays up after ready: long enough for the first dashboard to be cached and
 * for the driver's code cache, written a few seconds after the driver loaded.
 */
const SEED_LINGER_MS = 7_000;

/** The main window's size, which a ConfigureNotify of the window at an on-screen place names. */
const MAIN_WINDOW = { width: 1050, height: 680 };
const SHOWN_PATTERN = new RegExp(
  `ConfigureNotify event[^\\n]*\\n\\s*event 0x[0-9a-f]+, window 0x[0-9a-f]+, \\(\\d+,\\d+\\), ` +
    `width ${MAIN_WINDOW.width}, height ${MAIN_WINDOW.height}`,
);
/** Time `xev` gets to connect before the host starts. */
const WATCHER_START_MS = 200;

interface HostStart {
  /** Until the ready notice's log line. */
  ready: number;
  /** Until the main window was on screen (the ready line when nothing watched the screen). */
  shown: number;
}

function canWatchScreen(env: NodeJS.ProcessEnv): boolean {
  if (process.platform !== 'linux' || !env.DISPLAY) return false;
  return hasPrograms('xev', 'stdbuf');
}

/** Reports the moment a top-level window of the main window's size arrives on screen. */
async function watchScreen(env: NodeJS.ProcessEnv): Promise<{ shown: Promise<number>; stop: () => void }> {
  const watcher = spawn('stdbuf', ['-oL', 'xev', '-root', '-event', 'substructure'], {
    env,
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  let output = '';
  const shown = new Promise<number>((resolve) => {
    watcher.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (SHOWN_PATTERN.test(output)) resolve(performance.now());
      // Only the tail can still be the start of a match.
      if (output.length > 4096) output = output.slice(-512);
    });
  });
  await new Promise((resolve) => setTimeout(resolve, WATCHER_START_MS));
  return { shown, stop: () => watcher.kill() };
}

async function startHostOnce(env: NodeJS.ProcessEnv, userData: string, lingerMs = 0): Promise<HostStart> {
  const screen = canWatchScreen(env) ? await watchScreen(env) : null;
  const started = performance.now();
  const child: ChildProcess = spawn(process.execPath, [MAIN], {
    cwd: ROOT,
    env: { ...env, PELORA_USER_DATA_DIR: userData, PELORA_REPLAY_DIR: REPLAY_DIR, APP_ENV: '' },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const ready = new Promise<number>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The host did not report ready within ${START_TIMEOUT_MS}ms`));
    }, START_TIMEOUT_MS);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (!output.includes(READY_LINE)) return;
      clearTimeout(timer);
      child.stdout?.removeAllListeners('data');
      resolve(performance.now());
    });
  });
  try {
    const readyAt = await ready;
    const shownAt = screen
      ? await Promise.race([
          screen.shown,
          new Promise<number>((_, reject) =>
            setTimeout(() => reject(new Error('The main window did not come on screen')), START_TIMEOUT_MS),
          ),
        ])
      : readyAt;
    return { ready: readyAt - started, shown: shownAt - started };
  } finally {
    screen?.stop();
    const exited = new Promise((resolve) => child.once('exit', resolve));
    setTimeout(() => child.kill('SIGTERM'), lingerMs);
    await exited;
  }
}

async function startBareChromiumOnce(env: NodeJS.ProcessEnv, profile: string): Promise<number> {
  const started = performance.now();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromiumExecutable(),
    headless: false,
    viewport: null,
    env,
    args: ['--app=data:text/html,', '--window-size=1050,680', '--no-first-run'],
  });
  const page = context.pages()[0] ?? (await context.waitForEvent('page'));
  await page.waitForLoadState('load');
  await page.evaluate(() => 1);
  const elapsed = performance.now() - started;
  await context.close();
  return elapsed;
}

interface ColdStartRuns {
  shown: number[];
  ready: number[];
  bare: number[];
}

async function measureColdStarts(): Promise<ColdStartRuns> {
  if (!existsSync(MAIN)) throw new Error(`The built host is missing (${MAIN}); run npm run build first`);
  const display = await ensureDisplay();
  const userData = mkdtempSync(path.join(os.tmpdir(), 'bench-cold-start-'));
  const profile = mkdtempSync(path.join(os.tmpdir(), 'bench-bare-chromium-'));
  try {
    // First runs leave the profiles (and the host's dashboard and code caches) behind.
    await startBareChromiumOnce(display.env, profile);
    await startHostOnce(display.env, userData, SEED_LINGER_MS);
    const runs: ColdStartRuns = { shown: [], ready: [], bare: [] };
    // Alternating runs so that disk caches favour neither side.
    for (let run = 0; run < RUNS; run += 1) {
      runs.bare.push(await startBareChromiumOnce(display.env, profile));
      const host = await startHostOnce(display.env, userData);
      runs.shown.push(host.shown);
      runs.ready.push(host.ready);
    }
    return runs;
  } finally {
    display.stop();
    rmSync(userData, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}

/** One set of runs serves both rows. */
let coldStarts: Promise<ColdStartRuns> | null = null;
const coldStartRuns = () => (coldStarts ??= measureColdStarts());

const BARE = 'bare chromium --app of a blank page, cached profile';

export const benchmarks: Benchmark[] = [
  {
    name: 'cold start from a cached profile and dashboard to home painted and the window shown (replay; goal: at most 2×)',
    baselineName: BARE,
    run: async () => {
      const runs = await coldStartRuns();
      return { value: median(runs.shown), baseline: median(runs.bare), unit: 'ms (median)' };
    },
  },
  {
    name: 'the same starts to the ready notice (host log line)',
    baselineName: BARE,
    run: async () => {
      const runs = await coldStartRuns();
      return { value: median(runs.ready), baseline: median(runs.bare), unit: 'ms (median)' };
    },
  },
];
