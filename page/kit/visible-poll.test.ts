/*
 * Runs polls on fake timers with a simulated window visibility and records the calls by name, so
 * both their order and their number are checked. Visibility is set on the shared document, so it
 * is put back to visible around each case. Each case also stops its poll, since a listener left
 * behind would react to the next case's changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startVisiblePoll } from './visible-poll';
import { setWindowHidden } from './visibility-test-support';

beforeEach(() => {
  vi.useFakeTimers();
  setWindowHidden(false);
});
afterEach(() => {
  setWindowHidden(false);
  vi.useRealTimers();
});

/**
 * Without `first` nothing is due at the start, so a poll started in a visible window would wait a
 * full interval before its first call.
 */
function poll(intervalMs: number | null, withFirst = true) {
  const calls: string[] = [];
  const stop = startVisiblePoll({
    first: withFirst ? () => calls.push('first') : undefined,
    tick: () => calls.push('tick'),
    intervalMs,
  });
  return { calls, stop };
}

describe('startVisiblePoll', () => {
  it('while visible: the first call at once, then one tick per interval', () => {
    const { calls, stop } = poll(5000);
    expect(calls).toEqual(['first']);
    vi.advanceTimersByTime(4999);
    expect(calls).toEqual(['first']);
    vi.advanceTimersByTime(1);
    // The tick at 5000 ms is followed by those at 10000 and 15000, which makes three.
    vi.advanceTimersByTime(10_000);
    expect(calls).toEqual(['first', 'tick', 'tick', 'tick']);
    stop();
    vi.advanceTimersByTime(60_000);
    expect(calls).toHaveLength(4);
  });

  it('sends nothing while hidden, refreshes once on showing and counts the interval from there', () => {
    const { calls, stop } = poll(5000);
    // These 2000 ms do not count later: hiding clears the timer, and showing makes a single tick,
    // however many intervals went by, before a full 5000 ms starts.
    vi.advanceTimersByTime(2000);
    setWindowHidden(true);
    vi.advanceTimersByTime(60_000);
    expect(calls).toEqual(['first']);
    setWindowHidden(false);
    expect(calls).toEqual(['first', 'tick']);
    vi.advanceTimersByTime(4999);
    expect(calls).toEqual(['first', 'tick']);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['first', 'tick', 'tick']);
    stop();
  });

  // A pending first call takes the place of the tick that is also owed, so the first row expects
  // one call and not two.
  it.each([
    { name: 'started hidden with a timer', intervalMs: 3000, withFirst: true, onShow: ['first'] },
    { name: 'started hidden without a timer', intervalMs: null, withFirst: true, onShow: ['first'] },
    { name: 'started hidden, timer only', intervalMs: 3000, withFirst: false, onShow: ['tick'] },
  ])('$name: the held-back call is made once on showing', ({ intervalMs, withFirst, onShow }) => {
    setWindowHidden(true);
    const { calls, stop } = poll(intervalMs, withFirst);
    vi.advanceTimersByTime(30_000);
    expect(calls).toEqual([]);
    setWindowHidden(false);
    // The repeated show finds a running timer and does nothing; in the row without a timer it runs
    // the show step again, but no call is pending any more.
    setWindowHidden(false);
    expect(calls).toEqual(onShow);
    stop();
  });

  it('a poll without a timer makes up nothing after a hide and show', () => {
    const { calls, stop } = poll(null);
    setWindowHidden(true);
    setWindowHidden(false);
    expect(calls).toEqual(['first']);
    stop();
  });

  it('a stopped poll neither ticks nor answers a later show', () => {
    const { calls, stop } = poll(5000);
    setWindowHidden(true);
    // Hiding has already marked a tick as owed; stopping removes the listener that would have made
    // it.
    stop();
    setWindowHidden(false);
    vi.advanceTimersByTime(20_000);
    expect(calls).toEqual(['first']);
  });
});
