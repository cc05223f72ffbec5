/*
 * Checks the snapshot, detail and index loads from the outside, with the fetch, the bridge, the
 * endpoints and the clock passed in, so no case needs the network. A fake fetch answers by host
 * and records its calls, which lets a case assert both the result and which requests were made.
 * The cases follow the order of control: a bridge answer is final, a failed or absent bridge leads
 * to the page's own request, and a failure there ends in an empty result instead of a rejection.
 * The remaining cases cover how untrusted bodies are read into records.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PageBridge } from '../bridge';
import { fetchQdiiMarketIndicesDirect, QDII_DIRECT_TIMEOUT_MS, type PageFetch } from './qdii-direct';
import { readQdiiEndpoints, type QdiiEndpoints } from './qdii-endpoints';
import { loadQdiiFundDetail, loadQdiiFundSnapshot, type QdiiLoadDeps } from './qdii-load';

const SITE = 'https://qdii-valuation.test';
/**
 * Built by the real reader from a site address with a trailing slash, while the expected addresses
 * hold a single slash, so these cases also rely on that slash being dropped. All three hosts are
 * overridden to keep the default ones out.
 */
const ENDPOINTS: QdiiEndpoints = readQdiiEndpoints({
  VITE_QDII_VALUATION_BASE_URL: `${SITE}/`,
  VITE_SINA_HQ_BASE_URL: 'https://hq.sinajs.test',
  VITE_SINA_FINANCE_BASE_URL: 'https://finance.sina.test',
});
/**
 * A fixed clock makes the snapshot's two time stamps exact values to compare with.
 */
const NOW = new Date('2026-11-25T01:00:00Z');
/**
 * Each line stands for one case: the first has all eight fields, the second has eight with an
 * unreadable time, and the third has two, below the eight the reader asks for.
 */
const SINA_BODY = [
  'var hq_str_gb_ixic="纳斯达克,26002.3935,-0.70,2026-09-16 02:12:00,-184.0198,26140.2274,26172.1208,25949.4776";',
  'var hq_str_gb_ndx="纳斯达克100,27907.6251,3.40,bad time,917.6336,27263.4269,28025.7744,27227.5335";',
  'var hq_str_gb_inx="标普500指数,7589.1802";',
].join('\n');

// Two cases install fake timers; without this reset they would stay in force for the cases after
// them, even when an assertion fails midway.
afterEach(() => {
  vi.useRealTimers();
});

function json(value: unknown, status = 200): Response {
  return new Response(JSON.stringify(value), { status, headers: { 'content-type': 'application/json' } });
}

/** A fake fetch answering by host; every call is recorded with its options. */
function fakeFetch(answers: Record<string, (url: string) => Promise<Response>>) {
  // Calls are recorded before the answer is looked up, so requests to unknown hosts show up here
  // as well.
  const calls: { url: string; init: RequestInit | undefined }[] = [];
  const fetch: PageFetch = (url, init) => {
    calls.push({ url, init });
    // A host without an entry rejects the way a browser reports a network failure, so leaving a
    // host out of the table is how a case makes it fail. Answers are functions because a Response
    // body can be read only once, and each call needs a fresh one.
    const host = new URL(url).host;
    const answer = answers[host];
    return answer ? answer(url) : Promise.reject(new TypeError('Failed to fetch'));
  };
  return { fetch, calls };
}

/**
 * Without a bridge argument getBridge returns undefined, which sends the load straight to the
 * page's own request.
 */
function deps(fetch: PageFetch, bridge?: Partial<PageBridge>, endpoints = ENDPOINTS): Partial<QdiiLoadDeps> {
  return { fetch, endpoints, getBridge: () => bridge, now: () => NOW };
}

/**
 * Spread into the tables of cases about the fund list, so that the index quotes succeed and do not
 * affect the outcome.
 */
const sinaOk = { 'hq.sinajs.test': () => Promise.resolve(new Response(SINA_BODY)) };

describe('loadQdiiFundSnapshot', () => {
  it('returns the bridge answer as it is, partial answers included, without any page request', async () => {
    const answer = { items: [], partial: true, errorMessage: 'HTTP 502' };
    const { fetch, calls } = fakeFetch({});
    const snapshot = await loadQdiiFundSnapshot(
      true,
      deps(fetch, { getQdiiFundSnapshot: vi.fn().mockResolvedValue(answer) }),
    );
    // Identity, not equality: the bridge's object has to come back untouched, even though it is
    // partial and carries an error.
    expect(snapshot).toBe(answer);
    expect(calls).toEqual([]);
  });

  it('falls back to the page request when the bridge call fails: no credentials, no referrer, the cache by force', async () => {
    const list = [{ code: '161125', name: 'S&P', nav: 2.117 }];
    const { fetch, calls } = fakeFetch({
      'qdii-valuation.test': () => Promise.resolve(json(list)),
      ...sinaOk,
    });
    // A rejecting bridge method, as opposed to a missing one, proves that the failure itself
    // triggers the page request.
    const bridge = {
      getQdiiFundSnapshot: vi.fn().mockRejectedValue(new Error('QDII fund service is not available yet.')),
    };

    const snapshot = await loadQdiiFundSnapshot(false, deps(fetch, bridge));
    expect(snapshot).toMatchObject({
      source: '蓝猫估值助手',
      sourceUrl: `${SITE}/api/v1/funds?type=qdii`,
      updatedAt: NOW.toISOString(),
      fetchedAt: NOW.toISOString(),
      partial: false,
      errorMessage: null,
    });
    expect(snapshot.items[0]).toMatchObject({ code: '161125', name: 'S&P', nav: 2.117, types: [] });
    expect(snapshot.marketIndices.map((index) => index.id)).toEqual(['nasdaq', 'nasdaq100', 'sp500']);
    // Calls are recorded when they start, so this fixes the order as well: the list first, then
    // the quotes.
    expect(calls.map((call) => call.url)).toEqual([
      `${SITE}/api/v1/funds?type=qdii`,
      'https://hq.sinajs.test/?list=gb_ixic,gb_ndx,gb_inx',
    ]);
    for (const { init } of calls) {
      expect(init).toMatchObject({
        credentials: 'omit',
        referrerPolicy: 'no-referrer',
        cache: 'default',
        redirect: 'error',
      });
      // No header is set at all, which keeps the request a simple cross-origin GET that needs no
      // preflight.
      expect(init?.headers).toBeUndefined();
    }

    // The calls array keeps growing across both loads: entries 0 and 1 belong to the first, so
    // entry 2 is the list request of the forced one.
    await loadQdiiFundSnapshot(true, deps(fetch, bridge));
    expect(calls[2]?.init?.cache).toBe('reload');
  });

  // A text is matched as a substring, while the JSON row uses a pattern because the parser's
  // wording differs between engines. The last row has an empty message and so must fall back to
  // the default text.
  it.each([
    ['a failing status', () => Promise.resolve(json({}, 503)), 'HTTP 503'],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
    ['a body that is not JSON', () => Promise.resolve(new Response('<html>')), /JSON/],
    ['a failure without a message', () => Promise.reject(new Error('')), 'QDII 基金数据暂不可用。'],
  ])('answers an empty partial snapshot for %s', async (_label, answer, message) => {
    const { fetch } = fakeFetch({ 'qdii-valuation.test': answer, ...sinaOk });
    const snapshot = await loadQdiiFundSnapshot(false, deps(fetch));
    // The quotes would have been answered here, yet a failed list leaves the snapshot without any
    // index records.
    expect(snapshot).toMatchObject({
      items: [],
      marketIndices: [],
      partial: true,
      updatedAt: null,
      source: '蓝猫估值助手',
    });
    expect(snapshot.errorMessage).toMatch(message);
  });

  it('gives up a list request that hangs after 12 s, aborts it and takes the failure path', async () => {
    // Has to come before the load starts, otherwise the budget would be set on a real timer that
    // advancing the fake clock never fires.
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    // The promise never settles and ignores the abort, so only the timeout race can end the load.
    // The variable keeps the signal of the latest request made.
    const fetch: PageFetch = (_url, init) => {
      signal = init?.signal ?? undefined;
      return new Promise(() => undefined);
    };
    const pending = loadQdiiFundSnapshot(false, deps(fetch));
    // Advancing by exactly the budget is enough, and the async form also lets pending promise
    // steps run between timers.
    await vi.advanceTimersByTimeAsync(QDII_DIRECT_TIMEOUT_MS);
    const snapshot = await pending;
    expect(snapshot).toMatchObject({ partial: true, errorMessage: 'QDII fund list timed out after 12000ms' });
    expect(signal?.aborted).toBe(true);
  });

  it('gives up a body that never ends after 12 s', async () => {
    vi.useFakeTimers();
    // The headers arrive at once and only the body hangs, which shows that the budget covers
    // reading as well as connecting. Only the members used by the load are given, so reading the
    // body by another method would break this case.
    const stalled = {
      ok: true,
      status: 200,
      json: () => new Promise(() => undefined),
    } as unknown as Response;
    const { fetch } = fakeFetch({ 'qdii-valuation.test': () => Promise.resolve(stalled), ...sinaOk });
    const pending = loadQdiiFundSnapshot(false, deps(fetch));
    await vi.advanceTimersByTimeAsync(QDII_DIRECT_TIMEOUT_MS);
    await expect(pending).resolves.toMatchObject({
      partial: true,
      errorMessage: expect.stringContaining('timed out'),
    });
  });

  it('names the missing site address and makes no request when none is configured', async () => {
    const { fetch, calls } = fakeFetch({});
    // An empty environment leaves the site address null. The empty call list shows that the index
    // quotes are not requested either.
    const snapshot = await loadQdiiFundSnapshot(false, deps(fetch, undefined, readQdiiEndpoints({})));
    expect(snapshot).toMatchObject({
      partial: true,
      errorMessage: '未配置 QDII 估值站点地址。',
      sourceUrl: '',
    });
    expect(calls).toEqual([]);
  });

  // A well-formed answer of the wrong shape counts as an empty list, not as a failure, so partial
  // stays false.
  it.each([
    ['an object instead of a list', { data: [] }, []],
    ['entries that are not records', [null, 3, 'x', [1]], []],
  ])('reads %s as no funds', async (_label, body, items) => {
    const { fetch } = fakeFetch({ 'qdii-valuation.test': () => Promise.resolve(json(body)), ...sinaOk });
    await expect(loadQdiiFundSnapshot(false, deps(fetch))).resolves.toMatchObject({ items, partial: false });
  });

  it('keeps only texts and numbers of hostile records, numbers sent as text read as the host reads them', async () => {
    // Each field has a wrong or awkward type. The extra keys are spliced into the first record as
    // raw text, because an object literal would treat "__proto__" as its prototype and
    // JSON.stringify would write Infinity as null.
    const hostile = [
      {
        code: { toString: 'x' },
        name: ['<b>name</b>'],
        nav: '2.1170',
        managerCompany: '  公司  ',
        types: 'qdii',
        realtimeEstimate: '1.12',
        previousTradingDayEstimate: { changePercent: '0.5', nav: 1.5, phases: ['a', 2] },
      },
    ];
    // A "__proto__" key in the answer must not reach any prototype; 1e400 reads as Infinity.
    const body = JSON.stringify(hostile).replace('{', '{"__proto__":{"polluted":true},"estimatedNav":1e400,');
    const { fetch } = fakeFetch({
      'qdii-valuation.test': () => Promise.resolve(new Response(body)),
      ...sinaOk,
    });
    const [item] = (await loadQdiiFundSnapshot(false, deps(fetch))).items;
    // Non-texts become empty texts, blanks inside a real text are kept, a text in place of a list
    // gives an empty list, and a text in place of an estimate gives null. Within phases only the
    // text entries survive.
    expect(item).toMatchObject({
      code: '',
      name: '',
      nav: 2.117,
      estimatedNav: null,
      managerCompany: '  公司  ',
      types: [],
      realtimeEstimate: null,
      previousTradingDayEstimate: { changePercent: 0.5, nav: 1.5, phases: ['a'] },
    });
    // A fresh object is checked because a change to the shared Object.prototype would be visible
    // on it.
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
  });
});

// The same value is sent as the fund's nav and inside its estimate, so the two levels must read
// numbers alike. For example, " 1,234.5 " loses its blanks and comma and gives 1234.5, and
// "-0.83%" loses its sign of percent and gives -0.83.
describe('number fields the page reads from the site itself', () => {
  it.each([
    ['a number', 2.117, 2.117],
    ['a text number', '2.1170', 2.117],
    ['a text with a thousands comma and blanks', ' 1,234.5 ', 1234.5],
    ['a signed text percent', '-0.83%', -0.83],
    ['empty text', '', null],
    ['letters', 'n/a', null],
    ['an infinite number', Number.POSITIVE_INFINITY, null],
    ['a boolean', true, null],
  ])('%s', async (_label, nav, expected) => {
    const body = [{ code: '513100', name: '纳指ETF', nav, todayEstimate: { nav } }];
    const { fetch } = fakeFetch({ 'qdii-valuation.test': () => Promise.resolve(json(body)), ...sinaOk });
    const [item] = (await loadQdiiFundSnapshot(false, deps(fetch))).items;
    expect(item?.nav).toBe(expected);
    expect(item?.todayEstimate?.nav).toBe(expected);
  });
});

describe('fetchQdiiMarketIndicesDirect', () => {
  it('reads the three index lines in order, a short line as unavailable', async () => {
    const { fetch } = fakeFetch(sinaOk);
    const [nasdaq, nasdaq100, sp500] = await fetchQdiiMarketIndicesDirect({ fetch, endpoints: ENDPOINTS });
    // Compared in full, so an added property fails here. Field 1 is the level, 2 the percent, 3
    // the time and 4 the change; the time "2026-09-16 02:12:00" gains a "T" and the +08:00 offset.
    expect(nasdaq).toEqual({
      id: 'nasdaq',
      name: '纳斯达克',
      symbol: 'gb_ixic',
      current: 26002.3935,
      change: -184.0198,
      changePct: -0.7,
      updatedAt: '2026-09-16T02:12:00+08:00',
      source: '新浪财经',
      sourceUrl: 'https://finance.sina.test/stock/usstock/sector.shtml',
      errorMessage: null,
    });
    // An unreadable time empties only updatedAt, while the numbers of the same line are kept. A
    // line that is too short loses everything and carries the message.
    expect(nasdaq100).toMatchObject({ current: 27907.6251, updatedAt: null });
    expect(sp500).toMatchObject({ current: null, errorMessage: '指数行情暂不可用。' });
  });

  it.each([
    [
      'a refused request (no Referer)',
      () => Promise.resolve(new Response('Forbidden', { status: 403 })),
      'HTTP 403',
    ],
    ['a CORS failure', () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
  ])('answers three empty records for %s', async (_label, answer, message) => {
    const { fetch } = fakeFetch({ 'hq.sinajs.test': answer });
    // The call resolves even though the request failed; the reason is copied into each record, so
    // the cards can still be laid out.
    const indices = await fetchQdiiMarketIndicesDirect({ fetch, endpoints: ENDPOINTS });
    expect(indices).toHaveLength(3);
    for (const index of indices) {
      expect(index).toMatchObject({
        current: null,
        change: null,
        changePct: null,
        updatedAt: null,
        source: '新浪财经',
        errorMessage: message,
      });
    }
  });

  it('keeps the list when only the index quotes fail', async () => {
    // The Sina host is left out of the table, so the quotes are refused. That failure stays within
    // the index records and does not make the snapshot partial.
    const { fetch } = fakeFetch({ 'qdii-valuation.test': () => Promise.resolve(json([{ code: '1' }])) });
    const snapshot = await loadQdiiFundSnapshot(false, deps(fetch));
    expect(snapshot.items).toHaveLength(1);
    expect(snapshot.partial).toBe(false);
    expect(snapshot.marketIndices.every((index) => index.current === null)).toBe(true);
  });
});

describe('loadQdiiFundDetail', () => {
  // The code is blank once trimmed, and the load stops before the bridge is asked.
  it('answers null for a blank code without any call', async () => {
    const getQdiiFundDetail = vi.fn();
    const { fetch, calls } = fakeFetch({});
    await expect(loadQdiiFundDetail('  ', false, deps(fetch, { getQdiiFundDetail }))).resolves.toBeNull();
    expect(getQdiiFundDetail).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });

  it('returns the bridge answer, null included', async () => {
    const { fetch, calls } = fakeFetch({});
    // A null from the bridge is a final answer, unlike a rejection, so no page request follows.
    // The bridge also receives the code without its surrounding blanks.
    const getQdiiFundDetail = vi.fn().mockResolvedValue(null);
    await expect(
      loadQdiiFundDetail(' 161125 ', false, deps(fetch, { getQdiiFundDetail })),
    ).resolves.toBeNull();
    expect(getQdiiFundDetail).toHaveBeenCalledWith('161125', false);
    expect(calls).toEqual([]);
  });

  it('encodes the code in the page request and stays on the site', async () => {
    const { fetch, calls } = fakeFetch({
      'qdii-valuation.test': () => Promise.resolve(json({ code: 'x', holdings: 'none' })),
    });
    // The code's slashes, question mark and hash are escaped, so the whole text stays one path
    // segment and cannot add a query or climb to another path.
    const detail = await loadQdiiFundDetail(
      '../../evil?x=1#y',
      false,
      deps(fetch, { getQdiiFundDetail: vi.fn().mockRejectedValue(new Error('x')) }),
    );
    expect(calls[0]?.url).toBe(`${SITE}/api/v1/funds/..%2F..%2Fevil%3Fx%3D1%23y`);
    expect(detail).toMatchObject({ code: 'x', holdings: [], holdingsAsOf: null });
  });

  // Dots are not changed by URL encoding, so ".." would resolve to the parent path. The host has
  // an answer ready, which means null here comes from refusing the code and not from a failed
  // request.
  it.each([['..'], ['.']])('asks nothing for the code %s, which would name another path', async (code) => {
    const { fetch, calls } = fakeFetch({ 'qdii-valuation.test': () => Promise.resolve(json({})) });
    await expect(loadQdiiFundDetail(code, false, deps(fetch))).resolves.toBeNull();
    expect(calls).toEqual([]);
  });

  // Unlike the snapshot, a failed detail carries no message: every failure gives a plain null.
  it.each([
    ['a failing status', () => Promise.resolve(json({}, 503))],
    ['a list instead of a record', () => Promise.resolve(json([1, 2]))],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('answers null for %s', async (_label, answer) => {
    const { fetch } = fakeFetch({ 'qdii-valuation.test': answer });
    await expect(loadQdiiFundDetail('161125', false, deps(fetch))).resolves.toBeNull();
  });

  it('reads holdings with absent quotes as quote-less', async () => {
    const body = {
      code: '161125',
      holdings: [{ stockName: 'Apple', weight: '7', valuationQuotes: 'ok' }, 5],
    };
    const { fetch } = fakeFetch({ 'qdii-valuation.test': () => Promise.resolve(json(body)) });
    const detail = await loadQdiiFundDetail('161125', false, deps(fetch));
    // The entry 5 is dropped because it is not a record, and the weight "7" is read as 7. Quotes
    // that are not a record become a pair of nulls, so readers can rely on both keys being there.
    expect(detail?.holdings).toEqual([
      expect.objectContaining({
        stockName: 'Apple',
        weight: 7,
        valuationQuotes: { previousTradingDay: null, realtime: null },
      }),
    ]);
  });
});
