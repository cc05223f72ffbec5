// Records about the running application that cross the bridge.
import type { UpdaterState } from './updater.js';

export interface RuntimeInfo {
  /** Operating-system platform id ("darwin", "win32", "linux"). */
  platform: string;
  /** Processor architecture id ("x64", "arm64"). */
  arch: string;
  /** Version of the desktop shell runtime (Node here). */
  shellVersion: string;
  /** Version of the engine that draws the page (Chromium). */
  engineVersion: string;
  /** Under replay of recorded answers only: the moment they describe (ISO-8601 with offset). */
  replayRecordedAt?: string;
}

export interface StorageMeta {
  appName: string;
  userDataPath: string;
  sqlitePath: string;
}

export interface AppMeta {
  version: string;
  packaged: boolean;
  updater: UpdaterState;
  storage: StorageMeta;
}

export type AppActionResult = { ok: true } | { ok: false; reason: string };

/** Page event the host raises in the main window when a download of its page was saved or failed. */
export const DOWNLOAD_FINISHED_EVENT = 'pelora-funds:download-finished';

/** What the page learns of a download: the name it got in the downloads folder, or why it failed. */
export type DownloadFinished =
  { ok: true; fileName: string; filePath: string } | { ok: false; reason: string };
