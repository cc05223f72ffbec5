/*
 * Exercises the dashboard snapshot from its pure parts up to the full builder. The summary, watch
 * list and alert functions are checked on handmade funds, and the builder is then run with mocked
 * fetchers, a mocked catalogue and a clock that the tests move by hand. Builder cases usually take
 * several snapshots in a row, because what they check is state carried between polls: the pending
 * build, the last good results and catalogue, and the back-off of failing funds. Tests change the
 * preferences object or a failing flag between polls to steer the next build.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DashboardFund, FundFetchResult } from '../../../contract/dashboard.js';
import type { FundCatalogItem } from '../../../contract/funds.js';
import type { PortfolioItem, Preferences } from '../../../contract/preferences.js';
import type { Logger } from '../../logger.js';
import {
  buildAlerts,
  buildSummary,
  fundFailureBackoffMs,
  buildWatchlists,
  createDashboardSnapshotBuilder,
  formatChinaClock,
  type FundFetcher,
} from './dashboard-snapshot.js';

/**
 * Defaults are neutral on purpose: no change, no alerts, not held, and a volatility of 10, which
 * stays below the high-volatility watch list. A case then overrides only what it is about.
 */
function fund(code: string, overrides: Partial<DashboardFund> = {}): DashboardFund {
  return {
    id: code,
    name: `基金${code}`,
    code,
    bookmarked: true,
    held: false,
    manager: '基金经理',
    style: '混合型-偏股',
    nav: 1,
    navDate: '2024-05-01',
    isTrading: false,
    intradayHighPct: null,
    intradayLowPct: null,
    intradayTrend: [],
    dayChangePct: 0,
    weekChangePct: 0,
    monthChangePct: 0,
    quarterChangePct: 0,
    halfYearChangePct: 0,
    yearChangePct: 0,
    threeYearChangePct: 0,
    fiveYearChangePct: 0,
    sinceInceptionChangePct: 0,
    drawdownPct: 0,
    volatilityPct: 10,
    holdingAmount: 0,
    pnl: 0,
    tags: ['混合型-偏股'],
    alertCount: 0,
    health: 90,
    holdings: [],
    holdingsPeriod: '',
    holdingsDate: '',
    holdingsSource: '天天基金',
    ...overrides,
  };
}

/**
 * Codes are numbered by position, which works as six digits for up to ten funds.
 */
const withChanges = (changes: number[]) =>
  changes.map((dayChangePct, i) => fund(`00000${i}`, { dayChangePct }));

describe('buildSummary', () => {
  // The phase depends on the share of funds with a positive change: 3 of 5 is strong, 2 of 5 and 1
  // of 2 are mixed, 1 of 5 is weak. A change of 0 does not count as positive, so a single flat
  // fund reads as weak.
  it.each([
    [[1, 1, 1, -1, -1], '基金整体偏强，进攻方向占优'],
    [[1, 1, 0, -1, -1], '基金分化加大，优先看持仓结构'],
    [[1, 0, 0, -1, -1], '基金表现偏弱，先看回撤和节奏'],
    [[1, -1], '基金分化加大，优先看持仓结构'],
    [[1], '基金整体偏强，进攻方向占优'],
    [[0], '基金表现偏弱，先看回撤和节奏'],
  ])('day changes %j give "%s"', (changes, phase) => {
    expect(buildSummary(withChanges(changes)).marketPhase).toBe(phase);
  });

  it('counts, sums and clamps the scores', () => {
    const funds = [
      fund('000001', { dayChangePct: 1.2, alertCount: 2, held: true, volatilityPct: 5 }),
      fund('000002', { dayChangePct: -0.4, alertCount: 1, volatilityPct: 5 }),
    ];
    // The alert count is the sum 2 + 1. One held fund gives a coverage of 81, and a mean
    // volatility of 5 gives the lowest risk figure in these tests, 35.
    expect(buildSummary(funds)).toEqual({
      marketPhase: '基金分化加大，优先看持仓结构',
      trackedFunds: 2,
      positiveFunds: 1,
      netAssets: 0,
      dailyPnL: 0,
      alertCount: 3,
      coverageScore: 81,
      riskBudgetUsage: 35,
    });
  });

  // The coverage rows fit 78 plus 3 per held fund with a cap: 7 held would give 99 but 96 is
  // expected. The risk rows fit 3.1 times the mean volatility: 20 gives 62, 12.5 gives 38.75 and
  // so 39, while 30 would give 93 and is held at 88.
  it.each([
    [7, 30, 96, 88],
    [0, 20, 78, 62],
    [1, 12.5, 81, 39],
  ])('%i held funds with mean volatility %d give coverage %i and risk %i', (held, vol, coverage, risk) => {
    const funds = Array.from({ length: 7 }, (_, i) =>
      fund(`00000${i}`, { held: i < held, volatilityPct: vol }),
    );
    expect(buildSummary(funds)).toMatchObject({ coverageScore: coverage, riskBudgetUsage: risk });
  });

  // No funds must not lead to a division by zero; the scores are 0 here and not their lower
  // bounds.
  it('gives the empty summary without funds', () => {
    expect(buildSummary([])).toMatchObject({
      marketPhase: '-',
      trackedFunds: 0,
      coverageScore: 0,
      riskBudgetUsage: 0,
    });
  });
});

describe('buildWatchlists', () => {
  // The first fund says it is not held while its portfolio entry says it is, and the entry wins.
  // Groups may overlap: that fund also counts as volatile, so three funds give five memberships.
  it('groups by the portfolio entry and by volatility', () => {
    const funds = [
      fund('000001', { held: false, dayChangePct: 1.111, volatilityPct: 20 }),
      fund('000002', { dayChangePct: 2, volatilityPct: 16 }),
      fund('000003', { dayChangePct: -1 }),
    ];
    const lookup = new Map<string, PortfolioItem>([
      ['000001', { code: '000001', bookmarked: true, held: true }],
      ['000002', { code: '000002', bookmarked: true, held: false }],
      ['000003', { code: '000003', bookmarked: true, held: false }],
    ]);
    // Each delta is the mean day change of its group with two decimals: (2 - 1) / 2 = 0.5, and
    // (1.111 + 2) / 2 = 1.5555, shown as 1.56.
    expect(buildWatchlists(funds, lookup)).toEqual([
      { name: '已持有', count: 1, delta: 1.11, description: '当前被标记为持有，优先关注净值和告警。' },
      { name: '重点自选', count: 2, delta: 0.5, description: '已加入自选，等待进一步观察和决策。' },
      { name: '高波动观察', count: 2, delta: 1.56, description: '波动较高，适合重点盯盘和风险复核。' },
    ]);
  });

  // The fund is in no group because the lookup has no entry for it, even though its own bookmarked
  // field is true. An empty group has a delta of 0 rather than the NaN of a mean over nothing.
  it('gives empty groups a delta of 0 and no groups without funds', () => {
    const lists = buildWatchlists([fund('000001')], new Map());
    expect(lists.map((list) => [list.count, list.delta])).toEqual([
      [0, 0],
      [0, 0],
      [0, 0],
    ]);
    expect(buildWatchlists([], new Map())).toEqual([]);
  });
});

describe('buildAlerts', () => {
  // 01:05 UTC is 09:05 in China, the time expected in the alerts.
  const now = new Date('2024-05-01T01:05:00Z');

  // Four funds compete for three places, and the one with a change of 0.5 and nothing else drops
  // out. An alert count of 1 with no change outranks a change of 1.5 with a small drawdown.
  it('takes the three highest scores with levels, titles and texts', () => {
    const funds = [
      fund('000001', { dayChangePct: 0.5 }),
      fund('000002', { dayChangePct: -2.5, drawdownPct: -8.4, alertCount: 2, name: '甲' }),
      fund('000003', { dayChangePct: 1.5, drawdownPct: -0.8 }),
      fund('000004', { dayChangePct: 0, alertCount: 1 }),
    ];
    const alerts = buildAlerts(funds, '天天基金', now);
    // The number after the dash is the position in the ranking, counted from 0, and the level goes
    // down with it.
    expect(alerts.map((alert) => [alert.id, alert.level])).toEqual([
      ['000002-0', '紧急'],
      ['000004-1', '关注'],
      ['000003-2', '提示'],
    ]);
    // The drawdown is stored as -8.4 but written without its sign, while the day change keeps its
    // minus.
    expect(alerts[0]).toEqual({
      id: '000002-0',
      level: '紧急',
      title: '甲 振幅扩大',
      subtitle: '天天基金 数据更新后，当前日涨跌 -2.50%，回撤 8.40%。',
      time: '09:05',
      source: '天天基金',
    });
    expect(alerts[2]!.title).toBe('基金000003 进入重点观察');
  });

  // Changes of 1 and -1 score the same, so direction does not matter and ties stay in input order.
  // A lone fund with no change at all still gets the highest level, which shows that the level
  // follows the position, not the size of the score.
  it('keeps portfolio order among equal scores and gives one alert for one fund', () => {
    const funds = [fund('000001', { dayChangePct: 1 }), fund('000002', { dayChangePct: -1 })];
    expect(buildAlerts(funds, '蚂蚁基金', now).map((alert) => alert.id)).toEqual(['000001-0', '000002-1']);
    expect(buildAlerts([fund('000009')], '蚂蚁基金', now).map((alert) => alert.level)).toEqual(['紧急']);
  });

  // The pair sits on either side of China midnight: 16:00 UTC must read 00:00, not 24:00, and the
  // minute before still belongs to the old day.
  it.each([
    ['2024-05-01T16:00:00Z', '00:00'],
    ['2024-05-01T15:59:00Z', '23:59'],
  ])('writes %s as the China clock %s', (instant, clock) => {
    expect(formatChinaClock(new Date(instant))).toBe(clock);
  });
});

/**
 * Only warnings are collected, since they are how the builder reports a failed fund.
 */
function createLogger() {
  const warnings: string[] = [];
  const logger: Logger = { error: () => {}, warn: (m) => warnings.push(m), info: () => {}, debug: () => {} };
  return { logger, warnings };
}

/**
 * Creates a builder with its own mocks, store and clock, so no state passes from one case to
 * another. Unset fetchers succeed, and an unset catalogue is empty.
 */
function setup(options: {
  portfolio?: PortfolioItem[];
  dataSource?: string;
  catalog?: () => Promise<FundCatalogItem[]>;
  eastmoney?: FundFetcher;
  ant?: FundFetcher;
}) {
  const { logger, warnings } = createLogger();
  // An object rather than a number, so that a test can move the time after the builder has taken
  // its clock function.
  const clock = { now: Date.parse('2026-03-04T02:00:00Z') };
  // The builder gets this same object on each read, so assigning a new portfolio or data source
  // takes effect with the next snapshot.
  const preferences = { dataSource: options.dataSource ?? 'eastmoney', portfolio: options.portfolio ?? [] };
  // Copies the flags from the portfolio item, as a real fetcher does, so that the groups and flags
  // in a snapshot follow the portfolio.
  const ok: FundFetcher = async (code, item) => ({
    fund: fund(code, { bookmarked: item.bookmarked, held: item.held }),
    trend: [{ date: '05/01', timestamp: 1, 组合净值: 1, 收益率: 0 }],
  });
  const eastmoney = vi.fn(options.eastmoney ?? ok);
  const ant = vi.fn(options.ant ?? ok);
  const loadCatalog = vi.fn(options.catalog ?? (async () => [] as FundCatalogItem[]));
  // Passes each message straight on without throttling, so throttled warnings also land in the
  // collected list, and the key can be checked on the mock.
  const warnThrottled = vi.fn((_key: string, message: string) => logger.warn(message));
  const builder = createDashboardSnapshotBuilder({
    logger,
    getPreferences: () => preferences as unknown as Preferences,
    loadCatalog,
    fetchEastMoneyFund: eastmoney,
    fetchAntFund: ant,
    warnThrottled,
    lastGoodResults: new Map<string, FundFetchResult>(),
    now: () => clock.now,
  });
  return { builder, preferences, eastmoney, ant, loadCatalog, warnings, warnThrottled, clock };
}

const item = (code: string, held = false): PortfolioItem => ({ code, bookmarked: true, held });

describe('createDashboardSnapshotBuilder', () => {
  afterEach(() => vi.useRealTimers());

  // Callers that overlap receive the same snapshot object from one build. Sharing ends when the
  // build settles: a later call loads the catalogue again instead of getting a remembered
  // snapshot.
  it('shares one pending build between callers and starts a new one after it settled', async () => {
    const { builder, loadCatalog } = setup({ portfolio: [item('000001')] });
    const [a, b] = await Promise.all([builder.getDashboardSnapshot(), builder.getDashboardSnapshot()]);
    expect(a).toBe(b);
    expect(loadCatalog).toHaveBeenCalledTimes(1);
    await builder.getDashboardSnapshot();
    expect(loadCatalog).toHaveBeenCalledTimes(2);
  });

  // The catalogue is loaded even when the portfolio is empty, so its failure rejects the snapshot
  // if no earlier catalogue can stand in.
  it('answers the empty snapshot for an empty portfolio but fails when the catalogue fails', async () => {
    const empty = setup({});
    expect(await empty.builder.getDashboardSnapshot()).toEqual({
      summary: buildSummary([]),
      funds: [],
      trend: [],
      fundTrends: {},
      allocation: [],
      alerts: [],
      watchlists: [],
      agenda: [],
    });
    const failing = setup({ catalog: async () => Promise.reject(new Error('HTTP 502')) });
    await expect(failing.builder.getDashboardSnapshot()).rejects.toThrow('HTTP 502');
  });

  // The first poll stores the catalogue and the second one fails to refresh it. The row handed to
  // the fetcher in the second poll must still be the stored one.
  it('serves the last good catalogue while a refresh fails', async () => {
    let fail = false;
    const catalog: FundCatalogItem[] = [
      { code: '000001', pinyin: 'A', name: '甲', type: '股票型', fullPinyin: 'JIA' },
    ];
    const { builder, eastmoney, warnThrottled } = setup({
      portfolio: [item('000001')],
      catalog: async () => {
        if (fail) throw new Error('HTTP 500');
        return catalog;
      },
    });
    await builder.getDashboardSnapshot();
    fail = true;
    const snapshot = await builder.getDashboardSnapshot();
    expect(snapshot.funds).toHaveLength(1);
    expect(eastmoney.mock.calls[1]![2]).toEqual(catalog[0]);
    expect(warnThrottled).toHaveBeenCalledWith(
      'eastmoney-catalog-stale',
      'Failed to refresh fund catalogue, serving the last good one (stale): HTTP 500',
    );
  });

  // The first fund succeeds once and then fails, the second never succeeds. Only the first has a
  // result to fall back on, so the second is missing from both snapshots.
  it('serves a failed fund from its last good result with the current flags, and leaves out one never built', async () => {
    let failing = false;
    const { builder, preferences, warnings, clock } = setup({
      portfolio: [item('000001'), item('000002')],
      eastmoney: async (code, entry) => {
        if (failing || code === '000002') throw new Error('socket hang up');
        return { fund: fund(code, { held: entry.held, nav: 1.2345 }), trend: [] };
      },
    });
    const first = await builder.getDashboardSnapshot();
    expect(first.funds.map((f) => f.code)).toEqual(['000001']);
    expect(first.funds[0]).not.toHaveProperty('dataStale');
    failing = true;
    // The held flag changes while the fetch fails, so the stale card has to take its flags from
    // the current portfolio and the rest from the stored result.
    preferences.portfolio = [item('000001', true), item('000002')];
    const second = await builder.getDashboardSnapshot();
    expect(second.funds).toHaveLength(1);
    expect(second.funds[0]).toEqual({ ...first.funds[0], held: true, dataStale: true });
    // The flag is appended after the other fields, so the key order of the card stays as it was.
    expect(Object.keys(second.funds[0]!).at(-1)).toBe('dataStale');
    expect(warnings).toContain('Failed to fetch fund 000001 from eastmoney: socket hang up');
    // The stored result is unchanged: it still carries no stale flag (asked again after the back-off).
    failing = false;
    // The failed poll started a back-off of 5 seconds; without this step the fund would not be
    // asked and the card would stay stale.
    clock.now += fundFailureBackoffMs(1);
    expect((await builder.getDashboardSnapshot()).funds[0]).not.toHaveProperty('dataStale');
  });

  // Time is moved by hand: attempts at 0, 5 and 15 seconds fail, with waits of 5, 10 and 20
  // seconds after them.
  it('asks a failing fund again only after its back-off, which grows while it keeps failing', async () => {
    let failing = true;
    const { builder, eastmoney, clock } = setup({
      portfolio: [item('000001'), item('000002')],
      eastmoney: async (code) => {
        if (failing && code === '000002') throw new Error('HTTP 404');
        return { fund: fund(code), trend: [] };
      },
    });
    const asked = () => eastmoney.mock.calls.filter(([code]) => code === '000002').length;
    // Moves the clock first and then takes a snapshot, so its argument is the time since the
    // previous poll.
    const poll = async (ms: number) => {
      clock.now += ms;
      return (await builder.getDashboardSnapshot()).funds.map((f) => f.code);
    };
    expect(await poll(0)).toEqual(['000001']);
    expect(asked()).toBe(1);
    // Polls inside the back-off: the fund answers as failed (no card) and nothing is asked.
    expect(await poll(4_000)).toEqual(['000001']);
    expect(asked()).toBe(1);
    // Exactly 5 seconds after the failure the wait is over, so the boundary itself already allows
    // a new attempt.
    expect(await poll(1_000)).toEqual(['000001']);
    expect(asked()).toBe(2);
    // The second failure in a row backs off twice as long.
    await poll(9_000);
    expect(asked()).toBe(2);
    await poll(1_000);
    expect(asked()).toBe(3);
    // The other fund is asked at every poll.
    expect(eastmoney.mock.calls.filter(([code]) => code === '000001').length).toBe(5);
    failing = false;
    // The third failure set a wait of 20 seconds. This fourth attempt succeeds and the fund
    // appears at its place in the portfolio.
    expect(await poll(20_000)).toEqual(['000001', '000002']);
    // A success clears the back-off.
    failing = true;
    // The fifth attempt fails, and 5 seconds later the sixth is made. Had the earlier failures
    // still counted, the wait would have been 40 seconds.
    await poll(0);
    await poll(5_000);
    expect(asked()).toBe(6);
  });

  // During the back-off the fetcher is not called, as the count of two shows, yet the card does
  // not vanish: a skipped attempt is answered from the stored result just like a failed one.
  it('keeps the stale copy of a fund while it is backed off', async () => {
    let failing = false;
    const { builder, eastmoney, clock } = setup({
      portfolio: [item('000001')],
      eastmoney: async (code) => {
        if (failing) throw new Error('down');
        return { fund: fund(code, { nav: 1.5 }), trend: [] };
      },
    });
    await builder.getDashboardSnapshot();
    failing = true;
    await builder.getDashboardSnapshot();
    clock.now += 1_000;
    const backedOff = await builder.getDashboardSnapshot();
    expect(eastmoney).toHaveBeenCalledTimes(2);
    expect(backedOff.funds[0]).toMatchObject({ code: '000001', nav: 1.5, dataStale: true });
  });

  // The wait doubles from 5 seconds: the eighth failure would give 640 seconds and is capped at
  // 600. The row with 500 failures checks that a huge power still ends at the cap.
  it.each([
    [1, 5_000],
    [2, 10_000],
    [3, 20_000],
    [8, 600_000],
    [500, 600_000],
  ])('after %i failures in a row the back-off is %i ms', (failures, ms) => {
    expect(fundFailureBackoffMs(failures)).toBe(ms);
  });

  // A good EastMoney result exists, but after the switch to Ant it must not be used for the
  // failing Ant fetch. With no fund left the snapshot rejects, unlike the empty portfolio, which
  // is a valid state.
  it('keeps stale copies per data source', async () => {
    let failing = false;
    const { builder, preferences } = setup({
      portfolio: [item('000001')],
      eastmoney: async (code) => {
        if (failing) throw new Error('down');
        return { fund: fund(code), trend: [] };
      },
      ant: async () => Promise.reject(new Error('Failed to parse Ant Fund page context.')),
    });
    await builder.getDashboardSnapshot();
    failing = true;
    preferences.dataSource = 'antfund';
    await expect(builder.getDashboardSnapshot()).rejects.toThrow(
      'No fund data available from current source.',
    );
  });

  // The bad code fails before the fetcher is reached, so it is reported like any other failed fund
  // and the valid one beside it is still built.
  it('turns a code that is not six digits into a failed fund without a request', async () => {
    const { builder, eastmoney, warnings } = setup({ portfolio: [item('12345'), item('000001')] });
    const snapshot = await builder.getDashboardSnapshot();
    expect(snapshot.funds.map((f) => f.code)).toEqual(['000001']);
    expect(eastmoney).toHaveBeenCalledTimes(1);
    expect(warnings).toEqual(['Failed to fetch fund 12345 from eastmoney: Invalid fund code: 12345']);
  });

  // An unknown source name falls back to EastMoney instead of failing, and its alerts carry the
  // EastMoney label.
  it('builds from EastMoney for any source but "antfund" and labels the alerts by source', async () => {
    const other = setup({ portfolio: [item('000001')], dataSource: 'tiantian' });
    const snapshot = await other.builder.getDashboardSnapshot();
    expect(other.ant).not.toHaveBeenCalled();
    expect(snapshot.alerts[0]!.source).toBe('天天基金');
    const ant = setup({ portfolio: [item('000001')], dataSource: 'antfund' });
    expect((await ant.builder.getDashboardSnapshot()).alerts[0]!.source).toBe('蚂蚁基金');
    expect(ant.eastmoney).not.toHaveBeenCalled();
  });

  // The portfolio lists the higher code first, so sorting by code would be noticed. The main trend
  // is that of the first fund, whose timestamp is Number("000002"), or 2.
  it('fills trend, fundTrends and watch lists from the built funds in portfolio order', async () => {
    const { builder } = setup({
      portfolio: [item('000002', true), item('000001')],
      eastmoney: async (code, entry) => ({
        fund: fund(code, { held: entry.held }),
        trend: [{ date: '05/01', timestamp: Number(code), 组合净值: 1, 收益率: 0 }],
      }),
    });
    const snapshot = await builder.getDashboardSnapshot();
    expect(snapshot.funds.map((f) => f.code)).toEqual(['000002', '000001']);
    expect(snapshot.trend[0]!.timestamp).toBe(2);
    // Keys with leading zeros are not integer keys in JavaScript, so the object keeps them in
    // insertion order.
    expect(Object.keys(snapshot.fundTrends)).toEqual(['000002', '000001']);
    // One fund is held and one only bookmarked; both have the default volatility of 10, so the
    // third group is empty.
    expect(snapshot.watchlists.map((list) => list.count)).toEqual([1, 1, 0]);
    expect(snapshot.allocation).toEqual([]);
    expect(snapshot.agenda).toEqual([]);
  });
});
