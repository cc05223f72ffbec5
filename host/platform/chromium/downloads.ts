// Downloads of the main window's page: saved by the host into the downloads folder (created when
// missing) under the name the page suggested, made safe and free.
import path from 'node:path';
import type { DownloadFinished } from '../../../contract/runtime.js';
import { errorMessage } from '../../logger.js';
import { ensureDownloadsFolder, resolveDownloadFilePath } from '../../updater/packages.js';

export const FALLBACK_DOWNLOAD_NAME = 'download';
const MAX_NAME_LENGTH = 180;

/** The suggested name as a plain file name: no folders, no control or reserved characters, no leading dots. */
export function safeDownloadName(suggested: string): string {
  const name = suggested
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f<>:"/\\|?*]/g, '_')
    .replace(/^[\s.]+/, '')
    .replace(/[\s.]+$/, '')
    .slice(0, MAX_NAME_LENGTH);
  return name === '' ? FALLBACK_DOWNLOAD_NAME : name;
}

export async function saveIntoDownloads(
  folder: string,
  suggestedName: string,
  save: (filePath: string) => Promise<void>,
): Promise<DownloadFinished> {
  try {
    ensureDownloadsFolder(folder);
    const filePath = resolveDownloadFilePath(folder, safeDownloadName(suggestedName));
    await save(filePath);
    return { ok: true, fileName: path.basename(filePath), filePath };
  } catch (error) {
    return { ok: false, reason: errorMessage(error) };
  }
}
