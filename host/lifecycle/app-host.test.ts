/*
 * Boots the real host wiring against a fake platform and checks what it leaves behind: log lines,
 * the platform's recorded actions, exit codes and heartbeat counts. A shared helper starts the
 * host, lets the fake platform become ready and waits for the start-up to settle; a second helper
 * then plays the page finishing its load and reporting ready. From there the tests call bridge
 * members as the page would, or raise app events such as activate. The quit tests swap in fake
 * timers before booting, because the forced exit and the page's own quit request both depend on
 * timers. Temporary folders collect in one list that is emptied after each test.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createFakePlatform,
  FAKE_BRIDGE_TOKEN,
  type FakePlatform,
  type FakeWindow,
} from '../platform/fake/index.js';
import type { Services } from '../services/index.js';
import { FORCE_QUIT_TIMEOUT_MS, startAppHost, type AppHostOptions } from './app-host.js';
import { createRecordingLogger } from './test-support.js';

let dirs: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'app-host-'));
  dirs.push(dir);
  return dir;
};
afterEach(() => {
  // `force` lets a folder that is already gone pass without an error.
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

// Start-up and quit are tested apart from the data services, which log and start timers of their own.
const noServices = (): Services => ({
  fundDataService: null,
  financialBriefsService: null,
  futuresWatchService: null,
  indexTrendService: null,
  marketOverviewService: null,
  qdiiFundService: null,
  sectorDataService: null,
  companyDataService: null,
  stockInsightsService: null,
});

async function boot(
  options: {
    platform?: NodeJS.Platform;
    isPackaged?: boolean;
    lock?: boolean;
    host?: Partial<AppHostOptions>;
    /** Runs while the platform is still getting ready (the browser launching). */
    whileLaunching?: (platform: FakePlatform) => void;
  } = {},
) {
  const userData = tempDir();
  const downloads = tempDir();
  const platform = createFakePlatform({
    isPackaged: options.isPackaged ?? true,
    platform: options.platform ?? 'linux',
    paths: { userData, downloads },
    singleInstanceLock: options.lock ?? true,
  });
  const logger = createRecordingLogger();
  const exits: number[] = [];
  const heartbeats = { started: 0, cancelled: 0 };
  const host = startAppHost({
    platform,
    logger,
    env: {},
    bridgeToken: FAKE_BRIDGE_TOKEN,
    // Exit codes are collected instead of ending the process, so the forced exit can be observed
    // without stopping the test run.
    exitProcess: (code) => exits.push(code),
    processEvents: { on: () => process },
    schemeHandler: () => ({ status: 200, headers: {}, body: '' }),
    createServices: noServices,
    // Counts starts and cancels separately, so a test can tell a heartbeat that was stopped once
    // from one that was restarted or cancelled twice.
    registerHeartbeat: () => {
      heartbeats.started += 1;
      return {
        cancel: () => {
          heartbeats.cancelled += 1;
        },
      };
    },
    ...options.host,
  });
  // Yields one turn so promise callbacks already queued by `startAppHost` run before the launching
  // hook acts.
  await Promise.resolve();
  options.whileLaunching?.(platform);
  // Must come before awaiting `host.ready`: once the lock is acquired, the start-up itself waits
  // for the app to be ready, so the other order would hang.
  platform.app.markReady();
  // Resolves for a failed start-up too, because the host catches the error, logs it and exits;
  // `boot` therefore returns normally in the failure tests.
  await host.ready;
  // Looked up on call rather than once, since a refused, failed or abandoned start-up leaves no
  // window to return.
  const window = () => platform.windows[0] as FakeWindow;
  return { platform, logger, host, exits, heartbeats, userData, downloads, window };
}

const ready = (platform: FakePlatform) => {
  const window = platform.windows[0] as FakeWindow;
  window.finishLoad();
  window.sendFromPage('notifyRendererReady');
  return window;
};

describe('start-up', () => {
  it('runs its steps in order and logs them', async () => {
    const { platform, logger, userData, heartbeats } = await boot();
    const sqlite = path.join(userData, 'pelora-funds.sqlite');
    expect(logger.messages('info')).toEqual([
      'Dadovo Vodev desktop booted',
      `SQLite storage ready: ${sqlite}`,
      `Storage resolved: appName=pelora-funds, userData=${userData}, sqlite=${sqlite}`,
    ]);
    // The order matters: the scheme is privileged before ready, and it must be served before the
    // window loads an address that uses it.
    const order = [
      'privileged-scheme:dadovovodev',
      'serve-scheme',
      'create-window:1:main',
      'load:1:dadovovodev://app/',
    ];
    // Filtering ignores unrelated actions but keeps repeats, so a second window creation or page
    // load would fail the comparison as well as a wrong order.
    expect(platform.actions.filter((action) => order.includes(action))).toEqual(order);
    expect(heartbeats.started).toBe(1);
    ready(platform);
    expect(logger.messages('info').at(-1)).toBe('Renderer reported ready');
    expect(platform.windows[0]!.pushes.map((push) => push.channel)).toContain('updater-state');
  });

  it('an unpackaged run moves to the "-dev" folder before anything is stored', async () => {
    const { platform, userData } = await boot({ isPackaged: false });
    expect(platform.app.getPath('userData')).toBe(`${userData}-dev`);
    expect(existsSync(path.join(`${userData}-dev`, 'pelora-funds.sqlite'))).toBe(true);
    // The host made this folder, not `tempDir`, so it has to be added to the clean-up list by
    // hand.
    dirs.push(`${userData}-dev`);
  });

  it('a second start hands over and exits without booting', async () => {
    const { platform, logger } = await boot({ lock: false });
    // The fake records the exit and carries on, which lets the test confirm that nothing was
    // booted after it.
    expect(platform.actions).toContain('exit:0');
    expect(platform.windows).toHaveLength(0);
    expect(logger.messages('info')).not.toContain('Dadovo Vodev desktop booted');
  });

  // Services are created after storage and preferences but before the updater and the window, so a
  // throw here leaves no window. The quit steps still run, and the exit code is 1 rather than the
  // 0 of a second start.
  it('a failing step is logged and quits', async () => {
    const { platform, logger } = await boot({
      host: {
        createServices: () => {
          throw new Error('factory broke');
        },
      },
    });
    expect(logger.messages('error')).toEqual(['Start-up failed: factory broke']);
    expect(logger.messages('info')).toContain('Quit requested (startup-failure)');
    expect(platform.actions).toContain('exit:1');
    expect(platform.windows).toHaveLength(0);
  });

  it('a quit while the browser launches skips the rest of the start-up', async () => {
    // The bare spy returns undefined, so reaching the storage step would also throw at `init` and
    // show up as a logged error.
    const createSqliteStorage = vi.fn();
    const { platform, logger, heartbeats } = await boot({
      host: { createSqliteStorage },
      whileLaunching: (fake) => fake.app.quit(),
    });
    // The exact list matters: the boot line is missing because the quitting flag is checked after
    // the app becomes ready and before any ready step runs.
    expect(logger.messages('info')).toEqual(['Quit requested (before-quit)']);
    expect(createSqliteStorage).not.toHaveBeenCalled();
    expect(platform.windows).toHaveLength(0);
    expect(heartbeats.started).toBe(0);
    expect(logger.messages('error')).toEqual([]);
  });

  // The handler is registered at start-up and looks its service up when called, so a null service
  // turns into a rejected call instead of a missing member.
  it('a member whose service is not built yet rejects with an error naming the service', async () => {
    const { platform } = await boot();
    const window = ready(platform);
    await expect(window.invokeFromPage('getSectorSnapshot', true)).rejects.toThrow(
      'Sector data service is not available yet.',
    );
  });

  it('creates the services once, over the one deps record, and stops the sector sampler on quit', async () => {
    const calls: string[] = [];
    const { host } = await boot({
      host: {
        createServices: (deps) => {
          // Records the shape of the deps in one string, so a repeated creation or an absent
          // function would change the list.
          calls.push(`create:${typeof deps.getPreferences}:${typeof deps.browserNet.fetch}:${deps.app.name}`);
          return {
            ...noServices(),
            sectorDataService: {
              stopFlowTracking: () => calls.push('stop'),
            } as unknown as Services['sectorDataService'],
          };
        },
      },
    });
    expect(calls).toEqual(['create:function:function:pelora-funds']);
    host.prepareForQuit('before-quit');
    host.prepareForQuit('before-quit');
    // Two stops are expected: each `prepareForQuit` runs the whole quit sequence again, and only
    // the log line is limited to the first call. A quit step therefore has to tolerate being run
    // twice.
    expect(calls).toEqual(['create:function:function:pelora-funds', 'stop', 'stop']);
  });
});

describe('quit', () => {
  // Only these timer functions are faked. Promises keep running for real, so the awaits inside
  // `boot` still settle.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setImmediate'] }));
  afterEach(() => vi.useRealTimers());

  it('quitApp answers first, logs one quit line naming "renderer", and the forced exit names the last trigger', async () => {
    const { platform, logger, exits, heartbeats } = await boot();
    const window = ready(platform);
    // The answer must resolve while the quit is still waiting on a timer, otherwise the page could
    // lose its reply; the next timer step sets the quit going.
    await expect(window.invokeFromPage('quitApp')).resolves.toEqual({ ok: true });
    expect(logger.messages('info')).not.toContain('Quit requested (renderer)');
    vi.advanceTimersToNextTimer();
    // The quit is prepared twice, first for "renderer" and then for the before-quit event that
    // `app.quit()` raises. The quitting flag keeps the second one from logging.
    expect(logger.messages('info').filter((line) => line.startsWith('Quit requested'))).toEqual([
      'Quit requested (renderer)',
    ]);
    expect(platform.actions).toContain('quit');
    // One cancel despite two runs of the sequence, because the heartbeat step drops its job before
    // cancelling it.
    expect(heartbeats.cancelled).toBe(1);
    vi.advanceTimersByTime(FORCE_QUIT_TIMEOUT_MS);
    // The second preparation clears the "renderer" timer and arms a new one, so after 1200 ms the
    // warning names before-quit and a single exit code is recorded.
    expect(logger.messages('warn')).toEqual(['Graceful quit timed out (before-quit), forcing process exit']);
    expect(exits).toEqual([0]);
  });

  it('closing the last window quits except on macOS, where the heartbeat stops for good', async () => {
    const linux = await boot();
    linux.window().userClose();
    expect(linux.logger.messages('info')).toContain('Quit requested (window-all-closed)');

    const mac = await boot({ platform: 'darwin' });
    mac.window().userClose();
    expect(mac.logger.messages('info').some((line) => line.startsWith('Quit requested'))).toBe(false);
    expect(mac.heartbeats.cancelled).toBe(1);
    // Activating with no window open creates a new one, but the heartbeat is registered only
    // during the ready start-up, so its start count stays at 1.
    mac.platform.app.emit('activate');
    expect(mac.platform.windows).toHaveLength(1);
    expect(mac.heartbeats.started).toBe(1);
  });

  it('relaunch starts anew and exits at once without the quit preparation', async () => {
    const { platform, logger } = await boot();
    const window = ready(platform);
    window.sendFromPage('relaunch');
    // These must be the last two actions, which shows that no graceful quit was started after the
    // relaunch.
    expect(platform.actions.slice(-2)).toEqual(['relaunch', 'exit:0']);
    expect(logger.messages('info').some((line) => line.startsWith('Quit requested'))).toBe(false);
  });
});

describe('activate', () => {
  it('does nothing while quitting', async () => {
    const { platform, host } = await boot();
    platform.windows[0]!.userClose();
    // On the default linux platform, closing the last window has already begun the quit; this call
    // repeats the preparation, and activate must still create nothing.
    host.prepareForQuit('before-quit');
    platform.app.emit('activate');
    expect(platform.windows).toHaveLength(0);
  });

  it('reloads a crashed page and reveals it; a second start counts as activate', async () => {
    const { platform, logger } = await boot({ platform: 'win32' });
    const window = ready(platform);
    window.minimize();
    window.crash({ reason: 'crashed' });
    window.finishLoad();
    // The first crash has already used up a recovery attempt, so this second one falls inside the
    // 15000 ms window in which another attempt is refused.
    window.crash({ reason: 'crashed' });
    platform.app.emit('second-instance');
    expect(logger.messages('error').at(-1)).toBe(
      'Skipped renderer recovery from app-activate-after-crash because another attempt ran within 15000ms',
    );
    // A refused recovery does not stop the reveal: the window is still restored and focused.
    expect(window.isMinimized()).toBe(false);
    expect(platform.actions.at(-1)).toBe(`focus:${window.id}`);
  });
});

describe('app storage members', () => {
  it('store, read and remove texts in the page scope; failures answer null or false and are logged', async () => {
    const { platform, logger, host } = await boot();
    const window = ready(platform);
    expect(window.sendSyncFromPage('getAppStorageItem', 'pelora-funds.active-section')).toBeNull();
    // A write without a value succeeds and stores an empty text, which the next read tells apart
    // from the null of an absent key.
    expect(window.sendSyncFromPage('setAppStorageItem', { key: 'pelora-funds.active-section' })).toBe(true);
    expect(window.sendSyncFromPage('getAppStorageItem', 'pelora-funds.active-section')).toBe('');
    expect(window.sendSyncFromPage('setAppStorageItem', { key: 'k', value: '值' })).toBe(true);
    expect(window.sendSyncFromPage('getAppStorageItem', 'k')).toBe('值');
    expect(window.sendSyncFromPage('removeAppStorageItem', 'k')).toBe(true);
    expect(window.sendSyncFromPage('getAppStorageItem', 'k')).toBeNull();

    // A key of spaces counts as missing, just like an empty or null one. Reads then answer null
    // while writes and removals answer false, each with its own error line.
    expect(window.sendSyncFromPage('getAppStorageItem', '  ')).toBeNull();
    expect(window.sendSyncFromPage('setAppStorageItem', { key: '', value: 'x' })).toBe(false);
    expect(window.sendSyncFromPage('removeAppStorageItem', null)).toBe(false);
    expect(logger.messages('error')).toEqual([
      'Failed to read renderer storage item: Storage key is required.',
      'Failed to write renderer storage item: Storage key is required.',
      'Failed to remove renderer storage item: Storage key is required.',
    ]);

    // A call after the store closed during quit reopens it.
    host.prepareForQuit('before-quit');
    expect(window.sendSyncFromPage('setAppStorageItem', { key: 'late', value: '1' })).toBe(true);
    expect(window.sendSyncFromPage('getAppStorageItem', 'late')).toBe('1');
  });

  // A refused call answers null, not the false of a failed write, so the two outcomes stay
  // distinct.
  it('refuses blocking calls from a sub-frame or without the launch token', async () => {
    const { platform } = await boot();
    const window = ready(platform);
    expect(
      window.sendSyncFromPage('setAppStorageItem', { key: 'k', value: 'x' }, { isMainFrame: false }),
    ).toBeNull();
    expect(
      window.sendSyncFromPage('setAppStorageItem', { key: 'k', value: 'x' }, { token: 'other' }),
    ).toBeNull();
    // Reads with the proper token from the main frame, proving that neither refused write reached
    // the store.
    expect(window.sendSyncFromPage('getAppStorageItem', 'k')).toBeNull();
  });
});
