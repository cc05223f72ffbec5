/*
 * Runs the whole stock insights service against recorded upstream answers, with its network,
 * browser bridge and clock replaced. Each test calls setup for a service of its own, so caches and
 * back-offs do not carry over between tests. A request passes through a wrapper that logs its
 * address, may answer 503 in place of the recording, and otherwise replays it. Tests then read the
 * returned snapshots together with the request log, which shows whether an answer came from the
 * network or from a cache. Time moves only through advance, so expiry limits can be tested to the
 * millisecond.
 */
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { NetworkFetch } from '../../platform/types.js';
import { createReplayFetch } from '../../net/replay/index.js';
import type { EastmoneyQuoteBridge } from './related-boards.js';
import { createStockInsightsService } from './service.js';

const REPLAY_DIR = path.resolve(import.meta.dirname, '../../../test/fixtures/upstream');
/** 2026-06-30 15:10 China time, after the close of the recorded day. */
const START = Date.parse('2026-06-30T07:10:00.000Z');
/**
 * An ordinary stock with its market given as a number. Its quote id is 1.600519.
 */
const MAOTAI = { code: '600519', market: '1', name: '贵州茅台' };
/**
 * Code 000001 is also used by a Shenzhen stock, so the market and the ZS type are what make this
 * the Shanghai index 1.000001. Tests further down use the same code with market 0 for the stock.
 */
const SZ_INDEX = { code: '000001', market: 'sh', securityTypeName: 'ZS', name: '上证指数' };

/** The service on the recorded answers, with a clock, a request log and a scriptable bridge. */
function setup(options: { bridge?: EastmoneyQuoteBridge; fail?: (url: URL) => boolean } = {}) {
  // Held in the closure and read through now, so advance affects a service that already exists.
  let clock = START;
  const logger = { warn: vi.fn(), debug: vi.fn(), info: vi.fn(), error: vi.fn() };
  const replay = createReplayFetch(REPLAY_DIR, { logger });
  const requests: URL[] = [];
  const fetch: NetworkFetch = (input, init) => {
    const url = new URL(String(input));
    // Logged before the failure check, so simulated failures are counted as requests too.
    requests.push(url);
    // A failure here is an HTTP answer with status 503, not a rejected fetch, so it goes through
    // the client's status handling.
    if (options.fail?.(url)) return Promise.resolve(new Response('down', { status: 503 }));
    return replay(input, init);
  };
  // The default bridge answers null, meaning it has no board quote to offer.
  const bridge = options.bridge ?? { getQuoteData: vi.fn(() => Promise.resolve(null)) };
  const service = createStockInsightsService({
    logger,
    fetch,
    browserNet: { fetch },
    bridge,
    now: () => clock,
  });
  return {
    service,
    requests,
    logger,
    bridge,
    // Compares the path alone, so requests that differ in host or query add up.
    count: (pathname: string) => requests.filter((url) => url.pathname === pathname).length,
    advance: (ms: number) => {
      clock += ms;
    },
  };
}

describe('searchStocks', () => {
  it('answers the supported smartbox entries as watch items', async () => {
    const { service } = setup();
    // The spaces around the keyword check that it is trimmed before it is sent; the recorded
    // answer belongs to the bare word.
    const results = await service.searchStocks(' 茅台 ');
    expect(results.map((item) => [item.quoteId, item.name, item.securityTypeName, item.pinyin])).toEqual([
      ['1.600519', '贵州茅台', 'A股', 'gzmt'],
      ['0.159919', '沪深300ETF', 'ETF', 'hs300etf'],
      ['1.000001', '上证指数', '指数', 'szzs'],
    ]);
    expect(results[0]).toMatchObject({ source: '腾讯自选股', sourceUrl: 'https://gu.qq.com/sh600519/gp' });
  });

  it('sends nothing for an empty query and keeps answers, empty ones too, for 30 s per exact keyword', async () => {
    const { service, count, advance } = setup();
    // A query of spaces becomes empty and resolves to an empty list, without an error or a
    // request.
    await expect(service.searchStocks('   ')).resolves.toEqual([]);
    expect(count('/smartboxgtimg/s3/index.php')).toBe(0);
    await service.searchStocks('zzzz');
    // The second identical search is answered from the cache although the stored result is empty.
    await service.searchStocks('zzzz');
    expect(count('/smartboxgtimg/s3/index.php')).toBe(1);
    // The same letters in capitals are a different cache key and cause a second request.
    await service.searchStocks('ZZZZ');
    expect(count('/smartboxgtimg/s3/index.php')).toBe(2);
    // Exactly 30 seconds later the entry counts as expired, because it is fresh only while its age
    // is below the limit.
    advance(30_000);
    await service.searchStocks('zzzz');
    expect(count('/smartboxgtimg/s3/index.php')).toBe(3);
  });

  // The first two rows show that a bare code and its prefixed form ask for the same symbol. The
  // third asks for its symbol too but gets no usable record, so the search ends empty instead of
  // failing.
  it.each([
    ['002624', 'sz002624', [['0.002624', '完美世界', 'A股']]],
    ['sz002624', 'sz002624', [['0.002624', '完美世界', 'A股']]],
    ['688999', 'sh688999', []],
  ])('looks up %s by its quote line when the smartbox lists nothing', async (query, symbol, expected) => {
    const { service, requests } = setup();
    const results = await service.searchStocks(query);
    expect(results.map((item) => [item.quoteId, item.name, item.securityTypeName])).toEqual(expected);
    const quoteRequests = requests.filter((url) => url.hostname === 'qt.gtimg.cn');
    expect(quoteRequests.map((url) => url.searchParams.get('q'))).toEqual([symbol]);
  });

  // The smartbox finds nothing here either, but the query is not shaped like a code, so the lookup
  // stops there.
  it('asks no quote line for a name-like query', async () => {
    const { service, requests } = setup();
    await expect(service.searchStocks('白酒')).resolves.toEqual([]);
    expect(requests.some((url) => url.hostname === 'qt.gtimg.cn')).toBe(false);
  });

  it('fails on an answer outside the callback form and caches nothing', async () => {
    // The search address answers 503. Two searches make exactly two requests, which shows both
    // that the failure is not cached and that a 503 is not retried.
    const { service, count } = setup({ fail: (url) => url.pathname === '/smartboxgtimg/s3/index.php' });
    await expect(service.searchStocks('茅台')).rejects.toThrow('status code 503');
    await expect(service.searchStocks('茅台')).rejects.toThrow();
    expect(count('/smartboxgtimg/s3/index.php')).toBe(2);
  });
});

describe('quote snapshots on recorded answers', () => {
  it('assembles quote, minutes, references, flows and related boards', async () => {
    // No bridge is passed, so boards that need it get no change from it, and the snapshot still
    // counts as complete.
    const { service } = setup();
    const [snapshot] = await service.getStockQuoteSnapshots({
      items: [MAOTAI],
      force: true,
      includeCapitalFlow: true,
      includeRelatedBoards: true,
    });
    // updatedAt is 14:00 China time taken from the recorded quote, not from the injected clock.
    expect(snapshot).toMatchObject({
      quoteId: '1.600519',
      latestPrice: 1398.5,
      changePct: 0.97,
      volume: 31020,
      amount: 4327731456,
      updatedAt: '2026-11-27T06:00:00.000Z',
      partial: false,
      errorMessage: null,
    });
    // With a precision of 0 the value may be off by less than half a unit, which allows for
    // rounding in such a large product.
    expect(snapshot!.totalMarketCap).toBeCloseTo(1_756_806_000_000, 0);
    // The session up to the recorded 14:00; each minute's volume is the step of the running total.
    expect(snapshot!.trendPoints).toHaveLength(181);
    // Index 2 at 09:32 puts the first point at 09:30. One point a minute gives 121 points up to
    // 11:30 and 60 more from 13:01 to 14:00, together 181.
    expect(snapshot!.trendPoints[2]).toMatchObject({ time: '2026-11-27 09:32', close: 1386.58, volume: 157 });
    expect(snapshot!.trendPoints.at(-1)).toMatchObject({ time: '2026-11-27 14:00', close: 1398.5 });
    // The change is measured from a reference close of 1368: a rise of 30.5 is about 2.23 percent.
    expect(snapshot!.fiveDayChangePct).toBeCloseTo(((1398.5 - 1368) / 1368) * 100, 8);
    expect(snapshot!.capitalFlow).toMatchObject({ mainNetIn: 248174709, fiveDayMainNetIn: -860533857 });
    expect(snapshot!.orderFlow).toMatchObject({ bigOrderVolume: 5230, bigOrderAmount: 731416000 });
    // Only the number of industry boards matters here; their contents are checked in the related
    // boards tests.
    expect(snapshot!.relatedBoards!.industry).toHaveLength(1);
  });

  it('reads an index by its own symbol and gives it no related boards without being partial', async () => {
    const { service, requests } = setup();
    const [snapshot] = await service.getStockQuoteSnapshots({
      items: [SZ_INDEX],
      includeRelatedBoards: true,
    });
    // Boards were requested, yet null is the correct answer for an index. partial has to stay
    // false, or a caller would take the missing boards for a failure.
    expect([snapshot!.quoteId, snapshot!.name, snapshot!.relatedBoards, snapshot!.partial]).toEqual([
      '1.000001',
      '上证指数',
      null,
      false,
    ]);
    // No EastMoney address is contacted, so the index is recognised before the board pages are
    // requested.
    expect(requests.some((url) => url.hostname.includes('eastmoney'))).toBe(false);
  });
});

describe('related boards', () => {
  it('builds the three categories with changes, unique boards and one quote per board', async () => {
    // The bridge knows one board. Its change of 45 with two decimal places is read as 0.45, the
    // value expected for BK0707 below.
    const bridge = {
      getQuoteData: vi.fn((id: string) =>
        Promise.resolve(id === '90.BK0707' ? { f170: 45, f152: 2, f58: '沪股通' } : null),
      ),
    };
    const { service, requests } = setup({ bridge });
    // force is left out, since a new service has nothing stored.
    const [snapshot] = await service.getStockQuoteSnapshots({ items: [MAOTAI], includeRelatedBoards: true });
    const boards = snapshot!.relatedBoards!;
    expect(boards.industry).toEqual([
      {
        id: 'industry:BK0477',
        boardCode: 'BK0477',
        name: '酿酒行业',
        quoteId: '90.BK0477',
        changePct: 1.23,
        sourceUrl: 'https://quote.eastmoney.com/unify/r/90.BK0477',
      },
    ]);
    // The id keeps the code as the source wrote it, while the quote id uses the full board code:
    // 896 becomes 90.BK0896. BK0477 appears here and under industry, so a board may belong to two
    // categories. A change that cannot be found is null and does not remove the board.
    expect(boards.concepts.map((board) => [board.id, board.name, board.quoteId, board.changePct])).toEqual([
      ['concept:896', '白酒Ⅱ', '90.BK0896', -0.87],
      ['concept:BK0707', '沪股通', '90.BK0707', 0.45],
      ['concept:GZGN', '贵州概念', '90.BK0999', null],
      ['concept:BK0477', '酿酒行业', '90.BK0477', 1.23],
    ]);
    // The region page failed: only that category is empty.
    expect(boards.region).toEqual([]);
    // Four boards are quoted directly but the bridge is asked once, so it serves as the fallback
    // for a board and not as a second source for them all.
    expect(bridge.getQuoteData).toHaveBeenCalledTimes(1);
    const quoted = requests
      .filter((url) => url.pathname === '/api/qt/stock/get')
      .map((url) => url.searchParams.get('secid'));
    // Sorted before comparing, so the test does not depend on the order in which the quotes were
    // sent. BK0477 is listed once although two categories contain it.
    expect(quoted.sort()).toEqual(['90.BK0477', '90.BK0707', '90.BK0896', '90.BK0999']);
    const direct = requests.find((url) => url.pathname === '/api/qt/stock/get')!;
    expect(direct.searchParams.get('wbp2u')).toBe('|0|0|0|web');
    expect(direct.searchParams.get('fields')).toBe('f43,f57,f58,f59,f86,f170,f152');
  });

  it('keeps the board address when its quote fails everywhere, and caches the boards for 10 minutes', async () => {
    // The wording of this error matters: the retry logic recognises it as a time-out, which leads
    // to the three calls expected below.
    const bridge = {
      getQuoteData: vi.fn(() => Promise.reject(new Error('Eastmoney bridge request timed out.'))),
    };
    const { service, count, advance } = setup({ bridge });
    const [snapshot] = await service.getStockQuoteSnapshots({ items: [MAOTAI], includeRelatedBoards: true });
    const shgt = snapshot!.relatedBoards!.concepts.find((board) => board.boardCode === 'BK0707')!;
    // A board without a quote keeps its name and address and loses just the change.
    expect([shgt.changePct, shgt.sourceUrl]).toEqual([null, 'https://quote.eastmoney.com/unify/r/90.BK0707']);
    // The bridge's time-out text is retried like a network failure.
    expect(bridge.getQuoteData).toHaveBeenCalledTimes(3);
    // Nine minutes is inside the ten-minute life of the boards, so the second snapshot must not
    // request the relationship page again. The end of that period is not tested here.
    advance(9 * 60_000);
    await service.getStockQuoteSnapshots({ items: [MAOTAI], includeRelatedBoards: true });
    expect(count('/PC_HSF10/StockRelationship/PageAjax')).toBe(1);
  });

  it('fails with its own text when every relationship page fails, and backs off 5 s', async () => {
    const { service, count, advance } = setup({
      // The prefix covers the relationship pages together. With a single one failing, as in the
      // recorded region page, the other categories would still be returned.
      fail: (url) => url.pathname.startsWith('/PC_HSF10/StockRelationship'),
    });
    const [first] = await service.getStockQuoteSnapshots({ items: [MAOTAI], includeRelatedBoards: true });
    // The failure stays inside the snapshot: the call resolves, partial is true and the message
    // names the cause.
    expect([first!.relatedBoards, first!.partial, first!.errorMessage]).toEqual([
      null,
      true,
      '东方财富未返回有效的关联板块。',
    ]);
    // Three seconds lie inside the five-second back-off, so the second snapshot repeats the stored
    // message without a new request.
    advance(3_000);
    const [second] = await service.getStockQuoteSnapshots({ items: [MAOTAI], includeRelatedBoards: true });
    expect(second!.errorMessage).toBe('东方财富未返回有效的关联板块。');
    expect(count('/PC_HSF10/StockRelationship/PageAjax')).toBe(1);
  });
});

describe('news and comments', () => {
  it('reads a news page with its addresses made safe', async () => {
    const { service, requests } = setup();
    const news = await service.getStockNewsSnapshot({ item: MAOTAI, page: 1, pageSize: 10 });
    // 128 entries at 10 a page make 13 pages, the last one holding 8.
    expect(news).toMatchObject({ page: 1, pageSize: 10, total: 128, totalPages: 13, symbolName: '贵州茅台' });
    // The second entry lacks a summary and a picture and gets null for both. Its address and
    // source differ from the first entry's as well, and the times are given in UTC.
    expect(news.items).toEqual([
      {
        id: 'nesSN2026063014210501',
        symbol: 'sh600519',
        title: '贵州茅台：上半年经营稳健 渠道库存保持良性',
        url: 'https://stock.qq.com/a/20260630/014210.htm',
        source: '腾讯证券',
        summary: '公司表示直销渠道占比继续提升。',
        thumbnailUrl: 'https://inews.gtimg.com/news_pic/20260630/mt.jpg',
        publishedAt: '2026-06-30T06:21:05.000Z',
      },
      {
        id: 'nesSN2026063009024402',
        symbol: 'sh600519',
        title: '白酒板块早盘走强',
        url: 'https://gu.qq.com/a/20260630/090244.htm',
        source: '腾讯自选股',
        summary: null,
        thumbnailUrl: null,
        publishedAt: '2026-06-30T01:02:44.000Z',
      },
    ]);
    // The service's own option names do not reach the upstream: pageSize is sent as n, and the
    // stock as a prefixed symbol.
    const sent = requests.find((url) => url.pathname.endsWith('/news/info/search'))!;
    expect([...sent.searchParams]).toEqual([
      ['symbol', 'sh600519'],
      ['type', '2'],
      ['page', '1'],
      ['n', '10'],
    ]);
  });

  // Numbers below the range are raised to 1, and a page size that is no number or is left out
  // becomes 20. The text "2页" is read by its leading digits as page 2.
  it.each([
    [{ page: 0, pageSize: 0 }, '1', '1'],
    [{ page: -3, pageSize: 'abc' }, '1', '20'],
    [{ page: '2页' }, '2', '20'],
  ])('reads the page options %j', async (options, page, size) => {
    const { service, requests } = setup();
    await service.getStockNewsSnapshot({ item: SZ_INDEX, ...options });
    const sent = requests.find((url) => url.pathname.endsWith('/news/info/search'))!;
    // The symbol of the index starts with sh, from its market, although a bare 000001 would be
    // read as a Shenzhen code.
    expect([
      sent.searchParams.get('symbol'),
      sent.searchParams.get('page'),
      sent.searchParams.get('n'),
    ]).toEqual(['sh000001', page, size]);
  });

  it('fails without a stock identity, before any request', async () => {
    const { service, requests } = setup();
    // The calls start together as the array is built, and are then awaited one by one. They cover
    // an empty item, no item, null, an item with just a name, and no argument at all.
    for (const call of [
      service.getStockNewsSnapshot({ item: {} }),
      service.getStockCommentsSnapshot({}),
      service.getStockFinancialSnapshot({ item: null }),
      service.getStockCompanyOverviewSnapshot({ item: { name: 'x' } }),
      service.getStockResearchReportsSnapshot(undefined),
    ]) {
      // This text differs from the missing-code text in reports.ts, so the service refuses such
      // input before the company feeds run their own check.
      await expect(call).rejects.toThrow('缺少股票标识。');
    }
    // Checked after the loop, when the five calls have settled, so a late request would be
    // noticed.
    expect(requests).toEqual([]);
  });

  it('reads a comments page and follows its cursor', async () => {
    const { service, requests } = setup();
    // The first page is asked for without a cursor.
    const first = await service.getStockCommentsSnapshot({ item: MAOTAI, force: true, pageSize: 20 });
    // The next cursor equals the id of the last item on the page. total is null, so a caller has
    // to page by hasMore, and updatedAt is five minutes behind the injected clock.
    expect(first).toMatchObject({
      page: 1,
      pageSize: 20,
      hasMore: true,
      nextCursor: 'C9003',
      total: null,
      sourceUrl: 'https://gu.qq.com/sh600519/gp',
      updatedAt: '2026-06-30T07:05:00.000Z',
    });
    expect(first.items).toEqual([
      {
        id: 'S1001',
        stockId: 'sh600519',
        authorName: '价值投资者',
        authorAvatarUrl: 'https://thirdwx.qlogo.cn/u1.jpg',
        content: '#贵州茅台# 今天放量突破， 老股民: 怎么看？',
        publishedAt: '2026-06-30T06:58:12.000Z',
        source: '腾讯自选股',
        replyCount: 3,
        likeCount: 12,
        imageUrls: ['https://qpic.cn/t1.jpg'],
      },
      {
        id: 'S1002',
        stockId: 'sh600519',
        authorName: '匿名用户',
        authorAvatarUrl: null,
        content: '#贵州茅台#',
        publishedAt: null,
        source: '腾讯自选股',
        replyCount: 0,
        likeCount: null,
        imageUrls: ['https://qpic.cn/o3.jpg'],
      },
      expect.objectContaining({ id: 'C9003', content: '#贵州茅台#', replyCount: null }),
    ]);
    // The cursor from the first page is passed with spaces around it and must still select the
    // second recorded page.
    const second = await service.getStockCommentsSnapshot({
      item: MAOTAI,
      page: 2,
      cursor: ' C9003 ',
      force: true,
    });
    // A cursor is returned even on the last page, so hasMore alone tells a caller when to stop.
    expect([second.items.map((item) => item.content), second.hasMore, second.nextCursor]).toEqual([
      ['第二页的评论'],
      false,
      'S0901',
    ]);
    expect(requests.filter((url) => url.pathname.endsWith('getWebRssList2'))).toHaveLength(2);
  });

  it('answers the stored page within 30 s unless forced', async () => {
    const { service, count } = setup();
    await service.getStockCommentsSnapshot({ item: MAOTAI });
    await service.getStockCommentsSnapshot({ item: MAOTAI });
    expect(count('/group/newstockgroup/webRssService/getWebRssList2')).toBe(1);
    // Any truthy value forces a new request, not just true; the 1 checks that.
    await service.getStockCommentsSnapshot({ item: MAOTAI, force: 1 });
    expect(count('/group/newstockgroup/webRssService/getWebRssList2')).toBe(2);
  });
});

describe('the cached-request pattern', () => {
  it('backs off 5 s without a stored answer, and serves the stored answer with a 20 s back-off after one', async () => {
    // Read by the fail callback on each request, so the test can take the upstream down and bring
    // it back while the service keeps its state.
    let down = false;
    const { service, count, advance, logger } = setup({
      fail: (url) => down && url.pathname.endsWith('/news/info/search'),
    });
    // Hides the imported path module inside this test.
    const path = '/ifzqgtimg/appstock/news/info/search';
    // Request 1 succeeds and fills the cache that the following steps rely on.
    const stored = await service.getStockNewsSnapshot({ item: MAOTAI });
    down = true;
    // A minute makes the stored answer too old to be used directly, so the next call goes out as
    // request 2, fails, and falls back to the old answer.
    advance(60_000);
    await expect(service.getStockNewsSnapshot({ item: MAOTAI })).resolves.toEqual(stored);
    // The key in the message is made of quote id, page and page size, so each page of a stock has
    // a cache and back-off of its own.
    expect(logger.warn).toHaveBeenCalledWith(
      'Tencent stock news failed, using stale cache for 1.600519:1:20: Request failed with status code 503',
    );
    // One millisecond short of 20 seconds the back-off still holds: the stored answer comes back
    // and the count stays at 2.
    advance(19_999);
    await service.getStockNewsSnapshot({ item: MAOTAI });
    expect(count(path)).toBe(2);
    // A forced call ignores the back-off, and still answers the older value when it fails.
    await expect(service.getStockNewsSnapshot({ item: MAOTAI, force: true })).resolves.toEqual(stored);
    expect(count(path)).toBe(3);

    // The index has its own key and no stored answer, so request 4 fails and the error reaches the
    // caller.
    await expect(service.getStockNewsSnapshot({ item: SZ_INDEX })).rejects.toThrow('status code 503');
    advance(4_999);
    // Still inside the five seconds, the earlier error is thrown again without a request, and the
    // count stays at 4.
    await expect(service.getStockNewsSnapshot({ item: SZ_INDEX })).rejects.toThrow('status code 503');
    expect(count(path)).toBe(4);
    down = false;
    // This brings the wait to exactly 5 seconds, the first moment at which a new request is
    // allowed.
    advance(1);
    await expect(service.getStockNewsSnapshot({ item: SZ_INDEX })).resolves.toMatchObject({ page: 1 });
  });
});

describe('company feeds', () => {
  it('reads the financial reports newest first', async () => {
    const { service, requests } = setup();
    const snapshot = await service.getStockFinancialSnapshot({ item: MAOTAI });
    expect(snapshot).toMatchObject({
      symbolName: '贵州茅台',
      industryName: '酿酒行业',
      sourceUrl: 'https://data.eastmoney.com/bbsj/600519.html',
    });
    // Report dates are midnight in China, which is 16:00 UTC on the day before, so the dates end
    // one day early while the quarters are still right. The labels are composed from year and
    // quarter.
    expect(snapshot.rows.map((row) => [row.id, row.reportDate, row.quarter, row.periodLabel])).toEqual([
      ['600519-2026Q1', '2026-03-30T16:00:00.000Z', 1, '2026年 一季报'],
      ['600519-2025Q4', '2025-12-30T16:00:00.000Z', 4, '2025年 年报'],
      ['600519-2025Q3', '2025-09-29T16:00:00.000Z', 3, '2025年 三季报'],
    ]);
    // An empty notice date becomes null and not an empty text.
    expect(snapshot.rows[0]).toMatchObject({
      noticeDate: null,
      revenue: 50600957885.4,
      weightedRoePct: 7.37,
    });
    const sent = requests.find((url) => url.pathname === '/api/data/v1/get')!;
    // The bare code is sent here, without a market prefix.
    expect(sent.searchParams.get('filter')).toBe('(SECURITY_CODE="600519")');
  });

  it('refuses an index in every company feed with its own text', async () => {
    const { service, requests } = setup();
    await expect(service.getStockFinancialSnapshot({ item: SZ_INDEX })).rejects.toThrow(
      '指数暂不支持财报数据。',
    );
    await expect(service.getStockCompanyOverviewSnapshot({ item: SZ_INDEX })).rejects.toThrow(
      '指数暂不支持公司概览。',
    );
    await expect(service.getStockResearchReportsSnapshot({ item: SZ_INDEX })).rejects.toThrow(
      '指数暂不支持研报数据。',
    );
    // The index check comes before the request in the three feeds, so nothing may have been sent.
    expect(requests).toEqual([]);
  });

  it('fails on an answer that is neither code 0 nor success', async () => {
    const { service } = setup();
    await expect(
      service.getStockFinancialSnapshot({ item: { code: '000001', market: '0' } }),
    ).rejects.toThrow('财报数据暂时不可用。');
  });

  it('reads the company overview', async () => {
    const { service } = setup();
    // toEqual covers the whole object: a missing business scope is null, and updatedAt is the
    // injected clock, since this snapshot takes no time from its source.
    await expect(service.getStockCompanyOverviewSnapshot({ item: MAOTAI })).resolves.toEqual({
      companyName: '贵州茅台酒股份有限公司',
      companyProfile: '公司主营贵州茅台酒及系列酒的生产与销售。',
      businessScope: null,
      updatedAt: new Date(START).toISOString(),
    });
  });

  it('reads the research reports embedded in the page', async () => {
    const { service } = setup();
    const snapshot = await service.getStockResearchReportsSnapshot({ item: MAOTAI });
    // The total of 37 is the source's own count over four pages, while this page yields two usable
    // items.
    expect(snapshot).toMatchObject({
      total: 37,
      totalPages: 4,
      page: 1,
      symbolName: '贵州茅台',
      industryName: '酿酒行业',
      sourceUrl: 'https://data.eastmoney.com/report/600519.html',
    });
    // The second item has no info code, so its id is built from the quote id and its position. The
    // position is 2 and not 1 because the row before it was dropped, and its address is the report
    // start page.
    expect(snapshot.items.map((item) => [item.id, item.ratingName, item.stockName, item.url])).toEqual([
      ['AP202606281234', '买入', '贵州茅台', 'https://data.eastmoney.com/report/info/AP202606281234.html'],
      ['1.600519-research-2', '增持', '贵州茅台', 'https://data.eastmoney.com/report/'],
    ]);
    expect(snapshot.items[0]).toMatchObject({
      publishDate: '2026-06-27T16:00:00.000Z',
      ratingChange: 3,
      predictThisYearEps: 72.31,
      pages: 5,
    });
    // The same code as a Shenzhen stock passes the index check, and its recorded page holds no
    // data assignment. That is an error here, not an empty list of reports.
    await expect(
      service.getStockResearchReportsSnapshot({ item: { code: '000001', market: '0' } }),
    ).rejects.toThrow('东方财富研报页面未返回可解析的研报数据。');
  });
});
