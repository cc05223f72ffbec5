/*
 * Rerenders the hook with new texts on fake timers, as typing would, and reads the settled text
 * between steps.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderHook } from '@testing-library/react';
import { useDebouncedValue } from './use-debounced-value';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('useDebouncedValue', () => {
  it('settles 260 ms after the last change, skipping the texts typed in between', () => {
    const { result, rerender } = renderHook(({ text }) => useDebouncedValue(text), {
      initialProps: { text: '' },
    });
    rerender({ text: '沪' });
    act(() => vi.advanceTimersByTime(200));
    rerender({ text: '沪深' });
    // By now 459 ms have passed since the first text but only 259 since the second, so a timer
    // left over from the first would already have fired.
    act(() => vi.advanceTimersByTime(259));
    expect(result.current).toBe('');
    act(() => vi.advanceTimersByTime(1));
    expect(result.current).toBe('沪深');
  });
});
