// The QDII fund service: the fund list and fund details from the QDII valuation site, paired with
// three US index cards from Sina's quote list. Both answers are cached for 15 seconds and every
// failure is folded into the answer; nothing is thrown to the page.
import type {
  QdiiFundDetail,
  QdiiFundDetailOptions,
  QdiiFundSnapshot,
  QdiiFundSnapshotOptions,
  QdiiMarketIndex,
} from '../../../contract/qdii.js';
import { QDII_SITE_NOT_CONFIGURED_MESSAGE } from '../../../contract/qdii.js';
import { getConfigValue } from '../../app-config.js';
import { getBaseUrl } from '../base-urls.js';
import { sanitizeLogText, type Logger } from '../../logger.js';
import type { NetworkClient, NetworkFetch } from '../../platform/types.js';
import {
  createHttpClient,
  decodeText,
  DEFAULT_MAX_KEYED_ENTRIES,
  getNetworkFetch,
  isHttpStatusError,
  parseSinaQuoteResponse,
  setBounded,
  USER_AGENT_CHROME_122,
} from '../toolkit/index.js';
import {
  createEmptyMarketIndex,
  createSnapshotWithMarketIndices,
  normalizeFundDetail,
  normalizeFundItem,
  normalizeMarketIndex,
  QDII_SOURCE,
  type MarketIndexDefinition,
} from './normalize.js';

export const REQUEST_TIMEOUT_MS = 12_000;
export const SNAPSHOT_CACHE_TTL_MS = 15_000;
export const USER_AGENT = USER_AGENT_CHROME_122;
const ACCEPT_LANGUAGE = 'zh-CN,zh;q=0.9,en;q=0.8';
const JSON_ACCEPT = 'application/json,text/plain,*/*';

/** Setting holding the valuation site's base address; it has no default (the host is not public). */
export const QDII_BASE_URL_SETTING = 'QDII_VALUATION_BASE_URL';
/** Settings of Sina's quote service and Finance site, defaulting to the real hosts. */
export const SINA_HQ_BASE_URL_SETTING = 'SINA_HQ_BASE_URL';
export const SINA_FINANCE_BASE_URL_SETTING = 'SINA_FINANCE_BASE_URL';

export const QDII_FUNDS_PATH = '/api/v1/funds?type=qdii';
export const QDII_FUND_DETAIL_PATH = '/api/v1/funds';
const SINA_US_SECTOR_PATH = '/stock/usstock/sector.shtml';

const MARKET_INDEX_SYMBOLS = [
  { id: 'nasdaq', name: '纳斯达克', symbol: 'gb_ixic' },
  { id: 'nasdaq100', name: '纳斯达克100', symbol: 'gb_ndx' },
  { id: 'sp500', name: '标普500', symbol: 'gb_inx' },
] as const;

/** The log text of a missing site address; the user reads `QDII_SITE_NOT_CONFIGURED_MESSAGE`. */
export function qdiiBaseUrlMissingMessage(): string {
  return `QDII valuation site address is not set (setting ${QDII_BASE_URL_SETTING}).`;
}

export interface QdiiFundServiceDeps {
  logger: Logger;
  /** The platform's HTTP client; its fetch carries every request. */
  browserNet?: NetworkClient;
  /** A transport in place of the platform's (tests); the host's network fetch when neither is given. */
  fetch?: NetworkFetch;
  /** Settings lookup; defaults to `getConfigValue`. */
  getSetting?: (name: string) => string | null;
  /** The market's now, for the fetch times of snapshots; `Date.now` by default. Caches keep real time. */
  now?: () => number;
}

export interface QdiiFundService {
  getQdiiFundSnapshot(options?: QdiiFundSnapshotOptions): Promise<QdiiFundSnapshot>;
  getQdiiFundDetail(options?: QdiiFundDetailOptions): Promise<QdiiFundDetail | null>;
}

function messageOf(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message.trim() === '' ? fallback : message;
}

function codeText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

// Long as a factory: its closure holds the state its inner functions share, and each of those stays short.
export function createQdiiFundService(deps: QdiiFundServiceDeps): QdiiFundService {
  const { logger } = deps;
  const client = createHttpClient<'bytes'>({
    userAgent: USER_AGENT,
    acceptLanguage: ACCEPT_LANGUAGE,
    bodyKind: 'bytes',
    timeoutMs: REQUEST_TIMEOUT_MS,
    fetch: deps.fetch ?? deps.browserNet?.fetch ?? getNetworkFetch(),
  });
  const getSetting = deps.getSetting ?? ((name: string) => getConfigValue(name));
  const marketNow = deps.now ?? Date.now;

  let snapshotCache: { at: number; snapshot: QdiiFundSnapshot } | null = null;
  // Keyed by the page's code text: capped, the oldest entries leave first.
  const detailCache = new Map<string, { at: number; detail: QdiiFundDetail | null }>();

  const qdiiBaseUrl = () => getBaseUrl(QDII_BASE_URL_SETTING, getSetting);
  const sinaHqBaseUrl = () => getBaseUrl(SINA_HQ_BASE_URL_SETTING, getSetting);
  const sinaFinanceBaseUrl = () => getBaseUrl(SINA_FINANCE_BASE_URL_SETTING, getSetting);

  const marketIndexDefinitions = (): MarketIndexDefinition[] => {
    const sourceUrl = `${sinaFinanceBaseUrl()}${SINA_US_SECTOR_PATH}`;
    return MARKET_INDEX_SYMBOLS.map((entry) => ({ ...entry, sourceUrl }));
  };

  /** One GET whose abort timer runs until the body has been read; a bad status fails as "HTTP {status}". */
  async function requestBody(url: string, accept: string, referer: string): Promise<Uint8Array> {
    try {
      const response = await client.get(url, { headers: { Accept: accept, Referer: referer } });
      return response.data;
    } catch (error) {
      if (isHttpStatusError(error)) throw new Error(`HTTP ${error.status}`, { cause: error });
      throw error;
    }
  }

  async function requestJson(url: string, referer: string): Promise<unknown> {
    const body = await requestBody(url, JSON_ACCEPT, referer);
    return JSON.parse(decodeText(body, 'utf-8')) as unknown;
  }

  async function fetchFundList(baseUrl: string): Promise<unknown[]> {
    const body = await requestJson(`${baseUrl}${QDII_FUNDS_PATH}`, `${baseUrl}/`);
    return Array.isArray(body) ? body : [];
  }

  async function fetchMarketIndices(definitions: MarketIndexDefinition[]): Promise<QdiiMarketIndex[]> {
    const symbols = definitions.map((definition) => definition.symbol).join(',');
    const body = await requestBody(`${sinaHqBaseUrl()}/?list=${symbols}`, '*/*', `${sinaFinanceBaseUrl()}/`);
    // Sina answers GBK; only the numeric fields and the time are read.
    const fields = parseSinaQuoteResponse(decodeText(body, 'gb18030'));
    return definitions.map((definition) => normalizeMarketIndex(definition, fields.get(definition.symbol)));
  }

  async function loadMarketIndices(): Promise<QdiiMarketIndex[]> {
    const definitions = marketIndexDefinitions();
    try {
      return await fetchMarketIndices(definitions);
    } catch (error) {
      const message = messageOf(error, 'Market index request failed.');
      logger.warn(`Failed to fetch QDII market indices: ${sanitizeLogText(message)}`);
      return definitions.map((definition) => createEmptyMarketIndex(definition, message));
    }
  }

  async function getQdiiFundSnapshot(options?: QdiiFundSnapshotOptions): Promise<QdiiFundSnapshot> {
    const force = Boolean(options?.force);
    const startedAt = Date.now();
    if (!force && snapshotCache && startedAt - snapshotCache.at < SNAPSHOT_CACHE_TTL_MS) {
      return snapshotCache.snapshot;
    }
    const baseUrl = qdiiBaseUrl();
    const sourceUrl = baseUrl === null ? '' : `${baseUrl}${QDII_FUNDS_PATH}`;
    // Without a configured site the list fails at once; the cards would go unused, so they are not asked.
    const listTask: Promise<unknown[]> =
      baseUrl === null ? Promise.reject(new Error(qdiiBaseUrlMissingMessage())) : fetchFundList(baseUrl);
    const indicesTask: Promise<QdiiMarketIndex[] | null> =
      baseUrl === null ? Promise.resolve(null) : loadMarketIndices();
    const [listResult, marketIndices] = await Promise.all([
      listTask.then(
        (list) => ({ ok: true as const, list }),
        (error: unknown) => ({ ok: false as const, error }),
      ),
      indicesTask,
    ]);

    if (listResult.ok) {
      const items = listResult.list.map(normalizeFundItem).filter((item) => item !== null);
      const snapshot = createSnapshotWithMarketIndices(
        items,
        marketIndices ?? [],
        sourceUrl,
        new Date(marketNow()).toISOString(),
      );
      snapshotCache = { at: startedAt, snapshot };
      return snapshot;
    }

    const logMessage = messageOf(listResult.error, 'QDII fund request failed.');
    logger.warn(`Failed to fetch QDII funds: ${sanitizeLogText(logMessage)}`);
    // A missing site address is the user's to fix, so they read it in Chinese; other failures
    // keep the request's own message.
    const message = baseUrl === null ? QDII_SITE_NOT_CONFIGURED_MESSAGE : logMessage;
    const fetchedAt = new Date(marketNow()).toISOString();
    if (snapshotCache) {
      return { ...snapshotCache.snapshot, partial: true, errorMessage: message, fetchedAt };
    }
    return {
      items: [],
      marketIndices: [],
      source: QDII_SOURCE,
      sourceUrl,
      updatedAt: null,
      fetchedAt,
      partial: true,
      errorMessage: message,
    };
  }

  async function getQdiiFundDetail(options?: QdiiFundDetailOptions): Promise<QdiiFundDetail | null> {
    const code = codeText(options?.code);
    if (code === '') return null;
    const force = Boolean(options?.force);
    const startedAt = Date.now();
    const cached = detailCache.get(code);
    if (!force && cached && startedAt - cached.at < SNAPSHOT_CACHE_TTL_MS) return cached.detail;
    try {
      const baseUrl = qdiiBaseUrl();
      if (baseUrl === null) throw new Error(qdiiBaseUrlMissingMessage());
      const body = await requestJson(
        `${baseUrl}${QDII_FUND_DETAIL_PATH}/${encodeURIComponent(code)}`,
        `${baseUrl}/`,
      );
      const detail = normalizeFundDetail(body);
      setBounded(detailCache, code, { at: startedAt, detail }, DEFAULT_MAX_KEYED_ENTRIES);
      return detail;
    } catch (error) {
      const message = messageOf(error, 'QDII fund detail request failed.');
      logger.warn(
        `Failed to fetch QDII fund detail: code=${sanitizeLogText(code)}, error=${sanitizeLogText(message)}`,
      );
      return detailCache.get(code)?.detail ?? null;
    }
  }

  return { getQdiiFundSnapshot, getQdiiFundDetail };
}
