// The drawer's action bar for the current fund.
import { Button } from '../kit';
import type { FundPortfolioStatus } from './fund-groups';

export interface FundDrawerActionsProps {
  status: FundPortfolioStatus;
  onEditNote: () => void;
  onEditGroups: () => void;
  /**
   * Reached only for a fund that is held but not bookmarked, as its button is not drawn otherwise.
   */
  onAddBookmark: () => void;
  onRemoveHeld: () => void;
  onAddHeld: () => void;
  onOpenSource: () => void;
  onDelete: () => void;
}

/**
 * Keeps no state: a click goes straight to its callback, and the set of buttons changes only when
 * the parent passes a new status.
 */
export function FundDrawerActions({
  status,
  onEditNote,
  onEditGroups,
  onAddBookmark,
  onRemoveHeld,
  onAddHeld,
  onOpenSource,
  onDelete,
}: FundDrawerActionsProps) {
  // 移除持有 and 添加到持仓 exclude each other and depend on held alone, so a bookmarked fund that is not
  // held still gets 添加到持仓. A note made only of blanks counts as no note and gives 添加备注.
  return (
    <div className="flex flex-wrap items-center gap-2" data-testid="fund-drawer-actions">
      <span className="text-[11px] text-(--theme-text-faint)">操作</span>
      <Button size="sm" variant="outline" onClick={onEditNote}>
        {status.note?.trim() ? '编辑备注' : '添加备注'}
      </Button>
      <Button size="sm" variant="outline" onClick={onEditGroups}>
        编辑分组
      </Button>
      {status.held && !status.bookmarked ? (
        <Button size="sm" variant="outline" onClick={onAddBookmark}>
          添加到自选
        </Button>
      ) : null}
      {status.held ? (
        <Button size="sm" variant="outline" onClick={onRemoveHeld}>
          移除持有
        </Button>
      ) : (
        <Button size="sm" variant="outline" onClick={onAddHeld}>
          添加到持仓
        </Button>
      )}
      <Button size="sm" variant="outline" onClick={onOpenSource}>
        查询数据源
      </Button>
      <Button size="sm" variant="outline" onClick={onDelete}>
        删除
      </Button>
    </div>
  );
}
