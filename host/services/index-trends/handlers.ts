// The bridge members the index trend service answers: each forwards the page's request unchanged.
import type { BridgeRegistry } from '../../bridge/registry.js';
import type { IndexTrendSnapshotsRequest } from '../../../contract/markets.js';
import type { IndexTrendService } from './service.js';

export const INDEX_TREND_HANDLERS = {
  searchIndices: (service: IndexTrendService, payload: unknown) => service.searchIndices(payload),
  getIndexTrendSnapshots: (service: IndexTrendService, payload: unknown) =>
    service.getIndexTrendSnapshots(payload as IndexTrendSnapshotsRequest | null),
} as const;

export function registerIndexTrendHandlers(
  registry: Pick<BridgeRegistry, 'handle'>,
  service: IndexTrendService,
): void {
  for (const [member, handler] of Object.entries(INDEX_TREND_HANDLERS)) {
    registry.handle(member, (payload) => handler(service, payload));
  }
}
