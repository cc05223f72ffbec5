// The drawer's text sections from outside services: company overview, news, comments and research
// reports. Every outside text renders as text.
import { ChevronRight } from 'lucide-react';
import { Fragment } from 'react';
import type {
  StockCommentItem,
  StockCommentsSnapshot,
  StockCompanyOverviewSnapshot,
  StockNewsItem,
  StockNewsSnapshot,
  StockResearchReportItem,
  StockResearchReportsSnapshot,
} from '../../contract/stocks';
import { Badge, Button } from '../kit';
import { formatRelativeTime, formatStockDate, formatStockDateTime, formatStockRatio } from './stock-format';
import {
  StockMetricTile,
  StockNoDataBox,
  StockSectionLoadingCard,
  StockSectionNotice,
} from './StockDetailPieces';

/** The entries of a feed answer; elements that are not records are left out. */
export function feedEntries<T>(value: { items?: unknown } | null | undefined): T[] {
  // A null snapshot, a missing items field and a non-array all give an empty array, so callers can
  // read length and map without checks of their own.
  if (!Array.isArray(value?.items)) return [];
  // Drops null, primitives and nested arrays: [{ id: 'a' }, null, 'x', [1]] becomes [{ id: 'a' }].
  // The cast to T checks no field, which is why the list items pass their strings through text()
  // and their counts through isWhole() before use.
  return (value.items as unknown[]).filter(
    (element) => element !== null && typeof element === 'object' && !Array.isArray(element),
  ) as T[];
}

/**
 * Turns anything but a string into '', so a malformed field can't reach React as an object child,
 * which would throw during render. The empty result is falsy, and callers rely on that for
 * fallbacks such as text(item.source) || '腾讯证券'.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The "·" between the parts of an entry's small line, set apart by margins. */
function MetaDot() {
  return <span className="mx-1">·</span>;
}

/**
 * Accepts every finite number, so 2.5 and -1 pass as well as 3; NaN, the infinities and numeric
 * strings such as '3' do not. It also narrows the type for the caller.
 */
function isWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * The checks run from the most general to the most specific: index, first load, no snapshot, then
 * a snapshot with no usable text. A snapshot that is already present stays on screen during a
 * reload, because the loading card needs it to be null.
 */
export function StockCompanyOverviewSection({
  snapshot,
  loading,
  errorMessage,
  isIndex,
}: {
  snapshot: StockCompanyOverviewSnapshot | null;
  loading: boolean;
  errorMessage: string | null;
  isIndex: boolean;
}) {
  if (isIndex) return <StockNoDataBox />;
  // An error ends the loading card even while loading is still true; with no snapshot the next
  // check then shows the no-data box.
  if (loading && !snapshot && !errorMessage) {
    return <StockSectionLoadingCard title="正在加载公司概览" description="正在拉取公司简介和经营范围。" />;
  }
  if (!snapshot) return <StockNoDataBox />;
  // A body of only spaces or line breaks counts as empty and loses its card. The trim is for the
  // test alone; the body is drawn as received, with its line breaks kept by whitespace-pre-line.
  const cards = [
    { title: '公司简介', body: text(snapshot.companyProfile) },
    { title: '经营范围', body: text(snapshot.businessScope) },
  ].filter((card) => card.body.trim() !== '');
  if (cards.length === 0) return <StockNoDataBox />;
  return (
    <div className="flex flex-col gap-3">
      {cards.map((card) => (
        <section key={card.title} className="rounded-[12px] border border-(--theme-border) p-3">
          <div className="text-xs font-semibold text-(--theme-text-muted)">{card.title}</div>
          <p className="mt-1.5 text-[13px] leading-relaxed break-words whitespace-pre-line text-(--theme-text-primary)">
            {card.body}
          </p>
        </section>
      ))}
    </div>
  );
}

/**
 * Holds no page number. The callers work out the label and both flags, and their handlers do no
 * range check, so the disabled buttons are what keeps a click from asking for a page outside the
 * range.
 */
function PagerBar({
  label,
  previousEnabled,
  nextEnabled,
  onPrevious,
  onNext,
}: {
  label: string;
  previousEnabled: boolean;
  nextEnabled: boolean;
  onPrevious: () => void;
  onNext: () => void;
}) {
  return (
    <div className="mt-3 flex items-center justify-between text-xs text-(--theme-text-muted)">
      <span data-testid="stock-pager-label">{label}</span>
      <span className="flex gap-1.5">
        <Button size="sm" variant="outline" disabled={!previousEnabled} onClick={onPrevious}>
          上一页
        </Button>
        <Button size="sm" variant="outline" disabled={!nextEnabled} onClick={onNext}>
          下一页
        </Button>
      </span>
    </div>
  );
}

/**
 * The whole row is one button, so its content is built from spans: a button may hold only phrasing
 * content, not block elements such as div. The dot and the time appear together or not at all, so
 * a missing publishedAt leaves no trailing separator.
 */
export function StockNewsListItem({
  item,
  onOpen,
}: {
  item: StockNewsItem;
  onOpen: (item: StockNewsItem) => void;
}) {
  return (
    <button
      type="button"
      onClick={() => onOpen(item)}
      className="group/news flex w-full items-start justify-between gap-2 rounded-[10px] border border-(--theme-border-soft) px-3 py-2 text-left hover:bg-(--theme-surface-hover)"
    >
      <span className="min-w-0">
        <span className="line-clamp-2 text-[13px] font-semibold text-(--theme-text-primary)">
          {text(item.title)}
        </span>
        <span className="mt-1 block text-[11px] text-(--theme-text-muted)">
          {text(item.source) || '腾讯证券'}
          {item.publishedAt ? (
            <>
              <MetaDot />
              {formatStockDateTime(item.publishedAt)}
            </>
          ) : null}
        </span>
      </span>
      <ChevronRight className="mt-0.5 size-4 shrink-0 text-(--theme-text-faint) group-hover/news:text-(--theme-text-primary)" />
    </button>
  );
}

/**
 * Shows the loading card only when there are no items yet. While another page loads, the old items
 * stay visible and both pager buttons are disabled, so clicks can't queue up further page changes.
 */
export function StockNewsSection({
  snapshot,
  loading,
  errorMessage,
  page: requestedPage,
  onPageChange,
  onOpen,
}: {
  snapshot: StockNewsSnapshot | null;
  loading: boolean;
  errorMessage: string | null;
  page: number;
  onPageChange: (page: number) => void;
  onOpen: (item: StockNewsItem) => void;
}) {
  const items = feedEntries<StockNewsItem>(snapshot);
  if (loading && items.length === 0 && !errorMessage) {
    return <StockSectionLoadingCard title="正在加载新闻" description="正在拉取新闻条目。" />;
  }
  if (items.length === 0) return <StockNoDataBox />;
  // The snapshot's own page wins over the requested one, so the label describes the items on
  // screen. If page 2 has been requested while the snapshot of page 1 is still shown, the label
  // says 1.
  const page = snapshot && isWhole(snapshot.page) ? snapshot.page : requestedPage;
  // Null means the total is unknown. The label then omits it and Next stays enabled whenever
  // nothing is loading, since the last page can't be recognised. With a total of 3, Next is
  // enabled on page 2 and disabled on page 3.
  const totalPages = snapshot && isWhole(snapshot.totalPages) ? snapshot.totalPages : null;
  return (
    <div>
      <div className="flex flex-col gap-2">
        {items.map((item) => (
          <StockNewsListItem key={item.id} item={item} onOpen={onOpen} />
        ))}
      </div>
      <PagerBar
        label={totalPages !== null ? `第 ${page} / ${totalPages} 页` : `第 ${page} 页`}
        previousEnabled={page > 1 && !loading}
        nextEnabled={!loading && (totalPages === null || page < totalPages)}
        onPrevious={() => onPageChange(page - 1)}
        onNext={() => onPageChange(page + 1)}
      />
    </div>
  );
}

/**
 * Applied after the address filter, so a rejected entry doesn't use up a place: of five entries
 * with one rejected, four remain and the first three are shown.
 */
const COMMENT_PICTURES_SHOWN = 3;
const WEB_ADDRESS = /^https?:\/\//i;

/**
 * Author and content are React text children, so markup inside them shows as characters. The reply
 * and like counts are tested with isWhole rather than for truthiness, so a count of 0 is still
 * shown and a missing one is left out.
 */
export function StockCommentListItem({ item }: { item: StockCommentItem }) {
  // The list and each element are checked at run time, because the declared type says nothing
  // about what the feed really delivered.
  const pictures = Array.isArray(item.imageUrls)
    ? item.imageUrls.filter((url) => typeof url === 'string' && WEB_ADDRESS.test(url))
    : [];
  return (
    <div className="px-3 py-2.5">
      <div className="flex items-center gap-2">
        <span className="text-[13px] font-semibold" style={{ color: '#2d7fca' }}>
          {text(item.authorName)}
        </span>
        <span className="text-[11px] text-(--theme-text-subtle)">{formatRelativeTime(item.publishedAt)}</span>
      </div>
      <p className="mt-1 text-[13px] break-words whitespace-pre-line text-(--theme-text-primary)">
        {text(item.content)}
      </p>
      {pictures.length > 0 ? (
        <div className="mt-1.5 flex gap-1.5">
          {pictures.slice(0, COMMENT_PICTURES_SHOWN).map((url) => (
            <img
              key={url}
              src={url}
              alt=""
              loading="lazy"
              referrerPolicy="no-referrer"
              className="size-14 rounded-[8px] border border-(--theme-border-soft) object-cover"
            />
          ))}
        </div>
      ) : null}
      <div className="mt-1 flex gap-2 text-[11px] text-(--theme-text-muted)">
        <span>{text(item.source) || '腾讯证券'}</span>
        {isWhole(item.replyCount) ? <span>回复 {item.replyCount}</span> : null}
        {isWhole(item.likeCount) ? <span>赞 {item.likeCount}</span> : null}
      </div>
    </div>
  );
}

/**
 * Works like the news section, except that no total is read: the label has only the current page,
 * and Next depends on what the snapshot says about further comments.
 */
export function StockCommentsSection({
  snapshot,
  loading,
  errorMessage,
  page: requestedPage,
  onPageChange,
}: {
  snapshot: StockCommentsSnapshot | null;
  loading: boolean;
  errorMessage: string | null;
  page: number;
  onPageChange: (page: number) => void;
}) {
  const items = feedEntries<StockCommentItem>(snapshot);
  if (loading && items.length === 0 && !errorMessage) {
    return <StockSectionLoadingCard title="正在加载评论" description="正在拉取腾讯证券个股评论。" />;
  }
  if (items.length === 0) return <StockNoDataBox />;
  // This page also feeds the Previous and Next handlers, so they step from the page on screen.
  // Next needs both hasMore and a nextCursor; hasMore alone leaves it disabled.
  const page = snapshot && isWhole(snapshot.page) ? snapshot.page : requestedPage;
  return (
    <div>
      <div className="divide-y divide-(--theme-border-soft) rounded-[12px] border border-(--theme-border)">
        {items.map((item) => (
          <StockCommentListItem key={item.id} item={item} />
        ))}
      </div>
      <PagerBar
        label={`第 ${page} 页`}
        previousEnabled={page > 1 && !loading}
        nextEnabled={!loading && Boolean(snapshot?.hasMore && snapshot.nextCursor)}
        onPrevious={() => onPageChange(page - 1)}
        onNext={() => onPageChange(page + 1)}
      />
    </div>
  );
}

/**
 * The row is a single button that hands the whole report to onOpen. The rating badge appears only
 * when there is a rating name, while the four forecast tiles are always drawn and leave missing
 * figures to formatStockRatio.
 */
export function ResearchReportListItem({
  item,
  onOpen,
}: {
  item: StockResearchReportItem;
  onOpen: (item: StockResearchReportItem) => void;
}) {
  // Never empty, because the last fallback for the organisation is a fixed text. The date and page
  // count further down depend on this: each puts a dot before itself without checking whether
  // anything precedes it. A report with only orgName 'A' gives ['A'], and no dot comes before it.
  const meta = [text(item.orgShortName) || text(item.orgName) || '机构研报', text(item.researcher)].filter(
    Boolean,
  );
  return (
    <button
      type="button"
      onClick={() => onOpen(item)}
      className="group/report w-full rounded-[10px] border border-(--theme-border-soft) px-3 py-2 text-left hover:bg-(--theme-surface-hover)"
    >
      <span className="flex items-start justify-between gap-2">
        <span className="line-clamp-2 text-[13px] font-semibold text-(--theme-text-primary)">
          {text(item.title)}
        </span>
        <span className="flex shrink-0 items-center gap-1">
          {text(item.ratingName) ? <Badge variant="accent">{text(item.ratingName)}</Badge> : null}
          <ChevronRight className="size-4 text-(--theme-text-faint) group-hover/report:text-(--theme-text-primary)" />
        </span>
      </span>
      <span className="mt-1 block text-[11px] text-(--theme-text-muted)">
        {meta.map((part, index) => (
          <Fragment key={index}>
            {index > 0 ? <MetaDot /> : null}
            {part}
          </Fragment>
        ))}
        {item.publishDate ? (
          <>
            <MetaDot />
            <b>{formatStockDate(item.publishDate)}</b>
          </>
        ) : null}
        {isWhole(item.pages) ? (
          <>
            <MetaDot />
            {`${item.pages} 页`}
          </>
        ) : null}
      </span>
      <span className="mt-2 grid grid-cols-2 gap-2 min-[721px]:grid-cols-4">
        <StockMetricTile label="本年 EPS" value={formatStockRatio(item.predictThisYearEps)} />
        <StockMetricTile label="本年 PE" value={formatStockRatio(item.predictThisYearPe)} />
        <StockMetricTile label="次年 EPS" value={formatStockRatio(item.predictNextYearEps)} />
        <StockMetricTile label="次年 PE" value={formatStockRatio(item.predictNextYearPe)} />
      </span>
    </button>
  );
}

/**
 * Lists everything the snapshot holds, with no pager.
 */
export function StockResearchSection({
  snapshot,
  loading,
  errorMessage,
  isIndex,
  onOpen,
}: {
  snapshot: StockResearchReportsSnapshot | null;
  loading: boolean;
  errorMessage: string | null;
  isIndex: boolean;
  onOpen: (item: StockResearchReportItem) => void;
}) {
  // Comes before the snapshot is read, so an index gets the explanation whatever loading, error or
  // data it arrives with.
  if (isIndex) {
    return (
      <StockSectionNotice
        title="当前标的不支持研报"
        explanation="研报主要覆盖股票标的，指数暂时不提供同口径列表。"
      />
    );
  }
  const items = feedEntries<StockResearchReportItem>(snapshot);
  // Same rule as in the other feeds: reports already loaded stay visible during a reload, and an
  // error with no items leads to the no-data box.
  if (loading && items.length === 0 && !errorMessage) {
    return <StockSectionLoadingCard title="正在加载研报" description="正在拉取研报列表。" />;
  }
  if (items.length === 0) return <StockNoDataBox />;
  return (
    <div className="flex flex-col gap-2">
      {items.map((item) => (
        <ResearchReportListItem key={item.id} item={item} onOpen={onOpen} />
      ))}
    </div>
  );
}
