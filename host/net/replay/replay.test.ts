/*
 * Checks that recorded answers on disk can stand in for the network, at three levels: a responder
 * that turns a request into a recorded answer or null, a fetch function over the same recordings,
 * and the setting that picks between that fetch and Node's. Most cases read the shared
 * replay-cases fixtures, so their expected texts hold only while those recordings stay as they
 * are. A responder logs a host's problems only when it first loads that host's index, so cases
 * that count warnings build a responder or fetch of their own.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { createReplayFetch } from './fetch.js';
import { getNetworkFetch, getReplayDir } from './network-fetch.js';
import { createReplayResponder } from './responder.js';

/**
 * Resolved from this module's own location, so the tests find the fixtures whatever the working
 * directory is.
 */
const FIXTURES = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../../test/fixtures/replay-cases',
);

/**
 * The logger and the array stay linked after destructuring, so messages logged later still show up
 * in `warnings`. The whole result can also be passed as the options object, since it has a
 * `logger` property.
 */
function quietLogger() {
  const warnings: string[] = [];
  return { warnings, logger: { warn: (message: string) => warnings.push(message) } };
}

describe('replay responder', () => {
  const { logger } = quietLogger();
  const respond = createReplayResponder(FIXTURES, { logger });

  it('answers a recorded GB18030 body byte for byte, decoding to the right text', () => {
    const answer = respond({ method: 'GET', url: 'https://qt.gtimg.cn/?q=sz000001' });
    expect(answer?.status).toBe(200);
    expect(answer?.headers['content-type']).toBe('text/html; charset=GBK');
    // The body must still be raw bytes here; decoding it as UTF-8 on the way would have destroyed
    // the Chinese characters.
    expect(Buffer.isBuffer(answer?.body)).toBe(true);
    // GB18030 is a superset of GBK, so it decodes a body that is labelled GBK.
    expect(new TextDecoder('gb18030').decode(answer?.body)).toMatch(
      /^v_sz000001="51~平安银行~000001~15\.59~/,
    );
  });

  // The pingzhongdata rows show the fallback: 000001.js with a `v` key gets its own text, while
  // dropping `v` or asking for 110011.js gives the "any" text. The POST row carries no body and so
  // gets the failure answer; the same address with a matching body succeeds in a later case.
  it.each([
    ['GET', 'https://qt.gtimg.cn/?q=sz000001&_=123', 'quote'],
    ['GET', 'https://qt.gtimg.cn/?q=sh600000', 'v_pv_none_match="1";'],
    ['GET', 'https://fund.eastmoney.com/pingzhongdata/000001.js?v=1700000000000', 'var fS_code = "000001";'],
    ['GET', 'https://fund.eastmoney.com/pingzhongdata/000001.js', 'var fS_code = "any";'],
    ['GET', 'https://fund.eastmoney.com/pingzhongdata/110011.js?v=1', 'var fS_code = "any";'],
    ['POST', 'https://www.fund123.cn/api/fund/queryFundEstimateIntraday?_csrf=x', '{"success":false}'],
  ])('%s %s is answered by the most specific entry', (method, url, expected) => {
    // The recorded quote is not UTF-8, so this decoding garbles its names and only its length is
    // checked. A null answer leaves `text` undefined, which fails either assertion.
    const text = respond({ method, url })?.body.toString('utf8');
    if (expected === 'quote') expect(text?.length).toBeGreaterThan(300);
    else expect(text).toBe(expected);
  });

  it('answers every shard host from the folder "_." and the parent host', () => {
    // For 57.push2.eastmoney.com the responder tries the host's own folder, then drops the first
    // label and tries "_.push2.eastmoney.com".
    for (const shard of [1, 57, 99]) {
      const url = `https://${shard}.push2.eastmoney.com/api/qt/stock/trends2/sse?secid=1.000001&ndays=1`;
      expect(respond({ method: 'GET', url })?.body.toString()).toBe('data: {"rc":0}\n\n');
    }
    // The bare parent host looks in its own folder and in "_.eastmoney.com", so the shard
    // recordings do not leak to it.
    expect(
      respond({ method: 'GET', url: 'https://push2.eastmoney.com/api/qt/stock/trends2/sse?secid=1.000001' }),
    ).toBeNull();
  });

  it('matches a POST by a text of its body', () => {
    const url = 'https://www.fund123.cn/api/fund/queryFundEstimateIntraday?_csrf=x';
    // JSON.stringify adds no spaces, so this body holds the same `"productId":"F1"` text as the
    // shorter one in the fetch case below.
    const body = JSON.stringify({ startTime: '2026-11-24', productId: 'F1', limit: 200 });
    expect(respond({ method: 'POST', url, body })?.body.toString()).toContain('"success":true');
  });

  // The refusals arise at different stages: a bad address or scheme fails parsing, the IPv6 host
  // yields no folder to search, and a missing body file is found only when the matched entry is
  // read.
  it.each([
    ['an unknown host', 'GET', 'https://unknown.example.com/'],
    ['an unknown path', 'GET', 'https://fund.eastmoney.com/other.js'],
    ['a query key that must be present', 'GET', 'https://qt.gtimg.cn/'],
    ['another method', 'DELETE', 'https://fund.eastmoney.com/js/fundcode_search.js'],
    ['a host that cannot name a folder', 'GET', 'http://[::1]/'],
    ['a scheme other than http(s)', 'GET', 'file:///etc/passwd'],
    ['a body file outside its host folder', 'GET', 'https://qt.gtimg.cn/escape'],
    ['a missing body file', 'GET', 'https://fund.eastmoney.com/missing-body'],
    ['an address that is not one', 'GET', 'not a url'],
  ])('answers null for %s', (_case, method, url) => {
    expect(respond({ method, url })).toBeNull();
  });

  it('logs entries it cannot use', () => {
    // Its own log: the shared responder above has already met the same entry.
    const own = quietLogger();
    const fresh = createReplayResponder(FIXTURES, own);
    expect(fresh({ method: 'GET', url: 'https://qt.gtimg.cn/escape' })).toBeNull();
    // The second request finds the index already in the responder's map, so the problem is not
    // logged again.
    expect(fresh({ method: 'GET', url: 'https://qt.gtimg.cn/escape' })).toBeNull();
    expect(own.warnings).toEqual([
      `Replay fixture problem: ${path.join(FIXTURES, 'qt.gtimg.cn', 'index.json')}: entry 2 names a body file outside its host folder`,
    ]);
  });

  it('gives Set-Cookie values one by one in the header list', () => {
    const answer = respond({ method: 'GET', url: 'https://www.fund123.cn/matiaria?fundCode=000001' });
    // The `headers` map would hold both cookies as one string joined by a newline; `headerList`
    // keeps them apart and in recorded order.
    expect(answer?.headerList.filter(([name]) => name === 'set-cookie').map(([, value]) => value)).toEqual([
      'ctoken=abc; Path=/; HttpOnly',
      'sid=1; Path=/',
    ]);
  });

  it('treats a broken index as a host with no answers and logs it once', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'replay-'));
    mkdirSync(path.join(dir, 'broken.example'));
    // The closing bracket is left out on purpose, so the index cannot be parsed.
    writeFileSync(path.join(dir, 'broken.example', 'index.json'), '[{"path": "/ok", "text": "fine"}');
    const own = quietLogger();
    const broken = createReplayResponder(dir, own);
    expect(broken({ method: 'GET', url: 'https://broken.example/ok' })).toBeNull();
    expect(broken({ method: 'GET', url: 'https://broken.example/ok' })).toBeNull();
    expect(own.warnings).toHaveLength(1);
    expect(own.warnings[0]).toContain('is not valid JSON');
  });
});

describe('replay fetch', () => {
  it('answers like fetch, with status, headers and body', async () => {
    const fetch = createReplayFetch(FIXTURES, quietLogger());
    const response = await fetch('https://fund.eastmoney.com/js/fundcode_search.js');
    expect(response.status).toBe(200);
    expect(response.url).toBe('https://fund.eastmoney.com/js/fundcode_search.js');
    expect(await response.text()).toMatch(/^var r = \[\["000001"/);
    // An HTTP error status resolves as an ordinary response, as with real fetch; only an address
    // without a recording rejects.
    const failed = await fetch('https://fund.eastmoney.com/down');
    expect(failed.status).toBe(503);
  });

  it('fails an unknown address like a host that does not resolve, and logs it', async () => {
    const { logger, warnings } = quietLogger();
    const fetch = createReplayFetch(FIXTURES, { logger });
    // The rejection is turned into a value so its cause can be inspected. Had the call succeeded,
    // `error` would be a Response and the next check would fail.
    const error = await fetch('https://push2.eastmoney.com/api/qt/ulist.np/get?secids=1.600519').catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(TypeError);
    expect((error as Error).message).toBe('fetch failed');
    expect((error as { cause?: { code?: string } }).cause?.code).toBe('ENOTFOUND');
    expect(warnings).toEqual([
      'Replay has no recorded answer for GET https://push2.eastmoney.com/api/qt/ulist.np/get?secids=1.600519',
    ]);
  });

  it('reads the body of a POST to pick the entry, and refuses an aborted request', async () => {
    const fetch = createReplayFetch(FIXTURES, quietLogger());
    const url = 'https://www.fund123.cn/api/fund/queryFundEstimateIntraday';
    const response = await fetch(url, { method: 'POST', body: '{"productId":"F1"}' });
    expect(await response.json()).toMatchObject({ success: true });
    const controller = new AbortController();
    // Aborted before the call, so this covers a signal that has already fired, not one that fires
    // midway.
    controller.abort();
    await expect(fetch(url, { method: 'POST', signal: controller.signal })).rejects.toThrow(/abort/i);
  });
});

describe('getNetworkFetch', () => {
  it('chooses replay when the setting names a folder, else Node fetch', async () => {
    expect(getReplayDir({})).toBeNull();
    // A setting of blanks counts as unset.
    expect(getReplayDir({ PELORA_REPLAY_DIR: '  ' })).toBeNull();
    expect(getReplayDir({ PELORA_REPLAY_DIR: FIXTURES })).toBe(FIXTURES);
    const replay = getNetworkFetch({ PELORA_REPLAY_DIR: FIXTURES });
    // The same folder must give back the same function, not a new one for each call.
    expect(getNetworkFetch({ PELORA_REPLAY_DIR: FIXTURES })).toBe(replay);
    expect(getNetworkFetch({})).not.toBe(replay);
    const response = await replay('https://qt.gtimg.cn/?q=sh600000');
    expect(await response.text()).toBe('v_pv_none_match="1";');
  });
});
