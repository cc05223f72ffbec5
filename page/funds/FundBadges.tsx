/*
 * Small marks shown with a fund: a badge for a held fund and a one-line chip for its note. Both
 * render nothing when they have nothing to show, so a caller can place them without a check of its
 * own.
 */
import { Badge, mergeClassNames } from '../kit';
import { summarizeFundNote } from './fund-format';
import { BOOKMARKED_GROUP_ID, type FundPortfolioStatus } from './fund-groups';

/** "持有" on a held fund while 自选 is shown; no badge in 持仓 or in a custom group. */
export function FundBadges({
  status,
  activeGroupId,
}: {
  status: FundPortfolioStatus;
  activeGroupId: string;
}) {
  if (!(status.held && activeGroupId === BOOKMARKED_GROUP_ID)) return null;
  return (
    <Badge variant="accent" className="h-4 px-1 text-[10px]">
      持有
    </Badge>
  );
}

export function FundNoteChip({ note, className }: { note: string | undefined; className?: string }) {
  // The chip shows the summary, while its title keeps the note as it was passed in, line breaks
  // included.
  const summary = summarizeFundNote(note);
  if (!summary) return null;
  return (
    <span
      title={note}
      data-testid="fund-note-chip"
      className={mergeClassNames(
        'truncate rounded-[6px] border border-(--theme-accent-border) bg-(--theme-accent-surface) px-1.5 text-[10px] leading-4 text-(--theme-accent)',
        className,
      )}
    >
      {summary}
    </span>
  );
}
