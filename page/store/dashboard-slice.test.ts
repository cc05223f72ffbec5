/*
 * Tests the dashboard state through a real application store and the cache record it leaves in app
 * storage. A test gives the store its starting dashboard or lets it load the cached one, calls an
 * action, then compares the state and the stored text. Without a bridge the record lands in the
 * page-local store; tests that count or fail writes install a small bridge instead. The clock is
 * frozen, so the time stamped on a snapshot can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DashboardSnapshot } from '../../contract/dashboard';
import { DASHBOARD_CACHE_KEY } from '../storage';
import { createAppStore } from './app-store';
import { createEmptyDashboardState, loadDashboardCache } from './dashboard-slice';

// Only the members the store reads; the rest of a snapshot passes through untouched.
function snapshot(...ids: string[]): DashboardSnapshot {
  // Each call builds new objects, so two snapshots with the same ids are equal in content but not
  // identical. The write-count tests depend on that difference.
  return {
    summary: { trackedFunds: ids.length },
    funds: ids.map((id) => ({ id, code: id, name: `基金${id}` })),
    trend: [],
    fundTrends: {},
    allocation: [],
    alerts: [],
    watchlists: [],
    agenda: [],
  } as unknown as DashboardSnapshot;
}

function storedRecord(): unknown {
  // Reads the page-local store directly, so it sees a record only in tests where no bridge takes
  // the write.
  const text = window.localStorage.getItem(DASHBOARD_CACHE_KEY);
  return text === null ? null : (JSON.parse(text) as unknown);
}

beforeEach(() => {
  window.localStorage.clear();
  // Only `Date` is faked; timers and promises keep running normally.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-02T01:35:07.000Z'));
});

afterEach(() => {
  vi.useRealTimers();
  delete (window as { dadovoVodev?: unknown }).dadovoVodev;
});

describe('setSnapshot', () => {
  // A selection survives only if its fund is in the new snapshot: '161005' stays, '999999' gives
  // way to the first fund '005241', and an empty fund list leaves null.
  it.each([
    ['keeps a selection the snapshot still has', '161005', snapshot('005241', '161005'), '161005'],
    ['selects the first fund when the selection is gone', '999999', snapshot('005241', '161005'), '005241'],
    ['selects the first fund without a selection', null, snapshot('005827'), '005827'],
    ['selects nothing for a snapshot without funds', '005241', snapshot(), null],
  ])('%s', (_, selectedFundId, next, expected) => {
    // The given `dashboard` replaces whatever the slice loaded, so the case does not depend on the
    // cache.
    const store = createAppStore({
      dashboard: { data: snapshot('005241'), selectedFundId, lastUpdated: null },
    });
    store.getState().setSnapshot(next);
    expect(store.getState().dashboard).toEqual({
      data: next,
      selectedFundId: expected,
      lastUpdated: '2026-03-02T01:35:07.000Z',
    });
  });

  it('writes the cache record with its three members in order', () => {
    const store = createAppStore({ dashboard: createEmptyDashboardState() });
    const next = snapshot('005241');
    store.getState().setSnapshot(next);
    const text = window.localStorage.getItem(DASHBOARD_CACHE_KEY) ?? '';
    // `toEqual` ignores member order, so the order in the text is checked separately through the
    // parsed keys.
    expect(Object.keys(JSON.parse(text) as object)).toEqual(['snapshot', 'selectedFundId', 'lastUpdated']);
    expect(storedRecord()).toEqual({
      snapshot: next,
      selectedFundId: '005241',
      lastUpdated: '2026-03-02T01:35:07.000Z',
    });
  });

  // The error surfaces while the state is still the empty one, so the cache write has to come
  // before the state update. The other order would show a dashboard to the page although the
  // action failed.
  it('a failing write leaves the state as it was and reaches the caller', () => {
    const store = createAppStore({ dashboard: createEmptyDashboardState() });
    (window as { dadovoVodev?: unknown }).dadovoVodev = {
      setAppStorageItem: () => {
        throw new Error('delivery failed');
      },
    };
    expect(() => store.getState().setSnapshot(snapshot('005241'))).toThrow('delivery failed');
    expect(store.getState().dashboard).toEqual(createEmptyDashboardState());
  });
});

describe('cache writes', () => {
  /** A bridge that counts the writes of the cache key and stores them. */
  function countingBridge(stored: string | null = null) {
    const writes: string[] = [];
    (window as { dadovoVodev?: unknown }).dadovoVodev = {
      // Reads keep answering the text given at the start, never a later write, so what counts as
      // already written cannot come from reading the cache again.
      getAppStorageItem: (key: string) => (key === DASHBOARD_CACHE_KEY ? stored : null),
      setAppStorageItem: (key: string, value: string) => {
        if (key === DASHBOARD_CACHE_KEY) writes.push(value);
        return true;
      },
      removeAppStorageItem: () => true,
    };
    // The array is handed out live, so writes made after this return still show up in it.
    return writes;
  }

  // A write is skipped only when it matches the latest one. For '1', '2', '1' the third differs
  // from '2' and is written although the first was equal, giving 3. The repeated '005241' is a new
  // object with equal content and gives 1, so the comparison is by content.
  it.each([
    ['the same dashboard again', [snapshot('005241'), snapshot('005241')], 1],
    ['a changed dashboard', [snapshot('005241'), snapshot('005241', '161005')], 2],
    ['a dashboard that comes back to an earlier one', [snapshot('1'), snapshot('2'), snapshot('1')], 3],
  ])('%s from empty writes %i times', (_, snapshots, count) => {
    const writes = countingBridge();
    const store = createAppStore({ dashboard: createEmptyDashboardState() });
    for (const next of snapshots) store.getState().setSnapshot(next);
    expect(writes).toHaveLength(count);
    expect(JSON.parse(writes.at(-1)!)).toEqual({
      snapshot: snapshots.at(-1),
      selectedFundId: snapshots.at(-1)!.funds[0]?.id ?? null,
      lastUpdated: '2026-03-02T01:35:07.000Z',
    });
  });

  it('a cached dashboard brought again by the first poll is not written; a new selection is', () => {
    const cached = snapshot('005241', '161005');
    const writes = countingBridge(
      JSON.stringify({ snapshot: cached, selectedFundId: '005241', lastUpdated: 'then' }),
    );
    // No starting dashboard is passed, so the store loads the bridge's record, and that record
    // already counts as written.
    const store = createAppStore();
    expect(store.getState().dashboard.data).toEqual(cached);
    // The cached time is 'then' while this snapshot is stamped with the frozen clock, yet nothing
    // is written: a newer time alone is no reason to write.
    store.getState().setSnapshot(snapshot('005241', '161005'));
    expect(writes).toHaveLength(0);
    store.getState().selectFund('161005');
    // Selecting the same fund again adds no write, so the two calls leave one.
    store.getState().selectFund('161005');
    expect(writes).toHaveLength(1);
    expect(JSON.parse(writes[0]!)).toMatchObject({ selectedFundId: '161005' });
  });

  // A text may count as written only once storage has taken it. If the failed attempt were
  // remembered, the equal second snapshot would be skipped and the cache would stay without it.
  it('after a failed write the same dashboard is written again', () => {
    let fail = true;
    const writes: string[] = [];
    (window as { dadovoVodev?: unknown }).dadovoVodev = {
      setAppStorageItem: (_key: string, value: string) => {
        if (fail) throw new Error('delivery failed');
        writes.push(value);
        return true;
      },
    };
    const store = createAppStore({ dashboard: createEmptyDashboardState() });
    expect(() => store.getState().setSnapshot(snapshot('005241'))).toThrow('delivery failed');
    fail = false;
    store.getState().setSnapshot(snapshot('005241'));
    expect(writes).toHaveLength(1);
  });
});

describe('selectFund', () => {
  // The id is not checked against the funds, unlike in `setSnapshot`. `lastUpdated` stays 'then'
  // because choosing a fund brings no new data.
  it('stores any id as given, with the unchanged snapshot', () => {
    const data = snapshot('005241');
    const store = createAppStore({ dashboard: { data, selectedFundId: '005241', lastUpdated: 'then' } });
    store.getState().selectFund('nope');
    expect(store.getState().dashboard.selectedFundId).toBe('nope');
    expect(storedRecord()).toEqual({ snapshot: data, selectedFundId: 'nope', lastUpdated: 'then' });
  });

  // With no snapshot there is nothing worth caching, so the key is removed instead of being given
  // a record without data.
  it('before any snapshot removes the cache record', () => {
    window.localStorage.setItem(DASHBOARD_CACHE_KEY, 'left over');
    const store = createAppStore({ dashboard: createEmptyDashboardState() });
    store.getState().selectFund('005241');
    expect(window.localStorage.getItem(DASHBOARD_CACHE_KEY)).toBeNull();
  });
});

describe('loadDashboardCache', () => {
  const good = snapshot('005241', '161005');

  // The cases go from unreadable text to ever smaller faults. One bad entry is enough: a good fund
  // followed by 'x' discards the whole snapshot, not just that entry.
  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{"snapshot":'],
    ['JSON null', 'null'],
    ['a list', '[1,2]'],
    ['no snapshot', '{"selectedFundId":"005241"}'],
    ['funds not a list', JSON.stringify({ snapshot: { ...good, funds: {} } })],
    ['no summary', JSON.stringify({ snapshot: { ...good, summary: null } })],
    ['summary false', JSON.stringify({ snapshot: { ...good, summary: false } })],
    ['funds that are not records', JSON.stringify({ snapshot: { ...good, funds: [good.funds[0], 'x'] } })],
    ['a null fund', JSON.stringify({ snapshot: { ...good, funds: [null] } })],
  ])('%s loads as the empty state', (_, text) => {
    if (text !== null) window.localStorage.setItem(DASHBOARD_CACHE_KEY, text);
    expect(loadDashboardCache()).toEqual(createEmptyDashboardState());
  });

  // `JSON.stringify` leaves out an undefined member, so the second case really stores no
  // selection. The number 161005 is not converted to the matching id '161005'; the first fund is
  // taken instead.
  it.each([
    ['a text selection is kept even when no fund has it', 'gone', 'gone'],
    ['a missing selection takes the first fund', undefined, '005241'],
    ['a selection that is not text takes the first fund', 161005, '005241'],
  ])('%s', (_, selectedFundId, expected) => {
    window.localStorage.setItem(
      DASHBOARD_CACHE_KEY,
      JSON.stringify({ snapshot: good, selectedFundId, lastUpdated: 5 }),
    );
    // The stored `lastUpdated` is 5, which is not text, so it becomes null while the rest of the
    // record is kept.
    expect(loadDashboardCache()).toEqual({ data: good, selectedFundId: expected, lastUpdated: null });
  });

  // Loading runs while a store is being created, so an exception here would leave the page without
  // a store.
  it('a storage call that fails gives the empty state', () => {
    (window as { dadovoVodev?: unknown }).dadovoVodev = {
      getAppStorageItem: () => {
        throw new Error('delivery failed');
      },
    };
    expect(loadDashboardCache()).toEqual(createEmptyDashboardState());
  });

  it('a new store starts from the cached record', () => {
    window.localStorage.setItem(
      DASHBOARD_CACHE_KEY,
      JSON.stringify({ snapshot: good, selectedFundId: '161005', lastUpdated: '2026-03-01T07:00:00.000Z' }),
    );
    // The selection is the second fund and the time is a day before the frozen clock, so neither a
    // default selection nor a fresh stamp could pass for the cached values.
    expect(createAppStore().getState().dashboard).toEqual({
      data: good,
      selectedFundId: '161005',
      lastUpdated: '2026-03-01T07:00:00.000Z',
    });
  });
});
