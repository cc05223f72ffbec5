// Update check and package download records. Filled in by the updater.
export interface UpdaterState {
  [field: string]: unknown;
}
export interface UpdateCheckResult {
  ok: boolean;
  reason?: string;
  [field: string]: unknown;
}
export interface UpdateDownloadResult {
  ok: boolean;
  reason?: string;
  [field: string]: unknown;
}
