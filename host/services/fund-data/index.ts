// The fund data service: `createFundDataService` and the assembly of its dashboard and detail records.
export { createFundDataService, type FundDataService, type FundDataServiceDeps } from './service.js';
export {
  ANTFUND_SOURCE_LABEL,
  EASTMONEY_SOURCE_LABEL,
  FUND_SNAPSHOT_FETCH_CONCURRENCY,
  NO_FUND_DATA_MESSAGE,
  buildAlerts,
  buildSummary,
  buildWatchlists,
} from './dashboard-snapshot.js';
export { createFundFromAntFund, createFundFromEastMoney } from './dashboard-fund.js';
export { FUND_DETAIL_FETCH_LIMIT } from './detail-snapshot.js';
export { FUND_DATA_ORIGIN_SETTINGS } from './endpoints.js';
