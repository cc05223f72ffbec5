// My-funds workspace benchmarks:
// - first render of the workspace with 50 held funds and their intraday sparklines (each 241
//   points), until every sparkline near the visible area has drawn its curve, vs the same 50 funds
//   without intraday series (no chart drawn); both in headless Chromium on a page built from the
//   workspace itself, the second frame after the last chart counting as the end;
// - the dashboard store's write per poll (the store action with its app-storage record written
//   through the host's SQLite key-value store) vs `JSON.stringify` of the same snapshot.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { findChromiumExecutable } from '../host/platform/chromium/executable.js';
import { createSqliteStorage } from '../host/sqlite-storage.js';
import type { Benchmark, BenchMeasure } from './run.js';
import { median } from './stats.js';

/**
 * Builds the workspace into static files with Vite, answers headless Chromium's requests from
 * those files, and reads a render time that the page measures itself. The store benchmark runs the
 * page's store module in this Node process instead, behind a minimal `window` whose storage calls
 * go to the host's SQLite store in a temporary folder. Both take their funds from benchFund. The
 * entry script and renderOnce share three window properties in a fixed order: `__benchFunds` is
 * set, `__startBench` is called, and `__renderMs` appears when drawing has ended.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const WORK_DIR = path.join(ROOT, 'test-results', 'bench-fund-workspace');
const ENTRY_DIR = path.join(WORK_DIR, 'entry');
const OUT_DIR = path.join(WORK_DIR, 'page');
/**
 * The .invalid top-level domain is reserved and does not resolve, so the page can load only
 * through the route handler in renderOnce.
 */
const ORIGIN = 'https://bench.dadovovodev.invalid';
const FUND_COUNT = 50;
const RENDER_RUNS = 11;
const STORE_ROUNDS = 9;
const STORE_CALLS = 10;

/**
 * Browsers refuse a module script that lacks a JavaScript type, so the .js entry is needed for the
 * page to start at all.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

/** One dashboard fund with a whole trading day of estimates (or none) and its holdings. */
function benchFund(index: number, withSeries: boolean) {
  const code = String(100000 + index);
  // Minute 0 is 09:30:00 and minute 30 is 10:00:00. Growth stays within -1.5 and 1.5, matching the
  // fixed intraday low and high below, and `index` shifts the wave so that the funds' curves
  // differ.
  const intradayTrend = withSeries
    ? Array.from({ length: 241 }, (_, minute) => ({
        date: '2027-01-04',
        time: `${String(9 + Math.floor((minute + 30) / 60)).padStart(2, '0')}:${String((minute + 30) % 60).padStart(2, '0')}:00`,
        growthPct: Math.round(Math.sin((minute + index) / 17) * 150) / 100,
        nav: 1 + Math.round(Math.sin(minute / 23) * 1000) / 100000,
      }))
    : [];
  // Funds with and without a series differ only in `intradayTrend` and `isTrading`. The day change
  // cycles from -3 to 3: index 0 gives -3, index 6 gives 3 and index 7 starts again at -3.
  return {
    id: code,
    name: `基准测试基金${index}`,
    code,
    bookmarked: true,
    held: true,
    manager: '经理',
    style: '混合型',
    nav: 1.2345,
    navDate: '2027-01-03',
    isTrading: withSeries,
    intradayHighPct: 1.5,
    intradayLowPct: -1.5,
    intradayTrend,
    dayChangePct: (index % 7) - 3,
    weekChangePct: 0,
    monthChangePct: 0,
    quarterChangePct: 0,
    halfYearChangePct: 0,
    yearChangePct: 0,
    threeYearChangePct: 0,
    fiveYearChangePct: 0,
    sinceInceptionChangePct: 0,
    drawdownPct: 0,
    volatilityPct: 1,
    holdingAmount: 0,
    pnl: 0,
    tags: ['混合型'],
    alertCount: 0,
    health: 80,
    holdings: Array.from({ length: 10 }, (_, rank) => ({
      rank: rank + 1,
      code: `60${String(rank).padStart(4, '0')}`,
      name: `股票${rank}`,
      weightPct: 5,
      sharesWan: 100,
      marketValueWan: 1000,
      dayChangePct: 0.5,
    })),
    holdingsPeriod: '2026年4季度',
    holdingsDate: '2026-12-31',
    holdingsSource: '天天基金',
  };
}

function benchSnapshot(variant: number) {
  // The variant shifts the range of funds: 0 gives codes 100000 to 100049 and 1 gives 100001 to
  // 100050, so two variants have the same size but different content.
  const funds = Array.from({ length: FUND_COUNT }, (_, index) => benchFund(index + variant, true));
  return {
    summary: {
      marketPhase: '交易中',
      trackedFunds: FUND_COUNT,
      positiveFunds: 0,
      netAssets: 0,
      dailyPnL: 0,
      alertCount: 0,
      coverageScore: 0,
      riskBudgetUsage: 0,
    },
    funds,
    trend: [],
    fundTrends: Object.fromEntries(
      funds.map((fund) => [
        fund.code,
        Array.from({ length: 30 }, (_, day) => ({
          date: `12/${String(day + 1).padStart(2, '0')}`,
          timestamp: day,
          组合净值: 1.2,
          收益率: 0.1,
        })),
      ]),
    ),
    allocation: [],
    alerts: [],
    watchlists: [],
    agenda: [],
  };
}

// The bench page: the workspace screen itself, given 50 held funds; `#plain` gives them no series.
const ENTRY_HTML = `<!doctype html>
<html lang="zh-CN" data-theme="day"><head><meta charset="utf-8" /><title>bench</title></head>
<body><div id="root" style="height:680px;display:flex;flex-direction:column"></div>
<script type="module" src="./main.tsx"></script></body></html>`;

/**
 * Imports use absolute paths because the entry is written to a folder away from the page sources.
 * The clock starts just before createRoot, so loading the page and handing over the data are not
 * counted. The check runs once per frame and needs the full number of cards as well as no box
 * without its curve; otherwise a page still empty would pass at once. The two nested frames then
 * let the final drawing reach the screen before the time is taken.
 */
const ENTRY_SCRIPT = `import { createRoot } from 'react-dom/client';
import '${path.join(ROOT, 'page', 'styles', 'index.css')}';
import { MyFundsWorkspaceScreen } from '${path.join(ROOT, 'page', 'funds', 'MyFundsWorkspaceScreen.tsx')}';

const withSeries = location.hash !== '#plain';
window.__startBench = () => {
  const data = window.__benchFunds[withSeries ? 'series' : 'plain'];
  const portfolio = data.map((fund) => ({ code: fund.code, bookmarked: true, held: true }));
  const start = performance.now();
  createRoot(document.getElementById('root')).render(
    <MyFundsWorkspaceScreen
      baseFunds={data}
      trend={[]}
      fundTrends={{}}
      dataSource="eastmoney"
      preferencesBootstrapped
      selectedFundId={data[0].id}
      portfolio={portfolio}
      onSelect={() => undefined}
      onPortfolioChange={() => undefined}
      onRefresh={() => Promise.resolve()}
      refreshLoading={false}
      searchFunds={() => Promise.resolve([])}
    />,
  );
  const check = () => {
    const cards = document.querySelectorAll('[data-testid="fund-card"]').length;
    const pending = [...document.querySelectorAll('[data-drawn="true"]')].filter(
      (box) => !box.querySelector('.recharts-area-curve'),
    ).length;
    if (cards === data.length && pending === 0) {
      requestAnimationFrame(() => requestAnimationFrame(() => { window.__renderMs = performance.now() - start; }));
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
};
`;

async function buildBenchPage(): Promise<void> {
  // Clears the output of an earlier run, so renderOnce cannot serve stale files.
  rmSync(WORK_DIR, { recursive: true, force: true });
  mkdirSync(ENTRY_DIR, { recursive: true });
  writeFileSync(path.join(ENTRY_DIR, 'index.html'), ENTRY_HTML);
  writeFileSync(path.join(ENTRY_DIR, 'main.tsx'), ENTRY_SCRIPT);
  // Uses the project's own Vite configuration with only the root and output replaced. The output
  // folder lies outside that root, where Vite empties a folder only if `emptyOutDir` is set
  // explicitly.
  await build({
    configFile: path.join(ROOT, 'vite.config.ts'),
    root: ENTRY_DIR,
    logLevel: 'error',
    build: { outDir: OUT_DIR, emptyOutDir: true, chunkSizeWarningLimit: 10_000 },
  });
}

async function renderOnce(browser: Browser, withSeries: boolean): Promise<number> {
  // A new context for each measurement starts without the cache or storage of the one before.
  const context = await browser.newContext({ viewport: { width: 1050, height: 680 } });
  try {
    await context.route(`${ORIGIN}/**`, async (route) => {
      const pathname = decodeURIComponent(new URL(route.request().url()).pathname);
      // Leading slashes are removed because path.resolve would treat the pathname as absolute and
      // drop OUT_DIR. For example, /assets/a.js becomes assets/a.js below the output folder.
      const file = path.resolve(OUT_DIR, pathname === '/' ? 'index.html' : pathname.replace(/^\/+/, ''));
      // The separator in the prefix keeps a sibling folder whose name merely begins with "page"
      // from matching.
      if (!file.startsWith(OUT_DIR + path.sep) || !existsSync(file)) {
        await route.abort();
        return;
      }
      await route.fulfill({
        status: 200,
        contentType: CONTENT_TYPES[path.extname(file)],
        body: readFileSync(file),
      });
    });
    const page = await context.newPage();
    // The fragment is not sent with the request, so both variants load the same files and the
    // entry script tells them apart by `location.hash`.
    await page.goto(`${ORIGIN}/${withSeries ? '' : '#plain'}`);
    // Both lists go to the page in either variant, so the data handed over is the same and only
    // the rendered list differs.
    const funds = {
      series: Array.from({ length: FUND_COUNT }, (_, index) => benchFund(index, true)),
      plain: Array.from({ length: FUND_COUNT }, (_, index) => benchFund(index, false)),
    };
    await page.waitForFunction(
      () => typeof (window as unknown as { __startBench?: unknown }).__startBench === 'function',
    );
    // The callback runs inside the page and cannot see variables of this process, so the funds
    // travel as a serialised argument.
    await page.evaluate((data) => {
      const target = window as unknown as { __benchFunds: unknown; __startBench: () => void };
      target.__benchFunds = data;
      target.__startBench();
    }, funds);
    // Resolves with the first truthy value, so it waits until the page has stored its time. If
    // that takes more than 60 seconds, the wait throws and the run fails. The `undefined` fills
    // the argument slot so that the options come third.
    const handle = await page.waitForFunction(
      () => (window as unknown as { __renderMs?: number }).__renderMs,
      undefined,
      {
        timeout: 60_000,
      },
    );
    return Number(await handle.jsonValue());
  } finally {
    await context.close();
  }
}

/**
 * Describes only the part of the store module used here; the cast in loadPageStore is not checked
 * at run time.
 */
interface PageStore {
  createAppStore(initial?: object): { getState(): { setSnapshot(snapshot: unknown): void } };
}

/** The page's store module, loaded by path so the host's type check does not take in page code. */
async function loadPageStore(): Promise<PageStore> {
  // A file URL is used because a dynamic import does not accept a Windows path with a drive
  // letter.
  const url = pathToFileURL(path.join(ROOT, 'page', 'store', 'app-store.ts')).href;
  return (await import(url)) as PageStore;
}

export const benchmarks: Benchmark[] = [
  {
    name: `workspace first render, ${FUND_COUNT} funds with sparklines`,
    baselineName: 'the same funds without charts',
    run: async (): Promise<BenchMeasure> => {
      await buildBenchPage();
      const browser = await chromium.launch({ executablePath: findChromiumExecutable(), headless: true });
      try {
        // One unrecorded render of each kind, so that the browser's start-up costs stay out of the
        // medians.
        await renderOnce(browser, true);
        await renderOnce(browser, false);
        const charts: number[] = [];
        const plain: number[] = [];
        for (let run = 0; run < RENDER_RUNS; run += 1) {
          charts.push(await renderOnce(browser, true));
          plain.push(await renderOnce(browser, false));
        }
        return { value: median(charts), baseline: median(plain), unit: 'ms (median)' };
      } finally {
        await browser.close();
      }
    },
  },
  {
    name: `dashboard store write per poll, ${FUND_COUNT} funds`,
    baselineName: 'JSON.stringify of the snapshot',
    run: async (): Promise<BenchMeasure> => {
      const folder = mkdtempSync(path.join(tmpdir(), 'bench-dashboard-store-'));
      const quiet = () => undefined;
      const storage = createSqliteStorage({
        app: { getPath: () => folder },
        logger: { error: quiet, warn: quiet, info: quiet, debug: quiet },
      });
      storage.init();
      const scope = globalThis as unknown as { window?: unknown };
      // Remembered before the assignment below, so the cleanup can tell whether the global was
      // created here.
      const hadWindow = 'window' in scope;
      // The page's bridge, answered by the host's store the way its blocking calls are.
      scope.window = {
        dadovoVodev: {
          getAppStorageItem: (key: string) => storage.getItem('renderer-storage', key),
          setAppStorageItem: (key: string, value: string) => {
            storage.setItem('renderer-storage', key, value);
            return true;
          },
          removeAppStorageItem: (key: string) => storage.removeItem('renderer-storage', key),
        },
        // Returns true, as the DOM does for an event that was not cancelled, and notifies nobody.
        dispatchEvent: () => true,
      };
      try {
        // Loaded only after `window` is in place, so the module finds the bridge even if it looks
        // for it while loading.
        const { createAppStore } = await loadPageStore();
        const store = createAppStore();
        const snapshots = [benchSnapshot(0), benchSnapshot(1)];
        const time = (task: (index: number) => unknown) => {
          const start = performance.now();
          for (let index = 0; index < STORE_CALLS; index += 1) task(index);
          return (performance.now() - start) / STORE_CALLS;
        };
        // Calls 0 to 9 alternate between the two snapshots. As STORE_CALLS is even, a round ends
        // on the second and the next begins with the first, so no write repeats the snapshot
        // before it.
        const write = (index: number) => store.getState().setSnapshot(snapshots[index % 2]);
        // The baseline wraps the snapshot in a small record and only serialises it, without
        // touching storage.
        const stringify = (index: number) =>
          JSON.stringify({ snapshot: snapshots[index % 2], selectedFundId: null, lastUpdated: null });
        time(write);
        time(stringify);
        const writes: number[] = [];
        const serialisations: number[] = [];
        for (let round = 0; round < STORE_ROUNDS; round += 1) {
          writes.push(time(write));
          serialisations.push(time(stringify));
        }
        return { value: median(writes), baseline: median(serialisations), unit: 'ms per poll (median)' };
      } finally {
        // Removes the global created here, so later code in this process that tests for `window`
        // does not take it for a browser.
        if (!hadWindow) delete scope.window;
        // Closed before the folder is deleted, since Windows refuses to remove a file that is
        // still open.
        storage.close();
        rmSync(folder, { recursive: true, force: true });
      }
    },
  },
];
