/// <reference lib="dom" />
// The page frame end to end: the real host serves the built page in Chromium with replayed outside
// answers. The boot screen gives way to the frame once a dashboard arrives; every visible section
// opens; theme and colour mode reach the document root; a backup is exported through a scripted
// save dialog and imported back. Screenshots of the frame in the day and night themes are kept under
// test-results/e2e/shell/.
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createChromiumDialogs } from '../../host/platform/chromium/dialogs.js';
import { ROOT, startHarness, type Harness, BUILT_PAGE_DIR, openSection } from './harness.js';

const ARTIFACT_DIR = path.join(ROOT, 'test-results', 'e2e', 'shell');
const DASHBOARD_CACHE_KEY = 'pelora-funds:dashboard-cache:v6';
const ACTIVE_SECTION_KEY = 'pelora-funds.active-section';

const VISIBLE_SECTIONS: readonly [string, string][] = [
  ['home', '首页'],
  ['funds', '我的基金'],
  ['stocks', '我的股票'],
  ['indices', '盘中走势'],
  ['sectors', '板块行情'],
  ['futures', '期货盯盘'],
  ['briefs', '全球快讯'],
  ['settings', '设置'],
  ['qdii', 'QDII 基金盯盘'],
];

const rootAttribute = (page: Page, name: string) =>
  page.evaluate((attribute) => document.documentElement.getAttribute(attribute), name);

/** Chooses a theme on the settings screen and waits until the document root and the host have it. */
async function chooseTheme(page: Page, theme: string): Promise<void> {
  await openSection(page, 'settings');
  await page.locator('[data-category="appearance"]').click();
  await page.locator(`[data-theme-option="${theme}"]`).click();
  await expect.poll(() => rootAttribute(page, 'data-theme')).toBe(theme);
  await expect
    .poll(async () => (await page.evaluate(() => window.dadovoVodev!.getPreferences())).theme)
    .toBe(theme);
}

describe('page frame in Chromium', () => {
  let harness: Harness;
  let page: Page;

  beforeAll(async () => {
    if (!existsSync(path.join(BUILT_PAGE_DIR, 'index.html')))
      throw new Error('Build the page first (npm run build)');
    mkdirSync(ARTIFACT_DIR, { recursive: true });
    harness = await startHarness({ rendererDir: BUILT_PAGE_DIR });
    await harness.waitForLog('Renderer reported ready');
    page = await harness.mainPage();
  });

  afterAll(async () => {
    await harness?.stop();
  });

  it('shows the boot screen until a dashboard arrives, then the frame', async () => {
    // Start again without a cached dashboard, noting whether the boot screen was ever drawn. The
    // first dashboard since start is cached first, so that it cannot land after the removal.
    await expect
      .poll(() =>
        page.evaluate((key) => window.dadovoVodev!.getAppStorageItem(key) !== null, DASHBOARD_CACHE_KEY),
      )
      .toBe(true);
    await page.evaluate(
      ([cacheKey, sectionKey]) => {
        window.dadovoVodev!.removeAppStorageItem(cacheKey!);
        window.dadovoVodev!.removeAppStorageItem(sectionKey!);
      },
      [DASHBOARD_CACHE_KEY, ACTIVE_SECTION_KEY],
    );
    await page.context().addInitScript(() => {
      const seen = { boot: false };
      (window as unknown as { __bootSeen: typeof seen }).__bootSeen = seen;
      new MutationObserver(() => {
        if (document.body?.textContent?.includes('正在准备工作台和基金快照')) seen.boot = true;
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.reload();
    await page.getByTestId('app-frame').waitFor({ timeout: 60_000 });
    const bootSeen = await page.evaluate(
      () => (window as unknown as { __bootSeen: { boot: boolean } }).__bootSeen.boot,
    );
    expect(bootSeen).toBe(true);
    await expect(page.getByTestId('section-pill').textContent()).resolves.toContain('首页');
    await page.screenshot({ path: path.join(ARTIFACT_DIR, 'frame-day.png') });
  });

  it('opens every visible section and remembers the last one', async () => {
    for (const [id, label] of VISIBLE_SECTIONS) {
      await openSection(page, id);
      await expect(page.getByTestId('section-pill').textContent()).resolves.toContain(label);
    }
    const stored = await page.evaluate(
      (key) => window.dadovoVodev!.getAppStorageItem(key),
      ACTIVE_SECTION_KEY,
    );
    expect(stored).toBe('qdii');
  });

  it('changes theme and colour mode on the document root and keeps them in the host', async () => {
    await openSection(page, 'settings');
    await page.locator('[data-theme-option="night"]').click();
    await expect.poll(() => rootAttribute(page, 'data-theme')).toBe('night');
    await page.locator('[data-quote-mode-option="blue-up"]').click();
    await expect.poll(() => rootAttribute(page, 'data-quote-color-mode')).toBe('blue-up');
    await openSection(page, 'home');
    await page.screenshot({ path: path.join(ARTIFACT_DIR, 'frame-night.png') });
    const stored = await page.evaluate(() => window.dadovoVodev!.getPreferences());
    expect(stored).toMatchObject({ theme: 'night', quoteColorMode: 'blue-up' });
  });

  it('opens the update and About dialogs from the status bar', async () => {
    await chooseTheme(page, 'night');
    await page.getByRole('button', { name: /^版本 v/ }).click();
    await page.getByRole('dialog', { name: '版本更新' }).waitFor();
    await page.screenshot({ path: path.join(ARTIFACT_DIR, 'update-dialog-night.png') });
    await page
      .getByRole('dialog', { name: '版本更新' })
      .getByRole('button', { name: '关闭', exact: true })
      .click();
    await page.getByRole('button', { name: '关于我们' }).click();
    await page.getByRole('dialog', { name: '关于 Dadovo Vodev' }).waitFor();
    await page.screenshot({ path: path.join(ARTIFACT_DIR, 'about-dialog-night.png') });
    await page
      .getByRole('dialog', { name: '关于 Dadovo Vodev' })
      .getByRole('button', { name: '关闭' })
      .click();
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
  });

  it('exports a backup through the save dialog and imports it back', async () => {
    const backupPath = path.join(harness.userData, 'shell-backup.pq');
    const dialogs = harness.platform.dialogs;
    dialogs.showSaveDialog = async () => ({ canceled: false, filePath: backupPath });
    dialogs.showOpenDialog = async () => ({ canceled: false, filePaths: [backupPath] });

    // The exported theme is night, whatever an earlier test left.
    await chooseTheme(page, 'night');
    await page.locator('[data-category="maintenance"]').click();
    await page.getByRole('button', { name: '导出', exact: true }).click();
    await expect
      .poll(() => page.getByTestId('settings-notice').textContent())
      .toContain(`备份文件已保存到 ${backupPath}`);
    expect(existsSync(backupPath)).toBe(true);

    // Change the theme after the export; the import brings the exported one back.
    await page.locator('[data-category="appearance"]').click();
    await page.locator('[data-theme-option="ocean"]').click();
    await expect.poll(() => rootAttribute(page, 'data-theme')).toBe('ocean');
    await page.locator('[data-category="maintenance"]').click();
    await page.getByRole('button', { name: '导入', exact: true }).click();
    await expect
      .poll(() => page.getByTestId('settings-notice').textContent(), { timeout: 60_000 })
      .toContain('数据已导入');
    await expect.poll(() => rootAttribute(page, 'data-theme')).toBe('night');
    await page.screenshot({ path: path.join(ARTIFACT_DIR, 'settings-night.png') });
  });

  it('tells on the settings screen which dialog tool to install when there is none', async () => {
    // The real dialogs of the platform, on a machine without zenity.
    Object.assign(
      harness.platform.dialogs,
      createChromiumDialogs(harness.logger, 'linux', () =>
        Promise.reject(Object.assign(new Error('spawn zenity ENOENT'), { code: 'ENOENT' })),
      ),
    );
    await openSection(page, 'settings');
    await page.locator('[data-category="maintenance"]').click();
    await page.getByRole('button', { name: '导出', exact: true }).click();
    const notice = page.getByTestId('settings-notice');
    await expect.poll(() => notice.textContent()).toContain('未找到系统对话框工具：请安装 zenity。');
    expect(await notice.textContent()).toContain('导出失败');
    await notice.scrollIntoViewIfNeeded();
    await page.screenshot({ path: path.join(ARTIFACT_DIR, 'settings-no-dialog-tool.png') });
  });
});
