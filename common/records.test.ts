/*
 * Pins down which values the two shape readers accept.
 */
import { describe, expect, it } from 'vitest';
import { isFiniteNumber, isRecord } from './records.js';

describe('shape readers', () => {
  // An object without a prototype still counts as a record, while an array does not, though typeof
  // calls both "object".
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [Object.create(null), true],
    [[], false],
    [null, false],
    [undefined, false],
    ['{}', false],
    [42, false],
  ])('isRecord(%j) is %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });

  // A numeric text is refused, not converted.
  it.each([
    [0, true],
    [-1.5, true],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
    ['1', false],
    [null, false],
  ])('isFiniteNumber(%j) is %s', (value, expected) => {
    expect(isFiniteNumber(value)).toBe(expected);
  });
});
