import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Logger } from '../../logger.js';
import { createQdiiFundService, QDII_BASE_URL_SETTING } from './service.js';

const BASE = 'https://qdii.test';
const LIST_URL = `${BASE}/api/v1/funds?type=qdii`;
const SINA_URL = 'https://hq.sinajs.cn/?list=gb_ixic,gb_ndx,gb_inx';

const LIST_BODY = JSON.stringify([
  { id: 'f1', code: '513100', name: '纳指ETF', nav: '1,234.5', lastUpdated: '2024-05-01 16:00:00' },
  { code: '161125', name: '标普500LOF' },
  { code: '000000' },
]);
const SINA_BODY =
  'var hq_str_gb_ixic="纳斯达克,26002.3935,-0.70,2026-09-16 02:12:00,-184.0198,26140.2274,26172.1208,25949.4776";\n' +
  'var hq_str_gb_ndx="纳斯达克100,27907.6251,3.40,2026-11-10 06:30:00,917.6336,27263.4269,28025.7744";\n' +
  'var hq_str_gb_inx="标普500指数,7589.1802,-0.40,2026-09-16 02:11:45,-30.8000,7612.2998,7617.2598,7572.6899";\n';

type Route = { status?: number; body?: string; delayMs?: number };

function createFakeFetch(routes: Map<string, Route>) {
  const requests: { url: string; headers: Headers }[] = [];
  const fetch = vi.fn(async (input: string | URL, init?: RequestInit) => {
    const url = String(input);
    requests.push({ url, headers: new Headers(init?.headers) });
    const route = routes.get(url);
    if (!route) throw Object.assign(new Error(`no route ${url}`), { code: 'ENOTFOUND' });
    if (route.delayMs) {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(resolve, route.delayMs);
        init?.signal?.addEventListener('abort', () => {
          clearTimeout(timer);
          reject(new DOMException('This operation was aborted', 'AbortError'));
        });
      });
    }
    return new Response(route.body ?? '', { status: route.status ?? 200 });
  });
  return { fetch, requests };
}

function createTestLogger() {
  const warnings: string[] = [];
  const logger: Logger = {
    error: () => undefined,
    warn: (message) => warnings.push(message),
    info: () => undefined,
    debug: () => undefined,
  };
  return { logger, warnings };
}

function setup(routes: Map<string, Route>, base: string | null = BASE) {
  const { fetch, requests } = createFakeFetch(routes);
  const { logger, warnings } = createTestLogger();
  const service = createQdiiFundService({
    logger,
    fetch,
    getSetting: (name) => (name === QDII_BASE_URL_SETTING ? base : null),
  });
  return { service, fetch, requests, warnings };
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2024-05-01T08:00:00Z') });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('getQdiiFundSnapshot', () => {
  it('answers the normalised list with the three cards and sends the browser headers', async () => {
    const { service, requests } = setup(
      new Map([
        [LIST_URL, { body: LIST_BODY }],
        [SINA_URL, { body: SINA_BODY }],
      ]),
    );
    const snapshot = await service.getQdiiFundSnapshot();
    expect(snapshot.items.map((item) => [item.code, item.id, item.nav])).toEqual([
      ['513100', 'f1', 1234.5],
      ['161125', 'fund_161125', null],
    ]);
    expect(snapshot.marketIndices.map((card) => [card.id, card.current, card.errorMessage])).toEqual([
      ['nasdaq', 26002.3935, null],
      ['nasdaq100', null, '指数行情暂不可用。'],
      ['sp500', 7589.1802, null],
    ]);
    expect(snapshot.marketIndices[0]!.sourceUrl).toBe(
      'https://finance.sina.com.cn/stock/usstock/sector.shtml',
    );
    expect(snapshot).toMatchObject({
      source: '蓝猫估值助手',
      sourceUrl: LIST_URL,
      updatedAt: '2024-05-01T08:00:00.000Z',
      fetchedAt: '2024-05-01T08:00:00.000Z',
      partial: false,
      errorMessage: null,
    });
    const list = requests.find((request) => request.url === LIST_URL)!;
    expect(list.headers.get('referer')).toBe(`${BASE}/`);
    expect(list.headers.get('accept')).toBe('application/json,text/plain,*/*');
    expect(list.headers.get('accept-language')).toBe('zh-CN,zh;q=0.9,en;q=0.8');
    expect(list.headers.get('user-agent')).toContain('Chrome/122.0.0.0');
    const sina = requests.find((request) => request.url === SINA_URL)!;
    expect(sina.headers.get('referer')).toBe('https://finance.sina.com.cn/');
    expect(sina.headers.get('accept')).toBe('*/*');
  });

  it('caches for 15 s from the start of the request, and force bypasses the cache', async () => {
    const { service, fetch } = setup(
      new Map([
        [LIST_URL, { body: LIST_BODY, delayMs: 4000 }],
        [SINA_URL, { body: SINA_BODY }],
      ]),
    );
    const pending = service.getQdiiFundSnapshot();
    await vi.advanceTimersByTimeAsync(4000);
    const first = await pending;
    expect(fetch).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(10_999);
    expect(await service.getQdiiFundSnapshot()).toBe(first);
    expect(fetch).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    const second = service.getQdiiFundSnapshot();
    await vi.advanceTimersByTimeAsync(4000);
    await second;
    expect(fetch).toHaveBeenCalledTimes(4);
    const forced = service.getQdiiFundSnapshot({ force: true });
    await vi.advanceTimersByTimeAsync(4000);
    await forced;
    expect(fetch).toHaveBeenCalledTimes(6);
  });

  it('answers the cached snapshot marked partial when the list fails later', async () => {
    const routes = new Map<string, Route>([
      [LIST_URL, { body: LIST_BODY }],
      [SINA_URL, { body: SINA_BODY }],
    ]);
    const { service, warnings } = setup(routes);
    const first = await service.getQdiiFundSnapshot();
    routes.set(LIST_URL, { status: 503 });
    routes.set(SINA_URL, { status: 500 });
    await vi.advanceTimersByTimeAsync(20_000);
    const failed = await service.getQdiiFundSnapshot();
    expect(failed).toEqual({
      ...first,
      partial: true,
      errorMessage: 'HTTP 503',
      fetchedAt: '2024-05-01T08:00:20.000Z',
    });
    expect(warnings).toEqual([
      'Failed to fetch QDII market indices: HTTP 500',
      'Failed to fetch QDII funds: HTTP 503',
    ]);
    // The failure left the cache as it was, so the next call fetches again.
    routes.set(LIST_URL, { body: '[]' });
    routes.set(SINA_URL, { body: SINA_BODY });
    expect((await service.getQdiiFundSnapshot()).items).toEqual([]);
  });

  it('answers an empty partial snapshot without cards when the list fails with nothing cached', async () => {
    const { service, warnings } = setup(
      new Map([
        [LIST_URL, { body: '<html>busy</html>' }],
        [SINA_URL, { body: SINA_BODY }],
      ]),
    );
    const snapshot = await service.getQdiiFundSnapshot();
    expect(snapshot.items).toEqual([]);
    expect(snapshot.marketIndices).toEqual([]);
    expect(snapshot.partial).toBe(true);
    expect(snapshot.updatedAt).toBeNull();
    expect(snapshot.errorMessage).toMatch(/JSON/);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(/^Failed to fetch QDII funds: /);
  });

  it('keeps the list when the indices fail, with three empty cards carrying the failure', async () => {
    const { service, warnings } = setup(new Map([[LIST_URL, { body: LIST_BODY }]]));
    const snapshot = await service.getQdiiFundSnapshot();
    expect(snapshot.partial).toBe(false);
    expect(snapshot.items).toHaveLength(2);
    expect(snapshot.marketIndices.map((card) => card.errorMessage)).toEqual([
      `no route ${SINA_URL}`,
      `no route ${SINA_URL}`,
      `no route ${SINA_URL}`,
    ]);
    expect(warnings).toEqual([`Failed to fetch QDII market indices: no route ${SINA_URL}`]);
  });

  it.each([
    ['an address with credentials', 'https://user:secret@qdii.test'],
    ['an address of another scheme', 'file:///etc/passwd'],
    ['text that is no address', 'qdii.test'],
  ])('treats %s as an unset site and sends nothing', async (_label, base) => {
    const { service, requests } = setup(new Map([[LIST_URL, { body: LIST_BODY }]]), base);
    const snapshot = await service.getQdiiFundSnapshot();
    expect(snapshot).toMatchObject({ items: [], partial: true, sourceUrl: '' });
    expect(snapshot.errorMessage).toBe('未配置 QDII 估值站点地址。');
    expect(requests).toEqual([]);
  });

  it('reads a list body that is not a list as an empty list', async () => {
    const { service } = setup(
      new Map([
        [LIST_URL, { body: '{"items":[]}' }],
        [SINA_URL, { body: SINA_BODY }],
      ]),
    );
    expect(await service.getQdiiFundSnapshot()).toMatchObject({ items: [], partial: false });
  });

  it('aborts a request whose body has not arrived within 12 s', async () => {
    const { service } = setup(
      new Map([
        [LIST_URL, { body: LIST_BODY, delayMs: 60_000 }],
        [SINA_URL, { body: SINA_BODY }],
      ]),
    );
    const pending = service.getQdiiFundSnapshot();
    await vi.advanceTimersByTimeAsync(12_000);
    const snapshot = await pending;
    expect(snapshot.partial).toBe(true);
    expect(snapshot.errorMessage).toBe('Request timed out after 12000ms.');
  });

  it.each([
    ['unset', null],
    ['not an address', 'qdii.test'],
    ['not http', 'file:///etc'],
  ])('answers the documented failure without a request while the site address is %s', async (_l, base) => {
    const { service, fetch, warnings } = setup(new Map(), base);
    const snapshot = await service.getQdiiFundSnapshot();
    expect(fetch).not.toHaveBeenCalled();
    expect(snapshot).toMatchObject({ items: [], marketIndices: [], partial: true, sourceUrl: '' });
    // The user reads Chinese; the log names the setting in English.
    expect(snapshot.errorMessage).toBe('未配置 QDII 估值站点地址。');
    expect(warnings).toEqual([
      expect.stringContaining(`QDII valuation site address is not set (setting ${QDII_BASE_URL_SETTING}).`),
    ]);
    expect(await service.getQdiiFundDetail({ code: '513100' })).toBeNull();
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('getQdiiFundDetail', () => {
  const DETAIL_URL = `${BASE}/api/v1/funds/513100`;

  it('answers null for an empty code without a request', async () => {
    const { service, fetch } = setup(new Map());
    for (const code of ['', '   ', undefined, {}]) {
      expect(await service.getQdiiFundDetail({ code })).toBeNull();
    }
    expect(fetch).not.toHaveBeenCalled();
  });

  it('encodes the code into the path', async () => {
    const { service, requests } = setup(new Map());
    await service.getQdiiFundDetail({ code: ' ../a b?x ' });
    expect(requests[0]!.url).toBe(`${BASE}/api/v1/funds/..%2Fa%20b%3Fx`);
  });

  it('caches a detail without a code as null for 15 s', async () => {
    const { service, fetch } = setup(new Map([[DETAIL_URL, { body: '{"name":"纳指ETF"}' }]]));
    expect(await service.getQdiiFundDetail({ code: '513100' })).toBeNull();
    await vi.advanceTimersByTimeAsync(14_999);
    expect(await service.getQdiiFundDetail({ code: '513100' })).toBeNull();
    expect(fetch).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    await service.getQdiiFundDetail({ code: '513100' });
    expect(fetch).toHaveBeenCalledTimes(2);
    await service.getQdiiFundDetail({ code: '513100', force: true });
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  it('answers the last detail of any age when a later request fails, else null', async () => {
    const routes = new Map<string, Route>([
      [
        DETAIL_URL,
        { body: JSON.stringify({ code: '513100', name: '纳指ETF', holdings: [{ name: 'Apple' }] }) },
      ],
    ]);
    const { service, warnings } = setup(routes);
    const detail = await service.getQdiiFundDetail({ code: '513100' });
    expect(detail!.holdings[0]!.stockName).toBe('Apple');
    routes.set(DETAIL_URL, { status: 502 });
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(await service.getQdiiFundDetail({ code: '513100' })).toEqual(detail);
    expect(await service.getQdiiFundDetail({ code: '000001' })).toBeNull();
    expect(warnings).toEqual([
      'Failed to fetch QDII fund detail: code=513100, error=HTTP 502',
      `Failed to fetch QDII fund detail: code=000001, error=no route ${BASE}/api/v1/funds/000001`,
    ]);
  });
});
