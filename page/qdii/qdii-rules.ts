// The QDII screen's reading rules: the estimate under a valuation mode, today's update, the search,
// the list order and the holdings dialog's quote, change, price and session label.
import type { QdiiEstimate, QdiiFundItem, QdiiHolding, QdiiHoldingQuote } from '../../contract/qdii';
import { isRecord } from '../../common/records';
import { finiteOrNull as finite } from './qdii-values';

export type QdiiValuationMode = 'realtime' | 'close';

/** The valuation modes in their order; the first is the default. */
export const QDII_VALUATION_MODES: readonly { id: QdiiValuationMode; label: string }[] = [
  { id: 'realtime', label: '实时' },
  { id: 'close', label: '收盘' },
];

export const DEFAULT_QDII_VALUATION_MODE: QdiiValuationMode = 'realtime';

export interface QdiiEstimateView {
  changePercent: number | null;
  nav: number | null;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Each field of the estimate, null when the estimate or the field is absent. */
export function normalizeQdiiEstimateView(estimate: QdiiEstimate | null | undefined): QdiiEstimateView {
  if (!isRecord(estimate)) return { changePercent: null, nav: null };
  return { changePercent: finite(estimate.changePercent), nav: finite(estimate.nav) };
}

export function pickQdiiEstimateForMode(item: QdiiFundItem, mode: QdiiValuationMode): QdiiEstimateView {
  if (mode === 'close') {
    const view = normalizeQdiiEstimateView(item?.previousTradingDayEstimate);
    return {
      changePercent: view.changePercent ?? finite(item?.closeEstimatedChangePercent),
      nav: view.nav ?? finite(item?.closeEstimatedNav),
    };
  }
  const view = normalizeQdiiEstimateView(item?.realtimeEstimate);
  return {
    changePercent: view.changePercent ?? finite(item?.realtimeEstimatedChangePercent),
    nav: view.nav ?? finite(item?.estimatedNav),
  };
}

/** The vendor's estimate, else today's estimate's change, else the estimated change. */
export function resolveQdiiTodayUpdatePct(item: QdiiFundItem): number | null {
  return (
    finite(item?.vendorEstimatedChangePercent) ??
    normalizeQdiiEstimateView(item?.todayEstimate).changePercent ??
    finite(item?.estimatedChangePercent)
  );
}

/** The lower-case query inside one of the code, name, fund type, company or types. */
export function matchesQdiiFundQuery(item: QdiiFundItem, query: string): boolean {
  if (query === '') return true;
  const needle = query.toLowerCase();
  const types = Array.isArray(item?.types) ? item.types : [];
  return [item?.code, item?.name, item?.fundType, item?.managerCompany, ...types].some(
    (value) => typeof value === 'string' && value.toLowerCase().includes(needle),
  );
}

/**
 * The shown list: the items matching the trimmed search, by the mode's change, highest first;
 * items without a value go last in their list order.
 */
export function selectQdiiFundRows(
  items: readonly QdiiFundItem[],
  search: string,
  mode: QdiiValuationMode,
): QdiiFundItem[] {
  const query = search.trim();
  const ranked = items
    .filter((item) => isRecord(item) && matchesQdiiFundQuery(item, query))
    .map((item, order) => ({ item, order, change: pickQdiiEstimateForMode(item, mode).changePercent }));
  ranked.sort((left, right) => {
    if (left.change === null || right.change === null) {
      if (left.change === right.change) return left.order - right.order;
      return left.change === null ? 1 : -1;
    }
    return right.change - left.change || left.order - right.order;
  });
  return ranked.map((entry) => entry.item);
}

export function pickQdiiHoldingQuote(holding: QdiiHolding, mode: QdiiValuationMode): QdiiHoldingQuote | null {
  const quotes: unknown = holding?.valuationQuotes;
  if (!isRecord(quotes)) return null;
  const quote = mode === 'close' ? quotes.previousTradingDay : quotes.realtime;
  return isRecord(quote) ? (quote as unknown as QdiiHoldingQuote) : null;
}

/** Included in the valuation: the mode's quote exists and its status is "ok". */
export function isQdiiQuoteIncluded(quote: QdiiHoldingQuote | null): quote is QdiiHoldingQuote {
  return quote !== null && quote.status === 'ok';
}

export function resolveQdiiHoldingChangePct(holding: QdiiHolding, mode: QdiiValuationMode): number | null {
  return (
    finite(pickQdiiHoldingQuote(holding, mode)?.changePercent) ??
    finite(mode === 'close' ? holding?.regularChangePercent : holding?.realtimeChangePercent)
  );
}

export function resolveQdiiHoldingPrice(holding: QdiiHolding, quote: QdiiHoldingQuote | null): number | null {
  return finite(quote?.price) ?? finite(holding?.currentPrice) ?? finite(holding?.closePrice);
}

export function describeQdiiQuoteSession(quote: QdiiHoldingQuote | null, mode: QdiiValuationMode): string {
  if (!isQdiiQuoteIncluded(quote)) return '未纳入';
  if (mode === 'close') return '收盘';
  if (quote.session === 'overnight') return '夜盘';
  if (quote.session === 'regular') return '盘中';
  return '实时';
}

/** The quote's time, else the holding's real-time update, else its regular-session update. */
export function resolveQdiiHoldingUpdateTime(
  holding: QdiiHolding,
  quote: QdiiHoldingQuote | null,
): string | null {
  return (
    nonEmptyText(quote?.asOf) ??
    nonEmptyText(holding?.realtimeLastUpdated) ??
    nonEmptyText(holding?.regularLastUpdated)
  );
}

/** Holdings by weight, largest first; a missing weight counts as -1. */
export function sortQdiiHoldings(holdings: readonly QdiiHolding[]): QdiiHolding[] {
  const weightOf = (holding: QdiiHolding) => finite(holding?.weight) ?? -1;
  return holdings
    .filter(isRecord)
    .slice()
    .sort((left, right) => weightOf(right) - weightOf(left));
}
