/*
 * Checks the calculations behind the stock list, the charts and the share picture by calling them
 * with plain values; no component is rendered. Small builders near the top make complete records
 * in which most figures are missing, and each test fills in just the fields its rule reads.
 * Expected results are written as literals, so a changed margin, floor or threshold shows up as a
 * failing number. Only the figure-fitting tests need a canvas, and they use a small recording
 * object in its place.
 */
import { describe, expect, it } from 'vitest';
import type { StockFinancialReportRow } from '../../contract/stocks';
import {
  buildCapitalFlowSegments,
  buildFiveDayBars,
  buildOrderSizeBars,
  positiveCapitalFlowShares,
} from './capital-flow-model';
import { buildProfitChartRows, layoutQuarterBars } from './financials-model';
import {
  buildStockShareFileName,
  classifyStockMood,
  fillTextShrinkToFit,
  shareIntradayGeometry,
  shareToneColor,
} from './share-picture';
import { stockGridTemplate, visibleStockColumns } from './stock-columns';
import { buildStockIntradayModel } from './stock-intraday-model';
import { nextNetInflowSortMode, sortStockRows, summarizeStockGroup } from './stock-list-order';
import { resolveStockMarketTagColors } from './stock-market-tag';
import type { StockCapitalFlow, StockQuoteSnapshot, StockTrendPoint } from './stock-snapshot-cache';
import { createPendingStockSnapshot } from './stock-snapshot-merge';
import { buildStockSparklineModel, stockSparklineGradientId } from './stock-sparkline-model';
import { normalizeStockWatchItem } from './stock-watch-item';

/**
 * Runs the real normaliser and the real pending snapshot, so derived fields are filled as in the
 * page: code 600519 gets market 1 and from that the quote id 1.600519. Overrides are spread last
 * and replace whole fields, so a nested record such as `capitalFlow` must be passed complete.
 */
function snap(code: string, overrides: Partial<StockQuoteSnapshot> = {}): StockQuoteSnapshot {
  const item = normalizeStockWatchItem({ code, name: code });
  // The normaliser answers null when it finds no code; throwing here also narrows the type for the
  // next line.
  if (!item) throw new Error('bad item');
  return { ...createPendingStockSnapshot(item), ...overrides };
}

/**
 * Makes one point a minute from 09:31, with open, high and low equal to the close. A null close
 * still takes up its minute, which lets tests place gaps. More than 29 closes would run past
 * minute 59.
 */
function points(closes: (number | null)[], volumes: (number | null)[] = []): StockTrendPoint[] {
  // The `index in volumes` test below tells a volume given as null from one not given: [5, null]
  // keeps the null for the second minute, while a third minute gets 100.
  return closes.map((close, index) => ({
    time: `2026-06-30 09:${String(31 + index).padStart(2, '0')}`,
    open: close,
    close,
    high: close,
    low: close,
    volume: index in volumes ? (volumes[index] ?? null) : 100,
    amount: null,
    amplitudePct: null,
  }));
}

/**
 * Starts with every figure missing and an empty five-day trend, so a test states exactly the flows
 * it depends on.
 */
function flow(overrides: Partial<StockCapitalFlow> = {}): StockCapitalFlow {
  return {
    description: null,
    summaryText: null,
    marketRank: null,
    marketCapRatioPct: null,
    mainNetIn: null,
    mainIn: null,
    mainInRate: null,
    mainOut: null,
    mainOutRate: null,
    retailIn: null,
    retailInRate: null,
    retailOut: null,
    retailOutRate: null,
    superFlow: null,
    bigFlow: null,
    normalFlow: null,
    smallFlow: null,
    fiveDayMainNetIn: null,
    fiveDayTrend: [],
    updatedAt: null,
    ...overrides,
  };
}

describe('list order and summary', () => {
  // The rows without a change stand first and fourth, so a sort has to move them to the end and
  // still keep their order. Only two rows carry a net inflow, which leaves three ties for the
  // inflow modes.
  const rows = [
    snap('600001', { changePct: null }),
    snap('600002', { changePct: 1.5, capitalFlow: flow({ mainNetIn: -5 }) }),
    snap('600003', { changePct: -2 }),
    snap('600004', { changePct: null }),
    snap('600005', { changePct: 0, capitalFlow: flow({ mainNetIn: 9 }) }),
  ];
  const codes = (list: StockQuoteSnapshot[]) => list.map((row) => row.code);

  // Ascending is not descending reversed: the inflows 9 and -5 swap places, but 600001, 600003 and
  // 600004 stay behind them in group order both times.
  it.each([
    ['gain', ['600002', '600005', '600003', '600001', '600004']],
    ['loss', ['600003', '600005', '600002', '600001', '600004']],
    ['created', ['600001', '600002', '600003', '600004', '600005']],
    ['mainNetInDesc', ['600005', '600002', '600001', '600003', '600004']],
    ['mainNetInAsc', ['600002', '600005', '600001', '600003', '600004']],
  ] as const)('%s puts missing values last in group order', (mode, expected) => {
    // All modes share one `rows` array, so the sort must return a new list; sorting in place would
    // spoil the group order that later cases expect.
    expect(codes(sortStockRows(rows, mode))).toEqual(expected);
  });

  // A change of 0 is a counted row, while a null one is pending. The average is therefore -0.5 /
  // 3, about -0.167; dividing by all five rows would give -0.1.
  it('counts flat, pending and the average over counted rows only', () => {
    expect(summarizeStockGroup(rows)).toEqual({
      risingCount: 1,
      flatCount: 1,
      fallingCount: 1,
      pendingCount: 2,
      averageChangePct: (1.5 + 0 - 2) / 3,
    });
    // With no counted row there is nothing to divide by, and the answer is null rather than 0 or
    // NaN.
    expect(summarizeStockGroup([snap('600001')]).averageChangePct).toBeNull();
  });

  // The second argument is the remembered mode. Using 'loss' instead of the default 'gain' proves
  // that the third click returns to what was remembered.
  it('cycles the net-inflow header: descending, ascending, back to the remembered plain mode', () => {
    let mode = nextNetInflowSortMode('loss', 'loss');
    expect(mode).toBe('mainNetInDesc');
    mode = nextNetInflowSortMode(mode, 'loss');
    expect(mode).toBe('mainNetInAsc');
    expect(nextNetInflowSortMode(mode, 'loss')).toBe('loss');
  });

  // The argument lists the columns to hide, here every id in `HIDEABLE_STOCK_COLUMN_IDS`. A new
  // hideable column has to be added here too, or it will turn up in the result.
  it('keeps name and trend when every hideable column is hidden', () => {
    const columns = visibleStockColumns([
      'changePct',
      'fiveDayChangePct',
      'latestPrice',
      'change',
      'volume',
      'mainNetIn',
      'marketCap',
      'pe',
      'turnoverRate',
    ]);
    expect(columns.map((column) => column.id)).toEqual(['name', 'trend']);
    expect(stockGridTemplate(columns)).toBe('minmax(0px, 1.48fr) minmax(0px, 0.98fr)');
  });
});

describe('sparkline and day chart models', () => {
  // The second case has two minutes but only one close, so it is priced minutes that count, not
  // points.
  it('needs two priced minutes', () => {
    expect(buildStockSparklineModel(snap('600519', { trendPoints: points([10]) }))).toBeNull();
    expect(buildStockIntradayModel(snap('600519', { trendPoints: points([10, null]) }))).toBeNull();
  });

  // With close and reference equal the range is zero, and the margin is the larger of 0.35 % of
  // the price and 0.02. At 10 that is 0.035, giving 9.965 to 10.035; at 1 the 0.0035 is too small,
  // so 0.02 gives 0.98 to 1.02.
  it.each([
    [10, 10, [9.965, 10.035]],
    [1, 1, [0.98, 1.02]],
  ])('a flat day at %s with the previous close at %s spans %o', (close, previous, [low, high]) => {
    const model = buildStockIntradayModel(
      snap('600519', { trendPoints: points([close, close]), previousClosePrice: previous }),
    );
    expect(model?.priceDomain[0]).toBeCloseTo(low as number, 6);
    expect(model?.priceDomain[1]).toBeCloseTo(high as number, 6);
    // The row sparkline must start at the same low bound as the day chart for the same data.
    expect(
      buildStockSparklineModel(
        snap('600519', { trendPoints: points([close, close]), previousClosePrice: previous }),
      )?.domain[0],
    ).toBeCloseTo(low as number, 6);
  });

  // Each close is compared with the priced one before it: 9 against the reference 10 falls, 9.5
  // rises, 9.2 falls. The minute without a close drops out together with its volume, and 09:34
  // keeps its own label. A missing volume stays null and does not remove the point.
  it('colours volume bars by direction, the first against the reference or as a rise without one', () => {
    const withReference = buildStockIntradayModel(
      snap('600519', { trendPoints: points([9, 9.5, null, 9.2], [5, null, 1, 7]), previousClosePrice: 10 }),
    );
    expect(withReference?.points.map((point) => [point.label, point.volumeColor, point.volumeRaw])).toEqual([
      ['09:31', 'var(--theme-quote-fall)', 5],
      ['09:32', 'var(--theme-quote-rise)', null],
      ['09:34', 'var(--theme-quote-fall)', 7],
    ]);
    // The pending snapshot has neither a previous close nor an open price, so no reference exists.
    // The overall tone stays neutral although the closes fall, since `changePct` is missing too.
    const bare = buildStockIntradayModel(snap('600519', { trendPoints: points([9, 8]) }));
    expect(bare?.reference).toBeNull();
    expect(bare?.points[0]?.volumeColor).toBe('var(--theme-quote-rise)');
    expect(bare?.toneColor).toBe('var(--theme-text-subtle)');
  });

  // The dot and the colon each turn into a dash in a gradient id, while the sync key keeps the
  // quote id unchanged.
  it('gives every quote id its own gradient and sync key', () => {
    expect(stockSparklineGradientId('1.600519:x')).toBe('stock-trend-1-600519-x');
    const model = buildStockIntradayModel(
      snap('600519', { quoteId: '1.600519', trendPoints: points([1, 2]) }),
    );
    expect(model?.gradientId).toBe('stock-detail-trend-1-600519');
    expect(model?.syncId).toBe('stock-detail-sync-1.600519');
  });
});

// Blanks around a label do not matter, and a label without a colour of its own gets the secondary
// text colour.
describe('market tag colours', () => {
  it.each([
    ['深市', '#0f766e'],
    ['北交所', '#b45309'],
    ['指数', '#7c3aed'],
    [' 沪A ', '#2563eb'],
    ['科创板', 'var(--theme-text-secondary)'],
  ])('%s is %s', (label, color) => {
    expect(resolveStockMarketTagColors(label).color).toBe(color);
  });
});

/**
 * `profit` is in yuan and counts from the start of the year to the end of the quarter, as
 * financial reports state it. `quarter` must be 1 to 4, because it picks the closing day from the
 * list below.
 */
function report(
  year: string,
  quarter: number,
  profit: number | null,
  yoy: number | null = null,
): StockFinancialReportRow {
  const month = ['03-31', '06-30', '09-30', '12-31'][quarter - 1];
  return {
    id: `${year}-${quarter}`,
    reportDate: `${year}-${month}`,
    noticeDate: null,
    year,
    quarter,
    periodLabel: `${year}`,
    revenue: null,
    revenueYoYPct: null,
    parentNetProfit: profit,
    parentNetProfitYoYPct: yoy,
    basicEps: null,
    netAssetPerShare: null,
    operatingCashFlowPerShare: null,
    grossMarginPct: null,
    weightedRoePct: null,
  };
}

describe('buildProfitChartRows', () => {
  // Quarters 1 and 2 of 2026 give no category of their own, since only the newest report stands
  // for the unfinished year. 2021 is the fifth full year back and drops out.
  it('takes the latest quarter and the four newest years before it, oldest first', () => {
    const rows = [
      report('2026', 3, 9e8),
      report('2026', 2, 6e8),
      report('2026', 1, 3e8),
      ...['2025', '2024', '2023', '2022', '2021'].map((year) => report(year, 4, 1e9)),
    ];
    expect(buildProfitChartRows(rows).map((row) => row.xLabel)).toEqual([
      '2022\n年报',
      '2023\n年报',
      '2024\n年报',
      '2025\n年报',
      '2026\n三季报',
    ]);
  });

  // A full year as the newest row is itself one of the four, so 2021 is left out here as well.
  it('shows at most four full years when the newest row is one, and one category without any', () => {
    const years = ['2025', '2024', '2023', '2022', '2021'].map((year) => report(year, 4, 1e9));
    expect(buildProfitChartRows(years)).toHaveLength(4);
    expect(
      buildProfitChartRows([report('2026', 2, 1e8), report('2026', 1, 5e7)]).map((row) => row.key),
    ).toEqual(['2026-2']);
  });

  // Reported totals of 4, 7 and 10 (in units of 1e8 yuan) become single quarters of 4, 3 and 3.
  // The second quarter is 4 - 0 because the first has no report, yet the first itself stays null
  // instead of showing 0. The group maximum is the annual 10, not the largest quarter.
  it('takes single quarters as differences in yuan, a missing quarter before counting as none', () => {
    const [row] = buildProfitChartRows([
      report('2025', 4, 10e8),
      report('2025', 3, 7e8),
      report('2025', 2, 4e8),
    ]);
    expect(row).toMatchObject({
      annualProfitYi: 10,
      q1ProfitYi: null,
      q1SingleProfitYi: null,
      q2SingleProfitYi: 4,
      q3SingleProfitYi: 3,
      q4SingleProfitYi: 3,
      groupMaxProfitYi: 10,
    });
  });

  // The box is 40 high from y 0, so a bar with y 40 begins on the bottom edge and extends
  // downward. The quarters without a report, 2 and 3, get no bar.
  it('lets a loss year hang its bars below the baseline and draws nothing for an all-zero year', () => {
    const [loss] = buildProfitChartRows([report('2025', 4, -2e8), report('2025', 1, -1e8)]);
    const bars = layoutQuarterBars(loss!, { x: 0, y: 0, width: 56, height: 40 });
    expect(bars.map((bar) => [bar.quarter, bar.y, bar.width])).toEqual([
      [1, 40, 8],
      [4, 40, 8],
    ]);
    // A maximum of 0 gives no scale to divide by, so the layout is empty; the year-on-year figure
    // is still kept.
    const [zero] = buildProfitChartRows([report('2025', 4, 0, 5)]);
    expect(zero?.groupMaxProfitYi).toBe(0);
    expect(layoutQuarterBars(zero!, { x: 0, y: 0, width: 56, height: 40 })).toEqual([]);
    expect(zero?.yoyPct).toBe(5);
  });
});

describe('capital flow shares and bars', () => {
  // Only 40 and 40 are positive, so each share is 40 / 80, or 50 %. The zero and the missing rate
  // get no slice, and a missing flow record gives an empty ring.
  it('splits the ring by the positive rates only', () => {
    const halves = positiveCapitalFlowShares(
      buildCapitalFlowSegments(
        flow({ mainInRate: 40, retailInRate: 0, mainOutRate: 40, retailOutRate: null }),
      ),
    );
    expect(halves.map(({ segment, sharePct }) => [segment.label, sharePct])).toEqual([
      ['主力流入', 50],
      ['主力流出', 50],
    ]);
    expect(positiveCapitalFlowShares(buildCapitalFlowSegments(null))).toEqual([]);
  });

  // Heights are relative to the largest absolute inflow, 2e6: 5e5 gives 25, and 100 would be 0.005
  // but is lifted to 8. `barPct` follows at 48 and 12 and has its own floor of 6. The sign
  // survives only in `inflow`, where zero and missing days count as true.
  it('sizes the five-day bars with an 8 % floor, zero and missing days without a bar', () => {
    const bars = buildFiveDayBars(
      [2e6, -5e5, 0, 100, null].map((mainNetIn, index) => ({ date: `2024-03-0${index + 4}`, mainNetIn })),
    );
    expect(bars.map((bar) => [bar.label, bar.heightPct, bar.barPct, bar.inflow])).toEqual([
      ['03/04', 100, 48, true],
      ['03/05', 25, 12, false],
      ['03/06', 0, 0, true],
      ['03/07', 8, 6, true],
      ['03/08', 0, 0, true],
    ]);
  });

  // The days come in oldest first, so the last five are the newest, and they keep that order.
  it('draws only the last five of seven days', () => {
    const days = [1, 2, 3, 4, 5, 6, 7].map((n) => ({ date: `2024-03-1${n}`, mainNetIn: n }));
    expect(buildFiveDayBars(days).map((bar) => bar.label)).toEqual([
      '03/13',
      '03/14',
      '03/15',
      '03/16',
      '03/17',
    ]);
  });

  // Bars are scaled so that the largest absolute size is 42 high: -50 gives 21 with `up` false,
  // and 1 would give 0.42 but is raised to 7. A missing size has no height, so the floor applies
  // only to sizes other than 0.
  it('draws no order-size picture when all sizes are 0, and a missing one as 0', () => {
    expect(buildOrderSizeBars(flow({ superFlow: 0, bigFlow: 0, normalFlow: 0, smallFlow: 0 }))).toEqual([]);
    const bars = buildOrderSizeBars(flow({ superFlow: 100, bigFlow: -50, normalFlow: null, smallFlow: 1 }));
    expect(bars.map((bar) => [bar.label, bar.height, bar.up])).toEqual([
      ['净特大', 42, true],
      ['净大单', 21, false],
      ['净中单', 0, true],
      ['净小单', 7, true],
    ]);
  });
});

describe('share picture rules', () => {
  // The pair -2 and -1.99 fixes the boundary, with -2 belonging to the stronger fall. When the
  // percentage is missing the change amount decides, and only when both are missing is the quote
  // treated as awaited.
  it.each([
    [5, null, '强势冲高', 'rise'],
    [-2, null, '绿盘承压', 'fall'],
    [-1.99, null, '轻微回落', 'fall'],
    [0, null, '窄幅震荡', 'flat'],
    [null, 2.5, '红盘扩张', 'rise'],
    [null, null, '等待报价', 'flat'],
  ])('change %s / %s reads %s', (pct, change, label, tone) => {
    expect(classifyStockMood(pct, change)).toMatchObject({ label, tone });
  });

  // This differs from the mood above, which calls a zero change flat; the two rules must not be
  // merged.
  it('draws a zero change in rise red and a missing one in grey', () => {
    expect(shareToneColor(0, null)).toBe('#e11d48');
    expect(shareToneColor(null, null)).toBe('#64748b');
  });

  // The slash becomes one dash, and the colon with the asterisk after it also becomes just one.
  it('folds runs of unsafe file-name characters into one dash', () => {
    expect(buildStockShareFileName({ name: 'A/B:*C', code: '600519' })).toBe('A-B-C-600519-share.png');
  });

  // Equal prices give a height range of zero, so the line and the reference are set on the bottom
  // edge instead of being scaled by a division by zero.
  it('lays equal closes and previous close on the bottom edge, and needs two closes', () => {
    const flat = shareIntradayGeometry(
      { trendPoints: points([10, 10]), previousClosePrice: 10 },
      44,
      296,
      552,
      198,
    );
    expect(flat?.referenceY).toBe(flat?.bottom);
    expect(flat?.points.every(([, y]) => y === flat.bottom)).toBe(true);
    expect(
      shareIntradayGeometry({ trendPoints: points([10, null]), previousClosePrice: 10 }, 0, 0, 100, 100),
    ).toBeNull();
  });

  describe('figures within their width', () => {
    // A canvas stand-in whose characters are 0.6 of the font size wide; it records what is drawn.
    function measuringContext() {
      const drawn: { text: string; font: string }[] = [];
      const ctx = {
        font: '',
        measureText(text: string) {
          // Reads the pixel size out of the font text at the moment of measuring, so the width
          // follows the last font set. Decimals are matched because sizes shrink to values such as
          // 21.5; with no size set the width is 0.
          const size = Number(/(\d+(?:\.\d+)?)px/.exec(ctx.font)?.[1] ?? 0);
          return { width: text.length * size * 0.6 };
        },
        fillText(text: string) {
          drawn.push({ text, font: ctx.font });
        },
      };
      // Only `font`, `measureText` and `fillText` exist behind this cast, so a helper that calls
      // any other canvas method will fail when the test runs.
      return { ctx: ctx as unknown as CanvasRenderingContext2D, drawn };
    }

    // The size drops in half-pixel steps until the text fits. Nine characters at 48 take 9 * 48 *
    // 0.6 = 259.2 of 260, while 48.5 would take 261.9. Eight characters at 21.5 take 103.2 of 104,
    // and seven at 19.5 take 81.9 of 82.
    it.each([
      ['a price that fits keeps its size', '12.34', 58, 260, 58],
      ['the latest price of a dear stock shrinks instead of being cut', '1398.0000', 58, 260, 48],
      ['a previous close in its tile shrinks', '1398.000', 23, 104, 21.5],
      ['an amount in a stat tile shrinks', '-12.34亿', 20, 82, 19.5],
    ])('%s', (_label, value, size, limit, expected) => {
      const { ctx, drawn } = measuringContext();
      const used = fillTextShrinkToFit(ctx, value, 0, 0, 800, size, limit);
      expect(used).toBe(expected);
      expect(drawn).toHaveLength(1);
      // The figure must be drawn whole: a shortened price would read as a different number.
      expect(drawn[0]?.text).toBe(value);
      expect(value.length * used * 0.6).toBeLessThanOrEqual(limit);
    });

    // Half of 23 is 11.5, the smallest size used. Sixteen characters there still take 110.4 of the
    // 104 allowed, so the text is cut and ends in dots.
    it('shortens only a figure that is too wide even at half its size', () => {
      const { ctx, drawn } = measuringContext();
      expect(fillTextShrinkToFit(ctx, '1234567890123456', 0, 0, 700, 23, 104)).toBe(11.5);
      expect(drawn[0]?.text.endsWith('...')).toBe(true);
    });
  });
});
