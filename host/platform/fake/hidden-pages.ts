// Scriptable hidden pages for unit tests: loads, scripts and cookies answered by the test, the
// loading state and crashes driven by the test, every page and header hook kept for inspection.
import type {
  HiddenPage,
  HiddenPageEvents,
  HiddenPageOptions,
  HiddenPages,
  PlatformCookie,
  RequestHeaderHook,
} from '../types.js';

export interface FakeHiddenPage extends HiddenPage {
  readonly id: number;
  readonly options: HiddenPageOptions;
  /** Addresses loaded, in order. */
  readonly visited: string[];
  /** Header hooks in place now. */
  readonly hooks: { urlPrefix: string; hook: RequestHeaderHook }[];
  /** Every script run: the function's name and its argument. */
  readonly scripts: { name: string; arg: unknown }[];
  setLoading(loading: boolean): void;
  /** The page's process ends: the page counts as closed. */
  crash(): void;
}

export interface FakeHiddenPagesOptions {
  /** Answers a load; resolves by default. */
  goto?: (page: FakeHiddenPage, url: string, timeoutMs: number) => Promise<void>;
  /** Answers a script run; rejects by default. */
  evaluate?: (page: FakeHiddenPage, fn: (arg: never) => unknown, arg: unknown) => Promise<unknown>;
  cookies?: (page: FakeHiddenPage) => PlatformCookie[];
}

export interface FakeHiddenPages extends HiddenPages {
  readonly pages: FakeHiddenPage[];
  /** Pages still open. */
  openPages(): FakeHiddenPage[];
  readonly closedAll: boolean;
}

// Long as a factory: its closure holds the state its inner functions share, and each of those stays short.
export function createFakeHiddenPages(options: FakeHiddenPagesOptions = {}): FakeHiddenPages {
  const pages: FakeHiddenPage[] = [];
  let closedAll = false;
  let nextId = 1;

  // Long as a factory: one fake page's closure state is shared by its short members.
  const makePage = (pageOptions: HiddenPageOptions): FakeHiddenPage => {
    const handlers = new Map<keyof HiddenPageEvents, Set<() => void>>();
    const fire = (event: keyof HiddenPageEvents) => {
      for (const handler of [...(handlers.get(event) ?? [])]) handler();
    };
    let destroyed = false;
    let loading = false;
    // Loads whose answer has not come yet: the page's open requests.
    let openRequests = 0;
    const requestsEnded = new Set<() => void>();
    const settleRequests = () => {
      if (openRequests > 0 && !destroyed) return;
      for (const ended of [...requestsEnded]) ended();
      requestsEnded.clear();
    };
    const destroy = () => {
      if (destroyed) return;
      destroyed = true;
      loading = false;
      fire('destroyed');
      // Closing the page aborts its requests.
      settleRequests();
    };
    const page: FakeHiddenPage = {
      id: nextId++,
      options: pageOptions,
      visited: [],
      hooks: [],
      scripts: [],
      isDestroyed: () => destroyed,
      async goto(url, { timeoutMs }) {
        if (destroyed) throw new Error('Hidden page was closed.');
        page.visited.push(url);
        loading = true;
        openRequests += 1;
        try {
          await (options.goto ? options.goto(page, url, timeoutMs) : Promise.resolve());
        } finally {
          openRequests -= 1;
          settleRequests();
          if (!destroyed && loading) {
            loading = false;
            fire('did-stop-loading');
          }
        }
      },
      isLoading: () => loading,
      waitForStopLoading(timeoutMs) {
        if (!loading) return Promise.resolve();
        return new Promise<void>((resolve, reject) => {
          const done = () => {
            offStop();
            offDestroyed();
            clearTimeout(timer);
          };
          const offStop = page.on('did-stop-loading', () => {
            done();
            resolve();
          });
          // Like the real page: a close while waiting ends the wait at once.
          const offDestroyed = page.on('destroyed', () => {
            done();
            reject(new Error('Hidden page was closed.'));
          });
          const timer = setTimeout(() => {
            done();
            reject(new Error('Hidden page timed out waiting for the load to stop.'));
          }, timeoutMs);
        });
      },
      async evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
        if (destroyed) throw new Error('Hidden page was closed.');
        page.scripts.push({ name: fn.name, arg });
        if (!options.evaluate) throw new Error('No script answer in this test.');
        return (await options.evaluate(page, fn as (arg: never) => unknown, arg)) as R;
      },
      async cookies() {
        return options.cookies ? options.cookies(page) : [];
      },
      async addRequestHeaderHook(urlPrefix, hook) {
        const entry = { urlPrefix, hook };
        page.hooks.push(entry);
        // Like the real browser: a route is removed only once the page's open requests have
        // ended, or the page was closed.
        return () =>
          new Promise<void>((resolve) => {
            requestsEnded.add(() => {
              const index = page.hooks.indexOf(entry);
              if (index !== -1) page.hooks.splice(index, 1);
              resolve();
            });
            settleRequests();
          });
      },
      async close() {
        destroy();
      },
      on(event, handler) {
        let set = handlers.get(event);
        if (!set) {
          set = new Set();
          handlers.set(event, set);
        }
        set.add(handler);
        return () => {
          handlers.get(event)?.delete(handler);
        };
      },
      setLoading(next) {
        if (destroyed) return;
        const was = loading;
        loading = next;
        if (was && !next) fire('did-stop-loading');
      },
      crash: destroy,
    };
    return page;
  };

  return {
    pages,
    openPages: () => pages.filter((page) => !page.isDestroyed()),
    get closedAll() {
      return closedAll;
    },
    async open(pageOptions) {
      if (closedAll) throw new Error('Hidden pages are closed.');
      const page = makePage(pageOptions);
      pages.push(page);
      return page;
    },
    async closeAll() {
      closedAll = true;
      await Promise.all(pages.map((page) => page.close()));
    },
  };
}
