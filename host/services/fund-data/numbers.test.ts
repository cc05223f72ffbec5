/*
 * Pins the fund number readers and the rounding with tables of input and result. An absent number
 * must be exactly null, since toBe lets neither undefined nor NaN pass for it.
 */
import { describe, expect, it } from 'vitest';
import {
  parseHoldingNumber,
  parseNullableNumber,
  parsePercentValue,
  readFiniteNumber,
  roundTo,
} from './numbers.js';

describe('fund number readers', () => {
  it.each([
    ['1,234.5元', 1234.5],
    ['12.5%', 12.5],
    ['  -0.75 ', -0.75],
    ['1e3', 1000],
    ['--', null],
    ['', null],
    [null, null],
    ['abc', null],
    [3.5, 3.5],
    ['1e999', null],
  ])('parseNullableNumber(%j) is %j', (value, expected) => {
    expect(parseNullableNumber(value)).toBe(expected);
  });

  // A comma ends the number here, so '1,234' gives 1, while parseNullableNumber reads '1,234.5元'
  // as 1234.5.
  it.each([
    ['12.34', 12.34],
    ['12.34%', 12.34],
    ['--', null],
    ['1,234', 1],
    [-2, -2],
    [undefined, null],
  ])('parsePercentValue(%j) is %j', (value, expected) => {
    expect(parsePercentValue(value)).toBe(expected);
  });

  it.each([
    ["<span class='x'>9.89%</span>", 9.89],
    ['249,283.04', 249283.04],
    ['&nbsp;--&nbsp;', null],
    ['<td></td>', null],
  ])('parseHoldingNumber(%j) is %j', (value, expected) => {
    expect(parseHoldingNumber(value)).toBe(expected);
  });

  it.each([
    ['-0.01805713', -0.01805713],
    [' 1.5 ', 1.5],
    ['1.5abc', null],
    ['', null],
    ['NaN', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [true, null],
    [null, null],
  ])('readFiniteNumber(%j) is %j', (value, expected) => {
    expect(readFiniteNumber(value)).toBe(expected);
  });

  // Shifting through exponent text keeps the decimal form: 1.005 becomes 100.5, rounds to 101 and
  // gives 1.01, where 1.005 * 100 falls just below 100.5. Math.round takes halves upward, so
  // -100.5 becomes -100 and the result is -1.
  it.each([
    [1.005, 2, 1.01],
    [-1.005, 2, -1],
    [2.345, 2, 2.35],
    [1.55588848, 4, 1.5559],
    [-1.805713, 2, -1.81],
  ])('roundTo(%s, %s) is %s', (value, digits, expected) => {
    expect(roundTo(value, digits)).toBe(expected);
  });
});
