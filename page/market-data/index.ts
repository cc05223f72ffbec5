// The page's market data client: index trends with a page-lifetime cache, and never-failing
// wrappers of the index search, futures and market-pulse bridge operations.
export * from './index-trends';
export * from './market-requests';
