// The detail controller of the stock workspace: which stock the drawer shows and which section,
// the pages of the news and comments feeds, the detail and capital-flow quote requests, and the
// feeds (run from their table in stock-detail-feeds), held in memory for as long as the screen lives.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type {
  StockNewsItem,
  StockQuoteSnapshotRequest,
  StockResearchReportItem,
} from '../../contract/stocks';
import { getBridge } from '../bridge';
import { showErrorToast } from '../kit';
import {
  bridgeMissing,
  feedWillAsk,
  isStockFeedSection,
  messageOf,
  useStockFeedLoader,
  useStockFeedState,
  type StockFeeds,
  type StockFeedState,
} from './stock-detail-feeds';
import { stockFeedPageKey, type StockDetailSectionId } from './stock-detail-sections';
import { isIndexWatchItem, listStockGroupIdsOfStock, toBridgeStockItem } from './stock-groups';
import {
  FRESH_STOCK_ANSWER,
  normalizeCachedStockSnapshot,
  type StockQuoteSnapshot,
  type StockSnapshotCache,
} from './stock-snapshot-cache';
import { createPendingStockSnapshot } from './stock-snapshot-merge';
import type { StockWatchItem } from './stock-watch-item';
import type { StockGroup } from './stock-workspace-settings';

export const OPEN_NEWS_FAILED_TEXT = '打开新闻正文失败。';
export const OPEN_REPORT_FAILED_TEXT = '打开研报正文失败。';
export const ARTICLE_BRIDGE_MISSING_TEXT = bridgeMissing('新闻正文窗口');
export const REPORT_BRIDGE_MISSING_TEXT = bridgeMissing('网页正文窗口');

/**
 * Asks the host for one stock's fresh quote snapshot with the given extras and merges it; the
 * running flag is set while it is out. Answers the effect's clean-up, after which a late answer is
 * dropped.
 */
function requestOneSnapshot(
  bridge: NonNullable<ReturnType<typeof getBridge>>,
  item: StockWatchItem,
  extras: StockQuoteSnapshotRequest,
  mergeSnapshots: (results: readonly StockQuoteSnapshot[]) => void,
  setRunning: (running: boolean) => void,
): () => void {
  let abandoned = false;
  setRunning(true);
  // The caller checked that the bridge has the member.
  bridge.getStockQuoteSnapshots!([toBridgeStockItem(item)], true, extras)
    .then((answer) => {
      const first = Array.isArray(answer)
        ? normalizeCachedStockSnapshot(answer[0], FRESH_STOCK_ANSWER)
        : null;
      if (!abandoned && first) mergeSnapshots([first]);
    })
    .catch(() => undefined)
    .finally(() => {
      if (!abandoned) setRunning(false);
    });
  return () => {
    abandoned = true;
    setRunning(false);
  };
}

/** Opens a news item or research report in the article window; a failure is told in a toast. */
function openStockArticle(item: { url: string; title: string }, kind: 'news' | 'report') {
  const bridge = getBridge();
  if (typeof bridge?.openStockNewsArticle !== 'function') {
    showErrorToast(kind === 'news' ? ARTICLE_BRIDGE_MISSING_TEXT : REPORT_BRIDGE_MISSING_TEXT);
    return;
  }
  const fallback = kind === 'news' ? OPEN_NEWS_FAILED_TEXT : OPEN_REPORT_FAILED_TEXT;
  bridge
    .openStockNewsArticle(item.url, item.title)
    .then((reply) => {
      if (!reply?.ok)
        showErrorToast(typeof reply?.reason === 'string' && reply.reason ? reply.reason : fallback);
    })
    .catch((error: unknown) => showErrorToast(messageOf(error, fallback)));
}
const openNewsArticle = (item: StockNewsItem) => openStockArticle(item, 'news');
const openResearchReport = (item: StockResearchReportItem) => openStockArticle(item, 'report');

/** Escape closes the open drawer unless one of the screen's dialogs is open. */
function useEscapeCloses(drawerOpen: boolean, blockingDialogOpen: boolean, close: () => void) {
  useEffect(() => {
    if (!drawerOpen || blockingDialogOpen) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      close();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [drawerOpen, blockingDialogOpen, close]);
}

interface DetailQuoteContext {
  drawerOpen: boolean;
  selectedItem: StockWatchItem | null;
  activeSection: StockDetailSectionId;
  sectionEntry: number;
  mergeSnapshots: (results: readonly StockQuoteSnapshot[]) => void;
  setDetailRunning: (running: boolean) => void;
  setCapitalRunning: (running: boolean) => void;
}

/** The two quote requests of the drawer: the detail quote and, in its section, the capital flow. */
function useDetailQuotes({
  drawerOpen,
  selectedItem,
  activeSection,
  sectionEntry,
  mergeSnapshots,
  setDetailRunning,
  setCapitalRunning,
}: DetailQuoteContext) {
  // Detail quote, forced, on opening and on a change of stock only: a section click, or a save that
  // replaces the stock's record, asks nothing (each forced request goes past six outside caches).
  const detailItem = useRef(selectedItem);
  detailItem.current = selectedItem;
  const detailQuoteId = selectedItem?.quoteId ?? null;
  useEffect(() => {
    const bridge = getBridge();
    const item = detailItem.current;
    if (!drawerOpen || !item || typeof bridge?.getStockQuoteSnapshots !== 'function') {
      setDetailRunning(false);
      return undefined;
    }
    return requestOneSnapshot(bridge, item, { includeRelatedBoards: true }, mergeSnapshots, setDetailRunning);
  }, [drawerOpen, detailQuoteId, mergeSnapshots, setDetailRunning]);

  // Capital flow while its section is shown, for stocks only.
  useEffect(() => {
    const bridge = getBridge();
    if (
      !drawerOpen ||
      !selectedItem ||
      activeSection !== 'capital-flow' ||
      isIndexWatchItem(selectedItem) ||
      typeof bridge?.getStockQuoteSnapshots !== 'function'
    ) {
      setCapitalRunning(false);
      return undefined;
    }
    return requestOneSnapshot(
      bridge,
      selectedItem,
      { includeCapitalFlow: true },
      mergeSnapshots,
      setCapitalRunning,
    );
  }, [drawerOpen, selectedItem, activeSection, sectionEntry, mergeSnapshots, setCapitalRunning]);
}

/** The drawer's props for the five feeds: the shown stock's answer of each, with its flags. */
function feedDrawerProps(feeds: StockFeeds, quoteId: string | null, newsPage: number, commentsPage: number) {
  const { news, comments, financials: financial, 'company-overview': company, research } = feeds;
  return {
    financialSnapshot: quoteId ? (financial.answers.get(quoteId) ?? null) : null,
    financialLoading: financial.loading,
    financialErrorMessage: financial.failure,
    companyOverviewSnapshot: quoteId ? (company.answers.get(quoteId) ?? null) : null,
    companyOverviewLoading: company.loading,
    companyOverviewErrorMessage: company.failure,
    newsSnapshot: quoteId ? (news.answers.get(stockFeedPageKey(quoteId, newsPage)) ?? null) : null,
    newsLoading: news.loading,
    newsErrorMessage: news.failure,
    newsPage,
    commentsSnapshot: quoteId
      ? (comments.answers.get(stockFeedPageKey(quoteId, commentsPage)) ?? null)
      : null,
    commentsLoading: comments.loading,
    commentsErrorMessage: comments.failure,
    commentsPage,
    researchSnapshot: quoteId ? (research.answers.get(quoteId) ?? null) : null,
    researchLoading: research.loading,
    researchErrorMessage: research.failure,
  };
}

/** The stock the drawer shows, its snapshot (a pending one until its quote arrives) and its groups. */
function useSelectedStock(
  groups: StockGroup[],
  groupItems: StockWatchItem[],
  snapshots: StockSnapshotCache,
  selectedQuoteId: string | null,
) {
  const selectedItem = useMemo(
    () => (selectedQuoteId ? (groupItems.find((item) => item.quoteId === selectedQuoteId) ?? null) : null),
    [groupItems, selectedQuoteId],
  );
  const isIndex = selectedItem ? isIndexWatchItem(selectedItem) : false;
  // Memoised so a pending snapshot keeps its identity between renders (the share picture is
  // redrawn only when the snapshot really changes).
  const cachedSnapshot = selectedItem ? snapshots[selectedItem.quoteId] : undefined;
  const drawerSnapshot = useMemo(
    () => (selectedItem ? (cachedSnapshot ?? createPendingStockSnapshot(selectedItem)) : null),
    [cachedSnapshot, selectedItem],
  );
  const groupNames = useMemo(() => {
    if (!selectedQuoteId) return [];
    const ids = new Set(listStockGroupIdsOfStock(groups, selectedQuoteId));
    return groups.filter((group) => ids.has(group.id) && group.name).map((group) => group.name);
  }, [groups, selectedQuoteId]);

  return { selectedItem, isIndex, drawerSnapshot, groupNames };
}

interface FeedPageContext {
  selectedItem: StockWatchItem | null;
  newsPage: number;
  setNewsPage: (page: number) => void;
  commentsPage: number;
  setCommentsPage: (page: number) => void;
  feedState: StockFeedState;
}

/**
 * Paging of the news feed (clamped to its last known page) and the comments feed (forward only
 * while the current page has a next cursor); the loading flag rises with the change.
 */
function useFeedPageChanges({
  selectedItem,
  newsPage,
  setNewsPage,
  commentsPage,
  setCommentsPage,
  feedState: { held, setFlags },
}: FeedPageContext) {
  const changeNewsPage = useCallback(
    (wanted: number) => {
      if (!selectedItem) return;
      let page = Math.max(1, Math.floor(wanted));
      const totalPages = held.current.news.answers.get(
        stockFeedPageKey(selectedItem.quoteId, newsPage),
      )?.totalPages;
      if (typeof totalPages === 'number' && Number.isFinite(totalPages))
        page = Math.min(page, Math.max(1, totalPages));
      if (page === newsPage) return;
      setNewsPage(page);
      if (!held.current.news.answers.has(stockFeedPageKey(selectedItem.quoteId, page)))
        setFlags('news', true, null);
    },
    [held, newsPage, selectedItem, setFlags, setNewsPage],
  );

  const changeCommentsPage = useCallback(
    (wanted: number) => {
      if (!selectedItem) return;
      const page = Math.max(1, Math.floor(wanted));
      if (page === commentsPage) return;
      if (page > commentsPage) {
        const current = held.current.comments.answers.get(
          stockFeedPageKey(selectedItem.quoteId, commentsPage),
        );
        if (!current?.hasMore || !current.nextCursor) return;
      }
      setCommentsPage(page);
      setFlags('comments', true, null);
    },
    [commentsPage, held, selectedItem, setFlags, setCommentsPage],
  );

  return { changeNewsPage, changeCommentsPage };
}

export interface StockDetailDeps {
  groups: StockGroup[];
  groupItems: StockWatchItem[];
  snapshots: StockSnapshotCache;
  mergeSnapshots: (results: readonly StockQuoteSnapshot[]) => void;
  /** True while the group manager, the membership dialog or the delete confirmation is open. */
  blockingDialogOpen: boolean;
}

/**
 * The drawer's own state and the handlers that change several parts of it in one step (opening,
 * closing, leaving the section, switching section). Longer than most hooks because those handlers
 * share that state and the drawer's props are listed in full at the end.
 */
export function useStockDetail({
  groups,
  groupItems,
  snapshots,
  mergeSnapshots,
  blockingDialogOpen,
}: StockDetailDeps) {
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [forceHidden, setForceHidden] = useState(false);
  const [selectedQuoteId, setSelectedQuoteId] = useState<string | null>(null);
  const [activeSection, setActiveSection] = useState<StockDetailSectionId>('overview');
  const [sectionEntry, setSectionEntry] = useState(0);
  const [detailRunning, setDetailRunning] = useState(false);
  const [capitalRunning, setCapitalRunning] = useState(false);
  const [newsPage, setNewsPage] = useState(1);
  const [commentsPage, setCommentsPage] = useState(1);
  const feedState = useStockFeedState();
  const { feeds, held, setFlags, clearFlags } = feedState;

  const { selectedItem, isIndex, drawerSnapshot, groupNames } = useSelectedStock(
    groups,
    groupItems,
    snapshots,
    selectedQuoteId,
  );

  // Held answers are read through refs, so storing an answer never starts a request.
  const heldSnapshots = useRef(snapshots);
  heldSnapshots.current = snapshots;

  /** Raises, in the same step as a section or stock change, the loading flag of the request to come. */
  const raiseLoadingFor = useCallback(
    (section: StockDetailSectionId, item: StockWatchItem | null, page: number) => {
      if (!item) return;
      if (section === 'capital-flow') {
        if (!isIndexWatchItem(item) && !heldSnapshots.current[item.quoteId]?.capitalFlow)
          setCapitalRunning(true);
      } else if (isStockFeedSection(section) && feedWillAsk(held.current, section, item, page)) {
        setFlags(section, true, null);
      }
    },
    [held, setFlags],
  );

  const openStockDetail = useCallback(
    (row: StockQuoteSnapshot) => {
      const keepSection = drawerOpen && selectedQuoteId !== null && selectedQuoteId !== row.quoteId;
      const section = keepSection ? activeSection : 'overview';
      setActiveSection(section);
      setForceHidden(false);
      setSelectedQuoteId(row.quoteId);
      setNewsPage(1);
      setCommentsPage(1);
      clearFlags('news');
      setDrawerOpen(true);
      raiseLoadingFor(section, groupItems.find((item) => item.quoteId === row.quoteId) ?? null, 1);
    },
    [activeSection, clearFlags, drawerOpen, groupItems, raiseLoadingFor, selectedQuoteId],
  );

  const closeStockDetail = useCallback(() => {
    setDrawerOpen(false);
    clearFlags();
  }, [clearFlags]);

  const deactivate = useCallback(() => {
    setForceHidden(true);
    setDrawerOpen(false);
    setSelectedQuoteId(null);
    setDetailRunning(false);
    setCapitalRunning(false);
    clearFlags();
  }, [clearFlags]);

  const changeStockDetailSection = useCallback(
    (id: StockDetailSectionId) => {
      setActiveSection(id);
      setSectionEntry((entry) => entry + 1);
      if (id === 'comments') setCommentsPage(1);
      raiseLoadingFor(id, selectedItem, id === 'news' ? newsPage : 1);
    },
    [newsPage, raiseLoadingFor, selectedItem],
  );

  const { changeNewsPage, changeCommentsPage } = useFeedPageChanges({
    selectedItem,
    newsPage,
    setNewsPage,
    commentsPage,
    setCommentsPage,
    feedState,
  });

  // The drawer closes when its stock leaves the active group.
  useEffect(() => {
    if (drawerOpen && selectedQuoteId && !selectedItem) closeStockDetail();
  }, [drawerOpen, selectedItem, selectedQuoteId, closeStockDetail]);

  useEscapeCloses(drawerOpen, blockingDialogOpen, closeStockDetail);
  useDetailQuotes({
    drawerOpen,
    selectedItem,
    activeSection,
    sectionEntry,
    mergeSnapshots,
    setDetailRunning,
    setCapitalRunning,
  });
  useStockFeedLoader(feedState, {
    drawerOpen,
    selectedItem,
    activeSection,
    sectionEntry,
    page: activeSection === 'news' ? newsPage : activeSection === 'comments' ? commentsPage : 0,
  });

  const quoteId = selectedItem?.quoteId ?? null;
  return {
    drawerOpen,
    selectedQuoteId,
    selectedItem,
    isIndex,
    openStockDetail,
    closeStockDetail,
    deactivate,
    drawerProps: {
      forceHidden,
      open: drawerOpen,
      snapshot: drawerSnapshot,
      groupNames,
      loading: detailRunning || capitalRunning,
      ...feedDrawerProps(feeds, quoteId, newsPage, commentsPage),
      activeSection,
      onSectionChange: changeStockDetailSection,
      onClose: closeStockDetail,
      onNewsPageChange: changeNewsPage,
      onCommentsPageChange: changeCommentsPage,
      onOpenNewsArticle: openNewsArticle,
      onOpenResearchReport: openResearchReport,
    },
  };
}
