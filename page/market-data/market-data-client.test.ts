/*
 * Drives the market data client through a fake bridge whose mocked members reply or reject, then
 * checks what the client answers, what it passes on and what its index cache holds afterwards. The
 * client module is loaded anew before a test and the fake bridge is removed after it, so a test
 * that installs no bridge meets the offline fallbacks. Small builders make the items, points and
 * snapshots; the snapshot builder calls the loaded client, so it works inside a running test but
 * not in a case table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { IndexTrendPoint, IndexTrendSnapshot, IndexWatchItem } from '../../contract/markets';
import { installFakeBridge, removeFakeBridge } from '../shell/test-support';

type Client = typeof import('./index');
/**
 * Assigned in the hook below, while case tables are evaluated earlier, when the tests are
 * collected. That is why the tables hold plain overrides or wrapper names rather than anything
 * made by the client.
 */
let client: Client;

// The index cache lives in module scope, so every test starts from a fresh module.
beforeEach(async () => {
  // The reset has to precede the import: without it the import would return the module already
  // evaluated, with the previous test's cached snapshots and pending requests.
  vi.resetModules();
  client = await import('./index');
});
afterEach(() => removeFakeBridge());

/**
 * Market and code come from the quote id: "1.000001" gives market "1" and code "000001". An id
 * without a dot, such as "x", serves as both.
 */
function item(quoteId: string, name = `指数${quoteId}`): IndexWatchItem {
  const code = quoteId.split('.')[1] ?? quoteId;
  return {
    id: quoteId,
    quoteId,
    code,
    market: quoteId.split('.')[0] ?? '',
    name,
    securityTypeName: '指数',
    source: '东方财富',
    sourceUrl: `https://quote.eastmoney.com/unify/r/${quoteId}`,
  };
}

/**
 * Merging looks at whether there are points, not at their content, so the fixed date and time do
 * not matter here. Minute 570 is 9 × 60 + 30, that is 09:30.
 */
function point(minuteOfDay: number, price: number): IndexTrendPoint {
  return {
    tradingDate: '2026-12-31',
    timestamp: 0,
    time: '09:30',
    minuteOfDay,
    price,
    avgPrice: null,
    volume: null,
    amount: null,
  };
}

/**
 * The empty record under a host-side name that differs from the names the tests ask for, so a name
 * check shows whose identity won. Without overrides it counts as having no content.
 */
function snapshot(quoteId: string, overrides: Partial<IndexTrendSnapshot> = {}): IndexTrendSnapshot {
  return { ...client.createEmptyIndexTrendSnapshot(item(quoteId, '主机名称')), ...overrides };
}

/**
 * A promise the test settles by hand. The executor runs synchronously, so resolve is set before it
 * is returned, which the compiler cannot see.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('index trend requests', () => {
  it.each([
    ['an empty list', []],
    ['entries without a name', [{ quoteId: '1.000001' }, { quoteId: '0.399001', name: '' }]],
    ['something that is not a list', { quoteId: '1.000001', name: 'x' }],
  ])('%s answers an empty list and calls nothing', async (_label, items) => {
    const getIndexTrendSnapshots = vi.fn();
    installFakeBridge({ getIndexTrendSnapshots });
    // All three inputs shrink to nothing in the deduplication, which returns before a request key
    // is built or the bridge is asked.
    await expect(client.fetchIndexTrendSnapshots(items)).resolves.toEqual([]);
    expect(getIndexTrendSnapshots).not.toHaveBeenCalled();
  });

  it.each([
    [[item('1.000001'), item('0.399001')], false, 'stale:1.000001,0.399001'],
    [[item('0.399001'), item('1.000001')], true, 'force:0.399001,1.000001'],
    [[item('1.000001')], false, 'stale:1.000001'],
  ])('request key of %j force %s is %s', (items, force, key) => {
    expect(client.buildIndexTrendRequestKey(items, force)).toBe(key);
  });

  it('overlapping unforced polls share one bridge call; forced and reordered ones run apart', async () => {
    // Held open so that the following calls overlap; it is the same reply for whichever of them
    // reach the bridge.
    const reply = deferred<IndexTrendSnapshot[]>();
    const getIndexTrendSnapshots = vi.fn(() => reply.promise);
    installFakeBridge({ getIndexTrendSnapshots });
    const items = [item('1.000001'), item('0.399001')];
    const first = client.fetchIndexTrendSnapshots(items);
    // The repeated first item is dropped before the key is built, so this call also has the key
    // "stale:1.000001,0.399001".
    const second = client.fetchIndexTrendSnapshots([...items, items[0]]);
    expect(second).toBe(first);
    void client.fetchIndexTrendSnapshots(items, true);
    void client.fetchIndexTrendSnapshots([items[1], items[0]]);
    // One shared call, one forced and one reordered. The bridge is called before the first await,
    // so the count is already complete here.
    expect(getIndexTrendSnapshots).toHaveBeenCalledTimes(3);
    reply.resolve([snapshot('1.000001', { current: 3000 })]);
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    // Settled requests leave the pending map: the next poll calls again.
    await client.fetchIndexTrendSnapshots(items);
    // The key is deleted in the finally step whose promise the callers await, so it is gone by the
    // time they continue.
    expect(getIndexTrendSnapshots).toHaveBeenCalledTimes(4);
  });

  it('a rejected call answers the cache or empty pre-open records', async () => {
    // The first reply covers one of the two items, so when the second call rejects, one has a
    // cached snapshot and the other has nothing to fall back on.
    installFakeBridge({
      getIndexTrendSnapshots: vi
        .fn()
        .mockResolvedValueOnce([snapshot('1.000001', { points: [point(570, 1)], tradingDate: '2026-12-31' })])
        .mockRejectedValue(new Error('host down')),
    });
    const items = [item('1.000001'), item('0.399001')];
    await client.fetchIndexTrendSnapshots(items);
    const answer = await client.fetchIndexTrendSnapshots(items);
    expect(answer[0]!.points).toHaveLength(1);
    expect(answer[1]).toMatchObject({ quoteId: '0.399001', status: '待开盘', points: [] });
  });

  it('answers empty records without a bridge', async () => {
    const answer = await client.fetchIndexTrendSnapshots([item('1.000001', '上证指数')]);
    expect(answer).toEqual([client.createEmptyIndexTrendSnapshot(item('1.000001', '上证指数'))]);
  });
});

describe('merging fresh index snapshots with the page cache', () => {
  const cachedDay = { points: [point(570, 3000)], tradingDate: '2026-12-31', current: 3000 };
  // Overrides of the second reply, after cachedDay has been stored; null stands for a reply that
  // leaves the item out. The last column tells which record must be answered.
  it.each<[string, Partial<IndexTrendSnapshot> | null, 'cached' | 'fresh' | 'empty']>([
    [
      'a reply without points and the same date keeps the cached points',
      { tradingDate: '2026-12-31', current: 3001 },
      'cached',
    ],
    ['a reply without points and no date keeps the cached points', { current: 3001 }, 'cached'],
    [
      'a reply without points for a later date with a message replaces the cache',
      { tradingDate: '2027-01-04', status: '同步中', errorMessage: '失败' },
      'fresh',
    ],
    [
      'a reply with points replaces the cache',
      { points: [point(571, 3002)], tradingDate: '2026-12-31' },
      'fresh',
    ],
    ['the empty record gives way to the cache', {}, 'cached'],
    ['an item missing from the reply gets its cached snapshot', null, 'cached'],
  ])('%s', async (_label, fresh, expected) => {
    const first = vi.fn().mockResolvedValue([snapshot('1.000001', cachedDay)]);
    installFakeBridge({ getIndexTrendSnapshots: first });
    await client.fetchIndexTrendSnapshots([item('1.000001')]);
    // The seeding request has settled, so the next fetch reaches the bridge again although its key
    // is the same.
    first.mockResolvedValue(fresh ? [snapshot('1.000001', fresh)] : []);
    // The item now has another name than when it was cached, so a kept snapshot must be given the
    // new identity as well.
    const [answer] = await client.fetchIndexTrendSnapshots([item('1.000001', '上证')]);
    const [cachedNow] = client.readCachedIndexTrendSnapshots([item('1.000001', '上证')]);
    expect(answer!.name).toBe('上证');
    if (expected === 'cached') {
      expect(answer!.points).toEqual(cachedDay.points);
      // Still 3000 where the reply said 3001: the cached record is kept whole, not mixed with
      // fields of the reply.
      expect(answer!.current).toBe(3000);
    } else {
      expect(answer).toMatchObject({ ...fresh, name: '上证' });
    }
    // Holds for both outcomes: a fresh answer was stored, and a kept one gets the same identity
    // when read. Equality by value, because a changed name makes a new copy at each reading.
    expect(cachedNow).toEqual(answer);
  });

  it('never stores the empty record; answers it only when the cache has nothing', async () => {
    // A reply with no points, no values and the pre-open status has no content, so it is passed on
    // without being stored.
    installFakeBridge({ getIndexTrendSnapshots: vi.fn().mockResolvedValue([snapshot('1.000001')]) });
    const [answer] = await client.fetchIndexTrendSnapshots([item('1.000001')]);
    expect(answer!.status).toBe('待开盘');
    expect(client.readCachedIndexTrendSnapshots([item('1.000001')])).toEqual([]);
  });

  it('answers the item identity even when the host reported other names', async () => {
    installFakeBridge({
      getIndexTrendSnapshots: vi.fn().mockResolvedValue([snapshot('1.000001', { current: 1, code: 'X' })]),
    });
    const [answer] = await client.fetchIndexTrendSnapshots([item('1.000001', '上证指数')]);
    expect(answer).toMatchObject({ name: '上证指数', code: '000001', current: 1 });
  });

  // Calls the merge directly, with no bridge. Replies go into a map by quote id, so the entry with
  // current 2 overwrites the one with 1.
  it('a later reply entry with the same quote id wins; entries without one are skipped', () => {
    const merged = client.mergeIndexTrendSnapshots(
      [item('1.000001')],
      [
        snapshot('1.000001', { current: 1 }),
        { ...snapshot('x'), quoteId: undefined } as unknown as IndexTrendSnapshot,
        snapshot('1.000001', { current: 2 }),
      ],
    );
    expect(merged[0]!.current).toBe(2);
  });
});

describe('page cache size', () => {
  it('keeps the most recently stored indices and lets the oldest go past its cap', () => {
    // 501 ids for a limit of 500, so storing the last one already pushes out ids[0].
    const ids = Array.from({ length: client.INDEX_TREND_CACHE_LIMIT + 1 }, (_, n) => `1.${n}`);
    for (const id of ids) client.mergeIndexTrendSnapshots([item(id)], [snapshot(id, { current: 1 })]);
    // Storing the second one again makes it recent, so the third is the oldest when the cap is passed.
    client.mergeIndexTrendSnapshots([item(ids[1]!)], [snapshot(ids[1]!, { current: 2 })]);
    // Passes the limit once more; ids[2] goes, since ids[1] was moved to the end just before.
    client.mergeIndexTrendSnapshots([item('1.extra')], [snapshot('1.extra', { current: 3 })]);
    const cached = client.readCachedIndexTrendSnapshots(
      [ids[0], ids[1], ids[2], ids.at(-1), '1.extra'].map((id) => item(id!)),
    );
    // The answer follows the order of the items asked for, not the order of storage.
    expect(cached.map((entry) => entry.quoteId)).toEqual([ids[1], ids.at(-1), '1.extra']);
  });
});

describe('never-failing wrappers', () => {
  // With no bridge the defaults are searched: the first query matches by name, the second by code,
  // a blank one stops before the search and the last matches no default.
  it.each([
    ['上证', ['上证指数']],
    ['399001', ['深证成指']],
    ['   ', []],
    ['恒生', []],
  ])('offline index search for %j answers %j', async (query, names) => {
    const hits = await client.searchIndexWatchItems(query);
    expect(hits.map((hit) => hit.name)).toEqual(names);
  });

  it('a failed index search falls back to the defaults; a blank one calls nothing', async () => {
    const searchIndices = vi.fn().mockRejectedValue(new Error('retries failed'));
    installFakeBridge({ searchIndices });
    expect((await client.searchIndexWatchItems(' 上证 ')).map((hit) => hit.quoteId)).toEqual(['1.000001']);
    expect(searchIndices).toHaveBeenCalledWith('上证');
    await client.searchIndexWatchItems('');
    // Still one call: the blank query returned before the bridge was looked at.
    expect(searchIndices).toHaveBeenCalledTimes(1);
  });

  it('futures search sends an empty query and answers an empty list on failure', async () => {
    const searchFutures = vi.fn().mockRejectedValue(new Error('x'));
    installFakeBridge({ searchFutures });
    await expect(client.searchFuturesInstruments('  ')).resolves.toEqual([]);
    // Unlike the index search, a blank query is trimmed and still sent.
    expect(searchFutures).toHaveBeenCalledWith('');
  });

  it.each(['fetchFuturesWatchSnapshot', 'fetchFuturesDetailSnapshot'] as const)(
    '%s: blank code gives null without a call; a failing call the unavailable record',
    async (wrapper) => {
      const member = vi.fn().mockRejectedValue(new Error('x'));
      // One mock serves both members, so the same checks fit either wrapper.
      installFakeBridge({ getFuturesWatchSnapshot: member, getFuturesDetailSnapshot: member });
      await expect(client[wrapper](' ')).resolves.toBeNull();
      // Must stand before the second call, which does reach the mock.
      expect(member).not.toHaveBeenCalled();
      const answer = await client[wrapper](' XAUUSD.OTC ', true);
      expect(member).toHaveBeenCalledWith('XAUUSD.OTC', true);
      expect(answer).toMatchObject({
        partial: true,
        errorMessage: '华尔街见闻商品数据暂不可用。',
        latestPrice: null,
        instrument: { quoteCode: 'XAUUSD.OTC', name: 'XAUUSD.OTC', source: '华尔街见闻' },
      });
      expect(answer?.sourceUrl).toMatch(/\/markets\/commodities$/);
    },
  );

  it('market pulse wrappers: defaults, arguments and fallbacks', async () => {
    // No bridge is installed yet, so these first two answers are the fallbacks: the empty overview
    // and null.
    expect(await client.fetchHomeMarketOverviewSnapshot()).toMatchObject({
      source: '新浪财经',
      risingCount: null,
    });
    expect(await client.fetchSectorSnapshot()).toBeNull();
    const getSectorFlowTrendSnapshot = vi.fn().mockResolvedValue({ points: [] });
    const getHomeMarketOverviewSnapshot = vi.fn().mockResolvedValue({ source: 'x' });
    installFakeBridge({ getSectorFlowTrendSnapshot, getHomeMarketOverviewSnapshot });
    await client.fetchSectorFlowTrendSnapshot();
    expect(getSectorFlowTrendSnapshot).toHaveBeenCalledWith(240);
    await client.fetchHomeMarketOverviewSnapshot();
    // Checks for an empty argument list; this wrapper passes nothing on.
    expect(getHomeMarketOverviewSnapshot).toHaveBeenCalledWith();
  });
});

describe('answered records', () => {
  it('a cached snapshot kept for the same item is answered as the same record', async () => {
    const cachedDay = snapshot('1.000001', { points: [point(570, 1)], tradingDate: '2026-12-31' });
    installFakeBridge({
      getIndexTrendSnapshots: vi
        .fn()
        .mockResolvedValueOnce([cachedDay])
        .mockResolvedValue([snapshot('1.000001', { tradingDate: '2026-12-31', current: 2 })]),
    });
    const [first] = await client.fetchIndexTrendSnapshots([item('1.000001')]);
    const [second] = await client.fetchIndexTrendSnapshots([item('1.000001')]);
    // The host's name differs from the item's, so the first answer was stored as a copy with the
    // item's identity.
    expect(second).not.toBe(cachedDay);
    // The second reply has the same date but no points, so the cache is kept; its identity already
    // matches, and the very same object comes back, which spares a screen a redraw.
    expect(second).toBe(first);
  });
});
