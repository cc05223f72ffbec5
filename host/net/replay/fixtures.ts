// Recorded answers on disk: one folder per host with an `index.json` of entries and the body files
// beside it (layout in test/fixtures/upstream/README.md). Indexes are read once per host and kept.
import { readFileSync } from 'node:fs';
import path from 'node:path';

export interface ReplayEntry {
  method: string;
  path: string;
  query: ReadonlyMap<string, string>;
  bodyIncludes: string | null;
  status: number;
  headers: readonly (readonly [string, string])[];
  /** Absolute path of the body file, or null for an inline text body. */
  bodyFile: string | null;
  text: string;
  /** Position in the file, the last tie-breaker. */
  order: number;
}

/** Host names that may name a folder: letters, digits, dots and hyphens, not starting with a dot. */
const HOST_FOLDER = /^[a-z0-9-][a-z0-9.-]*$/;
const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);

export function isNullBodyStatus(status: number): boolean {
  return NULL_BODY_STATUSES.has(status);
}

/** The folder of a host inside the replay folder, or null when the host cannot name one. */
export function hostFolder(root: string, host: string): string | null {
  const name = host.toLowerCase();
  if (!HOST_FOLDER.test(name) || name.includes('..')) return null;
  return path.join(root, name);
}

function isInside(folder: string, file: string): boolean {
  const relative = path.relative(folder, file);
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
}

function readHeaders(value: unknown): [string, string][] {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [];
  const headers: [string, string][] = [];
  for (const [name, raw] of Object.entries(value as Record<string, unknown>)) {
    const values = Array.isArray(raw) ? raw : [raw];
    for (const item of values) {
      if (typeof item === 'string' || typeof item === 'number')
        headers.push([name.toLowerCase(), String(item)]);
    }
  }
  return headers;
}

function readQuery(value: unknown): Map<string, string> {
  const query = new Map<string, string>();
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return query;
  for (const [key, raw] of Object.entries(value as Record<string, unknown>)) {
    if (typeof raw === 'string' || typeof raw === 'number' || typeof raw === 'boolean')
      query.set(key, String(raw));
  }
  return query;
}

/**
 * One entry of an index, or an error text saying why it is unusable (no path, a bad status, or a
 * body file outside the host folder).
 */
export function readEntry(raw: unknown, folder: string, order: number): ReplayEntry | string {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return `entry ${order} is not an object`;
  const record = raw as Record<string, unknown>;
  if (typeof record.path !== 'string' || !record.path.startsWith('/')) return `entry ${order} has no path`;
  const status = record.status === undefined ? 200 : record.status;
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
    return `entry ${order} has a bad status`;
  }
  let bodyFile: string | null = null;
  if (record.body !== undefined) {
    if (typeof record.body !== 'string') return `entry ${order} has a bad body file name`;
    const file = path.resolve(folder, record.body);
    if (!isInside(folder, file)) return `entry ${order} names a body file outside its host folder`;
    bodyFile = file;
  }
  return {
    method: typeof record.method === 'string' ? record.method.toUpperCase() : 'GET',
    path: record.path,
    query: readQuery(record.query),
    bodyIncludes: typeof record.bodyIncludes === 'string' ? record.bodyIncludes : null,
    status,
    headers: readHeaders(record.headers),
    bodyFile,
    text: typeof record.text === 'string' ? record.text : '',
    order,
  };
}

export interface HostIndex {
  entries: ReplayEntry[];
  /** Problems met while reading the index, for the log. */
  problems: string[];
}

/** Reads a host's `index.json`; a missing folder gives no entries, a broken file a problem. */
export function readHostIndex(folder: string): HostIndex {
  let text: string;
  try {
    text = readFileSync(path.join(folder, 'index.json'), 'utf8');
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (code === 'ENOENT' || code === 'ENOTDIR') return { entries: [], problems: [] };
    return { entries: [], problems: [`cannot read ${path.join(folder, 'index.json')}`] };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { entries: [], problems: [`${path.join(folder, 'index.json')} is not valid JSON`] };
  }
  if (!Array.isArray(parsed))
    return { entries: [], problems: [`${path.join(folder, 'index.json')} is not a list`] };
  const entries: ReplayEntry[] = [];
  const problems: string[] = [];
  parsed.forEach((raw, order) => {
    const entry = readEntry(raw, folder, order);
    if (typeof entry === 'string') problems.push(`${path.join(folder, 'index.json')}: ${entry}`);
    else entries.push(entry);
  });
  return { entries, problems };
}

/** The bytes of an entry's body. */
export function readEntryBody(entry: ReplayEntry): Buffer {
  if (entry.bodyFile !== null) return readFileSync(entry.bodyFile);
  return Buffer.from(entry.text, 'utf8');
}
