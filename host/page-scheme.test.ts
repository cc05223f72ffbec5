/*
 * Checks how addresses of the page scheme become files of the page folder. The first block tests
 * the mapping from address to path alone, where nothing is read from disk; the second runs the
 * request handler over a small temporary folder and looks at status, headers and failures. The
 * policy builder is tested apart from the handler at the end.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildContentSecurityPolicy, createAppSchemeHandler, resolveAppAssetPath } from './page-scheme.js';

/**
 * Resolved so that it matches the absolute form the resolver computes on each platform. The folder
 * need not exist.
 */
const ROOT = path.resolve('/srv/page');

describe('resolveAppAssetPath', () => {
  // Query and fragment are not part of the path, leading slashes are stripped and doubled ones
  // collapse. A name such as .vite passes because only a leading ".." is refused.
  it.each([
    ['dadovovodev://app/', 'index.html'],
    ['dadovovodev://app', 'index.html'],
    ['dadovovodev://app/assets/main.js', 'assets/main.js'],
    ['dadovovodev://app/assets/main.js?v=3#top', 'assets/main.js'],
    ['dadovovodev://app/%E5%9F%BA%E9%87%91.png', '基金.png'],
    ['dadovovodev://app/a/./b/../c.css', 'a/c.css'],
    ['dadovovodev://app//assets//x.js', 'assets/x.js'],
    ['dadovovodev://app/.vite/manifest.json', '.vite/manifest.json'],
  ])('%s serves %s', (url, relative) => {
    expect(resolveAppAssetPath(url, ROOT)).toBe(path.join(ROOT, relative));
  });

  it.each([
    'dadovovodev://other/index.html',
    'https://app/index.html',
    'file:///etc/passwd',
    'dadovovodev://app.evil/index.html',
    'not a url',
  ])('refuses another scheme or host: %s', (url) => {
    expect(() => resolveAppAssetPath(url, ROOT)).toThrow(`Unsupported app protocol URL: ${url}`);
  });

  // The address parser does not treat %2F as a separator, so "%2E%2E%2Fsecret.txt" reaches the
  // resolver as one segment and becomes "../secret.txt" once decoded. The final check looks at the
  // first two characters of the relative path, so names like "..config" are refused as well.
  it.each([
    'dadovovodev://app/%2E%2E%2Fsecret.txt',
    'dadovovodev://app/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    'dadovovodev://app/..%2f..%2fetc/passwd',
    'dadovovodev://app/..config',
    'dadovovodev://app/%2e%2ehidden',
    'dadovovodev://app/%E0%A4%A',
    'dadovovodev://app/a%00.js',
    'dadovovodev://app/..%5c..%5cwindows',
    'dadovovodev://app/C:%5Cwindows',
    'dadovovodev://app/C:/windows/win.ini',
  ])('refuses a path that would leave the page folder or is malformed: %s', (url) => {
    expect(() => resolveAppAssetPath(url, ROOT)).toThrow(`Blocked path traversal for app asset: ${url}`);
  });

  it('an encoded dot segment is resolved by the address parser itself and stays inside', () => {
    // The parser reads a whole %2e%2e segment as "..", and at the top there is nothing to climb,
    // which leaves /secret.txt.
    expect(resolveAppAssetPath('dadovovodev://app/%2e%2e/secret.txt', ROOT)).toBe(
      path.join(ROOT, 'secret.txt'),
    );
  });

  it('decodes once: a doubly encoded dot stays a literal name inside the folder', () => {
    // %252e decodes to %2e and stops there; a second decoding would turn it into a dot.
    expect(resolveAppAssetPath('dadovovodev://app/%252e%252e/x', ROOT)).toBe(path.join(ROOT, '%2e%2e', 'x'));
  });
});

describe('scheme handler', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'page-scheme-'));
  mkdirSync(path.join(dir, 'assets'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>页</title>');
  writeFileSync(path.join(dir, 'assets', 'app.js'), 'export {};');
  // Two bytes are enough, because the content type comes from the extension and not from the
  // content.
  writeFileSync(path.join(dir, 'assets', 'logo.png'), Buffer.from([0x89, 0x50]));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // Passing the policy explicitly keeps the handler from reading the configured QDII address.
  const handler = createAppSchemeHandler({
    rendererDir: dir,
    contentSecurityPolicy: buildContentSecurityPolicy(),
  });

  it.each([
    ['dadovovodev://app/', 'text/html; charset=utf-8', true],
    ['dadovovodev://app/assets/app.js', 'text/javascript; charset=utf-8', false],
    ['dadovovodev://app/assets/logo.png', 'image/png', false],
  ])('serves %s as %s with nosniff', async (url, contentType, hasCsp) => {
    const response = await handler({ url, method: 'GET', headers: {} });
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe(contentType);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect('content-security-policy' in response.headers).toBe(hasCsp);
  });

  it('answers GET only', async () => {
    const response = await handler({ url: 'dadovovodev://app/', method: 'POST', headers: {} });
    expect(response.status).toBe(405);
  });

  it('fails the request for a missing file (as a missing file) and for a traversal', async () => {
    // The read error passes through unchanged, so callers can tell a missing file by its code.
    await expect(
      handler({ url: 'dadovovodev://app/nope.js', method: 'GET', headers: {} }),
    ).rejects.toMatchObject({
      code: 'ENOENT',
    });
    await expect(handler({ url: 'dadovovodev://app/..%2fx', method: 'GET', headers: {} })).rejects.toThrow(
      'Blocked path traversal',
    );
  });

  it('keeps scripts and styles to the app origin and allows the named outside hosts to connect', () => {
    const csp = buildContentSecurityPolicy(['https://qdii.example']);
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("style-src 'self'");
    expect(csp).not.toContain('unsafe-inline');
    // The pattern depends on order: the fixed hosts come first, then the extra origins.
    expect(csp).toMatch(
      /connect-src 'self' data: blob: https:\/\/hq\.sinajs\.cn http:\/\/127\.0\.0\.1:46321 https:\/\/qdii\.example/,
    );
  });
});
