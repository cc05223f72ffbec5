// Runs one asynchronous mapper over a list with a cap on calls pending at once, keeping item order.

/**
 * Calls `mapper` once per item, never with more than `limit` calls pending, and resolves to the
 * results in item order. A failing mapper fails the whole run at once; calls already started
 * run on, but no new call starts on that lane.
 */
export async function mapWithConcurrency<T, R>(
  items: readonly T[],
  limit: number,
  mapper: (item: T, index: number) => Promise<R>,
): Promise<R[]> {
  const results = new Array<R>(items.length);
  const width = Math.max(1, Math.min(Math.floor(Number.isFinite(limit) ? limit : 1), items.length));
  let next = 0;
  const lane = async (): Promise<void> => {
    while (next < items.length) {
      const index = next;
      next += 1;
      results[index] = await mapper(items[index] as T, index);
    }
  };
  const lanes: Promise<void>[] = [];
  for (let i = 0; i < width; i += 1) lanes.push(lane());
  await Promise.all(lanes);
  return results;
}
