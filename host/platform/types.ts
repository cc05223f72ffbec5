// What the host needs of a desktop shell that hosts web pages, as one interface with one
// implementation per environment: `chromium/` (the real window, over an installed Chromium)
// and `fake/` (in memory, scriptable, for unit tests). Nothing outside `chromium/` knows how a
// capability is provided.
import type { NetworkFetch } from '../net/types.js';
import type { ReplayClock } from '../net/replay/clock.js';

export type PlatformPathName = 'userData' | 'documents' | 'downloads' | 'home' | 'temp';

export type PlatformAppEvent = 'activate' | 'window-all-closed' | 'before-quit' | 'second-instance';

export interface PlatformApp {
  /** True when the host runs from the built output (`npm start`), false from source (`npm run dev`). */
  readonly isPackaged: boolean;
  /** The application's name as the platform reports it. */
  readonly name: string;
  /** The application's version from its package metadata. */
  readonly version: string;
  /** Operating-system platform id ("linux", "darwin", "win32"). */
  readonly platform: NodeJS.Platform;
  readonly arch: string;
  getPath(name: PlatformPathName): string;
  setPath(name: 'userData', value: string): void;
  /** Settles once the platform can open windows. */
  whenReady(): Promise<void>;
  /** True when this process holds the single-instance lock; false when another instance runs. */
  requestSingleInstanceLock(): Promise<boolean>;
  on(event: PlatformAppEvent, handler: () => void): () => void;
  /** Orderly quit: raises before-quit, closes the windows and the browser, then ends the process. */
  quit(): void;
  /** Ends the process at once with the exit code. */
  exit(code: number): void;
  /** Starts the same command anew, detached; the caller exits right after. */
  relaunch(): void;
  /** Versions of the runtime's components (name -> version text); engine version included once known. */
  getVersions(): Record<string, string>;
  /** Version of the page engine (Chromium), empty until a browser runs. */
  getEngineVersion(): string;
}

// ---------------------------------------------------------------------------------------------
// Page scheme

export interface SchemeRequest {
  /** Address in scheme form ("dadovovodev://app/assets/x.js?v=1"). */
  url: string;
  method: string;
  headers: Record<string, string>;
}

export interface SchemeResponse {
  status: number;
  headers: Record<string, string>;
  body: Buffer | string;
}

export type SchemeHandler = (request: SchemeRequest) => Promise<SchemeResponse> | SchemeResponse;

// ---------------------------------------------------------------------------------------------
// Bridge

/** Who sent a bridge message: checked by the host's bridge before any handler runs. */
export interface BridgeSender {
  windowId: number;
  /** Address of the sending frame, in scheme form when it is the app origin. */
  frameUrl: string;
  isMainFrame: boolean;
  /** The per-launch token the init script carries (blocking calls). */
  token?: string;
  /** Origin header of the request, in scheme form for the app origin (blocking calls). */
  origin?: string;
  /** Method of the request (blocking calls travel as POST). */
  method?: string;
}

/**
 * How the page sees one member: a fixed value, a local call, or a message of one kind.
 * `args` says how the page's arguments become the message: `none` sends nothing, `bare` sends
 * the first argument, `record` builds a record of the named arguments, and `spread` does the
 * same and then copies every field of the last argument (an options record) into it.
 */
export type BridgeMemberSpec =
  | { name: string; kind: 'value'; value: unknown }
  | { name: string; kind: 'local' }
  | { name: string; kind: 'subscribe' | 'unsubscribe'; channel: string }
  | {
      name: string;
      kind: 'invoke' | 'send';
      args: BridgeArgsSpec;
    }
  | {
      name: string;
      kind: 'sendSync';
      args: BridgeArgsSpec;
      /** The page's answer when the blocking call itself cannot complete (null or false). */
      failValue: null | boolean;
    };

export type BridgeArgsSpec =
  | { type: 'none' }
  | { type: 'bare'; default?: unknown }
  | { type: 'record'; fields: BridgeArgField[] }
  | { type: 'spread'; fields: BridgeArgField[] };

export interface BridgeArgField {
  name: string;
  /** Used when the page leaves the argument out; without one an absent argument stays absent. */
  default?: unknown;
}

/** Everything the init script needs to build the bridge object; plain data only. */
export interface BridgeManifest {
  globalName: string;
  members: BridgeMemberSpec[];
  /** Answer of the local call `getRuntimeInfo`. */
  runtimeInfo: Record<string, string>;
  /** The per-launch token that blocking calls carry. */
  token: string;
}

export type BridgeMessageKind = 'invoke' | 'send' | 'sendSync';

/**
 * The host side of the bridge: the platform hands every page message to it.
 * `invoke` answers a promise (rejection text reaches the page), `send` is one-way and
 * `sendSync` answers at once (the page blocks until it does).
 */
/** How a window's page reaches the host: the platform's side of the bridge object. */
export interface BridgeWiring {
  /** Origins (as `location.origin` gives them) whose top frame gets the object. */
  allowedOrigins: string[];
  /** Name of the exposed function that carries request/reply and one-way messages. */
  invokeBinding: string;
  /** Address of the host's endpoint that answers this window's blocking calls. */
  syncUrl: string;
  /** The faster way to the same endpoint, for a page that can share memory with a worker. */
  socketUrl?: string;
  /** Name of the hidden global through which the host pushes to the page. */
  pushReceiver: string;
}

export interface BridgeHost {
  /**
   * Read when a window with this bridge creates its page: the text of the script that builds the
   * bridge object over the platform's wiring, run before the page's own scripts.
   */
  initScript(wiring: BridgeWiring): string;
  invoke(channel: string, payload: unknown, sender: BridgeSender): Promise<unknown>;
  send(channel: string, payload: unknown, sender: BridgeSender): void;
  sendSync(channel: string, payload: unknown, sender: BridgeSender): unknown;
}

// ---------------------------------------------------------------------------------------------
// Windows

export interface WindowOptions {
  width: number;
  height: number;
  minWidth?: number;
  minHeight?: number;
  title: string;
  backgroundColor: string;
  /** Shown at creation; the main window starts hidden. */
  show: boolean;
  /** A child of this window, when given. */
  parent?: PlatformWindow | null;
  /** Browser context name; windows of one partition share cookies. The main window uses "main". */
  partition: string;
  /** The bridge object is placed in this window's main page before its scripts run. */
  bridge?: BridgeHost;
  /** Downloads of this window's page are saved into the downloads folder; other windows refuse them. */
  saveDownloads?: boolean;
  titleBarOverlay?: TitleBarOverlay;
}

export interface TitleBarOverlay {
  color: string;
  symbolColor: string;
  height: number;
}

export interface LoadFailure {
  code: number;
  description: string;
  url: string;
  isMainFrame: boolean;
}

export interface ProcessGoneDetails {
  /** "crashed" and the like; "clean-exit" when the process ended cleanly. */
  reason: string;
  exitCode?: number;
}

export interface NavigationRequest {
  url: string;
  /** True for a request to open a new window (pop-up, target=_blank). */
  newWindow: boolean;
}

export type NavigationDecision = 'allow' | 'deny';

export interface WindowEvents {
  'did-start-loading': () => void;
  'did-finish-load': () => void;
  'did-fail-load': (failure: LoadFailure) => void;
  'render-process-gone': (details: ProcessGoneDetails) => void;
  closed: () => void;
}

export interface PlatformWindow {
  readonly id: number;
  isDestroyed(): boolean;
  /**
   * Loads an address (scheme form for the app origin); resolves when the load finished, rejects
   * with the platform's message when it failed or was replaced by another load.
   */
  loadURL(url: string): Promise<void>;
  /** Current address of the main frame, in scheme form for the app origin. */
  getURL(): string;
  reloadIgnoringCache(): void;
  show(): void;
  hide(): void;
  focus(): void;
  minimize(): void;
  restore(): void;
  isMinimized(): boolean;
  isVisible(): boolean;
  isCrashed(): boolean;
  setTitle(title: string): void;
  setBackgroundColor(color: string): void;
  /** App mode has no overlay of its own: the Chromium platform ignores this. */
  setTitleBarOverlay(overlay: TitleBarOverlay): void;
  /** Developer tools; false when this run cannot open them. */
  openDevTools(): boolean;
  close(): void;
  /** Host -> page push: calls the bridge's listener for the channel with a copy of the payload. */
  push(channel: string, payload: unknown): Promise<void>;
  /**
   * Decides every navigation and new-window request of the window's pages. A denied new window
   * never opens; an allowed one loads in this window (windows never open further windows).
   * Permission requests of pages are always refused.
   */
  setNavigationHandler(handler: (request: NavigationRequest) => NavigationDecision): void;
  on<E extends keyof WindowEvents>(event: E, handler: WindowEvents[E]): () => void;
}

// ---------------------------------------------------------------------------------------------
// Hidden pages (headless, one browser context per partition, no bridge)

export interface HiddenPageOptions {
  partition: string;
  userAgent?: string;
}

export interface PlatformCookie {
  name: string;
  value: string;
  domain: string;
  path: string;
  expires?: number;
  httpOnly?: boolean;
  secure?: boolean;
}

export type RequestHeaderHook = (request: {
  url: string;
  headers: Record<string, string>;
}) => Record<string, string> | undefined;

export interface HiddenPageEvents {
  'did-stop-loading': () => void;
  /** The page was closed or its process crashed (a crash counts as a close). */
  destroyed: () => void;
}

export interface HiddenPage {
  isDestroyed(): boolean;
  /** Loads the address; rejects after `timeoutMs` with a message containing "timed out". */
  goto(url: string, options: { timeoutMs: number }): Promise<void>;
  isLoading(): boolean;
  /** Resolves once the page stopped loading; rejects after `timeoutMs`. */
  waitForStopLoading(timeoutMs: number): Promise<void>;
  /**
   * Runs a fixed in-page function with a JSON argument and answers its JSON result. Values from
   * outside reach the page only as the argument, never as script text. A rejection carries the
   * in-page error's message unchanged.
   */
  evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  cookies(urls?: string[]): Promise<PlatformCookie[]>;
  /** Adds or changes headers of requests whose address begins with the prefix; answers a remover. */
  addRequestHeaderHook(urlPrefix: string, hook: RequestHeaderHook): Promise<() => Promise<void>>;
  close(): Promise<void>;
  on<E extends keyof HiddenPageEvents>(event: E, handler: HiddenPageEvents[E]): () => void;
}

export interface HiddenPages {
  open(options: HiddenPageOptions): Promise<HiddenPage>;
  /** Closes every hidden page and the headless browser. */
  closeAll(): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Network client, dialogs, shell, theme

/** The shell's own network client: the standard fetch interface (streamed bodies, abort). */
export type { NetworkFetch };

export interface NetworkClient {
  fetch: NetworkFetch;
}

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface SaveDialogOptions {
  title: string;
  defaultPath?: string;
  filters?: FileFilter[];
}

export interface OpenDialogOptions {
  title: string;
  defaultPath?: string;
  filters?: FileFilter[];
}

export interface MessageBoxOptions {
  type: 'none' | 'info' | 'error' | 'question' | 'warning';
  title: string;
  message: string;
  detail?: string;
  buttons: string[];
  defaultId?: number;
  cancelId?: number;
}

export interface PlatformDialogs {
  showSaveDialog(
    parent: PlatformWindow | null,
    options: SaveDialogOptions,
  ): Promise<{ canceled: boolean; filePath?: string }>;
  showOpenDialog(
    parent: PlatformWindow | null,
    options: OpenDialogOptions,
  ): Promise<{ canceled: boolean; filePaths: string[] }>;
  /** Answers the index of the chosen button; the cancel id when no dialog tool is present. */
  showMessageBox(parent: PlatformWindow | null, options: MessageBoxOptions): Promise<{ response: number }>;
}

export interface PlatformShell {
  /** Opens an http/https address in the system browser. */
  openExternal(url: string): Promise<void>;
  /** Shows the file selected in the system file manager; never opens it. */
  showItemInFolder(filePath: string): void;
}

export type ThemeSource = 'system' | 'light' | 'dark';

export interface PlatformNativeTheme {
  themeSource: ThemeSource;
}

// ---------------------------------------------------------------------------------------------

export interface Platform {
  app: PlatformApp;
  /** Declares the page scheme privileged (standard, secure, fetchable); before ready. */
  registerPrivilegedScheme(scheme: string): void;
  /**
   * Serves the page scheme from then on. A handler that throws fails the request (an error with
   * code "ENOENT" as a failed load, anything else as a refused one; Chromium reports them as
   * ERR_FAILED and ERR_ACCESS_DENIED).
   */
  registerScheme(handler: SchemeHandler): void;
  createWindow(options: WindowOptions): PlatformWindow;
  getAllWindows(): PlatformWindow[];
  hiddenPages: HiddenPages;
  net: NetworkClient;
  dialogs: PlatformDialogs;
  shell: PlatformShell;
  nativeTheme: PlatformNativeTheme;
  /** Under replay of a folder that names its recorded moment: the market clock of that moment. */
  replayClock?: ReplayClock | null;
}
