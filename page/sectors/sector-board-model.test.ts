/*
 * Pins how the sector board reads stored choices, orders rows, reacts to header clicks and prints
 * figures. The storage tests put raw text behind a fake bridge and call the loaders, so the whole
 * path from stored text to a usable choice is run. The remaining tests call functions on small
 * inputs and need no bridge. Expected results are written out as literals, so a change in
 * rounding, tie-break or default fails against a visible value.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installFakeBridge, removeFakeBridge } from '../shell/test-support';
import { SECTOR_LAYOUT_KEY, SECTOR_SORT_KEY } from '../storage';
import { sectorItem } from '../home/home-test-support';
import {
  formatGroupedNumber,
  formatSignedGroupedNumber,
  loadSectorLayoutPreference,
  loadSectorSortPreference,
  nextSectorSort,
  sectorRankMedalStyle,
  sectorRowKey,
  sortSectorItems,
} from './sector-board-model';

// The fake bridge would outlive the test that installs it, so it is taken away after each one and
// no stored text leaks into the next.
afterEach(removeFakeBridge);

describe('stored layout and sort', () => {
  it.each([
    [undefined, 'list'],
    ['cards', 'cards'],
    ['Cards', 'list'],
    ['', 'list'],
  ])('layout %s reads %s', (stored, layout) => {
    // undefined stands for a key that was never written, which is a different case from a stored
    // empty string.
    installFakeBridge({}, stored === undefined ? {} : { [SECTOR_LAYOUT_KEY]: stored });
    expect(loadSectorLayoutPreference()).toBe(layout);
  });

  // Field and direction are judged apart: an unknown field becomes rank but keeps its desc, and
  // "DESC" becomes asc but keeps its field. The text null is valid JSON, so it gets past the parse
  // and tests the object check instead.
  it.each([
    [undefined, { field: 'rank', direction: 'asc' }],
    ['not json', { field: 'rank', direction: 'asc' }],
    ['null', { field: 'rank', direction: 'asc' }],
    ['{"field":"averagePrice","direction":"desc"}', { field: 'rank', direction: 'desc' }],
    ['{"field":"netInflowYi","direction":"DESC"}', { field: 'netInflowYi', direction: 'asc' }],
    ['{"field":"leadingStockName","direction":"desc"}', { field: 'leadingStockName', direction: 'desc' }],
  ])('sort %s reads %o', (stored, sort) => {
    installFakeBridge({}, stored === undefined ? {} : { [SECTOR_SORT_KEY]: stored });
    expect(loadSectorSortPreference()).toEqual(sort);
  });

  it('a storage read that throws gives the defaults', () => {
    // The try in the sort loader covers only JSON.parse, so this error has to be absorbed by the
    // storage reader.
    installFakeBridge({
      getAppStorageItem: () => {
        throw new Error('bridge down');
      },
    });
    expect(loadSectorLayoutPreference()).toBe('list');
    expect(loadSectorSortPreference()).toEqual({ field: 'rank', direction: 'asc' });
  });
});

describe('sorting', () => {
  // Ranks 1 and 3 share both name and inflow, so either sort has to fall back on rank for them.
  const items = [
    sectorItem(1, { name: '银行', netInflowYi: 3 }),
    sectorItem(2, { name: '半导体', netInflowYi: -1 }),
    sectorItem(3, { name: '银行', netInflowYi: 3 }),
    sectorItem(4, { name: '电力', netInflowYi: 0 }),
  ];
  const ranks = (list: { rank: number }[]) => list.map((item) => item.rank);

  it('names in zh-CN collation, reversed for desc with the higher rank first among equals', () => {
    const ascending = sortSectorItems(items, { field: 'name', direction: 'asc' });
    expect(ascending.map((item) => item.name)).toEqual(['半导体', '电力', '银行', '银行']);
    expect(ranks(ascending)).toEqual([2, 4, 1, 3]);
    expect(ranks(sortSectorItems(items, { field: 'name', direction: 'desc' }))).toEqual([3, 1, 4, 2]);
  });

  it('numbers by difference with the rank tie-break', () => {
    expect(ranks(sortSectorItems(items, { field: 'netInflowYi', direction: 'desc' }))).toEqual([3, 1, 4, 2]);
    expect(ranks(sortSectorItems(items, { field: 'netInflowYi', direction: 'asc' }))).toEqual([2, 4, 1, 3]);
  });

  it.each([
    [{ field: 'name', direction: 'asc' }, 'netInflowYi', { field: 'netInflowYi', direction: 'desc' }],
    [{ field: 'netInflowYi', direction: 'desc' }, 'netInflowYi', { field: 'netInflowYi', direction: 'asc' }],
    [{ field: 'netInflowYi', direction: 'asc' }, 'rank', { field: 'rank', direction: 'asc' }],
    [
      { field: 'rank', direction: 'asc' },
      'leadingStockName',
      { field: 'leadingStockName', direction: 'asc' },
    ],
    [{ field: 'rank', direction: 'asc' }, 'upCount', { field: 'upCount', direction: 'desc' }],
  ] as const)('from %o a click on %s gives %o', (current, field, next) => {
    expect(nextSectorSort(current, field)).toEqual(next);
  });
});

describe('figures and keys', () => {
  it.each([
    [null, '--'],
    [Number.NaN, '--'],
    [0, '0.00'],
    [12.5, '+12.50'],
    [-3.456, '-3.46'],
    [12345.678, '+12,345.68'],
  ])('formatSignedGroupedNumber(%s) is %s', (value, text) => {
    expect(formatSignedGroupedNumber(value)).toBe(text);
  });

  it('groups thousands with the given digits', () => {
    expect(formatGroupedNumber(1234567.5, 1)).toBe('1,234,567.5');
    // 0.25 rounds half away from zero to 0.3 at one digit.
    expect(formatSignedGroupedNumber(0.25, 1)).toBe('+0.3');
  });

  it('keys rows by code or name and rank', () => {
    expect(sectorRowKey(sectorItem(7, { code: '881121' }))).toBe('881121-7');
    expect(sectorRowKey(sectorItem(7, { code: '', name: '银行' }))).toBe('银行-7');
  });

  it('gives medals to the first three ranks only', () => {
    expect(sectorRankMedalStyle(1)).toMatchObject({ borderColor: '#f2d18d', color: '#8d5a00' });
    expect(sectorRankMedalStyle(3)?.background).toBe('linear-gradient(to bottom, #fff2ea, #f1d0be)');
    expect(sectorRankMedalStyle(4)).toBeUndefined();
  });
});
