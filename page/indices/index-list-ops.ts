// List operations of the index screen.
import type { IndexTrendSnapshot, IndexWatchItem } from '../../contract/markets';

/** The two entries exchange places; unchanged when the ids are equal or either is missing. */
export function swapIndexWatchItems<T extends { quoteId: string }>(
  list: readonly T[],
  a: string,
  b: string,
): T[] {
  const first = list.findIndex((item) => item.quoteId === a);
  const second = list.findIndex((item) => item.quoteId === b);
  if (a === b || first < 0 || second < 0) return [...list];
  const next = [...list];
  [next[first], next[second]] = [next[second]!, next[first]!];
  return next;
}

/** The snapshot replaces the entry with its quote id, or joins at the end. */
export function upsertIndexTrendSnapshot(
  list: readonly IndexTrendSnapshot[] | null | undefined,
  snapshot: IndexTrendSnapshot,
): IndexTrendSnapshot[] {
  if (!list || list.length === 0) return [snapshot];
  const index = list.findIndex((entry) => entry.quoteId === snapshot.quoteId);
  if (index < 0) return [...list, snapshot];
  const next = [...list];
  next[index] = snapshot;
  return next;
}

/** Per item, its fresh snapshot, else its cached one; items with neither are left out. */
export function orderIndexTrendSnapshots(
  items: readonly IndexWatchItem[],
  fresh: readonly IndexTrendSnapshot[] | null | undefined,
  cached: readonly IndexTrendSnapshot[],
): IndexTrendSnapshot[] {
  const freshById = new Map((fresh ?? []).map((snapshot) => [snapshot.quoteId, snapshot]));
  const cachedById = new Map(cached.map((snapshot) => [snapshot.quoteId, snapshot]));
  const ordered: IndexTrendSnapshot[] = [];
  for (const item of items) {
    const snapshot = freshById.get(item.quoteId) ?? cachedById.get(item.quoteId);
    if (snapshot) ordered.push(snapshot);
  }
  return ordered;
}

/** True when a snapshot has no points but carries an error: a retry is wanted. */
export function isRetryWanted(answer: readonly IndexTrendSnapshot[] | null | undefined): boolean {
  return (answer ?? []).some(
    (snapshot) =>
      (!Array.isArray(snapshot.points) || snapshot.points.length === 0) && Boolean(snapshot.errorMessage),
  );
}
