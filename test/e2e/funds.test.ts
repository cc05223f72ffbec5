/// <reference lib="dom" />
// The my-funds workspace end to end: the real host serves the built page in Chromium with replayed
// outside answers. A fund is found in the search dialog and added as held, given a note, put into
// a new group, and shown as cards and as a table; after a restart on the same user data the
// portfolio, the note and the group are still there. Screenshots of both layouts and the dialogs
// are kept under test-results/e2e/funds/.
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT, startHarness, type Harness, BUILT_PAGE_DIR } from './harness.js';

const ARTIFACT_DIR = path.join(ROOT, 'test-results', 'e2e', 'funds');
/**
 * The restart test reads this storage item back to check the layout and the groups, so the text
 * has to equal the key the page saves under.
 */
const SETTINGS_KEY = 'pelora-funds:my-funds-workspace-settings:v1';
const NEW_FUND = '000001';
const NEW_FUND_NAME = '华夏成长混合';
const NOTE = '长期定投，回撤加仓';
const GROUP = '成长精选';

/**
 * Brings up one host on the given folder and returns once the app frame is on screen. The log line
 * is awaited first because mainPage() throws while there is no main window. It runs twice: before
 * the tests and again in the restart test.
 */
async function start(userData: string): Promise<{ harness: Harness; page: Page }> {
  // The harness makes a temporary folder of its own and deletes it in stop(). Its env spreads
  // options.env last, so userData replaces that folder as the host's data directory and outlives
  // stop(), which the restart test depends on.
  const harness = await startHarness({
    rendererDir: BUILT_PAGE_DIR,
    env: { PELORA_USER_DATA_DIR: userData },
  });
  await harness.waitForLog('Renderer reported ready');
  const page = await harness.mainPage();
  await page.getByTestId('app-frame').waitFor({ timeout: 60_000 });
  return { harness, page };
}

async function openFunds(page: Page): Promise<void> {
  await page.locator('aside [data-section="funds"]').click();
  await page.getByTestId('my-funds-workspace').waitFor();
}

const card = (page: Page, code: string) => page.locator(`[data-testid="fund-card"][data-code="${code}"]`);
const shot = (page: Page, name: string) => page.screenshot({ path: path.join(ARTIFACT_DIR, `${name}.png`) });

// The tests share one page and build on each other: the second adds a fund, the third gives it a
// note, the fourth puts it into a group, and the last reads all of this back. Their order matters.
describe('my-funds workspace in Chromium', () => {
  let userData: string;
  let harness: Harness | undefined;
  let page: Page;

  beforeAll(async () => {
    if (!existsSync(path.join(BUILT_PAGE_DIR, 'index.html')))
      throw new Error('Build the page first (npm run build)');
    mkdirSync(ARTIFACT_DIR, { recursive: true });
    userData = mkdtempSync(path.join(os.tmpdir(), 'dadovovodev-funds-'));
    // The outer parentheses make this a destructuring assignment to the two variables above;
    // without them the brace would open a block.
    ({ harness, page } = await start(userData));
    await openFunds(page);
  });

  afterAll(async () => {
    // Stopping waits for the host's exit, so the folder is removed only after the host is done
    // with it.
    await harness?.stop();
    rmSync(userData, { recursive: true, force: true });
  });

  it('shows the seeded held funds as cards', async () => {
    await page.getByTestId('fund-card').first().waitFor({ timeout: 60_000 });
    await expect(page.getByRole('tab', { selected: true }).textContent()).resolves.toContain('持仓');
    expect(await page.getByTestId('fund-card').count()).toBeGreaterThan(0);
    // 161005's estimate at the replay moment (Friday 14:00) is +1.312362 %: the card shows it, and
    // its intraday curve ends at 14:00 with that figure.
    const fund = card(page, '161005');
    await expect.poll(() => fund.textContent(), { timeout: 30_000 }).toContain('+1.31%');
    await expect(fund.textContent()).resolves.toContain('更新时间 2026-11-27 14:00:00');
    await expect(fund.textContent()).resolves.toContain('交易中');
    const sparkline = fund.getByTestId('fund-sparkline');
    // The chart has to be drawn before it is measured and hovered, or there would be no point for
    // the tooltip to pick.
    await expect.poll(() => sparkline.getAttribute('data-drawn')).toBe('true');
    const box = (await sparkline.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The pointer enters in the middle and slides to 2 px inside the right edge, where the last
    // point of the curve is the nearest one. The tooltip then has to show the time and figure that
    // the card shows.
    await page.mouse.move(box.x + box.width - 2, box.y + box.height / 2, { steps: 5 });
    const tooltip = sparkline.locator('.recharts-tooltip-wrapper');
    await expect.poll(() => tooltip.textContent()).toBe('14:00:00+1.31%');
    await page.mouse.move(0, 0);
    await shot(page, 'cards');
  });

  it('adds a fund from the search dialog as held', async () => {
    await page.getByRole('button', { name: '搜索添加基金' }).click();
    const dialog = page.getByRole('dialog', { name: '搜索并添加基金' });
    await dialog.getByPlaceholder('搜索基金名称、代码或基金经理').fill(NEW_FUND);
    const row = dialog.locator(`[data-testid="fund-search-result"][data-code="${NEW_FUND}"]`);
    await row.waitFor({ timeout: 30_000 });
    await expect(row.textContent()).resolves.toContain(NEW_FUND_NAME);
    await row.getByRole('switch', { name: '持有' }).click();
    await shot(page, 'search-dialog');
    await row.getByRole('button', { name: '添加' }).click();
    await dialog.waitFor({ state: 'detached' });
    await card(page, NEW_FUND).waitFor({ timeout: 60_000 });
    const stored = await page.evaluate(() => window.dadovoVodev!.getPreferences());
    // The new fund stands first in the portfolio. Only the held switch was touched in the dialog,
    // so the bookmarked flag comes with adding.
    expect(stored.portfolio[0]).toEqual({ code: NEW_FUND, bookmarked: true, held: true });
  });

  it('writes a note from the drawer', async () => {
    await card(page, NEW_FUND).click();
    const actions = page.getByTestId('fund-drawer-actions');
    await actions.getByRole('button', { name: '添加备注' }).click();
    const dialog = page.getByRole('dialog', { name: '基金备注' });
    await dialog.getByRole('textbox').fill(NOTE);
    await shot(page, 'note-dialog');
    await dialog.getByRole('button', { name: '保存备注' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The chip below is read once, without polling, so the saved message is awaited first.
    await page.getByText(`已保存 ${NEW_FUND_NAME} 备注`).waitFor();
    await expect(card(page, NEW_FUND).getByTestId('fund-note-chip').textContent()).resolves.toBe(NOTE);
    await shot(page, 'drawer');
    await page.keyboard.press('Escape');
  });

  it('creates a group and moves the fund into it', async () => {
    await page.getByRole('button', { name: '分组管理' }).click();
    const manager = page.getByRole('dialog', { name: '基金分组' });
    await manager.getByPlaceholder('输入新的分组名称').fill(GROUP);
    await manager.getByRole('button', { name: '添加分组' }).click();
    await shot(page, 'group-manager');
    await manager.getByRole('button', { name: '保存' }).click();
    await manager.waitFor({ state: 'detached' });

    // The table layout chosen here stays on, and the restart test expects it in the stored
    // settings.
    await page.getByRole('button', { name: '表格' }).click();
    const row = page.locator(`[data-testid="fund-row"][data-code="${NEW_FUND}"]`);
    await row.hover();
    await row.getByRole('button', { name: '移动分组' }).click();
    const choice = page.getByRole('dialog', { name: '编辑分组' });
    await choice.getByRole('checkbox', { name: new RegExp(GROUP) }).check();
    await shot(page, 'group-choice');
    await choice.getByRole('button', { name: '保存' }).click();
    // The message names 自选 and 持仓 beside the new group: ticking a group adds it and leaves the
    // earlier two in place.
    await page.getByText(`${NEW_FUND_NAME} 已更新到：自选、持仓、${GROUP}`).waitFor();

    // This tab is left selected, and the restart test expects it to be the selected one again.
    await page.getByRole('tab', { name: new RegExp(GROUP) }).click();
    await expect(page.locator('[data-testid="fund-row"]').count()).resolves.toBe(1);
    await shot(page, 'table');
    await row.hover();
    await row.getByRole('button', { name: '编辑备注' }).hover();
    await shot(page, 'table-row-hover');
  });

  it('keeps the portfolio, note and group after a restart', async () => {
    // stop() resolves only once an exit code is recorded, so the two hosts do not use the folder
    // at the same time. Clearing the variable keeps afterAll from stopping the old host again if
    // the second start fails.
    await harness?.stop();
    harness = undefined;
    ({ harness, page } = await start(userData));
    await openFunds(page);
    await expect(page.getByRole('tab', { selected: true }).textContent()).resolves.toContain(GROUP);
    const row = page.locator(`[data-testid="fund-row"][data-code="${NEW_FUND}"]`);
    await row.waitFor({ timeout: 60_000 });
    await expect(row.getByTestId('fund-note-chip').textContent()).resolves.toBe(NOTE);
    const stored = await page.evaluate(() => window.dadovoVodev!.getPreferences());
    expect(stored.portfolio[0]).toEqual({ code: NEW_FUND, bookmarked: true, held: true, note: NOTE });
    // A missing item is read as an empty object, so the layout check below fails with a plain
    // mismatch instead of an error from parsing.
    const settings = JSON.parse(
      (await page.evaluate((key) => window.dadovoVodev!.getAppStorageItem(key), SETTINGS_KEY)) ?? '{}',
    ) as { layoutMode: string; groups: { name: string; items: string[] }[] };
    expect(settings.layoutMode).toBe('table');
    expect(settings.groups.find((group) => group.name === GROUP)?.items).toEqual([NEW_FUND]);
    await page.getByRole('button', { name: '卡片' }).click();
    await card(page, NEW_FUND).waitFor();
    await shot(page, 'after-restart-cards');
    // The same view in a dark theme, for a look at the colours.
    await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'night'));
    await page.getByRole('tab', { name: /持仓/ }).click();
    await shot(page, 'cards-night');
  });
});
