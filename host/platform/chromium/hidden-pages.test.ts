// The hidden pages in the real headless Chromium, answered by the recorded files: index search,
// quote and minute stream made from inside EastMoney's quote page, and the commodity universe
// read from the ranking document and from the commodities page's embedded cache.
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, LaunchOptions } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createReplayResponder, type ReplayRequest, type ReplayResponder } from '../../net/replay/index.js';
import { createFuturesWatchService } from '../../services/futures-watch/service.js';
import { runPageScriptRequest, type PageScriptRequest } from '../../services/index-trends/page-scripts.js';
import { createEastmoneyBrowserBridge } from '../../services/index-trends/quote-page-bridge.js';
import { createIndexTrendService } from '../../services/index-trends/service.js';
import { normalizeIndexWatchItem } from '../../services/index-trends/watch-items.js';
import type { HiddenPages } from '../types.js';
import { findChromiumExecutable } from './executable.js';
import { createChromiumHiddenPages, echoJsonpCallback, withCorsHeaders } from './hidden-pages.js';

/**
 * The recorded upstream answers, shared with other tests. They are read here and never written; a
 * test that needs a changed answer works on a copy.
 */
const REPLAY_DIR = path.resolve(import.meta.dirname, '../../../test/fixtures/upstream');
const SSE = normalizeIndexWatchItem('sseComposite')!;

function silentLogger() {
  return { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
}

/** The recorded answers, with every request that reached them. */
function recordingReplay(dir: string): ReplayResponder & { seen: ReplayRequest[] } {
  const respond = createReplayResponder(dir, { logger: silentLogger() });
  const seen: ReplayRequest[] = [];
  return Object.assign(
    (request: ReplayRequest) => {
      // Noted before it is answered, so that a request which the recordings refuse is listed as
      // well.
      seen.push(request);
      return respond(request);
    },
    { seen },
  );
}

/** Playwright's own launch, keeping each browser and the profile folder it was given. */
function recordingLaunch() {
  const launched: Browser[] = [];
  const profiles: string[] = [];
  const launchBrowser = async (options: LaunchOptions) => {
    // Loaded at launch time, so the driver is not loaded by this helper unless a browser is really
    // started.
    const { chromium } = await import('playwright-core');
    const browser = await chromium.launch(options);
    launched.push(browser);
    // The profile folder is learned from the launch switches. A launch without this switch would
    // fail at the slice below, which is intended, as the tests check the folder's removal.
    const profile = options.args?.find((arg) => arg.startsWith('--user-data-dir='));
    profiles.push(profile!.slice('--user-data-dir='.length));
    return browser;
  };
  return { launched, profiles, launchBrowser };
}

/**
 * Worked out while the file loads and not in a beforeAll, because describe.skipIf needs the answer
 * when the suites are declared.
 */
let executablePath: string | null = null;
try {
  // Throws when no browser is found or the setting points nowhere. That turns into null, and the
  // suites needing a real browser are skipped.
  executablePath = findChromiumExecutable();
} catch {
  executablePath = null;
}

describe('replay helpers of hidden pages', () => {
  // The recorded body carries the callback name of the time of recording, while the page waits for
  // the name it has just made up. The name is therefore replaced, but only if the body is a
  // callback call and the request names a plain identifier; alert(1)// is not one and leaves the
  // body untouched.
  it.each([
    [
      'renames the recorded callback',
      'https://a.test/x?cb=__peloraQuote1',
      'cb({"a":1});',
      '__peloraQuote1({"a":1});',
    ],
    ['keeps a body without a callback', 'https://a.test/x?cb=abc', '{"a":1}', '{"a":1}'],
    ['keeps the body for a request without one', 'https://a.test/x', 'jQuery({})', 'jQuery({})'],
    ['refuses a callback that is not a name', 'https://a.test/x?cb=alert(1)//', 'cb({})', 'cb({})'],
  ])('%s', (_label, url, body, expected) => {
    expect(echoJsonpCallback(url, Buffer.from(body), 'application/javascript').toString()).toBe(expected);
  });

  // Browsers refuse the wildcard origin for a request with credentials, so the exact origin of the
  // page is sent back, with Vary to match.
  it('lets a credentialed request read the answer without overriding recorded headers', () => {
    expect(withCorsHeaders({ 'content-type': 'text/event-stream' }, 'https://quote.eastmoney.com')).toEqual({
      'content-type': 'text/event-stream',
      'access-control-allow-origin': 'https://quote.eastmoney.com',
      'access-control-allow-credentials': 'true',
      vary: 'Origin',
    });
    // Header names are compared without regard to case. A recorded origin header in capitals is
    // kept, and no second one in lower case is added.
    expect(withCorsHeaders({ 'Access-Control-Allow-Origin': '*' }, 'https://a.test')).not.toHaveProperty(
      'access-control-allow-origin',
    );
    expect(withCorsHeaders({ a: '1' }, undefined)).toEqual({ a: '1' });
  });
});

// The tests of this suite share one browser and one list of seen requests, which keeps growing. A
// lookup with find gives the earliest match of the whole suite, and at(-1) the latest, so the
// order of the tests matters.
describe.skipIf(executablePath === null)('hidden pages in headless Chromium with replay', () => {
  let replay: ReturnType<typeof recordingReplay>;
  let hiddenPages: HiddenPages;

  // Made once for the suite, because launching a browser for each test would be slow.
  beforeAll(() => {
    replay = recordingReplay(REPLAY_DIR);
    hiddenPages = createChromiumHiddenPages({
      logger: silentLogger(),
      replay,
      executablePath: executablePath!,
    });
  });
  afterAll(async () => {
    await hiddenPages.closeAll();
  });
  beforeEach(() => {});
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it('searches indices from inside the quote page, with the callback echoed and the cookie wbp2u', async () => {
    const service = createIndexTrendService({
      logger: silentLogger(),
      // An empty object is enough here; the cast spares the test a full set of preferences.
      getPreferences: () => ({}) as never,
      browserNet: { fetch: () => Promise.reject(new Error('unused')) },
      hiddenPages,
    });
    const items = await service.searchIndices('000001');
    expect(items.map((item) => [item.quoteId, item.name])).toEqual([['1.000001', '上证指数']]);
    // Takes the first search of the suite. The next test sends its own to the same address with
    // fewer parameters, so it has to stay after this one.
    const search = replay.seen.find((request) => request.url.includes('/api/suggest/get'))!;
    const params = new URL(search.url).searchParams;
    // An exact list, so the order of the parameters is checked along with their presence; wbp2u
    // comes last.
    expect([...params.keys()]).toEqual(['cb', 'input', 'type', 'token', 'count', 'wbp2u']);
    expect(params.get('cb')).toMatch(/^__peloraEastmoneySearch[0-9a-z]+$/);
    expect(params.get('wbp2u')).toBe('|0|3|0|web');
  });

  it('sends a query with quotation marks and parentheses as typed, without it reaching the script', async () => {
    // Built to break out of a script put together from strings: it closes a string and a call,
    // sets a global and ends the script element. It has to travel as data.
    const query = `恒生"); window.__injected = 1; ("'</script>`;
    const page = await hiddenPages.open({ partition: 'default' });
    try {
      await page.goto('https://quote.eastmoney.com/unify/r/1.000001', { timeoutMs: 10_000 });
      const search: PageScriptRequest = {
        kind: 'search',
        url: 'https://searchapi.eastmoney.com/api/suggest/get',
        params: [
          { key: 'cb', fill: 'callback' },
          { key: 'input', value: query },
        ],
        wbp2u: '|0|0|0|web',
        callbackPrefix: '__peloraEastmoneySearch',
        timeoutMs: 5_000,
        timeoutText: 'Eastmoney search timed out.',
        failedText: 'Eastmoney search request failed.',
      };
      // Nothing is recorded for this query: the request fails like a refused script load.
      await expect(page.evaluate(runPageScriptRequest, search)).rejects.toThrow(
        /^Eastmoney search request failed\.$/,
      );
      // The latest search is the one just made. It was noted although nothing is recorded for it,
      // so its address can still be checked for the unchanged query.
      const sent = replay.seen.filter((request) => request.url.includes('/api/suggest/get')).at(-1)!;
      expect(new URL(sent.url).searchParams.get('input')).toBe(query);
      // Reads the global that the query would have set had it run as code. An unset one becomes
      // null.
      const injected = await page.evaluate(
        () => (globalThis as unknown as { __injected?: unknown }).__injected ?? null,
        null,
      );
      expect(injected).toBeNull();
    } finally {
      await page.close();
    }
  });

  it('reads a quote and the minute stream through the bridge page', async () => {
    const bridge = createEastmoneyBrowserBridge({ hiddenPages });
    const quote = await bridge.getQuoteData('1.000001');
    // The quote comes in hundredths: 383226 is the 3832.26 that the index snapshot gives as its
    // current value.
    expect(quote).toMatchObject({ f43: 383226, f58: '上证指数' });
    const trend = await bridge.getTrendData(SSE, { ndays: 1, iscr: 0, iscca: 0 });
    // The session from 09:30 up to the recorded 14:00: 09:30, 09:31-11:30 and 13:01-14:00.
    expect(trend.trends).toHaveLength(181);
  });

  // The hidden page is used again and again, so a callback or script element left by each request
  // would pile up in it.
  it('leaves no callback global nor script element behind, whether the page request answered or failed', async () => {
    const page = await hiddenPages.open({ partition: 'default' });
    const request = (secid: string): PageScriptRequest => ({
      kind: 'quote',
      url: 'https://push2.eastmoney.com/api/qt/stock/get',
      params: [
        { key: 'secid', value: secid },
        { key: 'cb', fill: 'callback' },
      ],
      wbp2u: '|0|0|0|web',
      callbackPrefix: '__peloraEastmoneyQuote',
      timeoutMs: 5_000,
      timeoutText: 'Eastmoney quote timed out.',
      failedText: 'Eastmoney quote request failed.',
    });
    // Counts what is left inside the page. The expected zero for scripts also relies on the loaded
    // page having no script element with a source of its own.
    const leftovers = () =>
      page.evaluate(() => {
        // This runs inside the page, where globalThis is the page's window. The test's own
        // variables do not exist there.
        const scope = globalThis as unknown as Record<string, unknown> & {
          document: { querySelectorAll(selector: string): { length: number } };
        };
        return {
          globals: Object.keys(scope).filter((key) => key.startsWith('__peloraEastmoney')).length,
          scripts: scope.document.querySelectorAll('script[src]').length,
        };
      }, null);
    try {
      await page.goto('https://quote.eastmoney.com/unify/r/1.000001', { timeoutMs: 10_000 });
      await expect(page.evaluate(runPageScriptRequest, request('1.000001'))).resolves.toMatchObject({
        f43: 383226,
      });
      expect(await leftovers()).toEqual({ globals: 0, scripts: 0 });
      // Nothing is recorded for this id, so the script load fails. The second count then covers
      // the clean-up on the failing path.
      await expect(page.evaluate(runPageScriptRequest, request('9.UNRECORDED'))).rejects.toThrow(
        /^Eastmoney quote request failed\.$/,
      );
      expect(await leftovers()).toEqual({ globals: 0, scripts: 0 });
    } finally {
      await page.close();
    }
  });

  it('builds an index snapshot through the page when the direct requests fail', async () => {
    const service = createIndexTrendService({
      logger: silentLogger(),
      // The direct requests all fail, so the figures below can only have come through the hidden
      // page.
      getPreferences: () => ({}) as never,
      browserNet: { fetch: () => Promise.reject(new Error('Request refused.')) },
      hiddenPages,
    });
    const [snapshot] = await service.getIndexTrendSnapshots({ items: [SSE] });
    expect(snapshot).toMatchObject({
      quoteId: '1.000001',
      current: 3832.26,
      tradingDate: '2026-11-27',
      errorMessage: null,
    });
    // The same 181 minutes as read through the bridge above.
    expect(snapshot!.points).toHaveLength(181);
  });

  it('changes the headers of matching requests while its hook is in place, and fails unrecorded loads', async () => {
    const page = await hiddenPages.open({ partition: 'hook-test' });
    try {
      // The hook gets the headers and returns the full new set, so the old ones are spread in
      // first; leaving that out would drop them.
      const remove = await page.addRequestHeaderHook('https://wallstreetcn.com/markets/', ({ headers }) => ({
        ...headers,
        'x-hook': 'on',
      }));
      await page.goto('https://wallstreetcn.com/markets/commodities', { timeoutMs: 10_000 });
      // The last request seen is the one this page load has just made.
      expect(replay.seen.at(-1)?.headers?.['x-hook']).toBe('on');
      // Awaited before the next load, which could otherwise still pass through the hook.
      await remove();
      await page.goto('https://wallstreetcn.com/markets/commodities', { timeoutMs: 10_000 });
      expect(replay.seen.at(-1)?.headers?.['x-hook']).toBeUndefined();
      await expect(page.goto('https://unrecorded.example.com/', { timeoutMs: 10_000 })).rejects.toThrow();
      // A failed load must end the loading state too, or the page would look busy for good.
      expect(page.isLoading()).toBe(false);
    } finally {
      await page.close();
    }
    // Checked after the finally block, since closing the page is what marks it as destroyed.
    expect(page.isDestroyed()).toBe(true);
  });

  it('runs a fixed function with its JSON argument and passes the in-page error text on exactly', async () => {
    const page = await hiddenPages.open({ partition: 'script-test' });
    try {
      // The helper is declared inside the function because the function runs in the page and
      // cannot reach anything defined around it.
      const twice = (value: { n: number; text: string }) => {
        const double = (n: number) => n * 2;
        return { n: double(value.n), text: value.text };
      };
      // Would end the argument and throw if it were pasted into the script as text. It has to come
      // back unchanged.
      const hostile = '"); throw new Error("escaped"); ("';
      await expect(page.evaluate(twice, { n: 21, text: hostile })).resolves.toEqual({ n: 42, text: hostile });
      await expect(
        page.evaluate(async (message: string) => {
          await Promise.resolve();
          // Thrown after an await, so this covers a rejected promise. The pattern is anchored at
          // both ends: no prefix, stack or call log may be added to the text.
          throw new Error(message);
        }, 'Eastmoney quote timed out.'),
      ).rejects.toThrow(/^Eastmoney quote timed out\.$/);
    } finally {
      await page.close();
    }
  });

  it('counts a crashed page as closed, and its partition still opens pages', async () => {
    const page = await hiddenPages.open({ partition: 'crash-test' });
    // Listens before the crash, as the event may come while goto is still pending.
    const destroyed = new Promise<void>((resolve) => page.on('destroyed', resolve));
    // The load itself cannot succeed, so its error is ignored. What counts is the destroyed event
    // awaited next.
    await page.goto('chrome://crash', { timeoutMs: 5_000 }).catch(() => undefined);
    await destroyed;
    expect(page.isDestroyed()).toBe(true);
    // Uses the same partition again, to show that the crash of one page does not make it unusable.
    const next = await hiddenPages.open({ partition: 'crash-test' });
    expect(next.isDestroyed()).toBe(false);
    await next.close();
  });

  it('reads the commodity universe from the ranking document', async () => {
    const logger = silentLogger();
    const futures = createFuturesWatchService({ logger, hiddenPages });
    const all = await futures.searchFutures('');
    expect(all.map((item) => item.quoteCode).slice(0, 3)).toEqual(['XAUUSD.OTC', 'XAGUSD.OTC', 'USCL.OTC']);
    expect(all).toHaveLength(8);
    // No warning means that the ranking document was read directly, without the fallback tested in
    // the next suite.
    expect(logger.warn).not.toHaveBeenCalled();
    const rank = replay.seen.find((request) => request.url.includes('/market/rank'))!;
    // The names are put in lower case first, because the check would miss a header spelled
    // Referer.
    expect(Object.keys(rank.headers ?? {}).map((name) => name.toLowerCase())).not.toContain('referer');
  });
});

describe.skipIf(executablePath === null)('commodity universe from the embedded cache', () => {
  let dir: string;
  let hiddenPages: HiddenPages;

  beforeAll(() => {
    // Works on a copy of the two hosts needed, since the index is rewritten below and the shared
    // recordings must stay as they are.
    dir = mkdtempSync(path.join(os.tmpdir(), 'pelora-wscn-'));
    for (const host of ['wallstreetcn.com', 'api-ddc-wscn.awtmt.com']) {
      cpSync(path.join(REPLAY_DIR, host), path.join(dir, host), { recursive: true });
    }
    // The ranking refuses the document read, so the page's embedded cache has to serve.
    const index = path.join(dir, 'api-ddc-wscn.awtmt.com', 'index.json');
    const entries = JSON.parse(readFileSync(index, 'utf8')) as { path: string; status?: number }[];
    // Only the ranking entry gets the status 503; the others are written back unchanged, so the
    // commodities page still loads.
    writeFileSync(
      index,
      JSON.stringify(
        entries.map((entry) => (entry.path === '/market/rank' ? { ...entry, status: 503 } : entry)),
      ),
    );
    hiddenPages = createChromiumHiddenPages({
      logger: silentLogger(),
      replay: createReplayResponder(dir, { logger: silentLogger() }),
      executablePath: executablePath!,
    });
  });
  afterAll(async () => {
    // The browser and its pages are closed before the folder with their answers is removed.
    await hiddenPages.closeAll();
    rmSync(dir, { recursive: true, force: true });
  });

  it('falls back to the commodities page and logs why', async () => {
    const logger = silentLogger();
    const futures = createFuturesWatchService({ logger, hiddenPages });
    const found = await futures.searchFutures('黄金');
    expect(found.map((item) => item.quoteCode)).toEqual(['AU9999.SGE', 'XAUUSD.OTC', 'PT9995.SGE']);
    // Two warnings tell the story: first the failed read of the ranking document, then the switch
    // to the page's cache. Both carry the HTTP status as the reason.
    expect(logger.warn).toHaveBeenCalledWith(
      'WallstreetCN browser bridge task failed: Hidden page load failed with HTTP 503.',
    );
    expect(logger.warn).toHaveBeenCalledWith(
      'WallstreetCN API document fallback triggered: Hidden page load failed with HTTP 503.',
    );
    // The code is given in lower case and still finds XAUUSD.OTC. The snapshot is complete
    // although the ranking was refused.
    const watch = await futures.getFuturesWatchSnapshot({ quoteCode: 'xauusd.otc' });
    expect(watch).toMatchObject({ latestPrice: 4087.35, partial: false });
  });
});

describe.skipIf(executablePath === null)('closing the hidden browser', () => {
  it('closes every page, leaves no profile folder behind and refuses new ones afterwards', async () => {
    const { profiles, launchBrowser } = recordingLaunch();
    // No replay is needed, as this test loads nothing but a data address.
    const hiddenPages = createChromiumHiddenPages({
      logger: silentLogger(),
      replay: null,
      executablePath: executablePath!,
      launchBrowser,
    });
    const page = await hiddenPages.open({ partition: 'quit-test' });
    await page.goto('data:text/html,<p>used</p>', { timeoutMs: 10_000 });
    // Set up before closeAll, which may send the event before its own promise is settled.
    const destroyed = new Promise<void>((resolve) => page.on('destroyed', resolve));
    // Shows that the folder was there while the browser ran; without this, the check for its
    // absence would prove nothing.
    expect(existsSync(profiles[0]!)).toBe(true);
    await hiddenPages.closeAll();
    await destroyed;
    expect(page.isDestroyed()).toBe(true);
    // Removed once the browser had exited: nothing it wrote while shutting down is left.
    expect(existsSync(profiles[0]!)).toBe(false);
    // closeAll is final. A page requested late during quitting must not launch a new browser that
    // nobody would close.
    await expect(hiddenPages.open({ partition: 'quit-test' })).rejects.toThrow('Hidden pages are closed.');
  });
});

describe.skipIf(executablePath === null)('a disconnected hidden browser', () => {
  it('is launched again on the next page, its pages counted as closed and its profile folder removed', async () => {
    const { launched, profiles, launchBrowser } = recordingLaunch();
    const hiddenPages = createChromiumHiddenPages({
      logger: silentLogger(),
      replay: null,
      executablePath: executablePath!,
      launchBrowser,
    });
    try {
      const page = await hiddenPages.open({ partition: 'default' });
      const destroyed = new Promise<void>((resolve) => page.on('destroyed', resolve));
      // Ended outside the host's own close, as a crash would.
      await launched[0]!.close();
      await destroyed;
      // Polled, because the folder is removed in reaction to the lost connection and the test has
      // no promise to wait on.
      await expect.poll(() => existsSync(profiles[0]!)).toBe(false);
      const next = await hiddenPages.open({ partition: 'default' });
      // Two launches: the lost browser was replaced, not reused.
      expect(launched).toHaveLength(2);
      expect(next.isDestroyed()).toBe(false);
    } finally {
      await hiddenPages.closeAll();
    }
    // Covers both folders, that of the lost browser and that of its replacement.
    expect(profiles.filter((profile) => existsSync(profile))).toEqual([]);
  });
});

describe.skipIf(executablePath === null)('an idle hidden browser', () => {
  it('is closed once no page was used for the idle time, and launched again on need', async () => {
    const { launched, profiles, launchBrowser } = recordingLaunch();
    const logger = silentLogger();
    // The idle time is cut to 400 ms so that the test can wait for it to run out.
    const hiddenPages = createChromiumHiddenPages({
      logger,
      replay: null,
      executablePath: executablePath!,
      idleCloseMs: 400,
      launchBrowser,
    });
    try {
      const page = await hiddenPages.open({ partition: 'default' });
      // A use that lasts longer than the idle time keeps the browser.
      const slow = await page.evaluate(
        (ms: number) => new Promise<number>((resolve) => setTimeout(() => resolve(ms), ms)),
        700,
      );
      expect(slow).toBe(700);
      expect(page.isDestroyed()).toBe(false);
      expect(launched[0]!.isConnected()).toBe(true);
      // The idle time has been running since the evaluation ended, so the listener is added
      // without waiting for anything in between.
      const destroyed = new Promise<void>((resolve) => page.on('destroyed', resolve));
      await destroyed;
      await expect.poll(() => launched[0]!.isConnected()).toBe(false);
      await expect.poll(() => existsSync(profiles[0]!)).toBe(false);
      // The message gives whole seconds, so the 400 ms appear as 0.
      expect(logger.info).toHaveBeenCalledWith('Hidden browser closed after 0 s unused');
      // An intended close must not be reported as a lost browser.
      expect(logger.warn).not.toHaveBeenCalled();
      const next = await hiddenPages.open({ partition: 'default' });
      expect(launched).toHaveLength(2);
      // An actual evaluation shows that the new browser works, beyond merely having been launched.
      expect(await next.evaluate((n: number) => n + 1, 1)).toBe(2);
    } finally {
      await hiddenPages.closeAll();
    }
    // closeAll has waited for the second browser, so no polling is needed here.
    expect(profiles.filter((profile) => existsSync(profile))).toEqual([]);
  });
});
