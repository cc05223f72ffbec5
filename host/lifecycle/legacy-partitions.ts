// Start-up clean-up of the browser-partition folders an earlier commodity page bridge left in the
// user-data folder. Links are never followed: a linked "Partitions" folder or a linked entry is
// left alone, and sizes are measured without following links.
import { lstatSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { errorMessage, sanitizeLogText, type Logger } from '../logger.js';

export const WALLSTREETCN_LEGACY_PARTITION_PATTERN = /^(?:pelora|sulv)-funds-wscn-\d{10,}-[a-z0-9]+$/i;
const PARTITIONS_FOLDER = 'Partitions';

/** Bytes of a file or of a folder tree, without following links; 0 for what cannot be read. */
export function getPathSizeSync(target: string, logger: Logger): number {
  try {
    const stat = lstatSync(target);
    if (!stat.isDirectory()) return stat.size;
    let total = 0;
    for (const entry of readdirSync(target)) total += getPathSizeSync(path.join(target, entry), logger);
    return total;
  } catch (error) {
    logger.warn(
      `Failed to measure legacy partition data at ${sanitizeLogText(target)}: ${sanitizeLogText(errorMessage(error))}`,
    );
    return 0;
  }
}

export interface CleanupOptions {
  remove?: (target: string) => void;
}

export function cleanupLegacyWallstreetcnPartitions(
  userDataPath: string,
  logger: Logger,
  options: CleanupOptions = {},
): void {
  const remove = options.remove ?? ((target: string) => rmSync(target, { recursive: true, force: true }));
  const partitions = path.join(userDataPath, PARTITIONS_FOLDER);
  try {
    if (!lstatSync(partitions).isDirectory()) return;
  } catch {
    return;
  }
  let entries;
  try {
    entries = readdirSync(partitions, { withFileTypes: true });
  } catch (error) {
    logger.warn(
      `Failed to list legacy partitions in ${sanitizeLogText(partitions)}: ${sanitizeLogText(errorMessage(error))}`,
    );
    return;
  }
  let removed = 0;
  let failed = 0;
  let freedBytes = 0;
  for (const entry of entries) {
    // Dirent of a link is not a directory, so linked folders are skipped.
    if (!entry.isDirectory() || !WALLSTREETCN_LEGACY_PARTITION_PATTERN.test(entry.name)) continue;
    const target = path.join(partitions, entry.name);
    const size = getPathSizeSync(target, logger);
    try {
      remove(target);
      removed += 1;
      freedBytes += size;
    } catch (error) {
      failed += 1;
      logger.warn(
        `Failed to remove legacy WallstreetCN partition ${sanitizeLogText(target)}: ${sanitizeLogText(errorMessage(error))}`,
      );
    }
  }
  if (removed > 0 || failed > 0) {
    const megabytes = (freedBytes / 1024 / 1024).toFixed(1);
    logger.info(
      `Legacy WallstreetCN partition cleanup finished: removed=${removed}, failed=${failed}, freed=${megabytes}MB`,
    );
  }
}
