// The dashboard snapshot: every portfolio fund built two at a time from the chosen data source,
// a failed fund served from its last good result (marked stale), then the summary, the alerts
// and the watch lists over the funds. One build runs at a time; callers share it. A fund that
// keeps failing is backed off: while its back-off lasts, builds answer for it as for a failure
// (its stale copy, or nothing) without asking the outside sites again.
import type {
  DashboardAlert,
  DashboardAlertLevel,
  DashboardFund,
  DashboardSnapshot,
  DashboardSummary,
  DashboardWatchlist,
  FundFetchResult,
} from '../../../contract/dashboard.js';
import type { FundCatalogItem, FundTrendPoint } from '../../../contract/funds.js';
import type { PortfolioItem, Preferences } from '../../../contract/preferences.js';
import { errorMessage, sanitizeLogText, type Logger } from '../../logger.js';
import {
  CHINA_TIME_ZONE,
  DEFAULT_MAX_KEYED_ENTRIES,
  EMPTY_FAILURE_BACKOFF_MS,
  formatTimeInTimeZone,
  getBackoffEntry,
  mapWithConcurrency,
  setBackoffEntry,
  setBounded,
  type BackoffEntry,
} from '../toolkit/index.js';
import { buildCatalogLookup } from './catalogue.js';
import { clamp, roundTo } from './numbers.js';

export const FUND_SNAPSHOT_FETCH_CONCURRENCY = 2;
export const NO_FUND_DATA_MESSAGE = 'No fund data available from current source.';
export const ANTFUND_SOURCE_LABEL = '蚂蚁基金';
export const EASTMONEY_SOURCE_LABEL = '天天基金';

const STRONG_PHASE = '基金整体偏强，进攻方向占优';
const WEAK_PHASE = '基金表现偏弱，先看回撤和节奏';
const MIXED_PHASE = '基金分化加大，优先看持仓结构';
const ALERT_LEVELS: readonly DashboardAlertLevel[] = ['紧急', '关注', '提示'];
const FUND_CODE_PATTERN = /^\d{6}$/;
/** Last good results per source and code; generous, the portfolio is far smaller. */
const LAST_GOOD_RESULTS_LIMIT = DEFAULT_MAX_KEYED_ENTRIES;
/** Longest back-off of a failing fund, as long as the stock-quote source is left alone after a failure. */
export const FUND_FAILURE_BACKOFF_MAX_MS = 600_000;

/**
 * Back-off after the n-th failure in a row: the toolkit's back-off for a failure with nothing
 * cached, doubled at each further failure up to the longest, so a passing fault costs one poll and
 * a fund that never answers is asked about every ten minutes.
 */
export function fundFailureBackoffMs(failuresInRow: number): number {
  const steps = Math.max(0, Math.min(failuresInRow - 1, 30));
  return Math.min(EMPTY_FAILURE_BACKOFF_MS * 2 ** steps, FUND_FAILURE_BACKOFF_MAX_MS);
}

/** Fetches one portfolio fund from a data source; fails when the fund cannot be built. */
export type FundFetcher = (
  code: string,
  item: PortfolioItem,
  catalogRow: FundCatalogItem | undefined,
) => Promise<FundFetchResult>;

export interface DashboardSnapshotDeps {
  logger: Logger;
  getPreferences?: () => Preferences | null | undefined;
  loadCatalog: () => Promise<FundCatalogItem[]>;
  fetchEastMoneyFund: FundFetcher;
  fetchAntFund: FundFetcher;
  warnThrottled: (key: string, message: string) => void;
  /** Last good results by "{data source}:{code}", kept for the life of the service. */
  lastGoodResults: Map<string, FundFetchResult>;
  /** The clock of the alert times; `Date.now` when absent. */
  now?: () => number;
}

function mean(values: readonly number[]): number {
  return values.length === 0 ? 0 : values.reduce((sum, value) => sum + value, 0) / values.length;
}

export function emptySummary(): DashboardSummary {
  return {
    marketPhase: '-',
    trackedFunds: 0,
    positiveFunds: 0,
    netAssets: 0,
    dailyPnL: 0,
    alertCount: 0,
    coverageScore: 0,
    riskBudgetUsage: 0,
  };
}

export function buildSummary(funds: readonly DashboardFund[]): DashboardSummary {
  const n = funds.length;
  if (n === 0) return emptySummary();
  const positive = funds.filter((fund) => fund.dayChangePct > 0).length;
  let marketPhase = MIXED_PHASE;
  if (positive >= Math.ceil(n * 0.6)) marketPhase = STRONG_PHASE;
  else if (positive <= Math.floor(n * 0.35)) marketPhase = WEAK_PHASE;
  const held = funds.filter((fund) => fund.held).length;
  return {
    marketPhase,
    trackedFunds: n,
    positiveFunds: positive,
    netAssets: funds.reduce((sum, fund) => sum + fund.holdingAmount, 0),
    dailyPnL: funds.reduce((sum, fund) => sum + fund.pnl, 0),
    alertCount: funds.reduce((sum, fund) => sum + fund.alertCount, 0),
    coverageScore: clamp(78 + 3 * held, 78, 96),
    riskBudgetUsage: clamp(Math.round(mean(funds.map((fund) => fund.volatilityPct)) * 3.1), 35, 88),
  };
}

function watchlist(name: string, members: readonly DashboardFund[], description: string): DashboardWatchlist {
  return {
    name,
    count: members.length,
    delta: members.length === 0 ? 0 : roundTo(mean(members.map((fund) => fund.dayChangePct)), 2),
    description,
  };
}

/** The three watch lists; membership of the first two follows the portfolio entry, not the record. */
export function buildWatchlists(
  funds: readonly DashboardFund[],
  portfolioLookup: ReadonlyMap<string, PortfolioItem>,
): DashboardWatchlist[] {
  if (funds.length === 0) return [];
  const entry = (fund: DashboardFund) => portfolioLookup.get(fund.code);
  return [
    watchlist(
      '已持有',
      funds.filter((fund) => Boolean(entry(fund)?.held)),
      '当前被标记为持有，优先关注净值和告警。',
    ),
    watchlist(
      '重点自选',
      funds.filter((fund) => Boolean(entry(fund)?.bookmarked) && !entry(fund)?.held),
      '已加入自选，等待进一步观察和决策。',
    ),
    watchlist(
      '高波动观察',
      funds.filter((fund) => fund.volatilityPct >= 16),
      '波动较高，适合重点盯盘和风险复核。',
    ),
  ];
}

/** HH:MM of the China clock, whatever the computer's zone. */
export function formatChinaClock(now: Date | number): string {
  return formatTimeInTimeZone(now, CHINA_TIME_ZONE).slice(0, 5);
}

function alertScore(fund: DashboardFund): number {
  return Math.abs(fund.dayChangePct) + Math.abs(fund.drawdownPct) / 2 + 2 * fund.alertCount;
}

/** The three funds with the highest alert score, portfolio order kept among equal scores. */
export function buildAlerts(
  funds: readonly DashboardFund[],
  sourceLabel: string,
  now: Date = new Date(),
): DashboardAlert[] {
  const time = formatChinaClock(now);
  return funds
    .map((fund, index) => ({ fund, index, score: alertScore(fund) }))
    .sort((a, b) => b.score - a.score || a.index - b.index)
    .slice(0, 3)
    .map(({ fund }, i) => ({
      id: `${fund.code}-${i}`,
      level: ALERT_LEVELS[i]!,
      title: Math.abs(fund.dayChangePct) >= 2 ? `${fund.name} 振幅扩大` : `${fund.name} 进入重点观察`,
      subtitle:
        `${sourceLabel} 数据更新后，当前日涨跌 ${fund.dayChangePct.toFixed(2)}%，` +
        `回撤 ${Math.abs(fund.drawdownPct).toFixed(2)}%。`,
      time,
      source: sourceLabel,
    }));
}

export function emptyDashboardSnapshot(): DashboardSnapshot {
  return {
    summary: emptySummary(),
    funds: [],
    trend: [],
    fundTrends: Object.create(null) as Record<string, FundTrendPoint[]>,
    allocation: [],
    alerts: [],
    watchlists: [],
    agenda: [],
  };
}

export interface DashboardSnapshotBuilder {
  /** Answers the pending build when one runs, else starts one. */
  getDashboardSnapshot(): Promise<DashboardSnapshot>;
  buildDashboardSnapshot(): Promise<DashboardSnapshot>;
}

// Long as a factory: its closure holds the state its inner functions share, and each of those stays short.
export function createDashboardSnapshotBuilder(deps: DashboardSnapshotDeps): DashboardSnapshotBuilder {
  const { logger, lastGoodResults } = deps;
  const now = () => (deps.now ?? Date.now)();
  /** Back-off and failures in a row per "{data source}:{code}". */
  const backoff = new Map<string, BackoffEntry>();
  const failuresInRow = new Map<string, number>();
  let pendingBuild: Promise<DashboardSnapshot> | null = null;
  let lastGoodCatalog: FundCatalogItem[] | null = null;

  // The lookup is built once per downloaded catalogue, not at every poll.
  let lookupSource: FundCatalogItem[] | null = null;
  let lookup: Map<string, FundCatalogItem> = new Map();
  function lookupOf(catalog: FundCatalogItem[]): Map<string, FundCatalogItem> {
    if (catalog !== lookupSource) {
      lookup = buildCatalogLookup(catalog);
      lookupSource = catalog;
    }
    return lookup;
  }

  /** The catalogue; while a refresh fails, the last good one serves (logged as stale). */
  async function loadCatalogWithFallback(): Promise<FundCatalogItem[]> {
    try {
      const catalog = await deps.loadCatalog();
      lastGoodCatalog = catalog;
      return catalog;
    } catch (error) {
      if (lastGoodCatalog === null) throw error;
      deps.warnThrottled(
        'eastmoney-catalog-stale',
        `Failed to refresh fund catalogue, serving the last good one (stale): ${sanitizeLogText(errorMessage(error))}`,
      );
      return lastGoodCatalog;
    }
  }

  async function buildOne(
    item: PortfolioItem,
    dataSource: string,
    catalogLookup: ReadonlyMap<string, FundCatalogItem>,
  ): Promise<FundFetchResult | null> {
    const code = item.code;
    const key = `${dataSource}:${code}`;
    const staleCopy = (): FundFetchResult | null => {
      const stored = lastGoodResults.get(key);
      if (!stored) return null;
      const fund: DashboardFund = {
        ...stored.fund,
        bookmarked: Boolean(item.bookmarked),
        held: Boolean(item.held),
        dataStale: true,
      };
      return { fund, trend: stored.trend };
    };
    if (getBackoffEntry(backoff, key, now())) return staleCopy();
    try {
      if (typeof code !== 'string' || !FUND_CODE_PATTERN.test(code)) {
        throw new Error(`Invalid fund code: ${String(code)}`);
      }
      const fetcher = dataSource === 'antfund' ? deps.fetchAntFund : deps.fetchEastMoneyFund;
      const result = await fetcher(code, item, catalogLookup.get(code));
      setBounded(lastGoodResults, key, result, LAST_GOOD_RESULTS_LIMIT);
      backoff.delete(key);
      failuresInRow.delete(key);
      return result;
    } catch (error) {
      const message = errorMessage(error);
      logger.warn(
        `Failed to fetch fund ${sanitizeLogText(String(code))} from ${sanitizeLogText(dataSource)}: ` +
          sanitizeLogText(message),
      );
      const failures = (failuresInRow.get(key) ?? 0) + 1;
      setBounded(failuresInRow, key, failures, LAST_GOOD_RESULTS_LIMIT);
      setBackoffEntry(backoff, key, message, fundFailureBackoffMs(failures), now(), LAST_GOOD_RESULTS_LIMIT);
      return staleCopy();
    }
  }

  async function buildDashboardSnapshot(): Promise<DashboardSnapshot> {
    const preferences = deps.getPreferences?.() ?? null;
    const dataSource = typeof preferences?.dataSource === 'string' ? preferences.dataSource : 'eastmoney';
    // Entries that are not records cannot name a fund; they are left out rather than failing the build.
    const portfolio: PortfolioItem[] = (
      Array.isArray(preferences?.portfolio) ? preferences.portfolio : []
    ).filter((entry): entry is PortfolioItem => typeof entry === 'object' && entry !== null);
    const portfolioLookup = new Map<string, PortfolioItem>();
    for (const item of portfolio) portfolioLookup.set(item.code, item);

    const catalogLookup = lookupOf(await loadCatalogWithFallback());
    const sourceLabel = dataSource === 'antfund' ? ANTFUND_SOURCE_LABEL : EASTMONEY_SOURCE_LABEL;

    if (portfolio.length === 0) return emptyDashboardSnapshot();

    // Each fund starts after a turn of the event loop, so a long build never holds other work of
    // the host (the page's ready notice at start, blocking storage calls) for all its funds.
    const answers = await mapWithConcurrency(portfolio, FUND_SNAPSHOT_FETCH_CONCURRENCY, async (item) => {
      await new Promise<void>((resolve) => setImmediate(resolve));
      return buildOne(item, dataSource, catalogLookup);
    });
    const results = answers.filter((answer): answer is FundFetchResult => answer !== null);
    if (results.length === 0) throw new Error(NO_FUND_DATA_MESSAGE);

    const funds = results.map((result) => result.fund);
    const fundTrends = Object.create(null) as Record<string, FundTrendPoint[]>;
    for (const result of results) fundTrends[result.fund.code] = result.trend;
    return {
      summary: buildSummary(funds),
      funds,
      trend: results[0]!.trend,
      fundTrends,
      allocation: [],
      alerts: buildAlerts(funds, sourceLabel, new Date(now())),
      watchlists: buildWatchlists(funds, portfolioLookup),
      agenda: [],
    };
  }

  function getDashboardSnapshot(): Promise<DashboardSnapshot> {
    if (pendingBuild) return pendingBuild;
    const build = buildDashboardSnapshot().finally(() => {
      if (pendingBuild === build) pendingBuild = null;
    });
    pendingBuild = build;
    return build;
  }

  return { getDashboardSnapshot, buildDashboardSnapshot };
}
