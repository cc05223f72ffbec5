// Configuration fixed at build time, read through `getConfigValue` when the environment setting of
// the same name is unset. This build names no update server of its own, so an installation reads
// the update endpoints from its environment settings. The backup pass phrase and salt are the
// values every installation shares, so a backup written anywhere with them reads everywhere. No
// release page is built in (`GITHUB_REPO_URL` comes from the environment only): an address this
// project does not own would be offered as the official download.
export const BUILD_CONFIG: Readonly<Record<string, unknown>> = Object.freeze({
  BACKUP_PASSPHRASE: 'kovrin-maple.shuttle',
  BACKUP_SALT: 'mirrow-plank.qz.vault.r7',
});
