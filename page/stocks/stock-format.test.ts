/*
 * Checks the stock formatters against literal texts, mostly as tables of input and expected
 * output. The first suite covers amounts, prices, percents, volumes, ratios, tone colours and the
 * amplitude; the second covers dates and comment ages. No case reads the system clock, and the
 * expected times are China time, so results do not depend on the machine's zone.
 */
import { describe, expect, it } from 'vitest';
import {
  computeStockAmplitudePct,
  formatAmountWithUnit,
  formatRelativeTime,
  formatStockDate,
  formatStockDateTime,
  formatStockPercent,
  formatStockPrice,
  formatStockRatio,
  formatStockSignedPrice,
  formatStockVolume,
  stockChangeToneStyle,
} from './stock-format';

describe('stock number texts', () => {
  // The unit is chosen before rounding: 9999.6 is below 1e4, so it stays in 元 with no decimals and
  // reads 10000元, not 1万.
  it.each([
    [123456.7, undefined, '+12.3万'],
    [1234567, undefined, '+1.2百万'],
    [56789000, undefined, '+5.7千万'],
    [-2.5e8, undefined, '-2.5亿'],
    [999, undefined, '+999元'],
    [0, undefined, '0元'],
    [9999.6, undefined, '+10000元'],
    [1.5e8, { signed: false, maximumFractionDigits: 2 }, '1.5亿'],
    [2.5e7, { signed: false, maximumFractionDigits: 2 }, '2.5千万'],
    [56789, { signed: false, maximumFractionDigits: 2 }, '5.68万'],
    [-123456, { signed: false, maximumFractionDigits: 2 }, '-12.35万'],
    [12345, { showUnit: false }, '+1.2'],
    [Number.NaN, undefined, '--'],
    [null, undefined, '--'],
  ])('formatAmountWithUnit(%s, %o) is %s', (value, options, expected) => {
    expect(formatAmountWithUnit(value, options)).toBe(expected);
  });

  // These formatter calls run while the table is built, so one that throws breaks collection of
  // the file instead of failing a single case.
  it.each([
    [formatStockPrice(12.3), '12.30'],
    [formatStockPrice(12345.678, 3), '12345.678'],
    [formatStockSignedPrice(-0.5), '-0.50'],
    [formatStockSignedPrice(0), '0.00'],
    [formatStockPercent(12.346), '+12.35%'],
    [formatStockPercent(-5), '-5.00%'],
    [formatStockPercent(0), '0.00%'],
    [formatStockPercent(-3.2, 2, false), '-3.20%'],
    [formatStockPercent(null), '--'],
    [formatStockVolume(123456, '手'), '12.3万手'],
    [formatStockVolume(800, '手'), '800手'],
    [formatStockVolume(null, '手'), '--'],
    [formatStockRatio(-35.2), '-35.2'],
    [formatStockRatio(18), '18'],
  ])('%s is %s', (actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('colours 0 and missing values neutral', () => {
    expect(stockChangeToneStyle(0).color).toBe('var(--theme-text-secondary)');
    expect(stockChangeToneStyle(null).color).toBe('var(--theme-text-secondary)');
    expect(stockChangeToneStyle(1).color).toBe('var(--theme-quote-rise)');
    expect(stockChangeToneStyle(-1).color).toBe('var(--theme-quote-fall)');
  });

  it('computes the amplitude and gives none for a zero close', () => {
    // (11 − 9) ÷ 10 × 100 = 20.
    expect(computeStockAmplitudePct(11, 9, 10)).toBeCloseTo(20);
    expect(computeStockAmplitudePct(11, 9, 0)).toBeNull();
    expect(computeStockAmplitudePct(11, null, 10)).toBeNull();
  });
});

describe('stock time texts (China time)', () => {
  // 16:05:09Z plus eight hours crosses midnight into the new year. Texts without a zone keep their
  // clock time because they are read as +08:00. Unreadable text comes back as it stands, though
  // the date form cuts it to ten characters.
  it.each([
    [formatStockDateTime('2026-12-31T16:05:09Z'), '2027-01-01 00:05:09'],
    [formatStockDateTime('not a date'), 'not a date'],
    [formatStockDateTime(null), '--'],
    [formatStockDate('2026-12-31T16:05:09Z'), '2027-01-01'],
    [formatStockDate('2024年报告期'), '2024年报告期'],
    [formatStockDate(''), '--'],
    [formatStockDateTime('2024-03-01 15:00:03'), '2024-03-01 15:00:03'],
    [formatStockDateTime('2024-03-01T09:30'), '2024-03-01 09:30:00'],
    [formatStockDate('2024-09-30 00:00:00.000'), '2024-09-30'],
    [formatStockDate('2024-09-30'), '2024-09-30'],
  ])('%s is %s', (actual, expected) => {
    expect(actual).toBe(expected);
  });

  // This is 20:00 in China. Ages from one day up, and negative ones, leave the relative wording:
  // −60_000 lies a minute ahead and reads 20:01:00.
  const now = Date.parse('2027-01-01T12:00:00Z');
  it.each([
    [30_000, '刚刚'],
    [59 * 60_000, '59分钟前'],
    [60_000, '1分钟前'],
    [23 * 3_600_000, '23小时前'],
    [2 * 86_400_000, '2026-12-30 20:00:00'],
    [-60_000, '2027-01-01 20:01:00'],
  ])('a comment %s ms old reads %s', (age, expected) => {
    expect(formatRelativeTime(new Date(now - age).toISOString(), now)).toBe(expected);
  });
});
