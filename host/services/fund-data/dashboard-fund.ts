// Dashboard fund records from the two data sources. The EastMoney record rests on the fund's data
// script, its holdings and the Ant intraday estimate; the Ant record takes the fund's facts from its
// Ant page and completes them with an EastMoney record built on the official NAV alone.
import { isRecord } from '../../../common/records.js';
import type { DashboardFund, FundFetchResult } from '../../../contract/dashboard.js';
import type {
  EstimateSummary,
  FundCatalogItem,
  FundMetrics,
  FundTrendPoint,
  HoldingsSummary,
} from '../../../contract/funds.js';
import type { PortfolioItem } from '../../../contract/preferences.js';
import {
  buildHoldingsFallbackFromDetailContext,
  buildTrendPoints,
  calculateAlertCount,
  calculateHealth,
  chinaDateOf,
  computeReturnPercent,
  deriveFundMetrics,
  emptyEstimateSummary,
  inferFundTags,
  parsePercentValue,
  readFiniteNumber,
  readNavPoints,
  roundTo,
  type AntMaterial,
  type EastMoneyDetailContext,
  type NavPoint,
} from './readers.js';

/**
 * The length is part of what is kept per script reading, so it has to stay one constant: a length
 * that varied by call would be ignored after the first build.
 */
const DASHBOARD_TREND_POINTS = 30;
const DEFAULT_MANAGER = '基金经理';
const DEFAULT_STYLE = '基金';
/**
 * Used by the Ant record alone, when the EastMoney record it completes has an empty holdings
 * source.
 */
const DEFAULT_HOLDINGS_SOURCE = '天天基金';

type RawRecord = Record<string, unknown>;

/**
 * Returns an empty record instead of null for a missing or non-record value, so nested lookups can
 * be chained and a missing level simply reads as absent fields.
 */
function recordAt(value: unknown, key: string): RawRecord {
  if (!isRecord(value)) return {};
  const inner = value[key];
  return isRecord(inner) ? inner : {};
}

/** Non-empty text, or null. */
function textOf(value: unknown): string | null {
  // Blank text becomes null as well, so that a ?? chain moves on to its next source; an empty
  // string would stop the chain.
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** A finite leading decimal of an Ant page value, or null when it is absent or not numeric. */
function antNumber(value: unknown): number | null {
  // Absent values return here, so the percent parser only receives something that was present on
  // the page.
  if (value === undefined || value === null) return null;
  const number = parsePercentValue(value);
  // NaN and infinities become null because ?? falls back on null and undefined only. "--" thus
  // leads to the EastMoney figure instead of a NaN on the card.
  return number !== null && Number.isFinite(number) ? number : null;
}

function managerOf(context: EastMoneyDetailContext): string {
  const managers = context.Data_currentFundManager;
  // The variable may hold a list or a single object. An empty list gives undefined, which fails
  // the record check below and ends in the default name.
  const first = Array.isArray(managers) ? managers[0] : managers;
  return (isRecord(first) ? textOf(first.name) : null) ?? DEFAULT_MANAGER;
}

/**
 * The day change from official NAVs, in percent with two decimals: the return reported on the last
 * point wins, and one computed from the last two NAVs stands in. No points gives 0.
 */
function officialDayChange(points: readonly NavPoint[]): number {
  const latest = points.at(-1);
  if (!latest) return 0;
  const reported = readFiniteNumber(latest.equityReturn);
  // Tested against null, so a reported return of 0 is kept and not recomputed.
  if (reported !== null) return roundTo(reported, 2);
  // A single point is compared with itself and gives 0. For NAVs 1 and 1.1 the result is 10.
  const previous = points.at(-2) ?? latest;
  return roundTo(computeReturnPercent(latest.y, previous.y), 2);
}

/**
 * These objects are shared by later builds from the same script, and the trend array goes out to
 * callers by reference, so none of them may be changed in place.
 */
interface ScriptFigures {
  points: NavPoint[];
  metrics: FundMetrics;
  trend: FundTrendPoint[];
}

/**
 * The figures a data script alone gives, kept per reading of the script: a poll served by the
 * cached script builds the same series, returns and chart points again from the same values, so
 * they are taken from here until a fresh reading replaces the script.
 */
const figuresByScript = new WeakMap<EastMoneyDetailContext, ScriptFigures>();

/**
 * Looks up by object identity: a context altered after its first use would still give the old
 * figures, and an equal but newly parsed one gets its own entry. The weak keys let an entry go
 * once its context is no longer held elsewhere.
 */
function scriptFiguresOf(context: EastMoneyDetailContext): ScriptFigures {
  let figures = figuresByScript.get(context);
  if (!figures) {
    // The series is read once and feeds the metrics, the chart and the official day change, so the
    // three cannot disagree on which points are valid.
    const points = readNavPoints(context.Data_netWorthTrend);
    figures = {
      points,
      metrics: deriveFundMetrics(context, points),
      trend: buildTrendPoints(points, DASHBOARD_TREND_POINTS),
    };
    figuresByScript.set(context, figures);
  }
  return figures;
}

/**
 * Combines the kept script figures with the inputs that can differ per poll: estimate, flags,
 * catalogue row and holdings. It awaits nothing and builds a new fund object on each call, so
 * flags and estimates never enter the kept figures.
 */
export function createFundFromEastMoney(
  code: string,
  context: EastMoneyDetailContext,
  catalogRow: FundCatalogItem | undefined,
  item: PortfolioItem,
  estimate: EstimateSummary,
  holdingsSummary: HoldingsSummary,
): FundFetchResult {
  const { points, metrics, trend } = scriptFiguresOf(context);
  // The last point is taken as the newest, so the series must be in ascending time order. It is
  // undefined for an empty series, which gives a NAV of 0 and an empty date below.
  const latest = points.at(-1);
  // Compared with null because an estimate of 0 is a real value and must win over the official
  // change. An estimate of 1.234 becomes 1.23.
  const dayChangePct =
    estimate.latestGrowthPct !== null ? roundTo(estimate.latestGrowthPct, 2) : officialDayChange(points);
  const held = Boolean(item.held);
  const style = catalogRow ? catalogRow.type : DEFAULT_STYLE;
  // The summary is replaced as a whole, so period, date and source always describe the rows that
  // are shown. The fallback knows only the stock codes in the script.
  const holdings =
    holdingsSummary.holdings.length > 0 ? holdingsSummary : buildHoldingsFallbackFromDetailContext(context);

  // Alert count and health take the unrounded drawdown and volatility but the day change already
  // rounded to two decimals. The displayed fields are rounded separately: NAV to four places,
  // volatility to one, the percentages to two.
  const fund: DashboardFund = {
    id: code,
    name: textOf(context.fS_name) ?? textOf(catalogRow?.name) ?? code,
    code: item.code,
    bookmarked: Boolean(item.bookmarked),
    held,
    manager: managerOf(context),
    style,
    nav: latest ? roundTo(latest.y, 4) : 0,
    navDate: latest ? chinaDateOf(latest.x) : '',
    isTrading: estimate.isTrading,
    intradayHighPct: estimate.intradayHighPct,
    intradayLowPct: estimate.intradayLowPct,
    intradayTrend: estimate.intradayTrend,
    dayChangePct,
    weekChangePct: roundTo(metrics.weekChangePct, 2),
    monthChangePct: roundTo(metrics.monthChangePct, 2),
    quarterChangePct: roundTo(metrics.quarterChangePct, 2),
    halfYearChangePct: roundTo(metrics.halfYearChangePct, 2),
    yearChangePct: roundTo(metrics.yearChangePct, 2),
    threeYearChangePct: roundTo(metrics.threeYearChangePct, 2),
    fiveYearChangePct: roundTo(metrics.fiveYearChangePct, 2),
    sinceInceptionChangePct: roundTo(metrics.sinceInceptionChangePct, 2),
    drawdownPct: roundTo(metrics.drawdownPct, 2),
    volatilityPct: roundTo(metrics.volatilityPct, 1),
    holdingAmount: 0,
    pnl: 0,
    tags: inferFundTags(style, '', catalogRow?.type ?? ''),
    alertCount: calculateAlertCount(dayChangePct, metrics.drawdownPct, metrics.volatilityPct),
    health: calculateHealth(dayChangePct, metrics.drawdownPct, metrics.volatilityPct, held),
    holdings: holdings.holdings,
    holdingsPeriod: holdings.period,
    holdingsDate: holdings.date,
    holdingsSource: holdings.source,
  };
  return { fund, trend };
}

/**
 * Completes an Ant page with an existing EastMoney record, field by field. The page may be any
 * value, since missing levels read as empty records; an empty object gives back the EastMoney
 * name, manager, style and figures, while flags, tags and intraday fields are set anew.
 */
export function createFundFromAntFund(
  code: string,
  antContext: unknown,
  eastMoney: FundFetchResult,
  item: PortfolioItem,
  catalogRow: FundCatalogItem | undefined,
  estimate: EstimateSummary,
): FundFetchResult {
  const base = eastMoney.fund;
  const material = recordAt(antContext, 'materialInfo');
  const titleInfo = recordAt(material, 'titleInfo');
  const fundBrief = recordAt(material, 'fundBrief');
  const fundType = textOf(material.fundType);
  const riskEvaluation = textOf(titleInfo.riskEvaluation);
  const held = Boolean(item.held);
  // The order is estimate, page title, official change, and 0 counts as a value at each step. It
  // is left unrounded here because health uses it as it is; only the displayed field is rounded,
  // for example -0.456 to -0.46.
  const dayChange = estimate.latestGrowthPct ?? antNumber(titleInfo.dayOfGrowth) ?? base.dayChangePct;

  // Longer-period changes, drawdown, volatility, alert count and holdings come from the EastMoney
  // record. The alert count therefore follows that record's day change, whereas health is computed
  // again from the change chosen above.
  const fund: DashboardFund = {
    id: code,
    name: textOf(fundBrief.fundNameAbbr) ?? base.name,
    code: item.code,
    bookmarked: Boolean(item.bookmarked),
    held,
    manager: textOf(titleInfo.fundManagerName) ?? textOf(fundBrief.fundManagerName) ?? base.manager,
    style: fundType ?? riskEvaluation ?? base.style,
    nav: antNumber(titleInfo.netValue) ?? base.nav,
    navDate: base.navDate,
    isTrading: estimate.isTrading,
    intradayHighPct: estimate.intradayHighPct,
    intradayLowPct: estimate.intradayLowPct,
    intradayTrend: estimate.intradayTrend,
    dayChangePct: roundTo(dayChange, 2),
    weekChangePct: antNumber(titleInfo.lastWeek) ?? base.weekChangePct,
    monthChangePct: base.monthChangePct,
    quarterChangePct: base.quarterChangePct,
    halfYearChangePct: base.halfYearChangePct,
    yearChangePct: base.yearChangePct,
    threeYearChangePct: base.threeYearChangePct,
    fiveYearChangePct: base.fiveYearChangePct,
    sinceInceptionChangePct: base.sinceInceptionChangePct,
    drawdownPct: base.drawdownPct,
    volatilityPct: base.volatilityPct,
    holdingAmount: 0,
    pnl: 0,
    tags: inferFundTags(fundType ?? '', riskEvaluation ?? '', textOf(catalogRow?.type) ?? fundType ?? ''),
    alertCount: base.alertCount,
    health: calculateHealth(dayChange, base.drawdownPct, base.volatilityPct, held),
    holdings: base.holdings,
    holdingsPeriod: base.holdingsPeriod,
    holdingsDate: base.holdingsDate,
    holdingsSource: base.holdingsSource || DEFAULT_HOLDINGS_SOURCE,
  };
  // The chart series is the same array as in the EastMoney record, not a copy.
  return { fund, trend: eastMoney.trend };
}

/** The fetchers a dashboard fund needs; each belongs to the fund data service's readers. */
export interface DashboardFundReaders {
  /**
   * The returned object is the key under which the script figures are kept, so a reader that
   * serves a cached script must return the same object for the reuse to work.
   */
  getEastMoneyDetailContext(code: string): Promise<EastMoneyDetailContext>;
  fetchEastMoneyFundHoldings(code: string): Promise<HoldingsSummary>;
  fetchAntMaterial(code: string): Promise<AntMaterial>;
  /**
   * The material is optional: the Ant path passes the one it has already loaded, the EastMoney
   * path has none to pass.
   */
  fetchAntEstimateSummary(code: string, material?: AntMaterial): Promise<EstimateSummary>;
}

/**
 * Binds the two fetchers to one set of readers. The Ant fetcher calls the EastMoney one for its
 * base record, so a change to the latter affects both data sources.
 */
export function createDashboardFundFetchers(readers: DashboardFundReaders) {
  async function fetchEastMoneyFund(
    code: string,
    item: PortfolioItem,
    catalogRow: FundCatalogItem | undefined,
    options: { includeAntEstimate?: boolean } = {},
  ): Promise<FundFetchResult> {
    // Left out or undefined means true; only an explicit false skips the estimate.
    const includeAntEstimate = options.includeAntEstimate ?? true;
    // The estimate and the holdings run together and never fail; then the data script.
    const [estimate, holdings] = await Promise.all([
      includeAntEstimate ? readers.fetchAntEstimateSummary(code) : Promise.resolve(emptyEstimateSummary()),
      readers.fetchEastMoneyFundHoldings(code),
    ]);
    // A rejection here is passed on to the caller, since no record can be built without the
    // script.
    const context = await readers.getEastMoneyDetailContext(code);
    return createFundFromEastMoney(code, context, catalogRow, item, estimate, holdings);
  }

  // Loads the Ant page first, because both the estimate and the final record need it, then runs
  // the estimate and the EastMoney record in parallel. If any of the three fails, the whole fetch
  // fails.
  async function fetchAntFund(
    code: string,
    item: PortfolioItem,
    catalogRow: FundCatalogItem | undefined,
  ): Promise<FundFetchResult> {
    const material = await readers.fetchAntMaterial(code);
    // The inner fetch leaves the estimate out, so it is asked for once and the base record keeps
    // the official day change as a true fallback.
    const [estimate, eastMoney] = await Promise.all([
      readers.fetchAntEstimateSummary(code, material),
      fetchEastMoneyFund(code, item, catalogRow, { includeAntEstimate: false }),
    ]);
    return createFundFromAntFund(code, material.antContext, eastMoney, item, catalogRow, estimate);
  }

  return { fetchEastMoneyFund, fetchAntFund };
}
