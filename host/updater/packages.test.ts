/*
 * Checks the helpers behind a package download: the file names per platform, the address built
 * from a base, a free path in a folder and the text shown on failure. Names, addresses and texts
 * are mostly tables of inputs with expected results. One path test works on a real temporary
 * folder, which the hook after each test removes; the others pass their own existence check and
 * need no disk.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  buildPackageDownloadUrl,
  buildPackageFileNames,
  resolveDownloadFilePath,
  toDownloadErrorMessage,
} from './packages.js';

describe('package names and addresses', () => {
  // The order inside each list matters, because the download requests the names from first to last
  // and keeps the first one found.
  it.each([
    ['darwin', 'arm64', ['DadovoVodev-1.2.0-arm64.dmg', 'Dadovo Vodev-1.2.0-arm64.dmg']],
    ['darwin', 'x64', ['DadovoVodev-1.2.0.dmg', 'Dadovo Vodev-1.2.0.dmg']],
    [
      'win32',
      'x64',
      [
        'DadovoVodev-1.2.0.exe',
        'DadovoVodevSetup-1.2.0.exe',
        'DadovoVodev-Setup-1.2.0.exe',
        'Dadovo Vodev Setup 1.2.0.exe',
      ],
    ],
  ])('names for %s on %s', (platform, arch, names) => {
    expect(buildPackageFileNames('1.2.0', platform, arch)).toEqual(names);
  });

  it('refuses other platforms and versions that are not plain', () => {
    expect(() => buildPackageFileNames('1.2.0', 'linux', 'x64')).toThrow(
      '当前系统暂不支持应用内下载更新包：linux x64',
    );
    // win32 is supported, so this error can come only from the version check, which runs before
    // the platform is looked at.
    expect(() => buildPackageFileNames('1.2.0/../../x', 'win32', 'x64')).toThrow(/Refused package version/);
  });

  it.each([
    ['https://u.invalid/release/', 'https://u.invalid/release/v1.2.0/Dadovo%20Vodev%20Setup%201.2.0.exe'],
    ['https://u.invalid/release', 'https://u.invalid/release/v1.2.0/Dadovo%20Vodev%20Setup%201.2.0.exe'],
    ['https://u.invalid/release//', 'https://u.invalid/release//v1.2.0/Dadovo%20Vodev%20Setup%201.2.0.exe'],
  ])('address under the base %s', (base, expected) => {
    // One trailing slash is dropped at most, so a base ending in "//" keeps a double slash before
    // the version segment.
    expect(buildPackageDownloadUrl(base, '1.2.0', 'Dadovo Vodev Setup 1.2.0.exe')).toBe(expected);
  });

  it('needs a package base', () => {
    expect(() => buildPackageDownloadUrl('', '1.2.0', 'a.exe')).toThrow('未配置 UPDATE_PACKAGE_URL。');
    expect(() => buildPackageDownloadUrl(null, '1.2.0', 'a.exe')).toThrow('未配置 UPDATE_PACKAGE_URL。');
  });
});

describe('download file path', () => {
  let folder = '';
  afterEach(() => {
    // The variable stays set once the disk test has run, so later calls meet a folder already
    // gone; force keeps that from failing.
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  it('numbers the name while a file of that path exists', () => {
    folder = mkdtempSync(join(tmpdir(), 'pkg-'));
    const name = 'Dadovo Vodev Setup 1.2.0.exe';
    expect(resolveDownloadFilePath(folder, name)).toBe(join(folder, name));
    writeFileSync(join(folder, name), 'old');
    // The number goes before the last dot, so the dots of 1.2.0 stay in the base name.
    expect(resolveDownloadFilePath(folder, name)).toBe(join(folder, 'Dadovo Vodev Setup 1.2.0 (1).exe'));
    writeFileSync(join(folder, 'Dadovo Vodev Setup 1.2.0 (1).exe'), 'old');
    expect(resolveDownloadFilePath(folder, name)).toBe(join(folder, 'Dadovo Vodev Setup 1.2.0 (2).exe'));
  });

  it('numbers a name without extension at its end', () => {
    const taken = new Set(['/d/package']);
    expect(resolveDownloadFilePath('/d', 'package', (path) => taken.has(path))).toBe('/d/package (1)');
  });

  it('refuses a name that leaves the folder', () => {
    // The check answers false, so the joined path /escape.exe is final at once and the containment
    // test must reject it.
    expect(() => resolveDownloadFilePath('/d', '../escape.exe', () => false)).toThrow(
      /outside the downloads folder/,
    );
  });
});

describe('download failure texts', () => {
  // "HTTP/2" passes unchanged because the pattern needs whitespace and a digit after HTTP.
  it.each([
    ['下载更新包失败：HTTP 404', '下载更新失败，请前往官网下载。'],
    ['http  503 from proxy', '下载更新失败，请前往官网下载。'],
    ['fetch failed', '下载更新失败，请前往官网下载。'],
    ['connect ECONNREFUSED 127.0.0.1:9', '下载更新失败，请前往官网下载。'],
    ['getaddrinfo ENOTFOUND host', '下载更新失败，请前往官网下载。'],
    ['Socket hang up', '下载更新失败，请前往官网下载。'],
    ['Network is down', '下载更新失败，请前往官网下载。'],
    ['EAI_AGAIN', '下载更新失败，请前往官网下载。'],
    ['ETIMEDOUT', '下载更新失败，请前往官网下载。'],
    ['HTTP/2 stream closed', 'HTTP/2 stream closed'],
    ['ENOSPC: no space left on device', 'ENOSPC: no space left on device'],
    ['当前系统暂不支持应用内下载更新包：linux x64', '当前系统暂不支持应用内下载更新包：linux x64'],
  ])('%j shows %j', (message, expected) => {
    expect(toDownloadErrorMessage(message)).toBe(expected);
  });
});
