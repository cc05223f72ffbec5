// Preferences store: the host's one `Preferences` record, its eleven bridge operations, and
// encrypted backups of it.
import type { Preferences, ThemeAppearance } from '../../contract/preferences.js';
import type { BridgeRegistry } from '../bridge/registry.js';
import type { Logger } from '../logger.js';
import type { Platform, PlatformWindow } from '../platform/types.js';
import type { SqliteStorage } from '../sqlite-storage.js';
import { resolveBackupKey } from './backup.js';
import { createPreferenceDialogs } from './dialogs.js';
import { getThemeAppearance } from './normalise.js';
import { createPreferenceSetters } from './operations.js';
import { createPreferencesCore } from './store.js';

export * from './normalise.js';
export {
  buildBackupPayload,
  buildTransferPreferencesPayload,
  decodeBackupPayload,
  encodeBackupPayload,
  parseBackupPayload,
} from './backup.js';

export interface PreferencesStoreOptions {
  platform: Pick<Platform, 'app' | 'dialogs' | 'nativeTheme'>;
  getMainWindow: () => PlatformWindow | null;
  logger: Logger;
  sqliteStorage: Pick<SqliteStorage, 'getJson' | 'setJson'>;
  registry: Pick<BridgeRegistry, 'handle'>;
  /** The backup key (or how to get it); derived from the backup settings when not given. */
  backupKey?: Buffer | (() => Buffer);
}

export interface PreferencesStore {
  init(): void;
  getPreferences(): Preferences;
  getAppearance(): ThemeAppearance;
}

/**
 * Module state, shared by each store in the process that gets no `backupKey` of its own. Changed
 * backup settings are not picked up once it is filled.
 */
let settingsBackupKey: Buffer | null = null;

/** Derived once per process from BACKUP_PASSPHRASE and BACKUP_SALT, when a backup first needs it. */
function getSettingsBackupKey(): Buffer {
  // The assignment happens only when the key was derived; if the settings are missing, the error
  // passes through, the variable stays null and the next backup tries again.
  settingsBackupKey ??= resolveBackupKey();
  return settingsBackupKey;
}

/**
 * Builds one core and gives it to both the setters and the dialogs, so they work on the same
 * record. The bridge handlers are registered at once, while loading waits for `init`.
 */
export function createPreferencesStore(options: PreferencesStoreOptions): PreferencesStore {
  const { platform, getMainWindow, logger, sqliteStorage, registry } = options;
  const core = createPreferencesCore({ platform, getMainWindow, logger, sqliteStorage });
  const setters = createPreferenceSetters(core, logger);
  const dialogs = createPreferenceDialogs({
    core,
    platform,
    logger,
    backupKey: options.backupKey ?? getSettingsBackupKey,
  });

  // The arrow drops whatever arguments the bridge passes, so the core's getter is called with
  // none.
  registry.handle('getPreferences', () => core.getPreferences());
  // The setters and dialog functions are handed over detached from their objects, so none of them
  // may rely on `this`.
  registry.handle('setThemePreference', setters.setThemePreference);
  registry.handle('setDataSourcePreference', setters.setDataSourcePreference);
  registry.handle('setQuoteColorModePreference', setters.setQuoteColorModePreference);
  registry.handle('setFundSettingsPreference', setters.setFundSettingsPreference);
  registry.handle('setIndexSettingsPreference', setters.setIndexSettingsPreference);
  registry.handle('setFuturesSettingsPreference', setters.setFuturesSettingsPreference);
  registry.handle('setPortfolioPreference', setters.setPortfolioPreference);
  // These three return promises that settle only after the user has answered the dialog.
  registry.handle('exportPreferences', dialogs.exportPreferences);
  registry.handle('importPreferences', dialogs.importPreferences);
  registry.handle('resetPreferences', dialogs.resetPreferences);

  return {
    init: () => {
      // Loading comes before the theme is applied, so that the theme is the one of the loaded
      // record.
      core.load();
      core.applyTheme(core.current().theme);
    },
    getPreferences: () => core.getPreferences(),
    // Worked out from the current theme on each call, so it follows a theme change without being
    // told.
    getAppearance: () => getThemeAppearance(core.current().theme),
  };
}
