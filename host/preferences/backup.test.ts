/*
 * Checks the encrypted preferences backup at three levels: the bytes of a file, the rules for the
 * decoded record, and whole exports and imports through bridge handlers. A second encoder and
 * decoder, written here from the layout, stand opposite the tested ones, so an error made alike in
 * both tested halves still shows. The byte tests use a fixed key, while the end-to-end tests
 * derive the default key with scrypt. Each end-to-end test builds its installations under a fresh
 * temporary root, and the dialogs are scripted on a fake platform before the export or import
 * channel is called.
 */
import { createCipheriv, createDecipheriv, randomBytes, scryptSync } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync, gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Preferences, PreferencesDialogResult } from '../../contract/preferences.js';
import { createBridgeRegistry } from '../bridge/registry.js';
import { createSqliteStorage, type SqliteStorage } from '../sqlite-storage.js';
import {
  BACKUP_TEXTS,
  buildBackupPayload,
  decodeBackupPayload,
  deriveBackupKey,
  encodeBackupPayload,
  parseBackupPayload,
  resolveBackupKey,
} from './backup.js';
import { createPreferencesStore } from './index.js';
import { cloneDefaultPreferences, normalizePreferences } from './normalise.js';
import { fakePlatform, recordingLogger } from './test-support.js';

/**
 * Resolved from this module's own URL, so the fixture is found whatever the working directory of
 * the test run is.
 */
const FIXTURES = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'test', 'fixtures', 'backups');
/**
 * The two default settings are repeated here rather than imported. A change of either default then
 * fails the key test, and the checked-in fixture, made with these values, would no longer decrypt.
 */
const DEFAULT_PASSPHRASE = 'kovrin-maple.shuttle';
const DEFAULT_SALT = 'mirrow-plank.qz.vault.r7';
/**
 * AES-256 needs exactly 32 bytes. A constant key spares the byte tests the deliberately slow
 * scrypt derivation.
 */
const TEST_KEY = Buffer.alloc(32, 3);

// An encoder and a decoder written from the byte layout alone: magic, 12-byte IV, 16-byte tag,
// then AES-256-GCM over gzip'd UTF-8 JSON; scrypt N=16384 r=8 p=1 over the two settings.
const layoutKey = (passphrase = DEFAULT_PASSPHRASE, salt = DEFAULT_SALT) =>
  scryptSync(passphrase, salt, 32, { N: 16384, r: 8, p: 1 });

/**
 * Takes the bytes to encrypt as they are, without compressing them, so that a test can seal
 * content that is not gzip or not UTF-8 and still get a valid tag. The offsets follow from the
 * field sizes: the IV starts at 6, the tag at 6 + 12 = 18 and the body at 18 + 16 = 34.
 */
function layoutEncrypt(compressed: Buffer, key: Buffer): Buffer {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(compressed), cipher.final()]);
  const file = Buffer.alloc(34 + body.length);
  file.write('PQBK01', 0, 'ascii');
  iv.copy(file, 6);
  // The tag exists only once final() has run, so the body has to be complete before the header can
  // be filled in.
  cipher.getAuthTag().copy(file, 18);
  body.copy(file, 34);
  return file;
}

const layoutEncode = (json: string, key: Buffer) => layoutEncrypt(gzipSync(Buffer.from(json, 'utf8')), key);

/**
 * Reads by offset and checks neither the magic nor the length, so tests assert the magic
 * separately. A wrong key or a changed byte makes final() throw, before anything is inflated.
 */
function layoutDecode(file: Buffer, key: Buffer): unknown {
  const decipher = createDecipheriv('aes-256-gcm', key, file.subarray(6, 18));
  decipher.setAuthTag(file.subarray(18, 34));
  const compressed = Buffer.concat([decipher.update(file.subarray(34)), decipher.final()]);
  return JSON.parse(gunzipSync(compressed).toString('utf8'));
}

/**
 * The input is deliberately not in normal form: an index given by its short name, a portfolio item
 * without a bookmarked flag, an unknown field and a filled snapshot cache. The normaliser turns
 * 'hangSeng' into the full 100.HSI record and the absent flag into false, which the payload test
 * below relies on.
 */
const richPreferences = (): Preferences =>
  normalizePreferences({
    theme: 'midnight',
    dataSource: 'antfund',
    quoteColorMode: 'green-up',
    fundSettingsDefaultsVersion: 2,
    fundSettings: { autoRefresh: false, refreshIntervalSeconds: 3 },
    indexSettings: {
      layoutMode: 'summary',
      enabledIndices: ['hangSeng', { quoteId: '0.399006', name: '创业板指' }],
    },
    futuresSettings: {
      watchlistQuoteCodes: ['XAUUSD.OTC', 'CL.NYM'],
      statusBarPreviewQuoteCodes: ['CL.NYM'],
      snapshotCache: { 'CL.NYM': { latestPrice: 71.2 } },
    },
    portfolio: [
      { code: '005241', bookmarked: true, held: true, note: '长期持有 "核心" 仓位 \\ 备注' },
      { code: '161005', held: true },
    ],
    extraField: 'travels with the record but not in a backup',
  });

describe('backup bytes', () => {
  it('writes the layout and reads back the payload', () => {
    const payload = buildBackupPayload(richPreferences(), new Date('2026-05-06T07:08:09.010Z'));
    const file = encodeBackupPayload(payload, TEST_KEY);
    expect(file.subarray(0, 6).toString('ascii')).toBe('PQBK01');
    expect(layoutDecode(file, TEST_KEY)).toEqual(payload);
    // Both decoders must agree on the same file: the layout decoder shows that the bytes are
    // right, the tested one that its own output can be read back.
    expect(decodeBackupPayload(file, TEST_KEY)).toEqual(payload);
    // A fresh IV for every file.
    expect(encodeBackupPayload(payload, TEST_KEY).subarray(6, 18)).not.toEqual(file.subarray(6, 18));
  });

  it('writes the payload fields in order, without the data source, versions, cache or index links', () => {
    const payload = buildBackupPayload(richPreferences(), new Date('2026-05-06T07:08:09.010Z'));
    // Comparing the serialised texts makes field order count and shows any extra field; toEqual
    // would accept the fields in any order.
    expect(JSON.stringify(payload)).toBe(
      JSON.stringify({
        schemaVersion: 1,
        app: 'pelora-funds',
        exportedAt: '2026-05-06T07:08:09.010Z',
        format: 'pq',
        preferences: {
          theme: 'midnight',
          quoteColorMode: 'green-up',
          fundSettings: { autoRefresh: false, refreshIntervalSeconds: 3 },
          indexSettings: {
            layoutMode: 'summary',
            enabledIndices: [
              { quoteId: '100.HSI', code: 'HSI', market: '100', name: '恒生指数', securityTypeName: '指数' },
              {
                quoteId: '0.399006',
                code: '399006',
                market: '0',
                name: '创业板指',
                securityTypeName: '指数',
              },
            ],
          },
          futuresSettings: {
            watchlistQuoteCodes: ['XAUUSD.OTC', 'CL.NYM'],
            statusBarPreviewQuoteCodes: ['CL.NYM'],
            snapshotCache: {},
          },
          portfolio: [
            { code: '005241', bookmarked: true, held: true, note: '长期持有 "核心" 仓位 \\ 备注' },
            { code: '161005', bookmarked: false, held: true },
          ],
        },
      }),
    );
  });

  it('derives the key as scrypt of the two settings', () => {
    expect(deriveBackupKey(DEFAULT_PASSPHRASE, DEFAULT_SALT)).toEqual(layoutKey());
    expect(resolveBackupKey()).toEqual(layoutKey());
    // The lookup answers 'other' for the passphrase and the default salt for any other name, so
    // only the passphrase differs from the default key. The next check uses a lookup that finds
    // nothing, and the error must name the setting rather than fall back to the default.
    const custom = resolveBackupKey((name) => (name === 'BACKUP_PASSPHRASE' ? 'other' : DEFAULT_SALT));
    expect(custom).toEqual(layoutKey('other'));
    expect(() => resolveBackupKey(() => null)).toThrow(/BACKUP_PASSPHRASE/);
  });

  const validFile = () => layoutEncode('{"theme":"night"}', TEST_KEY);
  // Builds a new file on each call, so the flipped byte cannot leak into another case. XOR with 1
  // is certain to change the byte, and as it lies in the ciphertext the header stays intact and
  // only authentication can fail.
  const withLastByteFlipped = () => {
    const file = validFile();
    file[file.length - 1]! ^= 0x01;
    return file;
  };

  // The cases fail at successive stages. Six bytes are too short to judge, while 6 + 28 = 34 bytes
  // are a full header with no body. Content that is not gzip carries a valid tag and fails on
  // inflating. The bytes 22 ff fe 22 form a quoted string that a lenient decoder would turn into
  // replacement characters and accept as JSON, so refusing them needs strict UTF-8 decoding. The
  // last file has 1048576 + 6 bytes, just over the limit.
  it.each<[string, () => unknown, string | RegExp]>([
    ['not bytes', () => 'PQBK01 and more text', BACKUP_TEXTS.invalid],
    ['six bytes', () => Buffer.from('PQBK01'), BACKUP_TEXTS.invalid],
    [
      'other leading bytes',
      () => Buffer.from('PK\u0003\u0004 a zip file, not a backup at all'),
      BACKUP_TEXTS.notBackup,
    ],
    [
      'the magic and 28 bytes',
      () => Buffer.concat([Buffer.from('PQBK01'), Buffer.alloc(28)]),
      BACKUP_TEXTS.damaged,
    ],
    [
      'a changed last byte',
      withLastByteFlipped,
      /^\.pq 数据文件无法解析：Unsupported state or unable to authenticate data$/,
    ],
    ['another key', () => layoutEncode('{}', layoutKey('someone-else')), /^\.pq 数据文件无法解析：/],
    [
      'no gzip inside',
      () => layoutEncrypt(Buffer.from('{"theme":"night"}'), TEST_KEY),
      /^\.pq 数据文件无法解析：.*header/,
    ],
    ['bad JSON inside', () => layoutEncode('{"theme":', TEST_KEY), /^\.pq 数据文件无法解析：.*JSON/],
    [
      'text that is no UTF-8',
      () => layoutEncrypt(gzipSync(Buffer.from([0x22, 0xff, 0xfe, 0x22])), TEST_KEY),
      /^\.pq 数据文件无法解析：/,
    ],
    [
      'a file above 1 MiB',
      () => Buffer.concat([Buffer.from('PQBK01'), Buffer.alloc(1024 * 1024)]),
      /^\.pq 数据文件无法解析：backup file is larger than 1048576 bytes$/,
    ],
  ])('refuses %s', (_name, makeFile, expected) => {
    // The file is built inside the test, so a costly case costs nothing at collection time. An
    // expected string matches as a substring of the message, a pattern by its own anchors.
    expect(() => decodeBackupPayload(makeFile(), TEST_KEY)).toThrow(expected);
  });

  it('refuses a gzip bomb within bounded memory', () => {
    // 60 gzip members of 16 MiB of zeros each: under 1 MiB on disk, 960 MiB inflated.
    const member = gzipSync(Buffer.alloc(16 * 1024 * 1024));
    // Gzip members placed one after another inflate as a single stream. The first member's 16 MiB
    // already exceeds the 8388608-byte output cap, so inflating has to stop there instead of going
    // through all 60.
    const bomb = layoutEncrypt(Buffer.concat(Array.from({ length: 60 }, () => member)), TEST_KEY);
    expect(bomb.length).toBeLessThan(1024 * 1024);
    // maxRSS is a high-water mark in KiB that never falls, so it is read after the bomb has been
    // built; otherwise the memory for making it would count as growth. Dividing by 1024 gives MiB,
    // and the bound of 200 lies far below the 960 MiB of a full inflation.
    const peakBefore = process.resourceUsage().maxRSS;
    expect(() => decodeBackupPayload(bomb, TEST_KEY)).toThrow(
      /^\.pq 数据文件无法解析：Cannot create a Buffer larger than 8388608 bytes/,
    );
    const peakGrowthMiB = (process.resourceUsage().maxRSS - peakBefore) / 1024;
    expect(peakGrowthMiB).toBeLessThan(200);
  });

  it('drops prototype keys at every depth of a file', () => {
    // Written as raw JSON text because JSON.parse creates an own property called __proto__,
    // whereas the same key in an object literal would set the prototype and vanish on stringify.
    const file = layoutEncode(
      '{"__proto__":{"polluted":1},"preferences":{"theme":"night","constructor":{"prototype":{}},' +
        '"futuresSettings":{"snapshotCache":{"__proto__":{"latestPrice":1}}}}}',
      TEST_KEY,
    );
    const value = decodeBackupPayload(file, TEST_KEY) as Record<string, Record<string, unknown>>;
    // Object.hasOwn is needed here: plain access to __proto__ or constructor finds the inherited
    // members even on a clean object.
    expect(Object.hasOwn(value, '__proto__')).toBe(false);
    expect(Object.hasOwn(value.preferences!, 'constructor')).toBe(false);
    const preferences = parseBackupPayload(value, 'eastmoney');
    expect(Object.keys(preferences.futuresSettings.snapshotCache)).toEqual([]);
    // A new empty object would show the property if any step had written to Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('parseBackupPayload', () => {
  it.each([
    ['a list', [{ theme: 'night' }]],
    ['a text', 'theme'],
    ['null', null],
    ['an empty record', {}],
    ['only header fields', { schemaVersion: 1, app: 'pelora-funds', format: 'pq' }],
    ['an empty preferences record', { schemaVersion: 1, preferences: {} }],
  ])('refuses %s', (_name, value) => {
    // The header-only record has no preferences field, so it is judged as a bare record and
    // refused for holding no known preference. Accepting such input would replace the user's
    // settings with plain defaults.
    expect(() => parseBackupPayload(value, 'eastmoney')).toThrow(BACKUP_TEXTS.invalid);
  });

  it('takes this machine’s data source for a wrapped record and the record’s own for a bare one', () => {
    // The second argument is the data source of the importing machine. In a wrapped record it wins
    // even over a dataSource that the file contains.
    expect(
      parseBackupPayload({ preferences: { theme: 'night', dataSource: 'eastmoney' } }, 'antfund'),
    ).toMatchObject({
      theme: 'night',
      dataSource: 'antfund',
    });
    expect(parseBackupPayload({ theme: 'night', dataSource: 'antfund' }, 'eastmoney').dataSource).toBe(
      'antfund',
    );
    // A bare record that names no source gets 'eastmoney' and not the 'antfund' passed in, so the
    // machine's source is no fallback for bare records.
    expect(parseBackupPayload({ theme: 'night' }, 'antfund').dataSource).toBe('eastmoney');
  });
});

describe('backup record limits', () => {
  // Codes run 000000, 000001 and so on. They have to be distinct, because the normaliser drops
  // repeats and the count would then fall below the limit being tested.
  const portfolio = (count: number, note?: string) =>
    Array.from({ length: count }, (_, index) => ({
      code: String(index).padStart(6, '0'),
      held: true,
      ...(note === undefined ? {} : { note }),
    }));
  const indices = (count: number, name = '指数') =>
    Array.from({ length: count }, (_, index) => ({ quoteId: `1.${index}`, name }));
  // The width sets the length of each code. With 6000, a code has 6002 characters and 200 of them
  // make 1,200,400, which is over 1 MiB although the number of codes is still allowed, so that
  // case tests the size limit alone.
  const codes = (count: number, width = 4) =>
    Array.from({ length: count }, (_, index) => `${String(index).padStart(width, '0')}.X`);

  it.each<[string, Record<string, unknown>]>([
    ['2 001 portfolio items', { portfolio: portfolio(2001) }],
    ['a note of 81 characters', { portfolio: portfolio(1, '备'.repeat(81)) }],
    ['101 enabled indices', { indexSettings: { enabledIndices: indices(101) } }],
    ['a watch list of 201 codes', { futuresSettings: { watchlistQuoteCodes: codes(201) } }],
    ['a record of more than 1 MiB', { futuresSettings: { watchlistQuoteCodes: codes(200, 6000) } }],
  ])('refuses %s', (_name, record) => {
    // The limits must hold for both accepted shapes, so each record is tried wrapped and bare.
    expect(() => parseBackupPayload({ preferences: record }, 'eastmoney')).toThrow(BACKUP_TEXTS.invalid);
    expect(() => parseBackupPayload(record, 'eastmoney')).toThrow(BACKUP_TEXTS.invalid);
  });

  it('accepts a record at every limit', () => {
    // The limits are inclusive: each count and the note length sit one below the refused cases
    // above. The notes come to 2000 × 80 × 3 = 480,000 bytes of UTF-8, so the total stays under
    // the size limit too.
    const preferences = parseBackupPayload(
      {
        portfolio: portfolio(2000, '备'.repeat(80)),
        indexSettings: { enabledIndices: indices(100) },
        futuresSettings: { watchlistQuoteCodes: codes(200) },
      },
      'eastmoney',
    );
    expect(preferences.portfolio).toHaveLength(2000);
    expect(preferences.indexSettings.enabledIndices).toHaveLength(100);
    expect(preferences.futuresSettings.watchlistQuoteCodes).toHaveLength(200);
  });

  it('counts what the normaliser keeps, so repeats and unusable items do not count', () => {
    // 4,001 raw items, of which 2,000 remain once the repeats and the unusable 'x' entry are gone.
    // Counting before normalising would refuse this record.
    const repeated = [...portfolio(2000), ...portfolio(2000), { code: 'x', held: false }];
    expect(parseBackupPayload({ portfolio: repeated }, 'eastmoney').portfolio).toHaveLength(2000);
  });

  it('keeps only the record’s own fields and no cached futures snapshots', () => {
    const preferences = parseBackupPayload(
      {
        schemaVersion: 1,
        theme: 'night',
        extra: 'x'.repeat(1000),
        futuresSettings: { watchlistQuoteCodes: ['A.X'], snapshotCache: { 'A.X': { latestPrice: 1 } } },
      },
      'eastmoney',
    );
    // Equal key sets show that schemaVersion and extra are gone and that fields absent from the
    // input were filled in.
    expect(Object.keys(preferences).sort()).toEqual(Object.keys(cloneDefaultPreferences()).sort());
    expect(preferences.theme).toBe('night');
    expect(preferences.futuresSettings).toEqual({
      watchlistQuoteCodes: ['A.X'],
      statusBarPreviewQuoteCodes: ['A.X'],
      snapshotCache: {},
    });
  });
});

describe('export and import', () => {
  let root: string;
  const storages: SqliteStorage[] = [];

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'prefs-backup-'));
  });

  afterEach(() => {
    // splice(0) empties the shared list while handing over its items, so no storage is closed
    // twice by a later test. Closing comes before the folder is removed because some platforms
    // refuse to delete a database file that is still open.
    for (const storage of storages.splice(0)) storage.close();
    rmSync(root, { recursive: true, force: true });
  });

  /** One installation: its own user-data folder, store and bridge handlers, default backup key. */
  function installation(name: string) {
    const userData = join(root, name, 'user-data');
    const documents = join(root, name, 'documents');
    mkdirSync(documents, { recursive: true });
    const logger = recordingLogger();
    // The storage gets a recorder of its own, so its lines do not mix with those in logger, which
    // the tests inspect.
    const storage = createSqliteStorage({ app: { getPath: () => userData }, logger: recordingLogger() });
    storages.push(storage);
    const registry = createBridgeRegistry();
    const fake = fakePlatform({ userData, documents });
    const store = createPreferencesStore({
      platform: fake.platform as never,
      getMainWindow: () => null,
      logger,
      sqliteStorage: storage,
      registry,
    });
    store.init();
    // Looks up the handler at call time and runs it without any transport. The function is async,
    // so a handler that throws synchronously also arrives as a rejection. The cast joins both
    // result shapes; a test must read only the fields that its channel returns.
    const call = async (channel: string, payload?: unknown) =>
      (await registry.getRequestHandler(channel)!(payload)) as PreferencesDialogResult & Preferences;
    return { userData, documents, storage, store, fake, logger, call };
  }

  it('exports in one user-data folder and imports in another', async () => {
    const first = installation('first');
    await first.call('setThemePreference', 'night');
    await first.call('setQuoteColorModePreference', 'amber-up');
    await first.call('setDataSourcePreference', 'antfund');
    await first.call('setFundSettingsPreference', { autoRefresh: false, refreshIntervalSeconds: 3 });
    await first.call('setIndexSettingsPreference', { layoutMode: 'grid', enabledIndices: ['hangSeng'] });
    await first.call('setFuturesSettingsPreference', {
      watchlistQuoteCodes: ['CL.NYM', 'XAUUSD.OTC'],
      statusBarPreviewQuoteCodes: ['XAUUSD.OTC'],
      snapshotCache: { 'CL.NYM': { latestPrice: 70 } },
    });
    await first.call('setPortfolioPreference', [
      { code: '005241', held: true, note: '备注：红利再投资 "A"' },
    ]);

    const target = join(first.documents, 'my backup.pq');
    writeFileSync(target, 'an older file that the export replaces');
    first.fake.script.save = { canceled: false, filePath: target };
    // The suggested file name holds the date. Taking it before and after the export keeps the test
    // from failing when midnight UTC falls in between.
    const before = new Date().toISOString().slice(0, 10);
    const exported = await first.call('exportPreferences');
    const after = new Date().toISOString().slice(0, 10);
    expect(exported).toEqual({ ok: true, canceled: false, filePath: target });
    const saveOptions = first.fake.calls.save[0]!.options;
    expect(saveOptions.title).toBe('导出 Dadovo Vodev 数据');
    expect([before, after].map((date) => join(first.documents, `pelora-funds-backup-${date}.pq`))).toContain(
      saveOptions.defaultPath,
    );
    expect(saveOptions.filters).toEqual([{ name: 'Dadovo Vodev 数据文件', extensions: ['pq'] }]);
    // Only the chosen file may remain, which shows that the temporary file used for writing is
    // gone.
    expect(readdirSync(first.documents)).toEqual(['my backup.pq']);
    expect(first.logger.lines).toContainEqual({
      level: 'info',
      message: `Preferences exported to ${target}`,
    });

    const second = installation('second');
    second.fake.script.open = { canceled: false, filePaths: [target] };
    const imported = await second.call('importPreferences');
    expect(second.fake.calls.open[0]!.options).toEqual({
      title: '导入 Dadovo Vodev 数据',
      filters: [{ name: 'Dadovo Vodev 数据文件', extensions: ['pq'] }],
    });
    const preferences = imported.preferences!;
    expect(imported).toMatchObject({ ok: true, canceled: false, filePath: target });
    // The data source set in the first installation does not travel, so the second stays on
    // 'eastmoney'. The interval was set as 3 but is expected as 5: the payload carries no
    // fundSettingsDefaultsVersion, while richPreferences, which states version 2, keeps its 3.
    expect(preferences).toMatchObject({
      theme: 'night',
      quoteColorMode: 'amber-up',
      dataSource: 'eastmoney',
      fundSettings: { autoRefresh: false, refreshIntervalSeconds: 5 },
      futuresSettings: {
        watchlistQuoteCodes: ['CL.NYM', 'XAUUSD.OTC'],
        statusBarPreviewQuoteCodes: ['XAUUSD.OTC'],
        snapshotCache: {},
      },
      portfolio: [{ code: '005241', bookmarked: false, held: true, note: '备注：红利再投资 "A"' }],
    });
    expect(preferences.indexSettings).toEqual(first.store.getPreferences().indexSettings);
    // The JSON round trip gives the returned record the form that stored JSON has, without
    // undefined fields.
    expect(second.storage.getJson('app', 'preferences')).toEqual(JSON.parse(JSON.stringify(preferences)));
    expect(second.logger.lines).toContainEqual({
      level: 'info',
      message: `Preferences imported from ${target}`,
    });

    // The key never reaches a log line.
    const keyTexts = [layoutKey().toString('hex'), layoutKey().toString('base64')];
    for (const line of [...first.logger.lines, ...second.logger.lines]) {
      for (const text of keyTexts) expect(line.message).not.toContain(text);
    }
  });

  it('imports the checked-in file made with the default settings by the layout encoder', async () => {
    const it1 = installation('fixture');
    // Set to a value other than the default, so that the check below can tell a kept data source
    // from one reset by the import.
    await it1.call('setDataSourcePreference', 'antfund');
    it1.fake.script.open = { canceled: false, filePaths: [join(FIXTURES, 'default-settings.pq')] };
    const { preferences } = await it1.call('importPreferences');
    expect(preferences).toMatchObject({
      theme: 'blush',
      quoteColorMode: 'teal-up',
      dataSource: 'antfund',
      fundSettings: { autoRefresh: false, refreshIntervalSeconds: 5 },
      indexSettings: {
        layoutMode: 'grid',
        enabledIndices: [{ quoteId: '1.000001' }, { quoteId: '0.399001' }],
      },
      futuresSettings: {
        watchlistQuoteCodes: ['XAUUSD.OTC', 'CL.NYM'],
        statusBarPreviewQuoteCodes: ['CL.NYM'],
      },
      portfolio: [
        { code: '005241', bookmarked: true, held: true, note: '定投，每月 15 日' },
        { code: '160119', bookmarked: false, held: true },
      ],
    });
  });

  it('writes files the layout decoder reads with the default settings', async () => {
    const one = installation('one');
    const target = join(one.documents, 'out.pq');
    one.fake.script.save = { canceled: false, filePath: target };
    await one.call('exportPreferences');
    const payload = layoutDecode(readFileSync(target), layoutKey()) as Record<string, unknown>;
    expect(Object.keys(payload)).toEqual(['schemaVersion', 'app', 'exportedAt', 'format', 'preferences']);
    expect(payload.exportedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('imports a small file that would inflate the record as a record of its own fields only', async () => {
    const one = installation('amplified');
    // Sends a cached snapshot before the import, so the empty cache expected afterwards covers
    // local entries as well as those in the file.
    await one.call('setFuturesSettingsPreference', {
      snapshotCache: { 'XAUUSD.OTC': { latestPrice: 2300 } },
    });
    const snapshotCache = Object.fromEntries(
      Array.from({ length: 50_000 }, (_, index) => [`C${index}.X`, { latestPrice: index }]),
    );
    // The 6 MiB of padding and roughly 1.6 MB of cache entries stay just below the 8 MiB inflation
    // cap, so decoding succeeds. The import then passes the 1 MiB record limit only because both
    // are dropped before the size is judged.
    const json = JSON.stringify({
      schemaVersion: 1,
      preferences: {
        theme: 'ocean',
        futuresSettings: { watchlistQuoteCodes: ['XAUUSD.OTC'], snapshotCache },
        portfolio: [{ code: '005241', held: true }],
        padding: 'x'.repeat(6 * 1024 * 1024),
      },
    });
    const file = writeTo(join(one.documents, 'amplified.pq'), layoutEncode(json, layoutKey()));
    expect(readFileSync(file).length).toBeLessThan(300 * 1024);
    one.fake.script.open = { canceled: false, filePaths: [file] };
    const preferences = (await one.call('importPreferences')).preferences!;
    expect(preferences.theme).toBe('ocean');
    expect(preferences.futuresSettings.snapshotCache).toEqual({});
    expect(Object.hasOwn(preferences, 'padding')).toBe(false);
    const stored = one.storage.getItem('app', 'preferences')!;
    expect(JSON.parse(stored)).toEqual(JSON.parse(JSON.stringify(preferences)));
    // Bounds the stored text itself, since a returned record could look small while the raw input
    // was being saved.
    expect(stored.length).toBeLessThan(2048);
  });

  it('accepts a bare record and takes its data source', async () => {
    const one = installation('bare');
    const file = join(one.documents, 'bare.pq');
    writeFileSync(file, layoutEncode(JSON.stringify({ theme: 'slate', dataSource: 'antfund' }), layoutKey()));
    one.fake.script.open = { canceled: false, filePaths: [file] };
    const { preferences } = await one.call('importPreferences');
    expect(preferences).toMatchObject({ theme: 'slate', dataSource: 'antfund' });
  });

  // The cases fail at different steps: reading the path, decrypting, and judging the record. The
  // broken file has 46 bytes, more than the 34-byte header, so it gets as far as authentication.
  // The JSON list decodes without error and is refused only as a record.
  it.each<[string, (dir: string) => string, string | RegExp]>([
    ['a missing file', (dir) => join(dir, 'missing.pq'), /ENOENT/],
    ['a folder', (dir) => dir, /EISDIR/],
    [
      'a broken file',
      (dir) => writeTo(join(dir, 'broken.pq'), Buffer.from('PQBK01' + 'x'.repeat(40))),
      /^\.pq 数据文件无法解析：/,
    ],
    [
      'a JSON list',
      (dir) => writeTo(join(dir, 'list.pq'), layoutEncode('[1]', layoutKey())),
      BACKUP_TEXTS.invalid,
    ],
    [
      'a record of none of its fields',
      (dir) =>
        writeTo(join(dir, 'none.pq'), layoutEncode('{"schemaVersion":1,"preferences":{"a":1}}', layoutKey())),
      BACKUP_TEXTS.invalid,
    ],
  ])('rejects %s and leaves the preferences as they were', async (_name, makePath, expected) => {
    const one = installation('failing');
    await one.call('setThemePreference', 'ocean');
    // Keeps the raw stored text, so the final comparison would notice even a rewrite with equal
    // content but another field order.
    const storedBefore = one.storage.getItem('app', 'preferences');
    one.fake.script.open = { canceled: false, filePaths: [makePath(one.documents)] };
    await expect(one.call('importPreferences')).rejects.toThrow(expected);
    expect(one.store.getPreferences().theme).toBe('ocean');
    expect(one.storage.getItem('app', 'preferences')).toBe(storedBefore);
  });

  it.each([
    ['export, cancelled', 'exportPreferences', { save: { canceled: true } }],
    ['export, no path', 'exportPreferences', { save: { canceled: false } }],
    ['import, cancelled', 'importPreferences', { open: { canceled: true, filePaths: ['/x.pq'] } }],
    ['import, no file', 'importPreferences', { open: { canceled: false, filePaths: [] } }],
  ])('%s answers canceled', async (_name, channel, script) => {
    const one = installation('cancel');
    Object.assign(one.fake.script, script);
    // Cancelling is an ordinary answer, not an error. The canceled flag wins even when a path is
    // present, and an absent path counts as cancelled too.
    expect(await one.call(channel)).toEqual({ ok: false, canceled: true });
    expect(one.store.getPreferences()).toEqual(cloneDefaultPreferences());
  });

  it('rejects a failing dialog and a failing write, leaving no temporary file', async () => {
    const one = installation('write-fail');
    // An Error as the scripted answer makes the dialog itself fail, and its message must reach the
    // caller unchanged.
    one.fake.script.save = new Error('zenity crashed');
    await expect(one.call('exportPreferences')).rejects.toThrow('zenity crashed');
    // The target is a folder: the rename fails after the temporary file was written.
    const folderTarget = join(one.documents, 'taken.pq');
    mkdirSync(folderTarget);
    one.fake.script.save = { canceled: false, filePath: folderTarget };
    // No message is expected here, because the error for renaming a file onto a folder differs
    // between platforms.
    await expect(one.call('exportPreferences')).rejects.toThrow();
    expect(readdirSync(one.documents)).toEqual(['taken.pq']);
    one.fake.script.save = { canceled: false, filePath: join(one.documents, 'no-such-folder', 'x.pq') };
    await expect(one.call('exportPreferences')).rejects.toThrow(/ENOENT/);
    // The export must not create absent parent folders on its way to failing.
    expect(existsSync(join(one.documents, 'no-such-folder'))).toBe(false);
  });
});

/**
 * A function declaration is hoisted, so the case tables above can use it. Returning the path lets
 * a table entry write its file and name it in one expression.
 */
function writeTo(path: string, bytes: Buffer): string {
  writeFileSync(path, bytes);
  return path;
}
