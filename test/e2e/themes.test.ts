/// <reference lib="dom" />
// Themes and quote-colour modes in the real window: the host starts on Chromium with the built page
// and a dashboard that never answers, so the boot screen stays; each theme and mode is put on the
// document root the way the shell does it, and every colour variable is read back with
// getComputedStyle. Both sides are resolved by the browser through the same CSS property, so the
// minifier's spelling of a colour does not matter. A screenshot of the boot screen is kept under
// test-results/e2e/themes/ for every theme whose check fails.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { findChromiumExecutable } from '../../host/platform/chromium/executable.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {} from '../../contract/bridge.js';
import { createServices, type Services } from '../../host/services/index.js';
import type { ServiceDeps } from '../../host/services/deps.js';
import { ROOT, startHarness, type Harness, BUILT_PAGE_DIR } from './harness.js';

/**
 * The folder is created by keepScreenshot when a check fails, so a run without failures leaves it
 * untouched.
 */
const ARTIFACT_DIR = path.join(ROOT, 'test-results', 'e2e', 'themes');

/**
 * The position in this list is the index into every tuple of THEME_VARIABLES, so the two must keep
 * the same order. Moving a theme here without moving its values there would check it against
 * another theme's colours.
 */
const THEMES = ['day', 'slate', 'ocean', 'blush', 'night', 'midnight'] as const;
type Theme = (typeof THEMES)[number];

// Every theme variable per theme, in the order day, slate, ocean, blush, night, midnight. Themes
// that do not declare a variable repeat day's value.
const THEME_VARIABLES: Record<string, readonly [string, string, string, string, string, string]> = {
  '--theme-app-bg': ['#fffdf8', '#ffffff', '#fbfdff', '#ffffff', '#0f1317', '#0d141b'],
  '--theme-surface': ['#ffffff', '#ffffff', '#ffffff', '#ffffff', '#161b20', '#131c26'],
  '--theme-surface-muted': ['#f8fafc', '#f6f7f8', '#f4f8fd', '#fbfcfd', '#12171c', '#101821'],
  '--theme-surface-elevated': ['#f3f5f8', '#f1f3f5', '#eef4fb', '#f6f8f9', '#20262e', '#1b2734'],
  '--theme-surface-hover': ['#eef3f7', '#eceff2', '#e7f0fb', '#f8fafb', '#202730', '#213041'],
  '--theme-accent-surface': [
    '#fbf6f3',
    '#f3f5f6',
    '#f2f7ff',
    '#fff9f9',
    'rgba(197, 135, 125, .14)',
    'rgba(125, 152, 189, .16)',
  ],
  '--theme-accent-surface-strong': [
    '#f8f0ec',
    '#eef1f3',
    '#e8f1ff',
    '#fff6f6',
    'rgba(197, 135, 125, .2)',
    'rgba(125, 152, 189, .22)',
  ],
  '--theme-border': ['#e6eaf0', '#e1e5e9', '#deebf8', '#e8ebee', '#2a313b', '#253345'],
  '--theme-border-soft': ['#edf1f5', '#e8ecef', '#e7f0fb', '#eef1f4', '#323a45', '#2f4054'],
  '--theme-border-strong': ['#dbe2ea', '#d8dde2', '#d3e2f3', '#dde3e8', '#3a4451', '#3b5068'],
  '--theme-text-primary': ['#29313a', '#252a31', '#253444', '#252a31', '#e7ebf1', '#e7eef8'],
  '--theme-text-strong': ['#313a44', '#2f3338', '#2f4051', '#2f3338', '#f5f7fa', '#f4f8fc'],
  '--theme-text-secondary': ['#55606d', '#56606a', '#4d6177', '#505862', '#d8dde4', '#d0d9e5'],
  '--theme-text-muted': ['#88929e', '#8a949e', '#8395a8', '#89919a', '#98a3af', '#94a4b8'],
  '--theme-text-subtle': ['#98a3af', '#98a0a9', '#93a3b4', '#9aa2ab', '#86919d', '#8191a5'],
  '--theme-text-faint': ['#a5aeb8', '#a7afb7', '#a5b3c1', '#a3aab3', '#788391', '#6f7f93'],
  '--theme-accent': ['#cb7f77', '#6f7a86', '#5f8ecb', '#c57a80', '#c5877d', '#7d98bd'],
  '--theme-accent-strong': ['#dba09a', '#8a95a0', '#79a6e0', '#d99599', '#d69d91', '#98b2d7'],
  '--theme-accent-border': [
    '#f0d9d4',
    '#dbe2e8',
    '#d7e5fb',
    '#f2dde0',
    'rgba(197, 135, 125, .34)',
    'rgba(125, 152, 189, .34)',
  ],
  '--theme-on-accent': ['#ffffff', '#ffffff', '#ffffff', '#ffffff', '#ffffff', '#ffffff'],
  '--theme-overlay': [
    'rgba(15, 23, 42, .18)',
    'rgba(15, 23, 42, .16)',
    'rgba(10, 37, 64, .16)',
    'rgba(15, 23, 42, .18)',
    'rgba(2, 6, 23, .6)',
    'rgba(2, 8, 20, .64)',
  ],
  '--theme-card-shadow': [
    '0 1px 2px rgba(15, 23, 42, .05)',
    '0 1px 2px rgba(15, 23, 42, .05)',
    '0 1px 2px rgba(10, 37, 64, .05)',
    '0 1px 2px rgba(15, 23, 42, .05)',
    '0 1px 2px rgba(0, 0, 0, .24)',
    '0 1px 2px rgba(0, 0, 0, .24)',
  ],
  '--theme-modal-shadow': [
    '0 18px 50px rgba(15, 23, 42, .12)',
    '0 18px 46px rgba(15, 23, 42, .11)',
    '0 18px 48px rgba(10, 37, 64, .12)',
    '0 18px 50px rgba(15, 23, 42, .12)',
    '0 22px 60px rgba(0, 0, 0, .42)',
    '0 22px 60px rgba(1, 9, 20, .42)',
  ],
  '--theme-topbar-bg': [
    'linear-gradient(90deg, #fff8ef 0%, #f1f5fb 52%, #fdf1eb 100%)',
    'linear-gradient(180deg, #f4f6f7 0%, #eceff1 100%)',
    'linear-gradient(180deg, #f3f9ff 0%, #e8f2ff 100%)',
    'linear-gradient(180deg, #fcf5f6 0%, #f6ecee 100%)',
    'linear-gradient(180deg, #171b21 0%, #1a1820 100%)',
    'linear-gradient(180deg, #151e28 0%, #111a23 100%)',
  ],
  '--theme-topbar-pill-bg': [
    'rgba(255, 255, 255, .5)',
    'rgba(255, 255, 255, .5)',
    'rgba(255, 255, 255, .5)',
    'rgba(255, 255, 255, .5)',
    'rgba(34, 41, 49, .9)',
    'rgba(28, 39, 52, .9)',
  ],
  '--theme-topbar-pill-bg-strong': [
    'rgba(255, 255, 255, .58)',
    'rgba(255, 255, 255, .58)',
    'rgba(255, 255, 255, .58)',
    'rgba(255, 255, 255, .58)',
    'rgba(39, 47, 56, .94)',
    'rgba(34, 48, 64, .94)',
  ],
  '--theme-topbar-pill-shadow': [
    'inset 0 1px 0 rgba(255, 255, 255, .55)',
    'inset 0 1px 0 rgba(255, 255, 255, .55)',
    'inset 0 1px 0 rgba(255, 255, 255, .55)',
    'inset 0 1px 0 rgba(255, 255, 255, .55)',
    'inset 0 1px 0 rgba(255, 255, 255, .04)',
    'inset 0 1px 0 rgba(255, 255, 255, .05)',
  ],
  '--theme-sidebar-bg': [
    'linear-gradient(180deg, #fcfbf8 0%, #f7fafc 60%, #f9f5f1 100%)',
    'linear-gradient(180deg, #f7f8f9 0%, #f2f4f6 100%)',
    'linear-gradient(180deg, #f6faff 0%, #eef4fb 100%)',
    'linear-gradient(180deg, #fbfcfd 0%, #f8fafb 100%)',
    'linear-gradient(180deg, #12171c 0%, #161b20 100%)',
    'linear-gradient(180deg, #101821 0%, #131c26 100%)',
  ],
  '--theme-statusbar-bg': ['#f9fafc', '#f7f8f9', '#f6faff', '#fbfcfd', '#13181d', '#111821'],
  '--theme-track': ['#f2f5f8', '#eef1f4', '#edf3fa', '#f3f5f7', '#242b34', '#22303f'],
  '--theme-chart-grid': ['#e6eaf0', '#e3e7eb', '#deebf8', '#e8ebee', '#2d3540', '#2a394a'],
  '--theme-chart-neutral-stroke': ['#c9d1db', '#c5ccd3', '#c7d3e0', '#c9ced5', '#616d7a', '#5e7085'],
  '--theme-sparkline-bg': ['#fbfcfd', '#fafbfd', '#f8fbfe', '#fbfcfd', '#171d24', '#16212d'],
  '--theme-sparkline-tooltip-bg': [
    'rgba(255, 255, 255, .97)',
    'rgba(255, 255, 255, .97)',
    'rgba(255, 255, 255, .97)',
    'rgba(255, 255, 255, .97)',
    'rgba(23, 29, 36, .96)',
    'rgba(22, 33, 45, .96)',
  ],
  '--theme-sparkline-tooltip-shadow': [
    '0 6px 18px rgba(15, 23, 42, .08)',
    '0 6px 18px rgba(15, 23, 42, .08)',
    '0 6px 18px rgba(10, 37, 64, .08)',
    '0 6px 18px rgba(15, 23, 42, .08)',
    '0 10px 26px rgba(0, 0, 0, .36)',
    '0 10px 26px rgba(0, 0, 0, .36)',
  ],
  '--scrollbar-size': ['10px', '10px', '10px', '10px', '10px', '10px'],
  '--scrollbar-track': [
    'transparent',
    'transparent',
    'transparent',
    'transparent',
    'transparent',
    'transparent',
  ],
  '--scrollbar-thumb': ['#eef2f5', '#e6eaee', '#e3ecf7', '#edf1f4', '#26303a', '#2a3948'],
  '--scrollbar-thumb-hover': ['#c7d0da', '#c2cad3', '#bdd0e7', '#c6ced6', '#3a4653', '#3a4d63'],
  '--scrollbar-thumb-active': ['#b1bbc6', '#aab4be', '#9eb6d3', '#aeb8c2', '#4b5867', '#49617d'],
};

/**
 * Each row fills the three placeholders of the mode test's title in order: mode, rise colour, fall
 * colour. Neighbouring rows are mirrored pairs: red-up rises in #e11d48 and falls in #047857, and
 * green-up swaps the two.
 */
const QUOTE_MODES: ReadonlyArray<readonly [mode: string, rise: string, fall: string]> = [
  ['red-up', '#e11d48', '#047857'],
  ['green-up', '#047857', '#e11d48'],
  ['orange-up', '#f97316', '#0f766e'],
  ['teal-up', '#0f766e', '#f97316'],
  ['amber-up', '#ca8a04', '#2563eb'],
  ['blue-up', '#2563eb', '#ca8a04'],
];

/**
 * Keyed by Theme rather than string, so adding a theme to THEMES fails type checking until its
 * scheme is given here.
 */
const COLOR_SCHEMES: Record<Theme, string> = {
  day: 'light',
  slate: 'light',
  ocean: 'light',
  blush: 'light',
  night: 'dark',
  midnight: 'dark',
};

/** The CSS property through which a variable's value is resolved for comparison. */
function probePropertyOf(variable: string): string {
  // Tested first and by suffix: --theme-topbar-pill-shadow ends in -shadow and resolves as a
  // box-shadow, although it also belongs to the top bar.
  if (variable.endsWith('-shadow')) return 'box-shadow';
  // These two hold gradients. A gradient is not a valid colour, so through `color` both sides
  // would fall back to the same inherited colour and the comparison would pass without testing
  // anything. --theme-topbar-pill-bg and --theme-statusbar-bg do not end in either suffix, so they
  // go on to `color`.
  if (variable.endsWith('topbar-bg') || variable.endsWith('sidebar-bg')) return 'background-image';
  if (variable === '--scrollbar-size') return 'width';
  // Everything left is a plain colour, including the `transparent` of --scrollbar-track, which
  // resolves to a fully transparent rgba value.
  return 'color';
}

/** Services whose dashboard never answers: the page has no snapshot and keeps its boot screen. */
function servicesWithoutDashboard(deps: ServiceDeps) {
  // The spread comes first so that the replacement below wins; the other services stay as
  // createServices built them. The cast through unknown is needed because the replacement has just
  // the one method.
  return {
    ...createServices(deps),
    fundDataService: {
      // Neither resolves nor rejects. A rejection would also be an answer to the caller, so the
      // promise has to stay pending for the whole test.
      getDashboardSnapshot: () => new Promise<never>(() => {}),
    } as unknown as Services['fundDataService'],
  };
}

/**
 * Both records are keyed by the same variable names, so one toEqual compares them whole and a
 * failure names the variables that differ. bootSurface is null when the page has no element with
 * the status role.
 */
interface RootLook {
  actual: Record<string, string>;
  wanted: Record<string, string>;
  colorScheme: string;
  bootSurface: string | null;
}

/**
 * Puts the theme and mode on the root and, in the same turn (so nothing of the page can change them
 * in between), reads each variable through its probe property, the expected value through the same
 * property, the colour scheme and the boot screen's background.
 */
async function readRootLook(
  target: Page,
  theme: string | null,
  mode: string | null,
  expected: Record<string, string>,
): Promise<RootLook> {
  // The probe property is chosen here, in Node, because the function given to evaluate is
  // serialised and cannot call probePropertyOf from inside the page. For example,
  // --theme-card-shadow becomes an entry with the property box-shadow.
  const items = Object.entries(expected).map(([variable, value]) => ({
    variable,
    value,
    property: probePropertyOf(variable),
  }));
  // The callback sees nothing of this module's scope; all it needs arrives through the argument
  // object at the end. It runs without an await, which is what keeps the page's own code from
  // running between the write and the reads.
  return target.evaluate(
    ({ themeId, modeId, entries }) => {
      const root = document.documentElement;
      // Null takes the attribute off, which is how the fallback tests get a root without a theme.
      // The attributes stay as set after the call, so later reads of the same page start from
      // them.
      if (themeId === null) root.removeAttribute('data-theme');
      else root.setAttribute('data-theme', themeId);
      if (modeId === null) root.removeAttribute('data-quote-color-mode');
      else root.setAttribute('data-quote-color-mode', modeId);
      // The probe has to be in the document: a detached element has no computed values, and both
      // sides would then compare equal as empty text. Under the body it also inherits the
      // variables from the root.
      const probe = document.createElement('div');
      document.body.appendChild(probe);
      // Sets the value, lets the browser compute it, and returns the computed text. With `color`,
      // both `#ffffff` and a variable holding it come back as `rgb(255, 255, 255)`, so the two
      // spellings compare equal.
      const resolve = (property: string, value: string) => {
        probe.style.setProperty(property, value);
        const text = getComputedStyle(probe).getPropertyValue(property);
        // setProperty silently ignores a value it cannot parse. Without this removal, such a value
        // would read back the result of the previous call for the same property.
        probe.style.removeProperty(property);
        return text;
      };
      const actual: Record<string, string> = {};
      const wanted: Record<string, string> = {};
      for (const { variable, value, property } of entries) {
        // Reading through var() tests the value in use on the page, after the cascade has chosen
        // among the theme rules, and not the text of one rule.
        actual[variable] = resolve(property, `var(${variable})`);
        wanted[variable] = resolve(property, value);
      }
      // Removed before returning, so repeated calls on the shared page do not pile up elements in
      // the body.
      probe.remove();
      const boot = document.querySelector('[role="status"]');
      return {
        actual,
        wanted,
        colorScheme: getComputedStyle(root).colorScheme,
        bootSurface: boot ? getComputedStyle(boot).backgroundColor : null,
      };
    },
    { themeId: theme, modeId: mode, entries: items },
  );
}

/**
 * Picks one column of the table. For night the index is 4, so --theme-app-bg gives #0f1317 and
 * --theme-border gives #2a313b.
 */
function expectedForTheme(theme: Theme): Record<string, string> {
  const index = THEMES.indexOf(theme);
  return Object.fromEntries(
    Object.entries(THEME_VARIABLES).map(([variable, values]) => [variable, values[index] ?? '']),
  );
}

/**
 * The target has to be still open, so callers run this in a catch, before the finally that stops
 * the host or browser. A second failure under the same name replaces the earlier picture.
 */
async function keepScreenshot(target: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACT_DIR, { recursive: true });
  writeFileSync(path.join(ARTIFACT_DIR, `${name}.png`), await target.screenshot());
}

/**
 * Called before anything is launched, so a missing build ends at once with the command to run
 * instead of as a timeout while waiting for the page.
 */
function requireBuiltPage(): void {
  if (!existsSync(path.join(BUILT_PAGE_DIR, 'index.html'))) {
    throw new Error(`The built page is missing (${BUILT_PAGE_DIR}); run npm run build first`);
  }
}

/**
 * Starts a host and returns once the boot text is visible, which the pending dashboard then keeps
 * in place. The caller owns the returned harness and has to stop it. The env argument lets two
 * starts share one user data folder.
 */
async function startOnBuiltPage(env: NodeJS.ProcessEnv = {}): Promise<{ harness: Harness; page: Page }> {
  const harness = await startHarness({
    rendererDir: BUILT_PAGE_DIR,
    env,
    hostOptions: { createServices: servicesWithoutDashboard },
  });
  await harness.waitForLog('Renderer reported ready');
  const page = await harness.mainPage();
  await page.getByText('正在准备工作台和基金快照').waitFor();
  return { harness, page };
}

// One host and one page serve all the tests in this block, and most of them rewrite the root's
// attributes. The test of the default theme and mode therefore has to stay first: after any of the
// others it would read their leftovers instead of what the boot set.
describe('themes in the main window', () => {
  let harness: Harness;
  let page: Page;

  beforeAll(async () => {
    requireBuiltPage();
    // The outer parentheses are required: a statement that starts with a brace would be parsed as
    // a block, not as a destructuring assignment.
    ({ harness, page } = await startOnBuiltPage());
    // Script refusals of the page policy, as the page itself reports them: watched from a fresh
    // load, so the boot itself is covered.
    await page.addInitScript(() => {
      // The window property and the listener share this one array, so violations reported later
      // are visible to the test that reads it.
      const seen: string[] = [];
      (window as unknown as { scriptPolicyViolations: string[] }).scriptPolicyViolations = seen;
      document.addEventListener('securitypolicyviolation', (event) => {
        // The prefix also covers the finer directives script-src-elem and script-src-attr.
        // Refusals of styles, images or other content are not recorded.
        if (event.effectiveDirective.startsWith('script-src')) {
          seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
        }
      });
    });
    // An init script takes effect from the next navigation on, and the page was already loaded
    // when it was added. Without the reload the array would not exist.
    await page.reload();
    // The reload starts the boot again, so the wait is repeated before any test reads the root.
    await page.getByText('正在准备工作台和基金快照').waitFor();
  });

  afterAll(async () => {
    // The optional call covers a beforeAll that failed before harness was assigned; afterAll still
    // runs then, and a second error here would blur the first.
    await harness?.stop();
  });

  it('boots under the page policy without inline script, on the default theme and mode', async () => {
    const boot = await page.evaluate(() => ({
      violations: (window as unknown as { scriptPolicyViolations?: string[] }).scriptPolicyViolations,
      theme: document.documentElement.getAttribute('data-theme'),
      mode: document.documentElement.getAttribute('data-quote-color-mode'),
      lang: document.documentElement.lang,
      title: document.title,
    }));
    // The empty array proves two things: the watcher was installed, since a missing one would give
    // undefined, and it saw no refused script.
    expect(boot).toEqual({
      violations: [],
      theme: 'day',
      mode: 'red-up',
      lang: 'zh-CN',
      title: 'DadovoVodev',
    });
  });

  it.each(THEMES)('theme %s sets every documented variable on the root', async (theme) => {
    const expected = expectedForTheme(theme);
    const look = await readRootLook(page, theme, 'red-up', expected);
    // The theme is still on the root when the catch runs, so the screenshot shows the look that
    // failed. Rethrowing keeps the test failed.
    try {
      expect(look.actual).toEqual(look.wanted);
      expect(look.colorScheme).toBe(COLOR_SCHEMES[theme]);
      // The boot screen is white in light themes and the theme's surface in dark ones.
      const surface = await readRootLook(page, theme, 'red-up', {
        '--theme-surface': expected['--theme-surface'] ?? '',
      });
      // The boot screen's value was read as a background-color and the expected one through
      // `color`, but both compute to the same rgb form. For night, #161b20 becomes `rgb(22, 27,
      // 32)` on both sides.
      expect(look.bootSurface).toBe(surface.wanted['--theme-surface']);
    } catch (error) {
      await keepScreenshot(page, `boot-${theme}`);
      throw error;
    }
  });

  // Loops over the themes inside each mode, so 6 modes by 6 themes give 36 combinations. This
  // shows that no theme overrides the quote colours.
  it.each(QUOTE_MODES)('mode %s gives rise %s and fall %s under every theme', async (mode, rise, fall) => {
    for (const theme of THEMES) {
      const look = await readRootLook(page, theme, mode, {
        '--theme-quote-rise': rise,
        '--theme-quote-fall': fall,
      });
      // The theme is added to both sides so that a failure inside the loop tells which theme it
      // belongs to.
      expect({ theme, ...look.actual }).toEqual({ theme, ...look.wanted });
    }
  });

  it.each([
    ['no mode attribute', null],
    ['an unknown mode', 'purple-up'],
  ])('%s gives the red-up colours', async (_, mode) => {
    // The mode tests before this one leave blue-up on the root, so the null case depends on
    // readRootLook really removing the attribute.
    const look = await readRootLook(page, 'blush', mode, {
      '--theme-quote-rise': '#e11d48',
      '--theme-quote-fall': '#047857',
    });
    expect(look.actual).toEqual(look.wanted);
  });

  it.each([
    ['an unknown theme id', 'sepia'],
    ['no theme attribute', null],
  ])('%s leaves the day values in force', async (_, theme) => {
    // Checks the whole table against the day column: an id that no rule matches must still leave
    // each variable with a value, not undefined.
    const look = await readRootLook(page, theme, 'red-up', expectedForTheme('day'));
    expect(look.actual).toEqual(look.wanted);
  });

  // Screens name their colours through utility classes, some with a literal colour in the class
  // name, and a dark theme has to remap them. The dark rows expect theme values: bg-white under
  // midnight gives its surface #131c26, and `text-[#c9858a]` gives its accent #7d98bd. Under day,
  // bg-white stays white.
  it.each([
    ['midnight', 'bg-white', 'background-color', '#131c26'],
    ['night', 'bg-white', 'background-color', '#161b20'],
    ['day', 'bg-white', 'background-color', '#ffffff'],
    ['midnight', 'text-slate-500', 'color', '#94a4b8'],
    ['night', 'border border-[#e8ebee]', 'border-top-color', '#2a313b'],
    ['night', 'bg-[#f3f5f7]', 'background-color', '#242b34'],
    ['midnight', 'text-[#c9858a]', 'color', '#7d98bd'],
  ])('under %s a screen using %s shows %s %s', async (theme, className, property, value) => {
    // The expected colour is put on a second element and read through the same property, because
    // computed colours come back as rgb text and would not equal the hex strings of the table.
    const [actual, wanted] = await page.evaluate(
      ([themeId, classes, cssProperty, cssValue]) => {
        document.documentElement.setAttribute('data-theme', themeId);
        const element = document.createElement('div');
        element.className = classes;
        const reference = document.createElement('div');
        reference.style.setProperty(cssProperty, cssValue);
        document.body.append(element, reference);
        // Both values are copied into strings while the elements are attached. A computed style is
        // live and would read empty after the removal below.
        const result = [
          getComputedStyle(element).getPropertyValue(cssProperty),
          getComputedStyle(reference).getPropertyValue(cssProperty),
        ];
        element.remove();
        reference.remove();
        return result;
      },
      [theme, className, property, value] as const,
    );
    expect(actual).toBe(wanted);
  });

  it('the body follows the theme with a fade and uses the page font stack', async () => {
    // This call does two jobs: it puts night on the root, which starts the fade, and it returns
    // the resolved target colour that the poll waits for. A single read could catch a colour
    // halfway through the fade.
    const { wanted } = await readRootLook(page, 'night', 'red-up', { '--theme-app-bg': '#0f1317' });
    // The background fades to the new theme's colour.
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor))
      .toBe(wanted['--theme-app-bg']);
    const body = await page.evaluate(() => {
      const style = getComputedStyle(document.body);
      return {
        duration: style.transitionDuration,
        overflow: style.overflow,
        margin: style.margin,
        font: style.fontFamily,
        selection: getComputedStyle(document.body, '::selection').backgroundColor,
      };
    });
    // These are exact computed strings, so they follow the browser's spelling: the margin has its
    // unit and the alpha its leading zero. The duration is a list of two entries, so adding a
    // transition to the body or dropping one can change it.
    expect(body).toEqual({
      duration: '0.16s, 0.16s',
      overflow: 'hidden',
      margin: '0px',
      font: '"Avenir Next", "Segoe UI Variable Text", "PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", sans-serif',
      selection: 'rgba(188, 116, 120, 0.14)',
    });
  });

  it('a focused control inside a chart shell shows no outline or focus shadow', async () => {
    const focus = await page.evaluate(() => {
      const shell = document.createElement('div');
      shell.className = 'performance-chart-shell';
      const control = document.createElement('button');
      control.textContent = 'chart';
      shell.appendChild(control);
      document.body.appendChild(shell);
      // Has to come after the shell is attached, since focus() does nothing on an element outside
      // the document.
      control.focus();
      const style = getComputedStyle(control);
      // The focused flag guards the other two values: a button without focus would normally show
      // no outline either, and the check would then prove nothing.
      const result = {
        focused: document.activeElement === control,
        outline: style.outlineStyle,
        shadow: style.boxShadow,
      };
      shell.remove();
      return result;
    });
    expect(focus).toEqual({ focused: true, outline: 'none', shadow: 'none' });
  });

  // The expected values are compared as plain text, without a reference element, so they must be
  // in computed form: 0.22s, not 220ms. A line height computes to pixels too; 20.15px is 1.55
  // times the 13px font size in the row above it.
  it.each([
    ['pelora-scrollbar-hidden', 'scrollbar-width', 'none'],
    ['window-drag-bar', 'user-select', 'none'],
    ['financial-brief-html', 'font-size', '13px'],
    ['financial-brief-html', 'line-height', '20.15px'],
    ['pelora-futures-detail-enter', 'animation-duration', '0.22s'],
    ['pelora-futures-detail-exit', 'animation-name', 'pelora-futures-detail-exit'],
  ])('%s sets %s to %s', async (className, property, value) => {
    const actual = await page.evaluate(
      ([classes, cssProperty]) => {
        const element = document.createElement('div');
        element.className = classes;
        document.body.appendChild(element);
        const text = getComputedStyle(element).getPropertyValue(cssProperty);
        element.remove();
        return text;
      },
      [className, property] as const,
    );
    expect(actual).toBe(value);
  });

  describe('the weather picture animations', () => {
    // Keyframes as the page's own sheet holds them: offset → opacity and transform.
    it.each([
      [
        'pelora-weather-rain',
        [
          ['0%, 100%', '0.88', 'translateY(0px)'],
          ['55%', '1', 'translateY(6.6667%)'],
        ],
      ],
      [
        'pelora-weather-flicker',
        [
          ['0%, 100%', '0.9', 'scale(1)'],
          ['42%', '1', 'scale(1.1)'],
          ['48%', '0.68', 'scale(0.92)'],
          ['54%', '1', 'scale(1.08)'],
        ],
      ],
    ])('%s has its offsets, opacities and moves', async (name, frames) => {
      // Looks the keyframes up by name in the loaded sheets and returns one row per frame. If the
      // name is not found the result is null, which fails the comparison.
      const actual = await page.evaluate((keyframesName) => {
        for (const sheet of Array.from(document.styleSheets)) {
          // Walks the top-level rules of each sheet without going into grouping rules, so the
          // keyframes have to stand at the top level to be found.
          for (const rule of Array.from(sheet.cssRules)) {
            if (rule instanceof CSSKeyframesRule && rule.name === keyframesName) {
              return Array.from(rule.cssRules).map((frame) => {
                const keyframe = frame as CSSKeyframeRule;
                // This is the declared style, not a computed one, so translateY keeps its
                // percentage. Offsets that share a frame stay together in one key, as in `0%,
                // 100%`.
                return [keyframe.keyText, keyframe.style.opacity, keyframe.style.transform];
              });
            }
          }
        }
        return null;
      }, name);
      expect(actual).toEqual(frames);
    });

    it('a glyph draws beyond its box and its parts move about their own centre', async () => {
      const styles = await page.evaluate(() => {
        // SVG elements need their namespace; plain createElement would make unknown HTML elements
        // that do not behave as SVG shapes.
        const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
        // The class is set as an attribute because className on an SVG element is a read-only
        // object, not a string.
        svg.setAttribute('class', 'weather-glyph weather-glyph--storm');
        const spark = document.createElementNS('http://www.w3.org/2000/svg', 'path');
        spark.setAttribute('class', 'weather-glyph__storm-spark');
        const drop = document.createElementNS('http://www.w3.org/2000/svg', 'path');
        drop.setAttribute('class', 'weather-glyph__rain-drop weather-glyph__rain-drop--3');
        svg.append(spark, drop);
        document.body.appendChild(svg);
        const sparkStyle = getComputedStyle(spark);
        const dropStyle = getComputedStyle(drop);
        // The strings are built before the svg is removed, because the two style objects are live
        // and lose their values with the elements.
        const result = {
          overflow: getComputedStyle(svg).overflow,
          spark: `${sparkStyle.animationName} ${sparkStyle.animationDuration} ${sparkStyle.transformBox}`,
          drop: `${dropStyle.animationName} ${dropStyle.animationDuration} ${dropStyle.animationDelay}`,
        };
        svg.remove();
        return result;
      });
      // With fill-box the transform origin refers to the shape's own bounding box; otherwise the
      // spark would scale about a point of the whole drawing. The drop carries a delay, 0.36s,
      // which starts its movement later.
      expect(styles).toEqual({
        overflow: 'visible',
        spark: 'pelora-weather-flicker 1.7s fill-box',
        drop: 'pelora-weather-rain 1.15s 0.36s',
      });
    });
  });
});

describe('the chosen theme at start', () => {
  it('a stored theme and mode are on the root of the next start, over the boot screen', async () => {
    requireBuiltPage();
    // One temporary folder is handed to both starts. It is the link between them: what the first
    // start stores there is what the second has to read.
    const userData = mkdtempSync(path.join(os.tmpdir(), 'dadovovodev-themes-'));
    try {
      const first = await startOnBuiltPage({ PELORA_USER_DATA_DIR: userData });
      try {
        await first.page.evaluate(async () => {
          // If the page had no bridge, the optional calls would do nothing and nothing would be
          // stored. The test would then fail later, at the poll, on the second start.
          await window.dadovoVodev?.setThemePreference('midnight');
          await window.dadovoVodev?.setQuoteColorModePreference('blue-up');
        });
      } finally {
        // The first host is stopped before the second is started, so the second has to take the
        // choice from the folder and not from a process still running.
        await first.harness.stop();
      }
      const second = await startOnBuiltPage({ PELORA_USER_DATA_DIR: userData });
      try {
        const root = () =>
          second.page.evaluate(() => [
            document.documentElement.getAttribute('data-theme'),
            document.documentElement.getAttribute('data-quote-color-mode'),
          ]);
        try {
          // Polled because the attributes may reach the root a little after the boot text appears.
          // The dashboard stays pending here too, so the boot screen is still up when they are
          // read.
          await expect.poll(root).toEqual(['midnight', 'blue-up']);
        } catch (error) {
          await keepScreenshot(second.page, 'boot-chosen-midnight');
          throw error;
        }
      } finally {
        await second.harness.stop();
      }
    } finally {
      // The outermost finally, so the folder goes after both hosts have been stopped, whether or
      // not the checks passed.
      rmSync(userData, { recursive: true, force: true });
    }
  });
});

/**
 * Also serves as the list of what the route below may answer: a file whose extension is not listed
 * has no type and its request is aborted.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

describe('the static boot markup', () => {
  it('shows its two lines and a turning ring before any script has run', async () => {
    requireBuiltPage();
    // The document alone, with every script refused: answered from the built folder by routing.
    const browser = await chromium.launch({ executablePath: findChromiumExecutable(), headless: true });
    // A plain browser page without the host, so there is no bridge and no shell to put a theme on
    // the root.
    const bare = await browser.newPage({ viewport: { width: 1050, height: 680 } });
    try {
      // Names under .invalid are reserved never to resolve, so a request to this host can only be
      // answered by this handler.
      await bare.route('https://boot.invalid/**', async (route) => {
        const pathname = new URL(route.request().url()).pathname;
        // The leading slash is cut because path.resolve treats a path that starts with one as
        // absolute and would drop the built folder. `/assets/a.css` thus becomes assets/a.css
        // inside it.
        const file = path.resolve(BUILT_PAGE_DIR, pathname === '/' ? 'index.html' : pathname.slice(1));
        const type = CONTENT_TYPES[path.extname(file)];
        // The path is compared after resolving, when any `..` has been worked out. The added
        // separator keeps a sibling folder whose name merely begins with the built folder's name
        // from matching. Scripts are refused even when they exist, which leaves the page with its
        // markup and styles.
        if (
          !file.startsWith(BUILT_PAGE_DIR + path.sep) ||
          !existsSync(file) ||
          !type ||
          file.endsWith('.js')
        ) {
          // A route may be settled once, so the return is needed to keep the code from also
          // reaching fulfill.
          await route.abort();
          return;
        }
        await route.fulfill({ status: 200, contentType: type, body: readFileSync(file) });
      });
      await bare.goto('https://boot.invalid/');
      await expect(bare.locator('.boot-loading__title').textContent()).resolves.toBe('Dadovo Vodev 启动中');
      await expect(bare.locator('.boot-loading__subtitle').textContent()).resolves.toBe('正在加载桌面工作台');
      const ring = await bare.locator('.boot-loading__spinner').evaluate((element) => {
        const style = getComputedStyle(element);
        return {
          width: style.width,
          height: style.height,
          border: `${style.borderRightWidth} ${style.borderRightColor}`,
          top: style.borderTopColor,
          animation: `${style.animationName} ${style.animationDuration} ${style.animationTimingFunction} ${style.animationIterationCount}`,
        };
      });
      // The top border has a different colour from the right one; on a ring of one colour the
      // turning could not be seen. The values are the computed rgb forms, and the linear, infinite
      // animation turns it once in 0.75s.
      expect(ring).toEqual({
        width: '36px',
        height: '36px',
        border: '2px rgb(236, 215, 217)',
        top: 'rgb(201, 133, 138)',
        animation: 'pelora-spin 0.75s linear infinite',
      });
    } catch (error) {
      // Taken here because the finally below closes the browser, after which no screenshot is
      // possible.
      await keepScreenshot(bare, 'static-boot');
      throw error;
    } finally {
      await browser.close();
    }
  });
});
