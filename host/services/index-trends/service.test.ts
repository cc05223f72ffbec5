/*
 * Exercises the index trend service and its parsing helpers against recorded answers, a fetch that
 * rejects, and hand-written stubs of the quote-page bridge. The first two suites call the line
 * parser and the snapshot builder directly; the others go through createIndexTrendService, so
 * fetching, fallback and caching are checked together. Cache age, market status and log throttling
 * depend on the clock, so the tests of these set the time themselves. A fake clock has to be
 * installed before the service is built, because the service takes its reference to Date.now once,
 * at creation.
 */
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { IndexWatchItem } from '../../../contract/markets.js';
import type { Preferences } from '../../../contract/preferences.js';
import type { NetworkClient, NetworkFetch } from '../../platform/types.js';
import { createReplayFetch } from '../../net/replay/index.js';
import type { EastmoneyBrowserBridge } from './quote-page-bridge.js';
import { createIndexTrendService, SEARCH_CACHE_TTL_MS } from './service.js';
import {
  NO_TREND_MESSAGE,
  buildSnapshotFromPoints,
  parseEastmoneyTrendPoint,
  pickExtremePoint,
  resolveTrendUpdatedAt,
} from './snapshots.js';
import { normalizeIndexWatchItem } from './watch-items.js';

const REPLAY_DIR = path.resolve(import.meta.dirname, '../../../test/fixtures/upstream');
/**
 * The assertion is needed because normalising can yield null. The short key stands for quote id
 * 1.000001, which later tests use to show that the key and the full item count as one index.
 */
const SSE = normalizeIndexWatchItem('sseComposite')!;
const SZSE: IndexWatchItem = normalizeIndexWatchItem({ quoteId: '0.399001', name: '深证成指' })!;
/** 2025-08-26 15:30 China time, after the close of the recorded day. */
const AFTER_CLOSE = Date.parse('2025-08-26T15:30:00+08:00');
/** The moment the replayed answers describe: 2026-11-27 14:00 China time, inside the session. */
const RECORDED_MOMENT = Date.parse('2026-11-27T14:00:00+08:00');

/**
 * Each call makes new spies, so the warn count of one test cannot include calls made in another.
 */
function silentLogger() {
  return { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
}

/**
 * The cast hides that fundSettings is the sole field present; code that read another preference
 * through this getter would get undefined.
 */
function preferences(refreshIntervalSeconds: unknown): () => Preferences {
  return () => ({ fundSettings: { refreshIntervalSeconds } }) as unknown as Preferences;
}

/**
 * Each method rejects, so figures in a snapshot built with this bridge must have come from the
 * direct requests. A fallback to it would surface as an error instead of passing unnoticed.
 */
function unusedBridge(): EastmoneyBrowserBridge {
  const fail = () => Promise.reject(new Error('bridge not expected'));
  return { searchIndices: fail, getQuoteData: fail, getTrendData: fail };
}

/** The service over the given network and bridge, with a refresh interval of 5 s. */
function serviceWith(deps: {
  browserNet: NetworkClient;
  bridge: EastmoneyBrowserBridge;
  logger?: ReturnType<typeof silentLogger>;
  now?: () => number;
}) {
  // hiddenPages can be null because the service uses it just to build a default bridge, and a
  // bridge is passed in here. When now is left out, the service falls back to Date.now, which is
  // how the fake clock reaches it.
  return createIndexTrendService({
    logger: deps.logger ?? silentLogger(),
    getPreferences: preferences(5),
    browserNet: deps.browserNet,
    hiddenPages: null as never,
    bridge: deps.bridge,
    ...(deps.now ? { now: deps.now } : {}),
  });
}

/** The recorded answers, with a count of requests per path. */
function replayNet(): NetworkClient & { calls: string[] } {
  const replay = createReplayFetch(REPLAY_DIR, { logger: silentLogger() });
  const calls: string[] = [];
  const fetch: NetworkFetch = (input, init) => {
    // The path is noted before the replay answers, so a request that fails is counted too. The
    // query string is dropped, so requests for two indices at the same path look alike in the
    // list.
    calls.push(new URL(String(input)).pathname);
    return replay(input, init);
  };
  return { fetch, calls };
}

/** A network where every request fails like a dropped connection of an unknown host. */
function deadNet(): NetworkClient & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    fetch: (input) => {
      calls.push(new URL(String(input)).pathname);
      // This copies the form in which Node's fetch reports a failed connection: a TypeError saying
      // 'fetch failed', with the socket error code under cause. Code that decides on retries by
      // looking at the cause therefore sees a realistic error.
      return Promise.reject(
        Object.assign(new TypeError('fetch failed'), { cause: { code: 'EPROTO', message: 'boom' } }),
      );
    },
  };
}

beforeEach(() => {
  // Set anew for each test, since the hook below removes all stubbed variables after each one.
  vi.stubEnv('EASTMONEY_PUSH_SHARD_URL', 'https://7.push2.eastmoney.com/');
});
// Runs after failed tests as well. Without it a frozen Date or a faked setTimeout would leak into
// tests that rely on real time, such as the search retry at the end.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.useRealTimers();
});

describe('minute lines', () => {
  it('reads the close as price and the last field as average, as the recorded answer lays them out', () => {
    // Counting from zero, field 2 is the price and field 7 the average; 21.90, 21.99 and 21.80 are
    // not kept. The minute of the day is 9 × 60 + 30 = 570. The explicit +08:00 in the expected
    // timestamp keeps the result independent of the zone of the machine.
    const point = parseEastmoneyTrendPoint(
      '2025-05-13 09:30,21.90,21.95,21.99,21.80,99778,218513820.00,21.900',
      'Asia/Shanghai',
    );
    expect(point).toEqual({
      tradingDate: '2025-05-13',
      timestamp: Date.parse('2025-05-13T09:30:00+08:00'),
      time: '09:30',
      minuteOfDay: 570,
      price: 21.95,
      avgPrice: 21.9,
      volume: 99778,
      amount: 218513820,
    });
  });

  // The expected objects name just the properties under test, since toMatchObject ignores the
  // others. Seven fields, time included, still make a point, with a null average. A '-' as volume
  // costs the volume alone, whereas a '-' as price refuses the whole line, as the next table
  // shows.
  it.each([
    ['seven fields: no average', '2025-05-13 09:31,1,2,3,4,5,6', { price: 2, avgPrice: null }],
    ['seconds ignored', '2025-05-13 09:31:59,1,2,3,4,5,6,7', { time: '09:31', price: 2 }],
    ['unreadable volume is null', '2025-05-13 09:31,1,2,3,4,-,6,7', { volume: null }],
  ])('%s', (_label, line, expected) => {
    expect(parseEastmoneyTrendPoint(line, 'Asia/Shanghai')).toMatchObject(expected);
  });

  // A refused line gives null and does not throw, so one bad line need not spoil the rest of an
  // answer. The two calendar cases have the right digit pattern and fail on their values: February
  // has no 30th, and hour 24 is not accepted.
  it.each([
    ['six fields', '2025-05-13 09:31,1,2,3,4,5'],
    ['slashed date', '2025/05/13 09:31,1,2,3,4,5,6,7'],
    ['no price', '2025-05-13 09:31,1,-,3,4,5,6,7'],
    ['a day the month lacks', '2025-02-30 09:31,1,2,3,4,5,6,7'],
    ['an hour past 23', '2025-05-13 24:10,1,2,3,4,5,6,7'],
    ['not text', 42],
  ])('refuses a line with %s', (_label, line) => {
    expect(parseEastmoneyTrendPoint(line, 'Asia/Shanghai')).toBeNull();
  });

  it('reads New York wall-clock lines as New York time', () => {
    // New York is at UTC-5 in January, so 09:30 there is 14:30 UTC and 22:30 in China. The zone
    // argument says how to read the line, while time and minuteOfDay come out in China time: 22 ×
    // 60 + 30 = 1350.
    const point = parseEastmoneyTrendPoint('2026-01-14 09:30,1,2,3,4,5,6,7', 'America/New_York');
    expect(point).toMatchObject({ tradingDate: '2026-01-14', time: '22:30', minuteOfDay: 1350 });
  });
});

describe('snapshot assembly', () => {
  // Points are made by the real parser, with the price in the close field and zeros around it, so
  // a builder reading another field would show up as 0. The assertion holds as long as callers
  // pass a valid HH:MM.
  const at = (time: string, price: number) =>
    parseEastmoneyTrendPoint(`2025-08-26 ${time},0,${price},0,0,1,1,0`, 'Asia/Shanghai')!;

  it('takes the earliest of equal extremes', () => {
    // Both extremes occur twice: 5 at 10:01 and 14:30, 3 at 11:00 and 14:31. A comparison that
    // also accepted equal prices would move the marks to the later minutes.
    const points = [at('10:01', 5), at('11:00', 3), at('14:30', 5), at('14:31', 3)];
    expect(pickExtremePoint(points, 'high')?.time).toBe('10:01');
    expect(pickExtremePoint(points, 'low')?.time).toBe('11:00');
    expect(pickExtremePoint([], 'high')).toBeNull();
  });

  it('falls back to the points for current and open, and to the quote for percentages without a previous close', () => {
    // The points are passed out of order on purpose. Open must be 10, from 09:30, and current 12,
    // from 09:32, which holds only if the points are sorted by time first. High and low come from
    // the points too, giving a range of 12 − 10 = 2. With no previous close the change stays null,
    // and the quote's 1.5 and 2.5 pass through. The empty session list is replaced by the two
    // default sessions.
    const snapshot = buildSnapshotFromPoints(
      SSE,
      [at('09:31', 11), at('09:30', 10), at('09:32', 12)],
      null,
      null,
      { sessions: [], current: null, open: null, high: null, low: null, changePct: 1.5, amplitudePct: 2.5 },
      AFTER_CLOSE,
    );
    expect(snapshot).toMatchObject({
      tradingDate: '2025-08-26',
      current: 12,
      open: 10,
      high: 12,
      low: 10,
      range: 2,
      change: null,
      changePct: 1.5,
      amplitudePct: 2.5,
      status: '已收盘',
      sessions: [
        { start: '09:30', end: '11:30' },
        { start: '13:00', end: '15:00' },
      ],
    });
    expect(snapshot.points.map((point) => point.time)).toEqual(['09:30', '09:31', '09:32']);
  });

  it('takes the update time from the quote seconds, then the trend time, then the last line', () => {
    // f86 counts seconds, not milliseconds: 1756191600 is 15:00 China time, and it wins over the
    // 14:00 of the trend. A value of 0 means no time, so the second call moves on to the trend;
    // the unreadable 'soon' in the third moves on to the last minute line.
    expect(resolveTrendUpdatedAt({ f86: 1756191600 }, { time: '2025-08-26 14:00' })).toBe(
      '2025-08-26T15:00:00+08:00',
    );
    expect(resolveTrendUpdatedAt({ f86: 0 }, { time: '2025-08-26 14:00' })).toBe('2025-08-26T14:00:00+08:00');
    expect(resolveTrendUpdatedAt(null, { time: 'soon', trends: ['2025-08-26 14:59,1,2,3,4,5,6,7'] })).toBe(
      '2025-08-26T14:59:00+08:00',
    );
    expect(resolveTrendUpdatedAt(null, null)).toBeNull();
  });
});

describe('index trend snapshots from the recorded answers', () => {
  // The recorded data is the same in each row and just the clock differs. The status therefore
  // follows the current time against the sessions, not the time of the last point, which is 14:00
  // even in the lunch break row.
  it.each([
    ['the recorded moment', RECORDED_MOMENT + 20_000, '交易中'],
    ['the lunch break of that day', Date.parse('2026-11-27T12:00:00+08:00'), '午间休市'],
    ['the close of that day', Date.parse('2026-11-27T15:30:00+08:00'), '已收盘'],
  ])('reads the recorded day from the direct quote and stream at %s', async (_when, now, status) => {
    const net = replayNet();
    const service = serviceWith({ browserNet: net, bridge: unusedBridge(), now: () => now });
    const [snapshot] = await service.getIndexTrendSnapshots({ items: [SSE] });
    expect(snapshot).toMatchObject({ tradingDate: '2026-11-27', status, current: 3832.26 });
  });

  it('builds the snapshot of the recorded day from the direct quote and stream', async () => {
    // Only Date is faked, so promises and timers used while replaying still run by themselves. The
    // clock stands 20 s after the recorded moment, inside the afternoon session, which gives the
    // trading status.
    vi.useFakeTimers({ now: RECORDED_MOMENT + 20_000, toFake: ['Date'] });
    const net = replayNet();
    const service = serviceWith({ browserNet: net, bridge: unusedBridge() });
    // Asking for two indices at once checks that the answers keep the order of the request and
    // that neither index picks up the figures of the other.
    const [snapshot, second] = await service.getIndexTrendSnapshots({ items: [SSE, SZSE] });
    expect(second).toMatchObject({
      quoteId: '0.399001',
      name: '深证成指',
      current: 12243.6,
      prevClose: 12111.9,
    });
    expect(snapshot).toMatchObject({
      quoteId: '1.000001',
      code: '000001',
      name: '上证指数',
      tradingDate: '2026-11-27',
      updatedAt: '2026-11-27T14:00:00+08:00',
      status: '交易中',
      current: 3832.26,
      prevClose: 3804.69,
      open: 3833.54,
      high: 3847.09,
      highAt: '10:24',
      low: 3822.37,
      lowAt: '13:14',
      chartImageUrl: null,
      chartImageSource: null,
      errorMessage: null,
      sessions: [
        { start: '09:30', end: '11:30' },
        { start: '13:00', end: '15:00' },
      ],
    });
    // 3832.26 − 3804.69 is 27.57, but floating-point subtraction need not give exactly that, hence
    // the comparison to six decimals. The percentage is based on the previous close and comes to
    // about 0.72.
    expect(snapshot!.change).toBeCloseTo(27.57, 6);
    expect(snapshot!.changePct).toBeCloseTo((27.57 / 3804.69) * 100, 6);
    // Every minute from 09:30 up to the recorded 14:00: 09:30, 09:31-11:30 and 13:01-14:00.
    expect(snapshot!.points).toHaveLength(181);
    expect(snapshot!.points[0]).toMatchObject({ time: '09:30', price: 3833.54, avgPrice: 3833.54 });
    expect(snapshot!.points.at(-1)).toMatchObject({ time: '14:00', price: 3832.26 });
  });

  it('answers nothing and asks nothing for an empty or unusable list, and one snapshot per quote id', async () => {
    const net = replayNet();
    const service = serviceWith({ browserNet: net, bridge: unusedBridge() });
    await expect(service.getIndexTrendSnapshots({ items: [] })).resolves.toEqual([]);
    await expect(service.getIndexTrendSnapshots(null)).resolves.toEqual([]);
    // items is not an array here, so the service turns to ids, whose one entry has no quote id and
    // is dropped in normalising. With nothing left it returns before any request, which the empty
    // call list confirms.
    await expect(
      service.getIndexTrendSnapshots({ items: 'x' as never, ids: [{ name: 'no id' }] }),
    ).resolves.toEqual([]);
    expect(net.calls).toEqual([]);
    // The three entries differ in form and name but share quote id 1.000001, so they collapse into
    // one.
    const answer = await service.getIndexTrendSnapshots({
      ids: [SSE, { ...SSE, name: 'again' }, 'sseComposite'],
    });
    expect(answer).toHaveLength(1);
  });

  it('answers from the cache inside the refresh interval and fetches when forced or stale', async () => {
    vi.useFakeTimers({ now: AFTER_CLOSE, toFake: ['Date'] });
    const net = replayNet();
    const service = serviceWith({ browserNet: net, bridge: unusedBridge() });
    await service.getIndexTrendSnapshots({ items: [SSE] });
    // Measured, not written as a number, so the test does not depend on how many requests one
    // snapshot takes.
    const perFetch = net.calls.length;
    vi.setSystemTime(AFTER_CLOSE + 4_000);
    // At 4 s the entry is still inside its lifetime, so no request is made. The cached snapshot
    // keeps its own name even though this request brings a different one.
    const cached = await service.getIndexTrendSnapshots({ items: [{ ...SSE, name: '上证综指' }] });
    expect(net.calls).toHaveLength(perFetch);
    expect(cached[0]!.name).toBe('上证指数');
    await service.getIndexTrendSnapshots({ items: [SSE], force: true });
    expect(net.calls).toHaveLength(perFetch * 2);
    // The forced fetch at 4 s rewrote the entry, so its age is now 16 s, which is past the
    // lifetime, and a third round of requests follows.
    vi.setSystemTime(AFTER_CLOSE + 20_000);
    await service.getIndexTrendSnapshots({ items: [SSE] });
    expect(net.calls).toHaveLength(perFetch * 3);
  });

  it('tries the bridge when the direct requests fail, with the quote of the bridge and its trend', async () => {
    vi.useFakeTimers({ now: AFTER_CLOSE, toFake: ['Date'] });
    const bridge: EastmoneyBrowserBridge = {
      // f60 is the previous close in hundredths, so 380469 becomes 3804.69, and it fills in for
      // the null preClose of the trend. The quote has no current or opening value, so both are
      // taken from the single point, 3800.5.
      searchIndices: () => Promise.reject(new Error('unused')),
      getQuoteData: vi.fn(async () => ({ f57: '000001', f58: '上证指数', f60: 380469 })),
      getTrendData: vi.fn(async () => ({
        preClose: null,
        trends: ['2025-08-26 09:30,1,3800.5,1,1,5,6,3800.5'],
      })),
    };
    const service = serviceWith({
      browserNet: { fetch: () => Promise.reject(new Error('HTTP 403 style failure')) },
      bridge,
    });
    const [snapshot] = await service.getIndexTrendSnapshots({ items: [SSE] });
    expect(bridge.getQuoteData).toHaveBeenCalledWith('1.000001');
    expect(bridge.getTrendData).toHaveBeenCalledWith(SSE, { ndays: 1, iscr: 0, iscca: 0 });
    expect(snapshot).toMatchObject({ current: 3800.5, open: 3800.5, prevClose: 3804.69 });
  });

  it('reports both failures joined, status 同步中, logs once a minute, and keeps the cache unwritten', async () => {
    // setTimeout is faked here as well, so the pauses between retries of the dead network cost no
    // real time.
    vi.useFakeTimers({ now: AFTER_CLOSE, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const logger = silentLogger();
    const bridge: EastmoneyBrowserBridge = {
      searchIndices: () => Promise.reject(new Error('unused')),
      getQuoteData: () => Promise.reject(new Error('Eastmoney quote request failed.')),
      getTrendData: () => Promise.reject(new Error('Eastmoney trend stream failed.')),
    };
    const net = deadNet();
    const service = serviceWith({ browserNet: net, bridge, logger });
    // The order matters: the request is started without awaiting it, then the timers are run, then
    // the result is awaited. Awaiting first would hang, since a faked retry pause ends only when
    // the timers are run.
    const ask = async () => {
      const pending = service.getIndexTrendSnapshots({ items: [SSE] });
      await vi.runAllTimersAsync();
      return (await pending)[0]!;
    };
    const first = await ask();
    expect(first).toMatchObject({
      status: '同步中',
      points: [],
      errorMessage: 'Eastmoney quote request failed.; Eastmoney trend stream failed.',
    });
    // Nothing was cached by the failure, so each round fetches and fails again. The repeats fall
    // within a minute of the first warning and stay silent; the jump of 60 s further down lets the
    // same message through once more.
    for (let i = 0; i < 5; i += 1) {
      vi.setSystemTime(Date.now() + 5_000);
      await ask();
    }
    expect(logger.warn).toHaveBeenCalledTimes(1);
    expect(logger.warn).toHaveBeenCalledWith(
      'Failed to fetch index trend for 1.000001: Eastmoney quote request failed.; Eastmoney trend stream failed.',
    );
    vi.setSystemTime(Date.now() + 60_000);
    await ask();
    expect(logger.warn).toHaveBeenCalledTimes(2);
  });

  it('keeps cached points of the same day when a later fetch brings none, and replaces those of an earlier day', async () => {
    vi.useFakeTimers({ now: AFTER_CLOSE, toFake: ['Date'] });
    // The bridge reads this variable at each call, so assigning a new value changes what the next
    // fetch receives without building a new service, which would lose the cache.
    let trend: Record<string, unknown> = {
      preClose: 3804.69,
      trends: ['2025-08-26 09:30,1,3810,1,1,5,6,3810', '2025-08-26 09:31,1,3811,1,1,5,6,3810.5'],
    };
    const bridge: EastmoneyBrowserBridge = {
      searchIndices: () => Promise.reject(new Error('unused')),
      // The quote time follows the fake clock, which gives a snapshot without points a trading
      // date. The service needs that date to tell the same day from a later one.
      getQuoteData: async () => ({ f86: Math.floor(Date.now() / 1000) }),
      getTrendData: async () => trend,
    };
    const service = serviceWith({
      browserNet: { fetch: () => Promise.reject(new Error('refused')) },
      bridge,
    });
    const [first] = await service.getIndexTrendSnapshots({ items: [SSE], force: true });
    expect(first!.points).toHaveLength(2);

    // An empty trend on the same day: both dates are 2025-08-26, so the two cached points are
    // answered in place of the empty result.
    trend = { preClose: 3804.69, trends: [] };
    const [sameDay] = await service.getIndexTrendSnapshots({ items: [SSE], force: true });
    expect(sameDay!.points).toHaveLength(2);

    // Now the fetched date is 2025-08-27 and the cached one 2025-08-26, so yesterday's line must
    // not be shown as today's. The empty snapshot is answered and takes the place of the old
    // entry.
    vi.setSystemTime(Date.parse('2025-08-27T09:00:00+08:00'));
    const [nextDay] = await service.getIndexTrendSnapshots({ items: [SSE], force: true });
    expect(nextDay).toMatchObject({ points: [], tradingDate: '2025-08-27', errorMessage: NO_TREND_MESSAGE });
    vi.setSystemTime(Date.parse('2025-08-27T09:00:04+08:00'));
    // Unforced and 4 s later, this is served from the cache. Empty points prove that the entry was
    // overwritten; had the old one survived, its two points could come back.
    const [cached] = await service.getIndexTrendSnapshots({ items: [SSE] });
    expect(cached!.points).toEqual([]);
  });

  it('answers the cached snapshot with points when a fetch fails, whatever its day', async () => {
    vi.useFakeTimers({ now: AFTER_CLOSE, toFake: ['Date'] });
    let fail = false;
    const bridge: EastmoneyBrowserBridge = {
      searchIndices: () => Promise.reject(new Error('unused')),
      getQuoteData: async () => (fail ? Promise.reject(new Error('quote down')) : { f43: 381000 }),
      getTrendData: async () =>
        fail ? Promise.reject(new Error('trend down')) : { trends: ['2025-08-26 14:59,1,3810,1,1,5,6,3810'] },
    };
    const logger = silentLogger();
    const service = serviceWith({
      browserNet: { fetch: () => Promise.reject(new Error('refused')) },
      bridge,
      logger,
    });
    const [fresh] = await service.getIndexTrendSnapshots({ items: [SSE] });
    fail = true;
    // Two days on, the entry is long expired, so a fetch is tried and fails. The old snapshot is
    // answered unchanged, and no warning is logged because the service returns it before reaching
    // the failure log.
    vi.setSystemTime(Date.parse('2025-08-28T10:00:00+08:00'));
    const [again] = await service.getIndexTrendSnapshots({ items: [SSE] });
    expect(again).toEqual(fresh);
    expect(logger.warn).not.toHaveBeenCalled();
  });
});

describe('quote figures and cached status', () => {
  /** A service whose direct requests fail and whose bridge answers the given quote and trend. */
  function bridgedService(answers: { quote: () => unknown; trend: () => unknown }) {
    const bridge: EastmoneyBrowserBridge = {
      searchIndices: () => Promise.reject(new Error('unused')),
      getQuoteData: async () => {
        const quote = answers.quote();
        if (quote instanceof Error) throw quote;
        return quote as Record<string, unknown> | null;
      },
      getTrendData: async () => {
        const trend = answers.trend();
        if (trend instanceof Error) throw trend;
        return trend as Record<string, unknown>;
      },
    };
    return serviceWith({ browserNet: { fetch: () => Promise.reject(new Error('refused')) }, bridge });
  }
  const TREND = { preClose: 3800, trends: ['2025-08-26 14:59,1,3810,1,1,5,6,3810'] };

  // f43 is a whole number scaled by f59 decimal digits: 381226 with two digits is 3812.26, and two
  // is assumed when f59 is missing. Zero is a real setting and must not be mistaken for missing,
  // or 3812 would turn into 38.12. Without f43 the price of the last point, 3810, is used.
  it.each([
    ['two price digits', { f43: 381226, f59: 2 }, 3812.26],
    ['no price digits: two', { f43: 381226 }, 3812.26],
    ['no decimals', { f43: 3812, f59: 0 }, 3812],
    ['a negative digit count: none', { f43: 3812, f59: -1 }, 3812],
    ['no current value: the last point', { f59: 2 }, 3810],
  ])('reads the current value with %s', async (_label, quote, current) => {
    vi.useFakeTimers({ now: AFTER_CLOSE, toFake: ['Date'] });
    const service = bridgedService({ quote: () => quote, trend: () => TREND });
    const [snapshot] = await service.getIndexTrendSnapshots({ items: [SSE] });
    expect(snapshot!.current).toBe(current);
  });

  it('answers a cached snapshot with the status of its fetch after a failed one', async () => {
    vi.useFakeTimers({ now: Date.parse('2025-08-26T14:59:00+08:00'), toFake: ['Date'] });
    let trend: unknown = TREND;
    const service = bridgedService({ quote: () => ({ f43: 381000 }), trend: () => trend });
    const [trading] = await service.getIndexTrendSnapshots({ items: [SSE] });
    expect(trading!.status).toBe('交易中');
    trend = new Error('trend down');
    // At 15:30 a freshly computed status would be the closed one. The trading status shows that
    // the cached snapshot is handed back as it was stored, not evaluated again for the present
    // time.
    vi.setSystemTime(AFTER_CLOSE);
    const [again] = await service.getIndexTrendSnapshots({ items: [SSE], force: true });
    expect(again!.status).toBe('交易中');
  });

  it('turns a cached snapshot without points 同步中 when both requests fail, keeping its own message', async () => {
    vi.useFakeTimers({ now: AFTER_CLOSE, toFake: ['Date'] });
    let up = true;
    const service = bridgedService({
      quote: () => (up ? { f43: 381000 } : new Error('quote down')),
      trend: () => (up ? { trends: [] } : new Error('trend down')),
    });
    // A snapshot without points is cached too when there is no better entry. That stored entry
    // supplies the current value 3810 and the message in the second request, where nothing can be
    // fetched.
    const [noPoints] = await service.getIndexTrendSnapshots({ items: [SSE] });
    expect(noPoints).toMatchObject({ points: [], errorMessage: NO_TREND_MESSAGE, status: '已更新' });
    up = false;
    const [syncing] = await service.getIndexTrendSnapshots({ items: [SSE], force: true });
    expect(syncing).toMatchObject({ status: '同步中', errorMessage: NO_TREND_MESSAGE, current: 3810 });
  });
});

describe('index search', () => {
  function searchService(answer: () => Promise<Record<string, unknown>>) {
    const searchIndices = vi.fn(answer);
    const bridge: EastmoneyBrowserBridge = { ...unusedBridge(), searchIndices };
    // The dead network is enough because a search goes through the bridge alone.
    const service = serviceWith({ browserNet: deadNet(), bridge });
    return { service, searchIndices };
  }

  // Four rows, one per rule: the first has the same code as the index but is a share and is
  // filtered out; the second is complete; the third lacks QuoteID and gets 0.399001 from market
  // and code; the fourth repeats that id and is dropped, so the earlier name stays.
  const rows = {
    QuotationCodeTable: {
      Data: [
        { Code: '000001', Name: '平安银行', MktNum: '0', QuoteID: '0.000001', SecurityTypeName: '深A' },
        {
          Code: '000001',
          Name: '上证指数',
          MktNum: '1',
          QuoteID: '1.000001',
          SecurityTypeName: '指数',
          MarketType: '1',
        },
        { Code: '399001', Name: '深证成指', MktNum: '0', SecurityTypeName: '指数' },
        { Code: '399001', Name: '重复', MktNum: '0', SecurityTypeName: '指数' },
      ],
    },
  };

  it('keeps only index rows, normalised and without repeats', async () => {
    const { service, searchIndices } = searchService(async () => rows);
    const items = await service.searchIndices('  000001 ');
    expect(searchIndices).toHaveBeenCalledWith('000001');
    expect(items.map((item) => [item.quoteId, item.name, item.market])).toEqual([
      ['1.000001', '上证指数', '1'],
      ['0.399001', '深证成指', '0'],
    ]);
  });

  it('sends nothing for a blank query and caches per exact text for 30 s, empty answers too', async () => {
    vi.useFakeTimers({ now: AFTER_CLOSE, toFake: ['Date'] });
    const { service, searchIndices } = searchService(async () => ({}));
    await expect(service.searchIndices('   ')).resolves.toEqual([]);
    expect(searchIndices).not.toHaveBeenCalled();
    // 'hs' and 'HS' are separate cache keys, so they cost two searches, and the second 'hs' is
    // answered from the cache although its result was empty.
    await expect(service.searchIndices('hs')).resolves.toEqual([]);
    await service.searchIndices('HS');
    await service.searchIndices('hs');
    expect(searchIndices).toHaveBeenCalledTimes(2);
    // Exactly 30 s after the entry was written its age is no longer below the limit, so the search
    // runs again.
    vi.setSystemTime(AFTER_CLOSE + SEARCH_CACHE_TTL_MS);
    await service.searchIndices('hs');
    expect(searchIndices).toHaveBeenCalledTimes(3);
  });

  it('retries a timed-out search and fails, uncached, after the retries', async () => {
    const { service, searchIndices } = searchService(async () => {
      throw new Error('Eastmoney search timed out.');
    });
    await expect(service.searchIndices('恒生')).rejects.toThrow('Eastmoney search timed out.');
    // One first attempt and two retries. The error then leaves the service before anything is
    // stored.
    expect(searchIndices).toHaveBeenCalledTimes(3);
  });
});
