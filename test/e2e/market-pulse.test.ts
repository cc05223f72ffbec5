/// <reference lib="dom" />
// The market pulse screens end to end: the real host serves the built page in Chromium with
// replayed outside answers. The home screen with its two market cards, the sector board with its
// flow-trend dialog, the news flashes and the company data centre are opened and used; screenshots
// are kept under test-results/e2e/market-pulse/. The news service is wrapped to add a hostile flash
// and to answer late on demand.
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { NetworkFetch } from '../../host/platform/types.js';
import { createFinancialBriefsService } from '../../host/services/financial-briefs/index.js';
import { createServices } from '../../host/services/index.js';
import { ROOT, startHarness, type Harness, BUILT_PAGE_DIR, drawnPointCount, openSection } from './harness.js';

const ARTIFACT_DIR = path.join(ROOT, 'test-results', 'e2e', 'market-pulse');
const ACTIVE_SECTION_KEY = 'pelora-funds.active-section';
const COMPANY_CODE_KEY = 'pelora-funds:company-center-code:v1';
const IMPORTANT_ONLY_KEY = 'pelora-funds.financial-briefs.only-important';

// GENERATED, not recorded: a flash in the live stream's own format whose HTML holds an image with an
// error handler and a script. It is put in front of the replayed first page of the stream, so it
// travels the real path (the host's client and normaliser, the bridge, the page's shaping).
const HOSTILE_FLASH = {
  article: null,
  author: { id: 0, display_name: '', image: '', uri: '' },
  channels: ['global-channel'],
  content:
    '<p>【央行】今日开展 1000 亿元逆回购操作<img src="https://example.invalid/x.png" onerror="window.__briefScriptRan = true"></p><script>window.__briefScriptRan = true</script>',
  content_more: '',
  content_text: '【央行】今日开展 1000 亿元逆回购操作',
  display_time: 1795759170, // 13:59:30 China time, just before the replay moment
  id: 2890199,
  image_uris: [],
  score: 2,
  symbols: [],
  tags: [],
  title: '',
};

/** The shell's network client, with the hostile flash added to the first page of the live stream. */
function withHostileFlash(fetch: NetworkFetch): NetworkFetch {
  return async (input, init) => {
    const response = await fetch(input, init);
    const url = new URL(String(input));
    if (!url.pathname.endsWith('/apiv1/content/lives') || url.searchParams.has('cursor')) return response;
    const answer = (await response.json()) as { data: { items: unknown[] } };
    answer.data.items.unshift(HOSTILE_FLASH);
    return new Response(JSON.stringify(answer), {
      status: response.status,
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
  };
}

// The news flash service can be made to answer late, past the screen's 3.5 s limit.
const briefsDelay = { ms: 0 };

// The sector board and its flow trend come from the host's own service: under replay its clock is
// the replay moment (a Friday 14:00 in session), so the sampler takes a sample every second from
// the replayed sector pages from the start, and the trend dialog draws those samples.
const withPulseServices: typeof createServices = (deps) => {
  const services = createServices(deps);
  const briefs = createFinancialBriefsService({
    logger: deps.logger,
    fetch: withHostileFlash(deps.browserNet.fetch),
  });
  services.financialBriefsService = {
    getFinancialBriefsSnapshot: async (options: unknown) => {
      if (briefsDelay.ms > 0) await new Promise((resolve) => setTimeout(resolve, briefsDelay.ms));
      return briefs.getFinancialBriefsSnapshot(options);
    },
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
      hostOptions: { createServices: withPulseServices },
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

  describe('the weather pictures', () => {
    /** Each glyph's size and whether its endless animations run, as the window's page reports them. */
    const glyphStates = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('.weather-glyph')).map((glyph) => ({
          size: glyph.getBoundingClientRect().width,
          states: [
            ...new Set(
              glyph
                .getAnimations({ subtree: true })
                .map((animation) => (animation as CSSAnimation).playState),
            ),
          ],
        })),
      );
    const focused = () => page.evaluate(() => document.hasFocus());
    const backgroundClass = () =>
      page.evaluate(() => document.documentElement.classList.contains('window-in-background'));

    it('run while the window has focus, hold still in the background and go on from there', async () => {
      await openSection(page, 'home');
      await page.getByTestId('home-screen').waitFor();
      await page.bringToFront();
      await expect.poll(focused).toBe(true);
      await expect.poll(glyphStates).toEqual([
        { size: 28, states: ['running'] },
        { size: 44, states: ['running'] },
      ]);
      // Another window of the same browser takes the focus.
      const other = await page.context().newPage();
      try {
        await expect.poll(focused).toBe(false);
        await expect.poll(backgroundClass).toBe(true);
        await expect.poll(glyphStates).toEqual([
          { size: 28, states: ['paused'] },
          { size: 44, states: ['paused'] },
        ]);
        // Held in place: the picture does not move while paused.
        const times = () =>
          page.evaluate(() =>
            Array.from(document.querySelectorAll('.weather-glyph'))
              .flatMap((glyph) => glyph.getAnimations({ subtree: true }))
              .map((animation) => Number(animation.currentTime)),
          );
        const held = await times();
        await page.waitForTimeout(300);
        await expect(times()).resolves.toEqual(held);
        const box = await page.locator('.weather-glyph').first().boundingBox();
        await page
          .locator('.weather-glyph')
          .last()
          .screenshot({
            path: path.join(ARTIFACT_DIR, 'weather-glyph-held.png'),
          });
        await page.screenshot({ path: path.join(ARTIFACT_DIR, 'home-in-background.png') });
        await expect(page.locator('.weather-glyph').first().boundingBox()).resolves.toEqual(box);
        await page.bringToFront();
        await expect.poll(focused).toBe(true);
        await expect.poll(backgroundClass).toBe(false);
        await expect.poll(glyphStates).toEqual([
          { size: 28, states: ['running'] },
          { size: 44, states: ['running'] },
        ]);
        // Going on from where they stood, not from the start.
        const resumed = await times();
        resumed.forEach((time, index) => expect(time).toBeGreaterThanOrEqual(held[index]!));
      } finally {
        await other.close();
        await page.bringToFront();
      }
    });

    it('float and rain move by grid units of the picture at 28 and 44 px', async () => {
      await openSection(page, 'home');
      await page.getByTestId('home-screen').waitFor();
      // Each move at its furthest (the float's half, the rain's 55 %), read from the computed transform.
      const travel = await page.evaluate(() =>
        Array.from(document.querySelectorAll('.weather-glyph')).map((glyph) => {
          const at = (part: string, share: number) => {
            const layer = glyph.querySelector(`.${part}`);
            if (!layer) return null;
            const [animation] = layer.getAnimations();
            if (!animation) return null;
            const duration = Number(animation.effect!.getComputedTiming().duration);
            const startedAt = animation.currentTime;
            animation.pause();
            animation.currentTime = duration * share;
            const moved = new DOMMatrixReadOnly(getComputedStyle(layer).transform).f;
            animation.currentTime = startedAt;
            animation.play();
            return Math.round(moved * 1000) / 1000;
          };
          return {
            size: glyph.getBoundingClientRect().width,
            float: at('weather-glyph__float', 0.5),
            rain: at('weather-glyph__rain-drop--1', 0.55),
          };
        }),
      );
      const units = (size: number, gridUnits: number) => Math.round(((size * gridUnits) / 48) * 1000) / 1000;
      for (const glyph of travel) {
        expect([28, 44]).toContain(glyph.size);
        if (glyph.float !== null) expect(glyph.float).toBeCloseTo(-units(glyph.size, 2.2), 2);
        if (glyph.rain !== null) expect(glyph.rain).toBeCloseTo(units(glyph.size, 3.2), 2);
      }
      expect(travel.some((glyph) => glyph.float !== null)).toBe(true);
    });
  });

  it('sector board sorts, switches layout and opens the flow trend', async () => {
    await openSection(page, 'sectors');
    const rows = page.getByTestId('sector-row');
    await rows.first().waitFor({ timeout: 20_000 });
    const count = await rows.count();
    expect(count).toBeGreaterThan(0);
    // A cell's first element: the name without the code under it, the figure without its sign bar.
    const column = (index: number) =>
      page.getByTestId('sector-row').evaluateAll(
        (elements, cell) =>
          elements.map((row) => {
            const td = row.children[cell];
            return (td?.firstElementChild ?? td)?.textContent ?? '';
          }),
        index,
      );
    // The replayed board comes in rank order, which is also its order by change but not by turnover,
    // and ties at 0.00 % go by rank reversed in a descending sort: each click must reorder the rows.
    await expect(column(1)).resolves.toEqual(['半导体', '白酒', '证券', '其他&综合', '煤炭开采']);
    await page.getByRole('button', { name: /总成交额/ }).click();
    await expect.poll(() => column(1)).toEqual(['半导体', '证券', '白酒', '煤炭开采', '其他&综合']);
    await expect(column(4)).resolves.toEqual(['856.12', '420.88', '210.45', '120.40', '0.00']);
    await page.getByRole('button', { name: /涨跌幅/ }).click();
    await expect.poll(() => column(1)).toEqual(['半导体', '白酒', '其他&综合', '证券', '煤炭开采']);
    await expect(column(2)).resolves.toEqual(['+3.52%', '+1.87%', '0.00%', '0.00%', '-1.26%']);
    await page.screenshot({ path: path.join(ARTIFACT_DIR, 'sectors-list.png') });
    await page.getByRole('button', { name: '卡片' }).click();
    await expect(page.getByTestId('sector-card').count()).resolves.toBe(count);
    await page.screenshot({ path: path.join(ARTIFACT_DIR, 'sectors-cards.png') });
    const stored = await page.evaluate(() => [
      window.dadovoVodev!.getAppStorageItem('pelora-funds:sector-layout:v1'),
      window.dadovoVodev!.getAppStorageItem('pelora-funds:sector-sort:v1'),
    ]);
    expect(stored).toEqual(['cards', '{"field":"changePct","direction":"desc"}']);

    // The host's sampler has been sampling the replayed sector pages since it started.
    await expect
      .poll(
        () =>
          page.evaluate(() => window.dadovoVodev!.getSectorFlowTrendSnapshot().then((t) => t.sampleCount)),
        { timeout: 20_000 },
      )
      .toBeGreaterThanOrEqual(3);
    await page.getByRole('button', { name: '资金走势' }).click();
    const dialog = page.getByRole('dialog', { name: '行业资金走势' });
    await dialog.waitFor();
    await dialog.getByText('当前分散度').waitFor();
    // The dialog asks for its trend once it opens: wait for the answer rather than read it once.
    await expect.poll(() => dialog.textContent()).toContain('2026-11-27');
    await expect.poll(() => dialog.textContent()).toContain('采集中');
    const chart = dialog.getByTestId('flow-trend-chart');
    await chart.waitFor();
    // Each sector's line passes through every sample the dialog read, as many as it counts.
    const samples = Number(
      await dialog.getByText('样本', { exact: true }).locator('xpath=..').locator('xpath=*[2]').textContent(),
    );
    expect(samples).toBeGreaterThanOrEqual(3);
    const lines = chart.locator('path.recharts-line-curve');
    await expect.poll(() => lines.count()).toBeGreaterThan(0);
    await expect(drawnPointCount(lines.first())).resolves.toBe(samples);
    // Hovering the last sample shows its time: the replay moment, seconds after 14:00.
    const box = await chart.boundingBox();
    expect(box).not.toBeNull();
    await page.mouse.move(box!.x + box!.width - 14, box!.y + box!.height / 2);
    const tooltip = dialog.getByTestId('flow-trend-tooltip');
    await tooltip.waitFor({ timeout: 5000 });
    await expect(tooltip.textContent()).resolves.toMatch(/^14:0\d:\d\d/);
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
    // The hostile flash comes first: its bracketed head is the title, its body keeps the paragraph
    // without the image and shows the script's text as plain text.
    expect(titles[0]).toBe('央行');
    const hostile = cards.first().locator('.financial-brief-html');
    await expect(hostile.innerHTML()).resolves.toBe(
      '<p>今日开展 1000 亿元逆回购操作</p>window.__briefScriptRan = true',
    );
    const bodies = await page
      .locator('.financial-brief-html')
      .evaluateAll((elements) =>
        elements.map((element) => element.querySelectorAll('[src], [onerror], script, img').length),
      );
    expect(bodies.length).toBeGreaterThan(0);
    expect(bodies.every((found) => found === 0)).toBe(true);
    // Long enough for an image error handler to have run had the image been loaded.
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
    // The busy mark may not have come up yet when the switch is read, so wait for the list itself.
    await expect
      .poll(() =>
        page
          .getByTestId('brief-card')
          .evaluateAll((elements) => elements.map((element) => element.getAttribute('data-important'))),
      )
      .toSatisfy((flags: (string | null)[]) => flags.length > 0 && flags.every((flag) => flag === 'true'));

    // A host that answers after 3.6 s: the flashes stay, with the notice and its retry.
    const shown = await page.getByTestId('brief-card').count();
    briefsDelay.ms = 3600;
    await page.getByRole('button', { name: '刷新', exact: true }).click();
    const notice = page.getByRole('alert');
    await notice.waitFor({ timeout: 10_000 });
    expect(await notice.textContent()).toContain('全球快讯加载超时，请重试。');
    expect(await page.getByTestId('brief-card').count()).toBe(shown);
    await page.screenshot({ path: path.join(ARTIFACT_DIR, 'briefs-timeout.png') });
    briefsDelay.ms = 0;
    await notice.getByRole('button', { name: '重试' }).click();
    await expect.poll(() => page.getByRole('alert').count()).toBe(0);
  });

  it('home and the flow trend read in the night theme', async () => {
    await openSection(page, 'home');
    await page.getByTestId('home-screen').waitFor();
    await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'night'));
    // The night theme's page background (#0f1317) and card surface (#161b20), once the colour
    // transitions have run.
    const background = (selector: string) =>
      page.evaluate((query) => getComputedStyle(document.querySelector(query)!).backgroundColor, selector);
    await expect.poll(() => background('body')).toBe('rgb(15, 19, 23)');
    await expect.poll(() => background('[data-testid="market-overview-card"]')).toBe('rgb(22, 27, 32)');
    await expect(page.getByTestId('home-screen').getByText('持仓涨跌结构').isVisible()).resolves.toBe(true);
    await page.waitForTimeout(800);
    await page.screenshot({ path: path.join(ARTIFACT_DIR, 'home-night.png') });
    await openSection(page, 'sectors');
    await page.getByRole('button', { name: '资金走势' }).click();
    const dialog = page.getByRole('dialog', { name: '行业资金走势' });
    await dialog.getByTestId('flow-trend-chart').waitFor();
    await expect.poll(() => background('[role="dialog"]')).toBe('rgb(22, 27, 32)');
    // One drawn line per sector that the dialog counts.
    const sectorCount = Number(
      await dialog.getByText('行业', { exact: true }).locator('xpath=following-sibling::span').textContent(),
    );
    expect(sectorCount).toBeGreaterThan(0);
    await expect(
      dialog
        .locator('.recharts-line-curve')
        .evaluateAll((paths) => paths.filter((line) => (line.getAttribute('d') ?? '').length > 0).length),
    ).resolves.toBe(sectorCount);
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

    // The search starts from a company without replayed answers, so the profile shown afterwards can
    // only come from the searched company.
    await page.evaluate(
      (codeKey) => window.dadovoVodev!.setAppStorageItem(codeKey, '000001'),
      COMPANY_CODE_KEY,
    );
    await page.reload();
    await center.waitFor({ timeout: 60_000 });
    await expect.poll(() => center.textContent(), { timeout: 20_000 }).not.toContain('正在同步');
    await expect(center.textContent()).resolves.not.toContain('深圳市深粮控股股份有限公司');
    const box = page.getByRole('textbox', { name: '搜索上市公司' });
    await box.fill('深粮');
    await page.getByTestId('company-hit').filter({ hasText: '深粮控股' }).waitFor({ timeout: 10_000 });
    await page.screenshot({ path: path.join(ARTIFACT_DIR, 'companies.png') });
    await box.press('Enter');
    await expect
      .poll(() => page.getByTestId('company-short-name').textContent(), { timeout: 20_000 })
      .toBe('深粮控股');
    const profile = (await center.textContent()) ?? '';
    expect(profile).toContain('深圳市深粮控股股份有限公司');
    expect(profile).toContain('公司主营业务为批发零售业务。');
    expect(profile).toContain('王志楷');
    await expect
      .poll(() => page.evaluate((key) => window.dadovoVodev!.getAppStorageItem(key), COMPANY_CODE_KEY))
      .toBe('000019');
    await page.evaluate((key) => window.dadovoVodev!.setAppStorageItem(key, 'home'), ACTIVE_SECTION_KEY);
  });
});
