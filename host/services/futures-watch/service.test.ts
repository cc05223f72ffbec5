import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createReplayFetch } from '../../net/replay/index.js';
import type { WallstreetcnBrowserBridge } from './commodity-page-bridge.js';
import { WALLSTREETCN_DEFAULT_FIELDS } from './commodities.js';
import { createFuturesHttpClient, type FuturesHttpClient } from './http.js';
import { createFuturesWatchService } from './service.js';
import { NOT_FOUND_MESSAGE } from './snapshots.js';
import {
  FUTURES_DETAIL_PERIODS,
  buildTrendSeries,
  formatReadableTimestamp,
  formatTrendPointLabel,
  readKlineCandles,
  trimTrendPointsToWindow,
  type CandlePoint,
} from './trend-series.js';

const REPLAY_DIR = path.resolve(import.meta.dirname, '../../../test/fixtures/upstream');
/** The recorded quotes' time: 2026-11-27 14:00 China time. */
const RECORDED_AT = Date.parse('2026-11-27T14:00:00+08:00');
/**
 * Picked by position: the periods run 1m, 1h, 1d, 1w, 1mo, so reordering that list changes what
 * these tests measure.
 */
const ONE_MINUTE = FUTURES_DETAIL_PERIODS[0]!;
const ONE_WEEK = FUTURES_DETAIL_PERIODS[3]!;

/**
 * Fresh spies per call, so a warning count belongs to one service and does not carry over.
 */
function silentLogger() {
  return { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
}

/**
 * The values in a row are matched to names by position, so a row must follow the order of
 * `WALLSTREETCN_DEFAULT_FIELDS`.
 */
function rankPayload(rows: unknown[][]) {
  return { code: 20000, message: 'OK', data: { fields: [...WALLSTREETCN_DEFAULT_FIELDS], candle: rows } };
}

/**
 * The row has no previous close. The snapshot test expects it from the price and the change:
 * 4087.35 - 12.41 = 4074.94.
 */
const GOLD_ROW = [
  '现货黄金',
  'Spot Gold',
  'XAUUSD.OTC',
  'XAUUSD',
  4087.35,
  12.41,
  0.3,
  4095.8,
  4069.12,
  4381.52,
  2583.61,
  2,
  1795140900,
];

/**
 * The real client over recorded answers, so its own handling of a request is exercised as well.
 */
function replayHttp(): FuturesHttpClient & { urls: string[] } {
  const client = createFuturesHttpClient(createReplayFetch(REPLAY_DIR, { logger: silentLogger() }));
  const urls: string[] = [];
  return {
    urls,
    getText: (url) => {
      // Noted before the request is made, so a request that fails is counted too.
      urls.push(url);
      return client.getText(url);
    },
  };
}

// Without this a faked Date would stay in force for the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('chart windows', () => {
  // High and low sit one above and one below the value, so an expected extreme can be traced to
  // its candle: 110 gives 111, 0 gives -1.
  const candle = (iso: string, value: number): CandlePoint => ({
    timestamp: iso,
    value,
    high: value + 1,
    low: value - 1,
    open: value,
  });

  it('keeps the last candle before a one-minute window that holds only one', () => {
    // The window opens at 10:14:30, so the 10:15 candle is inside and 10:14 is the nearest one
    // before it. The 10:13 candle is dropped. The input is out of order on purpose of the check:
    // the result must come back in time order.
    const now = Date.parse('2026-11-20T10:15:30+08:00');
    const points = [
      candle('2026-11-20T10:15:00+08:00', 3),
      candle('2026-11-20T10:13:00+08:00', 1),
      candle('2026-11-20T10:14:00+08:00', 2),
    ];
    expect(trimTrendPointsToWindow(points, 60_000, now).map((point) => point.value)).toEqual([2, 3]);
  });

  it('says when the answer has candles but none inside the window', () => {
    // The candle is a week older than `RECORDED_AT`. Having candles outside the window and having
    // none at all lead to different messages, and the second case below passes null.
    const series = buildTrendSeries(ONE_MINUTE, [candle('2026-11-20T08:00:00+08:00', 1)], RECORDED_AT);
    expect(series).toMatchObject({
      points: [],
      startValue: null,
      errorMessage: '当前窗口暂无数据，最新数据时间 2026/11/20 08:00:00',
    });
    expect(buildTrendSeries(ONE_MINUTE, null, RECORDED_AT).errorMessage).toBe('1分暂无走势数据');
  });

  it('sums up the kept candles and writes day labels for the week', () => {
    // Seven days back from here is 13 November at noon, so all three candles count. The change
    // runs from first to last, 110 - 100 = 10, or 10 percent, while the low of -1 comes from the
    // middle candle.
    const now = Date.parse('2026-11-20T12:00:00+08:00');
    const series = buildTrendSeries(
      ONE_WEEK,
      [
        candle('2026-11-18T00:00:00+08:00', 100),
        candle('2026-11-19T00:00:00+08:00', 0),
        candle('2026-11-20T00:00:00+08:00', 110),
      ],
      now,
    );
    expect(series).toMatchObject({
      range: '1w',
      label: '1周',
      resolution: '1w',
      startValue: 100,
      endValue: 110,
      highValue: 111,
      lowValue: -1,
      change: 10,
      changePct: 10,
      latestAt: '2026-11-20T00:00:00+08:00',
      errorMessage: null,
    });
    expect(series.points.map((point) => point.label)).toEqual(['11/18', '11/19', '11/20']);
    // A start value of 0 leaves nothing to divide by, so the percentage is null even though the
    // price moved by 5.
    const flat = buildTrendSeries(
      ONE_WEEK,
      [candle('2026-11-19T00:00:00+08:00', 0), candle('2026-11-20T00:00:00+08:00', 5)],
      now,
    );
    expect(flat.changePct).toBeNull();
  });

  it('sums up a 150 000-candle answer and drops candles timed before 1970', () => {
    const now = Date.parse('2026-11-20T12:00:00+08:00');
    // Ten-second steps over 150 000 candles reach back 1 500 000 seconds, a little over 17 days,
    // which fits inside the month window, so no candle is trimmed.
    const start = Math.floor(now / 1000) - 150_000 * 10;
    const lines: unknown[][] = Array.from({ length: 150_000 }, (_, index) => {
      // The remainder runs through 0 to 1000, so closes span 100 to 110 and the expected extremes
      // are 111 and 99. Spreading a list this long into one `Math.max` call can exceed the
      // engine's argument limit, so the summary has to work without that.
      const close = 100 + ((index * 7919) % 1001) / 100;
      return [close, close, close + 1, close - 1, start + index * 10];
    });
    // Two lines with negative times, one a number and one a string. Their high of 500 and low of 5
    // would replace the expected extremes if either were kept.
    lines.splice(1, 0, [50, 50, 500, 5, -60], [50, 50, 500, 5, '-1795140900']);
    const candles = readKlineCandles({ candle: { 'XAUUSD.OTC': { lines } } }, 'XAUUSD.OTC');
    expect(candles).toHaveLength(150_000);
    const series = buildTrendSeries(FUTURES_DETAIL_PERIODS[4]!, candles, now);
    expect(series).toMatchObject({ highValue: 111, lowValue: 99 });
    expect(series.points).toHaveLength(150_000);
  });

  it.each([
    ['1m', '2026-11-20T00:05:00+08:00', '00:05'],
    ['1d', '2026-11-19T23:59:00+08:00', '23:59'],
    ['1mo', '2026-01-02T10:00:00+08:00', '01/02'],
    ['1h', 'not a time', ''],
  ] as const)('labels %s points in China time', (range, iso, label) => {
    // The minute and day ranges are labelled by clock time, the month range by month and day with
    // leading zeros. A time that cannot be parsed gives an empty label.
    expect(formatTrendPointLabel(range, iso)).toBe(label);
  });

  it('writes a readable time, or gives an unreadable one back', () => {
    expect(formatReadableTimestamp('2026-11-20T10:15:00+08:00')).toBe('2026/11/20 10:15:00');
    expect(formatReadableTimestamp('later')).toBe('later');
  });
});

describe('futures watch snapshots', () => {
  function service(
    bridge: WallstreetcnBrowserBridge,
    http: FuturesHttpClient = replayHttp(),
    logger = silentLogger(),
  ) {
    // Null is acceptable for the hidden pages because the factory reads them just to build a
    // default bridge, and a bridge is passed here.
    return createFuturesWatchService({ logger, hiddenPages: null as never, bridge, http });
  }

  it('fails a blank code and trims the others', async () => {
    // Both a code of spaces and a request without a code must be rejected, and the padded code
    // further down must find the same record as the bare one.
    const futures = service({ readCommodityPayload: async () => rankPayload([GOLD_ROW]) });
    await expect(futures.getFuturesWatchSnapshot({ quoteCode: '  ' })).rejects.toThrow(
      'Missing futures quote code.',
    );
    await expect(futures.getFuturesDetailSnapshot({})).rejects.toThrow('Missing futures quote code.');
    const snapshot = await futures.getFuturesWatchSnapshot({ quoteCode: ' XAUUSD.OTC ' });
    expect(snapshot).toMatchObject({
      instrument: { quoteCode: 'XAUUSD.OTC', displayCode: 'XAUUSD · OTC', name: '现货黄金' },
      quoteName: '现货黄金',
      marketName: '国际商品',
      latestPrice: 4087.35,
      trendSeries: [],
      supportedResolutions: [],
      partial: false,
      errorMessage: null,
    });
    // Compared with a tolerance because the subtraction is done in floating point.
    expect(snapshot.previousClose).toBeCloseTo(4074.94, 6);
  });

  it('answers the placeholder for a code the universe lacks', async () => {
    const futures = service({ readCommodityPayload: async () => rankPayload([GOLD_ROW]) });
    // The universe loads correctly here, so this is the not-found answer and not the failed-load
    // one. The placeholder takes its name from the part of the code before the dot.
    const snapshot = await futures.getFuturesWatchSnapshot({ quoteCode: 'COPPER.LME' });
    expect(snapshot).toMatchObject({
      instrument: {
        quoteCode: 'COPPER.LME',
        name: 'COPPER',
        displayCode: 'COPPER · LME',
        pricePrecision: 2,
        tradePrice: null,
      },
      previousClose: null,
      partial: true,
      errorMessage: NOT_FOUND_MESSAGE,
    });
  });

  it('shares one universe load among many codes, a forced request joining the load in flight', async () => {
    // Keeps the load open until the test lets go, so all three requests arrive while it is in
    // flight.
    let release: () => void = () => undefined;
    const readCommodityPayload = vi.fn(
      () =>
        new Promise<unknown>((resolve) => {
          release = () => resolve(rankPayload([GOLD_ROW]));
        }),
    );
    const futures = service({ readCommodityPayload });
    const answers = Promise.all([
      futures.getFuturesWatchSnapshot({ quoteCode: 'XAUUSD.OTC' }),
      futures.getFuturesWatchSnapshot({ quoteCode: 'XAUUSD.OTC', force: true }),
      futures.searchFutures('gold'),
    ]);
    // `release` does nothing until the bridge has been called, so pending microtasks get a turn
    // first.
    await Promise.resolve();
    release();
    const [plain, forced, found] = await answers;
    // Two watch requests, one of them forced, and a search add up to a single bridge call.
    expect(readCommodityPayload).toHaveBeenCalledTimes(1);
    expect(plain.latestPrice).toBe(4087.35);
    expect(forced.latestPrice).toBe(4087.35);
    expect(found.map((item) => item.quoteCode)).toEqual(['XAUUSD.OTC']);
  });

  it('answers the stale universe with one warning when a reload fails, and the failure without one', async () => {
    // Faking timers as well could leave a retry delay waiting for a clock that nobody advances.
    vi.useFakeTimers({ now: RECORDED_AT, toFake: ['Date'] });
    let fail = false;
    const logger = silentLogger();
    const futures = service(
      {
        readCommodityPayload: async () => {
          if (fail) throw new Error('WallstreetCN SSR cache not found.');
          return rankPayload([GOLD_ROW]);
        },
      },
      replayHttp(),
      logger,
    );
    // Fills the universe cache, which the failing reload will later fall back on.
    await futures.searchFutures('');
    fail = true;
    // Two minutes is past the 60-second life of the universe. No snapshot of this code has been
    // made yet, so the request has to go to the universe.
    vi.setSystemTime(RECORDED_AT + 120_000);
    const stale = await futures.getFuturesWatchSnapshot({ quoteCode: 'XAUUSD.OTC' });
    expect(stale.latestPrice).toBe(4087.35);
    expect(logger.warn).toHaveBeenCalledTimes(1);
    expect(logger.warn).toHaveBeenCalledWith(
      'WallstreetCN commodity refresh failed, using stale cache: WallstreetCN SSR cache not found.',
    );

    // An error with an empty message: the search passes it on as it is, hence `toThrow` without a
    // text, while the watch snapshot puts its own message in place of the blank one.
    const empty = service({ readCommodityPayload: async () => Promise.reject(new Error('')) });
    await expect(empty.searchFutures('gold')).rejects.toThrow();
    const placeholder = await empty.getFuturesWatchSnapshot({ quoteCode: 'XAUUSD.OTC' });
    expect(placeholder).toMatchObject({ partial: true, errorMessage: '华尔街见闻商品行情请求失败' });
  });

  // Covers the default of `requestWithRetry`: a timeout counts as worth retrying, and the third
  // failure reaches the caller because there is no older universe to serve.
  it('retries a timed-out universe read and fails after three tries when nothing is cached', async () => {
    const readCommodityPayload = vi.fn(async () => {
      throw new Error('WallstreetCN bridge page timed out while loading.');
    });
    const futures = service({ readCommodityPayload });
    await expect(futures.searchFutures('x')).rejects.toThrow('timed out');
    expect(readCommodityPayload).toHaveBeenCalledTimes(3);
  });

  it('caches searches per exact text for 60 s even when the universe changed', async () => {
    vi.useFakeTimers({ now: RECORDED_AT, toFake: ['Date'] });
    let rows: unknown[][] = [GOLD_ROW];
    const futures = service({ readCommodityPayload: async () => rankPayload(rows) });
    expect(await futures.searchFutures('gold')).toHaveLength(1);
    // Changes what the next bridge read would return, so an unchanged answer shows that no read
    // took place.
    rows = [];
    vi.setSystemTime(RECORDED_AT + 59_000);
    expect(await futures.searchFutures('gold')).toHaveLength(1);
    // "Gold" is a different cache key from "gold", so this search does run. It still finds the row
    // because the universe is 59 seconds old and is not read again.
    await expect(futures.searchFutures('Gold')).resolves.toHaveLength(1);
  });
});

describe('futures detail snapshots from the recorded market API', () => {
  // Detail snapshots take their data from the HTTP client alone; the bridge is there to complete
  // the dependencies.
  const bridge: WallstreetcnBrowserBridge = { readCommodityPayload: async () => rankPayload([GOLD_ROW]) };

  it('builds the quote and five windows trimmed from now', async () => {
    // The 30 seconds put the start of the minute window at 13:59:30, between two candles, which
    // brings in the rule of keeping one earlier candle.
    vi.useFakeTimers({ now: RECORDED_AT + 30_000, toFake: ['Date'] });
    const http = replayHttp();
    const futures = createFuturesWatchService({
      logger: silentLogger(),
      hiddenPages: null as never,
      bridge,
      http,
    });
    const snapshot = await futures.getFuturesDetailSnapshot({ quoteCode: 'XAUUSD.OTC' });
    expect(snapshot).toMatchObject({
      tradeStatus: 'TRADE',
      previousClose: 4074.94,
      openPrice: 4075.2,
      latestPrice: 4087.35,
      updatedAt: '2026-11-27T14:00:00+08:00',
    });
    expect(snapshot.trendSeries.map((series) => series.range)).toEqual(['1m', '1h', '1d', '1w', '1mo']);
    const [minute, hour, day, week, month] = snapshot.trendSeries;
    // One candle inside the minute window: the one before it is kept as well.
    expect(minute!.points.map((point) => point.label)).toEqual(['13:59', '14:00']);
    // Minute candles of the last hour, and of the last day without gold's closed hour 05:00-06:00.
    expect(hour!.points).toHaveLength(60);
    // A day has 1440 minutes, less the 60 of the closed hour.
    expect(day!.points).toHaveLength(1380);
    // Daily candles of the weekdays inside the last 7 and 30 days.
    expect(week!.points.map((point) => point.label)).toEqual(['11/23', '11/24', '11/25', '11/26', '11/27']);
    // The window opens on 28 October at 14:00:30, after that day's midnight candle. That leaves 29
    // and 30 October plus four full weeks: 2 + 20 = 22.
    expect(month!.points).toHaveLength(22);
    // Every window ends on the quote's latest price, and today's range is the quote's.
    for (const series of snapshot.trendSeries) expect(series.endValue).toBe(4087.35);
    expect(day!.highValue).toBe(4095.8);
    expect(hour!.lowValue).toBeGreaterThanOrEqual(4069.12);
    expect(snapshot.supportedResolutions).toEqual(['1m', '1h', '1d', '1w', '1mo']);
    expect(snapshot.partial).toBe(false);
    const kline = http.urls.filter((url) => url.includes('/market/kline'));
    expect(kline).toHaveLength(5);
    // Array equality also checks the order, so moving a key in the request object breaks this
    // test.
    expect([...new URL(kline[0]!).searchParams.keys()]).toEqual([
      'prod_code',
      'tick_count',
      'period_type',
      'fields',
      'timestamp',
      'adjust_price_type',
    ]);
  });

  it('shares a build per code, forced or not, and answers from the cache for 5 s', async () => {
    vi.useFakeTimers({ now: RECORDED_AT + 30_000, toFake: ['Date'] });
    const http = replayHttp();
    const futures = createFuturesWatchService({
      logger: silentLogger(),
      hiddenPages: null as never,
      bridge,
      http,
    });
    // The second call is forced but starts while the first build is pending, so both must receive
    // the very same object.
    const [first, forced] = await Promise.all([
      futures.getFuturesDetailSnapshot({ quoteCode: 'XAUUSD.OTC' }),
      futures.getFuturesDetailSnapshot({ quoteCode: 'XAUUSD.OTC', force: true }),
    ]);
    expect(forced).toBe(first);
    // One quote request plus one kline request per window: 1 + 5.
    expect(http.urls).toHaveLength(6);
    // The snapshot was stored at +30 s. It is 4 seconds old here and still served; at +35 s its
    // age equals the 5-second limit and six more requests go out.
    vi.setSystemTime(RECORDED_AT + 34_000);
    await futures.getFuturesDetailSnapshot({ quoteCode: 'XAUUSD.OTC' });
    expect(http.urls).toHaveLength(6);
    vi.setSystemTime(RECORDED_AT + 35_000);
    await futures.getFuturesDetailSnapshot({ quoteCode: 'XAUUSD.OTC' });
    expect(http.urls).toHaveLength(12);
  });

  it('keeps the other windows when one fails, and marks the snapshot partial', async () => {
    vi.useFakeTimers({ now: RECORDED_AT + 30_000, toFake: ['Date'] });
    const logger = silentLogger();
    const replay = replayHttp();
    // The period type alone would not single out the week, as the month uses daily candles too, so
    // the tick count is matched as well. The blank text becomes empty once trimmed and is treated
    // as a failure.
    const http: FuturesHttpClient = {
      getText: (url) =>
        url.includes('period_type=86400') && url.includes('tick_count=14')
          ? Promise.resolve('   ')
          : replay.getText(url),
    };
    const futures = createFuturesWatchService({ logger, hiddenPages: null as never, bridge, http });
    const snapshot = await futures.getFuturesDetailSnapshot({ quoteCode: 'XAUUSD.OTC' });
    expect(snapshot.partial).toBe(true);
    expect(snapshot.supportedResolutions).toEqual(['1m', '1h', '1d', '1mo']);
    // The failed window keeps its place in the list, so position 3 is still the week, now with no
    // points and its own message.
    expect(snapshot.trendSeries[3]).toMatchObject({
      points: [],
      errorMessage: 'WallstreetCN API returned an empty payload.',
    });
    expect(logger.warn).toHaveBeenCalledWith(
      'WallstreetCN XAUUSD.OTC 1w trend failed: WallstreetCN API returned an empty payload.',
    );
  });

  it('says no window has data when all five are empty', async () => {
    // Ninety days on, the replay still answers with the recorded candles, and all of them lie
    // before even the 30-day window.
    vi.useFakeTimers({ now: RECORDED_AT + 90 * 86_400_000, toFake: ['Date'] });
    const futures = createFuturesWatchService({
      logger: silentLogger(),
      hiddenPages: null as never,
      bridge,
      http: replayHttp(),
    });
    const snapshot = await futures.getFuturesDetailSnapshot({ quoteCode: 'XAUUSD.OTC' });
    expect(snapshot.supportedResolutions).toEqual([]);
    expect(snapshot.errorMessage).toBe('走势数据暂不可用，请稍后重试。');
    expect(snapshot.trendSeries[0]!.errorMessage).toMatch(
      /^当前窗口暂无数据，最新数据时间 2026\/11\/27 14:00:00$/,
    );
  });

  it('answers the stale detail with a warning when the quote fails, else the placeholder with the failure', async () => {
    vi.useFakeTimers({ now: RECORDED_AT + 30_000, toFake: ['Date'] });
    const logger = silentLogger();
    const replay = replayHttp();
    // Fails the quote request alone, so a kline failure cannot be what the test sees.
    let down = false;
    const http: FuturesHttpClient = {
      getText: (url) =>
        down && url.includes('/market/real')
          ? Promise.reject(new Error('Request failed with status code 502'))
          : replay.getText(url),
    };
    const futures = createFuturesWatchService({ logger, hiddenPages: null as never, bridge, http });
    const good = await futures.getFuturesDetailSnapshot({ quoteCode: 'XAUUSD.OTC' });
    down = true;
    // An hour is far past the 5-second life, so a new build starts, fails on the quote and hands
    // back the stored object itself.
    vi.setSystemTime(RECORDED_AT + 3_600_000);
    expect(await futures.getFuturesDetailSnapshot({ quoteCode: 'XAUUSD.OTC' })).toBe(good);
    expect(logger.warn).toHaveBeenCalledWith(
      'WallstreetCN detail snapshot failed, using stale cache for XAUUSD.OTC: Request failed with status code 502',
    );
    // Nothing is stored under this code, so the failure text ends up in a placeholder. The build
    // stops before the windows are requested, which leaves the series empty.
    const unknown = await futures.getFuturesDetailSnapshot({ quoteCode: 'XAGUSD.OTC' });
    expect(unknown).toMatchObject({
      partial: true,
      errorMessage: 'Request failed with status code 502',
      trendSeries: [],
    });
  });
});
