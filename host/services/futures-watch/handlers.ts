// The bridge members the futures watch service answers: each forwards the page's request unchanged.
import type { BridgeRegistry } from '../../bridge/registry.js';
import type { FuturesSnapshotRequest } from '../../../contract/markets.js';
import type { FuturesWatchService } from './service.js';

/**
 * Each key is the bridge member name its function is registered under, so renaming a key renames
 * the member, and a new entry needs no further registration code.
 */
export const FUTURES_WATCH_HANDLERS = {
  searchFutures: (service: FuturesWatchService, payload: unknown) => service.searchFutures(payload),
  getFuturesWatchSnapshot: (service: FuturesWatchService, payload: unknown) =>
    service.getFuturesWatchSnapshot(payload as FuturesSnapshotRequest),
  getFuturesDetailSnapshot: (service: FuturesWatchService, payload: unknown) =>
    service.getFuturesDetailSnapshot(payload as FuturesSnapshotRequest),
} as const;

export function registerFuturesWatchHandlers(
  registry: Pick<BridgeRegistry, 'handle'>,
  service: FuturesWatchService,
): void {
  for (const [member, handler] of Object.entries(FUTURES_WATCH_HANDLERS)) {
    // Binds the one service to the member and returns the handler's result to the registry.
    registry.handle(member, (payload) => handler(service, payload));
  }
}
