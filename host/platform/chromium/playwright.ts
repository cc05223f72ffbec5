// playwright-core, loaded on first use through `require`: its entry is a CommonJS bundle, which
// Node reads faster this way than through the ES module loader, and loading it (a few hundred
// milliseconds) waits until a browser is to be launched, so the main window's browser can already
// be starting meanwhile. Given a folder, its files are compiled through a code cache kept there.
import { createRequire } from 'node:module';
import path from 'node:path';
import type * as Playwright from 'playwright-core';
import { requireWithCodeCache } from './code-cache.js';

const require = createRequire(import.meta.url);
/** The caches are written this long after loading, once the launch has run the driver's code. */
const SAVE_CACHES_AFTER_MS = 5000;

let playwright: typeof Playwright | null = null;

function load(cacheDir: string | undefined): typeof Playwright {
  if (!cacheDir) return require('playwright-core') as typeof Playwright;
  const within = path.dirname(require.resolve('playwright-core/package.json'));
  const loaded = requireWithCodeCache<typeof Playwright>(require, 'playwright-core', {
    dir: cacheDir,
    within,
  });
  if (loaded.compiled > 0) setTimeout(loaded.saveCaches, SAVE_CACHES_AFTER_MS).unref();
  return loaded.value;
}

/** The driver's Chromium, loading the driver the first time (through the code cache in `cacheDir`). */
export function loadChromium(cacheDir?: string): typeof Playwright.chromium {
  playwright ??= load(cacheDir);
  return playwright.chromium;
}
