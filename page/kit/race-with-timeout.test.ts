/*
 * Drives the race on fake timers, so a budget of 60000 ms passes without waiting. Promises settled
 * by hand let a case choose whether the work or the timer finishes first, and the count of
 * remaining timers shows whether the winner cleared its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { raceWithTimeout } from './race-with-timeout';

/**
 * Hands a promise's resolve and reject out to the caller. The executor runs synchronously inside
 * new Promise, so both are assigned before the return, which the `!` assertions rely on.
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

describe('raceWithTimeout', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('settles with the value when the promise wins and clears its timer', async () => {
    const work = deferred<string>();
    const raced = raceWithTimeout(work.promise, 1500, 'Preferences bootstrap');
    work.resolve('ready');
    await expect(raced).resolves.toBe('ready');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('passes the promise own rejection through', async () => {
    const work = deferred<string>();
    const raced = raceWithTimeout(work.promise, 1500, 'Dashboard snapshot');
    work.reject(new Error('bridge down'));
    await expect(raced).rejects.toThrow('bridge down');
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['Preferences bootstrap', 1500],
    ['Dashboard snapshot', 60000],
    ['Financial briefs snapshot', 3500],
  ])('rejects with "%s timed out after %sms" when the budget passes first', async (label, ms) => {
    const work = deferred<string>();
    const raced = raceWithTimeout(work.promise, ms, label);
    const settled = vi.fn();
    // Handlers for both outcomes are attached before the clock moves, so the rejection is already
    // handled when the timer fires, and the spy proves nothing settled one millisecond early, at
    // 1499 of 1500.
    raced.then(settled, settled);
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(raced).rejects.toThrow(`${label} timed out after ${ms}ms`);
  });

  it('drops a late value: the race stays rejected', async () => {
    const work = deferred<string>();
    const onValue = vi.fn();
    const raced = raceWithTimeout(work.promise, 100, 'Fund detail snapshot');
    // The rejection becomes a plain value here, before the timeout fires, so it can be compared
    // after the late resolve.
    const outcome = raced.then(onValue, (error: unknown) => error);
    await vi.advanceTimersByTimeAsync(100);
    work.resolve('late');
    await vi.runAllTimersAsync();
    expect(await outcome).toEqual(new Error('Fund detail snapshot timed out after 100ms'));
    expect(onValue).not.toHaveBeenCalled();
  });

  it('accepts a plain thenable', async () => {
    // The race wraps this object with Promise.resolve, so having a then method is enough.
    const thenable: PromiseLike<number> = { then: (onValue) => Promise.resolve(onValue?.(7)) as never };
    await expect(raceWithTimeout(thenable, 10, 'x')).resolves.toBe(7);
  });
});
