// Opening a web address in the system browser and showing a file in the file manager, with
// argument lists only; never opens the file itself.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { PlatformShell } from '../types.js';
import { runTool, startDetached } from './run-tool.js';

export function createChromiumShell(platform: NodeJS.Platform = process.platform): PlatformShell {
  return {
    openExternal: async (url) => {
      const protocol = new URL(url).protocol;
      if (protocol !== 'http:' && protocol !== 'https:') throw new Error(`Unsupported protocol: ${protocol}`);
      if (platform === 'darwin') await startDetached('open', [url]);
      else if (platform === 'win32') await startDetached('explorer.exe', [url]);
      else await startDetached('xdg-open', [url]);
    },
    showItemInFolder: (filePath) => {
      const target = path.resolve(filePath);
      const reveal = async () => {
        if (platform === 'darwin') return startDetached('open', ['-R', target]);
        if (platform === 'win32') return startDetached('explorer.exe', [`/select,${target}`]);
        // The desktop's file manager selects the item; without one, its folder opens.
        const result = await runTool('dbus-send', [
          '--session',
          '--print-reply',
          '--dest=org.freedesktop.FileManager1',
          '--type=method_call',
          '/org/freedesktop/FileManager1',
          'org.freedesktop.FileManager1.ShowItems',
          `array:string:${pathToFileURL(target).href}`,
          'string:',
        ]).catch(() => ({ code: 1, stdout: '' }));
        if (result.code !== 0) await startDetached('xdg-open', [path.dirname(target)]);
      };
      reveal().catch(() => undefined);
    },
  };
}
