// The request hook that feeds the dashboard store: one request when the shell mounts, and a refresh
// operation for the timers, the setters and the fund workspace. Every applied answer goes through
// `setSnapshot`; an answer overtaken by a newer request is not applied, so the store never goes back
// to an older dashboard. The message of the last failed request is kept until a request succeeds.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { DashboardSnapshot } from '../../../contract/dashboard';

export interface DashboardRequest {
  /** True while a request runs, from the first render until the first request has settled. */
  loading: boolean;
  /** The message of the latest request when it failed; null once a request has succeeded. */
  failureMessage: string | null;
  /** Runs the request again; rejects when it fails. */
  refresh: () => Promise<DashboardSnapshot>;
}

export function useDashboardRequest(
  fetchSnapshot: () => Promise<DashboardSnapshot>,
  setSnapshot: (snapshot: DashboardSnapshot) => void,
): DashboardRequest {
  const [loading, setLoading] = useState(true);
  const [failureMessage, setFailureMessage] = useState<string | null>(null);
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
      if (mounted.current && run === latestRun.current) {
        setSnapshotRef.current(snapshot);
        setFailureMessage(null);
      }
      return snapshot;
    } catch (error) {
      if (mounted.current && run === latestRun.current) setFailureMessage(describeFailure(error));
      throw error;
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

  return { loading, failureMessage, refresh };
}

function describeFailure(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return typeof error === 'string' && error ? error : String(error);
}
