/*
 * Drives the polling hook with fake timers and a switchable window visibility, recording the tick
 * flag of each request. One test hides the window after the first answer, with auto refresh on and
 * off; the other mounts the hook while the window is hidden. Time is advanced inside act, so state
 * set by an answer is applied before the next check.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setWindowHidden } from '../kit/visibility-test-support';
import { useCardPolling } from './use-card-polling';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Visibility is set outside the rendered hook, so a later test could otherwise start with a
  // hidden window.
  setWindowHidden(false);
  vi.useRealTimers();
});

describe('useCardPolling', () => {
  it.each([
    { autoRefresh: true, onShow: [true], afterInterval: [true, true] },
    { autoRefresh: false, onShow: [], afterInterval: [] },
  ])(
    'asks nothing while the window is hidden (auto-refresh $autoRefresh)',
    async ({ autoRefresh, onShow, afterInterval }) => {
      const asked: boolean[] = [];
      const fetchAnswer = vi.fn(async (tick: boolean) => {
        asked.push(tick);
        return asked.length;
      });
      const { result } = renderHook(() =>
        useCardPolling(fetchAnswer, { autoRefresh, refreshIntervalSeconds: 5 }),
      );
      // Advancing by 0 ms lets the mocked promise settle and its answer reach the hook without
      // completing an interval.
      await act(async () => vi.advanceTimersByTimeAsync(0));
      expect(asked).toEqual([false]);
      expect(result.current.answer).toBe(1);
      act(() => setWindowHidden(true));
      // Sixty seconds span twelve intervals of 5 s, and none of them may ask.
      await act(async () => vi.advanceTimersByTimeAsync(60_000));
      expect(asked).toEqual([false]);
      act(() => setWindowHidden(false));
      await act(async () => vi.advanceTimersByTimeAsync(0));
      expect(asked.slice(1)).toEqual(onShow);
      await act(async () => vi.advanceTimersByTimeAsync(5000));
      expect(asked.slice(1)).toEqual(afterInterval);
    },
  );

  it('a card mounted in a hidden window makes its first request when the window shows', async () => {
    setWindowHidden(true);
    const fetchAnswer = vi.fn(async (tick: boolean) => (tick ? 'tick' : 'first'));
    const { result } = renderHook(() =>
      useCardPolling(fetchAnswer, { autoRefresh: true, refreshIntervalSeconds: 3 }),
    );
    await act(async () => vi.advanceTimersByTimeAsync(30_000));
    expect(fetchAnswer).not.toHaveBeenCalled();
    act(() => setWindowHidden(false));
    await act(async () => vi.advanceTimersByTimeAsync(0));
    // The request held back since mount carries false: it counts as the first one, not as a tick.
    expect(fetchAnswer.mock.calls).toEqual([[false]]);
    expect(result.current.answer).toBe('first');
  });
});
