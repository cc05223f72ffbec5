/// <reference lib="dom" />
// The my-stocks workspace end to end: the real host serves the built page in Chromium with replayed
// outside answers. With two stocks and an index in the favourites, the table fills with quotes and
// sparklines, the detail drawer opens on a row and walks through its sections, a stock is moved to
// the holdings group through the membership dialog, and after a restart the groups are still
// there. Screenshots are kept under test-results/e2e/stocks/.
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT, startHarness, type Harness, BUILT_PAGE_DIR } from './harness.js';

const ARTIFACT_DIR = path.join(ROOT, 'test-results', 'e2e', 'stocks');
const SETTINGS_KEY = 'pelora-funds:stock-insights:settings:v1';

/**
 * The caller supplies the data directory, so a second call with the same one boots on the settings
 * the first run stored. That is what the restart test rests on.
 */
async function start(userData: string): Promise<{ harness: Harness; page: Page }> {
  const harness = await startHarness({
    rendererDir: BUILT_PAGE_DIR,
    env: { PELORA_USER_DATA_DIR: userData },
  });
  await harness.waitForLog('Renderer reported ready');
  const page = await harness.mainPage();
  await page.getByTestId('app-frame').waitFor({ timeout: 60_000 });
  return { harness, page };
}

async function openStocks(page: Page): Promise<void> {
  await page.locator('aside [data-section="stocks"]').click();
  await page.getByTestId('stock-workspace').waitFor();
}

const shot = (page: Page, name: string) => page.screenshot({ path: path.join(ARTIFACT_DIR, `${name}.png`) });
/**
 * A quote id is the market, a dot and the code: market 1 with code 600519 gives 1.600519. The code
 * alone would not do, because 000001 is a bank in market 0 and an index in market 1.
 */
const row = (page: Page, quoteId: string) => page.locator(`[role="row"][data-quote-id="${quoteId}"]`);

/**
 * The two stocks carry no `quoteId`, yet their rows are later looked up as 1.600519 and 0.000001,
 * so the page has to work the id out from market and code. The index shares the code 000001 with
 * the bank and checks that the two stay apart.
 */
const SEEDED_SETTINGS = {
  groups: [
    {
      id: 'favorites',
      name: '自选',
      items: [
        { code: '600519', market: '1', name: '贵州茅台', securityTypeName: 'A股' },
        { code: '000001', market: '0', name: '平安银行', securityTypeName: 'A股' },
        { code: '000001', market: '1', quoteId: '1.000001', name: '上证指数', securityTypeName: '指数' },
      ],
    },
    { id: 'holdings', name: '持仓', items: [] },
  ],
  activeGroupId: 'favorites',
  sortMode: 'created',
  hiddenColumnIds: [],
};

/** Stores the settings through the bridge while another section is shown, then opens the stocks. */
async function seedSettings(page: Page): Promise<void> {
  // There is no reload between the write and `openStocks`, so the seeding relies on the stocks
  // section reading the stored settings when it opens. Writing while it is on screen would not
  // give it that fresh start.
  await page.locator('aside [data-section="home"]').click();
  // The callback runs in the browser page and cannot see this module's constants, so key and value
  // are passed in as arguments. If the bridge were absent, the optional calls would skip the write
  // silently and the failure would show only later, in the wait for a row.
  await page.evaluate(([key, value]) => window.dadovoVodev?.setAppStorageItem?.(key, value), [
    SETTINGS_KEY,
    JSON.stringify(SEEDED_SETTINGS),
  ] as const);
  await openStocks(page);
}

/** The stocks section with the seeded groups, seeded again unless an earlier test left them. */
async function withSeededGroups(page: Page): Promise<void> {
  const stored = await page.evaluate(
    (key) => window.dadovoVodev?.getAppStorageItem?.(key) ?? null,
    SETTINGS_KEY,
  );
  // A missing key comes back as null, which becomes the text "null" and leads to seeding. Finding
  // 600519 is enough to keep the stored settings, so groups and stocks added by earlier tests stay
  // in place, and counts in later tests must allow for them.
  if (!String(stored).includes('600519')) await seedSettings(page);
  else await openStocks(page);
  // Closes a drawer left open by a test that stopped halfway. Waiting for the detached state
  // passes at once when there is no drawer.
  await page.keyboard.press('Escape');
  await page.getByTestId('stock-detail-drawer').waitFor({ state: 'detached' });
  await row(page, '1.600519').waitFor({ timeout: 30_000 });
}

describe('my-stocks workspace in Chromium', () => {
  let userData: string;
  // Undefined while no host is running. The restart test clears it between stop and start, so that
  // the clean-up does not stop the same host twice if the second start fails.
  let harness: Harness | undefined;
  let page: Page;

  beforeAll(async () => {
    if (!existsSync(path.join(BUILT_PAGE_DIR, 'index.html')))
      throw new Error('Build the page first (npm run build)');
    mkdirSync(ARTIFACT_DIR, { recursive: true });
    // A fresh directory holds no stored groups, which the empty-group test needs. It is removed
    // only after the host has stopped.
    userData = mkdtempSync(path.join(os.tmpdir(), 'dadovovodev-stocks-'));
    ({ harness, page } = await start(userData));
    await openStocks(page);
  });

  afterAll(async () => {
    await harness?.stop();
    rmSync(userData, { recursive: true, force: true });
  });

  // Has to run before any test that seeds the groups, as it expects the untouched state of a new
  // data directory.
  it('starts with the empty favourites group', async () => {
    await page.getByText('当前分组还没有股票').waitFor();
    await expect(page.getByRole('tab', { selected: true }).textContent()).resolves.toContain('自选');
    await shot(page, 'empty');
  });

  it('shows the quotes, sparklines and summary of stocks and an index', async () => {
    await seedSettings(page);
    await row(page, '1.600519').waitFor({ timeout: 30_000 });
    await page
      .locator('[role="row"][data-quote-id="1.600519"] [data-testid="stock-sparkline"]')
      .waitFor({ timeout: 30_000 });
    const text = (await row(page, '1.600519').textContent()) ?? '';
    expect(text).toContain('贵州茅台');
    // Checks only for a number with two decimals, so the test does not depend on the replayed
    // price.
    expect(text).toMatch(/\d+\.\d{2}/);
    // Three seeded items and the header row make 4. The count holds only before the search test
    // adds 159919 to the same group.
    expect(await page.getByRole('row').count()).toBe(4);

    await expect(page.getByTestId('stock-group-summary').textContent()).resolves.toContain('收益');
    await shot(page, 'table');
  });

  it('finds stocks by search, marks the favourites and adds a new one', async () => {
    await withSeededGroups(page);
    const box = page.getByLabel('搜索股票');
    await box.click();
    await box.fill('茅台');
    const results = page.getByTestId('stock-search-result');
    await results.first().waitFor({ timeout: 20_000 });
    await expect(results.filter({ hasText: '贵州茅台' }).getByRole('button').textContent()).resolves.toBe(
      '已在自选',
    );
    await shot(page, 'search');
    await results.filter({ hasText: '沪深300ETF' }).getByRole('button', { name: '添加' }).click();
    await page.getByText('已添加到自选：沪深300ETF').waitFor();
    await row(page, '0.159919').waitFor();
    await page.mouse.click(5, 300);
  });

  it('opens the drawer on a row and shows each section', async () => {
    await withSeededGroups(page);
    await row(page, '1.600519').click();
    const drawer = page.getByTestId('stock-detail-drawer');
    await drawer.waitFor();
    await drawer.getByTestId('stock-quote-card').waitFor();
    await expect(drawer.textContent()).resolves.toContain('贵州茅台');
    await drawer.getByTestId('stock-intraday-chart').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(300);
    await shot(page, 'drawer-overview');

    await drawer.getByRole('button', { name: '生成分享图片' }).click();
    const share = page.getByRole('dialog', { name: '分享图片' });
    const picture = share.getByRole('img', { name: '贵州茅台 分享图片' });
    await picture.waitFor();
    // The picture's bytes sit in the attribute itself as a base64 PNG, so no further request is
    // needed to show it.
    expect(await picture.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    await shot(page, 'share-dialog');
    await share.getByRole('button', { name: '关闭' }).click();
    // Each section shows one item of its recorded answer for 600519 once its loading text is gone.
    const recordedItems: [section: string, text: string][] = [
      ['capital-flow', '市场排名 10/5571'],
      ['news', '贵州茅台：上半年经营稳健 渠道库存保持良性'],
      ['comments', '今天放量突破'],
      ['financials', '2026年 一季报'],
      ['research', '业绩稳健增长，直销占比提升'],
      ['company-overview', '公司主营贵州茅台酒及系列酒的生产与销售。'],
    ];
    // The wait for the loading text also passes if that text has not been drawn yet, so the
    // recorded item is the real proof that the section has loaded. `first()` is needed because a
    // text found more than once would make the wait fail.
    for (const [section, text] of recordedItems) {
      await drawer.locator(`[data-section="${section}"]`).click();
      await drawer
        .locator('[data-testid="stock-section-loading"]')
        .waitFor({ state: 'detached', timeout: 30_000 });
      await drawer.getByText(text).first().waitFor({ timeout: 10_000 });
      await shot(page, `drawer-${section}`);
    }
    await drawer.locator('[data-section="news"]').click();
    await drawer
      .locator('[data-testid="stock-section-loading"]')
      .waitFor({ state: 'detached', timeout: 30_000 });
    await page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'detached' });
  });

  it('adds a stock group in the group manager and shows it as a tab', async () => {
    await withSeededGroups(page);
    await page.getByRole('button', { name: '分组管理' }).click();
    const manager = page.getByRole('dialog', { name: '股票分组' });
    await manager.getByPlaceholder('输入新的分组名称').fill('新能源');
    await manager.getByRole('button', { name: '添加分组' }).click();
    // The two seeded groups plus the new one make 3, counted before saving. `count()` reads once
    // without retrying, so the new entry must be listed as soon as the click returns.
    await expect(manager.locator('li[data-group-id]').count()).resolves.toBe(3);
    await shot(page, 'group-manager');
    await manager.getByRole('button', { name: '保存' }).click();
    await manager.waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: /新能源/ }).waitFor();
  });

  it('moves a stock into holdings through the membership dialog and keeps it after a restart', async () => {
    await withSeededGroups(page);
    // The bank, not the index 1.000001 with the same code.
    const target = row(page, '0.000001');
    await target.hover();
    await target.getByRole('button', { name: '移动分组' }).click();
    const dialog = page.getByRole('dialog', { name: '移动分组' });
    await dialog.getByRole('checkbox', { name: /持仓/ }).click();
    await shot(page, 'membership-dialog');
    await dialog.getByRole('button', { name: '保存' }).click();
    // Ticking holdings leaves the favourites ticked, so the stock ends up in both groups and the
    // message names both.
    await page.getByText('平安银行 已更新到：自选、持仓').waitFor();
    const stored = await page.evaluate(
      (key) => window.dadovoVodev?.getAppStorageItem?.(key) ?? null,
      SETTINGS_KEY,
    );
    // The settings are read from the host's storage rather than from the screen, which shows that
    // the change was stored before the restart. The expected id 0.000001 was not in the seed, so
    // the page wrote it.
    const settings = JSON.parse(String(stored)) as { groups: { id: string; items: { quoteId: string }[] }[] };
    expect(
      settings.groups.find((group) => group.id === 'holdings')?.items.map((item) => item.quoteId),
    ).toEqual(['0.000001']);

    // The old host has to be down before the next one starts on the same directory.
    await harness?.stop();
    harness = undefined;
    // Assigns the outer `harness` and `page`, so the clean-up stops the new host; the old page
    // object belongs to the stopped one. The parentheses keep the leading brace from being read as
    // a block.
    ({ harness, page } = await start(userData));
    await openStocks(page);
    await page.getByRole('tab', { name: /持仓/ }).click();
    await row(page, '0.000001').waitFor({ timeout: 30_000 });
    await shot(page, 'holdings-after-restart');
  });
});
