// The frame's left column: the section list, the QDII button and the holdings climate card.
import type { CSSProperties } from 'react';
import { formatSignedPercent } from '../../kit/format';
import { mergeClassNames } from '../../kit/merge-class-names';
import type { PortfolioAsset } from '../../portfolio/portfolio-assets';
import { visibleNavigationItems, type SectionId } from '../sections/sections';
import {
  CLIMATE_BAR_COLORS,
  CLIMATE_TONE_PALETTES,
  summarizePortfolioClimate,
  type PortfolioClimate,
} from './portfolio-climate';

/**
 * The sidebar holds no state: the active section comes in as a prop and a click only reports the
 * wish to change it.
 */
export interface WorkspaceSidebarProps {
  portfolioAssets: readonly PortfolioAsset[];
  activeSection: SectionId;
  onSectionChange: (section: SectionId) => void;
  /**
   * An early hint that a section may be opened next, sent on hover and on keyboard focus. It can
   * come repeatedly for one section and without a click following, so a handler must tolerate
   * both.
   */
  onSectionIntent?: (section: SectionId) => void;
}

/**
 * The shape shared by the list entries and the QDII button. It includes a border in either state,
 * and ENTRY_IDLE makes that border transparent, so an entry keeps its size when it becomes active.
 */
const ENTRY_BASE =
  'window-no-drag flex w-full items-center gap-2 whitespace-nowrap rounded-[10px] border px-2.5 py-1.5 text-left text-[13px] font-medium transition-colors';
const ENTRY_ACTIVE = 'border-(--theme-accent-border) bg-(--theme-accent-surface) text-(--theme-accent)';
const ENTRY_IDLE =
  'border-transparent text-(--theme-text-strong) hover:border-(--theme-border-soft) hover:bg-(--theme-surface-muted)';

/**
 * Uses the theme's quote variables, so the colours follow the chosen rise and fall convention.
 * Zero gets the neutral text colour.
 */
function changeColor(value: number): string {
  if (value > 0) return 'var(--theme-quote-rise)';
  if (value < 0) return 'var(--theme-quote-fall)';
  return 'var(--theme-text-secondary)';
}

/**
 * Draws the shares of rising, flat and falling assets as one stacked bar, always in that order.
 * With 7, 2 and 1 of 10 assets the widths are 70%, 20% and 10%.
 */
function ClimateBar({ climate }: { climate: PortfolioClimate }) {
  // Groups with a count of 0 are dropped rather than drawn at zero width. The trackedFunds test
  // empties the list when nothing is held, so the width division below never divides by 0 and only
  // the bare track shows.
  const segments = [
    { key: 'rise', count: climate.positiveFunds, color: CLIMATE_BAR_COLORS.rise },
    { key: 'flat', count: climate.flatFunds, color: CLIMATE_BAR_COLORS.flat },
    { key: 'fall', count: climate.negativeFunds, color: CLIMATE_BAR_COLORS.fall },
  ].filter((segment) => climate.trackedFunds > 0 && segment.count > 0);
  return (
    <div
      className="flex h-1.5 w-full overflow-hidden rounded-full bg-(--theme-track)"
      data-testid="climate-bar"
    >
      {segments.map((segment) => (
        <span
          key={segment.key}
          data-segment={segment.key}
          className="h-full"
          style={{ width: `${(segment.count / climate.trackedFunds) * 100}%`, background: segment.color }}
        />
      ))}
    </div>
  );
}

/**
 * Shows one PortfolioClimate and calculates nothing itself. The tone picks the palette, while
 * hasTrackedFunds decides between figures and dashes.
 */
function ClimateCard({ climate }: { climate: PortfolioClimate }) {
  const palette = CLIMATE_TONE_PALETTES[climate.tone];
  // Without assets the summary's figures are all 0; showing "-" keeps an empty portfolio from
  // reading as 0% rising.
  const has = climate.hasTrackedFunds;
  const pillStyle: CSSProperties = {
    background: palette.pillBackground,
    borderColor: palette.pillBorder,
    color: palette.pillColor,
  };
  // The marketPhase sentence appears only as the tooltip of the card. The average change is
  // coloured by its own sign rather than by the tone, so a card in the rise tone can still show a
  // falling average when a few large losses outweigh many small gains.
  return (
    <div
      data-testid="climate-card"
      data-tone={climate.tone}
      title={climate.marketPhase}
      className="flex flex-col gap-1.5 rounded-[10px] border border-(--theme-border) p-2.5"
      style={{ background: palette.cardBackground }}
    >
      <div className="flex items-center justify-between">
        <span className="text-[11px] font-semibold tracking-wide text-(--theme-text-muted)">持仓气候</span>
        <span className="rounded-full border px-1.5 text-[10px] leading-4" style={pillStyle}>
          {climate.stateLabel}
        </span>
      </div>
      <div className="flex items-end justify-between">
        <div className="flex flex-col">
          <span
            className="text-[22px] font-semibold leading-none tabular-nums"
            style={{ color: palette.valueColor }}
          >
            {has ? `${climate.positiveRatio}%` : '-'}
          </span>
          <span className="mt-1 text-[10px] text-(--theme-text-muted)">上涨占比</span>
        </div>
        <div className="flex flex-col items-end">
          <span className="text-[10px] text-(--theme-text-muted)">预算</span>
          <span className="text-[13px] font-semibold tabular-nums" style={{ color: palette.budgetColor }}>
            {has ? `${climate.budgetUsage}%` : '-'}
          </span>
        </div>
      </div>
      <div className="flex items-center justify-between text-[11px]">
        <span className="text-(--theme-text-muted)">持仓收益</span>
        <span
          className="font-semibold tabular-nums"
          style={{ color: has ? changeColor(climate.averageChangePct) : 'var(--theme-text-secondary)' }}
        >
          {has ? formatSignedPercent(climate.averageChangePct) : '-'}
        </span>
      </div>
      <ClimateBar climate={climate} />
      <div className="flex items-center justify-between text-[10px] text-(--theme-text-muted)">
        <span>
          {has
            ? `${climate.positiveFunds} 强 · ${climate.flatFunds} 平 · ${climate.negativeFunds} 压`
            : '暂无持仓'}
        </span>
        <span>{has ? `${climate.trackedFunds} 只` : '-'}</span>
      </div>
    </div>
  );
}

/**
 * Joins the navigation and the climate card in one column. Only the section list grows and
 * scrolls, through flex-1 and min-h-0; the parts below it keep their height.
 */
export function WorkspaceSidebar({
  portfolioAssets,
  activeSection,
  onSectionChange,
  onSectionIntent,
}: WorkspaceSidebarProps) {
  // Recalculated on each render from the assets passed in, so the card cannot lag behind them.
  const climate = summarizePortfolioClimate(portfolioAssets);
  // Builds the same three handlers for a list entry and for the QDII button, so both report clicks
  // and intent in the same way. Focus is handled beside pointer entry to give keyboard users the
  // same early hint.
  const entryHandlers = (id: SectionId) => ({
    onClick: () => onSectionChange(id),
    // The optional call does nothing when the owner passes no onSectionIntent.
    onPointerEnter: () => onSectionIntent?.(id),
    onFocus: () => onSectionIntent?.(id),
  });
  // The QDII button is written out by hand with its own id, so its active state is tested
  // separately from the list's.
  return (
    <aside className="flex h-full min-h-0 flex-col border-r border-(--theme-border) bg-(--theme-sidebar-bg)">
      <nav
        className="flex min-h-0 flex-1 flex-col gap-0.5 overflow-y-auto px-3 pt-3 pb-2"
        aria-label="工作区"
      >
        <div className="px-1 pb-1 text-[11px] font-semibold tracking-wide text-(--theme-text-subtle)">
          工作区
        </div>
        {visibleNavigationItems().map((item) => {
          // When the active section is not among the visible items, as can happen with a section
          // reached another way, no list entry is marked.
          const active = item.id === activeSection;
          // aria-current is "page" on the active entry and omitted elsewhere. The dot is hidden
          // from screen readers as decoration and takes its colour from the entry's text through
          // bg-current.
          return (
            <button
              key={item.id}
              type="button"
              data-section={item.id}
              aria-current={active ? 'page' : undefined}
              className={mergeClassNames(ENTRY_BASE, active ? ENTRY_ACTIVE : ENTRY_IDLE)}
              {...entryHandlers(item.id)}
            >
              <span aria-hidden="true" className="size-1.5 rounded-full bg-current" />
              {item.label}
            </button>
          );
        })}
      </nav>
      {/* Below the list, outside its scrolling, so a low window never hides it. */}
      <div className="shrink-0 px-3 pb-2">
        <button
          type="button"
          data-section="qdii"
          aria-current={activeSection === 'qdii' ? 'page' : undefined}
          className={mergeClassNames(ENTRY_BASE, activeSection === 'qdii' ? ENTRY_ACTIVE : ENTRY_IDLE)}
          {...entryHandlers('qdii')}
        >
          <span className="min-w-0 flex-1 truncate">QDII 基金盯盘</span>
          <span className="rounded-full border border-(--theme-accent-border) bg-(--theme-accent-surface) px-1.5 text-[10px] leading-4 text-(--theme-accent)">
            实时
          </span>
        </button>
      </div>
      <div className="border-t border-(--theme-border) px-3 py-2.5">
        <ClimateCard climate={climate} />
      </div>
    </aside>
  );
}
