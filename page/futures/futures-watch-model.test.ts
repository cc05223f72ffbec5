/*
 * Checks the watch list's pure rules with hand-built maps, without rendering the hook or starting
 * a timer. `display` builds the merged view that the sorting and layout rules read, while `answer`
 * builds a raw poll reply for `applyPollAnswer` and `buildDisplayMap`. Time enters as a plain
 * number, so flash expiries can be compared exactly. `applyPollAnswer` writes into the price map
 * it is given, so each call gets its own map, and the flash case inspects that map afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { FuturesSnapshot } from '../../contract/markets';
import {
  createSnapshotCache,
  toCachedFuturesSnapshot,
  type PageCachedFuturesSnapshot,
} from './futures-records';
import {
  applyPollAnswer,
  buildDisplayMap,
  FUTURES_BRIDGE_NOTICES,
  FUTURES_LIST_COLUMN_TEMPLATES,
  MANUAL_SORT,
  moveQuoteCode,
  newestUpdatedAt,
  nextSortState,
  orderFuturesCodes,
  pruneFlashes,
  resolveColumnTemplate,
  resolveFuturesBridgeNotice,
  type FuturesSortState,
} from './futures-watch-model';
import { makeFuturesSnapshot, makeInstrument } from './test-support';

/**
 * A null value stands for a listed code without any record. Otherwise the overrides are laid over
 * a finished cache record, after conversion, so a case can put in a value without it passing
 * through the conversion.
 */
function display(entries: Record<string, Partial<PageCachedFuturesSnapshot> | null>) {
  return new Map(
    Object.entries(entries).map(([code, overrides]) => [
      code,
      overrides ? { ...toCachedFuturesSnapshot(makeFuturesSnapshot(code))!, ...overrides } : null,
    ]),
  );
}

describe('sorting', () => {
  it('a column cycles descending, ascending and list order', () => {
    let state: FuturesSortState = MANUAL_SORT;
    const seen: string[] = [];
    for (let click = 0; click < 3; click += 1) {
      state = nextSortState(state, 'changePct');
      seen.push(`${state.sortField}/${state.sortDirection}`);
    }
    // The third click returns `MANUAL_SORT` itself, whose direction is 'desc', hence 'manual/desc'
    // and not a bare 'manual'.
    expect(seen).toEqual(['changePct/desc', 'changePct/asc', 'manual/desc']);
    // Another column starts at descending again, whatever direction the previous one had reached.
    expect(nextSortState({ sortField: 'change', sortDirection: 'asc' }, 'changePct')).toEqual({
      sortField: 'changePct',
      sortDirection: 'desc',
    });
  });

  it.each([
    ['desc', ['C', 'A', 'B', 'D', 'E']],
    ['asc', ['A', 'C', 'B', 'D', 'E']],
  ] as const)('codes lacking a percent come last %s, in list order', (direction, order) => {
    // B and E have a record without a percent and D has no record at all. Both kinds count as
    // missing and tie, so they keep list order B, D, E in either direction.
    const map = display({
      B: { changePct: null },
      A: { changePct: 1 },
      D: null,
      C: { changePct: 2 },
      E: { changePct: null },
    });
    const codes = ['B', 'A', 'D', 'C', 'E'];
    const sorted = orderFuturesCodes(codes, map, { sortField: 'changePct', sortDirection: direction });
    expect(sorted).toEqual(order);
    // The manual sort ignores the values and gives back the list order.
    expect(orderFuturesCodes(codes, map, MANUAL_SORT)).toEqual(codes);
  });
});

describe('moving (not swapping)', () => {
  // The target index is taken before the removal. Dragging 1 onto 3 removes it, leaving 2, 3, 4,
  // and inserts at index 2, so it lands after 3. Dragging 4 onto 2 inserts at index 1, so it lands
  // before 2. Code 9 is not in the list, so nothing moves.
  it.each([
    ['1', '3', ['2', '3', '1', '4']],
    ['4', '2', ['1', '4', '2', '3']],
    ['2', '2', ['1', '2', '3', '4']],
    ['9', '2', ['1', '2', '3', '4']],
  ])('dragging %s onto %s', (from, to, expected) => {
    expect(moveQuoteCode(['1', '2', '3', '4'], from, to)).toEqual(expected);
  });
});

describe('poll answers', () => {
  const now = 1_000_000;
  function answer(entries: Record<string, Partial<FuturesSnapshot> | null>) {
    return new Map(
      Object.entries(entries).map(([code, o]) => [code, o ? makeFuturesSnapshot(code, o) : null] as const),
    );
  }

  it('flashes changed prices, not unchanged or unknown ones, and keeps the remembered price', () => {
    const remembered = new Map<string, number | null>([
      ['UP', 100],
      ['DOWN', 100],
      ['SAME', 100],
      ['GONE', 100],
    ]);
    // The cache is empty here, which shows that a flash compares against the remembered prices and
    // not against cached ones.
    const { flashes } = applyPollAnswer(
      answer({
        UP: { latestPrice: 101 },
        DOWN: { latestPrice: 99 },
        SAME: { latestPrice: 100 },
        GONE: { latestPrice: null },
      }),
      ['UP', 'DOWN', 'SAME', 'GONE'],
      createSnapshotCache(),
      remembered,
      now,
    );
    // Comparing the whole object also proves that SAME and GONE got no flash.
    expect(Object.fromEntries(flashes)).toEqual({
      UP: { direction: 'rise', until: now + 2000 },
      DOWN: { direction: 'fall', until: now + 2000 },
    });
    // The old 100 stays, so the next real price of GONE is compared with it.
    expect(remembered.get('GONE')).toBe(100);
    expect(remembered.get('UP')).toBe(101);
  });

  it('an answer equal to the cache writes nothing; a changed one lays merged records over it', () => {
    const cache = createSnapshotCache([
      ['A', toCachedFuturesSnapshot(makeFuturesSnapshot('A'))],
      ['B', toCachedFuturesSnapshot(makeFuturesSnapshot('B'))],
    ]);
    // A comes back with the cached values, and B is missing from the answer, which does not count
    // as a change.
    expect(applyPollAnswer(answer({ A: {} }), ['A', 'B'], cache, new Map(), now).nextCache).toBeNull();
    const { nextCache } = applyPollAnswer(
      answer({ A: { latestPrice: 105 }, X: { latestPrice: 1 } }),
      ['A', 'B'],
      cache,
      new Map(),
      now,
    );
    expect(nextCache?.A?.latestPrice).toBe(105);
    expect(nextCache?.B).toEqual(cache.B);
    // X was answered but is not among the listed codes, so it is skipped before its price or
    // record is looked at.
    expect(nextCache && 'X' in nextCache).toBe(false);
  });

  it('the display map merges the answer over the cache; codes without either show nothing', () => {
    const cache = createSnapshotCache([
      ['A', toCachedFuturesSnapshot(makeFuturesSnapshot('A', { latestPrice: 7 }))],
    ]);
    const map = buildDisplayMap(['A', 'B'], cache, answer({ A: { latestPrice: null } }));
    // A null price in the answer does not blank the cached 7.
    expect(map.get('A')?.latestPrice).toBe(7);
    expect(map.get('B')).toBeNull();
  });

  it('pruning flashes keeps the ones ahead and names the next expiry', () => {
    const flashes = new Map([
      ['A', { direction: 'rise' as const, until: 10 }],
      ['B', { direction: 'fall' as const, until: 30 }],
      ['C', { direction: 'fall' as const, until: 20 }],
    ]);
    // The end is exclusive: a flash until 10 is already over at 10. The next expiry is the
    // smallest remaining one, 20, although C comes after B in the map.
    const { active, nextExpiry } = pruneFlashes(flashes, 10);
    expect([...active.keys()]).toEqual(['B', 'C']);
    expect(nextExpiry).toBe(20);
    expect(pruneFlashes(flashes, 30)).toEqual({ active: new Map(), nextExpiry: null });
  });
});

describe('layout rules', () => {
  // Padding is trimmed before counting: the third row is 13 characters long with its spaces but
  // counts as 9, one below the limit.
  it.each([
    ['short names', { name: '黄金', displayCode: 'XAU' }, 'normal'],
    ['a 10-character name', { name: '一二三四五六七八九十' }, 'wide'],
    ['a padded 9-character name', { name: '  一二三四五六七八九  ' }, 'normal'],
    ['a 16-character display code', { displayCode: 'ABCDEFGHIJKLMNOP' }, 'wide'],
  ] as const)('%s give the %s template', (_label, overrides, template) => {
    const map = display({ A: { instrument: makeInstrument(overrides) } });
    expect(resolveColumnTemplate(['A'], map)).toBe(FUTURES_LIST_COLUMN_TEMPLATES[template]);
  });

  it('the newest time compares instants, not texts', () => {
    // A's 10:00 at +08:00 is 02:00 UTC, an hour before B, although its text sorts later. C has no
    // time and is passed over.
    const map = display({
      A: { updatedAt: '2026-12-31T10:00:00+08:00' },
      B: { updatedAt: '2026-12-31T03:00:00Z' },
      C: { updatedAt: null },
    });
    expect(newestUpdatedAt(['A', 'B', 'C'], map)).toBe('2026-12-31T03:00:00Z');
    expect(newestUpdatedAt([], map)).toBeNull();
  });

  // In the first two rows later abilities are missing as well, so they also pin which notice wins.
  it.each([
    [{ futures: false, detail: false, storing: false }, FUTURES_BRIDGE_NOTICES.futures],
    [{ futures: true, detail: false, storing: false }, FUTURES_BRIDGE_NOTICES.detail],
    [{ futures: true, detail: true, storing: false }, FUTURES_BRIDGE_NOTICES.storing],
    [{ futures: true, detail: true, storing: true }, null],
  ])('bridge abilities %j give their notice', (abilities, notice) => {
    expect(resolveFuturesBridgeNotice(abilities)).toBe(notice);
  });
});
