// Keeps a copy of what the drawer shows so that its exit animation has something to draw: while it
// is shown the copy follows the live values; once it is no longer shown the copy stays drawn for the
// animation's length and is then dropped. Showing it again cancels the drop.
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import type { DashboardFund, FundDetailSnapshot } from '../../../contract/dashboard';
import type { FundTrendPoint } from '../../../contract/funds';

/** Enter and exit animation, and how long a closed drawer stays drawn. */
export const FUND_DRAWER_ANIMATION_MS = 220;

export interface DrawerContent {
  fund: DashboardFund;
  trend: FundTrendPoint[];
  detailSnapshot: FundDetailSnapshot | null;
  detailLoading: boolean;
  actions: ReactNode;
}

export interface RetainedDrawer {
  content: DrawerContent;
  /** True while shown live (entering); false while the copy is drawn for the exit. */
  entering: boolean;
}

function sameContent(left: DrawerContent | null, right: DrawerContent): boolean {
  return (
    left !== null &&
    left.fund === right.fund &&
    left.trend === right.trend &&
    left.detailSnapshot === right.detailSnapshot &&
    left.detailLoading === right.detailLoading &&
    left.actions === right.actions
  );
}

export function useRetainedDrawer(
  open: boolean,
  live: Omit<DrawerContent, 'fund'> & { fund: DashboardFund | null },
): RetainedDrawer | null {
  const [copy, setCopy] = useState<DrawerContent | null>(null);
  const showing = open && live.fund !== null;
  const liveContent: DrawerContent | null = live.fund === null ? null : { ...live, fund: live.fund };

  // Refreshed during render (not in an effect) so the copy never lags a frame behind the live values.
  if (showing && liveContent !== null && !sameContent(copy, liveContent)) setCopy(liveContent);

  const held = copy !== null;
  useEffect(() => {
    if (showing || !held) return undefined;
    const timer = setTimeout(() => setCopy(null), FUND_DRAWER_ANIMATION_MS);
    return () => clearTimeout(timer);
  }, [showing, held]);

  if (showing && liveContent !== null) return { content: liveContent, entering: true };
  if (copy !== null) return { content: copy, entering: false };
  return null;
}
