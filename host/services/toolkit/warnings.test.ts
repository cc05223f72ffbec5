/*
 * Drives the three warning throttles with a clock moved by hand, so that each limit can be tested
 * to the millisecond without waiting. Every case makes its own recorder and throttle, and the
 * order of the logged lines shows which calls got through. The last group checks how a refresh
 * interval in seconds becomes a cache lifetime in milliseconds, or the default.
 */
import { describe, expect, it } from 'vitest';
import { resolveCacheTtlMs } from './cache-ttl.js';
import { createIndexTrendFailureLog, createThrottledWarn, createWarnThrottled } from './warnings.js';
import type { Preferences } from '../../../contract/preferences.js';

function recorder() {
  const lines: string[] = [];
  let clock = 0;
  return {
    lines,
    logger: { warn: (message: string) => lines.push(message) },
    // Reads `clock` at each call, so a throttle made earlier sees every later `advance`.
    now: () => clock,
    advance: (ms: number) => {
      clock += ms;
    },
  };
}

describe('warnThrottled', () => {
  it('logs a key once per cool-down and different keys each', () => {
    const r = recorder();
    const warn = createWarnThrottled(r.logger, r.now);
    warn('catalogue', 'a');
    warn('catalogue', 'b');
    warn('holdings', 'c');
    // "a" at 0 stored 600000 as the end of silence. At 599999 "d" is still dropped; one
    // millisecond later the time equals the limit and "e" is logged.
    r.advance(599_999);
    warn('catalogue', 'd');
    r.advance(1);
    warn('catalogue', 'e');
    warn('short', 'f', 10);
    r.advance(10);
    warn('short', 'g', 10);
    expect(r.lines).toEqual(['a', 'c', 'e', 'f', 'g']);
  });
});

describe('throttledWarn', () => {
  it('logs again only once 30 s have passed since the key last logged', () => {
    const r = recorder();
    const warn = createThrottledWarn(r.logger, r.now);
    warn('quote:sh600519:down', 'a');
    r.advance(29_999);
    warn('quote:sh600519:down', 'b');
    r.advance(1);
    // The dropped "b" did not move the stored time, so "c" is measured from "a": 30000 - 0 is no
    // longer under the limit. If dropped calls counted, a steady failure would stay silent for
    // good.
    warn('quote:sh600519:down', 'c');
    expect(r.lines).toEqual(['a', 'c']);
  });
});

describe('logIndexTrendFailure', () => {
  it('skips the same message under 60 s, logs a new message, and forgets after a success', () => {
    const r = recorder();
    const log = createIndexTrendFailureLog(r.logger, r.now);
    log.logIndexTrendFailure('1.000001', 'timeout');
    r.advance(59_999);
    log.logIndexTrendFailure('1.000001', 'timeout');
    log.logIndexTrendFailure('1.000001', 'HTTP 502');
    log.clearIndexTrendFailure('1.000001');
    // The same text was logged in this very millisecond, so only the deleted entry lets it through
    // again.
    log.logIndexTrendFailure('1.000001', 'HTTP 502');
    expect(r.lines).toEqual([
      'Failed to fetch index trend for 1.000001: timeout',
      'Failed to fetch index trend for 1.000001: HTTP 502',
      'Failed to fetch index trend for 1.000001: HTTP 502',
    ]);
  });
});

describe('resolveCacheTtlMs', () => {
  // The cast through `unknown` lets the table pass intervals that the type forbids, such as a
  // string or undefined.
  const reader = (seconds: unknown) => () =>
    ({ fundSettings: { autoRefresh: true, refreshIntervalSeconds: seconds } }) as unknown as Preferences;

  it.each([
    [5, 15_000, 5_000],
    [60, 15_000, 60_000],
    [0, 15_000, 15_000],
    [-3, 15_000, 15_000],
    ['5', 15_000, 15_000],
    [undefined, 15_000, 15_000],
    [Number.NaN, 60_000, 60_000],
    [Number.POSITIVE_INFINITY, 60_000, 60_000],
  ])('interval %j with default %d gives %d', (seconds, fallback, expected) => {
    expect(resolveCacheTtlMs(reader(seconds), fallback)).toBe(expected);
  });

  it('falls back when there is no reader or it throws', () => {
    expect(resolveCacheTtlMs(null)).toBe(15_000);
    expect(
      resolveCacheTtlMs(() => {
        throw new Error('not loaded');
      }, 60_000),
    ).toBe(60_000);
  });
});
