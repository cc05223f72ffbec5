// Update check and package download records. Filled in by the updater.
export interface UpdaterState {
  [field: string]: unknown;
}
