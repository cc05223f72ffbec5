// The per-fund data script (NAV series, manager, period returns, holding codes), cached 5 minutes.
// From 15:00 China time on a weekday the cache is bypassed until the script shows today's NAV.
import { EASTMONEY_DETAIL_URL, fundUrl, isSixDigitCode } from './endpoints.js';
import {
  CHINA_TIME_ZONE,
  formatDateInTimeZone,
  getLatestNetWorthDate,
  shouldExpectSameDayOfficialNav,
} from './china-clock.js';
import {
  DETAIL_SCRIPT_NAMES,
  parseEastMoneyDetailScript,
  type EastMoneyDetailContext,
} from './eastmoney-scripts.js';
import type { FundReaderContext } from './reader-context.js';

export const DETAIL_SCRIPT_TTL_MS = 300_000;
export const INVALID_CODE_ERROR = 'Fund code must be six digits.';
export const NOT_A_DETAIL_SCRIPT_ERROR = 'EastMoney fund data script assigns none of the fund values.';

export function createDetailScriptReader(context: FundReaderContext) {
  /** The fund's data script from the cache or downloaded; fails when the download or the reading fails. */
  async function getEastMoneyDetailContext(code: string, force = false): Promise<EastMoneyDetailContext> {
    if (!isSixDigitCode(code)) throw new Error(INVALID_CODE_ERROR);
    const key = `eastmoney:${code}`;
    const now = context.now();
    const entry = context.detailCache.entries.get(key) as
      { at: number; value: EastMoneyDetailContext } | undefined;
    const bypass =
      entry !== undefined &&
      shouldExpectSameDayOfficialNav(now) &&
      getLatestNetWorthDate(entry.value) !== formatDateInTimeZone(now, CHINA_TIME_ZONE);
    if (!force && entry && now - entry.at < DETAIL_SCRIPT_TTL_MS && !bypass) return entry.value;
    const response = await context.http.get(
      fundUrl(context.origins.eastmoneyFund, EASTMONEY_DETAIL_URL, code),
      {
        params: { v: context.now() },
        bodyKind: 'text',
      },
    );
    const detail = parseEastMoneyDetailScript(response.data);
    // An error page answered with status 200 (HTML, JSON) reads as a script without assignments; it
    // fails like a bad status, so the fund keeps its last good figures instead of being zeroed.
    if (!DETAIL_SCRIPT_NAMES.some((name) => Object.hasOwn(detail, name))) {
      throw new Error(NOT_A_DETAIL_SCRIPT_ERROR);
    }
    context.detailCache.set(key, detail);
    return detail;
  }

  return { getEastMoneyDetailContext };
}
