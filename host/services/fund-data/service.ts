// The fund data service: the page's fund search, the dashboard snapshot, a fund's detail snapshot
// and its NAV pages, over one set of readers (their HTTP client, detail cache, catalogue, quote
// switch and throttled warnings) that lives as long as the service.
import type {
  DashboardSnapshot,
  FundDetailSnapshot,
  FundDetailSnapshotOptions,
  FundFetchResult,
} from '../../../contract/dashboard.js';
import type { FundNavHistoryOptions, FundNavHistoryPage, FundSearchResult } from '../../../contract/funds.js';
import type { ServiceDeps } from '../deps.js';
import type { NetworkFetch } from '../../platform/types.js';
import { createDashboardFundFetchers } from './dashboard-fund.js';
import { createDashboardSnapshotBuilder } from './dashboard-snapshot.js';
import { createFundDetailSnapshotReader } from './detail-snapshot.js';
import { buildTrendPoints, createFundDataReadersFor, readNavPoints, type SettingLookup } from './readers.js';

export interface FundDataServiceDeps extends Pick<ServiceDeps, 'logger'> {
  getPreferences?: ServiceDeps['getPreferences'] | null;
  /** The platform's network client; the holdings request's second try goes through it. */
  browserNet?: ServiceDeps['browserNet'];
  /** The transport of the service's own HTTP client (tests, benches); else the platform's, else the host's network fetch. */
  fetch?: NetworkFetch;
  /** Settings lookup of the base addresses; `getConfigValue` when absent. */
  getSetting?: SettingLookup;
  now?: () => number;
}

export interface FundDataService {
  searchFunds(query: unknown): Promise<FundSearchResult[]>;
  getDashboardSnapshot(): Promise<DashboardSnapshot>;
  getFundDetailSnapshot(options?: FundDetailSnapshotOptions): Promise<FundDetailSnapshot>;
  getFundNavHistoryPage(options?: FundNavHistoryOptions | null): Promise<FundNavHistoryPage>;
}

export function createFundDataService(deps: FundDataServiceDeps): FundDataService {
  const { logger } = deps;
  const getPreferences = deps.getPreferences ?? null;
  const readers = createFundDataReadersFor({
    logger,
    getPreferences,
    platformFetch: deps.browserNet?.fetch,
    // The service keeps its own client; its transport is the platform's network fetch, which
    // follows the host's replay setting like every outside request.
    fetch: deps.fetch ?? deps.browserNet?.fetch,
    getSetting: deps.getSetting,
    now: deps.now,
  });
  const fundFetchers = createDashboardFundFetchers(readers);

  const dashboard = createDashboardSnapshotBuilder({
    logger,
    getPreferences: getPreferences ?? undefined,
    loadCatalog: readers.loadEastMoneyCatalog,
    fetchEastMoneyFund: fundFetchers.fetchEastMoneyFund,
    fetchAntFund: fundFetchers.fetchAntFund,
    warnThrottled: readers.warnThrottled,
    lastGoodResults: new Map<string, FundFetchResult>(),
    now: deps.now,
  });

  const getFundDetailSnapshot = createFundDetailSnapshotReader({
    logger,
    warnThrottled: readers.warnThrottled,
    getFundNavHistoryPage: readers.getFundNavHistoryPage,
    fetchDividends: readers.fetchEastMoneyFundDividendData,
    fetchFullTrend: async (code, force) => {
      const context = await readers.getEastMoneyDetailContext(code, force);
      return buildTrendPoints(readNavPoints(context.Data_netWorthTrend), 0);
    },
  });

  return {
    searchFunds: readers.searchFunds,
    getDashboardSnapshot: dashboard.getDashboardSnapshot,
    getFundDetailSnapshot,
    getFundNavHistoryPage: (options) => readers.getFundNavHistoryPage(options),
  };
}
