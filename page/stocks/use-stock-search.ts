// The stock search box: a debounced bridge search whose answer is ignored once the query changed.
import { isRecord } from '../../common/records';
import { useEffect, useState } from 'react';
import { getBridge } from '../bridge';
import { SEARCH_DEBOUNCE_MS } from '../kit';
import type { StockWatchItem } from './stock-watch-item';

export const STOCK_SEARCH_FAILED_TEXT = '股票搜索失败。';
export const STOCK_SEARCH_BRIDGE_MISSING_TEXT =
  '股票搜索通道未就绪：当前窗口连接的是旧版后台进程，请重启应用后再试。';

export function useStockSearch(query: string) {
  const [results, setResults] = useState<StockWatchItem[]>([]);
  const [searching, setSearching] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // The effect depends on the trimmed text, so going from "abc" to "abc " neither cancels a
  // running search nor starts another.
  const trimmed = query.trim();

  useEffect(() => {
    // A blank query needs no request, so the three states are reset at once instead of after the
    // debounce.
    if (!trimmed) {
      setResults([]);
      setFailure(null);
      setSearching(false);
      return undefined;
    }
    const bridge = getBridge();
    if (typeof bridge?.searchStocks !== 'function') {
      setResults([]);
      setFailure(STOCK_SEARCH_BRIDGE_MISSING_TEXT);
      return undefined;
    }
    // Binding keeps `this` on the bridge when the member is called later from the timer as a plain
    // function.
    const search = bridge.searchStocks.bind(bridge);
    // Each effect run has its own flag. The cleanup stops a timer that has not fired, but a
    // request already sent cannot be recalled, so its late answer, error and final step check the
    // flag and leave the newer query's state alone.
    let ignored = false;
    const timer = window.setTimeout(() => {
      setSearching(true);
      setFailure(null);
      search(trimmed)
        .then((answer) => {
          // Results stay as answered; adding one normalises it and refuses what it cannot read.
          if (!ignored)
            setResults(
              Array.isArray(answer) ? answer.filter((entry): entry is StockWatchItem => isRecord(entry)) : [],
            );
        })
        .catch((error: unknown) => {
          if (ignored) return;
          setResults([]);
          // A rejection that is not an Error, or one with an empty message, shows the fixed text.
          setFailure(error instanceof Error && error.message ? error.message : STOCK_SEARCH_FAILED_TEXT);
        })
        .finally(() => {
          if (!ignored) setSearching(false);
        });
    }, SEARCH_DEBOUNCE_MS);
    return () => {
      ignored = true;
      window.clearTimeout(timer);
    };
  }, [trimmed]);

  const clear = () => {
    setResults([]);
    setFailure(null);
  };
  return { results, searching, failure, clear };
}
