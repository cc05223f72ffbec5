// Page benchmarks, each measured against a page of the same build that shows only its static boot
// markup (the built document with its scripts refused):
// - bundle size: gzip bytes of the document and what it loads at start (its scripts and styles
//   and their static imports; section screens load later), and of every built asset, vs the
//   document alone;
// - time to the ready notice: from navigation start to the root's notice to the host, vs from
//   navigation start to the first animation frame after the boot-only document was parsed.
// The built page is served the way the host's page scheme serves it: every request of its origin
// is answered from dist/page through the browser's request routing, so no port is opened.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { findChromiumExecutable } from '../host/platform/chromium/executable.js';
import { median } from './stats.js';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const PAGE_DIR = path.join(ROOT, 'dist', 'page');
const ORIGIN = 'https://app.dadovovodev.invalid';
const RUNS = 15;

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

export interface PageBenchMeasure {
  value: number;
  baseline: number;
  unit: string;
}

export interface PageBenchmark {
  name: string;
  baselineName: string;
  run(): Promise<PageBenchMeasure>;
}

function requireBuiltPage(): void {
  if (!existsSync(path.join(PAGE_DIR, 'index.html'))) {
    throw new Error(`The built page is missing (${PAGE_DIR}); run npm run build first`);
  }
}

function gzipBytes(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

function assetFiles(): string[] {
  const assets = path.join(PAGE_DIR, 'assets');
  return readdirSync(assets)
    .filter((name) => /\.(js|css)$/.test(name))
    .map((name) => path.join(assets, name));
}

/** The assets the document loads at start: those it names and, in turn, their static imports. */
function startAssetFiles(): string[] {
  const html = readFileSync(path.join(PAGE_DIR, 'index.html'), 'utf8');
  const pending = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]!);
  const seen = new Set<string>();
  while (pending.length > 0) {
    const asset = pending.pop()!;
    if (seen.has(asset)) continue;
    seen.add(asset);
    if (!asset.endsWith('.js')) continue;
    const code = readFileSync(path.join(PAGE_DIR, asset), 'utf8');
    // Static imports only (`import … from "./x.js"`, `import "./x.js"`); `import("./x.js")` loads later.
    for (const match of code.matchAll(/import\s*(?:[\w$*{},\s]*?from\s*)?["']\.\/([^"']+\.js)["']/g)) {
      pending.push(`assets/${match[1]!}`);
    }
  }
  return [...seen].map((asset) => path.join(PAGE_DIR, asset));
}

/** Answers the page origin from the built folder; scripts are refused for the boot-only page. */
async function routePageFolder(context: BrowserContext, bootOnly: boolean): Promise<void> {
  await context.route(`${ORIGIN}/**`, async (route) => {
    const pathname = decodeURIComponent(new URL(route.request().url()).pathname);
    const file = path.resolve(PAGE_DIR, pathname === '/' ? 'index.html' : pathname.replace(/^\/+/, ''));
    const extension = path.extname(file);
    if (!file.startsWith(PAGE_DIR + path.sep) || !existsSync(file) || (bootOnly && extension === '.js')) {
      await route.abort();
      return;
    }
    await route.fulfill({ status: 200, contentType: CONTENT_TYPES[extension], body: readFileSync(file) });
  });
}

// The marks are set by fixed scripts of this file, given as text: the bench runs under tsx, whose
// transform would add helper calls to a function handed to the browser that the page lacks.
// The full page: the root calls the bridge's notice in its first frame after mounting.
const READY_NOTICE_MARK_SCRIPT = `window.dadovoVodev = {
  notifyRendererReady() {
    if (window.__markAt === undefined) window.__markAt = performance.now();
  },
};`;
// The boot-only page: the first frame after the document was parsed.
const BOOT_ONLY_MARK_SCRIPT = `document.addEventListener('DOMContentLoaded', () => {
  requestAnimationFrame(() => {
    window.__markAt = performance.now();
  });
});`;

/** Milliseconds from navigation start to the ready notice (full page) or the boot-only frame. */
async function timeOnce(browser: Browser, bootOnly: boolean): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 1050, height: 680 } });
  try {
    await routePageFolder(context, bootOnly);
    await context.addInitScript({ content: bootOnly ? BOOT_ONLY_MARK_SCRIPT : READY_NOTICE_MARK_SCRIPT });
    const page = await context.newPage();
    await page.goto(`${ORIGIN}/`);
    const handle = await page.waitForFunction(() => (window as unknown as { __markAt?: number }).__markAt);
    return Number(await handle.jsonValue());
  } finally {
    await context.close();
  }
}

export const benchmarks: PageBenchmark[] = [
  {
    name: 'page start bundle size (gzip, what the first render loads)',
    baselineName: 'boot-only document (gzip)',
    run: () => {
      requireBuiltPage();
      const documentBytes = gzipBytes(path.join(PAGE_DIR, 'index.html'));
      const startBytes = startAssetFiles().reduce((sum, file) => sum + gzipBytes(file), documentBytes);
      return Promise.resolve({ value: startBytes, baseline: documentBytes, unit: 'bytes' });
    },
  },
  {
    name: 'page bundle size (gzip, every built asset)',
    baselineName: 'boot-only document (gzip)',
    run: () => {
      requireBuiltPage();
      const documentBytes = gzipBytes(path.join(PAGE_DIR, 'index.html'));
      const bundleBytes = assetFiles().reduce((sum, file) => sum + gzipBytes(file), documentBytes);
      return Promise.resolve({ value: bundleBytes, baseline: documentBytes, unit: 'bytes' });
    },
  },
  {
    name: 'time to the ready notice',
    baselineName: 'first frame of the boot-only page',
    run: async () => {
      requireBuiltPage();
      const browser = await chromium.launch({ executablePath: findChromiumExecutable(), headless: true });
      try {
        // One warm-up of each, then alternating runs so both see the same machine load.
        await timeOnce(browser, false);
        await timeOnce(browser, true);
        const full: number[] = [];
        const bootOnly: number[] = [];
        for (let run = 0; run < RUNS; run += 1) {
          full.push(await timeOnce(browser, false));
          bootOnly.push(await timeOnce(browser, true));
        }
        return { value: median(full), baseline: median(bootOnly), unit: 'ms (median)' };
      } finally {
        await browser.close();
      }
    },
  },
];
