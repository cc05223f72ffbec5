// The page's two requests behind the fund detail: the detail snapshot, asked for when the drawer
// opens, and further NAV history pages, asked for by the panel. Both go through the bridge under a
// 15-second budget; a failure of the first becomes a Chinese message inside an empty snapshot.
import type { FundDetailSnapshot } from '../../../contract/dashboard';
import type { FundNavHistoryPage } from '../../../contract/funds';
import { getBridge } from '../../bridge';
import { raceWithTimeout } from '../../kit/race-with-timeout';

/** Budget of each detail or NAV-page request. */
export const FUND_DETAIL_TIMEOUT_MS = 15000;

export const EMPTY_CODE_MESSAGE = '基金代码不能为空。';
export const DETAIL_UNSUPPORTED_MESSAGE = '当前环境不支持基金详情数据。';
export const NAV_PAGE_UNSUPPORTED_MESSAGE = '当前环境不支持分页查询净值记录。';
export const DETAIL_RESTART_HINT =
  '基金详情数据源仍为天天基金，但桌面端主进程尚未加载新的详情接口，请重启应用后重试。';
export const DETAIL_TIMEOUT_MESSAGE = '基金详情同步超时，请稍后重试。';
export const DETAIL_SERVICE_UNAVAILABLE_MESSAGE = '当前环境暂不支持基金详情数据。';
export const DETAIL_FALLBACK_MESSAGE = '基金详情暂时不可用。';

const DETAIL_LABEL = 'Fund detail snapshot';
const NAV_PAGE_LABEL = 'Fund nav history page';

// The host's bridge answers "No host handler for bridge member {name}." for a member it does not
// serve; a message naming the detail member means the same (an older host).
const MISSING_HANDLER_PATTERN = /no host handler|getFundDetailSnapshot/i;
const TIMEOUT_PATTERN = /timed out/i;
// The host reports a service that is not there yet as "{service} is not available yet.".
const UNAVAILABLE_PATTERN = /unavailable|not available/i;

/** The form of every page-side failure: no trend, no total count, empty lists. */
export function createEmptyFundDetailSnapshot(
  code: string,
  errorMessage: string | null = null,
): FundDetailSnapshot {
  return { code, netValueRecords: [], dividendSummary: null, dividendRecords: [], errorMessage };
}

function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error === null || error === undefined) return '';
  if (typeof error === 'string') return error;
  if (typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}

/** The text shown to the user for a failed detail request; the first matching rule wins. */
export function describeFundDetailError(error: unknown): string {
  const message = failureText(error);
  if (MISSING_HANDLER_PATTERN.test(message)) return DETAIL_RESTART_HINT;
  if (TIMEOUT_PATTERN.test(message)) return DETAIL_TIMEOUT_MESSAGE;
  if (UNAVAILABLE_PATTERN.test(message)) return DETAIL_SERVICE_UNAVAILABLE_MESSAGE;
  return message.trim() === '' ? DETAIL_FALLBACK_MESSAGE : message;
}

/** The detail snapshot of a fund; never fails (a failure is the empty snapshot with a message). */
export async function fetchFundDetailSnapshot(code: unknown, force = false): Promise<FundDetailSnapshot> {
  const trimmed = typeof code === 'string' ? code.trim() : code == null ? '' : String(code).trim();
  if (trimmed === '') return createEmptyFundDetailSnapshot('', EMPTY_CODE_MESSAGE);
  const bridge = getBridge();
  if (typeof bridge?.getFundDetailSnapshot !== 'function') {
    return createEmptyFundDetailSnapshot(trimmed, DETAIL_UNSUPPORTED_MESSAGE);
  }
  try {
    return await raceWithTimeout(
      bridge.getFundDetailSnapshot(trimmed, force),
      FUND_DETAIL_TIMEOUT_MS,
      DETAIL_LABEL,
    );
  } catch (error) {
    return createEmptyFundDetailSnapshot(trimmed, describeFundDetailError(error));
  }
}

/** One NAV history page; rejects on any problem (the panel offers a retry). */
export async function fetchFundNavHistoryPage(code: string, pageIndex: number): Promise<FundNavHistoryPage> {
  const bridge = getBridge();
  if (typeof bridge?.getFundNavHistoryPage !== 'function') throw new Error(NAV_PAGE_UNSUPPORTED_MESSAGE);
  return raceWithTimeout(
    bridge.getFundNavHistoryPage(code, pageIndex),
    FUND_DETAIL_TIMEOUT_MS,
    NAV_PAGE_LABEL,
  );
}
