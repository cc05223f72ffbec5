// The user's holdings as the frame sums them up: the held funds of the dashboard and the held stocks
// of the stock workspace's holdings group, joined into one list of assets.
import type { DashboardFund } from '../../contract/dashboard';
import { loadStockSnapshotCache, type StockQuoteSnapshot } from '../stocks/stock-snapshot-cache';
import type { StockWatchItem } from '../stocks/stock-watch-item';
import { HOLDINGS_GROUP_ID, loadStockWorkspaceSettings } from '../stocks/stock-workspace-settings';

/** One stock of the holdings group with its cached quote, or null without one. */
export interface HeldStock {
  item: StockWatchItem;
  snapshot: StockQuoteSnapshot | null;
}

/** One held fund or held stock. */
export interface PortfolioAsset {
  id: string;
  kind: 'fund' | 'stock';
  name: string;
  code: string;
  label: string;
  dayChangePct: number | null;
  volatilityPct: number | null;
  holdingAmount: number | null;
  alertCount: number;
}

const DEFAULT_STOCK_LABEL = '股票';

/** The holdings group's stocks in stored order, each with its cached snapshot. Never fails. */
export function loadHeldStocks(): HeldStock[] {
  const settings = loadStockWorkspaceSettings();
  // The shell shows no charts, so it reads no trend points.
  const cache = loadStockSnapshotCache({ readTrendPoints: false });
  const holdings = settings.groups.find((group) => group.id === HOLDINGS_GROUP_ID);
  return (holdings?.items ?? []).map((item) => ({ item, snapshot: cache[item.quoteId] ?? null }));
}

function finiteOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function fundAsset(fund: DashboardFund): PortfolioAsset {
  return {
    id: `fund:${fund.id}`,
    kind: 'fund',
    name: fund.name,
    code: fund.code,
    label: fund.style,
    dayChangePct: finiteOrNull(fund.dayChangePct),
    volatilityPct: finiteOrNull(fund.volatilityPct),
    holdingAmount: finiteOrNull(fund.holdingAmount),
    alertCount: Number.isInteger(fund.alertCount) ? fund.alertCount : 0,
  };
}

function stockAsset({ item, snapshot }: HeldStock): PortfolioAsset {
  const snapshotLabel = snapshot?.securityTypeName.trim() ?? '';
  const changePct = finiteOrNull(snapshot?.changePct);
  return {
    id: `stock:${item.quoteId}`,
    kind: 'stock',
    name: snapshot ? snapshot.name : item.name,
    code: item.code,
    label: snapshotLabel || item.securityTypeName || DEFAULT_STOCK_LABEL,
    dayChangePct: changePct,
    volatilityPct: changePct === null ? null : Math.abs(changePct),
    holdingAmount: null,
    alertCount: 0,
  };
}

/** Held funds in dashboard order, then held stocks in group order. */
export function buildPortfolioAssets(
  funds: readonly DashboardFund[],
  heldStocks: readonly HeldStock[],
): PortfolioAsset[] {
  return [...funds.filter((fund) => fund.held === true).map(fundAsset), ...heldStocks.map(stockAsset)];
}
