// How every browser of the app is started (the windows and the headless one of hidden pages): the
// driver's own defaults are all left out, since they make a test-automation browser (no sandbox,
// no popup blocker, a mock keychain, no component updates, and more). Chromium gets only the
// switches below, each for a reason of this app. The sandbox stays on unless the host runs as
// root, where Chromium refuses to start with it.
import { readlinkSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { LaunchOptions } from 'playwright-core';

/** A browser that does not answer within this time fails the start with a clear line. */
export const BROWSER_LAUNCH_TIMEOUT_MS = 15_000;
export const ROOT_SANDBOX_WARNING =
  'Running as root: Chromium cannot use its sandbox, so every browser of the app runs without it';

/** A window placed here is off every screen: the main window waits there until its page is ready. */
export const OFF_SCREEN = -32000;

export interface WindowBounds {
  left: number;
  top: number;
  width: number;
  height: number;
}

export type BrowserRole = { kind: 'window'; bounds: WindowBounds } | { kind: 'hidden' };

export function isRootProcess(): boolean {
  return typeof process.getuid === 'function' && process.getuid() === 0;
}

/** The whole command line of one browser (the driver adds nothing to it). */
export function browserSwitches(role: BrowserRole, userDataDir: string, asRoot: boolean): string[] {
  const switches = [
    // The browser's own profile folder: the driver passes none when its defaults are off.
    `--user-data-dir=${userDataDir}`,
    // The host drives the browser over a pipe, so no debugging port opens.
    '--remote-debugging-pipe',
    // No welcome page, first-run dialog or default-browser bar.
    '--no-first-run',
    '--no-default-browser-check',
    // No translate offer (it would send the page's text out) and no cast discovery on the network.
    '--disable-features=Translate,MediaRouter',
    // Pages of the app and outside pages never ask for permissions; such requests are denied.
    '--deny-permission-prompts',
  ];
  if (asRoot) {
    switches.push(
      // Chromium does not start as root with its sandbox.
      '--no-sandbox',
      // Keeps the "unsupported command-line flag" bar off the window; the host logs a warning instead.
      '--test-type',
    );
  }
  if (role.kind === 'window') {
    const { left, top, width, height } = role.bounds;
    switches.push(
      // A window without tab strip, address bar or menu, on a blank page until the host loads its own.
      '--app=data:text/html,',
      `--window-position=${left},${top}`,
      `--window-size=${width},${height}`,
    );
  } else {
    switches.push(
      // Hidden pages have no window at all.
      '--headless',
      '--no-startup-window',
      // Outside pages loaded there must make no sound.
      '--mute-audio',
    );
  }
  return switches;
}

/** Launch options shared by every browser: the switches above and the host's own signal handling. */
export function browserLaunchOptions(
  role: BrowserRole,
  userDataDir: string,
  executablePath: string,
  asRoot: boolean = isRootProcess(),
): LaunchOptions {
  return {
    executablePath,
    headless: role.kind === 'hidden',
    ignoreDefaultArgs: true,
    chromiumSandbox: !asRoot,
    args: browserSwitches(role, userDataDir, asRoot),
    timeout: BROWSER_LAUNCH_TIMEOUT_MS,
    // The host quits in order on these signals itself; the driver must not end the browsers first.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  };
}

/** How long a temporary profile's removal waits for its browser process to exit before removing anyway. */
export const PROFILE_EXIT_WAIT_MS = 10_000;
const PROFILE_EXIT_POLL_MS = 50;

/** The computer and process named by a profile's lock link ("<hostname>-<pid>"), or null without one. */
function readProfileLock(userDataDir: string): { owner: string; pid: number | null } | null {
  let target: string;
  try {
    target = readlinkSync(path.join(userDataDir, 'SingletonLock'));
  } catch {
    return null;
  }
  const dash = target.lastIndexOf('-');
  if (dash <= 0) return { owner: target, pid: null };
  const pid = Number(target.slice(dash + 1));
  return { owner: target.slice(0, dash), pid: Number.isSafeInteger(pid) && pid > 0 ? pid : null };
}

/**
 * Fails when the profile folder is locked by a browser on another computer (a profile on a shared
 * folder): Chromium would wait on a dialog of its own that nobody sees. A lock of this computer is
 * left to Chromium, which takes over the lock of a process that is gone.
 */
export function checkProfileLock(userDataDir: string, hostname: string = os.hostname()): void {
  const lock = readProfileLock(userDataDir);
  if (lock && lock.owner !== hostname) {
    throw new Error(
      `The browser profile ${userDataDir} is in use by a browser on another computer (${lock.owner}); ` +
        'close the app there, or remove the file SingletonLock from that folder',
    );
  }
}

/** Removes a profile folder the app made for one run; a browser still writing there is no failure. */
export function removeProfileFolder(dir: string): void {
  try {
    rmSync(dir, { recursive: true, force: true, maxRetries: 3, retryDelay: 100 });
  } catch {
    // left in the temporary folder, which the system clears
  }
}

function processRuns(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // A process of another user still runs; only "no such process" means it is gone.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * The removal of a temporary profile folder, made right after its browser launched. Chromium goes on
 * writing its state into the profile while it shuts down, after the driver's pipe has already closed,
 * so the removal waits until the browser process named by the profile's lock has exited (at most
 * `waitMs`) before it removes the folder; with no process known it removes at once. The returned
 * function may be called any number of times (on disconnect and by a quit that awaits it): the
 * folder is removed once and every call gets the same promise, which never rejects. Its timers never
 * keep the host alive.
 */
export function temporaryProfileRemoval(
  dir: string,
  waitMs: number = PROFILE_EXIT_WAIT_MS,
): () => Promise<void> {
  const lock = readProfileLock(dir);
  const pid = lock?.owner === os.hostname() ? lock.pid : null;
  let removal: Promise<void> | null = null;
  return () =>
    (removal ??= (async () => {
      const deadline = Date.now() + waitMs;
      while (pid !== null && processRuns(pid) && Date.now() < deadline) {
        await new Promise<void>((resolve) => setTimeout(resolve, PROFILE_EXIT_POLL_MS).unref());
      }
      removeProfileFolder(dir);
    })());
}
