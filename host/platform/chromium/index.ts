// The real platform: an installed Chromium driven through playwright-core. The main window runs in
// app mode in a persistent profile inside the user-data folder; other partitions (the article
// window) get browser contexts of their own with their own cookies.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { chromium, type BrowserContext, type Page, type Request } from 'playwright-core';
import type { Logger } from '../../logger.js';
import { createReplayResponder, getReplayDir } from '../../replay/index.js';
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
import { createShellFetch } from './network.js';
import { resolvePlatformPaths } from './paths.js';
import { createChromiumShell } from './shell.js';
import { acquireInstanceLock, type InstanceLock } from './single-instance.js';
import { OFF_SCREEN, createChromiumWindow, type ChromiumWindow } from './window.js';

export { findChromiumExecutable } from './executable.js';
export { createShellFetch } from './network.js';

const PROFILE_FOLDER = 'browser-profile';
const MAIN_PARTITION = 'main';
/** A relaunched host waits this long for the old one to let go of the lock and the profile. */
export const RELAUNCH_WAIT_MS = 15000;
export const RELAUNCH_ENV = 'DADOVOVODEV_RELAUNCHED';
const LAUNCH_RETRY_MS = 500;
/** Time the browser stays up after an orderly quit begins, well inside the force-quit timer. */
const QUIT_REPLY_GRACE_MS = 150;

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
  network?: Platform['net'];
  /** Ends the process; `process.exit` by default. */
  exitProcess?: (code: number) => void;
}

export function createChromiumPlatform(options: ChromiumPlatformOptions): Platform {
  const { logger } = options;
  const env = options.env ?? process.env;
  const exitProcess = options.exitProcess ?? ((code: number) => process.exit(code));
  const paths = resolvePlatformPaths(options.name, env);
  const appEvents = createEventHub<Record<PlatformAppEvent, () => void>>();
  const emit = (event: PlatformAppEvent) => appEvents.emit(event);

  let schemeHandler: SchemeHandler | null = null;
  let mainContext: BrowserContext | null = null;
  let launching: Promise<BrowserContext> | null = null;
  let unusedInitialPage: Page | null = null;
  const partitionContexts = new Map<string, BrowserContext>();
  const windows: ChromiumWindow[] = [];
  const windowByPage = new Map<Page, ChromiumWindow>();
  const windowContext = new Map<ChromiumWindow, BrowserContext>();
  /** Pages opened for windows, known before their window finished setting them up. */
  const ownPages = new WeakSet<Page>();
  let nextWindowId = 1;
  let engineVersion = '';
  let quitting = false;
  let lock: InstanceLock | null = null;
  let themeSource: ThemeSource = 'system';
  const relaunched = env[RELAUNCH_ENV] === '1';

  const hiddenPages = options.hiddenPages ?? createChromiumHiddenPages({ logger, env });
  const replayDir = getReplayDir(env);
  const replay = replayDir ? createReplayResponder(replayDir) : null;
  const colorScheme = () => (themeSource === 'system' ? null : themeSource);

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
  const guardContext = async (context: BrowserContext) => {
    await context.route('**/*', async (route) => {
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
        if (!tools && !ownPages.has(page) && page !== unusedInitialPage) page.close().catch(() => undefined);
      }, 1000);
    });
  };

  const launchMain = async (): Promise<BrowserContext> => {
    const executablePath = findChromiumExecutable(env);
    const profileDir = path.join(paths.userData, PROFILE_FOLDER);
    mkdirSync(profileDir, { recursive: true });
    const args = [
      '--app=data:text/html,',
      `--window-position=${OFF_SCREEN},${OFF_SCREEN}`,
      '--window-size=1050,680',
      '--deny-permission-prompts',
      '--disable-features=Translate,MediaRouter',
      '--no-default-browser-check',
      '--no-first-run',
    ];
    const deadline = Date.now() + (relaunched ? RELAUNCH_WAIT_MS : 0);
    for (;;) {
      try {
        const context = await chromium.launchPersistentContext(profileDir, {
          executablePath,
          headless: false,
          viewport: null,
          args,
          ignoreDefaultArgs: ['--enable-automation'],
          handleSIGINT: false,
          handleSIGTERM: false,
          handleSIGHUP: false,
        });
        engineVersion = context.browser()?.version() ?? '';
        return context;
      } catch (error) {
        // A relaunched host waits for the old browser to let go of the profile.
        if (Date.now() >= deadline) throw error;
        await new Promise((resolve) => setTimeout(resolve, LAUNCH_RETRY_MS));
      }
    }
  };

  const ensureMainContext = (): Promise<BrowserContext> => {
    if (mainContext) return Promise.resolve(mainContext);
    launching ??= launchMain().then(async (context) => {
      mainContext = context;
      unusedInitialPage = context.pages()[0] ?? null;
      context.on('close', () => {
        mainContext = null;
        launching = null;
        unusedInitialPage = null;
        partitionContexts.clear();
      });
      await guardContext(context);
      return context;
    });
    return launching;
  };

  const contextFor = async (partition: string): Promise<{ context: BrowserContext; page?: Page }> => {
    const main = await ensureMainContext();
    if (partition === MAIN_PARTITION) {
      const page = unusedInitialPage ?? undefined;
      unusedInitialPage = null;
      return page ? { context: main, page } : { context: main };
    }
    const known = partitionContexts.get(partition);
    if (known) return { context: known };
    const browser = main.browser();
    if (!browser) throw new Error('The browser gives no new contexts');
    const context = await browser.newContext({ viewport: null });
    await guardContext(context);
    partitionContexts.set(partition, context);
    return { context };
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
      open: async () => {
        const { context, page } = await contextFor(windowOptions.partition);
        windowContext.set(window, context);
        return { context, page: page ?? (await context.newPage()) };
      },
      schemeHandler: () => schemeHandler,
      bridgeOrigins: options.bridgeOrigins ?? [],
      devtools: Boolean(options.devtools),
      colorScheme,
      onClosed: onWindowClosed,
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
    const contexts = [...partitionContexts.values()];
    await Promise.allSettled(contexts.map((context) => context.close()));
    await Promise.allSettled([mainContext?.close(), hiddenPages.closeAll()]);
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
      await ensureMainContext();
    },
    requestSingleInstanceLock: async () => {
      lock = await acquireInstanceLock(paths.userData, () => emit('second-instance'), {
        waitMs: relaunched ? RELAUNCH_WAIT_MS : 0,
      });
      return lock !== null;
    },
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
