// The QDII fund service: `createQdiiFundService` and the normalisers of its records.
export {
  createQdiiFundService,
  QDII_BASE_URL_SETTING,
  REQUEST_TIMEOUT_MS,
  SNAPSHOT_CACHE_TTL_MS,
  type QdiiFundService,
  type QdiiFundServiceDeps,
} from './service.js';
export {
  createEmptyMarketIndex,
  createSnapshotWithMarketIndices,
  normalizeEstimate,
  normalizeFundDetail,
  normalizeFundItem,
  normalizeHolding,
  normalizeHoldingQuote,
  normalizeMarketIndex,
  resolveUpdatedAt,
  QDII_SOURCE,
  SINA_SOURCE,
} from './normalize.js';
export { parseInstantAsChinaTime } from './china-time.js';
