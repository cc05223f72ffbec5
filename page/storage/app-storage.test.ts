/*
 * Runs the app-storage client against a fake host installed on `window` and the real page-local
 * store of the test page. The fake keeps its entries in a map, can refuse writes and logs the
 * order of its calls, so a test can tell which store answered and whether a value was moved.
 * Change events are collected through the client's own subscription. The host and the spies are
 * taken down after each test, while a subscription has to be stopped by the test that opened it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DadovoVodevBridge } from '../../contract/bridge';
import {
  APP_STORAGE_CHANGE_EVENT,
  readAppStorage,
  removeAppStorage,
  subscribeAppStorageChange,
  writeAppStorage,
  type AppStorageChange,
} from './app-storage';

/**
 * Picked from the bridge contract, so the type check fails when the fake host no longer fits these
 * members.
 */
type StorageMembers = Pick<
  DadovoVodevBridge,
  'getAppStorageItem' | 'setAppStorageItem' | 'removeAppStorageItem'
>;

/** A host store behind the three blocking members; `refuseWrites` makes the host answer false. */
function installHost(initial: Record<string, string> = {}) {
  const entries = new Map(Object.entries(initial));
  // `satisfies` checks the shape but keeps the mock types, which lets a test call
  // `mockImplementation` or count calls on a single member. The closures read `host.refuseWrites`
  // at call time, so a test may set it after installing.
  const host = {
    entries,
    refuseWrites: false,
    calls: [] as string[],
    getAppStorageItem: vi.fn((key: string) => {
      host.calls.push(`get ${key}`);
      return entries.get(key) ?? null;
    }),
    setAppStorageItem: vi.fn((key: string, value?: string | null) => {
      host.calls.push(`set ${key}`);
      // A refusal is logged in `calls` but leaves the entries alone. It covers writes only; reads
      // and removals still work.
      if (host.refuseWrites) return false;
      entries.set(key, String(value));
      return true;
    }),
    removeAppStorageItem: vi.fn((key: string) => {
      host.calls.push(`remove ${key}`);
      // `Map.delete` answers false for an absent key, which gives the removal test a negative
      // reply from the host.
      return entries.delete(key);
    }),
  } satisfies StorageMembers & Record<string, unknown>;
  (window as { dadovoVodev?: unknown }).dadovoVodev = host;
  return host;
}

function recordChanges() {
  const changes: AppStorageChange[] = [];
  // The listener sits on `window`, which outlives the test, so a caller must run `stop` or later
  // events would still be pushed into this list.
  const stop = subscribeAppStorageChange((change) => changes.push(change));
  return { changes, stop };
}

const KEY = 'pelora-funds:sector-layout:v1';

beforeEach(() => {
  window.localStorage.clear();
});

// Without the delete, a later test that installs no host would still talk to this one. Restoring
// the mocks also puts back the `Storage.prototype` methods that some tests replace for the whole
// page.
afterEach(() => {
  delete (window as { dadovoVodev?: unknown }).dadovoVodev;
  vi.restoreAllMocks();
});

describe('writeAppStorage', () => {
  it('stores in the host, drops the page-local copy and fires the event before returning', () => {
    const host = installHost();
    window.localStorage.setItem(KEY, 'old-local');
    const seen: Array<{ change: AppStorageChange; readBack: string | null }> = [];
    // Reading back inside the listener shows the order of the write: if the event fired before the
    // value was stored, `readBack` would not be 'grid'.
    const stop = subscribeAppStorageChange((change) =>
      seen.push({ change, readBack: readAppStorage(change.key) }),
    );
    writeAppStorage(KEY, 'grid');
    stop();
    expect(host.entries.get(KEY)).toBe('grid');
    expect(window.localStorage.getItem(KEY)).toBeNull();
    // The listener ran inside the write and already read the new value.
    expect(seen).toEqual([{ change: { key: KEY, value: 'grid' }, readBack: 'grid' }]);
  });

  // The client does not compare with the previous value, so listeners must expect an event that
  // changes nothing.
  it('fires the event again for the same value written twice', () => {
    installHost();
    const { changes, stop } = recordChanges();
    writeAppStorage(KEY, 'grid');
    writeAppStorage(KEY, 'grid');
    stop();
    expect(changes).toEqual([
      { key: KEY, value: 'grid' },
      { key: KEY, value: 'grid' },
    ]);
  });

  // The event carries 'list', yet a read after it answers 'host-older', because a string from the
  // host wins over the page-local copy. A listener that needs the written text has to take it from
  // the event.
  it('lands in the page-local store when the host refuses, and still fires', () => {
    const host = installHost({ [KEY]: 'host-older' });
    host.refuseWrites = true;
    const { changes, stop } = recordChanges();
    writeAppStorage(KEY, 'list');
    stop();
    expect(window.localStorage.getItem(KEY)).toBe('list');
    expect(changes).toEqual([{ key: KEY, value: 'list' }]);
    // The next read answers the host's older value while the host holds one.
    expect(readAppStorage(KEY)).toBe('host-older');
  });

  it('a page-local write that fails is dropped without an event', () => {
    installHost().refuseWrites = true;
    // The spy goes on the prototype, where the storage methods live. With the host refusing as
    // well, neither store takes the text, and an event would announce a value that no read could
    // return.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const { changes, stop } = recordChanges();
    expect(() => writeAppStorage(KEY, 'list')).not.toThrow();
    stop();
    expect(changes).toEqual([]);
  });

  // Only an answer other than true leads to the page-local store. A throw leaves `writeAppStorage`
  // before the fallback and before the event.
  it('an exception of the bridge member itself reaches the caller, with no event', () => {
    const host = installHost();
    host.setAppStorageItem.mockImplementation(() => {
      throw new Error('delivery failed');
    });
    const { changes, stop } = recordChanges();
    expect(() => writeAppStorage(KEY, 'list')).toThrow('delivery failed');
    stop();
    expect(changes).toEqual([]);
  });
});

describe('readAppStorage', () => {
  it('answers the host text without touching the page-local store', () => {
    const host = installHost({ [KEY]: 'grid' });
    window.localStorage.setItem(KEY, 'stale');
    expect(readAppStorage(KEY)).toBe('grid');
    // The lone `get` shows that a host hit ends the read: the differing page-local text is neither
    // offered to the host nor deleted.
    expect(host.calls).toEqual([`get ${KEY}`]);
    expect(window.localStorage.getItem(KEY)).toBe('stale');
  });

  it('moves a page-local value into the host on first read, without an event', () => {
    const host = installHost();
    window.localStorage.setItem(KEY, 'legacy');
    const { changes, stop } = recordChanges();
    expect(readAppStorage(KEY)).toBe('legacy');
    expect(host.entries.get(KEY)).toBe('legacy');
    expect(window.localStorage.getItem(KEY)).toBeNull();
    expect(readAppStorage(KEY)).toBe('legacy');
    stop();
    expect(changes).toEqual([]);
    // The first read gets null, finds 'legacy' locally and sets it in the host. The second is
    // answered by the host and makes one more `get`, so the move happens once.
    expect(host.calls).toEqual([`get ${KEY}`, `set ${KEY}`, `get ${KEY}`]);
  });

  // The local copy is deleted only after the host answers true. Deleting it earlier would lose the
  // sole copy on a refusal. Two reads therefore make two offers.
  it('keeps the page-local value when the host refuses the move, and offers it again next time', () => {
    const host = installHost();
    host.refuseWrites = true;
    window.localStorage.setItem(KEY, 'legacy');
    expect(readAppStorage(KEY)).toBe('legacy');
    expect(window.localStorage.getItem(KEY)).toBe('legacy');
    expect(readAppStorage(KEY)).toBe('legacy');
    expect(host.setAppStorageItem).toHaveBeenCalledTimes(2);
  });

  // A null from the page-local store must not be offered, or a mere read would create a host
  // entry.
  it('answers null when neither store holds the key, offering nothing', () => {
    const host = installHost();
    expect(readAppStorage(KEY)).toBeNull();
    expect(host.setAppStorageItem).not.toHaveBeenCalled();
  });

  // The host has no entry here, so the read goes on to the page-local store, whose exception is
  // turned into null.
  it('a page-local read error counts as no value', () => {
    installHost();
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(readAppStorage(KEY)).toBeNull();
  });
});

describe('removeAppStorage', () => {
  it('removes from both stores and fires null', () => {
    const host = installHost({ [KEY]: 'grid' });
    window.localStorage.setItem(KEY, 'grid');
    const { changes, stop } = recordChanges();
    removeAppStorage(KEY);
    stop();
    expect(host.entries.has(KEY)).toBe(false);
    expect(window.localStorage.getItem(KEY)).toBeNull();
    expect(changes).toEqual([{ key: KEY, value: null }]);
  });

  // The reply of the host's removal is not looked at. False for an absent key still leads to the
  // local delete and the null event.
  it('fires null for a key that exists nowhere, whatever the host answers', () => {
    const host = installHost();
    const { changes, stop } = recordChanges();
    removeAppStorage(KEY);
    stop();
    expect(host.removeAppStorageItem).toHaveReturnedWith(false);
    expect(changes).toEqual([{ key: KEY, value: null }]);
  });
});

describe('without the bridge members', () => {
  // In each case the `typeof` test on the member finds no function, so the client takes the
  // page-local path for write, read and removal alike.
  it.each([
    ['no bridge at all', () => undefined],
    ['a bridge without the storage members', () => ((window as { dadovoVodev?: unknown }).dadovoVodev = {})],
    ['a bridge that is not an object', () => ((window as { dadovoVodev?: unknown }).dadovoVodev = 'nope')],
  ])('%s: the page-local store serves every operation', (_, install) => {
    // The bridge is installed inside the test because the table is built while tests are
    // collected, and a value set then would be deleted by the first `afterEach`.
    install();
    const { changes, stop } = recordChanges();
    writeAppStorage(KEY, 'grid');
    expect(readAppStorage(KEY)).toBe('grid');
    removeAppStorage(KEY);
    expect(readAppStorage(KEY)).toBeNull();
    stop();
    expect(changes).toEqual([
      { key: KEY, value: 'grid' },
      { key: KEY, value: null },
    ]);
  });

  // Without the read member the client cannot learn what the host holds, so it returns the local
  // text before reaching the move, even though the write member would have answered true.
  it('reads the page-local value when only the read member is missing, and moves nothing', () => {
    const setAppStorageItem = vi.fn(() => true);
    (window as { dadovoVodev?: unknown }).dadovoVodev = { setAppStorageItem };
    window.localStorage.setItem(KEY, 'legacy');
    expect(readAppStorage(KEY)).toBe('legacy');
    expect(setAppStorageItem).not.toHaveBeenCalled();
  });
});

describe('the change event', () => {
  it('is a window event of the product name whose detail is the change', () => {
    installHost();
    // Listening on `window` directly, without `subscribeAppStorageChange`, checks the raw event
    // that other listeners would receive.
    const listener = vi.fn();
    window.addEventListener(APP_STORAGE_CHANGE_EVENT, listener);
    writeAppStorage(KEY, 'grid');
    window.removeEventListener(APP_STORAGE_CHANGE_EVENT, listener);
    // The name is spelled out so that changing the constant fails here.
    expect(APP_STORAGE_CHANGE_EVENT).toBe('pelora-funds:app-storage-change');
    const event = listener.mock.calls[0]?.[0] as CustomEvent<AppStorageChange>;
    expect(event).toBeInstanceOf(CustomEvent);
    expect(event.detail).toEqual({ key: KEY, value: 'grid' });
  });

  it('a subscriber ignores foreign events of the same name without a usable detail', () => {
    const { changes, stop } = recordChanges();
    // `typeof null` is 'object', so a null detail needs its own check before `key` is read. The
    // second event has an object detail but fails because its key, 5, is not a string.
    window.dispatchEvent(new CustomEvent(APP_STORAGE_CHANGE_EVENT, { detail: null }));
    window.dispatchEvent(new CustomEvent(APP_STORAGE_CHANGE_EVENT, { detail: { key: 5 } }));
    stop();
    expect(changes).toEqual([]);
  });
});
