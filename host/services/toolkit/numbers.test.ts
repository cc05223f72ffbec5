/*
 * Fixes how far each lenient reader gets into a text and what it gives when no number leads it.
 * The tables feed near-identical inputs to the variants, so their differences show: "1,234" is
 * 1234 where commas are removed first and 1 where they are kept.
 */
import { describe, expect, it } from 'vitest';
import {
  parseHoldingNumber,
  parseInteger,
  parseNullableNumber,
  parseNumber,
  parsePercentValue,
  scaleEastmoneyNumber,
  scaleNumber,
} from './numbers.js';

describe('parseNumber', () => {
  // An exponent counts only with digits, so "1e" is 1, while "1e999" overflows to infinity and
  // gives no value.
  it.each([
    ['12.5元', 12.5],
    ['1,234.5', 1234.5],
    ['  -3.2% ', -3.2],
    ['+7', 7],
    ['1.5e3', 1500],
    ['2E-2x', 0.02],
    ['1e', 1],
    ['.5', 0.5],
    [42, 42],
    ['--', null],
    ['', null],
    [null, null],
    [undefined, null],
    [{}, null],
    ['abc12', null],
    ['1e999', null],
    ['Infinity', null],
    [Number.POSITIVE_INFINITY, null],
    [Number.NaN, null],
  ])('%j gives %j', (value, expected) => {
    expect(parseNumber(value)).toBe(expected);
  });

  it('gives the sector fallback of 0 for no value', () => {
    expect(parseNumber('', 0)).toBe(0);
    expect(parseNumber('--', 0)).toBe(0);
    expect(parseNumber('3.5', 0)).toBe(3.5);
  });
});

describe('parseInteger', () => {
  // Reading stops at the first non-digit, so "-7.9" is cut to -7 and "1e5" is 1. The "-0" row
  // needs the reader's zero normalisation, because toBe tells -0 from 0.
  it.each([
    ['42', 0, false, 42],
    [' -7.9 ', 0, false, -7],
    ['1,234', 0, false, 1],
    ['1,234', null, true, 1234],
    ['x', 0, false, 0],
    ['x', 5, false, 5],
    ['', null, false, null],
    ['1e5', 0, false, 1],
    ['9'.repeat(400), null, false, null],
    ['-0', 0, false, 0],
  ])('%j (no value %j, commas removed %j) gives %j', (value, noValue, removeCommas, expected) => {
    expect(parseInteger(value, noValue, { removeCommas })).toBe(expected);
  });

  it('defaults the no-value result to 0', () => {
    expect(parseInteger('--')).toBe(0);
  });
});

describe('scaled numbers', () => {
  // Undefined digits fall back to 2, and -3 is raised to 0, so the divisor is 1. With 400 the
  // power itself is infinite, which gives null instead of 0.
  it.each([
    ['123456', 2, 1234.56],
    ['123456', undefined, 1234.56],
    ['123456', 0, 123456],
    ['123456', -3, 123456],
    ['123456', 400, null],
    ['-', 2, null],
  ])('scaleEastmoneyNumber(%j, %j) gives %j', (value, digits, expected) => {
    expect(scaleEastmoneyNumber(value, digits)).toBe(expected);
  });

  it('scaleNumber multiplies and keeps no value as null', () => {
    expect(scaleNumber('1.5', 10_000)).toBe(15_000);
    expect(scaleNumber('', 10_000)).toBeNull();
  });
});

describe('fund readers', () => {
  // Units are dropped, not applied: "3.2亿" stays 3.2.
  it.each([
    ['1,234.5元', 1234.5],
    ['-2.15%', -2.15],
    ['--', null],
    ['  ', null],
    ['3.2亿', 3.2],
  ])('parseNullableNumber(%j) gives %j', (value, expected) => {
    expect(parseNullableNumber(value)).toBe(expected);
  });

  it.each([
    ['5.3%', 5.3],
    ['1,234', 1],
    ['--', null],
  ])('parsePercentValue(%j) gives %j', (value, expected) => {
    expect(parsePercentValue(value)).toBe(expected);
  });

  // Tags go first, since a leading "<" would hide the number from the decimal reader.
  it.each([
    ['<td class="tor">8.12%</td>', 8.12],
    ['<span>1,234.56</span>', 1234.56],
    ['&nbsp;--&nbsp;', null],
    ['<td></td>', null],
  ])('parseHoldingNumber(%j) gives %j', (value, expected) => {
    expect(parseHoldingNumber(value)).toBe(expected);
  });
});
