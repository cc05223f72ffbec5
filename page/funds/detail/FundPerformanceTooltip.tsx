// The performance chart's hover box: the China date of the row, the caption of the mode and the value.
import type { FundTrendPoint } from '../../../contract/funds';
import { formatSignedPercent, quoteToneStyle } from '../../kit';
import { isFiniteNumber } from '../../../common/records';
import { formatChinaDate, textOf } from './panel-format';
import { seriesKeyOf, type PerformanceChartMode } from './performance-periods';

export interface FundPerformanceTooltipProps {
  active?: boolean;
  label?: unknown;
  row?: FundTrendPoint | null;
  mode: PerformanceChartMode;
}

/**
 * Takes the whole row and picks the field with seriesKeyOf, the same key the chart plots by, so
 * box and line show the same series.
 */
export function FundPerformanceTooltip({ active, label, row, mode }: FundPerformanceTooltipProps) {
  if (!active || !row) return null;
  const value = row[seriesKeyOf(mode)];
  // A row without a finite value gets no box; this also guards the toFixed call below.
  if (!isFiniteNumber(value)) return null;
  // Labels of other types count as none. The number 0 becomes '0', which is not empty and so still
  // counts as a label.
  const labelText = typeof label === 'string' || typeof label === 'number' ? String(label) : '';
  // The row's timestamp comes first, then the axis label, then the row's own date. The brackets
  // are required: JavaScript rejects ?? mixed with || without them.
  const date = formatChinaDate(row.timestamp) ?? (labelText || textOf(row.date));
  return (
    <div
      data-testid="fund-performance-tooltip"
      className="rounded-[10px] border border-(--theme-border) bg-(--theme-surface) px-3 py-2 text-xs shadow-md"
    >
      <div className="text-(--theme-text-muted)">{date}</div>
      <div className="mt-1 flex items-center gap-2">
        <span className="text-(--theme-text-secondary)">{mode === 'return' ? '累计收益率' : '单位净值'}</span>
        {mode === 'return' ? (
          <span className="font-semibold tabular-nums" style={quoteToneStyle(value)}>
            {formatSignedPercent(value)}
          </span>
        ) : (
          <span className="font-semibold text-(--theme-text-primary) tabular-nums">{value.toFixed(4)}</span>
        )}
      </div>
    </div>
  );
}
