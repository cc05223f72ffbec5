/// <reference lib="dom" />
// How the subsystems meet, end to end: the real host serves the built page in Chromium with
// replayed outside answers, and every bridge request that reaches a data service is recorded. The
// dashboard is polled only on home and funds, index trends are prefetched away from the index
// screen and on intent, the status-bar preview rests while the futures screen runs, the held stocks
// come from the stock workspace's own records, leaving the stocks section tells the workspace first,
// and quitting with hidden pages open leaves no browser behind. Screenshots are kept under
// test-results/e2e/integration/.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServices, type Services } from '../../host/services/index.js';
import type { ServiceDeps } from '../../host/services/deps.js';
import { ROOT, startHarness, type Harness, BUILT_PAGE_DIR, openSection } from './harness.js';

const ARTIFACT_DIR = path.join(ROOT, 'test-results', 'e2e', 'integration');
/**
 * The tests below plant records under these two keys through the bridge and read the cache back,
 * so both have to equal the keys the page itself uses.
 */
const STOCK_SETTINGS_KEY = 'pelora-funds:stock-insights:settings:v1';
const STOCK_CACHE_KEY = 'pelora-funds:stock-insights:snapshot-cache:v1';

/**
 * One recorded request. The time is this process's Date.now(), the same clock the tests take their
 * marks from, so the two can be compared. The page's clock starts at the replay moment and must
 * not be mixed in.
 */
interface ServiceCall {
  operation: string;
  args: unknown[];
  at: number;
}

/** The host's own services, each operation recording its calls before it runs. */
function recordingServices(calls: ServiceCall[], hiddenOpened: string[], held: Set<string>) {
  // The returned factory is passed to the host as its createServices option. The array, the list
  // of hidden pages and the set stay shared with the tests, which read them and change the set
  // while the host runs.
  return (deps: ServiceDeps): Services => {
    const hiddenPages = deps.hiddenPages;
    const services = createServices({
      ...deps,
      hiddenPages: {
        ...hiddenPages,
        // Every opening is noted before it is carried out, with an empty text when no partition is
        // given, so the length of the list is the number of openings asked for.
        open: (options) => {
          hiddenOpened.push(options.partition ?? '');
          return hiddenPages.open(options);
        },
      },
    });
    for (const [slot, service] of Object.entries(services) as [keyof Services, object | null][]) {
      if (!service) continue;
      // The spread and Object.entries see own enumerable properties only. A service therefore has
      // to carry its operations as own properties to be wrapped; methods on a prototype would not
      // reach the wrapper.
      const wrapped: Record<string, unknown> = { ...service };
      for (const [name, value] of Object.entries(service)) {
        if (typeof value !== 'function') continue;
        // The operation runs with the original service as its receiver. Calls a service makes to
        // itself through this therefore go past the wrapper and are not recorded: the list holds
        // what came in from outside.
        const run = (args: unknown[]) => (value as (...a: unknown[]) => unknown).apply(service, args);
        wrapped[name] = (...args: unknown[]) => {
          // The call is noted before the hold is looked at, so a held-back or failing request
          // counts as well.
          calls.push({ operation: name, args, at: Date.now() });
          // Without a hold the result is handed on as it is, so an operation that answers
          // synchronously still does.
          if (!held.has(name)) return run(args);
          // A held-back operation answers only once the test lets it go.
          return (async () => {
            // The set is looked at again every 50 ms, so after a release the operation starts
            // within about that time. A name left in the set would keep its callers waiting for
            // good.
            while (held.has(name)) await sleep(50);
            return run(args);
          })();
        };
      }
      // The wrapper takes the service's place in the same object. Object.entries made its list
      // beforehand, so writing to the slots does not disturb the loop.
      (services as unknown as Record<string, unknown>)[slot] = wrapped;
    }
    return services;
  };
}

/**
 * One held stock in the active group. Its quoteId is the market and the code joined by a dot, "1"
 * and "600519" giving "1.600519", and the cache below is keyed by that same text. The list refresh
 * test reuses this record with other groups.
 */
const HELD_STOCK_SETTINGS = {
  groups: [
    { id: 'favorites', name: '自选', items: [] },
    {
      id: 'holdings',
      name: '持仓',
      items: [
        { code: '600519', market: '1', quoteId: '1.600519', name: '贵州茅台', securityTypeName: 'A股' },
      ],
    },
  ],
  activeGroupId: 'holdings',
  sortMode: 'created',
  hiddenColumnIds: [],
};

/**
 * The change of -1.5 is a marker: home has to show it as planted, and the held stocks test takes a
 * different stored value as the sign that the workspace has refreshed the quote.
 */
const HELD_STOCK_CACHE = {
  '1.600519': {
    code: '600519',
    market: '1',
    quoteId: '1.600519',
    name: '贵州茅台',
    securityTypeName: '',
    changePct: -1.5,
    trendPoints: [],
  },
};

/** The force flag a service was asked with (the bridge hands it over inside a record). */
const forceOf = (call: ServiceCall) => (call.args[0] as { force?: unknown } | undefined)?.force === true;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Chromium processes started by this test process (the window and the hidden pages). */
function chromiumChildren(): number[] {
  let out: string;
  // A failing ps reads as no children at all. The closing test therefore first expects more than
  // zero processes, so that an empty list afterwards means the browser is gone and not that ps
  // could not be run.
  try {
    out = execFileSync('ps', ['-o', 'pid=,comm=', '--ppid', String(process.pid)], { encoding: 'utf8' });
  } catch {
    return [];
  }
  // A line such as "  4242 chrome" is trimmed and split into "4242" and "chrome" and gives 4242.
  // The empty piece after the last line break has no second part and is dropped, and the name
  // pattern leaves out other children, such as ps itself.
  return out
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .filter(([pid, comm]) => pid && comm && /chrom|headless/i.test(comm))
    .map(([pid]) => Number(pid));
}

describe('subsystems meeting in Chromium', () => {
  let harness: Harness | undefined;
  let page: Page;
  // The list is not emptied between tests. Each test takes a time mark before the step it looks at
  // and counts the calls from that mark on.
  const calls: ServiceCall[] = [];
  const hiddenOpened: string[] = [];
  // Names of the operations whose answers are held back at the moment; empty except inside the
  // prefetch paint test.
  const held = new Set<string>();
  const callsOf = (operation: string, since = 0) =>
    calls.filter((call) => call.operation === operation && call.at >= since);

  beforeAll(async () => {
    if (!existsSync(path.join(BUILT_PAGE_DIR, 'index.html')))
      throw new Error('Build the page first (npm run build)');
    mkdirSync(ARTIFACT_DIR, { recursive: true });
    harness = await startHarness({
      rendererDir: BUILT_PAGE_DIR,
      hostOptions: { createServices: recordingServices(calls, hiddenOpened, held) },
    });
    await harness.waitForLog('Renderer reported ready');
    page = await harness.mainPage();
    await page.getByTestId('app-frame').waitFor({ timeout: 60_000 });
  });

  afterAll(async () => {
    // After the closing test an exit code is already recorded, so stop() has nothing left to wait
    // for and goes on to remove the user-data folder.
    await harness?.stop();
  });

  beforeEach((context) => {
    // A failed test leaves a picture, and Escape closes a dialog it may have left open over the
    // page for the tests that follow. Both steps swallow their errors, because the page may
    // already be closed and the test's own failure should stay the one reported.
    context.onTestFailed(async () => {
      // Each run of other characters becomes one hyphen, so "only, at" turns into "only-at". The
      // cut at 60 characters shortens the first test's name, 61 long in this form, to an ending of
      // "stored-pac".
      const name = context.task.name.replace(/[^a-z0-9]+/gi, '-').slice(0, 60);
      await page.screenshot({ path: path.join(ARTIFACT_DIR, `failed-${name}.png`) }).catch(() => undefined);
      await page.keyboard.press('Escape').catch(() => undefined);
    });
  });

  it('polls the dashboard on home and funds only, at the stored pace', async () => {
    // The setting goes to the host through the bridge, not through the settings screen, so the
    // page is reloaded to start from the stored value.
    await page.evaluate(() =>
      window.dadovoVodev!.setFundSettingsPreference!({ autoRefresh: true, refreshIntervalSeconds: 3 }),
    );
    await page.reload();
    await page.getByTestId('app-frame').waitFor({ timeout: 60_000 });
    const onHome = Date.now();
    await openSection(page, 'home');
    await expect
      .poll(() => callsOf('getDashboardSnapshot', onHome).length, { timeout: 15_000 })
      .toBeGreaterThan(0);

    await openSection(page, 'sectors');
    // A request sent before the switch may still be on its way; none may start after it. No call
    // over more than two intervals of 3 s is the check.
    await sleep(500);
    const onSectors = Date.now();
    await sleep(7_000);
    expect(callsOf('getDashboardSnapshot', onSectors)).toHaveLength(0);

    const onFunds = Date.now();
    await openSection(page, 'funds');
    await expect
      .poll(() => callsOf('getDashboardSnapshot', onFunds).length, { timeout: 15_000 })
      .toBeGreaterThan(0);
  });

  it('home cards poll at the stored pace while home is shown, the sector ticks forced', async () => {
    // Home is left first, so that opening it again is a fresh start: the first request comes at
    // once, and the intervals are counted from it.
    await openSection(page, 'settings');
    const onHome = Date.now();
    await openSection(page, 'home');
    // At once and on two ticks of 3 s.
    const pace = { timeout: 20_000, interval: 100 };
    await expect
      .poll(() => callsOf('getHomeMarketOverviewSnapshot', onHome).length, pace)
      .toBeGreaterThanOrEqual(3);
    await expect.poll(() => callsOf('getSectorSnapshot', onHome).length, pace).toBeGreaterThanOrEqual(3);
    const overview = callsOf('getHomeMarketOverviewSnapshot', onHome);
    const sectors = callsOf('getSectorSnapshot', onHome);
    expect(overview.map(forceOf)).toEqual(overview.map(() => false));
    // The expected list is built to the length received: with four calls it is false, true, true,
    // true. Only the request at opening is unforced, while the overview above is not forced on any
    // call.
    expect(sectors.map(forceOf)).toEqual([false, ...sectors.slice(1).map(() => true)]);
    // Three calls of each take two ticks: more than 5 s after the first, at the stored pace.
    expect(overview[2]!.at - overview[0]!.at).toBeGreaterThanOrEqual(5_000);
    expect(sectors[2]!.at - sectors[0]!.at).toBeGreaterThanOrEqual(5_000);

    await openSection(page, 'settings');
    await sleep(300);
    const away = Date.now();
    // The wait is longer than one interval of 3 s, so a timer still running after home was left
    // would show up with at least one call.
    await sleep(3_500);
    expect(callsOf('getHomeMarketOverviewSnapshot', away)).toHaveLength(0);
    expect(callsOf('getSectorSnapshot', away)).toHaveLength(0);
  });

  it('prefetches the enabled index trends away from the index screen and on intent', async () => {
    const preferences = await page.evaluate(() => window.dadovoVodev!.getPreferences!());
    const enabled = (preferences as { indexSettings: { enabledIndices: { quoteId: string }[] } })
      .indexSettings.enabledIndices;
    expect(enabled.length).toBeGreaterThan(0);

    await openSection(page, 'indices');
    // The mark is taken while the index screen is still shown, so the request made on leaving it
    // falls after the mark.
    const away = Date.now();
    await openSection(page, 'settings');
    await expect.poll(() => callsOf('getIndexTrendSnapshots', away).length).toBeGreaterThan(0);
    const [first] = callsOf('getIndexTrendSnapshots', away);
    const items = (first!.args[0] as { items: { quoteId: string }[] }).items;
    // The prefetch asks for exactly the enabled indices and in their stored order, so what it
    // fetches fits the request of the index screen.
    expect(items.map((item) => item.quoteId)).toEqual(enabled.map((item) => item.quoteId));

    const beforeHover = Date.now();
    // The pointer only rests on the sidebar entry and nothing is clicked: the request has to come
    // from the hover, while the settings screen is still open.
    await page.locator('aside [data-section="indices"]').hover();
    await expect.poll(() => callsOf('getIndexTrendSnapshots', beforeHover).length).toBeGreaterThan(0);
  });

  it('the index screen paints at once from what the prefetch fetched, before its own request answers', async () => {
    // A fresh page has nothing cached; the shell's prefetch at mount is the only index request.
    const since = Date.now();
    await page.reload();
    await page.getByTestId('app-frame').waitFor({ timeout: 60_000 });
    await expect.poll(() => callsOf('getIndexTrendSnapshots', since).length).toBeGreaterThan(0);
    // Let the prefetch land in the page cache, then hold back every further index answer.
    await sleep(1_500);
    // The hold is checked when a call comes in, so it affects only requests made from here on; the
    // prefetch before it has run freely.
    held.add('getIndexTrendSnapshots');
    try {
      await openSection(page, 'indices');
      // The screen's own request cannot answer while the hold lasts, so a chart within 2 s can
      // only be drawn from the points already in the page.
      await page
        .locator('[data-testid="index-card"] svg.recharts-surface')
        .first()
        .waitFor({ timeout: 2_000 });
      await page.screenshot({ path: path.join(ARTIFACT_DIR, 'indices-from-prefetch.png') });
    } finally {
      // The release stands in finally so that a failure here does not leave the index requests of
      // all later tests waiting.
      held.delete('getIndexTrendSnapshots');
    }
  });

  it('rests the status-bar preview while the futures screen keeps the same cache fresh', async () => {
    // The preview is cut down to the first watched code. The second watched code is then requested
    // by the futures screen alone and serves as the measure for the first.
    const watched = await page.evaluate(async () => {
      const bridge = window.dadovoVodev!;
      const { futuresSettings } = (await bridge.getPreferences!()) as unknown as {
        futuresSettings: { watchlistQuoteCodes: string[] } & Record<string, unknown>;
      };
      await bridge.setFuturesSettingsPreference!({
        ...futuresSettings,
        statusBarPreviewQuoteCodes: futuresSettings.watchlistQuoteCodes.slice(0, 1),
      });
      return futuresSettings.watchlistQuoteCodes;
    });
    // The comparison below needs two codes, one with a preview and one without.
    expect(watched.length).toBeGreaterThan(1);
    await page.reload();
    await page.getByTestId('app-frame').waitFor({ timeout: 60_000 });
    await openSection(page, 'home');
    const footer = page.locator('footer');
    // Two decimals in the footer mean that the preview has received a price, so it was working
    // before the futures screen is opened.
    await expect.poll(() => footer.textContent(), { timeout: 20_000 }).toMatch(/\d+\.\d{2}/);
    await page.screenshot({ path: path.join(ARTIFACT_DIR, 'status-bar.png') });

    await openSection(page, 'futures');
    await page.getByTestId('futures-row').first().waitFor();
    // A preview request sent just before the switch may still be on its way.
    await sleep(500);
    const onFutures = Date.now();
    // The screen asks for every watched code on each pass; a preview pass would ask for its code
    // again. After three passes of the screen the two codes differ by at most the pass in progress.
    const perCode = (code: string) =>
      callsOf('getFuturesWatchSnapshot', onFutures).filter(
        (call) => (call.args[0] as { quoteCode?: unknown })?.quoteCode === code,
      ).length;
    const [previewed, other] = watched;
    await expect.poll(() => perCode(other!), { timeout: 30_000, interval: 100 }).toBeGreaterThanOrEqual(3);
    // If the preview went on at the screen's pace, three passes would give about six calls for the
    // first code against three for the second, and the difference of three would fail the check.
    const counts = [perCode(previewed!), perCode(other!)];
    expect(
      Math.abs(counts[0]! - counts[1]!),
      `previewed ${counts[0]}, other ${counts[1]}`,
    ).toBeLessThanOrEqual(1);

    const back = Date.now();
    await openSection(page, 'home');
    // The preview has to take up its requests again after the futures screen is left; resting must
    // not turn into stopping.
    await expect.poll(() => callsOf('getFuturesWatchSnapshot', back).length).toBeGreaterThan(0);
  });

  it('follows the held stocks of the stock workspace records, without asking the stock service', async () => {
    // The records are replaced while home is shown, so the stock workspace is not on screen at
    // that time. The reload afterwards makes the page start from them.
    await openSection(page, 'home');
    await page.evaluate(
      ([settingsKey, cacheKey, settings, cache]) => {
        window.dadovoVodev!.setAppStorageItem!(settingsKey, settings);
        window.dadovoVodev!.setAppStorageItem!(cacheKey, cache);
      },
      [
        STOCK_SETTINGS_KEY,
        STOCK_CACHE_KEY,
        JSON.stringify(HELD_STOCK_SETTINGS),
        JSON.stringify(HELD_STOCK_CACHE),
      ] as const,
    );
    await page.reload();
    await page.getByTestId('app-frame').waitFor({ timeout: 60_000 });
    const mounted = Date.now();
    await openSection(page, 'home');
    const home = page.getByTestId('home-screen');
    await expect.poll(() => home.textContent()).toContain('贵州茅台');
    await expect(home.textContent()).resolves.toContain('-1.50%');
    await page.screenshot({ path: path.join(ARTIFACT_DIR, 'home-held-stock.png') });
    // Home has shown the planted figure by now, and no quote was requested after the frame
    // appeared: the figure came from the stored cache.
    expect(callsOf('getStockQuoteSnapshots', mounted)).toHaveLength(0);

    // The workspace refreshes the held quote and saves it; the shell reads it again from that save.
    await openSection(page, 'stocks');
    // Gives null when the cache or the entry is missing. Null differs from -1.5 too and would end
    // the poll below, which is why the value is then checked to be a number.
    const storedChange = () =>
      page.evaluate((key) => {
        const text = window.dadovoVodev!.getAppStorageItem!(key);
        const cache = text ? (JSON.parse(text) as Record<string, { changePct?: unknown }>) : {};
        return cache['1.600519']?.changePct ?? null;
      }, STOCK_CACHE_KEY);
    await expect.poll(storedChange, { timeout: 20_000 }).not.toBe(-1.5);
    const fresh = await storedChange();
    expect(typeof fresh).toBe('number');
    await openSection(page, 'home');
    // Repeats the page's way of writing a change: 0.5 becomes "+0.50%", -1.5 becomes "-1.50%" and
    // zero stays "0.00%" without a sign.
    const shown = `${(fresh as number) > 0 ? '+' : ''}${(fresh as number).toFixed(2)}%`;
    await expect.poll(() => home.textContent()).toContain(shown);
  });

  it('tells the stock workspace it is left before its screen goes', async () => {
    await openSection(page, 'stocks');
    await page.getByTestId('stock-workspace').waitFor();
    // The listener and its list live in the page's window, so there must be no reload between here
    // and the reading at the end.
    await page.evaluate(() => {
      const seen: boolean[] = [];
      (window as unknown as { __deactivations: boolean[] }).__deactivations = seen;
      window.addEventListener('pelora-funds:stock-workspace-deactivate', () => {
        // Notes whether the workspace was still in the document when the event came; true means it
        // was told before its screen was removed.
        seen.push(document.querySelector('[data-testid="stock-workspace"]') !== null);
      });
    });
    await openSection(page, 'home');
    // The second change does not leave the stocks, so it must add nothing: the list has to hold
    // exactly one entry.
    await openSection(page, 'sectors');
    await expect(
      page.evaluate(() => (window as unknown as { __deactivations: boolean[] }).__deactivations),
    ).resolves.toEqual([true]);
  });

  it('restores every preference of a backup into the host and the page, and the dashboard follows', async () => {
    const backupPath = path.join(harness!.userData, 'integration-backup.pq');
    // Both file dialogs answer at once with the same path, so the import reads the very file the
    // export wrote. The file lies in the harness's user-data folder and goes away with it in
    // stop().
    harness!.platform.dialogs.showSaveDialog = async () => ({ canceled: false, filePath: backupPath });
    harness!.platform.dialogs.showOpenDialog = async () => ({ canceled: false, filePaths: [backupPath] });

    // The last setter answers with the whole preference record, the earlier changes included, and
    // every check after the import compares with that answer. The portfolio needs at least one
    // fund here, since the note is put on the first.
    const exported = await page.evaluate(async () => {
      const bridge = window.dadovoVodev!;
      const current = await bridge.getPreferences();
      await bridge.setThemePreference('night');
      await bridge.setQuoteColorModePreference('green-up');
      await bridge.setFundSettingsPreference({ autoRefresh: false, refreshIntervalSeconds: 10 });
      await bridge.setIndexSettingsPreference({
        layoutMode: 'grid',
        enabledIndices: current.indexSettings.enabledIndices.slice(0, 2),
      });
      // The watch list is turned round so that a restored list also proves its order and not just
      // its members.
      await bridge.setFuturesSettingsPreference({
        ...current.futuresSettings,
        watchlistQuoteCodes: current.futuresSettings.watchlistQuoteCodes.slice().reverse(),
        statusBarPreviewQuoteCodes: current.futuresSettings.watchlistQuoteCodes.slice(-1),
      });
      const [first, ...rest] = current.portfolio;
      return bridge.setPortfolioPreference([{ ...first!, note: '备份里的备注' }, ...rest]);
    });
    await page.reload();
    await page.getByTestId('app-frame').waitFor({ timeout: 60_000 });
    await openSection(page, 'settings');
    await page.locator('[data-category="maintenance"]').click();
    await page.getByRole('button', { name: '导出', exact: true }).click();
    await expect
      .poll(() => page.getByTestId('settings-notice').textContent())
      .toContain(`备份文件已保存到 ${backupPath}`);

    // Everything changes after the export; the import brings the exported record back.
    await page.evaluate(async () => {
      const bridge = window.dadovoVodev!;
      const current = await bridge.getPreferences();
      await bridge.setThemePreference('ocean');
      await bridge.setQuoteColorModePreference('red-up');
      await bridge.setFundSettingsPreference({ autoRefresh: true, refreshIntervalSeconds: 60 });
      await bridge.setIndexSettingsPreference({ layoutMode: 'summary', enabledIndices: [] });
      await bridge.setFuturesSettingsPreference({
        ...current.futuresSettings,
        statusBarPreviewQuoteCodes: [],
      });
      // The portfolio is cut to its first fund, and taking note out of the item drops the text, so
      // both the other funds and the note can only come back from the backup.
      await bridge.setPortfolioPreference(
        current.portfolio.slice(0, 1).map(({ note: _note, ...item }) => item),
      );
    });
    await page.reload();
    await page.getByTestId('app-frame').waitFor({ timeout: 60_000 });
    await openSection(page, 'settings');
    await page.locator('[data-category="maintenance"]').click();
    const importing = Date.now();
    await page.getByRole('button', { name: '导入', exact: true }).click();
    await expect
      .poll(() => page.getByTestId('settings-notice').textContent(), { timeout: 60_000 })
      .toContain('数据已导入');

    const restored = await page.evaluate(() => window.dadovoVodev!.getPreferences());
    expect(restored.theme).toBe(exported.theme);
    expect(restored.quoteColorMode).toBe(exported.quoteColorMode);
    expect(restored.fundSettings).toEqual(exported.fundSettings);
    expect(restored.indexSettings.layoutMode).toBe('grid');
    expect(restored.indexSettings.enabledIndices.map((item) => item.quoteId)).toEqual(
      exported.indexSettings.enabledIndices.map((item) => item.quoteId),
    );
    expect(restored.futuresSettings.watchlistQuoteCodes).toEqual(
      exported.futuresSettings.watchlistQuoteCodes,
    );
    expect(restored.futuresSettings.statusBarPreviewQuoteCodes).toEqual(
      exported.futuresSettings.statusBarPreviewQuoteCodes,
    );
    // Cached quotes do not come back with a backup; after the import this part of the record is
    // empty.
    expect(restored.futuresSettings.snapshotCache).toEqual({});
    expect(restored.portfolio).toEqual(exported.portfolio);

    // The page took the whole record: theme on the root, the dashboard asked again for the
    // restored portfolio, and the funds screen lists every restored holding.
    await expect
      .poll(() => page.evaluate(() => document.documentElement.getAttribute('data-theme')))
      .toBe(exported.theme);
    expect(callsOf('getDashboardSnapshot', importing).length).toBeGreaterThan(0);
    await openSection(page, 'funds');
    // Inside this test the name means the number of held funds and hides the set of held-back
    // operations declared for the whole group of tests.
    const held = exported.portfolio.filter((item) => item.held).length;
    await expect.poll(() => page.getByTestId('fund-card').count(), { timeout: 30_000 }).toBe(held);
    await page.screenshot({ path: path.join(ARTIFACT_DIR, 'funds-after-import.png') });
  });

  it('a fund added on the funds screen reaches the dashboard, the home holdings and the sidebar', async () => {
    await openSection(page, 'home');
    const home = page.getByTestId('home-screen');
    const countText = () => home.getByText(/^持仓列表 \d+ 只标的$/).textContent();
    await expect.poll(countText).toMatch(/\d+/);
    // The number is taken from the sentence on home: "持仓列表 3 只标的" gives 3, and after adding one
    // fund the same sentence has to read 4.
    const before = Number((await countText())!.match(/\d+/)![0]);

    await openSection(page, 'funds');
    const adding = Date.now();
    await page.getByRole('button', { name: '搜索添加基金' }).click();
    const dialog = page.getByRole('dialog', { name: '搜索并添加基金' });
    await dialog.getByPlaceholder('搜索基金名称、代码或基金经理').fill('000001');
    const row = dialog.locator('[data-testid="fund-search-result"][data-code="000001"]');
    await row.waitFor({ timeout: 30_000 });
    await row.getByRole('switch', { name: '持有' }).click();
    await row.getByRole('button', { name: '添加' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.locator('[data-testid="fund-card"][data-code="000001"]').waitFor({ timeout: 60_000 });
    expect(callsOf('getDashboardSnapshot', adding).length).toBeGreaterThan(0);

    await openSection(page, 'home');
    await expect.poll(countText).toBe(`持仓列表 ${before + 1} 只标的`);
    // The doubled backslash leaves \s in the pattern, so the number and 只 may stand apart or
    // together in the card's text.
    await expect
      .poll(() => page.getByTestId('climate-card').textContent())
      .toMatch(new RegExp(`${before + 1}\\s*只`));
  });

  it('one stock list refresh asks for the whole group’s quotes first, then its index trends, and stores both', async () => {
    await openSection(page, 'home');
    // The first group now holds a stock and an index and is the active one. The code 000001 here
    // is the index 1.000001, not the fund with the same code added in the test before.
    const settings = {
      ...HELD_STOCK_SETTINGS,
      groups: [
        {
          id: 'favorites',
          name: '自选',
          items: [
            { code: '600519', market: '1', quoteId: '1.600519', name: '贵州茅台', securityTypeName: 'A股' },
            { code: '000001', market: '1', quoteId: '1.000001', name: '上证指数', securityTypeName: '指数' },
          ],
        },
        HELD_STOCK_SETTINGS.groups[1],
      ],
      activeGroupId: 'favorites',
    };
    await page.evaluate(([key, value]) => window.dadovoVodev!.setAppStorageItem(key, value), [
      STOCK_SETTINGS_KEY,
      JSON.stringify(settings),
    ] as const);
    const opened = Date.now();
    await openSection(page, 'stocks');
    // Counts the stored trend points of the index, with 0 for a missing cache or entry. The cache
    // planted earlier has no entry for this index, so a count above zero shows that the trends
    // were fetched and saved.
    const stored = () =>
      page.evaluate((key) => {
        const text = window.dadovoVodev!.getAppStorageItem(key);
        const cache = text
          ? (JSON.parse(text) as Record<string, { points?: unknown[]; trendPoints?: unknown[] }>)
          : {};
        return cache['1.000001']?.trendPoints?.length ?? 0;
      }, STOCK_CACHE_KEY);
    await expect.poll(stored, { timeout: 20_000 }).toBeGreaterThan(0);
    // The shell's own index prefetch on the section change asks for the enabled indices; the
    // workspace asks for its group's one index.
    const quoteIdsOf = (call: ServiceCall) =>
      ((call.args[0] as { items?: { quoteId?: string }[] })?.items ?? [])
        .map((item) => item.quoteId)
        .join(',');
    const order = calls
      .filter((call) => call.at >= opened)
      .filter(
        (call) =>
          call.operation === 'getStockQuoteSnapshots' ||
          (call.operation === 'getIndexTrendSnapshots' && quoteIdsOf(call) === '1.000001'),
      )
      .map((call) => call.operation);
    // Later passes may add more calls to the list, so only the first two are compared: the order
    // within the first refresh.
    expect(order.slice(0, 2)).toEqual(['getStockQuoteSnapshots', 'getIndexTrendSnapshots']);
    // The quote request carries the whole group, indices included.
    expect(quoteIdsOf(callsOf('getStockQuoteSnapshots', opened)[0]!)).toBe('1.600519,1.000001');
  });

  it('leaving the stocks with the drawer open stops every stock request and drops the drawer', async () => {
    // The backup test left automatic refresh off and the interval at 10 s. The polling checked
    // below needs it on, and the short interval keeps the waits short.
    await page.evaluate(() =>
      window.dadovoVodev!.setFundSettingsPreference({ autoRefresh: true, refreshIntervalSeconds: 3 }),
    );
    await page.reload();
    await page.getByTestId('app-frame').waitFor({ timeout: 60_000 });
    const opened = Date.now();
    await openSection(page, 'stocks');
    await page.locator('[role="row"][data-quote-id="1.600519"]').click();
    const drawer = page.getByTestId('stock-detail-drawer');
    await drawer.getByTestId('stock-quote-card').waitFor({ timeout: 30_000 });
    await drawer.locator('[data-section="news"]').click();
    // While shown, the list polls on the interval.
    await expect
      .poll(() => callsOf('getStockQuoteSnapshots', opened).length, { timeout: 20_000, interval: 100 })
      .toBeGreaterThan(1);

    await openSection(page, 'home');
    // The count is read once, without polling: as soon as the frame shows home, the drawer has to
    // be gone.
    await expect(page.getByTestId('stock-detail-drawer').count()).resolves.toBe(0);
    await sleep(500);
    const left = Date.now();
    // The half second before the mark is for requests already on their way. The 4 s after it are
    // longer than one interval of 3 s, so a timer left running would be caught.
    await sleep(4_000);
    const stockCalls = calls.filter(
      (call) => call.at >= left && /^(getStock|searchStocks)/.test(call.operation),
    );
    // Comparing names instead of a count makes a failure list the operations that still ran.
    expect(stockCalls.map((call) => call.operation)).toEqual([]);

    // Coming back starts with the drawer closed.
    await openSection(page, 'stocks');
    await page.getByTestId('stock-workspace').waitFor();
    // An absent drawer cannot be waited for, so a short pause gives one the time to appear before
    // the count is read.
    await sleep(300);
    await expect(page.getByTestId('stock-detail-drawer').count()).resolves.toBe(0);
  });

  it('closing the main window with hidden pages open quits and leaves no browser running', async () => {
    await openSection(page, 'indices');
    await openSection(page, 'futures');
    await page.getByTestId('futures-row').first().waitFor();
    await openSection(page, 'stocks');
    // The list covers the whole run of this host, so the number also includes hidden pages opened
    // by earlier tests.
    expect(hiddenOpened.length).toBeGreaterThan(0);
    expect(chromiumChildren().length).toBeGreaterThan(0);
    const running = harness!;
    // Closing the window ends the host, so this test has to stay the last one that uses the shared
    // page.
    await page.close();
    await running.waitForLog('Quit requested (window-all-closed)');
    // The platform and the host report their exits into the same list, so this asks for one exit
    // in all, with code 0. The browser's processes may end a little later and are polled for
    // separately.
    await expect.poll(() => running.exits, { timeout: 10_000 }).toEqual([0]);
    await expect.poll(() => chromiumChildren(), { timeout: 10_000 }).toEqual([]);
  });
});

describe('a host without the fund data service in Chromium', () => {
  let harness: Harness | undefined;

  afterAll(async () => {
    await harness?.stop();
  });

  it('stays on the boot screen, without a time limit, while no dashboard ever arrives', async () => {
    // The services are the real ones except for the fund data, whose slot is set to null, so no
    // dashboard can come from it. This host is separate from the one above, which has quit by now.
    harness = await startHarness({
      rendererDir: BUILT_PAGE_DIR,
      hostOptions: { createServices: (deps) => ({ ...createServices(deps), fundDataService: null }) },
    });
    // The renderer reports ready even though no dashboard arrives, so this line alone does not
    // mean that the app frame is on screen.
    await harness.waitForLog('Renderer reported ready');
    const page = await harness.mainPage();
    await page.getByText('Dadovo Vodev 启动中').waitFor({ timeout: 20_000 });
    // The bridge call fails at once and the loopback fallback within its 4 s; the boot screen stays.
    await sleep(6_000);
    // Both counts are read once after the wait: the boot text has to be there still, and the frame
    // must not have taken its place.
    await expect(page.getByText('正在准备工作台和基金快照').count()).resolves.toBe(1);
    await expect(page.getByTestId('app-frame').count()).resolves.toBe(0);
    await page.screenshot({ path: path.join(ARTIFACT_DIR, 'boot-without-dashboard.png') });
  });
});
