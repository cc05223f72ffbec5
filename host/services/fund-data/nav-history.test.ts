/*
 * Runs the NAV page reader with canned answers for two addresses, the fund data API and the fund's
 * data script. The cases follow a request from input checks through the API and its cache to the
 * page rebuilt from the script, and look at the requests sent and warnings logged along the way.
 * The two sources carry different dates and totals, so a result shows where it came from. Time
 * moves only when a case advances the test clock.
 */
import { describe, expect, it } from 'vitest';
import { createDetailScriptReader } from './detail-script.js';
import { createNavHistoryReader } from './nav-history.js';
import { chinaTime, networkError, on, testContext, textResponse, type Answer } from './test-support.js';

const DAY = 86_400_000;
const START = chinaTime('2026-01-01', '00:00:00');
/**
 * NAVs for 2026-01-01 to 2026-01-25, from 1.00 to 1.24, which makes two full pages of ten and one
 * of five.
 */
const POINTS = Array.from({ length: 25 }, (_v, i) => ({
  x: START + i * DAY,
  y: 1 + i / 100,
  equityReturn: 1,
  unitMoney: '',
}));
/**
 * The extra point has a NAV of 0 and must not count, so the rebuilt total stays 25 although the
 * script holds 26 points.
 */
const SCRIPT = `var Data_netWorthTrend = ${JSON.stringify([...POINTS, { x: START + 30 * DAY, y: 0 }])};`;

function page(body: unknown, callback = 'cb'): string {
  return `${callback}(${JSON.stringify(body)})`;
}

/**
 * `TotalCount` is text here on purpose: the reader has to turn "35" into the number 35.
 */
const OFFICIAL = page({
  Data: {
    LSJZList: [{ FSRQ: '2026-11-24', DWJZ: '1.0200', LJJZ: '3.1200', JZZZL: '2.00' }],
    FundType: '002',
  },
  ErrCode: 0,
  ErrMsg: null,
  TotalCount: '35',
  PageSize: 10,
  PageIndex: 1,
});

/**
 * The real script reader is wired in as the fallback, so a rebuilt page goes through actual script
 * parsing. By default the script answers well and a case only has to choose how the API behaves.
 */
function setup(api: Answer, script: Answer = () => textResponse(SCRIPT)) {
  const test = testContext([on('/f10/lsjz', api), on('/pingzhongdata/005827.js', script)]);
  const scripts = createDetailScriptReader(test.context);
  return { ...test, reader: createNavHistoryReader(test.context, scripts) };
}

describe('getFundNavHistoryPage', () => {
  it('answers the official page with the JSONP query and Referer', async () => {
    const { reader, transport } = setup(() => textResponse(OFFICIAL));
    // The spaces around the code are trimmed before it is checked, so the result and the query
    // carry the bare code.
    expect(await reader.getFundNavHistoryPage({ code: ' 005827 ', pageIndex: 1 })).toEqual({
      code: '005827',
      pageIndex: 1,
      pageSize: 10,
      totalCount: 35,
      records: [{ date: '2026-11-24', unitNav: 1.02, cumulativeNav: 3.12, dailyGrowthPct: 2 }],
      source: 'official',
    });
    const [request] = transport.requests;
    expect(request?.url.host).toBe('api.fund.eastmoney.com');
    expect(request?.url.search).toBe('?callback=cb&fundCode=005827&pageIndex=1&pageSize=10');
    expect(request?.headers.get('referer')).toBe('https://fundf10.eastmoney.com/jjjz_005827.html');
  });

  it('keeps an official page for at least 60 seconds unless forced', async () => {
    const { reader, transport, clock } = setup(() => textResponse(OFFICIAL));
    await reader.getFundNavHistoryPage({ code: '005827', pageIndex: 1 });
    // One millisecond short of the minimum lifetime the stored page still answers, so the count
    // stays at one request. The forced call then goes out at the same clock time.
    clock.now += 59_999;
    await reader.getFundNavHistoryPage({ code: '005827', pageIndex: 1 });
    expect(transport.requests).toHaveLength(1);
    await reader.getFundNavHistoryPage({ code: '005827', pageIndex: 1, force: true });
    expect(transport.requests).toHaveLength(2);
  });

  // The number 0 is the one accepted `ErrCode`: a missing code fails, and so does the text "0",
  // because the comparison is strict.
  it.each([
    ['a missing ErrCode', page({ Data: { LSJZList: [] }, TotalCount: 1 })],
    ['a text ErrCode', page({ Data: { LSJZList: [] }, ErrCode: '0' })],
    ['an error code with a message', page({ ErrCode: 1, ErrMsg: '参数错误' })],
    ['no JSONP frame', '<html>busy</html>'],
    ['JSON that is not valid', 'cb({"ErrCode":0,)'],
    ['a bad status', 'oops'],
  ])('rebuilds the page from the data script after %s', async (label, body) => {
    const status = label === 'a bad status' ? 500 : 200;
    const { reader, logger } = setup(() => textResponse(body, status));
    const result = await reader.getFundNavHistoryPage({ code: '005827', pageIndex: 2 });
    expect(result).toMatchObject({
      code: '005827',
      pageIndex: 2,
      pageSize: 10,
      totalCount: 25,
      source: 'detail-fallback',
    });
    // Page 2 skips the ten newest days, 25 to 16 January, and runs from the 15th down to the 6th.
    expect(result.records.map((record) => record.date)).toEqual(
      Array.from({ length: 10 }, (_v, i) => `2026-01-${String(15 - i).padStart(2, '0')}`),
    );
    expect(logger.warnings()).toHaveLength(1);
    expect(logger.warnings()[0]).toMatch(/^Failed to fetch nav history for 005827: /);
  });

  it.each([
    [page({ ErrCode: 1, ErrMsg: '参数错误' }), '参数错误'],
    [page({ ErrCode: 7, ErrMsg: '' }), 'EastMoney nav history error 7'],
    [page({ ErrMsg: null }), 'EastMoney nav history error unknown'],
  ])('fails the official page %s with %j', async (body, message) => {
    const { reader } = setup(() => textResponse(body));
    // Calls the official fetch directly, since `getFundNavHistoryPage` would turn this error into
    // a warning and answer from the script.
    await expect(reader.fetchEastMoneyFundNavHistory('005827', 1)).rejects.toThrow(message);
  });

  it('warns once per 10 minutes for all funds and does not store rebuilt pages', async () => {
    const { reader, logger, transport, clock } = setup(() => networkError('ETIMEDOUT'));
    await reader.getFundNavHistoryPage({ code: '005827', pageIndex: 1 });
    clock.now += 60_000;
    await reader.getFundNavHistoryPage({ code: '005827', pageIndex: 1 });
    // The second failure comes one minute after the first, inside the warning interval, so it
    // stays silent. Two API requests prove that the rebuilt page was not served from the cache.
    expect(logger.warnings()).toHaveLength(1);
    expect(transport.to('/f10/lsjz')).toHaveLength(2);
  });

  it('answers an empty page past the end, with the total of valid points', async () => {
    const { reader } = setup(() => networkError());
    // Page 4 would start at the 31st newest point of 25. The total is still reported, so a caller
    // can tell an overshoot from a fund without data.
    const result = await reader.getFundNavHistoryPage({ code: '005827', pageIndex: 4 });
    expect(result).toMatchObject({ totalCount: 25, records: [] });
  });

  it("fails with the data script's error when both sources fail", async () => {
    const { reader } = setup(
      () => networkError(),
      () => textResponse('gone', 404),
    );
    // The API's failure ends up in the log; the script's 404 is what the caller receives.
    await expect(reader.getFundNavHistoryPage({ code: '005827', pageIndex: 1 })).rejects.toThrow('404');
  });

  // 'two' becomes NaN, and 2 ** 53 is one above the largest safe integer. The code with a path in
  // it is refused before any address is built from it.
  it.each([
    [{ code: '005827', pageIndex: 0 }],
    [{ code: '005827', pageIndex: 1.5 }],
    [{ code: '005827', pageIndex: 'two' }],
    [{ code: '005827', pageIndex: 2 ** 53 }],
    [{ code: '00582', pageIndex: 1 }],
    [{ code: '005827/../x', pageIndex: 1 }],
    [{ pageIndex: 1 }],
    [null],
  ])('rejects %j with the Chinese text and no request', async (options) => {
    const { reader, transport } = setup(() => textResponse(OFFICIAL));
    await expect(reader.getFundNavHistoryPage(options)).rejects.toThrow('基金代码或页码无效。');
    expect(transport.requests).toHaveLength(0);
  });

  it('accepts a page number given as text', async () => {
    const { reader } = setup(() => textResponse(OFFICIAL));
    // The text "1" is converted to a number, and the official source shows that the request went
    // through the API rather than the fallback.
    expect((await reader.getFundNavHistoryPage({ code: '005827', pageIndex: '1' })).source).toBe('official');
  });
});
