// The bridge object `window.dadovoVodev`: the page's one way to the host. 55 members, in order.
import type { AppActionResult, AppMeta, RuntimeInfo } from './runtime.js';
import type {
  FundSettings,
  FuturesSettings,
  IndexSettings,
  Preferences,
  PreferencesDialogResult,
} from './preferences.js';
import type { UpdateCheckResult, UpdateDownloadResult, UpdaterState } from './updater.js';
import type { FundNavHistoryPage, FundSearchResult } from './funds.js';
import type { DashboardSnapshot, FundDetailSnapshot } from './dashboard.js';
import type { QdiiFundDetail, QdiiFundSnapshot } from './qdii.js';
import type { FuturesInstrument, FuturesSnapshot, IndexTrendSnapshot, IndexWatchItem } from './markets.js';
import type {
  CompanySearchResult,
  CompanySnapshot,
  FinancialBriefsOptions,
  FinancialBriefsSnapshot,
  HomeMarketOverviewSnapshot,
  SectorFlowTrendSnapshot,
  SectorSnapshot,
  StockCommentsSnapshot,
  StockCompanyOverviewSnapshot,
  StockFeedRequest,
  StockFinancialSnapshot,
  StockNewsSnapshot,
  StockQuoteSnapshot,
  StockQuoteSnapshotRequest,
  StockResearchReportsSnapshot,
  StockWatchItem,
} from './pulse.js';

/**
 * The same name is spelled out again as the Window property at the end, because an interface there
 * cannot take it from this constant. Change both together.
 */
export const BRIDGE_GLOBAL_NAME = 'dadovoVodev';

/**
 * The contract between page and host, as types only. A new member also belongs in the name list
 * below: the `satisfies` check there rejects a name that is not a member, but does not notice a
 * member that was left out.
 */
export interface DadovoVodevBridge {
  readonly platform: string;
  readonly versions: Readonly<Record<string, string>>;
  /**
   * This method and the three storage methods after it return plain values, not promises, so the
   * page has the answer before its next statement runs.
   */
  getRuntimeInfo(): RuntimeInfo;
  /**
   * Null is part of the result type, so a caller has to handle it before using the text.
   */
  getAppStorageItem(key: string): string | null;
  /**
   * The value may be left out or null as well as a text. The boolean is the only result the caller
   * gets.
   */
  setAppStorageItem(key: string, value?: string | null): boolean;
  removeAppStorageItem(key: string): boolean;
  /**
   * Returns nothing, so the page cannot learn from the call whether it was received.
   */
  notifyRendererReady(): void;
  getPreferences(): Promise<Preferences>;
  /**
   * Takes any string, as do the data source and colour mode setters, so the compiler does not
   * catch a misspelt choice. Each preference setter resolves to the full Preferences, not just the
   * part that was set.
   */
  setThemePreference(theme: string): Promise<Preferences>;
  setDataSourcePreference(dataSource: string): Promise<Preferences>;
  setQuoteColorModePreference(quoteColorMode: string): Promise<Preferences>;
  /**
   * Partial lets a caller pass only the fields it wants to name; the index and futures setters
   * work the same way.
   */
  setFundSettingsPreference(fundSettings: Partial<FundSettings>): Promise<Preferences>;
  setIndexSettingsPreference(indexSettings: Partial<IndexSettings>): Promise<Preferences>;
  setFuturesSettingsPreference(futuresSettings: Partial<FuturesSettings>): Promise<Preferences>;
  /**
   * Unlike the settings above, the portfolio is typed whole, so a caller cannot pass just some of
   * its required fields.
   */
  setPortfolioPreference(portfolio: Preferences['portfolio']): Promise<Preferences>;
  /**
   * Export, import and reset resolve to a dialog result and not to bare Preferences, so the caller
   * has to read the outcome from it.
   */
  exportPreferences(): Promise<PreferencesDialogResult>;
  importPreferences(): Promise<PreferencesDialogResult>;
  resetPreferences(): Promise<PreferencesDialogResult>;
  getDashboardSnapshot(): Promise<DashboardSnapshot>;
  /**
   * `force` is optional here and wherever else it appears, and it comes last except in the stock
   * quote call, where `options` follows it.
   */
  getFundDetailSnapshot(code: string, force?: boolean): Promise<FundDetailSnapshot>;
  getFundNavHistoryPage(code: string, pageIndex: number, force?: boolean): Promise<FundNavHistoryPage>;
  getFinancialBriefsSnapshot(options?: FinancialBriefsOptions): Promise<FinancialBriefsSnapshot>;
  searchFunds(query: string): Promise<FundSearchResult[]>;
  getHomeMarketOverviewSnapshot(force?: boolean): Promise<HomeMarketOverviewSnapshot>;
  searchIndices(query: string): Promise<IndexWatchItem[]>;
  /**
   * Takes whole watch items, the type that the index search returns, so a search result can be
   * passed on without conversion.
   */
  getIndexTrendSnapshots(items: IndexWatchItem[], force?: boolean): Promise<IndexTrendSnapshot[]>;
  searchFutures(query: string): Promise<FuturesInstrument[]>;
  /**
   * The watch and detail calls have the same parameters and result type, so the compiler will not
   * notice if one is used for the other.
   */
  getFuturesWatchSnapshot(quoteCode: string, force?: boolean): Promise<FuturesSnapshot>;
  getFuturesDetailSnapshot(quoteCode: string, force?: boolean): Promise<FuturesSnapshot>;
  getQdiiFundSnapshot(force?: boolean): Promise<QdiiFundSnapshot>;
  /**
   * The only snapshot or detail call here whose promise may resolve to null, so check the result
   * before reading it.
   */
  getQdiiFundDetail(code: string, force?: boolean): Promise<QdiiFundDetail | null>;
  getSectorSnapshot(force?: boolean): Promise<SectorSnapshot>;
  /**
   * Takes a number of points where neighbouring calls take `force`; passing a boolean here is a
   * type error.
   */
  getSectorFlowTrendSnapshot(maxPoints?: number): Promise<SectorFlowTrendSnapshot>;
  getCompanySnapshot(code: string): Promise<CompanySnapshot>;
  searchCompanies(query: string): Promise<CompanySearchResult[]>;
  searchStocks(query: string): Promise<StockWatchItem[]>;
  /**
   * Takes a list, so a whole group of stocks goes in one call. To pass `options` without `force`,
   * give undefined as the second argument.
   */
  getStockQuoteSnapshots(
    items: StockWatchItem[],
    force?: boolean,
    options?: StockQuoteSnapshotRequest,
  ): Promise<StockQuoteSnapshot[]>;
  /**
   * The stock feed calls from here to the research reports take one item each and share the same
   * request options.
   */
  getStockNewsSnapshot(item: StockWatchItem, options?: StockFeedRequest): Promise<StockNewsSnapshot>;
  getStockCommentsSnapshot(item: StockWatchItem, options?: StockFeedRequest): Promise<StockCommentsSnapshot>;
  getStockFinancialSnapshot(
    item: StockWatchItem,
    options?: StockFeedRequest,
  ): Promise<StockFinancialSnapshot>;
  getStockCompanyOverviewSnapshot(
    item: StockWatchItem,
    options?: StockFeedRequest,
  ): Promise<StockCompanyOverviewSnapshot>;
  getStockResearchReportsSnapshot(
    item: StockWatchItem,
    options?: StockFeedRequest,
  ): Promise<StockResearchReportsSnapshot>;
  /**
   * Opening an article, a link or a folder resolves to an action result, so read that result as
   * well as handling a rejected promise.
   */
  openStockNewsArticle(url: string, title?: string): Promise<AppActionResult>;
  getAppMeta(): Promise<AppMeta>;
  openExternal(url: string): Promise<AppActionResult>;
  checkForUpdates(): Promise<UpdateCheckResult>;
  downloadUpdatePackage(): Promise<UpdateDownloadResult>;
  /**
   * Resolves without a value, so the new state has to be learnt some other way, such as the
   * updater callback.
   */
  resetUpdateDownloadState(): Promise<void>;
  showItemInFolder(filePath: string): Promise<AppActionResult>;
  openDevTools(): Promise<AppActionResult>;
  refreshApp(): Promise<AppActionResult>;
  quitApp(): Promise<AppActionResult>;
  /**
   * Returns no unsubscribe function; listening is ended through the method below.
   */
  onUpdaterStateChange(callback: (state: UpdaterState) => void): void;
  /**
   * Takes no callback, so a caller cannot say which listener it means to remove.
   */
  offUpdaterStateChange(): void;
  relaunch(): void;
}

/** Member names in their order on the object. */
export const BRIDGE_MEMBER_NAMES = [
  'platform',
  'versions',
  'getRuntimeInfo',
  'getAppStorageItem',
  'setAppStorageItem',
  'removeAppStorageItem',
  'notifyRendererReady',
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
  'getDashboardSnapshot',
  'getFundDetailSnapshot',
  'getFundNavHistoryPage',
  'getFinancialBriefsSnapshot',
  'searchFunds',
  'getHomeMarketOverviewSnapshot',
  'searchIndices',
  'getIndexTrendSnapshots',
  'searchFutures',
  'getFuturesWatchSnapshot',
  'getFuturesDetailSnapshot',
  'getQdiiFundSnapshot',
  'getQdiiFundDetail',
  'getSectorSnapshot',
  'getSectorFlowTrendSnapshot',
  'getCompanySnapshot',
  'searchCompanies',
  'searchStocks',
  'getStockQuoteSnapshots',
  'getStockNewsSnapshot',
  'getStockCommentsSnapshot',
  'getStockFinancialSnapshot',
  'getStockCompanyOverviewSnapshot',
  'getStockResearchReportsSnapshot',
  'openStockNewsArticle',
  'getAppMeta',
  'openExternal',
  'checkForUpdates',
  'downloadUpdatePackage',
  'resetUpdateDownloadState',
  'showItemInFolder',
  'openDevTools',
  'refreshApp',
  'quitApp',
  'onUpdaterStateChange',
  'offUpdaterStateChange',
  'relaunch',
] as const satisfies readonly (keyof DadovoVodevBridge)[];

/**
 * The file has imports and exports and is therefore a module, so Window can be extended only
 * inside a global declaration.
 */
declare global {
  interface Window {
    /**
     * Optional, so code under strict null checks must test for the bridge before use, as on a page
     * opened without the host.
     */
    dadovoVodev?: DadovoVodevBridge;
  }
}
