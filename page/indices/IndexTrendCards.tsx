// The three card layouts of an index: list (wide, with chart), grid (compact, with chart) and
// summary (figures only).
import type { CSSProperties, ReactNode } from 'react';
import type { IndexTrendSnapshot } from '../../contract/markets';
import { formatAbsPercent, formatSignedPercent, quoteToneStyle } from '../kit';
import { IntradayIndexChart } from './IntradayIndexChart';
import {
  FALL_COLOR,
  formatBeijingTimeOfDay,
  formatIndexNumber,
  formatSignedIndexNumber,
  formatTradingDateWithWeekday,
  indexChangeColor,
  indexExtremeColor,
  indexStatusColor,
  RISE_COLOR,
  tintedBackground,
} from './index-format';

/**
 * The list and grid cards take these props. The cards do nothing with isRetrying and onRetry
 * except pass them to IntradayIndexChart, which decides whether a retry button appears at all. The
 * summary card has no chart and so takes the snapshot alone.
 */
export interface IndexTrendCardProps {
  snapshot: IndexTrendSnapshot;
  isRetrying: boolean;
  onRetry: () => void;
}

/**
 * Default look of CardFrame, used by the list and grid cards. The summary card passes its own full
 * class string with tighter padding.
 */
const CARD_CLASS =
  'rounded-[14px] border border-(--theme-border) bg-(--theme-surface) p-4 shadow-(--theme-card-shadow)';

/**
 * Null means the change is unknown, and the undefined result leaves the element with its class or
 * inherited colour. Spreading undefined into a style object adds nothing, so callers can write
 * ...toneOf(x) without a check. Zero is a real change and still goes through quoteToneStyle.
 */
function toneOf(change: number | null): CSSProperties | undefined {
  return change === null ? undefined : quoteToneStyle(change);
}

/**
 * The trading date wins; the update time is used only when the trading date is null or undefined.
 */
function dateLine(snapshot: IndexTrendSnapshot): string {
  return formatTradingDateWithWeekday(snapshot.tradingDate ?? snapshot.updatedAt);
}

/**
 * Makes the same call with the same arguments as IndexChartPlot, so the high figure on a card and
 * the high mark in its chart share one colour. Change both together.
 */
function highColorOf(snapshot: IndexTrendSnapshot): string {
  return indexExtremeColor(snapshot.high, snapshot.prevClose, RISE_COLOR);
}

/**
 * Counterpart of highColorOf for the day's low, with FALL_COLOR as the third argument. It too must
 * stay in step with the low mark in the chart.
 */
function lowColorOf(snapshot: IndexTrendSnapshot): string {
  return indexExtremeColor(snapshot.low, snapshot.prevClose, FALL_COLOR);
}

function CodePill({ code }: { code: string }) {
  return (
    <span className="rounded-full bg-(--theme-surface-muted) px-2 py-0.5 text-[11px] text-(--theme-text-muted) tabular-nums">
      {code}
    </span>
  );
}

/**
 * The text colour follows the change through toneOf, while the background is a tint of
 * indexChangeColor, which reads the whole snapshot. The background therefore stays even when
 * change is null and toneOf adds nothing.
 */
function QuotePill({ snapshot }: { snapshot: IndexTrendSnapshot }) {
  // The percentage is tested on its own, apart from the change: a null changePct leaves the points
  // figure standing and puts a dash in the brackets, as in "(-)".
  const pct = snapshot.changePct === null ? '-' : formatSignedPercent(snapshot.changePct);
  return (
    <span
      className="inline-flex items-center gap-1.5 rounded-full px-2.5 py-0.5 text-sm font-semibold tabular-nums"
      style={{ ...toneOf(snapshot.change), background: tintedBackground(indexChangeColor(snapshot)) }}
      data-testid="index-quote-pill"
    >
      <span>{formatIndexNumber(snapshot.current)}</span>
      <span>
        {formatSignedIndexNumber(snapshot.change)} ({pct})
      </span>
    </span>
  );
}

/**
 * The status string is both the text on screen and the key for its colour, so rewording a status
 * also affects indexStatusColor.
 */
function StatusText({ status }: { status: string }) {
  return (
    <span className="text-xs font-medium" style={{ color: indexStatusColor(status) }}>
      {status}
    </span>
  );
}

/**
 * An inline style outranks the class, so a colour passed in style replaces the primary text colour
 * on the value only. The label stays muted either way.
 */
function Figure({ label, children, style }: { label: string; children: ReactNode; style?: CSSProperties }) {
  return (
    <div className="flex items-baseline gap-1.5 text-xs">
      <span className="text-(--theme-text-muted)">{label}</span>
      <span className="font-medium text-(--theme-text-primary) tabular-nums" style={style}>
        {children}
      </span>
    </div>
  );
}

/**
 * Only null becomes a dash. An amplitude of 0 is a valid figure and is formatted like any other.
 */
function amplitudeText(snapshot: IndexTrendSnapshot): string {
  return snapshot.amplitudePct === null ? '-' : formatAbsPercent(snapshot.amplitudePct);
}

/**
 * Shared outer element of all three layouts. Its data attributes let a card be found by test id,
 * layout and quote id; the screen tests pick cards by "index-card".
 */
function CardFrame({
  snapshot,
  layout,
  className = CARD_CLASS,
  style,
  children,
}: {
  snapshot: IndexTrendSnapshot;
  layout: 'list' | 'grid' | 'summary';
  /**
   * A given className replaces CARD_CLASS and is not merged with it, so a caller that passes one
   * must repeat the border, surface and shadow classes it wants to keep.
   */
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <article
      className={className}
      style={style}
      data-testid="index-card"
      data-layout={layout}
      data-quote-id={snapshot.quoteId}
    >
      {children}
    </article>
  );
}

/**
 * Returns a fragment so that both spans become direct children of the caller's flex column, which
 * then stacks and right-aligns them. A wrapping div would take that layout away.
 */
function StatusAndTime({ snapshot }: { snapshot: IndexTrendSnapshot }) {
  return (
    <>
      <StatusText status={snapshot.status} />
      <span className="text-(--theme-text-muted) tabular-nums">
        {formatBeijingTimeOfDay(snapshot.updatedAt)}
      </span>
    </>
  );
}

/**
 * The widest layout: figures on the left, status and extremes on the right, chart below. The time
 * of the high or low is appended in brackets only when known, so a missing time leaves the bare
 * number.
 */
export function IndexTrendListCard({ snapshot, isRetrying, onRetry }: IndexTrendCardProps) {
  return (
    <CardFrame snapshot={snapshot} layout="list">
      <div className="flex items-start justify-between gap-4">
        <div className="min-w-0">
          <div className="flex flex-wrap items-center gap-2">
            <h3 className="text-[15px] font-semibold text-(--theme-text-strong)">{snapshot.name}</h3>
            <CodePill code={snapshot.code} />
            <QuotePill snapshot={snapshot} />
          </div>
          <div className="mt-1 text-xs text-(--theme-text-muted)">{dateLine(snapshot)}</div>
          <div className="mt-2 grid grid-cols-2 gap-x-5 gap-y-1 sm:grid-cols-4">
            <Figure label="昨收">{formatIndexNumber(snapshot.prevClose)}</Figure>
            <Figure label="开盘">{formatIndexNumber(snapshot.open)}</Figure>
            <Figure label="区间">{formatIndexNumber(snapshot.range)}</Figure>
            <Figure label="振幅">{amplitudeText(snapshot)}</Figure>
          </div>
        </div>
        <div className="flex shrink-0 flex-col items-end gap-0.5 text-xs">
          <StatusAndTime snapshot={snapshot} />
          <span className="tabular-nums text-(--theme-text-secondary)">
            高：<span style={{ color: highColorOf(snapshot) }}>{formatIndexNumber(snapshot.high)}</span>
            {snapshot.highAt ? `(${snapshot.highAt})` : ''}
          </span>
          <span className="tabular-nums text-(--theme-text-secondary)">
            低：<span style={{ color: lowColorOf(snapshot) }}>{formatIndexNumber(snapshot.low)}</span>
            {snapshot.lowAt ? `(${snapshot.lowAt})` : ''}
          </span>
        </div>
      </div>
      <div className="mt-3">
        <IntradayIndexChart
          snapshot={snapshot}
          heightClass="h-[232px]"
          isRetrying={isRetrying}
          onRetry={onRetry}
        />
      </div>
    </CardFrame>
  );
}

/**
 * Compared with the list card, this one drops the open, range and extreme times, gives the quote
 * pill its own row and uses a lower chart. The name is truncated because a grid column can be
 * narrow.
 */
export function IndexTrendGridCard({ snapshot, isRetrying, onRetry }: IndexTrendCardProps) {
  return (
    <CardFrame snapshot={snapshot} layout="grid">
      <div className="flex items-start justify-between gap-3">
        <div className="min-w-0">
          <div className="flex items-center gap-2">
            <h3 className="truncate text-[15px] font-semibold text-(--theme-text-strong)">{snapshot.name}</h3>
            <CodePill code={snapshot.code} />
          </div>
          <div className="mt-1 text-xs text-(--theme-text-muted)">{dateLine(snapshot)}</div>
        </div>
        <div className="flex shrink-0 flex-col items-end text-xs">
          <StatusAndTime snapshot={snapshot} />
        </div>
      </div>
      <div className="mt-2">
        <QuotePill snapshot={snapshot} />
      </div>
      <div className="mt-2 grid grid-cols-2 gap-x-4 gap-y-1">
        <Figure label="昨收">{formatIndexNumber(snapshot.prevClose)}</Figure>
        <Figure label="振幅">{amplitudeText(snapshot)}</Figure>
        <Figure label="高" style={{ color: highColorOf(snapshot) }}>
          {formatIndexNumber(snapshot.high)}
        </Figure>
        <Figure label="低" style={{ color: lowColorOf(snapshot) }}>
          {formatIndexNumber(snapshot.low)}
        </Figure>
      </div>
      <div className="mt-3">
        <IntradayIndexChart
          snapshot={snapshot}
          heightClass="h-[184px]"
          isRetrying={isRetrying}
          onRetry={onRetry}
        />
      </div>
    </CardFrame>
  );
}

/**
 * The value has no text colour class, so without a style, or with an undefined one from toneOf, it
 * inherits the colour around it.
 */
function SummaryTile({
  label,
  children,
  style,
}: {
  label: string;
  children: ReactNode;
  style?: CSSProperties;
}) {
  return (
    <div className="rounded-[10px] bg-(--theme-surface) px-2 py-1.5">
      <div className="text-[11px] text-(--theme-text-muted)">{label}</div>
      <div className="text-[13px] font-semibold tabular-nums" style={style}>
        {children}
      </div>
    </div>
  );
}

export function IndexTrendSummaryCard({ snapshot }: { snapshot: IndexTrendSnapshot }) {
  // Null switches the tint off for the whole card. The percentage pill further down calls
  // indexChangeColor itself and keeps its background in that case.
  const changeColor = snapshot.change === null ? null : indexChangeColor(snapshot);
  // These inline values override the surface and border classes handed to CardFrame. The gradient
  // starts with 14% of the change colour in the elevated surface and runs to the plain surface;
  // the border takes 24%. The empty object leaves the classes in force.
  const cardStyle: CSSProperties = changeColor
    ? {
        background: `linear-gradient(135deg, color-mix(in srgb, ${changeColor} 14%, var(--theme-surface-elevated)), var(--theme-surface))`,
        borderColor: `color-mix(in srgb, ${changeColor} 24%, var(--theme-border))`,
      }
    : {};
  // Used twice: as the visible line, which may be cut off, and as the title that shows it in full
  // on hover.
  const date = dateLine(snapshot);
  // One known time is enough to show the pair. With highAt "10:15" and lowAt null the footer reads
  // "高 10:15 · 低 --:--"; with neither it falls back to the general caption.
  const hasExtremeTimes = Boolean(snapshot.highAt || snapshot.lowAt);
  return (
    <CardFrame
      snapshot={snapshot}
      layout="summary"
      className="rounded-[14px] border border-(--theme-border) bg-(--theme-surface) p-3.5 shadow-(--theme-card-shadow)"
      style={cardStyle}
    >
      <div className="flex items-start justify-between gap-2">
        <div className="min-w-0">
          <div className="flex items-center gap-1.5">
            <h3 className="truncate text-sm font-semibold text-(--theme-text-strong)">{snapshot.name}</h3>
            <CodePill code={snapshot.code} />
          </div>
          <div className="mt-0.5 truncate text-[11px] text-(--theme-text-muted)" title={date}>
            {date}
          </div>
        </div>
        <StatusText status={snapshot.status} />
      </div>
      <div className="mt-3 flex items-end justify-between gap-2">
        <div>
          <div className="text-[11px] text-(--theme-text-muted)">当前值</div>
          <div className="text-xl font-semibold tabular-nums" style={toneOf(snapshot.change)}>
            {formatIndexNumber(snapshot.current)}
          </div>
        </div>
        <span
          className="rounded-full px-2 py-0.5 text-xs font-semibold tabular-nums"
          style={{
            ...toneOf(snapshot.change),
            background: tintedBackground(indexChangeColor(snapshot), 16),
          }}
        >
          {snapshot.changePct === null ? '-' : formatSignedPercent(snapshot.changePct)}
        </span>
      </div>
      <div className="mt-3 grid grid-cols-3 gap-1.5">
        <SummaryTile label="涨跌额" style={toneOf(snapshot.change)}>
          {formatSignedIndexNumber(snapshot.change)}
        </SummaryTile>
        <SummaryTile label="最高" style={{ color: highColorOf(snapshot) }}>
          {formatIndexNumber(snapshot.high)}
        </SummaryTile>
        <SummaryTile label="最低" style={{ color: lowColorOf(snapshot) }}>
          {formatIndexNumber(snapshot.low)}
        </SummaryTile>
      </div>
      <div className="mt-2.5 flex justify-between text-[11px] text-(--theme-text-muted) tabular-nums">
        <span>
          {hasExtremeTimes
            ? `高 ${snapshot.highAt ?? '--:--'} · 低 ${snapshot.lowAt ?? '--:--'}`
            : '当日区间'}
        </span>
        <span>更新 {formatBeijingTimeOfDay(snapshot.updatedAt)}</span>
      </div>
    </CardFrame>
  );
}
