// The request hook that feeds the dashboard store: one request when the shell mounts, and a refresh
// operation for the timers, the setters and the fund workspace. Every applied answer goes through
// `setSnapshot`; an answer overtaken by a newer request is not applied, so the store never goes back
// to an older dashboard.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { DashboardSnapshot } from '../../../contract/dashboard';

export interface DashboardRequest {
  /** True while a request runs, from the first render until the first request has settled. */
  loading: boolean;
  /** Runs the request again; rejects when it fails. */
  refresh: () => Promise<DashboardSnapshot>;
}

export function useDashboardRequest(
  fetchSnapshot: () => Promise<DashboardSnapshot>,
  setSnapshot: (snapshot: DashboardSnapshot) => void,
): DashboardRequest {
  const [loading, setLoading] = useState(true);
  const latestRun = useRef(0);
  const mounted = useRef(true);
  const fetchRef = useRef(fetchSnapshot);
  const setSnapshotRef = useRef(setSnapshot);
  fetchRef.current = fetchSnapshot;
  setSnapshotRef.current = setSnapshot;

  const refresh = useCallback(async () => {
    const run = ++latestRun.current;
    setLoading(true);
    try {
      const snapshot = await fetchRef.current();
      if (mounted.current && run === latestRun.current) setSnapshotRef.current(snapshot);
      return snapshot;
    } finally {
      if (mounted.current && run === latestRun.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    refresh().catch(() => undefined);
    return () => {
      mounted.current = false;
    };
  }, [refresh]);

  return { loading, refresh };
}
