/*
 * Checks how a dashboard fund record is assembled from a parsed EastMoney data script and from an
 * Ant page, without any network access. Script text is built by a helper, run through the real
 * parser and handed to the record builders together with a catalogue row, a portfolio item, an
 * estimate and holdings. The EastMoney cases come first because the Ant cases reuse one finished
 * EastMoney record as their fallback. The expectations pin down precedence between sources,
 * rounding and the reuse of figures taken from one script reading.
 */
import { describe, expect, it } from 'vitest';
import type { EstimateSummary, FundCatalogItem, HoldingsSummary } from '../../../contract/funds.js';
import type { PortfolioItem } from '../../../contract/preferences.js';
import { createFundFromAntFund, createFundFromEastMoney } from './dashboard-fund.js';
import { emptyEstimateSummary, emptyHoldingsSummary, parseEastMoneyDetailScript } from './readers.js';

// 2025-11-25 and 2025-11-26, China midnight.
const DAY_1 = 1_764_000_000_000;
/**
 * One day in milliseconds is added, so both timestamps fall on China midnight and must be read
 * back as China dates, not UTC ones.
 */
const DAY_2 = DAY_1 + 86_400_000;

/**
 * Portfolio flags are the source of the held and bookmarked fields; the catalogue row and the
 * script carry neither.
 */
const item: PortfolioItem = { code: '005827', bookmarked: true, held: false };
const row: FundCatalogItem = {
  code: '005827',
  pinyin: 'YFDLCJXHH',
  name: '易方达蓝筹精选混合',
  type: '混合型-偏股',
  fullPinyin: 'YIFANGDALANCHOUJINGXUANHUNHE',
};

/**
 * Builds a minimal data script in the shape the parser reads. An omitted part leaves its variable
 * out altogether, while the NAV series falls back to an empty array, so a missing variable and an
 * empty value can be tested separately.
 */
function script(parts: { name?: string; points?: string; manager?: string; codes?: string }): string {
  return [
    '/*fund code*/',
    parts.name === undefined ? '' : `var fS_name = "${parts.name}";`,
    `/*单位净值走势*/var Data_netWorthTrend = ${parts.points ?? '[]'};`,
    parts.manager === undefined ? '' : `/*现任基金经理*/var Data_currentFundManager =${parts.manager} ;`,
    parts.codes === undefined ? '' : `var stockCodesNew =${parts.codes};`,
  ].join('\n');
}

/**
 * Starts from the empty estimate, so a case states just the fields it depends on.
 */
const estimate = (overrides: Partial<EstimateSummary>): EstimateSummary => ({
  ...emptyEstimateSummary(),
  ...overrides,
});

/**
 * One complete holdings row is enough to keep the builder off its fallback to the codes in the
 * script.
 */
const holdings: HoldingsSummary = {
  holdings: [
    {
      rank: 1,
      code: '600519',
      name: '贵州茅台',
      weightPct: 9.98,
      sharesWan: 1120,
      marketValueWan: 1651104,
      dayChangePct: 1.2,
    },
  ],
  period: '2024年2季度',
  date: '2024-06-30',
  source: '天天基金',
};

describe('createFundFromEastMoney', () => {
  // The first point has a NAV of 0 and is dropped, which leaves a one-point series. Its return of
  // 3 must therefore not show up anywhere, and the changes over longer periods stay 0 because
  // there is nothing to compare with.
  it('builds from one valid point: NAV, China date and its own return; no metrics', () => {
    const context = parseEastMoneyDetailScript(
      script({
        name: '易方达蓝筹精选混合',
        points: `[{"x":${DAY_1},"y":0,"equityReturn":3},{"x":${DAY_2},"y":"1.23456","equityReturn":0.8,"unitMoney":""}]`,
        manager: '{"id":"30189744","name":"张坤"}',
      }),
    );
    const { fund, trend } = createFundFromEastMoney(
      '005827',
      context,
      row,
      item,
      emptyEstimateSummary(),
      holdings,
    );
    // The text "1.23456" is accepted as a number and rounded to four decimals for the card, giving
    // 1.2346.
    expect(fund).toMatchObject({
      name: '易方达蓝筹精选混合',
      manager: '张坤',
      style: '混合型-偏股',
      nav: 1.2346,
      navDate: '2025-11-26',
      dayChangePct: 0.8,
      weekChangePct: 0,
      sinceInceptionChangePct: 0,
      drawdownPct: 0,
      volatilityPct: 0,
      tags: ['混合型-偏股'],
      holdings: holdings.holdings,
      holdingsPeriod: '2024年2季度',
    });
    // Builders never set the stale flag, so even an undefined property would be wrong here.
    expect(fund).not.toHaveProperty('dataStale');
    // The chart point rounds the same NAV to three decimals, 1.235, and keeps the raw timestamp
    // beside the short date.
    expect(trend).toEqual([{ date: '11/26', timestamp: DAY_2, 组合净值: 1.235, 收益率: 0.8 }]);
  });

  // With one point the latest NAV is compared with itself, giving 0. With 1 and then 1.1 the
  // computed return is (1.1 - 1) / 1, or 10 %. An empty series gives 0 rather than an error.
  it.each([
    ['no return on the point', `[{"x":${DAY_1},"y":1.1}]`, 0],
    ['a return computed from the point before', `[{"x":${DAY_1},"y":1},{"x":${DAY_2},"y":1.1}]`, 10],
    ['no points', '[]', 0],
  ])('takes the official day change from %s', (_label, points, change) => {
    const context = parseEastMoneyDetailScript(script({ points }));
    const { fund } = createFundFromEastMoney('005827', context, row, item, emptyEstimateSummary(), holdings);
    expect(fund.dayChangePct).toBe(change);
  });

  // The second row has intraday bounds but no latest growth, so the official 0.8 stays while the
  // bounds still reach the card. Only the growth figure decides which change is shown.
  it.each([
    [estimate({ latestGrowthPct: 1.234, isTrading: true }), 1.23, true],
    [estimate({ latestGrowthPct: null, intradayHighPct: 0.5, intradayLowPct: -0.2 }), 0.8, false],
  ])('lets the estimate %j replace the official change', (summary, change, trading) => {
    const context = parseEastMoneyDetailScript(
      script({ points: `[{"x":${DAY_1},"y":1,"equityReturn":0.8}]` }),
    );
    const { fund } = createFundFromEastMoney('005827', context, row, item, summary, holdings);
    expect([fund.dayChangePct, fund.isTrading, fund.intradayHighPct]).toEqual([
      change,
      trading,
      summary.intradayHighPct,
    ]);
  });

  // Figures derived from a script are kept per context object, so this guards the line between
  // what may be reused (series, metrics, trend) and what must be computed on each call (estimate,
  // flags, alerts, health).
  it("builds again from a kept script reading with the poll's own estimate and flags, and from a fresh reading anew", () => {
    // The last point reports a null return, so without an estimate the change would have to be
    // computed from the two NAVs.
    const points = (nav: number) =>
      `[{"x":${DAY_1},"y":1,"equityReturn":0.5},{"x":${DAY_2},"y":${nav},"equityReturn":null}]`;
    const kept = parseEastMoneyDetailScript(script({ points: points(1.1) }));
    const build = (context: typeof kept, summary: EstimateSummary, portfolioItem: PortfolioItem) =>
      createFundFromEastMoney('005827', context, row, portfolioItem, summary, holdings);

    // Both builds pass the same context object, so the second one takes its series figures from
    // the first.
    const first = build(kept, estimate({ latestGrowthPct: 0.4 }), item);
    const again = build(kept, estimate({ latestGrowthPct: -3 }), { ...item, held: true });
    expect(again.trend).toEqual(first.trend);
    expect([first.fund.dayChangePct, again.fund.dayChangePct]).toEqual([0.4, -3]);
    expect([first.fund.held, again.fund.held]).toEqual([false, true]);
    // The change of -3 from the second estimate must feed the alert count; a count kept with the
    // script figures would still reflect 0.4.
    expect(again.fund.alertCount).toBe(2);
    expect(again.fund.health).not.toBe(first.fund.health);

    // A new reading is a new object and gets its own figures: 1 to 1.2 is 20 % since inception.
    const fresh = build(parseEastMoneyDetailScript(script({ points: points(1.2) })), estimate({}), item);
    expect([fresh.fund.nav, fresh.fund.sinceInceptionChangePct]).toEqual([1.2, 20]);
    expect(fresh.trend.map((point) => point.组合净值)).toEqual([1, 1.2]);
    // Building from the older context again still gives 1.1, which shows that the fresh reading
    // did not overwrite its entry.
    expect(build(kept, estimate({}), item).fund.nav).toBe(1.1);
  });

  // Without a catalogue row the style and the tag both fall back to 基金. The script here has no
  // points either, hence a NAV of 0 and an empty date.
  it('names a fund missing from the catalogue by its script or its code, styled 基金', () => {
    const named = parseEastMoneyDetailScript(script({ name: '某某基金' }));
    expect(
      createFundFromEastMoney('005827', named, undefined, item, emptyEstimateSummary(), holdings).fund,
    ).toMatchObject({
      name: '某某基金',
      style: '基金',
      tags: ['基金'],
      manager: '基金经理',
      nav: 0,
      navDate: '',
    });
    // An empty script name counts as absent, so the search moves on past the missing row to the
    // code itself.
    const unnamed = parseEastMoneyDetailScript(script({ name: '' }));
    expect(
      createFundFromEastMoney('005827', unnamed, undefined, item, emptyEstimateSummary(), holdings).fund.name,
    ).toBe('005827');
  });

  // The prefix before the dot is removed, and 116.00700, whose remainder has five digits, yields
  // no row. Ranks follow the order of the script.
  it('lists the script codes without figures when the archive gave no holdings', () => {
    const context = parseEastMoneyDetailScript(script({ codes: '["1.600519","0.000001","116.00700"]' }));
    const { fund } = createFundFromEastMoney(
      '005827',
      context,
      row,
      item,
      emptyEstimateSummary(),
      emptyHoldingsSummary(),
    );
    expect(fund.holdings.map((holding) => [holding.rank, holding.code, holding.dayChangePct])).toEqual([
      [1, '600519', null],
      [2, '000001', null],
    ]);
    expect([fund.holdingsPeriod, fund.holdingsSource]).toEqual(['最新持仓代码', '天天基金(代码兜底)']);
  });
});

describe('createFundFromAntFund', () => {
  const context = parseEastMoneyDetailScript(
    script({
      name: '易方达蓝筹精选混合',
      points: `[{"x":${DAY_1},"y":1},{"x":${DAY_2},"y":1.02,"equityReturn":2}]`,
    }),
  );
  // This record is shared by the Ant cases below. Its official change is 2, distinct from the
  // title values, so a result shows which source it came from.
  const eastMoney = createFundFromEastMoney('005827', context, row, item, emptyEstimateSummary(), holdings);
  // The title fields vary per case while the brief stays fixed, so name and manager remain
  // available when the title has no usable figures.
  const antPage = (titleInfo: Record<string, unknown>) => ({
    csrf: 'token',
    materialInfo: {
      productId: 'F1000005827',
      fundType: '混合型',
      titleInfo: { riskEvaluation: '中高风险', ...titleInfo },
      fundBrief: { fundNameAbbr: '易方达蓝筹', fundManagerName: '张坤' },
    },
  });

  // The unit after "1.0234元" is ignored by the number reading. The weekly change keeps its four
  // decimals, since the Ant record rounds only the day change.
  it('takes NAV, day change and week from the title, the rest from the EastMoney record', () => {
    const { fund, trend } = createFundFromAntFund(
      '005827',
      antPage({ netValue: '1.0234元', dayOfGrowth: '1.5', lastWeek: '-0.8765' }),
      eastMoney,
      item,
      row,
      emptyEstimateSummary(),
    );
    expect(fund).toMatchObject({
      name: '易方达蓝筹',
      manager: '张坤',
      style: '混合型',
      nav: 1.0234,
      navDate: '2025-11-26',
      dayChangePct: 1.5,
      weekChangePct: -0.8765,
      tags: ['混合型', '中高', '混合型'],
      holdingsSource: '天天基金',
    });
    // The alert count follows the official change (2 %) of the EastMoney record, not the title's 1.5 %.
    expect(fund.alertCount).toBe(eastMoney.fund.alertCount);
    expect(fund.alertCount).toBe(1);
    // Identity, not equality: the Ant record passes on the very trend array of the EastMoney
    // record.
    expect(trend).toBe(eastMoney.trend);
  });

  // Unreadable text must become null before the fallback applies, because the ?? operator would
  // let NaN through.
  it.each([
    ['absent', {}],
    ['not a number', { netValue: '--', dayOfGrowth: '--', lastWeek: 'n/a' }],
  ])('falls back to the EastMoney figures when the title values are %s, never NaN', (_label, titleInfo) => {
    const { fund } = createFundFromAntFund(
      '005827',
      antPage(titleInfo),
      eastMoney,
      item,
      row,
      emptyEstimateSummary(),
    );
    expect([fund.nav, fund.dayChangePct, fund.weekChangePct]).toEqual([
      eastMoney.fund.nav,
      eastMoney.fund.dayChangePct,
      eastMoney.fund.weekChangePct,
    ]);
  });

  it('prefers the estimate to the title and reads an empty page as the EastMoney record', () => {
    const withEstimate = createFundFromAntFund(
      '005827',
      antPage({ dayOfGrowth: '1.5' }),
      eastMoney,
      item,
      row,
      estimate({ latestGrowthPct: -0.456, isTrading: true }),
    );
    // -0.456 is rounded to -0.46, and the title's 1.5 is not consulted once an estimate exists.
    expect([withEstimate.fund.dayChangePct, withEstimate.fund.isTrading]).toEqual([-0.46, true]);
    // An empty page gives no fund type, no risk level and, with no catalogue row, no type, so the
    // tags are empty although the style still comes from the EastMoney record.
    const empty = createFundFromAntFund(
      '005827',
      {},
      eastMoney,
      item,
      undefined,
      emptyEstimateSummary(),
    ).fund;
    expect(empty).toMatchObject({
      name: eastMoney.fund.name,
      manager: eastMoney.fund.manager,
      style: eastMoney.fund.style,
      tags: [],
    });
  });
});
