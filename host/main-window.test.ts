/*
 * Drives the main window manager through a fake platform: page events and bridge notices go in,
 * and reloads, visibility, log lines and opened addresses are checked. Each setup wires a real
 * bridge host and registry to a new manager, so a ready notice takes the route from page to bridge
 * to registry to manager. The watchdog and the recovery cool-down both run on the fake clock,
 * which has to be installed before setup is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBridgeHost } from './bridge/host.js';
import { createBridgeRegistry } from './bridge/registry.js';
import { createRecordingLogger } from './lifecycle/test-support.js';
import {
  createMainWindowManager,
  RENDERER_READY_TIMEOUT_MS,
  RENDERER_RECOVERY_COOLDOWN_MS,
  type MainWindowManager,
} from './main-window.js';
import {
  createFakePlatform,
  FAKE_BRIDGE_TOKEN,
  type FakePlatform,
  type FakeWindow,
} from './platform/fake/index.js';

interface Setup {
  platform: FakePlatform;
  manager: MainWindowManager;
  window: FakeWindow;
  logger: ReturnType<typeof createRecordingLogger>;
  /**
   * An object rather than a number, so tests that destructure it still see later increments.
   */
  pushes: { count: number };
  opened: string[];
}

function setup(
  options: { isPackaged?: boolean; quitting?: boolean; devServerUrl?: string | null } = {},
): Setup {
  const platform = createFakePlatform({ isPackaged: options.isPackaged ?? true });
  const logger = createRecordingLogger();
  const registry = createBridgeRegistry();
  const pushes = { count: 0 };
  const opened: string[] = [];
  // The bridge needs the manager's window id and the manager needs the bridge, so the variable
  // starts as null and is read inside a closure once the manager exists.
  let manager: MainWindowManager | null = null;
  const bridge = createBridgeHost({
    registry,
    logger,
    token: FAKE_BRIDGE_TOKEN,
    getMainWindowId: () => manager?.getMainWindow()?.id ?? null,
    getManifest: () => ({
      globalName: 'dadovoVodev',
      members: [],
      runtimeInfo: {},
      token: FAKE_BRIDGE_TOKEN,
    }),
  });
  manager = createMainWindowManager({
    platform,
    logger,
    bridge,
    getAppearance: () => null,
    isQuitting: () => options.quitting ?? false,
    pushUpdaterState: () => {
      pushes.count += 1;
    },
    openExternal: (url) => opened.push(url),
    devServerUrl: options.devServerUrl ?? null,
  });
  // Registered before the window is created, so a notice sent from the page already has a handler.
  registry.on('notifyRendererReady', () => manager!.handleRendererReady());
  const window = manager.createMainWindow() as FakeWindow;
  return { platform, manager, window, logger, pushes, opened };
}

const READY_LOG = 'Renderer reported ready';
/**
 * Built from the same constant as the code, so a changed timeout does not break the comparison.
 */
const RELOAD_LOG = `Renderer did not report ready within ${RENDERER_READY_TIMEOUT_MS}ms on dadovovodev://app/, reloading once`;
const REVEAL_LOG = `Renderer still not ready after ${RENDERER_READY_TIMEOUT_MS}ms on dadovovodev://app/, revealing window with fallback content`;

describe('main window', () => {
  beforeEach(() => {
    // The manager picks up Date.now when it is created, so the fake clock must already be in
    // place. The last recovery time starts at 0, and with a date in 2027 the first recovery is far
    // outside the cool-down.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2027-01-04T02:00:00Z'));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('is created hidden with its settings and loads the page scheme', () => {
    const { window } = setup();
    // The setup supplies no appearance, so these are the fallback colours. The overlay is passed
    // on platforms other than darwin, so the fake must report one of those.
    expect(window.options).toMatchObject({
      width: 1050,
      height: 680,
      minWidth: 820,
      minHeight: 500,
      title: 'DadovoVodev',
      backgroundColor: '#ffffff',
      show: false,
      titleBarOverlay: { color: '#ffffff', symbolColor: '#475569', height: 32 },
    });
    expect(window.loads).toEqual(['dadovovodev://app/']);
    expect(window.isVisible()).toBe(false);
  });

  it('loads the development page instead when one is given', () => {
    const { window } = setup({ isPackaged: false, devServerUrl: 'http://127.0.0.1:5173/' });
    expect(window.loads).toEqual(['http://127.0.0.1:5173/']);
  });

  it('reveals on the ready notice and never reloads a page that was ready in time', () => {
    const { window, logger, pushes } = setup();
    window.finishLoad();
    // The finished load pushes the updater state once; the ready notice pushes it a second time.
    expect(pushes.count).toBe(1);
    // Stops at 7999 ms, one millisecond before the watchdog would reload the page.
    vi.advanceTimersByTime(RENDERER_READY_TIMEOUT_MS - 1);
    window.sendFromPage('notifyRendererReady');
    expect(window.isVisible()).toBe(true);
    expect(pushes.count).toBe(2);
    vi.advanceTimersByTime(RENDERER_READY_TIMEOUT_MS * 3);
    expect(window.reloads).toBe(0);
    expect(logger.messages()).toEqual([READY_LOG]);
  });

  it('packaged: reloads once after the first period, then reveals after the second', () => {
    const { window, logger } = setup({ isPackaged: true });
    window.finishLoad();
    vi.advanceTimersByTime(RENDERER_READY_TIMEOUT_MS);
    expect(window.reloads).toBe(1);
    expect(window.isVisible()).toBe(false);
    // Finishing the reloaded page starts a full new period. The one automatic reload is used up by
    // now, so the next timeout reveals the window instead.
    window.finishLoad();
    vi.advanceTimersByTime(RENDERER_READY_TIMEOUT_MS);
    expect(window.reloads).toBe(1);
    expect(window.isVisible()).toBe(true);
    expect(logger.messages('warn')).toEqual([RELOAD_LOG, REVEAL_LOG]);
  });

  it('unpackaged: never reloads and reveals after one period', () => {
    const { window, logger } = setup({ isPackaged: false });
    window.finishLoad();
    vi.advanceTimersByTime(RENDERER_READY_TIMEOUT_MS);
    expect(window.reloads).toBe(0);
    expect(window.isVisible()).toBe(true);
    expect(logger.messages('warn')).toEqual([REVEAL_LOG]);
  });

  it('a load that never finishes still reveals the window', () => {
    const { window } = setup({ isPackaged: false });
    // No load has finished, so the timer that fires here must have been armed when loading
    // started.
    vi.advanceTimersByTime(RENDERER_READY_TIMEOUT_MS);
    expect(window.isVisible()).toBe(true);
  });

  it('a new load after ready gets a fresh watchdog period', () => {
    const { window } = setup({ isPackaged: true });
    window.finishLoad();
    window.sendFromPage('notifyRendererReady');
    window.reloadIgnoringCache();
    window.finishLoad();
    vi.advanceTimersByTime(RENDERER_READY_TIMEOUT_MS);
    // One reload is the test's own call and the other is the watchdog's. The second needs the
    // start of loading to clear the ready flag; otherwise no new timer would be armed.
    expect(window.reloads).toBe(2);
  });

  it('ignores a ready notice from a sub-frame or another origin', () => {
    const { window, logger } = setup();
    window.finishLoad();
    // The manager's ready handler does not check the sender, so the bridge has to refuse both
    // notices before they reach the registry handler.
    window.sendFromPage('notifyRendererReady', undefined, { isMainFrame: false });
    window.sendFromPage('notifyRendererReady', undefined, { frameUrl: 'https://evil.example/' });
    expect(window.isVisible()).toBe(false);
    expect(logger.messages('info')).not.toContain(READY_LOG);
  });

  it('a failed main-frame load is logged and reveals at once; a sub-frame failure is ignored', () => {
    const { window, logger } = setup();
    window.failLoad({ isMainFrame: false });
    expect(window.isVisible()).toBe(false);
    // No time is advanced, so the reveal comes from the failure itself and not from the watchdog.
    window.failLoad({ code: -6, description: 'ERR_FILE_NOT_FOUND', url: 'dadovovodev://app/' });
    expect(window.isVisible()).toBe(true);
    expect(logger.messages('error')).toEqual([
      'Renderer failed to load: code=-6, description=ERR_FILE_NOT_FOUND, url=dadovovodev://app/',
    ]);
  });

  it('two crashes 10 s apart: the first reloads, the second only logs', () => {
    const { window, logger } = setup();
    window.finishLoad();
    window.sendFromPage('notifyRendererReady');
    window.crash({ reason: 'crashed' });
    expect(window.reloads).toBe(1);
    window.finishLoad();
    // Without this notice the watchdog would fire after 8 of the next 10 seconds and add a reload
    // of its own.
    window.sendFromPage('notifyRendererReady');
    vi.advanceTimersByTime(10_000);
    window.crash({ reason: 'oom', exitCode: 9 });
    expect(window.reloads).toBe(1);
    expect(logger.messages('error')).toEqual([
      'Renderer process gone: reason=crashed, exitCode=unknown',
      'Renderer process gone: reason=oom, exitCode=9',
      `Skipped renderer recovery from render-process-gone because another attempt ran within ${RENDERER_RECOVERY_COOLDOWN_MS}ms`,
    ]);
    expect(logger.messages('warn')).toEqual([
      'Attempting renderer recovery from render-process-gone. reason=crashed',
    ]);
    // Brings the gap since the first recovery to exactly 15000 ms, which is no longer below the
    // cool-down. It also shows that the skipped attempt at 10 s did not restart the period.
    vi.advanceTimersByTime(RENDERER_RECOVERY_COOLDOWN_MS - 10_000);
    window.crash({ reason: 'crashed', exitCode: 1 });
    expect(window.reloads).toBe(2);
    expect(logger.messages('warn').at(-1)).toBe(
      'Attempting renderer recovery from render-process-gone. reason=crashed exitCode=1',
    );
  });

  it('a process that ended cleanly is not reloaded, and nothing recovers while quitting', () => {
    const clean = setup();
    // The reason alone decides this; the exit code is merely logged.
    clean.window.crash({ reason: 'clean-exit', exitCode: 0 });
    expect(clean.window.reloads).toBe(0);
    const quitting = setup({ quitting: true });
    quitting.window.crash({ reason: 'crashed' });
    expect(quitting.window.reloads).toBe(0);
    // A missing routine would give undefined and fail here, so this also proves that the routine
    // exists and itself declines while quitting.
    expect(quitting.manager.getRecoverMainWindowRenderer()?.('app-activate-after-crash')).toBe(false);
  });

  it('recovery with reveal restores and focuses the window', () => {
    const { window, manager, platform } = setup();
    window.minimize();
    expect(manager.getRecoverMainWindowRenderer()?.('app-activate-after-crash', {}, { reveal: true })).toBe(
      true,
    );
    expect(window.isMinimized()).toBe(false);
    expect(window.isVisible()).toBe(true);
    expect(platform.actions).toContain(`focus:${window.id}`);
  });

  it('closing forgets the window and its recovery routine and stops the watchdog', () => {
    const { window, manager } = setup();
    window.userClose();
    expect(manager.getMainWindow()).toBeNull();
    expect(manager.getRecoverMainWindowRenderer()).toBeNull();
    // Two periods would be enough for a leftover timer to show itself as a reload.
    vi.advanceTimersByTime(RENDERER_READY_TIMEOUT_MS * 2);
    expect(window.reloads).toBe(0);
  });

  it.each([
    [{ url: 'dadovovodev://app/#/funds', newWindow: false }, 'allow', []],
    [
      { url: 'https://fund.eastmoney.com/000001.html', newWindow: false },
      'deny',
      ['https://fund.eastmoney.com/000001.html'],
    ],
    [{ url: 'http://example.com/', newWindow: true }, 'deny', ['http://example.com/']],
    [{ url: 'dadovovodev://app/', newWindow: true }, 'deny', []],
    [{ url: 'file:///etc/passwd', newWindow: false }, 'deny', []],
    [{ url: 'javascript:alert(1)', newWindow: true }, 'deny', []],
  ])('navigation %o is %s, web addresses go to the system browser', (request, decision, opened) => {
    // A new setup for each row keeps the opened list separate. No development address is given, so
    // http and https pages count as foreign, and the app's own address is allowed just in the same
    // window.
    const s = setup();
    expect(s.window.navigate(request)).toBe(decision);
    expect(s.opened).toEqual(opened);
  });
});
