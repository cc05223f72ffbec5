// Preferences store. Placeholder with the agreed interface; the real store replaces it.
import type { Preferences, ThemeAppearance } from '../../contract/preferences.js';
import type { BridgeRegistry } from '../bridge/registry.js';
import type { Logger } from '../logger.js';
import type { Platform, PlatformWindow } from '../platform/types.js';
import type { SqliteStorage } from '../sqlite-storage.js';

export interface PreferencesStoreOptions {
  platform: Platform;
  getMainWindow: () => PlatformWindow | null;
  logger: Logger;
  sqliteStorage: SqliteStorage;
  registry: BridgeRegistry;
}

export interface PreferencesStore {
  init(): void;
  getPreferences(): Preferences;
  getAppearance(): ThemeAppearance;
}

export function createPreferencesStore(_options: PreferencesStoreOptions): PreferencesStore {
  throw new Error('Preferences store is not built yet');
}
