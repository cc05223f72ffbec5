// Key-value store in SQLite. Placeholder with the agreed interface; the real store replaces it.
import type { Logger } from './logger.js';
import type { PlatformApp } from './platform/types.js';

export const SQLITE_FILE_NAME = 'pelora-funds.sqlite';

export interface SqliteStorage {
  init(): void;
  getPath(): string;
  getItem(scope: string, key: string): string | null;
  setItem(scope: string, key: string, value: unknown): void;
  removeItem(scope: string, key: string): void;
  getJson<T = unknown>(scope: string, key: string): T | null;
  setJson(scope: string, key: string, value: unknown): void;
  close(): void;
}

export interface SqliteStorageOptions {
  app: PlatformApp;
  logger: Logger;
}

export function createSqliteStorage(_options: SqliteStorageOptions): SqliteStorage {
  throw new Error('SQLite storage is not built yet');
}
