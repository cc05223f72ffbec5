// A fund's detail snapshot: the first NAV page, the dividends and the whole NAV chart, fetched one
// after another. It never fails for a fetch problem; each failed part adds its warning text.
import type { FundDetailSnapshot, FundDetailSnapshotOptions } from '../../../contract/dashboard.js';
import type {
  DividendRecord,
  DividendSummary,
  FundNavHistoryPage,
  FundTrendPoint,
  NetValueRecord,
} from '../../../contract/funds.js';
import { errorMessage, sanitizeLogText, type Logger } from '../../logger.js';

/**
 * Passed as the most dividend records to fetch; the NAV page request does not use it.
 */
export const FUND_DETAIL_FETCH_LIMIT = 100;
export const INVALID_FUND_CODE_MESSAGE = '基金代码无效。';
export const NAV_FALLBACK_WARNING = '净值记录接口暂不可用，已使用基金详情数据。';
export const NAV_FAILED_WARNING = '净值记录同步失败。';
export const DIVIDEND_FAILED_WARNING = '分红信息同步失败。';

export interface FundDetailSnapshotDeps {
  logger: Logger;
  warnThrottled: (key: string, message: string) => void;
  getFundNavHistoryPage: (options: {
    code: string;
    pageIndex: number;
    force: boolean;
  }) => Promise<FundNavHistoryPage>;
  fetchDividends: (
    code: string,
    maxItems: number,
    force: boolean,
  ) => Promise<{ summary: DividendSummary | null; records: DividendRecord[] }>;
  /** Every valid point of the fund's NAV series as chart points, oldest first. */
  fetchFullTrend: (code: string, force: boolean) => Promise<FundTrendPoint[]>;
}

/**
 * Answer for a code that fails the six-digit check, given without any fetch. It sets neither trend
 * nor navTotalCount, so callers must accept both as absent.
 */
export function invalidCodeSnapshot(code: string): FundDetailSnapshot {
  return {
    code,
    netValueRecords: [],
    dividendSummary: null,
    dividendRecords: [],
    errorMessage: INVALID_FUND_CODE_MESSAGE,
  };
}

/**
 * Keeps no state between calls: everything gathered lives in locals of the returned function, so
 * overlapping calls do not mix. The force flag is handed unchanged to all three fetches.
 */
export function createFundDetailSnapshotReader(deps: FundDetailSnapshotDeps) {
  const { logger } = deps;

  return async function getFundDetailSnapshot(
    options?: FundDetailSnapshotOptions,
  ): Promise<FundDetailSnapshot> {
    const raw = options?.code;
    // Text is trimmed and a number is written out, so " 005827 " becomes "005827" and 110022
    // passes. The number 5827 becomes "5827" and is refused, since a number cannot carry leading
    // zeros. Any other type becomes empty text and is refused as well.
    const code = typeof raw === 'string' ? raw.trim() : typeof raw === 'number' ? String(raw) : '';
    const force = Boolean(options?.force);
    if (!/^\d{6}$/.test(code)) return invalidCodeSnapshot(code);

    // These starting values are what the snapshot shows for a part that fails. Each fetch below
    // has its own try block, so one failure does not stop the next.
    const warnings: string[] = [];
    let netValueRecords: NetValueRecord[] = [];
    let navTotalCount = 0;
    let dividendSummary: DividendSummary | null = null;
    let dividendRecords: DividendRecord[] = [];
    let trend: FundTrendPoint[] = [];

    try {
      const page = await deps.getFundNavHistoryPage({ code, pageIndex: 1, force });
      netValueRecords = page.records;
      navTotalCount = page.totalCount;
      // Records from another source are kept; the warning only tells the user where they came
      // from.
      if (page.source !== 'official') warnings.push(NAV_FALLBACK_WARNING);
    } catch (error) {
      logger.warn(`Failed to load nav records for ${code}: ${sanitizeLogText(errorMessage(error))}`);
      warnings.push(NAV_FAILED_WARNING);
    }

    // Summary and records are assigned only after the fetch has succeeded, so a failure leaves
    // null and an empty list together.
    try {
      const dividends = await deps.fetchDividends(code, FUND_DETAIL_FETCH_LIMIT, force);
      dividendSummary = dividends.summary;
      dividendRecords = dividends.records;
    } catch (error) {
      deps.warnThrottled(
        'eastmoney-fund-dividend',
        `Failed to fetch dividend detail for ${code}: ${sanitizeLogText(errorMessage(error))}`,
      );
      warnings.push(DIVIDEND_FAILED_WARNING);
    }

    // A failure here goes to the log only: trend stays empty and errorMessage does not mention it.
    try {
      trend = await deps.fetchFullTrend(code, force);
    } catch (error) {
      logger.warn(`Failed to fetch full fund trend for ${code}: ${sanitizeLogText(errorMessage(error))}`);
    }

    // errorMessage can be set on a snapshot that still holds usable data. With both the NAV and
    // the dividend fetch failed it reads "净值记录同步失败。 分红信息同步失败。"; with no warning it is null.
    return {
      code,
      trend,
      netValueRecords,
      navTotalCount,
      dividendSummary,
      dividendRecords,
      errorMessage: warnings.length === 0 ? null : warnings.join(' '),
    };
  };
}
