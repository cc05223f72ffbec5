// The preferences record the host owns and the page mirrors.
import type { FuturesInstrument, FuturesSnapshot, IndexWatchItem } from './markets.js';

export const AVAILABLE_THEMES = ['day', 'blush', 'night', 'midnight', 'slate', 'ocean'] as const;
export type ThemeId = (typeof AVAILABLE_THEMES)[number];
export const DARK_THEMES: readonly ThemeId[] = ['night', 'midnight'];

export const AVAILABLE_QUOTE_COLOR_MODES = [
  'red-up',
  'green-up',
  'orange-up',
  'teal-up',
  'amber-up',
  'blue-up',
] as const;
export type QuoteColorMode = (typeof AVAILABLE_QUOTE_COLOR_MODES)[number];

export const AVAILABLE_DATA_SOURCES = ['eastmoney', 'antfund'] as const;
export type DataSource = (typeof AVAILABLE_DATA_SOURCES)[number];

export const AVAILABLE_INDEX_LAYOUT_MODES = ['list', 'grid', 'summary'] as const;
export type IndexLayoutMode = (typeof AVAILABLE_INDEX_LAYOUT_MODES)[number];

export const AVAILABLE_REFRESH_INTERVAL_SECONDS = [3, 5, 10, 60] as const;
export type RefreshIntervalSeconds = (typeof AVAILABLE_REFRESH_INTERVAL_SECONDS)[number];

export const FUND_SETTINGS_DEFAULTS_VERSION = 2;
export const INDEX_SETTINGS_DEFAULTS_VERSION = 2;

export interface FundSettings {
  autoRefresh: boolean;
  refreshIntervalSeconds: number;
}

/** The host's form of an index the user follows (the page's record carries more). */
export type PreferencesIndexWatchItem = IndexWatchItem;

export interface IndexSettings {
  layoutMode: IndexLayoutMode;
  enabledIndices: PreferencesIndexWatchItem[];
}

/** What the preferences keep of an instrument: its names and quote, without precision and range. */
export type CachedFuturesInstrument = Pick<
  FuturesInstrument,
  | 'quoteCode'
  | 'displayCode'
  | 'name'
  | 'source'
  | 'sourceUrl'
  | 'tradePrice'
  | 'openPrice'
  | 'highPrice'
  | 'lowPrice'
  | 'change'
  | 'changePct'
  | 'updatedAt'
>;

/** What the preferences keep of a futures snapshot: the quote, without the trend series. */
export interface CachedFuturesSnapshot extends Pick<
  FuturesSnapshot,
  | 'latestPrice'
  | 'openPrice'
  | 'highPrice'
  | 'lowPrice'
  | 'change'
  | 'changePct'
  | 'updatedAt'
  | 'source'
  | 'sourceUrl'
  | 'errorMessage'
> {
  instrument: CachedFuturesInstrument;
}

export interface FuturesSettings {
  watchlistQuoteCodes: string[];
  statusBarPreviewQuoteCodes: string[];
  snapshotCache: Record<string, CachedFuturesSnapshot | null>;
}

export interface PortfolioItem {
  code: string;
  bookmarked: boolean;
  held: boolean;
  note?: string;
}

export interface Preferences {
  theme: ThemeId;
  dataSource: DataSource;
  quoteColorMode: QuoteColorMode;
  fundSettingsDefaultsVersion: number;
  indexSettingsDefaultsVersion: number;
  fundSettings: FundSettings;
  indexSettings: IndexSettings;
  futuresSettings: FuturesSettings;
  portfolio: PortfolioItem[];
  /** Fields outside the record's own list travel along unchanged. */
  [extra: string]: unknown;
}

export interface ThemeAppearance {
  backgroundColor: string;
  titleBarColor: string;
  titleBarSymbolColor: string;
}

/** Answer of the backup export/import and reset operations. */
export interface PreferencesDialogResult {
  ok: boolean;
  canceled?: boolean;
  filePath?: string;
  preferences?: Preferences;
}

// ---------------------------------------------------------------------------------------------
// Defaults. The page keeps the same tables; both read them from here.

/** EastMoney's unified quote page; the quote id follows the path. */
export const EASTMONEY_QUOTE_PAGE_URL = 'https://quote.eastmoney.com/unify/r/';
export const DEFAULT_INDEX_SECURITY_TYPE_NAME = '指数';
export const DEFAULT_INDEX_SOURCE = '东方财富';

/** Legacy minute intervals (1, 5, 15, 30) that all read as 60 seconds. */
export const LEGACY_REFRESH_INTERVAL_MINUTES = [1, 5, 15, 30] as const;
export const DEFAULT_REFRESH_INTERVAL_SECONDS = 5;

export interface IndexDefinition {
  quoteId: string;
  code: string;
  market: string;
  name: string;
  securityTypeName?: string;
  source?: string;
  sourceUrl?: string;
}

const defaultIndexItem = (quoteId: string, code: string, market: string, name: string) =>
  Object.freeze<PreferencesIndexWatchItem>({
    id: quoteId,
    quoteId,
    code,
    market,
    name,
    securityTypeName: DEFAULT_INDEX_SECURITY_TYPE_NAME,
    source: DEFAULT_INDEX_SOURCE,
    sourceUrl: `${EASTMONEY_QUOTE_PAGE_URL}${quoteId}`,
  });

export const DEFAULT_INDEX_WATCH_ITEMS: readonly Readonly<PreferencesIndexWatchItem>[] = Object.freeze([
  defaultIndexItem('1.000001', '000001', '1', '上证指数'),
  defaultIndexItem('0.399001', '399001', '0', '深证成指'),
]);

/** The former default pair, replaced once by the current one (index settings migration). */
export const LEGACY_DEFAULT_INDEX_WATCH_ITEMS: readonly Readonly<PreferencesIndexWatchItem>[] = Object.freeze(
  [
    defaultIndexItem('1.000001', '000001', '1', '上证指数'),
    defaultIndexItem('100.HSTECH', 'HSTECH', '100', '恒生科技指数'),
  ],
);

/** Text ids that earlier versions stored in place of index records. */
export const LEGACY_INDEX_DEFINITIONS: Readonly<
  Record<'sseComposite' | 'hangSeng', Readonly<IndexDefinition>>
> = Object.freeze({
  sseComposite: Object.freeze({ quoteId: '1.000001', code: '000001', market: '1', name: '上证指数' }),
  hangSeng: Object.freeze({ quoteId: '100.HSI', code: 'HSI', market: '100', name: '恒生指数' }),
});

export const DEFAULT_FUTURES_WATCH_QUOTE_CODES: readonly string[] = Object.freeze([
  'XAUUSD.OTC',
  'UKOIL.OTC',
]);

export const DEFAULT_SEEDED_PORTFOLIO: readonly Readonly<PortfolioItem>[] = Object.freeze(
  (
    [
      ['005241', true, true],
      ['161005', true, true],
      ['005827', true, true],
      ['011328', true, true],
      ['160119', false, true],
      ['013402', false, true],
    ] as const
  ).map(([code, bookmarked, held]) => Object.freeze({ code, bookmarked, held })),
);

type DeepReadonly<T> = T extends (infer E)[]
  ? readonly DeepReadonly<E>[]
  : T extends object
    ? { readonly [K in keyof T]: DeepReadonly<T[K]> }
    : T;

export const DEFAULT_PREFERENCES: DeepReadonly<Preferences> = Object.freeze({
  theme: 'day',
  dataSource: 'eastmoney',
  quoteColorMode: 'red-up',
  fundSettingsDefaultsVersion: FUND_SETTINGS_DEFAULTS_VERSION,
  indexSettingsDefaultsVersion: INDEX_SETTINGS_DEFAULTS_VERSION,
  fundSettings: Object.freeze({
    autoRefresh: true,
    refreshIntervalSeconds: DEFAULT_REFRESH_INTERVAL_SECONDS,
  }),
  indexSettings: Object.freeze({ layoutMode: 'list', enabledIndices: DEFAULT_INDEX_WATCH_ITEMS }),
  futuresSettings: Object.freeze({
    watchlistQuoteCodes: DEFAULT_FUTURES_WATCH_QUOTE_CODES,
    statusBarPreviewQuoteCodes: DEFAULT_FUTURES_WATCH_QUOTE_CODES,
    snapshotCache: Object.freeze({}),
  }),
  portfolio: DEFAULT_SEEDED_PORTFOLIO,
} as const);

// ---------------------------------------------------------------------------------------------
// Backup files (".pq")

/** The portable part of `Preferences` that a backup carries, fields in file order. */
export interface TransferPreferencesPayload {
  theme: ThemeId;
  quoteColorMode: QuoteColorMode;
  fundSettings: FundSettings;
  indexSettings: {
    layoutMode: IndexLayoutMode;
    enabledIndices: Pick<
      PreferencesIndexWatchItem,
      'quoteId' | 'code' | 'market' | 'name' | 'securityTypeName'
    >[];
  };
  futuresSettings: {
    watchlistQuoteCodes: string[];
    statusBarPreviewQuoteCodes: string[];
    /** Always empty in a backup. */
    snapshotCache: Record<string, never>;
  };
  portfolio: PortfolioItem[];
}

export interface BackupPayload {
  schemaVersion: 1;
  app: 'pelora-funds';
  /** UTC ISO-8601 with milliseconds. */
  exportedAt: string;
  format: 'pq';
  preferences: TransferPreferencesPayload;
}
