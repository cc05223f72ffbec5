// Small in-memory stand-ins of the platform pieces the preferences store uses, for its tests.
import type { Logger } from '../logger.js';
import type {
  MessageBoxOptions,
  OpenDialogOptions,
  PlatformWindow,
  SaveDialogOptions,
  ThemeSource,
  TitleBarOverlay,
} from '../platform/types.js';

export interface LogLine {
  level: keyof Logger;
  message: string;
}

export function recordingLogger(lines: LogLine[] = []): Logger & { lines: LogLine[] } {
  const at = (level: keyof Logger) => (message: string) => {
    lines.push({ level, message });
  };
  return { lines, error: at('error'), warn: at('warn'), info: at('info'), debug: at('debug') };
}

export interface FakeWindow {
  window: PlatformWindow;
  backgroundColors: string[];
  overlays: TitleBarOverlay[];
  destroy(): void;
}

export function fakeWindow(): FakeWindow {
  const backgroundColors: string[] = [];
  const overlays: TitleBarOverlay[] = [];
  let destroyed = false;
  const window = {
    id: 1,
    isDestroyed: () => destroyed,
    setBackgroundColor: (color: string) => {
      backgroundColors.push(color);
    },
    setTitleBarOverlay: (overlay: TitleBarOverlay) => {
      overlays.push(overlay);
    },
  } as unknown as PlatformWindow;
  return {
    window,
    backgroundColors,
    overlays,
    destroy: () => {
      destroyed = true;
    },
  };
}

export interface DialogScript {
  save?: { canceled: boolean; filePath?: string } | Error;
  open?: { canceled: boolean; filePaths: string[] } | Error;
  messageBox?: number;
}

export interface FakeDialogCalls {
  save: { parent: PlatformWindow | null; options: SaveDialogOptions }[];
  open: { parent: PlatformWindow | null; options: OpenDialogOptions }[];
  messageBox: { parent: PlatformWindow | null; options: MessageBoxOptions }[];
}

export function fakePlatform(paths: { userData: string; documents?: string; downloads?: string }) {
  const script: DialogScript = {};
  const calls: FakeDialogCalls = { save: [], open: [], messageBox: [] };
  const nativeTheme = { themeSource: 'system' as ThemeSource };
  const platform = {
    app: {
      platform: 'linux' as NodeJS.Platform,
      getPath: (name: string) => {
        const path = (paths as Record<string, string | undefined>)[name];
        if (!path) throw new Error(`no path ${name}`);
        return path;
      },
    },
    nativeTheme,
    dialogs: {
      showSaveDialog: async (parent: PlatformWindow | null, options: SaveDialogOptions) => {
        calls.save.push({ parent, options });
        if (script.save instanceof Error) throw script.save;
        return script.save ?? { canceled: true };
      },
      showOpenDialog: async (parent: PlatformWindow | null, options: OpenDialogOptions) => {
        calls.open.push({ parent, options });
        if (script.open instanceof Error) throw script.open;
        return script.open ?? { canceled: true, filePaths: [] };
      },
      showMessageBox: async (parent: PlatformWindow | null, options: MessageBoxOptions) => {
        calls.messageBox.push({ parent, options });
        return { response: script.messageBox ?? options.cancelId ?? 0 };
      },
    },
  };
  return { platform, script, calls, nativeTheme };
}
