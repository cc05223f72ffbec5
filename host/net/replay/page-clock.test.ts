/*
 * Runs the generated script in a separate V8 context, then evaluates expressions there as a page's
 * later code would. The context has its own Date and Intl, so the test's own clock stays unshifted
 * and can serve as the reference.
 */
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import { shiftedClockScript } from './page-clock.js';

const DAY = 86_400_000;

/** A fresh global with the script run in it; answers what the page would read. */
function pageWith(offsetMs: number) {
  // A new context for each call keeps one test's shift from adding to another's.
  const context = vm.createContext({});
  vm.runInContext(shiftedClockScript(offsetMs), context);
  return (source: string): unknown => vm.runInContext(source, context);
}

describe('the replayed moment in a page', () => {
  it.each([
    ['Date.now()', 'Date.now()'],
    ['new Date() as a number', '+new Date()'],
    ['a subclass made now', 'class Later extends Date {}; +new Later()'],
    ['Date() as text', 'Date.parse(Date())'],
    [
      'formatting without a date',
      `Date.parse(new Intl.DateTimeFormat('en-US', { dateStyle: 'short', timeStyle: 'medium', timeZone: 'UTC' }).format().replace(',', '') + ' UTC')`,
    ],
  ])('%s reads the shifted moment', (_label, source) => {
    const read = pageWith(-30 * DAY);
    const expected = Date.now() - 30 * DAY;
    const value = read(source) as number;
    // The text forms drop milliseconds, which loses up to a second, and the two clocks are read at
    // slightly different times.
    expect(Math.abs(value - expected)).toBeLessThan(2_000);
  });

  it('leaves given instants, parsing, type checks and the timers as they are', () => {
    const read = pageWith(-30 * DAY);
    expect(read('new Date(0).toISOString()')).toBe('1970-01-01T00:00:00.000Z');
    expect(read('new Date(2026, 10, 27).getMonth()')).toBe(10);
    expect(read("Date.UTC(2026, 0, 1) === Date.parse('2026-01-01T00:00:00Z')")).toBe(true);
    expect(read('new Date() instanceof Date && Object.prototype.toString.call(new Date())')).toBe(
      '[object Date]',
    );
    // Zero is a given date: the script replaces undefined alone, not every falsy value.
    expect(read("new Intl.DateTimeFormat('en-US', { timeZone: 'UTC', year: 'numeric' }).format(0)")).toBe(
      '1970',
    );
    // The parts of 1/1/1970 are month, slash, day, slash, year, so the year is at index 4.
    expect(read("new Intl.DateTimeFormat('en-US', { timeZone: 'UTC' }).formatToParts(0)[4].value")).toBe(
      '1970',
    );
  });

  it('reads an offset that is not a number as none', () => {
    // Put into the script unchecked, NaN would make each reading of the current time NaN.
    const value = pageWith(Number.NaN)('Date.now()') as number;
    expect(Math.abs(value - Date.now())).toBeLessThan(2_000);
  });
});
