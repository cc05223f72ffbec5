// The empty index trend snapshot, as the host answers it for an index without data and as the page
// shows it before the first answer: the item's identity, status "待开盘", every figure missing.
import type { IndexTrendSnapshot, IndexWatchItem } from '../contract/markets.js';

export const INDEX_PRE_OPEN_STATUS = '待开盘';

/** The identity fields that a snapshot shares with its watch item. */
export const INDEX_IDENTITY_FIELDS = [
  'id',
  'quoteId',
  'code',
  'market',
  'name',
  'securityTypeName',
  'source',
  'sourceUrl',
] as const satisfies readonly (keyof IndexWatchItem & keyof IndexTrendSnapshot)[];

/** Just the identity fields of an item (a stock item's pinyin, or a snapshot's figures, left out). */
export function indexItemIdentity(item: IndexWatchItem): IndexWatchItem {
  return {
    id: item.id,
    quoteId: item.quoteId,
    code: item.code,
    market: item.market,
    name: item.name,
    securityTypeName: item.securityTypeName,
    source: item.source,
    sourceUrl: item.sourceUrl,
  };
}

export function createEmptyIndexTrendSnapshot(
  item: IndexWatchItem,
  errorMessage: string | null = null,
): IndexTrendSnapshot {
  return {
    ...indexItemIdentity(item),
    sessions: [],
    tradingDate: null,
    updatedAt: null,
    status: INDEX_PRE_OPEN_STATUS,
    current: null,
    change: null,
    changePct: null,
    prevClose: null,
    open: null,
    high: null,
    highAt: null,
    highMinuteOfDay: null,
    low: null,
    lowAt: null,
    lowMinuteOfDay: null,
    range: null,
    amplitudePct: null,
    points: [],
    chartImageUrl: null,
    chartImageSource: null,
    errorMessage,
  };
}
