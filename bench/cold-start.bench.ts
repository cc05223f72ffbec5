// Cold start: from starting the built host (`npm start`'s command, with replay and a fresh user-data
// folder) to its main window shown on the page's ready notice, vs a bare Chromium in app mode on a
// blank page, launched the same way (fresh profile) and timed to its first loaded page, in one run.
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

function startHostOnce(env: NodeJS.ProcessEnv): Promise<number> {
  const userData = mkdtempSync(path.join(os.tmpdir(), 'bench-cold-start-'));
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
      child.once('exit', () => {
        rmSync(userData, { recursive: true, force: true });
        resolve(elapsed);
      });
      child.kill('SIGTERM');
    });
  });
}

async function startBareChromiumOnce(env: NodeJS.ProcessEnv): Promise<number> {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'bench-bare-chromium-'));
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
  rmSync(profile, { recursive: true, force: true });
  return elapsed;
}

export const benchmarks: Benchmark[] = [
  {
    name: 'cold start to main window shown (replay)',
    baselineName: 'bare chromium --app of a blank page',
    run: async () => {
      if (!existsSync(MAIN)) throw new Error(`The built host is missing (${MAIN}); run npm run build first`);
      const display = await ensureDisplay();
      try {
        const host: number[] = [];
        const bare: number[] = [];
        // Alternating runs so that disk caches favour neither side.
        for (let run = 0; run < RUNS; run += 1) {
          bare.push(await startBareChromiumOnce(display.env));
          host.push(await startHostOnce(display.env));
        }
        return { value: median(host), baseline: median(bare), unit: 'ms (median)' };
      } finally {
        display.stop();
      }
    },
  },
];
