/*
 * Exercises the capped mapper and the time limit helper with short real timers. Differing sleeps
 * let items finish out of order, so result order and the number of calls in flight can both be
 * observed.
 */
import { describe, expect, it } from 'vitest';
import { mapWithConcurrency } from './concurrency.js';
import { sleep, withTimeout } from './timing.js';

describe('mapWithConcurrency', () => {
  it.each([
    [[30, 5, 20, 1, 10], 2],
    [[3, 1, 2], 1],
    [[5, 4, 3, 2, 1], 10],
  ])('keeps item order for %j with limit %d and never exceeds the limit', async (delays, limit) => {
    let active = 0;
    let peak = 0;
    const result = await mapWithConcurrency(delays, limit, async (delay, index) => {
      active += 1;
      peak = Math.max(peak, active);
      await sleep(delay);
      active -= 1;
      return `${index}:${delay}`;
    });
    expect(result).toEqual(delays.map((delay, index) => `${index}:${delay}`));
    // Every lane starts its first call before any sleep ends, so the peak is the lane count: limit
    // 10 with five items gives 5.
    expect(peak).toBe(Math.min(limit, delays.length));
  });

  it('answers an empty list for no items', async () => {
    await expect(mapWithConcurrency([], 2, () => Promise.resolve(1))).resolves.toEqual([]);
  });

  it('fails when a mapper fails', async () => {
    await expect(
      mapWithConcurrency([1, 2], 2, (n) => (n === 2 ? Promise.reject(new Error('bad')) : Promise.resolve(n))),
    ).rejects.toThrow('bad');
  });
});

describe('withTimeout', () => {
  it('settles as the operation does within the limit', async () => {
    await expect(withTimeout(Promise.resolve(7), 50, 'late')).resolves.toBe(7);
    await expect(withTimeout(Promise.reject(new Error('own')), 50, 'late')).rejects.toThrow('own');
    // A rejection that is no Error must come through as the same object, hence `toBe`.
    const raw = { reason: 'not an Error' };
    await expect(withTimeout(Promise.reject(raw), 50, 'late')).rejects.toBe(raw);
  });

  it('fails with the given message when the operation outlasts the limit', async () => {
    // This promise never settles, so only the 5 ms limit can end the wait.
    await expect(
      withTimeout(new Promise(() => undefined), 5, 'Eastmoney bridge request timed out.'),
    ).rejects.toThrow('Eastmoney bridge request timed out.');
  });
});
