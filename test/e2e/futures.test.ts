/// <reference lib="dom" />
// The futures watch screen end to end: the real host reads the commodity list, quotes and charts
// from replayed outside answers through its hidden page. A commodity is added from the search
// dialog, the list is reordered and the status-bar preview chosen in the manage dialog, and a
// commodity's drawer is opened and its five chart windows switched. Screenshots are kept under
// test-results/e2e/futures/.
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT, startHarness, type Harness, BUILT_PAGE_DIR, drawnPointCount, openSection } from './harness.js';

const ARTIFACT_DIR = path.join(ROOT, 'test-results', 'e2e', 'futures');

const rowCodes = (page: Page) =>
  page
    .getByTestId('futures-row')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-quote-code')));

const storedFutures = (page: Page) =>
  page.evaluate(() =>
    window.dadovoVodev!.getPreferences().then((preferences) => preferences.futuresSettings),
  );

describe('futures watch screen in Chromium', () => {
  let harness: Harness;
  let page: Page;

  beforeAll(async () => {
    if (!existsSync(path.join(BUILT_PAGE_DIR, 'index.html')))
      throw new Error('Build the page first (npm run build)');
    mkdirSync(ARTIFACT_DIR, { recursive: true });
    harness = await startHarness({ rendererDir: BUILT_PAGE_DIR });
    await harness.waitForLog('Renderer reported ready');
    page = await harness.mainPage();
    await page.getByTestId('app-frame').waitFor({ timeout: 60_000 });
  });

  afterAll(async () => {
    await harness?.stop();
  });

  it('lists the default commodities with their replayed quotes', async () => {
    await openSection(page, 'futures');
    await expect.poll(() => rowCodes(page)).toEqual(['XAUUSD.OTC', 'UKOIL.OTC']);
    const gold = page.locator('[data-testid="futures-row"][data-quote-code="XAUUSD.OTC"]');
    await expect
      .poll(() => gold.getByTestId('futures-price').textContent(), { timeout: 20_000 })
      .toBe('4087.35');
    await expect(gold.textContent()).resolves.toContain('现货黄金');
    // The quote time is the replay moment.
    await expect(gold.textContent()).resolves.toContain('14:00:00');
    await page.screenshot({ path: path.join(ARTIFACT_DIR, 'watch-list.png') });
  });

  it('adds a commodity from the search dialog on top of the list', async () => {
    await page.getByRole('button', { name: '搜索添加商品' }).click();
    const dialog = page.getByRole('dialog', { name: '搜索并添加商品' });
    await dialog.getByRole('textbox').fill('白银');
    const hit = dialog.getByTestId('futures-search-result').filter({ hasText: '现货白银' });
    await hit.waitFor();
    await page.screenshot({ path: path.join(ARTIFACT_DIR, 'search-dialog.png') });
    await hit.getByRole('button', { name: '添加' }).click();
    await expect.poll(() => hit.getByRole('button', { name: '已添加' }).count()).toBe(1);
    await dialog.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => rowCodes(page)).toEqual(['XAGUSD.OTC', 'XAUUSD.OTC', 'UKOIL.OTC']);
    await expect
      .poll(async () => (await storedFutures(page)).watchlistQuoteCodes)
      .toEqual(['XAGUSD.OTC', 'XAUUSD.OTC', 'UKOIL.OTC']);
  });

  it('reorders in the manage dialog and the status-bar preview follows', async () => {
    await page.getByRole('button', { name: '期货管理' }).click();
    const dialog = page.getByRole('dialog', { name: '期货管理' });
    const rows = dialog.getByTestId('futures-manage-row');
    await rows.nth(0).dragTo(rows.nth(2));
    await expect
      .poll(() => rows.evaluateAll((items) => items.map((item) => item.getAttribute('data-quote-code'))))
      .toEqual(['XAUUSD.OTC', 'UKOIL.OTC', 'XAGUSD.OTC']);
    const silver = dialog.locator('[data-quote-code="XAGUSD.OTC"]');
    await silver.getByRole('button', { name: '添加到底部预览' }).click();
    await expect.poll(() => dialog.textContent()).toContain('底部预览 3/4');
    await page.screenshot({ path: path.join(ARTIFACT_DIR, 'manage-dialog.png') });
    await dialog.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => rowCodes(page)).toEqual(['XAUUSD.OTC', 'UKOIL.OTC', 'XAGUSD.OTC']);
    await expect.poll(() => page.getByTestId('status-bar-ticker').textContent()).toContain('现货白银');
    await openSection(page, 'home');
    await expect.poll(() => page.getByTestId('status-bar-ticker').textContent()).toContain('51.28');
    const stored = await storedFutures(page);
    expect(stored.statusBarPreviewQuoteCodes).toEqual(['XAUUSD.OTC', 'UKOIL.OTC', 'XAGUSD.OTC']);
    await openSection(page, 'futures');
  });

  it("opens a commodity's drawer and switches its five chart windows", async () => {
    await page.locator('[data-testid="futures-row"][data-quote-code="XAUUSD.OTC"]').click();
    const drawer = page.getByTestId('futures-detail-drawer');
    await drawer.waitFor();
    const caption = drawer.getByTestId('futures-chart-caption');
    await expect
      .poll(() => drawer.getByRole('button', { name: '1天' }).getAttribute('aria-pressed'))
      .toBe('true');
    // Past the 220 ms enter animation, so the picture shows the settled drawer.
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(ARTIFACT_DIR, 'drawer-1d.png') });
    // At the replay moment (Friday 14:00 China time, the host started moments ago) every window
    // holds replayed candles: the last two minutes, the last hour, the last day without gold's
    // closed hour, and the weekdays of the last week and month.
    const line = drawer.locator('[data-testid="futures-trend-chart"] path.recharts-area-curve');
    for (const [label, points] of [
      ['1分', 2],
      ['1时', 60],
      ['1天', 1380],
      ['1周', 5],
      ['1月', 22],
    ] as const) {
      const button = drawer.getByRole('button', { name: label, exact: true });
      await button.click();
      await expect.poll(() => button.getAttribute('aria-pressed')).toBe('true');
      await expect.poll(() => drawnPointCount(line), { message: label }).toBe(points);
      await expect(caption.textContent()).resolves.toContain('11/27');
      await expect(drawer.textContent()).resolves.not.toContain('暂无');
      await page.screenshot({ path: path.join(ARTIFACT_DIR, `drawer-${label}.png`) });
    }
    await page.keyboard.press('Escape');
    await expect.poll(() => drawer.count()).toBe(0);
  });
});
