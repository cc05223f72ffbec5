// The update indicator: each fund whose rounded change moved between two dashboard lists glows for
// 2000 ms. One timer serves every deadline.
import { useEffect, useRef, useState } from 'react';
import type { DashboardFund } from '../../contract/dashboard';
import { hasTodayChangeMoved } from './fund-figures';

export const FUND_GLOW_DURATION_MS = 2000;
/** Slack after the earliest deadline, so the sweep finds it passed. */
export const FUND_GLOW_SWEEP_SLACK_MS = 80;

/** Fund code → time (ms) until which its indicator shows. */
export function useGlowDeadlines(funds: readonly DashboardFund[]): ReadonlyMap<string, number> {
  const previous = useRef<Map<string, DashboardFund> | null>(null);
  const [deadlines, setDeadlines] = useState<ReadonlyMap<string, number>>(() => new Map());

  useEffect(() => {
    const next = new Map(funds.map((fund) => [fund.code, fund]));
    const before = previous.current;
    previous.current = next;
    // The first list after the screen opens is only remembered.
    if (!before) return;
    const moved = [...next].filter(([code, fund]) => {
      const old = before.get(code);
      return old !== undefined && hasTodayChangeMoved(old, fund);
    });
    if (moved.length === 0) return;
    const until = Date.now() + FUND_GLOW_DURATION_MS;
    setDeadlines((current) => {
      const updated = new Map(current);
      for (const [code] of moved) updated.set(code, until);
      return updated;
    });
  }, [funds]);

  useEffect(() => {
    if (deadlines.size === 0) return undefined;
    const earliest = Math.min(...deadlines.values());
    const timer = window.setTimeout(
      () => {
        const now = Date.now();
        setDeadlines((current) => new Map([...current].filter(([, until]) => until > now)));
      },
      Math.max(0, earliest - Date.now()) + FUND_GLOW_SWEEP_SLACK_MS,
    );
    return () => window.clearTimeout(timer);
  }, [deadlines]);

  return deadlines;
}
