// Keeps the index cards fresh: a poll at once on every new list or refresh setting, one on each
// interval while auto refresh is on, one extra poll 5 s after a retry becomes wanted, and forced
// retries of single cards.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { IndexTrendSnapshot, IndexWatchItem } from '../../contract/markets';
import type { FundSettings } from '../../contract/preferences';
import { fetchIndexTrendSnapshots, readCachedIndexTrendSnapshots } from '../market-data';
import { isRetryWanted, orderIndexTrendSnapshots, upsertIndexTrendSnapshot } from './index-list-ops';
import { startVisiblePoll } from '../kit/visible-poll';

/**
 * Counted in milliseconds from the render in which a retry first becomes wanted.
 */
export const INDEX_RETRY_POLL_DELAY_MS = 5000;

export interface IndexTrendsState {
  shown: IndexTrendSnapshot[];
  polling: boolean;
  /**
   * Quote ids, not snapshot ids, of the cards whose forced retry is still running.
   */
  retryingIds: ReadonlySet<string>;
  retryCard: (snapshot: IndexTrendSnapshot) => void;
}

export function useIndexTrends(enabled: IndexWatchItem[], fundSettings: FundSettings): IndexTrendsState {
  const [kept, setKept] = useState<IndexTrendSnapshot[] | null>(null);
  const [polling, setPolling] = useState(false);
  const [retryingIds, setRetryingIds] = useState<ReadonlySet<string>>(() => new Set());
  // The working set behind retryingIds. A ref changes at once, so a second click before the next
  // render already finds the id here.
  const retrying = useRef(new Set<string>());
  const mounted = useRef(true);
  // Number of the latest poll. With polls 1 and 2 under way, the answer to 1 leaves polling true
  // and only the answer to 2 clears it.
  const pollRun = useRef(0);
  // Timers read the list through this ref when they fire, so the retry timer needs no restart when
  // the list changes.
  const enabledRef = useRef(enabled);
  enabledRef.current = enabled;
  const shownRef = useRef<IndexTrendSnapshot[]>([]);

  useEffect(() => {
    // Set again on every mount, because React's strict mode runs the clean-up and then the effect
    // once more on the same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const poll = useCallback((items: IndexWatchItem[]) => {
    if (items.length === 0) return;
    const run = ++pollRun.current;
    setPolling(true);
    void fetchIndexTrendSnapshots(items, false).then((answer) => {
      if (!mounted.current) return;
      setKept(answer);
      if (run === pollRun.current) setPolling(false);
    });
  }, []);

  const { autoRefresh, refreshIntervalSeconds } = fundSettings;
  useEffect(() => {
    if (enabled.length === 0) return;
    // What this returns goes back to React as the effect's clean-up. An interval of 30 seconds is
    // passed on as 30000 ms.
    return startVisiblePoll({
      first: () => poll(enabled),
      tick: () => poll(enabledRef.current),
      intervalMs: autoRefresh ? refreshIntervalSeconds * 1000 : null,
    });
  }, [enabled, autoRefresh, refreshIntervalSeconds, poll]);

  const retryWanted = isRetryWanted(kept);
  // The boolean is the dependency, not the snapshots: an answer that still wants a retry neither
  // restarts the timer nor arms another, and one that no longer does clears it.
  useEffect(() => {
    if (!retryWanted) return;
    const timer = setTimeout(() => poll(enabledRef.current), INDEX_RETRY_POLL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [retryWanted, poll]);

  const cached = useMemo(() => readCachedIndexTrendSnapshots(enabled), [enabled]);
  const shown = useMemo(() => orderIndexTrendSnapshots(enabled, kept, cached), [enabled, kept, cached]);
  shownRef.current = shown;

  const retryCard = useCallback((snapshot: IndexTrendSnapshot) => {
    const id = snapshot.quoteId;
    if (retrying.current.has(id)) return;
    retrying.current.add(id);
    // React compares state by reference, so it gets a copy; the same mutated set would cause no
    // render.
    setRetryingIds(new Set(retrying.current));
    const item: IndexWatchItem = {
      id: snapshot.id,
      quoteId: snapshot.quoteId,
      code: snapshot.code,
      market: snapshot.market,
      name: snapshot.name,
      securityTypeName: snapshot.securityTypeName,
      source: snapshot.source,
      sourceUrl: snapshot.sourceUrl,
    };
    void fetchIndexTrendSnapshots([item], true).then((answer) => {
      // Comes before the mounted check so that the id is released in either case.
      retrying.current.delete(id);
      if (!mounted.current) return;
      const fresh = answer[0];
      // Builds on the list now on screen, read through the ref, because kept may still be null and
      // this callback is created only once.
      if (fresh) setKept(upsertIndexTrendSnapshot(shownRef.current, fresh));
      setRetryingIds(new Set(retrying.current));
    });
  }, []);

  // Hides the flag of a poll still under way when the list has become empty.
  return { shown, polling: polling && enabled.length > 0, retryingIds, retryCard };
}
