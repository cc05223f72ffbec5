// Answers one outside request from the recorded files, for the network client and for hidden pages'
// request routes alike. Unknown addresses answer null; the caller fails them like a network error.
import path from 'node:path';
import { logger as hostLogger, sanitizeLogText, type Logger } from '../../logger.js';
import { hostFolder, isNullBodyStatus, readEntryBody, readHostIndex, type HostIndex } from './fixtures.js';
import { findEntry } from './match.js';

export interface ReplayRequest {
  method: string;
  url: string;
  headers?: Readonly<Record<string, string>>;
  /** The request body as text (POST requests), when known. */
  body?: string | null;
}

export interface ReplayAnswer {
  status: number;
  /** Header values by lower-case name; a header given several times is joined with "\n" (Set-Cookie). */
  headers: Record<string, string>;
  /** Every header as recorded, in order, repeats included. */
  headerList: [string, string][];
  body: Buffer;
}

export type ReplayResponder = (request: ReplayRequest) => ReplayAnswer | null;

export interface ReplayResponderOptions {
  logger?: Pick<Logger, 'warn'>;
}

/** Only web addresses are answered; everything else is unknown. */
function parseWebUrl(text: string): URL | null {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/**
 * A responder over the replay folder `dir`. Host indexes are read on first use and kept; problems
 * in an index are logged once. A body file that cannot be read is logged and counts as unknown.
 */
export function createReplayResponder(dir: string, options: ReplayResponderOptions = {}): ReplayResponder {
  const log = options.logger ?? hostLogger;
  const root = path.resolve(dir);
  const indexes = new Map<string, HostIndex>();

  const indexOf = (folder: string): HostIndex => {
    let index = indexes.get(folder);
    if (!index) {
      index = readHostIndex(folder);
      for (const problem of index.problems) log.warn(`Replay fixture problem: ${sanitizeLogText(problem)}`);
      indexes.set(folder, index);
    }
    return index;
  };

  /** The host's own folder first, then "_." and the host without its first label (shard hosts). */
  const foldersOf = (host: string): string[] => {
    const own = hostFolder(root, host);
    if (own === null) return [];
    const dot = host.indexOf('.');
    const shared = dot > 0 ? hostFolder(root, host.slice(dot + 1)) : null;
    return shared === null ? [own] : [own, path.join(path.dirname(shared), `_.${path.basename(shared)}`)];
  };

  return (request) => {
    const url = parseWebUrl(request.url);
    if (url === null) return null;
    const key = { method: request.method, url, body: request.body ?? null };
    let entry = null;
    for (const folder of foldersOf(url.hostname)) {
      entry = findEntry(indexOf(folder).entries, key);
      if (entry !== null) break;
    }
    if (entry === null) return null;
    let body: Buffer;
    try {
      body = isNullBodyStatus(entry.status) ? Buffer.alloc(0) : readEntryBody(entry);
    } catch {
      log.warn(`Replay fixture body cannot be read: ${sanitizeLogText(entry.bodyFile ?? '')}`);
      return null;
    }
    const headers: Record<string, string> = Object.create(null) as Record<string, string>;
    for (const [name, value] of entry.headers) {
      headers[name] = name in headers ? `${headers[name]}\n${value}` : value;
    }
    return {
      status: entry.status,
      headers,
      headerList: entry.headers.map(([name, value]) => [name, value]),
      body,
    };
  };
}
