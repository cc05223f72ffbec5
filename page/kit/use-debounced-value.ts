import { useEffect, useState } from 'react';
import { SEARCH_DEBOUNCE_MS } from './search-input';

/**
 * The value as it stood `delayMs` after its last change (by default the search debounce): a search
 * box hands its text through this and requests with the settled text only.
 */
export function useDebouncedValue<T>(value: T, delayMs: number = SEARCH_DEBOUNCE_MS): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = window.setTimeout(() => setSettled(value), delayMs);
    return () => window.clearTimeout(timer);
  }, [value, delayMs]);
  return settled;
}
