// Polling of a home card: one request at mount and after every change of the refresh settings, then
// one per interval while auto refresh is on. A tick does not wait for the request before it; an
// answer older than the one already shown is dropped, so the card never steps back in time.
import { useEffect, useRef, useState } from 'react';
import type { FundSettings } from '../../contract/preferences';

export function useCardPolling<T>(
  fetchAnswer: (tick: boolean) => Promise<T>,
  { autoRefresh, refreshIntervalSeconds }: FundSettings,
): { answer: T | undefined } {
  const [answer, setAnswer] = useState<{ value: T } | undefined>(undefined);
  const fetchRef = useRef(fetchAnswer);
  fetchRef.current = fetchAnswer;
  const sequence = useRef(0);
  const applied = useRef(0);

  useEffect(() => {
    let active = true;
    const run = (tick: boolean) => {
      const number = ++sequence.current;
      fetchRef.current(tick).then(
        (value) => {
          if (!active || number < applied.current) return;
          applied.current = number;
          setAnswer({ value });
        },
        () => undefined,
      );
    };
    run(false);
    const intervalMs = refreshIntervalSeconds * 1000;
    const timer =
      autoRefresh && Number.isFinite(intervalMs) && intervalMs > 0
        ? window.setInterval(() => run(true), intervalMs)
        : null;
    return () => {
      active = false;
      if (timer !== null) window.clearInterval(timer);
    };
  }, [autoRefresh, refreshIntervalSeconds]);

  return { answer: answer?.value };
}
