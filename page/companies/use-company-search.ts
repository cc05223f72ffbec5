// The search box of the company data centre: 260 ms after the last change of the query the host is
// asked for matching companies; a newer query voids the answer of an older one.
import { useEffect, useState } from 'react';
import type { CompanySearchResult } from '../../contract/pulse';
import { getBridge } from '../bridge';
import { SEARCH_DEBOUNCE_MS } from '../kit';

export interface CompanySearch {
  results: CompanySearchResult[];
  searching: boolean;
  searchError: string | null;
}

// Hits of another shape (an older or broken host) are left out rather than breaking the list.
function isSearchHit(value: unknown): value is CompanySearchResult {
  return (
    value !== null &&
    typeof value === 'object' &&
    typeof (value as { code?: unknown }).code === 'string' &&
    typeof (value as { name?: unknown }).name === 'string'
  );
}

function messageOf(failure: unknown): string {
  const message = failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : '';
  return message || '公司搜索暂时不可用。';
}

export function useCompanySearch(query: string): CompanySearch {
  const [state, setState] = useState<CompanySearch>({ results: [], searching: false, searchError: null });

  useEffect(() => {
    const trimmed = query.trim();
    if (!trimmed) {
      setState({ results: [], searching: false, searchError: null });
      return undefined;
    }
    let current = true;
    const timer = window.setTimeout(() => {
      const bridge = getBridge();
      if (typeof bridge?.searchCompanies !== 'function') {
        setState({ results: [], searching: false, searchError: '当前环境不支持公司搜索。' });
        return;
      }
      setState((previous) => ({ ...previous, searching: true, searchError: null }));
      bridge.searchCompanies(trimmed).then(
        (hits) => {
          if (current) {
            const results = Array.isArray(hits) ? (hits as unknown[]).filter(isSearchHit) : [];
            setState({ results, searching: false, searchError: null });
          }
        },
        (failure: unknown) => {
          if (current) setState({ results: [], searching: false, searchError: messageOf(failure) });
        },
      );
    }, SEARCH_DEBOUNCE_MS);
    return () => {
      current = false;
      window.clearTimeout(timer);
    };
  }, [query]);

  return state;
}
