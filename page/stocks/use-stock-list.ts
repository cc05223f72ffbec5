// The stock workspace's list state: settings and the snapshot map (both loaded from app storage at
// mount and written back on change), the list refresh with its triggers and timer, and the scroll
// position kept across re-sorting.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { FundSettings } from '../../contract/preferences';
import type { IndexTrendSnapshot } from '../../contract/markets';
import { getBridge } from '../bridge';
import { showErrorToast } from '../kit';
import { isIndexWatchItem, toBridgeStockItem, toIndexWatchItem } from './stock-groups';
import { isNetInflowSortMode, sortStockRows, summarizeStockGroup } from './stock-list-order';
import {
  FRESH_STOCK_ANSWER,
  finiteNumberOrNull,
  loadStockSnapshotCache,
  normalizeCachedStockSnapshot,
  writeStockSnapshotCache,
  type StockQuoteSnapshot,
  type StockSnapshotCache,
} from './stock-snapshot-cache';
import {
  buildStockSnapshotFromIndexTrend,
  createPendingStockSnapshot,
  mergeStockSnapshot,
} from './stock-snapshot-merge';
import type { StockWatchItem } from './stock-watch-item';
import {
  FAVORITES_GROUP_ID,
  loadStockWorkspaceSettings,
  writeStockWorkspaceSettings,
  type StockGroup,
  type StockWorkspaceSettings,
} from './stock-workspace-settings';
import { startVisiblePoll } from '../kit/visible-poll';

export const STOCK_REFRESH_FAILED_TEXT = '股票数据刷新失败。';

export interface RefreshStockListOptions {
  force?: boolean;
  blocking?: boolean;
}

function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/** The active group, else favourites, else an empty favourites placeholder. */
export function resolveActiveStockGroup(settings: StockWorkspaceSettings): StockGroup {
  return (
    settings.groups.find((group) => group.id === settings.activeGroupId) ??
    settings.groups.find((group) => group.id === FAVORITES_GROUP_ID) ?? {
      id: FAVORITES_GROUP_ID,
      name: '自选',
      items: [],
    }
  );
}

function answersByQuoteId<T extends { quoteId: string }>(
  answer: unknown,
  read: (value: unknown) => T | null,
): Map<string, T> {
  const map = new Map<string, T>();
  if (!Array.isArray(answer)) return map;
  for (const element of answer as unknown[]) {
    const entry = read(element);
    if (entry) map.set(entry.quoteId, entry);
  }
  return map;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * One element of the index trend answer, read field by field: the prices as finite numbers or
 * null, the minutes kept only when they are records with a time, so a malformed answer neither
 * throws in the middle of a refresh nor puts text where a number belongs into the map and storage.
 */
function readIndexTrend(value: unknown): IndexTrendSnapshot | null {
  if (value === null || typeof value !== 'object') return null;
  const record = value as Record<string, unknown>;
  if (typeof record.quoteId !== 'string') return null;
  const points = (Array.isArray(record.points) ? (record.points as unknown[]) : []).flatMap((element) => {
    if (element === null || typeof element !== 'object') return [];
    const point = element as Record<string, unknown>;
    const time = typeof point.time === 'string' ? point.time.trim() : '';
    if (!time) return [];
    return [
      {
        ...point,
        time,
        price: finiteNumberOrNull(point.price),
        avgPrice: finiteNumberOrNull(point.avgPrice),
        volume: finiteNumberOrNull(point.volume),
        amount: finiteNumberOrNull(point.amount),
      },
    ];
  });
  return {
    ...(record as unknown as IndexTrendSnapshot),
    current: finiteNumberOrNull(record.current),
    open: finiteNumberOrNull(record.open),
    high: finiteNumberOrNull(record.high),
    low: finiteNumberOrNull(record.low),
    prevClose: finiteNumberOrNull(record.prevClose),
    change: finiteNumberOrNull(record.change),
    changePct: finiteNumberOrNull(record.changePct),
    updatedAt: textOrNull(record.updatedAt),
    errorMessage: textOrNull(record.errorMessage),
    points: points as unknown as IndexTrendSnapshot['points'],
  };
}

/** The snapshot of one item from the two answers: the quote laid over the trend-built snapshot. */
export function combineStockAnswers(
  item: StockWatchItem,
  quote: StockQuoteSnapshot | undefined,
  index: IndexTrendSnapshot | undefined,
): StockQuoteSnapshot | null {
  if (index) {
    const fromIndex = buildStockSnapshotFromIndexTrend(item, index);
    return quote ? mergeStockSnapshot(fromIndex, quote) : fromIndex;
  }
  return quote ?? null;
}

// One hook: its state, refs and effects are shared by the short callbacks it returns (settings, snapshots, polling).
export function useStockList(fundSettings: FundSettings, listRef: RefObject<HTMLElement | null>) {
  const [settings, setSettings] = useState<StockWorkspaceSettings>(loadStockWorkspaceSettings);
  const [snapshots, setSnapshots] = useState<StockSnapshotCache>(() => loadStockSnapshotCache());
  const [refreshing, setRefreshing] = useState(false);
  const [blocking, setBlocking] = useState(false);
  const savedScrollOffset = useRef<number | null>(null);

  const activeGroup = useMemo(() => resolveActiveStockGroup(settings), [settings]);
  const groupItems = activeGroup.items;
  const capitalFlowWanted =
    isNetInflowSortMode(settings.sortMode) || !settings.hiddenColumnIds.includes('mainNetIn');
  const anyCached = groupItems.some((item) => snapshots[item.quoteId] !== undefined);
  const bridge = getBridge();
  const hasQuotes = typeof bridge?.getStockQuoteSnapshots === 'function';
  const hasSearch = typeof bridge?.searchStocks === 'function';

  // The map is written whole on every change, the first time right after loading.
  useEffect(() => {
    writeStockSnapshotCache(snapshots);
  }, [snapshots]);

  const saveStockWorkspaceSettings = useCallback((next: StockWorkspaceSettings) => {
    setSettings(writeStockWorkspaceSettings(next));
  }, []);

  const saveScrollOffset = useCallback(() => {
    if (listRef.current) savedScrollOffset.current = listRef.current.scrollTop;
  }, [listRef]);

  /** Lays fetched snapshots over the map entries (the list's scroll offset saved first). */
  const mergeSnapshots = useCallback(
    (results: readonly StockQuoteSnapshot[]) => {
      if (results.length === 0) return;
      saveScrollOffset();
      setSnapshots((previous) => {
        const next: StockSnapshotCache = Object.assign(Object.create(null) as StockSnapshotCache, previous);
        for (const result of results)
          next[result.quoteId] = mergeStockSnapshot(previous[result.quoteId], result);
        return next;
      });
    },
    [saveScrollOffset],
  );

  const latest = useRef({ groupItems, capitalFlowWanted });
  latest.current = { groupItems, capitalFlowWanted };

  const refreshStockList = useCallback(
    async ({ force = false, blocking: wantBlocking = false }: RefreshStockListOptions = {}) => {
      const current = getBridge();
      const items = latest.current.groupItems;
      if (typeof current?.getStockQuoteSnapshots !== 'function' || items.length === 0) return;
      if (wantBlocking) setBlocking(true);
      setRefreshing(true);
      try {
        const quoteAnswer: unknown = await current.getStockQuoteSnapshots(
          items.map(toBridgeStockItem),
          force,
          {
            includeCapitalFlow: latest.current.capitalFlowWanted,
          },
        );
        const indexItems = items.filter(isIndexWatchItem);
        let indexAnswer: unknown = [];
        if (indexItems.length > 0 && typeof current.getIndexTrendSnapshots === 'function') {
          indexAnswer = await current.getIndexTrendSnapshots(indexItems.map(toIndexWatchItem), force);
        }
        const quotes = answersByQuoteId(quoteAnswer, (value) =>
          normalizeCachedStockSnapshot(value, FRESH_STOCK_ANSWER),
        );
        const indices = answersByQuoteId(indexAnswer, readIndexTrend);
        const results: StockQuoteSnapshot[] = [];
        for (const item of items) {
          const combined = combineStockAnswers(item, quotes.get(item.quoteId), indices.get(item.quoteId));
          if (combined) results.push(combined);
        }
        mergeSnapshots(results);
      } catch (error) {
        showErrorToast(failureText(error, STOCK_REFRESH_FAILED_TEXT));
      } finally {
        setRefreshing(false);
        if (wantBlocking) setBlocking(false);
      }
    },
    [mergeSnapshots],
  );

  // A change of the group's stock list (each save replaces the item records) or of whether capital
  // flow is wanted refreshes without force, blocking while nothing of the group is cached.
  const anyCachedRef = useRef(anyCached);
  anyCachedRef.current = anyCached;
  useEffect(() => {
    if (!hasQuotes || groupItems.length === 0) {
      setBlocking(false);
      return;
    }
    void refreshStockList({ blocking: !anyCachedRef.current });
  }, [groupItems, capitalFlowWanted, hasQuotes, refreshStockList]);

  const { autoRefresh, refreshIntervalSeconds } = fundSettings;
  useEffect(() => {
    if (!autoRefresh || !hasQuotes || groupItems.length === 0) return undefined;
    return startVisiblePoll({
      tick: () => void refreshStockList(),
      intervalMs: refreshIntervalSeconds * 1000,
    });
  }, [autoRefresh, refreshIntervalSeconds, hasQuotes, groupItems, settings, refreshStockList]);

  const rows = useMemo(
    () =>
      sortStockRows(
        groupItems.map((item) => snapshots[item.quoteId] ?? createPendingStockSnapshot(item)),
        settings.sortMode,
      ),
    [groupItems, snapshots, settings.sortMode],
  );
  const summary = useMemo(() => summarizeStockGroup(rows), [rows]);

  // Once the re-sorted rows are laid out, the saved offset is put back and forgotten.
  useLayoutEffect(() => {
    if (savedScrollOffset.current === null || !listRef.current) return;
    listRef.current.scrollTop = savedScrollOffset.current;
    savedScrollOffset.current = null;
  }, [rows, listRef]);

  return {
    settings,
    saveStockWorkspaceSettings,
    snapshots,
    mergeSnapshots,
    saveScrollOffset,
    activeGroup,
    groupItems,
    anyCached,
    rows,
    summary,
    refreshing,
    blocking,
    setBlocking,
    refreshStockList,
    hasQuotes,
    hasSearch,
  };
}
