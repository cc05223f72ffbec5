// The rising, flat and falling counts of the shown funds with their average change.
import { formatSignedPercent } from '../kit';
import { fundChangeToneStyle } from './fund-format';
import type { FundGroupSummary } from './visible-funds';

/**
 * Dot and text have separate colours because the flat count uses different ones for the two;
 * rising and falling pass the same value twice. The dot is hidden from screen readers, as the
 * label already carries the meaning.
 */
function Count({ label, count, dot, text }: { label: string; count: number; dot: string; text: string }) {
  return (
    <span className="inline-flex items-center gap-1" style={{ color: text }}>
      {label}
      <span aria-hidden="true" className="size-1.5 rounded-full" style={{ backgroundColor: dot }} />
      {count}
    </span>
  );
}

export function FundGroupSummaryStrip({
  risingCount,
  flatCount,
  fallingCount,
  averageChangePct,
}: FundGroupSummary) {
  const total = risingCount + flatCount + fallingCount;
  // Folds undefined into null, so the checks below need only one test for a missing average.
  const average = averageChangePct ?? null;
  // A missing average and an exact zero share the secondary colour. The text still tells them
  // apart, as only the missing one is written as "--".
  const averageStyle =
    average === null || average === 0
      ? { color: 'var(--theme-text-secondary)' }
      : fundChangeToneStyle(average);
  // The guard avoids 0 / 0, which would give "NaN%". Counts of 1, 1 and 2 give 25%, 25% and 50%;
  // the shares are not rounded, so together they fill the track.
  const share = (count: number) => `${total > 0 ? (count / total) * 100 : 0}%`;
  // The bar has its own check for an empty total, because three parts of zero width would leave
  // only the bare track.
  return (
    <div
      data-testid="fund-group-summary"
      className="ml-auto flex w-[350px] shrink-0 items-center justify-end gap-3 text-xs text-(--theme-text-muted)"
    >
      <span className="inline-flex items-center gap-1">
        收益
        <span className="font-semibold" style={averageStyle}>
          {average === null ? '--' : formatSignedPercent(average)}
        </span>
      </span>
      <Count label="涨 " count={risingCount} dot="var(--theme-quote-rise)" text="var(--theme-quote-rise)" />
      <Count
        label="平 "
        count={flatCount}
        dot="var(--theme-chart-neutral-stroke)"
        text="var(--theme-text-muted)"
      />
      <Count label="跌 " count={fallingCount} dot="var(--theme-quote-fall)" text="var(--theme-quote-fall)" />
      <span
        className="flex h-1.5 w-[112px] overflow-hidden rounded-full bg-(--theme-track)"
        data-testid="fund-summary-bar"
      >
        {total > 0 ? (
          <>
            <span
              className="h-full transition-[width] duration-300"
              style={{ width: share(risingCount), backgroundColor: 'var(--theme-quote-rise)' }}
            />
            <span
              className="h-full transition-[width] duration-300"
              style={{ width: share(flatCount), backgroundColor: 'var(--theme-chart-neutral-stroke)' }}
            />
            <span
              className="h-full transition-[width] duration-300"
              style={{ width: share(fallingCount), backgroundColor: 'var(--theme-quote-fall)' }}
            />
          </>
        ) : (
          <span className="h-full w-full bg-(--theme-text-faint) opacity-40" />
        )}
      </span>
    </div>
  );
}
