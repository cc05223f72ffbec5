// Helpers for tests of start-up and quit: a logger that keeps its lines, and a small updater
// manager with the agreed shape (state pushes on the updater channel, the app metadata member).
import type { UpdaterState } from '../../contract/updater.js';
import type { Logger, LogLevel } from '../logger.js';
import type { UpdaterManager, UpdaterManagerOptions } from '../updater/index.js';

export interface RecordingLogger extends Logger {
  lines: { level: LogLevel; message: string }[];
  messages(level?: LogLevel): string[];
}

export function createRecordingLogger(): RecordingLogger {
  const lines: { level: LogLevel; message: string }[] = [];
  const add = (level: LogLevel) => (message: string) => {
    lines.push({ level, message });
  };
  return {
    lines,
    messages: (level) =>
      lines.filter((line) => level === undefined || line.level === level).map((l) => l.message),
    error: add('error'),
    warn: add('warn'),
    info: add('info'),
    debug: add('debug'),
  };
}

export function standInUpdaterState(version = '0.1.0'): UpdaterState {
  return {
    currentVersion: version,
    availableVersion: null,
    configured: false,
    updateCheckUrl: null,
    updatePackageBaseUrl: null,
    status: 'not-configured',
    message: '',
    lastCheckedAt: null,
    updateTime: null,
    versionTimeline: [],
    hasUpdate: false,
    releaseUrl: '',
    download: {
      status: 'idle',
      version: null,
      fileName: null,
      packageUrl: null,
      filePath: null,
      message: '',
      progressPercent: null,
      receivedBytes: 0,
      totalBytes: null,
      startedAt: null,
      completedAt: null,
    },
  };
}

/** An updater manager that never checks anything: pushes its fixed state and answers app metadata. */
export function createStandInUpdaterManager(options: UpdaterManagerOptions): UpdaterManager {
  const state = standInUpdaterState(options.platform.app.version);
  const sendStateToWindow = () => {
    const window = options.getMainWindow();
    if (window && !window.isDestroyed()) window.push('updater-state', state).catch(() => undefined);
  };
  options.registry.handle('getAppMeta', () => ({
    version: options.platform.app.version,
    packaged: options.platform.app.isPackaged,
    updater: state,
    storage: options.getStorageMeta(),
  }));
  options.registry.handle('checkForUpdates', () => ({ ok: false, reason: 'not-configured' }));
  options.registry.handle('downloadUpdatePackage', () => ({ ok: false, reason: 'not-configured' }));
  options.registry.handle('resetUpdateDownloadState', () => undefined);
  return { init: sendStateToWindow, sendStateToWindow, getState: () => state };
}
