// The page scheme "dadovovodev://app/": serves the page's built files from the page folder, confined
// to it, with content types, no-sniffing and the page's Content-Security-Policy.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { getConfigValue } from './app-config.js';
import { QDII_BASE_URL_SETTING } from './services/qdii-funds/index.js';
import type { SchemeHandler, SchemeRequest, SchemeResponse } from './platform/types.js';

export const APP_PROTOCOL = 'dadovovodev';
export const APP_PROTOCOL_HOST = 'app';
export const APP_ENTRY_URL = 'dadovovodev://app/';
export const APP_ORIGIN = 'dadovovodev://app';

const ENTRY_DOCUMENT = 'index.html';

/** Outside hosts the page itself reaches: the QDII and US-index fallbacks and the loopback dashboard. */
const PAGE_CONNECT_HOSTS = ['https://hq.sinajs.cn', 'http://127.0.0.1:46321'];

const CONTENT_TYPES: ReadonlyMap<string, string> = new Map([
  ['.html', 'text/html; charset=utf-8'],
  ['.htm', 'text/html; charset=utf-8'],
  ['.js', 'text/javascript; charset=utf-8'],
  ['.mjs', 'text/javascript; charset=utf-8'],
  ['.css', 'text/css; charset=utf-8'],
  ['.json', 'application/json; charset=utf-8'],
  ['.map', 'application/json; charset=utf-8'],
  ['.txt', 'text/plain; charset=utf-8'],
  ['.svg', 'image/svg+xml; charset=utf-8'],
  ['.xml', 'application/xml; charset=utf-8'],
  ['.webmanifest', 'application/manifest+json; charset=utf-8'],
  ['.png', 'image/png'],
  ['.jpg', 'image/jpeg'],
  ['.jpeg', 'image/jpeg'],
  ['.gif', 'image/gif'],
  ['.webp', 'image/webp'],
  ['.ico', 'image/x-icon'],
  ['.woff', 'font/woff'],
  ['.woff2', 'font/woff2'],
  ['.ttf', 'font/ttf'],
  ['.otf', 'font/otf'],
  ['.wasm', 'application/wasm'],
]);
const DEFAULT_CONTENT_TYPE = 'application/octet-stream';

/** The page folder: the built page, a sibling of the folder of the host scripts. */
export function getRendererDistPath(hostDir = path.dirname(fileURLToPath(import.meta.url))): string {
  return path.join(hostDir, '..', 'page');
}

export function contentTypeFor(filePath: string): string {
  return CONTENT_TYPES.get(path.extname(filePath).toLowerCase()) ?? DEFAULT_CONTENT_TYPE;
}

function unsupported(url: string): Error {
  return new Error(`Unsupported app protocol URL: ${url}`);
}

function traversal(url: string): Error {
  return new Error(`Blocked path traversal for app asset: ${url}`);
}

/** Absolute file path inside the page folder for a scheme address, or an error. */
export function resolveAppAssetPath(url: string, rendererDir: string = getRendererDistPath()): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw unsupported(url);
  }
  if (parsed.protocol !== `${APP_PROTOCOL}:` || parsed.hostname !== APP_PROTOCOL_HOST) throw unsupported(url);

  // Decoded once: an escape that does not decode is refused, and what decodes is never decoded again.
  let decoded: string;
  try {
    decoded = decodeURIComponent(parsed.pathname);
  } catch {
    throw traversal(url);
  }
  if (decoded.includes('\u0000') || decoded.includes('\\')) throw traversal(url);

  const relative = decoded === '/' || decoded === '' ? ENTRY_DOCUMENT : decoded.replace(/^\/+/, '');
  // A drive form ("C:...") would make the join leave the folder on Windows.
  if (/^[a-zA-Z]:/.test(relative)) throw traversal(url);

  const root = path.resolve(rendererDir);
  const target = path.join(root, path.normalize(relative));
  const inside = path.relative(root, target);
  if (inside.startsWith('..') || path.isAbsolute(inside)) throw traversal(url);
  return target;
}

/** The page's Content-Security-Policy: own scripts and styles only, a few outside hosts to connect to. */
export function buildContentSecurityPolicy(extraOrigins: readonly string[] = []): string {
  // data: and blob: let the page read back what it drew itself (the share picture it copies).
  const connect = ["'self'", 'data:', 'blob:', ...PAGE_CONNECT_HOSTS, ...extraOrigins];
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    `connect-src ${connect.join(' ')}`,
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'self'",
    "form-action 'none'",
  ].join('; ');
}

/** Origin of the QDII valuation site when its setting names an http(s) address. */
export function readQdiiOrigin(getSetting: (name: string) => string | null = getConfigValue): string[] {
  const text = getSetting(QDII_BASE_URL_SETTING);
  if (!text) return [];
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? [url.origin] : [];
  } catch {
    return [];
  }
}

export interface AppSchemeHandlerOptions {
  rendererDir?: string;
  readAsset?: (filePath: string) => Promise<Buffer>;
  contentSecurityPolicy?: string;
}

/** The scheme's request handler: GET only; a file of the page folder, else the request fails. */
export function createAppSchemeHandler(options: AppSchemeHandlerOptions = {}): SchemeHandler {
  const rendererDir = options.rendererDir ?? getRendererDistPath();
  const readAsset = options.readAsset ?? ((filePath: string) => readFile(filePath));
  const csp = options.contentSecurityPolicy ?? buildContentSecurityPolicy(readQdiiOrigin());
  return async (request: SchemeRequest): Promise<SchemeResponse> => {
    if (request.method !== 'GET') {
      return {
        status: 405,
        headers: { 'content-type': 'text/plain; charset=utf-8', allow: 'GET' },
        body: '',
      };
    }
    const filePath = resolveAppAssetPath(request.url, rendererDir);
    const body = await readAsset(filePath);
    const contentType = contentTypeFor(filePath);
    const headers: Record<string, string> = {
      'content-type': contentType,
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-cache',
    };
    if (contentType.startsWith('text/html')) headers['content-security-policy'] = csp;
    return { status: 200, headers, body };
  };
}
