// The article window: one reusable child window, in a browser context of its own (its own cookies),
// that shows outside news articles over http and https only. It gets no bridge.
import type { AppActionResult } from '../contract/runtime.js';
import { getConfigValue } from './app-config.js';
import { errorMessage, sanitizeLogText, type Logger } from './logger.js';
import { isWindowAvailable } from './main-window.js';
import type { Platform, PlatformWindow } from './platform/types.js';

export const ARTICLE_WINDOW_DEFAULT_TITLE = '个股新闻';
export const ARTICLE_WINDOW_PARTITION = 'article';
/** Setting: comma-separated host-name suffixes whose http addresses are opened over https. */
export const ARTICLE_HTTPS_UPGRADE_SETTING = 'ARTICLE_HTTPS_UPGRADE_HOSTS';
/** Tencent's news portal and its picture and media hosts. */
export const DEFAULT_HTTPS_UPGRADE_SUFFIXES = ['qq.com', 'gtimg.com'];
const ARTICLE_WINDOW_WIDTH = 960;
const ARTICLE_WINDOW_HEIGHT = 760;
const ARTICLE_WINDOW_MIN_WIDTH = 720;
const ARTICLE_WINDOW_MIN_HEIGHT = 520;
const ARTICLE_WINDOW_BACKGROUND = '#ffffff';

export function readHttpsUpgradeSuffixes(
  getSetting: (name: string) => string | null = getConfigValue,
): string[] {
  const text = getSetting(ARTICLE_HTTPS_UPGRADE_SETTING);
  if (text === null) return [...DEFAULT_HTTPS_UPGRADE_SUFFIXES];
  return text
    .split(',')
    .map((part) => part.trim().toLowerCase())
    .filter((part) => part !== '');
}

/** The address to load: an absolute http(s) address, upgraded to https on the listed hosts. */
export function normalizeStockNewsArticleUrl(
  address: unknown,
  upgradeSuffixes: readonly string[] = DEFAULT_HTTPS_UPGRADE_SUFFIXES,
): string {
  const url = new URL(String(address));
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`Unsupported protocol: ${url.protocol}`);
  }
  const host = url.hostname.toLowerCase();
  if (url.protocol === 'http:' && upgradeSuffixes.some((suffix) => host.endsWith(suffix.toLowerCase()))) {
    url.protocol = 'https:';
  }
  return url.toString();
}

export interface ArticleWindowDeps {
  platform: Pick<Platform, 'createWindow'>;
  logger: Logger;
  getMainWindow: () => PlatformWindow | null;
  upgradeSuffixes?: readonly string[];
}

export interface ArticleWindowManager {
  openStockNewsArticleWindow(options: { url?: unknown; title?: unknown }): Promise<AppActionResult>;
  ensureStockNewsArticleWindow(title?: string): PlatformWindow;
  getArticleWindow(): PlatformWindow | null;
  /** The bridge handler: every failure becomes `ok` false with its message. */
  handleOpenStockNewsArticle(payload: unknown): Promise<AppActionResult>;
}

export function createArticleWindowManager(deps: ArticleWindowDeps): ArticleWindowManager {
  const upgradeSuffixes = deps.upgradeSuffixes ?? readHttpsUpgradeSuffixes();
  let stockNewsArticleWindow: PlatformWindow | null = null;

  const ensureStockNewsArticleWindow = (title = ARTICLE_WINDOW_DEFAULT_TITLE): PlatformWindow => {
    if (isWindowAvailable(stockNewsArticleWindow)) return stockNewsArticleWindow;
    const parent = deps.getMainWindow();
    const window = deps.platform.createWindow({
      width: ARTICLE_WINDOW_WIDTH,
      height: ARTICLE_WINDOW_HEIGHT,
      minWidth: ARTICLE_WINDOW_MIN_WIDTH,
      minHeight: ARTICLE_WINDOW_MIN_HEIGHT,
      title,
      backgroundColor: ARTICLE_WINDOW_BACKGROUND,
      show: false,
      parent,
      partition: ARTICLE_WINDOW_PARTITION,
    });
    // Only web pages, and pop-ups load here rather than in windows of their own.
    window.setNavigationHandler((request) => (/^https?:/i.test(request.url) ? 'allow' : 'deny'));
    // A child window closes with its parent (app-mode windows have no such link of their own).
    const stopFollowingParent = isWindowAvailable(parent)
      ? parent.on('closed', () => {
          if (!window.isDestroyed()) window.close();
        })
      : null;
    window.on('closed', () => {
      stopFollowingParent?.();
      if (stockNewsArticleWindow === window) stockNewsArticleWindow = null;
    });
    stockNewsArticleWindow = window;
    return window;
  };

  const openStockNewsArticleWindow = async (options: {
    url?: unknown;
    title?: unknown;
  }): Promise<AppActionResult> => {
    const url = normalizeStockNewsArticleUrl(options.url, upgradeSuffixes);
    const title = String(options.title ?? '').trim() || ARTICLE_WINDOW_DEFAULT_TITLE;
    const window = ensureStockNewsArticleWindow(title);
    window.setTitle(title);
    if (window.isMinimized()) window.restore();
    window.show();
    window.focus();
    await window.loadURL(url);
    return { ok: true };
  };

  return {
    openStockNewsArticleWindow,
    ensureStockNewsArticleWindow,
    getArticleWindow: () => (isWindowAvailable(stockNewsArticleWindow) ? stockNewsArticleWindow : null),
    handleOpenStockNewsArticle: async (payload) => {
      try {
        const options =
          payload !== null && typeof payload === 'object' ? (payload as Record<string, unknown>) : {};
        return await openStockNewsArticleWindow({ url: options.url, title: options.title });
      } catch (error) {
        const reason = error instanceof Error ? error.message : 'unknown';
        deps.logger.error(
          `Failed to open stock news article window: ${sanitizeLogText(errorMessage(error))}`,
        );
        return { ok: false, reason };
      }
    },
  };
}
