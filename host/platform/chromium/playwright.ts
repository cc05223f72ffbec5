// playwright-core, loaded on first use through `require`: its entry is a CommonJS bundle, which
// Node reads faster this way than through the ES module loader, and loading it (a few hundred
// milliseconds) waits until a browser is to be launched, so the main window's browser can already
// be starting meanwhile.
import { createRequire } from 'node:module';
import type * as Playwright from 'playwright-core';

const require = createRequire(import.meta.url);

let playwright: typeof Playwright | null = null;

/** The driver's Chromium, loading the driver the first time. */
export function loadChromium(): typeof Playwright.chromium {
  playwright ??= require('playwright-core') as typeof Playwright;
  return playwright.chromium;
}
