// Backup files (".pq"): "PQBK01", a 12-byte IV, a 16-byte GCM tag, then the AES-256-GCM
// ciphertext of the gzip'd UTF-8 JSON of a `BackupPayload`. The key comes from scrypt over the
// settings BACKUP_PASSPHRASE and BACKUP_SALT, which every installation shares by default, so a
// backup written on one machine reads on any other.
import { createCipheriv, createDecipheriv, randomBytes, scryptSync } from 'node:crypto';
import { closeSync, fsyncSync, openSync, readSync, renameSync, rmSync, writeSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import type {
  BackupPayload,
  DataSource,
  Preferences,
  TransferPreferencesPayload,
} from '../../contract/preferences.js';
import { getConfigValue } from '../app-config.js';
import { errorMessage } from '../logger.js';
import { isRecord } from '../../common/records.js';
import {
  normalizeFundSettings,
  normalizeFuturesSettings,
  normalizeIndexSettings,
  normalizePortfolio,
  normalizePreferences,
  normalizeQuoteColorMode,
  normalizeTheme,
  PROTOTYPE_KEYS,
} from './normalise.js';

export const BACKUP_MAGIC = Buffer.from('PQBK01', 'ascii');
export const BACKUP_IV_LENGTH = 12;
export const BACKUP_AUTH_TAG_LENGTH = 16;
export const BACKUP_HEADER_LENGTH = BACKUP_MAGIC.length + BACKUP_IV_LENGTH + BACKUP_AUTH_TAG_LENGTH;
export const BACKUP_SCHEMA_VERSION = 1;
export const BACKUP_FILE_EXTENSION = 'pq';
export const BACKUP_KEY_LENGTH = 32;
export const BACKUP_SCRYPT_OPTIONS = Object.freeze({ N: 16384, r: 8, p: 1 });
/** No real backup comes near these; they bound what a hostile file can make us read or inflate. */
export const BACKUP_MAX_FILE_BYTES = 1024 * 1024;
export const BACKUP_MAX_JSON_BYTES = 8 * 1024 * 1024;

export const BACKUP_TEXTS = Object.freeze({
  invalid: '备份文件内容无效。',
  notBackup: '不是 Dadovo Vodev 的 .pq 数据文件。',
  damaged: '.pq 数据文件已损坏。',
  unparsable: '.pq 数据文件无法解析：',
});

/**
 * Bounds of a record read from a backup, far above what a user makes (a note is at most 80
 * characters in the note dialog); a file beyond them is refused rather than kept as the record
 * that every later change rewrites and every page start receives.
 */
export const BACKUP_RECORD_LIMITS = Object.freeze({
  portfolioItems: 2000,
  enabledIndices: 100,
  watchlistQuoteCodes: 200,
  noteLength: 80,
  jsonBytes: 1024 * 1024,
});

/** Fields of the preferences record itself; a backup must hold at least one of them. */
const OWN_PREFERENCE_FIELDS = [
  'theme',
  'dataSource',
  'quoteColorMode',
  'fundSettingsDefaultsVersion',
  'indexSettingsDefaultsVersion',
  'fundSettings',
  'indexSettings',
  'futuresSettings',
  'portfolio',
] as const;

// ---------------------------------------------------------------------------------------------
// Key

export function deriveBackupKey(passphrase: string, salt: string): Buffer {
  return scryptSync(Buffer.from(passphrase, 'utf8'), Buffer.from(salt, 'utf8'), BACKUP_KEY_LENGTH, {
    ...BACKUP_SCRYPT_OPTIONS,
  });
}

/** The key of this installation's settings. Never logged and never sent to the page. */
export function resolveBackupKey(lookup: (key: string) => string | null = getConfigValue): Buffer {
  const passphrase = lookup('BACKUP_PASSPHRASE');
  const salt = lookup('BACKUP_SALT');
  if (passphrase === null || salt === null) {
    throw new Error('Backup settings BACKUP_PASSPHRASE and BACKUP_SALT must both be set');
  }
  return deriveBackupKey(passphrase, salt);
}

// ---------------------------------------------------------------------------------------------
// Payload

export function buildTransferPreferencesPayload(preferences: Preferences): TransferPreferencesPayload {
  const indexSettings = normalizeIndexSettings(preferences.indexSettings);
  const futuresSettings = normalizeFuturesSettings(preferences.futuresSettings, {
    watchlistQuoteCodes: [],
    statusBarPreviewQuoteCodes: [],
    snapshotCache: {},
  });
  return {
    theme: normalizeTheme(preferences.theme),
    quoteColorMode: normalizeQuoteColorMode(preferences.quoteColorMode),
    fundSettings: normalizeFundSettings(preferences.fundSettings),
    indexSettings: {
      layoutMode: indexSettings.layoutMode,
      enabledIndices: indexSettings.enabledIndices.map(
        ({ quoteId, code, market, name, securityTypeName }) => ({
          quoteId,
          code,
          market,
          name,
          securityTypeName,
        }),
      ),
    },
    futuresSettings: {
      watchlistQuoteCodes: futuresSettings.watchlistQuoteCodes,
      statusBarPreviewQuoteCodes: futuresSettings.statusBarPreviewQuoteCodes,
      snapshotCache: {},
    },
    portfolio: normalizePortfolio(preferences.portfolio),
  };
}

export function buildBackupPayload(preferences: Preferences, now: Date = new Date()): BackupPayload {
  return {
    schemaVersion: BACKUP_SCHEMA_VERSION,
    app: 'pelora-funds',
    exportedAt: now.toISOString(),
    format: BACKUP_FILE_EXTENSION,
    preferences: buildTransferPreferencesPayload(preferences),
  };
}

// ---------------------------------------------------------------------------------------------
// Bytes

export function encodeBackupPayload(payload: BackupPayload, key: Buffer): Buffer {
  const compressed = gzipSync(Buffer.from(JSON.stringify(payload), 'utf8'));
  const iv = randomBytes(BACKUP_IV_LENGTH);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const ciphertext = Buffer.concat([cipher.update(compressed), cipher.final()]);
  return Buffer.concat([BACKUP_MAGIC, iv, cipher.getAuthTag(), ciphertext]);
}

const dropPrototypeKeys = (key: string, value: unknown) => (PROTOTYPE_KEYS.has(key) ? undefined : value);

/** The parsed JSON value of a backup file, or an error with one of the decoding texts. */
export function decodeBackupPayload(bytes: unknown, key: Buffer): unknown {
  if (!(bytes instanceof Uint8Array) || bytes.length <= BACKUP_MAGIC.length) {
    throw new Error(BACKUP_TEXTS.invalid);
  }
  const file = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (!file.subarray(0, BACKUP_MAGIC.length).equals(BACKUP_MAGIC)) throw new Error(BACKUP_TEXTS.notBackup);
  if (file.length < BACKUP_HEADER_LENGTH + 1) throw new Error(BACKUP_TEXTS.damaged);
  try {
    if (file.length > BACKUP_MAX_FILE_BYTES) {
      throw new Error(`backup file is larger than ${BACKUP_MAX_FILE_BYTES} bytes`);
    }
    const ivEnd = BACKUP_MAGIC.length + BACKUP_IV_LENGTH;
    const decipher = createDecipheriv('aes-256-gcm', key, file.subarray(BACKUP_MAGIC.length, ivEnd));
    decipher.setAuthTag(file.subarray(ivEnd, BACKUP_HEADER_LENGTH));
    const compressed = Buffer.concat([
      decipher.update(file.subarray(BACKUP_HEADER_LENGTH)),
      decipher.final(),
    ]);
    const json = gunzipSync(compressed, { maxOutputLength: BACKUP_MAX_JSON_BYTES });
    const text = new TextDecoder('utf-8', { fatal: true }).decode(json);
    return JSON.parse(text, dropPrototypeKeys) as unknown;
  } catch (error) {
    throw new Error(`${BACKUP_TEXTS.unparsable}${errorMessage(error)}`, { cause: error });
  }
}

/** Whether a normalised record read from a backup stays inside `BACKUP_RECORD_LIMITS`. */
function withinBackupLimits(preferences: Preferences): boolean {
  const limits = BACKUP_RECORD_LIMITS;
  return (
    preferences.portfolio.length <= limits.portfolioItems &&
    preferences.portfolio.every((item) => (item.note?.length ?? 0) <= limits.noteLength) &&
    preferences.indexSettings.enabledIndices.length <= limits.enabledIndices &&
    preferences.futuresSettings.watchlistQuoteCodes.length <= limits.watchlistQuoteCodes &&
    Buffer.byteLength(JSON.stringify(preferences), 'utf8') <= limits.jsonBytes
  );
}

/**
 * The preferences a backup's JSON value holds. A wrapped record takes this machine's data
 * source; a bare record keeps its own. A value that holds none of the record's own fields is
 * refused, so a stray JSON file can never reset everything. Only the record's own fields are
 * read, the cached futures snapshots are left out (they belong to this machine), and a record
 * beyond the limits is refused.
 */
export function parseBackupPayload(value: unknown, currentDataSource: DataSource): Preferences {
  if (!isRecord(value)) throw new Error(BACKUP_TEXTS.invalid);
  const wrapped = isRecord(value.preferences);
  const record = wrapped ? (value.preferences as Record<string, unknown>) : value;
  const own: Record<string, unknown> = {};
  for (const field of OWN_PREFERENCE_FIELDS) {
    if (Object.hasOwn(record, field)) own[field] = record[field];
  }
  if (Object.keys(own).length === 0) throw new Error(BACKUP_TEXTS.invalid);
  if (wrapped) own.dataSource = currentDataSource;
  if (isRecord(own.futuresSettings)) own.futuresSettings = { ...own.futuresSettings, snapshotCache: {} };
  const preferences = normalizePreferences(own);
  if (!withinBackupLimits(preferences)) throw new Error(BACKUP_TEXTS.invalid);
  return preferences;
}

// ---------------------------------------------------------------------------------------------
// Files

/** Reads at most one byte past the size limit, so an oversized file costs bounded memory. */
export function readBackupFile(path: string): Buffer {
  const limit = BACKUP_MAX_FILE_BYTES + 1;
  const buffer = Buffer.alloc(limit);
  const fd = openSync(path, 'r');
  try {
    let total = 0;
    while (total < limit) {
      const read = readSync(fd, buffer, total, limit - total, null);
      if (read === 0) break;
      total += read;
    }
    return buffer.subarray(0, total);
  } finally {
    closeSync(fd);
  }
}

/** Writes a temporary file beside the target and renames it, so a failed write leaves the old file. */
export function writeFileReplacing(path: string, bytes: Buffer): void {
  const temporary = join(
    dirname(path),
    `.${basename(path)}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`,
  );
  try {
    const fd = openSync(temporary, 'wx');
    try {
      let written = 0;
      while (written < bytes.length) written += writeSync(fd, bytes, written, bytes.length - written);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temporary, path);
  } catch (error) {
    rmSync(temporary, { force: true });
    throw error;
  }
}
