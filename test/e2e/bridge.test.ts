// The bridge end to end in Chromium: the page reaches the host, blocking calls block and answer,
// the window shows only after the ready notice, and the host refuses what it must.
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { BRIDGE_MEMBER_NAMES } from '../../contract/bridge.js';
import type { ChromiumWindow } from '../../host/platform/chromium/window.js';
import { createServices, type Services } from '../../host/services/index.js';
import { startHarness, TEST_PAGE_DIR, type Harness } from './harness.js';

/**
 * Asks the browser, through a DevTools session, for the window that holds this page. The position
 * tells a parked window (far negative left) from a revealed one. The session is detached on each
 * call, because the tests also poll this function.
 */
async function windowBounds(page: Page) {
  const client = await page.context().newCDPSession(page);
  const { bounds } = (await client.send('Browser.getWindowForTarget')) as {
    bounds: { left: number; top: number };
  };
  await client.detach();
  return bounds;
}

// The real services, but for two slots: one whose operation fails with its own text, and one left
// empty as a service not built yet.
const withTestServices: typeof createServices = (deps) => ({
  ...createServices(deps),
  companyDataService: {
    // The rejection test below expects exactly this text in the page.
    getCompanySnapshot: async () => {
      throw new Error('当前公司在巨潮公司要览中暂无可用基础数据。');
    },
  } as unknown as Services['companyDataService'],
  stockInsightsService: null,
});

// One host and one page serve this whole group, so its tests run in order on shared state: stored
// keys, subscriptions and recorded shell actions stay for the tests that follow.
describe('bridge in Chromium', () => {
  let harness: Harness;
  let page: Page;
  beforeAll(async () => {
    harness = await startHarness({ hostOptions: { createServices: withTestServices } });
    await harness.waitForLog('Renderer reported ready');
    page = await harness.mainPage();
  });
  afterAll(async () => {
    // The harness is undefined when beforeAll failed to start it; the optional call keeps that
    // first error from being joined by a second one here.
    await harness?.stop();
  });

  /** The main window's blocking-call address: its origin is the last one the page's CSP adds. */
  const endpointUrl = async () => {
    // The page fetches its own address because the policy is only readable as a response header.
    // The last loopback origin in it is joined with the main window's id to form the address.
    const policy = await page.evaluate(() =>
      fetch(location.href).then((response) => response.headers.get('content-security-policy') ?? ''),
    );
    const origin = [...policy.matchAll(/http:\/\/127\.0\.0\.1:\d+/g)].at(-1)?.[0];
    return `${origin}/__dadovovodev/bridge-sync/${harness.host.getMainWindow()!.id}`;
  };

  it('places all 55 members in order before the page runs, and answers request/reply calls', async () => {
    // Object.keys lists string keys in the order they were added, so this comparison checks the
    // order of the members as well as their names.
    expect(await page.evaluate(() => Object.keys(window.dadovoVodev!))).toEqual([...BRIDGE_MEMBER_NAMES]);
    expect(await page.textContent('#status')).toBe('bridge');
    const runtime = await page.evaluate(() => window.dadovoVodev!.getRuntimeInfo());
    expect(runtime.shellVersion).toBe(process.versions.node);
    expect(runtime.engineVersion).toMatch(/^\d+\.\d+/);
    const meta = await page.evaluate(() => window.dadovoVodev!.getAppMeta());
    expect(meta.storage).toEqual({
      appName: 'Dadovo Vodev',
      userDataPath: harness.userData,
      sqlitePath: path.join(harness.userData, 'pelora-funds.sqlite'),
    });
  });

  it('blocking calls answer within the same script turn and land in the host store', async () => {
    // The function run in the page is not async and awaits nothing, so every answer has to be a
    // plain value by the time its call returns. The four calls cover a write, a read of that
    // write, a key without a value (null) and a blank key (false).
    const answers = await page.evaluate(() => {
      const bridge = window.dadovoVodev!;
      const wrote = bridge.setAppStorageItem('pelora-funds.active-section', 'funds');
      const read = bridge.getAppStorageItem('pelora-funds.active-section');
      const missing = bridge.getAppStorageItem('never-written');
      const empty = bridge.setAppStorageItem('   ', 'x');
      return { wrote, read, missing, empty };
    });
    expect(answers).toEqual({ wrote: true, read: 'funds', missing: null, empty: false });
  });

  it('rejects with the service’s own message, or names a service not built yet', async () => {
    // Each promise is turned into a string on both outcomes, so one rejection does not end
    // Promise.all and an unexpected success shows up as "resolved". The first message comes from
    // the throwing test service, the second from the slot left null.
    const messages = await page.evaluate(() =>
      Promise.all([
        window.dadovoVodev!.getCompanySnapshot('000001').then(
          () => 'resolved',
          (error: Error) => error.message,
        ),
        window.dadovoVodev!.searchStocks('茅台').then(
          () => 'resolved',
          (error: Error) => error.message,
        ),
      ]),
    );
    expect(messages).toEqual([
      '当前公司在巨潮公司要览中暂无可用基础数据。',
      'Stock insights service is not available yet.',
    ]);
  });

  it('openExternal refuses file: and hands web addresses to the system browser', async () => {
    const answers = await page.evaluate(async () => [
      await window.dadovoVodev!.openExternal('file:///etc/passwd'),
      await window.dadovoVodev!.openExternal('https://fund.eastmoney.com/'),
    ]);
    expect(answers).toEqual([{ ok: false, reason: 'Unsupported protocol: file:' }, { ok: true }]);
    // The exact list also shows that the file: address never got as far as the shell. It holds
    // only while this test runs before the navigation and pop-up tests, which add entries of their
    // own.
    expect(harness.shellActions).toEqual(['open-external:https://fund.eastmoney.com/']);
  });

  it('pushes the updater state to the one subscribed callback', async () => {
    // The second subscription has to replace the first: if both were kept, the list would also
    // hold "first". The list hangs on window because a later, separate evaluate call reads it.
    await page.evaluate(() => {
      const seen: unknown[] = [];
      (window as unknown as { seen: unknown[] }).seen = seen;
      window.dadovoVodev!.onUpdaterStateChange(() => seen.push('first'));
      window.dadovoVodev!.onUpdaterStateChange((state) => seen.push(state.currentVersion));
    });
    const mainWindow = harness.host.getMainWindow()!;
    await mainWindow.push('updater-state', { currentVersion: '0.1.0' });
    expect(await page.evaluate(() => (globalThis as unknown as { seen: unknown[] }).seen)).toEqual(['0.1.0']);
  });

  it('refuses a sub-frame that calls the transport directly, and gives it no bridge', async () => {
    await page.evaluate(async () => {
      const frame = document.createElement('iframe');
      frame.src = '/frame.html';
      document.body.append(frame);
      // The frame loads from an address, so its load event comes after this script turn and the
      // listener added after append still catches it.
      await new Promise((resolve) => frame.addEventListener('load', resolve));
    });
    const child = page.frames().find((frame) => frame.url().endsWith('/frame.html'))!;
    const result = await child.evaluate(() => {
      const scope = window as unknown as Record<string, unknown>;
      // Calls the raw function under the bridge, which the sub-frame can reach although it has no
      // bridge object. A refusal arrives as a resolved reply with ok false, not as a rejection.
      const invoke = scope.__dadovoVodevInvoke as (c: string, p: unknown, o: boolean) => Promise<unknown>;
      return invoke('quitApp', null, false).then((reply) => ({ hasBridge: 'dadovoVodev' in scope, reply }));
    });
    expect(result).toEqual({ hasBridge: false, reply: { ok: false, message: 'Bridge request refused.' } });
    // quitApp is used because an accepted call would leave a visible mark on the host.
    expect(harness.host.isQuitting()).toBe(false);
    await harness.waitForLog('Refused bridge message quitApp');
  });

  it('blocking calls go to a loopback endpoint that wants the launch token and a page origin', async () => {
    const url = await endpointUrl();
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    // Stores a value under the same key the refused calls ask for, so a null answer below means a
    // refusal and not an absent key.
    const storedReply = await page.evaluate(() => {
      window.dadovoVodev!.setAppStorageItem('pelora-funds.test-key', 'kept');
      return window.dadovoVodev!.getAppStorageItem('pelora-funds.test-key');
    });
    expect(storedReply).toBe('kept');

    // From the page but without the token: refused, answered null.
    const tokenless = await page.evaluate((address) => {
      const request = new XMLHttpRequest();
      // The false makes the request synchronous, so responseText is complete as soon as send
      // returns.
      request.open('POST', address, false);
      request.send(JSON.stringify({ channel: 'getAppStorageItem', payload: 'pelora-funds.test-key' }));
      return request.responseText;
    }, url);
    expect(JSON.parse(tokenless)).toEqual({ value: null });
    await harness.waitForLog('Refused bridge message getAppStorageItem');

    // Another local process: without a page origin it is refused even with the right token; with a
    // forged origin it still lacks the token.
    const message = (token: string) =>
      JSON.stringify({ channel: 'getAppStorageItem', payload: 'pelora-funds.test-key', token });
    // No origin header is given here, while the token is the host's real one. The 403 therefore
    // comes from the missing origin alone.
    const noOrigin = await fetch(url, { method: 'POST', body: message(harness.host.bridgeToken) });
    expect(noOrigin.status).toBe(403);
    const forged = await fetch(url, {
      method: 'POST',
      headers: { origin: 'https://app.dadovovodev.invalid' },
      body: message('guessed'),
    });
    // With the page's origin the request gets past the 403, and the wrong token is answered with a
    // null value, just as the page's own request without a token was.
    expect(await forged.json()).toEqual({ value: null });
  });

  it('blocking calls travel over the helper workers’ socket, which opens only for the page origin', async () => {
    // The page shares memory with its reply worker (cross-origin isolated), so no request is made.
    const answers = await page.evaluate(() => {
      let requests = 0;
      // Wraps send to count the requests the bridge makes. Zero at the end shows that no call fell
      // back to the request path. The original is put back below, because later tests use the same
      // page.
      const send = XMLHttpRequest.prototype.send;
      XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, ...args: [string]) {
        requests += 1;
        return send.apply(this, args);
      } as typeof send;
      const bridge = window.dadovoVodev!;
      const wrote = bridge.setAppStorageItem('pelora-funds.socket-key', '套接字');
      const read = bridge.getAppStorageItem('pelora-funds.socket-key');
      // A record the size of a large dashboard cache, of one-, three- and four-byte characters.
      const record = JSON.stringify({
        funds: Array.from({ length: 4000 }, (_, i) => ({ 名称: `基金${i}😀`, v: i })),
      });
      // Writes and reads the large record in the same script turn. Only the result of the
      // comparison and the length go back to the test, not the text itself.
      const wroteRecord = bridge.setAppStorageItem('pelora-funds.socket-record', record);
      const sameRecord = bridge.getAppStorageItem('pelora-funds.socket-record') === record;
      XMLHttpRequest.prototype.send = send;
      return {
        isolated: crossOriginIsolated,
        wrote,
        read,
        wroteRecord,
        sameRecord,
        size: record.length,
        requests,
      };
    });
    expect(answers).toMatchObject({
      isolated: true,
      wrote: true,
      read: '套接字',
      wroteRecord: true,
      sameRecord: true,
      requests: 0,
    });
    // The 4000 entries come to 105,791 UTF-16 units: 18 fixed units each (72,000), 29,780 digits,
    // 3,999 commas and 12 for the wrapper.
    expect(answers.size).toBeGreaterThan(100_000);
    // The store holds it as text, the same as any other write.
    const stored = new Database(path.join(harness.userData, 'pelora-funds.sqlite'), { readonly: true });
    try {
      // JavaScript's length counts UTF-16 units and SQLite's counts characters. Each of the 4000
      // emoji is two units but one character, so 105,791 in the page becomes 101,791 in the store.
      // A value stored as bytes would fail on the type as well.
      expect(
        stored
          .prepare(
            "SELECT typeof(value) AS type, length(value) AS size FROM kv_store WHERE key = 'pelora-funds.socket-record'",
          )
          .get(),
      ).toEqual({ type: 'text', size: answers.size - 4000 });
    } finally {
      stored.close();
    }

    // The socket has the same address as the blocking-call endpoint; only the scheme differs.
    const socketUrl = (await endpointUrl()).replace(/^http:/, 'ws:');
    // Gives the outcome of a socket handshake as an HTTP status: 101 stands for an opened socket,
    // and a refused upgrade gives the status of the server's plain answer. An error without an
    // answer rejects.
    const status = (origin: string) =>
      new Promise<number>((resolve, reject) => {
        const socket = new WebSocket(socketUrl, { origin });
        socket.once('open', () => {
          socket.close();
          resolve(101);
        });
        socket.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
        socket.once('error', reject);
      });
    expect(await status('https://evil.example')).toBe(403);
    expect(await status('https://app.dadovovodev.invalid')).toBe(101);
  });

  it('the isolated page still gets outside answers (replayed) without their resource policy', async () => {
    // In no-cors mode a permitted answer is opaque, which is the type expected here. If the
    // isolated page blocked it, fetch would reject and so would the evaluate call.
    const type = await page.evaluate(() =>
      fetch('https://hq.sinajs.cn/list=sh600519', { mode: 'no-cors' }).then((response) => response.type),
    );
    expect(type).toBe('opaque');
  });

  it('the page scheme refuses traversal and the CSP stops inline script', async () => {
    expect(await page.textContent('#inline-ran')).toBe('no');
    // The slashes are percent-encoded because the URL parser would resolve a plain "../" before
    // the request left the page. Written this way, the dots reach the page scheme intact. The
    // fetch itself has to fail; an error status would give a number instead of "failed".
    const status = await page.evaluate(() =>
      fetch('/..%2f..%2fpackage.json').then(
        (response) => response.status,
        () => 'failed',
      ),
    );
    expect(status).toBe('failed');
  });

  it('the page reads its own drawn pictures back (data and blob addresses)', async () => {
    // The share dialog copies its picture by fetching the data address it drew.
    const texts = await page.evaluate(async () => {
      const blobUrl = URL.createObjectURL(new Blob(['blob-ok']));
      const read = (url: string) =>
        fetch(url).then(
          (response) => response.text(),
          () => 'blocked',
        );
      // A refused fetch gives "blocked" in its own place, so the comparison shows which of the two
      // kinds of address failed.
      return [await read('data:text/plain,data-ok'), await read(blobUrl)];
    });
    expect(texts).toEqual(['data-ok', 'blob-ok']);
  });

  it('navigations away from the app are refused and web addresses go to the system browser', async () => {
    await page.evaluate(() => {
      window.location.href = 'https://example.com/elsewhere';
    });
    // Polled because the host hands the address over some time after the script has returned.
    await expect.poll(() => harness.shellActions).toContain('open-external:https://example.com/elsewhere');
    expect(page.url()).toMatch(/^https:\/\/app\.dadovovodev\.invalid\//);
    // The same page has two addresses: Chromium shows the https origin, while the host's window
    // reports the app scheme. Both must be unchanged after the refused navigation.
    expect(harness.host.getMainWindow()!.getURL()).toMatch(/^dadovovodev:\/\/app\//);
  });

  it('a pop-up of the app never opens; its web address goes to the system browser', async () => {
    await page.evaluate(() => {
      window.open('https://example.org/popup', '_blank');
    });
    await expect.poll(() => harness.shellActions).toContain('open-external:https://example.org/popup');
    // Counts the pages of the browser context, so a pop-up that opened, even an empty one, would
    // make it two.
    expect(page.context().pages()).toHaveLength(1);
  });

  it('the window was moved on screen when it was revealed', async () => {
    const bounds = await windowBounds(page);
    // Before the ready notice the window is parked far to the left of the screen, so a left edge
    // of zero or more shows that it was moved.
    expect(bounds.left).toBeGreaterThanOrEqual(0);
    expect(harness.host.getMainWindow()!.isVisible()).toBe(true);
  });
});

describe('window hidden until ready', () => {
  // The folder is made while the tests are being collected, before beforeAll fills it; afterAll
  // removes it.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'page-noready-'));
  let harness: Harness;
  beforeAll(async () => {
    cpSync(TEST_PAGE_DIR, dir, { recursive: true });
    // The test page stays silent when its script is loaded with "noready".
    writeFileSync(
      path.join(dir, 'index.html'),
      '<!doctype html><html><head><meta charset="UTF-8"><script type="module" src="./app.js?noready"></script></head><body><p id="status">loading</p></body></html>',
    );
    // Starts the host on the copied page folder, where only index.html differs from the usual test
    // page. There is no wait for the ready line here, since the page never sends the notice by
    // itself.
    harness = await startHarness({ rendererDir: dir, isPackaged: false });
  });
  afterAll(async () => {
    await harness?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('stays off-screen until the page reports ready, then shows', async () => {
    const page = await harness.mainPage();
    // Waits until the page's script has run, so the off-screen position below is that of a loaded
    // page and not of one still starting.
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'bridge');
    expect((await windowBounds(page)).left).toBeLessThan(-10000);
    expect(harness.host.getMainWindow()!.isVisible()).toBe(false);
    // Sends by hand the notice this page withholds; it is the only thing that changes between the
    // hidden and the shown checks.
    await page.evaluate(() => window.dadovoVodev!.notifyRendererReady());
    await harness.waitForLog('Renderer reported ready');
    // The move may follow the log line by a moment, so the position is polled.
    await expect.poll(async () => (await windowBounds(page)).left).toBeGreaterThanOrEqual(0);
    expect((harness.host.getMainWindow() as ChromiumWindow).isVisible()).toBe(true);
  });
});

describe('crash recovery and the article window', () => {
  let harness: Harness;
  let server: Server;
  let origin = '';
  beforeAll(async () => {
    // A local site stands in for the outside article pages (replay off for this harness).
    server = createServer((request, response) => {
      // Every path but /popup.html gets the article, including the address with ?second. The
      // article's script sets a cookie, which the window test later looks for in both browser
      // contexts.
      const body =
        request.url === '/popup.html'
          ? '<title>弹出</title><p id="where">popup</p>'
          : '<title>文章</title><p id="where">article</p><script>document.cookie = "seen=1; path=/";</script>';
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(body);
    });
    // Port 0 lets the system choose a free port, which is known only once the server listens; the
    // origin is therefore built after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    harness = await startHarness({ env: { PELORA_REPLAY_DIR: '' } });
    await harness.waitForLog('Renderer reported ready');
  });
  afterAll(async () => {
    await harness?.stop();
    await new Promise((resolve) => server?.close(resolve));
  });

  it('a crashed page is reloaded and reaches the host again', async () => {
    const page = await harness.mainPage();
    const client = await page.context().newCDPSession(page);
    // The command kills the page that would answer it, so a rejection is expected and ignored.
    await client.send('Page.crash').catch(() => undefined);
    await harness.waitForLog('Attempting renderer recovery from render-process-gone. reason=crashed');
    // The report from the first start is already in the log, so the reloaded page's report is the
    // second. Waiting for the count avoids taking the old line for the new one.
    await expect
      .poll(
        () => harness.logger.messages('info').filter((line) => line === 'Renderer reported ready').length,
        {
          timeout: 15_000,
        },
      )
      .toBe(2);
    const fresh = await harness.mainPage();
    // The recovered page is a new page object; the handle taken before the crash is not the one to
    // use.
    expect(fresh).not.toBe(page);
    expect(await fresh.evaluate(() => window.dadovoVodev!.setAppStorageItem('after-crash', '1'))).toBe(true);
    expect(harness.host.getMainWindow()!.isVisible()).toBe(true);
  });

  it('opens articles in one window of its own, with its own cookies, no bridge, and pop-ups in place', async () => {
    const page = await harness.mainPage();
    // Evaluate passes a single argument into the page, so the address and the optional title
    // travel as one array.
    const open = (url: string, title?: string) =>
      page.evaluate(
        ([address, name]) => window.dadovoVodev!.openStockNewsArticle(address!, name),
        [url, title],
      );
    expect(await open('file:///etc/passwd')).toEqual({ ok: false, reason: 'Unsupported protocol: file:' });
    // A refused address is turned away before any article window is made.
    expect(harness.host.articleWindows.getArticleWindow()).toBeNull();

    expect(await open(`${origin}/article.html`, '新闻')).toEqual({ ok: true });
    const article = harness.host.articleWindows.getArticleWindow() as ChromiumWindow;
    const articlePage = await article.page;
    expect(await articlePage.textContent('#where')).toBe('article');
    expect(await articlePage.evaluate(() => 'dadovoVodev' in window)).toBe(false);
    // The cookie set by the article exists in the article's context and not in the main page's,
    // which shows that the two windows do not share cookies.
    expect(await articlePage.context().cookies(origin)).toHaveLength(1);
    expect(await page.context().cookies(origin)).toHaveLength(0);

    await articlePage.evaluate((url) => {
      window.open(url, '_blank');
    }, `${origin}/popup.html`);
    // The pop-up loads in the article window itself, so the same page object is polled. Reading
    // during the navigation can throw; the catch turns that into null and the poll goes on.
    await expect.poll(() => articlePage.textContent('#where').catch(() => null)).toBe('popup');
    // Two windows are the main one and the article one; a pop-up with its own window would make
    // three.
    expect(harness.platform.getAllWindows()).toHaveLength(2);

    expect(await open(`${origin}/article.html?second`)).toEqual({ ok: true });
    expect(harness.host.articleWindows.getArticleWindow()).toBe(article);
    // The pop-up page was titled 弹出, so this title shows that the second article replaced it in
    // the same window.
    expect(await articlePage.title()).toBe('文章');
  });
});

describe('quitting', () => {
  it('quitApp answers before the host quits, naming the renderer', async () => {
    // Starts its own harness, because quitting ends the host and no other test could use it
    // afterwards.
    const harness = await startHarness();
    await harness.waitForLog('Renderer reported ready');
    const page = await harness.mainPage();
    expect(await page.evaluate(() => window.dadovoVodev!.quitApp())).toEqual({ ok: true });
    await harness.waitForLog('Quit requested (renderer)');
    await expect.poll(() => harness.exits).toEqual([0]);
    // Exactly one request may be logged: the windows closing during the quit must not add a second
    // one with window-all-closed as its reason.
    expect(harness.logger.messages('info').filter((line) => line.startsWith('Quit requested'))).toEqual([
      'Quit requested (renderer)',
    ]);
    await harness.stop();
  });
});

describe('closing the last window', () => {
  it('quits in order and closes Chromium', async () => {
    const harness = await startHarness();
    await harness.waitForLog('Renderer reported ready');
    const page = await harness.mainPage();
    // The browser is taken before the page closes, so that its connection can be checked after the
    // quit.
    const browser = page.context().browser()!;
    // This is the only window, so closing it is what starts the quit; nothing calls quitApp here.
    await page.close();
    await harness.waitForLog('Quit requested (window-all-closed)');
    await expect.poll(() => harness.exits).toEqual([0]);
    expect(browser.isConnected()).toBe(false);
    await harness.stop();
  });
});

describe('a page folder without the page', () => {
  // The folder stays empty, so the host starts normally but finds no index page to load.
  const empty = mkdtempSync(path.join(os.tmpdir(), 'page-empty-'));
  afterAll(() => rmSync(empty, { recursive: true, force: true }));

  it('fails the load as a missing file and reveals the window at once', async () => {
    const harness = await startHarness({ rendererDir: empty });
    try {
      await harness.waitForLog(
        'Renderer failed to load: code=-2, description=ERR_FAILED, url=dadovovodev://app/',
      );
      // No ready notice can come from a page that never loaded, so the failed load itself has to
      // show the window. There is no polling: it must be visible by the time the failure is
      // logged.
      expect(harness.host.getMainWindow()!.isVisible()).toBe(true);
    } finally {
      await harness.stop();
    }
  });
});

describe('developer tools', () => {
  it('open in a window of their own in an unpackaged run', async () => {
    const harness = await startHarness({ isPackaged: false });
    try {
      await harness.waitForLog('Renderer reported ready');
      const page = await harness.mainPage();
      expect(await page.evaluate(() => window.dadovoVodev!.openDevTools())).toEqual({ ok: true });
      const browser = page.context().browser()!;
      // A session on the browser, not on the page, is needed to list every target; the tools are a
      // target of their own, known by their devtools: address.
      const client = await browser.newBrowserCDPSession();
      await expect
        .poll(async () => {
          const { targetInfos } = (await client.send('Target.getTargets')) as {
            targetInfos: { url: string }[];
          };
          return targetInfos.some((target) => target.url.startsWith('devtools://'));
        })
        .toBe(true);
      await client.detach();
    } finally {
      await harness.stop();
    }
  });
});

describe('minimum window size', () => {
  it('a main window made smaller than 820 × 500 is set back to it', async () => {
    const harness = await startHarness();
    try {
      await harness.waitForLog('Renderer reported ready');
      const page = await harness.mainPage();
      const client = await page.context().newCDPSession(page);
      const { windowId } = (await client.send('Browser.getWindowForTarget')) as { windowId: number };
      // Makes the window smaller on both sides than the minimum, directly in the browser and
      // without going through the host.
      await client.send('Browser.setWindowBounds', { windowId, bounds: { width: 600, height: 400 } });
      await expect
        .poll(async () => {
          const { bounds } = (await client.send('Browser.getWindowForTarget')) as {
            bounds: { width: number; height: number };
          };
          // The host corrects the size after the change, so the pair is polled until both sides
          // hold: 600 × 400 gives false, false, and 820 × 500 gives true, true.
          return [bounds.width >= 820, bounds.height >= 500];
        })
        .toEqual([true, true]);
      await client.detach();
    } finally {
      await harness.stop();
    }
  });
});
