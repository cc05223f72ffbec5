// When the shell shows the boot screen instead of its frame.
import type { DashboardSnapshot } from '../../contract/dashboard';
import { snapshotFunds } from '../store/dashboard-slice';

export interface BootScreenInputs {
  /** The store's dashboard snapshot (`data`), or null before any. */
  snapshot: DashboardSnapshot | null;
  /** The dashboard request hook's loading flag. */
  loading: boolean;
  /** Number of funds in the portfolio. */
  portfolioSize: number;
}

/**
 * True while there is no snapshot, or while a dashboard request runs for a non-empty portfolio and
 * the snapshot at hand has no funds.
 */
export function shouldShowBootScreen({ snapshot, loading, portfolioSize }: BootScreenInputs): boolean {
  if (snapshot === null) return true;
  return loading && portfolioSize > 0 && (snapshotFunds(snapshot)?.length ?? 0) === 0;
}
