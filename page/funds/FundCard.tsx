// One fund in the cards grid.
import { memo } from 'react';
import { Card, formatSignedPercent, mergeClassNames, quoteToneStyle } from '../kit';
import { FundBadges, FundNoteChip } from './FundBadges';
import { FundIntradaySparkline } from './FundIntradaySparkline';
import { FundUpdateIndicator } from './FundUpdateIndicator';
import { formatFundLastUpdateLabel, formatPercentOrDash } from './fund-format';
import { fundItemHandlers, type FundListItemProps } from './fund-list-item';

/**
 * Text colour of the 交易中 label, shown while fund.isTrading is set.
 */
export const FUND_TRADING_COLOR = '#ee984d';

/** The intraday high or low, in the secondary colour while there is none. */
export function ExtremeFigure({ label, value }: { label?: string; value: number | null }) {
  // The undefined check goes beyond the declared type and covers a fund that lacks the field at
  // run time. Zero is a real figure and takes a quote tone, so a plain truthiness test would not
  // do here.
  const style =
    value === null || value === undefined ? { color: 'var(--theme-text-secondary)' } : quoteToneStyle(value);
  return (
    <span className="inline-flex items-center gap-1">
      {label ? <span className="text-(--theme-text-faint)">{label}</span> : null}
      <span style={style}>{formatPercentOrDash(value)}</span>
    </span>
  );
}

/**
 * memo skips a render while the props are shallowly equal, so the handlers and the fund, status
 * and trendPoints objects must keep their identity for it to help. A change of copiedCode renders
 * the card again, though only the card with that code shows 已复制.
 */
export const FundCard = memo(function FundCard({
  fund,
  status,
  change,
  trendPoints,
  activeGroupId,
  selected,
  glowing,
  copiedCode,
  onOpen,
  onCopyCode,
}: FundListItemProps & { copiedCode: string | null }) {
  // buttonProps makes the whole card act as a button. It is spread before className, so the
  // classes given below win over a className in it. copy belongs to the nested code button, whose
  // click must not open the card as well.
  const { copy, buttonProps } = fundItemHandlers(fund, selected, 'fund-card', onOpen, onCopyCode);
  // The relative box is the frame for the update indicator: at size 24, with top and right at -12,
  // its centre is meant to fall on the card's corner. The indicator is a sibling of the Card, so
  // its events do not bubble through the card's handlers.
  return (
    <div className="relative">
      <Card
        {...buttonProps}
        className={mergeClassNames(
          'flex cursor-pointer flex-col gap-2 rounded-[12px] p-3 transition-colors hover:border-(--theme-border-strong)',
          selected && 'border-(--theme-accent) ring-1 ring-(--theme-accent)',
        )}
      >
        <div className="flex items-center gap-2">
          <span className="min-w-0 flex-1 truncate text-sm font-medium text-(--theme-text-primary)">
            {fund.name}
          </span>
          <span className="shrink-0 text-[17px] font-semibold" style={quoteToneStyle(change)}>
            {formatSignedPercent(change)}
          </span>
        </div>
        <div className="flex items-center gap-2 text-[11px]">
          {fund.isTrading ? (
            <span style={{ color: FUND_TRADING_COLOR }}>交易中</span>
          ) : (
            <span className="text-(--theme-text-muted)">已休市</span>
          )}
          <button
            type="button"
            title="点击复制基金代码"
            className="text-(--theme-text-secondary) hover:text-(--theme-accent)"
            onClick={copy}
          >
            {fund.code}
          </button>
          {copiedCode === fund.code ? <span className="text-(--theme-accent)">已复制</span> : null}
          <span className="ml-auto flex items-center gap-2">
            <ExtremeFigure label="最高" value={fund.intradayHighPct} />
            <ExtremeFigure label="最低" value={fund.intradayLowPct} />
          </span>
        </div>
        <FundIntradaySparkline fund={fund} />
        <div className="flex items-center gap-1.5 text-[11px] text-(--theme-text-muted)">
          <FundNoteChip note={status.note} className="max-w-[50%]" />
          <FundBadges status={status} activeGroupId={activeGroupId} />
          <span className="ml-auto shrink-0 truncate">
            {fund.dataStale ? '缓存 · ' : ''}更新时间 {formatFundLastUpdateLabel(fund, trendPoints)}
          </span>
        </div>
      </Card>
      {glowing ? <FundUpdateIndicator change={change} size={24} style={{ top: -12, right: -12 }} /> : null}
    </div>
  );
});
