// The outside web-analytics script. It is configuration of the page's build: its address, the
// Subresource Integrity hash of that exact file, the global object it defines and the site id. It
// is loaded only when all four are set (there is no built-in id, so a plain build loads nothing),
// only after the first paint and never in a way that boot waits for; a script that fails to load
// or to start leaves the page as it is. The page scheme's CSP allows no inline script, so the
// initialisation runs here, from the page's own script, once the outside script has loaded.

export interface PageAnalyticsConfig {
  /** https address of the analytics script. */
  scriptUrl: string;
  /** Subresource Integrity hash of the script ("sha384-…"); the browser refuses any other file. */
  integrity: string;
  /** Name of the global object the script defines; its `init` starts the tracking. */
  globalName: string;
  /** The site id: 16 letters and digits. */
  siteId: string;
}

/** The build-time settings that configure the analytics script. */
export interface PageAnalyticsEnv {
  [setting: string]: unknown;
  VITE_ANALYTICS_SCRIPT_URL?: unknown;
  VITE_ANALYTICS_SCRIPT_INTEGRITY?: unknown;
  VITE_ANALYTICS_GLOBAL?: unknown;
  VITE_ANALYTICS_SITE_ID?: unknown;
}

const SITE_ID_PATTERN = /^[A-Za-z0-9]{16}$/;
const INTEGRITY_PATTERN = /^sha(256|384|512)-[A-Za-z0-9+/]+={0,2}$/;
const GLOBAL_NAME_PATTERN = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function isHttpsAddress(value: string): boolean {
  try {
    return new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
}

/** The analytics configuration, or null when any part is missing or malformed (then nothing loads). */
export function readPageAnalyticsConfig(env: PageAnalyticsEnv): PageAnalyticsConfig | null {
  const config: PageAnalyticsConfig = {
    scriptUrl: text(env.VITE_ANALYTICS_SCRIPT_URL),
    integrity: text(env.VITE_ANALYTICS_SCRIPT_INTEGRITY),
    globalName: text(env.VITE_ANALYTICS_GLOBAL),
    siteId: text(env.VITE_ANALYTICS_SITE_ID),
  };
  if (!isHttpsAddress(config.scriptUrl)) return null;
  if (!INTEGRITY_PATTERN.test(config.integrity)) return null;
  if (!GLOBAL_NAME_PATTERN.test(config.globalName)) return null;
  if (!SITE_ID_PATTERN.test(config.siteId)) return null;
  return config;
}

interface AnalyticsGlobal {
  init?: (options: Record<string, unknown>) => unknown;
}

/**
 * Starts the loaded script: its `init` with `id` and `ck` set to the site id, automatic tracking
 * and hash-address mode. Answers whether it was called; a missing global or a throwing `init` does
 * nothing further.
 */
export function initPageAnalytics(config: PageAnalyticsConfig, scope: object = window): boolean {
  try {
    const target = (scope as Record<string, unknown>)[config.globalName] as AnalyticsGlobal | undefined;
    if (typeof target?.init !== 'function') return false;
    target.init({ id: config.siteId, ck: config.siteId, autoTrack: true, hashMode: true });
    return true;
  } catch {
    return false;
  }
}

/** Appends the script (asynchronous, integrity-checked, without credentials) and starts it on load. */
export function loadPageAnalytics(config: PageAnalyticsConfig, doc: Document = document): HTMLScriptElement {
  const script = doc.createElement('script');
  script.async = true;
  script.src = config.scriptUrl;
  script.integrity = config.integrity;
  script.crossOrigin = 'anonymous';
  script.addEventListener('load', () => {
    initPageAnalytics(config, doc.defaultView ?? window);
  });
  // A script that cannot be loaded (or fails its integrity check) leaves the page as it is.
  script.addEventListener('error', () => undefined);
  doc.head.appendChild(script);
  return script;
}

/**
 * Loads the analytics script after the first paint: the next animation frame queues a task, which
 * runs once that frame has been painted, so boot never waits for it. Does nothing without a full
 * configuration.
 */
export function scheduleAnalytics(config: PageAnalyticsConfig | null): void {
  if (!config || typeof window === 'undefined' || typeof window.requestAnimationFrame !== 'function') return;
  window.requestAnimationFrame(() => {
    window.setTimeout(() => loadPageAnalytics(config), 0);
  });
}
