/*
 * Runs the overview service against recorded answers, with a clock that moves only when a test
 * advances it. Each setup wraps the replay fetch so that chosen paths can fail, and collects the
 * requests and warnings the service produces. The cases go from one complete snapshot through
 * partial and total failure to the cache. Request counts show whether a call was served from the
 * cache, because a full load makes six requests.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { Preferences } from '../../../contract/preferences.js';
import type { NetworkFetch } from '../../platform/types.js';
import { createReplayFetch } from '../../net/replay/index.js';
import { createMarketOverviewService, type MarketOverviewServiceDeps } from './service.js';

const UPSTREAM = fileURLToPath(new URL('../../../test/fixtures/upstream', import.meta.url));
/**
 * Warnings of the replay itself are swallowed, so they can't mix with the service warnings that
 * the tests compare.
 */
const replay = createReplayFetch(UPSTREAM, { logger: { warn: () => undefined } });

interface Setup {
  /** Paths whose request fails: with a status, or as a network error when the value is 0. */
  failing?: Map<string, number>;
  /**
   * Typed unknown so that a test can pass text such as '5' where a number is expected.
   */
  refreshSeconds?: unknown;
  /**
   * Leaves getPreferences out of the deps altogether. An undefined refreshSeconds can't stand for
   * that, because it turns into 5 below.
   */
  noPreferences?: boolean;
}

function setup(options: Setup = {}) {
  const warnings: string[] = [];
  const requests: { url: URL; headers: Headers }[] = [];
  let clock = 1_000_000;
  const fetch: NetworkFetch = async (input, init) => {
    const url = new URL(String(input));
    // Recorded before any failure is raised, so failed requests count as well.
    requests.push({ url, headers: new Headers(init?.headers) });
    // The map is read at each request, so a test that keeps a reference to it can change which
    // paths fail after the service is built. A path that isn't in the map gives undefined and goes
    // to the replay, which is why 0 is free to mean a network error.
    const status = options.failing?.get(url.pathname);
    if (status === 0) throw new TypeError('fetch failed');
    if (status !== undefined) return new Response('busy', { status });
    return replay(input, init);
  };
  const deps: MarketOverviewServiceDeps = {
    logger: { warn: (message) => warnings.push(message) },
    fetch,
    // Reads the variable at each call, so a later advance is seen by a service that already
    // exists.
    now: () => clock,
  };
  if (!options.noPreferences) {
    deps.getPreferences = () =>
      ({
        fundSettings: { autoRefresh: true, refreshIntervalSeconds: options.refreshSeconds ?? 5 },
      }) as Preferences;
  }
  const service = createMarketOverviewService(deps);
  return {
    service,
    warnings,
    requests,
    advance: (ms: number) => {
      clock += ms;
    },
  };
}

/**
 * Listed in the order in which the service sends its requests; the tests compare against that
 * order and pick the breadth path by index 1.
 */
const ALL_PATHS = [
  '/hq/api/openapi.php/ZhenMinAmtService.getTodayDataForGraph',
  '/list=zdp_updown',
  '/cn/api/openapi.php/CN_ZhendapanService.getRiseFall',
  '/cn/api/openapi.php/CN_ZhendapanService.getPerform',
  '/cn/api/openapi.php/CN_ZhendapanService.getDuokong',
  '/moneyflow/api/openapi.php/Lv2_Service.getCateMinLine',
];

describe('market overview service on recorded answers', () => {
  it('merges the six answers into one snapshot in field order', async () => {
    const { service, warnings, requests } = setup();
    const snapshot = await service.getHomeMarketOverviewSnapshot();
    expect(warnings).toEqual([]);
    expect(snapshot).toEqual({
      source: '新浪财经',
      updatedAt: new Date(1_000_000).toISOString(),
      partial: false,
      risingCount: 1134,
      flatCount: 115,
      fallingCount: 4311,
      mainNetInflow: -8765432100.5 + 2345678900.25,
      limitUpCount: 67,
      limitDownCount: 12,
      yesterdayLimitUpPerformancePct: 2.37,
      bidAmount: 1234567890.5,
      askAmount: 987654321.25,
      turnoverAmount: 612345678901 + 745678901234 + 12345678900,
      previousTurnoverAmount: 1_290_000_000_000,
      turnoverChangeAmount: 612345678901 + 745678901234 + 12345678900 - 1_290_000_000_000,
      turnoverChangePct:
        ((612345678901 + 745678901234 + 12345678900 - 1_290_000_000_000) / 1_290_000_000_000) * 100,
    });
    // toEqual ignores the order of keys, so the order needs its own check.
    expect(Object.keys(snapshot).slice(0, 3)).toEqual(['source', 'updatedAt', 'partial']);
    expect(requests.map(({ url }) => url.pathname)).toEqual(ALL_PATHS);
    // Index 5 is the money flow request, as the path comparison just above has established.
    const moneyflow = requests[5]!;
    expect([...moneyflow.url.searchParams.keys()]).toEqual(['cate', 'vtype', 'callback']);
    expect(moneyflow.url.searchParams.get('callback')).toBe('odjljhPxkmgPewdsoyu');
    expect(requests[1]!.url.search).toBe('');
    // Headers yields its names in lower case, so the expected keys are written that way.
    expect(Object.fromEntries(moneyflow.headers)).toMatchObject({
      'user-agent': expect.stringContaining('Chrome/122.0.0.0'),
      accept: '*/*',
      'accept-language': 'zh-CN,zh;q=0.9',
      referer: 'https://gu.sina.cn/',
    });
  });

  it.each([
    ['a status', 500, 'Request failed with status code 500'],
    ['a network error', 0, 'fetch failed'],
  ])('marks the snapshot partial when one read fails with %s', async (_label, status, message) => {
    // Only the breadth path fails. Its counts become null, while the limit count of 67 shows that
    // the other reads still reach the snapshot.
    const { service, warnings } = setup({ failing: new Map([[ALL_PATHS[1]!, status]]) });
    const snapshot = await service.getHomeMarketOverviewSnapshot();
    expect(snapshot).toMatchObject({ partial: true, risingCount: null, flatCount: null, limitUpCount: 67 });
    expect(warnings).toEqual([`Failed to fetch home market overview breadth: ${message}`]);
  });

  it('writes a failure that quotes the answer without its control characters', async () => {
    const warnings: string[] = [];
    // The same body answers all six requests. It has no breadth line, and its frame holds broken
    // JSON with a line feed and an escape character, which a parser message may quote.
    const quoting: NetworkFetch = async () => new Response('odjljhPxkmgPewdsoyu({"a":\n\u001b[31mred})');
    const service = createMarketOverviewService({
      logger: { warn: (m) => warnings.push(m) },
      fetch: quoting,
    });
    await expect(service.getHomeMarketOverviewSnapshot()).rejects.toThrow(
      'No home market overview data available.',
    );
    // One warning for each failed read; the rejection adds none of its own.
    expect(warnings).toHaveLength(6);
    expect(warnings.filter((line) => line.includes('\n') || line.includes('\u001b'))).toEqual([]);
    expect(warnings).toContain('Failed to fetch home market overview breadth: Unexpected breadth payload.');
  });

  it('rejects when everything fails and nothing is cached; serves the old snapshot as partial after a success', async () => {
    const failing = new Map<string, number>();
    const { service, warnings, requests, advance } = setup({ failing });
    failing.clear();
    // 503 on each path leaves no usable part, and no earlier snapshot exists to fall back on.
    for (const path of ALL_PATHS) failing.set(path, 503);
    await expect(service.getHomeMarketOverviewSnapshot()).rejects.toThrow(
      'No home market overview data available.',
    );
    expect(warnings).toHaveLength(6);

    failing.clear();
    const first = await service.getHomeMarketOverviewSnapshot({ force: true });
    for (const path of ALL_PATHS) failing.set(path, 503);
    // Moves the clock so that a fallback stamped with the current time would differ from the first
    // snapshot's updatedAt and fail the comparison.
    advance(1000);
    const stale = await service.getHomeMarketOverviewSnapshot({ force: true });
    expect(stale).toEqual({ ...first, partial: true });
    // The partial flag must be set on a copy; changing the cached object would show up here, since
    // first is that same object.
    expect(first.partial).toBe(false);
    // The cache is left as it was: the next unforced call within the lifetime still finds it fresh.
    const before = requests.length;
    // toBe asks for the identical object, not just an equal one, so this result can only be the
    // cached snapshot.
    expect(await service.getHomeMarketOverviewSnapshot()).toBe(first);
    expect(requests.length).toBe(before);
  });

  // A snapshot whose age equals its lifetime is already stale: with 60 seconds, 59,000 ms is
  // served from the cache and 60,000 ms is not. Without preferences the limit is 15,000 ms. The
  // text '5' doesn't shorten it to five seconds, as a call after 14 seconds still finds the cache.
  it.each([
    [60, 59_000, true],
    [60, 60_000, false],
    [undefined, 14_999, true],
    [undefined, 15_000, false],
    ['5', 14_000, true],
    [0, 15_001, false],
  ])(
    'with a refresh interval of %j a call %d ms later is served from the cache: %j',
    async (seconds, later, cached) => {
      const { service, requests, advance } = setup({
        refreshSeconds: seconds,
        noPreferences: seconds === undefined,
      });
      const first = await service.getHomeMarketOverviewSnapshot();
      advance(later);
      const second = await service.getHomeMarketOverviewSnapshot();
      expect(second === first).toBe(cached);
      expect(requests).toHaveLength(cached ? 6 : 12);
    },
  );

  it('does not merge overlapping calls, and force skips a fresh cache', async () => {
    const { service, requests } = setup();
    await Promise.all([service.getHomeMarketOverviewSnapshot(), service.getHomeMarketOverviewSnapshot()]);
    // Both calls start before either has filled the cache, so each sends its own six requests.
    expect(requests).toHaveLength(12);
    // The number 1 is enough to force a load, taking the count from 12 to 18; an explicit false
    // behaves like a call without options.
    await service.getHomeMarketOverviewSnapshot({ force: 1 });
    expect(requests).toHaveLength(18);
    await service.getHomeMarketOverviewSnapshot({ force: false });
    expect(requests).toHaveLength(18);
  });
});
