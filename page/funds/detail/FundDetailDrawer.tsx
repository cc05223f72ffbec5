// The fund detail drawer: slides in from the right edge over the workspace with the fund's identity
// and today's figures, the workspace's action bar and the detail panel. A closed drawer stays drawn,
// exiting, for the animation's length.
import type { CSSProperties, ReactNode } from 'react';
import type { DashboardFund, FundDetailSnapshot } from '../../../contract/dashboard';
import type { FundTrendPoint } from '../../../contract/funds';
import { Badge, Button, formatSignedPercent, mergeClassNames, quoteToneStyle } from '../../kit';
import { resolveTodayChangePct } from '../fund-figures';
import { FundDetailPanel } from './FundDetailPanel';
import { formatFixed, textOf } from './panel-format';
import { useRetainedDrawer } from './use-retained-drawer';

/**
 * The drawer never tests fund for null itself. It draws from the content that useRetainedDrawer
 * hands back, so open and fund decide what is shown only through that hook.
 */
export interface FundDetailDrawerProps {
  open: boolean;
  fund: DashboardFund | null;
  trend: FundTrendPoint[];
  detailSnapshot: FundDetailSnapshot | null;
  detailLoading: boolean;
  /**
   * Left out or falsy, the bordered action box is not drawn at all, so no empty frame stands above
   * the panel.
   */
  actions?: ReactNode;
  onClose: () => void;
}

// Below the top bar, above the status bar, 12 px from the right edge; the width is the smaller of
// the window less 24 px and 46 % of the window clamped to 420-760 px.
const DRAWER_STYLE: CSSProperties = {
  top: 54,
  bottom: 30,
  right: 12,
  width: 'min(calc(100vw - 24px), clamp(420px, 46vw, 760px))',
};

/**
 * Both colours come from the rise colour of the theme, the background as 14 % of it mixed into
 * white. The pill marks trading hours only and keeps this colour on a day when the fund is down.
 */
const TRADING_PILL_STYLE: CSSProperties = {
  color: 'var(--theme-quote-rise)',
  backgroundColor: 'color-mix(in srgb, var(--theme-quote-rise) 14%, white)',
};

/**
 * Works from the retained fund, so the header stays filled while the drawer is on its way out.
 * Text fields pass through textOf and the NAV through formatFixed, as the snapshot's fields are
 * not taken on trust here.
 */
function DrawerHeader({ fund, onClose }: { fund: DashboardFund; onClose: () => void }) {
  // Worked out once and used for both the tone and the printed percentage, so colour and figure
  // cannot disagree.
  const todayChange = resolveTodayChangePct(fund);
  // The list is checked at run time despite its type: a value that is not an array counts as no
  // tags, and entries that are empty or not strings are dropped. ['A', '', 5] leaves ['A'].
  const tags = Array.isArray(fund.tags) ? fund.tags.filter((tag) => typeof tag === 'string' && tag) : [];
  // Tags win; the style stands in as a single badge only when no usable tag is left. In that case
  // the style shows twice, here and in the identity line. Badge keys carry the index, so a
  // repeated tag does not clash.
  const badges = tags.length > 0 ? tags : textOf(fund.style) ? [fund.style] : [];
  // Empty parts are removed before joining, so a lone manager gives no dangling dot. With neither
  // part the string is empty and the paragraph is skipped.
  const identity = [textOf(fund.manager), textOf(fund.style)].filter(Boolean).join(' · ');
  return (
    <div className="flex items-start justify-between gap-4 border-b border-(--theme-border) px-5 pt-5 pb-4">
      <div className="min-w-0 flex-1">
        <h2 className="text-lg leading-snug font-semibold break-words text-(--theme-text-strong)">
          {textOf(fund.name)}
        </h2>
        <div className="mt-2 flex flex-wrap items-center gap-1.5">
          <Badge variant="accent">{textOf(fund.code)}</Badge>
          {fund.isTrading ? (
            <span className="rounded-full px-2 py-0.5 text-[11px] font-medium" style={TRADING_PILL_STYLE}>
              交易中
            </span>
          ) : (
            <span className="rounded-full bg-(--theme-surface-muted) px-2 py-0.5 text-[11px] font-medium text-(--theme-text-secondary)">
              已休市
            </span>
          )}
        </div>
        {identity ? <p className="mt-2 text-xs text-(--theme-text-secondary)">{identity}</p> : null}
        {badges.length > 0 ? (
          <div className="mt-2 flex flex-wrap gap-1" data-testid="fund-detail-tags">
            {badges.map((tag, index) => (
              <Badge key={`${tag}-${index}`} variant="secondary">
                {tag}
              </Badge>
            ))}
          </div>
        ) : null}
      </div>
      <div className="flex shrink-0 flex-col items-end gap-1 text-right">
        <span className="text-[11px] text-(--theme-text-muted)">当日涨跌</span>
        <span className="text-2xl font-semibold tabular-nums" style={quoteToneStyle(todayChange)}>
          {formatSignedPercent(todayChange)}
        </span>
        <span className="text-xs text-(--theme-text-secondary) tabular-nums">
          单位净值 {formatFixed(fund.nav, 4)}
        </span>
        <span className="text-xs text-(--theme-text-secondary) tabular-nums">
          净值日期 {textOf(fund.navDate) || '-'}
        </span>
        <Button variant="ghost" size="sm" className="mt-1" onClick={onClose}>
          关闭
        </Button>
      </div>
    </div>
  );
}

/**
 * The section is keyed by fund id, so moving to another fund mounts a new section, and the panel's
 * period, chart mode and record pages start afresh. onClose is not retained with the content: the
 * button calls the handler of the current render.
 */
export function FundDetailDrawer({
  open,
  fund,
  trend,
  detailSnapshot,
  detailLoading,
  actions = null,
  onClose,
}: FundDetailDrawerProps) {
  // Everything that must stay visible during the exit has to go into this object, since the markup
  // below reads content and not the props. The object is new on each render, so its identity says
  // nothing about whether the data changed.
  const retained = useRetainedDrawer(open, { fund, trend, detailSnapshot, detailLoading, actions });
  // Null means there is nothing to draw, neither open nor exiting. This return has to stay below
  // the hook call, because React needs the same hooks in the same order on every render.
  if (retained === null) return null;
  // When entering is false the section takes the exit class and pointer-events-none, so clicks
  // during the animation reach the workspace underneath.
  const { content, entering } = retained;
  return (
    <section
      key={content.fund.id}
      data-testid="fund-detail-drawer"
      data-state={entering ? 'open' : 'closing'}
      aria-label={`${textOf(content.fund.name)} 详情`}
      className={mergeClassNames(
        'fixed z-40 flex flex-col overflow-hidden rounded-[26px] border border-(--theme-border) bg-(--theme-surface) text-(--theme-text-primary) shadow-2xl',
        entering ? 'pelora-futures-detail-enter' : 'pelora-futures-detail-exit pointer-events-none',
      )}
      style={DRAWER_STYLE}
    >
      <DrawerHeader fund={content.fund} onClose={onClose} />
      <div className="pelora-scrollbar-hidden min-h-0 flex-1 overflow-y-auto px-5 py-4">
        {content.actions ? (
          <div className="mb-4 rounded-[14px] border border-(--theme-border) bg-(--theme-surface-muted) px-3 py-2.5">
            {content.actions}
          </div>
        ) : null}
        <div className="rounded-[18px] border border-(--theme-border) bg-(--theme-surface) p-4">
          <FundDetailPanel
            selectedFund={content.fund}
            trend={content.trend}
            detailSnapshot={content.detailSnapshot}
            detailLoading={content.detailLoading}
          />
        </div>
      </div>
    </section>
  );
}
