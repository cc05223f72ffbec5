// The main window's browser, started from the entry's first lines in a packaged run. Once this host
// holds the single-instance lock of its user-data folder, the browser is spawned and the driver is
// loaded while it starts. Only then does the rest of the host load. The platform takes over both:
// the lock becomes its single-instance request, and the browser the process of its first launch.
// This module loads little besides the driver, so the browser spawns early.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { findChromiumExecutable } from './executable.js';
import { browserLaunchOptions, checkProfileLock, OFF_SCREEN, type WindowBounds } from './launch-policy.js';
import { resolvePlatformPaths } from './paths.js';
import { loadChromium } from './playwright.js';
import { prestartBrowser, type PrestartedBrowser } from './prestarted-browser.js';
import { acquireInstanceLock, type InstanceLock } from './single-instance.js';

export const PROFILE_FOLDER = 'browser-profile';
/** Where the driver's compiled code is kept between starts. */
export const CODE_CACHE_FOLDER = 'code-cache';
/** A relaunched host waits this long for the old one to let go of the lock and the profile. */
export const RELAUNCH_WAIT_MS = 15000;
export const RELAUNCH_ENV = 'DADOVOVODEV_RELAUNCHED';
/** The main window's browser starts off screen at the main window's size. */
export const MAIN_WINDOW_START: WindowBounds = {
  left: OFF_SCREEN,
  top: OFF_SCREEN,
  width: 1050,
  height: 680,
};

/** One request for the single-instance lock, whose events go to whoever holds the request. */
/**
 * The main window's profile folder, made when missing. Kept across starts; the early browser and the
 * main window's launch must use the same one, or the launch cannot take the browser over.
 */
export function mainProfileFolder(userData: string): string {
  const dir = path.join(userData, PROFILE_FOLDER);
  mkdirSync(dir, { recursive: true });
  return dir;
}

export interface InstanceLockRequest {
  /** The lock, or null after handing over to the instance that holds it. */
  readonly acquired: Promise<InstanceLock | null>;
  /** Told when a later start asks this one to come forward; nothing until set. */
  onSecondInstance: () => void;
  /** The socket that another program was found listening on (no hand-over is then possible). */
  foreignListener: string | null;
}

export function requestInstanceLock(userData: string, relaunched: boolean): InstanceLockRequest {
  const request: InstanceLockRequest = {
    acquired: acquireInstanceLock(userData, () => request.onSecondInstance(), {
      waitMs: relaunched ? RELAUNCH_WAIT_MS : 0,
      onForeignListener: (socketPath) => {
        request.foreignListener = socketPath;
      },
    }),
    onSecondInstance: () => undefined,
    foreignListener: null,
  };
  return request;
}

export interface EarlyStart {
  lock: InstanceLockRequest;
  /** The started browser; null for a second instance, or when it could not be started here. */
  browser: PrestartedBrowser | null;
}

/**
 * Spawns the main window's browser the way its launch will ask for it, then loads the driver.
 * Null when something is amiss (no browser found, a profile of another computer, no folder). The
 * launch then runs into the same fault itself and reports it.
 */
function startMainBrowser(userData: string, env: NodeJS.ProcessEnv): PrestartedBrowser | null {
  let browser: PrestartedBrowser | null;
  try {
    const executablePath = findChromiumExecutable(env);
    const profile = mainProfileFolder(userData);
    checkProfileLock(profile);
    const { args = [] } = browserLaunchOptions(
      { kind: 'window', bounds: MAIN_WINDOW_START },
      profile,
      executablePath,
    );
    browser = prestartBrowser(executablePath, args);
  } catch {
    return null;
  }
  try {
    loadChromium(path.join(userData, CODE_CACHE_FOLDER));
  } catch {
    // The launch loads the driver again and reports why it cannot.
  }
  return browser;
}

/** The lock first (a second instance must not start a browser on the same profile), then the browser. */
export async function startEarly(name: string, env: NodeJS.ProcessEnv = process.env): Promise<EarlyStart> {
  const { userData } = resolvePlatformPaths(name, env);
  const lock = requestInstanceLock(userData, env[RELAUNCH_ENV] === '1');
  const acquired = await lock.acquired.catch(() => null);
  return { lock, browser: acquired ? startMainBrowser(userData, env) : null };
}
