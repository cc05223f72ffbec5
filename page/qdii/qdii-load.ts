// The QDII screen's two loads: the host's QDII service through the bridge first, and when its call
// is missing or fails, the page's own requests. Both never fail: the list answers an empty partial
// snapshot with a message, the detail null.
import type { QdiiFundDetail, QdiiFundSnapshot, QdiiMarketIndex } from '../../contract/qdii';
import { getBridge, type PageBridge } from '../bridge';
import {
  defaultPageFetch,
  fetchQdiiMarketIndicesDirect,
  fetchWithinBudget,
  type DirectRequestDeps,
} from './qdii-direct';
import { PAGE_QDII_ENDPOINTS, qdiiDetailUrl, qdiiListUrl } from './qdii-endpoints';
import { readOutsideFundDetail, readOutsideFundList } from './qdii-outside-records';
import { messageOf } from './qdii-values';
import { QDII_SITE_NOT_CONFIGURED_MESSAGE } from '../../contract/qdii';

export const QDII_SOURCE = '蓝猫估值助手';
export const QDII_UNAVAILABLE_MESSAGE = 'QDII 基金数据暂不可用。';
export { QDII_SITE_NOT_CONFIGURED_MESSAGE };

export interface QdiiLoadDeps extends DirectRequestDeps {
  getBridge: () => PageBridge | undefined;
  now: () => Date;
}

function defaultDeps(): QdiiLoadDeps {
  return { endpoints: PAGE_QDII_ENDPOINTS, fetch: defaultPageFetch(), getBridge, now: () => new Date() };
}

function withDefaults(deps: Partial<QdiiLoadDeps> | undefined): QdiiLoadDeps {
  return { ...defaultDeps(), ...deps };
}

export function createEmptyQdiiFundSnapshot(
  errorMessage: string | null,
  deps: Partial<QdiiLoadDeps> = {},
): QdiiFundSnapshot {
  const { endpoints, now } = withDefaults(deps);
  return {
    items: [],
    marketIndices: [],
    source: QDII_SOURCE,
    sourceUrl: qdiiListUrl(endpoints) ?? '',
    updatedAt: null,
    fetchedAt: now().toISOString(),
    partial: errorMessage !== null,
    errorMessage,
  };
}

/** The QDII list with the US index cards; never fails. */
export async function loadQdiiFundSnapshot(
  force = false,
  options: Partial<QdiiLoadDeps> = {},
): Promise<QdiiFundSnapshot> {
  const deps = withDefaults(options);
  const bridge = deps.getBridge();
  if (typeof bridge?.getQdiiFundSnapshot === 'function') {
    try {
      return await bridge.getQdiiFundSnapshot(force);
    } catch {
      // The page's own request takes the failed call's place.
    }
  }
  try {
    const listUrl = qdiiListUrl(deps.endpoints);
    if (listUrl === null) throw new Error(QDII_SITE_NOT_CONFIGURED_MESSAGE);
    // The index quotes are asked for once the list has answered, while its body is read.
    let marketIndices: Promise<QdiiMarketIndex[]> | null = null;
    const json = await fetchWithinBudget(
      deps.fetch,
      listUrl,
      'QDII fund list',
      (response) => {
        marketIndices = fetchQdiiMarketIndicesDirect(deps);
        return response.json() as Promise<unknown>;
      },
      force,
    );
    const indices = await (marketIndices ?? fetchQdiiMarketIndicesDirect(deps));
    const at = deps.now().toISOString();
    return {
      items: readOutsideFundList(json),
      marketIndices: indices,
      source: QDII_SOURCE,
      sourceUrl: listUrl,
      updatedAt: at,
      fetchedAt: at,
      partial: false,
      errorMessage: null,
    };
  } catch (error) {
    return createEmptyQdiiFundSnapshot(messageOf(error) || QDII_UNAVAILABLE_MESSAGE, deps);
  }
}

/** A QDII fund's detail with its holdings, or null; never fails. */
export async function loadQdiiFundDetail(
  code: unknown,
  force = false,
  options: Partial<QdiiLoadDeps> = {},
): Promise<QdiiFundDetail | null> {
  const trimmed = typeof code === 'string' ? code.trim() : code == null ? '' : String(code).trim();
  if (trimmed === '') return null;
  const deps = withDefaults(options);
  const bridge = deps.getBridge();
  if (typeof bridge?.getQdiiFundDetail === 'function') {
    try {
      return await bridge.getQdiiFundDetail(trimmed, force);
    } catch {
      // The page's own request takes the failed call's place.
    }
  }
  try {
    const url = qdiiDetailUrl(deps.endpoints, trimmed);
    if (url === null) return null;
    const json = await fetchWithinBudget(
      deps.fetch,
      url,
      'QDII fund detail',
      (response) => response.json() as Promise<unknown>,
      force,
    );
    return readOutsideFundDetail(json);
  } catch {
    return null;
  }
}
