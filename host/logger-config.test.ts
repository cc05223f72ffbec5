/*
 * Covers the logger's line format and threshold, the lookup of configuration values, and the
 * scheduled heartbeat. Inputs are passed in directly: a fixed date, small environment objects and
 * a collecting write function. The heartbeat is the exception, as it runs on a fake clock that
 * must be restored afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLogger, formatLogLine, resolveLogThreshold, type LogLevel } from './logger.js';
import { getConfigValue } from './app-config.js';
import { registerHeartbeat } from './scheduler.js';

describe('logger', () => {
  it('writes "[time] level: message" in local time', () => {
    // Month 0 is January, and the date is built from local fields, so the expected text holds in
    // whatever time zone the test runs.
    const line = formatLogLine('info', 'hello', new Date(2027, 0, 2, 3, 4, 5));
    expect(line).toBe('[2027-01-02 03:04:05] info: hello');
  });

  it.each([
    [undefined, 'info'],
    ['production', 'info'],
    ['development', 'debug'],
  ])('APP_ENV=%s gives threshold %s', (value, expected) => {
    expect(resolveLogThreshold(value === undefined ? {} : { APP_ENV: value })).toBe(expected);
  });

  it('drops lines below the threshold', () => {
    const lines: LogLevel[] = [];
    // The write function replaces the console and keeps just the level. Debug ranks 3 against 2
    // for info, so it is dropped before write is called.
    const log = createLogger({ threshold: 'info', write: (level) => lines.push(level) });
    log.debug('d');
    log.info('i');
    log.warn('w');
    log.error('e');
    expect(lines).toEqual(['info', 'warn', 'error']);
  });
});

describe('getConfigValue', () => {
  it.each([
    ['environment wins, trimmed', { K: '  env  ' }, { K: 'build' }, 'env'],
    ['blank environment does not hide the build value', { K: '   ' }, { K: ' build ' }, 'build'],
    ['a build value that is not text is missing', {}, { K: 42 }, null],
    ['nothing anywhere', {}, {}, null],
  ])('%s', (_name, env, build, expected) => {
    expect(getConfigValue('K', env, build)).toBe(expected);
  });

  it('names no release page and no update server of its own: only the environment does', () => {
    for (const key of ['GITHUB_REPO_URL', 'UPDATE_CHECK_URL', 'UPDATE_PACKAGE_URL']) {
      expect(getConfigValue(key, {})).toBeNull();
    }
    expect(getConfigValue('GITHUB_REPO_URL', { GITHUB_REPO_URL: 'https://example.invalid/r' })).toBe(
      'https://example.invalid/r',
    );
  });
});

describe('heartbeat', () => {
  it('logs the pulse at debug on seconds 0 and 30', () => {
    vi.useFakeTimers({ now: new Date('2027-01-01T00:00:10Z') });
    try {
      const debug = vi.fn();
      const job = registerHeartbeat({ debug, info: vi.fn(), warn: vi.fn(), error: vi.fn() });
      // From second 10, 21 seconds lead to second 31 and cross second 30 once.
      vi.advanceTimersByTime(21_000);
      expect(debug).toHaveBeenCalledWith('pelora-funds watch pulse');
      expect(debug).toHaveBeenCalledTimes(1);
      job.cancel();
      // A full minute would cross both seconds 0 and 30, so an unchanged count shows that the
      // cancel worked.
      vi.advanceTimersByTime(60_000);
      expect(debug).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
