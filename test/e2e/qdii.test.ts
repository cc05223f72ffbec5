/// <reference lib="dom" />
// The QDII watch screen and the analysis page end to end: the real host serves the built page in
// Chromium with replayed outside answers, the QDII valuation site at its test address. The list
// arrives through the host with the US index cards; the search and the mode switch reorder it; a
// fund's holdings dialog opens and closes on Escape. The analysis page is opened through the stored
// section. With the host's QDII calls failing, the page's own requests take their place and end on
// the empty partial screen, never on an error overlay. Screenshots are kept under
// test-results/e2e/qdii/.
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServices } from '../../host/services/index.js';
import { ROOT, startHarness, type Harness, type HarnessOptions, BUILT_PAGE_DIR } from './harness.js';

const ARTIFACT_DIR = path.join(ROOT, 'test-results', 'e2e', 'qdii');
const ACTIVE_SECTION_KEY = 'pelora-funds.active-section';
const QDII_TEST_SITE = 'https://qdii-valuation.test';

const shot = (page: Page, name: string) => page.screenshot({ path: path.join(ARTIFACT_DIR, `${name}.png`) });

const rowCodes = (page: Page) =>
  page
    .getByTestId('qdii-fund-row')
    .evaluateAll((rows) => rows.map((row) => row.querySelector('span + span')?.textContent ?? ''));

/** Shows the QDII list in the realtime mode with an empty search, whatever an earlier test left. */
async function showQdiiList(page: Page): Promise<void> {
  await page.locator('aside [data-section="qdii"]').click();
  await page.getByTestId('qdii-screen').waitFor();
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await page.getByPlaceholder('搜索代码、名称、基金公司').fill('');
  await page.getByRole('group', { name: '估值口径' }).getByRole('button', { name: '实时' }).click();
  await page.getByTestId('qdii-fund-row').first().waitFor({ timeout: 30_000 });
}

interface Started {
  harness: Harness;
  page: Page;
  pageErrors: string[];
}

/** Starts the host with the built page and waits for the frame; uncaught page errors are collected. */
async function start(options: HarnessOptions = {}): Promise<Started> {
  if (!existsSync(path.join(BUILT_PAGE_DIR, 'index.html')))
    throw new Error('Build the page first (npm run build)');
  mkdirSync(ARTIFACT_DIR, { recursive: true });
  const harness = await startHarness({ rendererDir: BUILT_PAGE_DIR, ...options });
  await harness.waitForLog('Renderer reported ready');
  const page = await harness.mainPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.getByTestId('app-frame').waitFor({ timeout: 60_000 });
  return { harness, page, pageErrors };
}

describe('QDII watch screen and analysis page in Chromium', () => {
  let harness: Harness;
  let page: Page;
  let pageErrors: string[];
  let previousQdiiBase: string | undefined;

  beforeAll(async () => {
    // The QDII service reads its base address from the process settings.
    previousQdiiBase = process.env.QDII_VALUATION_BASE_URL;
    process.env.QDII_VALUATION_BASE_URL = QDII_TEST_SITE;
    ({ harness, page, pageErrors } = await start({ env: { QDII_VALUATION_BASE_URL: QDII_TEST_SITE } }));
  });

  afterAll(async () => {
    await harness?.stop();
    if (previousQdiiBase === undefined) delete process.env.QDII_VALUATION_BASE_URL;
    else process.env.QDII_VALUATION_BASE_URL = previousQdiiBase;
  });

  it('shows the QDII list with the US index cards from the host', async () => {
    await page.locator('aside [data-section="qdii"]').click();
    await page.getByTestId('qdii-screen').waitFor();
    await page.getByTestId('qdii-fund-row').first().waitFor({ timeout: 30_000 });
    const cards = page.getByTestId('qdii-market-index');
    await expect(cards.count()).resolves.toBe(3);
    await expect(cards.first().textContent()).resolves.toContain('纳斯达克');
    await expect(cards.first().textContent()).resolves.toMatch(/[+-]\d+\.\d{2}%/);
    await page.getByRole('button', { name: '刷新' }).waitFor();
    await shot(page, 'list');
  });

  it('filters on the search and re-sorts on the mode switch', async () => {
    await showQdiiList(page);
    // Realtime: 161125 has +0.88 %, 270042 no realtime value and goes last. At the close 270042 has
    // +0.35 % and 161125 -0.38 % (its previous trading day's estimate), so the order turns round.
    const all = await rowCodes(page);
    expect(all).toEqual(['161125', '270042']);
    await page.getByRole('group', { name: '估值口径' }).getByRole('button', { name: '收盘' }).click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="qdii-fund-row"] span + span')?.textContent === '270042',
      undefined,
      { timeout: 10_000 },
    );
    await expect(rowCodes(page)).resolves.toEqual(['270042', '161125']);
    await expect(page.getByTestId('qdii-fund-row').first().textContent()).resolves.toContain('+0.35%');
    await page.getByPlaceholder('搜索代码、名称、基金公司').fill(all[0]!);
    await expect(rowCodes(page)).resolves.toEqual([all[0]]);
    await page.getByPlaceholder('搜索代码、名称、基金公司').fill('');
    await page.getByRole('group', { name: '估值口径' }).getByRole('button', { name: '实时' }).click();
  });

  it('opens a fund holdings dialog and closes it on Escape', async () => {
    await showQdiiList(page);
    await page.getByTestId('qdii-fund-row').first().click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    await expect(dialog.getAttribute('aria-label')).resolves.toMatch(/ 持仓$/);
    await expect(dialog.getAttribute('aria-label')).resolves.toBe('易方达标普500指数(QDII-LOF)A 持仓');
    // The recorded detail of 161125 holds Apple at 7.12 % with a close of 231.02.
    const apple = dialog.getByText('Apple Inc');
    await apple.waitFor({ timeout: 30_000 });
    await expect(dialog.textContent()).resolves.toContain('持仓占比 7.12%');
    await expect(dialog.textContent()).resolves.toContain('收盘 231.02');
    await expect(dialog.getByText('暂无持仓数据').count()).resolves.toBe(0);
    await shot(page, 'holdings-dialog');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
  });

  it('opens the analysis page from the stored section', async () => {
    await page.evaluate((key) => window.dadovoVodev!.setAppStorageItem(key, 'analysis'), ACTIVE_SECTION_KEY);
    await page.reload();
    await page.locator('main[data-section="analysis"]').waitFor({ timeout: 60_000 });
    await page.getByText('今日分析结论').waitFor();
    await page.getByTestId('analysis-key-fund').first().waitFor({ timeout: 30_000 });
    const rows = await page.getByTestId('analysis-key-fund').count();
    expect(rows).toBeGreaterThan(0);
    expect(rows).toBeLessThanOrEqual(4);
    await shot(page, 'analysis');
    expect(pageErrors).toEqual([]);
  });
});

describe('QDII watch screen without the host service in Chromium', () => {
  let harness: Harness;
  let page: Page;
  let pageErrors: string[];

  // The host's QDII calls fail; the page's own requests take their place.
  const withFailingQdii: typeof createServices = (deps) => ({
    ...createServices(deps),
    qdiiFundService: {
      getQdiiFundSnapshot: async () => {
        throw new Error('QDII valuation site answered HTTP 502');
      },
      getQdiiFundDetail: async () => {
        throw new Error('QDII valuation site answered HTTP 502');
      },
    },
  });

  beforeAll(async () => {
    ({ harness, page, pageErrors } = await start({ hostOptions: { createServices: withFailingQdii } }));
  });

  afterAll(async () => {
    await harness?.stop();
  });

  it("ends on the empty partial screen after the page's own requests, never on an error overlay", async () => {
    await page.locator('aside [data-section="qdii"]').click();
    await page.getByText('部分同步').waitFor({ timeout: 30_000 });
    await page.getByRole('status').waitFor();
    await page.getByText('没有匹配的 QDII 基金。').waitFor();
    const cards = page.getByTestId('qdii-market-index');
    await expect(cards.count()).resolves.toBe(3);
    for (const text of await cards.allTextContents()) expect(text).toContain('等待同步');
    await expect(page.getByRole('button', { name: '刷新' }).isEnabled()).resolves.toBe(true);
    await page.getByRole('button', { name: '刷新' }).click();
    await page.getByRole('button', { name: '刷新' }).waitFor({ timeout: 30_000 });
    await shot(page, 'fallback-failed');
    expect(pageErrors).toEqual([]);
  });
});
