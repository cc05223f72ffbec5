// The stock service: search, quote snapshots with minutes, flows and related boards, and the
// detail feeds (news, comments, financial reports, company overview, research reports).
export { createStockInsightsService } from './service.js';
export type { StockInsightsService, StockInsightsServiceDeps } from './service.js';
export { normalizeWatchItem } from './watch-items.js';
