// Updater manager: one `UpdaterState` record pushed whole to the main window's page after every
// change, the update check against the manifest, the package download, and the four bridge
// operations over them.
import type { AppMeta, StorageMeta } from '../../contract/runtime.js';
import type {
  UpdateCheckResult,
  UpdateDownloadResult,
  UpdateDownloadState,
  UpdaterState,
} from '../../contract/updater.js';
import { getConfigValue } from '../app-config.js';
import type { BridgeRegistry } from '../bridge/registry.js';
import { errorMessage, sanitizeLogText, type Logger } from '../logger.js';
import type { Platform, PlatformWindow } from '../platform/types.js';
import { requestUpdateInfo, UPDATE_CHECK_TIMEOUT_MS } from './check.js';
import { runPackageDownload } from './download.js';
import { PACKAGE_BASE_MISSING_TEXT } from './packages.js';
import { createInitialDownloadState, createInitialUpdaterState, UPDATER_TEXTS } from './state.js';
import { UPDATE_INACTIVITY_TIMEOUT_MS } from './transfer.js';
import { compareVersions, looksLikeVersion, normalizeVersion } from './versions.js';

export { compareVersions, looksLikeVersion, normalizeVersion } from './versions.js';
export { createInitialDownloadState } from './state.js';

export interface UpdaterManagerOptions {
  platform: Pick<Platform, 'app' | 'net'>;
  getMainWindow: () => PlatformWindow | null;
  logger: Logger;
  getStorageMeta: () => StorageMeta;
  registry: Pick<BridgeRegistry, 'handle'>;
  /** Settings lookup; `getConfigValue` when absent. */
  getConfig?: (key: string) => string | null;
  /** No bytes for this long ends a request; 60 s when absent. */
  inactivityTimeoutMs?: number;
  /** The whole manifest request ends after this long; 60 s when absent. */
  checkTimeoutMs?: number;
  /** Milliseconds clock of the progress pacing. */
  now?: () => number;
}

export interface UpdaterManager {
  init(): void;
  /** Pushes the current state to the main window's page (dropped when there is none). */
  sendStateToWindow(): void;
  getState(): UpdaterState;
}

/** Push channel of the page's update-state subscription. */
export const UPDATER_STATE_CHANNEL = 'updater-state';

const BUSY_DOWNLOAD_STATUSES: ReadonlySet<string> = new Set(['preparing', 'downloading']);

const copyState = (state: UpdaterState): UpdaterState => structuredClone(state);

// Long as a factory: its closure holds the state its inner functions share, and each of those stays short.
export function createUpdaterManager(options: UpdaterManagerOptions): UpdaterManager {
  const { platform, getMainWindow, logger, getStorageMeta, registry } = options;
  const getConfig = options.getConfig ?? ((key: string) => getConfigValue(key));
  const inactivityMs = options.inactivityTimeoutMs ?? UPDATE_INACTIVITY_TIMEOUT_MS;
  const checkTimeoutMs = options.checkTimeoutMs ?? UPDATE_CHECK_TIMEOUT_MS;
  const now = options.now ?? Date.now;

  const updateCheckUrl = getConfig('UPDATE_CHECK_URL');
  const updatePackageBaseUrl = getConfig('UPDATE_PACKAGE_URL');
  const defaultReleaseUrl = getConfig('GITHUB_REPO_URL') ?? '';

  let state = createInitialUpdaterState({
    currentVersion: platform.app.version,
    updateCheckUrl,
    updatePackageBaseUrl,
    releaseUrl: defaultReleaseUrl,
  });

  const sendStateToWindow = () => {
    const window = getMainWindow();
    if (!window || window.isDestroyed()) return;
    const failed = (error: unknown) => {
      logger.warn(`Failed to push updater state: ${sanitizeLogText(errorMessage(error))}`);
    };
    // A push that fails never fails the change that caused it.
    try {
      window.push(UPDATER_STATE_CHANNEL, copyState(state)).catch(failed);
    } catch (error) {
      failed(error);
    }
  };

  const setState = (patch: Partial<UpdaterState>) => {
    state = { ...state, ...patch };
    sendStateToWindow();
  };
  const setDownloadState = (patch: Partial<UpdateDownloadState>) => {
    state = { ...state, download: { ...state.download, ...patch } };
    sendStateToWindow();
  };
  const replaceDownloadState = (download: UpdateDownloadState) => {
    state = { ...state, download };
    sendStateToWindow();
  };

  const checkForUpdates = async (): Promise<UpdateCheckResult> => {
    if (updateCheckUrl === null) return { ok: false, reason: state.message };
    setState({
      status: 'checking',
      message: UPDATER_TEXTS.checking,
      lastCheckedAt: new Date().toISOString(),
    });
    try {
      const info = await requestUpdateInfo({
        fetch: platform.net.fetch,
        url: updateCheckUrl,
        defaultReleaseUrl,
        inactivityMs,
        timeoutMs: checkTimeoutMs,
      });
      // Only a plain version is offered: the download refuses any other.
      const plain = looksLikeVersion(info.version);
      if (!plain) {
        logger.warn(
          `Ignored update version that is not a plain version: ${sanitizeLogText(JSON.stringify(info.version))}`,
        );
      }
      const available = plain && compareVersions(info.version, state.currentVersion) === 1;
      setState({
        availableVersion: available ? info.version : null,
        status: available ? 'available' : 'up-to-date',
        message: available ? UPDATER_TEXTS.available(info.version) : UPDATER_TEXTS.upToDate,
        hasUpdate: available,
        updateTime: info.updateTime,
        versionTimeline: info.versionTimeline,
        releaseUrl: info.releaseUrl,
      });
      return { ok: true, available, version: info.version };
    } catch (error) {
      const message = errorMessage(error);
      logger.error(`Update check failed: ${sanitizeLogText(message)}`);
      setState({ availableVersion: null, status: 'error', message, updateTime: null, hasUpdate: false });
      return { ok: false, reason: message };
    }
  };

  const downloadUpdatePackage = async (): Promise<UpdateDownloadResult> => {
    if (BUSY_DOWNLOAD_STATUSES.has(state.download.status)) {
      return { ok: false, reason: UPDATER_TEXTS.downloadBusy };
    }
    let version =
      normalizeVersion(state.availableVersion) || normalizeVersion(state.versionTimeline[0]?.version);
    // Only a plain version may become part of a file name and an address.
    if (version !== '' && !looksLikeVersion(version)) {
      logger.warn(
        `Refused update version that is not a plain version: ${sanitizeLogText(JSON.stringify(version))}`,
      );
      version = '';
    }
    if (version === '') {
      setDownloadState({
        status: 'error',
        message: UPDATER_TEXTS.noDownloadVersion,
        completedAt: new Date().toISOString(),
      });
      return { ok: false, reason: UPDATER_TEXTS.noDownloadVersion };
    }
    if (!updatePackageBaseUrl) {
      setDownloadState({
        status: 'error',
        version,
        message: PACKAGE_BASE_MISSING_TEXT,
        completedAt: new Date().toISOString(),
      });
      return { ok: false, reason: PACKAGE_BASE_MISSING_TEXT };
    }
    return runPackageDownload(
      {
        fetch: platform.net.fetch,
        downloadsFolder: platform.app.getPath('downloads'),
        platform: platform.app.platform,
        arch: platform.app.arch,
        packageBaseUrl: updatePackageBaseUrl,
        inactivityMs,
        logger,
        now,
        setDownload: replaceDownloadState,
        patchDownload: setDownloadState,
      },
      version,
    );
  };

  const resetUpdateDownloadState = () => {
    // A reset while a download runs would hide it from the page and let a second one start.
    if (BUSY_DOWNLOAD_STATUSES.has(state.download.status)) return;
    replaceDownloadState(createInitialDownloadState());
  };

  const getAppMeta = (): AppMeta => ({
    version: platform.app.version,
    packaged: platform.app.isPackaged,
    updater: copyState(state),
    storage: getStorageMeta(),
  });

  registry.handle('getAppMeta', getAppMeta);
  registry.handle('checkForUpdates', checkForUpdates);
  registry.handle('downloadUpdatePackage', downloadUpdatePackage);
  registry.handle('resetUpdateDownloadState', () => {
    resetUpdateDownloadState();
    return undefined;
  });

  return {
    init: sendStateToWindow,
    sendStateToWindow,
    getState: () => copyState(state),
  };
}
