/*
 * Drives the HTTP client through injected transports: a replay of recorded answers, a wrapper that
 * also notes what was sent, and transports that hang until aborted. The last group uses Node's own
 * fetch against a loopback server, since a real dropped connection has an error shape of its own.
 * Failures are mostly passed on to `isRetryableRequestError`, which ties the client's errors to
 * the retry rule: timeouts, failed host lookups and dropped connections may be retried, a bad
 * status or an oversized body may not.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createReplayFetch } from '../../net/replay/fetch.js';
import type { NetworkFetch } from '../../platform/types.js';
import { buildCookieHeader } from './url.js';
import { createHttpClient, isHttpStatusError } from './http-client.js';
import { isRetryableRequestError } from './retry.js';
import { USER_AGENT } from '../../net/user-agents.js';

/**
 * Resolved from this module's own location, so the recorded files are found whatever directory the
 * tests are started from.
 */
const FIXTURES = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../../test/fixtures/replay-cases',
);
const replay = createReplayFetch(FIXTURES, { logger: { warn: () => undefined } });

/** A transport that records what the client sends and answers from the recorded files. */
function recordingTransport() {
  const sent: { url: string; method: string; headers: Headers; body: unknown }[] = [];
  const fetch: NetworkFetch = (input, init) => {
    // Noted before the replay answers, so a request is kept even when its answer fails. `Headers`
    // accepts each form of header input and lowercases the names, which is why the expectations
    // use lower case.
    sent.push({
      url: String(input),
      method: init?.method ?? 'GET',
      headers: new Headers(init?.headers),
      body: init?.body,
    });
    return replay(input, init);
  };
  return { sent, fetch };
}

describe('createHttpClient', () => {
  it('sends the service defaults and per-request headers, a null removing a default', async () => {
    const transport = recordingTransport();
    const client = createHttpClient({
      userAgent: USER_AGENT.CHROME_122,
      accept: '*/*',
      acceptLanguage: 'zh-CN,zh;q=0.9',
      headers: { Referer: 'https://quote.eastmoney.com/' },
      fetch: transport.fetch,
    });
    // Covers the three cases at once: Referer replaces a default, null removes Accept-Language,
    // X-Extra is added. A null query parameter is left out of the address.
    await client.get('https://qt.gtimg.cn/', {
      params: { q: 'sz000001', skipped: null },
      headers: { Referer: 'https://gu.qq.com/', 'Accept-Language': null, 'X-Extra': 'one' },
    });
    const [request] = transport.sent;
    expect(request?.url).toBe('https://qt.gtimg.cn/?q=sz000001');
    // Compares the complete header set, so a leftover Accept-Language or an unexpected extra
    // header fails the test.
    expect(Object.fromEntries(request?.headers ?? [])).toEqual({
      'user-agent': USER_AGENT.CHROME_122,
      accept: '*/*',
      referer: 'https://gu.qq.com/',
      'x-extra': 'one',
    });
  });

  it.each([
    ['gb18030', /^v_sz000001="51~平安银行~000001~/],
    ['latin1', /^v_sz000001="51~Æ½°²ÒøÐÐ~000001~15\.59/],
  ] as const)('decodes text bodies as %s', async (encoding, expected) => {
    const client = createHttpClient({
      userAgent: USER_AGENT.CHROME_122,
      bodyKind: 'text',
      encoding,
      fetch: replay,
    });
    // Both cases read the same recorded answer. Each of the four Chinese characters takes two
    // bytes in gb18030, so latin1 shows eight characters in their place, while the ASCII fields
    // read the same.
    const response = await client.get('https://qt.gtimg.cn/?q=sz000001');
    expect(response.data).toMatch(expected);
  });

  it('answers parsed JSON, the text when the body is not JSON, or the raw bytes', async () => {
    const client = createHttpClient({ userAgent: USER_AGENT.CHROME_124, fetch: replay });
    const estimate = await client.post('https://www.fund123.cn/api/fund/queryFundEstimateIntraday', {
      json: { productId: 'F1' },
    });
    expect(estimate.data).toEqual({ success: true, list: [{ time: 1, forecastGrowth: '0.01' }] });
    // Same client, no body kind given: the script does not parse as JSON, so the call answers its
    // text instead of failing.
    const script = await client.get('https://fund.eastmoney.com/js/fundcode_search.js');
    expect(script.data).toMatch(/^var r = \[\["000001","HXCZHH","华夏成长混合"/); // byte-order mark dropped
    // The body kind given with the request applies to this call alone.
    const bytes = await client.get('https://qt.gtimg.cn/?q=sh600000', { bodyKind: 'bytes' });
    expect(Buffer.from(bytes.data).toString()).toBe('v_pv_none_match="1";');
  });

  it('gives the Set-Cookie list for the Cookie header of the next request', async () => {
    const client = createHttpClient({ userAgent: USER_AGENT.CHROME_122, fetch: replay });
    const page = await client.get('https://www.fund123.cn/matiaria?fundCode=000001', { bodyKind: 'text' });
    expect(buildCookieHeader(page.setCookies)).toBe('ctoken=abc; sid=1');
  });

  it('posts JSON and forms with their content types', async () => {
    const transport = recordingTransport();
    const client = createHttpClient({ userAgent: USER_AGENT.CHROME_122, fetch: transport.fetch });
    await client.post('https://www.fund123.cn/api/fund/queryFundEstimateIntraday', { json: { limit: 200 } });
    // `begin` is null and must vanish from the body rather than be sent as the text "null".
    await client.post('https://www.fund123.cn/api/fund/queryFundEstimateIntraday', {
      form: { stock_id: 'sh600519', openid: 'anonymous', begin: null },
    });
    expect(transport.sent.map((request) => [request.headers.get('content-type'), request.body])).toEqual([
      ['application/json', '{"limit":200}'],
      ['application/x-www-form-urlencoded;charset=UTF-8', 'stock_id=sh600519&openid=anonymous'],
    ]);
  });

  it('fails a bad status with the response attached, and the retry rule refuses it', async () => {
    const client = createHttpClient({ userAgent: USER_AGENT.CHROME_122, fetch: replay });
    // Turns the rejection into a value, so several checks can examine one error. Had the call
    // succeeded, the response would land here and fail the first check.
    const error = await client.get('https://fund.eastmoney.com/down').catch((e: unknown) => e);
    expect(isHttpStatusError(error)).toBe(true);
    expect(error).toMatchObject({ status: 503, response: { status: 503, data: 'busy' } });
    expect(isRetryableRequestError(error)).toBe(false);
  });

  it('fails an unknown address with the code ENOTFOUND, which the retry rule accepts', async () => {
    const client = createHttpClient({ userAgent: USER_AGENT.CHROME_122, fetch: replay });
    const error = await client
      .get('https://push2.eastmoney.com/api/qt/ulist.np/get')
      .catch((e: unknown) => e);
    // The code and message are those of a failed host lookup, a failure that may pass, unlike the
    // status error above.
    expect(error).toMatchObject({ code: 'ENOTFOUND', message: 'getaddrinfo ENOTFOUND push2.eastmoney.com' });
    expect(isRetryableRequestError(error)).toBe(true);
  });

  it('gives up at its time limit with the code ETIMEDOUT and aborts the request', async () => {
    let aborted = false;
    const hanging: NetworkFetch = (_input, init) =>
      new Promise((_resolve, reject) => {
        // The promise can settle only through this signal, so if the client did not abort, the
        // transport would stay pending.
        init?.signal?.addEventListener('abort', () => {
          aborted = true;
          reject(new DOMException('This operation was aborted', 'AbortError'));
        });
      });
    const client = createHttpClient({ userAgent: USER_AGENT.CHROME_122, fetch: hanging, timeoutMs: 20 });
    const error = await client.get('https://fund.eastmoney.com/slow').catch((e: unknown) => e);
    // The transport rejects with an AbortError, yet the caller must see ETIMEDOUT: an abort by the
    // client's own time limit is reported as a timeout, which the retry rule accepts.
    expect(error).toMatchObject({ code: 'ETIMEDOUT', message: 'Request timed out after 20ms.' });
    expect(aborted).toBe(true);
    expect(isRetryableRequestError(error)).toBe(true);
  });

  it('passes a caller abort to the transport and keeps the abort error', async () => {
    const controller = new AbortController();
    const hanging: NetworkFetch = (_input, init) =>
      new Promise((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () =>
          reject(new DOMException('This operation was aborted', 'AbortError')),
        );
      });
    const client = createHttpClient({ userAgent: USER_AGENT.CHROME_122, fetch: hanging });
    // The handler is attached before the abort below, so the rejection is never left unhandled.
    const pending = client
      .get('https://fund.eastmoney.com/slow', { signal: controller.signal })
      .catch((e: unknown) => e);
    // Comes right after `get` with no await between. An already aborted signal fires no further
    // event, so the hanging transport needs its listener in place before its signal aborts.
    controller.abort();
    expect(await pending).toMatchObject({ name: 'AbortError' });
  });

  it('fails a body beyond its size limit without a retry', async () => {
    // The recorded quote is longer than 100 bytes. Asking again would meet the same body, so a
    // retry has no use.
    const client = createHttpClient({ userAgent: USER_AGENT.CHROME_122, fetch: replay, maxBodyBytes: 100 });
    const error = await client.get('https://qt.gtimg.cn/?q=sz000001').catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'BODY_TOO_LARGE' });
    expect(isRetryableRequestError(error)).toBe(false);
  });
});

describe('network failures of Node fetch', () => {
  // A loopback server that drops every connection, as EastMoney does under load.
  let server: http.Server;
  let base = '';
  beforeAll(async () => {
    // Destroys the socket once the request has arrived and before any response byte, so the client
    // sees a connection closed midway.
    server = http.createServer((request) => request.socket.destroy());
    // Port 0 lets the system pick a free port, so the address can be built only after listening
    // has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // `close` calls back once the open connections have ended, so the server is gone before the
    // run moves on.
    await new Promise((resolve) => server.close(resolve));
  });

  it('a connection closed by the other side carries the code ECONNRESET and is retryable', async () => {
    const client = createHttpClient({
      userAgent: USER_AGENT.CHROME_122,
      fetch: (input, init) => fetch(input, init),
    });
    const error = await client.get(`${base}/`).catch((e: unknown) => e);
    // Node's fetch rejects with a general "fetch failed" error and keeps the socket error as its
    // cause. The client must surface the specific message and a code the retry rule accepts.
    expect(error).toMatchObject({ code: 'ECONNRESET', message: 'other side closed' });
    expect(isRetryableRequestError(error)).toBe(true);
  });
});
