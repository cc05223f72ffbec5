// The host's life: start-up in its fixed order before and after ready, the long-lived parts held
// for the life of the process, the activate and all-windows-closed handlers, and the quit steps.
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import type { StorageMeta } from '../../contract/runtime.js';
import { createArticleWindowManager, type ArticleWindowManager } from '../article-window.js';
import { createBridgeHost } from '../bridge/host.js';
import { registerMainHandlers } from '../bridge/main-handlers.js';
import { buildBridgeMembers } from '../bridge/members.js';
import { createBridgeRegistry, type BridgeRegistry } from '../bridge/registry.js';
import { registerServiceHandlers } from '../bridge/service-handlers.js';
import { errorMessage, sanitizeLogText, type Logger } from '../logger.js';
import { createMainWindowManager, revealWindow, type MainWindowManager } from '../main-window.js';
import { APP_PROTOCOL, createAppSchemeHandler } from '../page-scheme.js';
import type { Platform, PlatformWindow, SchemeHandler } from '../platform/types.js';
import { createPreferencesStore, type PreferencesStore } from '../preferences/index.js';
import { registerHeartbeat, type HeartbeatJob } from '../scheduler.js';
import type { ServiceDeps } from '../services/deps.js';
import { createServices, type Services } from '../services/index.js';
import { createSqliteStorage, SQLITE_FILE_NAME, type SqliteStorage } from '../sqlite-storage.js';
import { createUpdaterManager, type UpdaterManager } from '../updater/index.js';
import { cleanupLegacyWallstreetcnPartitions } from './legacy-partitions.js';
import { onProcessWarning } from './process-warnings.js';
import { readDevServerUrl } from './dev-server.js';
import { configureUserDataPath } from './user-data.js';

export { readDevServerUrl } from './dev-server.js';

export const FORCE_QUIT_TIMEOUT_MS = 1200;
export const BOOT_LOG_LINE = 'Dadovo Vodev desktop booted';
export const SECOND_INSTANCE_LOG_LINE = 'Another instance is running; asked it to come forward';

export interface AppHostOptions {
  platform: Platform;
  logger: Logger;
  env?: NodeJS.ProcessEnv;
  /** Ends the process at once (the force-quit timer). */
  exitProcess?: (code: number) => void;
  /** Where process warnings come from; the host process itself by default. */
  processEvents?: Pick<NodeJS.Process, 'on'>;
  schemeHandler?: SchemeHandler;
  createServices?: (deps: ServiceDeps) => Services;
  createPreferencesStore?: typeof createPreferencesStore;
  createUpdaterManager?: typeof createUpdaterManager;
  createSqliteStorage?: typeof createSqliteStorage;
  registerHeartbeat?: (logger: Logger) => HeartbeatJob;
  /** The per-launch token of blocking calls; random by default. */
  bridgeToken?: string;
  /** The network client services use; the platform's by default. */
  browserNet?: ServiceDeps['browserNet'];
}

export interface AppHost {
  registry: BridgeRegistry;
  /** Settles when the ready start-up has run (or failed, which quits). */
  ready: Promise<void>;
  getMainWindow(): PlatformWindow | null;
  getStorageMeta(): StorageMeta;
  getServices(): Services | null;
  isQuitting(): boolean;
  prepareForQuit(trigger: string): void;
  requestAppQuit(trigger: string): void;
  onActivate(): void;
  articleWindows: ArticleWindowManager;
  mainWindows: MainWindowManager;
  bridgeToken: string;
}

export function startAppHost(options: AppHostOptions): AppHost {
  const { platform, logger } = options;
  const { app } = platform;
  const env = options.env ?? process.env;
  const exitProcess = options.exitProcess ?? ((code: number) => process.exit(code));
  const registry = createBridgeRegistry();
  const bridgeToken = options.bridgeToken ?? randomBytes(24).toString('hex');

  let sqliteStorage: SqliteStorage | null = null;
  let preferencesStore: PreferencesStore | null = null;
  let services: Services | null = null;
  let updaterManager: UpdaterManager | null = null;
  let heartbeatJob: HeartbeatJob | null = null;
  let isQuitting = false;
  let forceQuitTimer: ReturnType<typeof setTimeout> | null = null;

  // 2. Process warnings.
  (options.processEvents ?? process).on('warning', (warning: Error) => onProcessWarning(warning, logger));
  // 3. The page scheme is privileged.
  platform.registerPrivilegedScheme(APP_PROTOCOL);
  // 4. An unpackaged run keeps its data apart.
  configureUserDataPath(app, logger);

  const devServerUrl = readDevServerUrl(env, app.isPackaged);
  const devOrigin = devServerUrl ? new URL(devServerUrl).origin : null;

  const getStorageMeta = (): StorageMeta => {
    const userDataPath = app.getPath('userData');
    return {
      appName: app.name,
      userDataPath,
      sqlitePath: sqliteStorage ? sqliteStorage.getPath() : path.join(userDataPath, SQLITE_FILE_NAME),
    };
  };

  const pushUpdaterState = () => {
    try {
      updaterManager?.sendStateToWindow();
    } catch (error) {
      logger.error(`Failed to push updater state: ${errorMessage(error)}`);
    }
  };

  const bridge = createBridgeHost({
    registry,
    logger,
    token: bridgeToken,
    getMainWindowId: () => mainWindows.getMainWindow()?.id ?? null,
    extraOrigins: devOrigin ? [devOrigin] : [],
    getManifest: () => ({
      globalName: 'dadovoVodev',
      token: bridgeToken,
      members: buildBridgeMembers({ platform: app.platform, versions: app.getVersions() }),
      runtimeInfo: {
        platform: app.platform,
        arch: app.arch,
        shellVersion: process.versions.node,
        engineVersion: app.getEngineVersion(),
        ...(platform.replayClock ? { replayRecordedAt: platform.replayClock.recordedAt } : {}),
      },
    }),
  });

  const openExternal = (url: string) => {
    platform.shell.openExternal(url).catch((error: unknown) => {
      logger.error(`Failed to open external url: ${sanitizeLogText(errorMessage(error))}`);
    });
  };

  const mainWindows = createMainWindowManager({
    platform,
    logger,
    bridge,
    getAppearance: () => preferencesStore?.getAppearance() ?? null,
    isQuitting: () => isQuitting,
    pushUpdaterState,
    openExternal,
    devServerUrl,
  });
  const getMainWindow = () => mainWindows.getMainWindow();
  const articleWindows = createArticleWindowManager({ platform, logger, getMainWindow });

  const cancelHeartbeatSafely = () => {
    if (!heartbeatJob) return;
    const job = heartbeatJob;
    heartbeatJob = null;
    try {
      job.cancel();
    } catch (error) {
      logger.error(`Failed to cancel heartbeat during quit: ${errorMessage(error)}`);
    }
  };

  const closeSqliteStorageSafely = () => {
    if (!sqliteStorage) return;
    try {
      sqliteStorage.close();
    } catch (error) {
      logger.error(`Failed to close SQLite storage during quit: ${errorMessage(error)}`);
    }
  };

  const clearForceQuitTimer = () => {
    if (forceQuitTimer !== null) clearTimeout(forceQuitTimer);
    forceQuitTimer = null;
  };

  const scheduleForceQuitTimer = (trigger: string) => {
    clearForceQuitTimer();
    forceQuitTimer = setTimeout(() => {
      logger.warn(`Graceful quit timed out (${trigger}), forcing process exit`);
      exitProcess(0);
    }, FORCE_QUIT_TIMEOUT_MS);
    // The timer alone never keeps the process alive.
    forceQuitTimer.unref?.();
  };

  const prepareForQuit = (trigger: string) => {
    if (!isQuitting) logger.info(`Quit requested (${trigger})`);
    isQuitting = true;
    cancelHeartbeatSafely();
    try {
      services?.sectorDataService?.stopFlowTracking?.();
    } catch (error) {
      logger.error(`Failed to stop sector flow tracking during quit: ${errorMessage(error)}`);
    }
    scheduleForceQuitTimer(trigger);
    closeSqliteStorageSafely();
  };

  const requestAppQuit = (trigger: string) => {
    prepareForQuit(trigger);
    app.quit();
  };

  const onActivate = () => {
    if (isQuitting) return;
    const window = getMainWindow();
    if (platform.getAllWindows().length === 0 || !window) {
      mainWindows.createMainWindow();
      return;
    }
    if (window.isCrashed()) {
      mainWindows.getRecoverMainWindowRenderer()?.('app-activate-after-crash', {}, { reveal: true });
    }
    revealWindow(window, { restoreMinimized: true, focus: true });
  };

  const onAppReady = () => {
    logger.info(BOOT_LOG_LINE);
    cleanupLegacyWallstreetcnPartitions(app.getPath('userData'), logger);
    platform.registerScheme(options.schemeHandler ?? createAppSchemeHandler());

    sqliteStorage = (options.createSqliteStorage ?? createSqliteStorage)({ app, logger });
    sqliteStorage.init();
    const meta = getStorageMeta();
    logger.info(
      `Storage resolved: appName=${meta.appName}, userData=${meta.userDataPath}, sqlite=${meta.sqlitePath}`,
    );

    const store = (options.createPreferencesStore ?? createPreferencesStore)({
      platform,
      getMainWindow,
      logger,
      sqliteStorage,
      registry,
    });
    preferencesStore = store;
    store.init();

    services = (options.createServices ?? createServices)({
      logger,
      getPreferences: () => store.getPreferences(),
      browserNet: options.browserNet ?? platform.net,
      app,
      hiddenPages: platform.hiddenPages,
      now: platform.replayClock?.now ?? Date.now,
    });

    updaterManager = (options.createUpdaterManager ?? createUpdaterManager)({
      platform,
      getMainWindow,
      logger,
      getStorageMeta,
      registry,
    });
    updaterManager.init();

    mainWindows.createMainWindow();
    heartbeatJob = (options.registerHeartbeat ?? registerHeartbeat)(logger);
    app.on('activate', onActivate);
    // A second start hands over to this one, which treats it as activate.
    app.on('second-instance', onActivate);
  };

  // 5. The ready start-up, once this is the one instance (two hosts would share one browser
  // profile and one database file); a failing step stops it, is logged, and quits.
  const ready = app
    .requestSingleInstanceLock()
    .then(async (acquired) => {
      if (!acquired) {
        logger.info(SECOND_INSTANCE_LOG_LINE);
        app.exit(0);
        return;
      }
      await app.whenReady();
      // A quit asked for while the browser launched ends the start-up here.
      if (isQuitting) return;
      onAppReady();
    })
    .catch((error: unknown) => {
      // The quit steps run, then the process ends with a failure code for whoever started it.
      logger.error(`Start-up failed: ${errorMessage(error)}`);
      prepareForQuit('startup-failure');
      app.exit(1);
    });

  // 6. Window and quit events.
  app.on('window-all-closed', () => {
    cancelHeartbeatSafely();
    if (app.platform !== 'darwin') requestAppQuit('window-all-closed');
  });
  app.on('before-quit', () => prepareForQuit('before-quit'));

  // 7. The handlers of main.
  registerMainHandlers({
    registry,
    logger,
    app,
    shell: platform.shell,
    getSqliteStorage: () => sqliteStorage,
    getMainWindow,
    handleRendererReady: () => mainWindows.handleRendererReady(),
    openStockNewsArticle: (payload) => articleWindows.handleOpenStockNewsArticle(payload),
    requestAppQuit,
  });
  registerServiceHandlers(registry, () => services);

  return {
    registry,
    ready,
    getMainWindow,
    getStorageMeta,
    getServices: () => services,
    isQuitting: () => isQuitting,
    prepareForQuit,
    requestAppQuit,
    onActivate,
    articleWindows,
    mainWindows,
    bridgeToken,
  };
}
