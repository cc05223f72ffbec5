// The per-fund data script (NAV series, manager, period returns, holding codes), cached 5 minutes.
// From 15:00 China time on a weekday the cache is bypassed until the script shows today's NAV.
import { EASTMONEY_DETAIL_URL, fundUrl, isSixDigitCode } from './endpoints.js';
import {
  CHINA_TIME_ZONE,
  formatDateInTimeZone,
  getLatestNetWorthDate,
  shouldExpectSameDayOfficialNav,
} from './china-clock.js';
import { parseEastMoneyDetailScript, type EastMoneyDetailContext } from './eastmoney-scripts.js';
import type { FundReaderContext } from './reader-context.js';

export const DETAIL_SCRIPT_TTL_MS = 300_000;
export const INVALID_CODE_ERROR = 'Fund code must be six digits.';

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
    context.detailCache.set(key, detail);
    return detail;
  }

  return { getEastMoneyDetailContext };
}
