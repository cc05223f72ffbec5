/*
 * Characters other than ASCII letters, digits, underscore and hyphen vanish without a replacement,
 * so 1.000001 becomes 1000001.
 */
import { describe, expect, it } from 'vitest';
import { toSvgIdPart } from './svg-id';

describe('svg ids from outside codes', () => {
  it.each([
    ['1.000001', '1000001'],
    ['100.HSI"/><script>', '100HSIscript'],
    ['a b_c-d', 'ab_c-d'],
  ])('svg id part of %j is %j', (text, id) => {
    expect(toSvgIdPart(text)).toBe(id);
  });
});
