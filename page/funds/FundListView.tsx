// The body of the workspace: a grid of cards or a table of rows, in one scrolling box that the
// sparklines observe for lazy drawing.
import { useState } from 'react';
import type { DashboardFund } from '../../contract/dashboard';
import type { FundTrendPoint } from '../../contract/funds';
import { mergeClassNames } from '../kit';
import { FundCard } from './FundCard';
import { FundTableRow } from './FundTableRow';
import { resolveTodayChangePct } from './fund-figures';
import type { FundPortfolioStatus } from './fund-groups';
import { FUND_TABLE_GRID_CLASS } from './fund-list-item';
import { ScrollRootContext } from './use-near-viewport';
import type { FundLayoutMode } from './workspace-settings';

/**
 * Shared fallbacks, frozen because many items use them. A new object or array per render would
 * defeat the shallow comparison of the memoised cards.
 */
const NO_STATUS: FundPortfolioStatus = Object.freeze({ bookmarked: false, held: false });
const NO_POINTS: readonly FundTrendPoint[] = Object.freeze([]);

export interface FundListViewProps {
  layoutMode: FundLayoutMode;
  funds: readonly DashboardFund[];
  statusByCode: ReadonlyMap<string, FundPortfolioStatus>;
  /**
   * Keyed by fund code. Both the whole record and a single entry may be missing.
   */
  fundTrends: Readonly<Record<string, FundTrendPoint[]>> | null | undefined;
  activeGroupId: string;
  /** The id of the drawer's fund while the drawer is open. */
  openFundId: string | null;
  /**
   * By fund code, the time in milliseconds, on the clock of Date.now(), until which the fund
   * glows. A code without an entry counts as 0 and does not glow.
   */
  glowDeadlines: ReadonlyMap<string, number>;
  copiedCode: string | null;
  onOpen: (fund: DashboardFund) => void;
  onCopyCode: (code: string) => void;
  onEditNote: (fund: DashboardFund) => void;
  onMoveGroups: (fund: DashboardFund) => void;
  onDelete: (fund: DashboardFund) => void;
}

/**
 * Column titles in display order, each with a flag for right alignment. The title is also the
 * React key, so it must be unique.
 */
const TABLE_TITLES: readonly [string, boolean][] = [
  ['基金名称', false],
  ['当日走势', false],
  ['涨跌幅', true],
  ['单位净值', true],
  ['最高', true],
  ['最低', true],
];

export function FundListView(props: FundListViewProps) {
  // State rather than a ref object: the element exists only after the first commit, and setting it
  // renders again so that the sparklines receive it as their scroll root. Until then the context
  // holds null.
  const [scrollRoot, setScrollRoot] = useState<HTMLDivElement | null>(null);
  // Read once per render, so all funds are judged against the same moment. No timer runs here: a
  // glow that has run out goes with the next render of this view.
  const now = Date.now();
  // Builds the props that cards and rows share; what only one of them needs is added where it is
  // drawn. The lookups go by fund.code, while selected compares fund.id.
  const itemProps = (fund: DashboardFund) => {
    // May be undefined or, at run time, something other than an array; both become NO_POINTS
    // below.
    const points = props.fundTrends?.[fund.code];
    return {
      fund,
      status: props.statusByCode.get(fund.code) ?? NO_STATUS,
      change: resolveTodayChangePct(fund),
      trendPoints: Array.isArray(points) ? points : NO_POINTS,
      activeGroupId: props.activeGroupId,
      selected: props.openFundId === fund.id,
      glowing: (props.glowDeadlines.get(fund.code) ?? 0) > now,
      onOpen: props.onOpen,
      onCopyCode: props.onCopyCode,
    };
  };
  // Both layouts sit in the same scrolling box, so a switch between them keeps the scroll root,
  // and the table's sticky header sticks to the top of this box.
  return (
    <ScrollRootContext.Provider value={scrollRoot}>
      <div ref={setScrollRoot} data-testid="fund-list" className="min-h-0 flex-1 overflow-auto">
        {props.layoutMode === 'cards' ? (
          <div className="grid grid-cols-[repeat(auto-fill,minmax(236px,1fr))] gap-3 p-1 pt-3">
            {props.funds.map((fund) => (
              <FundCard key={fund.code} {...itemProps(fund)} copiedCode={props.copiedCode} />
            ))}
          </div>
        ) : (
          <div className="mt-3 rounded-[12px] border border-(--theme-border) bg-(--theme-surface)">
            <div
              role="row"
              className={mergeClassNames(
                FUND_TABLE_GRID_CLASS,
                'sticky top-0 z-10 rounded-t-[12px] border-b border-(--theme-border) bg-(--theme-surface-elevated) px-3 py-2 text-[11px] text-(--theme-text-muted)',
              )}
            >
              {TABLE_TITLES.map(([title, right]) => (
                <span key={title} role="columnheader" className={right ? 'text-right' : undefined}>
                  {title}
                </span>
              ))}
            </div>
            {props.funds.map((fund, place) => (
              <FundTableRow
                key={fund.code}
                {...itemProps(fund)}
                place={place}
                onEditNote={props.onEditNote}
                onMoveGroups={props.onMoveGroups}
                onDelete={props.onDelete}
              />
            ))}
          </div>
        )}
      </div>
    </ScrollRootContext.Provider>
  );
}
