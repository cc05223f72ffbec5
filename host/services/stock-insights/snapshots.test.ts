import { describe, expect, it, vi } from 'vitest';
import type {
  StockCapitalFlow,
  StockOrderFlow,
  StockRelatedBoards,
  StockTrendPoint,
} from '../../../contract/stocks.js';
import { createThrottledWarn } from '../toolkit/index.js';
import { createQuoteSnapshots, createSnapshotState, type SnapshotFetchers } from './snapshots.js';
import type { StockQuoteData, StockReferenceCloses } from './tencent-quotes.js';

const START = Date.parse('2026-06-30T06:00:00.000Z');
const ITEM = { code: '600519', name: '贵州茅台' };

function quote(latestPrice: number | null): StockQuoteData {
  return {
    name: '贵州茅台',
    latestPrice,
    previousClosePrice: latestPrice === null ? null : 100,
    openPrice: null,
    highPrice: null,
    lowPrice: null,
    change: null,
    changePct: null,
    turnoverRatePct: null,
    volume: 1000,
    amount: 100_000,
    totalMarketCap: null,
    circulatingMarketCap: null,
    priceBookRatio: null,
    priceEarningsRatio: null,
    pricePrecision: 2,
    updatedAt: '2026-06-30T05:59:00.000Z',
  };
}
const point = (time: string): StockTrendPoint => ({
  time,
  open: 1,
  close: 1,
  high: 1,
  low: 1,
  volume: 1,
  amount: 1,
  amplitudePct: null,
});
const REFERENCES: StockReferenceCloses = {
  fiveDayReferenceClose: 100,
  fifteenDayReferenceClose: 80,
  oneMonthReferenceClose: null,
  oneYearReferenceClose: 0,
};
const CAPITAL = { mainNetIn: 5 } as StockCapitalFlow;
const ORDER = { bigOrderVolume: 7 } as StockOrderFlow;
const BOARDS = { industry: [], concepts: [], region: [], updatedAt: 'x' } as StockRelatedBoards;

type Part = keyof SnapshotFetchers;

/** Fetchers answering scripted values; `fail` makes a part fail with its message. */
function harness() {
  let clock = START;
  const calls: Record<Part, number> = {
    fetchQuoteData: 0,
    fetchTrendPoints: 0,
    fetchPerformanceReferenceCloses: 0,
    fetchCapitalFlowData: 0,
    fetchOrderFlowData: 0,
    getStockRelatedBoardsSnapshot: 0,
  };
  const failures = new Map<Part, string>();
  const values = {
    quote: quote(110),
    points: [point('09:30')],
    references: REFERENCES,
  };
  const orderQuotes: (StockQuoteData | null)[] = [];
  const answer = async <T>(part: Part, value: T): Promise<T> => {
    calls[part] += 1;
    await Promise.resolve();
    const message = failures.get(part);
    if (message !== undefined) throw new Error(message);
    return value;
  };
  const fetchers: SnapshotFetchers = {
    fetchQuoteData: () => answer('fetchQuoteData', values.quote),
    fetchTrendPoints: () => answer('fetchTrendPoints', values.points),
    fetchPerformanceReferenceCloses: () => answer('fetchPerformanceReferenceCloses', values.references),
    fetchCapitalFlowData: () => answer('fetchCapitalFlowData', CAPITAL),
    fetchOrderFlowData: (_, held) => {
      orderQuotes.push(held);
      return answer('fetchOrderFlowData', ORDER);
    },
    getStockRelatedBoardsSnapshot: () => answer('getStockRelatedBoardsSnapshot', BOARDS),
  };
  const logger = { warn: vi.fn() };
  const now = () => clock;
  const snapshots = createQuoteSnapshots(
    createSnapshotState(new Map()),
    fetchers,
    createThrottledWarn(logger, now),
    now,
  );
  return {
    snapshots,
    calls,
    failures,
    values,
    orderQuotes,
    logger,
    advance: (ms: number) => {
      clock += ms;
    },
    get: (force = false, options = {}) => snapshots.getStockQuoteSnapshot(ITEM, force, options),
  };
}

describe('getStockQuoteSnapshots', () => {
  it.each([[[]], [undefined], ['600519'], [{ 0: ITEM }]])(
    'answers an empty list for items %j',
    async (items) => {
      const { snapshots, calls } = harness();
      await expect(snapshots.getStockQuoteSnapshots({ items })).resolves.toEqual([]);
      expect(calls.fetchQuoteData).toBe(0);
    },
  );

  it('answers one snapshot per item in order; an item without identity gets the empty snapshot', async () => {
    const { snapshots, calls } = harness();
    const answers = await snapshots.getStockQuoteSnapshots({ items: [ITEM, {}, { ...ITEM }] });
    expect(answers.map((snapshot) => [snapshot.quoteId, snapshot.partial, snapshot.errorMessage])).toEqual([
      ['1.600519', false, null],
      ['', true, '缺少股票标识。'],
      ['1.600519', false, null],
    ]);
    expect(answers[1]!.updatedAt).toBe(new Date(START).toISOString());
    // The two items of one quote id share one request.
    expect(calls.fetchQuoteData).toBe(1);
  });
});

describe('a complete fetch', () => {
  it('builds the snapshot with period changes and answers from the caches for 2 s', async () => {
    const h = harness();
    const first = await h.get();
    expect(first).toMatchObject({
      name: '贵州茅台',
      latestPrice: 110,
      fiveDayChangePct: 10,
      fifteenDayChangePct: 37.5,
      oneMonthChangePct: null,
      oneYearChangePct: null,
      updatedAt: '2026-06-30T05:59:00.000Z',
      trendPoints: [point('09:30')],
      capitalFlow: null,
      partial: false,
      errorMessage: null,
    });
    h.advance(1999);
    await h.get();
    expect(h.calls.fetchQuoteData).toBe(1);
    h.advance(1);
    await h.get();
    // The quote is stale at 2000 ms; the minutes (20 s) and references (6 h) are not.
    expect([
      h.calls.fetchQuoteData,
      h.calls.fetchTrendPoints,
      h.calls.fetchPerformanceReferenceCloses,
    ]).toEqual([2, 1, 1]);
    await h.get(true);
    expect([
      h.calls.fetchQuoteData,
      h.calls.fetchTrendPoints,
      h.calls.fetchPerformanceReferenceCloses,
    ]).toEqual([3, 2, 2]);
  });

  it('asks capital and order flow only when asked, with the quote held at that moment, and keeps them for plain refreshes', async () => {
    const h = harness();
    await h.get();
    expect(h.calls.fetchCapitalFlowData).toBe(0);
    const withFlow = await h.get(false, { includeCapitalFlow: true });
    expect([withFlow.capitalFlow, withFlow.orderFlow]).toEqual([CAPITAL, ORDER]);
    expect(h.orderQuotes).toEqual([h.values.quote]);
    h.advance(5_000);
    const plain = await h.get();
    expect([plain.capitalFlow, plain.orderFlow, plain.partial]).toEqual([CAPITAL, ORDER, false]);
  });

  it('shares one request per key; other options and forced calls run their own', async () => {
    const h = harness();
    const [a, b] = await Promise.all([h.get(), h.get()]);
    expect(a).toEqual(b);
    expect(h.calls.fetchQuoteData).toBe(1);
    h.advance(3_000);
    await Promise.all([h.get(), h.get(false, { includeCapitalFlow: true }), h.get(true)]);
    expect(h.calls.fetchQuoteData).toBe(4);
  });
});

describe('failing parts', () => {
  it('a first quote failure answers the empty snapshot and backs off for 5 s without asking again', async () => {
    const h = harness();
    h.failures.set('fetchQuoteData', '腾讯股票未返回有效行情。');
    const first = await h.get();
    expect(first).toMatchObject({
      latestPrice: null,
      trendPoints: [],
      partial: true,
      errorMessage: '腾讯股票未返回有效行情。',
      updatedAt: new Date(START).toISOString(),
    });
    expect(h.calls.fetchTrendPoints).toBe(0);
    h.advance(4_999);
    expect((await h.get()).errorMessage).toBe('腾讯股票未返回有效行情。');
    expect(h.calls.fetchQuoteData).toBe(1);
    h.advance(1);
    await h.get();
    expect(h.calls.fetchQuoteData).toBe(2);
    expect(h.logger.warn).toHaveBeenCalledWith(
      'Tencent stock quote failed for 1.600519: 腾讯股票未返回有效行情。',
    );
  });

  it('a quote failure with an older quote answers the old figures, backs off 15 s and still fetches the rest', async () => {
    const h = harness();
    await h.get();
    h.advance(25_000);
    h.failures.set('fetchQuoteData', 'socket hang up');
    const snapshot = await h.get();
    expect([snapshot.latestPrice, snapshot.partial, snapshot.errorMessage]).toEqual([
      110,
      true,
      'socket hang up',
    ]);
    expect(h.calls.fetchTrendPoints).toBe(2);
    h.failures.delete('fetchQuoteData');
    h.advance(14_999);
    expect((await h.get()).errorMessage).toBe('socket hang up');
    expect(h.calls.fetchQuoteData).toBe(2);
    h.advance(1);
    expect((await h.get()).partial).toBe(false);
  });

  it('a quote failure with an empty message takes the fallback text', async () => {
    const h = harness();
    h.failures.set('fetchQuoteData', '');
    expect((await h.get()).errorMessage).toBe('腾讯股票快照请求失败。');
  });

  it('a minute failure keeps the quote and the held points; the quote text comes first when both fail', async () => {
    const h = harness();
    h.failures.set('fetchTrendPoints', '');
    const noPoints = await h.get();
    expect([noPoints.latestPrice, noPoints.trendPoints, noPoints.partial, noPoints.errorMessage]).toEqual([
      110,
      [],
      true,
      '腾讯股票分时数据请求失败。',
    ]);

    const other = harness();
    await other.get();
    other.advance(30_000);
    other.failures.set('fetchQuoteData', 'quote down');
    other.failures.set('fetchTrendPoints', 'minutes down');
    const both = await other.get();
    expect([both.trendPoints, both.errorMessage]).toEqual([[point('09:30')], 'quote down']);
  });

  it('a reference failure never makes the snapshot partial and keeps older references', async () => {
    const h = harness();
    h.failures.set('fetchPerformanceReferenceCloses', 'k-line down');
    const without = await h.get();
    expect([without.partial, without.errorMessage, without.fiveDayChangePct]).toEqual([false, null, null]);

    const held = harness();
    await held.get();
    held.failures.set('fetchPerformanceReferenceCloses', 'k-line down');
    const forced = await held.get(true);
    expect([forced.partial, forced.fiveDayChangePct]).toEqual([false, 10]);
    // Past the 6 h lifetime a failure backs off 30 minutes; only a forced call asks again meanwhile.
    held.advance(6 * 3_600_000);
    await held.get();
    expect(held.calls.fetchPerformanceReferenceCloses).toBe(3);
    held.failures.delete('fetchPerformanceReferenceCloses');
    held.advance(29 * 60_000);
    expect((await held.get()).fiveDayChangePct).toBe(10);
    expect(held.calls.fetchPerformanceReferenceCloses).toBe(3);
    await held.get(true);
    expect(held.calls.fetchPerformanceReferenceCloses).toBe(4);
  });

  it('a big-order failure still carries a fresh capital flow', async () => {
    const h = harness();
    h.failures.set('fetchOrderFlowData', '腾讯盘口分析未返回有效的大单摘要。');
    const snapshot = await h.get(false, { includeCapitalFlow: true });
    expect([snapshot.capitalFlow, snapshot.orderFlow, snapshot.partial, snapshot.errorMessage]).toEqual([
      CAPITAL,
      null,
      true,
      '腾讯盘口分析未返回有效的大单摘要。',
    ]);
  });

  it('related boards that fail mark the snapshot; an index answer of none is not partial', async () => {
    const h = harness();
    h.failures.set('getStockRelatedBoardsSnapshot', '东方财富未返回有效的关联板块。');
    const failed = await h.get(false, { includeRelatedBoards: true });
    expect([failed.relatedBoards, failed.partial, failed.errorMessage]).toEqual([
      null,
      true,
      '东方财富未返回有效的关联板块。',
    ]);
    h.failures.delete('getStockRelatedBoardsSnapshot');
    h.advance(3_000);
    const fine = await h.get(false, { includeRelatedBoards: true });
    expect([fine.relatedBoards, fine.partial]).toEqual([BOARDS, false]);
  });

  it('logs each fall-back once per 30 s per kind, stock and message', async () => {
    const h = harness();
    await h.get();
    h.failures.set('fetchTrendPoints', 'minutes down');
    for (let round = 0; round < 3; round += 1) {
      h.advance(21_000);
      await h.get(true);
    }
    const lines = h.logger.warn.mock.calls.map(([line]) => line as string);
    expect(
      lines.filter((line) => line.startsWith('Tencent intraday trend failed, using stale cache')),
    ).toHaveLength(2);
  });
});
