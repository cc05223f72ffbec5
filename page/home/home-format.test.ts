/*
 * Pins down the exact text and colour that the home figures get from their formatters. The tables
 * run normal amounts beside 0, null, NaN, infinity and a numeric string, because anything that is
 * not a finite number has to end as "-" or as secondary text. Passing undefined for digits or
 * signed makes the function's own defaults apply.
 */
import { describe, expect, it } from 'vitest';
import {
  fixedHalfUp,
  formatNullableSignedPercent,
  formatYiValue,
  formatYuanAsYi,
  overviewValueToneStyle,
} from './home-format';

// 98,765,000,000 yuan is 987.65 in 亿, so with no decimals it rounds to 988.
describe('money in 亿', () => {
  it.each([
    [0, undefined, undefined, '0.00亿'],
    [-12_345_000_000, undefined, undefined, '-123.45亿'],
    [98_765_000_000, 0, false, '988亿'],
    [12_346_000_000, 0, false, '123亿'],
    [1_234_567_890_123, undefined, undefined, '+12345.68亿'],
    [null, undefined, undefined, '-'],
    [Number.NaN, undefined, undefined, '-'],
    ['12', undefined, undefined, '-'],
  ])('formatYuanAsYi(%s, %s, %s) is %s', (value, digits, signed, text) => {
    expect(formatYuanAsYi(value, digits, signed)).toBe(text);
  });

  // The sign is taken from the value before rounding: -0.05 has the magnitude 0.05, which rounds
  // up to 0.1 and then gets its minus back.
  it.each([
    [12.34, undefined, undefined, '+12.3亿'],
    [-0.05, undefined, undefined, '-0.1亿'],
    [0, undefined, undefined, '0.0亿'],
    [1234.5, 0, false, '1235亿'],
    [Number.POSITIVE_INFINITY, undefined, undefined, '-'],
  ])('formatYiValue(%s, %s, %s) is %s', (value, digits, signed, text) => {
    expect(formatYiValue(value, digits, signed)).toBe(text);
  });

  it('rounds halves up by the decimal form, where toFixed would round down', () => {
    // Shows why the helper exists: the double nearest to 1.005 lies slightly below it. The helper
    // instead reads "1.005e2" as 100.5, rounds to 101 and divides back to 1.01.
    expect((1.005).toFixed(2)).toBe('1.00');
    expect(fixedHalfUp(1.005, 2)).toBe('1.01');
    expect(fixedHalfUp(2.5, 0)).toBe('3');
  });
});

describe('overview percent and tone', () => {
  it('a missing percent reads "-", others are signed', () => {
    expect(formatNullableSignedPercent(null)).toBe('-');
    expect(formatNullableSignedPercent(1.5)).toBe('+1.50%');
    expect(formatNullableSignedPercent(-0.25)).toBe('-0.25%');
  });

  it.each([
    [null, 'var(--theme-text-secondary)'],
    [0, 'var(--theme-text-secondary)'],
    [Number.NaN, 'var(--theme-text-secondary)'],
    [3, 'var(--theme-quote-rise)'],
    [-3, 'var(--theme-quote-fall)'],
  ])('%s is coloured %s', (value, color) => {
    expect(overviewValueToneStyle(value).color).toBe(color);
  });
});
