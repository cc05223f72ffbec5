/// <reference lib="dom" />
// The market pulse screens end to end: the real host serves the built page in Chromium with
// replayed outside answers. The home screen with its two market cards, the sector board with its
// flow-trend dialog, the news flashes and the company data centre are opened and used; screenshots
// are kept under test-results/e2e/market-pulse/. Services the host does not build yet are answered
// by recorded records of the same shape.
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServices } from '../../host/services/index.js';
import { ROOT, startHarness, type Harness, BUILT_PAGE_DIR, openSection } from './harness.js';

const ARTIFACT_DIR = path.join(ROOT, 'test-results', 'e2e', 'market-pulse');
const ACTIVE_SECTION_KEY = 'pelora-funds.active-section';
const COMPANY_CODE_KEY = 'pelora-funds:company-center-code:v1';
const IMPORTANT_ONLY_KEY = 'pelora-funds.financial-briefs.only-important';

function recordedSector(rank: number, name: string, changePct: number, netInflowYi: number) {
  return {
    rank,
    code: String(881100 + rank),
    name,
    changePct,
    totalVolumeWan: 1200.5 + rank,
    totalTurnoverYi: 180.25 - rank,
    netInflowYi,
    upCount: 20 - rank,
    downCount: rank,
    averagePrice: 12.3,
    leadingStockName: `${name}龙头`,
    leadingStockCode: String(600000 + rank),
    leadingStockPrice: 10.5,
    leadingStockChangePct: changePct * 2,
  };
}

const RECORDED_SECTORS = [
  recordedSector(1, '半导体', 3.21, 25.6),
  recordedSector(2, '证券', 2.05, 12.4),
  recordedSector(3, '银行', 0.35, -3.2),
  recordedSector(4, '煤炭', 0, 1.1),
  recordedSector(5, '房地产', -1.52, -8.7),
];

const RECORDED_SECTOR_SNAPSHOT = {
  summary: {
    totalCount: 5,
    risingCount: 3,
    fallingCount: 1,
    flatCount: 1,
    topGainer: { name: '半导体', changePct: 3.21 },
    topNetInflow: { name: '半导体', netInflowYi: 25.6 },
    topTurnover: { name: '半导体', totalTurnoverYi: 179.25 },
  },
  items: RECORDED_SECTORS,
  source: '同花顺行业',
  updatedAt: '2027-01-04T02:15:30.000Z',
  partial: false,
};

const RECORDED_TREND = {
  tradingDate: '2027-01-04',
  source: '同花顺行业',
  updatedAt: '2027-01-04T02:15:30.000Z',
  sampleCount: 3,
  sectors: RECORDED_SECTORS.map((sector, index) => ({
    code: sector.code,
    name: sector.name,
    startNetInflowYi: 0,
    lastNetInflowYi: sector.netInflowYi,
    deltaNetInflowYi: sector.netInflowYi - index,
  })),
  points: ['09:30:00', '09:30:01', '09:30:02'].map((label, step) => ({
    timestamp: `2027-01-04T01:30:0${step}.000Z`,
    label,
    values: Object.fromEntries(
      RECORDED_SECTORS.map((sector) => [sector.code, (sector.netInflowYi * step) / 2]),
    ),
  })),
  collecting: false,
};

// A flash whose HTML holds a script and an image: its text must show as text and nothing may run.
const RECORDED_BRIEFS = {
  fetchedAt: '2027-01-04T02:15:30.000Z',
  nextCursor: null,
  errorMessage: null,
  items: [
    {
      id: '301',
      title: '【央行】今日开展 1000 亿元逆回购操作',
      summary: '今日开展 1000 亿元逆回购操作',
      contentHtml:
        '<p>【央行】：今日开展 1000 亿元逆回购操作<img src="https://example.invalid/x.png" onerror="window.__briefScriptRan = true"></p><script>window.__briefScriptRan = true</script>',
      score: 2,
      isImportant: true,
      publishedAt: '2027-01-04T01:31:00.000Z',
    },
    {
      id: '302',
      title: '',
      summary: '华尔街见闻获悉，美股期货小幅走高。',
      contentHtml: null,
      score: 0,
      isImportant: false,
      publishedAt: '2027-01-04T01:29:00.000Z',
    },
  ],
};

// The flow trend is made of the day's local samples, which depend on the clock (nothing before
// 09:30 Shanghai, nothing sampled outside sessions), so the trend read is always a recorded day;
// the sector board itself and the other services answer from replay once the host builds them.
const withRecordedPulse: typeof createServices = (deps) => {
  const services = createServices(deps);
  const recordedSectorService = {
    getSectorSnapshot: async () => RECORDED_SECTOR_SNAPSHOT,
    startFlowTracking: () => undefined,
    stopFlowTracking: () => undefined,
  };
  const recordedTrend = { getSectorFlowTrendSnapshot: () => RECORDED_TREND };
  services.sectorDataService = { ...(services.sectorDataService ?? recordedSectorService), ...recordedTrend };
  services.financialBriefsService ??= {
    getFinancialBriefsSnapshot: async (options: { importantOnly?: boolean }) =>
      options?.importantOnly
        ? { ...RECORDED_BRIEFS, items: RECORDED_BRIEFS.items.filter((item) => item.isImportant) }
        : RECORDED_BRIEFS,
  };
  return services;
};

describe('market pulse screens in Chromium', () => {
  let harness: Harness;
  let page: Page;

  beforeAll(async () => {
    if (!existsSync(path.join(BUILT_PAGE_DIR, 'index.html')))
      throw new Error('Build the page first (npm run build)');
    mkdirSync(ARTIFACT_DIR, { recursive: true });
    harness = await startHarness({
      rendererDir: BUILT_PAGE_DIR,
      hostOptions: { createServices: withRecordedPulse },
    });
    await harness.waitForLog('Renderer reported ready');
    page = await harness.mainPage();
    await page.getByTestId('app-frame').waitFor({ timeout: 60_000 });
  });

  afterAll(async () => {
    await harness?.stop();
  });

  beforeEach((context) => {
    context.onTestFailed(async () => {
      const name = context.task.name.replace(/[^a-z0-9]+/gi, '-').slice(0, 60);
      await page.screenshot({ path: path.join(ARTIFACT_DIR, `failed-${name}.png`) }).catch(() => undefined);
      // A dialog left open by a failed step would hold up the next test.
      await page.keyboard.press('Escape').catch(() => undefined);
    });
  });

  it('home shows the holdings summary and both market cards with their answers', async () => {
    await openSection(page, 'home');
    const home = page.getByTestId('home-screen');
    await home.waitFor();
    await expect(home.getByText('持仓涨跌结构').count()).resolves.toBe(1);
    const overview = page.getByTestId('market-overview-card');
    await expect.poll(() => overview.getByTestId('overview-updated').textContent()).toMatch(/^更新时间 /);
    await expect(overview.getByText(/^上涨 \d+支$/).count()).resolves.toBe(1);
    const pulse = page.getByTestId('sector-pulse-card');
    await expect
      .poll(() => pulse.getByTestId('sector-coverage').textContent(), { timeout: 20_000 })
      .toMatch(/^覆盖 \d+ 个板块$/);
    await page.waitForTimeout(800);
    await page.screenshot({ path: path.join(ARTIFACT_DIR, 'home.png') });
    await home.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(ARTIFACT_DIR, 'home-lower.png') });
  });

  it('sector board sorts, switches layout and opens the flow trend', async () => {
    await openSection(page, 'sectors');
    const rows = page.getByTestId('sector-row');
    await rows.first().waitFor({ timeout: 20_000 });
    const count = await rows.count();
    expect(count).toBeGreaterThan(0);
    await page.getByRole('button', { name: /涨跌幅/ }).click();
    const changes = await page
      .getByTestId('sector-row')
      .evaluateAll((elements) =>
        elements.map((row) => Number.parseFloat(row.children[2]?.textContent ?? '')),
      );
    expect(changes).toEqual([...changes].sort((a, b) => b - a));
    await page.screenshot({ path: path.join(ARTIFACT_DIR, 'sectors-list.png') });
    await page.getByRole('button', { name: '卡片' }).click();
    await expect(page.getByTestId('sector-card').count()).resolves.toBe(count);
    await page.screenshot({ path: path.join(ARTIFACT_DIR, 'sectors-cards.png') });
    const stored = await page.evaluate(() => [
      window.dadovoVodev!.getAppStorageItem('pelora-funds:sector-layout:v1'),
      window.dadovoVodev!.getAppStorageItem('pelora-funds:sector-sort:v1'),
    ]);
    expect(stored).toEqual(['cards', '{"field":"changePct","direction":"desc"}']);

    await page.getByRole('button', { name: '资金走势' }).click();
    const dialog = page.getByRole('dialog', { name: '行业资金走势' });
    await dialog.waitFor();
    await dialog.getByText('当前分散度').waitFor();
    const chart = dialog.getByTestId('flow-trend-chart');
    await chart.waitFor();
    // Hovering the last sample names the sectors that moved most, largest first.
    const box = await chart.boundingBox();
    expect(box).not.toBeNull();
    await page.mouse.move(box!.x + box!.width - 40, box!.y + box!.height / 2);
    const tooltip = dialog.getByTestId('flow-trend-tooltip');
    await tooltip.waitFor({ timeout: 5000 });
    const tooltipText = (await tooltip.textContent()) ?? '';
    expect(tooltipText.startsWith('09:30:02')).toBe(true);
    expect(tooltipText.indexOf('半导体')).toBeLessThan(tooltipText.indexOf('证券'));
    await page.screenshot({ path: path.join(ARTIFACT_DIR, 'sector-flow-trend.png') });
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
  });

  it('news flashes show shaped titles, run no outside script and keep the switch', async () => {
    await openSection(page, 'briefs');
    const cards = page.getByTestId('brief-card');
    await cards.first().waitFor({ timeout: 20_000 });
    const titles = await page.getByTestId('brief-title').allTextContents();
    expect(titles.length).toBeGreaterThan(0);
    expect(titles.join('')).not.toContain('华尔街见闻');
    const bodies = await page
      .locator('.financial-brief-html')
      .evaluateAll((elements) =>
        elements.map((element) => element.querySelectorAll('[src], [onerror], script, img').length),
      );
    expect(bodies.every((found) => found === 0)).toBe(true);
    await page.waitForTimeout(500);
    await expect(
      page.evaluate(() => (window as { __briefScriptRan?: boolean }).__briefScriptRan ?? false),
    ).resolves.toBe(false);
    await page.screenshot({ path: path.join(ARTIFACT_DIR, 'briefs.png') });
    await page.getByRole('switch', { name: '只看重要信息' }).click();
    await expect
      .poll(() => page.evaluate((key) => window.dadovoVodev!.getAppStorageItem(key), IMPORTANT_ONLY_KEY))
      .toBe('1');
    await expect.poll(() => page.getByTestId('briefs-busy').count()).toBe(0);
    const important = await page
      .getByTestId('brief-card')
      .evaluateAll((elements) => elements.map((element) => element.getAttribute('data-important')));
    expect(important.every((flag) => flag === 'true')).toBe(true);
  });

  it('home and the flow trend read in the night theme', async () => {
    await openSection(page, 'home');
    await page.getByTestId('home-screen').waitFor();
    await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'night'));
    await page.waitForTimeout(800);
    await page.screenshot({ path: path.join(ARTIFACT_DIR, 'home-night.png') });
    await openSection(page, 'sectors');
    await page.getByRole('button', { name: '资金走势' }).click();
    await page.getByRole('dialog', { name: '行业资金走势' }).getByTestId('flow-trend-chart').waitFor();
    await page.screenshot({ path: path.join(ARTIFACT_DIR, 'sector-flow-trend-night.png') });
    await page.keyboard.press('Escape');
    await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'day'));
  });

  it('company data centre opens from the stored section and looks a company up', async () => {
    await page.evaluate(
      ([sectionKey, codeKey]) => {
        window.dadovoVodev!.setAppStorageItem(sectionKey!, 'companies');
        window.dadovoVodev!.setAppStorageItem(codeKey!, '000019');
      },
      [ACTIVE_SECTION_KEY, COMPANY_CODE_KEY],
    );
    await page.reload();
    const center = page.getByTestId('company-center');
    await center.waitFor({ timeout: 60_000 });
    await page.getByTestId('company-short-name').waitFor({ timeout: 20_000 });
    await expect(page.getByTestId('section-pill').textContent()).resolves.toContain('上市公司数据中心');
    await expect(page.getByTestId('company-short-name').textContent()).resolves.toBe('深粮控股');
    const box = page.getByRole('textbox', { name: '搜索上市公司' });
    await box.click();
    await page.getByTestId('company-hit').first().waitFor({ timeout: 10_000 });
    await page.screenshot({ path: path.join(ARTIFACT_DIR, 'companies.png') });
    await box.press('Enter');
    await expect
      .poll(() => page.evaluate((key) => window.dadovoVodev!.getAppStorageItem(key), COMPANY_CODE_KEY))
      .toBe('000019');
    await page.evaluate((key) => window.dadovoVodev!.setAppStorageItem(key, 'home'), ACTIVE_SECTION_KEY);
  });
});
