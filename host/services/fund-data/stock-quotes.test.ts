/*
 * Checks how holdings' daily changes are read from two quote sources, by running the real reader
 * over a scripted transport with a settable clock. The line parser is tested alone first; the
 * other cases call setup, which gives each its own cache, pause state, request record and log.
 * Tests then move the clock or repeat a call to see which source is asked again, so the order of
 * calls within a test matters.
 */
import { describe, expect, it } from 'vitest';
import { readSinaQuoteLine, createStockQuoteReader } from './stock-quotes.js';
import { networkError, on, testContext, textResponse, type Answer } from './test-support.js';

/**
 * Fields count from 0: previous close is field 2 and price is field 3. For 600519, (1701.88 -
 * 1682.5) / 1682.5 is 1.1519 %, rounded to 1.15; for 000001, (10.89 - 11) / 11 is -1 %.
 */
const SINA_LINES = [
  'var hq_str_sh600519="贵州茅台,1689.000,1682.500,1701.880,1706.000,1680.100,1701.870,1701.880,2987654,5081234567.000,2026-11-27,15:00:03,00";',
  'var hq_str_sz000001="平安银行,11.200,11.000,10.890,11.300,10.800,10.880,10.890,123456,1345678.000,2026-11-27,15:00:03,00";',
  'var hq_str_sz000858="五粮液,0.000,0.000,0.000,0.000,0.000,0,0,0,0,2026-11-27,15:00:03,03";',
].join('\n');
const SINA_BYTES = Buffer.from(new TextEncoder().encode(SINA_LINES));

/**
 * The reader takes only data.diff from this envelope.
 */
function eastmoneyBody(diff: unknown[]) {
  return JSON.stringify({ rc: 0, rt: 11, data: { total: diff.length, diff } });
}

/**
 * Routes match the whole path, so the Sina ones fix both the codes and their order. A combination
 * not listed here fails with ENOTFOUND, which the reader logs and turns into missing quotes.
 */
function setup(eastmoney: Answer, sina: Answer = () => textResponse(SINA_BYTES)) {
  const test = testContext([
    on('/api/qt/ulist.np/get', eastmoney),
    on('/list=sh600519,sz000001,sz000858', sina),
    on('/list=sz000001', sina),
    on('/list=sh600519,sz000001', sina),
  ]);
  return { ...test, reader: createStockQuoteReader(test.context) };
}

describe('readSinaQuoteLine', () => {
  // An unreadable price still gives a quote, with a null change, while a previous close that is
  // zero or unreadable gives no quote at all. The hk00700 row fails because its last six
  // characters, k00700, are not all digits. The closing semicolon is optional, but nothing may
  // follow it.
  it.each([
    [
      'var hq_str_sh600519="茅台,1,100.00,101.234";',
      { symbol: 'sh600519', code: '600519', quote: { dayChangePct: 1.23 } },
    ],
    [
      'var hq_str_sz000001="x,1,10,abc"',
      { symbol: 'sz000001', code: '000001', quote: { dayChangePct: null } },
    ],
    ['var hq_str_sz000001="x,1,0,10";', null],
    ['var hq_str_sz000001="x,1,--,10";', null],
    ['var hq_str_hk00700="x,1,10,11";', null],
    ['var hq_str_sh600519="x,1,10,11"; extra', null],
    ['hq_str_sh600519="x,1,10,11";', null],
  ])('%j → %j', (line, expected) => {
    expect(readSinaQuoteLine(line)).toEqual(expected);
  });
});

describe('fetchEastMoneyStockQuoteMap', () => {
  it('asks for the quote ids of six-digit codes and reads each diff element', async () => {
    const body = eastmoneyBody([
      { f3: 1.23, f12: '600519', f13: 1 },
      { f3: '-', f12: '000001', f13: 0 },
      { f3: 2, f12: '12345', f13: 0 },
    ]);
    const { reader, transport } = setup(() => textResponse(body));
    // Trimming and removing duplicates leave two codes to ask for: 830799 gets no quote id, and
    // 00700 and 42 are not six digits long.
    const quotes = await reader.fetchEastMoneyStockQuoteMap([
      '600519',
      ' 000001 ',
      '600519',
      '830799',
      '00700',
      42,
    ]);
    // The null change counts as an answer, so 000001 is not passed on to Sina.
    expect([...quotes]).toEqual([
      ['600519', { dayChangePct: 1.23 }],
      ['000001', { dayChangePct: null }],
    ]);
    const [request] = transport.requests;
    expect(request?.url.search).toBe('?fltt=2&invt=2&fields=f3%2Cf12%2Cf13&secids=1.600519%2C0.000001');
  });

  it('answers fresh quotes from the cache for at least 15 seconds', async () => {
    const { reader, transport, clock } = setup(() =>
      textResponse(eastmoneyBody([{ f3: 1, f12: '600519', f13: 1 }])),
    );
    await reader.fetchEastMoneyStockQuoteMap(['600519']);
    // One millisecond short of the 15,000 ms minimum lifetime, so the second call is served
    // without a request.
    clock.now += 14_999;
    await reader.fetchEastMoneyStockQuoteMap(['600519']);
    expect(transport.requests).toHaveLength(1);
  });

  it('asks Sina for the codes EastMoney left without a quote', async () => {
    const { reader, transport } = setup(() =>
      textResponse(eastmoneyBody([{ f3: 1, f12: '600519', f13: 1 }])),
    );
    const quotes = await reader.fetchEastMoneyStockQuoteMap(['600519', '000001']);
    expect(quotes.get('000001')).toEqual({ dayChangePct: -1 });
    const sina = transport.to('/list=');
    // Only the code missing from EastMoney's successful answer is requested; 600519 already has
    // its quote.
    expect(sina.map((request) => request.url.pathname)).toEqual(['/list=sz000001']);
    expect(sina[0]?.headers.get('referer')).toBe('https://finance.sina.com.cn/');
  });

  it('switches to Sina for 10 minutes after a failure and warns once', async () => {
    const { reader, transport, clock, logger } = setup(() => networkError('ECONNRESET'));
    const first = await reader.fetchEastMoneyStockQuoteMap(['600519', '000001', '000858']);
    expect(first.get('600519')).toEqual({ dayChangePct: 1.15 });
    expect(first.get('000001')).toEqual({ dayChangePct: -1 });
    // Previous close 0: no quote.
    expect(first.has('000858')).toBe(false);
    expect(transport.to('/api/qt')).toHaveLength(1);

    // Past the quote lifetime but inside the 10 minutes: Sina only.
    clock.now += 9 * 60_000;
    await reader.fetchEastMoneyStockQuoteMap(['600519', '000001', '000858']);
    expect(transport.to('/api/qt')).toHaveLength(1);
    expect(transport.to('/list=')).toHaveLength(2);
    // The second call skips EastMoney during the pause, so it has no new failure to report. The
    // text comes from the error's cause, not from its outer "fetch failed".
    expect(logger.warnings()).toEqual([
      'Failed to fetch eastmoney stock quotes, fallback to sina for 10 minutes: read ECONNRESET',
    ]);

    // At 10 minutes EastMoney is asked again; its new failure may warn again.
    clock.now += 60_000;
    await reader.fetchEastMoneyStockQuoteMap(['600519', '000001', '000858']);
    expect(transport.to('/api/qt')).toHaveLength(2);
  });

  it('leaves the codes without quotes when Sina fails too, logging each Sina failure', async () => {
    const { reader, logger } = setup(
      () => textResponse('down', 502),
      () => textResponse('forbidden', 403),
    );
    const quotes = await reader.fetchEastMoneyStockQuoteMap(['600519', '000001']);
    expect(quotes.size).toBe(0);
    // The failed first attempt cached nothing, so this call sends a new request and logs again;
    // Sina warnings are not throttled.
    await reader.fetchSinaStockQuoteMap(['600519', '000001']);
    expect(
      logger.warnings().filter((line) => line.startsWith('Failed to fetch sina stock quotes: ')),
    ).toHaveLength(2);
  });

  it('makes no request without a code that has a symbol', async () => {
    const { reader, transport } = setup(() => textResponse(eastmoneyBody([])));
    // The first two codes yield no quote id and the last two are not six digits, so the reader
    // returns before contacting either source.
    expect((await reader.fetchEastMoneyStockQuoteMap(['830799', '430047', 'AAPL', '00700'])).size).toBe(0);
    expect(transport.requests).toHaveLength(0);
  });
});

describe('fetchSinaStockQuoteMap', () => {
  it('reads the bytes as Latin-1 and computes the change from the previous close', async () => {
    const { reader } = setup(() => textResponse(eastmoneyBody([])));
    // The fixture is UTF-8, so the Chinese names come out garbled, but their bytes are all above
    // the ASCII range and cannot form a stray comma or quote mark; the numeric fields keep their
    // positions.
    const quotes = await reader.fetchSinaStockQuoteMap(['600519', '000001', '000858']);
    expect([...quotes]).toEqual([
      ['600519', { dayChangePct: 1.15 }],
      ['000001', { dayChangePct: -1 }],
    ]);
  });
});
