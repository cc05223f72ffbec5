// One fund in the table layout.
import { memo } from 'react';
import { ListTree, PencilLine, Trash2 } from 'lucide-react';
import { formatSignedPercent, mergeClassNames, quoteToneStyle } from '../kit';
import { ExtremeFigure } from './FundCard';
import { FundBadges, FundNoteChip } from './FundBadges';
import { FundIntradaySparkline } from './FundIntradaySparkline';
import { FundRowActionButton } from './FundRowActionButton';
import { FundUpdateIndicator } from './FundUpdateIndicator';
import { FUND_TABLE_GRID_CLASS, fundItemHandlers, type FundListItemProps } from './fund-list-item';
import type { DashboardFund } from '../../contract/dashboard';

/**
 * Adds to the shared list item props what the table layout needs: the row's position and the
 * callbacks behind its three action buttons.
 */
export interface FundTableRowProps extends FundListItemProps {
  /**
   * Counted from zero: a place above 0 draws the top border, so the first row has no line over it.
   */
  place: number;
  /**
   * Like the two callbacks below, it gets the whole fund, not its code. The row keeps no dialog
   * state and just reports which fund was acted on.
   */
  onEditNote: (fund: DashboardFund) => void;
  onMoveGroups: (fund: DashboardFund) => void;
  onDelete: (fund: DashboardFund) => void;
}

/**
 * Under memo the row renders again when a prop changes identity, so callbacks created anew on each
 * parent render would cancel the saving. The name is rendered twice and CSS picks one: wrapped in
 * full at rest, cut to one line with 96px of right padding on hover or focus. That padding is the
 * room for the absolutely placed action buttons, so changing their number or size means changing
 * it too.
 */
export const FundTableRow = memo(function FundTableRow({
  fund,
  status,
  change,
  activeGroupId,
  selected,
  glowing,
  place,
  onOpen,
  onCopyCode,
  onEditNote,
  onMoveGroups,
  onDelete,
}: FundTableRowProps) {
  // The props for the clickable row and the copy handler come from one helper. They are spread
  // before className below, so the row's own classes win over a className among them.
  const { copy, buttonProps } = fundItemHandlers(fund, selected, 'fund-row', onOpen, onCopyCode);
  // A note of blanks counts as none: '  ' trims to '' and the first button reads 添加备注, while ' 定投
  // ' gives 编辑备注.
  const hasNote = Boolean(status.note?.trim());
  // A nav that is not a finite number shows as '--', and 1.5 shows as 1.5000. The glow is mounted
  // just while glowing is set, inside the relative sparkline box, whose corner it overhangs by
  // 7px.
  return (
    <div
      {...buttonProps}
      className={mergeClassNames(
        FUND_TABLE_GRID_CLASS,
        'group/row cursor-pointer items-center px-3 py-2 transition-colors hover:bg-(--theme-surface-hover)',
        place > 0 && 'border-t border-(--theme-border-soft)',
        selected && 'bg-(--theme-accent-surface) hover:bg-(--theme-accent-surface)',
      )}
    >
      <div className="relative min-w-0">
        <div className="text-[13px] leading-snug font-semibold break-words text-(--theme-text-primary) group-focus-within/row:hidden group-hover/row:hidden">
          {fund.name}
        </div>
        <div className="hidden truncate pr-[96px] text-[13px] leading-snug font-semibold text-(--theme-text-primary) group-focus-within/row:block group-hover/row:block">
          {fund.name}
        </div>
        <div className="absolute top-0 right-0 hidden items-center gap-1 group-focus-within/row:flex group-hover/row:flex">
          <FundRowActionButton label={hasNote ? '编辑备注' : '添加备注'} onClick={() => onEditNote(fund)}>
            <PencilLine className="size-3.5" />
          </FundRowActionButton>
          <FundRowActionButton label="移动分组" onClick={() => onMoveGroups(fund)}>
            <ListTree className="size-3.5" />
          </FundRowActionButton>
          <FundRowActionButton label="删除基金" tone="danger" onClick={() => onDelete(fund)}>
            <Trash2 className="size-3.5" />
          </FundRowActionButton>
        </div>
        <div className="mt-0.5 flex min-w-0 items-center gap-1.5 text-[11px] text-(--theme-text-muted)">
          <button type="button" className="shrink-0 hover:text-(--theme-accent)" onClick={copy}>
            {fund.code}
          </button>
          {fund.dataStale ? <span className="text-(--theme-text-subtle)">缓存</span> : null}
          <FundBadges status={status} activeGroupId={activeGroupId} />
          <FundNoteChip note={status.note} className="max-w-[180px]" />
        </div>
      </div>
      <div className="relative h-full min-h-[28px]">
        <FundIntradaySparkline fund={fund} compact />
        {glowing ? <FundUpdateIndicator change={change} size={20} style={{ top: -7, right: -7 }} /> : null}
      </div>
      <div className="text-right text-[14px] font-semibold" style={quoteToneStyle(change)}>
        {formatSignedPercent(change)}
      </div>
      <div className="text-right text-[13px] text-(--theme-text-primary)">
        {Number.isFinite(fund.nav) ? fund.nav.toFixed(4) : '--'}
      </div>
      <div className="text-right text-[13px]">
        <ExtremeFigure value={fund.intradayHighPct} />
      </div>
      <div className="text-right text-[13px]">
        <ExtremeFigure value={fund.intradayLowPct} />
      </div>
    </div>
  );
});
