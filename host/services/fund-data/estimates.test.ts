/*
 * Runs the estimate reader end to end over a stubbed transport that serves the fund page and the
 * intraday estimate. The page comes first, because its token, product id and cookies are needed to
 * build the estimate post. The tests cover both cache lifetimes, the exact request sent, and the
 * split in failure handling: reading the page material rejects, while reading the summary logs one
 * warning and gives the empty form. The fake clock starts inside a trading session, so the default
 * answer counts as live.
 */
import { describe, expect, it } from 'vitest';
import { emptyEstimateSummary } from './estimate-reading.js';
import { createEstimateReader } from './estimates.js';
import { chinaTime, networkError, on, testContext, textResponse } from './test-support.js';

const CONTEXT = {
  csrf: 'tok-123456',
  materialInfo: { productId: 'F0058270000', fundType: '混合型', titleInfo: { netValue: '1.5000' } },
};
const PAGE = `<html><body><script>window.context = ${JSON.stringify(CONTEXT)};</script></body></html>`;
/**
 * The reader must keep just the name and value of each cookie; Path and HttpOnly do not belong in
 * the request header.
 */
const COOKIES = ['ctoken=secret-cookie-value; Path=/; HttpOnly', 'SESSION=session-secret-77; Path=/'];

/**
 * Two points in time order on the given date. The growth ratios 0.0066 and 0.0133 come out as a
 * low of 0.66 and a high and latest change of 1.33.
 */
function estimateBody(date: string) {
  return JSON.stringify({
    success: true,
    list: [
      { time: chinaTime(date, '09:35:00'), forecastNetValue: '1.51', forecastGrowth: '0.0066' },
      { time: chinaTime(date, '09:40:00'), forecastNetValue: '1.52', forecastGrowth: '0.0133' },
    ],
  });
}

/**
 * By default the estimate is dated 2026-11-25 and the clock reads 09:45 that day, five minutes
 * after the last point. A test overrides the one part it is about.
 */
function setup(
  options: {
    page?: string;
    estimate?: () => Response | Error;
    now?: number;
    refreshIntervalSeconds?: number;
  } = {},
) {
  const test = testContext(
    [
      on('/matiaria', () => textResponse(options.page ?? PAGE, 200, { 'set-cookie': COOKIES })),
      on('/api/fund/queryFundEstimateIntraday', () =>
        (options.estimate ?? (() => textResponse(estimateBody('2026-11-25'))))(),
      ),
    ],
    {
      now: options.now ?? chinaTime('2026-11-25', '09:45:00'),
      refreshIntervalSeconds: options.refreshIntervalSeconds,
    },
  );
  return { ...test, reader: createEstimateReader(test.context) };
}

describe('fetchAntMaterial', () => {
  it('reads the page context, token, product id and cookies, and keeps it 5 minutes', async () => {
    const { reader, transport, clock } = setup();
    const material = await reader.fetchAntMaterial('005827');
    expect(material).toMatchObject({
      csrf: 'tok-123456',
      productId: 'F0058270000',
      cookieHeader: 'ctoken=secret-cookie-value; SESSION=session-secret-77',
    });
    expect(transport.requests[0]?.url.search).toBe('?fundCode=005827');
    // The material lives 300,000 ms. At 299,999 it is still reused, and one millisecond later, at
    // exactly the full age, the page is loaded again.
    clock.now += 299_999;
    await reader.fetchAntMaterial('005827');
    expect(transport.requests).toHaveLength(1);
    clock.now += 1;
    await reader.fetchAntMaterial('005827');
    expect(transport.requests).toHaveLength(2);
  });

  it('fails on a page without the context assignment', async () => {
    const { reader } = setup({ page: '<html><script>var x = 1;</script></html>' });
    await expect(reader.fetchAntMaterial('005827')).rejects.toThrow('Failed to parse Ant Fund page context.');
  });
});

describe('fetchAntEstimateSummary', () => {
  // The body is compared as one string, so key order is part of the expectation. The range runs
  // from the current China date to the day after, and the token travels in the query string rather
  // than the body.
  it('posts the body keys in order with the page cookies and headers', async () => {
    const { reader, transport } = setup();
    const summary = await reader.fetchAntEstimateSummary('005827');
    expect(summary).toMatchObject({
      isTrading: true,
      latestGrowthPct: 1.33,
      intradayHighPct: 1.33,
      intradayLowPct: 0.66,
    });
    const post = transport.to('/api/fund/queryFundEstimateIntraday')[0];
    expect(post?.method).toBe('POST');
    expect(post?.url.searchParams.get('_csrf')).toBe('tok-123456');
    expect(post?.body).toBe(
      '{"startTime":"2026-11-25","endTime":"2026-11-26","limit":200,"productId":"F0058270000","format":true,"source":"WEALTHBFFWEB"}',
    );
    expect(
      Object.fromEntries(
        ['cookie', 'origin', 'referer', 'x-requested-with', 'content-type'].map((name) => [
          name,
          post?.headers.get(name),
        ]),
      ),
    ).toEqual({
      cookie: 'ctoken=secret-cookie-value; SESSION=session-secret-77',
      origin: 'https://www.fund123.cn',
      referer: 'https://www.fund123.cn/matiaria?fundCode=005827',
      'x-requested-with': 'XMLHttpRequest',
      'content-type': 'application/json;charset=UTF-8',
    });
  });

  // An interval of 5 seconds gives a lifetime of 5,000 ms: the summary is reused at 4,999 and
  // fetched again at 5,000. Counting requests under the estimate path leaves page loads out of the
  // tally.
  it('answers a stored summary within the refresh lifetime without a request', async () => {
    const { reader, transport, clock } = setup({ refreshIntervalSeconds: 5 });
    await reader.fetchAntEstimateSummary('005827');
    clock.now += 4_999;
    await reader.fetchAntEstimateSummary('005827');
    expect(transport.to('/api/fund')).toHaveLength(1);
    clock.now += 1;
    await reader.fetchAntEstimateSummary('005827');
    expect(transport.to('/api/fund')).toHaveLength(2);
  });

  it("carries yesterday's curve without a latest change", async () => {
    const { reader } = setup({ estimate: () => textResponse(estimateBody('2026-11-24')) });
    const summary = await reader.fetchAntEstimateSummary('005827');
    expect(summary).toMatchObject({ isTrading: false, latestGrowthPct: null, intradayHighPct: 1.33 });
    expect(summary.intradayTrend).toHaveLength(2);
  });

  // A missing token is an expected state rather than a failure, so nothing is logged. Passing the
  // material in also means the page is not loaded.
  it('gives the empty form and no request when the material lacks its token', async () => {
    const { reader, transport, logger } = setup();
    const material = { antContext: {}, csrf: '', productId: 'F1', cookieHeader: 'a=1' };
    expect(await reader.fetchAntEstimateSummary('005827', material)).toEqual(emptyEstimateSummary());
    expect(transport.requests).toHaveLength(0);
    expect(logger.lines).toEqual([]);
  });

  // The three rows fail at different stages: reading the page, the connection of the post, and its
  // status. Each must end in the same empty form with the cause in the warning.
  it.each([
    ['a failed page', { page: 'no context here' }, 'Failed to parse Ant Fund page context.'],
    ['a failed estimate', { estimate: () => networkError('ECONNRESET') }, 'ECONNRESET'],
    ['a bad status', { estimate: () => textResponse('denied', 403) }, '403'],
  ])('turns %s into one warning and the empty form, not stored', async (_label, options, text) => {
    const { reader, transport, logger } = setup(options);
    expect(await reader.fetchAntEstimateSummary('005827')).toEqual(emptyEstimateSummary());
    expect(logger.warnings()).toHaveLength(1);
    expect(logger.warnings()[0]).toContain('Failed to fetch intraday estimate for 005827: ');
    expect(logger.warnings()[0]).toContain(text);
    // A second call has to send something again. If the empty form were stored, one passing
    // failure would hide the estimate for a whole refresh lifetime.
    const before = transport.requests.length;
    await reader.fetchAntEstimateSummary('005827');
    expect(transport.requests.length).toBeGreaterThan(before);
  });

  // The code is checked before the supplied material is used. The line break inside it appears as
  // a space in the warning, which keeps the log entry on one line.
  it('makes no request for a code that is not six digits, even with a material', async () => {
    const { reader, transport, logger } = setup();
    const material = { antContext: {}, csrf: 'c1234', productId: 'F1', cookieHeader: 'a=1' };
    expect(await reader.fetchAntEstimateSummary('0058\n27', material)).toEqual(emptyEstimateSummary());
    expect(transport.requests).toHaveLength(0);
    expect(logger.warnings()).toEqual([
      'Failed to fetch intraday estimate for 0058 27: Fund code must be six digits.',
    ]);
  });

  it('never writes the token or the cookies into the log', async () => {
    const { reader, logger } = setup({
      // The error text itself carries the token and a cookie value, as a network error quoting its
      // address might. Both have to be masked before the warning is written.
      estimate: () =>
        new Error('refused https://www.fund123.cn/api?_csrf=tok-123456 with ctoken=secret-cookie-value'),
    });
    await reader.fetchAntEstimateSummary('005827');
    const [line] = logger.warnings();
    expect(line).toContain('***');
    expect(line).not.toContain('tok-123456');
    expect(line).not.toContain('secret-cookie-value');
  });
});
