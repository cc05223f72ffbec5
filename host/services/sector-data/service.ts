// The sector data service: the Tonghuashun industry board as one snapshot, and the net-inflow
// tracker that samples it during trading sessions into day files under the user-data folder.
import path from 'node:path';
import type { SectorFlowTrendSnapshot, SectorSnapshot } from '../../../contract/pulse.js';
import type { Logger } from '../../logger.js';
import type { NetworkFetch, PlatformApp } from '../../platform/types.js';
import type { ServiceDeps } from '../deps.js';
import { FLOW_STORAGE_DIRNAME } from './flow-history.js';
import { createFlowTracker } from './flow-tracker.js';
import { createSectorHttpClient } from './list-pages.js';
import { createSectorSnapshotReader } from './snapshot.js';

export interface SectorDataServiceDeps {
  app: Pick<PlatformApp, 'getPath'>;
  logger: Pick<Logger, 'info' | 'warn'>;
  browserNet?: ServiceDeps['browserNet'];
  /** A transport in place of the shell's (tests). */
  fetch?: NetworkFetch;
  /** Clock in epoch milliseconds (tests). */
  now?: () => number;
}

export interface SectorDataService {
  getSectorSnapshot(options?: { force?: unknown } | null): Promise<SectorSnapshot>;
  getSectorFlowTrendSnapshot(options?: { maxPoints?: unknown } | null): SectorFlowTrendSnapshot;
  startFlowTracking(): void;
  stopFlowTracking(): void;
}

export function createSectorDataService(deps: SectorDataServiceDeps): SectorDataService {
  const now = deps.now ?? Date.now;
  const reader = createSectorSnapshotReader({
    client: createSectorHttpClient(deps.fetch ?? deps.browserNet?.fetch),
    logger: deps.logger,
    now,
  });
  const tracker = createFlowTracker({
    storageDir: path.join(deps.app.getPath('userData'), FLOW_STORAGE_DIRNAME),
    logger: deps.logger,
    getSectorSnapshot: reader.getSectorSnapshot,
    now,
  });
  return {
    getSectorSnapshot: reader.getSectorSnapshot,
    getSectorFlowTrendSnapshot: tracker.getSectorFlowTrendSnapshot,
    startFlowTracking: tracker.startFlowTracking,
    stopFlowTracking: tracker.stopFlowTracking,
  };
}
