/*
 * Pins how stored fund groups are repaired, edited and queried. Raw values first go through
 * `uniqueFundCodes` and `normalizeFundGroups`; the later cases work on sound lists of the two
 * fixed groups plus custom ones. Fixed groups take their members from the portfolio flags and
 * custom groups from their own codes, so both kinds appear side by side. The fixtures are shared
 * between cases, which holds only while the operations leave their input untouched.
 */
import { describe, expect, it } from 'vitest';
import type { PortfolioItem } from '../../contract/preferences';
import {
  addFundToGroup,
  cloneFundGroups,
  createFundGroupId,
  listFundGroupIdsOfFund,
  listFundGroupMembers,
  normalizeFundGroups,
  pruneFundGroupItems,
  setFundCustomGroups,
  swapFundGroups,
  uniqueFundCodes,
  type FundGroup,
} from './fund-groups';

const BOOKMARKED: FundGroup = { id: 'bookmarked', name: '自选', items: [] };
const HELD: FundGroup = { id: 'held', name: '持仓', items: [] };

function custom(id: string, items: string[] = [], name = `组${id}`): FundGroup {
  return { id, name, items };
}

/**
 * One fund is only bookmarked, one only held and one both, so each fixed group has two members and
 * they overlap in 005827.
 */
const PORTFOLIO: PortfolioItem[] = [
  { code: '161005', bookmarked: true, held: false },
  { code: '005241', bookmarked: false, held: true },
  { code: '005827', bookmarked: true, held: true, note: '核心' },
];

describe('uniqueFundCodes', () => {
  // A string can be iterated too: without the array test 'abc' would give three codes. Trimming
  // comes before the duplicate check, so ' 005241 ' and '005241' count as one.
  it.each([
    ['not a list', 'abc', []],
    [
      'trimmed, repeats and empties dropped, numbers read as text',
      [' 005241 ', '005241', '', 7, null],
      ['005241', '7'],
    ],
    ['first place kept', ['b', 'a', 'b'], ['b', 'a']],
  ])('%s', (_, value, expected) => {
    expect(uniqueFundCodes(value)).toEqual(expected);
  });
});

describe('normalizeFundGroups', () => {
  it('skipped elements count in the place of a default name; fixed groups keep their place and names', () => {
    // The skipped 5 has index 0, so the nameless group at index 1 is named for place 2. The
    // missing bookmarked group is added in front only afterwards and does not shift that number.
    const groups = normalizeFundGroups([
      5,
      { id: 'x1', name: '  ' },
      { id: 'held', name: '别名', items: ['1'] },
    ]);
    expect(groups).toEqual([
      BOOKMARKED,
      { id: 'x1', name: '分组 2', items: [] },
      { id: 'held', name: '持仓', items: ['1'] },
    ]);
  });

  // The id is trimmed before the fixed names are looked up, so ' bookmarked ' counts as the fixed
  // group and no second one is added.
  it.each([
    ['not a list', null, [BOOKMARKED, HELD]],
    ['held before bookmarked keeps that order', [HELD, BOOKMARKED], [HELD, BOOKMARKED]],
    [
      'held missing goes right after bookmarked',
      [custom('a'), BOOKMARKED, custom('b')],
      [custom('a'), BOOKMARKED, HELD, custom('b')],
    ],
    ['a renamed fixed group gets its fixed name', [{ id: ' bookmarked ', name: 'x' }], [BOOKMARKED, HELD]],
  ])('%s', (_, value, expected) => {
    expect(normalizeFundGroups(value)).toEqual(expected);
  });

  it('a group without an id gets a new one and a trimmed name', () => {
    const [, , group] = normalizeFundGroups([{ id: ' ', name: ' 行业 ', items: [' 1 ', '1'] }]);
    expect(group?.id).not.toBe('');
    expect(group).toMatchObject({ name: '行业', items: ['1'] });
  });
});

describe('createFundGroupId', () => {
  it('falls back to a time-and-random id where no UUID source exists', () => {
    const original = globalThis.crypto;
    // An empty object has no `randomUUID`, which forces the fallback. `configurable` lets the
    // `finally` block define the property again, so even a failed check leaves the real source in
    // place for later cases.
    Object.defineProperty(globalThis, 'crypto', { value: {}, configurable: true });
    try {
      expect(createFundGroupId()).toMatch(/^fund-group-\d+-[0-9a-f]{6}$/);
    } finally {
      Object.defineProperty(globalThis, 'crypto', { value: original, configurable: true });
    }
  });

  it('gives distinct ids', () => {
    expect(createFundGroupId()).not.toBe(createFundGroupId());
  });
});

describe('group operations', () => {
  // Built once for all cases below; a case that changed this list or its member arrays would alter
  // the input of the next ones.
  const groups = [BOOKMARKED, HELD, custom('a', ['005241']), custom('b')];

  it('cloneFundGroups copies the member lists too', () => {
    const copy = cloneFundGroups(groups);
    copy[2]?.items.push('x');
    expect(groups[2]?.items).toEqual(['005241']);
  });

  // A missing id is found at place -1, where the list holds nothing, so the order stays. Fixed
  // groups may be swapped like custom ones.
  it.each([
    ['two groups', 'bookmarked', 'b', ['b', 'held', 'a', 'bookmarked']],
    ['the same id', 'a', 'a', ['bookmarked', 'held', 'a', 'b']],
    ['a missing id', 'a', 'zz', ['bookmarked', 'held', 'a', 'b']],
  ])('swapFundGroups of %s', (_, a, b, order) => {
    const result = swapFundGroups(groups, a, b);
    expect(result.map((group) => group.id)).toEqual(order);
    expect(groups.map((group) => group.id)).toEqual(['bookmarked', 'held', 'a', 'b']);
  });

  it.each([
    ['a custom group gets the code first', 'a', '161005', ['161005', '005241']],
    ['a code already held is not repeated', 'a', '005241', ['005241']],
  ])('addFundToGroup: %s', (_, id, code, items) => {
    expect(addFundToGroup(groups, id, code)[2]?.items).toEqual(items);
  });

  it('addFundToGroup leaves fixed groups alone', () => {
    expect(addFundToGroup(groups, 'held', '161005')).toEqual(groups);
  });

  it('setFundCustomGroups adds to chosen custom groups, removes from the others, ignores fixed ids', () => {
    // 'held' is among the chosen ids, yet its items stay empty: holding a fund is a portfolio
    // flag, not a group entry.
    const result = setFundCustomGroups(groups, '005241', ['b', 'held']);
    expect(result).toEqual([BOOKMARKED, HELD, custom('a', []), custom('b', ['005241'])]);
  });

  it('pruneFundGroupItems keeps only portfolio codes in custom groups', () => {
    // 'gone' stands in a fixed and a custom group to show that only the custom one is filtered.
    const result = pruneFundGroupItems(
      [BOOKMARKED, { ...HELD, items: ['gone'] }, custom('a', ['gone', '161005'])],
      PORTFOLIO,
    );
    expect(result).toEqual([BOOKMARKED, { ...HELD, items: ['gone'] }, custom('a', ['161005'])]);
  });
});

describe('membership queries', () => {
  // The fixed groups have empty `items` here, so their members can come only from the flags. The
  // custom group lists 005827 before 161005, the reverse of the portfolio.
  it.each([
    ['自选 in portfolio order', BOOKMARKED, ['161005', '005827']],
    ['持仓 in portfolio order', HELD, ['005241', '005827']],
    [
      'a custom group in its own order, without codes that left',
      custom('a', ['005827', 'gone', '161005']),
      ['005827', '161005'],
    ],
  ])('listFundGroupMembers of %s', (_, group, expected) => {
    expect(listFundGroupMembers(group, PORTFOLIO)).toEqual(expected);
  });

  it.each([
    ['both flags and two custom groups', { bookmarked: true, held: true }, ['bookmarked', 'held', 'a', 'c']],
    ['held only', { bookmarked: false, held: true }, ['held', 'a', 'c']],
    ['outside the portfolio', undefined, ['a', 'c']],
  ])('listFundGroupIdsOfFund: %s', (_, status, expected) => {
    // Custom group 'a' stands before both fixed groups, yet the fixed ids are expected first: they
    // come from the status, not from their place in the list.
    const groups = [custom('a', ['x']), BOOKMARKED, custom('b'), HELD, custom('c', ['x'])];
    expect(listFundGroupIdsOfFund(groups, 'x', status)).toEqual(expected);
  });
});
