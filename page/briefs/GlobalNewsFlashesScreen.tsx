// The section 全球快讯: global news flashes 30 to a page with a live clock, an important-only switch
// that persists, refresh and load-more buttons, and a silent reload of every loaded page each 45 s.
// Only the newest request's answer changes the list, and nothing changes after unmounting. A page
// the host refuses or does not answer in time is a failure: the flashes shown stay, and a notice
// with a retry shows under them.
import { ArrowUp, RefreshCw } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState, type UIEvent } from 'react';
import type { FinancialBriefItem } from '../../contract/pulse';
import { Button, mergeClassNames, Switch } from '../kit';
import {
  BRIEFS_PAGE_SIZE,
  fetchFinancialBriefsPage,
  loadBriefPages,
  loadBriefsImportantOnly,
  saveBriefsImportantOnly,
} from './briefs-client';
import { shapeBrief } from './brief-shaping';
import {
  formatBriefDate,
  formatBriefHeaderClock,
  formatBriefHeaderDate,
  formatBriefHeaderWeekday,
  formatBriefTime,
} from './brief-time';
import { startVisiblePoll } from '../kit/visible-poll';

export const BRIEFS_AUTO_REFRESH_MS = 45_000;
export const BRIEFS_BACK_TO_TOP_OFFSET = 320;
export const BRIEF_IMPORTANT_COLOR = '#d52823';
const CLOCK_TICK_MS = 1000;

/**
 * What the list needs for one render, changed only through update. The loading flags are separate
 * because they drive different parts: refreshing turns the icon, filterLoading covers the shown
 * flashes, and loadingMore relabels the lower button.
 */
interface BriefsState {
  items: FinancialBriefItem[];
  nextCursor: string | null;
  errorMessage: string | null;
  /**
   * Number of pages a later reload asks for again. loadMore raises it by one once a page has
   * arrived, so two pages and one more give a reload of three.
   */
  loadedPageCount: number;
  initialLoading: boolean;
  refreshing: boolean;
  filterLoading: boolean;
  loadingMore: boolean;
  /** The screen's own notice: the last request failed or timed out. */
  failure: string | null;
  /** The mode the flashes shown were read in; null before any were. */
  itemsImportantOnly: boolean | null;
}

/**
 * Starting with initialLoading true makes busy true on the first render, so the loading mark shows
 * instead of the empty-list text before any effect has run.
 */
const INITIAL_STATE: BriefsState = {
  items: [],
  nextCursor: null,
  errorMessage: null,
  loadedPageCount: 1,
  initialLoading: true,
  refreshing: false,
  filterLoading: false,
  loadingMore: false,
  failure: null,
  itemsImportantOnly: null,
};

/**
 * Omitted fields fall back to current values: importantOnly to the switch, pageCount to the pages
 * already loaded. With neither show flag set, the reload raises no loading flag.
 */
interface ReloadOptions {
  force: boolean;
  importantOnly?: boolean;
  pageCount?: number;
  showRefreshing?: boolean;
  showFilterLoading?: boolean;
}

function BriefCard({ item }: { item: FinancialBriefItem }) {
  // Shaping parses HTML, so it is done once per flash rather than on every clock tick.
  const shaped = useMemo(() => shapeBrief(item), [item]);
  const importantStyle = item.isImportant ? { color: BRIEF_IMPORTANT_COLOR } : undefined;
  return (
    <article
      data-testid="brief-card"
      data-important={item.isImportant}
      className="flex gap-4 rounded-[10px] border border-(--theme-border-soft) bg-(--theme-surface) p-3"
    >
      <div className="w-12 shrink-0 text-right">
        <div className="text-[11px] text-(--theme-text-muted)">{formatBriefDate(item.publishedAt)}</div>
        <div className="text-sm font-bold text-(--theme-text-primary)" style={importantStyle}>
          {formatBriefTime(item.publishedAt)}
        </div>
      </div>
      <div className="min-w-0 flex-1">
        <h3
          data-testid="brief-title"
          className="text-sm font-bold text-(--theme-text-primary)"
          style={importantStyle}
        >
          {shaped.title}
        </h3>
        {shaped.body.kind === 'html' ? (
          <div
            data-testid="brief-body"
            className="financial-brief-html mt-1 text-(--theme-text-secondary)"
            dangerouslySetInnerHTML={{ __html: shaped.body.html }}
          />
        ) : shaped.body.kind === 'text' ? (
          <p
            data-testid="brief-body"
            className="mt-1 text-[13px] leading-[1.55] whitespace-pre-line text-(--theme-text-secondary)"
          >
            {shaped.body.text}
          </p>
        ) : null}
      </div>
    </article>
  );
}

// One React component: its state and effects are shared by the short handlers inside (filter, list scroll, polling).
export function GlobalNewsFlashesScreen() {
  const [importantOnly, setImportantOnly] = useState(loadBriefsImportantOnly);
  const [state, setState] = useState<BriefsState>(INITIAL_STATE);
  const [now, setNow] = useState(() => new Date());
  const [showBackToTop, setShowBackToTop] = useState(false);
  const listRef = useRef<HTMLDivElement>(null);
  // Number of the newest request, shared by reload and loadMore so that either kind makes the
  // other's pending answer stale. A request takes its number before awaiting and compares it
  // afterwards.
  const sequence = useRef(0);
  const mounted = useRef(true);
  // The timers and handlers read the current values, not those of the render that made them.
  const stateRef = useRef(state);
  stateRef.current = state;
  const importantRef = useRef(importantOnly);
  importantRef.current = importantOnly;

  // Merges a partial change into the newest state, so unnamed fields survive and changes made
  // close together do not overwrite each other. The ref is set along with it for code that reads
  // the state after an await. Its identity never changes, which keeps reload, loadMore and the
  // effects depending on them stable; otherwise the clock's render each second would stop and
  // restart the poll.
  const update = useCallback((change: Partial<BriefsState>) => {
    setState((previous) => {
      const next = { ...previous, ...change };
      stateRef.current = next;
      return next;
    });
  }, []);

  // Reads pages from the start and replaces the list with them in one step. A superseded call
  // returns without touching the state, its own flags included; the newer reload clears those when
  // it finishes.
  const reload = useCallback(
    async ({ force, importantOnly: mode, pageCount, showRefreshing, showFilterLoading }: ReloadOptions) => {
      const number = ++sequence.current;
      const flags: Partial<BriefsState> = {};
      if (showRefreshing) flags.refreshing = true;
      if (showFilterLoading) flags.filterLoading = true;
      if (showRefreshing || showFilterLoading) update(flags);
      // Fixed before the await, so the answer is labelled with the mode it was asked for even if
      // the switch moves meanwhile.
      const readMode = mode ?? importantRef.current;
      const result = await loadBriefPages(pageCount ?? stateRef.current.loadedPageCount, force, readMode);
      if (!mounted.current || number !== sequence.current) return;
      const done = { initialLoading: false, refreshing: false, filterLoading: false };
      const shown = stateRef.current;
      // A failure keeps the shown list only if that list belongs to the requested mode. With 60
      // unfiltered flashes on screen, a failed poll keeps them. A failed switch to important-only
      // compares false with true, falls through and takes the result's own items, so the old
      // mode's flashes do not stand under the new switch. An empty list also falls through, and
      // the failure is still recorded.
      if (result.failure !== null && shown.items.length > 0 && shown.itemsImportantOnly === readMode) {
        // The list of this mode stays as it was, with its cursor and page count.
        update({ ...done, failure: result.failure });
        return;
      }
      update({
        ...done,
        items: result.items,
        nextCursor: result.nextCursor,
        errorMessage: result.errorMessage,
        loadedPageCount: result.pageCount,
        failure: result.failure,
        itemsImportantOnly: readMode,
      });
    },
    [update],
  );

  // Appends the page after the cursor. It refuses to start while a flagged load is running,
  // because taking a new number would make that reload's answer stale and leave its flag set until
  // another reload finished. A silent poll has no flag, so it does not hold this back; its answer
  // is dropped instead.
  const loadMore = useCallback(async () => {
    const current = stateRef.current;
    if (
      !current.nextCursor ||
      current.loadingMore ||
      current.initialLoading ||
      current.refreshing ||
      current.filterLoading
    )
      return;
    const number = ++sequence.current;
    update({ loadingMore: true });
    try {
      const page = await fetchFinancialBriefsPage({
        cursor: current.nextCursor,
        importantOnly: importantRef.current,
        limit: BRIEFS_PAGE_SIZE,
        force: true,
      });
      // A reload begun meanwhile has the newer number and replaces the list, so adding this page
      // to it could repeat flashes or bring back an outdated cursor.
      if (!mounted.current || number !== sequence.current) return;
      // A failed page appends nothing and keeps the cursor, so "加载更多" stays.
      if (page.failure !== null) {
        update({ failure: page.failure });
        return;
      }
      const latest = stateRef.current;
      update({
        items: [...latest.items, ...page.items],
        nextCursor: page.nextCursor,
        errorMessage: page.errorMessage,
        loadedPageCount: latest.loadedPageCount + 1,
        failure: null,
      });
    } finally {
      // Runs after success, failure and the stale return alike. Reload does not clear this flag,
      // so without this line a dropped answer would leave the button disabled.
      if (mounted.current) update({ loadingMore: false });
    }
  }, [update]);

  // Setting mounted again matters under React's strict mode, which in development runs the effect,
  // its cleanup and the effect once more. Raising the sequence in the cleanup keeps requests from
  // before that cycle stale although mounted is true again.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      sequence.current += 1;
    };
  }, []);

  // Start and every mode change: store the switch and come back to one page of the new mode.
  useEffect(() => {
    saveBriefsImportantOnly(importantOnly);
    // Flashes already on screen stay, covered by the filter overlay, until the new mode answers;
    // with none, initialLoading drives the loading mark. Only one page is asked for, since the old
    // page count belongs to the other mode.
    const hadItems = stateRef.current.items.length > 0;
    update({ initialLoading: !hadItems, refreshing: false, loadingMore: false });
    void reload({ force: true, importantOnly, pageCount: 1, showFilterLoading: hadItems });
  }, [importantOnly, reload, update]);

  useEffect(() => {
    const stopSilent = startVisiblePoll({
      // Without a page count or show flags this re-reads as many pages as are loaded, for example
      // 3 pages of up to 90 flashes, so pages added by loadMore stay in the list and no spinner
      // starts.
      tick: () => void reload({ force: true }),
      intervalMs: BRIEFS_AUTO_REFRESH_MS,
    });
    const clock = window.setInterval(() => setNow(new Date()), CLOCK_TICK_MS);
    return () => {
      stopSilent();
      window.clearInterval(clock);
    };
  }, [reload]);

  // Serves both the refresh button and the notice's retry. After a failed third page it re-reads
  // the two loaded ones and does not ask for the third, which remains the load-more button's work.
  const onRefresh = () =>
    void reload({ force: true, showRefreshing: true, showFilterLoading: stateRef.current.items.length > 0 });

  // Exactly 320 pixels already counts. Further scrolling on the same side of that mark sets an
  // equal boolean, so the list is not rendered anew for each scroll event.
  const onScroll = (event: UIEvent<HTMLDivElement>) =>
    setShowBackToTop(event.currentTarget.scrollTop >= BRIEFS_BACK_TO_TOP_OFFSET);

  const { items, nextCursor, errorMessage, initialLoading, refreshing, filterLoading, loadingMore, failure } =
    state;
  // Silent polls and loadMore do not raise this, so neither lays the loading mark over the list.
  const busy = (initialLoading && items.length === 0) || filterLoading;
  const blocking = filterLoading && items.length > 0;
  const refreshLabel = refreshing ? '刷新中' : '刷新';
  const refreshBlocked = refreshing || loadingMore || filterLoading;

  return (
    <div data-testid="briefs-screen" className="flex h-full min-h-0 flex-col">
      <header className="flex shrink-0 items-center justify-between gap-3 border-b border-(--theme-border-soft) px-4 py-3">
        <div className="flex items-baseline gap-3">
          <h2 className="text-base font-semibold text-(--theme-text-strong)">全球快讯</h2>
          <span data-testid="briefs-clock" className="text-xs text-(--theme-text-muted)">
            {formatBriefHeaderDate(now)} {formatBriefHeaderWeekday(now)} {formatBriefHeaderClock(now)}
          </span>
        </div>
        <div className="flex items-center gap-2">
          <label className="flex items-center gap-2 rounded-[10px] border border-(--theme-border) px-2.5 py-1 text-xs text-(--theme-text-secondary)">
            只看重要信息
            <Switch checked={importantOnly} onCheckedChange={setImportantOnly} aria-label="只看重要信息" />
          </label>
          <Button
            variant="outline"
            size="icon"
            aria-label={refreshLabel}
            title={refreshLabel}
            disabled={refreshBlocked}
            onClick={onRefresh}
          >
            <RefreshCw className={mergeClassNames('size-4', refreshing && 'animate-spin')} />
          </Button>
        </div>
      </header>
      <div className="relative min-h-0 flex-1">
        <div
          ref={listRef}
          data-testid="briefs-list"
          className="h-full overflow-y-auto p-4"
          onScroll={onScroll}
        >
          <div className="mx-auto flex max-w-[960px] flex-col gap-2.5">
            {items.map((item) => (
              <BriefCard key={item.id} item={item} />
            ))}
            {nextCursor ? (
              <div className="flex justify-center py-1">
                <Button variant="outline" size="sm" disabled={loadingMore} onClick={() => void loadMore()}>
                  {loadingMore ? '加载中…' : '加载更多'}
                </Button>
              </div>
            ) : null}
            {items.length === 0 && !busy && !failure ? (
              <div className="rounded-[10px] border border-dashed border-(--theme-border) py-10 text-center text-sm text-(--theme-text-muted)">
                {importantOnly ? '当前没有重点快讯。' : '暂无快讯可显示。'}
              </div>
            ) : null}
            {failure ? (
              <div
                role="alert"
                className="flex items-center justify-center gap-2 py-1 text-xs text-(--theme-text-muted)"
              >
                <span>{failure}</span>
                <Button variant="outline" size="sm" disabled={refreshBlocked} onClick={onRefresh}>
                  重试
                </Button>
              </div>
            ) : errorMessage ? (
              <p className="text-center text-xs text-(--theme-text-muted)">{errorMessage}</p>
            ) : null}
          </div>
        </div>
        {busy ? (
          <div
            data-testid="briefs-busy"
            className={mergeClassNames(
              'absolute inset-0 flex items-center justify-center gap-2 text-sm text-(--theme-text-muted)',
              blocking ? 'bg-(--theme-surface)/60 backdrop-blur-[2px]' : 'pointer-events-none',
            )}
          >
            <span className="size-4 animate-spin rounded-full border-2 border-(--theme-border-soft) border-t-(--theme-accent)" />
            加载中
          </div>
        ) : null}
        {showBackToTop ? (
          <Button
            variant="outline"
            size="icon"
            aria-label="回到顶部"
            title="回到顶部"
            className="absolute right-5 bottom-5 shadow-(--theme-card-shadow)"
            onClick={() => listRef.current?.scrollTo({ top: 0, behavior: 'smooth' })}
          >
            <ArrowUp className="size-4" />
          </Button>
        ) : null}
      </div>
    </div>
  );
}
