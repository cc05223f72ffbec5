// The index trend service: index search, quotes and minute trends with sessions and trade status.
export { createIndexTrendService, SEARCH_CACHE_TTL_MS } from './service.js';
export type { IndexTrendService, IndexTrendServiceDeps } from './service.js';
export { normalizeIndexWatchItem, normalizeIndexWatchItems, buildEastmoneySourceUrl } from './watch-items.js';
