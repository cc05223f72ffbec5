// The recorded answers under test/fixtures/upstream, read by every fund reader through the replay
// transport: the set must stay consistent (catalogue, data script, NAV pages, holdings, quotes,
// Ant page and estimate, dividends) so the app shows real-looking data offline.
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createReplayFetch } from '../../net/replay/index.js';
import { buildCatalogLookup } from './catalogue.js';
import { readNavPoints } from './metrics.js';
import { createFundDataReaders } from './readers.js';
import { createFundReaderContext } from './reader-context.js';
import { chinaTime, recordingLogger } from './test-support.js';

const REPLAY_DIR = path.resolve(import.meta.dirname, '../../../test/fixtures/upstream');
/**
 * The kind selects the expectations below: money funds have no NAV points in the data script, and
 * only equity, index and qdii funds must show ten holdings.
 */
const FUNDS = [
  ['005827', 'equity'],
  ['161005', 'equity'],
  ['005241', 'equity'],
  ['011328', 'equity'],
  ['110022', 'equity'],
  ['000001', 'equity'],
  ['160119', 'index'],
  ['110020', 'index'],
  ['013402', 'qdii'],
  ['270042', 'qdii'],
  ['217022', 'bond'],
  ['000171', 'bond'],
  ['000198', 'money'],
] as const;

/**
 * Each call builds a new context, so no cached detail or logged warning passes from one test to
 * the next. The replay fetch also stands in as platformFetch, which keeps the holdings request's
 * second try on the recordings.
 */
function replayReaders(now: number) {
  const logger = recordingLogger();
  const fetch = createReplayFetch(REPLAY_DIR, { logger });
  const context = createFundReaderContext({
    logger,
    fetch,
    platformFetch: fetch,
    getSetting: () => null,
    // The clock stands still, so a detail cache entry keeps age 0 and stays fresh for any positive
    // lifetime.
    now: () => now,
  });
  return { readers: createFundDataReaders(context), logger };
}

describe('recorded fund answers', () => {
  // Friday 2026-11-27 at 14:00 China time: the recorded estimates are of that day.
  const now = chinaTime('2026-11-27', '14:00:00');

  it('list every recorded fund in the catalogue', async () => {
    const { readers } = replayReaders(now);
    const lookup = buildCatalogLookup(await readers.loadEastMoneyCatalog());
    for (const [code] of FUNDS) expect(lookup.get(code)?.name, code).toBeTruthy();
    expect((await readers.searchFunds('yfdlcjxhh')).map((hit) => hit.code)).toContain('005827');
  });

  it.each(FUNDS)('read %s (%s) consistently from every source', async (code, kind) => {
    const { readers, logger } = replayReaders(now);
    const detail = await readers.getEastMoneyDetailContext(code);
    const points = readNavPoints(detail.Data_netWorthTrend);
    const page = await readers.getFundNavHistoryPage({ code, pageIndex: 1 });
    expect(page.source).toBe('official');
    expect(page.records).toHaveLength(10);
    if (kind === 'money') {
      expect(points).toEqual([]);
    } else {
      expect(points.length).toBeGreaterThan(400);
      const latest = points[points.length - 1]!;
      // The total and the points come from separate recordings, so renewing only one of them can
      // break this match. The script lists points oldest first and the page newest first, hence
      // the last point is compared with the first record.
      expect(page.totalCount).toBe(points.length);
      expect(page.records[0]?.unitNav).toBe(latest.y);
      expect(typeof detail.syl_1n).toBe('string');
    }
    const second = await readers.getFundNavHistoryPage({ code, pageIndex: 2 });
    // YYYY-MM-DD texts sort by date, so this proves that page 2 starts on a day strictly older
    // than the tenth record of page 1, with no day repeated across the boundary.
    expect(second.records[0]!.date < page.records[9]!.date).toBe(true);

    const holdings = await readers.fetchEastMoneyFundHoldings(code);
    if (kind === 'equity' || kind === 'index' || kind === 'qdii') {
      expect(holdings).toMatchObject({ period: '2026年3季度', date: '2026-09-30', source: '天天基金' });
      expect(holdings.holdings).toHaveLength(10);
      // Only holdings with six-digit codes must carry a day change; those with other code forms
      // may have null.
      const aShares = holdings.holdings.filter((holding) => /^\d{6}$/.test(holding.code));
      for (const holding of aShares) expect(holding.dayChangePct, holding.code).not.toBeNull();
    }

    const material = await readers.fetchAntMaterial(code);
    expect(material.productId).not.toBe('');
    expect(material.cookieHeader).toContain('ctoken=');
    // The estimate request takes the material fetched just before, so the two calls must keep this
    // order.
    const estimate = await readers.fetchAntEstimateSummary(code, material);
    if (kind === 'money') expect(estimate.intradayTrend).toEqual([]);
    else expect(estimate).toMatchObject({ isTrading: true, latestGrowthPct: expect.any(Number) as number });

    const dividends = await readers.fetchEastMoneyFundDividendData(code, 100);
    // Only the shape is checked, because an empty dividend list is acceptable too.
    expect(Array.isArray(dividends.records)).toBe(true);
    // Checked last so that it covers every reader called above: a reader that logs a warning and
    // still returns a usable result fails here.
    expect(logger.warnings()).toEqual([]);
  });

  it('answer the holdings quotes from Sina as GB18030 bytes', async () => {
    const { readers } = replayReaders(now);
    const quotes = await readers.fetchSinaStockQuoteMap(['600519', '000858', '300750']);
    for (const code of ['600519', '000858', '300750'])
      expect(quotes.get(code)?.dayChangePct, code).toEqual(expect.any(Number));
  });
});
