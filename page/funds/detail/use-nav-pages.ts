// The NAV records' pages: page 1 comes with the detail, later pages are fetched once on demand and
// kept for the panel's life; "重试" asks again for a page that failed. A reply that arrives after
// the fund, the page or the detail has changed is dropped.
import { useCallback, useEffect, useState } from 'react';
import type { FundDetailSnapshot } from '../../../contract/dashboard';
import type { FundNavHistoryPage, NetValueRecord } from '../../../contract/funds';
import { navPageCacheKey, navRowsForPage, pageCountOf, resolveNavTotalCount } from './records-model';

export const NAV_PAGE_ERROR_TEXT = '净值记录查询失败，请重试。';

export type FetchNavPage = (code: string, pageIndex: number) => Promise<FundNavHistoryPage>;

export interface NavPages {
  page: number;
  pageCount: number;
  totalCount: number;
  rows: NetValueRecord[];
  currentPage: FundNavHistoryPage | undefined;
  loading: boolean;
  error: string | null;
  setPage: (page: number) => void;
  retry: () => void;
}

export function useNavPages(
  code: string,
  detail: FundDetailSnapshot | null,
  fetchPage: FetchNavPage,
  requestedPage: number,
  setRequestedPage: (page: number) => void,
): NavPages {
  const [cache, setCache] = useState<ReadonlyMap<string, FundNavHistoryPage>>(() => new Map());
  const [pendingKey, setPendingKey] = useState<string | null>(null);
  // The error belongs to the page it was met on, so another fund's pages start without it.
  const [failure, setFailure] = useState<{ key: string; message: string } | null>(null);
  const [retryCount, setRetryCount] = useState(0);

  const key = navPageCacheKey(code, requestedPage);
  const cachedPage = requestedPage > 1 ? cache.get(key) : undefined;
  const totalCount = resolveNavTotalCount(cachedPage, detail);
  const pageCount = pageCountOf(totalCount);
  const page = Math.min(requestedPage, pageCount);
  if (page !== requestedPage) setRequestedPage(page);

  const detailCode = detail?.code;
  const needsFetch = page > 1 && !cache.has(key) && detailCode === code;
  useEffect(() => {
    if (!needsFetch) return undefined;
    let current = true;
    setPendingKey(key);
    setFailure(null);
    fetchPage(code, page)
      .then(
        (answer) => {
          if (!current) return;
          setCache((previous) => new Map(previous).set(key, answer));
        },
        () => {
          if (current) setFailure({ key, message: NAV_PAGE_ERROR_TEXT });
        },
      )
      .finally(() => {
        if (current) setPendingKey(null);
      });
    return () => {
      current = false;
    };
    // The detail itself is a dependency: a reply that arrives after it changed is dropped.
  }, [needsFetch, key, code, page, detail, fetchPage, retryCount]);

  const retry = useCallback(() => setRetryCount((count) => count + 1), []);

  return {
    page,
    pageCount,
    totalCount,
    rows: navRowsForPage(page, detail, cachedPage),
    currentPage: cachedPage,
    loading: pendingKey === key,
    error: failure !== null && failure.key === key ? failure.message : null,
    setPage: setRequestedPage,
    retry,
  };
}
