/*
 * Drives the preferences store through its registered request handlers, against a real SQLite file
 * in a temporary folder, with a fake platform and window. A test builds a store with `makeStore`,
 * loads it with `init`, sends requests with `call`, and then compares the answer, the store's
 * memory and what `stored` finds on disk. The shared variables are set up anew before each test.
 * `call` needs a store made earlier on the same registry, and a window has to be in place before
 * `init` when its first colours are checked. Storage failures are played by small objects that
 * offer only `getJson` and `setJson`.
 */
import { mkdtempSync, rmSync, writeFileSync, existsSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_PREFERENCES, type Preferences } from '../../contract/preferences.js';
import { createBridgeRegistry, type BridgeRegistry } from '../bridge/registry.js';
import { createSqliteStorage, type SqliteStorage } from '../sqlite-storage.js';
import { createPreferencesStore, type PreferencesStore } from './index.js';
import { cloneDefaultPreferences, normalizePreferences } from './normalise.js';
import { PREFERENCES_UNREADABLE_TEXT } from './store.js';
import { fakePlatform, fakeWindow, recordingLogger, type FakeWindow } from './test-support.js';

/**
 * Given as a ready key, so these stores have nothing to derive. The backup key test passes a
 * function instead and counts its calls.
 */
const TEST_KEY = Buffer.alloc(32, 7);

/** The part of the record that a setter of the given channel changes. */
const CHANGED_PART: Record<string, keyof Preferences> = {
  setThemePreference: 'theme',
  setPortfolioPreference: 'portfolio',
  setFuturesSettingsPreference: 'futuresSettings',
  setFundSettingsPreference: 'fundSettings',
};

/**
 * Takes the changed part out of an answer, so a test can lay it over another record and compare
 * the rest. The assertion holds only for channels listed in `CHANGED_PART`: a new row in `CHANGES`
 * needs an entry there too.
 */
const pickChanged = (channel: string, record: Preferences): Partial<Preferences> => {
  const part = CHANGED_PART[channel]!;
  return { [part]: record[part] };
};

describe('preferences store', () => {
  let root: string;
  let userData: string;
  let storage: SqliteStorage;
  let registry: BridgeRegistry;
  let logger: ReturnType<typeof recordingLogger>;
  let fake: ReturnType<typeof fakePlatform>;
  let mainWindow: FakeWindow | null;

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'prefs-store-'));
    userData = join(root, 'user-data');
    logger = recordingLogger();
    // The storage logs to a recorder of its own, so its lines do not mix with those the tests
    // compare in `logger`.
    storage = createSqliteStorage({ app: { getPath: () => userData }, logger: recordingLogger() });
    registry = createBridgeRegistry();
    fake = fakePlatform({ userData, documents: join(root, 'documents') });
    mainWindow = null;
  });

  afterEach(() => {
    // The database is closed before its folder goes, because Windows refuses to delete an open
    // file. After the restart test this is a second close of the same storage, so closing twice
    // has to be harmless.
    storage.close();
    rmSync(root, { recursive: true, force: true });
  });

  // The narrow parameter type lets a test hand in two functions in place of the whole storage.
  const makeStore = (sqliteStorage: Pick<SqliteStorage, 'getJson' | 'setJson'> = storage): PreferencesStore =>
    createPreferencesStore({
      platform: fake.platform as never,
      // Read at call time, so a window set or replaced after the store was made is still found.
      getMainWindow: () => mainWindow?.window ?? null,
      logger,
      sqliteStorage,
      registry,
      backupKey: TEST_KEY,
    });

  // Being async, this turns an error thrown directly by a handler into a rejection, which the
  // `rejects` checks need. The cast fits the setters; a reset answers another shape and its test
  // casts again.
  const call = async (channel: string, payload?: unknown) => {
    const handler = registry.getRequestHandler(channel);
    if (!handler) throw new Error(`no handler ${channel}`);
    return (await handler(payload)) as Preferences;
  };

  // Reads the real database even when the store was given failing functions, so it shows what
  // truly reached the disk.
  const stored = () => storage.getJson<Preferences>('app', 'preferences');
  const infoLines = () => logger.lines.filter((line) => line.level === 'info').map((line) => line.message);

  // No `init` is needed here: the handlers are registered when the store is created.
  it('registers the eleven operations', () => {
    makeStore();
    for (const channel of [
      'getPreferences',
      'setThemePreference',
      'setDataSourcePreference',
      'setQuoteColorModePreference',
      'setFundSettingsPreference',
      'setIndexSettingsPreference',
      'setFuturesSettingsPreference',
      'setPortfolioPreference',
      'exportPreferences',
      'importPreferences',
      'resetPreferences',
    ]) {
      // The second argument names the channel in the failure message, which a bare type check
      // inside a loop would not tell.
      expect(registry.getRequestHandler(channel), channel).toBeTypeOf('function');
    }
  });

  describe('loading', () => {
    it('stores the defaults at a first start and applies the light native theme', () => {
      const store = makeStore();
      store.init();
      // The trip through JSON gives the constant the form it has after storage, for instance
      // without keys whose value is undefined.
      expect(stored()).toEqual(JSON.parse(JSON.stringify(DEFAULT_PREFERENCES)));
      expect(store.getPreferences()).toEqual(cloneDefaultPreferences());
      expect(fake.nativeTheme.themeSource).toBe('light');
    });

    it('reads the legacy file when nothing is stored, stores its normalised form and leaves the file', () => {
      const legacy = join(userData, 'preferences.json');
      // Opening the storage creates the user data folder. `writeFileSync` makes no folders, so the
      // legacy file could not be written before this.
      storage.init();
      writeFileSync(legacy, JSON.stringify({ theme: 'night', fundSettings: { refreshIntervalSeconds: 3 } }));
      makeStore().init();
      expect(stored()?.theme).toBe('night');
      // The legacy record names no defaults version, so it counts as version 1 and its 3 seconds
      // are migrated to 5.
      expect(stored()?.fundSettings.refreshIntervalSeconds).toBe(5);
      expect(existsSync(legacy)).toBe(true);
      expect(fake.nativeTheme.themeSource).toBe('dark');
    });

    it('prefers the stored record and writes nothing back', () => {
      storage.setJson('app', 'preferences', { theme: 'ocean', fundSettingsDefaultsVersion: 2 });
      writeFileSync(join(userData, 'preferences.json'), JSON.stringify({ theme: 'night' }));
      const store = makeStore();
      store.init();
      expect(store.getPreferences().theme).toBe('ocean');
      // The record on disk still has its two fields. Loading completes a stored record in memory
      // only, and a write-back would show here as a full record.
      expect(stored()).toEqual({ theme: 'ocean', fundSettingsDefaultsVersion: 2 });
    });

    it('treats a stored text that is no JSON as missing and writes the legacy record over it', () => {
      // `setItem` stores the text as it is, which makes it possible to leave broken JSON behind;
      // `setJson` would have encoded it.
      storage.setItem('app', 'preferences', '{"theme":');
      writeFileSync(join(userData, 'preferences.json'), JSON.stringify({ theme: 'slate' }));
      makeStore().init();
      expect(stored()?.theme).toBe('slate');
    });

    it('takes and stores the defaults when the legacy file is broken', () => {
      storage.init();
      writeFileSync(join(userData, 'preferences.json'), '{ broken');
      const store = makeStore();
      store.init();
      expect(store.getPreferences()).toEqual(cloneDefaultPreferences());
      expect(stored()?.theme).toBe('day');
      // Only the start of the message is matched, since the wording after "SyntaxError" depends on
      // the JavaScript engine.
      expect(logger.lines).toContainEqual({
        level: 'warn',
        message: expect.stringMatching(/^Failed to read preferences, using defaults: SyntaxError: /),
      });
    });

    it('keeps the defaults in memory only when reading the store throws', () => {
      storage.setJson('app', 'preferences', { theme: 'night' });
      // Counts attempts to write, because a write of the defaults after a failed read would
      // replace a record that may be intact.
      let writes = 0;
      const failingRead = {
        getJson: () => {
          throw new Error('database is locked');
        },
        setJson: () => {
          writes += 1;
        },
      };
      const store = makeStore(failingRead);
      store.init();
      // Memory holds the default 'day' while the disk still holds 'night', so the failed read has
      // cost the user nothing.
      expect(store.getPreferences().theme).toBe('day');
      expect(writes).toBe(0);
      expect(stored()?.theme).toBe('night');
      expect(logger.lines).toContainEqual({
        level: 'warn',
        message: 'Failed to read preferences, using defaults: Error: database is locked',
      });
    });

    it('lets a failing write of the defaults propagate', () => {
      const failingWrite = {
        // Null means nothing is stored, and there is no legacy file either, so `init` goes on to
        // write the defaults. Unlike a failed read, this error is not turned into a warning.
        getJson: () => null,
        setJson: () => {
          throw new Error('disk full');
        },
      };
      expect(() => makeStore(failingWrite).init()).toThrow('disk full');
    });
  });

  describe('after a start-up read that failed', () => {
    // The record is partial on purpose of the checks below: if a completed form were written over
    // it, comparing the disk with this object would fail. Its theme also differs from the default
    // 'day', so a fall back to the defaults shows.
    const USER_RECORD = {
      theme: 'night',
      dataSource: 'antfund',
      fundSettingsDefaultsVersion: 2,
      portfolio: [{ code: '110011', bookmarked: true, held: true, note: '长期' }],
    };

    /** The real store, whose reads of the record throw the first `failures` times. */
    const flakyReads = (failures: number) => {
      // Counts down with each failing read. Infinity less one is still Infinity, so
      // `flakyReads(Infinity)` fails for good, while `flakyReads(1)` fails once and then reads
      // normally.
      let left = failures;
      let writes = 0;
      return {
        // A getter is needed because a plain property would copy the number 0 when the object is
        // made and not follow the counter.
        get writes() {
          return writes;
        },
        getJson: <T>(scope: string, key: string) => {
          if (left > 0) {
            left -= 1;
            throw new Error('SQLITE_BUSY: database is locked');
          }
          return storage.getJson<T>(scope, key);
        },
        setJson: (scope: string, key: string, value: unknown) => {
          writes += 1;
          storage.setJson(scope, key, value);
        },
      };
    };

    beforeEach(() => {
      // Written through the real storage, so it does not count among the writes of `flakyReads`.
      storage.setJson('app', 'preferences', USER_RECORD);
    });

    // Each value must differ from the same part of the normalised user record, or the later check
    // that something changed fails. The futures row changes the cache alone, and the fund row
    // turns off a refresh that is on by default.
    const CHANGES: [string, unknown][] = [
      ['setThemePreference', 'ocean'],
      ['setPortfolioPreference', [{ code: '000001', held: true }]],
      ['setFuturesSettingsPreference', { snapshotCache: { 'XAUUSD.OTC': { latestPrice: 1 } } }],
      ['setFundSettingsPreference', { autoRefresh: false }],
    ];

    it.each(CHANGES)(
      'refuses %s while the record stays unreadable and leaves it as stored',
      async (channel, argument) => {
        const store = flakyReads(Infinity);
        // `init` survives its own failed read. The change then tries to read once more, fails
        // again and is refused.
        makeStore(store).init();
        await expect(call(channel, argument)).rejects.toThrow(PREFERENCES_UNREADABLE_TEXT);
        // Zero covers both steps: neither the start nor the refused change has written anything.
        expect(store.writes).toBe(0);
        expect(stored()).toEqual(USER_RECORD);
        expect(logger.lines).toContainEqual({
          level: 'warn',
          message:
            'Preferences change refused, the stored record is still unreadable: Error: SQLITE_BUSY: database is locked',
        });
      },
    );

    it.each(CHANGES)(
      'reads the record again before %s and changes only that part',
      async (channel, argument) => {
        // The single failure is used up by `init`, so the read made for the change succeeds.
        const store = flakyReads(1);
        const preferences = makeStore(store);
        preferences.init();
        // Before the change the store works with the defaults, which is the state that must not
        // end up on disk.
        expect(preferences.getPreferences().theme).toBe('day');
        const answer = await call(channel, argument);
        const changed = pickChanged(channel, answer);
        // Makes sure the setter had an effect. Without this, a setter that did nothing would also
        // pass the comparison below.
        expect(changed).not.toEqual(pickChanged(channel, normalizePreferences(USER_RECORD)));
        // The expected record is the user's own with one part replaced. Had the change been built
        // on the defaults in memory, the night theme or the portfolio note would be lost and the
        // comparison would fail.
        const expected = { ...normalizePreferences(USER_RECORD), ...changed };
        expect(answer).toEqual(expected);
        expect(stored()).toEqual(JSON.parse(JSON.stringify(expected)));
        expect(infoLines()).toContain('Preferences read again after a failed start-up read');
      },
    );

    it('refuses an export and a reset while the record stays unreadable', async () => {
      const store = flakyReads(Infinity);
      makeStore(store).init();
      // Both dialogs are scripted to agree, a path for the export and button 0 for the reset, so a
      // refusal can only come from the unreadable record.
      fake.script.save = { canceled: false, filePath: join(root, 'backup.pq') };
      fake.script.messageBox = 0;
      await expect(call('exportPreferences')).rejects.toThrow(PREFERENCES_UNREADABLE_TEXT);
      expect(existsSync(join(root, 'backup.pq'))).toBe(false);
      await expect(call('resetPreferences')).rejects.toThrow(PREFERENCES_UNREADABLE_TEXT);
      expect(store.writes).toBe(0);
      expect(stored()).toEqual(USER_RECORD);
    });
  });

  describe('setters', () => {
    beforeEach(() => {
      mainWindow = fakeWindow();
    });

    // Each row holds the channel, its argument, a function that picks the changed part, the
    // expected part and the log line. The row with 'warm' shows an unlisted theme becoming 'day'.
    // The row with 3 seconds shows that the migration to 5 spares a record that already carries
    // the current version.
    it.each([
      [
        'setThemePreference',
        'midnight',
        (p: Preferences) => p.theme,
        'midnight',
        'Theme changed to midnight',
      ],
      ['setThemePreference', 'warm', (p: Preferences) => p.theme, 'day', 'Theme changed to day'],
      [
        'setDataSourcePreference',
        'antfund',
        (p: Preferences) => p.dataSource,
        'antfund',
        'Data source changed to antfund',
      ],
      [
        'setQuoteColorModePreference',
        'green-up',
        (p: Preferences) => p.quoteColorMode,
        'green-up',
        'Quote color mode changed to green-up',
      ],
      [
        'setPortfolioPreference',
        'not a list',
        (p: Preferences) => p.portfolio,
        [],
        'Portfolio updated with 0 items',
      ],
      [
        'setPortfolioPreference',
        [{ code: '000001', held: true, note: ' 备注 ' }],
        (p: Preferences) => p.portfolio,
        [{ code: '000001', bookmarked: false, held: true, note: '备注' }],
        'Portfolio updated with 1 items',
      ],
      [
        'setFundSettingsPreference',
        { autoRefresh: false },
        (p: Preferences) => p.fundSettings,
        { autoRefresh: false, refreshIntervalSeconds: 5 },
        'Fund settings updated: autoRefresh=false, interval=5s',
      ],
      [
        'setFundSettingsPreference',
        { refreshIntervalSeconds: 3 },
        (p: Preferences) => p.fundSettings,
        { autoRefresh: true, refreshIntervalSeconds: 3 },
        'Fund settings updated: autoRefresh=true, interval=3s',
      ],
      [
        'setIndexSettingsPreference',
        { layoutMode: 'grid' },
        (p: Preferences) => [p.indexSettings.layoutMode, p.indexSettings.enabledIndices.length],
        ['grid', 2],
        'Index settings updated: enabled=上证指数,深证成指',
      ],
      [
        'setIndexSettingsPreference',
        { enabledIndices: [] },
        (p: Preferences) => p.indexSettings.enabledIndices,
        [],
        'Index settings updated: enabled=none',
      ],
    ])('%s(%o)', async (channel, argument, pick, expected, logLine) => {
      const store = makeStore();
      store.init();
      const answer = await call(channel, argument);
      // The same part is checked in three places: the answer to the page, the record on disk and
      // the record in memory.
      expect(pick(answer)).toEqual(expected);
      expect(pick(stored()!)).toEqual(expected);
      expect(pick(store.getPreferences())).toEqual(expected);
      expect(infoLines()).toContain(logLine);
    });

    it('reapplies the window colours when the same theme is set again', async () => {
      makeStore().init();
      await call('setThemePreference', 'night');
      await call('setThemePreference', 'night');
      // init applies the stored theme once, then each set applies it again.
      expect(mainWindow!.backgroundColors).toEqual(['#fffdf8', '#0f1317', '#0f1317']);
      // The last overlay carries the title bar colours of the night theme, not its background
      // colour.
      expect(mainWindow!.overlays.at(-1)).toEqual({ color: '#141920', symbolColor: '#d8dee6', height: 32 });
    });

    it('sets no title-bar overlay on macOS and leaves a destroyed window alone', async () => {
      // Set before the store is made, so the very first colours from `init` are already applied as
      // on macOS.
      fake.platform.app.platform = 'darwin';
      makeStore().init();
      await call('setThemePreference', 'ocean');
      expect(mainWindow!.backgroundColors).toEqual(['#fffdf8', '#fbfdff']);
      expect(mainWindow!.overlays).toEqual([]);
      // After this the list of colours must stay as it is, while the native theme still turns
      // dark: only the window's part is skipped.
      mainWindow!.destroy();
      await call('setThemePreference', 'night');
      expect(mainWindow!.backgroundColors).toEqual(['#fffdf8', '#fbfdff']);
      expect(fake.nativeTheme.themeSource).toBe('dark');
    });

    describe('futures patch', () => {
      it('keeps the watch list and cache for a preview-only patch, cut to watch-list members', async () => {
        makeStore().init();
        // The default preview codes are not on this new watch list, so the preview is empty after
        // this call. That is why the next patch counts as a change and is logged.
        await call('setFuturesSettingsPreference', {
          watchlistQuoteCodes: ['A.X', 'B.X'],
          snapshotCache: { 'A.X': { latestPrice: 1 } },
        });
        // Emptied so that the exact comparison below sees the lines of the second call alone.
        logger.lines.length = 0;
        const answer = await call('setFuturesSettingsPreference', {
          statusBarPreviewQuoteCodes: ['B.X', 'Z.X'],
        });
        expect(answer.futuresSettings.watchlistQuoteCodes).toEqual(['A.X', 'B.X']);
        // Z.X is not on the watch list that was kept, so the preview is cut to B.X.
        expect(answer.futuresSettings.statusBarPreviewQuoteCodes).toEqual(['B.X']);
        expect(answer.futuresSettings.snapshotCache['A.X']?.latestPrice).toBe(1);
        expect(infoLines()).toEqual(['Futures settings updated: watchlist=2, preview=1, cache=1']);
      });

      it('replaces the whole cache map and logs nothing when the lists stay', async () => {
        makeStore().init();
        await call('setFuturesSettingsPreference', { snapshotCache: { 'A.X': {} } });
        logger.lines.length = 0;
        // The patch is merged by field and not by cache entry, so the A.X entry goes when a map
        // with B.X arrives.
        const answer = await call('setFuturesSettingsPreference', { snapshotCache: { 'B.X': {} } });
        expect(Object.keys(answer.futuresSettings.snapshotCache)).toEqual(['B.X']);
        expect(infoLines()).toEqual([]);
      });

      it('rewrites the record unchanged for a patch that is not an object', async () => {
        makeStore().init();
        // Changes the record behind the store's back. If the useless patch skipped the write, this
        // marker would still be on disk and the last check would find no futures settings.
        storage.setJson('app', 'preferences', { marker: true });
        const answer = await call('setFuturesSettingsPreference', 'nonsense');
        expect(answer.futuresSettings.watchlistQuoteCodes).toEqual(['XAUUSD.OTC', 'UKOIL.OTC']);
        expect(stored()?.futuresSettings.watchlistQuoteCodes).toEqual(['XAUUSD.OTC', 'UKOIL.OTC']);
      });
    });

    it('leaves memory and disk alike when the store refuses a write', async () => {
      // Switched on after `init`, so the first write of the defaults succeeds and only the theme
      // change meets the error.
      let failing = false;
      const flaky = {
        getJson: storage.getJson,
        setJson: (scope: string, key: string, value: unknown) => {
          if (failing) throw new Error('disk I/O error');
          storage.setJson(scope, key, value);
        },
      };
      const store = makeStore(flaky);
      store.init();
      failing = true;
      await expect(call('setThemePreference', 'night')).rejects.toThrow('disk I/O error');
      expect(store.getPreferences().theme).toBe('day');
      expect(stored()?.theme).toBe('day');
      // One colour, from `init`: the window is repainted after a successful write, so a refused
      // change does not show on screen either.
      expect(mainWindow!.backgroundColors).toEqual(['#fffdf8']);
      expect(infoLines()).not.toContain('Theme changed to night');
    });

    it('answers copies, so a caller cannot change the current record', async () => {
      const store = makeStore();
      store.init();
      const answer = await call('getPreferences');
      // Changes the object that was handed out. If the store had given its own record, both checks
      // below would see the night theme.
      answer.theme = 'night';
      expect(store.getPreferences().theme).toBe('day');
      expect(store.getAppearance()).toEqual({
        backgroundColor: '#fffdf8',
        titleBarColor: '#f1f3f5',
        titleBarSymbolColor: '#56606c',
      });
    });
  });

  describe('backup key', () => {
    it('is derived when a backup is first written, not at start', async () => {
      let derived = 0;
      const store = createPreferencesStore({
        platform: fake.platform as never,
        getMainWindow: () => null,
        logger,
        sqliteStorage: storage,
        registry,
        // The function form of the key lets the test see when it is asked for.
        backupKey: () => {
          derived += 1;
          return TEST_KEY;
        },
      });
      store.init();
      await call('getPreferences');
      // Neither the start nor a read of the preferences needs the key.
      expect(derived).toBe(0);
      const filePath = join(root, 'backup.pq');
      fake.script.save = { canceled: false, filePath };
      await call('exportPreferences');
      expect(existsSync(filePath)).toBe(true);
      expect(derived).toBe(1);
    });
  });

  describe('reset', () => {
    it('asks with the warning box, modal to the main window, and restores the whole default record', async () => {
      mainWindow = fakeWindow();
      makeStore().init();
      await call('setThemePreference', 'night');
      await call('setFuturesSettingsPreference', {
        watchlistQuoteCodes: ['A.X'],
        snapshotCache: { 'A.X': {} },
      });
      // Button 0 is the one that confirms. Cancel is button 1 and also the default, so pressing
      // Enter at once resets nothing.
      fake.script.messageBox = 0;
      // `call` is typed to answer preferences, hence the cast by way of unknown: a reset answers
      // an object with `ok`, `canceled` and the new record.
      const result = (await call('resetPreferences')) as unknown as Record<string, unknown>;
      expect(fake.calls.messageBox[0]).toEqual({
        parent: mainWindow.window,
        options: {
          type: 'warning',
          title: '恢复默认数据',
          message: '恢复默认数据？',
          detail: '会恢复主题、数据源和基金组合到初始状态。',
          buttons: ['恢复默认数据', '取消'],
          defaultId: 1,
          cancelId: 1,
        },
      });
      expect(result).toEqual({ ok: true, canceled: false, preferences: cloneDefaultPreferences() });
      // The changed watch list and cache are gone as well, so the reset covers the whole record
      // and not just the parts the dialog text names.
      expect(stored()).toEqual(JSON.parse(JSON.stringify(DEFAULT_PREFERENCES)));
      expect(infoLines()).toContain('Preferences reset to defaults');
    });

    // 1 is the cancel button, and -1 matches no button at all. Both must count as a refusal.
    it.each([1, -1])('answer %i leaves everything as before', async (response) => {
      const store = makeStore();
      store.init();
      await call('setThemePreference', 'night');
      fake.script.messageBox = response;
      expect(await call('resetPreferences')).toEqual({ ok: false, canceled: true });
      expect(store.getPreferences().theme).toBe('night');
      // There is no main window in this test, so the box has no parent. The check also proves that
      // the box was shown, since a missing call would give undefined and not null.
      expect(fake.calls.messageBox[0]?.parent).toBeNull();
    });
  });

  it('keeps changes across a restart on the same folder', async () => {
    makeStore().init();
    await call('setPortfolioPreference', [{ code: '110011', bookmarked: true, note: '长期' }]);
    // Closed before the second storage opens the same file, as a real exit would do.
    storage.close();
    // `makeStore` and `call` read this variable when they run, so from here on requests would go
    // to the new store and not to the one from before the restart.
    registry = createBridgeRegistry();
    const reopened = createSqliteStorage({ app: { getPath: () => userData }, logger: recordingLogger() });
    const store = makeStore(reopened);
    store.init();
    expect(store.getPreferences().portfolio).toEqual([
      { code: '110011', bookmarked: true, held: false, note: '长期' },
    ]);
    // Closed here because `afterEach` knows only the first storage, and its folder is about to be
    // deleted.
    reopened.close();
    // Reading the file throws when it is missing, so this checks both that the database lies in
    // the user data folder and that it has content.
    expect(readFileSync(join(userData, 'pelora-funds.sqlite')).length).toBeGreaterThan(0);
  });
});
