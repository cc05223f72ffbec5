// Which recorded entry answers a request: method, path, the query keys an entry lists and an
// optional text of the request body. The most specific match wins.
import type { ReplayEntry } from './fixtures.js';

export interface ReplayRequestKey {
  method: string;
  url: URL;
  /** The request body as text, when it has one. */
  body?: string | null;
}

const ANY_VALUE = '*';

function pathMatches(pattern: string, pathname: string): boolean {
  if (pattern.endsWith('*')) return pathname.startsWith(pattern.slice(0, -1));
  return pattern === pathname;
}

export function entryMatches(entry: ReplayEntry, request: ReplayRequestKey): boolean {
  if (entry.method !== request.method.toUpperCase()) return false;
  if (!pathMatches(entry.path, request.url.pathname)) return false;
  for (const [key, value] of entry.query) {
    const actual = request.url.searchParams.get(key);
    if (actual === null) return false;
    if (value !== ANY_VALUE && actual !== value) return false;
  }
  if (entry.bodyIncludes !== null && !(request.body ?? '').includes(entry.bodyIncludes)) return false;
  return true;
}

/** More listed query keys, then a body condition, then an exact path, then the earlier entry. */
function compareSpecificity(a: ReplayEntry, b: ReplayEntry): number {
  if (a.query.size !== b.query.size) return b.query.size - a.query.size;
  const aBody = a.bodyIncludes !== null ? 1 : 0;
  const bBody = b.bodyIncludes !== null ? 1 : 0;
  if (aBody !== bBody) return bBody - aBody;
  const aExact = a.path.endsWith('*') ? 0 : 1;
  const bExact = b.path.endsWith('*') ? 0 : 1;
  if (aExact !== bExact) return bExact - aExact;
  return a.order - b.order;
}

export function findEntry(entries: readonly ReplayEntry[], request: ReplayRequestKey): ReplayEntry | null {
  let best: ReplayEntry | null = null;
  for (const entry of entries) {
    if (!entryMatches(entry, request)) continue;
    if (best === null || compareSpecificity(entry, best) < 0) best = entry;
  }
  return best;
}
