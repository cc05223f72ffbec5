/*
 * Pins the exact texts of the percent, clock and yuan formatters, one table row per input, with
 * the missing or unreadable inputs in tables of their own. The cases centre on signs, rounding at
 * halves, out-of-range digit counts and time zone changes.
 */
import { describe, expect, it } from 'vitest';
import { formatAbsPercent, formatCompactCny, formatSignedPercent, formatSyncClock } from './format';

describe('formatSignedPercent', () => {
  // undefined as the digit count lets the default of 2 apply. Odd counts are brought into range
  // first: 1.7 is cut to 1 and gives +7.0%, and -3 is raised to 0 and gives +7%.
  it.each([
    [1.234, undefined, '+1.23%'],
    [0, undefined, '0.00%'],
    [-0, undefined, '0.00%'],
    [-0.5, 1, '-0.5%'],
    [-0.001, undefined, '-0.00%'],
    [0.001, undefined, '+0.00%'],
    [2.5, 0, '+3%'],
    [-2.5, 0, '-3%'],
    [1.125, undefined, '+1.13%'], // exactly representable half: away from zero
    [-1.125, undefined, '-1.13%'],
    [1.005, undefined, '+1.00%'], // stored as 1.00499…: the exact value rounds down
    [12.3, 3, '+12.300%'],
    [7, 1.7, '+7.0%'],
    [7, -3, '+7%'],
  ])('%s with %s digits gives %s', (value, digits, text) => {
    expect(formatSignedPercent(value, digits)).toBe(text);
  });

  it.each([[NaN], [Infinity], [-Infinity], [null], [undefined]])('%s gives the missing figure', (value) => {
    expect(formatSignedPercent(value)).toBe('--');
  });
});

describe('formatAbsPercent', () => {
  // The sign goes before rounding, so -0.001 gives 0.00% without the minus that the signed form
  // keeps.
  it.each([
    [-2, undefined, '2.00%'],
    [2, undefined, '2.00%'],
    [-0.001, undefined, '0.00%'],
    [-1.125, undefined, '1.13%'],
    [-3.14159, 3, '3.142%'],
    [0, 0, '0%'],
  ])('%s with %s digits gives %s', (value, digits, text) => {
    expect(formatAbsPercent(value, digits)).toBe(text);
  });

  it.each([[NaN], [null], [undefined]])('%s gives the missing figure', (value) => {
    expect(formatAbsPercent(value)).toBe('--');
  });
});

describe('formatSyncClock', () => {
  // The tests run with TZ=America/New_York: the clock reads the computer's local time, not China's.
  it.each([
    ['2026-03-02T01:35:07.000Z', '20:35:07'],
    ['2026-03-02T09:35:07+08:00', '20:35:07'],
    ['2026-03-02T05:00:00Z', '00:00:00'], // local midnight is hour 00, never 24
    ['2026-03-02T04:59:59Z', '23:59:59'],
    ['2026-07-01T04:05:06Z', '00:05:06'], // summer time: four hours behind UTC
  ])('%s gives %s', (time, text) => {
    expect(formatSyncClock(time)).toBe(text);
  });

  // Empty text counts as no sync yet, like null; only non-empty text that cannot be parsed gets
  // the blank clock below.
  it.each([[''], [null], [undefined]])('%s gives the waiting text', (time) => {
    expect(formatSyncClock(time)).toBe('等待首次同步');
  });

  it('an unparsable time gives a blank clock', () => {
    expect(formatSyncClock('yesterday-ish')).toBe('--:--:--');
  });
});

// Amounts are scaled to the unit and then rounded to at most one decimal: 99999 is 9.9999万, which
// rounds to 10万 with no trailing zero, and 1.25万亿 rounds up to 1.3万亿. Below 10000 there is no
// unit, so 1234.5 stays as it is.
describe('formatCompactCny', () => {
  it.each([
    [0, '¥0'],
    [999, '¥999'],
    [12345, '¥1.2万'],
    [15000, '¥1.5万'],
    [99999, '¥10万'],
    [123456789, '¥1.2亿'],
    [-123456789, '-¥1.2亿'],
    [1e12, '¥1万亿'],
    [1.25e12, '¥1.3万亿'],
    [1234.5, '¥1234.5'],
  ])('%s yuan gives %s', (amount, text) => {
    expect(formatCompactCny(amount)).toBe(text);
  });

  it.each([[NaN], [null], [undefined]])('%s gives the missing figure', (amount) => {
    expect(formatCompactCny(amount)).toBe('--');
  });
});
