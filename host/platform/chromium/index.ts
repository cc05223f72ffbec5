// The real platform: an installed Chromium driven through playwright-core. The main window runs in
// app mode in a persistent profile inside the user-data folder; other partitions (the article
// window) get browser contexts of their own with their own cookies.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import type { BrowserContext, Page, Request } from 'playwright-core';
import type { Logger } from '../../logger.js';
import {
  createReplayClockFor,
  createReplayResponder,
  getReplayDir,
  shiftedClockScript,
} from '../../net/replay/index.js';
import type {
  HiddenPages,
  Platform,
  PlatformApp,
  PlatformAppEvent,
  SchemeHandler,
  ThemeSource,
  WindowOptions,
} from '../types.js';
import { createEventHub } from '../events.js';
import { createChromiumDialogs } from './dialogs.js';
import { findChromiumExecutable } from './executable.js';
import { createChromiumHiddenPages } from './hidden-pages.js';
import { loadChromium } from './playwright.js';
import { createShellFetch } from './network.js';
import { launchWithPrestarted, prestartBrowser } from './prestarted-browser.js';
import { resolvePlatformPaths } from './paths.js';
import { startBlockingCallServer, type BlockingCallServer } from './blocking-calls.js';
import { createChromiumShell } from './shell.js';
import type { InstanceLock } from './single-instance.js';
import {
  CODE_CACHE_FOLDER,
  MAIN_WINDOW_START,
  mainProfileFolder,
  RELAUNCH_ENV,
  RELAUNCH_WAIT_MS,
  requestInstanceLock,
  type EarlyStart,
  type InstanceLockRequest,
} from './early-start.js';
import {
  browserLaunchOptions,
  checkProfileLock,
  isRootProcess,
  removeProfileFolder,
  ROOT_SANDBOX_WARNING,
  temporaryProfileRemoval,
  type WindowBounds,
} from './launch-policy.js';
import { createChromiumWindow, platformMessage, routedAddresses, type ChromiumWindow } from './window.js';

export { findChromiumExecutable } from './executable.js';
export { RELAUNCH_ENV, RELAUNCH_WAIT_MS } from './early-start.js';
export { createShellFetch } from './network.js';

const MAIN_PARTITION = 'main';
const LAUNCH_RETRY_MS = 500;
/** Time the browser stays up after an orderly quit begins, well inside the force-quit timer. */
const QUIT_REPLY_GRACE_MS = 150;

interface AppBrowser {
  context: BrowserContext;
  /** The app-mode window the browser opened, until a window takes it. */
  initialPage: Page | null;
  /** Removes a temporary profile once the browser process has exited; nothing for the kept main profile. */
  removeProfile: () => Promise<void>;
}

interface AppBrowserEntry {
  context: BrowserContext | null;
  ready: Promise<AppBrowser>;
}

export interface ChromiumPlatformOptions {
  logger: Logger;
  name: string;
  version: string;
  isPackaged: boolean;
  env?: NodeJS.ProcessEnv;
  /** Extra origins whose top frame gets the bridge (the development page). */
  bridgeOrigins?: string[];
  /** Windows may open their developer tools (unpackaged runs). */
  devtools?: boolean;
  hiddenPages?: HiddenPages;
  /** What the entry already started: the single-instance request and the main window's browser. */
  early?: EarlyStart | null;
  network?: Platform['net'];
  /** Ends the process; `process.exit` by default. */
  exitProcess?: (code: number) => void;
}

// Long as a factory: its closure holds the state its inner functions share, and each of those stays short.
export function createChromiumPlatform(options: ChromiumPlatformOptions): Platform {
  const { logger } = options;
  const env = options.env ?? process.env;
  const exitProcess = options.exitProcess ?? ((code: number) => process.exit(code));
  const paths = resolvePlatformPaths(options.name, env);
  const appEvents = createEventHub<Record<PlatformAppEvent, () => void>>();
  const emit = (event: PlatformAppEvent) => appEvents.emit(event);

  let schemeHandler: SchemeHandler | null = null;
  /** The app-mode browser of each partition (its own process and profile), once launched. */
  const appBrowsers = new Map<string, AppBrowserEntry>();
  const windows: ChromiumWindow[] = [];
  const windowByPage = new Map<Page, ChromiumWindow>();
  const windowContext = new Map<ChromiumWindow, BrowserContext>();
  /** Pages opened for windows, known before their window finished setting them up. */
  const ownPages = new WeakSet<Page>();
  let nextWindowId = 1;
  let engineVersion = '';
  let quitting = false;
  let lock: InstanceLock | null = null;
  let lockRequest: Promise<boolean> | null = null;
  let themeSource: ThemeSource = 'system';
  const relaunched = env[RELAUNCH_ENV] === '1';

  const hiddenPages = options.hiddenPages ?? createChromiumHiddenPages({ logger, env });
  const replayDir = getReplayDir(env);
  const replay = replayDir ? createReplayResponder(replayDir) : null;
  const replayClock = createReplayClockFor(replayDir);
  const colorScheme = () => (themeSource === 'system' ? null : themeSource);
  let blockingCallServer: Promise<BlockingCallServer> | null = null;
  const blockingCalls = () => (blockingCallServer ??= startBlockingCallServer());

  /** The page a request comes from; none for a pop-up's first request (its frame does not exist yet). */
  const pageOfRequest = (request: Request): Page | null => {
    try {
      return request.frame().page();
    } catch {
      return null;
    }
  };

  /** The live window that opened most recently in a context: the owner of that context's pop-ups. */
  const ownerOf = (context: BrowserContext): ChromiumWindow | undefined =>
    windows.filter((window) => windowContext.get(window) === context && !window.isDestroyed()).at(-1);

  /**
   * Pop-ups never get a window: their first navigation (a request without a frame yet, or of a page
   * no window owns) is cancelled, which leaves no window behind, and handed to the window that owns
   * the context.
   */
  const guardContext = async (context: BrowserContext, initialPage: Page) => {
    const { origin } = await blockingCalls();
    await context.route(routedAddresses(origin), async (route) => {
      const request = route.request();
      // Only web navigations are guarded (the developer tools load their own scheme).
      if (!request.isNavigationRequest() || !/^https?:/i.test(request.url())) return route.fallback();
      const page = pageOfRequest(request);
      if (page && (windowByPage.has(page) || ownPages.has(page))) return route.fallback();
      await route.abort('aborted');
      if (page) await page.close().catch(() => undefined);
      ownerOf(context)?.handlePopup(request.url());
    });
    context.on('page', (page) => {
      // A pop-up that loads nothing (window.open() without an address) is closed as well.
      setTimeout(() => {
        const tools = page.url().startsWith('devtools://');
        if (!tools && !ownPages.has(page) && page !== initialPage) page.close().catch(() => undefined);
      }, 1000);
    });
  };

  let earlyBrowser = options.early?.browser ?? null;
  /** The browser the entry started, for the main window's first launch only. */
  const takeEarlyBrowser = (partition: string) => {
    if (partition !== MAIN_PARTITION) return null;
    const browser = earlyBrowser;
    earlyBrowser = null;
    return browser;
  };

  /** The lock request's events go to this platform; its answer is whether this is the one instance. */
  const takeLock = (request: InstanceLockRequest) => {
    request.onSecondInstance = () => emit('second-instance');
    return request.acquired.then((acquired) => {
      if (request.foreignListener !== null) {
        logger.warn(
          `Another program listens on the instance socket ${request.foreignListener}; starting without the single-instance hand-over`,
        );
      }
      lock = acquired;
      return acquired !== null;
    });
  };

  let warnedAboutRoot = false;
  const warnOnceAsRoot = () => {
    if (warnedAboutRoot || !isRootProcess()) return;
    warnedAboutRoot = true;
    logger.warn(ROOT_SANDBOX_WARNING);
  };

  /** The profile folder of a partition: the main one is kept; the others last one run, like cookies in memory. */
  const profileFor = (partition: string): { dir: string; temporary: boolean } => {
    if (partition === MAIN_PARTITION) return { dir: mainProfileFolder(paths.userData), temporary: false };
    const name = partition.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 40);
    return { dir: mkdtempSync(path.join(os.tmpdir(), `dadovovodev-${name}-`)), temporary: true };
  };

  /** One app-mode browser of a partition, its window at the given bounds; downloads only where asked. */
  const launchAppBrowser = async (
    partition: string,
    bounds: WindowBounds,
    acceptDownloads: boolean,
  ): Promise<AppBrowser> => {
    // The blocking-call endpoint starts while the browser launches.
    blockingCalls().catch(() => undefined);
    const executablePath = findChromiumExecutable(env);
    const profile = profileFor(partition);
    warnOnceAsRoot();
    const launchOptions = browserLaunchOptions({ kind: 'window', bounds }, profile.dir, executablePath);
    const deadline = Date.now() + (relaunched && partition === MAIN_PARTITION ? RELAUNCH_WAIT_MS : 0);
    let context: BrowserContext;
    // A profile of another computer never frees itself: no waiting for it.
    checkProfileLock(profile.dir);
    // The first attempt's browser starts before the driver loads (for the main window, it may
    // already be running since the entry), and the driver takes it over.
    let prestarted = takeEarlyBrowser(partition) ?? prestartBrowser(executablePath, launchOptions.args ?? []);
    for (;;) {
      try {
        const launch = () =>
          loadChromium(path.join(paths.userData, CODE_CACHE_FOLDER)).launchPersistentContext(profile.dir, {
            ...launchOptions,
            viewport: null,
            acceptDownloads,
          });
        const attempt = prestarted
          ? launchWithPrestarted(prestarted, launch, () =>
              logger.debug('The browser started ahead of the driver was not taken over; it was ended'),
            )
          : launch();
        prestarted = null;
        context = await attempt;
        break;
      } catch (error) {
        // A relaunched host waits for the old browser to let go of the profile.
        if (Date.now() < deadline) {
          await new Promise((resolve) => setTimeout(resolve, LAUNCH_RETRY_MS));
          continue;
        }
        if (profile.temporary) removeProfileFolder(profile.dir);
        throw new Error(
          `The browser did not start with the profile ${profile.dir}: ${platformMessage(error)}`,
          {
            cause: error,
          },
        );
      }
    }
    const removeProfile = profile.temporary ? temporaryProfileRemoval(profile.dir) : async () => undefined;
    engineVersion = context.browser()?.version() ?? engineVersion;
    // The app-mode window the browser opened is the window's page once it is ready.
    const initialPage = context.pages()[0] ?? (await context.waitForEvent('page'));
    context.on('close', () => {
      if (appBrowsers.get(partition)?.context === context) appBrowsers.delete(partition);
      void removeProfile();
    });
    // Side by side: the blank page's load, the pop-up guard and, under replay, the pages' clock
    // (it reads the replayed moment; the pages' timers are the browser's own, at the real pace).
    await Promise.all([
      initialPage.waitForLoadState('load').catch(() => undefined),
      guardContext(context, initialPage),
      replayClock
        ? context.addInitScript({ content: shiftedClockScript(replayClock.now() - Date.now()) })
        : undefined,
    ]);
    return { context, initialPage, removeProfile };
  };

  /** The live browser of a partition, launched for the window when there is none. */
  const browserFor = (partition: string, bounds: WindowBounds, acceptDownloads: boolean) => {
    const known = appBrowsers.get(partition);
    if (known) return known.ready;
    const entry: AppBrowserEntry = {
      context: null,
      ready: launchAppBrowser(partition, bounds, acceptDownloads).then((browser) => {
        entry.context = browser.context;
        return browser;
      }),
    };
    entry.ready.catch(() => {
      if (appBrowsers.get(partition) === entry) appBrowsers.delete(partition);
    });
    appBrowsers.set(partition, entry);
    return entry.ready;
  };

  /** A window's page: the unused window of its partition's browser, else a new page there. */
  const openPage = async (
    partition: string,
    bounds: WindowBounds,
    acceptDownloads: boolean,
  ): Promise<{ context: BrowserContext; page: Page }> => {
    const browser = await browserFor(partition, bounds, acceptDownloads);
    const page = browser.initialPage;
    browser.initialPage = null;
    return { context: browser.context, page: page ?? (await browser.context.newPage()) };
  };

  /** A crashed window gets its browser started again: the only way to a fresh app-mode window. */
  const reopenPage = async (
    partition: string,
    bounds: WindowBounds,
    acceptDownloads: boolean,
  ): Promise<{ context: BrowserContext; page: Page }> => {
    const known = appBrowsers.get(partition);
    appBrowsers.delete(partition);
    const old = await known?.ready.catch(() => null);
    await old?.context.close().catch(() => undefined);
    return openPage(partition, bounds, acceptDownloads);
  };

  const onWindowClosed = (window: ChromiumWindow) => {
    const index = windows.indexOf(window);
    if (index >= 0) windows.splice(index, 1);
    for (const [page, owner] of windowByPage) if (owner === window) windowByPage.delete(page);
    windowContext.delete(window);
    if (windows.length === 0 && !quitting) emit('window-all-closed');
  };

  const createWindow = (windowOptions: WindowOptions): ChromiumWindow => {
    const id = nextWindowId;
    nextWindowId += 1;
    const window = createChromiumWindow({
      id,
      options: windowOptions,
      open: async (bounds) => {
        const opened = await openPage(windowOptions.partition, bounds, Boolean(windowOptions.saveDownloads));
        windowContext.set(window, opened.context);
        return opened;
      },
      reopen: async (bounds) => {
        const opened = await reopenPage(
          windowOptions.partition,
          bounds,
          Boolean(windowOptions.saveDownloads),
        );
        windowContext.set(window, opened.context);
        return opened;
      },
      downloadsFolder: () => paths.downloads,
      schemeHandler: () => schemeHandler,
      bridgeOrigins: options.bridgeOrigins ?? [],
      devtools: Boolean(options.devtools),
      colorScheme,
      onClosed: onWindowClosed,
      blockingCalls,
      onPage: (page, owner) => {
        ownPages.add(page);
        windowByPage.set(page, owner);
      },
      replay,
    });
    windows.push(window);
    window.page.catch((error: unknown) => {
      logger.error(`Failed to create window: ${error instanceof Error ? error.message : String(error)}`);
      onWindowClosed(window);
    });
    return window;
  };

  const closeEverything = async () => {
    // Browsers still starting are awaited, so none outlives the quit.
    // Each closed browser's temporary profile is gone too before the quit goes on.
    const starting = [...appBrowsers.values()].map((entry) =>
      entry.ready.then((browser) =>
        browser.context
          .close()
          .catch(() => undefined)
          .then(browser.removeProfile),
      ),
    );
    appBrowsers.clear();
    await Promise.allSettled([...starting, hiddenPages.closeAll()]);
    await blockingCallServer?.then((server) => server.close()).catch(() => undefined);
  };

  const app: PlatformApp = {
    isPackaged: options.isPackaged,
    name: options.name,
    version: options.version,
    platform: process.platform,
    arch: process.arch,
    getPath: (name) => paths[name],
    setPath: (name, value) => {
      paths[name] = value;
    },
    whenReady: async () => {
      // The main window's browser starts first (off screen, at the main window's size).
      await browserFor(MAIN_PARTITION, MAIN_WINDOW_START, true);
    },
    // Asked once per process: the entry asks early (to launch the browser at once), the start-up again.
    requestSingleInstanceLock: () =>
      (lockRequest ??= takeLock(options.early?.lock ?? requestInstanceLock(paths.userData, relaunched))),
    on: (event, handler) => appEvents.on(event, handler),
    quit: () => {
      if (quitting) return;
      quitting = true;
      emit('before-quit');
      // Bridge answers already given (quitApp's own) still travel to their page before it closes.
      new Promise((resolve) => setTimeout(resolve, QUIT_REPLY_GRACE_MS))
        .then(closeEverything)
        .catch(() => undefined)
        .finally(() => {
          lock?.release();
          exitProcess(0);
        });
    },
    exit: (code) => exitProcess(code),
    relaunch: () => {
      const child = spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
        detached: true,
        stdio: 'ignore',
        env: { ...process.env, [RELAUNCH_ENV]: '1' },
      });
      child.unref();
    },
    getVersions: () => {
      const versions: Record<string, string> = {};
      for (const [name, value] of Object.entries(process.versions))
        if (typeof value === 'string') versions[name] = value;
      if (engineVersion) versions.chrome = engineVersion;
      return versions;
    },
    getEngineVersion: () => engineVersion,
  };

  return {
    app,
    registerPrivilegedScheme: () => undefined,
    registerScheme: (handler) => {
      schemeHandler = handler;
    },
    createWindow,
    getAllWindows: () => windows.filter((window) => !window.isDestroyed()),
    hiddenPages,
    replayClock,
    net: options.network ?? { fetch: createShellFetch(env) },
    dialogs: createChromiumDialogs(logger),
    shell: createChromiumShell(),
    nativeTheme: {
      get themeSource() {
        return themeSource;
      },
      set themeSource(value: ThemeSource) {
        themeSource = value;
        for (const window of windows) window.applyColorScheme();
      },
    },
  };
}
