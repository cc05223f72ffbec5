// Pure rules of the futures watch list: display records, sorting, moving, flashes, the column
// template, the newest data time and the bridge notice.
import type { FuturesSnapshot } from '../../contract/markets';
import type { PageBridge } from '../bridge';
import { FUTURES_SOURCE } from '../market-data';
import {
  compareNullsLast,
  getFuturesSortValue,
  type FuturesSortDirection,
  type FuturesSortField,
} from './futures-format';
import {
  cacheEntryOf,
  createSnapshotCache,
  isSameCachedFuturesSnapshot,
  mergeCachedFuturesSnapshot,
  sanitizeCachedFuturesSnapshot,
  toCachedFuturesSnapshot,
  type FuturesSnapshotCache,
  type PageCachedFuturesSnapshot,
} from './futures-records';

export const FUTURES_PRICE_FLASH_MS = 2000;

/** Column widths (commodity, price, change, percent, low, high); spare width goes between them. */
export const FUTURES_LIST_COLUMN_TEMPLATES = {
  normal: '168px 124px 92px 92px 96px 96px',
  wide: '188px 128px 92px 92px 96px 96px',
} as const;

export interface FuturesSortState {
  sortField: FuturesSortField;
  sortDirection: FuturesSortDirection;
}

export const MANUAL_SORT: FuturesSortState = { sortField: 'manual', sortDirection: 'desc' };

/** Each column cycles descending, ascending, list order. */
export function nextSortState(current: FuturesSortState, field: FuturesSortField): FuturesSortState {
  if (current.sortField === field && current.sortDirection === 'asc') return MANUAL_SORT;
  if (current.sortField === field && current.sortDirection === 'desc') {
    return { sortField: field, sortDirection: 'asc' };
  }
  return { sortField: field, sortDirection: 'desc' };
}

/** Map of quote code -> newest poll answer (or null for a code that gave none). */
export type FuturesPollAnswer = ReadonlyMap<string, FuturesSnapshot | null>;

/**
 * A poll answer as a cache record, each field checked the way a stored record is read back, so a
 * record written from it reads back equal and is not written again.
 */
function freshRecordOf(
  snapshot: FuturesSnapshot | null | undefined,
  code: string,
): PageCachedFuturesSnapshot | null {
  return sanitizeCachedFuturesSnapshot(toCachedFuturesSnapshot(snapshot), code);
}

/** What each listed code shows: the cache entry with the newest answer merged in. */
export function buildDisplayMap(
  codes: readonly string[],
  cache: FuturesSnapshotCache,
  answer: FuturesPollAnswer | null,
): Map<string, PageCachedFuturesSnapshot | null> {
  const display = new Map<string, PageCachedFuturesSnapshot | null>();
  for (const code of codes) {
    const cached = cacheEntryOf(cache, code);
    display.set(
      code,
      answer?.has(code) ? mergeCachedFuturesSnapshot(cached, freshRecordOf(answer.get(code), code)) : cached,
    );
  }
  return display;
}

/** The codes in display order: the list, or sorted with missing values last and ties in list order. */
export function orderFuturesCodes(
  codes: readonly string[],
  display: ReadonlyMap<string, PageCachedFuturesSnapshot | null>,
  sort: FuturesSortState,
): string[] {
  if (sort.sortField === 'manual') return [...codes];
  return codes
    .map((code, index) => ({ code, index, value: getFuturesSortValue(display.get(code), sort.sortField) }))
    .sort((a, b) => compareNullsLast(a.value, b.value, sort.sortDirection) || a.index - b.index)
    .map((entry) => entry.code);
}

/** `from` taken out and put back where `to` stood; the list unchanged when either is missing. */
export function moveQuoteCode(codes: readonly string[], from: string, to: string): string[] {
  const fromIndex = codes.indexOf(from);
  const toIndex = codes.indexOf(to);
  if (from === to || fromIndex < 0 || toIndex < 0) return [...codes];
  const next = codes.filter((code) => code !== from);
  next.splice(toIndex, 0, from);
  return next;
}

/** The wide template when a shown name has 10+ characters or a display code 16+. */
export function resolveColumnTemplate(
  codes: readonly string[],
  display: ReadonlyMap<string, PageCachedFuturesSnapshot | null>,
): string {
  const wide = codes.some((code) => {
    const instrument = display.get(code)?.instrument;
    return (
      (typeof instrument?.name === 'string' && [...instrument.name.trim()].length >= 10) ||
      (typeof instrument?.displayCode === 'string' && [...instrument.displayCode.trim()].length >= 16)
    );
  });
  return wide ? FUTURES_LIST_COLUMN_TEMPLATES.wide : FUTURES_LIST_COLUMN_TEMPLATES.normal;
}

/** The latest `updatedAt` among the shown records, compared as instants (first wins a tie). */
export function newestUpdatedAt(
  codes: readonly string[],
  display: ReadonlyMap<string, PageCachedFuturesSnapshot | null>,
): string | null {
  let newest: string | null = null;
  let newestMs = Number.NEGATIVE_INFINITY;
  for (const code of codes) {
    const time = display.get(code)?.updatedAt;
    if (!time) continue;
    const ms = new Date(time).getTime();
    if (Number.isFinite(ms) && ms > newestMs) {
      newest = time;
      newestMs = ms;
    }
  }
  return newest;
}

export interface PriceFlash {
  direction: 'rise' | 'fall';
  until: number;
}

export interface PollAnswerOutcome {
  flashes: Map<string, PriceFlash>;
  /** The cache with the merged records laid over it, or null when nothing changed. */
  nextCache: FuturesSnapshotCache | null;
}

function finiteOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * Folds a poll answer into the cache and finds the price flashes. Updates `remembered` in place with
 * every new price that is a number (an unknown price neither flashes nor erases the old one).
 */
export function applyPollAnswer(
  answer: FuturesPollAnswer,
  codes: readonly string[],
  cache: FuturesSnapshotCache,
  remembered: Map<string, number | null>,
  now: number,
): PollAnswerOutcome {
  const listed = new Set(codes);
  const flashes = new Map<string, PriceFlash>();
  const merged: [string, PageCachedFuturesSnapshot | null][] = [];
  let changed = false;
  for (const [code, snapshot] of answer) {
    if (!listed.has(code)) continue;
    const newPrice = finiteOrNull(snapshot?.latestPrice);
    const oldPrice = remembered.get(code) ?? null;
    if (newPrice !== null && oldPrice !== null && newPrice !== oldPrice) {
      flashes.set(code, {
        direction: newPrice > oldPrice ? 'rise' : 'fall',
        until: now + FUTURES_PRICE_FLASH_MS,
      });
    }
    if (newPrice !== null) remembered.set(code, newPrice);
    const cached = cacheEntryOf(cache, code);
    const next = mergeCachedFuturesSnapshot(cached, freshRecordOf(snapshot, code));
    // A record of another source would be dropped from the cache at once and merged in again by
    // the next pass, for ever: it is shown, never stored.
    if (next !== null && next.source !== FUTURES_SOURCE) continue;
    merged.push([code, next]);
    if (!isSameCachedFuturesSnapshot(next, cached)) changed = true;
  }
  return {
    flashes,
    nextCache: changed ? createSnapshotCache([...Object.entries(cache), ...merged]) : null,
  };
}

/** Flashes whose time has not passed; the next moment one ends, or null. */
export function pruneFlashes(
  flashes: ReadonlyMap<string, PriceFlash>,
  now: number,
): { active: Map<string, PriceFlash>; nextExpiry: number | null } {
  const active = new Map<string, PriceFlash>();
  let nextExpiry: number | null = null;
  for (const [code, flash] of flashes) {
    if (flash.until <= now) continue;
    active.set(code, flash);
    nextExpiry = nextExpiry === null ? flash.until : Math.min(nextExpiry, flash.until);
  }
  return { active, nextExpiry };
}

export const FUTURES_BRIDGE_NOTICES = {
  futures:
    '当前窗口由较旧的主进程提供：页面已更新，但期货行情接口暂不可用。请重启应用；开发环境下只需重启主进程。',
  detail: '当前主进程版本较旧：列表可以使用，但详情抽屉和走势图需要重启主进程后才会恢复。',
  storing: '当前主进程版本较旧：盯盘列表暂时保存在本地镜像中，重启应用后才能与主进程同步保存。',
} as const;

export interface FuturesBridgeAbilities {
  futures: boolean;
  detail: boolean;
  storing: boolean;
}

export function readFuturesBridgeAbilities(bridge: PageBridge | undefined): FuturesBridgeAbilities {
  return {
    futures:
      typeof bridge?.searchFutures === 'function' && typeof bridge.getFuturesWatchSnapshot === 'function',
    detail: typeof bridge?.getFuturesDetailSnapshot === 'function',
    storing: typeof bridge?.setFuturesSettingsPreference === 'function',
  };
}

/** The notice of the first missing ability, in this order; none when all are present. */
export function resolveFuturesBridgeNotice(abilities: FuturesBridgeAbilities): string | null {
  if (!abilities.futures) return FUTURES_BRIDGE_NOTICES.futures;
  if (!abilities.detail) return FUTURES_BRIDGE_NOTICES.detail;
  if (!abilities.storing) return FUTURES_BRIDGE_NOTICES.storing;
  return null;
}
