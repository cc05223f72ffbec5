// The main window: created hidden on the page scheme (or the development page), revealed when the
// page reports ready, when a load fails, or by the ready watchdog; reloaded after a page-process
// loss, at most once per cool-down.
import type { ThemeAppearance } from '../contract/preferences.js';
import { sanitizeLogText, type Logger } from './logger.js';
import { APP_ENTRY_URL } from './page-scheme.js';
import type { BridgeHost, NavigationRequest, Platform, PlatformWindow } from './platform/types.js';

export const RENDERER_READY_TIMEOUT_MS = 8000;
export const RENDERER_RECOVERY_COOLDOWN_MS = 15000;
export const MAIN_WINDOW_TITLE = 'DadovoVodev';
export const MAIN_WINDOW_PARTITION = 'main';
const MAIN_WINDOW_WIDTH = 1050;
const MAIN_WINDOW_HEIGHT = 680;
const MAIN_WINDOW_MIN_WIDTH = 820;
const MAIN_WINDOW_MIN_HEIGHT = 500;
const TITLE_BAR_OVERLAY_HEIGHT = 32;

export const FALLBACK_APPEARANCE: ThemeAppearance = {
  backgroundColor: '#ffffff',
  titleBarColor: '#ffffff',
  titleBarSymbolColor: '#475569',
};

export interface RecoveryDetails {
  reason?: string;
  exitCode?: number;
}

export type RecoverRenderer = (
  trigger: string,
  details?: RecoveryDetails,
  options?: { reveal?: boolean },
) => boolean;

export interface MainWindowDeps {
  platform: Pick<Platform, 'app' | 'createWindow'>;
  logger: Logger;
  bridge: BridgeHost;
  /** The current theme's appearance, or null while no preferences store exists. */
  getAppearance: () => ThemeAppearance | null;
  isQuitting: () => boolean;
  /** Pushes the updater state to the page (after every finished load and the ready notice). */
  pushUpdaterState: () => void;
  /** Hands an http/https address to the system browser. */
  openExternal: (url: string) => void;
  /** The development page address in use, or null. */
  devServerUrl: string | null;
  now?: () => number;
}

export interface MainWindowManager {
  createMainWindow(): PlatformWindow;
  getMainWindow(): PlatformWindow | null;
  /** The recovery routine of the current main window, none while there is none. */
  getRecoverMainWindowRenderer(): RecoverRenderer | null;
  /** The page's ready notice (the bridge has already checked that it came from the main window). */
  handleRendererReady(): void;
}

/** True when the window exists and has not been destroyed. */
export function isWindowAvailable(window: PlatformWindow | null | undefined): window is PlatformWindow {
  return Boolean(window) && !window!.isDestroyed();
}

export function revealWindow(
  window: PlatformWindow | null | undefined,
  options: { restoreMinimized?: boolean; focus?: boolean } = {},
): boolean {
  if (!isWindowAvailable(window)) return false;
  if (options.restoreMinimized && window.isMinimized()) window.restore();
  if (!window.isVisible()) window.show();
  if (options.focus) window.focus();
  return true;
}

const isWebAddress = (url: string) => /^https?:/i.test(url);

// Long as a factory: its closure holds the state its inner functions share (the one main window and its recovery).
export function createMainWindowManager(deps: MainWindowDeps): MainWindowManager {
  const { platform, logger } = deps;
  const now = deps.now ?? Date.now;
  let mainWindow: PlatformWindow | null = null;
  let recoverMainWindowRenderer: RecoverRenderer | null = null;
  let readyListener: (() => void) | null = null;

  const devOrigin = (() => {
    if (!deps.devServerUrl) return null;
    try {
      return new URL(deps.devServerUrl).origin;
    } catch {
      return null;
    }
  })();

  const isOwnAddress = (url: string) => {
    if (url.startsWith(APP_ENTRY_URL)) return true;
    if (devOrigin === null) return false;
    try {
      return new URL(url).origin === devOrigin;
    } catch {
      return false;
    }
  };

  // Long by wiring: one window's options and the events that update the manager's shared state.
  const createMainWindow = (): PlatformWindow => {
    const appearance = deps.getAppearance() ?? FALLBACK_APPEARANCE;
    const window = platform.createWindow({
      width: MAIN_WINDOW_WIDTH,
      height: MAIN_WINDOW_HEIGHT,
      minWidth: MAIN_WINDOW_MIN_WIDTH,
      minHeight: MAIN_WINDOW_MIN_HEIGHT,
      title: MAIN_WINDOW_TITLE,
      backgroundColor: appearance.backgroundColor,
      show: false,
      partition: MAIN_WINDOW_PARTITION,
      bridge: deps.bridge,
      saveDownloads: true,
      ...(platform.app.platform === 'darwin'
        ? {}
        : {
            titleBarOverlay: {
              color: appearance.titleBarColor,
              symbolColor: appearance.titleBarSymbolColor,
              height: TITLE_BAR_OVERLAY_HEIGHT,
            },
          }),
    });

    let rendererReady = false;
    let watchdog: ReturnType<typeof setTimeout> | null = null;
    let autoReloadedDuringBoot = false;
    let lastRendererRecoveryAt = 0;

    const cancelWatchdog = () => {
      if (watchdog !== null) clearTimeout(watchdog);
      watchdog = null;
    };

    const scheduleRendererReadyWatchdog = () => {
      cancelWatchdog();
      if (rendererReady) return;
      watchdog = setTimeout(() => {
        watchdog = null;
        if (!isWindowAvailable(window) || rendererReady) return;
        const url = sanitizeLogText(window.getURL());
        if (platform.app.isPackaged && !autoReloadedDuringBoot) {
          autoReloadedDuringBoot = true;
          logger.warn(
            `Renderer did not report ready within ${RENDERER_READY_TIMEOUT_MS}ms on ${url}, reloading once`,
          );
          window.reloadIgnoringCache();
          return;
        }
        logger.warn(
          `Renderer still not ready after ${RENDERER_READY_TIMEOUT_MS}ms on ${url}, revealing window with fallback content`,
        );
        revealWindow(window);
      }, RENDERER_READY_TIMEOUT_MS);
    };

    const markRendererReady = () => {
      rendererReady = true;
      cancelWatchdog();
      revealWindow(window);
      deps.pushUpdaterState();
    };

    const recoverRenderer: RecoverRenderer = (trigger, details = {}, options = {}) => {
      if (!isWindowAvailable(window) || deps.isQuitting()) return false;
      if (now() - lastRendererRecoveryAt < RENDERER_RECOVERY_COOLDOWN_MS) {
        logger.error(
          `Skipped renderer recovery from ${trigger} because another attempt ran within ${RENDERER_RECOVERY_COOLDOWN_MS}ms`,
        );
        if (options.reveal) revealWindow(window, { restoreMinimized: true, focus: true });
        return false;
      }
      lastRendererRecoveryAt = now();
      rendererReady = false;
      cancelWatchdog();
      let line = `Attempting renderer recovery from ${trigger}.`;
      if (details.reason) line += ` reason=${sanitizeLogText(details.reason)}`;
      if (typeof details.exitCode === 'number' && Number.isFinite(details.exitCode)) {
        line += ` exitCode=${details.exitCode}`;
      }
      logger.warn(line);
      window.reloadIgnoringCache();
      if (options.reveal) revealWindow(window, { restoreMinimized: true, focus: true });
      return true;
    };

    mainWindow = window;
    recoverMainWindowRenderer = recoverRenderer;
    readyListener = () => {
      if (!isWindowAvailable(window) || mainWindow !== window) return;
      logger.info('Renderer reported ready');
      markRendererReady();
    };

    window.setNavigationHandler((request: NavigationRequest) => {
      if (!request.newWindow && isOwnAddress(request.url)) return 'allow';
      if (isWebAddress(request.url)) deps.openExternal(request.url);
      return 'deny';
    });

    window.on('did-start-loading', () => {
      rendererReady = false;
      // Armed at the start too, so a load that never finishes still reveals the window.
      scheduleRendererReadyWatchdog();
    });
    window.on('did-finish-load', () => {
      scheduleRendererReadyWatchdog();
      deps.pushUpdaterState();
    });
    window.on('did-fail-load', (failure) => {
      if (!failure.isMainFrame) return;
      logger.error(
        `Renderer failed to load: code=${failure.code}, description=${sanitizeLogText(failure.description)}, url=${sanitizeLogText(failure.url)}`,
      );
      revealWindow(window);
    });
    window.on('render-process-gone', (details) => {
      cancelWatchdog();
      const exitCode = typeof details.exitCode === 'number' ? String(details.exitCode) : 'unknown';
      logger.error(`Renderer process gone: reason=${sanitizeLogText(details.reason)}, exitCode=${exitCode}`);
      if (details.reason !== 'clean-exit') recoverRenderer('render-process-gone', details);
    });
    window.on('closed', () => {
      cancelWatchdog();
      if (mainWindow === window) {
        readyListener = null;
        recoverMainWindowRenderer = null;
        mainWindow = null;
      }
    });

    const entry = deps.devServerUrl ?? APP_ENTRY_URL;
    // The outcome of the load is handled by the window events above.
    window.loadURL(entry).catch(() => undefined);
    return window;
  };

  return {
    createMainWindow,
    getMainWindow: () => (isWindowAvailable(mainWindow) ? mainWindow : null),
    getRecoverMainWindowRenderer: () => recoverMainWindowRenderer,
    handleRendererReady: () => readyListener?.(),
  };
}
