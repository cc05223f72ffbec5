// Fixed texts of the my-funds workspace.
import { BOOKMARKED_GROUP_ID, HELD_GROUP_ID, type FundGroup } from './fund-groups';
import { FUND_LIST_EMPTY_DESCRIPTION, FUND_LIST_EMPTY_TITLE } from './FundListEmptyState';

/**
 * The checks run from the widest cause to the narrowest. An empty portfolio wins over the group,
 * so with portfolioSize 0 even a custom group gets the general text. After that the two fixed
 * groups are matched by id, not by name, and every other group reaches the last return, the only
 * text that carries the group's own name.
 */
export function fundListEmptyTexts(
  portfolioSize: number,
  group: FundGroup,
): { title: string; description: string } {
  if (portfolioSize === 0) return { title: FUND_LIST_EMPTY_TITLE, description: FUND_LIST_EMPTY_DESCRIPTION };
  if (group.id === BOOKMARKED_GROUP_ID)
    return { title: '自选列表为空', description: '当前没有加入自选的基金，可以通过搜索添加后只勾选自选。' };
  if (group.id === HELD_GROUP_ID)
    return { title: '持仓列表为空', description: '当前没有标记为持有的基金，可以在搜索添加时直接勾选持有。' };
  return {
    title: `“${group.name}” 还没有基金`,
    description: '先添加基金，再在列表行或详情面板里把它放进当前分组。',
  };
}

export type PendingConfirmation = 'remove-held' | 'delete-fund';

/**
 * The Record type ties this table to PendingConfirmation: a new member of the union fails the type
 * check until its texts are added here.
 */
export const CONFIRMATION_TEXTS: Readonly<
  Record<PendingConfirmation, { title: string; message: (name: string) => string; confirmLabel: string }>
> = {
  'remove-held': {
    title: '移除持有',
    message: (name) => `确认将 ${name} 从持仓列表中移除吗？`,
    confirmLabel: '确认移除',
  },
  'delete-fund': {
    title: '删除基金',
    message: (name) => `确认将 ${name} 从基金列表中删除吗？`,
    confirmLabel: '确认删除',
  },
};

/**
 * Entries are either plain strings or functions of the fund name; the as const keeps that
 * difference in the types, so a caller can't pass a function where text is needed.
 */
export const WORKSPACE_TOASTS = {
  addHeldFailed: '更新持仓状态失败，请稍后再试。',
  addBookmarkFailed: '更新自选状态失败，请稍后再试。',
  removeHeldFailed: '移除持仓失败，请稍后再试。',
  deleteFailed: '删除基金失败，请稍后再试。',
  refreshFailed: '刷新失败，请稍后再试',
  refreshed: '基金列表已刷新',
  searchApplyFailed: '基金列表更新失败，请稍后再试。',
  noteSaveFailed: '备注保存失败，请稍后再试',
  groupChoiceNeedsFixed: '至少保留“自选”或“持仓”中的一个。',
  groupAssignFailed: '更新分组失败，请稍后再试。',
  bookmarkAdded: (name: string) => `已添加 ${name} 到自选`,
  heldRemoved: (name: string) => `已将 ${name} 从持仓移除`,
  deleted: (name: string) => `已删除 ${name}`,
  noteSaved: (name: string) => `已保存 ${name} 备注`,
  noteCleared: (name: string) => `已清空 ${name} 备注`,
  // The groups argument is one string, so the caller has to join several group names before the
  // call.
  groupsAssigned: (name: string, groups: string) => `${name} 已更新到：${groups}`,
} as const;
