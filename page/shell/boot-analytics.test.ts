/*
 * Follows the analytics script through its four steps: reading the build settings, calling the
 * global's `init`, adding the script element and delaying that until after a frame. The tests fire
 * the load and error events by hand, so none waits for a real script to run. They share one
 * document and window, so elements, the fake global, spies and timers must be put back after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  initPageAnalytics,
  loadPageAnalytics,
  readPageAnalyticsConfig,
  scheduleAnalytics,
  type PageAnalyticsConfig,
} from './boot-analytics';

/**
 * A full set of good settings. The failing cases below, apart from the empty one, copy it and
 * spoil a single setting, so a null answer can be traced to that setting.
 */
const FULL_ENV = {
  VITE_ANALYTICS_SCRIPT_URL: 'https://analytics.example.test/js/sdk.min.js',
  VITE_ANALYTICS_SCRIPT_INTEGRITY: 'sha384-oqVuAfXRKap7fdgcCY5uykM6+R9GqQ8K/uxy9rx7HNQlGYl1kPzQho1wx4JwY8wC',
  VITE_ANALYTICS_GLOBAL: 'SiteStats',
  VITE_ANALYTICS_SITE_ID: 'Ab12Cd34Ef56Gh78',
};

const CONFIG: PageAnalyticsConfig = {
  scriptUrl: FULL_ENV.VITE_ANALYTICS_SCRIPT_URL,
  integrity: FULL_ENV.VITE_ANALYTICS_SCRIPT_INTEGRITY,
  globalName: 'SiteStats',
  siteId: 'Ab12Cd34Ef56Gh78',
};

// A script left in the head would break the later check that no script exists before the frame,
// and a leftover global could be started by another test.
afterEach(() => {
  document.head.innerHTML = '';
  delete (window as { SiteStats?: unknown }).SiteStats;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('readPageAnalyticsConfig', () => {
  it('answers the configuration when all four settings are good', () => {
    expect(readPageAnalyticsConfig(FULL_ENV)).toEqual(CONFIG);
  });

  // Several cases isolate one check. The blank hash is trimmed to nothing; the id with a quote has
  // 16 characters, so it fails on the character and not on length; the numeric id has 16 digits,
  // so it fails only for not being a string.
  it.each([
    ['a plain build (nothing set)', {}],
    ['no site id', { ...FULL_ENV, VITE_ANALYTICS_SITE_ID: '' }],
    ['no address', { ...FULL_ENV, VITE_ANALYTICS_SCRIPT_URL: undefined }],
    ['no integrity hash', { ...FULL_ENV, VITE_ANALYTICS_SCRIPT_INTEGRITY: ' ' }],
    ['no global name', { ...FULL_ENV, VITE_ANALYTICS_GLOBAL: undefined }],
    [
      'a plain http address',
      { ...FULL_ENV, VITE_ANALYTICS_SCRIPT_URL: 'http://analytics.example.test/sdk.js' },
    ],
    ['a relative address', { ...FULL_ENV, VITE_ANALYTICS_SCRIPT_URL: '/sdk.js' }],
    ['a site id of 15 characters', { ...FULL_ENV, VITE_ANALYTICS_SITE_ID: 'Ab12Cd34Ef56Gh7' }],
    ['a site id with a quote', { ...FULL_ENV, VITE_ANALYTICS_SITE_ID: "Ab12Cd34Ef56Gh7'" }],
    ['an integrity of another kind', { ...FULL_ENV, VITE_ANALYTICS_SCRIPT_INTEGRITY: 'md5-abc' }],
    ['a global name that is a path', { ...FULL_ENV, VITE_ANALYTICS_GLOBAL: 'a.b' }],
    ['settings that are not texts', { ...FULL_ENV, VITE_ANALYTICS_SITE_ID: 1234567890123456 }],
  ])('%s loads nothing', (_, env) => {
    expect(readPageAnalyticsConfig(env)).toBeNull();
  });
});

describe('initPageAnalytics', () => {
  it('starts the script with the site id as id and ck, automatic tracking and hash mode', () => {
    const init = vi.fn();
    expect(initPageAnalytics(CONFIG, { SiteStats: { init } })).toBe(true);
    expect(init).toHaveBeenCalledExactlyOnceWith({
      id: 'Ab12Cd34Ef56Gh78',
      ck: 'Ab12Cd34Ef56Gh78',
      autoTrack: true,
      hashMode: true,
    });
  });

  // Each scope object stands in for window. The last case shows that the exception is caught
  // inside and turned into false.
  it.each([
    ['no global', {}],
    ['a global without init', { SiteStats: {} }],
    [
      'an init that throws',
      {
        SiteStats: {
          init: () => {
            throw new Error('broken sdk');
          },
        },
      },
    ],
  ])('%s does nothing further', (_, scope) => {
    expect(initPageAnalytics(CONFIG, scope)).toBe(false);
  });
});

describe('loadPageAnalytics', () => {
  it('adds an asynchronous, integrity-checked script without credentials, started on load', () => {
    const init = vi.fn();
    const script = loadPageAnalytics(CONFIG);
    expect(script.parentElement).toBe(document.head);
    expect(script.src).toBe(CONFIG.scriptUrl);
    expect(script.integrity).toBe(CONFIG.integrity);
    expect(script.crossOrigin).toBe('anonymous');
    expect(script.async).toBe(true);
    expect(init).not.toHaveBeenCalled();
    // The global appears only after the script element was added, as with a real script that
    // defines it while running. The load listener must therefore look it up when the event fires,
    // not earlier.
    (window as { SiteStats?: unknown }).SiteStats = { init };
    script.dispatchEvent(new Event('load'));
    expect(init).toHaveBeenCalledOnce();
  });

  it('a script that fails to load changes nothing', () => {
    const init = vi.fn();
    // A working global is in place, so a wrong call to `init` on failure would be noticed.
    (window as { SiteStats?: unknown }).SiteStats = { init };
    document.body.innerHTML = '<main id="root"><p>工作台</p></main>';
    const script = loadPageAnalytics(CONFIG);
    // Taken after the script was appended, so the element itself belongs to the expected state and
    // must still be there afterwards.
    const before = { head: document.head.innerHTML, body: document.body.innerHTML };
    // A listener's exception never reaches dispatchEvent's caller; the window reports it instead.
    const reported: unknown[] = [];
    const onError = (event: ErrorEvent) => {
      reported.push(event.error);
      event.preventDefault();
    };
    window.addEventListener('error', onError);
    try {
      script.dispatchEvent(new Event('error'));
    } finally {
      window.removeEventListener('error', onError);
    }
    expect(reported).toEqual([]);
    expect(init).not.toHaveBeenCalled();
    expect({ head: document.head.innerHTML, body: document.body.innerHTML }).toEqual(before);
    // The shared cleanup empties only the head, so this test clears the body itself.
    document.body.innerHTML = '';
  });
});

describe('scheduleAnalytics', () => {
  it('adds the script only after the first frame has been painted', () => {
    vi.useFakeTimers();
    let frame: FrameRequestCallback | undefined;
    // Captures the callback without running it, so the test decides when the frame happens.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      frame = callback;
      return 1;
    });
    scheduleAnalytics(CONFIG);
    expect(document.head.querySelector('script')).toBeNull();
    // Running the frame only queues a zero-delay timeout; the script appears once the fake timers
    // run.
    frame?.(0);
    expect(document.head.querySelector('script')).toBeNull();
    vi.runAllTimers();
    expect(document.head.querySelector('script')?.getAttribute('src')).toBe(CONFIG.scriptUrl);
  });

  it('without a configuration asks for no frame at all', () => {
    const request = vi.spyOn(window, 'requestAnimationFrame');
    scheduleAnalytics(null);
    expect(request).not.toHaveBeenCalled();
  });
});
