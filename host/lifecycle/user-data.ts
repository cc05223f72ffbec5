// An unpackaged run keeps its user data in a sibling folder ending in "-dev", seeded once with the
// preferences file of the default folder (and nothing else).
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Logger } from '../logger.js';
import type { PlatformApp } from '../platform/types.js';

export const DEV_USER_DATA_SUFFIX = '-dev';
const SEEDED_FILE = 'preferences.json';

export function configureUserDataPath(
  app: Pick<PlatformApp, 'isPackaged' | 'getPath' | 'setPath'>,
  logger: Logger,
): void {
  if (app.isPackaged) return;
  const defaultDir = app.getPath('userData');
  const devDir = `${defaultDir}${DEV_USER_DATA_SUFFIX}`;
  mkdirSync(devDir, { recursive: true });
  const source = path.join(defaultDir, SEEDED_FILE);
  const target = path.join(devDir, SEEDED_FILE);
  if (existsSync(source) && !existsSync(target)) copyFileSync(source, target);
  app.setPath('userData', devDir);
  logger.info(`Using development user data folder: ${devDir}`);
}
