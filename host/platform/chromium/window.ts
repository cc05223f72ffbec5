// One window over one Chromium page: loads, window state through CDP (the window starts off-screen
// and is moved on screen when shown), events, navigation decisions, replay of outside requests,
// and, for a window with a bridge, the bridge on this page only (bridge-exposure.ts).
import type { BrowserContext, CDPSession, Download, Page, Request, Route } from 'playwright-core';
import { DOWNLOAD_FINISHED_EVENT, type DownloadFinished } from '../../../contract/runtime.js';
import type {
  NavigationDecision,
  NavigationRequest,
  PlatformWindow,
  SchemeHandler,
  TitleBarOverlay,
  WindowEvents,
  WindowOptions,
} from '../types.js';
import { createEventHub } from '../events.js';
import { SERVED_ORIGIN, toSchemeUrl, toServedUrl } from './app-origin.js';
import { exposeBridge, PUSH_RECEIVER } from './bridge-exposure.js';
import { allowSource, type BlockingCallServer } from './blocking-calls.js';
import { saveIntoDownloads } from './downloads.js';
import { OFF_SCREEN, type WindowBounds } from './launch-policy.js';

const RESIZE_BINDING = '__dadovoVodevResized';
/** Fixed text: reports the top frame's resizes (after they settle) to the host. */
const RESIZE_SCRIPT = `(() => {
  if (window.top !== window) return;
  let timer = 0;
  window.addEventListener('resize', () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      const report = window.__dadovoVodevResized;
      if (typeof report === 'function') report().catch(() => undefined);
    }, 150);
  });
})();`;

/** Chromium's net error codes for the texts Playwright reports. */
const NET_ERROR_CODES: ReadonlyMap<string, number> = new Map([
  ['net::ERR_FAILED', -2],
  ['net::ERR_ABORTED', -3],
  ['net::ERR_TIMED_OUT', -7],
  ['net::ERR_FILE_NOT_FOUND', -6],
  ['net::ERR_ACCESS_DENIED', -10],
  ['net::ERR_BLOCKED_BY_CLIENT', -20],
  ['net::ERR_CONNECTION_CLOSED', -100],
  ['net::ERR_CONNECTION_RESET', -101],
  ['net::ERR_CONNECTION_REFUSED', -102],
  ['net::ERR_NAME_NOT_RESOLVED', -105],
  ['net::ERR_INTERNET_DISCONNECTED', -106],
  ['net::ERR_ADDRESS_UNREACHABLE', -109],
  ['net::ERR_CERT_AUTHORITY_INVALID', -202],
]);

export function netErrorCode(errorText: string): number {
  return NET_ERROR_CODES.get(errorText.trim()) ?? -2;
}

/** First line of a Playwright error, without its call log. */
export function platformMessage(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return (text.split('\n')[0] ?? text).replace(/^page\.goto: /, '');
}

/** What in-page functions here use of the page's global scope (no DOM types in the host). */
interface PageGlobals {
  screen: { availWidth: number; availHeight: number };
  document: { title: string };
}

export interface ChromiumWindowContext {
  id: number;
  options: WindowOptions;
  /** Opens (or takes) the page of this window in its browser context, its window at these bounds. */
  open: (bounds: WindowBounds) => Promise<{ context: BrowserContext; page: Page }>;
  /** Starts the window's browser again after its page crashed, the new window at these bounds. */
  reopen: (bounds: WindowBounds) => Promise<{ context: BrowserContext; page: Page }>;
  /** Where downloads of a window that saves them go. */
  downloadsFolder: () => string;
  /** Every page the window takes (the first and each replacement), before it is set up. */
  onPage: (page: Page, window: ChromiumWindow) => void;
  schemeHandler: () => SchemeHandler | null;
  /** Extra origins whose top frame gets the bridge (the development page). */
  bridgeOrigins: string[];
  devtools: boolean;
  colorScheme: () => 'light' | 'dark' | null;
  onClosed: (window: ChromiumWindow) => void;
  /** The loopback endpoint of blocking bridge calls, shared by the platform's windows. */
  blockingCalls: () => Promise<BlockingCallServer>;
  /** Under replay: answers outside requests of the page from recorded files (null: unknown). */
  replay?:
    | ((request: { method: string; url: string; headers: Record<string, string> }) => {
        status: number;
        headers: Record<string, string>;
        body: Buffer;
      } | null)
    | null;
}

export interface ChromiumWindow extends PlatformWindow {
  /** The window's current page (a crashed page is replaced by a fresh one on reload). */
  readonly page: Promise<Page>;
  /** A pop-up of this window's page asked to open an address. */
  handlePopup(url: string): void;
  applyColorScheme(): void;
}

/** Every address except the blocking-call endpoint's, which no route may take. */
export function routedAddresses(blockingOrigin: string): RegExp {
  return new RegExp(`^(?!${blockingOrigin.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}/)`);
}

/** What the served origin adds for a page with the bridge. */
export interface BridgeServing {
  /** The blocking-call endpoint, which the page's CSP must let it reach. */
  blockingOrigin: string;
  /** The endpoint's WebSocket origin, which the page's helper workers connect to. */
  socketOrigin: string;
}

/**
 * A bridge page's document may reach the blocking-call endpoint and start its helper workers from
 * the scripts it carries (CSP), and is cross-origin isolated so that it can share memory with them:
 * its windows open no others that could script it, and outside images it embeds are loaded
 * without credentials.
 */
export function withBridgeHeaders(
  headers: Record<string, string>,
  serving: BridgeServing | null,
): Record<string, string> {
  if (!serving) return headers;
  const out = { ...headers };
  let document = false;
  for (const name of Object.keys(out)) {
    const lower = name.toLowerCase();
    if (lower === 'content-security-policy') {
      const connect = allowSource(out[name]!, 'connect-src', serving.blockingOrigin);
      out[name] = allowSource(
        allowSource(connect, 'connect-src', serving.socketOrigin),
        'worker-src',
        'blob:',
      );
    }
    if (lower === 'content-type' && /^text\/html/i.test(out[name]!)) document = true;
  }
  if (document) {
    out['cross-origin-opener-policy'] = 'same-origin';
    out['cross-origin-embedder-policy'] = 'credentialless';
  }
  return out;
}

function fulfilFromScheme(
  route: Route,
  handler: SchemeHandler | null,
  serving: BridgeServing | null,
): Promise<void> {
  const request = route.request();
  if (!handler) return route.abort('failed');
  return Promise.resolve()
    .then(() =>
      handler({ url: toSchemeUrl(request.url()), method: request.method(), headers: request.headers() }),
    )
    .then(
      (response) =>
        route.fulfill({
          status: response.status,
          headers: withBridgeHeaders(response.headers, serving),
          body: typeof response.body === 'string' ? Buffer.from(response.body, 'utf8') : response.body,
        }),
      (error: unknown) =>
        route.abort((error as NodeJS.ErrnoException)?.code === 'ENOENT' ? 'failed' : 'accessdenied'),
    );
}

function answerFromReplay(route: Route, replay: NonNullable<ChromiumWindowContext['replay']>): Promise<void> {
  const request = route.request();
  const answer = replay({ method: request.method(), url: request.url(), headers: request.headers() });
  // Nothing unrecorded reaches the network.
  if (!answer) return route.abort('internetdisconnected');
  return route.fulfill({ status: answer.status, headers: answer.headers, body: answer.body });
}

// Long as a factory: its closure holds the state its inner functions share, and each of those stays short.
export function createChromiumWindow(setup: ChromiumWindowContext): ChromiumWindow {
  const { id, options } = setup;
  const events = createEventHub<WindowEvents>();
  const fire = events.emit;
  let destroyed = false;
  let visible = false;
  let minimized = false;
  let crashed = false;
  let title = options.title;
  let navigationHandler: (request: NavigationRequest) => NavigationDecision = () => 'allow';
  const denied = new WeakSet<Request>();
  let cdp: Promise<CDPSession> | null = null;

  const startBounds: WindowBounds = {
    left: OFF_SCREEN,
    top: OFF_SCREEN,
    width: options.width,
    height: options.height,
  };
  let opened = setup.open(startBounds);
  const retired = new WeakSet<Page>();
  let currentUrl = '';
  let pagePromise: Promise<Page> = opened.then(async ({ page }) => {
    setup.onPage(page, window);
    await installPage(page);
    return page;
  });
  // A failure shows on first use of the page.
  pagePromise.catch(() => undefined);

  const session = (page: Page) => {
    cdp ??= opened.then(({ context }) => context.newCDPSession(page));
    return cdp;
  };

  let targetId: Promise<string> | null = null;
  /** The page's target, asked while it lives: a crashed page's session answers nothing. */
  const targetIdOf = (page: Page) => {
    targetId ??= session(page)
      .then((client) => client.send('Target.getTargetInfo'))
      .then((info) => (info as { targetInfo: { targetId: string } }).targetInfo.targetId);
    return targetId;
  };

  /** Where the window of a page is now, through the browser (a crashed page answers nothing). */
  const boundsOf = async (page: Page): Promise<WindowBounds | null> => {
    const browser = (await opened).context.browser();
    if (!browser) return null;
    const client = await browser.newBrowserCDPSession();
    try {
      const targetId = await targetIdOf(page);
      const { bounds } = (await client.send('Browser.getWindowForTarget', { targetId })) as {
        bounds: Partial<WindowBounds>;
      };
      const { left, top, width, height } = bounds;
      if ([left, top, width, height].some((value) => typeof value !== 'number')) return null;
      return bounds as WindowBounds;
    } finally {
      await client.detach().catch(() => undefined);
    }
  };

  /**
   * A crashed page cannot be driven again, and a new page of the browser would open a tabbed
   * browser window, so a reload after a crash starts the window's browser again in app mode, the
   * window where the crashed one was, sets the page up like the first and loads the address the
   * crashed one showed.
   */
  const replaceCrashedPage = () => {
    const previous = pagePromise;
    const url = currentUrl;
    crashed = false;
    pagePromise = (async () => {
      const old = await previous.catch(() => null);
      const measured = old ? await boundsOf(old).catch(() => null) : null;
      // A hidden window stays off screen; a shown one comes back where it was.
      const bounds =
        measured && visible ? measured : { ...(measured ?? startBounds), left: OFF_SCREEN, top: OFF_SCREEN };
      if (old) retired.add(old);
      opened = setup.reopen(bounds);
      const { page: next } = await opened;
      setup.onPage(next, window);
      cdp = null;
      targetId = null;
      browserWindowId = null;
      await installPage(next, bounds);
      if (visible && bounds.left === OFF_SCREEN) await moveOnScreen(next);
      if (url) next.goto(toServedUrl(url), { waitUntil: 'load', timeout: 0 }).catch(() => undefined);
      return next;
    })();
    pagePromise.catch(() => undefined);
  };

  const withPage = (work: (page: Page) => Promise<unknown>) => {
    pagePromise
      .then(async (page) => {
        if (!destroyed) await work(page);
      })
      .catch(() => undefined);
  };

  /** The browser window of the page's session; one per session (a new page has a new one). */
  let browserWindowId: Promise<number> | null = null;
  const setBounds = async (page: Page, bounds: Record<string, unknown>) => {
    const client = await session(page);
    if (!browserWindowId) {
      const asked = (client.send('Browser.getWindowForTarget') as Promise<{ windowId: number }>).then(
        (answer) => answer.windowId,
      );
      // A failed question is asked again next time.
      asked.catch(() => {
        if (browserWindowId === asked) browserWindowId = null;
      });
      browserWindowId = asked;
    }
    await client.send('Browser.setWindowBounds', { windowId: await browserWindowId, bounds } as never);
  };

  const measureScreen = (page: Page) =>
    page
      .evaluate(() => {
        const { screen } = globalThis as unknown as PageGlobals;
        return { width: screen.availWidth, height: screen.availHeight };
      })
      .catch(() => ({ width: options.width + 160, height: options.height + 120 }));
  /** The screen measured while the window is set up, for its first move on screen. */
  let measuredScreen: Promise<{ width: number; height: number }> | null = null;

  const moveOnScreen = async (page: Page) => {
    const screen = await (measuredScreen ?? measureScreen(page));
    measuredScreen = null;
    // Restored and centred in one step.
    await setBounds(page, {
      windowState: 'normal',
      left: Math.max(0, Math.round((screen.width - options.width) / 2)),
      top: Math.max(0, Math.round((screen.height - options.height) / 2)),
    });
  };

  /** Lets a request go on: to the page scheme or the development page, else out (or to replay). */
  const onward = (route: Route) => {
    const url = route.request().url();
    const own =
      url.startsWith(`${SERVED_ORIGIN}/`) ||
      setup.bridgeOrigins.some((origin) => url.startsWith(`${origin}/`));
    if (setup.replay && !own && /^https?:/i.test(url)) return answerFromReplay(route, setup.replay);
    return route.fallback();
  };

  /**
   * App mode knows no minimum window size: the page tells the host when the window was resized,
   * and a window made smaller than its minimum is set back to it.
   */
  const keepMinimumSize = async (page: Page) => {
    const minWidth = options.minWidth ?? 0;
    const minHeight = options.minHeight ?? 0;
    await page.exposeBinding(RESIZE_BINDING, async () => {
      const client = await session(page);
      const { windowId, bounds } = (await client.send('Browser.getWindowForTarget')) as {
        windowId: number;
        bounds: { width?: number; height?: number; windowState?: string };
      };
      if (bounds.windowState !== 'normal') return;
      const width = Math.max(bounds.width ?? minWidth, minWidth);
      const height = Math.max(bounds.height ?? minHeight, minHeight);
      if (width === bounds.width && height === bounds.height) return;
      await client.send('Browser.setWindowBounds', { windowId, bounds: { width, height } });
    });
    await page.addInitScript({ content: RESIZE_SCRIPT });
  };

  /** A download of the page lands in the downloads folder; the page learns its name or the failure. */
  const saveDownload = async (page: Page, download: Download) => {
    const result: DownloadFinished = await saveIntoDownloads(
      setup.downloadsFolder(),
      download.suggestedFilename(),
      (target) => download.saveAs(target),
    );
    if (!result.ok) await download.cancel().catch(() => undefined);
    await page
      .evaluate(
        ([name, detail]) => {
          const scope = globalThis as unknown as {
            dispatchEvent(event: unknown): void;
            CustomEvent: new (type: string, init: { detail: unknown }) => unknown;
          };
          scope.dispatchEvent(new scope.CustomEvent(name, { detail }));
        },
        [DOWNLOAD_FINISHED_EVENT, result] as const,
      )
      .catch(() => undefined);
  };

  async function installPage(page: Page, bounds: WindowBounds = startBounds): Promise<void> {
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) currentUrl = toSchemeUrl(frame.url());
    });
    page.on('crash', () => {
      crashed = true;
      fire('render-process-gone', { reason: 'crashed' });
    });
    page.on('close', () => {
      if (destroyed || retired.has(page)) return;
      destroyed = true;
      fire('closed');
      setup.onClosed(window);
    });
    page.on('load', () => {
      if (page.url() === 'about:blank' || page.url().startsWith('data:')) return;
      fire('did-finish-load');
      page
        .evaluate((text) => {
          const { document } = globalThis as unknown as PageGlobals;
          if (!document.title) document.title = text;
        }, title)
        .catch(() => undefined);
    });
    page.on('requestfailed', (request) => {
      if (!request.isNavigationRequest() || request.frame() !== page.mainFrame() || denied.has(request))
        return;
      const errorText = request.failure()?.errorText ?? 'net::ERR_FAILED';
      fire('did-fail-load', {
        code: netErrorCode(errorText),
        description: errorText.replace(/^net::/, ''),
        url: toSchemeUrl(request.url()),
        isMainFrame: true,
      });
    });

    if (options.saveDownloads) page.on('download', (download) => void saveDownload(page, download));
    // The driver tells every page it has focus, and says so again for each new document; the window's
    // page learns its real focus instead, so that it can tell when the window is in the background.
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame()) return;
      void session(page)
        .then((client) => client.send('Emulation.setFocusEmulationEnabled', { enabled: false }))
        .catch(() => undefined);
    });
    // Window state is set while the routes are put in place.
    measuredScreen = measureScreen(page);
    const windowState = (async () => {
      const client = await session(page);
      // Known before a crash can take the page's session away.
      await targetIdOf(page).catch(() => undefined);
      await setBounds(page, { ...bounds });
      await client
        .send('Emulation.setDefaultBackgroundColorOverride', { color: hexToRgba(options.backgroundColor) })
        .catch(() => undefined);
      const scheme = setup.colorScheme();
      if (scheme) await page.emulateMedia({ colorScheme: scheme });
    })();
    windowState.catch(() => undefined);
    // Served origin first, the navigation guard last (routes run newest first). The bridge's page
    // gets the blocking-call endpoint in its CSP; no route sees that endpoint's requests.
    const bridge = options.bridge;
    const blockingCalls = await setup.blockingCalls();
    const serving: BridgeServing | null = bridge
      ? {
          blockingOrigin: blockingCalls.origin,
          socketOrigin: new URL(blockingCalls.socketUrlFor(id)).origin,
        }
      : null;
    // These three need nothing of each other, so they go to the browser side by side; a route takes
    // its place among the routes when it is asked for, so the served origin's stays the older one.
    await Promise.all([
      page.route(`${SERVED_ORIGIN}/**`, (route) => fulfilFromScheme(route, setup.schemeHandler(), serving)),
      bridge
        ? exposeBridge(page, bridge, { windowId: id, extraOrigins: setup.bridgeOrigins, blockingCalls })
        : undefined,
      options.minWidth || options.minHeight ? keepMinimumSize(page) : undefined,
    ]);
    await page.route(routedAddresses(blockingCalls.origin), (route) => {
      const request = route.request();
      if (!request.isNavigationRequest() || request.frame() !== page.mainFrame()) return onward(route);
      const decision = navigationHandler({ url: toSchemeUrl(request.url()), newWindow: false });
      if (decision === 'deny') {
        denied.add(request);
        // Cancelled as aborted: Chromium then keeps the page instead of showing an error page.
        return route.abort('aborted');
      }
      crashed = false;
      fire('did-start-loading');
      return onward(route);
    });

    await windowState;
    if (options.show && bounds === startBounds) {
      visible = true;
      await moveOnScreen(page);
    }
  }

  const window: ChromiumWindow = {
    id,
    get page() {
      return pagePromise;
    },
    isDestroyed: () => destroyed,
    loadURL: async (url) => {
      const page = await pagePromise;
      try {
        await page.goto(toServedUrl(url), { waitUntil: 'load', timeout: 0 });
      } catch (error) {
        throw new Error(platformMessage(error), { cause: error });
      }
    },
    getURL: () => {
      return currentUrl;
    },
    reloadIgnoringCache: () => {
      if (crashed) {
        replaceCrashedPage();
        return;
      }
      withPage(async (page) => {
        const client = await session(page);
        await client.send('Page.reload', { ignoreCache: true }).catch(() => page.reload());
      });
    },
    show: () => {
      visible = true;
      withPage(moveOnScreen);
    },
    hide: () => {
      visible = false;
      withPage((page) => setBounds(page, { left: OFF_SCREEN, top: OFF_SCREEN }));
    },
    focus: () => withPage((page) => page.bringToFront()),
    minimize: () => {
      minimized = true;
      withPage((page) => setBounds(page, { windowState: 'minimized' }));
    },
    restore: () => {
      minimized = false;
      withPage((page) => setBounds(page, { windowState: 'normal' }));
    },
    isMinimized: () => minimized,
    isVisible: () => visible && !destroyed,
    isCrashed: () => crashed,
    setTitle: (next) => {
      title = next;
      withPage((page) =>
        page.evaluate((text) => {
          (globalThis as unknown as PageGlobals).document.title = text;
        }, next),
      );
    },
    setBackgroundColor: (color) =>
      withPage(async (page) => {
        const client = await session(page);
        await client.send('Emulation.setDefaultBackgroundColorOverride', { color: hexToRgba(color) });
      }),
    // App mode has no title-bar overlay.
    setTitleBarOverlay: (_overlay: TitleBarOverlay) => undefined,
    openDevTools: () => {
      if (!setup.devtools) return false;
      // Opened in a window of their own, through the browser's protocol.
      withPage(async (page) => {
        const { context } = await opened;
        const browser = context.browser();
        if (!browser) return;
        const client = await session(page);
        const { targetInfo } = (await client.send('Target.getTargetInfo')) as {
          targetInfo: { targetId: string };
        };
        const browserSession = await browser.newBrowserCDPSession();
        await browserSession.send('Target.openDevTools' as never, { targetId: targetInfo.targetId } as never);
        await browserSession.detach();
      });
      return true;
    },
    close: () => withPage((page) => page.close()),
    push: async (channel, payload) => {
      const page = await pagePromise;
      if (destroyed) return;
      await page.evaluate(
        ([receiver, name, data]) => {
          const push = (globalThis as unknown as Record<string, unknown>)[receiver];
          if (typeof push === 'function') (push as (channel: string, payload: unknown) => void)(name, data);
        },
        [PUSH_RECEIVER, channel, payload] as const,
      );
    },
    setNavigationHandler: (handler) => {
      navigationHandler = handler;
    },
    on: events.on,
    handlePopup: (url) => {
      const decision = navigationHandler({ url: toSchemeUrl(url), newWindow: true });
      // Windows open no windows of their own: an allowed pop-up loads here.
      if (decision === 'allow') window.loadURL(url).catch(() => undefined);
    },
    applyColorScheme: () => withPage((page) => page.emulateMedia({ colorScheme: setup.colorScheme() })),
  };

  return window;
}

/** "#rrggbb" (or "#rgb") as a CDP colour; white for anything else. */
export function hexToRgba(color: string): { r: number; g: number; b: number; a: number } {
  const match = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim());
  if (!match || !match[1]) return { r: 255, g: 255, b: 255, a: 1 };
  const hex = match[1].length === 3 ? [...match[1]].map((c) => c + c).join('') : match[1];
  return {
    r: parseInt(hex.slice(0, 2), 16),
    g: parseInt(hex.slice(2, 4), 16),
    b: parseInt(hex.slice(4, 6), 16),
    a: 1,
  };
}
