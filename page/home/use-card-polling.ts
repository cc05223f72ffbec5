// Polling of a home card: one request at mount and after every change of the refresh settings, then
// one per interval while auto refresh is on. A tick does not wait for the request before it; an
// answer older than the one already shown is dropped, so the card never steps back in time. Nothing
// is asked while the window is hidden; showing it again asks once at once.
import { useEffect, useRef, useState } from 'react';
import type { FundSettings } from '../../contract/preferences';
import { startVisiblePoll } from '../kit/visible-poll';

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
    const stop = startVisiblePoll({
      first: () => run(false),
      tick: () => run(true),
      intervalMs: autoRefresh ? refreshIntervalSeconds * 1000 : null,
    });
    return () => {
      active = false;
      stop();
    };
  }, [autoRefresh, refreshIntervalSeconds]);

  return { answer: answer?.value };
}
