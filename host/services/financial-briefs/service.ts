// The news flash service: pages of the Wallstreetcn global live stream, in plain mode by the remote
// cursor or important-only across remote pages, each answer cached 30 s under its request. A remote
// failure answers the last page of that request again with a notice; the operation never rejects.
import type { FinancialBriefItem, FinancialBriefsSnapshot } from '../../../contract/pulse.js';
import { errorMessage, sanitizeLogText } from '../../logger.js';
import type { NetworkFetch } from '../../platform/types.js';
import { getBaseUrl, joinBaseUrl } from '../base-urls.js';
import type { ServiceDeps } from '../deps.js';
import { createHttpClient, setBounded, USER_AGENT_CHROME_122 } from '../toolkit/index.js';
import { decodeCursorToken, encodeCursorToken } from './cursor-token.js';
import { normalizeCursor, normalizeItem, normalizeLimit } from './normalize.js';

export const LIVE_API_URL = (): string =>
  joinBaseUrl(getBaseUrl('WALLSTREETCN_CONTENT_API_URL'), '/apiv1/content/lives');
export const SOURCE_URL = (): string => joinBaseUrl(getBaseUrl('WALLSTREETCN_SITE_URL'), '/live/global');
export const DEFAULT_CACHE_TTL_MS = 30_000;
export const USER_AGENT = USER_AGENT_CHROME_122;
const SUCCESS_CODE = 20000;
/** Pages keyed by request; tokens can be large, so the oldest requests go first beyond this. */
export const MAX_CACHED_PAGES = 500;
/** Remote pages one important-only answer may read before it answers what it has gathered. */
export const MAX_REMOTE_PAGES_PER_REQUEST = 20;

export const STALE_MESSAGE = '全球快讯更新失败，当前显示最近一次缓存。';
export const UNAVAILABLE_MESSAGE = '全球快讯暂时不可用。';

export interface FinancialBriefsServiceDeps {
  logger: Pick<ServiceDeps['logger'], 'warn'>;
  browserNet?: ServiceDeps['browserNet'];
  /** A transport in place of the shell's (tests). */
  fetch?: NetworkFetch;
  /** Clock in epoch milliseconds (tests). */
  now?: () => number;
}

export interface FinancialBriefsService {
  getFinancialBriefsSnapshot(options?: unknown): Promise<FinancialBriefsSnapshot>;
}

interface LivesPage {
  items: FinancialBriefItem[];
  nextCursor: string | null;
}

/** A cached page and the clock reading taken when its request began. */
interface SnapshotEntry {
  at: number;
  snapshot: FinancialBriefsSnapshot;
}

export function createEmptySnapshot(): FinancialBriefsSnapshot {
  return { fetchedAt: null, nextCursor: null, items: [], errorMessage: null };
}

function asRecord(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

export function createFinancialBriefsService(deps: FinancialBriefsServiceDeps): FinancialBriefsService {
  const now = deps.now ?? Date.now;
  const cache = new Map<string, SnapshotEntry>();
  const liveApiUrl = LIVE_API_URL();
  const client = createHttpClient({
    userAgent: USER_AGENT,
    accept: 'application/json, text/plain, */*',
    acceptLanguage: 'zh-CN,zh;q=0.9',
    headers: { 'x-client-type': 'pc', Referer: SOURCE_URL() },
    fetch: deps.fetch ?? deps.browserNet?.fetch,
  });

  async function requestLivesPage(cursor: string | null, limit: number): Promise<LivesPage> {
    const params: Record<string, string | number> = {
      channel: 'global-channel',
      accept: 'live,vip-live',
      limit,
    };
    if (cursor !== null) params.cursor = cursor;
    const response = await client.get(liveApiUrl, { params });
    const reply = asRecord(response.data);
    if (!reply || reply.code !== SUCCESS_CODE || reply.data === undefined || reply.data === null) {
      const code = reply?.code;
      throw new Error(
        `Unexpected response code: ${code === undefined || code === null ? 'unknown' : String(code)}`,
      );
    }
    const data = asRecord(reply.data);
    const items = Array.isArray(data?.items)
      ? data.items.flatMap((element) => normalizeItem(element) ?? [])
      : [];
    return { items, nextCursor: normalizeCursor(data?.next_cursor) };
  }

  async function readImportantPage(cursor: string | null, limit: number): Promise<LivesPage> {
    const decoded = decodeCursorToken(cursor);
    const buffer = decoded.bufferedItems.filter((item) => item.isImportant === true);
    let remoteCursor = decoded.remoteCursor;
    let readOwed = cursor === null;
    let pagesRead = 0;
    // A remote that hands back a cursor already read would answer the same pages again: the
    // stream ends there.
    const cursorsRead = new Set<string>();
    while (
      buffer.length < limit &&
      (readOwed || remoteCursor !== null) &&
      pagesRead < MAX_REMOTE_PAGES_PER_REQUEST
    ) {
      if (remoteCursor !== null) cursorsRead.add(remoteCursor);
      const page = await requestLivesPage(remoteCursor, limit);
      pagesRead += 1;
      buffer.push(...page.items.filter((item) => item.isImportant));
      remoteCursor = page.nextCursor !== null && cursorsRead.has(page.nextCursor) ? null : page.nextCursor;
      readOwed = false;
    }
    return {
      items: buffer.slice(0, limit),
      nextCursor: encodeCursorToken(remoteCursor, buffer.slice(limit)),
    };
  }

  async function getFinancialBriefsSnapshot(options?: unknown): Promise<FinancialBriefsSnapshot> {
    const record = asRecord(options) ?? {};
    const force = Boolean(record.force);
    const importantOnly = Boolean(record.importantOnly);
    const limit = normalizeLimit(record.limit);
    const cursor = normalizeCursor(record.cursor);
    const startedAt = now();
    const key = JSON.stringify({ cursor, importantOnly, limit });
    const cached = cache.get(key);
    if (!force && cached && startedAt - cached.at < DEFAULT_CACHE_TTL_MS) return cached.snapshot;

    try {
      const page = importantOnly
        ? await readImportantPage(cursor, limit)
        : await requestLivesPage(cursor, limit);
      const snapshot: FinancialBriefsSnapshot = {
        fetchedAt: new Date(now()).toISOString(),
        nextCursor: page.nextCursor,
        items: page.items,
        errorMessage: null,
      };
      setBounded(cache, key, { at: startedAt, snapshot }, MAX_CACHED_PAGES);
      return snapshot;
    } catch (error) {
      deps.logger.warn(`Failed to fetch financial briefs: ${sanitizeLogText(errorMessage(error))}`);
      const last = cache.get(key);
      if (last) return { ...last.snapshot, errorMessage: STALE_MESSAGE };
      return {
        ...createEmptySnapshot(),
        fetchedAt: new Date(now()).toISOString(),
        errorMessage: UNAVAILABLE_MESSAGE,
      };
    }
  }

  return { getFinancialBriefsSnapshot };
}
