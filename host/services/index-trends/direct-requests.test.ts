/*
 * Exercises the direct quote request and the address of the minute stream without touching the
 * network. The quote tests pass in a fake network client that records addresses or counts calls,
 * which lets them check the query, the unwrapped data and the number of tries. The address tests
 * pass their own random source, so the drawn shard is predictable.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NetworkClient } from '../../platform/types.js';
import { buildEastmoneyTrendSseUrl, fetchEastmoneyQuoteDataDirect } from './direct-requests.js';

const ITEM = { quoteId: '1.000001' };

function answering(body: string, status = 200): NetworkClient & { urls: string[] } {
  const urls: string[] = [];
  return {
    urls,
    fetch: async (input) => {
      urls.push(String(input));
      // Built anew for every call, since the body of a Response can be read only once.
      return new Response(body, { status });
    },
  };
}

describe('direct quote request', () => {
  it('sends the quote keys in order with the fixed wbp2u', async () => {
    const net = answering('cb({"rc":0,"data":{"f43":383226}});');
    await expect(fetchEastmoneyQuoteDataDirect(ITEM, net)).resolves.toEqual({ f43: 383226 });
    const url = new URL(net.urls[0]!);
    expect(`${url.origin}${url.pathname}`).toBe('https://push2.eastmoney.com/api/qt/stock/get');
    // Compared as a list of pairs, so a changed order of the keys fails as well as a changed
    // value.
    expect([...url.searchParams.entries()]).toEqual([
      ['secid', '1.000001'],
      ['fields', 'f43,f44,f45,f46,f47,f48,f57,f58,f59,f60,f86,f170,f171,f152'],
      ['invt', '2'],
      ['fltt', '1'],
      ['dect', '1'],
      ['ut', 'fa5fd1943c7b386f172d6893dbfba10b'],
      ['wbp2u', '|0|0|0|web'],
      ['cb', 'cb'],
    ]);
  });

  // The 403 case carries a well-formed JSONP frame, yet the status is what gets reported, because
  // it is checked before the text is parsed.
  it.each([
    ['rc other than 0 with its rt', 'cb({"rc":102,"rt":"bad secid"});', 200, 'bad secid'],
    ['no JSONP frame', '<html>blocked</html>', 200, 'Unexpected JSONP payload.'],
    ['an HTTP error status', 'cb({})', 403, 'HTTP 403'],
  ])('fails without a retry on %s', async (_label, body, status, message) => {
    const net = answering(body, status);
    await expect(fetchEastmoneyQuoteDataDirect(ITEM, net)).rejects.toThrow(message);
    // One recorded address means that no second try was made.
    expect(net.urls).toHaveLength(1);
  });

  it.each([
    ['no data member', 'cb({"rc":0});'],
    ['empty data', 'cb({"rc":0,"data":{}});'],
    ['null data', 'cb({"rc":0,"data":null});'],
  ])('answers no quote for %s', async (_label, body) => {
    await expect(fetchEastmoneyQuoteDataDirect(ITEM, answering(body))).resolves.toBeNull();
  });

  it('retries a reset connection', async () => {
    // The waits between tries and the request's own 10-second limit both run on this clock.
    vi.useFakeTimers();
    try {
      let calls = 0;
      const net: NetworkClient = {
        fetch: async () => {
          calls += 1;
          // Calls 1 and 2 fail and call 3 answers. The error code sits on the cause, not on the
          // error itself.
          if (calls < 3) throw new TypeError('fetch failed', { cause: { code: 'ECONNRESET' } });
          return new Response('cb({"rc":0,"data":{"f43":1}})');
        },
      };
      // Not awaited yet: the waits end only when the clock is moved on, so awaiting here would
      // hang.
      const pending = fetchEastmoneyQuoteDataDirect(ITEM, net);
      await vi.advanceTimersByTimeAsync(750);
      await expect(pending).resolves.toEqual({ f43: 1 });
      expect(calls).toBe(3);
    } finally {
      // Restored even after a failure, so that later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });
});

describe('minute-stream address', () => {
  // The shard is floor(random × 99) + 1: 0.5 gives 49 + 1 = 50, and a draw just below 1 gives 98 +
  // 1 = 99.
  it.each([
    [0, 1],
    [0.5, 50],
    [0.999999, 99],
  ])('draws shard %d as %d and keeps the keys in order', (random, shard) => {
    const url = new URL(buildEastmoneyTrendSseUrl('100.HSI', { ndays: 1, iscr: 0, iscca: 0 }, () => random));
    expect(url.host).toBe(`${shard}.push2.eastmoney.com`);
    expect(url.pathname).toBe('/api/qt/stock/trends2/sse');
    expect([...url.searchParams.keys()]).toEqual([
      'fields1',
      'fields2',
      'mpi',
      'ut',
      'secid',
      'ndays',
      'iscr',
      'iscca',
      'wbp2u',
    ]);
    expect(url.searchParams.get('secid')).toBe('100.HSI');
  });

  it('asks at least one day', () => {
    const url = new URL(buildEastmoneyTrendSseUrl('1.000001', { ndays: 0, iscr: 0, iscca: 0 }, () => 0));
    expect(url.searchParams.get('ndays')).toBe('1');
  });
});
