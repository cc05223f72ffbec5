// The folders the host uses: user data (the setting PELORA_USER_DATA_DIR, else the system's
// application-data folder under the product name), documents, downloads, home and temp.
import os from 'node:os';
import path from 'node:path';
import type { PlatformPathName } from '../types.js';

export const USER_DATA_DIR_SETTING = 'PELORA_USER_DATA_DIR';

function defaultUserDataPath(name: string, env: NodeJS.ProcessEnv, platform: NodeJS.Platform): string {
  if (platform === 'win32')
    return path.join(env.APPDATA ?? path.join(os.homedir(), 'AppData', 'Roaming'), name);
  if (platform === 'darwin') return path.join(os.homedir(), 'Library', 'Application Support', name);
  return path.join(env.XDG_CONFIG_HOME ?? path.join(os.homedir(), '.config'), name);
}

export function resolvePlatformPaths(
  name: string,
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
): Record<PlatformPathName, string> {
  return {
    userData: env[USER_DATA_DIR_SETTING]?.trim() || defaultUserDataPath(name, env, platform),
    documents: env.XDG_DOCUMENTS_DIR ?? path.join(os.homedir(), 'Documents'),
    downloads: env.XDG_DOWNLOAD_DIR ?? path.join(os.homedir(), 'Downloads'),
    home: os.homedir(),
    temp: os.tmpdir(),
  };
}
