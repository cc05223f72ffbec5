/// <reference lib="dom" />
// How the page looks where it used to fail a reader: the real host serves the built page in
// Chromium with replayed outside answers, and each case checks what it can measure in the document
// and keeps a screenshot under test-results/e2e/visual/ to be looked at: the error notice of the
// settings screen in the night theme, a toast in a dark theme, the boot screen of an offline first
// start after a failed request, the stock share picture and the window at its minimum size (the
// sidebar and the home summary tiles).
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServices } from '../../host/services/index.js';
import { BUILT_PAGE_DIR, openSection, ROOT, startHarness, type Harness } from './harness.js';

const ARTIFACT_DIR = path.join(ROOT, 'test-results', 'e2e', 'visual');
/**
 * The share picture case writes its two-stock list under this key before it opens the stocks
 * section.
 */
const STOCK_SETTINGS_KEY = 'pelora-funds:stock-insights:settings:v1';

const shot = (page: Page, name: string) => page.screenshot({ path: path.join(ARTIFACT_DIR, `${name}.png`) });

/** WCAG contrast ratio of an element's text colour over the colour painted under it. */
async function textContrast(page: Page, selector: string): Promise<number> {
  // The callback runs inside the page and cannot see variables of this file, so the selector is
  // handed over as its argument.
  return page.evaluate((target) => {
    const element = document.querySelector(target);
    if (!element) throw new Error(`No element ${target}`);
    // Pulls the numbers out of a computed colour: "rgb(19, 28, 38)" gives [19, 28, 38], and an
    // rgba() string gives a fourth number for alpha.
    const channels = (color: string) => (color.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r = 0, g = 0, b = 0]: number[]) => {
      const linear = (value: number) => {
        const c = value / 255;
        // Undoes the sRGB gamma, linear near black and a power curve above it, because luminance
        // must be summed from linear light.
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    };
    // The first ancestor with an opaque background is what the text is read against.
    let node: Element | null = element;
    // White stands in when no ancestor is opaque, as a browser paints a bare page white by
    // default.
    let background = [255, 255, 255];
    while (node) {
      // An rgb() string has no fourth number, so a missing alpha counts as 1, fully opaque.
      const [r = 0, g = 0, b = 0, a = 1] = channels(getComputedStyle(node).backgroundColor);
      // Translucent layers are skipped, not blended: an ancestor at alpha 0.5 is passed over and
      // the search goes on to its parent.
      if (a >= 0.99 && getComputedStyle(node).backgroundColor !== 'rgba(0, 0, 0, 0)') {
        background = [r, g, b];
        break;
      }
      node = node.parentElement;
    }
    const text = luminance(channels(getComputedStyle(element).color));
    const under = luminance(background);
    // Putting the lighter colour on top makes the order of text and background irrelevant. The
    // result runs from 1 for equal colours to 21 for black on white: (1 + 0.05) / (0 + 0.05).
    return (Math.max(text, under) + 0.05) / (Math.min(text, under) + 0.05);
  }, selector);
}

/**
 * Starts a host on the built page and returns once the page has reported ready. The caller owns
 * the harness and has to stop it.
 */
async function startBuilt(env: NodeJS.ProcessEnv = {}): Promise<{ harness: Harness; page: Page }> {
  const harness = await startHarness({ rendererDir: BUILT_PAGE_DIR, env });
  await harness.waitForLog('Renderer reported ready');
  return { harness, page: await harness.mainPage() };
}

/**
 * Goes through the settings screen and leaves the page there, in the appearance category. A caller
 * that needs another section has to open it afterwards; the error notice case relies on still
 * being in settings.
 */
async function chooseTheme(page: Page, theme: string): Promise<void> {
  await openSection(page, 'settings');
  await page.locator('[data-category="appearance"]').click();
  await page.locator(`[data-theme-option="${theme}"]`).click();
  // The theme is applied some time after the click, so the root element is polled; colours
  // measured earlier could belong to the old theme.
  await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe(theme);
}

beforeAll(() => {
  // Stops the run at once with a clear message, where a missing build would otherwise show up as
  // slow timeouts in each block.
  if (!existsSync(path.join(BUILT_PAGE_DIR, 'index.html')))
    throw new Error('Build the page first (npm run build)');
  // The share picture is written with writeFileSync, which does not create missing folders.
  mkdirSync(ARTIFACT_DIR, { recursive: true });
});

describe('notices, toasts and the share picture in Chromium', () => {
  let harness: Harness;
  let page: Page;

  beforeAll(async () => {
    // The outer parentheses are needed: without them the brace would open a block instead of
    // assigning to the two outer variables.
    ({ harness, page } = await startBuilt());
    await page.getByTestId('app-frame').waitFor({ timeout: 60_000 });
  });

  afterAll(async () => {
    // The harness is still undefined if the start itself failed; the optional call keeps that
    // first error from being joined by a second one.
    await harness?.stop();
  });

  beforeEach((context) => {
    // The cases of this block share one page. After a failure the state is captured first and only
    // then Escape is pressed, to close a dialog that could cover the next case. Both steps swallow
    // their errors so that the real failure stays the one reported.
    context.onTestFailed(async () => {
      // Turns the title into a file name: each run of characters other than letters and digits
      // becomes one hyphen, as in "the-settings-error-notice-reads-in-the-night-theme", cut at 60
      // characters.
      const name = context.task.name.replace(/[^a-z0-9]+/gi, '-').slice(0, 60);
      await shot(page, `failed-${name}`).catch(() => undefined);
      await page.keyboard.press('Escape').catch(() => undefined);
    });
  });

  it('the settings error notice reads in the night theme', async () => {
    await chooseTheme(page, 'night');
    // A folder that does not exist: the export cannot be written and ends in its error notice.
    const unwritable = path.join(harness.userData, 'missing-folder', 'backup.pq');
    // Answers the save dialog in place of a user, so the export goes straight to the path above.
    harness.platform.dialogs.showSaveDialog = async () => ({ canceled: false, filePath: unwritable });
    await page.locator('[data-category="maintenance"]').click();
    // The exact match keeps out buttons whose longer name merely contains this word.
    await page.getByRole('button', { name: '导出', exact: true }).click();
    const notice = page.getByTestId('settings-notice');
    await expect.poll(() => notice.textContent()).toContain('导出失败');
    await expect(notice.getAttribute('data-tone')).resolves.toBe('error');
    // The title and the detail are measured apart because each can have its own text colour.
    const title = '[data-testid="settings-notice"] > div:first-child';
    const detail = '[data-testid="settings-notice"] > div:last-child';
    // 4.5 is the WCAG AA minimum for text of normal size.
    expect(await textContrast(page, title)).toBeGreaterThan(4.5);
    expect(await textContrast(page, detail)).toBeGreaterThan(4.5);
    await shot(page, 'settings-error-notice-night');
  });

  it('a toast in a dark theme is opaque, so the page does not show through', async () => {
    await chooseTheme(page, 'midnight');
    await openSection(page, 'funds');
    await page.getByRole('button', { name: '刷新基金列表' }).click();
    // Filtering by the text keeps another toast that is on screen at the same time from being
    // measured.
    const toast = page.locator('[data-sonner-toast]').filter({ hasText: '基金列表已刷新' });
    await toast.waitFor({ timeout: 20_000 });
    const paint = await toast.evaluate((element) => {
      const style = getComputedStyle(element);
      return { color: style.backgroundColor, image: style.backgroundImage };
    });
    // The accent surface is laid over the theme's opaque surface (#131c26 in midnight).
    expect(paint.color).toBe('rgb(19, 28, 38)');
    expect(paint.image).toContain('gradient');
    // Gives the toast a moment to settle for the screenshot; the colour checks above do not depend
    // on it.
    await page.waitForTimeout(250);
    await shot(page, 'toast-midnight');
    await chooseTheme(page, 'day');
  });

  it("the sector pulse rows show the leader's name and change whole at the default width", async () => {
    await openSection(page, 'home');
    const lines = page.getByTestId('sector-leader-line');
    // evaluateAll does not wait for elements. Without this line an empty list would be measured
    // and the check below would pass with nothing on screen.
    await lines.first().waitFor({ timeout: 30_000 });
    // Collects the text of each part that is cut off, so a failure names the affected words. One
    // pixel of slack absorbs rounding: with a clientWidth of 80, a scrollWidth of 81 passes and 82
    // is reported.
    const cut = await lines.evaluateAll((elements) =>
      elements.flatMap((line) => {
        const parts = [...line.children] as HTMLElement[];
        const lineBox = line.getBoundingClientRect();
        return parts
          .filter(
            (part) =>
              part.scrollWidth > part.clientWidth + 1 ||
              part.getBoundingClientRect().right > lineBox.right + 1,
          )
          .map((part) => part.textContent);
      }),
    );
    expect(cut).toEqual([]);
    await page.getByTestId('sector-pulse-card').scrollIntoViewIfNeeded();
    await shot(page, 'sector-pulse');
  });

  it('a section whose script fails to load keeps the frame and loads again on retry', async () => {
    await openSection(page, 'home');
    let refused = 0;
    // The part between the name and the extension changes from build to build, so the pattern
    // accepts any text there except a slash.
    const chunk = /\/assets\/SectorBoardScreen-[^/]+\.js$/;
    // Only the first request is broken; the one made by the retry goes through. The route has to
    // be in place before the click that loads the script.
    await page.route(chunk, async (route) => {
      if (refused === 0) {
        refused += 1;
        await route.abort('connectionreset');
      } else {
        await route.fallback();
      }
    });
    try {
      await page.locator('aside [data-section="sectors"]').click();
      const failure = page.getByTestId('section-failure');
      await failure.waitFor({ timeout: 20_000 });
      await expect(failure.textContent()).resolves.toContain('页面加载失败');
      // The frame stays: the sidebar and status bar are still there and usable.
      await expect(page.getByTestId('app-frame').count()).resolves.toBe(1);
      await shot(page, 'section-load-failed');
      await failure.getByRole('button', { name: '重试' }).click();
      await page.getByTestId('sector-summary').waitFor({ timeout: 20_000 });
      await expect(page.getByTestId('section-failure').count()).resolves.toBe(0);
      // Proves that the failure came from the aborted request: if the pattern had matched nothing,
      // the counter would still be 0.
      expect(refused).toBe(1);
    } finally {
      // The page is shared, so the route is removed even when the case fails.
      await page.unroute(chunk);
    }
  });

  it('the stock summary stays on one line and the share picture draws the whole price of a dear stock', async () => {
    await openSection(page, 'home');
    // The list is stored while the home section is open, so that it is in place when the stocks
    // section opens.
    await page.evaluate(([key, value]) => window.dadovoVodev?.setAppStorageItem?.(key, value), [
      STOCK_SETTINGS_KEY,
      JSON.stringify({
        groups: [
          {
            id: 'favorites',
            name: '自选',
            // The second stock has no recorded quote, so it stays pending ("待补").
            items: [
              { code: '600519', market: '1', name: '贵州茅台', securityTypeName: 'A股' },
              { code: '688981', market: '1', name: '中芯国际', securityTypeName: '科创板' },
            ],
          },
          { id: 'holdings', name: '持仓', items: [] },
        ],
        activeGroupId: 'favorites',
        sortMode: 'created',
        hiddenColumnIds: [],
      }),
    ] as const);
    await openSection(page, 'stocks');
    // The row id joins market and code: market "1" and code "600519" give "1.600519".
    const row = page.locator('[role="row"][data-quote-id="1.600519"]');
    await row.waitFor({ timeout: 30_000 });
    const summary = page.getByTestId('stock-group-summary');
    // Quotes arrive after the rows, so the text is polled until just one stock is left pending.
    await expect.poll(() => summary.textContent(), { timeout: 30_000 }).toContain('待补 1');
    // Every label of the summary stays on one line of 12 px text.
    const heights = await summary.evaluate((bar) =>
      [...bar.children].map((child) => Math.round(child.getBoundingClientRect().height)),
    );
    // Two lines of 12 px text need at least 24 px even without extra leading, so a limit of 20
    // tells one line from two.
    expect(Math.max(...heights)).toBeLessThanOrEqual(20);
    await shot(page, 'stock-summary-pending');
    await row.click();
    const drawer = page.getByTestId('stock-detail-drawer');
    await drawer.getByTestId('stock-quote-card').waitFor({ timeout: 30_000 });
    await drawer.getByRole('button', { name: '生成分享图片' }).click();
    const picture = page
      .getByRole('dialog', { name: '分享图片' })
      .getByRole('img', { name: '贵州茅台 分享图片' });
    await picture.waitFor();
    // A missing src becomes an empty string, which fails the pattern below with a readable
    // message.
    const source = (await picture.getAttribute('src')) ?? '';
    expect(source).toMatch(/^data:image\/png;base64,/);
    // Keeps the picture itself at its full size, as the screenshot that follows shows it only as
    // laid out in the dialog.
    writeFileSync(
      path.join(ARTIFACT_DIR, 'share-picture.png'),
      Buffer.from(source.replace(/^data:image\/png;base64,/, ''), 'base64'),
    );
    await shot(page, 'share-dialog');
    // Two layers were opened, the drawer and then the share dialog, so Escape is pressed twice.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
  });
});

describe('the company centre and the window at its minimum size in Chromium', () => {
  let harness: Harness;
  let page: Page;

  // The replayed company answer with a web address and an e-mail far longer than a side card.
  const LONG_WEBSITE = `https://www.${'verylongcompanyname'.repeat(4)}.example.com.cn/investor-relations/index.html`;
  // The run of 40 equal letters offers no place for an ordinary line break.
  const LONG_EMAIL = `investor.relations.department.${'x'.repeat(40)}@example.com.cn`;
  // Has the same signature as createServices, so the host can take it instead. Only the company
  // snapshot is changed; the other services are passed on as created.
  const withLongCompanyValues: typeof createServices = (deps) => {
    const services = createServices(deps);
    const company = services.companyDataService!;
    // The method is taken off its object and called later, so bind keeps its "this".
    const getCompanySnapshot = company.getCompanySnapshot.bind(company);
    services.companyDataService = {
      ...company,
      getCompanySnapshot: async (code: string) => {
        const snapshot = await getCompanySnapshot(code);
        // Builds new objects instead of writing into the snapshot, which leaves the service's own
        // answer unchanged.
        return { ...snapshot, basic: { ...snapshot.basic, website: LONG_WEBSITE, email: LONG_EMAIL } };
      },
    };
    return services;
  };

  beforeAll(async () => {
    // startBuilt takes only environment values, and this block also has to pass host options, so
    // the same steps are written out here.
    harness = await startHarness({
      rendererDir: BUILT_PAGE_DIR,
      hostOptions: { createServices: withLongCompanyValues },
    });
    await harness.waitForLog('Renderer reported ready');
    page = await harness.mainPage();
    await page.getByTestId('app-frame').waitFor({ timeout: 60_000 });
  });

  afterAll(async () => {
    await harness?.stop();
  });

  it('the company side cards break long unbroken values inside their width', async () => {
    await page.evaluate(
      ([sectionKey, codeKey]) => {
        window.dadovoVodev!.setAppStorageItem(sectionKey!, 'companies');
        window.dadovoVodev!.setAppStorageItem(codeKey!, '000019');
      },
      ['pelora-funds.active-section', 'pelora-funds:company-center-code:v1'],
    );
    // The stored section and company code are picked up when the page starts again.
    await page.reload();
    await page.getByTestId('company-short-name').waitFor({ timeout: 60_000 });
    const website = page.getByText(LONG_WEBSITE, { exact: true });
    await website.waitFor();
    // Checks three levels: the value within its row, the row within the main area, and the main
    // area without sideways scrolling. Half a pixel of slack covers fractional layout positions.
    const overflow = await website.evaluate((value) => {
      const row = value.parentElement!.getBoundingClientRect();
      const main = document.querySelector('main')!;
      return {
        valueInsideRow: value.getBoundingClientRect().right <= row.right + 0.5,
        rowInsideScreen: row.right <= main.getBoundingClientRect().right + 0.5,
        noSideScroll: main.scrollWidth <= main.clientWidth,
      };
    });
    expect(overflow).toEqual({ valueInsideRow: true, rowInsideScreen: true, noSideScroll: true });
    await shot(page, 'company-long-values');
    // Puts the start section back to home, so the next cases do not begin on the company screen.
    await page.evaluate(() => window.dadovoVodev!.setAppStorageItem('pelora-funds.active-section', 'home'));
    await page.reload();
    await page.getByTestId('app-frame').waitFor({ timeout: 60_000 });
  });

  it('at 820 × 500 the sidebar shows the QDII button whole', async () => {
    // The real window is resized through the DevTools protocol, since Playwright's own viewport
    // call would only set the size of the page area.
    const client = await page.context().newCDPSession(page);
    const { windowId } = (await client.send('Browser.getWindowForTarget')) as { windowId: number };
    // The new size stays in force after this case, and the home summary case below depends on it.
    await client.send('Browser.setWindowBounds', { windowId, bounds: { width: 820, height: 500 } });
    await client.detach();
    // The resize reaches the page with a delay. An upper bound is used because the inner height
    // need not equal the window height.
    await expect.poll(() => page.evaluate(() => window.innerHeight), { timeout: 10_000 }).toBeLessThan(520);
    await page.waitForTimeout(300);
    await shot(page, 'minimum-window');
    const qdii = page.locator('aside [data-section="qdii"]');
    // The button must end above the climate card: with its bottom at 300 and the card's top at 290
    // it would be covered, and shownWhole would be false.
    const fit = await qdii.evaluate((button) => {
      const aside = button.closest('aside')!.getBoundingClientRect();
      const climate = document.querySelector('[data-testid="climate-card"]')!.getBoundingClientRect();
      const label = button.querySelector('span')!;
      const box = button.getBoundingClientRect();
      return {
        shownWhole: box.top >= aside.top && box.bottom <= climate.top,
        climateInside: climate.bottom <= aside.bottom,
        labelWhole: label.scrollWidth <= label.clientWidth,
      };
    });
    expect(fit).toEqual({ shownWhole: true, climateInside: true, labelWhole: true });
  });

  it('at 820 × 500 the home summary keeps its tile captions, mood title and band cells whole', async () => {
    await openSection(page, 'home');
    const tiles = page.getByTestId('home-stat-tile');
    await expect.poll(() => tiles.count()).toBe(4);
    await page.waitForTimeout(300);
    await shot(page, 'minimum-window-home');
    // Each text of a tile against one line of its own type: the label pill and the value stay on
    // one line, the detail takes at most two, and nothing is wider than its tile.
    const laidOut = await tiles.evaluateAll((elements) =>
      elements.map((tile) => {
        // Relies on the order of the tile's children: pill, value, detail.
        const [pill, value, detail] = [...tile.children] as HTMLElement[];
        // Height divided by line height, rounded: 40 px at a line height of 20 px gives 2.
        const lines = (element: HTMLElement) =>
          Math.round(
            element.getBoundingClientRect().height / parseFloat(getComputedStyle(element).lineHeight),
          );
        // The pill is held to a height limit instead of a line count, with 6 px to spare: at a 12
        // px font it may be 30 px high.
        return {
          label: pill!.textContent,
          pillOnOneLine:
            pill!.getBoundingClientRect().height <= 2 * parseFloat(getComputedStyle(pill!).fontSize) + 6,
          valueLines: lines(value!),
          detailAtMostTwoLines: lines(detail!) <= 2,
          insideTile: tile.scrollWidth <= tile.clientWidth,
        };
      }),
    );
    // The comparison also fixes the captions and their order, and a failure shows which tile broke
    // which rule.
    expect(laidOut).toEqual(
      ['持仓标的', '今日上涨', '今日下跌', '持仓情绪'].map((label) => ({
        label,
        pillOnOneLine: true,
        valueLines: 1,
        detailAtMostTwoLines: true,
        insideTile: true,
      })),
    );
    // The mood title beside the weather picture stays whole as well.
    const title = page.getByTestId('home-mood-title');
    await title.scrollIntoViewIfNeeded();
    const titleLines = await title.evaluate((element) =>
      Math.round(element.getBoundingClientRect().height / parseFloat(getComputedStyle(element).lineHeight)),
    );
    expect(titleLines).toBe(1);
    // Each band cell keeps its label apart from its count.
    const crowded = await page.getByTestId('home-band-cell').evaluateAll((cells) =>
      cells
        .filter((cell) => {
          const [label, count] = [...cell.children].map((part) => part.getBoundingClientRect());
          // A cell lacking either part is reported too. The gap must be at least 4 px: a label
          // ending at 50 and a count starting at 53 is crowded.
          return !label || !count || count.left - label.right < 4 || cell.scrollWidth > cell.clientWidth;
        })
        .map((cell) => cell.textContent),
    );
    expect(crowded).toEqual([]);
    await shot(page, 'minimum-window-home-distribution');
  });
});

describe('an offline first start in Chromium', () => {
  let harness: Harness;
  let emptyReplay: string;

  afterAll(async () => {
    // The host is stopped before its replay folder is deleted, so it cannot still be reading from
    // it.
    await harness?.stop();
    rmSync(emptyReplay, { recursive: true, force: true });
  });

  it('the boot screen names the failed dashboard request and the retry', async () => {
    // No recorded answer at all: every outside request fails like a missing network.
    emptyReplay = mkdtempSync(path.join(os.tmpdir(), 'dadovovodev-offline-'));
    let page: Page;
    // The start is itself under test, so it happens here and not in a beforeAll. The folder must
    // exist first because its path goes in through the environment.
    ({ harness, page } = await startBuilt({ PELORA_REPLAY_DIR: emptyReplay }));
    await page.getByText('Dadovo Vodev 启动中').waitFor({ timeout: 20_000 });
    const failure = page.getByTestId('boot-failure');
    await failure.waitFor({ timeout: 60_000 });
    // The anchors fix the start and end of the message, while the reason in the middle may be any
    // text that is not empty.
    await expect(failure.textContent()).resolves.toMatch(/^基金快照获取失败：.+正在重试…$/);
    await expect(page.getByText('正在准备工作台和基金快照').count()).resolves.toBe(1);
    await shot(page, 'offline-boot');
  });
});
