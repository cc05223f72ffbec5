// Native open, save and message dialogs through the desktop's own tools: zenity on Linux,
// osascript on macOS, PowerShell on Windows. Every text travels as an argument or an environment
// value, never as script text. When no tool is present, the dialog fails with a text for the user
// that names the tool to install.
import { errorMessage, type Logger } from '../../logger.js';
import type { FileFilter, MessageBoxOptions, PlatformDialogs } from '../types.js';
import { runTool, type ToolResult } from './run-tool.js';

/** The tool each platform's dialogs need, as the user would install it. */
const DIALOG_TOOL_NAMES: Partial<Record<NodeJS.Platform, string>> = {
  darwin: 'osascript',
  win32: 'PowerShell',
};

/**
 * Platforms without an entry in the table, Linux among them, are told to install zenity, which is
 * also the tool the dialogs run there.
 */
export function missingDialogToolText(platform: NodeJS.Platform): string {
  return `未找到系统对话框工具：请安装 ${DIALOG_TOOL_NAMES[platform] ?? 'zenity'}。`;
}

/**
 * The environment is passed only for PowerShell, whose scripts read their texts from it; the other
 * tools get theirs as arguments.
 */
type Runner = (command: string, args: string[], env?: NodeJS.ProcessEnv) => Promise<ToolResult>;

/**
 * Each text is joined to its option by `=`, so a title that starts with a dash is still read as a
 * value. A filter named Video with mp4 and mkv becomes `--file-filter=Video | *.mp4 *.mkv`.
 */
export function zenityFileArgs(
  mode: 'save' | 'open',
  options: { title: string; defaultPath?: string; filters?: FileFilter[] },
): string[] {
  const args = ['--file-selection', `--title=${options.title}`];
  if (mode === 'save') args.push('--save', '--confirm-overwrite');
  if (options.defaultPath) args.push(`--filename=${options.defaultPath}`);
  for (const filter of options.filters ?? []) {
    args.push(
      `--file-filter=${filter.name} | ${filter.extensions.map((extension) => `*.${extension}`).join(' ')}`,
    );
  }
  return args;
}

/**
 * Zenity has an OK button, a cancel button and extra ones, filled in the order of
 * `options.buttons`. Save, Discard, Cancel gives a question with OK labelled Save, cancel labelled
 * Discard and one extra button Cancel. `zenityMessageChoice` relies on this order to turn the
 * result back into an index.
 */
export function zenityMessageArgs(options: MessageBoxOptions): string[] {
  const text = options.detail ? `${options.message}\n\n${options.detail}` : options.message;
  // An empty button list still gives a dialog with a single OK; one button makes it an info box,
  // which has no cancel button to label.
  const [first = 'OK', second, ...extra] = options.buttons;
  const args = [second === undefined ? '--info' : '--question', `--title=${options.title}`, `--text=${text}`];
  args.push('--no-wrap', `--ok-label=${first}`);
  if (second !== undefined) args.push(`--cancel-label=${second}`);
  // The second button as the default one: Enter then answers it, not the first.
  if (second !== undefined && options.defaultId === 1) args.push('--default-cancel');
  for (const label of extra) args.push(`--extra-button=${label}`);
  return args;
}

/** Index of the chosen button from zenity's exit code and output. */
export function zenityMessageChoice(options: MessageBoxOptions, result: ToolResult): number {
  if (result.code === 0) return 0;
  const label = result.stdout.trim();
  // An extra button exits with a non-zero code and prints its label. The search starts at index 2
  // because the first two buttons are told apart by exit code, so an extra label that repeats one
  // of theirs is not taken for it.
  const extraIndex = label === '' ? -1 : options.buttons.indexOf(label, 2);
  if (extraIndex >= 2) return extraIndex;
  return options.cancelId ?? (options.buttons.length > 1 ? 1 : 0);
}

const OSA_SAVE = [
  'on run argv',
  'return POSIX path of (choose file name with prompt (item 1 of argv) default name (item 2 of argv))',
  'end run',
];
const OSA_OPEN = [
  'on run argv',
  'return POSIX path of (choose file with prompt (item 1 of argv))',
  'end run',
];
/**
 * Arguments are the text, the title, then the button labels up to the end of the list.
 */
const OSA_MESSAGE = [
  'on run argv',
  'return button returned of (display dialog (item 1 of argv) with title (item 2 of argv) buttons (items 3 thru -1 of argv))',
  'end run',
];
/** The same with a default button, whose label comes third. */
const OSA_MESSAGE_WITH_DEFAULT = [
  'on run argv',
  'return button returned of (display dialog (item 1 of argv) with title (item 2 of argv) buttons (items 4 thru -1 of argv) default button (item 3 of argv))',
  'end run',
];
/**
 * Each script line gets its own `-e`. The `--` ends osascript's options, so a title or text that
 * begins with a dash reaches `argv` instead of being parsed as an option.
 */
const osa = (lines: string[], args: string[]) => [...lines.flatMap((line) => ['-e', line]), '--', ...args];

/**
 * Only `kind`, one of two fixed words, is put into the script; the texts are read from the
 * environment when it runs. An empty `DV_FILTER` counts as false and leaves the filter unset. A
 * cancelled dialog writes nothing.
 */
const PS_FILE = (kind: 'Save' | 'Open') =>
  'Add-Type -AssemblyName System.Windows.Forms; ' +
  `$d = New-Object System.Windows.Forms.${kind}FileDialog; $d.Title = $env:DV_TITLE; ` +
  '$d.FileName = $env:DV_DEFAULT; if ($env:DV_FILTER) { $d.Filter = $env:DV_FILTER }; ' +
  "if ($d.ShowDialog() -eq 'OK') { [Console]::Out.Write($d.FileName) }";
/**
 * PowerShell converts the strings for buttons, icon and default button to the enum values of those
 * names, so they must be spelled exactly like the members. The answer is written as its name too,
 * such as `Yes` or `OK`.
 */
const PS_MESSAGE =
  'Add-Type -AssemblyName System.Windows.Forms; ' +
  '$r = [System.Windows.Forms.MessageBox]::Show($env:DV_TEXT, $env:DV_TITLE, $env:DV_BUTTONS, $env:DV_ICON, $env:DV_DEFAULT_BUTTON); ' +
  '[Console]::Out.Write([string]$r)';
/**
 * `-NoProfile` keeps the user's profile script from running, whose output would otherwise mix with
 * the answer read from stdout.
 */
const psArgs = (script: string) => ['-NoProfile', '-NonInteractive', '-Command', script];
/**
 * Windows wants name and patterns in turn, all separated by bars: Video with mp4 and mkv, then All
 * with `*`, gives `Video|*.mp4;*.mkv|All|*.*`. No filters give an empty string.
 */
const psFilter = (filters: FileFilter[] = []) =>
  filters.map((filter) => `${filter.name}|${filter.extensions.map((e) => `*.${e}`).join(';')}`).join('|');

export function createChromiumDialogs(
  logger: Logger,
  platform: NodeJS.Platform = process.platform,
  run: Runner = runTool,
): PlatformDialogs {
  // Whatever `work` throws becomes the text about the missing tool, with the real error kept in
  // the log and as `cause`. A cancelled dialog must therefore come back as a normal result with
  // its exit code, not as a throw.
  const attempt = async <T>(what: string, work: () => Promise<T>): Promise<T> => {
    try {
      // The `await` matters: a promise returned without it would reject outside this `try`, and
      // the caller would see the raw error.
      return await work();
    } catch (error) {
      logger.warn(`No dialog tool for the ${what} dialog: ${errorMessage(error)}`);
      throw new Error(missingDialogToolText(platform), { cause: error });
    }
  };

  const fileDialog = async (
    mode: 'save' | 'open',
    options: { title: string; defaultPath?: string; filters?: FileFilter[] },
  ): Promise<string | null> => {
    let result: ToolResult;
    if (platform === 'darwin') {
      result = await run(
        'osascript',
        osa(mode === 'save' ? OSA_SAVE : OSA_OPEN, [options.title, options.defaultPath ?? '']),
      );
    } else if (platform === 'win32') {
      // The dialog's values come after the spread, so they win over variables of the same name
      // already in the environment.
      result = await run('powershell.exe', psArgs(PS_FILE(mode === 'save' ? 'Save' : 'Open')), {
        ...process.env,
        DV_TITLE: options.title,
        DV_DEFAULT: options.defaultPath ?? '',
        DV_FILTER: psFilter(options.filters),
      });
    } else {
      result = await run('zenity', zenityFileArgs(mode, options));
    }
    // Trimmed because the tools end the path with a line break.
    const chosen = result.stdout.trim();
    // Both checks are needed: zenity and osascript report a cancel by a non-zero exit code, while
    // the PowerShell script ends normally with empty output.
    return result.code === 0 && chosen !== '' ? chosen : null;
  };

  return {
    showSaveDialog: (_parent, options) =>
      attempt('save', async () => {
        const filePath = await fileDialog('save', options);
        return filePath === null ? { canceled: true } : { canceled: false, filePath };
      }),
    showOpenDialog: (_parent, options) =>
      attempt<{ canceled: boolean; filePaths: string[] }>('open', async () => {
        const filePath = await fileDialog('open', options);
        return filePath === null
          ? { canceled: true, filePaths: [] }
          : { canceled: false, filePaths: [filePath] };
      }),
    showMessageBox: (_parent, options) =>
      attempt('message', async () => {
        const text = options.detail ? `${options.message}\n\n${options.detail}` : options.message;
        // An index outside the list gives undefined as well, and on macOS the script without a
        // default button is then used.
        const defaultLabel = options.defaultId === undefined ? undefined : options.buttons[options.defaultId];
        if (platform === 'darwin') {
          const result = await run(
            'osascript',
            defaultLabel === undefined
              ? osa(OSA_MESSAGE, [text, options.title, ...options.buttons])
              : osa(OSA_MESSAGE_WITH_DEFAULT, [text, options.title, defaultLabel, ...options.buttons]),
          );
          // osascript answers with the label, not a position, so the index is looked up; of two
          // equal labels the first is reported.
          const index = options.buttons.indexOf(result.stdout.trim());
          return { response: result.code === 0 && index >= 0 ? index : (options.cancelId ?? 0) };
        }
        if (platform === 'win32') {
          const result = await run('powershell.exe', psArgs(PS_MESSAGE), {
            ...process.env,
            DV_TEXT: text,
            DV_TITLE: options.title,
            DV_BUTTONS: options.buttons.length > 1 ? 'YesNo' : 'OK',
            DV_ICON: options.type === 'warning' ? 'Warning' : 'None',
            DV_DEFAULT_BUTTON: options.defaultId === 1 && options.buttons.length > 1 ? 'Button2' : 'Button1',
          });
          const answer = result.stdout.trim();
          return { response: answer === 'Yes' || answer === 'OK' ? 0 : (options.cancelId ?? 1) };
        }
        // Both calls need the same `options`, since the index is worked out from the button order
        // the arguments were built with.
        const result = await run('zenity', zenityMessageArgs(options));
        return { response: zenityMessageChoice(options, result) };
      }),
  };
}
