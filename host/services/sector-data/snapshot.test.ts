/*
 * Drives the snapshot reader through the real HTTP client with a substituted transport, so
 * addresses, headers, decoding and parsing all take part. Recorded pages cover the normal two-page
 * scrape; hand-built answers cover fallback addresses, the page limit and failures. The last group
 * moves a manual clock and holds responses back to show when callers share a scrape, get a stored
 * snapshot or see an error.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { SectorSnapshot } from '../../../contract/pulse.js';
import type { NetworkFetch } from '../../platform/types.js';
import { createReplayFetch } from '../../net/replay/index.js';
import { createSectorHttpClient } from './list-pages.js';
import { MAX_SECTOR_PAGES, createSectorSnapshotReader } from './snapshot.js';

const UPSTREAM = fileURLToPath(new URL('../../../test/fixtures/upstream', import.meta.url));
const replay = createReplayFetch(UPSTREAM, { logger: { warn: () => undefined } });
/**
 * The two candidates for page 2, in the order fetchSectorPage tries them.
 */
const PAGE_2_AJAX = '/thshy/index/field/199112/order/desc/page/2/ajax/1/';
const PAGE_2_PLAIN = '/thshy/index/field/199112/order/desc/page/2/';

type Remote = (url: URL, init?: RequestInit) => Response | Promise<Response>;

const TABLE_ROW =
  '<tr><td>1</td><td><a href="/thshy/detail/code/881121/">半导体</a></td><td>1</td><td>1</td><td>1</td><td>1</td><td>1</td><td>1</td><td>1</td><td>x</td><td>1</td><td>1</td></tr>';
/**
 * Writes one byte per character, so markup and digits survive the client's gb18030 decoding but
 * Chinese names do not. Cases built on it compare paths, warnings and object identity rather than
 * names.
 */
const gbk = (text: string, headers: HeadersInit = {}) =>
  new Response(Buffer.from(text, 'latin1'), { headers: { 'content-type': 'text/html', ...headers } });
/**
 * Carries both marks that fetchSectorPage requires; without a pager the scrape has a single page.
 */
const page = (rows: string, pager = '') =>
  gbk(`<table class="m-pager-table"><tbody>${rows}</tbody></table>${pager}`);

/**
 * Each request is recorded before the remote answers, so failed attempts show up in the list too.
 * Time stands still until advance is called, which makes snapshot ages exact.
 */
function setup(remote: Remote = (url, init) => replay(url.toString(), init)) {
  const warnings: string[] = [];
  const requests: { path: string; headers: Headers }[] = [];
  let clock = 10_000_000;
  const fetch: NetworkFetch = async (input, init) => {
    const url = new URL(String(input));
    requests.push({ path: url.pathname, headers: new Headers(init?.headers) });
    return remote(url, init);
  };
  const reader = createSectorSnapshotReader({
    client: createSectorHttpClient(fetch),
    logger: { warn: (m) => warnings.push(m) },
    now: () => clock,
  });
  return { reader, warnings, requests, advance: (ms: number) => (clock += ms) };
}

describe('sector snapshot on recorded pages', () => {
  it('reads both GBK pages, carries the cookies to page 2, drops repeats and sorts by rank', async () => {
    const { reader, warnings, requests } = setup();
    const snapshot = await reader.getSectorSnapshot();
    expect(snapshot.items.map((entry) => [entry.rank, entry.code, entry.name])).toEqual([
      [1, '881121', '半导体'],
      [2, '881273', '白酒'],
      [3, '881157', '证券'],
      [4, 'ths-4', '其他&综合'],
      [6, '881199', '煤炭开采'],
    ]);
    expect(snapshot.items[1]).toMatchObject({
      leadingStockCode: '600519',
      leadingStockPrice: 1688,
      totalVolumeWan: 156.3,
    });
    expect(snapshot.summary).toEqual({
      totalCount: 5,
      risingCount: 2,
      fallingCount: 1,
      flatCount: 2,
      topGainer: { name: '半导体', changePct: 3.52 },
      topNetInflow: { name: '半导体', netInflowYi: 25.37 },
      topTurnover: { name: '半导体', totalTurnoverYi: 856.12 },
    });
    expect(snapshot).toMatchObject({
      source: '同花顺行业',
      partial: false,
      updatedAt: new Date(10_000_000).toISOString(),
    });
    expect(Object.keys(snapshot)).toEqual(['summary', 'items', 'source', 'updatedAt', 'partial']);
    expect(warnings).toEqual(['Sector market payload contained duplicates: total=6, unique=5']);
    // Two requests for two pages: the first candidate of page 2 held the table, so the second was
    // not needed.
    expect(requests.map((request) => request.path)).toEqual(['/thshy/', PAGE_2_AJAX]);
    const [first, second] = requests;
    // With no cookies yet the header is left out entirely rather than sent empty.
    expect(first?.headers.get('cookie')).toBeNull();
    expect(second?.headers.get('cookie')).toBe('v=A1b2C3d4E5f6; Hm_lvt_ths=1798261200');
    expect(Object.fromEntries(first!.headers)).toMatchObject({
      referer: 'https://q.10jqka.com.cn/thshy/',
      accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,image/avif,image/webp,*/*;q=0.8',
      'accept-language': 'zh-CN,zh;q=0.9',
      'user-agent': expect.stringContaining('Chrome/122.0.0.0'),
    });
  });
});

describe('pages and candidates', () => {
  // Page 2 first gets an answer without the table marks and then a network error, and that error
  // is what the warning shows. Page 1 had already succeeded, so the scrape still resolves, marked
  // partial. Every candidate is sent the cookie text the page began with, so x=1 from the rejected
  // answer is not passed on.
  it('tries the second candidate after an answer without the table, without that answer’s cookies', async () => {
    const { reader, requests, warnings } = setup((url) => {
      if (url.pathname === '/thshy/') return page(TABLE_ROW, '<span class="page_info">1/2</span>');
      if (url.pathname === PAGE_2_AJAX) return gbk('<html>verify</html>', { 'set-cookie': 'x=1' });
      throw new TypeError('fetch failed');
    });
    const snapshot = await reader.getSectorSnapshot();
    expect(snapshot.partial).toBe(true);
    expect(warnings).toEqual(['Failed to fetch sector market page 2: TypeError: fetch failed']);
    expect(requests.map((request) => request.path)).toEqual(['/thshy/', PAGE_2_AJAX, PAGE_2_PLAIN]);
    expect(requests[2]?.headers.get('cookie')).toBeNull();
  });

  it('reads at most 20 pages of a pager that claims 99 999 999, and logs the cut once per cool-down', async () => {
    // Each answer comes on a later turn of the event loop, as over a network.
    const { reader, requests, warnings, advance } = setup(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      return page(TABLE_ROW, '<span class="page_info">1/99999999</span>');
    });
    const snapshot = await reader.getSectorSnapshot();
    // The root page plus pages 2 to 20 make 20 distinct paths. Stopping at the limit does not mark
    // the snapshot partial.
    expect(new Set(requests.map((request) => request.path)).size).toBe(MAX_SECTOR_PAGES);
    expect(requests.at(-1)?.path).toBe('/thshy/index/field/199112/order/desc/page/20/ajax/1/');
    expect(snapshot.partial).toBe(false);
    expect(warnings[0]).toBe('Sector market pager reports 99999999 pages; reading the first 20');
    // One second later a forced scrape meets the same pager, yet the message is not logged again.
    advance(1_000);
    await reader.getSectorSnapshot({ force: true });
    expect(warnings.filter((line) => line.startsWith('Sector market pager'))).toHaveLength(1);
  });

  // A failure on page 1 rejects, unlike one on page 2. The first answer has the body tag but not
  // the pager-table mark and no request error occurred, so the general message is used; a 403
  // passes through as the client's own error; a one-cell row parses to nothing, leaving no items.
  it.each([
    [
      'every candidate answers without the table',
      () => gbk('<tbody> only'),
      'Failed to fetch sector page 1.',
    ],
    ['the request fails', () => new Response('', { status: 403 }), 'Request failed with status code 403'],
    ['the table has no rows', () => page('<tr><td>1</td></tr>'), 'No sector market data available.'],
  ])('fails the scrape when on page 1 %s', async (_label, remote, message) => {
    const { reader } = setup(remote);
    await expect(reader.getSectorSnapshot()).rejects.toThrow(message);
  });
});

describe('serving', () => {
  it('shares one scrape among callers, forced or not, and starts a new one for a forced call afterwards', async () => {
    let release: () => void = () => undefined;
    let scrapes = 0;
    // Each request waits until release is called, and release belongs to the latest request, so it
    // must be called after that request has begun.
    const { reader } = setup(async () => {
      scrapes += 1;
      await new Promise<void>((resolve) => (release = resolve));
      return page(TABLE_ROW);
    });
    const first = reader.getSectorSnapshot();
    const forced = reader.getSectorSnapshot({ force: true });
    await Promise.resolve();
    release();
    const [a, b] = await Promise.all([first, forced]);
    expect(a).toBe(b);
    expect(scrapes).toBe(1);
    // A truthy value that is not a boolean also forces a scrape.
    const again = reader.getSectorSnapshot({ force: 'yes' });
    // Lets the second scrape reach its request, so that the release below frees that one and not
    // the finished first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    release();
    expect(await again).not.toBe(a);
    expect(scrapes).toBe(2);
  });

  it('serves a 90-second-old snapshot to unforced callers while forced ones get the failure', async () => {
    let failing = false;
    const { reader, advance } = setup(() => (failing ? new Response('', { status: 500 }) : page(TABLE_ROW)));
    const first: SectorSnapshot = await reader.getSectorSnapshot();
    failing = true;
    // At 90 seconds the stored snapshot still covers for the failing site, and the forced failure
    // in between does not discard it. Another 30 seconds make it 120 seconds old, and unforced
    // callers then get the error as well.
    advance(90_000);
    expect(await reader.getSectorSnapshot()).toBe(first);
    await expect(reader.getSectorSnapshot({ force: true })).rejects.toThrow('status code 500');
    expect(await reader.getSectorSnapshot()).toBe(first);
    advance(30_000);
    await expect(reader.getSectorSnapshot()).rejects.toThrow('status code 500');
  });
});
