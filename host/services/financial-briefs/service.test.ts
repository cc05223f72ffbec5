import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { FinancialBriefItem } from '../../../contract/pulse.js';
import type { NetworkFetch } from '../../platform/types.js';
import { createReplayFetch } from '../../net/replay/index.js';
import { encodeCursorToken } from './cursor-token.js';
import { createFinancialBriefsService, MAX_REMOTE_PAGES_PER_REQUEST } from './service.js';

const UPSTREAM = fileURLToPath(new URL('../../../test/fixtures/upstream', import.meta.url));
const replay = createReplayFetch(UPSTREAM, { logger: { warn: () => undefined } });

type Remote = (url: URL) => Response | Promise<Response>;

function setup(remote: Remote = () => new Response('', { status: 599 })) {
  const warnings: string[] = [];
  const requests: { url: URL; headers: Headers }[] = [];
  let clock = 5_000_000;
  const fetch: NetworkFetch = async (input, init) => {
    const url = new URL(String(input));
    requests.push({ url, headers: new Headers(init?.headers) });
    return remote(url);
  };
  const service = createFinancialBriefsService({
    logger: { warn: (m) => warnings.push(m) },
    fetch,
    now: () => clock,
  });
  return { service, warnings, requests, advance: (ms: number) => (clock += ms), at: () => clock };
}

const onReplay: Remote = (url) => replay(url.toString());

/** A remote stream of numbered pages: page n holds `perPage` flashes, every `importantEvery`-th important. */
function remoteStream(pages: number, perPage: number, importantEvery: number): Remote {
  return (url) => {
    const page = Number(url.searchParams.get('cursor') ?? '0');
    const items = Array.from({ length: perPage }, (_, index) => {
      const n = page * perPage + index;
      return {
        id: n,
        title: `快讯${n}`,
        content_text: '',
        score: n % importantEvery === 0 ? 2 : 0,
        display_time: 0,
      };
    });
    const next = page + 1 < pages ? String(page + 1) : '';
    return Response.json({ code: 20000, data: { items, next_cursor: next } });
  };
}

const important = (id: string): FinancialBriefItem => ({
  id,
  title: id,
  summary: id,
  contentHtml: null,
  score: 3,
  isImportant: true,
  publishedAt: null,
});

describe('news flashes on recorded answers', () => {
  it('answers the first plain page with its usable flashes, headers and query keys in order', async () => {
    const { service, requests, warnings } = setup(onReplay);
    const snapshot = await service.getFinancialBriefsSnapshot({ limit: '20' });
    expect(warnings).toEqual([]);
    expect(snapshot.items.map((item) => item.id)).toEqual(['2890101', '2890100', '1161517', '2890098']);
    expect(snapshot.items[1]).toMatchObject({
      title: '',
      summary: expect.stringContaining('欧洲股市收盘'),
      isImportant: false,
    });
    expect(snapshot.items[3]).toMatchObject({
      summary: '中国人民银行今日开展 1200亿元 7天期逆回购操作。',
      contentHtml: '<p>中国人民银行今日开展  1200亿元  7天期逆回购操作。</p>',
      publishedAt: new Date(1795758960 * 1000).toISOString(),
    });
    expect(snapshot).toMatchObject({
      nextCursor: '1795758900',
      errorMessage: null,
      fetchedAt: new Date(5_000_000).toISOString(),
    });
    const [request] = requests;
    expect([...request!.url.searchParams]).toEqual([
      ['channel', 'global-channel'],
      ['accept', 'live,vip-live'],
      ['limit', '20'],
    ]);
    expect(Object.fromEntries(request!.headers)).toMatchObject({
      accept: 'application/json, text/plain, */*',
      'x-client-type': 'pc',
      referer: 'https://wallstreetcn.com/live/global',
      'accept-language': 'zh-CN,zh;q=0.9',
    });
  });

  it('gathers important flashes across remote pages and carries the rest in its own token', async () => {
    const { service, requests } = setup(onReplay);
    const all = await service.getFinancialBriefsSnapshot({ importantOnly: true });
    expect(all.items.map((item) => item.id)).toEqual(['2890101', '2890098', '2890095']);
    expect(all.nextCursor).toBeNull();
    expect(requests.map(({ url }) => url.searchParams.get('cursor'))).toEqual([null, '1795758900']);

    const firstTwo = await service.getFinancialBriefsSnapshot({ importantOnly: true, limit: 2 });
    expect(firstTwo.items.map((item) => item.id)).toEqual(['2890101', '2890098']);
    const rest = await service.getFinancialBriefsSnapshot({
      importantOnly: true,
      limit: 2,
      cursor: firstTwo.nextCursor,
    });
    expect(rest.items.map((item) => item.id)).toEqual(['2890095']);
    expect(rest.nextCursor).toBeNull();
  });
});

describe('important-only paging', () => {
  it('reads on past pages without important flashes until the buffer is full', async () => {
    const { service, requests } = setup(remoteStream(10, 30, 7));
    const snapshot = await service.getFinancialBriefsSnapshot({ importantOnly: true, cursor: '   ' });
    expect(snapshot.items).toHaveLength(30);
    expect(snapshot.items[0]?.id).toBe('0');
    // 30 flashes per page, every 7th important: 5 or 4 per page, 30 reached on the seventh page.
    expect(requests).toHaveLength(7);
    expect(requests.every(({ url }) => url.searchParams.get('limit') === '30')).toBe(true);
    const next = await service.getFinancialBriefsSnapshot({
      importantOnly: true,
      cursor: snapshot.nextCursor,
    });
    expect(Number(next.items[0]?.id)).toBeGreaterThan(Number(snapshot.items.at(-1)?.id));
  });

  it.each([
    ['5 buffered and no remote cursor', 5, null, 5, null],
    ['40 buffered', 40, '77', 30, 10],
  ])('answers a token with %s without a remote request', async (_label, count, remote, answered, left) => {
    const { service, requests } = setup();
    const buffer = Array.from({ length: count }, (_, index) => important(`b${index}`));
    const token = encodeCursorToken(remote, [...buffer, { ...important('plain'), isImportant: false }]);
    const snapshot = await service.getFinancialBriefsSnapshot({ importantOnly: true, cursor: token });
    expect(requests).toHaveLength(0);
    expect(snapshot.items.map((item) => item.id)).toEqual(buffer.slice(0, answered).map((item) => item.id));
    if (left === null) expect(snapshot.nextCursor).toBeNull();
    else expect(snapshot.nextCursor).toBe(encodeCursorToken(remote, buffer.slice(30)));
  });

  it.each([
    ['hands back the cursor it was asked with', (cursor: number) => cursor || 5, 2],
    ['cycles between two cursors', (cursor: number) => (cursor === 7 ? 8 : 7), 3],
  ])(
    'stops reading remote pages as soon as the remote %s, and ends the stream',
    async (_label, next, reads) => {
      const { service, requests } = setup((url) => {
        const cursor = Number(url.searchParams.get('cursor') ?? '0');
        const items = [{ id: cursor * 100 + requests.length, title: '快讯', content_text: '', score: 0 }];
        return Response.json({ code: 20000, data: { items, next_cursor: String(next(cursor)) } });
      });
      const snapshot = await service.getFinancialBriefsSnapshot({ importantOnly: true });
      expect(requests).toHaveLength(reads);
      expect(snapshot).toMatchObject({ items: [], nextCursor: null, errorMessage: null });
    },
  );

  it('stops after its page bound with what it gathered and a token that goes on from the remote cursor', async () => {
    const { service, requests } = setup(remoteStream(1000, 30, 100_000));
    const snapshot = await service.getFinancialBriefsSnapshot({ importantOnly: true, cursor: '1' });
    expect(requests).toHaveLength(MAX_REMOTE_PAGES_PER_REQUEST);
    expect(snapshot.items.map((item) => item.id)).toEqual([]);
    expect(snapshot.nextCursor).toBe(encodeCursorToken(String(MAX_REMOTE_PAGES_PER_REQUEST + 1), []));
  });
});

describe('cache and failures', () => {
  it('serves an unforced repeat within 30 s from the cache, keyed by the normalised request', async () => {
    const { service, requests, advance } = setup(onReplay);
    const first = await service.getFinancialBriefsSnapshot({});
    advance(29_999);
    expect(await service.getFinancialBriefsSnapshot({ limit: 'abc', cursor: ' ' })).toBe(first);
    expect(requests).toHaveLength(1);
    advance(1);
    expect(await service.getFinancialBriefsSnapshot()).not.toBe(first);
    await service.getFinancialBriefsSnapshot({ force: true });
    await service.getFinancialBriefsSnapshot({ importantOnly: 1, limit: 30 });
    expect(requests).toHaveLength(5);
  });

  it.each([
    [
      'a code given as text',
      () => Response.json({ code: '20000', data: {} }),
      'Unexpected response code: 20000',
    ],
    ['no data', () => Response.json({ code: 20000 }), 'Unexpected response code: 20000'],
    ['a body that is not JSON', () => new Response('<html>'), 'Unexpected response code: unknown'],
    ['an HTTP error', () => new Response('', { status: 502 }), 'Request failed with status code 502'],
  ])(
    'answers the empty form with a notice on %s, the first time for its request',
    async (_label, remote, message) => {
      const { service, warnings, at } = setup(remote);
      const snapshot = await service.getFinancialBriefsSnapshot({ cursor: 'x' });
      expect(snapshot).toEqual({
        fetchedAt: new Date(at()).toISOString(),
        nextCursor: null,
        items: [],
        errorMessage: '全球快讯暂时不可用。',
      });
      expect(warnings).toEqual([`Failed to fetch financial briefs: ${message}`]);
    },
  );

  it('answers the last page of the request again with a notice, even when forced and expired, without storing it', async () => {
    let failing = false;
    const { service, advance } = setup((url) =>
      failing ? new Response('', { status: 500 }) : onReplay(url),
    );
    const good = await service.getFinancialBriefsSnapshot({});
    failing = true;
    advance(120_000);
    const stale = await service.getFinancialBriefsSnapshot({ force: true });
    expect(stale).toEqual({ ...good, errorMessage: '全球快讯更新失败，当前显示最近一次缓存。' });
    failing = false;
    const fresh = await service.getFinancialBriefsSnapshot({});
    expect(fresh.errorMessage).toBeNull();
    expect(fresh.fetchedAt).not.toBe(good.fetchedAt);
  });

  it('loses the flashes gathered before a failing page of an important-only request', async () => {
    const { service } = setup((url) =>
      url.searchParams.get('cursor') === '1'
        ? new Response('', { status: 500 })
        : remoteStream(5, 30, 100)(url),
    );
    const snapshot = await service.getFinancialBriefsSnapshot({ importantOnly: true });
    expect(snapshot).toMatchObject({ items: [], errorMessage: '全球快讯暂时不可用。' });
  });
});
