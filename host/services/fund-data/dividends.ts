// A fund's dividend history from its dividend page on the F10 archive site, cached 12 hours.
import { EASTMONEY_DIVIDEND_PAGE_URL, fundUrl, isSixDigitCode } from './endpoints.js';
import { INVALID_CODE_ERROR } from './detail-script.js';
import { parseEastMoneyDividendPage, type DividendPage } from './dividend-reading.js';
import type { FundReaderContext } from './reader-context.js';

export const DIVIDEND_TTL_MS = 43_200_000;
const DEFAULT_MAX_DIVIDENDS = 10;

/**
 * Every reader made from the same context shares that context's detail cache.
 */
export function createDividendReader(context: FundReaderContext) {
  /** The summary and the first `maxItems` records; fails on any error. */
  async function fetchEastMoneyFundDividendData(
    code: string,
    maxItems = DEFAULT_MAX_DIVIDENDS,
    force = false,
  ): Promise<DividendPage> {
    if (!isSixDigitCode(code)) throw new Error(INVALID_CODE_ERROR);
    // Zero, negative, fractional or unsafe limits become 10. This happens before the key is built,
    // so a limit of 0 or -3 shares the entry of limit 10.
    const limit = Number.isSafeInteger(maxItems) && maxItems > 0 ? maxItems : DEFAULT_MAX_DIVIDENDS;
    const key = `eastmoney-dividend:${code}:${limit}`;
    // Forcing skips the lookup but not the store below, so a forced read also renews the entry for
    // later callers.
    if (!force) {
      const cached = context.detailCache.fresh<DividendPage>(key, DIVIDEND_TTL_MS);
      if (cached) return cached;
    }
    const response = await context.http.get(
      fundUrl(context.origins.eastmoneyF10, EASTMONEY_DIVIDEND_PAGE_URL, code),
      {
        headers: { Referer: `${context.origins.eastmoneyFund}/${encodeURIComponent(code)}.html` },
        bodyKind: 'text',
      },
    );
    const data = parseEastMoneyDividendPage(response.data, limit);
    // Reached after a successful download and parse, so a rejected request leaves any earlier
    // entry untouched.
    context.detailCache.set(key, data);
    return data;
  }

  return { fetchEastMoneyFundDividendData };
}
