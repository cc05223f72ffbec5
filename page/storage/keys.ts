// Every key under which the page keeps a record in app storage. Keys are the product prefix and a
// name: with a colon and a version for records, with a dot for plain values.

export const APP_STORAGE_KEY_PREFIX = 'pelora-funds';

export const ACTIVE_SECTION_KEY = 'pelora-funds.active-section';
export const DISMISSED_UPDATE_VERSION_KEY = 'pelora-funds.dismissed-update-version';
export const DASHBOARD_CACHE_KEY = 'pelora-funds:dashboard-cache:v6';
export const MY_FUNDS_WORKSPACE_SETTINGS_KEY = 'pelora-funds:my-funds-workspace-settings:v1';
/** Older key, still written: the active fixed group of the my-funds workspace. */
export const MY_FUNDS_LIST_MODE_KEY = 'pelora-funds:my-funds-list-mode:v1';
/** Older key, still written: the sort mode of the my-funds workspace. */
export const MY_FUNDS_SORT_MODE_KEY = 'pelora-funds:my-funds-sort-mode:v1';
export const FUTURES_WATCH_LIST_KEY = 'pelora-funds:futures-watch-list:v1';
export const FUTURES_WATCH_SNAPSHOTS_KEY = 'pelora-funds:futures-watch-snapshots:v1';
export const STOCK_WORKSPACE_SETTINGS_KEY = 'pelora-funds:stock-insights:settings:v1';
export const STOCK_SNAPSHOT_CACHE_KEY = 'pelora-funds:stock-insights:snapshot-cache:v1';
export const SECTOR_LAYOUT_KEY = 'pelora-funds:sector-layout:v1';
export const SECTOR_SORT_KEY = 'pelora-funds:sector-sort:v1';
export const COMPANY_CENTER_CODE_KEY = 'pelora-funds:company-center-code:v1';
/** "1" while only important news flashes are shown. */
export const FINANCIAL_BRIEFS_ONLY_IMPORTANT_KEY = 'pelora-funds.financial-briefs.only-important';

export const APP_STORAGE_KEYS = [
  ACTIVE_SECTION_KEY,
  DISMISSED_UPDATE_VERSION_KEY,
  DASHBOARD_CACHE_KEY,
  MY_FUNDS_WORKSPACE_SETTINGS_KEY,
  MY_FUNDS_LIST_MODE_KEY,
  MY_FUNDS_SORT_MODE_KEY,
  FUTURES_WATCH_LIST_KEY,
  FUTURES_WATCH_SNAPSHOTS_KEY,
  STOCK_WORKSPACE_SETTINGS_KEY,
  STOCK_SNAPSHOT_CACHE_KEY,
  SECTOR_LAYOUT_KEY,
  SECTOR_SORT_KEY,
  COMPANY_CENTER_CODE_KEY,
  FINANCIAL_BRIEFS_ONLY_IMPORTANT_KEY,
] as const;

export type AppStorageKey = (typeof APP_STORAGE_KEYS)[number];
