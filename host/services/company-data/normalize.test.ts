import { describe, expect, it } from 'vitest';
import {
  formatHolderShares,
  formatNumericCell,
  normalizeBoolean,
  normalizeDate,
  normalizeLongText,
  normalizeSearchResult,
  normalizeText,
  readShareholders,
} from './normalize.js';

describe('company value rules', () => {
  it.each([
    ['  深粮 ', '深粮', '深粮'],
    ['', '-', '公司未提供该信息。'],
    ['   ', '-', '公司未提供该信息。'],
    [null, '-', '公司未提供该信息。'],
    [undefined, '-', '公司未提供该信息。'],
    [12.5, '12.5', '12.5'],
  ])('%j reads %j as text and %j as long text', (value, text, long) => {
    expect(normalizeText(value)).toBe(text);
    expect(normalizeLongText(value)).toBe(long);
  });

  it.each([
    ['2026-06-15 00:00:00', '2026-06-15'],
    [' 1992-08-06 ', '1992-08-06'],
    ['', '-'],
    [null, '-'],
  ])('date %j reads %j', (value, expected) => {
    expect(normalizeDate(value)).toBe(expected);
  });

  it.each([
    [true, true],
    ['TRUE', true],
    [' true', false],
    ['1', false],
    [1, false],
    [null, false],
  ])('flag %j reads %j', (value, expected) => {
    expect(normalizeBoolean(value)).toBe(expected);
  });

  it.each([
    [12.5, '12.50', '12.50'],
    [735.24, '735.24', '735.24'],
    [1234567.891, '1,234,567.89', '1234567.89'],
    ['5.1%', '5.10', '5.10'],
    ['about 3', '-', '-'],
    ['', '-', '-'],
    [null, '-', '-'],
  ])('figure %j reads %j as shares and %j as a two-decimal cell', (value, shares, cell) => {
    expect(formatHolderShares(value)).toBe(shares);
    expect(formatNumericCell(value)).toBe(cell);
  });
});

describe('search hits and shareholder rows', () => {
  it('keeps the code untrimmed, drops hits without a code or short name, and fills missing texts with "-"', () => {
    expect(normalizeSearchResult({ code: '000019', zwjc: '深粮控股', delisted: 'TRUE' })).toEqual({
      code: '000019',
      name: '深粮控股',
      category: '-',
      pinyin: '-',
      orgId: '-',
      delisted: true,
    });
    expect(normalizeSearchResult({ code: '000019', zwjc: '' })).toBeNull();
    expect(normalizeSearchResult({ zwjc: '深粮控股' })).toBeNull();
    expect(normalizeSearchResult('000019')).toBeNull();
  });

  it('reads every holder row and fails the list on a row that is not a record', () => {
    expect(readShareholders([{ F002V: ' 孙慧明 ', F003N: 3.24, F004N: '' }])).toEqual([
      { name: '孙慧明', sharesMillion: '3.24', ratio: '-' },
    ]);
    expect(() => readShareholders([{ F002V: 'a' }, null])).toThrow(TypeError);
  });
});
