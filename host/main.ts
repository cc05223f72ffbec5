// The host's entry: the real platform over the installed Chromium, then the fixed start-up. In a
// packaged run the main window's browser is already starting before the rest of the host loads.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startEarly } from './platform/chromium/early-start.js';

const HOST_DIR = path.dirname(fileURLToPath(import.meta.url));
/** Packaged: running from the built output that `npm start` runs (dist/host), not from source. */
const IS_PACKAGED = path.basename(HOST_DIR) === 'host' && path.basename(path.dirname(HOST_DIR)) === 'dist';

interface PackageInfo {
  name: string;
  version: string;
}

function readPackageInfo(): PackageInfo {
  for (let dir = HOST_DIR, depth = 0; depth < 4; dir = path.dirname(dir), depth += 1) {
    try {
      const data = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')) as Record<
        string,
        unknown
      >;
      const name =
        typeof data.productName === 'string' ? data.productName : String(data.name ?? 'Dadovo Vodev');
      return { name, version: typeof data.version === 'string' ? data.version : '0.0.0' };
    } catch {
      // not here; one folder up
    }
  }
  return { name: 'Dadovo Vodev', version: '0.0.0' };
}

const info = readPackageInfo();
// A packaged run keeps its user-data folder as it is, so once this is the one instance its browser
// starts and the driver loads, before the host's own modules load (each takes about as long as the
// browser's start). The start-up then finds the browser launching (or launched) when it gets
// ready, and handles a failure of either step itself.
const early = IS_PACKAGED ? await startEarly(info.name) : null;
const [{ readDevServerUrl }, { logger }, { createChromiumPlatform }] = await Promise.all([
  import('./lifecycle/dev-server.js'),
  import('./logger.js'),
  import('./platform/chromium/index.js'),
]);
const devServerUrl = readDevServerUrl(process.env, IS_PACKAGED);
const platform = createChromiumPlatform({
  logger,
  name: info.name,
  version: info.version,
  isPackaged: IS_PACKAGED,
  // Developer tools only where asked for, in an unpackaged run.
  devtools: !IS_PACKAGED && process.env.PELORA_DEVTOOLS?.trim() === '1',
  bridgeOrigins: devServerUrl ? [new URL(devServerUrl).origin] : [],
  early,
});

if (early) {
  const acquired = await platform.app.requestSingleInstanceLock().catch(() => false);
  if (acquired) platform.app.whenReady().catch(() => undefined);
}

const { startAppHost } = await import('./lifecycle/app-host.js');
startAppHost({ platform, logger, devServerUrl });

// A terminal's interrupt quits in order, as the platform's own quit does.
process.once('SIGINT', () => platform.app.quit());
process.once('SIGTERM', () => platform.app.quit());
