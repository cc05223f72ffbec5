// Updater manager. Placeholder with the agreed interface; the real manager replaces it.
import type { StorageMeta } from '../../contract/runtime.js';
import type { UpdaterState } from '../../contract/updater.js';
import type { BridgeRegistry } from '../bridge/registry.js';
import type { Logger } from '../logger.js';
import type { Platform, PlatformWindow } from '../platform/types.js';

export interface UpdaterManagerOptions {
  platform: Platform;
  getMainWindow: () => PlatformWindow | null;
  logger: Logger;
  getStorageMeta: () => StorageMeta;
  registry: BridgeRegistry;
}

export interface UpdaterManager {
  init(): void;
  /** Pushes the current state to the main window's page (dropped when there is none). */
  sendStateToWindow(): void;
  getState(): UpdaterState;
}

export function createUpdaterManager(_options: UpdaterManagerOptions): UpdaterManager {
  throw new Error('Updater is not built yet');
}
