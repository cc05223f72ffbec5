// The shell's timers around the dashboard and the index trends.
import { useEffect, useRef } from 'react';
import type { DashboardSnapshot } from '../../../contract/dashboard';
import type { IndexWatchItem } from '../../../contract/markets';
import type { PortfolioItem } from '../../../contract/preferences';
import { startVisiblePoll } from '../../kit/visible-poll';
import type { SectionId } from '../sections/sections';

export interface DashboardTimerInputs {
  autoRefresh: boolean;
  refreshIntervalSeconds: number;
  activeSection: SectionId;
  loading: boolean;
  hasSnapshot: boolean;
}

/**
 * Whether the automatic refresh timer exists. Normally: auto-refresh on, home or funds shown and no
 * request running. While no snapshot is at hand at all, a failed request is retried on the interval
 * whatever the section and the switch, so the boot screen never sticks.
 */
export function dashboardTimerActive(inputs: DashboardTimerInputs): boolean {
  if (inputs.loading) return false;
  if (!inputs.hasSnapshot) return true;
  return inputs.autoRefresh && (inputs.activeSection === 'home' || inputs.activeSection === 'funds');
}

/**
 * A repeating refresh while `active`. The timer is removed when a request starts (`active` goes
 * false) and created again when it ends, so the next request starts one interval after the end.
 * While the window is hidden no refresh is made; on showing again one is made at once.
 */
export function useDashboardRefreshTimer(
  active: boolean,
  intervalMs: number,
  refresh: () => Promise<unknown>,
): void {
  const refreshRef = useRef(refresh);
  refreshRef.current = refresh;
  useEffect(() => {
    if (!active || !(intervalMs > 0)) return;
    return startVisiblePoll({
      tick: () => {
        refreshRef.current().catch(() => undefined);
      },
      intervalMs,
    });
  }, [active, intervalMs]);
}

/** The portfolio has funds that the snapshot at hand lacks. */
export function needsFunds(portfolio: readonly PortfolioItem[], snapshot: DashboardSnapshot | null): boolean {
  if (portfolio.length === 0) return false;
  return !snapshot || !Array.isArray(snapshot.funds) || snapshot.funds.length === 0;
}

/** One extra refresh per stretch in which the portfolio has funds the snapshot lacks. */
export function useExtraRefresh(needed: boolean, loading: boolean, refresh: () => Promise<unknown>): void {
  const guard = useRef(false);
  const refreshRef = useRef(refresh);
  refreshRef.current = refresh;
  useEffect(() => {
    if (!needed) {
      guard.current = false;
      return;
    }
    if (loading || guard.current) return;
    guard.current = true;
    refreshRef.current().catch(() => undefined);
  }, [needed, loading]);
}

/** Warms the index trends whenever the section is not the index screen. */
export function useIndexPrefetch(
  activeSection: SectionId,
  enabledIndices: readonly IndexWatchItem[],
  prefetch: (items: readonly IndexWatchItem[]) => void,
): void {
  const prefetchRef = useRef(prefetch);
  prefetchRef.current = prefetch;
  useEffect(() => {
    if (activeSection === 'indices' || enabledIndices.length === 0) return;
    prefetchRef.current(enabledIndices);
  }, [activeSection, enabledIndices]);
}
