/*
 * Runs the early start against a shell script standing in for the browser, so no real Chromium is
 * needed. A test makes its own user-data folder through setUp, passes that environment to start,
 * and then checks the lock and the spawned command. Folders and starts are collected in two
 * module-level lists, which the clean-up after a test empties: processes first, then locks, then
 * folders.
 */
import childProcess from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLogger } from '../../logger.js';
import { startEarly, MAIN_WINDOW_START, PROFILE_FOLDER, type EarlyStart } from './early-start.js';
import { createChromiumPlatform } from './index.js';
import { browserLaunchOptions } from './launch-policy.js';

const NAME = 'early start test';
const folders: string[] = [];
const starts: EarlyStart[] = [];

afterEach(async () => {
  vi.restoreAllMocks();
  // splice(0) hands over the entries and empties the list in one step, so a later test does not
  // clean up the same start again.
  for (const start of starts.splice(0)) {
    const pid = start.browser?.child.pid;
    if (pid !== undefined) {
      try {
        // The negative pid signals the whole process group, so children of the browser end with
        // it. It throws when no such group is left.
        process.kill(-pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    (await start.lock.acquired.catch(() => null))?.release();
  }
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function tempFolder(): string {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'dadovovodev-early-'));
  folders.push(folder);
  return folder;
}

/** A stand-in browser that only waits; the user-data folder and, optionally, that browser. */
function setUp(withBrowser: boolean): { env: NodeJS.ProcessEnv; userData: string; executable: string } {
  const folder = tempFolder();
  const executable = path.join(folder, 'browser');
  if (withBrowser) {
    // exec replaces the shell with sleep, so the spawned pid is the waiting process itself; it
    // ends by itself after 20 seconds if the clean-up misses it.
    writeFileSync(executable, '#!/bin/sh\nexec sleep 20\n');
    chmodSync(executable, 0o755);
  }
  const userData = path.join(folder, 'user-data');
  return {
    env: { ...process.env, PELORA_USER_DATA_DIR: userData, CHROMIUM_PATH: executable },
    userData,
    executable,
  };
}

async function start(env: NodeJS.ProcessEnv): Promise<EarlyStart> {
  const early = await startEarly(NAME, env);
  starts.push(early);
  return early;
}

describe.skipIf(process.platform === 'win32')('the main browser started from the entry', () => {
  it('starts once this is the one instance, with the switches of the main window launch', async () => {
    const { env, userData, executable } = setUp(true);
    const early = await start(env);
    expect(await early.lock.acquired).not.toBeNull();
    expect(early.browser?.command).toBe(executable);
    const profile = path.join(userData, PROFILE_FOLDER);
    expect(early.browser?.args).toEqual(
      browserLaunchOptions({ kind: 'window', bounds: MAIN_WINDOW_START }, profile, executable).args,
    );
    // A null exit code means that the process is still running.
    expect(early.browser?.child.exitCode).toBeNull();
  });

  it.each([
    ['a browser', true],
    ['no browser found', false],
  ])('with %s: a second start hands over to the first and spawns nothing', async (_, withBrowser) => {
    const { env } = setUp(withBrowser);
    const first = await start(env);
    expect(await first.lock.acquired).not.toBeNull();
    expect(first.browser !== null).toBe(withBrowser);
    // The platform gets the first start's lock through early. A fresh request for the same folder
    // would be answered by that very lock and come back as a second instance.
    const platform = createChromiumPlatform({
      logger: createLogger({ write: () => undefined }),
      name: NAME,
      version: '0.0.0',
      isPackaged: true,
      env,
      early: first,
      hiddenPages: {
        open: () => Promise.reject(new Error('no hidden pages here')),
        closeAll: async () => {},
      },
    });
    const activated = vi.fn();
    platform.app.on('second-instance', activated);
    expect(await platform.app.requestSingleInstanceLock()).toBe(true);

    // Spied on only now, because the first start may itself have spawned a browser.
    const spawn = vi.spyOn(childProcess, 'spawn');
    const second = await start(env);
    expect(await second.lock.acquired).toBeNull();
    expect(second.browser).toBeNull();
    expect(spawn).not.toHaveBeenCalled();
    expect(activated).toHaveBeenCalledTimes(1);
  });
});
