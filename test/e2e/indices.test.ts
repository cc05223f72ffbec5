/// <reference lib="dom" />
// The intraday index screen end to end: the real host answers index trends and search from
// replayed outside answers. The two default indices show their minute charts in each of the three
// layouts; an index is added from the manage dialog and two are swapped by dragging. Screenshots of
// the layouts and the dialog are kept under test-results/e2e/indices/.
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT, startHarness, type Harness, BUILT_PAGE_DIR, drawnPointCount, openSection } from './harness.js';

const ARTIFACT_DIR = path.join(ROOT, 'test-results', 'e2e', 'indices');

const cardNames = (page: Page) =>
  page
    .getByTestId('index-card')
    .evaluateAll((cards) => cards.map((card) => card.querySelector('h3')?.textContent));

describe('intraday index screen in Chromium', () => {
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

  it("runs the page's clock from the replay moment and says the data is replayed", async () => {
    const moment = Date.parse('2026-11-27T14:00:00+08:00');
    const pageNow = await page.evaluate(() => Date.now());
    expect(pageNow).toBeGreaterThanOrEqual(moment);
    expect(pageNow - moment).toBeLessThan(5 * 60_000);
    // Its timers run at the real pace: a second of waiting is about a second on its clock.
    const waited = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const start = Date.now();
          setTimeout(() => resolve(Date.now() - start), 1000);
        }),
    );
    expect(waited).toBeGreaterThanOrEqual(1000);
    expect(waited).toBeLessThan(3000);
    // The timers are the browser's own: no replacement clock wakes the page between its own tasks.
    await expect(
      page.evaluate(() =>
        [setTimeout, setInterval, requestAnimationFrame, performance.now].map((fn) =>
          /\[native code\]/.test(Function.prototype.toString.call(fn)),
        ),
      ),
    ).resolves.toEqual([true, true, true, true]);
    await expect(page.getByTestId('status-bar-replay').textContent()).resolves.toBe(
      '回放数据 · 录制于 2026-11-27 14:00',
    );
  });

  it('shows the default indices with their minute charts in all three layouts', async () => {
    await openSection(page, 'indices');
    await expect.poll(() => cardNames(page)).toEqual(['上证指数', '深证成指']);
    // The replay moment is 14:00 of a trading Friday: the session so far is drawn, minute by
    // minute (09:30, 09:31-11:30, 13:01-14:00: 181 points, and 13:00 opening the afternoon at the
    // first afternoon price), and the card reads the replayed quote.
    const first = page.getByTestId('index-card').first();
    await expect.poll(() => drawnPointCount(first.locator('path.recharts-area-curve'))).toBe(182);
    await expect(first.getByTestId('index-quote-pill').textContent()).resolves.toContain('3,832.26');
    await expect(first.textContent()).resolves.toContain('交易中');
    await expect(first.textContent()).resolves.toContain('2026-11-27');
    await expect
      .poll(() => drawnPointCount(page.getByTestId('index-card').nth(1).locator('path.recharts-area-curve')))
      .toBe(182);
    await page.screenshot({ path: path.join(ARTIFACT_DIR, 'layout-list.png') });
    for (const [title, layout] of [
      ['网格', 'grid'],
      ['摘要', 'summary'],
    ] as const) {
      await page.getByRole('button', { name: title, exact: true }).click();
      await expect
        .poll(() => page.getByTestId('index-card').first().getAttribute('data-layout'))
        .toBe(layout);
      await page.screenshot({ path: path.join(ARTIFACT_DIR, `layout-${layout}.png`) });
    }
    const stored = await page.evaluate(() => window.dadovoVodev!.getPreferences());
    expect(stored.indexSettings.layoutMode).toBe('summary');
    await page.getByRole('button', { name: '列表', exact: true }).click();
  });

  it('adds an index from the manage dialog and swaps two by dragging', async () => {
    await page.getByRole('button', { name: '管理指数' }).click();
    const dialog = page.getByRole('dialog', { name: '管理指数' });
    await dialog.getByRole('textbox').fill('恒生');
    const hit = dialog.getByTestId('index-search-result').filter({ hasText: '恒生指数' }).first();
    await hit.waitFor();
    await page.screenshot({ path: path.join(ARTIFACT_DIR, 'manage-dialog.png') });
    await hit.getByRole('button', { name: '添加' }).click();
    await expect.poll(() => hit.getByRole('button', { name: '已添加' }).count()).toBe(1);
    const added = dialog.getByTestId('enabled-index-card');
    await expect.poll(() => added.count()).toBe(3);
    await added.nth(2).dragTo(added.nth(0));
    await expect
      .poll(() => added.evaluateAll((cards) => cards.map((card) => card.querySelector('span')?.textContent)))
      .toEqual(['恒生指数', '深证成指', '上证指数']);
    await dialog.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => cardNames(page)).toEqual(['恒生指数', '深证成指', '上证指数']);
    const stored = await page.evaluate(() => window.dadovoVodev!.getPreferences());
    expect(stored.indexSettings.enabledIndices.map((item) => item.name)).toEqual([
      '恒生指数',
      '深证成指',
      '上证指数',
    ]);
    await page.screenshot({ path: path.join(ARTIFACT_DIR, 'after-reorder.png') });
  });
});
