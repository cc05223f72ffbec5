// Hidden pages in a separate headless Chromium: launched on first need over a pipe (no open port),
// closed after a few minutes in which no page was used (its pages count as closed, as after a
// disconnect) and launched again on the next need, one in-memory browser context per partition with its own
// cookies and user agent, and no bridge. Under replay every request of these pages is answered from
// the recorded files through a context route; nothing unrecorded reaches the network.
import type { Browser, BrowserContext, LaunchOptions, Page, Request, Route } from 'playwright-core';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sanitizeLogText, type Logger } from '../../logger.js';
import { createReplayResponder, getReplayDir, type ReplayResponder } from '../../net/replay/index.js';
import { USER_AGENT_CHROME_122 } from '../../net/user-agents.js';
import type {
  HiddenPage,
  HiddenPageEvents,
  HiddenPageOptions,
  HiddenPages,
  PlatformCookie,
  RequestHeaderHook,
} from '../types.js';
import { findChromiumExecutable } from './executable.js';
import { browserLaunchOptions, removeProfileFolder, temporaryProfileRemoval } from './launch-policy.js';
import { loadChromium } from './playwright.js';

/** How long closing the headless browser may take before the quit goes on without it. */
export const HIDDEN_BROWSER_CLOSE_LIMIT_MS = 1_000;
export const HIDDEN_LOAD_TIMED_OUT = 'Hidden page timed out while loading.';
export const HIDDEN_STOP_LOADING_TIMED_OUT = 'Hidden page timed out waiting for the load to stop.';
export const HIDDEN_PAGE_CLOSED = 'Hidden page was closed.';
/** Idle time after which the headless browser is closed; the next page launches it again. */
export const HIDDEN_BROWSER_IDLE_MS = 3 * 60_000;

/** Query keys whose value names the callback of a JSONP request. */
const CALLBACK_KEYS = ['cb', 'callback', '_callback', 'jsonpCallback'];
const CALLBACK_NAME = /^[A-Za-z_$][\w$]{0,127}$/;
/** The recorded callback name at the head of a JSONP body. */
const RECORDED_CALLBACK = /^(\s*)([A-Za-z_$][\w$.]*)(\s*\()/;

export interface ChromiumHiddenPagesOptions {
  logger: Pick<Logger, 'warn' | 'info'>;
  env?: NodeJS.ProcessEnv;
  /** The browser executable; found like the main window's when absent. */
  executablePath?: string;
  /** Answers of recorded requests; from the replay setting when absent, none without it. */
  replay?: ReplayResponder | null;
  /** Starts the headless browser; Playwright's own launch by default. */
  launchBrowser?: (options: LaunchOptions) => Promise<Browser>;
  /** Idle time before the browser is closed; `HIDDEN_BROWSER_IDLE_MS` by default. */
  idleCloseMs?: number;
}

/** Marks the start and end of each use of a hidden page, for the idle close. */
interface UseTracker {
  begin(): void;
  end(): void;
}

function isTimeout(error: unknown): boolean {
  return error instanceof Error && error.name === 'TimeoutError';
}

function firstLine(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return (text.split('\n')[0] ?? text).replace(/^[\w.]+: /, '');
}

/** The recorded JSONP body with its callback renamed to the one the request asked for. */
export function echoJsonpCallback(url: string, body: Buffer, contentType: string): Buffer {
  if (!/javascript|json|text\/plain/i.test(contentType) && contentType !== '') return body;
  let wanted: string | null = null;
  try {
    const params = new URL(url).searchParams;
    for (const key of CALLBACK_KEYS) {
      const value = params.get(key);
      if (value !== null && CALLBACK_NAME.test(value)) {
        wanted = value;
        break;
      }
    }
  } catch {
    return body;
  }
  if (wanted === null) return body;
  const text = body.toString('utf8');
  const match = RECORDED_CALLBACK.exec(text);
  if (!match) return body;
  return Buffer.from(`${match[1]}${wanted}${match[3]}${text.slice(match[0].length)}`, 'utf8');
}

/** Headers that let a cross-origin (credentialed) request of the page read the answer. */
export function withCorsHeaders(
  headers: Record<string, string>,
  origin: string | undefined,
): Record<string, string> {
  if (!origin) return headers;
  const out: Record<string, string> = { ...headers };
  const names = new Set(Object.keys(out).map((name) => name.toLowerCase()));
  if (!names.has('access-control-allow-origin')) out['access-control-allow-origin'] = origin;
  if (!names.has('access-control-allow-credentials')) out['access-control-allow-credentials'] = 'true';
  if (!names.has('vary')) out.vary = 'Origin';
  return out;
}

async function answerFromReplay(
  route: Route,
  replay: ReplayResponder,
  logger: Pick<Logger, 'warn'>,
): Promise<void> {
  const request = route.request();
  const headers = await request.allHeaders().catch(() => request.headers());
  const answer = replay({ method: request.method(), url: request.url(), headers, body: request.postData() });
  if (!answer) {
    logger.warn(`Replay has no answer for a hidden page request: ${sanitizeLogText(request.url())}`);
    await route.abort('internetdisconnected');
    return;
  }
  const body = echoJsonpCallback(request.url(), answer.body, answer.headers['content-type'] ?? '');
  const answerHeaders = { ...answer.headers };
  delete answerHeaders['content-length'];
  await route.fulfill({
    status: answer.status,
    headers: withCorsHeaders(answerHeaders, headers.origin),
    body,
  });
}

interface PageState {
  loading: boolean;
  destroyed: boolean;
  handlers: Map<keyof HiddenPageEvents, Set<() => void>>;
}

// Long as a factory: its closure holds the state its inner functions share, and each of those stays short.
function createHiddenPage(page: Page, context: BrowserContext, uses: UseTracker): HiddenPage {
  const used = async <T>(work: () => Promise<T>): Promise<T> => {
    uses.begin();
    try {
      return await work();
    } finally {
      uses.end();
    }
  };
  const state: PageState = { loading: false, destroyed: false, handlers: new Map() };
  const fire = (event: keyof HiddenPageEvents) => {
    for (const handler of [...(state.handlers.get(event) ?? [])]) handler();
  };
  const isMainNavigation = (request: Request) =>
    request.isNavigationRequest() && request.frame() === page.mainFrame();
  const stopLoading = () => {
    if (!state.loading) return;
    state.loading = false;
    fire('did-stop-loading');
  };
  page.on('request', (request) => {
    if (isMainNavigation(request)) state.loading = true;
  });
  page.on('requestfailed', (request) => {
    if (isMainNavigation(request)) stopLoading();
  });
  page.on('load', stopLoading);
  const destroy = () => {
    if (state.destroyed) return;
    state.destroyed = true;
    state.loading = false;
    fire('destroyed');
    state.handlers.clear();
  };
  // A crash counts as a close: the page is of no further use.
  page.on('crash', () => {
    destroy();
    page.close().catch(() => undefined);
  });
  page.on('close', destroy);

  const on = <E extends keyof HiddenPageEvents>(event: E, handler: HiddenPageEvents[E]) => {
    let set = state.handlers.get(event);
    if (!set) {
      set = new Set();
      state.handlers.set(event, set);
    }
    set.add(handler);
    return () => {
      state.handlers.get(event)?.delete(handler);
    };
  };

  async function evaluateIn<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
    // The fixed function runs inside a wrapper that hands its outcome back as data, so that an
    // in-page rejection arrives with its own message and nothing of Playwright's around it. The
    // shim stands in for the name helper some TypeScript compilers insert into function bodies.
    const source = `async (arg) => { var __name = (target) => target; try { return { ok: true, value: await (${fn.toString()})(arg) }; } catch (error) { return { ok: false, message: error && typeof error.message === 'string' ? error.message : String(error) }; } }`;
    // Playwright sends a function as its text (String(fn)); this one's text is the wrapper.
    const wrapper = Object.assign(() => undefined, { toString: () => source });
    let outcome: { ok: boolean; value?: R; message?: string };
    try {
      outcome = (await page.evaluate(
        wrapper as unknown as (value: unknown) => unknown,
        arg as unknown,
      )) as typeof outcome;
    } catch (error) {
      throw new Error(firstLine(error), { cause: error });
    }
    if (!outcome.ok) throw new Error(outcome.message ?? 'Hidden page script failed.');
    return outcome.value as R;
  }

  async function readCookies(urls?: string[]): Promise<PlatformCookie[]> {
    const cookies = await context.cookies(urls);
    return cookies.map((cookie): PlatformCookie => ({
      name: cookie.name,
      value: cookie.value,
      domain: cookie.domain,
      path: cookie.path,
      expires: cookie.expires,
      httpOnly: cookie.httpOnly,
      secure: cookie.secure,
    }));
  }

  return {
    isDestroyed: () => state.destroyed || page.isClosed(),
    goto: (url, { timeoutMs }) =>
      used(async () => {
        if (state.destroyed) throw new Error(HIDDEN_PAGE_CLOSED);
        state.loading = true;
        try {
          const response = await page.goto(url, { timeout: timeoutMs, waitUntil: 'load' });
          if (response && response.status() >= 400) {
            throw new Error(`Hidden page load failed with HTTP ${response.status()}.`);
          }
        } catch (error) {
          if (isTimeout(error)) throw new Error(HIDDEN_LOAD_TIMED_OUT, { cause: error });
          throw new Error(firstLine(error), { cause: error });
        } finally {
          stopLoading();
        }
      }),
    isLoading: () => state.loading,
    waitForStopLoading(timeoutMs) {
      if (!state.loading) return Promise.resolve();
      return new Promise<void>((resolve, reject) => {
        const done = () => {
          offStop();
          offDestroyed();
          clearTimeout(timer);
        };
        const offStop = on('did-stop-loading', () => {
          done();
          resolve();
        });
        const offDestroyed = on('destroyed', () => {
          done();
          reject(new Error(HIDDEN_PAGE_CLOSED));
        });
        const timer = setTimeout(() => {
          done();
          reject(new Error(HIDDEN_STOP_LOADING_TIMED_OUT));
        }, timeoutMs);
      });
    },
    evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
      return used(() => evaluateIn(fn, arg));
    },
    cookies: (urls) => used(() => readCookies(urls)),

    async addRequestHeaderHook(urlPrefix: string, hook: RequestHeaderHook) {
      const matches = (url: URL) => url.toString().startsWith(urlPrefix);
      const handler = async (route: Route) => {
        const request = route.request();
        const headers = await request.allHeaders().catch(() => request.headers());
        const changed = hook({ url: request.url(), headers: { ...headers } });
        // Falls back to the context's own route (replay) or the network with the new headers.
        await route.fallback(changed ? { headers: changed } : undefined);
      };
      await page.route(matches, handler);
      return async () => {
        if (!page.isClosed()) await page.unroute(matches, handler).catch(() => undefined);
      };
    },
    async close() {
      if (!page.isClosed()) await page.close().catch(() => undefined);
      destroy();
    },
    on,
  };
}

// Long as a factory: its closure holds the state its inner functions share (the shared browser, its contexts and idle close).
export function createChromiumHiddenPages(options: ChromiumHiddenPagesOptions): HiddenPages {
  const { logger } = options;
  const env = options.env ?? process.env;
  const replay =
    options.replay !== undefined
      ? options.replay
      : (() => {
          const dir = getReplayDir(env);
          return dir ? createReplayResponder(dir, { logger }) : null;
        })();
  let browser: Browser | null = null;
  let launching: Promise<Browser> | null = null;
  let closing = false;
  const contexts = new Map<string, Promise<BrowserContext>>();
  const idleCloseMs = options.idleCloseMs ?? HIDDEN_BROWSER_IDLE_MS;
  let inUse = 0;
  let idleTimer: ReturnType<typeof setTimeout> | null = null;
  /** The browser being closed for idleness; its disconnect is expected. */
  let idleClosed: Browser | null = null;
  /** Each launched browser's profile removal, which runs once its process has exited. */
  const profileRemovals = new WeakMap<Browser, () => Promise<void>>();

  const closeIdle = () => {
    idleTimer = null;
    const open = browser;
    if (!open || closing || inUse > 0) return;
    idleClosed = open;
    browser = null;
    contexts.clear();
    logger.info(`Hidden browser closed after ${Math.round(idleCloseMs / 1000)} s unused`);
    open.close().catch(() => undefined);
  };
  const armIdleClose = () => {
    if (idleTimer !== null) clearTimeout(idleTimer);
    idleTimer = setTimeout(closeIdle, idleCloseMs);
    // The idle close alone never keeps the host alive.
    idleTimer.unref?.();
  };
  const uses: UseTracker = {
    begin: () => {
      inUse += 1;
      armIdleClose();
    },
    end: () => {
      inUse -= 1;
      armIdleClose();
    },
  };

  const launch = (): Promise<Browser> => {
    if (browser?.isConnected()) return Promise.resolve(browser);
    if (launching) return launching;
    const starting = (async () => {
      const executablePath = options.executablePath ?? findChromiumExecutable(env);
      // A profile folder of its own for each launch (the contexts themselves keep nothing on disk).
      const profileDir = mkdtempSync(path.join(os.tmpdir(), 'dadovovodev-hidden-'));
      const launchOptions = browserLaunchOptions({ kind: 'hidden' }, profileDir, executablePath);
      let launched: Browser;
      try {
        launched = await (options.launchBrowser ?? ((launchOptions) => loadChromium().launch(launchOptions)))(
          launchOptions,
        );
      } catch (error) {
        removeProfileFolder(profileDir);
        throw error;
      }
      const removeProfile = temporaryProfileRemoval(profileDir);
      profileRemovals.set(launched, removeProfile);
      launched.on('disconnected', () => {
        void removeProfile();
        if (browser === launched) {
          browser = null;
          contexts.clear();
        }
        if (!closing && idleClosed !== launched)
          logger.warn('Hidden browser disconnected; it is launched again on next need.');
      });
      browser = launched;
      return launched;
    })().finally(() => {
      if (launching === starting) launching = null;
    });
    launching = starting;
    return starting;
  };

  const contextFor = (partition: string, userAgent: string | undefined): Promise<BrowserContext> => {
    const existing = contexts.get(partition);
    if (existing) return existing;
    const creating = (async () => {
      const owner = await launch();
      const context = await owner.newContext({
        userAgent: userAgent ?? USER_AGENT_CHROME_122,
        acceptDownloads: false,
      });
      context.on('close', () => {
        if (contexts.get(partition) === creating) contexts.delete(partition);
      });
      if (replay) await context.route('**/*', (route) => answerFromReplay(route, replay, logger));
      return context;
    })();
    creating.catch(() => {
      if (contexts.get(partition) === creating) contexts.delete(partition);
    });
    contexts.set(partition, creating);
    return creating;
  };

  return {
    async open(pageOptions: HiddenPageOptions) {
      if (closing) throw new Error('Hidden pages are closed.');
      uses.begin();
      try {
        const context = await contextFor(pageOptions.partition, pageOptions.userAgent);
        const page = await context.newPage();
        return createHiddenPage(page, context, uses);
      } finally {
        uses.end();
      }
    },
    async closeAll() {
      closing = true;
      if (idleTimer !== null) clearTimeout(idleTimer);
      idleTimer = null;
      const open = browser ?? (launching ? await launching.catch(() => null) : null);
      contexts.clear();
      if (!open) return;
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([
        // The quit waits for the profile folder to be gone as well, within the same limit.
        open
          .close()
          .catch(() => undefined)
          .then(() => profileRemovals.get(open)?.()),
        new Promise<void>((resolve) => {
          timer = setTimeout(resolve, HIDDEN_BROWSER_CLOSE_LIMIT_MS);
        }),
      ]);
      clearTimeout(timer);
      browser = null;
    },
  };
}
