// The one way the page edits the portfolio: a whole new list, newest first, in which a fund that is
// neither bookmarked nor held has no place.
import type { PortfolioItem } from '../../contract/preferences';

/** The value as trimmed text, or undefined when that is empty. */
export function trimToOptional(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = String(value).trim();
  return text === '' ? undefined : text;
}

export interface PortfolioPatch {
  bookmarked: boolean;
  held: boolean;
  /** Present (even as undefined or empty) to set the note; absent to keep the existing one. */
  note?: string | null;
}

export function upsertPortfolioItem(
  portfolio: readonly PortfolioItem[],
  code: string,
  patch: PortfolioPatch,
): PortfolioItem[] {
  if (!patch.bookmarked && !patch.held) return portfolio.filter((item) => item.code !== code);
  const place = portfolio.findIndex((item) => item.code === code);
  const note = Object.prototype.hasOwnProperty.call(patch, 'note')
    ? trimToOptional(patch.note)
    : trimToOptional(portfolio[place]?.note);
  const item: PortfolioItem = { code, bookmarked: patch.bookmarked, held: patch.held };
  if (note !== undefined) item.note = note;
  if (place < 0) return [item, ...portfolio];
  const next = [...portfolio];
  next[place] = item;
  return next;
}

/** The portfolio without the fund of that code. */
export function removePortfolioItem(portfolio: readonly PortfolioItem[], code: string): PortfolioItem[] {
  return portfolio.filter((item) => item.code !== code);
}
