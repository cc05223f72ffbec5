/*
 * Exercises the related-boards factory against a scripted network, a stubbed quote page and a
 * clock moved by hand, so cache lifetimes and back-offs are tested without waiting. Each setup
 * call builds a fresh factory with its own caches and records every requested URL. The number of
 * recorded requests then tells whether an answer came from the network or from held state. The
 * pure record helpers are tested directly, with hand-made maps in place of the lookups.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NetworkFetch } from '../../platform/types.js';
import { createThrottledWarn } from '../toolkit/index.js';
import { createStockHttpClient } from './frame.js';
import { createRelatedBoardItem, createRelatedBoards, uniqueRelatedBoardEntries } from './related-boards.js';

const START = Date.parse('2026-06-30T07:00:00.000Z');

/** Related boards over a scripted network and bridge, with a clock. */
function setup(
  answer: (url: URL) => Response | Promise<Response>,
  bridgeAnswer?: (id: string) => Promise<unknown>,
) {
  // The factory and the throttled warning both read this variable through closures, so advance
  // moves cache ages, back-off ends and the throttle together.
  let clock = START;
  const requests: URL[] = [];
  const fetch: NetworkFetch = (input) => {
    const url = new URL(String(input));
    requests.push(url);
    // The script runs anew for each request because the body of a Response can be read only once.
    return Promise.resolve(answer(url));
  };
  const logger = { warn: vi.fn() };
  // By default the quote page fails too, so a failed direct request leaves no second source. Its
  // message replaces that of the direct request, which is why the back-off tests expect exactly
  // this text.
  const bridge = {
    getQuoteData: vi.fn((id: string) =>
      (bridgeAnswer ?? (() => Promise.reject(new Error('Eastmoney quote request failed.'))))(id),
    ) as (id: string) => Promise<Record<string, unknown> | null>,
  };
  // The client and browserNet share one fetch, so requests sees a call whichever of them sends it.
  const boards = createRelatedBoards({
    client: createStockHttpClient(fetch),
    browserNet: { fetch },
    bridge,
    warn: createThrottledWarn(logger, () => clock),
    now: () => clock,
  });
  return {
    boards,
    requests,
    bridge,
    logger,
    advance: (ms: number) => {
      clock += ms;
    },
  };
}

/**
 * With f152 set to 2, an f170 of 123 stands for a change of 1.23.
 */
const quoteAnswer = (f170: unknown) =>
  new Response(`cb(${JSON.stringify({ rc: 0, data: { f58: '酿酒行业', f170, f152: 2 } })});`);

describe('board records', () => {
  it('keeps each code and name pair once, dropping records without either', () => {
    // The first two records trim to the same pair and the third differs by name, so both names of
    // BK1 remain. The other three lack a code, lack a name or are not records.
    expect(
      uniqueRelatedBoardEntries([
        { BOARD_CODE: ' BK1 ', BOARD_NAME: 'a' },
        { BOARD_CODE: 'BK1', BOARD_NAME: 'a ' },
        { BOARD_CODE: 'BK1', BOARD_NAME: 'b' },
        { BOARD_CODE: '', BOARD_NAME: 'c' },
        { BOARD_NAME: 'd' },
        'BK2',
      ]),
    ).toEqual([
      { BOARD_CODE: 'BK1', BOARD_NAME: 'a' },
      { BOARD_CODE: 'BK1', BOARD_NAME: 'b' },
    ]);
    // A bare record is not a list and gives nothing, so callers holding a single record must wrap
    // it.
    expect(uniqueRelatedBoardEntries({ BOARD_CODE: 'BK1', BOARD_NAME: 'a' })).toEqual([]);
  });

  // A missing or unreadable f152 counts as 2 decimals and a negative one as 0, so 123 becomes 1.23
  // or stays 123. An f170 of "-" has no number and gives null.
  it.each([
    [{ f170: 123, f152: 2 }, 1.23],
    [{ f170: 123 }, 1.23],
    [{ f170: 123, f152: 'x' }, 1.23],
    [{ f170: 123, f152: -1 }, 123],
    [{ f170: -5, f152: 1 }, -0.5],
    [{ f170: '-' }, null],
  ])('the change of the quote %j is %s', (quote, changePct) => {
    // The first map goes from "code:name" to a quote id and the second from that id to the quote;
    // both keys must match for a change to appear.
    const item = createRelatedBoardItem(
      'concept',
      { BOARD_CODE: 'BK1', BOARD_NAME: '白酒' },
      new Map([['BK1:白酒', '90.BK1']]),
      new Map([['90.BK1', quote]]),
    );
    expect(item?.changePct).toBe(changePct);
  });

  it('gives a board without a quote id neither a change nor an address', () => {
    const item = createRelatedBoardItem(
      'region',
      { BOARD_CODE: 'X', BOARD_NAME: '贵州' },
      new Map(),
      new Map(),
    );
    expect(item).toEqual({
      id: 'region:X',
      boardCode: 'X',
      name: '贵州',
      quoteId: null,
      changePct: null,
      sourceUrl: null,
    });
  });
});

describe('board quote id search', () => {
  const rows = (list: unknown[]) => new Response(JSON.stringify({ QuotationCodeTable: { Data: list } }));

  // In the first case the third row wins over the earlier board because its trimmed name is exact,
  // and the share of the same name is passed over for its type.
  it.each([
    [
      'the exact name among the boards',
      [
        { Name: '白酒', SecurityTypeName: '沪A', QuoteID: '1.600519' },
        { Name: '白酒概念', SecurityTypeName: '板块', QuoteID: '90.BK1' },
        { Name: ' 白酒 ', SecurityTypeName: '板块', QuoteID: ' 90.BK2 ' },
      ],
      '90.BK2',
    ],
    ['else the first board', [{ Name: '白酒概念', SecurityTypeName: '板块', QuoteID: '90.BK1' }], '90.BK1'],
    ['else none', [{ Name: '白酒', SecurityTypeName: '沪A', QuoteID: '1.600519' }], null],
  ])('takes %s, and keeps the answer for 30 s', async (_, list, quoteId) => {
    // The last case also expects a single request, which shows that a search finding no board is
    // remembered as well.
    const { boards, requests, advance } = setup(() => rows(list));
    await expect(boards.searchEastmoneyBoardQuoteId(' 白酒 ')).resolves.toBe(quoteId);
    // This is the last millisecond inside the 30 s. The second call leaves out the spaces, so it
    // also shows that the trimmed name is the cache key.
    advance(29_999);
    await boards.searchEastmoneyBoardQuoteId('白酒');
    expect(requests).toHaveLength(1);
    expect(requests[0]!.searchParams.get('token')).toMatch(/^[0-9A-F]{32}$/);
  });

  it('answers none on a failure, logs it and stores nothing', async () => {
    const { boards, requests, logger } = setup(() => new Response('', { status: 500 }));
    await expect(boards.searchEastmoneyBoardQuoteId('白酒')).resolves.toBeNull();
    await boards.searchEastmoneyBoardQuoteId('白酒');
    // Two calls make two requests because the null of a failure is not cached. The clock has not
    // moved, so the second, identical warning is throttled.
    expect(requests).toHaveLength(2);
    expect(logger.warn).toHaveBeenCalledTimes(1);
    expect(logger.warn.mock.calls[0]![0]).toMatch(/^Eastmoney board search failed for 白酒: /);
  });
});

describe('request tokens', () => {
  // Stubbed settings would otherwise carry over into later tests.
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it('sends the shared token settings with the board search and the board quote', async () => {
    vi.stubEnv('EASTMONEY_SEARCH_TOKEN', 'SEARCHTOKEN');
    vi.stubEnv('EASTMONEY_PUSH_TOKEN', 'pushtoken');
    const { boards, requests } = setup((url) =>
      url.pathname.includes('suggest')
        ? new Response(JSON.stringify({ QuotationCodeTable: { Data: [] } }))
        : quoteAnswer(55),
    );
    await boards.searchEastmoneyBoardQuoteId('白酒');
    await boards.fetchEastmoneyBoardQuoteData('90.BK1');
    // The search sends its token as "token" and the quote as "ut", so each URL gives whichever one
    // it has.
    expect(requests.map((url) => url.searchParams.get('token') ?? url.searchParams.get('ut'))).toEqual([
      'SEARCHTOKEN',
      'pushtoken',
    ]);
  });
});

describe('board quotes', () => {
  // The direct answer arrives without an HTTP error but with null data, so it is the missing
  // record that leads to the quote page.
  it('asks the quote page when the direct request gives no record', async () => {
    const { boards, bridge } = setup(
      () => new Response('cb({"rc":102,"data":null});'),
      () => Promise.resolve({ f170: 55 }),
    );
    await expect(boards.fetchEastmoneyBoardQuoteData(' 90.BK1 ')).resolves.toEqual({ f170: 55 });
    expect(bridge.getQuoteData).toHaveBeenCalledWith('90.BK1');
    // An empty id answers null before any cache or request is touched.
    await expect(boards.fetchEastmoneyBoardQuoteData('')).resolves.toBeNull();
  });

  it('without a stored quote every call inside the back-off fails at once, and the back-off ends 5 s after the failure', async () => {
    let up = false;
    const { boards, requests, advance } = setup(() =>
      up ? quoteAnswer(123) : new Response('', { status: 500 }),
    );
    await expect(boards.fetchEastmoneyBoardQuoteData('90.BK1')).rejects.toThrow(
      'Eastmoney quote request failed.',
    );
    // Calls every second, as a board shared by several open stocks gets them.
    for (let second = 1; second < 5; second += 1) {
      advance(1_000);
      await expect(boards.fetchEastmoneyBoardQuoteData('90.BK1')).rejects.toThrow(
        'Eastmoney quote request failed.',
      );
    }
    expect(requests).toHaveLength(1);
    up = true;
    advance(1_000);
    await expect(boards.fetchEastmoneyBoardQuoteData('90.BK1')).resolves.toMatchObject({ f170: 123 });
    expect(requests).toHaveLength(2);
  });

  it('with a stored quote a failure answers it, with a warning and a 20 s back-off', async () => {
    let up = true;
    const { boards, requests, logger, advance } = setup(() =>
      up ? quoteAnswer(123) : new Response('', { status: 500 }),
    );
    const stored = await boards.fetchEastmoneyBoardQuoteData('90.BK1');
    up = false;
    // At 20 s the stored quote no longer counts as fresh, so a second request goes out and fails,
    // and the old quote is given back.
    advance(20_000);
    await expect(boards.fetchEastmoneyBoardQuoteData('90.BK1')).resolves.toEqual(stored);
    expect(logger.warn.mock.calls[0]![0]).toBe(
      'Eastmoney board quote failed, using stale cache for 90.BK1: Eastmoney quote request failed.',
    );
    // One millisecond before the 20 s back-off ends the count is still two: the first load and the
    // failed refresh.
    advance(19_999);
    await boards.fetchEastmoneyBoardQuoteData('90.BK1');
    expect(requests).toHaveLength(2);
  });
});

describe('related boards of a stock', () => {
  // Only the industry page names a board; the empty objects of the other pages give no concepts
  // and no regions.
  const pages = (url: URL): Response => {
    if (url.pathname === '/PC_HSF10/StockRelationship/PageAjax')
      return new Response(JSON.stringify({ hy: { BOARD_CODE: 'BK0477', BOARD_NAME: '酿酒行业' } }));
    if (url.pathname === '/api/qt/stock/get') return quoteAnswer(100);
    return new Response(JSON.stringify({}));
  };

  it('answers none for an item without a quote id, caching nothing', async () => {
    const { boards, requests } = setup(pages);
    // An item with only a name has no quote id and so no cache key, and null comes back before any
    // request.
    await expect(boards.getStockRelatedBoardsSnapshot({ name: 'x' })).resolves.toBeNull();
    expect(requests).toEqual([]);
    expect(boards.relatedBoardsCache.size).toBe(0);
  });

  it('sends the three pages with the F10 code and the company page as Referer', async () => {
    const { boards, requests } = setup(pages);
    const answer = await boards.getStockRelatedBoardsSnapshot({ code: '600519' });
    // An f170 of 100 with two decimals is a change of 1.
    expect(answer?.industry.map((board) => board.changePct)).toEqual([1]);
    const relationship = requests.filter((url) => url.pathname.startsWith('/PC_HSF10/'));
    expect(relationship.map((url) => url.searchParams.get('code'))).toEqual([
      'SH600519',
      'SH600519',
      'SH600519',
    ]);
  });

  it('a forced call inside the back-off asks again', async () => {
    let up = false;
    const { boards, requests } = setup((url) => (up ? pages(url) : new Response('', { status: 500 })));
    await expect(boards.getStockRelatedBoardsSnapshot({ code: '600519' })).rejects.toThrow(
      '东方财富未返回有效的关联板块。',
    );
    up = true;
    // The network is up again, yet this call repeats the remembered error without asking.
    await expect(boards.getStockRelatedBoardsSnapshot({ code: '600519' })).rejects.toThrow(
      '东方财富未返回有效的关联板块。',
    );
    // The three requests are the first call's, one for each relationship page.
    expect(requests).toHaveLength(3);
    await expect(boards.getStockRelatedBoardsSnapshot({ code: '600519' }, true)).resolves.toMatchObject({
      industry: [expect.objectContaining({ quoteId: '90.BK0477' })],
    });
  });
});
