// Normalisers of the preferences record: every way in (stored record, legacy file, backup, each
// change from the page) passes through `normalizePreferences`, which turns any value into a
// complete valid record. All of them are pure: they never fail and never change their input.
import {
  normalizeIndexWatchItem as normalizeSharedIndexWatchItem,
  normalizeIndexWatchItems,
  type IndexWatchItemRules,
} from '../../common/index-watch-items.js';
import { isRecord } from '../../common/records.js';
import {
  AVAILABLE_DATA_SOURCES,
  AVAILABLE_INDEX_LAYOUT_MODES,
  AVAILABLE_QUOTE_COLOR_MODES,
  AVAILABLE_REFRESH_INTERVAL_SECONDS,
  AVAILABLE_THEMES,
  DEFAULT_FUTURES_WATCH_QUOTE_CODES,
  DEFAULT_INDEX_SOURCE,
  DEFAULT_INDEX_WATCH_ITEMS,
  DEFAULT_PREFERENCES,
  DEFAULT_REFRESH_INTERVAL_SECONDS,
  DEFAULT_SEEDED_PORTFOLIO,
  EASTMONEY_QUOTE_PAGE_URL,
  FUND_SETTINGS_DEFAULTS_VERSION,
  INDEX_SETTINGS_DEFAULTS_VERSION,
  LEGACY_DEFAULT_INDEX_WATCH_ITEMS,
  LEGACY_REFRESH_INTERVAL_MINUTES,
  type CachedFuturesInstrument,
  type CachedFuturesSnapshot,
  type DataSource,
  type FundSettings,
  type FuturesSettings,
  type IndexLayoutMode,
  type IndexSettings,
  type PortfolioItem,
  type Preferences,
  type PreferencesIndexWatchItem,
  type QuoteColorMode,
  type ThemeAppearance,
  type ThemeId,
} from '../../contract/preferences.js';

/**
 * Fields read through this type are unknown, so the compiler asks for a check before a value from
 * outside is used.
 */
type UnknownRecord = Record<string, unknown>;

/** Keys that could reach an object's prototype; never copied from outside records. */
export const PROTOTYPE_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * Anything that is not a record becomes an empty one. Later field reads then give undefined and
 * take their defaults, where a read on null would throw.
 */
const asRecord = (value: unknown): UnknownRecord => (isRecord(value) ? value : {});

/**
 * The comparison is by type as well as value, so the text "5" does not match the number 5. The
 * cast lets an unknown value be looked up in a typed list, and a true answer narrows it to the
 * list's type.
 */
const isOneOf = <T extends string | number>(list: readonly T[], value: unknown): value is T =>
  (list as readonly unknown[]).includes(value);

/** A text, trimmed; blank or not a text gives null. */
const trimmedText = (value: unknown): string | null => {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text === '' ? null : text;
};

/**
 * Nothing is converted: a numeric text such as "12.5" gives null, as do NaN and the infinities,
 * which JSON could not store as numbers anyway.
 */
const finiteNumber = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/**
 * Tells an absent value from one that is present but unusable. Zero, false and "" count as
 * present, which decides whether `instrumentNumber` looks at the snapshot at all.
 */
const isMissing = (value: unknown): boolean => value === undefined || value === null;

/** The text form of a value; missing, or a value that has none (such as `{"toString":1}`), gives "". */
const textForm = (value: unknown): string => {
  if (isMissing(value)) return '';
  try {
    return String(value);
  } catch {
    return '';
  }
};

// ---------------------------------------------------------------------------------------------
// Simple fields

export function normalizeTheme(value: unknown): ThemeId {
  // An unlisted theme gives 'day' and not the theme in use, because this function does not know
  // the current record. Setting 'warm' therefore switches a night user to day.
  return isOneOf(AVAILABLE_THEMES, value) ? value : 'day';
}

export function normalizeDataSource(value: unknown): DataSource {
  return isOneOf(AVAILABLE_DATA_SOURCES, value) ? value : 'eastmoney';
}

export function normalizeQuoteColorMode(value: unknown): QuoteColorMode {
  return isOneOf(AVAILABLE_QUOTE_COLOR_MODES, value) ? value : 'red-up';
}

/**
 * Builds both fields anew, so other fields of the input are dropped. A partial input is not merged
 * with the current settings: `{ autoRefresh: false }` puts the interval back to the default.
 */
export function normalizeFundSettings(value: unknown): FundSettings {
  const input = asRecord(value);
  const autoRefresh = typeof input.autoRefresh === 'boolean' ? input.autoRefresh : true;
  let refreshIntervalSeconds: number = DEFAULT_REFRESH_INTERVAL_SECONDS;
  // The seconds field wins over the older minutes field, which is looked at only when the seconds
  // are missing or not in the list.
  if (isOneOf(AVAILABLE_REFRESH_INTERVAL_SECONDS, input.refreshIntervalSeconds)) {
    refreshIntervalSeconds = input.refreshIntervalSeconds;
  } else if (isOneOf(LEGACY_REFRESH_INTERVAL_MINUTES, input.refreshIntervalMinutes)) {
    // Each accepted number of minutes ends as 60 seconds, whichever entry of the legacy list it
    // was.
    refreshIntervalSeconds = 60;
  }
  return { autoRefresh, refreshIntervalSeconds };
}

// ---------------------------------------------------------------------------------------------
// Index settings

export function buildEastmoneySourceUrl(quoteId: string): string {
  return `${EASTMONEY_QUOTE_PAGE_URL}${quoteId}`;
}

/**
 * Gives the caller item objects of its own, so a change to a record's index list cannot reach the
 * shared default constants.
 */
const copyIndexItems = (items: readonly Readonly<PreferencesIndexWatchItem>[]): PreferencesIndexWatchItem[] =>
  items.map((item) => ({ ...item }));

/**
 * The settings object and its list are frozen, so a push onto `enabledIndices` throws although the
 * cast lets it compile. The items inside are plain copies and are not frozen themselves.
 */
export const DEFAULT_INDEX_SETTINGS: Readonly<IndexSettings> = Object.freeze({
  layoutMode: DEFAULT_PREFERENCES.indexSettings.layoutMode,
  enabledIndices: Object.freeze(copyIndexItems(DEFAULT_INDEX_WATCH_ITEMS)) as PreferencesIndexWatchItem[],
});

/** Stored settings keep only an index's own fields, and any non-blank address it names. */
const PREFERENCE_INDEX_RULES: IndexWatchItemRules = {
  readsSearchRows: false,
  sourceUrlOf: buildEastmoneySourceUrl,
  keepsSourceUrl: () => true,
};

export function normalizeIndexWatchItem(value: unknown): PreferencesIndexWatchItem | null {
  return normalizeSharedIndexWatchItem(value, PREFERENCE_INDEX_RULES);
}

/**
 * Mode and list fall back separately: `{ layoutMode: 'grid' }` keeps the grid and takes the
 * fallback's indices. An unlisted mode takes the fallback's mode, and 'list' remains only when
 * that is unlisted too.
 */
export function normalizeIndexSettings(
  value: unknown,
  fallback: Readonly<IndexSettings> = DEFAULT_INDEX_SETTINGS,
): IndexSettings {
  const input = asRecord(value);
  let layoutMode: IndexLayoutMode = 'list';
  if (isOneOf(AVAILABLE_INDEX_LAYOUT_MODES, input.layoutMode)) layoutMode = input.layoutMode;
  else if (isOneOf(AVAILABLE_INDEX_LAYOUT_MODES, fallback.layoutMode)) layoutMode = fallback.layoutMode;
  // The test is for an array, not for content, so an empty list stands as the choice to show no
  // index and is not refilled with the defaults.
  const source: readonly unknown[] = Array.isArray(input.enabledIndices)
    ? input.enabledIndices
    : fallback.enabledIndices;
  return { layoutMode, enabledIndices: normalizeIndexWatchItems(source, PREFERENCE_INDEX_RULES) };
}

/**
 * The order of items counts, and four fields are compared. A difference in any other field, such
 * as the source address, does not stop two lists from being the same.
 */
const sameIndexList = (
  list: readonly PreferencesIndexWatchItem[],
  other: readonly Readonly<PreferencesIndexWatchItem>[],
): boolean =>
  list.length === other.length &&
  list.every((item, index) => {
    const peer = other[index];
    return (
      peer !== undefined &&
      item.quoteId === peer.quoteId &&
      item.code === peer.code &&
      item.market === peer.market &&
      item.name === peer.name
    );
  });

// ---------------------------------------------------------------------------------------------
// Futures settings

export const DEFAULT_FUTURES_SETTINGS: Readonly<FuturesSettings> = Object.freeze({
  watchlistQuoteCodes: DEFAULT_FUTURES_WATCH_QUOTE_CODES as string[],
  statusBarPreviewQuoteCodes: DEFAULT_FUTURES_WATCH_QUOTE_CODES as string[],
  snapshotCache: Object.freeze({}),
});

/**
 * Keeps the first place of each code and drops blanks and repeats. For example `[' A.X ', 'A.X',
 * 7, null]` gives `['A.X', '7']`: numbers are turned into text, and null has the text form "",
 * which is skipped.
 */
export function normalizeFuturesWatchlist(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const codes: string[] = [];
  for (const element of value as unknown[]) {
    const code = textForm(element).trim();
    if (code === '' || seen.has(code)) continue;
    seen.add(code);
    codes.push(code);
  }
  return codes;
}

/** The part of a quote code between its first and second dot, or the whole code without a dot. */
const futuresFallbackCode = (quoteCode: string): string =>
  quoteCode.includes('.') ? (quoteCode.split('.')[1] ?? '') : quoteCode;

/** An instrument's number, or the snapshot's when the instrument's is missing or null. */
const instrumentNumber = (
  instrument: UnknownRecord,
  snapshot: UnknownRecord,
  field: string,
  snapshotField = field,
) => (isMissing(instrument[field]) ? finiteNumber(snapshot[snapshotField]) : finiteNumber(instrument[field]));

/**
 * The quote code comes from the caller and wins over any code inside the value. A value that is no
 * record gives null, while an empty record gives a full snapshot with null prices and filled-in
 * names and addresses.
 */
export function normalizeFuturesSnapshot(quoteCode: string, value: unknown): CachedFuturesSnapshot | null {
  if (!isRecord(value)) return null;
  const fallbackCode = futuresFallbackCode(quoteCode);
  const instrumentInput = asRecord(value.instrument);
  // Source, address and time of the snapshot are settled before the instrument is built, because
  // the instrument falls back on them.
  const source = trimmedText(value.source) ?? DEFAULT_INDEX_SOURCE;
  const sourceUrl = trimmedText(value.sourceUrl) ?? buildEastmoneySourceUrl(quoteCode);
  const updatedAt = trimmedText(value.updatedAt);
  // Numbers and texts fall back differently. A missing or null `tradePrice` takes `latestPrice`,
  // but a present, unusable one such as "12" becomes null without looking further. Name and source
  // also fall back when blank, while `updatedAt` follows the rule of the numbers.
  const instrument: CachedFuturesInstrument = {
    quoteCode,
    displayCode: trimmedText(instrumentInput.displayCode) ?? fallbackCode,
    name: trimmedText(instrumentInput.name) ?? trimmedText(value.quoteName) ?? fallbackCode,
    source: trimmedText(instrumentInput.source) ?? source,
    sourceUrl: trimmedText(instrumentInput.sourceUrl) ?? sourceUrl,
    tradePrice: instrumentNumber(instrumentInput, value, 'tradePrice', 'latestPrice'),
    openPrice: instrumentNumber(instrumentInput, value, 'openPrice'),
    highPrice: instrumentNumber(instrumentInput, value, 'highPrice'),
    lowPrice: instrumentNumber(instrumentInput, value, 'lowPrice'),
    change: instrumentNumber(instrumentInput, value, 'change'),
    changePct: instrumentNumber(instrumentInput, value, 'changePct'),
    updatedAt: isMissing(instrumentInput.updatedAt) ? updatedAt : trimmedText(instrumentInput.updatedAt),
  };
  // The fallback runs one way: the snapshot's own prices are read from the value alone and stay
  // null even when the instrument has them.
  return {
    instrument,
    latestPrice: finiteNumber(value.latestPrice),
    openPrice: finiteNumber(value.openPrice),
    highPrice: finiteNumber(value.highPrice),
    lowPrice: finiteNumber(value.lowPrice),
    change: finiteNumber(value.change),
    changePct: finiteNumber(value.changePct),
    updatedAt,
    source,
    sourceUrl,
    errorMessage: trimmedText(value.errorMessage),
  };
}

/** The cache map is keyed by outside text, so it has no prototype. */
export function normalizeFuturesSnapshotCache(value: unknown): Record<string, CachedFuturesSnapshot | null> {
  const cache: Record<string, CachedFuturesSnapshot | null> = Object.create(null);
  if (!isRecord(value)) return cache;
  for (const [rawKey, entry] of Object.entries(value)) {
    // Trimming comes before the test for prototype keys, so ' __proto__ ' is dropped as well. Keys
    // that become equal by trimming overwrite one another and the later entry stays, whereas in
    // the watch list the first one wins.
    const key = rawKey.trim();
    if (key === '' || PROTOTYPE_KEYS.has(key)) continue;
    // An entry that is no record is kept under its key as null, so the key still counts as part of
    // the cache.
    cache[key] = normalizeFuturesSnapshot(key, entry);
  }
  return cache;
}

/**
 * Each field falls back on its own, and the watch list is settled first because the preview is cut
 * to it.
 */
export function normalizeFuturesSettings(
  value: unknown,
  fallback: Readonly<FuturesSettings> = DEFAULT_FUTURES_SETTINGS,
): FuturesSettings {
  const input = asRecord(value);
  const watchlistQuoteCodes = normalizeFuturesWatchlist(
    Array.isArray(input.watchlistQuoteCodes) ? input.watchlistQuoteCodes : fallback.watchlistQuoteCodes,
  );
  const onWatchlist = new Set(watchlistQuoteCodes);
  // A missing preview takes the watch list just built and not the fallback's preview.
  const preview = Array.isArray(input.statusBarPreviewQuoteCodes)
    ? normalizeFuturesWatchlist(input.statusBarPreviewQuoteCodes)
    : watchlistQuoteCodes;
  // The test is for the presence of the key. A `snapshotCache` that is there but null therefore
  // empties the cache, and only an absent key brings in the fallback's cache.
  const snapshotCache = Object.hasOwn(input, 'snapshotCache')
    ? normalizeFuturesSnapshotCache(input.snapshotCache)
    : normalizeFuturesSnapshotCache(fallback.snapshotCache);
  // With the watch list A.X, B.X and the preview B.X, Z.X, the preview becomes B.X alone. The
  // filter also makes a new array, so both fields do not share one when the preview was taken from
  // the watch list.
  return {
    watchlistQuoteCodes,
    statusBarPreviewQuoteCodes: preview.filter((code) => onWatchlist.has(code)),
    snapshotCache,
  };
}

// ---------------------------------------------------------------------------------------------
// Portfolio

export function normalizePortfolio(value: unknown): PortfolioItem[] {
  // A value that is no list empties the portfolio. `normalizePreferences` tests for an array
  // beforehand, so a record without a portfolio gets the seeded items instead.
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const portfolio: PortfolioItem[] = [];
  for (const element of value as unknown[]) {
    // The code must already be a text: the number 110011 is skipped here, although the futures
    // lists would turn it into one.
    if (!isRecord(element) || typeof element.code !== 'string') continue;
    const code = element.code.trim();
    if (code === '' || seen.has(code)) continue;
    // The first item of a code decides, even when it is dropped.
    seen.add(code);
    // The flags go by truthiness, so 1 or the text "false" counts as set. Fields other than these
    // and the note are dropped.
    const item: PortfolioItem = {
      code,
      bookmarked: Boolean(element.bookmarked),
      held: Boolean(element.held),
    };
    const note = trimmedText(element.note);
    // Without a usable note the key is left out altogether, not set to null.
    if (note !== null) item.note = note;
    // An item that is neither bookmarked nor held is dropped, yet its code stays taken: `[{ code:
    // '1' }, { code: '1', held: true }]` gives an empty portfolio.
    if (item.bookmarked || item.held) portfolio.push(item);
  }
  return portfolio;
}

// ---------------------------------------------------------------------------------------------
// The whole record

export function cloneDefaultPreferences(): Preferences {
  // Lists and items are new on each call, so the caller may change the result freely.
  // `normalizePreferences` depends on this, as it writes into the record it gets here.
  return {
    theme: DEFAULT_PREFERENCES.theme,
    dataSource: DEFAULT_PREFERENCES.dataSource,
    quoteColorMode: DEFAULT_PREFERENCES.quoteColorMode,
    fundSettingsDefaultsVersion: FUND_SETTINGS_DEFAULTS_VERSION,
    indexSettingsDefaultsVersion: INDEX_SETTINGS_DEFAULTS_VERSION,
    fundSettings: { ...DEFAULT_PREFERENCES.fundSettings },
    indexSettings: {
      layoutMode: DEFAULT_PREFERENCES.indexSettings.layoutMode,
      enabledIndices: copyIndexItems(DEFAULT_INDEX_WATCH_ITEMS),
    },
    futuresSettings: {
      watchlistQuoteCodes: [...DEFAULT_FUTURES_WATCH_QUOTE_CODES],
      statusBarPreviewQuoteCodes: [...DEFAULT_FUTURES_WATCH_QUOTE_CODES],
      snapshotCache: {},
    },
    portfolio: DEFAULT_SEEDED_PORTFOLIO.map((item) => ({ ...item })),
  };
}

/**
 * A missing or unusable version counts as 1, which leaves the record open to migration whenever
 * the current version is higher.
 */
const defaultsVersion = (value: unknown): number => (finiteNumber(value) === null ? 1 : (value as number));

export function normalizePreferences(value: unknown): Preferences {
  const input = asRecord(value);
  // Both versions must come from the input, since the result is stamped with the current ones
  // further down. That stamp is what keeps a migration from running again on the next pass.
  const fundVersion = defaultsVersion(input.fundSettingsDefaultsVersion);
  const indexVersion = defaultsVersion(input.indexSettingsDefaultsVersion);

  const fundSettings = normalizeFundSettings(input.fundSettings);
  const indexSettings = normalizeIndexSettings(input.indexSettings, DEFAULT_INDEX_SETTINGS);
  // One-time migrations for records written before the current defaults.
  if (fundVersion < FUND_SETTINGS_DEFAULTS_VERSION && fundSettings.refreshIntervalSeconds === 3) {
    fundSettings.refreshIntervalSeconds = 5;
  }
  // The list is compared after normalising, so spacing in the raw record does not matter as far as
  // the rules remove it. A list the user has reordered or changed in a compared field is left
  // alone.
  if (
    indexVersion < INDEX_SETTINGS_DEFAULTS_VERSION &&
    sameIndexList(indexSettings.enabledIndices, LEGACY_DEFAULT_INDEX_WATCH_ITEMS)
  ) {
    indexSettings.enabledIndices = copyIndexItems(DEFAULT_INDEX_WATCH_ITEMS);
  }

  // The order is defaults, then the raw input, then the normalised fields. If the assignments
  // below came before the loop, the raw values would overwrite them again.
  const result = cloneDefaultPreferences();
  // Fields outside the record's own list travel along unchanged.
  for (const [key, field] of Object.entries(input)) {
    // Assigning to `__proto__` would replace the prototype of the result instead of adding a
    // field, and parsed JSON can hold such a key.
    if (!PROTOTYPE_KEYS.has(key)) result[key] = field;
  }
  result.theme = normalizeTheme(input.theme);
  result.dataSource = normalizeDataSource(input.dataSource);
  result.quoteColorMode = normalizeQuoteColorMode(input.quoteColorMode);
  result.fundSettingsDefaultsVersion = FUND_SETTINGS_DEFAULTS_VERSION;
  result.indexSettingsDefaultsVersion = INDEX_SETTINGS_DEFAULTS_VERSION;
  result.fundSettings = fundSettings;
  result.indexSettings = indexSettings;
  result.futuresSettings = normalizeFuturesSettings(input.futuresSettings, DEFAULT_FUTURES_SETTINGS);
  // An empty array stays empty, so a user who removed every fund does not get the seeded items
  // back.
  result.portfolio = Array.isArray(input.portfolio)
    ? normalizePortfolio(input.portfolio)
    : DEFAULT_SEEDED_PORTFOLIO.map((item) => ({ ...item }));
  return result;
}

// ---------------------------------------------------------------------------------------------
// Window colours

const THEME_APPEARANCES: Readonly<Record<ThemeId, Readonly<ThemeAppearance>>> = Object.freeze({
  day: { backgroundColor: '#fffdf8', titleBarColor: '#f1f3f5', titleBarSymbolColor: '#56606c' },
  blush: { backgroundColor: '#ffffff', titleBarColor: '#f6ecee', titleBarSymbolColor: '#5b6470' },
  night: { backgroundColor: '#0f1317', titleBarColor: '#141920', titleBarSymbolColor: '#d8dee6' },
  midnight: { backgroundColor: '#0d141b', titleBarColor: '#121b25', titleBarSymbolColor: '#dbe6f3' },
  slate: { backgroundColor: '#ffffff', titleBarColor: '#eef0f2', titleBarSymbolColor: '#5a6570' },
  ocean: { backgroundColor: '#fbfdff', titleBarColor: '#e7f2ff', titleBarSymbolColor: '#44607d' },
});

export function getThemeAppearance(theme: unknown): ThemeAppearance {
  // An unknown theme gets the day colours, and the copy keeps callers from changing the shared
  // table.
  return { ...THEME_APPEARANCES[normalizeTheme(theme)] };
}
