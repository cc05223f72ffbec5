// Key-value store in SQLite: texts by scope and key in one table of "pelora-funds.sqlite" in the
// user-data folder. Scope "app" holds the preferences record, scope "renderer-storage" the page's
// app-storage items. Every call is synchronous; the file opens lazily and again after `close`.
import { isUtf8 } from 'node:buffer';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { errorMessage, sanitizeLogText, type Logger } from './logger.js';
import type { PlatformApp } from './platform/types.js';

export const SQLITE_FILE_NAME = 'pelora-funds.sqlite';
export const DEFAULT_STORAGE_SCOPE = 'app';
export const STORAGE_KEY_REQUIRED_MESSAGE = 'Storage key is required.';

export const TABLE_SCHEMA = `CREATE TABLE IF NOT EXISTS kv_store (
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  value TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (scope, key)
)`;

const READ_SQL = 'SELECT value FROM kv_store WHERE scope = ? AND key = ? LIMIT 1';
const WRITE_SQL = `INSERT INTO kv_store (scope, key, value, updated_at) VALUES (?, ?, ?, ?)
  ON CONFLICT (scope, key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`;
// The same write for a text given as its UTF-8 bytes: SQLite takes them as the text itself, so no
// JavaScript string is made of them and encoded again. Without the cast they would be stored as a
// blob.
const WRITE_BYTES_SQL = `INSERT INTO kv_store (scope, key, value, updated_at) VALUES (?, ?, CAST(? AS TEXT), ?)
  ON CONFLICT (scope, key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`;
const DELETE_SQL = 'DELETE FROM kv_store WHERE scope = ? AND key = ?';

export interface SqliteStorage {
  init(): void;
  getPath(): string;
  getItem(scope: string, key: string): string | null;
  /** Stores the value's text form; bytes (a `Uint8Array`) are the UTF-8 of the text. */
  setItem(scope: string, key: string, value: unknown): void;
  removeItem(scope: string, key: string): void;
  getJson<T = unknown>(scope: string, key: string): T | null;
  setJson(scope: string, key: string, value: unknown): void;
  close(): void;
}

export interface SqliteStorageOptions {
  app: Pick<PlatformApp, 'getPath'>;
  logger: Logger;
}

/** Trimmed text form of the scope; an empty scope is the application's own. */
export function normalizeStorageScope(scope: unknown): string {
  const text = String(scope ?? '').trim();
  return text === '' ? DEFAULT_STORAGE_SCOPE : text;
}

/** Trimmed text form of the key; an empty key is an error. */
export function normalizeStorageKey(key: unknown): string {
  const text = String(key ?? '').trim();
  if (text === '') throw new Error(STORAGE_KEY_REQUIRED_MESSAGE);
  return text;
}

interface OpenDatabase {
  path: string;
  db: Database.Database;
  read: Database.Statement<[string, string], { value: string }>;
  write: Database.Statement<[string, string, string, string]>;
  writeBytes: Database.Statement<[string, string, Buffer, string]>;
  remove: Database.Statement<[string, string]>;
}

/** How long a statement waits for a lock held elsewhere before it fails as busy. */
export const SQLITE_BUSY_TIMEOUT_MS = 250;

export function createSqliteStorage({ app, logger }: SqliteStorageOptions): SqliteStorage {
  let open: OpenDatabase | null = null;

  const ensureDatabase = (): OpenDatabase => {
    if (open) return open;
    const path = join(app.getPath('userData'), SQLITE_FILE_NAME);
    mkdirSync(dirname(path), { recursive: true });
    // Another program's lock makes a statement wait only briefly, then fail: the page's blocking
    // storage calls wait on it.
    const db = new Database(path, { timeout: SQLITE_BUSY_TIMEOUT_MS });
    try {
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = NORMAL');
      db.exec(TABLE_SCHEMA);
      open = {
        path,
        db,
        read: db.prepare<[string, string], { value: string }>(READ_SQL),
        write: db.prepare<[string, string, string, string]>(WRITE_SQL),
        writeBytes: db.prepare<[string, string, Buffer, string]>(WRITE_BYTES_SQL),
        remove: db.prepare<[string, string]>(DELETE_SQL),
      };
    } catch (error) {
      // A half-opened file is closed again so the next call starts from scratch.
      db.close();
      throw error;
    }
    logger.info(`SQLite storage ready: ${path}`);
    return open;
  };

  const getItem = (scope: string, key: string): string | null => {
    const { read } = ensureDatabase();
    const row = read.get(normalizeStorageScope(scope), normalizeStorageKey(key));
    return row ? row.value : null;
  };

  const setItem = (scope: string, key: string, value: unknown): void => {
    const { write, writeBytes } = ensureDatabase();
    const where = [normalizeStorageScope(scope), normalizeStorageKey(key)] as const;
    const now = new Date().toISOString();
    if (value instanceof Uint8Array) {
      const bytes = Buffer.from(value.buffer, value.byteOffset, value.byteLength);
      // Bytes that are no UTF-8 are stored as their decoding (with replacement characters), as a
      // text made of them would be: the column only ever holds well-formed text.
      if (isUtf8(bytes)) writeBytes.run(...where, bytes, now);
      else write.run(...where, bytes.toString('utf8'), now);
      return;
    }
    write.run(...where, String(value ?? ''), now);
  };

  return {
    init: () => {
      ensureDatabase();
    },
    getPath: () => ensureDatabase().path,
    getItem,
    setItem,
    removeItem: (scope, key) => {
      const { remove } = ensureDatabase();
      remove.run(normalizeStorageScope(scope), normalizeStorageKey(key));
    },
    getJson: <T = unknown>(scope: string, key: string): T | null => {
      const text = getItem(scope, key);
      if (text === null) return null;
      try {
        return JSON.parse(text) as T;
      } catch (error) {
        const where = sanitizeLogText(`${normalizeStorageScope(scope)}/${normalizeStorageKey(key)}`);
        logger.warn(`Failed to parse SQLite JSON value for ${where}: ${errorMessage(error)}`);
        return null;
      }
    },
    setJson: (scope, key, value) => {
      setItem(scope, key, JSON.stringify(value) ?? 'null');
    },
    close: () => {
      if (!open) return;
      const { db } = open;
      open = null;
      db.close();
    },
  };
}
