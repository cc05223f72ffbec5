// State of the search-and-add dialog: the query, the results of the latest search only, and the
// flags chosen for results but not yet applied (which outlive the dialog while the screen is shown).
import { useCallback, useEffect, useRef, useState } from 'react';
import type { FundSearchResult } from '../../contract/funds';
import { SEARCH_DEBOUNCE_MS } from '../kit';
import type { FundPortfolioStatus } from './fund-groups';

/**
 * Frozen because the same object is handed out for each code that has neither a draft nor a stored
 * status; a caller changing it would change the default for all of them.
 */
const NEW_FUND_STATUS: FundPortfolioStatus = Object.freeze({ bookmarked: true, held: false });

/**
 * An answer that is not an array counts as no results. Entries are checked only for a text code,
 * so their other fields may still be missing at run time.
 */
function readResults(value: unknown): FundSearchResult[] {
  if (!Array.isArray(value)) return [];
  return (value as unknown[]).filter(
    (item): item is FundSearchResult =>
      item !== null && typeof item === 'object' && typeof (item as FundSearchResult).code === 'string',
  );
}

export function useFundSearch(
  searchFunds: (query: string) => Promise<FundSearchResult[]>,
  statusByCode: ReadonlyMap<string, FundPortfolioStatus>,
) {
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<FundSearchResult[]>([]);
  const [loading, setLoading] = useState(false);
  const [drafts, setDrafts] = useState<ReadonlyMap<string, FundPortfolioStatus>>(() => new Map());
  // Number of the latest run, kept in a ref so that raising it causes no render and pending
  // callbacks read the current value.
  const run = useRef(0);

  useEffect(() => {
    if (!open) return undefined;
    const id = ++run.current;
    const trimmed = query.trim();
    if (trimmed === '') {
      setResults([]);
      setLoading(false);
      return undefined;
    }
    const timer = window.setTimeout(() => {
      setLoading(true);
      let request: Promise<unknown>;
      // A searchFunds that throws at once becomes a rejected promise, so it takes the same path as
      // a failed request and loading still ends.
      try {
        request = Promise.resolve(searchFunds(trimmed));
      } catch (error) {
        request = Promise.reject(error);
      }
      request
        .then(readResults, () => [])
        .then((found) => {
          // Suppose run 1 is waiting for its answer when the query changes. The clean-up raises
          // the counter to 2, the new run takes 3, and the answer carrying 1 is dropped.
          if (run.current !== id) return;
          setResults(found);
          setLoading(false);
        });
    }, SEARCH_DEBOUNCE_MS);
    return () => {
      window.clearTimeout(timer);
      // Superseded: this run's answer and its end are ignored.
      if (run.current === id) run.current += 1;
    };
  }, [open, query, searchFunds]);

  const openSearch = useCallback(() => setOpen(true), []);
  // Drafts are left out of this reset on purpose of keeping unapplied choices. Setting open to
  // false also runs the effect's clean-up, which cancels a waiting timer and outdates a running
  // request.
  const closeSearch = useCallback(() => {
    setOpen(false);
    setQuery('');
    setResults([]);
    setLoading(false);
  }, []);

  const getDraftStatus = useCallback(
    (code: string): FundPortfolioStatus => drafts.get(code) ?? statusByCode.get(code) ?? NEW_FUND_STATUS,
    [drafts, statusByCode],
  );
  const setDraftStatus = useCallback((code: string, status: FundPortfolioStatus) => {
    // Copies the map so React sees a new value, and starts from the current state so that two
    // calls before a render both count.
    setDrafts((current) => new Map(current).set(code, status));
  }, []);
  const dropDraft = useCallback((code: string) => {
    setDrafts((current) => {
      const next = new Map(current);
      next.delete(code);
      return next;
    });
  }, []);

  return {
    open,
    query,
    results,
    loading,
    openSearch,
    closeSearch,
    setQuery,
    getDraftStatus,
    setDraftStatus,
    dropDraft,
  };
}
