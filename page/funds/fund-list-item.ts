// What the workspace hands each card and row, and the handlers both share.
import type { KeyboardEvent, MouseEvent } from 'react';
import type { DashboardFund } from '../../contract/dashboard';
import type { FundTrendPoint } from '../../contract/funds';
import type { FundPortfolioStatus } from './fund-groups';

export interface FundListItemProps {
  fund: DashboardFund;
  status: FundPortfolioStatus;
  /** Today's change (the last estimate while trading, else the day change). */
  change: number;
  trendPoints: readonly FundTrendPoint[];
  activeGroupId: string;
  selected: boolean;
  glowing: boolean;
  onOpen: (fund: DashboardFund) => void;
  onCopyCode: (code: string) => void;
}

/** The table header and every row share this grid; narrower proportions at 1080 px and less. */
export const FUND_TABLE_GRID_CLASS =
  'grid grid-cols-[minmax(0,1.62fr)_minmax(180px,1.3fr)_minmax(66px,0.5fr)_minmax(72px,0.58fr)_minmax(62px,0.5fr)_minmax(62px,0.5fr)] gap-x-2 max-[1080px]:grid-cols-[minmax(0,1.5fr)_minmax(156px,1.18fr)_minmax(60px,0.46fr)_minmax(66px,0.54fr)_minmax(56px,0.46fr)_minmax(56px,0.46fr)] max-[1080px]:gap-x-1.5';

/** Click, Enter or the space bar on a card or row open the fund. */
export function openOnKey(
  event: { key: string; preventDefault: () => void; target: EventTarget; currentTarget: EventTarget },
  open: () => void,
): void {
  if (event.target !== event.currentTarget) return;
  if (event.key === 'Enter' || event.key === ' ') {
    event.preventDefault();
    open();
  }
}

/**
 * Opening the fund, copying its code without opening it, and the attributes by which the card or
 * row acts as a button (focusable; click, Enter or the space bar open the fund).
 */
export function fundItemHandlers(
  fund: DashboardFund,
  selected: boolean,
  testId: 'fund-card' | 'fund-row',
  onOpen: (fund: DashboardFund) => void,
  onCopyCode: (code: string) => void,
) {
  const open = () => onOpen(fund);
  return {
    copy: (event: MouseEvent) => {
      event.stopPropagation();
      onCopyCode(fund.code);
    },
    buttonProps: {
      role: 'button',
      tabIndex: 0,
      'aria-label': fund.name,
      'data-testid': testId,
      'data-code': fund.code,
      'data-selected': selected ? 'true' : 'false',
      onClick: open,
      onKeyDown: (event: KeyboardEvent) => openOnKey(event, open),
    },
  };
}
