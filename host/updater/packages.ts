// Installer packages: the file names tried per platform, their address on the package server,
// the downloads folder made when missing, a free name in it and the user text of a failed download.
import { existsSync, mkdirSync } from 'node:fs';
import { isAbsolute, join, relative, resolve } from 'node:path';
import { PLAIN_VERSION_PATTERN } from './versions.js';

export const PACKAGE_BASE_MISSING_TEXT = '未配置 UPDATE_PACKAGE_URL。';
export const DOWNLOAD_FAILED_TEXT = '下载更新失败，请前往官网下载。';

const unsupportedPlatformText = (platform: string, arch: string) =>
  `当前系统暂不支持应用内下载更新包：${platform} ${arch}`;

/** Names to try in order; fails on a platform without in-app packages or a version that is not plain. */
export function buildPackageFileNames(version: string, platform: string, arch: string): string[] {
  // The version becomes part of a file name and an address: only digits and dots get that far.
  if (!PLAIN_VERSION_PATTERN.test(version))
    throw new Error(`Refused package version: ${JSON.stringify(version)}`);
  if (platform === 'darwin') {
    return arch === 'arm64'
      ? [`DadovoVodev-${version}-arm64.dmg`, `Dadovo Vodev-${version}-arm64.dmg`]
      : [`DadovoVodev-${version}.dmg`, `Dadovo Vodev-${version}.dmg`];
  }
  if (platform === 'win32') {
    return [
      `DadovoVodev-${version}.exe`,
      `DadovoVodevSetup-${version}.exe`,
      `DadovoVodev-Setup-${version}.exe`,
      `Dadovo Vodev Setup ${version}.exe`,
    ];
  }
  throw new Error(unsupportedPlatformText(platform, arch));
}

/** Base without one trailing slash, "/v" and the version, "/" and the file name, each segment encoded. */
export function buildPackageDownloadUrl(baseUrl: string | null, version: string, fileName: string): string {
  if (!baseUrl) throw new Error(PACKAGE_BASE_MISSING_TEXT);
  const base = baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl;
  return `${base}/v${encodeURIComponent(version)}/${encodeURIComponent(fileName)}`;
}

/** True when the path lies directly or deeper inside the folder. */
export function isInsideFolder(folder: string, path: string): boolean {
  const rel = relative(resolve(folder), resolve(path));
  return rel !== '' && !rel.startsWith('..') && !isAbsolute(rel);
}

/** The downloads folder, created when missing; a failure carries a reason for the user. */
export function ensureDownloadsFolder(folder: string): void {
  try {
    mkdirSync(folder, { recursive: true });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException)?.code;
    throw new Error(`无法创建下载文件夹 ${folder}${code ? `（${code}）` : ''}`, { cause: error });
  }
}

/**
 * The name in the downloads folder; while a file of that path exists, "{base} ({n}){ext}" with
 * n = 1, 2, ... The result never leaves the folder.
 */
export function resolveDownloadFilePath(
  downloadsFolder: string,
  fileName: string,
  exists: (path: string) => boolean = existsSync,
): string {
  const dot = fileName.lastIndexOf('.');
  const extension = dot < 0 ? '' : fileName.slice(dot);
  const base = dot < 0 ? fileName : fileName.slice(0, dot);
  let candidate = join(downloadsFolder, fileName);
  for (let n = 1; exists(candidate); n += 1) candidate = join(downloadsFolder, `${base} (${n})${extension}`);
  if (!isInsideFolder(downloadsFolder, candidate))
    throw new Error(`Refused download path outside the downloads folder`);
  return candidate;
}

const NETWORK_FAILURE_PATTERN = /HTTP\s+\d|fetch failed|network|socket|ECONN|ENOTFOUND|ETIMEDOUT|EAI_AGAIN/i;

/** A network or HTTP failure becomes the generic text; any other message is shown unchanged. */
export function toDownloadErrorMessage(message: string): string {
  return NETWORK_FAILURE_PATTERN.test(message) ? DOWNLOAD_FAILED_TEXT : message;
}
