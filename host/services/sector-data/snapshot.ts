// The sector snapshot: one scrape reads the list pages one after another, and every caller within
// 2 minutes of the last success, or while a scrape runs, shares its outcome.
import type { SectorItem, SectorSnapshot } from '../../../contract/pulse.js';
import { sanitizeLogText, type Logger } from '../../logger.js';
import { createThrottledWarn, type HttpClient } from '../toolkit/index.js';
import { fetchSectorPage } from './list-pages.js';
import { buildSectorSummary, dedupeSectorItems, parseSectorPage } from './parse.js';

export const SECTOR_SOURCE = '同花顺行业';
export const SNAPSHOT_TTL_MS = 2 * 60 * 1000;
export const NO_SECTOR_DATA_MESSAGE = 'No sector market data available.';
/** Pages one scrape reads at most: the real list has a handful, so a larger pager count is not believed. */
export const MAX_SECTOR_PAGES = 20;

export interface SectorSnapshotReader {
  getSectorSnapshot(options?: { force?: unknown } | null): Promise<SectorSnapshot>;
}

export function createSectorSnapshotReader(deps: {
  client: HttpClient<'text'>;
  logger: Pick<Logger, 'warn'>;
  now: () => number;
}): SectorSnapshotReader {
  const cache: { at: number; snapshot: SectorSnapshot | null; inFlight: Promise<SectorSnapshot> | null } = {
    at: 0,
    snapshot: null,
    inFlight: null,
  };

  // The tracker scrapes every second: the cut is logged once per cool-down, not on every scrape.
  const warnThrottled = createThrottledWarn(deps.logger, deps.now);

  async function fetchFreshSectorSnapshot(): Promise<SectorSnapshot> {
    let partial = false;
    const first = await fetchSectorPage(deps.client, 1, '');
    const firstPage = parseSectorPage(first.html);
    const rows: SectorItem[] = [...firstPage.rows];
    let cookieHeader = first.cookieHeader;
    let lastPage = firstPage.totalPages;
    if (lastPage > MAX_SECTOR_PAGES) {
      warnThrottled(
        `sector-page-cap:${lastPage}`,
        `Sector market pager reports ${lastPage} pages; reading the first ${MAX_SECTOR_PAGES}`,
      );
      lastPage = MAX_SECTOR_PAGES;
    }
    for (let page = 2; page <= lastPage; page += 1) {
      try {
        const answer = await fetchSectorPage(deps.client, page, cookieHeader);
        rows.push(...parseSectorPage(answer.html).rows);
        cookieHeader = answer.cookieHeader;
      } catch (error) {
        partial = true;
        deps.logger.warn(`Failed to fetch sector market page ${page}: ${sanitizeLogText(String(error))}`);
      }
    }
    if (rows.length === 0) throw new Error(NO_SECTOR_DATA_MESSAGE);
    const items = dedupeSectorItems(rows, deps.logger);
    const summary = buildSectorSummary(items);
    items.sort((a, b) => a.rank - b.rank);
    const at = deps.now();
    const snapshot: SectorSnapshot = {
      summary,
      items,
      source: SECTOR_SOURCE,
      updatedAt: new Date(at).toISOString(),
      partial,
    };
    cache.snapshot = snapshot;
    cache.at = at;
    return snapshot;
  }

  function getSectorSnapshot(options?: { force?: unknown } | null): Promise<SectorSnapshot> {
    const force = Boolean(options?.force);
    if (!force && cache.snapshot && deps.now() - cache.at < SNAPSHOT_TTL_MS)
      return Promise.resolve(cache.snapshot);
    if (cache.inFlight) return cache.inFlight;
    const scrape = fetchFreshSectorSnapshot().finally(() => {
      if (cache.inFlight === scrape) cache.inFlight = null;
    });
    cache.inFlight = scrape;
    return scrape;
  }

  return { getSectorSnapshot };
}
