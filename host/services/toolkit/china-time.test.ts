/*
 * Pins the China clock rules at their edges: the seconds around session starts and ends, weekends
 * by the China calendar, and readers that turn outside time values into +08:00 stamps or null.
 * Inputs carry an explicit offset or are epoch values, so the expected results do not depend on
 * the zone of the run.
 */
import { describe, expect, it } from 'vitest';
import {
  isInChinaTradingSession,
  parseEastmoneyDateTime,
  toChinaIsoFromLocalDateTime,
  toChinaIsoFromUnixSeconds,
  toChinaIsoTimestamp,
} from './china-time.js';

// China time is UTC+8 all year; the tests run with TZ=America/New_York.
const chinaInstant = (text: string) => Date.parse(`${text}+08:00`);

describe('China trading sessions', () => {
  it.each([
    ['2026-09-16T09:29:59', false], // Wednesday
    ['2026-09-16T09:30:00', true],
    ['2026-09-16T11:29:59', true],
    ['2026-09-16T11:30:00', false],
    ['2026-09-16T13:00:00', true],
    ['2026-09-16T14:59:59', true],
    ['2026-09-16T15:00:00', false],
    ['2026-09-19T10:00:00', false], // Saturday
    ['2026-09-20T10:00:00', false], // Sunday
    ['2026-10-01T10:00:00', true], // a weekday holiday still counts
    ['2026-09-21T00:30:00', false], // Monday in China, still Sunday in UTC and New York
  ])('%s China time in session: %s', (text, expected) => {
    // 09:29:59 falls in minute 569 and 09:30:00 in 570, the included start; 11:30:00 is minute
    // 690, the excluded end.
    expect(isInChinaTradingSession(chinaInstant(text))).toBe(expected);
  });
});

describe('ChinaIsoTimestamp builders', () => {
  it('writes an instant at 22:13:20 UTC with the next China day', () => {
    // Months in `Date.UTC` count from 0, so 10 is November.
    expect(toChinaIsoTimestamp(Date.UTC(2026, 10, 24, 22, 13, 20))).toBe('2026-11-25T06:13:20+08:00');
  });

  it.each([
    [1_700_000_000, '2023-11-15T06:13:20+08:00'],
    ['1700000000', '2023-11-15T06:13:20+08:00'],
    ['1700000000abc', '2023-11-15T06:13:20+08:00'],
    [0, null],
    [-60, null],
    ['-1795140900', null],
    ['', null],
    ['--', null],
    [null, null],
    ['9'.repeat(20), null],
  ])('toChinaIsoFromUnixSeconds(%j) gives %j', (value, expected) => {
    // Twenty nines as seconds lie far beyond the range of a Date and must give null, not an
    // exception.
    expect(toChinaIsoFromUnixSeconds(value)).toBe(expected);
  });

  it.each([
    ['2026-09-16 02:12:00', '2026-09-16T02:12:00+08:00'],
    ['  2026-09-16   14:05 ', '2026-09-16T14:05:00+08:00'],
    ['2026-09-16 14:05:07 trailing', '2026-09-16T14:05:07+08:00'],
    ['2026-09-16', null],
    ['16/09/2026 14:05', null],
    [42, null],
  ])('toChinaIsoFromLocalDateTime(%j) gives %j', (value, expected) => {
    expect(toChinaIsoFromLocalDateTime(value)).toBe(expected);
  });

  it.each([
    ['2026-09-16 14:05', '2026-09-16T14:05:00+08:00'],
    [' 2026-09-16 14:05:09 ', '2026-09-16T14:05:09+08:00'],
    ['20260916140509', '2026-09-16T14:05:09+08:00'],
    ['2026091614050', null],
    ['2026-09-16', null],
    ['2026-09-16 14:05 x', null],
    ['', null],
  ])('parseEastmoneyDateTime(%j) gives %j', (value, expected) => {
    // This pattern is anchored at its end, so a trailing ' x' is refused here though the reader
    // above accepts trailing text. Thirteen digits fit neither form.
    expect(parseEastmoneyDateTime(value)).toBe(expected);
  });
});
