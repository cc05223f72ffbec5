// Downloading the installer package of a version into the downloads folder: the names of the
// platform tried in order, the body streamed into an exclusive temporary file beside the final
// one, progress pushed at most every 120 ms, and a free final name chosen again before the
// rename so no existing file is ever overwritten. The host never runs the package.
import { open, rename, rm, type FileHandle } from 'node:fs/promises';
import type { UpdateDownloadResult, UpdateDownloadState } from '../../contract/updater.js';
import { errorMessage, sanitizeLogText, type Logger } from '../logger.js';
import type { NetworkFetch } from '../platform/types.js';
import {
  buildPackageDownloadUrl,
  buildPackageFileNames,
  ensureDownloadsFolder,
  resolveDownloadFilePath,
  toDownloadErrorMessage,
} from './packages.js';
import { createInitialDownloadState, UPDATER_TEXTS } from './state.js';
import { openUpdateTransfer, type UpdateTransfer } from './transfer.js';

export const PROGRESS_PUSH_INTERVAL_MS = 120;
export const TEMPORARY_DOWNLOAD_SUFFIX = '.download';

export const downloadStalledText = (seconds: number) => `下载更新包超时：${seconds} 秒内没有收到数据。`;

export interface PackageDownloadContext {
  fetch: NetworkFetch;
  downloadsFolder: string;
  platform: string;
  arch: string;
  packageBaseUrl: string | null;
  inactivityMs: number;
  logger: Logger;
  /** Milliseconds clock for the progress pacing. */
  now: () => number;
  setDownload(next: UpdateDownloadState): void;
  patchDownload(patch: Partial<UpdateDownloadState>): void;
}

interface FoundPackage {
  fileName: string;
  packageUrl: string;
  transfer: UpdateTransfer;
}

/** The first name whose address answers 2xx; else the last network failure, else the last status. */
async function requestPackageResponse(
  context: PackageDownloadContext,
  version: string,
  fileNames: string[],
): Promise<FoundPackage> {
  let networkFailure: unknown = null;
  let lastStatus: number | null = null;
  for (const fileName of fileNames) {
    const packageUrl = buildPackageDownloadUrl(context.packageBaseUrl, version, fileName);
    try {
      const transfer = await openUpdateTransfer(context.fetch, packageUrl, {
        accept: 'application/octet-stream,*/*',
        inactivityMs: context.inactivityMs,
        stalledMessage: downloadStalledText(Math.ceil(context.inactivityMs / 1000)),
      });
      const { status } = transfer.response;
      if (status >= 200 && status <= 299) return { fileName, packageUrl, transfer };
      transfer.cancel();
      lastStatus = status;
    } catch (error) {
      networkFailure = error;
    }
  }
  if (networkFailure !== null) throw networkFailure;
  throw new Error(`下载更新包失败：HTTP ${lastStatus ?? 0}`);
}

const expectedSize = (header: string | null): number | null => {
  if (header === null || !/^\d+$/.test(header.trim())) return null;
  const size = Number(header.trim());
  return Number.isSafeInteger(size) && size > 0 ? size : null;
};

const progressOf = (received: number, total: number | null): number | null =>
  total === null ? null : Math.min(100, Math.round((received / total) * 1000) / 10);

async function writeAll(file: FileHandle, chunk: Uint8Array): Promise<void> {
  let offset = 0;
  while (offset < chunk.byteLength) {
    const { bytesWritten } = await file.write(chunk, offset, chunk.byteLength - offset);
    offset += bytesWritten;
  }
}

/**
 * Steps from choosing the names to the downloaded file; every failure ends in the error state. One function
 * so that one catch can cancel the transfer, close and remove the partial file, and report the error.
 */
export async function runPackageDownload(
  context: PackageDownloadContext,
  version: string,
): Promise<UpdateDownloadResult> {
  const { logger } = context;
  const known: { fileName?: string; packageUrl?: string; filePath?: string } = {};
  let temporaryPath: string | null = null;
  let file: FileHandle | null = null;
  let transfer: UpdateTransfer | null = null;
  try {
    const fileNames = buildPackageFileNames(version, context.platform, context.arch);
    known.fileName = fileNames[0];
    known.packageUrl = buildPackageDownloadUrl(context.packageBaseUrl, version, fileNames[0]!);
    context.setDownload({
      ...createInitialDownloadState(),
      status: 'preparing',
      version,
      fileName: known.fileName ?? null,
      packageUrl: known.packageUrl,
      filePath: null,
      message: UPDATER_TEXTS.preparing,
      progressPercent: 0,
      startedAt: new Date().toISOString(),
    });

    const found = await requestPackageResponse(context, version, fileNames);
    transfer = found.transfer;
    known.fileName = found.fileName;
    known.packageUrl = found.packageUrl;
    ensureDownloadsFolder(context.downloadsFolder);
    let filePath = resolveDownloadFilePath(context.downloadsFolder, found.fileName);
    known.filePath = filePath;
    temporaryPath = `${filePath}${TEMPORARY_DOWNLOAD_SUFFIX}`;
    await rm(temporaryPath, { force: true });

    if (!transfer.response.body) throw new Error(UPDATER_TEXTS.noBody);
    const totalBytes = expectedSize(transfer.response.headers.get('content-length'));

    // Exclusive: a file that appeared at the temporary path since is never written through.
    file = await open(temporaryPath, 'wx');
    context.patchDownload({ fileName: found.fileName, packageUrl: found.packageUrl, filePath });
    context.patchDownload({
      status: 'downloading',
      message: UPDATER_TEXTS.downloading,
      progressPercent: totalBytes === null ? null : 0,
      receivedBytes: 0,
      totalBytes,
    });

    let receivedBytes = 0;
    let lastPushAt: number | null = null;
    for (let chunk = await transfer.read(); chunk !== null; chunk = await transfer.read()) {
      await writeAll(file, chunk);
      receivedBytes += chunk.byteLength;
      const progressPercent = progressOf(receivedBytes, totalBytes);
      const at = context.now();
      if (lastPushAt === null || at - lastPushAt >= PROGRESS_PUSH_INTERVAL_MS || progressPercent === 100) {
        lastPushAt = at;
        context.patchDownload({
          status: 'downloading',
          message: UPDATER_TEXTS.downloading,
          progressPercent,
          receivedBytes,
          totalBytes,
        });
      }
    }
    transfer = null;

    await file.close();
    file = null;
    // Another file may have taken the name meanwhile: choose a free one again right before the rename.
    filePath = resolveDownloadFilePath(context.downloadsFolder, found.fileName);
    known.filePath = filePath;
    await rename(temporaryPath, filePath);
    temporaryPath = null;

    context.patchDownload({
      status: 'downloaded',
      filePath,
      message: UPDATER_TEXTS.downloaded,
      progressPercent: 100,
      receivedBytes,
      totalBytes: totalBytes ?? receivedBytes,
      completedAt: new Date().toISOString(),
    });
    return { ok: true, fileName: found.fileName, filePath, packageUrl: found.packageUrl };
  } catch (error) {
    const message = errorMessage(error);
    logger.error(`Update package download failed: ${sanitizeLogText(message)}`);
    transfer?.cancel();
    if (file) await file.close().catch(() => undefined);
    if (temporaryPath !== null) {
      try {
        await rm(temporaryPath, { force: true });
      } catch (removeError) {
        logger.warn(
          `Failed to remove temporary download file: ${sanitizeLogText(errorMessage(removeError))}`,
        );
      }
    }
    const reason = toDownloadErrorMessage(message);
    context.patchDownload({
      status: 'error',
      version,
      fileName: known.fileName ?? null,
      packageUrl: known.packageUrl ?? null,
      filePath: known.filePath ?? null,
      message: reason,
      completedAt: new Date().toISOString(),
    });
    return { ok: false, reason, ...known };
  }
}
