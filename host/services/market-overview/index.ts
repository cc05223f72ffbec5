// The market overview service: A-share breadth, money flow, limits and turnover from Sina Finance.
export { createMarketOverviewService } from './service.js';
export type { MarketOverviewService, MarketOverviewServiceDeps } from './service.js';
