// What the workspace draws for the active group: the member funds the snapshot has, in the chosen
// order, and the summary of their changes.
import type { DashboardFund } from '../../contract/dashboard';
import { hasIntradaySeries, resolveTodayChangePct } from './fund-figures';
import type { FundSortMode } from './workspace-settings';

function finiteOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * The member funds that the snapshot holds, sorted. Unless the mode is "created", funds with an
 * intraday series come first and the larger ("gain") or smaller ("loss") change leads; a change
 * that is missing or not a finite number comes after every finite one. Ties keep member order.
 */
export function buildVisibleFunds(
  memberCodes: readonly string[],
  fundsByCode: ReadonlyMap<string, DashboardFund>,
  sortMode: FundSortMode,
): DashboardFund[] {
  const entries = memberCodes.flatMap((code, place) => {
    const fund = fundsByCode.get(code);
    if (!fund) return [];
    return [
      { fund, place, series: hasIntradaySeries(fund), change: finiteOrNull(resolveTodayChangePct(fund)) },
    ];
  });
  entries.sort((a, b) => {
    if (sortMode !== 'created') {
      if (a.series !== b.series) return a.series ? -1 : 1;
      if (a.change === null || b.change === null) {
        if (a.change !== b.change) return a.change === null ? 1 : -1;
      } else if (a.change !== b.change) {
        return sortMode === 'gain' ? b.change - a.change : a.change - b.change;
      }
    }
    return a.place - b.place;
  });
  return entries.map((entry) => entry.fund);
}

export interface FundGroupSummary {
  risingCount: number;
  flatCount: number;
  fallingCount: number;
  averageChangePct: number | null;
}

/** Rising, flat and falling counts; a change that is not finite counts as flat and not in the mean. */
export function summarizeFundGroup(funds: readonly DashboardFund[]): FundGroupSummary {
  let risingCount = 0;
  let flatCount = 0;
  let fallingCount = 0;
  let sum = 0;
  let finite = 0;
  for (const fund of funds) {
    const value = finiteOrNull(resolveTodayChangePct(fund));
    if (value === null || value === 0) flatCount += 1;
    else if (value > 0) risingCount += 1;
    else fallingCount += 1;
    if (value !== null) {
      sum += value;
      finite += 1;
    }
  }
  return { risingCount, flatCount, fallingCount, averageChangePct: finite > 0 ? sum / finite : null };
}
