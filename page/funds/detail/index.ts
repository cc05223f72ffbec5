// The fund detail: its drawer and panel and the two page-side requests behind them.
export {
  createEmptyFundDetailSnapshot,
  describeFundDetailError,
  fetchFundDetailSnapshot,
  fetchFundNavHistoryPage,
  FUND_DETAIL_TIMEOUT_MS,
} from './detail-requests';
export { FundDetailDrawer, type FundDetailDrawerProps } from './FundDetailDrawer';
export { FundDetailPanel, type FundDetailPanelProps } from './FundDetailPanel';
export { FUND_DRAWER_ANIMATION_MS } from './use-retained-drawer';
