// The hidden EastMoney quote page: one shared window, a first-in first-out queue of page scripts,
// and the three requests made from inside the page with its cookies.
import { isRecord } from '../../../common/records.js';
import type { HiddenPage, HiddenPages, PlatformCookie } from '../../platform/types.js';
import { withTimeout } from '../toolkit/index.js';
import { EASTMONEY_STREAM_TIMEOUT_MS } from './browser-net.js';
import {
  EASTMONEY_BRIDGE_QUOTE_ID,
  EASTMONEY_PUSH_API_URL,
  EASTMONEY_PUSH_SHARD_URL,
  EASTMONEY_PUSH_TOKEN,
  EASTMONEY_QUOTE_FIELDS,
  EASTMONEY_QUOTE_PATH,
  EASTMONEY_SEARCH_API_URL,
  EASTMONEY_SEARCH_PATH,
  EASTMONEY_SEARCH_TOKEN,
  EASTMONEY_TREND_FIELDS1,
  EASTMONEY_TREND_FIELDS2,
  EASTMONEY_TREND_MPI,
  EASTMONEY_TREND_SSE_PATH,
  joinPath,
  serviceUrl,
} from './endpoints.js';
import { runPageScriptRequest, runPageTrendStream, type PageQueryParam } from './page-scripts.js';
import { buildEastmoneySourceUrl } from './watch-items.js';

export const EASTMONEY_BRIDGE_LOAD_TIMEOUT_MS = 10_000;
export const EASTMONEY_BRIDGE_RUN_TIMEOUT_MS = 12_000;
/** Limit of the wait for the page to stop loading before a script runs. */
export const EASTMONEY_BRIDGE_IDLE_TIMEOUT_MS = 10_000;
export const EASTMONEY_PAGE_REQUEST_TIMEOUT_MS = 10_000;
/** The browser session whose cookie store the quote page shares. */
export const EASTMONEY_BRIDGE_PARTITION = 'default';

export const BRIDGE_LOAD_TIMEOUT_TEXT = 'Eastmoney bridge window timed out while loading.';
export const BRIDGE_DESTROYED_TEXT = 'Eastmoney bridge window was destroyed while loading.';
export const BRIDGE_RUN_TIMEOUT_TEXT = 'Eastmoney bridge request timed out.';

/** The quote page of 上证指数 that the hidden window stays on. */
const BRIDGE_PAGE_URL = () => buildEastmoneySourceUrl(EASTMONEY_BRIDGE_QUOTE_ID);

export interface TrendOptions {
  ndays?: number;
  iscr?: number;
  iscca?: number;
}

export interface EastmoneyBrowserBridge {
  /** The whole object EastMoney's search-suggest service passes to its callback. */
  searchIndices(query: string): Promise<Record<string, unknown>>;
  /** The quote's `data` object, or null when the answer has none. */
  getQuoteData(quoteId: string): Promise<Record<string, unknown> | null>;
  /** The trend data of the minute stream. */
  getTrendData(item: { quoteId: string }, options?: TrendOptions): Promise<Record<string, unknown>>;
}

export interface EastmoneyBrowserBridgeDeps {
  hiddenPages: HiddenPages;
}

/** Percent-decoded cookie value; a malformed escape keeps the raw text. */
function decodeCookieValue(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/** The page's `wbp2u` from its cookies: "{uid}|{organisation}|{mobile}|0|web". */
export function buildWbp2u(cookies: readonly Pick<PlatformCookie, 'name' | 'value'>[]): string {
  const byName = new Map<string, string>();
  for (const cookie of cookies) {
    if (!byName.has(cookie.name)) byName.set(cookie.name, decodeCookieValue(cookie.value));
  }
  const uid = (byName.get('uidal') ?? '').slice(0, 16);
  const organisation = byName.get('wbp2uorgt') ?? '0';
  const mtp = byName.get('mtp');
  const mobile = mtp === undefined ? '0' : mtp === '0' ? '3' : mtp;
  return `${uid}|${organisation}|${mobile}|0|web`;
}

function optionText(value: number | undefined, fallback: string): string {
  return value === undefined || !Number.isFinite(value) ? fallback : String(value);
}

// Long as a factory: its closure holds the state its inner functions share, and each of those stays short.
export function createEastmoneyBrowserBridge(deps: EastmoneyBrowserBridgeDeps): EastmoneyBrowserBridge {
  let bridgeWindow: HiddenPage | null = null;
  let bridgeWindowPromise: Promise<HiddenPage> | null = null;
  let bridgeRunQueue: Promise<unknown> = Promise.resolve();

  const forget = (page: HiddenPage) => {
    if (bridgeWindow === page) bridgeWindow = null;
  };

  const destroy = (page: HiddenPage) => {
    forget(page);
    void page.close().catch(() => undefined);
  };

  const createBridgeWindow = async (isCurrent: () => boolean): Promise<HiddenPage> => {
    const page = await deps.hiddenPages.open({ partition: EASTMONEY_BRIDGE_PARTITION });
    page.on('destroyed', () => {
      forget(page);
      if (isCurrent()) bridgeWindowPromise = null;
    });
    // The page's own limit lies beyond ours, so the load time-out always carries our text.
    const loading = page.goto(BRIDGE_PAGE_URL(), { timeoutMs: EASTMONEY_BRIDGE_LOAD_TIMEOUT_MS + 1_000 });
    loading.catch(() => undefined);
    try {
      await withTimeout(loading, EASTMONEY_BRIDGE_LOAD_TIMEOUT_MS, BRIDGE_LOAD_TIMEOUT_TEXT);
    } catch (error) {
      bridgeWindow = null;
      destroy(page);
      throw error;
    }
    bridgeWindow = page;
    return page;
  };

  const ensureBridgeWindow = (): Promise<HiddenPage> => {
    if (bridgeWindow && !bridgeWindow.isDestroyed()) return Promise.resolve(bridgeWindow);
    if (bridgeWindowPromise) return bridgeWindowPromise;
    const pending: Promise<HiddenPage> = createBridgeWindow(() => bridgeWindowPromise === pending).finally(
      () => {
        if (bridgeWindowPromise === pending) bridgeWindowPromise = null;
      },
    );
    bridgeWindowPromise = pending;
    return pending;
  };

  /** Waits for the page to stop loading; a page that never does is destroyed and forgotten. */
  const waitForBridgeWindowIdle = (page: HiddenPage): Promise<void> => {
    if (page.isDestroyed()) return Promise.reject(new Error(BRIDGE_DESTROYED_TEXT));
    if (!page.isLoading()) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        offStop();
        offDestroyed();
        clearTimeout(timer);
      };
      const offStop = page.on('did-stop-loading', () => {
        done();
        resolve();
      });
      const offDestroyed = page.on('destroyed', () => {
        done();
        reject(new Error(BRIDGE_DESTROYED_TEXT));
      });
      const timer = setTimeout(() => {
        done();
        destroy(page);
        reject(new Error(BRIDGE_LOAD_TIMEOUT_TEXT));
      }, EASTMONEY_BRIDGE_IDLE_TIMEOUT_MS);
    });
  };

  const wbp2uOf = async (page: HiddenPage): Promise<string> =>
    buildWbp2u(await page.cookies([BRIDGE_PAGE_URL()]));

  /** Runs one page task after the previous one settled; a failure never stops the ones behind it. */
  const run = <T>(task: (page: HiddenPage) => Promise<T>): Promise<T> => {
    const result = bridgeRunQueue.then(async () => {
      const page = await ensureBridgeWindow();
      await waitForBridgeWindowIdle(page);
      const working = task(page);
      working.catch(() => undefined);
      return withTimeout(working, EASTMONEY_BRIDGE_RUN_TIMEOUT_MS, BRIDGE_RUN_TIMEOUT_TEXT);
    });
    bridgeRunQueue = result.catch(() => undefined);
    return result;
  };

  const callbackParam: PageQueryParam = { key: 'cb', fill: 'callback' };
  const wbp2uParam: PageQueryParam = { key: 'wbp2u', fill: 'wbp2u' };

  return {
    async searchIndices(query) {
      const answer = await run(async (page) =>
        page.evaluate(runPageScriptRequest, {
          kind: 'search',
          url: serviceUrl(EASTMONEY_SEARCH_API_URL(), EASTMONEY_SEARCH_PATH),
          params: [
            callbackParam,
            { key: 'input', value: query },
            { key: 'type', value: '14' },
            { key: 'token', value: EASTMONEY_SEARCH_TOKEN() },
            { key: 'count', value: '20' },
            wbp2uParam,
          ],
          wbp2u: await wbp2uOf(page),
          callbackPrefix: '__peloraEastmoneySearch',
          timeoutMs: EASTMONEY_PAGE_REQUEST_TIMEOUT_MS,
          timeoutText: 'Eastmoney search timed out.',
          failedText: 'Eastmoney search request failed.',
        }),
      );
      return isRecord(answer) ? answer : {};
    },

    async getQuoteData(quoteId) {
      const answer = await run(async (page) =>
        page.evaluate(runPageScriptRequest, {
          kind: 'quote',
          url: serviceUrl(EASTMONEY_PUSH_API_URL(), EASTMONEY_QUOTE_PATH),
          params: [
            { key: 'secid', value: quoteId },
            { key: 'fields', value: EASTMONEY_QUOTE_FIELDS },
            { key: 'invt', value: '2' },
            { key: 'fltt', value: '1' },
            { key: 'dect', value: '1' },
            { key: 'ut', value: EASTMONEY_PUSH_TOKEN() },
            wbp2uParam,
            callbackParam,
          ],
          wbp2u: await wbp2uOf(page),
          callbackPrefix: '__peloraEastmoneyQuote',
          timeoutMs: EASTMONEY_PAGE_REQUEST_TIMEOUT_MS,
          timeoutText: 'Eastmoney quote timed out.',
          failedText: 'Eastmoney quote request failed.',
        }),
      );
      return isRecord(answer) ? answer : null;
    },

    async getTrendData(item, options = {}) {
      const answer = await run(async (page) =>
        page.evaluate(runPageTrendStream, {
          url: joinPath(EASTMONEY_PUSH_SHARD_URL(), EASTMONEY_TREND_SSE_PATH),
          params: [
            { key: 'fields1', value: EASTMONEY_TREND_FIELDS1 },
            { key: 'fields2', value: EASTMONEY_TREND_FIELDS2 },
            { key: 'mpi', value: EASTMONEY_TREND_MPI },
            { key: 'ut', value: EASTMONEY_PUSH_TOKEN() },
            { key: 'secid', value: item.quoteId },
            { key: 'ndays', value: optionText(options.ndays, '1') },
            { key: 'iscr', value: optionText(options.iscr, '0') },
            { key: 'iscca', value: optionText(options.iscca, '0') },
            wbp2uParam,
          ],
          wbp2u: await wbp2uOf(page),
          timeoutMs: EASTMONEY_STREAM_TIMEOUT_MS,
        }),
      );
      if (!isRecord(answer)) throw new Error('Eastmoney trend stream returned no data.');
      return answer;
    },
  };
}
