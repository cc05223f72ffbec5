// A size cap for maps keyed by outside or user text (search words, codes, cursors): a long-running
// host keeps at most the newest entries instead of growing without end.

/** Generous default cap of entries per map keyed by outside text. */
export const DEFAULT_MAX_KEYED_ENTRIES = 1000;

/**
 * Stores the value under the key as the newest entry, then drops the oldest entries while the map
 * holds more than `limit`. Maps keep insertion order, so re-storing a key makes it the newest.
 */
export function setBounded<K, V>(
  map: Map<K, V>,
  key: K,
  value: V,
  limit: number = DEFAULT_MAX_KEYED_ENTRIES,
): void {
  map.delete(key);
  map.set(key, value);
  const cap = Math.max(1, Math.floor(limit));
  while (map.size > cap) {
    const oldest = map.keys().next();
    if (oldest.done) break;
    map.delete(oldest.value);
  }
}
