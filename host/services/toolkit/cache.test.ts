/*
 * Checks the request cache against a hand-driven clock, so lifetimes and back-offs are probed at
 * their exact boundary millisecond without waiting. `setup` builds one set of maps plus a
 * `request` function that passes them on, so the requests within one test share cached entries,
 * pending promises and back-offs, while the next test starts empty. A test steers the outcome
 * through the fetch function it hands in and moves time through `advance`. The two small helpers
 * are checked on their own first, because the request flow rests on both.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  EMPTY_FAILURE_BACKOFF_MS,
  getBackoffEntry,
  hasFreshCache,
  requestWithCache,
  type BackoffEntry,
  type CacheEntry,
  type CachedRequestOptions,
} from './cache.js';

/**
 * Returns a promise with its own settling functions, so a test can hold a fetch open and choose
 * when it ends. The Promise constructor runs its callback synchronously, so both variables are set
 * before the return and the `!` assertions hold.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * `overrides` hold for the whole test and `extra` for one call; `extra` is spread last and wins
 * over both. An explicit undefined overrides too: `backoff: undefined` withholds the map from the
 * request although `state.backoff` still exists.
 */
function setup(overrides: Partial<CachedRequestOptions<string>> = {}) {
  let clock = 1_000_000;
  const state = {
    cache: new Map<string, CacheEntry<string>>(),
    pending: new Map<string, Promise<string>>(),
    backoff: new Map<string, BackoffEntry>(),
    stale: [] as unknown[],
    advance: (ms: number) => {
      clock += ms;
    },
    // A function rather than a number, so a step of the clock made while a fetch runs is seen when
    // the entry is stamped.
    now: () => clock,
  };
  const request = (fetch: () => Promise<string>, extra: Partial<CachedRequestOptions<string>> = {}) =>
    requestWithCache<string>({
      key: 'k',
      cache: state.cache,
      pending: state.pending,
      backoff: state.backoff,
      ttlMs: 2_000,
      backoffMs: 60_000,
      fetch,
      onStaleFallback: (error) => state.stale.push(error),
      now: state.now,
      ...overrides,
      ...extra,
    });
  return { state, request };
}

describe('hasFreshCache', () => {
  it.each([
    [{ at: 1000 }, 999, true],
    [{ at: 0 }, 1000, false],
    [undefined, 0, false],
    [null, 0, false],
  ])('entry %j at age %d ms of 1000 is fresh: %s', (entry, age, expected) => {
    // Now is built as `at` + age: 1000 + 999 = 1999 leaves an age of 999, below 1000 and so fresh.
    // An age of exactly 1000 is stale.
    expect(hasFreshCache(entry, 1000, (entry?.at ?? 0) + age)).toBe(expected);
  });
});

describe('getBackoffEntry', () => {
  it('answers a live entry and removes an expired one', () => {
    const map = new Map<string, BackoffEntry>([['k', { until: 100, errorMessage: 'x' }]]);
    expect(getBackoffEntry(map, 'k', 99)).toEqual({ until: 100, errorMessage: 'x' });
    // At 100 the back-off no longer lies ahead, as the comparison is strict. This call also
    // deletes the entry, which the next line relies on.
    expect(getBackoffEntry(map, 'k', 100)).toBeUndefined();
    expect(map.has('k')).toBe(false);
  });
});

describe('requestWithCache', () => {
  it('answers a fresh entry without fetching, and fetches again once it is as old as the lifetime', async () => {
    const { state, request } = setup();
    const fetch = vi.fn(() => Promise.resolve('v1'));
    await expect(request(fetch)).resolves.toBe('v1');
    // Age 1,999 is below the 2,000 ms lifetime; the single millisecond added further down makes it
    // 2,000 and forces the second fetch.
    state.advance(1_999);
    await expect(request(fetch)).resolves.toBe('v1');
    expect(fetch).toHaveBeenCalledTimes(1);
    state.advance(1);
    await request(fetch);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('joins concurrent callers of one key into one fetch and forgets the pending request once settled', async () => {
    const { state, request } = setup();
    const gate = deferred<string>();
    const fetch = vi.fn(() => gate.promise);
    const first = request(fetch);
    const second = request(fetch);
    // Holds before anything is awaited: the first call fetches and records its promise
    // synchronously, so the second finds it in the map.
    expect(fetch).toHaveBeenCalledTimes(1);
    gate.resolve('shared');
    await expect(Promise.all([first, second])).resolves.toEqual(['shared', 'shared']);
    expect(state.pending.size).toBe(0);
  });

  it('a forced request skips the fresh entry and does not join, unless told to join', async () => {
    const { request } = setup();
    await request(() => Promise.resolve('old'));
    const gate = deferred<string>();
    const slow = vi.fn(() => gate.promise);
    const first = request(slow, { force: true });
    const joining = vi.fn(() => Promise.resolve('never'));
    const joined = request(joining, { force: true, forceJoins: true });
    // The clock has not moved, so 'old' is still fresh and answers this unforced call before the
    // pending map is looked at.
    const normal = request(joining);
    const forced = vi.fn(() => Promise.resolve('forced'));
    // Replaces the slow request in the pending map instead of joining it. Callers that already
    // hold the slow promise still get 'slow', because the map entry changes and not their promise.
    await expect(request(forced, { force: true })).resolves.toBe('forced');
    expect(slow).toHaveBeenCalledTimes(1);
    expect(forced).toHaveBeenCalledTimes(1);
    gate.resolve('slow');
    await expect(Promise.all([first, joined, normal])).resolves.toEqual(['slow', 'slow', 'old']);
    expect(joining).not.toHaveBeenCalled();
  });

  it('after a failure with a cached payload answers it stale, warns, and backs off for the operation duration', async () => {
    const { state, request } = setup();
    await request(() => Promise.resolve('good'));
    // Past the 2,000 ms lifetime, so the next request really fetches; the old payload stays in the
    // map as the stale answer.
    state.advance(5_000);
    const failure = new Error('down');
    await expect(request(() => Promise.reject(failure))).resolves.toBe('good');
    expect(state.stale).toEqual([failure]);
    expect(state.backoff.get('k')).toEqual({ until: state.now() + 60_000, errorMessage: 'down' });
    const fetch = vi.fn(() => Promise.resolve('new'));
    state.advance(59_999);
    await expect(request(fetch)).resolves.toBe('good');
    expect(fetch).not.toHaveBeenCalled();
    // Now equals `until`, which ends the back-off. The payload is 65,000 ms old by then, so a
    // fetch follows, and its success clears the entry.
    state.advance(1);
    await expect(request(fetch)).resolves.toBe('new');
    expect(state.backoff.has('k')).toBe(false);
  });

  it('after a failure with nothing cached fails, then answers the stored message for 5 s', async () => {
    const { state, request } = setup();
    await expect(request(() => Promise.reject(new Error('no route')))).rejects.toThrow('no route');
    // With nothing cached the 60,000 ms from `setup` is ignored and the short 5,000 ms applies.
    expect(state.backoff.get('k')?.until).toBe(state.now() + EMPTY_FAILURE_BACKOFF_MS);
    const fetch = vi.fn(() => Promise.resolve('v'));
    await expect(request(fetch)).rejects.toThrow('no route');
    expect(fetch).not.toHaveBeenCalled();
    // Succeeds while the back-off is still live, because a forced request skips that check.
    await expect(request(fetch, { force: true })).resolves.toBe('v');
  });

  it('stamps the entry at the start of the fetch when asked', async () => {
    const { state, request } = setup();
    const start = state.now();
    await request(
      async () => {
        state.advance(700);
        return 'v';
      },
      { stamp: 'start' },
    );
    // The clock moved 700 ms during the fetch, so a stamp taken at the end would be `start` + 700.
    expect(state.cache.get('k')?.at).toBe(start);
  });

  it('keeps at most the cap of keys, oldest out', async () => {
    const { state, request } = setup({ maxEntries: 2 });
    // Each request is awaited before the next, which fixes the insertion order; storing 'c' makes
    // three keys and drops 'a'.
    for (const key of ['a', 'b', 'c']) await request(() => Promise.resolve(key), { key });
    expect([...state.cache.keys()]).toEqual(['b', 'c']);
  });

  it('without a back-off map retries at once after a failure and can be told to fail rather than serve stale', async () => {
    const { state, request } = setup({ backoff: undefined });
    await request(() => Promise.resolve('good'));
    state.advance(2_000);
    await expect(request(() => Promise.reject(new Error('down')))).resolves.toBe('good');
    // Serving stale did not renew the entry's time, so this request fetches again and, with the
    // option off, passes the error on.
    await expect(
      request(() => Promise.reject(new Error('still down')), { serveStaleOnFailure: false }),
    ).rejects.toThrow('still down');
    expect(state.backoff.size).toBe(0);
    await expect(request(() => Promise.resolve('back'))).resolves.toBe('back');
  });
});
