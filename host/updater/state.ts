// The updater's record at start and the download part at rest, with the texts they carry.
import type { UpdateDownloadState, UpdaterState } from '../../contract/updater.js';

/**
 * The freeze is shallow, which is enough here because each value is a string or a function.
 */
export const UPDATER_TEXTS = Object.freeze({
  idle: '应用启动后会检查最新版本。',
  notConfigured: '未配置 UPDATE_CHECK_URL。',
  checking: '正在检查更新...',
  available: (version: string) => `发现新版本 ${version}。`,
  upToDate: '当前已是最新版本。',
  downloadIdle: '等待下载。',
  downloadBusy: '更新包正在下载中。',
  noDownloadVersion: '当前没有可下载的新版本。',
  preparing: '正在准备下载更新包...',
  downloading: '正在下载更新包...',
  downloaded: '更新包已下载完成。',
  noBody: '下载响应没有返回文件流。',
});

/**
 * Each call builds a new object, so changing one state cannot alter another. A null total means
 * unknown, while receivedBytes starts at a real 0.
 */
export function createInitialDownloadState(): UpdateDownloadState {
  return {
    status: 'idle',
    version: null,
    fileName: null,
    packageUrl: null,
    filePath: null,
    message: UPDATER_TEXTS.downloadIdle,
    progressPercent: null,
    receivedBytes: 0,
    totalBytes: null,
    startedAt: null,
    completedAt: null,
  };
}

export interface UpdaterSettings {
  currentVersion: string;
  updateCheckUrl: string | null;
  /**
   * Null here does not make the updater "not-configured"; it fails later, when a download builds
   * its address.
   */
  updatePackageBaseUrl: string | null;
  releaseUrl: string;
}

export function createInitialUpdaterState(settings: UpdaterSettings): UpdaterState {
  // Only null counts as not configured. The flag, the status and the message derive from this one
  // value, so they agree at the start.
  const configured = settings.updateCheckUrl !== null;
  return {
    currentVersion: settings.currentVersion,
    availableVersion: null,
    configured,
    updateCheckUrl: settings.updateCheckUrl,
    updatePackageBaseUrl: settings.updatePackageBaseUrl,
    status: configured ? 'idle' : 'not-configured',
    message: configured ? UPDATER_TEXTS.idle : UPDATER_TEXTS.notConfigured,
    lastCheckedAt: null,
    updateTime: null,
    versionTimeline: [],
    hasUpdate: false,
    releaseUrl: settings.releaseUrl,
    download: createInitialDownloadState(),
  };
}
