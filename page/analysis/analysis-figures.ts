// The analysis page's figures: the funds that moved most today and the count of held funds.
import type { DashboardFund } from '../../contract/dashboard';
import type { PortfolioItem } from '../../contract/preferences';

export const KEY_FUND_COUNT = 4;

function sizeOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.abs(value) : -1;
}

/**
 * The funds by the size of today's change, largest first, equal sizes in snapshot order; the first
 * four. A change that is not a number ranks below every number.
 */
export function selectKeyFunds(funds: readonly DashboardFund[]): DashboardFund[] {
  return funds
    .map((fund, order) => ({ fund, order, size: sizeOf(fund?.dayChangePct) }))
    .sort((left, right) => right.size - left.size || left.order - right.order)
    .slice(0, KEY_FUND_COUNT)
    .map((entry) => entry.fund);
}

export function countHeldFunds(portfolio: readonly PortfolioItem[]): number {
  return portfolio.filter((item) => item?.held === true).length;
}

/** "+" only above 0, the value with 2 decimals and "%"; "-" when it is not a number. */
export function formatDayChange(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '-';
  return `${value > 0 ? '+' : ''}${value.toFixed(2)}%`;
}

/** The value with the given decimals; "-" when it is not a number. */
export function formatFigure(value: unknown, digits: number): string {
  return typeof value === 'number' && Number.isFinite(value) ? value.toFixed(digits) : '-';
}
