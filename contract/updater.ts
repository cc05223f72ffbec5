// Update check and package download records: the state the host pushes to the page on the
// channel "updater-state" after every change, and the answers of its two update operations.

export type UpdaterStatus = 'not-configured' | 'idle' | 'checking' | 'available' | 'up-to-date' | 'error';

export type UpdateDownloadStatus = 'idle' | 'preparing' | 'downloading' | 'downloaded' | 'error';

export interface VersionTimelineEntry {
  /** Without a leading "v". */
  version: string | null;
  title: string | null;
  date: string | null;
  description: string | null;
  /** Without repeats, in first-seen order. */
  highlights: string[];
  releaseUrl: string | null;
}

export interface UpdateDownloadState {
  status: UpdateDownloadStatus;
  version: string | null;
  fileName: string | null;
  packageUrl: string | null;
  /** Final path of the package in the downloads folder. */
  filePath: string | null;
  message: string;
  /** 0 to 100 with one decimal; null when the server gave no size. */
  progressPercent: number | null;
  receivedBytes: number;
  totalBytes: number | null;
  /** UTC ISO-8601. */
  startedAt: string | null;
  /** UTC ISO-8601, on success or failure. */
  completedAt: string | null;
}

export interface UpdaterState {
  currentVersion: string;
  availableVersion: string | null;
  configured: boolean;
  updateCheckUrl: string | null;
  updatePackageBaseUrl: string | null;
  status: UpdaterStatus;
  message: string;
  /** UTC ISO-8601 time when the last check began. */
  lastCheckedAt: string | null;
  /** Release time of the version found, as the manifest writes it. */
  updateTime: string | null;
  versionTimeline: VersionTimelineEntry[];
  hasUpdate: boolean;
  releaseUrl: string;
  download: UpdateDownloadState;
}

export type UpdateCheckResult =
  { ok: true; available: boolean; version: string } | { ok: false; reason: string };

export type UpdateDownloadResult =
  | { ok: true; fileName: string; filePath: string; packageUrl: string }
  | { ok: false; reason: string; fileName?: string; filePath?: string; packageUrl?: string };
