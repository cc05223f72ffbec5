/*
 * Exercises the article window manager and its address helpers against a fake platform, so no real
 * window opens and no network is used. Each window test starts an open request, then settles the
 * pending load by hand with finishLoad or failLoad, and only then awaits the answer. Awaiting
 * first would hang, because nothing else completes a load. Setup gives each test its own platform,
 * logger and main window.
 */
import { describe, expect, it } from 'vitest';
import {
  createArticleWindowManager,
  normalizeStockNewsArticleUrl,
  readHttpsUpgradeSuffixes,
} from './article-window.js';
import { createRecordingLogger } from './lifecycle/test-support.js';
import { createFakePlatform, type FakeWindow } from './platform/fake/index.js';

/**
 * The main window is created first, so it is platform.windows[0] and serves as the article
 * window's parent.
 */
function setup() {
  const platform = createFakePlatform();
  const logger = createRecordingLogger();
  const main = platform.createWindow({
    width: 1,
    height: 1,
    title: 'main',
    backgroundColor: '#fff',
    show: true,
    partition: 'main',
  });
  const manager = createArticleWindowManager({ platform, logger, getMainWindow: () => main });
  // Looks the window up anew at each call, so a test sees the replacement after a close. Before
  // any article is opened the result is undefined, despite the cast.
  const article = () =>
    platform.windows.find((window) => window.options.partition === 'article') as FakeWindow;
  return { platform, logger, manager, main, article };
}

describe('normalizeStockNewsArticleUrl', () => {
  // Upgrading needs both http and a listed host suffix: news.qq.com ends with qq.com and moves to
  // https, while finance.sina.com.cn matches neither default and stays on http. The URL parser
  // lowercases scheme and host, which settles the upper-case row.
  it.each([
    ['http://news.qq.com/rain/a/2027.html', 'https://news.qq.com/rain/a/2027.html'],
    ['HTTP://NEW.QQ.COM/x', 'https://new.qq.com/x'],
    ['http://inews.gtimg.com/pic.jpg', 'https://inews.gtimg.com/pic.jpg'],
    ['http://finance.sina.com.cn/a.html', 'http://finance.sina.com.cn/a.html'],
    ['https://www.eastmoney.com/a', 'https://www.eastmoney.com/a'],
  ])('%s loads as %s', (input, expected) => {
    expect(normalizeStockNewsArticleUrl(input)).toBe(expected);
  });

  // The first two rows parse as URLs and fail the protocol check; the relative path fails earlier,
  // in the URL constructor, since no base is given.
  it.each([
    ['file:///etc/hosts', 'Unsupported protocol: file:'],
    ['dadovovodev://app/', 'Unsupported protocol: dadovovodev:'],
    ['/relative/path', 'Invalid URL'],
  ])('refuses %s', (input, message) => {
    expect(() => normalizeStockNewsArticleUrl(input)).toThrow(message);
  });

  it('reads the upgrade suffixes from their setting', () => {
    // Splitting at the commas gives three parts; the blank middle one is dropped and the others
    // are trimmed and lowercased.
    expect(readHttpsUpgradeSuffixes(() => ' Example.com , ,cdn.example ')).toEqual([
      'example.com',
      'cdn.example',
    ]);
    // Null means the setting is absent, which selects the default suffixes.
    expect(readHttpsUpgradeSuffixes(() => null)).toEqual(['qq.com', 'gtimg.com']);
  });
});

describe('article window', () => {
  it('two articles in a row use one window, retitled and brought forward', async () => {
    const { manager, article, platform } = setup();
    const first = manager.handleOpenStockNewsArticle({ url: 'https://a.example/1', title: '第一篇' });
    // The window already exists here, because the handler runs without a pause up to its wait on
    // loadURL.
    const window = article();
    expect(window.options).toMatchObject({
      width: 960,
      height: 760,
      minWidth: 720,
      minHeight: 520,
      show: false,
    });
    expect(window.options.bridge).toBeUndefined();
    expect(window.options.parent).toBe(platform.windows[0]);
    window.finishLoad();
    await expect(first).resolves.toEqual({ ok: true });
    // Minimized so that the second request has to restore the window as well as retitle it.
    window.minimize();
    // A title of blanks trims to nothing, so the default title is expected below.
    const second = manager.handleOpenStockNewsArticle({ url: 'https://a.example/2', title: '  ' });
    window.finishLoad();
    await expect(second).resolves.toEqual({ ok: true });
    expect(platform.windows.filter((w) => w.options.partition === 'article')).toHaveLength(1);
    expect(window.title).toBe('个股新闻');
    expect(window.isMinimized()).toBe(false);
    expect(window.isVisible()).toBe(true);
    expect(window.loads).toEqual(['https://a.example/1', 'https://a.example/2']);
  });

  it('a local file address answers ok false and creates no window', async () => {
    const { manager, article, logger } = setup();
    await expect(manager.handleOpenStockNewsArticle({ url: 'file:///etc/passwd' })).resolves.toEqual({
      ok: false,
      reason: 'Unsupported protocol: file:',
    });
    // The address is checked before the window is requested, so a refused one leaves no empty
    // window behind.
    expect(article()).toBeUndefined();
    expect(logger.messages('error')).toEqual([
      'Failed to open stock news article window: Unsupported protocol: file:',
    ]);
  });

  it('a failed load answers ok false with the platform message and leaves the window shown', async () => {
    const { manager, article } = setup();
    const pending = manager.handleOpenStockNewsArticle({ url: 'https://gone.example/' });
    article().failLoad({ code: -105, description: 'ERR_NAME_NOT_RESOLVED', url: 'https://gone.example/' });
    await expect(pending).resolves.toEqual({
      ok: false,
      reason: "ERR_NAME_NOT_RESOLVED (-105) loading 'https://gone.example/'",
    });
    // The window is shown before loading starts, so a failure does not hide it.
    expect(article().isVisible()).toBe(true);
  });

  it('a second article while the first loads replaces it; the first answers by its abandoned load', async () => {
    const { manager, article } = setup();
    const first = manager.handleOpenStockNewsArticle({ url: 'https://a.example/1' });
    const second = manager.handleOpenStockNewsArticle({ url: 'https://a.example/2' });
    // Settles the second load only. The first was already abandoned when the second loadURL call
    // replaced it, so its request answers with ok false.
    article().finishLoad();
    await expect(first).resolves.toMatchObject({ ok: false });
    await expect(second).resolves.toEqual({ ok: true });
  });

  it('after the user closed it, the next article opens a fresh window', async () => {
    const { manager, article, platform } = setup();
    const first = manager.handleOpenStockNewsArticle({ url: 'https://a.example/1' });
    const old = article();
    old.finishLoad();
    await first;
    // Closing makes the manager drop its reference; without that, the next request would have no
    // usable window.
    old.userClose();
    const next = manager.handleOpenStockNewsArticle({ url: 'https://a.example/2' });
    expect(article()).not.toBe(old);
    article().finishLoad();
    await expect(next).resolves.toEqual({ ok: true });
    expect(platform.windows.filter((w) => w.options.partition === 'article')).toHaveLength(1);
  });

  it('closes with the main window, as a child window does', async () => {
    const { manager, article, main } = setup();
    const opened = manager.handleOpenStockNewsArticle({ url: 'https://a.example/1' });
    const window = article();
    window.finishLoad();
    await opened;
    // The manager listens for the parent's closed event and closes the article window itself,
    // whose own closed event then clears the reference.
    main.close();
    expect(window.isDestroyed()).toBe(true);
    expect(manager.getArticleWindow()).toBeNull();
  });

  // The decision rests on the scheme alone, compared without regard to case; newWindow does not
  // change it.
  it.each([
    [{ url: 'https://news.example/next', newWindow: false }, 'allow'],
    [{ url: 'HTTP://news.example/popup', newWindow: true }, 'allow'],
    [{ url: 'file:///etc/passwd', newWindow: false }, 'deny'],
    [{ url: 'dadovovodev://app/', newWindow: true }, 'deny'],
    [{ url: 'javascript:void(0)', newWindow: false }, 'deny'],
  ])('navigation %o is %s (pop-ups load in the same window)', async (request, decision) => {
    const { manager, article } = setup();
    // Left pending on purpose: the navigation handler is attached when the window is created, so
    // no finished load is needed.
    void manager.handleOpenStockNewsArticle({ url: 'https://a.example/1' });
    expect(article().navigate(request)).toBe(decision);
  });
});
