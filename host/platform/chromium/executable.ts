// Finds the Chromium-family browser to drive: the setting CHROMIUM_PATH, else the usual install
// paths of Linux, macOS and Windows (Chromium, Chrome, Edge).
import { existsSync } from 'node:fs';
import path from 'node:path';

export const CHROMIUM_PATH_SETTING = 'CHROMIUM_PATH';

/**
 * The order is the preference, as the first existing path wins. The Windows paths are joined with
 * path.win32, so the list comes out the same when asked for on another system.
 */
export function chromiumCandidates(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): string[] {
  if (platform === 'darwin') {
    return [
      '/Applications/Chromium.app/Contents/MacOS/Chromium',
      '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
      '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
    ];
  }
  if (platform === 'win32') {
    // Unset and empty roots are dropped, since joining an empty one would give a path relative to
    // the working directory.
    const roots = [env.LOCALAPPDATA, env.PROGRAMFILES, env['PROGRAMFILES(X86)']].filter(
      (root): root is string => typeof root === 'string' && root !== '',
    );
    // Goes root by root: an Edge under LOCALAPPDATA comes before a Chromium under PROGRAMFILES.
    return roots.flatMap((root) => [
      path.win32.join(root, 'Chromium', 'Application', 'chrome.exe'),
      path.win32.join(root, 'Google', 'Chrome', 'Application', 'chrome.exe'),
      path.win32.join(root, 'Microsoft', 'Edge', 'Application', 'msedge.exe'),
    ]);
  }
  return [
    '/usr/bin/chromium',
    '/usr/bin/chromium-browser',
    '/snap/bin/chromium',
    '/usr/bin/google-chrome',
    '/usr/bin/google-chrome-stable',
    '/opt/google/chrome/chrome',
    '/usr/bin/microsoft-edge',
  ];
}

export function findChromiumExecutable(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
  exists: (file: string) => boolean = existsSync,
): string {
  // A setting of nothing but spaces trims to an empty string and counts as not set.
  const configured = env[CHROMIUM_PATH_SETTING]?.trim();
  if (configured) {
    if (exists(configured)) return configured;
    // A wrong setting fails here instead of falling back to an installed browser, so the user
    // never gets a different browser than the one named.
    throw new Error(
      `The browser named by the setting ${CHROMIUM_PATH_SETTING} does not exist: ${configured}`,
    );
  }
  const found = chromiumCandidates(platform, env).find((candidate) => exists(candidate));
  if (found) return found;
  throw new Error(
    `No Chromium, Chrome or Edge found in the usual places; set ${CHROMIUM_PATH_SETTING} to the browser's executable.`,
  );
}
