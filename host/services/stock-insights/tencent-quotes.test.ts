/*
 * Checks how quote lines, minute series and daily closes are turned into numbers, mostly with
 * small hand-built payloads passed straight to the parsers. Only the fetchQuoteData cases go
 * through an HTTP client, whose transport is replaced by a function returning recorded bytes. A
 * fixed clock is handed to the code that falls back to the current time, so those results can be
 * compared exactly. Expected closes in the daily tests follow from the row numbers, which makes
 * each one traceable to a date.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { createThrottledWarn } from '../toolkit/index.js';
import { createStockHttpClient } from './frame.js';
import {
  calculateChangePct,
  fetchQuoteData,
  formatTrendPointTime,
  parsePerformanceReferencePayload,
  parseQuotePayload,
  parseQuoteRecord,
  parseQuoteUpdatedAt,
  parseTrendPayload,
} from './tencent-quotes.js';

/**
 * Also the expected result wherever a quote time cannot be read.
 */
const NOW = Date.parse('2026-06-30T08:00:00.000Z');
const clock = () => NOW;

/** A quote record of `count` fields with the given positions set. */
function record(values: Record<number, string>, count = 65): string {
  const fields = Array.from({ length: count }, () => '');
  // Positions beyond the count are dropped. Writing them would lengthen the array, and the tests
  // for short records would no longer get a short record.
  for (const [index, value] of Object.entries(values))
    if (Number(index) < count) fields[Number(index)] = value;
  return fields.join('~');
}

const gb18030 = (text: string) => {
  // Node's TextEncoder writes UTF-8 only; Buffer knows no GB18030 either, so the bytes are spelled out.
  const bytes: number[] = [];
  for (const char of text) {
    // Only these two characters have their two-byte codes here. Everything else is written as a
    // single byte, which holds for the ASCII used in these payloads.
    if (char === '平') bytes.push(0xc6, 0xbd);
    else if (char === '安') bytes.push(0xb0, 0xb2);
    else bytes.push(char.charCodeAt(0));
  }
  return new Uint8Array(bytes);
};

describe('parseQuotePayload', () => {
  it('decodes GB18030 and maps every record by lower-cased symbol, the later one winning', () => {
    // The first and last records differ only in the case of their symbol, so they meet under one
    // key and the last one's text remains.
    const map = parseQuotePayload(
      gb18030('v_SZ000001="1~平安~old";v_sh600519="1~x";\nv_sz000001="1~平安~new";'),
    );
    expect(map.get('sz000001')).toBe('1~平安~new');
    expect(map.get('sh600519')).toBe('1~x');
  });

  it('fails without any record', () => {
    expect(() => parseQuotePayload('pv_none')).toThrow('腾讯股票未返回有效行情。');
  });
});

describe('parseQuoteRecord', () => {
  // Position 35 packs price, volume and amount with slashes. Positions 36, 37 and 6 repeat volume
  // or amount as fallbacks, and 6 is given the odd value 999 so that its use shows.
  const base = {
    1: ' 平安银行 ',
    3: '15.59',
    4: '15.90',
    5: '15.75',
    6: '999',
    30: '20190930154003',
    31: '-0.31',
    32: '-1.95',
    33: '15.89',
    34: '15.57',
    35: '15.59/1046363/1645828527',
    36: '1046363',
    37: '164583',
    38: '0.54',
    39: '11.27',
    44: '3025.36',
    45: '3025.38',
    46: '1.15',
  };

  it('reads the fields of a full record', () => {
    // The amount is the exact third piece of position 35. Position 45 is scaled by 100,000,000, so
    // 3025.38 becomes 302538000000, and 15:40:03 China time becomes 07:40:03 UTC.
    expect(parseQuoteRecord(record(base), { name: 'item' }, clock)).toEqual({
      name: '平安银行',
      latestPrice: 15.59,
      previousClosePrice: 15.9,
      openPrice: 15.75,
      highPrice: 15.89,
      lowPrice: 15.57,
      change: -0.31,
      changePct: -1.95,
      turnoverRatePct: 0.54,
      volume: 1046363,
      amount: 1645828527,
      totalMarketCap: 302538000000,
      circulatingMarketCap: 302536000000,
      priceBookRatio: 1.15,
      priceEarningsRatio: 11.27,
      pricePrecision: 2,
      updatedAt: '2019-09-30T07:40:03.000Z',
    });
  });

  // With 35 empty the amount comes from position 37 in units of 10,000: 164583 gives 1645830000,
  // slightly off the exact 1645828527. With 36 and 37 empty too, volume falls to position 6 and
  // there is no amount left.
  it.each([
    ['position 35 empty', { 35: '' }, 1046363, 1645830000],
    ['positions 35 to 37 empty', { 35: '', 36: '', 37: '' }, 999, null],
  ])('%s: volume and amount fall back', (_, overrides, volume, amount) => {
    const quote = parseQuoteRecord(record({ ...base, ...overrides }), { name: 'x' }, clock);
    expect([quote.volume, quote.amount]).toEqual([volume, amount]);
  });

  it('takes the name of the item when the record has none', () => {
    expect(parseQuoteRecord(record({ ...base, 1: '' }), { name: '自选' }, clock).name).toBe('自选');
  });

  // The longest decimal part decides: 15.597 gives 3, and a change of 0.0001 gives 4 although the
  // prices have two. Whole prices still give 2.
  it.each([
    [{ 3: '15.5', 4: '15.59', 5: '15.597' }, 3],
    [{ 3: '15', 4: '16', 5: '15', 31: '1', 33: '16', 34: '15' }, 2],
    [{ 31: '0.0001' }, 4],
  ])('price precision of %j is %i', (overrides, precision) => {
    expect(parseQuoteRecord(record({ ...base, ...overrides }), { name: 'x' }, clock).pricePrecision).toBe(
      precision,
    );
  });

  // The ratio sits at position 46, the 47th field, so a record of exactly 46 fields is accepted
  // but has no place for it.
  it('needs 46 fields; exactly 46 gives no price-to-book ratio', () => {
    expect(() => parseQuoteRecord(record(base, 45), { name: 'x' })).toThrow('腾讯股票返回的行情字段不完整。');
    expect(parseQuoteRecord(record(base, 46), { name: 'x' }, clock).priceBookRatio).toBeNull();
  });
});

describe('fetchQuoteData', () => {
  // The recorded GBK answer for sh600519, and copies of it with "~" put into the name's bytes
  // (between whole characters, so the text stays valid GBK) or another code in place of its own.
  const RECORDED = readFileSync(
    new URL('../../../test/fixtures/upstream/qt.gtimg.cn/quote-sh600519.txt', import.meta.url),
  );
  const nameStart = RECORDED.indexOf('~') + 1;
  // Offsets count bytes from the start of the name, two per Chinese character, so 4 falls after
  // the second one. Inserting from the highest offset down keeps the lower offsets valid.
  const withTilde = (...offsets: number[]) => {
    const bytes = [...RECORDED];
    for (const offset of [...offsets].sort((a, b) => b - a)) bytes.splice(nameStart + offset, 0, 0x7e);
    return Buffer.from(bytes);
  };
  const item = { code: '600519', market: '1', name: '贵州茅台' } as Parameters<typeof fetchQuoteData>[1];
  // Returns the promise unawaited, so a test can expect either outcome and then inspect the
  // logger.
  const quoteOf = (body: Buffer) => {
    const logger = { warn: vi.fn() };
    const client = createStockHttpClient(async () => new Response(new Uint8Array(body)));
    return { reading: fetchQuoteData(client, item, clock, createThrottledWarn(logger, clock)), logger };
  };

  it('reads the recorded line, whose fields stand in their places', async () => {
    await expect(quoteOf(RECORDED).reading).resolves.toMatchObject({ name: '贵州茅台', latestPrice: 1398.5 });
  });

  // One extra separator pushes the second half of the name into the code field, and two push the
  // first half there. The swapped code goes through latin1, which maps each byte to one character
  // and back, leaving the GBK name bytes intact.
  it.each([
    ['a "~" in the name', withTilde(4), '茅台'],
    ['two "~" in the name', withTilde(0, 4), '贵州'],
    [
      'the code of another stock',
      Buffer.from(RECORDED.toString('latin1').replace('~600519~', '~000001~'), 'latin1'),
      '000001',
    ],
  ])('refuses and logs a line with %s instead of reading shifted fields', async (_label, body, seen) => {
    const { reading, logger } = quoteOf(body);
    await expect(reading).rejects.toThrow('腾讯股票返回的行情字段错位。');
    expect(logger.warn).toHaveBeenCalledWith(
      expect.stringMatching(
        new RegExp(`^Tencent quote line for sh600519 refused: \\d+ fields, code field "${seen}"$`),
      ),
    );
  });
});

describe('parseQuoteUpdatedAt', () => {
  // The first row is China time moved to UTC. The others are too short, name month 13, name 30
  // February, or are empty, and each yields the clock's time instead of a rolled-over date.
  it.each([
    ['20240301150003', '2024-03-01T07:00:03.000Z'],
    ['202403011500', '2026-06-30T08:00:00.000Z'],
    ['20241301150003', '2026-06-30T08:00:00.000Z'],
    ['20240230150003', '2026-06-30T08:00:00.000Z'],
    ['', '2026-06-30T08:00:00.000Z'],
  ])('%s gives %s', (text, expected) => {
    expect(parseQuoteUpdatedAt(text, clock)).toBe(expected);
  });
});

describe('minute series', () => {
  const answer = (rows: unknown, date = '20240301') => ({
    data: { sh600519: { data: { data: rows, date } } },
  });

  // Volume at 0931 is 250 - 100 = 150. The 0933 row has a price but no totals, so its volume and
  // amount are null. At 0934 the total drops to 200, which gives 0, and that lower total becomes
  // the new base: 0935 is 260 - 200 = 60.
  it('derives each minute from the running totals, never below 0, skipping unusable rows', () => {
    const points = parseTrendPayload(
      answer([
        '0930 10.00 100 1000',
        '0931 10.10 250 2600',
        'bad',
        '0932 abc 300 3000',
        '0933 10.05',
        '0934 10.00 200 2000',
        '0935 10.02 260 2700',
      ]),
      'sh600519',
    );
    expect(points.map((point) => [point.time, point.close, point.volume, point.amount])).toEqual([
      ['2024-03-01 09:30', 10, 100, 1000],
      ['2024-03-01 09:31', 10.1, 150, 1600],
      ['2024-03-01 09:33', 10.05, null, null],
      ['2024-03-01 09:34', 10, 0, 0],
      ['2024-03-01 09:35', 10.02, 60, 700],
    ]);
    // A minute row carries one price, so open, high and low all equal it.
    expect(points[0]).toMatchObject({ open: 10, high: 10, low: 10, amplitudePct: null });
  });

  // The empty list is wrapped once more because it.each spreads an inner array into arguments.
  it.each([[[]], [undefined], ['not a list']])('fails on the minute rows %j', (rows) => {
    expect(() => parseTrendPayload(answer(rows), 'sh600519')).toThrow('腾讯股票未返回有效的分时数据。');
  });

  it('fails when the symbol is missing from the answer', () => {
    expect(() => parseTrendPayload(answer(['0930 1 1 1']), 'sz000001')).toThrow(
      '腾讯股票未返回有效的分时数据。',
    );
  });

  // A day is prefixed only when it is eight plain digits, and a time gets its colon only when it
  // has four; other times are merely trimmed.
  it.each([
    ['20240301', '0930', '2024-03-01 09:30'],
    ['', '0930', '09:30'],
    ['2024-03-01', '0930', '09:30'],
    ['20240301', '930', '930'],
    ['20240301', ' 09:30 ', '09:30'],
  ])('formatTrendPointTime(%s, %s)', (day, time, expected) => {
    expect(formatTrendPointTime(day, time)).toBe(expected);
  });
});

describe('reference closes', () => {
  /** Daily rows (weekdays skipped) ending on the date, closes 1, 2, 3, ... oldest first. */
  function rows(end: string, count: number, weekdaysOnly = true): string[][] {
    const out: string[][] = [];
    const day = new Date(`${end}T00:00:00Z`);
    while (out.length < count) {
      const weekday = day.getUTCDay();
      // Saturdays and Sundays are passed over unless weekdaysOnly is false, in which case every
      // calendar day gets a row.
      if (!weekdaysOnly || (weekday !== 0 && weekday !== 6)) out.push([day.toISOString().slice(0, 10), '0']);
      day.setUTCDate(day.getUTCDate() - 1);
    }
    // Numbered after the reversal, so the oldest row closes at 1 and the latest at the row count.
    return out.reverse().map(([date], index) => [date!, '0', String(index + 1)]);
  }
  const parse = (list: unknown, key = 'qfqday') =>
    parsePerformanceReferencePayload({ data: { sh600519: { [key]: list } } }, 'sh600519');

  // Five days back needs six rows: from close 6 back to 1. With 20 rows, fifteen back from 20 is
  // 5.
  it('counts trading days back from the last row', () => {
    expect(parse(rows('2024-03-01', 5)).fiveDayReferenceClose).toBeNull();
    expect(parse(rows('2024-03-01', 6)).fiveDayReferenceClose).toBe(1);
    expect(parse(rows('2024-03-01', 20)).fifteenDayReferenceClose).toBe(5);
  });

  // China midnight of 1 April is 31 March 16:00 UTC. One month back gives 31 February, which rolls
  // over to 2 March 16:00 UTC, and that is 3 March in China.
  it.each([
    // latest row, target China date of one month back
    ['2024-03-29', '2024-02-29'],
    ['2024-04-01', '2024-03-03'],
    ['2024-05-31', '2024-05-01'],
    ['2024-06-03', '2024-05-03'],
  ])('one month back from %s reads the last row on or before %s', (latest, target) => {
    const list = rows(latest, 60, false);
    // ISO dates sort as text, so a plain string comparison finds the last row on or before the
    // target.
    const expected = list.filter(([date]) => date! <= target).at(-1)![2];
    expect(parse(list).oneMonthReferenceClose).toBe(Number(expected));
  });

  it.each([
    ['2024-02-29', '2023-03-01'],
    ['2024-03-01', '2023-03-02'],
  ])('one year back from %s reads the row of %s', (latest, target) => {
    const list = rows(latest, 400, false);
    const expected = list.find(([date]) => date === target)![2];
    expect(parse(list).oneYearReferenceClose).toBe(Number(expected));
  });

  it('falls back to 30 and 250 trading days when the calendar finds no row', () => {
    const list = rows('2024-03-01', 31);
    // 31 weekday rows reach back before 2024-02-01, so the calendar rule answers one month.
    expect(parse(list).oneMonthReferenceClose).not.toBeNull();
    // Unreadable dates switch off the calendar rule. Counting 30 rows back from close 31 gives 1,
    // while 250 rows back lies outside the list and gives null.
    const undated = list.map(([, open, close]) => ['??', open!, close!]);
    expect(parse(undated).oneMonthReferenceClose).toBe(1);
    expect(parse(undated).oneYearReferenceClose).toBeNull();
  });

  it('skips rows whose close is not a number and reads YYYYMMDD dates and the plain day list', () => {
    const list = [
      // One month back from 1 March (China midnight, moved on UTC fields) is 30 January.
      ['20240128', '0', '7'],
      ['20240129', '0', '-'],
      ['20240131', '0', '8'],
      ['20240301', '0', '9'],
    ];
    // The 29 January row has no numeric close and 31 January lies after the target, so the close
    // of 28 January is used.
    expect(parse(list, 'day').oneMonthReferenceClose).toBe(7);
  });

  it('fails without rows', () => {
    expect(() => parse([])).toThrow('腾讯股票未返回有效的日线数据。');
    expect(() => parsePerformanceReferencePayload({ data: {} }, 'sh600519')).toThrow(
      '腾讯股票未返回有效的日线数据。',
    );
  });
});

describe('calculateChangePct', () => {
  // A reference of zero or below gives null, as does a missing or NaN price, so no infinite or
  // sign-flipped percentage comes out.
  it.each([
    [11, 10, 10],
    [11, 0, null],
    [11, -1, null],
    [null, 10, null],
    [11, null, null],
    [Number.NaN, 10, null],
  ])('%s against %s', (current, reference, expected) => {
    const value = calculateChangePct(current, reference);
    if (expected === null) expect(value).toBeNull();
    else expect(value).toBeCloseTo(expected, 10);
  });
});
