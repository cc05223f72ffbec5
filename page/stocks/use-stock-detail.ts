// The detail controller of the stock workspace: which stock the drawer shows and which section,
// the pages of the news and comments feeds, the requests behind each section and their answers,
// held in memory for as long as the screen lives.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type {
  StockCommentsSnapshot,
  StockCompanyOverviewSnapshot,
  StockFinancialSnapshot,
  StockNewsItem,
  StockNewsSnapshot,
  StockQuoteSnapshotRequest,
  StockResearchReportItem,
  StockResearchReportsSnapshot,
} from '../../contract/stocks';
import { getBridge } from '../bridge';
import { showErrorToast } from '../kit';
import {
  STOCK_COMMENTS_PAGE_SIZE,
  STOCK_NEWS_PAGE_SIZE,
  stockFeedPageKey,
  type StockDetailSectionId,
} from './stock-detail-sections';
import { isIndexWatchItem, listStockGroupIdsOfStock, toBridgeStockItem } from './stock-groups';
import {
  FRESH_STOCK_ANSWER,
  normalizeCachedStockSnapshot,
  type StockQuoteSnapshot,
  type StockSnapshotCache,
} from './stock-snapshot-cache';
import { readFinancialReportRows } from './financials-model';
import { createPendingStockSnapshot } from './stock-snapshot-merge';
import type { StockWatchItem } from './stock-watch-item';
import type { StockGroup } from './stock-workspace-settings';

export const FINANCIAL_FAILED_TEXT = '财报数据暂时不可用。';
export const COMPANY_OVERVIEW_FAILED_TEXT = '公司概览暂时不可用。';
export const NEWS_FAILED_TEXT = '个股新闻同步失败。';
export const COMMENTS_FAILED_TEXT = '个股评论同步失败。';
export const RESEARCH_FAILED_TEXT = '股票研报同步失败。';
export const OPEN_NEWS_FAILED_TEXT = '打开新闻正文失败。';
export const OPEN_REPORT_FAILED_TEXT = '打开研报正文失败。';

const bridgeMissing = (what: string) => `${what}通道未就绪：当前窗口连接的是旧版后台进程，请重启应用后再试。`;
export const FINANCIAL_BRIDGE_MISSING_TEXT = bridgeMissing('财报数据');
export const COMPANY_OVERVIEW_BRIDGE_MISSING_TEXT = bridgeMissing('公司概览');
export const NEWS_BRIDGE_MISSING_TEXT = bridgeMissing('个股新闻');
export const COMMENTS_BRIDGE_MISSING_TEXT = bridgeMissing('个股评论');
export const RESEARCH_BRIDGE_MISSING_TEXT = bridgeMissing('股票研报');
export const ARTICLE_BRIDGE_MISSING_TEXT = bridgeMissing('新闻正文窗口');
export const REPORT_BRIDGE_MISSING_TEXT = bridgeMissing('网页正文窗口');

function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

interface Feed<T> {
  answers: Map<string, T>;
  loading: boolean;
  failure: string | null;
}

function emptyFeed<T>(): Feed<T> {
  return { answers: new Map(), loading: false, failure: null };
}

function itemsOf(value: { items?: unknown } | null | undefined): unknown[] {
  return Array.isArray(value?.items) ? value.items : [];
}

function setFlags<T>(
  set: (update: (feed: Feed<T>) => Feed<T>) => void,
  loading: boolean,
  failure: string | null,
) {
  set((feed) =>
    feed.loading === loading && feed.failure === failure ? feed : { ...feed, loading, failure },
  );
}

// One feed loader: checks its conditions, then asks once and holds the answer under its key.
interface LoaderContext {
  drawerOpen: boolean;
  selectedItem: StockWatchItem | null;
  activeSection: StockDetailSectionId;
  sectionEntry: number;
}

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

function useFeedLoader<T>(
  { drawerOpen, selectedItem, activeSection, sectionEntry }: LoaderContext,
  options: {
    section: StockDetailSectionId;
    set: (update: (feed: Feed<T>) => Feed<T>) => void;
    skipIndex: boolean;
    page: number;
    pick: (
      bridge: NonNullable<ReturnType<typeof getBridge>>,
    ) => ((item: StockWatchItem) => Promise<T>) | null;
    key: (item: StockWatchItem) => string;
    isHeld: (item: StockWatchItem) => boolean;
    missingText: string;
    failureOf: (error: unknown) => string;
    /** Whether the request may be made at all (comments: a cursor for a later page). */
    ready?: (item: StockWatchItem) => boolean;
  },
) {
  const { section, set, skipIndex, page } = options;
  const latest = useRef(options);
  latest.current = options;
  useEffect(() => {
    const o = latest.current;
    const item = selectedItem;
    if (!drawerOpen || !item || activeSection !== section || (skipIndex && isIndexWatchItem(item))) {
      setFlags(set, false, null);
      return undefined;
    }
    const bridge = getBridge();
    const request = bridge ? o.pick(bridge) : null;
    if (!request) {
      setFlags(set, false, o.missingText);
      return undefined;
    }
    if (o.isHeld(item) || (o.ready && !o.ready(item))) {
      setFlags(set, false, null);
      return undefined;
    }
    let abandoned = false;
    const key = o.key(item);
    setFlags(set, true, null);
    request(item)
      .then((answer) => {
        if (abandoned) return;
        set((feed) => ({ answers: new Map(feed.answers).set(key, answer), loading: false, failure: null }));
      })
      .catch((error: unknown) => {
        if (!abandoned) setFlags(set, false, o.failureOf(error));
      });
    return () => {
      abandoned = true;
    };
  }, [drawerOpen, selectedItem, activeSection, sectionEntry, page, section, set, skipIndex]);
}

export interface StockDetailDeps {
  groups: StockGroup[];
  groupItems: StockWatchItem[];
  snapshots: StockSnapshotCache;
  mergeSnapshots: (results: readonly StockQuoteSnapshot[]) => void;
  /** True while the group manager, the membership dialog or the delete confirmation is open. */
  blockingDialogOpen: boolean;
}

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
  const [news, setNews] = useState<Feed<StockNewsSnapshot>>(emptyFeed);
  const [comments, setComments] = useState<Feed<StockCommentsSnapshot>>(emptyFeed);
  const [financial, setFinancial] = useState<Feed<StockFinancialSnapshot>>(emptyFeed);
  const [company, setCompany] = useState<Feed<StockCompanyOverviewSnapshot>>(emptyFeed);
  const [research, setResearch] = useState<Feed<StockResearchReportsSnapshot>>(emptyFeed);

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

  // Loaders read the held answers through refs, so storing an answer never starts a request.
  const held = useRef({ news, comments, financial, company, research, snapshots });
  held.current = { news, comments, financial, company, research, snapshots };

  /** Raises, in the same step as a section or stock change, the loading flag of the request to come. */
  const raiseLoadingFor = useCallback(
    (section: StockDetailSectionId, item: StockWatchItem | null, page: number) => {
      if (!item) return;
      const index = isIndexWatchItem(item);
      const h = held.current;
      if (
        section === 'financials' &&
        !index &&
        readFinancialReportRows(h.financial.answers.get(item.quoteId)).length === 0
      ) {
        setFlags(setFinancial, true, null);
      } else if (section === 'capital-flow' && !index && !h.snapshots[item.quoteId]?.capitalFlow) {
        setCapitalRunning(true);
      } else if (section === 'company-overview' && !index && !h.company.answers.has(item.quoteId)) {
        setFlags(setCompany, true, null);
      } else if (
        section === 'news' &&
        itemsOf(h.news.answers.get(stockFeedPageKey(item.quoteId, page))).length === 0
      ) {
        setFlags(setNews, true, null);
      } else if (section === 'comments') {
        setFlags(setComments, true, null);
      } else if (
        section === 'research' &&
        !index &&
        itemsOf(h.research.answers.get(item.quoteId)).length === 0
      ) {
        setFlags(setResearch, true, null);
      }
    },
    [],
  );

  const clearFeedFlags = useCallback(() => {
    setFlags(setNews, false, null);
    setFlags(setComments, false, null);
    setFlags(setFinancial, false, null);
    setFlags(setCompany, false, null);
    setFlags(setResearch, false, null);
  }, []);

  const openStockDetail = useCallback(
    (row: StockQuoteSnapshot) => {
      const keepSection = drawerOpen && selectedQuoteId !== null && selectedQuoteId !== row.quoteId;
      const section = keepSection ? activeSection : 'overview';
      setActiveSection(section);
      setForceHidden(false);
      setSelectedQuoteId(row.quoteId);
      setNewsPage(1);
      setCommentsPage(1);
      setFlags(setFinancial, false, null);
      setFlags(setCompany, false, null);
      setFlags(setComments, false, null);
      setFlags(setResearch, false, null);
      setDrawerOpen(true);
      raiseLoadingFor(section, groupItems.find((item) => item.quoteId === row.quoteId) ?? null, 1);
    },
    [activeSection, drawerOpen, groupItems, raiseLoadingFor, selectedQuoteId],
  );

  const closeStockDetail = useCallback(() => {
    setDrawerOpen(false);
    clearFeedFlags();
  }, [clearFeedFlags]);

  const deactivate = useCallback(() => {
    setForceHidden(true);
    setDrawerOpen(false);
    setSelectedQuoteId(null);
    setDetailRunning(false);
    setCapitalRunning(false);
    clearFeedFlags();
  }, [clearFeedFlags]);

  const changeStockDetailSection = useCallback(
    (id: StockDetailSectionId) => {
      setActiveSection(id);
      setSectionEntry((entry) => entry + 1);
      if (id === 'comments') setCommentsPage(1);
      raiseLoadingFor(id, selectedItem, id === 'news' ? newsPage : 1);
    },
    [newsPage, raiseLoadingFor, selectedItem],
  );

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
        setFlags(setNews, true, null);
    },
    [newsPage, selectedItem],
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
      setFlags(setComments, true, null);
    },
    [commentsPage, selectedItem],
  );

  const openArticle = useCallback((item: { url: string; title: string }, kind: 'news' | 'report') => {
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
  }, []);
  const openNewsArticle = useCallback((item: StockNewsItem) => openArticle(item, 'news'), [openArticle]);
  const openResearchReport = useCallback(
    (item: StockResearchReportItem) => openArticle(item, 'report'),
    [openArticle],
  );

  // The drawer closes when its stock leaves the active group.
  useEffect(() => {
    if (drawerOpen && selectedQuoteId && !selectedItem) closeStockDetail();
  }, [drawerOpen, selectedItem, selectedQuoteId, closeStockDetail]);

  // Escape closes the drawer unless one of the screen's dialogs is open.
  useEffect(() => {
    if (!drawerOpen || blockingDialogOpen) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      closeStockDetail();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [drawerOpen, blockingDialogOpen, closeStockDetail]);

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
  }, [drawerOpen, detailQuoteId, mergeSnapshots]);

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
  }, [drawerOpen, selectedItem, activeSection, sectionEntry, mergeSnapshots]);

  const loaderContext: LoaderContext = { drawerOpen, selectedItem, activeSection, sectionEntry };
  useFeedLoader<StockFinancialSnapshot>(loaderContext, {
    section: 'financials',
    set: setFinancial,
    skipIndex: true,
    page: 0,
    pick: (bridge) =>
      bridge.getStockFinancialSnapshot
        ? (item) => bridge.getStockFinancialSnapshot!(toBridgeStockItem(item))
        : null,
    key: (item) => item.quoteId,
    isHeld: (item) => readFinancialReportRows(held.current.financial.answers.get(item.quoteId)).length > 0,
    missingText: FINANCIAL_BRIDGE_MISSING_TEXT,
    failureOf: () => FINANCIAL_FAILED_TEXT,
  });
  useFeedLoader<StockCompanyOverviewSnapshot>(loaderContext, {
    section: 'company-overview',
    set: setCompany,
    skipIndex: true,
    page: 0,
    pick: (bridge) =>
      bridge.getStockCompanyOverviewSnapshot
        ? (item) => bridge.getStockCompanyOverviewSnapshot!(toBridgeStockItem(item))
        : null,
    key: (item) => item.quoteId,
    isHeld: (item) => held.current.company.answers.has(item.quoteId),
    missingText: COMPANY_OVERVIEW_BRIDGE_MISSING_TEXT,
    failureOf: () => COMPANY_OVERVIEW_FAILED_TEXT,
  });
  useFeedLoader<StockNewsSnapshot>(loaderContext, {
    section: 'news',
    set: setNews,
    skipIndex: false,
    page: newsPage,
    pick: (bridge) =>
      bridge.getStockNewsSnapshot
        ? (item) =>
            bridge.getStockNewsSnapshot!(toBridgeStockItem(item), {
              page: newsPage,
              pageSize: STOCK_NEWS_PAGE_SIZE,
            })
        : null,
    key: (item) => stockFeedPageKey(item.quoteId, newsPage),
    isHeld: (item) =>
      itemsOf(held.current.news.answers.get(stockFeedPageKey(item.quoteId, newsPage))).length > 0,
    missingText: NEWS_BRIDGE_MISSING_TEXT,
    failureOf: (error) => messageOf(error, NEWS_FAILED_TEXT),
  });
  const commentsCursor = (item: StockWatchItem): string | null =>
    commentsPage <= 1
      ? null
      : (held.current.comments.answers.get(stockFeedPageKey(item.quoteId, commentsPage - 1))?.nextCursor ??
        null);
  useFeedLoader<StockCommentsSnapshot>(loaderContext, {
    section: 'comments',
    set: setComments,
    skipIndex: false,
    page: commentsPage,
    pick: (bridge) =>
      bridge.getStockCommentsSnapshot
        ? (item) =>
            bridge.getStockCommentsSnapshot!(toBridgeStockItem(item), {
              force: true,
              page: commentsPage,
              cursor: commentsCursor(item),
              pageSize: STOCK_COMMENTS_PAGE_SIZE,
            })
        : null,
    key: (item) => stockFeedPageKey(item.quoteId, commentsPage),
    isHeld: () => false,
    ready: (item) => commentsPage <= 1 || commentsCursor(item) !== null,
    missingText: COMMENTS_BRIDGE_MISSING_TEXT,
    failureOf: (error) => messageOf(error, COMMENTS_FAILED_TEXT),
  });
  useFeedLoader<StockResearchReportsSnapshot>(loaderContext, {
    section: 'research',
    set: setResearch,
    skipIndex: true,
    page: 0,
    pick: (bridge) =>
      bridge.getStockResearchReportsSnapshot
        ? (item) => bridge.getStockResearchReportsSnapshot!(toBridgeStockItem(item))
        : null,
    key: (item) => item.quoteId,
    isHeld: (item) => itemsOf(held.current.research.answers.get(item.quoteId)).length > 0,
    missingText: RESEARCH_BRIDGE_MISSING_TEXT,
    failureOf: (error) => messageOf(error, RESEARCH_FAILED_TEXT),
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
