/*
 * Drives the hidden-page bridge over fake pages whose load and script results each test supplies.
 * The bridge first reads the ranking address as a JSON document and, if that fails, opens a second
 * page for the commodities site, so the fakes tell the two reads apart by address or by the name
 * of the script function. The tests follow pages, header hooks and warnings through success,
 * fallback and hangs. One test puts the real futures service on top to show that a hung read does
 * not block later ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeHiddenPages, type FakeHiddenPagesOptions } from '../../platform/fake/hidden-pages.js';
import {
  WALLSTREETCN_BROWSER_BRIDGE_PARTITION,
  WALLSTREETCN_PAGE_LOAD_TIMEOUT_TEXT,
  WALLSTREETCN_PAGE_SCRIPT_TIMEOUT_TEXT,
  createWallstreetcnBrowserBridge,
  stripRefererAndOrigin,
} from './commodity-page-bridge.js';
import { createFuturesWatchService } from './service.js';

const RANKING = { code: 20000, message: 'OK', data: { fields: [], candle: [] } };

function silentLogger() {
  return { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
}

function bridgeOver(options: FakeHiddenPagesOptions) {
  const hiddenPages = createFakeHiddenPages(options);
  const logger = silentLogger();
  return { hiddenPages, logger, bridge: createWallstreetcnBrowserBridge({ logger, hiddenPages }) };
}

// Two tests install fake timers; restoring them here also covers a test that fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('commodity page bridge', () => {
  it('reads the ranking document in a page of its own session, hook in place only while it runs', async () => {
    const { hiddenPages, bridge } = bridgeOver({
      evaluate: async (page, fn) => {
        // The hook is checked from inside the script because it is gone once the read has settled.
        // A failed expectation here sends the bridge to its fallback, where the function name no
        // longer matches, so the read rejects and the test still fails.
        expect(page.hooks.map((hook) => hook.urlPrefix)).toEqual([
          'https://api-ddc-wscn.awtmt.com/market/rank',
        ]);
        expect(fn.name).toBe('readDocumentText');
        return ` ${JSON.stringify(RANKING)} `;
      },
    });
    await expect(bridge.readCommodityPayload()).resolves.toEqual(RANKING);
    const [page] = hiddenPages.pages;
    expect(page!.options).toMatchObject({ partition: WALLSTREETCN_BROWSER_BRIDGE_PARTITION });
    expect(page!.options.userAgent).toContain('Chrome/122');
    expect(new URL(page!.visited[0]!).searchParams.get('limit')).toBe('300');
    expect(page!.hooks).toEqual([]);
    expect(page!.isDestroyed()).toBe(true);
  });

  it('falls back to the commodities page after an empty document, logging each step, one page per task', async () => {
    const { hiddenPages, logger, bridge } = bridgeOver({
      // Blank text is trimmed to nothing and treated as a failed read, which starts the page
      // fallback.
      evaluate: async (_page, fn) => (fn.name === 'readDocumentText' ? '   ' : RANKING),
    });
    await expect(bridge.readCommodityPayload()).resolves.toEqual(RANKING);
    expect(hiddenPages.pages.map((page) => page.visited[0])).toEqual([
      expect.stringContaining('/market/rank?'),
      'https://wallstreetcn.com/markets/commodities',
    ]);
    expect(hiddenPages.openPages()).toEqual([]);
    // One failure gives two lines: the page task logs and rethrows, then readCommodityPayload logs
    // that it falls back. The second page succeeds and adds none.
    expect(logger.warn.mock.calls.map(([line]) => line)).toEqual([
      'WallstreetCN browser bridge task failed: WallstreetCN API document is empty.',
      'WallstreetCN API document fallback triggered: WallstreetCN API document is empty.',
    ]);
  });

  it('fails with the page read when both reads fail', async () => {
    const { bridge } = bridgeOver({
      evaluate: async (_page, fn) => {
        if (fn.name === 'readDocumentText') return 'not json';
        throw new Error('WallstreetCN SSR cache not found.');
      },
    });
    // The JSON parse error of the first read appears only in the log; the caller gets the error of
    // the last read tried.
    await expect(bridge.readCommodityPayload()).rejects.toThrow('WallstreetCN SSR cache not found.');
  });

  it('bounds a hung load and a hung script with texts the retry rule accepts, and closes the page', async () => {
    vi.useFakeTimers();
    const never = () => new Promise<never>(() => undefined);
    const { hiddenPages, bridge } = bridgeOver({
      // The first page hangs while loading; the second loads at once and then hangs in its script,
      // so one read meets both limits.
      goto: async (_page, url) => (url.includes('/market/rank') ? never() : undefined),
      evaluate: () => never(),
    });
    const reading = bridge.readCommodityPayload();
    // The read rejects while the clock is being advanced, before the expectation below is
    // attached; without this handler it would count as an unhandled rejection.
    reading.catch(() => undefined);
    // The load limit of 10 seconds closes the first page and starts the fallback, whose script
    // limit of 12 seconds runs from there, so the whole read fails after 22.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(hiddenPages.pages[0]!.isDestroyed()).toBe(true);
    await vi.advanceTimersByTimeAsync(12_000);
    await expect(reading).rejects.toThrow(WALLSTREETCN_PAGE_SCRIPT_TIMEOUT_TEXT);
    expect(WALLSTREETCN_PAGE_LOAD_TIMEOUT_TEXT).toContain('timed out');
    expect(WALLSTREETCN_PAGE_SCRIPT_TIMEOUT_TEXT).toContain('timed out');
    expect(hiddenPages.openPages()).toEqual([]);
  });

  it('settles a load whose ranking request never answers: the stale universe serves, and the next load reads again', async () => {
    vi.useFakeTimers();
    const gold = (price: number) => ({
      code: 20000,
      data: { candle: [{ prod_code: 'XAUUSD.OTC', prod_name: '现货黄金', last_px: price }] },
    });
    // Both are read anew on every page call, so the test can switch the fake between loads.
    let hung = false;
    let price = 4087.35;
    const { hiddenPages, logger, bridge } = bridgeOver({
      // The request stays open, so the page's header hook cannot be removed while it lasts.
      goto: (_page, url) =>
        hung && url.includes('/market/rank') ? new Promise<never>(() => undefined) : Promise.resolve(),
      evaluate: async (_page, fn) => {
        if (fn.name === 'readDocumentText') return JSON.stringify(gold(price));
        // The page fallback has to fail too, or it would supply a universe and the stale one would
        // never be used.
        throw new Error('WallstreetCN SSR cache not found.');
      },
    });
    const futures = createFuturesWatchService({ logger, hiddenPages, bridge, http: null as never });
    // Steps the fake clock until the promise settles, at most 60 seconds, so a load that never
    // ends fails the expectation instead of stalling the test.
    const settled = async <T>(promise: Promise<T>) => {
      let done = false;
      promise.then(
        () => (done = true),
        () => (done = true),
      );
      for (let step = 0; step < 60 && !done; step += 1) await vi.advanceTimersByTimeAsync(1_000);
      expect(done).toBe(true);
      return promise;
    };

    // Fills the cached universe with the price 4087.35.
    await settled(futures.searchFutures('gold'));
    hung = true;
    price = 4100;
    const stale = await settled(futures.getFuturesWatchSnapshot({ quoteCode: 'XAUUSD.OTC', force: true }));
    // The fake already offers 4100, so the old price can only come from the cached universe.
    expect(stale.latestPrice).toBe(4087.35);
    expect(logger.warn).toHaveBeenCalledWith(
      'WallstreetCN commodity refresh failed, using stale cache: WallstreetCN SSR cache not found.',
    );
    expect(hiddenPages.openPages()).toEqual([]);

    // The earlier request is still unanswered; getting 4100 shows that the new load does not wait
    // for it.
    hung = false;
    const fresh = await settled(futures.getFuturesWatchSnapshot({ quoteCode: 'XAUUSD.OTC', force: true }));
    expect(fresh.latestPrice).toBe(4100);
  });

  it('removes Referer and Origin in any case and keeps the other headers', () => {
    // Names are compared in lower case, so every spelling goes, and accept stays.
    expect(
      stripRefererAndOrigin({
        url: 'https://api-ddc-wscn.awtmt.com/market/rank',
        headers: { Referer: 'a', origin: 'b', ORIGIN: 'c', referer: 'd', accept: '*/*' },
      }),
    ).toEqual({ accept: '*/*' });
  });
});
