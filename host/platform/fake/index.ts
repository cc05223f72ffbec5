// The in-memory platform for unit tests: windows whose page loads, load failures and page-process
// loss are scripted by the test, dialogs answered by the test, and a record of every shell action.
import type {
  BridgeHost,
  BridgeSender,
  HiddenPages,
  LoadFailure,
  MessageBoxOptions,
  NavigationDecision,
  NavigationRequest,
  Platform,
  PlatformApp,
  PlatformAppEvent,
  PlatformDialogs,
  PlatformPathName,
  PlatformWindow,
  ProcessGoneDetails,
  SchemeHandler,
  SchemeResponse,
  TitleBarOverlay,
  WindowEvents,
  WindowOptions,
} from '../types.js';
import { createEventHub } from '../events.js';
import { createFakeHiddenPages } from './hidden-pages.js';

/**
 * The inherited members are what the host calls; the added ones play the page, the user and the
 * page process. A load never ends by itself: the promise of `loadURL` stays open until the test
 * settles it or a new load, a reload or a close rejects it.
 */
export interface FakeWindow extends PlatformWindow {
  readonly options: WindowOptions;
  /** Every address given to `loadURL`, in order. */
  readonly loads: string[];
  /**
   * Counts `reloadIgnoringCache` calls only; a `startLoad` made by the test leaves it unchanged.
   */
  readonly reloads: number;
  readonly pushes: { channel: string; payload: unknown }[];
  readonly title: string;
  readonly backgroundColor: string;
  /** The page begins a load (as a reload or a navigation does). */
  startLoad(url?: string): void;
  /** The pending load finishes. */
  finishLoad(): void;
  /** The pending load fails. */
  failLoad(failure?: Partial<LoadFailure>): void;
  /**
   * Marks the page process as lost but neither closes the window nor settles a pending load; the
   * mark lasts until the next load starts.
   */
  crash(details?: Partial<ProcessGoneDetails>): void;
  /** The user closes the window. */
  userClose(): void;
  /** Asks the navigation handler as the page would. */
  navigate(request: NavigationRequest): NavigationDecision;
  /** Messages from this window's page, with the sender the platform would report. */
  invokeFromPage(channel: string, payload?: unknown, sender?: Partial<BridgeSender>): Promise<unknown>;
  sendFromPage(channel: string, payload?: unknown, sender?: Partial<BridgeSender>): void;
  sendSyncFromPage(channel: string, payload?: unknown, sender?: Partial<BridgeSender>): unknown;
}

export interface FakePlatformOptions {
  isPackaged?: boolean;
  platform?: NodeJS.Platform;
  paths?: Partial<Record<PlatformPathName, string>>;
  name?: string;
  version?: string;
  /** False makes `requestSingleInstanceLock` answer false (another instance runs). */
  singleInstanceLock?: boolean;
  hiddenPages?: HiddenPages;
  /**
   * Without it every request rejects with an error naming the address, so a test cannot reach the
   * network by accident.
   */
  fetch?: typeof fetch;
}

export interface FakePlatform extends Platform {
  app: PlatformApp & {
    /** Raises an application event as the platform would. */
    emit(event: PlatformAppEvent): void;
    /**
     * `whenReady` stays pending until this is called; further calls change nothing.
     */
    markReady(): void;
  };
  windows: FakeWindow[];
  /** Ordered record of what the host asked of the platform ("quit", "exit:0", "open-external:..."). */
  actions: string[];
  privilegedSchemes: string[];
  requestScheme(url: string, method?: string): Promise<SchemeResponse>;
  /** Answers of the next dialogs, taken in order; without one a dialog is cancelled. */
  dialogAnswers: unknown[];
  dialogsShown: { kind: string; options: unknown }[];
}

/**
 * Sent with blocking calls by `sendSyncFromPage` unless the test overrides it, so a bridge host
 * that checks tokens must be set up with this same value.
 */
const APP_TOKEN_DEFAULT = 'fake-token';

// Long as a factory: its closure holds the state its inner functions share, and each of those stays short.
export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const actions: string[] = [];
  // Holds open windows only, since `close` takes its window out. The platform exposes this very
  // array, while `getAllWindows` answers a copy.
  const windows: FakeWindow[] = [];
  const paths: Record<PlatformPathName, string> = {
    userData: '/fake/user-data',
    documents: '/fake/documents',
    downloads: '/fake/downloads',
    home: '/fake/home',
    temp: '/fake/temp',
    ...options.paths,
  };
  const appEvents = createEventHub<Record<PlatformAppEvent, () => void>>();
  // The placeholder only satisfies the type checker: a promise runs its executor at once, so the
  // real resolver is in place before `markReady` can be called.
  let readyResolve: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => {
    readyResolve = resolve;
  });
  let schemeHandler: SchemeHandler | null = null;
  let nextWindowId = 1;

  const emit = (event: PlatformAppEvent) => appEvents.emit(event);

  const app: FakePlatform['app'] = {
    isPackaged: options.isPackaged ?? true,
    name: options.name ?? 'pelora-funds',
    version: options.version ?? '0.1.0',
    platform: options.platform ?? 'linux',
    arch: 'x64',
    getPath: (name) => paths[name],
    setPath: (name, value) => {
      actions.push(`set-path:${name}`);
      paths[name] = value;
    },
    whenReady: () => ready,
    requestSingleInstanceLock: async () => options.singleInstanceLock ?? true,
    on: (event, handler) => appEvents.on(event, handler),
    // `before-quit` is raised while the windows still exist. The loop walks a copy because each
    // `close` removes its window from `windows`, and the destroyed check covers a window that a
    // handler closed meanwhile. Closing the last one raises `window-all-closed`; the process
    // itself keeps running.
    quit: () => {
      actions.push('quit');
      emit('before-quit');
      for (const window of [...windows]) if (!window.isDestroyed()) window.close();
    },
    // Only recorded: unlike a real exit, the caller's next statements still run.
    exit: (code) => {
      actions.push(`exit:${code}`);
    },
    relaunch: () => {
      actions.push('relaunch');
    },
    getVersions: () => ({ node: process.versions.node, chrome: '150.0.0.0' }),
    getEngineVersion: () => '150.0.0.0',
    emit,
    markReady: () => readyResolve(),
  };

  // Long as a factory: its closure holds the state its inner functions share, and each of those stays short.
  const createWindow = (windowOptions: WindowOptions): FakeWindow => {
    const id = nextWindowId;
    nextWindowId += 1;
    const events = createEventHub<WindowEvents>();
    // Can be detached from the hub because the hub's functions work on closure state, not on
    // `this`.
    const fire = events.emit;
    let destroyed = false;
    let visible = windowOptions.show;
    let minimized = false;
    let crashed = false;
    let url = '';
    let reloads = 0;
    // Settlers of the latest `loadURL` promise, or null when none is open; a window has at most
    // one.
    let pending: { resolve: () => void; reject: (error: Error) => void } | null = null;
    let navigationHandler: (request: NavigationRequest) => NavigationDecision = () => 'allow';
    const loads: string[] = [];
    const pushes: { channel: string; payload: unknown }[] = [];
    let title = windowOptions.title;
    let backgroundColor = windowOptions.backgroundColor;

    // Clears the slot before settling, so one promise is settled once and a later call finds
    // nothing to do.
    const settlePending = (error?: Error) => {
      const current = pending;
      pending = null;
      if (!current) return;
      if (error) current.reject(error);
      else current.resolve();
    };

    // Rejects the load being replaced before `did-start-loading` is raised. Without an address the
    // current one stays, as on a reload.
    const startLoad = (next?: string) => {
      if (next !== undefined) url = next;
      crashed = false;
      settlePending(new Error('ERR_ABORTED (-3) loading replaced'));
      fire('did-start-loading');
    };

    // Overrides come last, so a test can pose as another window, a subframe or a foreign address;
    // the frame address is the one current at the time of the call.
    const sender = (overrides: Partial<BridgeSender> = {}): BridgeSender => ({
      windowId: id,
      frameUrl: url,
      isMainFrame: true,
      ...overrides,
    });
    // Throws directly, even for `invokeFromPage`, which then gives no promise at all.
    const bridge = (): BridgeHost => {
      if (!windowOptions.bridge) throw new Error('This window has no bridge');
      return windowOptions.bridge;
    };

    const window: FakeWindow = {
      id,
      options: windowOptions,
      loads,
      get reloads() {
        return reloads;
      },
      pushes,
      get title() {
        return title;
      },
      get backgroundColor() {
        return backgroundColor;
      },
      isDestroyed: () => destroyed,
      // A destroyed window rejects before anything is recorded. `startLoad` has to run before the
      // new settlers are stored, or it would abort the load it belongs to: after loading A and
      // then B, A rejects with ERR_ABORTED and B stays pending.
      loadURL: (next) => {
        if (destroyed) return Promise.reject(new Error('Window is destroyed'));
        loads.push(next);
        actions.push(`load:${id}:${next}`);
        startLoad(next);
        return new Promise<void>((resolve, reject) => {
          pending = { resolve, reject };
        });
      },
      getURL: () => url,
      // Aborts a pending `loadURL` and opens no promise of its own; the address is not added to
      // `loads`.
      reloadIgnoringCache: () => {
        reloads += 1;
        actions.push(`reload:${id}`);
        startLoad();
      },
      show: () => {
        visible = true;
        actions.push(`show:${id}`);
      },
      hide: () => {
        visible = false;
      },
      focus: () => {
        actions.push(`focus:${id}`);
      },
      minimize: () => {
        minimized = true;
      },
      restore: () => {
        minimized = false;
        actions.push(`restore:${id}`);
      },
      isMinimized: () => minimized,
      isVisible: () => visible,
      isCrashed: () => crashed,
      setTitle: (next) => {
        title = next;
      },
      setBackgroundColor: (color) => {
        backgroundColor = color;
      },
      setTitleBarOverlay: (_overlay: TitleBarOverlay) => undefined,
      // Answers false by default, because `isPackaged` defaults to true.
      openDevTools: () => !app.isPackaged,
      // The order matters: the flag is set first so a repeated close does nothing, and the window
      // leaves the list before `closed` is raised, so handlers no longer find it there.
      // `window-all-closed` comes last and is skipped if a `closed` handler opened another window.
      close: () => {
        if (destroyed) return;
        destroyed = true;
        settlePending(new Error('Window closed'));
        const index = windows.indexOf(window);
        if (index >= 0) windows.splice(index, 1);
        fire('closed');
        if (windows.length === 0) emit('window-all-closed');
      },
      // Cloning keeps the record unaffected by later changes to the payload; one that cannot be
      // cloned, such as a function, rejects the push.
      push: async (channel, payload) => {
        pushes.push({ channel, payload: structuredClone(payload) });
      },
      setNavigationHandler: (handler) => {
        navigationHandler = handler;
      },
      on: events.on,
      startLoad,
      // Listeners hear of the finish before the `loadURL` promise resolves.
      finishLoad: () => {
        fire('did-finish-load');
        settlePending();
      },
      // Called bare after loading 'x', it rejects that load with "ERR_NAME_NOT_RESOLVED (-105)
      // loading 'x'"; given fields replace the defaults one by one.
      failLoad: (failure = {}) => {
        const full: LoadFailure = {
          code: -105,
          description: 'ERR_NAME_NOT_RESOLVED',
          url,
          isMainFrame: true,
          ...failure,
        };
        fire('did-fail-load', full);
        // A subframe failure raises the event only; the window's own load goes on.
        if (full.isMainFrame)
          settlePending(new Error(`${full.description} (${full.code}) loading '${full.url}'`));
      },
      crash: (details = {}) => {
        crashed = true;
        fire('render-process-gone', { reason: 'crashed', ...details });
      },
      userClose: () => window.close(),
      navigate: (request) => navigationHandler(request),
      invokeFromPage: (channel, payload, overrides) => bridge().invoke(channel, payload, sender(overrides)),
      sendFromPage: (channel, payload, overrides) => bridge().send(channel, payload, sender(overrides)),
      sendSyncFromPage: (channel, payload, overrides) =>
        bridge().sendSync(
          channel,
          payload,
          sender({ method: 'POST', origin: url, token: APP_TOKEN_DEFAULT, ...overrides }),
        ),
    };
    windows.push(window);
    actions.push(`create-window:${id}:${windowOptions.partition}`);
    return window;
  };

  // Takes the next queued answer whatever the dialog kind, so tests must queue answers in the
  // order the dialogs appear. A queued `undefined` also gives the fallback.
  const answer = <T>(kind: string, dialogOptions: unknown, fallback: T): Promise<T> => {
    platform.dialogsShown.push({ kind, options: dialogOptions });
    const next = platform.dialogAnswers.shift();
    return Promise.resolve(next === undefined ? fallback : (next as T));
  };

  const dialogs: PlatformDialogs = {
    showSaveDialog: (_parent, dialogOptions) => answer('save', dialogOptions, { canceled: true }),
    showOpenDialog: (_parent, dialogOptions) =>
      answer('open', dialogOptions, { canceled: true, filePaths: [] }),
    // With no queued answer, a `cancelId` of 2 gives response 2; without a `cancelId` the response
    // is 0.
    showMessageBox: (_parent, dialogOptions: MessageBoxOptions) =>
      answer('message', dialogOptions, { response: dialogOptions.cancelId ?? 0 }),
  };

  const platform: FakePlatform = {
    app,
    windows,
    actions,
    privilegedSchemes: [],
    dialogAnswers: [],
    dialogsShown: [],
    registerPrivilegedScheme: (scheme) => {
      platform.privilegedSchemes.push(scheme);
      actions.push(`privileged-scheme:${scheme}`);
    },
    // A later registration replaces the earlier handler.
    registerScheme: (handler) => {
      schemeHandler = handler;
      actions.push('serve-scheme');
    },
    // Being async, it turns a missing handler or one that throws into a rejection.
    requestScheme: async (url, method = 'GET') => {
      if (!schemeHandler) throw new Error('No scheme handler');
      return schemeHandler({ url, method, headers: {} });
    },
    createWindow,
    getAllWindows: () => [...windows],
    hiddenPages: options.hiddenPages ?? createFakeHiddenPages(),
    net: {
      fetch: options.fetch ?? ((input) => Promise.reject(new Error(`No network in tests: ${String(input)}`))),
    },
    dialogs,
    shell: {
      openExternal: async (url) => {
        actions.push(`open-external:${url}`);
      },
      showItemInFolder: (filePath) => {
        actions.push(`show-item:${filePath}`);
      },
    },
    nativeTheme: { themeSource: 'system' },
  };
  return platform;
}

export const FAKE_BRIDGE_TOKEN = APP_TOKEN_DEFAULT;
