// The page's default preferences: what the shell shows until the host's record arrives, and what it
// keeps when that record never comes. The three default tables are the host's own (the contract
// holds them for both sides).
import {
  DEFAULT_FUTURES_WATCH_QUOTE_CODES,
  DEFAULT_INDEX_WATCH_ITEMS,
  DEFAULT_SEEDED_PORTFOLIO,
  type Preferences,
} from '../../contract/preferences';

export { DEFAULT_FUTURES_WATCH_QUOTE_CODES, DEFAULT_INDEX_WATCH_ITEMS, DEFAULT_SEEDED_PORTFOLIO };

/** The seven parts of `Preferences` the page mirrors (the host alone keeps the defaults versions). */
export type PagePreferences = Pick<
  Preferences,
  | 'theme'
  | 'dataSource'
  | 'quoteColorMode'
  | 'fundSettings'
  | 'indexSettings'
  | 'futuresSettings'
  | 'portfolio'
>;

/** A new default record; every list and record is a fresh copy, so two calls share nothing. */
export function createDefaultPreferences(): PagePreferences {
  return {
    theme: 'day',
    dataSource: 'eastmoney',
    quoteColorMode: 'red-up',
    fundSettings: { autoRefresh: true, refreshIntervalSeconds: 5 },
    indexSettings: {
      layoutMode: 'list',
      enabledIndices: DEFAULT_INDEX_WATCH_ITEMS.map((item) => ({ ...item })),
    },
    portfolio: DEFAULT_SEEDED_PORTFOLIO.map((item) => ({ ...item })),
    futuresSettings: {
      watchlistQuoteCodes: [...DEFAULT_FUTURES_WATCH_QUOTE_CODES],
      statusBarPreviewQuoteCodes: [...DEFAULT_FUTURES_WATCH_QUOTE_CODES],
      snapshotCache: {},
    },
  };
}
