// Backup benchmarks: encoding and decoding a backup of a 50-fund record against the bare steps
// (JSON, gzip and AES-256-GCM, the same in both directions), the key derivation against a
// direct scrypt call with the same parameters, and the record that a small file carrying 50 000
// cached futures snapshots becomes against the file's own size.
import { createCipheriv, createDecipheriv, randomBytes, scryptSync } from 'node:crypto';
import { gunzipSync, gzipSync } from 'node:zlib';
import {
  BACKUP_SCRYPT_OPTIONS,
  buildBackupPayload,
  decodeBackupPayload,
  deriveBackupKey,
  encodeBackupPayload,
  parseBackupPayload,
} from '../host/preferences/backup.js';
import { cloneDefaultPreferences } from '../host/preferences/normalise.js';
import type { Benchmark } from './run.js';
import { compareSync } from './storage.bench.js';

const PASSPHRASE = 'kovrin-maple.shuttle';
const SALT = 'mirrow-plank.qz.vault.r7';

function fiftyFundRecord() {
  const preferences = cloneDefaultPreferences();
  preferences.portfolio = Array.from({ length: 50 }, (_, index) => ({
    code: String(100000 + index * 37).padStart(6, '0'),
    bookmarked: index % 2 === 0,
    held: index % 3 !== 0 || index % 2 === 0,
    note: `定投第 ${index + 1} 只，关注回撤`,
  }));
  return preferences;
}

/** Encode then decode with the bare steps, no normalising and no checks. */
function rawRoundTrip(payload: unknown, key: Buffer): unknown {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const sealed = Buffer.concat([
    cipher.update(gzipSync(Buffer.from(JSON.stringify(payload), 'utf8'))),
    cipher.final(),
  ]);
  const tag = cipher.getAuthTag();
  const decipher = createDecipheriv('aes-256-gcm', key, iv);
  decipher.setAuthTag(tag);
  return JSON.parse(gunzipSync(Buffer.concat([decipher.update(sealed), decipher.final()])).toString('utf8'));
}

/** A backup whose wrapped record carries 50 000 cached futures snapshots. */
function snapshotHeavyPayload() {
  const payload = buildBackupPayload(cloneDefaultPreferences());
  const snapshotCache = Object.fromEntries(
    Array.from({ length: 50_000 }, (_, index) => [`C${index}.X`, { latestPrice: index }]),
  );
  return {
    ...payload,
    preferences: {
      ...payload.preferences,
      futuresSettings: { ...payload.preferences.futuresSettings, snapshotCache },
    },
  };
}

export const benchmarks: Benchmark[] = [
  {
    name: 'backup encode + decode (50 funds)',
    baselineName: 'raw JSON + gzip + GCM round trip',
    run: async () => {
      const key = deriveBackupKey(PASSPHRASE, SALT);
      const preferences = fiftyFundRecord();
      return compareSync(
        () => decodeBackupPayload(encodeBackupPayload(buildBackupPayload(preferences), key), key),
        () => rawRoundTrip(buildBackupPayload(preferences), key),
        200,
      );
    },
  },
  {
    name: 'backup key derivation',
    baselineName: 'scryptSync with the same parameters',
    run: async () =>
      compareSync(
        () => deriveBackupKey(PASSPHRASE, SALT),
        () => scryptSync(PASSPHRASE, SALT, 32, { ...BACKUP_SCRYPT_OPTIONS }),
        3,
        5,
      ),
  },
  {
    name: 'record imported from a backup of 50 000 cached snapshots',
    baselineName: 'the backup file',
    run: async () => {
      const key = deriveBackupKey(PASSPHRASE, SALT);
      const file = encodeBackupPayload(snapshotHeavyPayload() as never, key);
      const record = parseBackupPayload(decodeBackupPayload(file, key), 'eastmoney');
      return { value: Buffer.byteLength(JSON.stringify(record)), baseline: file.length, unit: 'bytes' };
    },
  },
];
