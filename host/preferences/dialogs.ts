// The three preference operations behind a native dialog: backup export, backup import and the
// reset to defaults.
import { join } from 'node:path';
import type { PreferencesDialogResult } from '../../contract/preferences.js';
import { sanitizeLogText, type Logger } from '../logger.js';
import type { FileFilter, Platform } from '../platform/types.js';
import {
  buildBackupPayload,
  decodeBackupPayload,
  encodeBackupPayload,
  parseBackupPayload,
  readBackupFile,
  writeFileReplacing,
} from './backup.js';
import { cloneDefaultPreferences } from './normalise.js';
import type { PreferencesCore } from './store.js';

export const EXPORT_DIALOG_TITLE = '导出 Dadovo Vodev 数据';
export const IMPORT_DIALOG_TITLE = '导入 Dadovo Vodev 数据';
/**
 * The freeze covers the array alone; the entry and its extensions list stay mutable, which is why
 * the dialogs get copies of them.
 */
export const BACKUP_FILE_FILTERS: readonly FileFilter[] = Object.freeze([
  { name: 'Dadovo Vodev 数据文件', extensions: ['pq'] },
]);

/**
 * The confirm and cancel texts become the two buttons of the reset box in that order, so their
 * positions 0 and 1 are what the reset code tests.
 */
export const RESET_BOX = Object.freeze({
  title: '恢复默认数据',
  message: '恢复默认数据？',
  detail: '会恢复主题、数据源和基金组合到初始状态。',
  confirm: '恢复默认数据',
  cancel: '取消',
});

/**
 * Handed out as a spread copy, so a caller that changes its result cannot hit the frozen object or
 * share it with another call.
 */
const CANCELED: PreferencesDialogResult = Object.freeze({ ok: false, canceled: true });

/**
 * A dismissed dialog resolves with `canceled: true`. A failure in the key, the file or the store
 * is not caught here and rejects the promise instead.
 */
export interface PreferenceDialogs {
  exportPreferences(): Promise<PreferencesDialogResult>;
  importPreferences(): Promise<PreferencesDialogResult>;
  resetPreferences(): Promise<PreferencesDialogResult>;
}

export interface PreferenceDialogsOptions {
  core: PreferencesCore;
  platform: Pick<Platform, 'app' | 'dialogs'>;
  logger: Logger;
  /** The backup key, or how to derive it when a backup is first written or read. */
  backupKey: Buffer | (() => Buffer);
  /**
   * Export calls it twice, once for the suggested file name and again after the dialog closes for
   * the payload's `exportedAt`, so the two can differ by the time the dialog stayed open.
   */
  now?: () => Date;
}

export function createPreferenceDialogs({
  core,
  platform,
  logger,
  backupKey,
  now = () => new Date(),
}: PreferenceDialogsOptions): PreferenceDialogs {
  const { dialogs } = platform;
  // A function is called again for each backup, so any caching is up to the one who passes it.
  // Both callers reach this only after a file was chosen; a canceled dialog never derives the key.
  const keyOf = (): Buffer => (typeof backupKey === 'function' ? backupKey() : backupKey);
  const filters = BACKUP_FILE_FILTERS.map((filter) => ({ ...filter, extensions: [...filter.extensions] }));

  return {
    exportPreferences: async () => {
      // The day is in UTC: at 03:00 on 2 January in a UTC+8 zone the suggested name still carries
      // 1 January.
      const date = now().toISOString().slice(0, 10);
      const choice = await dialogs.showSaveDialog(core.liveMainWindow(), {
        title: EXPORT_DIALOG_TITLE,
        defaultPath: join(platform.app.getPath('documents'), `pelora-funds-backup-${date}.pq`),
        filters,
      });
      if (choice.canceled || !choice.filePath) return { ...CANCELED };
      const filePath = choice.filePath;
      // A backup of defaults that stand in for an unreadable record would be no backup at all.
      const payload = buildBackupPayload(core.readCurrent(), now());
      // The arguments are evaluated first, so a missing key setting or a failed encoding throws
      // before the target file is touched.
      writeFileReplacing(filePath, encodeBackupPayload(payload, keyOf()));
      logger.info(`Preferences exported to ${sanitizeLogText(filePath)}`);
      return { ok: true, canceled: false, filePath };
    },

    importPreferences: async () => {
      const choice = await dialogs.showOpenDialog(core.liveMainWindow(), {
        title: IMPORT_DIALOG_TITLE,
        filters,
      });
      // An empty `filePaths` list gives undefined here and ends as a cancel on the next line.
      const filePath = choice.canceled ? undefined : choice.filePaths[0];
      if (!filePath) return { ...CANCELED };
      // Reading and decoding finish before the store is asked to update, so a damaged file or a
      // wrong key throws with the current record untouched.
      const value = decodeBackupPayload(readBackupFile(filePath), keyOf());
      // The data source is this machine's own at the moment the file is read.
      const preferences = core.updatePreferences((current) => parseBackupPayload(value, current.dataSource));
      logger.info(`Preferences imported from ${sanitizeLogText(filePath)}`);
      return { ok: true, canceled: false, filePath, preferences };
    },

    resetPreferences: async () => {
      const { response } = await dialogs.showMessageBox(core.liveMainWindow(), {
        type: 'warning',
        title: RESET_BOX.title,
        message: RESET_BOX.message,
        detail: RESET_BOX.detail,
        buttons: [RESET_BOX.confirm, RESET_BOX.cancel],
        defaultId: 1,
        cancelId: 1,
      });
      // 0 is the position of the confirm text in `buttons`. Any other response, including the
      // `cancelId` of 1, changes nothing.
      if (response !== 0) return { ...CANCELED };
      const preferences = core.setPreferences(cloneDefaultPreferences());
      logger.info('Preferences reset to defaults');
      return { ok: true, canceled: false, preferences };
    },
  };
}
