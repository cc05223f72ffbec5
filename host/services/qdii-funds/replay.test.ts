import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { createReplayFetch } from '../../net/replay/index.js';
import type { Logger } from '../../logger.js';
import { createQdiiFundService, QDII_BASE_URL_SETTING } from './service.js';

// The valuation site's host is not public: its recorded answers sit at a reserved test address,
// beside the recorded Sina US index lines.
const SITE = 'https://qdii-valuation.test';
const UPSTREAM = fileURLToPath(new URL('../../../test/fixtures/upstream', import.meta.url));

function setup(site: string | null = SITE) {
  const warnings: string[] = [];
  const logger: Logger = { error: () => {}, warn: (m) => warnings.push(m), info: () => {}, debug: () => {} };
  const fetch = createReplayFetch(UPSTREAM, { logger: { warn: () => undefined } });
  const service = createQdiiFundService({
    logger,
    browserNet: { fetch },
    getSetting: (name) => (name === QDII_BASE_URL_SETTING ? site : null),
  });
  return { service, warnings };
}

describe('QDII fund service over recorded answers', () => {
  it('normalises the recorded list and reads the three GB18030 index lines', async () => {
    const { service, warnings } = setup();
    const snapshot = await service.getQdiiFundSnapshot();
    expect(warnings).toEqual([]);
    expect(snapshot.items.map((item) => [item.code, item.id])).toEqual([
      ['161125', 'qdii_161125'],
      ['270042', 'fund_270042'],
    ]);
    const [first, second] = snapshot.items;
    expect(Object.keys(first!)).toHaveLength(35);
    expect(first).toMatchObject({
      estimatedChangePercent: 0.82,
      nightEstimatedChangePercent: 1234.5,
      nav: 2.117,
      types: ['qdii', '美股'],
      realtimeEstimate: null,
      todayEstimate: { changePercent: 0.82, sampleCount: 503, phases: ['regular', 'post'] },
    });
    expect(Object.keys(first!.todayEstimate!)).toHaveLength(12);
    expect(second).toMatchObject({ dailyChangePercent: -0.77, types: [], todayEstimate: null });
    // The latest of the source times, those without an offset read as China time.
    expect(snapshot.updatedAt).toBe('2026-11-24T21:12:30.000Z');
    expect(snapshot.marketIndices).toEqual([
      {
        id: 'nasdaq',
        name: '纳斯达克',
        symbol: 'gb_ixic',
        current: 26002.3935,
        change: -184.0198,
        changePct: -0.7,
        updatedAt: '2026-11-26T05:00:00+08:00',
        source: '新浪财经',
        sourceUrl: 'https://finance.sina.com.cn/stock/usstock/sector.shtml',
        errorMessage: null,
      },
      expect.objectContaining({ id: 'nasdaq100', current: 27907.6251, changePct: 3.4, errorMessage: null }),
      expect.objectContaining({ id: 'sp500', current: 7589.1802, updatedAt: '2026-11-26T05:00:00+08:00' }),
    ]);
    expect(snapshot).toMatchObject({
      source: '蓝猫估值助手',
      sourceUrl: `${SITE}/api/v1/funds?type=qdii`,
      partial: false,
    });
  });

  it('answers the recorded detail with its holdings, a detail without a code as null, and a 503 as null', async () => {
    const { service, warnings } = setup();
    const detail = await service.getQdiiFundDetail({ code: '161125' });
    expect(detail?.holdings.map((holding) => holding.stockName)).toEqual(['Apple Inc', 'Microsoft Corp']);
    expect(Object.keys(detail!.holdings[0]!)).toHaveLength(14);
    expect(detail?.holdings[0]?.valuationQuotes).toEqual({
      previousTradingDay: {
        changePercent: -0.2,
        source: 'sina',
        session: 'regular',
        price: 228.7,
        previousClosePrice: 229.16,
        priceDate: '2026-11-24',
        asOf: '2026-11-24 05:00:00',
        status: 'ok',
      },
      realtime: null,
    });
    expect(detail).toMatchObject({
      holdingsAsOf: '2026-09-30',
      holdingsCoverage: '96.5%',
      holdingsSource: '基金季报',
    });

    expect(await service.getQdiiFundDetail({ code: '040046' })).toBeNull();
    expect(await service.getQdiiFundDetail({ code: '270042' })).toBeNull();
    expect(warnings).toEqual(['Failed to fetch QDII fund detail: code=270042, error=HTTP 503']);
  });

  it('answers its documented failure while the site address is unset', async () => {
    const { service } = setup(null);
    const snapshot = await service.getQdiiFundSnapshot();
    expect(snapshot).toMatchObject({ items: [], marketIndices: [], partial: true });
    expect(snapshot.errorMessage).toBe('未配置 QDII 估值站点地址。');
    expect(await service.getQdiiFundDetail({ code: '161125' })).toBeNull();
  });
});
