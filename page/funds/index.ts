// The fund watch screens of the page: the my-funds workspace with its groups, cards, rows and
// dialogs, and what other screens use of it (today's change of a fund, the portfolio upsert).
// The fund detail drawer and panel are in ./detail.
export { MyFundsWorkspaceScreen, type MyFundsWorkspaceScreenProps } from './MyFundsWorkspaceScreen';
export {
  filterValidIntradayPoints,
  hasIntradaySeries,
  hasTodayChangeMoved,
  resolveTodayChangePct,
  roundTodayChangePct,
} from './fund-figures';
export { trimToOptional, upsertPortfolioItem, type PortfolioPatch } from './portfolio-items';
export * from './fund-groups';
export * from './workspace-settings';
export { fundChangeToneStyle, formatPercentOrDash, smoothSeries, summarizeFundNote } from './fund-format';
