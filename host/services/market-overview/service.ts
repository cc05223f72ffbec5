// The market overview service: six Sina Finance reads at once, merged into one snapshot of A-share
// breadth, money flow, limit counts, bid/ask and turnover, cached for one refresh interval.
import {
  EMPTY_HOME_MARKET_OVERVIEW_SNAPSHOT,
  type HomeMarketOverviewSnapshot,
} from '../../../contract/pulse.js';
import { errorMessage, sanitizeLogText } from '../../logger.js';
import type { NetworkFetch } from '../../platform/types.js';
import { getBaseUrl, joinBaseUrl } from '../base-urls.js';
import type { ServiceDeps } from '../deps.js';
import {
  createHttpClient,
  resolveCacheTtlMs,
  USER_AGENT_CHROME_122,
  type HttpClient,
} from '../toolkit/index.js';
import {
  parseJsonp,
  readBidAsk,
  readBreadth,
  readLimitStats,
  readMainNetInflow,
  readResultData,
  readTurnover,
  readYesterdayPerform,
  type OverviewPart,
} from './parse.js';

export const DEFAULT_CACHE_TTL_MS = 15_000;
export const JSONP_CALLBACK = 'odjljhPxkmgPewdsoyu';
export const NO_DATA_MESSAGE = 'No home market overview data available.';

/** The mobile stock site's open API and the quote-list endpoint, both settings of their hosts. */
const mobileSite = (): string => getBaseUrl('SINA_MOBILE_SITE_URL');
const quoteList = (): string => getBaseUrl('SINA_HQ_BASE_URL');
/** The root page of the mobile stock site, sent as Referer. */
export const SINA_REFERER = (): string => `${mobileSite()}/`;

export const TURNOVER_PATH = '/hq/api/openapi.php/ZhenMinAmtService.getTodayDataForGraph';
export const BREADTH_PATH = '/list=zdp_updown';
export const LIMIT_STATS_PATH = '/cn/api/openapi.php/CN_ZhendapanService.getRiseFall';
export const YESTERDAY_PERFORM_PATH = '/cn/api/openapi.php/CN_ZhendapanService.getPerform';
export const BID_ASK_PATH = '/cn/api/openapi.php/CN_ZhendapanService.getDuokong';
export const MONEYFLOW_PATH = '/moneyflow/api/openapi.php/Lv2_Service.getCateMinLine';

export interface MarketOverviewServiceDeps {
  logger: Pick<ServiceDeps['logger'], 'warn'>;
  getPreferences?: ServiceDeps['getPreferences'];
  browserNet?: ServiceDeps['browserNet'];
  /** A transport in place of the shell's (tests). */
  fetch?: NetworkFetch;
  /** Clock in epoch milliseconds (tests). */
  now?: () => number;
}

export interface MarketOverviewService {
  getHomeMarketOverviewSnapshot(options?: { force?: unknown } | null): Promise<HomeMarketOverviewSnapshot>;
}

export function createEmptySnapshot(): HomeMarketOverviewSnapshot {
  return { ...EMPTY_HOME_MARKET_OVERVIEW_SNAPSHOT };
}

function createClient(deps: MarketOverviewServiceDeps): HttpClient<'text'> {
  return createHttpClient({
    userAgent: USER_AGENT_CHROME_122,
    accept: '*/*',
    acceptLanguage: 'zh-CN,zh;q=0.9',
    headers: { Referer: SINA_REFERER() },
    bodyKind: 'text',
    encoding: 'utf-8',
    fetch: deps.fetch ?? deps.browserNet?.fetch,
  });
}

/** GET with the record's keys in order, then the callback; the unwrapped `result.data` or null. */
async function requestJsonp(
  client: HttpClient<'text'>,
  address: string,
  query: Readonly<Record<string, string | number>> = {},
): Promise<unknown> {
  const response = await client.get(address, { params: { ...query, callback: JSONP_CALLBACK } });
  return readResultData(parseJsonp(response.data));
}

async function requestText(client: HttpClient<'text'>, address: string): Promise<string> {
  const response = await client.get(address);
  return response.data;
}

interface OverviewTask {
  name: string;
  run: (client: HttpClient<'text'>) => Promise<OverviewPart>;
}

/** The six reads, in the order their results are merged. */
const TASKS: readonly OverviewTask[] = [
  {
    name: 'turnover',
    run: async (client) => readTurnover(await requestJsonp(client, joinBaseUrl(mobileSite(), TURNOVER_PATH))),
  },
  {
    name: 'breadth',
    run: async (client) => readBreadth(await requestText(client, joinBaseUrl(quoteList(), BREADTH_PATH))),
  },
  {
    name: 'limit-stats',
    run: async (client) =>
      readLimitStats(await requestJsonp(client, joinBaseUrl(mobileSite(), LIMIT_STATS_PATH), { type: 1 })),
  },
  {
    name: 'yesterday-perform',
    run: async (client) =>
      readYesterdayPerform(await requestJsonp(client, joinBaseUrl(mobileSite(), YESTERDAY_PERFORM_PATH))),
  },
  {
    name: 'bid-ask',
    run: async (client) =>
      readBidAsk(await requestJsonp(client, joinBaseUrl(mobileSite(), BID_ASK_PATH), { type: 'a' })),
  },
  {
    name: 'main-net-inflow',
    run: async (client) =>
      readMainNetInflow(
        await requestJsonp(client, joinBaseUrl(mobileSite(), MONEYFLOW_PATH), {
          cate: 'hs_a',
          vtype: 'isymbol',
        }),
      ),
  },
];

export function createMarketOverviewService(deps: MarketOverviewServiceDeps): MarketOverviewService {
  const client = createClient(deps);
  const now = deps.now ?? Date.now;
  const cache: { at: number; snapshot: HomeMarketOverviewSnapshot | null } = { at: 0, snapshot: null };

  async function getHomeMarketOverviewSnapshot(
    options?: { force?: unknown } | null,
  ): Promise<HomeMarketOverviewSnapshot> {
    const startedAt = now();
    const force = Boolean(options?.force);
    const ttlMs = resolveCacheTtlMs(deps.getPreferences, DEFAULT_CACHE_TTL_MS);
    if (!force && cache.snapshot && startedAt - cache.at < ttlMs) return cache.snapshot;

    const results = await Promise.allSettled(TASKS.map((task) => task.run(client)));
    let snapshot = createEmptySnapshot();
    let succeeded = 0;
    results.forEach((result, index) => {
      if (result.status === 'fulfilled') {
        succeeded += 1;
        snapshot = { ...snapshot, ...result.value };
      } else {
        snapshot.partial = true;
        deps.logger.warn(
          `Failed to fetch home market overview ${TASKS[index]?.name ?? 'task'}: ${sanitizeLogText(errorMessage(result.reason))}`,
        );
      }
    });

    if (succeeded === 0) {
      if (cache.snapshot) return { ...cache.snapshot, partial: true };
      throw new Error(NO_DATA_MESSAGE);
    }
    snapshot.updatedAt = new Date(now()).toISOString();
    cache.at = startedAt;
    cache.snapshot = snapshot;
    return snapshot;
  }

  return { getHomeMarketOverviewSnapshot };
}
