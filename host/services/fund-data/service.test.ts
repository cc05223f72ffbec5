/*
 * Drives the fund data service from its public calls down to the requests it sends, with a
 * scripted fetch answering from files and a fake clock set to a trading morning. One set of ten
 * funds is written to a temporary directory for the whole run, and setup gives a test its own
 * service, request log, preferences and warnings around that set. Tests then move the clock to
 * expire caches or switch on a failure script, and judge the outcome by the snapshot, the requests
 * logged and the warnings. Calls that wait on latency or a time limit go through settle, because
 * timers fire only when the fake clock is advanced.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DashboardFund } from '../../../contract/dashboard.js';
import type { Preferences } from '../../../contract/preferences.js';
import type { Logger } from '../../logger.js';
import { writeFundSet, type FundSet } from '../../../test/fixtures/upstream/fund-sets/fund-set.js';
import {
  createScriptedFetch,
  type FailureScript,
  type ScriptedFetch,
} from '../../../test/fixtures/upstream/fund-sets/scripted-fetch.js';
import { createFundDataService } from './service.js';

// Wednesday 2026-11-25 10:30 China time: the market is open, the last NAV is Tuesday's.
const RECORDED_AT = Date.parse('2026-11-25T02:30:00Z');
/**
 * 15:30 China time (UTC+8) on the same day, five hours after RECORDED_AT and past the 15:00 close.
 */
const AFTER_CLOSE = Date.parse('2026-11-25T07:30:00Z');

/**
 * Compared with Object.keys, so both the set of fields and their order are fixed; toEqual alone
 * would ignore the order. dataStale is not listed because a freshly built fund must not carry that
 * key.
 */
const FIELD_ORDER = [
  'id', 'name', 'code', 'bookmarked', 'held', 'manager', 'style', 'nav', 'navDate', 'isTrading',
  'intradayHighPct', 'intradayLowPct', 'intradayTrend', 'dayChangePct', 'weekChangePct', 'monthChangePct',
  'quarterChangePct', 'halfYearChangePct', 'yearChangePct', 'threeYearChangePct', 'fiveYearChangePct',
  'sinceInceptionChangePct', 'drawdownPct', 'volatilityPct', 'holdingAmount', 'pnl', 'tags', 'alertCount',
  'health', 'holdings', 'holdingsPeriod', 'holdingsDate', 'holdingsSource',
]; // prettier-ignore

let root: string;
/**
 * Shared by the tests below, so it must stay unchanged: a test that needs another portfolio builds
 * a new array instead of editing this one.
 */
let tenFunds: FundSet;

// Runs before the fake clock is installed, so the set gets its reference time as an argument; it
// must equal the time the tests start from, or the recorded NAVs and estimates would not line up
// with "today".
beforeAll(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'fund-data-service-'));
  tenFunds = writeFundSet(path.join(root, 'ten'), { count: 10, now: RECORDED_AT });
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

// Only these three are faked. Promise callbacks and file or other I/O still run on their own, so a
// build without latency finishes with a plain await and needs no clock steps.
beforeEach(() => {
  vi.useFakeTimers({ now: RECORDED_AT, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
});
afterEach(() => vi.useRealTimers());

/** Lets the fake clock run until the promise settles (requests with latency or time limits). */
async function settle<T>(promise: Promise<T>): Promise<T> {
  // Set by either outcome, so the loop below also stops on a rejection.
  let done = false;
  // Handling the rejection here keeps it from counting as unhandled while the clock is still being
  // stepped; the caller still receives it, because the original promise is what is returned.
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  // At most 2,000 steps of 50 ms, or 100 s of fake time. A 10 s client limit takes 200 steps; ten
  // funds built in pairs that each wait it out take about 50 s, which still fits. A longer wait
  // would leave the returned promise pending on a stopped clock.
  for (let step = 0; step < 2_000 && !done; step += 1) await vi.advanceTimersByTimeAsync(50);
  return promise;
}

/**
 * Shifts the decimal point through exponent text rather than multiplying, which avoids binary
 * error: 1.005 * 100 is slightly under 100.5, but "1.005e2" reads as exactly 100.5, rounds to 101
 * and becomes 1.01. The value must print without an exponent of its own, since "1e-7e2" is NaN.
 * Negative halves round up: -0.125 at two digits gives -0.12.
 */
const round = (value: number, digits: number) =>
  Number(`${Math.round(Number(`${value}e${digits}`))}e-${digits}`);

function setup(
  set: FundSet,
  options: { dataSource?: string; latencyMs?: number; portfolio?: Preferences['portfolio'] } = {},
) {
  // Collects only the warn messages, in order; the other levels are dropped, so a test on warnings
  // says nothing about errors logged.
  const warnings: string[] = [];
  const logger: Logger = { error: () => {}, warn: (m) => warnings.push(m), info: () => {}, debug: () => {} };
  const scripted = createScriptedFetch(set.dir, {
    codes: set.funds.map((fund) => fund.code),
    productCodes: new Map(set.funds.map((fund) => [fund.productId, fund.code])),
    latencyMs: options.latencyMs,
  });
  // Holds just the preferences these tests need, which is why the cast is there: a service that
  // starts reading another field would get undefined without a type error.
  const preferences = {
    dataSource: options.dataSource ?? 'eastmoney',
    portfolio: options.portfolio ?? set.portfolio,
    fundSettings: { autoRefresh: true, refreshIntervalSeconds: 5 },
  } as unknown as Preferences;
  // Both ways of fetching lead to the same scripted fetch, so a request lands in one log whichever
  // way the service chose.
  const service = createFundDataService({
    logger,
    // Copies the object on each call. A test that assigns preferences.portfolio is therefore seen
    // at the next read, while an object already handed out keeps its old portfolio.
    getPreferences: () => ({ ...preferences }),
    fetch: scripted.fetch,
    browserNet: { fetch: scripted.fetch },
    getSetting: () => null,
  });
  return { service, scripted, preferences, warnings };
}

/** Requests of the last run by kind. */
function requestKinds(scripted: ScriptedFetch): Record<string, number> {
  const kinds: Record<string, number> = {};
  for (const { url } of scripted.requests) {
    // Paths are tested first and the host name is the fallback key, which is why quote requests
    // are counted under 'push2.eastmoney.com'.
    const kind =
      url.pathname === '/js/fundcode_search.js'
        ? 'catalogue'
        : url.pathname.startsWith('/pingzhongdata/')
          ? 'script'
          : url.pathname === '/FundArchivesDatas.aspx'
            ? 'holdings'
            : url.pathname === '/matiaria'
              ? 'antPage'
              : url.pathname === '/api/fund/queryFundEstimateIntraday'
                ? 'estimate'
                : url.hostname;
    // A kind gets a key only with its first request. That makes not.toHaveProperty a test for
    // "never asked", and lets an exact toEqual rule out every other kind and host.
    kinds[kind] = (kinds[kind] ?? 0) + 1;
  }
  return kinds;
}

describe('dashboard snapshot from the EastMoney source', () => {
  it('builds every field of a fund from the recorded bodies', async () => {
    const { service } = setup(tenFunds);
    const snapshot = await service.getDashboardSnapshot();
    const recorded = tenFunds.funds[0]!;
    // The recorded NAVs run from oldest to newest, so the last entry is the current one.
    const latest = recorded.nav.at(-1)!;
    const fund = snapshot.funds[0]!;

    expect(Object.keys(fund)).toEqual(FIELD_ORDER);
    expect(fund).toEqual({
      id: recorded.code,
      name: recorded.name,
      code: recorded.code,
      bookmarked: true,
      held: true,
      manager: recorded.manager,
      style: '混合型-偏股',
      nav: 2.6536,
      navDate: '2026-11-24',
      isTrading: true,
      // The recorded estimates of fund 010000 run between -0.0872 % and +0.2607 %, ending at +0.2151 %.
      intradayHighPct: 0.26,
      intradayLowPct: -0.09,
      intradayTrend: recorded.estimates.map((point) => ({
        date: '2026-11-25',
        time: expect.stringMatching(/^(09|10|11|13|14):\d{2}:00$/) as unknown as string,
        growthPct: round(Number(point.forecastGrowth) * 100, 2),
        nav: round(Number(point.forecastNetValue), 4),
      })),
      dayChangePct: 0.22,
      // Returns over 5, 20, 62, 125 and 250 NAVs back: +0.637 %, +1.213 %, +5.759 %, +5.763 %,
      // +33.139 %.
      weekChangePct: 0.64,
      monthChangePct: 1.21,
      quarterChangePct: 5.76,
      halfYearChangePct: 5.76,
      yearChangePct: 33.14,
      // 760 weekdays reach back less than 1098 days: both calendar returns start at the first NAV
      // (1.0000 to 2.6536).
      threeYearChangePct: 165.36,
      fiveYearChangePct: 165.36,
      sinceInceptionChangePct: 165.36,
      // Over the last 90 NAVs: the deepest fall from a peak is -8.124 %; the daily returns' standard
      // deviation, annualised by the square root of 252, is 14.172 %.
      drawdownPct: -8.12,
      volatilityPct: 14.2,
      holdingAmount: 0,
      pnl: 0,
      tags: ['混合型-偏股'],
      // Only the drawdown passes its threshold (8 %); the day's change and the volatility stay below.
      alertCount: 1,
      // 94 - 4.5 * 0.22 - 1.8 * 8.124 - 0.7 * 14.172 + 3 = 71.47, inside 48..96.
      health: 71,
      holdings: recorded.holdings.map((holding, index) => ({
        rank: index + 1,
        code: holding.code,
        name: holding.name,
        weightPct: Number(holding.weight.replace('%', '')),
        sharesWan: Number(holding.shares),
        marketValueWan: Number(holding.value.replace(/,/g, '')),
        dayChangePct: tenFunds.quotes.get(holding.code) ?? null,
      })),
      holdingsPeriod: '2026年3季度',
      holdingsDate: '2026-09-30',
      holdingsSource: '天天基金',
    });
    // Estimates reach from the opening to the fake "now" and no further.
    expect(fund.intradayTrend[0]!.time).toBe('09:30:00');
    expect(fund.intradayTrend.at(-1)!.time).toBe('10:30:00');

    // The combined trend keeps 30 points although each fund has hundreds of NAVs. Its value is
    // rounded to three decimals, so 2.6536 appears as 2.654.
    expect(snapshot.trend).toHaveLength(30);
    expect(snapshot.trend.at(-1)).toEqual({
      date: '11/24',
      timestamp: latest.x,
      组合净值: 2.654,
      收益率: latest.equityReturn,
    });
    // This also checks portfolio order. A key with a leading zero, such as '010000', keeps its
    // insertion order, whereas one without would be an integer key, which JavaScript lists first
    // in numeric order.
    expect(Object.keys(snapshot.fundTrends)).toEqual(tenFunds.funds.map((f) => f.code));
    expect(snapshot.summary.trackedFunds).toBe(10);
    expect(snapshot.summary.coverageScore).toBe(78 + 3 * 5);
    expect(snapshot.alerts.map((alert) => [alert.level, alert.time, alert.source])).toEqual([
      ['紧急', '10:30', '天天基金'],
      ['关注', '10:30', '天天基金'],
      ['提示', '10:30', '天天基金'],
    ]);
    // The third count is derived from the funds of the same snapshot, so it checks that the list
    // agrees with them at the threshold of 16, not that a particular number of funds is volatile.
    expect(snapshot.watchlists.map((list) => [list.name, list.count])).toEqual([
      ['已持有', 5],
      ['重点自选', 5],
      ['高波动观察', snapshot.funds.filter((f) => f.volatilityPct >= 16).length],
    ]);
  });

  it('builds two funds at a time, never more', async () => {
    // The latency keeps requests open long enough to overlap; without it a peak could stay low
    // whatever the limit is.
    const { service, scripted } = setup(tenFunds, { latencyMs: 20 });
    const snapshot = await settle(service.getDashboardSnapshot());
    expect(snapshot.funds).toHaveLength(10);
    // An exact 2 fails in both directions: a higher peak breaks the limit, and 1 would mean the
    // funds were built one after another.
    expect(scripted.peak.funds).toBe(2);
  });

  it('shares one pending build between callers: one set of requests', async () => {
    // A lone caller gives the expected number of requests, so the test need not fix a total that
    // includes quote requests.
    const single = setup(tenFunds, { latencyMs: 5 });
    await settle(single.service.getDashboardSnapshot());
    const shared = setup(tenFunds, { latencyMs: 5 });
    const [a, b] = await settle(
      Promise.all([shared.service.getDashboardSnapshot(), shared.service.getDashboardSnapshot()]),
    );
    // Identity, not equality: both callers must receive the very same snapshot object.
    expect(a).toBe(b);
    expect(shared.scripted.requests).toHaveLength(single.scripted.requests.length);
    expect(requestKinds(shared.scripted)).toMatchObject({
      catalogue: 1,
      script: 10,
      holdings: 10,
      estimate: 10,
    });
  });

  it('asks nothing again within the caches, then only the estimates and quotes, and the scripts after 15:00', async () => {
    const { service, scripted } = setup(tenFunds);
    await service.getDashboardSnapshot();
    scripted.clear();
    await service.getDashboardSnapshot();
    expect(scripted.requests).toHaveLength(0);

    // Sixteen seconds outlast the caches of the estimates and quotes but none of the others, as
    // the missing kinds below show.
    vi.setSystemTime(RECORDED_AT + 16_000);
    await service.getDashboardSnapshot();
    const warm = requestKinds(scripted);
    // The number of quote requests is left open; only their presence matters here.
    expect(warm).toMatchObject({ estimate: 10, 'push2.eastmoney.com': expect.any(Number) as number });
    expect(warm).not.toHaveProperty('script');
    expect(warm).not.toHaveProperty('holdings');
    expect(warm).not.toHaveProperty('antPage');
    expect(warm).not.toHaveProperty('catalogue');

    // After the close the cached scripts still show yesterday's NAV: every poll reads them again.
    vi.setSystemTime(AFTER_CLOSE);
    // Five hours have passed, so this call also renews whatever else has expired. The log is
    // cleared after it, and the next call at the same instant shows only what every poll repeats.
    await service.getDashboardSnapshot();
    scripted.clear();
    await service.getDashboardSnapshot();
    // Exact on purpose: after the close, neither estimates nor quotes may be asked for again by
    // this second poll.
    expect(requestKinds(scripted)).toEqual({ script: 10 });
  });

  it('serves a fund that fails after a good result from its last good copy, marked stale', async () => {
    const { service, scripted, preferences, warnings } = setup(tenFunds);
    scripted.use('one-fund-fails-after-good');
    const first = await service.getDashboardSnapshot();
    expect(first.funds[0]).not.toHaveProperty('dataStale');
    // Six minutes are enough to expire the data script, so the fund really is requested again and
    // meets the scripted failure.
    vi.setSystemTime(RECORDED_AT + 6 * 60_000);
    // Changes a user setting between the two builds, to tell apart what comes from the saved copy
    // and what is read afresh.
    preferences.portfolio = tenFunds.portfolio.map((item, index) =>
      index === 0 ? { ...item, held: false } : item,
    );
    const second = await service.getDashboardSnapshot();
    const code = tenFunds.funds[0]!.code;
    expect(second.funds).toHaveLength(10);
    // Fund data comes from the first build, but held follows the current portfolio: a stale copy
    // must not bring back old user choices.
    expect(second.funds[0]).toEqual({ ...first.funds[0], held: false, dataStale: true });
    // Looks for the key itself, so even dataStale: false on a healthy fund would fail.
    expect(second.funds.slice(1).some((fund) => 'dataStale' in fund)).toBe(false);
    expect(second.fundTrends[code]).toEqual(first.fundTrends[code]);
    expect(warnings).toContain(`Failed to fetch fund ${code} from eastmoney: read ECONNRESET`);
  });

  // The two bodies with status 200 cannot be told from success by their status.
  // readScriptAssignments passes over both without throwing and returns no names, so the failure
  // has to be noticed from the absent values; otherwise the fund would be built with zeros.
  it.each([
    ['a 404', 404, undefined],
    [
      'an HTML page with status 200',
      200,
      '<!DOCTYPE html><html><head><title>系统繁忙</title></head><body><p>请稍后再试</p></body></html>',
    ],
    ['a JSON error with status 200', 200, '{"ErrCode":-999,"ErrMsg":"系统繁忙","Data":null}'],
  ])(
    'serves the last good copy, not a zeroed fund, when the data script is answered by %s',
    async (_label, status, body) => {
      const { service, scripted, warnings } = setup(tenFunds);
      const first = await service.getDashboardSnapshot();
      const code = tenFunds.funds[0]!.code;
      // The rule names one fund's script, so the rest of the portfolio is still answered normally.
      scripted.use({
        rules: [{ host: 'fund.eastmoney.com', path: `/pingzhongdata/${code}.js`, status, body }],
      });
      vi.setSystemTime(RECORDED_AT + 6 * 60_000);
      const second = await service.getDashboardSnapshot();
      expect(second.funds[0]).toEqual({ ...first.funds[0], dataStale: true });
      expect(second.funds[0]!.nav).toBeGreaterThan(0);
      // Only the beginning is compared, because the reason after the colon differs between the
      // three cases.
      expect(warnings.some((line) => line.startsWith(`Failed to fetch fund ${code} from eastmoney: `))).toBe(
        true,
      );
    },
  );

  it.each(['eastmoney', 'antfund'])(
    'rejects when no fund of the %s source can be built',
    async (dataSource) => {
      // A new service has no good copy to fall back on. With nothing at all to show, the build
      // rejects instead of returning an empty list that would look like an empty portfolio.
      const { service, scripted } = setup(tenFunds, { dataSource });
      scripted.use('all-funds-failing');
      await expect(service.getDashboardSnapshot()).rejects.toThrow(
        'No fund data available from current source.',
      );
    },
  );

  it('answers the empty snapshot for an empty portfolio, and fails it while the catalogue is down', async () => {
    const { service } = setup(tenFunds, { portfolio: [] });
    const snapshot = await service.getDashboardSnapshot();
    expect(snapshot.summary.marketPhase).toBe('-');
    expect(snapshot.funds).toEqual([]);
    expect(snapshot.watchlists).toEqual([]);

    // Needs a second service: the first has already loaded a catalogue and could go on using it.
    const down = setup(tenFunds, { portfolio: [] });
    down.scripted.use({
      rules: [{ host: 'fund.eastmoney.com', path: '/js/fundcode_search.js', status: 502 }],
    });
    await expect(down.service.getDashboardSnapshot()).rejects.toThrow('Request failed with status code 502');
  });

  it('keeps building on the last good catalogue while a refresh fails', async () => {
    const { service, scripted, warnings } = setup(tenFunds);
    await service.getDashboardSnapshot();
    scripted.use('catalogue-down');
    vi.setSystemTime(RECORDED_AT + 12 * 3_600_000 + 1);
    await service.getDashboardSnapshot(); // the refresh succeeds once
    // The previous refresh happened at 12 h + 1 ms, so this moment is again 12 h + 1 ms later and
    // the catalogue has expired a second time; now the refresh fails.
    vi.setSystemTime(RECORDED_AT + 24 * 3_600_000 + 2);
    const snapshot = await service.getDashboardSnapshot();
    expect(snapshot.funds[0]!.style).toBe('混合型-偏股');
    expect(warnings.some((line) => line.includes('serving the last good one (stale)'))).toBe(true);
    // The search does not use a stale catalogue: it fails as its own operation does.
    await expect(service.searchFunds('华夏')).rejects.toThrow('502');
  });

  it('takes the holdings changes from Sina while the quote push service is down', async () => {
    const { service, scripted, warnings } = setup(tenFunds);
    scripted.use('quote-push-down');
    const snapshot = await service.getDashboardSnapshot();
    // A precision of 1 accepts a difference below 0.05, enough for the rounding of prices yet too
    // tight for a missing or wrong quote.
    for (const holding of snapshot.funds[0]!.holdings) {
      // Sina's prices carry three decimals, so its change matches the push service's to 0.01.
      expect(holding.dayChangePct).toBeCloseTo(tenFunds.quotes.get(holding.code)!, 1);
    }
    // The two funds built at once may both ask before the first failure switches to Sina; none later.
    expect(requestKinds(scripted)['push2.eastmoney.com']).toBeLessThanOrEqual(2);
    // Exactly one line, even if both funds under construction saw the push service fail: the
    // switch is reported, not each failed request.
    expect(warnings.filter((line) => line.includes('fallback to sina for 10 minutes'))).toHaveLength(1);
  });

  it('builds with an empty estimate while the Ant site hangs, after the client time limit', async () => {
    const { service, scripted, warnings } = setup(tenFunds);
    scripted.use('ant-site-hanging');
    const snapshot = await settle(service.getDashboardSnapshot());
    expect(snapshot.funds).toHaveLength(10);
    const fund = snapshot.funds[0]!;
    expect(fund).toMatchObject({ isTrading: false, intradayTrend: [], intradayHighPct: null });
    // Without an estimate, the day's change falls back to the official return of the last NAV.
    expect(fund.dayChangePct).toBe(tenFunds.funds[0]!.nav.at(-1)!.equityReturn);
    expect(warnings).toContain(
      `Failed to fetch intraday estimate for ${fund.code}: Request timed out after 10000ms.`,
    );
  });
});

describe('dashboard snapshot from the Ant source', () => {
  it('takes the Ant page facts and completes them with the EastMoney record', async () => {
    // Built by a separate service from the same set at the same time, so any difference between
    // the two funds comes from the source alone.
    const eastmoney = await setup(tenFunds).service.getDashboardSnapshot();
    const { service, scripted } = setup(tenFunds, { dataSource: 'antfund' });
    const snapshot = await service.getDashboardSnapshot();
    const recorded = tenFunds.funds[0]!;
    const base = eastmoney.funds[0]!;
    const fund = snapshot.funds[0]!;

    expect(Object.keys(fund)).toEqual(FIELD_ORDER);
    // Spreading the EastMoney fund first asserts that every field not overridden below is
    // identical, the holdings and the intraday trend included. The tags may repeat a value: '混合型'
    // is expected twice.
    expect(fund).toEqual<DashboardFund>({
      ...base,
      name: recorded.name,
      manager: recorded.manager,
      style: '混合型',
      nav: 2.6536,
      dayChangePct: 0.22,
      weekChangePct: 0.64,
      tags: ['混合型', '中高', '混合型'],
      // The alert count rests on the official change of the EastMoney record (+0.32 %), not on the
      // estimate; only the drawdown of -8.12 % passes its threshold.
      alertCount: 1,
      // 94 - 4.5 * 0.2151 - 1.8 * 8.12 - 0.7 * 14.2 + 3 = 71.48.
      health: 71,
    });
    expect(snapshot.alerts[0]!.source).toBe('蚂蚁基金');
    // One Ant page per fund, and one estimate with its cookies and token.
    expect(requestKinds(scripted)).toMatchObject({ antPage: 10, estimate: 10, script: 10 });
    const estimate = scripted.requests.find((request) => request.url.pathname.endsWith('EstimateIntraday'))!;
    expect(estimate.url.searchParams.get('_csrf')).toMatch(/^replay-csrf-\d{6}$/);
  });

  it('fails a fund whose Ant page hangs, and serves its stale copy once one exists', async () => {
    const { service, scripted } = setup(tenFunds, { dataSource: 'antfund' });
    const first = await service.getDashboardSnapshot();
    scripted.use('ant-site-hanging');
    vi.setSystemTime(RECORDED_AT + 6 * 60_000);
    const second = await settle(service.getDashboardSnapshot());
    // With this source the page is required for the fund itself, so a hanging site makes every
    // fund stale; with the EastMoney source the same failure only empties the estimate.
    expect(second.funds.every((fund) => fund.dataStale === true)).toBe(true);
    expect(second.funds.map((fund) => fund.nav)).toEqual(first.funds.map((fund) => fund.nav));

    // The same failure on a service without earlier results: there is no copy to serve, so the
    // whole build rejects.
    const fresh = setup(tenFunds, { dataSource: 'antfund' });
    fresh.scripted.use('ant-site-hanging');
    await expect(settle(fresh.service.getDashboardSnapshot())).rejects.toThrow(
      'No fund data available from current source.',
    );
  });
});

describe('fund detail snapshot', () => {
  // A function, because the body of describe runs while tests are collected, before beforeAll has
  // assigned tenFunds.
  const code = () => tenFunds.funds[1]!.code;

  it('answers the official NAV page, the dividends and the whole chart', async () => {
    const { service, warnings } = setup(tenFunds);
    // The spaces around the code must be trimmed before it is checked and echoed back.
    const detail = await service.getFundDetailSnapshot({ code: ` ${code()} ` });
    const recorded = tenFunds.funds[1]!;
    expect(detail.code).toBe(code());
    expect(warnings).toEqual([]);
    expect(detail.errorMessage).toBeNull();
    expect(detail.navTotalCount).toBe(recorded.nav.length);
    // Only the first page of ten is returned; navTotalCount carries the full number so that a
    // caller can page further.
    expect(detail.netValueRecords).toHaveLength(10);
    // Records are listed newest first, the reverse of the recorded series. The sum with 0.35 is
    // rounded because adding decimals in binary can leave a tail.
    expect(detail.netValueRecords[0]).toEqual({
      date: '2026-11-24',
      unitNav: recorded.nav.at(-1)!.y,
      cumulativeNav: round(recorded.nav.at(-1)!.y + 0.35, 4),
      dailyGrowthPct: recorded.nav.at(-1)!.equityReturn,
    });
    expect(detail.trend).toHaveLength(recorded.nav.length);
    expect(detail.dividendSummary).toEqual({
      text: '成立以来，总计分红 2 次，拆分 0 次',
      dividendCount: 2,
      splitCount: 0,
    });
    expect(detail.dividendRecords.map((record) => [record.date, record.amountPerShare])).toEqual([
      ['2025-05-12', 0.05],
      ['2024-06-03', 0.12],
    ]);
  });

  it('rebuilds the NAV page from the data script while the NAV API is down', async () => {
    const { service, scripted } = setup(tenFunds);
    scripted.use('nav-api-down');
    const detail = await service.getFundDetailSnapshot({ code: code() });
    expect(detail.errorMessage).toBe('净值记录接口暂不可用，已使用基金详情数据。');
    expect(detail.netValueRecords[0]!.date).toBe('2026-11-24');
    expect(detail.navTotalCount).toBe(tenFunds.funds[1]!.nav.length);
    // Page 2 must come from the same fallback data. With one NAV per weekday, page 1 holds ten
    // dates from 2026-11-24 back to 2026-11-11, so page 2 opens on 2026-11-10.
    const page = await service.getFundNavHistoryPage({ code: code(), pageIndex: 2, force: false });
    expect(page).toMatchObject({ source: 'detail-fallback', pageIndex: 2, pageSize: 10 });
    // The && yields the date only if the detail has a last record; if its list were empty the
    // expected value would be undefined.
    expect(page.records[0]!.date).toBe(detail.netValueRecords.at(-1) && '2026-11-10');
  });

  it('reports both failed parts in order when the NAV API, the data script and the dividends fail', async () => {
    const { service, scripted } = setup(tenFunds);
    // The NAV API and the data script have to fail together, since either one alone can still
    // supply the NAV records.
    const failing: FailureScript = {
      rules: [
        { host: 'api.fund.eastmoney.com', path: '/f10/lsjz', status: 500 },
        { host: 'fund.eastmoney.com', path: '/pingzhongdata/*', action: 'reset' },
        { host: 'fundf10.eastmoney.com', path: '/fhsp_*', status: 404 },
      ],
    };
    scripted.use(failing);
    const detail = await service.getFundDetailSnapshot({ code: code() });
    // The call resolves even though every part failed. The messages are joined by a space, NAV
    // before dividends.
    expect(detail).toEqual({
      code: code(),
      trend: [],
      netValueRecords: [],
      navTotalCount: 0,
      dividendSummary: null,
      dividendRecords: [],
      errorMessage: '净值记录同步失败。 分红信息同步失败。',
    });
  });

  it.each([['12345'], ['0000011'], [''], [null]])(
    'answers the invalid-code snapshot for %j without a request',
    async (raw) => {
      const { service, scripted } = setup(tenFunds);
      const detail = await service.getFundDetailSnapshot({ code: raw });
      // Unlike a failed sync, this answer has no trend and no navTotalCount. A text that is not a
      // valid code is echoed as given, and a value that is no string becomes ''.
      expect(detail).toEqual({
        code: typeof raw === 'string' ? raw : '',
        netValueRecords: [],
        dividendSummary: null,
        dividendRecords: [],
        errorMessage: '基金代码无效。',
      });
      expect(scripted.requests).toHaveLength(0);
    },
  );

  // One bad code and two bad page indexes, zero and a fraction. This call rejects on bad input,
  // where the detail snapshot answers with a message; both must decide before any request goes
  // out.
  it.each([
    [{ code: '12345', pageIndex: 1 }],
    [{ code: '010000', pageIndex: 0 }],
    [{ code: '010000', pageIndex: 1.5 }],
  ])('rejects a NAV page request %j', async (options) => {
    const { service, scripted } = setup(tenFunds);
    await expect(service.getFundNavHistoryPage(options)).rejects.toThrow('基金代码或页码无效。');
    expect(scripted.requests).toHaveLength(0);
  });
});

describe('fund search', () => {
  it('finds funds of the catalogue by name and code', async () => {
    const { service } = setup(tenFunds);
    // A query of spaces alone finds nothing, rather than matching the whole catalogue.
    expect((await service.searchFunds('  ')).length).toBe(0);
    const hits = await service.searchFunds(tenFunds.funds[3]!.code);
    // Searching a full code must put that fund first.
    expect(hits[0]).toEqual({
      code: tenFunds.funds[3]!.code,
      name: tenFunds.funds[3]!.name,
      type: tenFunds.funds[3]!.type,
      source: 'eastmoney',
    });
  });
});
