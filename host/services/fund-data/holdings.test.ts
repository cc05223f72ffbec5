/*
 * Runs the holdings reader together with the real stock quote reader over a scripted transport, so
 * requests for the archive and for quotes can be counted separately. Each test supplies the
 * archive's answer through setup, while the quote answer stays the same. The test clock is moved
 * by hand to age the cache, and the recorded requests, headers and warnings show which path was
 * taken.
 */
import { describe, expect, it } from 'vitest';
import { createHoldingsReader } from './holdings.js';
import { createStockQuoteReader } from './stock-quotes.js';
import { networkError, on, testContext, textResponse, type Answer } from './test-support.js';

/**
 * Uses single quotes for attributes throughout, since ARCHIVE places this text inside a
 * double-quoted script string. The second box is an older quarter that must be ignored.
 */
const CONTENT =
  "<div class='box'><h4 class='t'><label class='left'>2026年3季度股票投资明细</label><label class='right'>截止至：<font class='px12'>2026-09-30</font></label></h4>" +
  "<table class='w782 comm tzxq'><thead><tr><th>序号</th></tr></thead><tbody>" +
  "<tr><td>1</td><td><a href='x'>600519</a></td><td class='tol'><a>贵州茅台</a></td><td></td><td></td><td class='xglj'></td><td class='tor'>9.89%</td><td class='tor'>145.42</td><td class='tor'>249,283.04</td></tr>" +
  "<tr><td>2</td><td><a href='x'>00700</a></td><td class='tol'><a>腾讯控股</a></td><td></td><td></td><td class='xglj'></td><td class='tor'>8.10%</td><td class='tor'>300.00</td><td class='tor'>120,000.00</td></tr>" +
  '</tbody></table></div>' +
  "<div class='box'><h4 class='t'>2026年2季度股票投资明细</h4><table><tbody><tr><td>1</td><td>000858</td><td>五粮液</td><td>1</td><td>2</td><td>3</td></tr></tbody></table></div>";
const ARCHIVE = `var apidata={ content:"${CONTENT}",arryear:[2026,2025],curyear:2026};`;
/**
 * Only 600519 has a quote, which leaves 00700 to show that a stock missing from the map gets null.
 */
const QUOTES = JSON.stringify({ rc: 0, data: { total: 1, diff: [{ f3: 1.25, f12: '600519', f13: 1 }] } });

/**
 * The archive answer is a function called for every archive request, so a test can answer the
 * first try and the retry differently.
 */
function setup(archive: Answer) {
  const test = testContext([
    on('/FundArchivesDatas.aspx', archive),
    on('/api/qt/ulist.np/get', () => textResponse(QUOTES)),
  ]);
  const quotes = createStockQuoteReader(test.context);
  return { ...test, reader: createHoldingsReader(test.context, quotes) };
}

describe('fetchEastMoneyFundHoldings', () => {
  it("reads the first table and attaches today's changes", async () => {
    const { reader, transport } = setup(() => textResponse(ARCHIVE));
    const summary = await reader.fetchEastMoneyFundHoldings('005827');
    expect(summary).toMatchObject({ period: '2026年3季度', date: '2026-09-30', source: '天天基金' });
    expect(summary.holdings.map((h) => [h.code, h.dayChangePct])).toEqual([
      ['600519', 1.25],
      ['00700', null],
    ]);
    const [request] = transport.to('/FundArchivesDatas.aspx');
    // The query is compared as a whole string, so the order of the keys and the empty year and
    // month are fixed too.
    expect(request?.url.search).toBe('?type=jjcc&code=005827&topline=10&year=&month=');
    expect(request?.headers.get('referer')).toBe('https://fundf10.eastmoney.com/ccmx_005827.html');
    expect(request?.headers.get('connection')).toBe('close');
  });

  // At 60,000 ms the stored table is still fresh, so only quotes are requested again. A further
  // 43,200,000 ms makes it 43,260,000 ms old, past the lifetime, and the archive is loaded a
  // second time.
  it('keeps the table 12 hours but asks for quotes at every use', async () => {
    const { reader, transport, clock } = setup(() => textResponse(ARCHIVE));
    await reader.fetchEastMoneyFundHoldings('005827');
    clock.now += 60_000;
    await reader.fetchEastMoneyFundHoldings('005827');
    expect(transport.to('/FundArchivesDatas.aspx')).toHaveLength(1);
    expect(transport.to('/api/qt/ulist.np/get')).toHaveLength(2);
    clock.now += 43_200_000;
    await reader.fetchEastMoneyFundHoldings('005827');
    expect(transport.to('/FundArchivesDatas.aspx')).toHaveLength(2);
  });

  it.each([
    ['a 514 answer', () => textResponse('busy', 514)],
    ['a dropped connection', () => networkError('ECONNRESET')],
  ])('tries once more through the platform client after %s', async (_label, first) => {
    // The counter makes only the first archive request fail; the next one gets the proper page.
    let calls = 0;
    const { reader, transport } = setup(() => (calls++ === 0 ? first() : textResponse(ARCHIVE)));
    const summary = await reader.fetchEastMoneyFundHoldings('005827');
    expect(summary.holdings).toHaveLength(2);
    const [, second] = transport.to('/FundArchivesDatas.aspx');
    // This user agent and the absent Connection header tell the platform client's request apart
    // from the first one.
    expect(second?.headers.get('user-agent')).toBe('Mozilla/5.0');
    expect(second?.headers.get('referer')).toBe('https://fundf10.eastmoney.com/ccmx_005827.html');
    expect(second?.headers.get('connection')).toBeNull();
  });

  // Both tries get 514 here. The message logged is the one thrown by the second try, which shows
  // that the first error is dropped once a retry starts.
  it("reports the second try's bad status", async () => {
    const { reader, logger } = setup(() => textResponse('busy', 514));
    expect((await reader.fetchEastMoneyFundHoldings('005827')).holdings).toEqual([]);
    expect(logger.warnings()).toEqual([
      'Failed to fetch holdings from eastmoney for 005827: Eastmoney holdings fallback returned HTTP 514',
    ]);
  });

  // A status other than 514 is passed on at once. The failure returns before quotes are attached,
  // hence no quote request either.
  it('does not retry a 404 and answers the empty form with a warning', async () => {
    const { reader, transport, logger } = setup(() => textResponse('missing', 404));
    expect(await reader.fetchEastMoneyFundHoldings('005827')).toEqual({
      holdings: [],
      period: '',
      date: '',
      source: '天天基金',
    });
    expect(transport.to('/FundArchivesDatas.aspx')).toHaveLength(1);
    expect(transport.to('/api/qt')).toHaveLength(0);
    expect(logger.warnings()[0]).toMatch(/^Failed to fetch holdings from eastmoney for 005827: .*404/);
  });

  // An empty content string is no error, just a summary without holdings. It stays out of the
  // cache, so the second call asks the archive again.
  it('does not store an archive without holdings', async () => {
    const { reader, transport } = setup(() =>
      textResponse('var apidata={ content:"",arryear:[],curyear:2026};'),
    );
    expect((await reader.fetchEastMoneyFundHoldings('217022')).holdings).toEqual([]);
    await reader.fetchEastMoneyFundHoldings('217022');
    expect(transport.to('/FundArchivesDatas.aspx')).toHaveLength(2);
  });

  // The check comes before any URL is built, so a code holding "&x=1" cannot add a parameter to
  // the query.
  it('makes no request for a code that is not six digits', async () => {
    const { reader, transport } = setup(() => textResponse(ARCHIVE));
    expect((await reader.fetchEastMoneyFundHoldings('0058&x=1')).holdings).toEqual([]);
    expect(transport.requests).toHaveLength(0);
  });
});
