// The host's life as named steps: before ready (warnings, scheme, user data), the bridge, on ready
// (storage, preferences, services, updater, window, heartbeat), and one ordered quit sequence in
// which each participant registers what it stops.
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
  /**
   * The development page's address as the caller read it (see `readDevServerUrl`), so it is read
   * once per process; read from `env` when not given.
   */
  devServerUrl?: string | null;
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

/** Quit steps in the order they run; each participant registers in its slot once it exists. */
const QUIT_ORDER = ['heartbeat', 'sector flow tracking', 'forced exit', 'storage'] as const;
type QuitSlot = (typeof QUIT_ORDER)[number];

interface QuitParticipant {
  /** What the step does, as the error line of a failing step says ("Failed to <name> during quit"). */
  name: string;
  stop(trigger: string): void;
}

interface QuitSequence {
  register(slot: QuitSlot, participant: QuitParticipant): void;
  /** Runs every registered step in order; a failing step is logged and the next one still runs. */
  run(trigger: string): void;
  /** Runs one step alone (the heartbeat stops when the last window closes). */
  runOne(slot: QuitSlot, trigger: string): void;
}

function createQuitSequence(logger: Logger): QuitSequence {
  const participants = new Map<QuitSlot, QuitParticipant>();
  const runOne = (slot: QuitSlot, trigger: string) => {
    const participant = participants.get(slot);
    if (!participant) return;
    try {
      participant.stop(trigger);
    } catch (error) {
      logger.error(`Failed to ${participant.name} during quit: ${errorMessage(error)}`);
    }
  };
  return {
    register: (slot, participant) => participants.set(slot, participant),
    run: (trigger) => {
      for (const slot of QUIT_ORDER) runOne(slot, trigger);
    },
    runOne,
  };
}

/** Before ready: process warnings are logged, the page scheme is privileged, user data is placed. */
function runBeforeReady(options: AppHostOptions): void {
  const { platform, logger } = options;
  (options.processEvents ?? process).on('warning', (warning: Error) => onProcessWarning(warning, logger));
  platform.registerPrivilegedScheme(APP_PROTOCOL);
  // An unpackaged run keeps its data apart.
  configureUserDataPath(platform.app, logger);
}

/** The long-lived parts the ready start-up fills in, read by the bridge handlers and the quit steps. */
interface HostParts {
  sqliteStorage: SqliteStorage | null;
  preferencesStore: PreferencesStore | null;
  services: Services | null;
  updaterManager: UpdaterManager | null;
  isQuitting: boolean;
}

interface BridgeSetup {
  options: AppHostOptions;
  registry: BridgeRegistry;
  token: string;
  devOrigin: string | null;
  getMainWindowId: () => number | null;
}

/** The bridge host: its sender check, and the manifest the init script builds the object from. */
function buildBridge({ options, registry, token, devOrigin, getMainWindowId }: BridgeSetup) {
  const { platform, logger } = options;
  const { app } = platform;
  return createBridgeHost({
    registry,
    logger,
    token,
    getMainWindowId,
    extraOrigins: devOrigin ? [devOrigin] : [],
    getManifest: () => ({
      globalName: 'dadovoVodev',
      token,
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
}

interface ReadyContext {
  options: AppHostOptions;
  parts: HostParts;
  registry: BridgeRegistry;
  quit: QuitSequence;
  getMainWindow: () => PlatformWindow | null;
  getStorageMeta: () => StorageMeta;
  mainWindows: MainWindowManager;
  onActivate: () => void;
}

/** On ready, in order: storage, preferences, services, updater, window, heartbeat. */
function runOnReady(context: ReadyContext): void {
  const { options, parts, registry, quit, getMainWindow, getStorageMeta, mainWindows } = context;
  const { platform, logger } = options;
  const { app } = platform;
  logger.info(BOOT_LOG_LINE);
  cleanupLegacyWallstreetcnPartitions(app.getPath('userData'), logger);
  platform.registerScheme(options.schemeHandler ?? createAppSchemeHandler());

  // Storage.
  const sqliteStorage = (options.createSqliteStorage ?? createSqliteStorage)({ app, logger });
  parts.sqliteStorage = sqliteStorage;
  quit.register('storage', { name: 'close SQLite storage', stop: () => sqliteStorage.close() });
  sqliteStorage.init();
  const meta = getStorageMeta();
  logger.info(
    `Storage resolved: appName=${meta.appName}, userData=${meta.userDataPath}, sqlite=${meta.sqlitePath}`,
  );

  // Preferences.
  const store = (options.createPreferencesStore ?? createPreferencesStore)({
    platform,
    getMainWindow,
    logger,
    sqliteStorage,
    registry,
  });
  parts.preferencesStore = store;
  store.init();

  // Services.
  const services = (options.createServices ?? createServices)({
    logger,
    getPreferences: () => store.getPreferences(),
    browserNet: options.browserNet ?? platform.net,
    app,
    hiddenPages: platform.hiddenPages,
    now: platform.replayClock?.now ?? Date.now,
  });
  parts.services = services;
  quit.register('sector flow tracking', {
    name: 'stop sector flow tracking',
    stop: () => services.sectorDataService?.stopFlowTracking(),
  });

  // Updater.
  const updaterManager = (options.createUpdaterManager ?? createUpdaterManager)({
    platform,
    getMainWindow,
    logger,
    getStorageMeta,
    registry,
  });
  parts.updaterManager = updaterManager;
  updaterManager.init();

  // Window, then heartbeat.
  mainWindows.createMainWindow();
  let heartbeatJob: HeartbeatJob | null = (options.registerHeartbeat ?? registerHeartbeat)(logger);
  quit.register('heartbeat', {
    name: 'cancel heartbeat',
    // Cancelled once: a later quit step or a second window-all-closed finds nothing to stop.
    stop: () => {
      const job = heartbeatJob;
      heartbeatJob = null;
      job?.cancel();
    },
  });
  app.on('activate', context.onActivate);
  // A second start hands over to this one, which treats it as activate.
  app.on('second-instance', context.onActivate);
}

/** Arms, at every quit, the timer that ends the process if the graceful quit does not. */
function armForcedExit(quit: QuitSequence, logger: Logger, exitProcess: (code: number) => void): void {
  let forceQuitTimer: ReturnType<typeof setTimeout> | null = null;
  quit.register('forced exit', {
    name: 'arm the forced exit',
    stop: (trigger) => {
      if (forceQuitTimer !== null) clearTimeout(forceQuitTimer);
      forceQuitTimer = setTimeout(() => {
        logger.warn(`Graceful quit timed out (${trigger}), forcing process exit`);
        exitProcess(0);
      }, FORCE_QUIT_TIMEOUT_MS);
      // The timer alone never keeps the process alive.
      forceQuitTimer.unref?.();
    },
  });
}

/** Activate: a new main window when there is none, else the one there, recovered if it crashed. */
function activateMainWindow(platform: Platform, parts: HostParts, mainWindows: MainWindowManager): void {
  if (parts.isQuitting) return;
  const window = mainWindows.getMainWindow();
  if (platform.getAllWindows().length === 0 || !window) {
    mainWindows.createMainWindow();
    return;
  }
  if (window.isCrashed()) {
    mainWindows.getRecoverMainWindowRenderer()?.('app-activate-after-crash', {}, { reveal: true });
  }
  revealWindow(window, { restoreMinimized: true, focus: true });
}

/**
 * The ready start-up, once this is the one instance (two hosts would share one browser profile
 * and one database file); a failing step stops it, is logged, and quits.
 */
function startWhenSingleInstance(
  { platform: { app }, logger }: AppHostOptions,
  parts: HostParts,
  prepareForQuit: (trigger: string) => void,
  onReady: () => void,
): Promise<void> {
  return app
    .requestSingleInstanceLock()
    .then(async (acquired) => {
      if (!acquired) {
        logger.info(SECOND_INSTANCE_LOG_LINE);
        app.exit(0);
        return;
      }
      await app.whenReady();
      // A quit asked for while the browser launched ends the start-up here.
      if (parts.isQuitting) return;
      onReady();
    })
    .catch((error: unknown) => {
      // The quit steps run, then the process ends with a failure code for whoever started it.
      logger.error(`Start-up failed: ${errorMessage(error)}`);
      prepareForQuit('startup-failure');
      app.exit(1);
    });
}

/** Where the app keeps its data; the database path is the open store's once there is one. */
function storageMetaOf({ app }: Platform, parts: HostParts): StorageMeta {
  const userDataPath = app.getPath('userData');
  return {
    appName: app.name,
    userDataPath,
    sqlitePath: parts.sqliteStorage
      ? parts.sqliteStorage.getPath()
      : path.join(userDataPath, SQLITE_FILE_NAME),
  };
}

/**
 * Puts the host together: before ready, the bridge, the window managers, the quit sequence, the
 * ready start-up, the quit events and the handlers. Each step is a function above; what is left
 * here is the wiring between them, which is why it runs past a hundred lines.
 */
export function startAppHost(options: AppHostOptions): AppHost {
  const { platform, logger } = options;
  const { app } = platform;
  const exitProcess = options.exitProcess ?? ((code: number) => process.exit(code));
  const registry = createBridgeRegistry();
  const bridgeToken = options.bridgeToken ?? randomBytes(24).toString('hex');
  const parts: HostParts = {
    sqliteStorage: null,
    preferencesStore: null,
    services: null,
    updaterManager: null,
    isQuitting: false,
  };
  const quit = createQuitSequence(logger);

  runBeforeReady(options);

  const devServerUrl =
    options.devServerUrl !== undefined
      ? options.devServerUrl
      : readDevServerUrl(options.env ?? process.env, app.isPackaged);
  const devOrigin = devServerUrl ? new URL(devServerUrl).origin : null;

  const getStorageMeta = () => storageMetaOf(platform, parts);

  const pushUpdaterState = () => {
    try {
      parts.updaterManager?.sendStateToWindow();
    } catch (error) {
      logger.error(`Failed to push updater state: ${errorMessage(error)}`);
    }
  };

  const bridge = buildBridge({
    options,
    registry,
    token: bridgeToken,
    devOrigin,
    getMainWindowId: () => mainWindows.getMainWindow()?.id ?? null,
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
    getAppearance: () => parts.preferencesStore?.getAppearance() ?? null,
    isQuitting: () => parts.isQuitting,
    pushUpdaterState,
    openExternal,
    devServerUrl,
  });
  const getMainWindow = () => mainWindows.getMainWindow();
  const articleWindows = createArticleWindowManager({ platform, logger, getMainWindow });

  armForcedExit(quit, logger, exitProcess);

  const prepareForQuit = (trigger: string) => {
    if (!parts.isQuitting) logger.info(`Quit requested (${trigger})`);
    parts.isQuitting = true;
    quit.run(trigger);
  };

  const requestAppQuit = (trigger: string) => {
    prepareForQuit(trigger);
    app.quit();
  };

  const onActivate = () => activateMainWindow(platform, parts, mainWindows);

  const ready = startWhenSingleInstance(options, parts, prepareForQuit, () =>
    runOnReady({ options, parts, registry, quit, getMainWindow, getStorageMeta, mainWindows, onActivate }),
  );

  // Window and quit events.
  app.on('window-all-closed', () => {
    quit.runOne('heartbeat', 'window-all-closed');
    if (app.platform !== 'darwin') requestAppQuit('window-all-closed');
  });
  app.on('before-quit', () => prepareForQuit('before-quit'));

  // The handlers of main and of the services, in place before the page can call.
  registerMainHandlers({
    registry,
    logger,
    app,
    shell: platform.shell,
    getSqliteStorage: () => parts.sqliteStorage,
    getMainWindow,
    handleRendererReady: () => mainWindows.handleRendererReady(),
    openStockNewsArticle: (payload) => articleWindows.handleOpenStockNewsArticle(payload),
    requestAppQuit,
  });
  registerServiceHandlers(registry, () => parts.services);

  return {
    registry,
    ready,
    getMainWindow,
    getStorageMeta,
    getServices: () => parts.services,
    isQuitting: () => parts.isQuitting,
    prepareForQuit,
    requestAppQuit,
    onActivate,
    articleWindows,
    mainWindows,
    bridgeToken,
  };
}
