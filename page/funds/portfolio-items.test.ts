/*
 * Pins the rules for editing the portfolio list: how a note is cleaned, where a fund lands, and
 * when it drops out. Each upsert row starts from the same two-fund list and states the whole
 * expected result, so a change to a neighbouring fund fails as well. The rows share that list,
 * which is why the input is also checked for being left untouched.
 */
import { describe, expect, it } from 'vitest';
import type { PortfolioItem } from '../../contract/preferences';
import { trimToOptional, upsertPortfolioItem, type PortfolioPatch } from './portfolio-items';

const FIRST: PortfolioItem = { code: '161005', bookmarked: true, held: false, note: '老基金' };
const SECOND: PortfolioItem = { code: '005241', bookmarked: false, held: true };
const PORTFOLIO: PortfolioItem[] = [FIRST, SECOND];

describe('trimToOptional', () => {
  it.each([
    [' a ', 'a'],
    ['   ', undefined],
    [null, undefined],
    [undefined, undefined],
    [12, '12'],
  ])('%j gives %j', (value, expected) => {
    expect(trimToOptional(value)).toBe(expected);
  });
});

describe('upsertPortfolioItem', () => {
  // The note rows differ in whether the patch has a note member at all: without one the stored
  // note stays, while a present but undefined note clears it.
  it.each<[string, string, PortfolioPatch, PortfolioItem[]]>([
    [
      'both flags off removes the fund even with a note',
      '161005',
      { bookmarked: false, held: false, note: 'keep?' },
      [SECOND],
    ],
    [
      'a new code goes first',
      '005827',
      { bookmarked: true, held: false },
      [{ code: '005827', bookmarked: true, held: false }, ...PORTFOLIO],
    ],
    [
      'an existing code keeps its place and its note when the patch has none',
      '161005',
      { bookmarked: true, held: true },
      [{ code: '161005', bookmarked: true, held: true, note: '老基金' }, SECOND],
    ],
    [
      'a note of blanks removes the note',
      '161005',
      { bookmarked: true, held: false, note: '   ' },
      [{ code: '161005', bookmarked: true, held: false }, SECOND],
    ],
    [
      'an absent note value in the patch removes the note too',
      '161005',
      { bookmarked: true, held: false, note: undefined },
      [{ code: '161005', bookmarked: true, held: false }, SECOND],
    ],
    [
      'a new note is trimmed',
      '005241',
      { bookmarked: false, held: true, note: '  定投 ' },
      [FIRST, { code: '005241', bookmarked: false, held: true, note: '定投' }],
    ],
  ])('%s', (_, code, patch, expected) => {
    // The copy is taken before the call, so an edit made in place shows up even when the returned
    // list is right.
    const before = structuredClone(PORTFOLIO);
    expect(upsertPortfolioItem(PORTFOLIO, code, patch)).toEqual(expected);
    expect(PORTFOLIO).toEqual(before);
  });

  it('an item without a note has no note member at all', () => {
    // toEqual treats a member set to undefined like an absent one, so the table above cannot tell
    // them apart. Listing the keys can.
    const [item] = upsertPortfolioItem([], '1', { bookmarked: true, held: false, note: '' });
    expect(Object.keys(item ?? {})).toEqual(['code', 'bookmarked', 'held']);
  });
});
