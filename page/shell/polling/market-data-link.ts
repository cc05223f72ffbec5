// The two market requests the shell makes itself: warming the index trends (the page's market data
// cache, which the intraday index screen paints from) and the status bar's futures quotes. Neither
// ever fails. The shell imports them from here only.
export {
  createUnavailableFuturesSnapshot,
  fetchFuturesWatchSnapshot,
  prefetchIndexTrends,
} from '../../market-data';
