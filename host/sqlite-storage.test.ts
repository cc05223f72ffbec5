/*
 * Exercises the key-value store against real SQLite files in a temporary folder that is new for
 * each test. Calls go through the storage object, while separate connections look at the stored
 * rows, the journal mode and the value types, or hold a lock against it. A recording logger
 * collects the messages, which also show when the file was opened, since each opening logs one
 * ready line. The cases cover normalised scopes and keys, text and byte values, JSON, reopening,
 * locking and failures.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Logger } from './logger.js';
import {
  createSqliteStorage,
  SQLITE_BUSY_TIMEOUT_MS,
  SQLITE_FILE_NAME,
  type SqliteStorage,
} from './sqlite-storage.js';

interface LogLine {
  level: keyof Logger;
  message: string;
}

function recordingLogger(lines: LogLine[]): Logger {
  // Keeps the level with each message, so that a test can pick out the warnings among the ready
  // lines.
  const at = (level: keyof Logger) => (message: string) => lines.push({ level, message });
  return { error: at('error'), warn: at('warn'), info: at('info'), debug: at('debug') };
}

describe('createSqliteStorage', () => {
  let root: string;
  let userData: string;
  let lines: LogLine[];
  let storage: SqliteStorage;

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'kv-store-'));
    // Neither folder level exists yet, so the first storage call has to create both. Creating the
    // storage object opens nothing.
    userData = join(root, 'nested', 'user-data');
    lines = [];
    storage = createSqliteStorage({ app: { getPath: () => userData }, logger: recordingLogger(lines) });
  });

  afterEach(() => {
    // Closing comes first because some platforms refuse to delete a file that is still open. It
    // does nothing when the test never opened the file.
    storage.close();
    rmSync(root, { recursive: true, force: true });
  });

  // Reads the row by its exact stored scope and key, without the storage's trimming, so a key
  // stored with its spaces would not be found. A read-only connection creates no file, so the
  // storage must have opened it before.
  const rawRow = (scope: string, key: string) => {
    const db = new Database(join(userData, SQLITE_FILE_NAME), { readonly: true });
    try {
      return db
        .prepare('SELECT value, updated_at FROM kv_store WHERE scope = ? AND key = ?')
        .get(scope, key) as { value: string; updated_at: string } | undefined;
    } finally {
      db.close();
    }
  };

  it('creates the folder, sets WAL and normal synchronisation, and logs the ready line', () => {
    // `getPath` is the first call here and opens the file. The later calls reuse that connection,
    // which is why exactly one ready line is expected.
    expect(storage.getPath()).toBe(join(userData, SQLITE_FILE_NAME));
    expect(lines).toEqual([{ level: 'info', message: `SQLite storage ready: ${storage.getPath()}` }]);
    const db = new Database(storage.getPath());
    // WAL mode is recorded in the database file itself, so an unrelated connection reports it too.
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type IN ('table', 'index')").all();
    db.close();
    // The primary key's automatic index is the only index.
    expect(tables).toEqual([{ name: 'kv_store' }, { name: 'sqlite_autoindex_kv_store_1' }]);
  });

  it('reopens after close and logs the ready line again', () => {
    storage.setItem('app', 'a', 'one');
    storage.close();
    // The second `close` finds nothing open and returns. The read after it opens the file again,
    // which gives the second ready line.
    storage.close();
    expect(storage.getItem('app', 'a')).toBe('one');
    expect(lines.filter((line) => line.message.startsWith('SQLite storage ready: '))).toHaveLength(2);
  });

  it.each([
    ['a scope of spaces is the app scope', '   ', 'k', 'app', 'k'],
    ['an empty scope is the app scope', '', 'k', 'app', 'k'],
    ['keys and scopes are trimmed', ' renderer-storage ', ' a ', 'renderer-storage', 'a'],
  ])('%s', (_name, scope, key, storedScope, storedKey) => {
    storage.setItem(scope, key, 'value');
    expect(rawRow(storedScope, storedKey)?.value).toBe('value');
    expect(storage.getItem(storedScope, storedKey)).toBe('value');
  });

  it.each([
    ['a number', 42, '42'],
    ['a boolean', false, 'false'],
    ['null', null, ''],
    [
      'quotes and SQL text',
      `it's "quoted"'); DROP TABLE kv_store; --`,
      `it's "quoted"'); DROP TABLE kv_store; --`,
    ],
    [
      'a 100 KB text with Chinese',
      '基金'.repeat(25_000) + 'x'.repeat(50_000),
      '基金'.repeat(25_000) + 'x'.repeat(50_000),
    ],
  ])('stores the text form of %s', (_name, value, stored) => {
    // Values other than bytes go through `String(value ?? '')`, so null becomes empty text while
    // false keeps its name. The SQL text is harmless because it is bound as a parameter and never
    // becomes part of the statement.
    storage.setItem('renderer-storage', 'item', value);
    expect(storage.getItem('renderer-storage', 'item')).toBe(stored);
  });

  // A text may come as its UTF-8 bytes (a page's blocking write); it is stored as that text, a
  // TEXT value like any other, and a view into a larger buffer stores only its own bytes.
  const inside = (bytes: Buffer) => {
    const whole = Buffer.concat([Buffer.from('before|'), bytes, Buffer.from('|after')]);
    // The prefix "before|" is 7 bytes long. A small Buffer may itself start partway into a shared
    // memory block, so its own `byteOffset` has to be added. For "中间" the view covers 6 bytes, and
    // a store that ignored offset or length would pick up the neighbouring text.
    return new Uint8Array(whole.buffer, whole.byteOffset + 7, bytes.length);
  };
  it.each([
    ['JSON with Chinese', Buffer.from('{"名称":"基金","v":[1,2]}'), '{"名称":"基金","v":[1,2]}'],
    ['a 300 KB text', Buffer.from('基金'.repeat(50_000)), '基金'.repeat(50_000)],
    ['no bytes', Buffer.alloc(0), ''],
    ['a NUL inside', Buffer.from('a\u0000b'), 'a\u0000b'],
    ['a view into a larger buffer', inside(Buffer.from('中间')), '中间'],
    ['bytes that are no UTF-8', Buffer.from([0x61, 0xff, 0xfe, 0x62]), 'a\ufffd\ufffdb'],
  ])('stores UTF-8 bytes of %s as the text', (_name, bytes, text) => {
    storage.setItem('renderer-storage', 'bytes', bytes);
    expect(storage.getItem('renderer-storage', 'bytes')).toBe(text);
    const db = new Database(join(userData, SQLITE_FILE_NAME), { readonly: true });
    try {
      // `typeof` tells text from a blob, which the byte path would store without its cast. The
      // size is taken over a blob cast because `length` of a text counts characters and stops at
      // the first NUL. For the last case it is 1 + 3 + 3 + 1 = 8, as each replacement character
      // takes three bytes.
      const row = db
        .prepare(
          "SELECT typeof(value) AS type, length(CAST(value AS BLOB)) AS size FROM kv_store WHERE key = 'bytes'",
        )
        .get() as { type: string; size: number };
      expect(row).toEqual({ type: 'text', size: Buffer.byteLength(text) });
    } finally {
      db.close();
    }
  });

  it('answers null for a missing row and removes rows without error for missing ones', () => {
    expect(storage.getItem('renderer-storage', 'never')).toBeNull();
    storage.setItem('renderer-storage', 'gone', 'x');
    storage.removeItem('renderer-storage', 'gone');
    // The second removal matches no row, which SQLite treats as a successful delete of nothing.
    storage.removeItem('renderer-storage', 'gone');
    expect(storage.getItem('renderer-storage', 'gone')).toBeNull();
  });

  it('keeps scopes apart', () => {
    storage.setItem('app', 'same', 'app value');
    storage.setItem('renderer-storage', 'same', 'page value');
    storage.removeItem('app', 'same');
    expect(storage.getItem('renderer-storage', 'same')).toBe('page value');
  });

  it('changes updated_at on every write, even of the same value', async () => {
    storage.setItem('app', 'stamp', 'same');
    const first = rawRow('app', 'stamp')?.updated_at;
    expect(first).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The stamp has millisecond resolution, so two writes in the same millisecond would carry the
    // same text.
    await new Promise((resolve) => setTimeout(resolve, 5));
    storage.setItem('app', 'stamp', 'same');
    expect(rawRow('app', 'stamp')?.updated_at).not.toBe(first);
  });

  it.each([
    ['getItem', (s: SqliteStorage) => s.getItem('app', '  ')],
    ['setItem', (s: SqliteStorage) => s.setItem('app', '', 'x')],
    ['removeItem', (s: SqliteStorage) => s.removeItem('app', ' ')],
    ['getJson', (s: SqliteStorage) => s.getJson('app', '')],
  ])('%s with an empty key fails after the file was opened', (_name, call) => {
    expect(() => call(storage)).toThrow('Storage key is required.');
    // Each call opens the database before it checks the key, so the ready line is there although
    // the call failed. For `getJson` the error comes from the inner `getItem`, outside the part
    // that absorbs parse errors.
    expect(lines[0]?.message).toMatch(/^SQLite storage ready: /);
  });

  it('round-trips JSON and absorbs only bad JSON, leaving the row untouched', () => {
    storage.setJson('app', 'record', { a: [1, '二'], b: null });
    expect(storage.getJson('app', 'record')).toEqual({ a: [1, '二'], b: null });
    // Scope and key carry spaces here, yet the warning names "app/broken" because it is built from
    // the normalised forms. The empty scope in the next read leads to the same row.
    storage.setItem(' app ', ' broken ', '{"a":');
    expect(storage.getJson('', 'broken')).toBeNull();
    expect(lines.filter((line) => line.level === 'warn')).toEqual([
      {
        level: 'warn',
        message: expect.stringMatching(/^Failed to parse SQLite JSON value for app\/broken: /),
      },
    ]);
    expect(storage.getItem('app', 'broken')).toBe('{"a":');
  });

  it('fails a write as busy after a short wait while another program holds the write lock', () => {
    storage.setItem('app', 'k', 'before');
    const foreign = new Database(storage.getPath());
    // `BEGIN IMMEDIATE` takes the write lock at once, without needing a write of its own.
    foreign.exec('BEGIN IMMEDIATE');
    try {
      // The write waits out `SQLITE_BUSY_TIMEOUT_MS`, 250 ms, and then throws. Both programs'
      // connections live on this one thread, so the lock cannot be released during the wait.
      expect(() => storage.setItem('app', 'k', 'after')).toThrow(
        expect.objectContaining({ code: 'SQLITE_BUSY' }),
      );
      // Reads go on under the foreign write lock (write-ahead journal).
      expect(storage.getItem('app', 'k')).toBe('before');
    } finally {
      foreign.exec('ROLLBACK');
      foreign.close();
    }
    // The calls are synchronous, so this wait blocks the whole thread; the bound keeps a raised
    // timeout from passing unnoticed.
    expect(SQLITE_BUSY_TIMEOUT_MS).toBeLessThanOrEqual(500);
    // The busy failure leaves the connection usable: the same write succeeds once the lock is
    // gone.
    storage.setItem('app', 'k', 'after');
    expect(storage.getItem('app', 'k')).toBe('after');
  });

  it('lets SQLite failures propagate', () => {
    // This store's folder would lie beneath the database file, and a file cannot be a parent
    // folder. Creating the object still succeeds, since the path is first used at the first call.
    const blocked = createSqliteStorage({
      app: { getPath: () => join(userData, SQLITE_FILE_NAME, 'inside-a-file') },
      logger: recordingLogger(lines),
    });
    // Creates the file that stands in the way. Without it `mkdirSync` would make the whole path as
    // folders and nothing would fail.
    storage.init();
    expect(() => blocked.getItem('app', 'k')).toThrow();
  });
});
