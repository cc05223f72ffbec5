/*
 * Checks that UTC times read as China wall-clock time, eight hours ahead, and that unreadable text
 * gives a placeholder.
 */
import { describe, expect, it } from 'vitest';
import { chinaParts, formatBeijingTimeOfDay } from './china-clock';

describe('China time of day (whatever the computer zone)', () => {
  it.each([
    ['2026-12-31T23:05:09Z', '07:05:09'],
    ['garbage', '--:--:--'],
  ])('%s reads %s', (time, expected) => {
    expect(formatBeijingTimeOfDay(time)).toBe(expected);
  });
  it('midnight reads hour 00, never 24', () => {
    // 16:00 UTC plus eight hours is the next day's midnight, so the date parts below roll over
    // into 2027.
    expect(formatBeijingTimeOfDay('2026-12-31T16:00:00Z')).toBe('00:00:00');
    expect(chinaParts('2026-12-31T16:00:00Z')).toMatchObject({
      year: '2027',
      month: '01',
      day: '01',
      hour: '00',
    });
  });
});
