// Fund records that cross the bridge. Filled in with the fund data and QDII services.
export type DashboardSnapshot = Record<string, unknown>;
export type FundSearchResult = Record<string, unknown>;
export type FundDetailSnapshot = Record<string, unknown>;
export type FundNavHistoryPage = Record<string, unknown>;
export type QdiiFundSnapshot = Record<string, unknown>;
export type QdiiFundDetail = Record<string, unknown>;
