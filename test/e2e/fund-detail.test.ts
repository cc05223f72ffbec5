/// <reference lib="dom" />
// The fund detail drawer end to end: the real host serves the built page in Chromium with replayed
// outside answers. A seeded fund's card opens the drawer; the detail arrives with its chart, period
// returns, holdings and first NAV page; the NAV history is paged through (page 2 comes from the host
// once and is then served from the panel's cache); the dividend tab and the return chart are shown;
// Escape closes the drawer after its exit animation. Screenshots are kept under
// test-results/e2e/fund-detail/.
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT, startHarness, type Harness, BUILT_PAGE_DIR } from './harness.js';

const ARTIFACT_DIR = path.join(ROOT, 'test-results', 'e2e', 'fund-detail');

const shot = (page: Page, name: string) => page.screenshot({ path: path.join(ARTIFACT_DIR, `${name}.png`) });

/** The drawer of the first fund card, opened unless an earlier test left it open. */
async function firstCardDrawer(page: Page) {
  const drawer = page.getByTestId('fund-detail-drawer');
  if ((await drawer.count()) === 0) {
    // 160119: the card the dividend checks below read (cards are sorted by the day's change).
    const card = page.locator('[data-testid="fund-card"][data-code="160119"]');
    await card.waitFor({ timeout: 60_000 });
    await card.click();
  }
  await drawer.getByTestId('fund-records-count').waitFor({ timeout: 30_000 });
  return drawer;
}

describe('fund detail drawer in Chromium', () => {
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
    await page.locator('aside [data-section="funds"]').click();
    await page.getByTestId('my-funds-workspace').waitFor();
  });

  afterAll(async () => {
    await harness?.stop();
  });

  it('opens a fund card into the drawer with its detail', async () => {
    // 160119: the card the dividend checks below read (cards are sorted by the day's change).
    const card = page.locator('[data-testid="fund-card"][data-code="160119"]');
    await card.waitFor({ timeout: 60_000 });
    const code = await card.getAttribute('data-code');
    await card.click();
    const drawer = page.getByTestId('fund-detail-drawer');
    await drawer.waitFor();
    await expect(
      drawer
        .getByText(code ?? '', { exact: true })
        .first()
        .isVisible(),
    ).resolves.toBe(true);
    await drawer.getByTestId('fund-nav-records').waitFor({ timeout: 30_000 });
    await expect(drawer.getByText('当日涨跌').isVisible()).resolves.toBe(true);
    await drawer.getByTestId('fund-performance-chart').locator('.recharts-area-curve').waitFor();
    await drawer.evaluate((element) =>
      Promise.all(element.getAnimations().map((animation) => animation.finished)),
    );
    const box = await drawer.boundingBox();
    const viewport =
      page.viewportSize() ?? (await page.evaluate(() => ({ width: innerWidth, height: innerHeight })));
    // 54 px from the top, 30 px from the bottom, 12 px from the right; 46 % of the window clamped.
    // Within a pixel: the window's inner width and the layout box round differently.
    const near = (actual: number, expected: number) =>
      expect(Math.abs(actual - expected)).toBeLessThanOrEqual(1);
    near(box!.y, 54);
    near(viewport.width - (box!.x + box!.width), 12);
    near(box!.width, Math.min(viewport.width - 24, Math.min(760, Math.max(420, viewport.width * 0.46))));
    await page.waitForTimeout(400);
    await shot(page, 'drawer');
  });

  it('pages through the NAV history and serves a visited page from the cache', async () => {
    const drawer = await firstCardDrawer(page);
    await drawer.getByRole('button', { name: '净值记录' }).click();
    const pager = drawer.getByTestId('fund-records-pager');
    await pager.scrollIntoViewIfNeeded();
    const firstDate = await drawer
      .getByTestId('fund-nav-records')
      .locator('tbody tr td')
      .first()
      .textContent();
    await pager.getByRole('button', { name: '下一页' }).click();
    await pager.getByText(/^2 \/ \d+$/).waitFor();
    await drawer.getByTestId('fund-nav-records').waitFor({ timeout: 30_000 });
    const secondDate = await drawer
      .getByTestId('fund-nav-records')
      .locator('tbody tr td')
      .first()
      .textContent();
    expect(secondDate).not.toBe(firstDate);
    await shot(page, 'nav-page-2');
    await pager.getByRole('button', { name: '上一页' }).click();
    await pager.getByText(/^1 \/ \d+$/).waitFor();
    // Back on page 2 the rows are there at once: no request, no loading text.
    const revisit = await page.evaluate(async () => {
      const pagerBox = document.querySelector('[data-testid="fund-records-pager"]')!;
      const next = [...pagerBox.querySelectorAll('button')].find(
        (button) => button.textContent === '下一页',
      )!;
      next.click();
      // One task later: long enough for the render and its effects, far too short for a bridge answer.
      await new Promise((resolve) => setTimeout(resolve, 0));
      const drawerBox = document.querySelector('[data-testid="fund-detail-drawer"]')!;
      return {
        loading: drawerBox.textContent?.includes('正在查询净值记录...') ?? false,
        firstDate:
          drawerBox.querySelector('[data-testid="fund-nav-records"] tbody tr td')?.textContent ?? null,
      };
    });
    expect(revisit).toEqual({ loading: false, firstDate: secondDate });
  });

  it('shows the dividend records and the return chart', async () => {
    const drawer = await firstCardDrawer(page);
    await drawer.getByRole('button', { name: '分红记录' }).click();
    await expect(drawer.getByText('最近分红与拆分汇总。').isVisible()).resolves.toBe(true);
    // The drawer is 160119's, whose dividend page lists one cash dividend of 0.1000 yuan a share on
    // 2015-06-18; at its unit NAV 3.2814 10 000 yuan receive about 304.75 yuan.
    await expect(drawer.textContent()).resolves.toContain('160119');
    await expect(drawer.getByRole('button', { name: '分红记录' }).getAttribute('aria-pressed')).resolves.toBe(
      'true',
    );
    await expect(drawer.getByTestId('fund-records-count').textContent()).resolves.toBe('1 条');
    await expect(drawer.getByText('总计分红 1 次，拆分 0 次').isVisible()).resolves.toBe(true);
    const dividendRows = drawer.getByTestId('fund-dividend-records').locator('tbody tr');
    await expect(
      dividendRows.evaluateAll((rows) =>
        rows.map((row) => [...row.querySelectorAll('td')].map((cell) => cell.textContent)),
      ),
    ).resolves.toEqual([['2015-06-18', '0.1000 元', '304.75 元']]);
    await shot(page, 'dividends');
    await drawer.getByRole('button', { name: '收益走势' }).click();
    await drawer.getByText(/的基金累计收益率走势。/).waitFor();
    await drawer.getByRole('button', { name: /近 1 年/ }).click();
    await drawer.getByText('当前展示 近 1 年 的基金累计收益率走势。').waitFor();
    const chart = drawer.getByTestId('fund-performance-chart');
    await chart.scrollIntoViewIfNeeded();
    await chart.hover();
    // The hovered value gets a dashed horizontal line and the tooltip; leaving the chart removes both.
    await chart.locator('.recharts-reference-line').waitFor({ state: 'attached' });
    await drawer.getByTestId('fund-performance-tooltip').waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'return-chart');
    // The same drawer in a dark theme, for a look at the colours.
    await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'night'));
    await page.waitForTimeout(400);
    await shot(page, 'return-chart-night');
    await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'day'));
    await page.mouse.move(5, 300);
    await chart.locator('.recharts-reference-line').waitFor({ state: 'detached' });
  });

  it('closes on Escape after the exit animation', async () => {
    await firstCardDrawer(page);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('fund-detail-drawer').getAttribute('data-state')).resolves.toBe('closing');
    await page.getByTestId('fund-detail-drawer').waitFor({ state: 'detached', timeout: 2000 });
  });
});
