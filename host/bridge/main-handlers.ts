// The host handlers of `main`: app storage (blocking), the ready notice, window and shell actions,
// the article window, quit and relaunch. (App metadata is answered by the updater manager.)
import { existsSync, realpathSync } from 'node:fs';
import path from 'node:path';
import type { AppActionResult } from '../../contract/runtime.js';
import { errorMessage, sanitizeLogText, type Logger } from '../logger.js';
import type { PlatformApp, PlatformShell, PlatformWindow } from '../platform/types.js';
import type { SqliteStorage } from '../sqlite-storage.js';
import type { BridgeRegistry } from './registry.js';

/**
 * Reads, writes and removals share this one scope; changing it would hide every item already
 * stored under it.
 */
export const RENDERER_STORAGE_SCOPE = 'renderer-storage';
export const FILE_MISSING_MESSAGE = '文件不存在。';

/**
 * The store and the window come through getters that are called anew for each message, so a
 * handler registered early still sees a store opened later or a window that has been replaced.
 */
export interface MainHandlerDeps {
  registry: BridgeRegistry;
  logger: Logger;
  app: Pick<PlatformApp, 'isPackaged' | 'getPath' | 'version' | 'relaunch' | 'exit'>;
  shell: PlatformShell;
  getSqliteStorage: () => Pick<SqliteStorage, 'getItem' | 'setItem' | 'removeItem'> | null;
  getMainWindow: () => PlatformWindow | null;
  handleRendererReady: () => void;
  openStockNewsArticle: (payload: unknown) => Promise<AppActionResult>;
  requestAppQuit: (trigger: string) => void;
}

/**
 * The text the page receives as `reason`. Something thrown that is not an Error gives 'unknown'.
 */
const failureReason = (error: unknown) => (error instanceof Error ? error.message : 'unknown');

/** An absolute http(s) address in normalised form, or an error naming the fault. */
export function normalizeExternalUrl(value: unknown): string {
  // The constructor throws for anything that is not an absolute address. A missing value becomes
  // the text 'undefined', which has no scheme and so fails here too.
  const url = new URL(String(value));
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`Unsupported protocol: ${url.protocol}`);
  return url.toString();
}

/** True when `target` lies inside `folder` once links are resolved. */
function isInsideFolder(target: string, folder: string): boolean {
  // `realpathSync` throws when a path does not exist or cannot be read; that counts as not inside.
  try {
    const real = realpathSync(target);
    const root = realpathSync(folder);
    // With the root /d, the file /d/a.dmg gives 'a.dmg' and is inside, /d itself gives '' and is
    // not, and /e/x gives '../e/x' and is not. On Windows a target on another drive gives an
    // absolute path, hence the last test.
    const relative = path.relative(root, real);
    return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
  } catch {
    return false;
  }
}

/**
 * `handleSync` takes the blocking members, `handle` those that answer and `on` the one-way
 * notices. The choice has to agree with the member's kind in the table of `members.ts`, since the
 * host looks up a different handler set for each kind.
 */
export function registerMainHandlers(deps: MainHandlerDeps): void {
  const { registry, logger, app, shell } = deps;

  // Called inside each handler's `try`, so a storage call that comes before the store exists is
  // logged and answered with the failure value instead of throwing.
  const storage = () => {
    const store = deps.getSqliteStorage();
    if (!store) throw new Error('Storage is not ready.');
    return store;
  };
  // A payload that is no object gives an empty record, so the fields read from it are undefined
  // rather than an error.
  const recordOf = (payload: unknown): Record<string, unknown> =>
    payload !== null && typeof payload === 'object' ? (payload as Record<string, unknown>) : {};

  registry.handleSync('getAppStorageItem', (key) => {
    try {
      return storage().getItem(RENDERER_STORAGE_SCOPE, String(key ?? ''));
    } catch (error) {
      logger.error(`Failed to read renderer storage item: ${errorMessage(error)}`);
      // Null here and false in the two handlers below match the `failValue` of these members, so
      // the page sees the same result whether the call fails here or on its way.
      return null;
    }
  });
  registry.handleSync('setAppStorageItem', (payload) => {
    try {
      const { key, value } = recordOf(payload);
      // A missing or null value is stored as an empty string; other values go to the store
      // unconverted.
      storage().setItem(RENDERER_STORAGE_SCOPE, String(key ?? ''), value ?? '');
      return true;
    } catch (error) {
      logger.error(`Failed to write renderer storage item: ${errorMessage(error)}`);
      return false;
    }
  });
  registry.handleSync('removeAppStorageItem', (key) => {
    try {
      storage().removeItem(RENDERER_STORAGE_SCOPE, String(key ?? ''));
      return true;
    } catch (error) {
      logger.error(`Failed to remove renderer storage item: ${errorMessage(error)}`);
      return false;
    }
  });

  registry.on('notifyRendererReady', () => deps.handleRendererReady());
  registry.handle('openStockNewsArticle', (payload) => deps.openStockNewsArticle(payload));

  registry.handle('openExternal', async (payload): Promise<AppActionResult> => {
    try {
      // An address that fails the check throws before the shell is reached. The `await` keeps a
      // rejection from the shell inside this `try`.
      await shell.openExternal(normalizeExternalUrl(payload));
      return { ok: true };
    } catch (error) {
      logger.error(`Failed to open external url: ${sanitizeLogText(errorMessage(error))}`);
      return { ok: false, reason: failureReason(error) };
    }
  });

  registry.handle('showItemInFolder', (payload): AppActionResult => {
    try {
      // Makes the path absolute and collapses '..' segments before the checks.
      const target = path.resolve(String(payload));
      // Only files the app downloaded are revealed; anything else counts as missing.
      if (!existsSync(target) || !isInsideFolder(target, app.getPath('downloads'))) {
        // Missing files and files outside the folder end in the same reason, so the answer does
        // not tell the page whether an outside path exists.
        throw new Error(FILE_MISSING_MESSAGE);
      }
      shell.showItemInFolder(target);
      return { ok: true };
    } catch (error) {
      logger.error(`Failed to reveal downloaded file: ${sanitizeLogText(errorMessage(error))}`);
      return { ok: false, reason: failureReason(error) };
    }
  });

  registry.handle('openDevTools', (): AppActionResult => {
    if (app.isPackaged) return { ok: false, reason: 'devtools-unavailable' };
    const window = deps.getMainWindow();
    // The getter can still return a window that has been closed, so null alone is not enough of a
    // test.
    if (!window || window.isDestroyed()) return { ok: false, reason: 'window-unavailable' };
    return window.openDevTools() ? { ok: true } : { ok: false, reason: 'devtools-unavailable' };
  });

  registry.handle('refreshApp', (): AppActionResult => {
    const window = deps.getMainWindow();
    if (!window || window.isDestroyed()) return { ok: false, reason: 'window-unavailable' };
    window.reloadIgnoringCache();
    return { ok: true };
  });

  registry.handle('quitApp', (): AppActionResult => {
    // Answered first; the quit runs once the answer is on its way.
    setImmediate(() => deps.requestAppQuit('renderer'));
    return { ok: true };
  });

  registry.on('relaunch', () => {
    // The relaunch is requested while the process is still running; the exit comes last. As a
    // notice, this member sends the page no answer.
    app.relaunch();
    app.exit(0);
  });
}
