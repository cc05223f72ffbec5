// State of the futures watch screen: which store holds the list and cache, keeping both stores in
// step, the list and detail polls, price flashes, sorting, selection and the list changes.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { FuturesInstrument, FuturesSnapshot } from '../../contract/markets';
import type { FundSettings, FuturesSettings } from '../../contract/preferences';
import { getBridge } from '../bridge';
import {
  fetchFuturesDetailSnapshot,
  fetchFuturesWatchSnapshot,
  searchFuturesInstruments,
} from '../market-data';
import { FUTURES_WATCH_LIST_KEY, FUTURES_WATCH_SNAPSHOTS_KEY, writeAppStorage } from '../storage';
import type { FuturesSortField } from './futures-format';
import {
  cachedFuturesSnapshotFromInstrument,
  createSnapshotCache,
  keepWallstreetcnSnapshots,
  loadStoredFuturesSnapshotCache,
  loadStoredFuturesWatchlist,
  sanitizeFuturesInstrument,
  sanitizeSnapshotCache,
  type FuturesSnapshotCache,
} from './futures-records';
import {
  applyPollAnswer,
  buildDisplayMap,
  MANUAL_SORT,
  moveQuoteCode,
  newestUpdatedAt,
  nextSortState,
  orderFuturesCodes,
  pruneFlashes,
  readFuturesBridgeAbilities,
  resolveColumnTemplate,
  resolveFuturesBridgeNotice,
  type FuturesPollAnswer,
  type FuturesSortState,
  type PriceFlash,
} from './futures-watch-model';
import { useLatestRequest } from './use-latest-request';
import { startVisiblePoll } from '../kit/visible-poll';

export interface FuturesWatchProps {
  fundSettings: FundSettings;
  futuresSettings: FuturesSettings;
  onFuturesSettingsChange: (patch: Partial<FuturesSettings>) => void;
}

/**
 * An absent field means that part stays as it is.
 */
interface KeptChange {
  list?: string[];
  cache?: FuturesSnapshotCache;
}

/**
 * Asks for all codes in parallel and pairs the answers with them by position. One rejected request
 * rejects the whole round, because `Promise.all` does.
 */
async function pollList(codes: readonly string[]): Promise<FuturesPollAnswer> {
  const answers = await Promise.all(codes.map((code) => fetchFuturesWatchSnapshot(code, true)));
  return new Map(codes.map((code, index) => [code, answers[index] ?? null]));
}

/**
 * The code travels with its snapshot so the hook can tell whether an answer still belongs to the
 * selected commodity.
 */
async function pollDetail(
  quoteCode: string,
): Promise<{ quoteCode: string; snapshot: FuturesSnapshot | null }> {
  return { quoteCode, snapshot: await fetchFuturesDetailSnapshot(quoteCode, true) };
}

/** The commodity list as the dialog can show it: entries with a quote code, each field checked. */
function readCandidates(answer: unknown): FuturesInstrument[] {
  if (!Array.isArray(answer)) return [];
  const seen = new Set<string>();
  const candidates: FuturesInstrument[] = [];
  for (const entry of answer as unknown[]) {
    const quoteCode = (entry as { quoteCode?: unknown } | null)?.quoteCode;
    // The first entry of a repeated code wins. The code is kept as received; trimming only serves
    // to detect a blank one.
    if (typeof quoteCode !== 'string' || !quoteCode.trim() || seen.has(quoteCode)) continue;
    seen.add(quoteCode);
    candidates.push(sanitizeFuturesInstrument(entry, quoteCode));
  }
  return candidates;
}

function writeJson(key: string, value: unknown): void {
  try {
    writeAppStorage(key, JSON.stringify(value));
  } catch {
    // A failed write of the local mirror is ignored.
  }
}

// One hook: its state, refs and effects are shared by the short callbacks it returns.
export function useFuturesWatch({
  fundSettings,
  futuresSettings,
  onFuturesSettingsChange,
}: FuturesWatchProps) {
  // Read anew on every render and a new object each time, so the effects below depend on the
  // boolean `abilities.storing` and not on the object.
  const abilities = readFuturesBridgeAbilities(getBridge());
  const bridgeMissingMessage = resolveFuturesBridgeNotice(abilities);
  const [local, setLocal] = useState(() => ({
    list: loadStoredFuturesWatchlist(),
    cache: loadStoredFuturesSnapshotCache(),
  }));
  // Memoised so that `cache` keeps its identity while the settings do; effects that depend on it
  // would otherwise run after every render.
  const settingsCache = useMemo(
    () => sanitizeSnapshotCache(futuresSettings.snapshotCache),
    [futuresSettings.snapshotCache],
  );
  // With a bridge that can store, the settings are the source of the list and cache; otherwise the
  // local state is.
  const list = abilities.storing ? futuresSettings.watchlistQuoteCodes : local.list;
  const cache = abilities.storing ? settingsCache : local.cache;
  // The joined text compares lists by content: a new array with the same codes in the same order
  // leaves `codes` unchanged and does not restart the poll. The empty text needs its own case,
  // since splitting it would give one empty code.
  const listKey = list.join('\n');
  const codes = useMemo(() => (listKey ? listKey.split('\n') : []), [listKey]);

  // The newest values, also between a change and the next render.
  const latest = useRef({ list: codes, cache, storing: abilities.storing, onFuturesSettingsChange });
  latest.current = { list: codes, cache, storing: abilities.storing, onFuturesSettingsChange };

  // The path for every list or cache change made by the user or a poll: settings first when they
  // can be stored, then the ref, local state and the local mirror. It reads through `latest`, so
  // it needs no dependencies and stays stable.
  const keep = useCallback((change: KeptChange) => {
    const current = latest.current;
    const nextList = change.list ?? current.list;
    const nextCache = change.cache ?? current.cache;
    if (current.storing) {
      // Only the changed parts go into the patch, so a cache update does not send the list again.
      const patch: Partial<FuturesSettings> = {};
      if (change.list) patch.watchlistQuoteCodes = change.list;
      if (change.cache) patch.snapshotCache = change.cache;
      current.onFuturesSettingsChange(patch);
    }
    // Set at once so that a second change before the next render builds on the first: adding A and
    // then B to an empty list gives B, A and not just B.
    latest.current = { ...current, list: nextList, cache: nextCache };
    setLocal({ list: nextList, cache: nextCache });
    writeJson(FUTURES_WATCH_LIST_KEY, nextList);
    writeJson(FUTURES_WATCH_SNAPSHOTS_KEY, nextCache);
  }, []);

  // Once per mount, stored keys fill empty settings.
  const pushed = useRef(false);
  useEffect(() => {
    if (pushed.current || !abilities.storing) return;
    // Marked before anything is compared, so a list emptied later is not filled again from the
    // stored keys. While storing is unavailable the mark stays unset and the effect may still run
    // later.
    pushed.current = true;
    const patch: Partial<FuturesSettings> = {};
    const storedList = loadStoredFuturesWatchlist();
    const storedCache = loadStoredFuturesSnapshotCache();
    // List and cache are checked separately, and a setting that already holds something wins over
    // the stored key.
    if (futuresSettings.watchlistQuoteCodes.length === 0 && storedList.length > 0) {
      patch.watchlistQuoteCodes = storedList;
    }
    if (Object.keys(futuresSettings.snapshotCache).length === 0 && Object.keys(storedCache).length > 0) {
      patch.snapshotCache = storedCache;
    }
    if (Object.keys(patch).length > 0) onFuturesSettingsChange(patch);
  }, [abilities.storing, futuresSettings, onFuturesSettingsChange]);

  // Entries of other sources are dropped and the cleaned cache kept.
  useEffect(() => {
    // `keep` runs only when the count shows that something was dropped. Calling it each time would
    // produce a new cache and run this effect again without end.
    const filtered = keepWallstreetcnSnapshots(cache);
    if (Object.keys(filtered).length !== Object.keys(cache).length) keep({ cache: filtered });
  }, [cache, keep]);

  const remembered = useRef<Map<string, number | null> | null>(null);
  remembered.current ??= new Map();
  // Seeds the comparison prices from the cache. An entry without a finite price is remembered as
  // null, so its first real price does not flash. This effect stands before the one applying
  // answers, so prices are seeded first when both run after the same render.
  useEffect(() => {
    for (const [code, entry] of Object.entries(cache)) {
      const price = entry?.latestPrice;
      remembered.current!.set(code, typeof price === 'number' && Number.isFinite(price) ? price : null);
    }
  }, [cache]);

  const listPoll = useLatestRequest(pollList);
  const detailPoll = useLatestRequest(pollDetail);
  const candidatesRequest = useLatestRequest(searchFuturesInstruments);

  const { run: runCandidates } = candidatesRequest;
  useEffect(() => {
    // Asks with an empty query; the text typed into the dialog is not sent from this hook.
    runCandidates('');
  }, [runCandidates]);

  const { autoRefresh, refreshIntervalSeconds } = fundSettings;
  const { run: runListPoll, clear: clearListPoll } = listPoll;
  // Restarts whenever the codes or the pace change, and the returned function stops the previous
  // poll. An empty list clears the last answer instead of asking. With auto refresh off the
  // interval is null; otherwise 30 seconds becomes 30000 ms.
  useEffect(() => {
    if (codes.length === 0) {
      clearListPoll();
      return;
    }
    const ask = () => runListPoll(codes);
    return startVisiblePoll({
      first: ask,
      tick: ask,
      intervalMs: autoRefresh ? refreshIntervalSeconds * 1000 : null,
    });
  }, [codes, autoRefresh, refreshIntervalSeconds, runListPoll, clearListPoll]);

  const [flashes, setFlashes] = useState<Map<string, PriceFlash>>(() => new Map());
  const answer = listPoll.data;
  useEffect(() => {
    if (!answer || answer.size === 0) return;
    // Storing the result changes `cache` and runs this effect again with the same answer. By then
    // the prices are remembered and the merged records equal the cached ones, so the second pass
    // gives no flash and no new cache, and the loop ends.
    const outcome = applyPollAnswer(answer, codes, cache, remembered.current!, Date.now());
    if (outcome.flashes.size > 0) {
      // New flashes come last, so a code that changes again while flashing takes the newer
      // direction and end time.
      setFlashes((current) => new Map([...current, ...outcome.flashes]));
    }
    if (outcome.nextCache) keep({ cache: outcome.nextCache });
  }, [answer, cache, codes, keep]);

  // One timer for the earliest flash still ahead.
  useEffect(() => {
    if (flashes.size === 0) return;
    const { nextExpiry } = pruneFlashes(flashes, Date.now());
    // A flash ending at 5000, seen at 4200, gives a wait of 800 ms. If all have already ended, the
    // wait is 0 and they are cleared right away.
    const delay = nextExpiry === null ? 0 : Math.max(0, nextExpiry - Date.now());
    // Pruning sets a new map, which runs this effect again and so arms the timer for the next
    // flash.
    const timer = setTimeout(() => setFlashes((current) => pruneFlashes(current, Date.now()).active), delay);
    return () => clearTimeout(timer);
  }, [flashes]);

  // Codes that left the list lose their flashes and remembered prices.
  useEffect(() => {
    const listed = new Set(codes);
    for (const code of [...remembered.current!.keys()])
      if (!listed.has(code)) remembered.current!.delete(code);
    setFlashes((current) => {
      const kept = new Map([...current].filter(([code]) => listed.has(code)));
      // Handing back the same map when nothing was dropped avoids a needless render and a restart
      // of the flash timer.
      return kept.size === current.size ? current : kept;
    });
  }, [codes]);

  const [selectedCode, setSelectedCode] = useState<string | null>(null);
  // Covers removal of the selected commodity: once its code leaves the list, the selection ends
  // and so does its detail poll.
  useEffect(() => {
    if (selectedCode !== null && !codes.includes(selectedCode)) setSelectedCode(null);
  }, [codes, selectedCode]);

  const { run: runDetailPoll } = detailPoll;
  // Polls at the same pace as the list, but only while a commodity is selected. Selecting another
  // one stops the old poll before starting the new.
  useEffect(() => {
    if (selectedCode === null) return;
    const ask = () => runDetailPoll(selectedCode);
    return startVisiblePoll({
      first: ask,
      tick: ask,
      intervalMs: autoRefresh ? refreshIntervalSeconds * 1000 : null,
    });
  }, [selectedCode, autoRefresh, refreshIntervalSeconds, runDetailPoll]);

  // The key listener exists only while something is selected, so Escape is left alone otherwise.
  useEffect(() => {
    if (selectedCode === null) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setSelectedCode(null);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [selectedCode]);

  const [sort, setSort] = useState<FuturesSortState>(MANUAL_SORT);
  // Merges the answer during render, so new prices show without waiting for the effect that stores
  // them. Records of another source, which are not stored, appear through this merge too.
  const display = useMemo(() => buildDisplayMap(codes, cache, answer), [codes, cache, answer]);
  const orderedCodes = useMemo(() => orderFuturesCodes(codes, display, sort), [codes, display, sort]);
  const columnTemplate = useMemo(() => resolveColumnTemplate(codes, display), [codes, display]);
  const newestTime = useMemo(() => newestUpdatedAt(codes, display), [codes, display]);

  // Puts the new code at the top and seeds its cache entry from the chosen instrument, so the row
  // has figures before its first poll answer. A code already listed is ignored, keeping the list
  // free of duplicates.
  const add = useCallback(
    (instrument: FuturesInstrument) => {
      const current = latest.current;
      const code = instrument.quoteCode;
      if (current.list.includes(code)) return;
      keep({
        list: [code, ...current.list],
        cache: createSnapshotCache([
          ...Object.entries(current.cache),
          [code, cachedFuturesSnapshotFromInstrument(instrument)],
        ]),
      });
    },
    [keep],
  );

  // Reorders the kept list itself. The guard avoids writing both stores when nothing would move;
  // under a column sort the new order only shows among ties.
  const move = useCallback(
    (from: string, to: string) => {
      const current = latest.current.list;
      if (from === to || !current.includes(from) || !current.includes(to)) return;
      keep({ list: moveQuoteCode(current, from, to) });
    },
    [keep],
  );

  // List entry and cache record leave in one change. The last poll answer may still hold the code,
  // but unlisted codes are skipped when it is applied, so the record does not come back.
  const remove = useCallback(
    (code: string) => {
      const current = latest.current;
      keep({
        list: current.list.filter((listed) => listed !== code),
        cache: createSnapshotCache(Object.entries(current.cache).filter(([listed]) => listed !== code)),
      });
    },
    [keep],
  );

  // Takes the list from `latest`, so a code added just before is included even if no render has
  // happened yet. An open detail is asked for again as well.
  const refresh = useCallback(() => {
    if (latest.current.list.length === 0) return;
    runListPoll(latest.current.list);
    if (selectedCode !== null) runDetailPoll(selectedCode);
  }, [runListPoll, runDetailPoll, selectedCode]);

  const candidateAnswer = candidatesRequest.data;
  const candidates = useMemo(() => readCandidates(candidateAnswer), [candidateAnswer]);
  // The last answer may belong to the commodity selected before; it is then given out as null
  // until one for the current code arrives.
  const detail = detailPoll.data;
  return {
    abilities,
    bridgeMissingMessage,
    codes,
    orderedCodes,
    display,
    columnTemplate,
    newestTime,
    flashes,
    sort,
    // Works from the current state, so two quick clicks advance the cycle by two steps.
    sortBy: (field: FuturesSortField) => setSort((current) => nextSortState(current, field)),
    resetSort: () => setSort(MANUAL_SORT),
    listLoading: listPoll.loading,
    candidates,
    candidatesLoading: candidatesRequest.loading,
    selectedCode,
    select: setSelectedCode,
    clearSelection: () => setSelectedCode(null),
    detailSnapshot: detail && detail.quoteCode === selectedCode ? detail.snapshot : null,
    detailLoading: detailPoll.loading,
    add,
    move,
    remove,
    refresh,
  };
}
