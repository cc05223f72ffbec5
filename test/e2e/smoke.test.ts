// `npm start`'s command as a child process: the built host boots, opens its window on the page
// scheme, hears the page's ready notice, and quits in order on a terminal's interrupt.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ROOT, UPSTREAM_FIXTURES } from './harness.js';

const MAIN = path.join(ROOT, 'dist', 'host', 'main.js');

/**
 * Resolves once the text gathered so far contains the line. It reads the caller's shared `output`
 * object, so the caller's collector must be attached to stdout first: listeners run in the order
 * they were added, and `check` then finds the new chunk already appended.
 */
function waitForLine(child: ChildProcess, output: { text: string }, line: string, timeoutMs: number) {
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`No "${line}" within ${timeoutMs}ms:\n${output.text}`)),
      timeoutMs,
    );
    const check = () => {
      if (!output.text.includes(line)) return;
      clearTimeout(timer);
      child.stdout?.off('data', check);
      resolve();
    };
    child.stdout?.on('data', check);
    // The line may have been printed before this call, as when both awaited lines come in one
    // chunk. Without this first look the wait would hang until more output came.
    check();
  });
}

describe('npm start', () => {
  // Both signal runs use this directory, so the SIGINT run boots on the data the SIGTERM run left
  // behind.
  const userData = mkdtempSync(path.join(os.tmpdir(), 'dadovovodev-smoke-'));
  afterAll(() => rmSync(userData, { recursive: true, force: true }));

  it.each(['SIGTERM', 'SIGINT'] as const)(
    'boots, shows the page and quits in order on %s',
    async (signal) => {
      // Builds only when the file is absent. An existing build is run as it stands, so source
      // changes need a new build to show up here.
      if (!existsSync(MAIN))
        spawnSync(process.execPath, ['scripts/build.mjs'], { cwd: ROOT, stdio: 'inherit' });
      const child = spawn(process.execPath, [MAIN], {
        cwd: ROOT,
        env: {
          ...process.env,
          PELORA_USER_DATA_DIR: userData,
          PELORA_REPLAY_DIR: UPSTREAM_FIXTURES,
          APP_ENV: '',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      const output = { text: '' };
      const collect = (chunk: Buffer) => {
        output.text += chunk.toString('utf8');
      };
      child.stdout.on('data', collect);
      child.stderr.on('data', collect);
      // Registered before the waits, since an exit during start-up would otherwise be missed and
      // `await exited` would never settle. The code is null when a signal ended the process, so
      // the 0 expected below means that the host handled the signal itself.
      const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
      try {
        await waitForLine(child, output, 'Dadovo Vodev desktop booted', 30_000);
        await waitForLine(child, output, 'Renderer reported ready', 30_000);
        child.kill(signal);
        expect(await exited).toBe(0);
        expect(output.text).toContain('Quit requested (before-quit)');
        expect(output.text).not.toContain('Start-up failed');
      } finally {
        if (child.exitCode === null) child.kill('SIGKILL');
      }
    },
  );
});
