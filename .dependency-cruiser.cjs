// The layers of the tree, checked by `npm test`. Each layer imports only the layers below it, so
// an import that runs back up, or a circle of imports, fails the check.
//
//   ground   contract/, common/
//   host     base files (logger, app-config, build-config) → net/ → services/toolkit/ → platform/
//            → services → bridge/ → lifecycle/ and main.ts
//   page     kit/, storage/, store/, styles/, market-data/, bridge.ts, outside-hosts.ts
//            → the features (side by side, none importing another) → portfolio/ → home/ → shell/
//
// Tests and their support files may borrow fixtures across features; the rules read the code only.

const TESTS = '\\.test\\.tsx?$|(^|/)test-support\\.ts$|-test-support\\.ts$|-test-records\\.ts$';

/**
 * The patterns stay strings because the rules join them with `|`. Each alternative carries its own
 * `^`, so a joined pattern still matches from the start of the path. The closing `$` admits these
 * three files alone: `host/logger.ts` matches, `host/logger/x.ts` does not.
 */
const HOST_BASE = '^host/(logger|app-config|build-config)\\.ts$';
const HOST_NET = '^host/net/';
const HOST_TOOLKIT = '^host/services/toolkit/';
const HOST_PLATFORM = '^host/platform/';
/**
 * Also matches `host/services/toolkit/`, so the toolkit comes under the host-services rule besides
 * its own. The host-platform rule can't reuse this pattern: it needs the lookahead `(?!toolkit/)`
 * to let the platform import the toolkit.
 */
const HOST_SERVICES = '^host/services/';
/**
 * Used only as a forbidden target. The bridge has no layer rule of its own; host-below-lifecycle
 * is what keeps it from importing the top.
 */
const HOST_BRIDGE = '^host/bridge/';
const HOST_TOP = '^host/(lifecycle/|main\\.ts$)';

/**
 * Serves as both source and allowed target in page-base, so these folders and files may import one
 * another, short of a circle.
 */
const PAGE_BASE = '^page/(kit|storage|store|styles|market-data)/|^page/(bridge|outside-hosts)\\.ts$';
const PAGE_FEATURES = [
  'analysis',
  'briefs',
  'companies',
  'funds',
  'futures',
  'indices',
  'qdii',
  'sectors',
  'stocks',
];

/**
 * Builds an allow-list rule: an import from `from` into `host/` or `page/` is an error unless its
 * target matches `allowedPaths`. That list must name the layer itself, or its files could not
 * import each other. Targets in `contract/` and `common/` miss `to.path` and so pass. With
 * host-net, `host/net/a.ts` may import `host/logger.ts`, but importing `host/services/b.ts` fails.
 */
const below = (name, comment, from, allowedPaths) => ({
  name,
  comment,
  severity: 'error',
  from: { path: from, pathNot: TESTS },
  to: { path: '^(host|page)/', pathNot: allowedPaths },
});

// Each rule is checked on its own, so one import can break several. The first four have no TESTS
// exclusion and hold for test files too. A new feature folder must be added to PAGE_FEATURES:
// otherwise it gets no page-feature rule, and portfolio and home are refused when they import it.
// `tsPreCompilationDeps` makes type-only imports count, also towards a circle.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'A circle of imports: split out the part both ends need.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'ground-stays-ground',
      comment: 'contract/ and common/ are shared by host and page and import neither.',
      severity: 'error',
      from: { path: '^(contract|common)/' },
      to: { path: '^(host|page)/' },
    },
    {
      name: 'host-and-page-apart',
      comment: 'Host and page meet only in contract/ and common/.',
      severity: 'error',
      from: { path: '^host/' },
      to: { path: '^page/' },
    },
    {
      name: 'page-and-host-apart',
      comment: 'Host and page meet only in contract/ and common/.',
      severity: 'error',
      from: { path: '^page/' },
      to: { path: '^host/' },
    },
    below('host-base', 'The host base files stand on the ground only.', HOST_BASE, HOST_BASE),
    below('host-net', 'host/net/ stands on the host base only.', HOST_NET, `${HOST_BASE}|${HOST_NET}`),
    below(
      'host-toolkit',
      'The service toolkit stands on host/net/ and the base only.',
      HOST_TOOLKIT,
      `${HOST_BASE}|${HOST_NET}|${HOST_TOOLKIT}`,
    ),
    {
      name: 'host-platform',
      comment: 'The platform is below services, bridge and lifecycle: they hand it what it needs as data.',
      severity: 'error',
      from: { path: HOST_PLATFORM, pathNot: TESTS },
      to: { path: `^host/services/(?!toolkit/)|${HOST_BRIDGE}|${HOST_TOP}` },
    },
    {
      name: 'host-services',
      comment: 'Services are below the bridge and the lifecycle.',
      severity: 'error',
      from: { path: HOST_SERVICES, pathNot: TESTS },
      to: { path: `${HOST_BRIDGE}|${HOST_TOP}` },
    },
    {
      name: 'host-below-lifecycle',
      comment: 'Only the lifecycle and main wire the host together; nothing imports them back.',
      severity: 'error',
      from: { path: '^host/', pathNot: `${TESTS}|${HOST_TOP}` },
      to: { path: HOST_TOP },
    },
    below(
      'page-base',
      'The page base (kit, storage, store, styles, market data) is below every feature.',
      PAGE_BASE,
      PAGE_BASE,
    ),
    ...PAGE_FEATURES.map((feature) =>
      below(
        `page-feature-${feature}`,
        'A feature stands on the page base only; what two features share moves to page/kit/.',
        `^page/${feature}/`,
        `${PAGE_BASE}|^page/${feature}/`,
      ),
    ),
    below(
      'page-portfolio',
      'The portfolio stands on the features it sums up and the page base.',
      '^page/portfolio/',
      `${PAGE_BASE}|^page/(${PAGE_FEATURES.join('|')}|portfolio)/`,
    ),
    below(
      'page-home',
      'Home stands on the portfolio, the features and the page base.',
      '^page/home/',
      `${PAGE_BASE}|^page/(${PAGE_FEATURES.join('|')}|portfolio|home)/`,
    ),
    {
      name: 'page-shell-on-top',
      comment: 'The shell is the top of the page: nothing below imports it.',
      severity: 'error',
      from: { path: '^page/', pathNot: `${TESTS}|^page/(shell/|main\\.tsx$)` },
      to: { path: '^page/(shell/|main\\.tsx$)' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    includeOnly: '^(contract|common|host|page)/',
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.page.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.d.ts'],
    },
  },
};
