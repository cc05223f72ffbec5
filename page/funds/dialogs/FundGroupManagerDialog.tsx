// The fund groups in the shared group manager: the fixed 自选 and 持仓 groups stay, counts are the
// funds of each group.
import {
  GroupManagerDialog,
  showErrorToast,
  type GroupManagerRules,
  type GroupManagerTexts,
} from '../../kit';
import {
  cloneFundGroups,
  createFundGroupId,
  HELD_GROUP_ID,
  isFixedFundGroup,
  normalizeFundGroups,
  swapFundGroups,
  type FundGroup,
} from '../fund-groups';

export interface FundGroupManagerDialogProps {
  open: boolean;
  groups: readonly FundGroup[];
  /**
   * Looked up by group id; a group absent from the map counts as 0, which covers one just created
   * in the dialog.
   */
  countsById: ReadonlyMap<string, number>;
  onApply: (groups: FundGroup[]) => void;
  onClose: () => void;
}

const FUND_GROUP_TEXTS: GroupManagerTexts = {
  title: '基金分组',
  itemNoun: '基金',
  heldGroupNote: '加入到持仓分组的基金，会参与系统的汇总计算。',
};

/**
 * The rules that do not depend on props, shared by all renders. countOf is omitted from the type
 * because it needs the current countsById; the component adds it when it passes the rules on.
 */
const FUND_GROUP_RULES: Omit<GroupManagerRules<FundGroup>, 'countOf'> = {
  heldGroupId: HELD_GROUP_ID,
  isFixed: isFixedFundGroup,
  clone: cloneFundGroups,
  // A new group starts without funds and needs an id of its own, because counts and the
  // fixed-group test go by id and not by name.
  create: (name) => ({ id: createFundGroupId(), name, items: [] }),
  swap: swapFundGroups,
  normalize: normalizeFundGroups,
};

export function FundGroupManagerDialog({
  open,
  groups,
  countsById,
  onApply,
  onClose,
}: FundGroupManagerDialogProps) {
  return (
    <GroupManagerDialog
      open={open}
      groups={groups}
      texts={FUND_GROUP_TEXTS}
      rules={{ ...FUND_GROUP_RULES, countOf: (group) => countsById.get(group.id) ?? 0 }}
      rowTestId="fund-group-row"
      onRefuse={showErrorToast}
      onSave={onApply}
      onClose={onClose}
    />
  );
}
