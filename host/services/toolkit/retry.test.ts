/*
 * Checks which errors count as passing network failures and how the retry loop spaces its tries.
 * The loop tests run on a fake clock: each starts the request, advances the time by hand and then
 * looks at the calls and the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isRetryableRequestError, requestWithRetry } from './retry.js';

/**
 * The default message matches no retryable phrase, so in the table below the code alone decides.
 */
const withCode = (code: string, message = 'failed') => Object.assign(new Error(message), { code });

describe('isRetryableRequestError', () => {
  // Codes are trimmed and upper-cased before the lookup, messages are searched in lower case. A
  // bare string is refused even when it spells a retryable code, because only objects are
  // examined.
  it.each([
    [withCode('ECONNRESET'), true],
    [withCode(' etimedout '), true],
    [withCode('EAI_AGAIN'), true],
    [withCode('ENOTFOUND'), true],
    [withCode('ECONNABORTED'), true],
    [withCode('ECONNREFUSED'), false],
    [new Error('Eastmoney bridge request timed out.'), true],
    [new Error('socket hang up'), true],
    [new Error('Request TIMEOUT'), true],
    [new Error('Network Error'), true],
    [new Error('This operation was aborted'), true],
    [new Error('read econnreset'), true],
    [Object.assign(new Error('Request failed with status code 503'), { status: 503 }), false],
    [new Error('Unexpected JSONP payload.'), false],
    ['ECONNRESET', false],
    [null, false],
  ])('%o → %s', (error, expected) => {
    expect(isRetryableRequestError(error)).toBe(expected);
  });
});

describe('requestWithRetry', () => {
  // The fake clock also drives Date.now(), which the recorded start times rely on.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('tries three times with waits of 250 and 500 ms, then fails with the last error', async () => {
    const starts: number[] = [];
    const errors = [
      withCode('ECONNRESET', 'first'),
      withCode('ECONNRESET', 'second'),
      withCode('ECONNRESET', 'third'),
    ];
    const task = vi.fn(() => {
      starts.push(Date.now());
      return Promise.reject(errors[starts.length - 1]);
    });
    const begin = Date.now();
    // The catch is attached before the clock moves; otherwise the final rejection would arrive
    // with no handler. It also turns the error into a value that can be compared by identity.
    const outcome = requestWithRetry(task).catch((error: unknown) => error);
    // One millisecond short of the first wait, so a second call here would mean the wait is too
    // short.
    await vi.advanceTimersByTimeAsync(249);
    expect(task).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(task).toHaveBeenCalledTimes(2);
    // The second wait is 2 × 250 ms, which puts the third try at 250 + 500 = 750.
    await vi.advanceTimersByTimeAsync(500);
    expect(await outcome).toBe(errors[2]);
    expect(task).toHaveBeenCalledTimes(3);
    expect(starts.map((at) => at - begin)).toEqual([0, 250, 750]);
  });

  // The clock is not advanced here, so the failure has to come through without any wait.
  it('fails a bad status after one try', async () => {
    const error = Object.assign(new Error('Request failed with status code 503'), { status: 503 });
    const task = vi.fn(() => Promise.reject(error));
    await expect(requestWithRetry(task)).rejects.toBe(error);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('answers the first success', async () => {
    let calls = 0;
    const outcome = requestWithRetry(async () => {
      calls += 1;
      if (calls === 1) throw new Error('Eastmoney bridge request timed out.');
      return 'ok';
    });
    await vi.advanceTimersByTimeAsync(250);
    await expect(outcome).resolves.toBe('ok');
    expect(calls).toBe(2);
  });

  // The argument counts the extra tries, not the total: after the second failure the counter
  // equals 1 and the error is thrown.
  it('with 1 retry tries twice after one wait of 250 ms', async () => {
    const task = vi.fn(() => Promise.reject(withCode('ETIMEDOUT')));
    const outcome = requestWithRetry(task, 1).catch(() => 'failed');
    await vi.advanceTimersByTimeAsync(250);
    await expect(outcome).resolves.toBe('failed');
    expect(task).toHaveBeenCalledTimes(2);
  });
});
