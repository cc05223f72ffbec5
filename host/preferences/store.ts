// The one current preferences record: loaded at start, written whole to the key-value store on
// every change, and the theme applied to the native theme and the main window.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DARK_THEMES, type Preferences, type ThemeAppearance } from '../../contract/preferences.js';
import { sanitizeLogText, type Logger } from '../logger.js';
import type { Platform, PlatformWindow } from '../platform/types.js';
import type { SqliteStorage } from '../sqlite-storage.js';
import { isRecord } from '../../common/records.js';
import {
  cloneDefaultPreferences,
  getThemeAppearance,
  normalizePreferences,
  normalizeTheme,
} from './normalise.js';

export const PREFERENCES_SCOPE = 'app';
export const PREFERENCES_KEY = 'preferences';
export const LEGACY_PREFERENCES_FILE_NAME = 'preferences.json';
export const TITLE_BAR_OVERLAY_HEIGHT = 32;
/** Why a change was refused while the stored record cannot be read; the page keeps its own change. */
export const PREFERENCES_UNREADABLE_TEXT = '偏好设置暂时无法读取，本次更改未保存，请稍后再试。';

export interface PreferencesCoreOptions {
  platform: Pick<Platform, 'app' | 'nativeTheme'>;
  getMainWindow: () => PlatformWindow | null;
  logger: Logger;
  sqliteStorage: Pick<SqliteStorage, 'getJson' | 'setJson'>;
}

export interface PreferencesCore {
  /** Stored record, else the legacy file, else the defaults. Never fails but on a failing write. */
  load(): void;
  /** The live record; callers treat it as read-only. */
  current(): Preferences;
  /** A shallow copy of the current record. */
  getPreferences(): Preferences;
  /**
   * The current record as stored. After a start-up read that failed, the read is tried again;
   * while it still fails this throws the unreadable text, so nothing is built on the defaults.
   */
  readCurrent(): Preferences;
  /** The one write path: normalise, store, then adopt and apply the theme. Refused like `readCurrent`. */
  setPreferences(next: unknown): Preferences;
  /** `setPreferences` of the record that `build` makes from the current one as stored. */
  updatePreferences(build: (current: Preferences) => unknown): Preferences;
  applyTheme(theme: unknown): ThemeAppearance;
  /** The main window when it exists and is alive. */
  liveMainWindow(): PlatformWindow | null;
}

// Long as a factory: its closure holds the state its inner functions share, and each of those stays short.
export function createPreferencesCore({
  platform,
  getMainWindow,
  logger,
  sqliteStorage,
}: PreferencesCoreOptions): PreferencesCore {
  let current: Preferences = cloneDefaultPreferences();

  const persist = (record: Preferences) => sqliteStorage.setJson(PREFERENCES_SCOPE, PREFERENCES_KEY, record);

  const liveMainWindow = (): PlatformWindow | null => {
    const window = getMainWindow();
    return window && !window.isDestroyed() ? window : null;
  };

  const applyTheme = (theme: unknown): ThemeAppearance => {
    const id = normalizeTheme(theme);
    const appearance = getThemeAppearance(id);
    platform.nativeTheme.themeSource = DARK_THEMES.includes(id) ? 'dark' : 'light';
    const window = liveMainWindow();
    if (window) {
      window.setBackgroundColor(appearance.backgroundColor);
      if (platform.app.platform !== 'darwin') {
        window.setTitleBarOverlay({
          color: appearance.titleBarColor,
          symbolColor: appearance.titleBarSymbolColor,
          height: TITLE_BAR_OVERLAY_HEIGHT,
        });
      }
    }
    return appearance;
  };

  // Set while the stored record could not be read: the defaults in memory are no copy of it,
  // so they must never be written over it.
  let unreadable = false;

  /** Reads the stored record (else the legacy file, else the defaults); answers a read failure. */
  const readStored = (): { error: unknown } | null => {
    let stored: unknown;
    try {
      stored = sqliteStorage.getJson(PREFERENCES_SCOPE, PREFERENCES_KEY);
    } catch (error) {
      current = cloneDefaultPreferences();
      unreadable = true;
      return { error };
    }
    unreadable = false;
    if (isRecord(stored)) {
      current = normalizePreferences(stored);
      return null;
    }
    try {
      const legacyPath = join(platform.app.getPath('userData'), LEGACY_PREFERENCES_FILE_NAME);
      const next = existsSync(legacyPath)
        ? normalizePreferences(JSON.parse(readFileSync(legacyPath, 'utf8')))
        : cloneDefaultPreferences();
      persist(next);
      current = next;
    } catch (error) {
      logger.warn(`Failed to read preferences, using defaults: ${sanitizeLogText(String(error))}`);
      const defaults = cloneDefaultPreferences();
      persist(defaults);
      current = defaults;
    }
    return null;
  };

  const load = () => {
    const failure = readStored();
    if (failure !== null) {
      // The stored record may be fine and only unreadable now: keep the defaults in memory
      // until a later read succeeds.
      logger.warn(`Failed to read preferences, using defaults: ${sanitizeLogText(String(failure.error))}`);
    }
  };

  const readCurrent = (): Preferences => {
    if (!unreadable) return current;
    const failure = readStored();
    if (failure !== null) {
      logger.warn(
        `Preferences change refused, the stored record is still unreadable: ${sanitizeLogText(String(failure.error))}`,
      );
      throw new Error(PREFERENCES_UNREADABLE_TEXT, { cause: failure.error });
    }
    logger.info('Preferences read again after a failed start-up read');
    applyTheme(current.theme);
    return current;
  };

  const write = (next: unknown): Preferences => {
    const record = normalizePreferences(next);
    // Memory follows the store: a failed write leaves both as they were.
    persist(record);
    current = record;
    applyTheme(record.theme);
    return { ...record };
  };

  return {
    load,
    current: () => current,
    getPreferences: () => ({ ...current }),
    readCurrent,
    setPreferences: (next) => {
      readCurrent();
      return write(next);
    },
    updatePreferences: (build) => write(build(readCurrent())),
    applyTheme,
    liveMainWindow,
  };
}
