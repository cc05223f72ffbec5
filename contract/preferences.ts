// The preferences record the host owns and the page mirrors.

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
export interface PreferencesIndexWatchItem {
  id: string;
  quoteId: string;
  code: string;
  market: string;
  name: string;
  securityTypeName: string;
  source: string;
  sourceUrl: string;
}

export interface IndexSettings {
  layoutMode: IndexLayoutMode;
  enabledIndices: PreferencesIndexWatchItem[];
}

export interface CachedFuturesInstrument {
  quoteCode: string;
  displayCode: string;
  name: string;
  source: string;
  sourceUrl: string;
  tradePrice: number | null;
  openPrice: number | null;
  highPrice: number | null;
  lowPrice: number | null;
  change: number | null;
  changePct: number | null;
  updatedAt: string | null;
}

export interface CachedFuturesSnapshot {
  instrument: CachedFuturesInstrument;
  latestPrice: number | null;
  openPrice: number | null;
  highPrice: number | null;
  lowPrice: number | null;
  change: number | null;
  changePct: number | null;
  updatedAt: string | null;
  source: string;
  sourceUrl: string;
  errorMessage: string | null;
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
