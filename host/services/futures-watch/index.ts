// The futures watch service: commodity search, watch snapshots and detail snapshots with five windows.
export { createFuturesWatchService } from './service.js';
export type { FuturesWatchService, FuturesWatchServiceDeps } from './service.js';
