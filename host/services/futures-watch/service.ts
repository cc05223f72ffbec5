// The futures watch service: the commodity universe behind a 60-second cache and one shared
// load, search over it, watch snapshots looked up in it, and detail snapshots from the market API
// with five chart windows.
import { isRecord } from '../../../common/records.js';
import type {
  CommodityUniverse,
  FuturesInstrument,
  FuturesSnapshot,
  FuturesSnapshotRequest,
  FuturesTrendSeries,
} from '../../../contract/markets.js';
import { errorMessage, sanitizeLogText, type Logger } from '../../logger.js';
import type { HiddenPages, NetworkClient } from '../../platform/types.js';
import {
  DEFAULT_MAX_KEYED_ENTRIES,
  buildUrlWithParams,
  requestWithRetry,
  setBounded,
  type CacheEntry,
} from '../toolkit/index.js';
import { createWallstreetcnBrowserBridge, type WallstreetcnBrowserBridge } from './commodity-page-bridge.js';
import {
  COMMODITY_CACHE_TTL_MS,
  findCommodityByQuoteCode,
  normalizeCommodityUniverse,
  wallstreetcnAnswerError,
} from './commodities.js';
import { WALLSTREETCN_MARKET_KLINE_URL, WALLSTREETCN_MARKET_REAL_URL } from './endpoints.js';
import { createFuturesHttpClient, type FuturesHttpClient } from './http.js';
import { SEARCH_CACHE_TTL_MS, searchCommodities } from './search.js';
import {
  NOT_FOUND_MESSAGE,
  WALLSTREETCN_MARKET_REAL_FIELDS,
  buildSnapshot,
  createMissingInstrument,
  readMarketRealRecord,
} from './snapshots.js';
import {
  FUTURES_DETAIL_PERIODS,
  WALLSTREETCN_KLINE_FIELDS,
  buildTrendSeries,
  createEmptySeries,
  readKlineCandles,
  type FuturesDetailPeriod,
} from './trend-series.js';

/**
 * A watch snapshot expires well before the universe it is looked up in, so a rebuild after 2
 * seconds may repeat the same prices unless the request is forced.
 */
export const SNAPSHOT_CACHE_TTL_MS = 2_000;
export const DETAIL_SNAPSHOT_CACHE_TTL_MS = 5_000;
export const MISSING_QUOTE_CODE_MESSAGE = 'Missing futures quote code.';
const DETAIL_UNAVAILABLE_MESSAGE = '走势数据暂不可用，请稍后重试。';

/**
 * A given `bridge` makes `hiddenPages` unused, and a given `http` does the same for `browserNet`.
 */
export interface FuturesWatchServiceDeps {
  logger: Logger;
  /** The platform's hidden pages; the commodity ranking is read in one. */
  hiddenPages: HiddenPages;
  /** The shell's network client: the transport of the module's own client (replay included). */
  browserNet?: NetworkClient | null;
  /** The market API client; the module's own browser-like client by default. */
  http?: FuturesHttpClient;
  /** The commodity page bridge; made over `hiddenPages` by default. */
  bridge?: WallstreetcnBrowserBridge;
  /** The market's now (chart windows, query timestamps); `Date.now` by default. Caches keep real time. */
  now?: () => number;
}

/**
 * Both snapshot calls reject on a blank code but turn a failed load into an older snapshot or a
 * placeholder marked partial. A search has no placeholder and rejects when the universe cannot be
 * loaded and none is cached.
 */
export interface FuturesWatchService {
  searchFutures(query?: unknown): Promise<FuturesInstrument[]>;
  getFuturesWatchSnapshot(request: FuturesSnapshotRequest): Promise<FuturesSnapshot>;
  getFuturesDetailSnapshot(request: FuturesSnapshotRequest): Promise<FuturesSnapshot>;
}

/**
 * An entry exactly `ttlMs` old counts as expired.
 */
function isFresh(entry: { at: number } | null | undefined, ttlMs: number, now: number): boolean {
  return entry !== null && entry !== undefined && now - entry.at < ttlMs;
}

function messageOr(error: unknown, fallback: string): string {
  const message = errorMessage(error).trim();
  return message === '' ? fallback : message;
}

/**
 * Accepts a null request and reports it as a missing code. The callers are async, so the throw
 * reaches their users as a rejection; after it returns, `request` is known to be an object.
 */
function quoteCodeOf(request: FuturesSnapshotRequest | null | undefined): string {
  const code = typeof request?.quoteCode === 'string' ? request.quoteCode.trim() : '';
  if (code === '') throw new Error(MISSING_QUOTE_CODE_MESSAGE);
  return code;
}

// Long as a factory: its closure holds the state its inner functions share, and each of those stays short.
export function createFuturesWatchService(deps: FuturesWatchServiceDeps): FuturesWatchService {
  const { logger } = deps;
  // Two clocks are in use: this one sets chart windows and query timestamps, while cache ages read
  // `Date.now` directly, so a shifted market time does not expire or prolong an entry.
  const marketNow = deps.now ?? Date.now;
  const bridge = deps.bridge ?? createWallstreetcnBrowserBridge({ logger, hiddenPages: deps.hiddenPages });
  const http = deps.http ?? createFuturesHttpClient(deps.browserNet?.fetch);

  // The last good universe. A failed reload leaves it and its time untouched, so later calls go on
  // trying to reload while still having something to serve.
  let commodityUniverseCache: CacheEntry<CommodityUniverse> | null = null;
  let commodityUniversePromise: Promise<CommodityUniverse> | null = null;
  const searchCache = new Map<string, { at: number; items: FuturesInstrument[] }>();
  const snapshotCache = new Map<string, { at: number; snapshot: FuturesSnapshot }>();
  const detailSnapshotCache = new Map<string, { at: number; snapshot: FuturesSnapshot }>();
  // Builds in flight, by code. An entry is removed when its build settles, whether it succeeded or
  // not.
  const detailSnapshotPromiseCache = new Map<string, Promise<FuturesSnapshot>>();

  // `force` skips the cached value but not a load already running, so there is at most one page
  // read at a time.
  const fetchCommodityUniverse = (force = false): Promise<CommodityUniverse> => {
    if (
      !force &&
      commodityUniverseCache &&
      isFresh(commodityUniverseCache, COMMODITY_CACHE_TTL_MS, Date.now())
    ) {
      return Promise.resolve(commodityUniverseCache.value);
    }
    if (commodityUniversePromise) return commodityUniversePromise;
    const load = (async () => {
      try {
        const payload = await requestWithRetry(() => bridge.readCommodityPayload());
        const universe = normalizeCommodityUniverse(payload);
        // Reached after both the read and the normalising succeeded, so an unusable payload cannot
        // replace a good universe.
        commodityUniverseCache = { at: Date.now(), value: universe };
        return universe;
      } catch (error) {
        // With no earlier universe there is nothing to fall back on, and the error goes to all
        // callers sharing this load.
        if (!commodityUniverseCache) throw error;
        logger.warn(
          `WallstreetCN commodity refresh failed, using stale cache: ${sanitizeLogText(errorMessage(error))}`,
        );
        return commodityUniverseCache.value;
      }
    })().finally(() => {
      // Runs in a later microtask, after `load` has been stored below. The comparison keeps it
      // from clearing any promise but its own.
      if (commodityUniversePromise === load) commodityUniversePromise = null;
    });
    commodityUniversePromise = load;
    return load;
  };

  /** GET of a market API answer read as JSON. */
  const requestJson = async (url: string): Promise<unknown> => {
    const text = (await http.getText(url)).trim();
    if (text === '') throw new Error('WallstreetCN API returned an empty payload.');
    return JSON.parse(text) as unknown;
  };

  const fetchMarketReal = async (quoteCode: string) => {
    const answer = await requestJson(
      buildUrlWithParams(WALLSTREETCN_MARKET_REAL_URL(), {
        prod_code: quoteCode,
        fields: WALLSTREETCN_MARKET_REAL_FIELDS.join(','),
      }),
    );
    // The API can report a failure inside an answer that arrived normally, so the body is checked
    // before its data is read. Throwing here lets `requestWithRetry` see it like a transport
    // error.
    const failure = wallstreetcnAnswerError(answer, '华尔街见闻实时行情请求失败');
    if (failure !== null) throw new Error(failure);
    const data = isRecord(answer) && isRecord(answer.data) ? answer.data : {};
    return readMarketRealRecord(data, quoteCode);
  };

  // Loads one window. Failures are thrown, and `buildDetailSnapshot` turns them into an empty
  // series; an answer without usable candles is left to `buildTrendSeries`, which writes the
  // message itself.
  const fetchTrendSeries = async (
    quoteCode: string,
    period: FuturesDetailPeriod,
  ): Promise<FuturesTrendSeries> => {
    const answer = await requestJson(
      buildUrlWithParams(WALLSTREETCN_MARKET_KLINE_URL(), {
        prod_code: quoteCode,
        tick_count: period.tickCount,
        period_type: period.periodType,
        fields: WALLSTREETCN_KLINE_FIELDS.join(','),
        timestamp: Math.floor(marketNow() / 1000),
        adjust_price_type: 'forward',
      }),
    );
    const failure = wallstreetcnAnswerError(answer, `${period.label}走势请求失败`);
    if (failure !== null) throw new Error(failure);
    const data = isRecord(answer) && isRecord(answer.data) ? answer.data : {};
    // The clock is read again after the wait, so the window ends at the time of the answer, not of
    // the request.
    return buildTrendSeries(period, readKlineCandles(data, quoteCode), marketNow());
  };

  // The quote comes first because no detail can be built without it; the windows then load in
  // parallel. When the quote fails, the older snapshot or the placeholder is returned without
  // being stored, so the next call tries again.
  const buildDetailSnapshot = async (quoteCode: string): Promise<FuturesSnapshot> => {
    let record;
    try {
      record = await requestWithRetry(() => fetchMarketReal(quoteCode));
    } catch (error) {
      const message = messageOr(error, '华尔街见闻商品详情请求失败');
      const cached = detailSnapshotCache.get(quoteCode);
      if (cached) {
        logger.warn(
          `WallstreetCN detail snapshot failed, using stale cache for ${sanitizeLogText(quoteCode)}: ${sanitizeLogText(message)}`,
        );
        // The age of this entry is not checked or renewed: any earlier snapshot of the code is
        // preferred to a placeholder.
        return cached.snapshot;
      }
      return buildSnapshot(createMissingInstrument(quoteCode), { partial: true, errorMessage: message });
    }
    const trendSeries = await Promise.all(
      FUTURES_DETAIL_PERIODS.map(async (period) => {
        // Caught per window, so one failure cannot reject the `Promise.all` and lose the others.
        // The results keep the order of the periods.
        try {
          return await requestWithRetry(() => fetchTrendSeries(quoteCode, period), 1);
        } catch (error) {
          const message = messageOr(error, `${period.label}走势请求失败`);
          logger.warn(
            `WallstreetCN ${sanitizeLogText(quoteCode)} ${period.range} trend failed: ${sanitizeLogText(message)}`,
          );
          return createEmptySeries(period, message);
        }
      }),
    );
    // Decides what can be offered. If just the week fails, four ranges are supported, `partial` is
    // true and the snapshot's own message stays null; that message is set when all five windows
    // are without points.
    const withPoints = trendSeries.filter((series) => series.points.length > 0);
    const snapshot = buildSnapshot(record, {
      previousClose: record.previousClose,
      tradeStatus: record.tradeStatus,
      supportedResolutions: withPoints.map((series) => series.range),
      trendSeries,
      partial: trendSeries.some((series) => series.errorMessage !== null),
      errorMessage: withPoints.length === 0 ? DETAIL_UNAVAILABLE_MESSAGE : null,
    });
    // Partial snapshots are stored too, so a failed window stays as it is for up to 5 seconds
    // unless the request is forced.
    setBounded(detailSnapshotCache, quoteCode, { at: Date.now(), snapshot }, DEFAULT_MAX_KEYED_ENTRIES);
    return snapshot;
  };

  return {
    async searchFutures(query) {
      // Null and undefined count as a blank query, which lists the whole universe; other values
      // are turned into text, so 123 searches for "123".
      const q = (
        typeof query === 'string' ? query : query === undefined || query === null ? '' : String(query)
      ).trim();
      // The key keeps its case, so "gold" and "Gold" are cached apart.
      const cached = searchCache.get(q);
      if (isFresh(cached, SEARCH_CACHE_TTL_MS, Date.now())) return cached!.items;
      const universe = await fetchCommodityUniverse(false);
      const items = searchCommodities(universe.items, q);
      // Reached after a successful load, so a failed search is not remembered.
      setBounded(searchCache, q, { at: Date.now(), items }, DEFAULT_MAX_KEYED_ENTRIES);
      return items;
    },

    async getFuturesWatchSnapshot(request) {
      const quoteCode = quoteCodeOf(request);
      const force = request.force === true;
      const cached = snapshotCache.get(quoteCode);
      if (!force && isFresh(cached, SNAPSHOT_CACHE_TTL_MS, Date.now())) return cached!.snapshot;
      let universe: CommodityUniverse;
      try {
        // The flag is passed on, since skipping the snapshot cache alone would rebuild from the
        // same cached universe.
        universe = await fetchCommodityUniverse(force);
      } catch (error) {
        const stale = snapshotCache.get(quoteCode);
        if (stale) return stale.snapshot;
        // Not stored, so the next request for this code tries the load again.
        return buildSnapshot(createMissingInstrument(quoteCode), {
          partial: true,
          errorMessage: messageOr(error, '华尔街见闻商品行情请求失败'),
        });
      }
      const record = findCommodityByQuoteCode(universe, quoteCode);
      const snapshot = record
        ? buildSnapshot(record)
        : buildSnapshot(createMissingInstrument(quoteCode), {
            partial: true,
            errorMessage: NOT_FOUND_MESSAGE,
          });
      // A not-found placeholder is stored as well, so asking again for an unknown code within 2
      // seconds skips the lookup.
      setBounded(snapshotCache, quoteCode, { at: Date.now(), snapshot }, DEFAULT_MAX_KEYED_ENTRIES);
      return snapshot;
    },

    async getFuturesDetailSnapshot(request) {
      const quoteCode = quoteCodeOf(request);
      const force = request.force === true;
      const cached = detailSnapshotCache.get(quoteCode);
      if (!force && isFresh(cached, DETAIL_SNAPSHOT_CACHE_TTL_MS, Date.now())) return cached!.snapshot;
      // Checked for forced requests too: the build under way is already fresh, and joining it
      // saves a second round of six requests.
      const pending = detailSnapshotPromiseCache.get(quoteCode);
      if (pending) return pending;
      const build = buildDetailSnapshot(quoteCode).finally(() => {
        // Deletes the entry if it still holds this build. It runs after the `set` below, because a
        // `finally` callback does not run in the same turn.
        if (detailSnapshotPromiseCache.get(quoteCode) === build) detailSnapshotPromiseCache.delete(quoteCode);
      });
      detailSnapshotPromiseCache.set(quoteCode, build);
      return build;
    },
  };
}
