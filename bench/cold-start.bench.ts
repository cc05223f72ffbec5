// Cold start as a user meets it: from starting the built host (`npm start`'s command, with replay) on
// a user-data folder that a first run left behind (browser profile and dashboard cache in place) to
// the page's ready notice, which the page sends on the first frame after it drew the home screen
// from the cached dashboard, and on which the window is shown; vs a bare Chromium in app mode on a
// blank page with a profile of its own left by a first run, timed to its first loaded page.
// Without a display on Linux, one Xvfb server is started for both sides.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromiumExecutable } from '../host/platform/chromium/executable.js';
import { ensureDisplay } from './display.js';
import type { Benchmark } from './run.js';
import { median } from './stats.js';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const MAIN = path.join(ROOT, 'dist', 'host', 'main.js');
const REPLAY_DIR = path.join(ROOT, 'test', 'fixtures', 'upstream');
const RUNS = 5;
const READY_LINE = 'Renderer reported ready';
const START_TIMEOUT_MS = 30_000;

/** Time the seeding run stays up after ready, long enough for the first dashboard to be cached. */
const SEED_LINGER_MS = 5_000;

function startHostOnce(env: NodeJS.ProcessEnv, userData: string, lingerMs = 0): Promise<number> {
  const started = performance.now();
  const child: ChildProcess = spawn(process.execPath, [MAIN], {
    cwd: ROOT,
    env: { ...env, PELORA_USER_DATA_DIR: userData, PELORA_REPLAY_DIR: REPLAY_DIR, APP_ENV: '' },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  return new Promise<number>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The host did not report ready within ${START_TIMEOUT_MS}ms`));
    }, START_TIMEOUT_MS);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (!output.includes(READY_LINE)) return;
      const elapsed = performance.now() - started;
      clearTimeout(timer);
      child.stdout?.removeAllListeners('data');
      child.once('exit', () => resolve(elapsed));
      setTimeout(() => child.kill('SIGTERM'), lingerMs);
    });
  });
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

export const benchmarks: Benchmark[] = [
  {
    name: 'cold start from a cached profile and dashboard to home painted and shown (replay; goal: at most 2×)',
    baselineName: 'bare chromium --app of a blank page, cached profile',
    run: async () => {
      if (!existsSync(MAIN)) throw new Error(`The built host is missing (${MAIN}); run npm run build first`);
      const display = await ensureDisplay();
      const userData = mkdtempSync(path.join(os.tmpdir(), 'bench-cold-start-'));
      const profile = mkdtempSync(path.join(os.tmpdir(), 'bench-bare-chromium-'));
      try {
        // First runs leave the profiles (and the host's dashboard cache) behind.
        await startBareChromiumOnce(display.env, profile);
        await startHostOnce(display.env, userData, SEED_LINGER_MS);
        const host: number[] = [];
        const bare: number[] = [];
        // Alternating runs so that disk caches favour neither side.
        for (let run = 0; run < RUNS; run += 1) {
          bare.push(await startBareChromiumOnce(display.env, profile));
          host.push(await startHostOnce(display.env, userData));
        }
        return { value: median(host), baseline: median(bare), unit: 'ms (median)' };
      } finally {
        display.stop();
        rmSync(userData, { recursive: true, force: true });
        rmSync(profile, { recursive: true, force: true });
      }
    },
  },
];
