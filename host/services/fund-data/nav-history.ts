// NAV pages of ten: EastMoney's fund data API first (cached for the refresh lifetime, at least
// 60 s); when it fails, the same page rebuilt from the fund's data script (not cached).
import { isRecord } from '../../../common/records.js';
import type { FundNavHistoryOptions, FundNavHistoryPage } from '../../../contract/funds.js';
import { sanitizeLogText } from '../../logger.js';
import { parseJsonpPayload } from '../toolkit/index.js';
import type { EastMoneyDetailContext } from './eastmoney-scripts.js';
import { EASTMONEY_NAV_HISTORY_URL, fundUrl, isSixDigitCode } from './endpoints.js';
import {
  buildNetValueRecordsFromDetailContext,
  countNetValuePoints,
  FUND_NAV_PAGE_SIZE,
  parseEastMoneyNavHistoryRows,
} from './nav-reading.js';
import { logSafeMessage, type FundReaderContext } from './reader-context.js';

/**
 * Shared by both entry points, so bad input reads the same whichever one is called.
 */
export const INVALID_NAV_REQUEST_ERROR = '基金代码或页码无效。';
/**
 * A lower bound, not a fixed lifetime: a refresh setting of 30,000 ms is raised to 60,000, while
 * 300,000 stays as it is.
 */
export const MIN_NAV_PAGE_TTL_MS = 60_000;
/**
 * Holds no fund code, so failures of different funds share one warning interval and an API outage
 * does not log a line per fund.
 */
const NAV_HISTORY_WARNING_KEY = 'eastmoney-fund-nav-history';

/** The failure text of an answer whose `ErrCode` is not the number 0. */
function navErrorMessage(payload: Record<string, unknown>): string {
  // The answer's own text wins when it is not empty. Otherwise the code is quoted, so `ErrCode` 7
  // gives "EastMoney nav history error 7".
  const message = payload.ErrMsg;
  if (typeof message === 'string' && message !== '') return message;
  const code = payload.ErrCode;
  return `EastMoney nav history error ${code === undefined || code === null ? 'unknown' : String(code)}`;
}

/**
 * The fallback source. It is asked after the API has failed, and receives the same `force` flag as
 * the API call.
 */
export interface NavHistoryReaderDeps {
  getEastMoneyDetailContext: (code: string, force?: boolean) => Promise<EastMoneyDetailContext>;
}

/**
 * Both returned functions close over the same `context`, and so share its cache, HTTP client and
 * warning throttle.
 */
export function createNavHistoryReader(context: FundReaderContext, deps: NavHistoryReaderDeps) {
  /** One official page; fails on any error (network, status, JSONP, `ErrCode`). */
  async function fetchEastMoneyFundNavHistory(
    code: string,
    pageIndex = 1,
    force = false,
  ): Promise<FundNavHistoryPage> {
    // Repeated here because this function is also returned to callers directly; the code and page
    // go into the cache key and the request.
    if (!isSixDigitCode(code) || !Number.isSafeInteger(pageIndex) || pageIndex < 1) {
      throw new Error(INVALID_NAV_REQUEST_ERROR);
    }
    const key = `eastmoney-nav-history:${code}:${pageIndex}:${FUND_NAV_PAGE_SIZE}`;
    const ttl = Math.max(context.resolveFundRefreshTtlMs(), MIN_NAV_PAGE_TTL_MS);
    // `force` skips the read but not the later write, so a forced page replaces the stored one for
    // ordinary calls too.
    if (!force) {
      const cached = context.detailCache.fresh<FundNavHistoryPage>(key, ttl);
      if (cached) return cached;
    }
    const response = await context.http.get(
      fundUrl(context.origins.eastmoneyFundApi, EASTMONEY_NAV_HISTORY_URL),
      {
        params: { callback: 'cb', fundCode: code, pageIndex, pageSize: FUND_NAV_PAGE_SIZE },
        headers: { Referer: `${context.origins.eastmoneyF10}/jjjz_${encodeURIComponent(code)}.html` },
        bodyKind: 'text',
      },
    );
    const payload = parseJsonpPayload(response.data, 'fund-data');
    // Strict comparison with the number 0: an answer without `ErrCode`, or with the text "0",
    // counts as failed and sends `getFundNavHistoryPage` to the data script.
    if (!isRecord(payload) || payload.ErrCode !== 0) {
      throw new Error(isRecord(payload) ? navErrorMessage(payload) : 'EastMoney nav history error unknown');
    }
    // Text such as "35" is converted. A missing total becomes NaN and then 0, and a negative one
    // is raised to 0.
    const total = Number(payload.TotalCount);
    const data = isRecord(payload.Data) ? payload.Data : {};
    const page: FundNavHistoryPage = {
      code,
      pageIndex,
      pageSize: FUND_NAV_PAGE_SIZE,
      totalCount: Number.isFinite(total) ? Math.max(0, total) : 0,
      records: parseEastMoneyNavHistoryRows(data.LSJZList),
      source: 'official',
    };
    // Reached after the `ErrCode` check, so a failed answer neither enters the cache nor displaces
    // an earlier good page.
    context.detailCache.set(key, page);
    return page;
  }

  /** The page from the API, else rebuilt from the data script; fails on bad input or when both fail. */
  async function getFundNavHistoryPage(
    options: FundNavHistoryOptions | null | undefined,
  ): Promise<FundNavHistoryPage> {
    const rawCode = options?.code;
    // A numeric code has lost any leading zeros: 5827 becomes "5827" and is refused, whereas
    // 110022 passes.
    const code =
      typeof rawCode === 'string' ? rawCode.trim() : typeof rawCode === 'number' ? String(rawCode) : '';
    const rawPage = options?.pageIndex;
    // Unusable values become NaN, which the safe-integer check below rejects together with
    // fractions such as 1.5.
    const pageIndex =
      typeof rawPage === 'number'
        ? rawPage
        : typeof rawPage === 'string' && rawPage.trim() !== ''
          ? Number(rawPage)
          : Number.NaN;
    const force = options?.force === true;
    // Stands outside the `try`, so bad input reaches the caller as an error instead of being
    // logged and passed on to the script reader.
    if (!isSixDigitCode(code) || !Number.isSafeInteger(pageIndex) || pageIndex < 1) {
      throw new Error(INVALID_NAV_REQUEST_ERROR);
    }
    try {
      // The `await` is needed: returning the bare promise would let a rejection go past this
      // `catch`, and the fallback would not run.
      return await fetchEastMoneyFundNavHistory(code, pageIndex, force);
    } catch (error) {
      context.warnThrottled(
        NAV_HISTORY_WARNING_KEY,
        `Failed to fetch nav history for ${sanitizeLogText(code)}: ${logSafeMessage(error)}`,
      );
    }
    // Not caught, so when both sources fail the caller sees the script's error.
    const detail = await deps.getEastMoneyDetailContext(code, force);
    // Not stored, so the next call tries the API again. The total counts the script's valid points
    // and may differ from the official one.
    return {
      code,
      pageIndex,
      pageSize: FUND_NAV_PAGE_SIZE,
      totalCount: countNetValuePoints(detail),
      records: buildNetValueRecordsFromDetailContext(detail, FUND_NAV_PAGE_SIZE, pageIndex),
      source: 'detail-fallback',
    };
  }

  return { getFundNavHistoryPage, fetchEastMoneyFundNavHistory };
}
