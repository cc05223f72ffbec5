// The windows are a desktop app's, not a test-automation browser's: every browser carries only the
// app's switches, nothing of the browser's own chrome (infobars, translate offers, tabs, address
// bar) is drawn over or around the page, as the whole X screen shows; downloads of the main window
// land in the downloads folder and other windows refuse them; a crashed window comes back in place.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DOWNLOAD_FINISHED_EVENT, type DownloadFinished } from '../../contract/runtime.js';
import { ROOT_SANDBOX_WARNING } from '../../host/platform/chromium/launch-policy.js';
import type { ChromiumWindow } from '../../host/platform/chromium/window.js';
import { BUILT_PAGE_DIR, ROOT, startHarness, type Harness } from './harness.js';
import { AUTOMATION_ONLY_SWITCHES as AUTOMATION_ONLY } from '../../host/platform/chromium/automation-switches-test-support.js';

const ARTIFACT_DIR = path.join(ROOT, 'test-results', 'e2e');
const AS_ROOT = process.getuid?.() === 0;
const MARKER = [255, 0, 255];
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Bounds {
  left: number;
  top: number;
  width: number;
  height: number;
}

async function windowBounds(page: Page): Promise<Bounds> {
  const client = await page.context().newCDPSession(page);
  const { bounds } = (await client.send('Browser.getWindowForTarget')) as { bounds: Bounds };
  await client.detach();
  return bounds;
}

/** The raw RGB pixels of a part of the whole X screen, as drawn (browser chrome included). */
function screenPixels(region: Bounds): Buffer {
  const geometry = `${region.width}x${region.height}+${region.left}+${region.top}`;
  return execFileSync('import', ['-window', 'root', '-crop', geometry, '+repage', '-depth', '8', 'rgb:-'], {
    maxBuffer: 64 * 1024 * 1024,
  });
}

/** Share of the pixels that are the marker colour. */
function markerShare(pixels: Buffer): number {
  let hits = 0;
  const count = pixels.length / 3;
  for (let i = 0; i < pixels.length; i += 3) {
    const close = MARKER.every((value, channel) => Math.abs(pixels[i + channel]! - value) <= 8);
    if (close) hits += 1;
  }
  return hits / count;
}

/**
 * True when the page's own top edge is the window's top edge and nothing covers it: a band of the
 * marker colour drawn at the top of the page is found, whole, at the top of the window on screen.
 */
async function pageOwnsTopOfWindow(page: Page, bandHeight = 72): Promise<number> {
  await page.evaluate(
    ([height, color]) => {
      const band = document.createElement('div');
      band.id = 'top-marker';
      band.style.cssText = `position:fixed;left:0;top:0;right:0;height:${height}px;z-index:2147483647;background:rgb(${color})`;
      document.documentElement.append(band);
    },
    [bandHeight, MARKER.join(',')] as const,
  );
  await sleep(300);
  const bounds = await windowBounds(page);
  const share = markerShare(screenPixels({ ...bounds, height: bandHeight }));
  await page.evaluate(() => document.getElementById('top-marker')?.remove());
  return share;
}

/** Command lines of every process started (directly or further down) by this test process. */
function descendantCommandLines(): string[] {
  const out = execFileSync('ps', ['-eo', 'pid=,ppid=,args='], { encoding: 'utf8' });
  const rows = out
    .split('\n')
    .map((line) => /^\s*(\d+)\s+(\d+)\s+(.*)$/.exec(line))
    .filter((match): match is RegExpExecArray => match !== null)
    .map((match) => ({ pid: Number(match[1]), ppid: Number(match[2]), args: match[3]! }));
  const ours = new Set([process.pid]);
  for (let grown = true; grown;) {
    grown = false;
    for (const row of rows) {
      if (!ours.has(row.pid) && ours.has(row.ppid)) {
        ours.add(row.pid);
        grown = true;
      }
    }
  }
  return rows.filter((row) => row.pid !== process.pid && ours.has(row.pid)).map((row) => row.args);
}

/** The profile folders of the running browsers of this test process (their helpers carry a process type). */
function browserProfiles(): string[] {
  return descendantCommandLines()
    .filter((args) => args.includes('--remote-debugging-pipe') && !args.includes('--type='))
    .map((args) => /--user-data-dir=(\S+)/.exec(args)?.[1])
    .filter((dir): dir is string => dir !== undefined);
}

const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;
const signalListeners = () => SIGNALS.map((signal) => process.listenerCount(signal));

describe('the app windows in Chromium', () => {
  let harness: Harness;
  let page: Page;
  let listenersBefore: number[] = [];
  const root = mkdtempSync(path.join(os.tmpdir(), 'desktop-window-'));
  // Not there yet: the first download makes it.
  const downloads = path.join(root, 'missing', 'Downloads');

  beforeAll(async () => {
    if (!existsSync(path.join(BUILT_PAGE_DIR, 'index.html')))
      throw new Error('Build the page first (npm run build)');
    mkdirSync(ARTIFACT_DIR, { recursive: true });
    listenersBefore = signalListeners();
    harness = await startHarness({ rendererDir: BUILT_PAGE_DIR, env: { XDG_DOWNLOAD_DIR: downloads } });
    await harness.waitForLog('Renderer reported ready');
    page = await harness.mainPage();
    await page.getByTestId('app-frame').waitFor({ timeout: 60_000 });
  });

  afterAll(async () => {
    await harness?.stop();
    rmSync(root, { recursive: true, force: true });
  });

  it('shows the page from the top of the window, with no bar or bubble of the browser over it', async () => {
    // Time for a translate offer or an infobar to appear, as they would after a load.
    await sleep(1500);
    const shot = path.join(ARTIFACT_DIR, 'whole-screen-main-window.png');
    execFileSync('import', ['-window', 'root', shot]);
    expect(
      await page.evaluate(() => [document.documentElement.lang, document.documentElement.translate]),
    ).toEqual(['zh-CN', false]);
    expect(await pageOwnsTopOfWindow(page)).toBeGreaterThan(0.99);
    // An app-mode window: no tab strip, address bar or menu around the page.
    expect(await page.evaluate(() => window.outerHeight - window.innerHeight)).toBe(0);
  });

  it('starts every browser with only the app switches, the sandbox off only as root', async () => {
    // The hidden browser starts on first need.
    const hidden = await harness.platform.hiddenPages.open({ partition: 'probe' });
    await hidden.close();
    // The browser processes themselves (their helpers carry a process type).
    const browsers = descendantCommandLines().filter(
      (args) => args.includes('--remote-debugging-pipe') && !args.includes('--type='),
    );
    expect(browsers.length).toBe(2);
    for (const args of browsers) {
      for (const flag of AUTOMATION_ONLY) expect(args).not.toContain(flag);
      expect(args.includes('--no-sandbox')).toBe(AS_ROOT);
      expect(args.match(/--disable-features=/g)).toHaveLength(1);
    }
    const warnings = harness.logger.messages('warn').filter((line) => line === ROOT_SANDBOX_WARNING);
    expect(warnings).toHaveLength(AS_ROOT ? 1 : 0);
    // The driver put no signal handler of its own in place: the host's own quit governs them all.
    expect(signalListeners()).toEqual(listenersBefore);
  });

  it('saves a download of the main window into the downloads folder, made when missing, under a free name', async () => {
    const download = (name: string) =>
      page.evaluate(
        ([eventName, fileName]) =>
          new Promise<DownloadFinished>((resolve) => {
            window.addEventListener(eventName, (event) => resolve((event as CustomEvent).detail), {
              once: true,
            });
            const link = document.createElement('a');
            link.href = 'data:image/png;base64,iVBORw0KGgo=';
            link.download = fileName;
            document.body.append(link);
            link.click();
            link.remove();
          }),
        [DOWNLOAD_FINISHED_EVENT, name] as const,
      );
    const first = await download('分享.png');
    expect(first).toEqual({ ok: true, fileName: '分享.png', filePath: path.join(downloads, '分享.png') });
    expect(await download('分享.png')).toMatchObject({ ok: true, fileName: '分享 (1).png' });
    expect(readdirSync(downloads).sort()).toEqual(['分享 (1).png', '分享.png']);
  });

  it('brings a crashed main window back as the same app window, in the same place and size', async () => {
    const before = await windowBounds(page);
    const client = await page.context().newCDPSession(page);
    await client.send('Page.crash').catch(() => undefined);
    await harness.waitForLog('Attempting renderer recovery from render-process-gone. reason=crashed');
    await expect
      .poll(
        () => harness.logger.messages('info').filter((line) => line === 'Renderer reported ready').length,
        {
          timeout: 20_000,
        },
      )
      .toBe(2);
    const fresh = await harness.mainPage();
    expect(fresh).not.toBe(page);
    await fresh.getByTestId('app-frame').waitFor({ timeout: 60_000 });
    expect(await windowBounds(fresh)).toEqual(before);
    expect(await fresh.evaluate(() => window.outerHeight - window.innerHeight)).toBe(0);
    expect(await pageOwnsTopOfWindow(fresh)).toBeGreaterThan(0.99);
    page = fresh;
  });
});

describe('the article window in Chromium', () => {
  let harness: Harness;
  let page: Page;
  let server: Server;
  let origin = '';
  const downloads = mkdtempSync(path.join(os.tmpdir(), 'article-downloads-'));

  beforeAll(async () => {
    // A local site stands in for the outside article pages, one of which offers a download
    // (replay off for this harness).
    server = createServer((request, response) => {
      if (request.url === '/file.bin') {
        response.writeHead(200, {
          'content-type': 'application/octet-stream',
          'content-disposition': 'attachment; filename="outside.bin"',
        });
        response.end('outside');
        return;
      }
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end('<title>文章</title><p id="where">article</p><a id="get" href="/file.bin">下载</a>');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    harness = await startHarness({ env: { PELORA_REPLAY_DIR: '', XDG_DOWNLOAD_DIR: downloads } });
    await harness.waitForLog('Renderer reported ready');
    page = await harness.mainPage();
  });

  afterAll(async () => {
    await harness?.stop();
    await new Promise((resolve) => server?.close(resolve));
    rmSync(downloads, { recursive: true, force: true });
  });

  it('opens articles in a plain app window of the article size that refuses downloads, its profile removed after', async () => {
    const profilesBefore = browserProfiles();
    const answer = await page.evaluate(
      (url) => window.dadovoVodev!.openStockNewsArticle(url, '新闻'),
      `${origin}/article.html`,
    );
    expect(answer).toEqual({ ok: true });
    const article = harness.host.articleWindows.getArticleWindow() as ChromiumWindow;
    const articlePage = await article.page;
    const articleProfiles = browserProfiles().filter(
      (dir) => !profilesBefore.includes(dir) && !dir.includes('dadovovodev-hidden-'),
    );
    expect(articleProfiles).toHaveLength(1);
    expect(
      await articlePage.evaluate(() => [window.outerWidth, window.outerHeight - window.innerHeight]),
    ).toEqual([960, 0]);
    expect(await articlePage.title()).toBe('文章');
    await articlePage.click('#get');
    await sleep(1000);
    expect(readdirSync(downloads)).not.toContain('outside.bin');
    // Its last window closed, the browser exits by itself; its temporary profile goes once it has.
    article.close();
    await expect.poll(() => harness.host.articleWindows.getArticleWindow()).toBeNull();
    await expect.poll(() => existsSync(articleProfiles[0]!)).toBe(false);
  });
});

describe('a browser profile locked by another computer', () => {
  it('fails the start at once with a line naming the profile folder', async () => {
    const userData = mkdtempSync(path.join(os.tmpdir(), 'locked-profile-'));
    const profile = path.join(userData, 'browser-profile');
    mkdirSync(profile, { recursive: true });
    symlinkSync('elsewhere.example-4242', path.join(profile, 'SingletonLock'));
    try {
      const started = Date.now();
      const harness = await startHarness({ env: { PELORA_USER_DATA_DIR: userData } });
      expect(Date.now() - started).toBeLessThan(15_000);
      expect(harness.logger.messages('error')).toEqual([
        expect.stringMatching(
          new RegExp(
            `^Start-up failed: The browser profile ${profile} is in use by a browser on another computer \\(elsewhere\\.example\\)`,
          ),
        ),
      ]);
      expect(harness.exits).toContain(1);
      await harness.stop();
    } finally {
      rmSync(userData, { recursive: true, force: true });
    }
  });
});
