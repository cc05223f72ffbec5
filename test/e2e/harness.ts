// Starts the host in this process on the Chromium platform, with a temporary user-data folder and
// replay of the outside answers in test/fixtures/upstream, and hands the test the main window's page.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import {
  readDevServerUrl,
  startAppHost,
  type AppHost,
  type AppHostOptions,
} from '../../host/lifecycle/app-host.js';
import { createRecordingLogger, type RecordingLogger } from '../../host/lifecycle/test-support.js';
import { createAppSchemeHandler } from '../../host/page-scheme.js';
import { createChromiumPlatform } from '../../host/platform/chromium/index.js';
import type { ChromiumWindow } from '../../host/platform/chromium/window.js';
import type { Platform } from '../../host/platform/types.js';

export const ROOT = fileURLToPath(new URL('../..', import.meta.url));
export const TEST_PAGE_DIR = path.join(ROOT, 'test', 'page-fixture');
/** The app's own built page (`npm run build`). */
export const BUILT_PAGE_DIR = path.join(ROOT, 'dist', 'page');
export const UPSTREAM_FIXTURES = path.join(ROOT, 'test', 'fixtures', 'upstream');

export interface Harness {
  host: AppHost;
  platform: Platform;
  logger: RecordingLogger;
  userData: string;
  exits: number[];
  /** What the host asked of the system browser and file manager (recorded, never run). */
  shellActions: string[];
  /** The main window's page once the window exists. */
  mainPage(): Promise<Page>;
  /** Waits until a log line contains the text. */
  waitForLog(text: string, timeoutMs?: number): Promise<void>;
  stop(): Promise<void>;
}

export interface HarnessOptions {
  /** The page folder the scheme serves (the temporary test page by default). */
  rendererDir?: string;
  env?: NodeJS.ProcessEnv;
  isPackaged?: boolean;
  hostOptions?: Partial<AppHostOptions>;
}

export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const userData = mkdtempSync(path.join(os.tmpdir(), 'dadovovodev-e2e-'));
  const logger = createRecordingLogger();
  const exits: number[] = [];
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PELORA_USER_DATA_DIR: userData,
    PELORA_REPLAY_DIR: UPSTREAM_FIXTURES,
    ...options.env,
  };
  const isPackaged = options.isPackaged ?? true;
  const devServerUrl = readDevServerUrl(env, isPackaged);
  const platform = createChromiumPlatform({
    logger,
    name: 'Dadovo Vodev',
    version: '0.1.0',
    isPackaged,
    env,
    bridgeOrigins: devServerUrl ? [new URL(devServerUrl).origin] : [],
    devtools: !isPackaged,
    exitProcess: (code) => {
      exits.push(code);
    },
  });
  // Tests never start the system browser or file manager.
  const shellActions: string[] = [];
  platform.shell = {
    openExternal: async (url) => {
      shellActions.push(`open-external:${url}`);
    },
    showItemInFolder: (filePath) => {
      shellActions.push(`show-item:${filePath}`);
    },
  };
  const host = startAppHost({
    platform,
    logger,
    env,
    exitProcess: (code) => {
      exits.push(code);
    },
    processEvents: { on: () => process },
    schemeHandler: createAppSchemeHandler({ rendererDir: options.rendererDir ?? TEST_PAGE_DIR }),
    registerHeartbeat: () => ({ cancel: () => undefined }),
    ...options.hostOptions,
  });
  await host.ready;

  const waitForLog = async (text: string, timeoutMs = 20_000) => {
    const deadline = Date.now() + timeoutMs;
    while (!logger.lines.some((line) => line.message.includes(text))) {
      if (Date.now() > deadline) {
        throw new Error(
          `No log line with "${text}"; lines:\n${logger.lines.map((l) => l.message).join('\n')}`,
        );
      }
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  };

  return {
    host,
    platform,
    logger,
    userData,
    exits,
    shellActions,
    mainPage: async () => {
      const window = host.getMainWindow() as ChromiumWindow | null;
      if (!window) throw new Error('No main window');
      return window.page;
    },
    waitForLog,
    stop: async () => {
      if (!host.isQuitting()) host.requestAppQuit('before-quit');
      await new Promise<void>((resolve) => {
        const check = () => (exits.length > 0 ? resolve() : setTimeout(check, 25));
        check();
      });
      rmSync(userData, { recursive: true, force: true });
    },
  };
}

/** Opens a section from the sidebar and waits until the frame shows it. */
export async function openSection(page: Page, id: string): Promise<void> {
  await page.locator(`aside [data-section="${id}"]`).click();
  await page.locator(`main[data-section="${id}"]`).waitFor();
}

/**
 * How many data points a drawn chart line passes through: the vertices of its SVG path (a move,
 * line or curve command each), over every gap-separated piece. 0 when no line is drawn.
 */
export async function drawnPointCount(line: Locator): Promise<number> {
  if ((await line.count()) === 0) return 0;
  const paths = await line.evaluateAll((elements) =>
    elements.map((element) => element.getAttribute('d') ?? ''),
  );
  return paths.reduce((sum, d) => sum + (d.match(/[MLC]/g)?.length ?? 0), 0);
}
