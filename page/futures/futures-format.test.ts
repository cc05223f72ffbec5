/*
 * Checks the number, time, status, chart range and sort helpers of the futures screen as tables of
 * input and expected result. Most tables call the helper while the table is built and compare
 * finished values, so a helper that throws there fails the whole file and not one case. Together
 * the cases fix the edges: missing values, zero, unreadable times, unknown codes, and rounding or
 * padding limits.
 */
import { describe, expect, it } from 'vitest';
import {
  compareNullsLast,
  computeFuturesAmplitudePct,
  computeFuturesChartDomain,
  describeFuturesTradeStatus,
  formatBeijingDateTime,
  formatBeijingMonthDayTime,
  formatCoverageDuration,
  formatFuturesAmplitude,
  formatFuturesAxisLabel,
  formatFuturesChangePct,
  formatFuturesPrice,
  formatFuturesWindowTime,
  formatSignedFuturesPrice,
  getFuturesChartStaleWindowMs,
  resolveFuturesPricePrecision,
} from './futures-format';

describe('price texts', () => {
  // Zero is a real value and prints with decimals but without a sign, while null and NaN print as
  // a dash. The amplitude drops its minus sign, so -1.5 reads 1.50%.
  it.each([
    [formatFuturesPrice(12345.678), '12345.68'],
    [formatFuturesPrice(1.5, 3), '1.500'],
    [formatFuturesPrice(null), '-'],
    [formatFuturesPrice(Number.NaN), '-'],
    [formatSignedFuturesPrice(-3.2), '-3.20'],
    [formatSignedFuturesPrice(3.2), '+3.20'],
    [formatSignedFuturesPrice(0), '0.00'],
    [formatFuturesChangePct(0), '0.00%'],
    [formatFuturesChangePct(1.234), '+1.23%'],
    [formatFuturesChangePct(null), '-'],
    [formatFuturesAmplitude(-1.5), '1.50%'],
    [formatFuturesAmplitude(null), '-'],
  ])('%s is %s', (actual, expected) => {
    expect(actual).toBe(expected);
  });

  // The instrument's 3 beats the record's 1. A null on the instrument lets the record's own value
  // through, and 2 is used when neither holds a number.
  it.each([
    [{ instrument: { pricePrecision: 3 }, pricePrecision: 1 }, 3],
    [{ instrument: { pricePrecision: null }, pricePrecision: 1 }, 1],
    [{ instrument: { pricePrecision: null }, pricePrecision: null }, 2],
    [{ instrument: {} }, 2],
    [null, 2],
  ])('precision of %j is %d', (record, expected) => {
    expect(resolveFuturesPricePrecision(record)).toBe(expected);
  });
});

describe('China-time texts (whatever the computer zone)', () => {
  // This instant is 07:05:09 on the next day in China, so day, month and year all roll over. A
  // helper that used UTC would show 12/31.
  const time = '2026-12-31T23:05:09Z';
  it.each([
    [formatBeijingMonthDayTime(time), '01/01 07:05:09'],
    [formatBeijingDateTime(time), '2027/01/01 07:05:09'],
    [formatFuturesAxisLabel('1h', time), '07:05'],
    [formatFuturesAxisLabel('1w', time), '01/01'],
    [formatFuturesWindowTime('1d', time), '2027/01/01 07:05'],
    [formatFuturesWindowTime('1mo', time), '2027/01/01'],
    [formatBeijingMonthDayTime(null), '等待同步'],
    [formatBeijingDateTime(''), '等待同步'],
    [formatFuturesAxisLabel('1m', 'x'), ''],
  ])('%s is %s', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('drawer rules', () => {
  // Status codes match after trimming and in either case. An unknown code falls back on the time:
  // with one it reads as trading, without one as waiting.
  it.each([
    ['trade', null, '交易中'],
    [' close ', null, '已收盘'],
    ['HALT', 't', '停盘'],
    ['BREAK', null, '休市'],
    ['OTHER', '2026-12-31T10:00:00+08:00', '交易中'],
    [null, null, '等待同步'],
  ])('status %j with time %j reads %s', (status, time, expected) => {
    expect(describeFuturesTradeStatus(status, time)).toBe(expected);
  });

  it.each([
    ['1m', 180_000],
    ['1h', 5_400_000],
    ['1d', 5_400_000],
    ['1w', 129_600_000],
    ['1mo', 129_600_000],
    ['5y', 0],
  ])('stale window of %s is %d ms', (range, ms) => {
    expect(getFuturesChartStaleWindowMs(range)).toBe(ms);
  });

  const at = (minutes: number) => new Date(Date.UTC(2026, 11, 31) + minutes * 60_000).toISOString();
  // 24 * 60 + 150 is 1590 minutes: one day and two hours, with the last 30 minutes dropped because
  // a day is shown. 40 seconds round up to one minute, 20 seconds round down to none, and an empty
  // or reversed span gives null.
  it.each([
    [at(0), at(24 * 60 + 150), '1天2小时'],
    [at(0), at(125), '2小时5分钟'],
    [at(0), new Date(Date.UTC(2026, 11, 31) + 40_000).toISOString(), '1分钟'],
    [at(0), new Date(Date.UTC(2026, 11, 31) + 20_000).toISOString(), '不足1分钟'],
    [at(0), at(0), null],
    [at(5), at(0), null],
    ['x', at(0), null],
  ])('coverage %s to %s is %j', (start, end, expected) => {
    expect(formatCoverageDuration(start, end)).toBe(expected);
  });

  // Equal values of 100 are padded by 1.5 on each side, and a lone 0 by the minimum of 0.02. From
  // 100 to 110 the padding is 8% of 10, or 0.8; from 1 to 1.1 it would be 0.008, so the minimum
  // applies again.
  it.each([
    [[], undefined],
    [
      [{ value: 100 }, { value: 100 }],
      [98.5, 101.5],
    ],
    [[{ value: 0 }], [-0.02, 0.02]],
    [
      [{ value: 100 }, { value: 110 }],
      [99.2, 110.8],
    ],
    [
      [{ value: 1 }, { value: 1.1 }],
      [0.98, 1.12],
    ],
  ])('domain of %j', (rows, expected) => {
    const domain = computeFuturesChartDomain(rows);
    if (expected === undefined) expect(domain).toBeUndefined();
    else {
      // The padding is floating-point arithmetic, so the bounds are compared to six decimals and
      // not exactly.
      expect(domain?.[0]).toBeCloseTo(expected[0]!, 6);
      expect(domain?.[1]).toBeCloseTo(expected[1]!, 6);
    }
  });

  // Passing this many values as arguments to Math.min or Math.max can exceed the engine's limit.
  // 7919 shares no factor with 1001, so the remainders run through 0 to 1000 and the values reach
  // both 100 and 110.
  it('takes the domain of 150 000 rows as of their lowest and highest alone', () => {
    const rows = Array.from({ length: 150_000 }, (_, index) => ({
      value: 100 + ((index * 7919) % 1001) / 100,
    }));
    expect(computeFuturesChartDomain(rows)).toEqual(
      computeFuturesChartDomain([{ value: 110 }, { value: 100 }]),
    );
  });

  it.each([
    [90, 110, 100, 20],
    [90, 110, 0, null],
    [null, 110, 100, null],
  ])('amplitude of %j %j over %j is %j', (low, high, prev, expected) => {
    expect(computeFuturesAmplitudePct(low, high, prev)).toBe(expected);
  });

  it('nulls sort last both ways', () => {
    // Null stays at the end in both directions, so reversing the sort never lifts rows without a
    // value to the top.
    expect([3, null, 1, 2].sort((a, b) => compareNullsLast(a, b, 'asc'))).toEqual([1, 2, 3, null]);
    expect([3, null, 1, 2].sort((a, b) => compareNullsLast(a, b, 'desc'))).toEqual([3, 2, 1, null]);
  });
});
