// playwright-core loaded through `require`: its entry is a CommonJS bundle, which Node reads
// faster this way than through the ES module loader (a cold start waits for it).
import { createRequire } from 'node:module';
import type * as Playwright from 'playwright-core';

const require = createRequire(import.meta.url);

export const { chromium } = require('playwright-core') as typeof Playwright;
