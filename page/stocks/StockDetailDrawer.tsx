// The right-hand detail panel of one stock: header, section rail and the chosen section. It fetches
// nothing; the screen's detail controller hands it data, loading flags and callbacks. While it
// slides out it keeps showing the stock it held.
import { useEffect, useRef, useState } from 'react';
import type {
  StockCommentsSnapshot,
  StockCompanyOverviewSnapshot,
  StockFinancialSnapshot,
  StockNewsItem,
  StockNewsSnapshot,
  StockResearchReportItem,
  StockResearchReportsSnapshot,
} from '../../contract/stocks';
import { Button, mergeClassNames } from '../kit';
import { formatStockDateTime, formatStockPercent, formatStockPrice } from './stock-format';
import type { StockDetailSectionId } from './stock-detail-sections';
import { isIndexWatchItem } from './stock-groups';
import { StockMarketTag } from './stock-market-tag';
import type { StockQuoteSnapshot } from './stock-snapshot-cache';
import { StockCapitalFlowSection } from './StockCapitalFlowSection';
import {
  StockDetailSectionHeader,
  StockDetailSectionRail,
  StockNoDataBox,
  StockSectionLoadingCard,
  StockSectionNotice,
} from './StockDetailPieces';
import {
  StockCommentsSection,
  StockCompanyOverviewSection,
  StockNewsSection,
  feedEntries,
  StockResearchSection,
} from './StockFeedSections';
import { FinancialReportTable, StockProfitChart } from './StockFinancials';
import { readFinancialReportRows } from './financials-model';
import { StockOverviewSection, stockHeaderChangeStyle } from './StockOverviewSection';
import { StockShareDialog } from './StockShareDialog';

/**
 * Time between closing and leaving the tree. The panel is removed when it has passed, so a longer
 * exit animation would be cut off.
 */
export const STOCK_DRAWER_EXIT_MS = 220;

export interface StockDetailDrawerProps {
  /**
   * Skips the exit phase: while the drawer isn't open, the held stock is ignored in the very same
   * render and then cleared by the effect.
   */
  forceHidden: boolean;
  open: boolean;
  /**
   * Null while open is allowed. The drawer then goes on showing the held stock, if there is one,
   * and leaves a running exit timer alone.
   */
  snapshot: StockQuoteSnapshot | null;
  groupNames: string[];
  loading: boolean;
  financialSnapshot: StockFinancialSnapshot | null;
  financialLoading: boolean;
  /**
   * In the financial section this only ends the loading card; the text isn't printed. Other
   * sections receive their message and deal with it themselves.
   */
  financialErrorMessage: string | null;
  companyOverviewSnapshot: StockCompanyOverviewSnapshot | null;
  companyOverviewLoading: boolean;
  companyOverviewErrorMessage: string | null;
  newsSnapshot: StockNewsSnapshot | null;
  newsLoading: boolean;
  newsErrorMessage: string | null;
  newsPage: number;
  commentsSnapshot: StockCommentsSnapshot | null;
  commentsLoading: boolean;
  commentsErrorMessage: string | null;
  commentsPage: number;
  researchSnapshot: StockResearchReportsSnapshot | null;
  researchLoading: boolean;
  researchErrorMessage: string | null;
  /**
   * Owned by the caller. A click in the rail only reports the wish through onSectionChange, and
   * the section changes when this prop does.
   */
  activeSection: StockDetailSectionId;
  onSectionChange: (id: StockDetailSectionId) => void;
  onClose: () => void;
  onEditGroups: () => void;
  onDelete: () => void;
  onNewsPageChange: (page: number) => void;
  onCommentsPageChange: (page: number) => void;
  onOpenNewsArticle: (item: StockNewsItem) => void;
  onOpenResearchReport: (item: StockResearchReportItem) => void;
}

/**
 * What must stay still while the panel leaves. The three are stored together, so the outgoing
 * panel can't mix one stock with the groups of another. The data of the news, comment, research
 * and report sections isn't held and still comes from the current props.
 */
interface Held {
  snapshot: StockQuoteSnapshot;
  groupNames: string[];
  section: StockDetailSectionId;
}

/**
 * Used when the flow is missing or brings an empty description.
 */
const CAPITAL_FLOW_DEFAULT_DESCRIPTION =
  '参考腾讯证券的实时资金流向和盘口分析口径，展示主力/散户流向、近 5 日主力资金和盘口结构。';

/**
 * Gives each section its title, the loading flag of its own request and an optional count. There
 * is no default case: the switch covers the section ids one by one, so a new id needs a case here
 * and in SectionBody, or the heading would be undefined.
 */
function sectionHeading(
  props: StockDetailDrawerProps,
  snapshot: StockQuoteSnapshot,
  section: StockDetailSectionId,
) {
  switch (section) {
    // Overview and capital flow both read the quote snapshot, so they share the general loading
    // flag; the others have their own.
    case 'overview':
      return { title: '概览', description: '实时行情与当日走势。', loading: props.loading };
    case 'company-overview':
      return {
        title: '公司概览',
        description: '展示公司简介和经营范围。',
        loading: props.companyOverviewLoading,
      };
    case 'capital-flow':
      return {
        title: '资金流向',
        description: snapshot.capitalFlow?.description || CAPITAL_FLOW_DEFAULT_DESCRIPTION,
        loading: props.loading,
      };
    case 'financials':
      return {
        title: '财报摘要',
        description: '展示归母净利润、同比增速和报告期明细。',
        loading: props.financialLoading,
      };
    case 'news': {
      // Only a finite number is shown. A total of 0 is therefore written as a count, while a
      // missing or non-numeric one leaves the place empty.
      const total = props.newsSnapshot?.total;
      return {
        title: '新闻',
        description: '展示相关新闻条目。',
        loading: props.newsLoading,
        trailing: typeof total === 'number' && Number.isFinite(total) ? `共 ${total} 条` : undefined,
      };
    }
    case 'comments': {
      // Counts the entries that feedEntries yields from the loaded snapshot, not a total over all
      // pages. Unlike the totals of news and research, a 0 is hidden here.
      const count = feedEntries(props.commentsSnapshot).length;
      return {
        title: '评论',
        description: '展示腾讯证券个股评论。',
        loading: props.commentsLoading,
        trailing: count > 0 ? `${count} 条` : undefined,
      };
    }
    case 'research': {
      const total = props.researchSnapshot?.total;
      return {
        title: '研报',
        description: '展示机构研报、评级和盈利预测。',
        loading: props.researchLoading,
        trailing: typeof total === 'number' && Number.isFinite(total) ? `共 ${total} 条` : undefined,
      };
    }
  }
}

/**
 * Takes the snapshot and section apart from the props, because during the exit the props may
 * already hold null or another section. Callers have to pass the shown stock, as the one in props
 * isn't reliable there.
 */
function SectionBody({
  props,
  snapshot,
  section,
}: {
  props: StockDetailDrawerProps;
  snapshot: StockQuoteSnapshot;
  section: StockDetailSectionId;
}) {
  // Decided once from the shown stock, so the sections that treat an index differently agree.
  const isIndex = isIndexWatchItem(snapshot);
  switch (section) {
    case 'overview':
      return <StockOverviewSection snapshot={snapshot} isIndex={isIndex} />;
    case 'company-overview':
      return (
        <StockCompanyOverviewSection
          snapshot={props.companyOverviewSnapshot}
          loading={props.companyOverviewLoading}
          errorMessage={props.companyOverviewErrorMessage}
          isIndex={isIndex}
        />
      );
    case 'capital-flow':
      return <StockCapitalFlowSection snapshot={snapshot} loading={props.loading} isIndex={isIndex} />;
    case 'financials': {
      // Comes before the loading test, so an index gets its notice whatever the request is doing.
      if (isIndex) {
        return (
          <StockSectionNotice
            title="当前标的不支持财报"
            explanation="财报数据主要覆盖股票和可披露财务报告的标的，指数不会返回同口径财报。"
          />
        );
      }
      const financial = props.financialSnapshot;
      // Called before any null check, so it has to accept a missing snapshot; it returns the rows
      // that can be read.
      const rows = readFinancialReportRows(financial);
      // The card appears only for a first load. An earlier snapshot stays on screen during a
      // refresh, and an error ends the wait even if the loading flag is still set.
      if (props.financialLoading && !financial && !props.financialErrorMessage) {
        return <StockSectionLoadingCard title="正在加载财报数据" description="正在拉取业绩报表。" />;
      }
      // The table gets the readable rows, the chart the snapshot itself. A snapshot without a
      // single readable row falls through to the empty box.
      if (financial && rows.length > 0) {
        return (
          <div className="flex flex-col gap-3">
            <StockProfitChart snapshot={financial} />
            <FinancialReportTable rows={rows} />
          </div>
        );
      }
      return <StockNoDataBox />;
    }
    case 'news':
      return (
        <StockNewsSection
          snapshot={props.newsSnapshot}
          loading={props.newsLoading}
          errorMessage={props.newsErrorMessage}
          page={props.newsPage}
          onPageChange={props.onNewsPageChange}
          onOpen={props.onOpenNewsArticle}
        />
      );
    case 'comments':
      return (
        <StockCommentsSection
          snapshot={props.commentsSnapshot}
          loading={props.commentsLoading}
          errorMessage={props.commentsErrorMessage}
          page={props.commentsPage}
          onPageChange={props.onCommentsPageChange}
        />
      );
    case 'research':
      return (
        <StockResearchSection
          snapshot={props.researchSnapshot}
          loading={props.researchLoading}
          errorMessage={props.researchErrorMessage}
          isIndex={isIndex}
          onOpen={props.onOpenResearchReport}
        />
      );
  }
}

// One React component: its state and effects are shared by the short handlers inside (the snapshot held while it slides out, the share dialog).
export function StockDetailDrawer(props: StockDetailDrawerProps) {
  const { forceHidden, open, snapshot, groupNames, activeSection } = props;
  // Refreshed whenever an open drawer has a snapshot, and read once it no longer does.
  const [held, setHeld] = useState<Held | null>(null);
  const [shareOpen, setShareOpen] = useState(false);
  // A ref and not state: the id must outlast the effect's runs, and changing it needs no render.
  const exitTimer = useRef<number | null>(null);

  // Worked out during render, so a newly opened stock appears at once without waiting for the
  // effect. If the caller sets open to false and the snapshot to null together, the held copy from
  // the last open render takes over until the timer clears it.
  const showing = open && snapshot ? snapshot : !forceHidden ? held?.snapshot : undefined;

  // Sorts the props into hidden, open and closing, in that order. It returns no cleanup on purpose
  // of the countdown: a cleanup would run on each change of the dependencies and stop the timer in
  // the middle of the exit. held isn't a dependency, so setting it doesn't start the effect again.
  useEffect(() => {
    const clearTimer = () => {
      if (exitTimer.current !== null) window.clearTimeout(exitTimer.current);
      exitTimer.current = null;
    };
    if (forceHidden) {
      clearTimer();
      setHeld(null);
      setShareOpen(false);
      return;
    }
    if (open && snapshot) {
      // A reopen within the exit time must cancel the countdown, or the old timer would drop the
      // stock that was just stored.
      clearTimer();
      setHeld({ snapshot, groupNames, section: activeSection });
      return;
    }
    if (!open) {
      // The dialog goes with the start of the closing and doesn't wait for the panel to leave.
      setShareOpen(false);
      // A prop change during the exit runs the effect again. With this check it neither adds a
      // second timer nor restarts the first: a change at 100 ms still leaves the end at 220 ms.
      if (exitTimer.current === null) {
        exitTimer.current = window.setTimeout(() => {
          // Must be reset when the timer fires, as a stale id would keep the next close from
          // starting its own.
          exitTimer.current = null;
          setHeld(null);
        }, STOCK_DRAWER_EXIT_MS);
      }
    }
  }, [forceHidden, open, snapshot, groupNames, activeSection]);

  // Runs its cleanup only on unmount, thanks to the empty dependency list, so no timeout is left
  // to set state on a removed component.
  useEffect(
    () => () => {
      if (exitTimer.current !== null) window.clearTimeout(exitTimer.current);
    },
    [],
  );

  // Stands after the hooks, since React needs the same hooks in the same order on each render. It
  // also takes the share dialog out of the tree.
  if (!showing) return null;
  const names = open ? groupNames : (held?.groupNames ?? []);
  // While closing, the stored section wins, so a caller that resets its selection on close doesn't
  // make the leaving panel jump.
  const section = open ? activeSection : (held?.section ?? activeSection);
  const heading = sectionHeading(props, showing, section);
  // A precision of 0 is valid and kept; only a missing one becomes 2.
  const precision = showing.pricePrecision ?? 2;
  // Given to both the rail and the panel, as the rail sits outside the panel's box and wouldn't
  // move with it.
  const motion = open ? 'pelora-futures-detail-enter' : 'pelora-futures-detail-exit';
  // The scrolling body is keyed by quoteId, so another stock gets a fresh element that starts at
  // the top, while a mere price update keeps the scroll position. Group labels have the index in
  // their key, which allows the same name twice. The share dialog is placed beside the panel, so
  // the panel's motion and clipping don't affect it.
  return (
    <>
      <div
        data-testid="stock-detail-drawer"
        data-open={open ? 'true' : 'false'}
        className="fixed top-[54px] right-3 bottom-[30px] z-40"
        style={{ width: 'min(calc(100vw - 24px), clamp(420px, 44vw, 720px))' }}
      >
        <StockDetailSectionRail
          activeSection={section}
          onSectionChange={props.onSectionChange}
          className={mergeClassNames('absolute top-[88px] right-[calc(100%+14px)] w-[108px]', motion)}
        />
        <aside
          aria-label={`${showing.name} 详情`}
          className={mergeClassNames(
            'flex h-full flex-col overflow-hidden rounded-[16px] border border-(--theme-border) bg-(--theme-surface-elevated) shadow-(--theme-card-shadow)',
            motion,
          )}
        >
          <header className="relative flex items-start justify-between gap-3 border-b border-(--theme-border-soft) px-4 py-3">
            <div className="min-w-0">
              <h2 className="text-lg font-bold break-words text-(--theme-text-strong)">{showing.name}</h2>
              <div className="mt-1 flex flex-wrap items-center gap-1">
                <span className="rounded-[4px] border border-(--theme-accent-border) bg-(--theme-accent-surface) px-1 text-[11px] text-(--theme-accent)">
                  {showing.code}
                </span>
                <StockMarketTag label={showing.securityTypeName} />
                {names.map((name, index) => (
                  <span
                    key={`${index}:${name}`}
                    className="rounded-[4px] border border-(--theme-border) bg-(--theme-surface-muted) px-1 text-[11px] text-(--theme-text-secondary)"
                  >
                    {name}
                  </span>
                ))}
              </div>
            </div>
            <div className="flex shrink-0 items-start gap-2">
              {heading.loading ? (
                <span
                  data-testid="stock-detail-syncing"
                  className="inline-flex items-center gap-1 rounded-full border border-(--theme-border) px-2 py-0.5 text-[11px] text-(--theme-text-muted)"
                >
                  <span className="size-2.5 animate-spin rounded-full border border-(--theme-border) border-t-(--theme-accent)" />
                  同步中
                </span>
              ) : null}
              <div className="text-right">
                <div className="text-[11px] text-(--theme-text-muted)">当日涨跌</div>
                <div className="text-lg font-bold" style={stockHeaderChangeStyle(showing)}>
                  {formatStockPercent(showing.changePct)}
                </div>
                <div className="text-[11px] text-(--theme-text-muted)">
                  最新价 {formatStockPrice(showing.latestPrice, precision)}
                </div>
                <div className="text-[11px] text-(--theme-text-muted)">
                  更新时间 {formatStockDateTime(showing.updatedAt)}
                </div>
              </div>
              <Button variant="ghost" size="sm" onClick={props.onClose}>
                关闭
              </Button>
            </div>
          </header>
          <div key={showing.quoteId} className="pelora-scrollbar-hidden flex-1 overflow-y-auto px-4 py-3">
            <StockDetailSectionHeader
              title={heading.title}
              description={heading.description}
              trailing={heading.trailing}
              onShare={() => setShareOpen(true)}
              onEditGroups={props.onEditGroups}
              onDelete={props.onDelete}
            />
            <div className="mt-3">
              <SectionBody props={props} snapshot={showing} section={section} />
            </div>
          </div>
        </aside>
      </div>
      <StockShareDialog open={shareOpen} snapshot={showing} onClose={() => setShareOpen(false)} />
    </>
  );
}
