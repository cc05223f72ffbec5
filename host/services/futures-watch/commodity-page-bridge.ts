// Reads Wallstreetcn's commodity ranking inside a hidden page of its own in-memory session: first
// as the JSON document of the ranking address, else from the cache the commodities page embeds.
import { errorMessage, sanitizeLogText, type Logger } from '../../logger.js';
import type { HiddenPage, HiddenPages, RequestHeaderHook } from '../../platform/types.js';
import { USER_AGENT_CHROME_122, buildUrlWithParams, withTimeout } from '../toolkit/index.js';
import { WALLSTREETCN_DEFAULT_FIELDS } from './commodities.js';
import { WALLSTREETCN_COMMODITIES_URL, WALLSTREETCN_MARKET_RANK_URL } from './endpoints.js';
import { readDocumentText, readSsrCommodityPayload } from './page-scripts.js';

/** The bridge pages' browser session, held in memory only. */
export const WALLSTREETCN_BROWSER_BRIDGE_PARTITION = 'pelora-funds-wscn-bridge';
/** A hung page load or script fails like any other read, so the stale universe applies. */
export const WALLSTREETCN_PAGE_LOAD_TIMEOUT_MS = 10_000;
export const WALLSTREETCN_PAGE_SCRIPT_TIMEOUT_MS = 12_000;
export const WALLSTREETCN_PAGE_LOAD_TIMEOUT_TEXT = 'WallstreetCN bridge page timed out while loading.';
export const WALLSTREETCN_PAGE_SCRIPT_TIMEOUT_TEXT = 'WallstreetCN bridge script timed out.';

export interface WallstreetcnBrowserBridge {
  readCommodityPayload(): Promise<unknown>;
}

export interface WallstreetcnBrowserBridgeDeps {
  logger: Logger;
  hiddenPages: HiddenPages;
}

const STRIPPED_HEADERS = new Set(['referer', 'origin']);

/** The ranking refuses requests that carry the page's Referer or Origin: they are removed. */
export const stripRefererAndOrigin: RequestHeaderHook = ({ headers }) => {
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (!STRIPPED_HEADERS.has(name.toLowerCase())) kept[name] = value;
  }
  return kept;
};

export function buildRankDocumentUrl(): string {
  return buildUrlWithParams(WALLSTREETCN_MARKET_RANK_URL(), {
    market_type: 'forexdata',
    stk_type: 'commodity',
    order_by: 'none',
    sort_field: 'px_change_rate',
    limit: 300,
    cursor: 0,
    fields: WALLSTREETCN_DEFAULT_FIELDS.join(','),
  });
}

export function createWallstreetcnBrowserBridge(
  deps: WallstreetcnBrowserBridgeDeps,
): WallstreetcnBrowserBridge {
  const { logger, hiddenPages } = deps;

  /** One page per task, closed afterwards whatever happened. */
  const withHiddenWindow = async <T>(task: (page: HiddenPage) => Promise<T>): Promise<T> => {
    let page: HiddenPage | null = null;
    let removeHook: (() => Promise<void>) | null = null;
    try {
      page = await hiddenPages.open({
        partition: WALLSTREETCN_BROWSER_BRIDGE_PARTITION,
        userAgent: USER_AGENT_CHROME_122,
      });
      removeHook = await page.addRequestHeaderHook(WALLSTREETCN_MARKET_RANK_URL(), stripRefererAndOrigin);
      return await task(page);
    } catch (error) {
      logger.warn(`WallstreetCN browser bridge task failed: ${sanitizeLogText(errorMessage(error))}`);
      throw error;
    } finally {
      // The page goes first: the browser finishes removing a route only once the page's requests
      // have ended, and a request that never answers would hold the removal, and this load, for good.
      if (page && !page.isDestroyed()) await page.close().catch(() => undefined);
      if (removeHook) void removeHook().catch(() => undefined);
    }
  };

  const load = (page: HiddenPage, url: string): Promise<void> => {
    // The page's own limit lies beyond ours, so a hung load always fails with our text.
    const loading = page.goto(url, { timeoutMs: WALLSTREETCN_PAGE_LOAD_TIMEOUT_MS + 1_000 });
    loading.catch(() => undefined);
    return withTimeout(loading, WALLSTREETCN_PAGE_LOAD_TIMEOUT_MS, WALLSTREETCN_PAGE_LOAD_TIMEOUT_TEXT);
  };

  const evaluate = <R>(page: HiddenPage, fn: () => R): Promise<R> => {
    const running = page.evaluate<undefined, R>(fn, undefined);
    running.catch(() => undefined);
    return withTimeout(running, WALLSTREETCN_PAGE_SCRIPT_TIMEOUT_MS, WALLSTREETCN_PAGE_SCRIPT_TIMEOUT_TEXT);
  };

  const readCommodityPayloadViaApiDocument = () =>
    withHiddenWindow(async (page) => {
      await load(page, buildRankDocumentUrl());
      const text = await evaluate(page, readDocumentText);
      const trimmed = typeof text === 'string' ? text.trim() : '';
      if (trimmed === '') throw new Error('WallstreetCN API document is empty.');
      return JSON.parse(trimmed) as unknown;
    });

  const readCommodityPayloadViaPageSsr = () =>
    withHiddenWindow(async (page) => {
      await load(page, WALLSTREETCN_COMMODITIES_URL());
      return evaluate(page, readSsrCommodityPayload);
    });

  return {
    async readCommodityPayload() {
      try {
        return await readCommodityPayloadViaApiDocument();
      } catch (error) {
        logger.warn(`WallstreetCN API document fallback triggered: ${sanitizeLogText(errorMessage(error))}`);
        return readCommodityPayloadViaPageSsr();
      }
    },
  };
}
