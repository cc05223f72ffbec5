// Pieces the sections of the stock detail drawer share: the rail, the section header, the loading
// card, the empty and notice boxes, metric cells and tiles, the performance periods and the
// related boards.
import type { CSSProperties, ReactNode } from 'react';
import { Button, mergeClassNames } from '../kit';
import { formatStockPercent, stockChangeToneStyle } from './stock-format';
import { STOCK_DETAIL_SECTIONS, type StockDetailSectionId } from './stock-detail-sections';
import type { StockRelatedBoardItem, StockRelatedBoards } from './stock-snapshot-cache';

/**
 * Draws one button per entry of STOCK_DETAIL_SECTIONS, in that array's order. It keeps no state:
 * the highlight follows activeSection, and a click only reports the id, so the parent must pass
 * the new id back for the highlight to move. Clicking the section that is already active calls
 * onSectionChange again.
 */
export function StockDetailSectionRail({
  activeSection,
  onSectionChange,
  className,
}: {
  activeSection: StockDetailSectionId;
  onSectionChange: (id: StockDetailSectionId) => void;
  className?: string;
}) {
  return (
    <nav aria-label="详情分区" className={mergeClassNames('flex flex-col gap-1.5', className)}>
      {STOCK_DETAIL_SECTIONS.map((section) => {
        // One flag drives aria-current, the button's border and the label colour, so they can't
        // disagree. For an inactive entry aria-current is undefined, which makes React leave the
        // attribute off.
        const active = section.id === activeSection;
        return (
          <button
            key={section.id}
            type="button"
            data-section={section.id}
            aria-current={active ? 'true' : undefined}
            onClick={() => onSectionChange(section.id)}
            className={mergeClassNames(
              'rounded-[10px] border px-2.5 py-1.5 text-left transition-colors',
              active
                ? 'border-(--theme-accent-border) bg-(--theme-accent-surface)'
                : 'border-transparent bg-(--theme-surface-muted) hover:border-(--theme-border)',
            )}
          >
            <div
              className={mergeClassNames(
                'text-[13px] font-semibold',
                active ? 'text-(--theme-accent)' : 'text-(--theme-text-primary)',
              )}
            >
              {section.label}
            </div>
            <div className="text-[10px] text-(--theme-text-muted)">{section.hint}</div>
          </button>
        );
      })}
    </nav>
  );
}

/**
 * The three handlers are required, so the action buttons are present in every section that uses
 * this header. Description and trailing are optional and leave no empty element behind. The title
 * column may shrink (min-w-0) while the action column may not (shrink-0), so a long title wraps
 * and the buttons keep their width.
 */
export function StockDetailSectionHeader({
  title,
  description,
  trailing,
  onShare,
  onEditGroups,
  onDelete,
}: {
  title: string;
  description?: string;
  /**
   * Tested for truthiness before it is drawn, so the number 0 would be dropped; pass the string
   * '0' if a zero has to show.
   */
  trailing?: ReactNode;
  onShare: () => void;
  onEditGroups: () => void;
  onDelete: () => void;
}) {
  return (
    <div className="flex items-start justify-between gap-3">
      <div className="min-w-0">
        <h3 className="text-[15px] font-semibold text-(--theme-text-strong)">{title}</h3>
        {description ? <p className="mt-0.5 text-xs text-(--theme-text-muted)">{description}</p> : null}
      </div>
      <div className="flex shrink-0 items-center gap-1.5">
        {trailing ? <span className="text-xs text-(--theme-text-muted)">{trailing}</span> : null}
        <span className="text-[11px] text-(--theme-text-subtle)">操作</span>
        <Button size="sm" variant="outline" aria-label="生成分享图片" onClick={onShare}>
          分享
        </Button>
        <Button size="sm" variant="outline" onClick={onEditGroups}>
          编辑分组
        </Button>
        <Button size="sm" variant="outline" onClick={onDelete}>
          删除
        </Button>
      </div>
    </div>
  );
}

/**
 * The spinner is a bordered circle whose top edge alone has the accent colour, which is what makes
 * the rotation visible. The caller decides when to show the card; nothing here times out or ends
 * the loading state.
 */
export function StockSectionLoadingCard({ title, description }: { title: string; description: string }) {
  return (
    <div
      data-testid="stock-section-loading"
      className="flex flex-col items-center justify-center gap-2 rounded-[12px] border border-(--theme-border) bg-(--theme-surface) px-4 py-10 text-center"
    >
      <span className="size-6 animate-spin rounded-full border-2 border-(--theme-border) border-t-(--theme-accent)" />
      <div className="text-sm font-semibold text-(--theme-text-primary)">{title}</div>
      <div className="text-xs text-(--theme-text-muted)">{description}</div>
    </div>
  );
}

export function StockNoDataBox() {
  return (
    <div className="flex items-center justify-center rounded-[12px] border border-dashed border-(--theme-border) px-4 py-10 text-sm text-(--theme-text-muted)">
      暂无数据
    </div>
  );
}

/**
 * Unlike StockNoDataBox, this tells the user why there is nothing to see, for cases where waiting
 * or reloading would not help.
 */
export function StockSectionNotice({ title, explanation }: { title: string; explanation: string }) {
  return (
    <div
      data-testid="stock-section-notice"
      className="rounded-[12px] border border-dashed border-(--theme-border) px-4 py-8 text-center"
    >
      <div className="text-sm font-semibold text-(--theme-text-primary)">{title}</div>
      <div className="mt-1 text-xs text-(--theme-text-muted)">{explanation}</div>
    </div>
  );
}

interface MetricProps {
  label: string;
  /**
   * Already formatted text; the cell and the tile neither format nor check it.
   */
  value: string;
  /**
   * A style object, not a colour string. It goes on the value's style attribute, so a colour in it
   * wins over the value's text colour class, and undefined leaves that class in force.
   */
  color?: CSSProperties;
}

/**
 * Returns a fragment so that the cell and the tile can each supply their own box. Both set
 * labelClass after spreading their props, which keeps the label tone fixed per variant.
 */
function MetricValue({ label, value, color, labelClass }: MetricProps & { labelClass: string }) {
  return (
    <>
      <div className={mergeClassNames('text-[11px]', labelClass)}>{label}</div>
      <div className="truncate text-[13px] font-semibold text-(--theme-text-primary)" style={color}>
        {value}
      </div>
    </>
  );
}

/** A label (small, subtle) over a bold one-line value. */
export function StockMetricCell(props: MetricProps) {
  // Without min-w-0 a grid or flex item won't shrink below its content, and the value's truncate
  // would have no effect on long text.
  return (
    <div className="min-w-0">
      <MetricValue {...props} labelClass="text-(--theme-text-subtle)" />
    </div>
  );
}

/** The same in a small bordered tile, the label muted. */
export function StockMetricTile(props: MetricProps) {
  return (
    <div className="min-w-0 rounded-[10px] border border-(--theme-border-soft) px-2.5 py-2">
      <MetricValue {...props} labelClass="text-(--theme-text-muted)" />
    </div>
  );
}

/**
 * Lays the periods out four to a row, so a fifth starts a second line. The same raw value feeds
 * both the formatter and the tone helper, null included, so text and colour derive from one
 * number.
 */
export function PerformancePeriodsCard({
  periods,
  className,
}: {
  /**
   * Labels double as React keys and must therefore be unique within the list.
   */
  periods: readonly { label: string; value: number | null }[];
  className?: string;
}) {
  return (
    <section className={mergeClassNames('rounded-[12px] border border-(--theme-border) p-3', className)}>
      <div className="text-xs font-semibold text-(--theme-text-muted)">涨幅周期</div>
      <div className="mt-2 grid grid-cols-4 gap-2">
        {periods.map((period) => (
          <StockMetricTile
            key={period.label}
            label={period.label}
            value={formatStockPercent(period.value)}
            color={stockChangeToneStyle(period.value)}
          />
        ))}
      </div>
    </section>
  );
}

/**
 * Applies to concepts only; industry and region boards are listed in full.
 */
const RELATED_CONCEPTS_SHOWN = 8;

/**
 * Builds up to three labelled rows and renders nothing at all when there is no data. With 1
 * industry, 11 concepts and no region, it shows two rows, the second cut to 8 concepts.
 */
export function RelatedBoardsCard({ boards }: { boards: StockRelatedBoards | null }) {
  if (!boards) return null;
  // The slice makes a new array, so the concepts list held by the caller stays whole. Rows left
  // without items are filtered out here, otherwise their label would stand alone.
  const rows: { label: string; items: StockRelatedBoardItem[] }[] = [
    { label: '行业', items: boards.industry },
    { label: '概念', items: boards.concepts.slice(0, RELATED_CONCEPTS_SHOWN) },
    { label: '地域', items: boards.region },
  ].filter((row) => row.items.length > 0);
  // Needed because a non-null answer can still have three empty lists, which would leave a card
  // with only its heading.
  if (rows.length === 0) return null;
  return (
    <section data-testid="related-boards" className="rounded-[12px] border border-(--theme-border) p-3">
      <div className="text-xs font-semibold text-(--theme-text-muted)">相关板块</div>
      <div className="mt-2 flex flex-col gap-1.5">
        {rows.map((row) => (
          <div key={row.label} className="flex flex-wrap items-center gap-x-3 gap-y-1 text-xs">
            <span className="text-(--theme-text-muted)">{row.label}：</span>
            {row.items.map((board) => (
              <span key={board.id} className="inline-flex items-center gap-1">
                <span className="text-(--theme-text-primary)">{board.name}</span>
                <span style={stockChangeToneStyle(board.changePct)}>
                  {formatStockPercent(board.changePct)}
                </span>
              </span>
            ))}
          </div>
        ))}
      </div>
    </section>
  );
}
