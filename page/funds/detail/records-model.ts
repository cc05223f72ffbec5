// The records area's arithmetic: page counts of the NAV and dividend tables, the rows of a page and
// the dividend that 10 000 yuan would receive.
import type { FundDetailSnapshot } from '../../../contract/dashboard';
import type { DividendRecord, FundNavHistoryPage, NetValueRecord } from '../../../contract/funds';
import { isFiniteNumber } from '../../../common/records';
import { listOf } from './panel-format';

/** Rows per page of both record tables. */
export const FUND_RECORDS_PAGE_SIZE = 10;

/** Key of a fetched NAV page in the panel's cache. */
export function navPageCacheKey(code: string, pageIndex: number): string {
  return `${code}:${pageIndex}`;
}

export function pageOneNavRecords(detail: FundDetailSnapshot | null): NetValueRecord[] {
  return listOf<NetValueRecord>(detail?.netValueRecords);
}

export function dividendRecordsOf(detail: FundDetailSnapshot | null): DividendRecord[] {
  return listOf<DividendRecord>(detail?.dividendRecords);
}

function wholeCount(value: unknown): number | null {
  return isFiniteNumber(value) && value >= 0 ? Math.floor(value) : null;
}

/** The cached page's total, else the detail's, else the number of page-1 records. */
export function resolveNavTotalCount(
  cachedPage: FundNavHistoryPage | undefined,
  detail: FundDetailSnapshot | null,
): number {
  return (
    wholeCount(cachedPage?.totalCount) ??
    wholeCount(detail?.navTotalCount) ??
    pageOneNavRecords(detail).length
  );
}

export function pageCountOf(total: number): number {
  return Math.max(1, Math.ceil(total / FUND_RECORDS_PAGE_SIZE));
}

/** Rows of NAV page k: the detail's own records on page 1, the cached page's records after. */
export function navRowsForPage(
  pageIndex: number,
  detail: FundDetailSnapshot | null,
  cachedPage: FundNavHistoryPage | undefined,
): NetValueRecord[] {
  if (pageIndex <= 1) return pageOneNavRecords(detail);
  return listOf<NetValueRecord>(cachedPage?.records);
}

export function dividendRowsForPage(records: readonly DividendRecord[], pageIndex: number): DividendRecord[] {
  const start = (pageIndex - 1) * FUND_RECORDS_PAGE_SIZE;
  return records.slice(start, start + FUND_RECORDS_PAGE_SIZE);
}

/** base / nav x amountPerShare; null when either is not a finite number or the NAV is not above 0. */
export function estimateTenThousandYuanDividend(
  amountPerShare: unknown,
  nav: unknown,
  base = 10000,
): number | null {
  if (!isFiniteNumber(amountPerShare) || !isFiniteNumber(nav) || !(nav > 0)) return null;
  return (base / nav) * amountPerShare;
}
