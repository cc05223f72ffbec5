// The drawer of one commodity: its quote, the day's figures, any error, and the trend chart. It
// stays on screen for its exit animation after closing.
import { useEffect, useRef, useState } from 'react';
import type { FuturesSnapshot } from '../../contract/markets';
import { Button, quoteToneStyle } from '../kit';
import { FuturesTrendChart } from './FuturesTrendChart';
import {
  computeFuturesAmplitudePct,
  describeFuturesTradeStatus,
  fallbackFuturesName,
  formatBeijingDateTime,
  formatFuturesAmplitude,
  formatFuturesChangePct,
  formatFuturesPrice,
  formatSignedFuturesPrice,
  resolveFuturesPricePrecision,
} from './futures-format';
import type { PageCachedFuturesSnapshot } from './futures-records';

/**
 * Also the delay after which the closed drawer leaves the DOM. It has to be at least as long as
 * the exit animation of the closing class, or the drawer vanishes midway.
 */
export const FUTURES_DRAWER_ANIMATION_MS = 220;

/**
 * The two snapshots have an order: snapshot is read first and displaySnapshot fills the fields it
 * lacks. A null quoteCode keeps the drawer closed even when open is true.
 */
export interface FuturesDetailDrawerProps {
  open: boolean;
  quoteCode: string | null;
  snapshot: FuturesSnapshot | null;
  displaySnapshot: PageCachedFuturesSnapshot | null;
  loading: boolean;
  bridgeMissingMessage: string | null;
  onClose: () => void;
}

/**
 * What has to survive closing. The code is narrowed to a string here, so the content below never
 * has to handle a missing one.
 */
type KeptProps = Omit<FuturesDetailDrawerProps, 'open' | 'onClose'> & { quoteCode: string };

/**
 * Only null and undefined are skipped, so zero counts as a value: first(0, 5) gives 0, where an ||
 * chain would give 5. That matters for an unchanged quote, whose change is really 0. With nothing
 * usable the result is null, which the code below treats as unknown.
 */
function first<T>(...values: (T | null | undefined)[]): T | null {
  for (const value of values) if (value !== null && value !== undefined) return value;
  return null;
}

/**
 * Takes text that is already formatted, so the number of decimals is decided once by the caller
 * for all four tiles.
 */
function Tile({ label, value }: { label: string; value: string }) {
  return (
    <div className="rounded-[10px] bg-(--theme-surface-muted) px-2.5 py-1.5">
      <div className="text-[11px] text-(--theme-text-muted)">{label}</div>
      <div className="text-sm font-semibold tabular-nums text-(--theme-text-primary)">{value}</div>
    </div>
  );
}

// Long only by its markup: one layout with no logic of its own to part (the kept snapshot's fields).
function DrawerContent({ kept, onClose }: { kept: KeptProps; onClose: () => void }) {
  // D is the snapshot read first, L the one that fills its gaps. Both may be null, for instance
  // while the first answer is still awaited, so every read below is optional.
  const { quoteCode, snapshot: D, displaySnapshot: L, loading, bridgeMissingMessage } = kept;
  const instrument = D?.instrument ?? L?.instrument ?? null;
  // The || here and on the next line is deliberate: an empty name or display code falls back too,
  // which ?? would let through as a blank heading.
  const name = instrument?.name || fallbackFuturesName(quoteCode);
  const displayCode = instrument?.displayCode || quoteCode;
  // The precision comes from one snapshot as a whole, D whenever it exists, even if some prices
  // below are filled in from L. All prices in the drawer and the chart therefore share the same
  // number of decimals.
  const precision = D ? resolveFuturesPricePrecision(D) : resolveFuturesPricePrecision(L);
  // Each figure falls back on its own, so one screen can mix both sources. If D has change 1.5 but
  // a null latestPrice, and L has latestPrice 80, the drawer shows 80 with a change of 1.5.
  const price = first(D?.latestPrice, L?.latestPrice);
  const change = first(D?.change, L?.change);
  const changePct = first(D?.changePct, L?.changePct);
  const openPrice = first(D?.openPrice, L?.openPrice);
  const lowPrice = first(D?.lowPrice, L?.lowPrice);
  const highPrice = first(D?.highPrice, L?.highPrice);
  const updatedAt = first(D?.updatedAt, L?.updatedAt);
  // Read from D alone, so it stays null, and the amplitude below lacks its base, until D is there.
  const previousClose = D?.previousClose ?? null;
  // Low and high may have come from L while the previous close is from D; any of the three can be
  // null here.
  const amplitude = computeFuturesAmplitudePct(lowPrice, highPrice, previousClose);
  // The snapshot's own error wins over the bridge message. An empty error string counts as no
  // error and lets the bridge message through.
  const errorText = D?.errorMessage || bridgeMissingMessage;
  // The percentage decides the colour and the absolute change only steps in when it is missing. A
  // tone of 0 is still passed to quoteToneStyle; only null leaves the line unstyled.
  const tone = changePct ?? change;
  // The trade status is taken from D only, while updatedAt may come from L, so with L alone the
  // text rests on the time of the last update.
  const status = describeFuturesTradeStatus(D?.tradeStatus ?? null, updatedAt);
  // Tests for null rather than truthiness, so a change of 0 counts as known. While loading, one
  // known value is enough to show the chart section instead of the syncing text.
  const someValueKnown = [price, change, changePct, lowPrice, highPrice, openPrice, previousClose].some(
    (value) => value !== null,
  );
  // Compares with the very text describeFuturesTradeStatus returns. If that wording changes there,
  // it must change here too, or the badge silently loses its trading colours.
  const trading = status === '交易中';
  return (
    <>
      <header className="flex items-start justify-between gap-3 border-b border-(--theme-border) px-5 py-4">
        <div className="min-w-0">
          <div className="flex items-center gap-2">
            <h2 className="truncate text-lg font-semibold text-(--theme-text-strong)">{name}</h2>
            <span
              className="shrink-0 rounded-full px-2 py-0.5 text-[11px] font-medium"
              data-testid="futures-drawer-status"
              style={
                trading
                  ? {
                      color: 'var(--theme-quote-rise)',
                      background: 'color-mix(in srgb, var(--theme-quote-rise) 14%, white)',
                    }
                  : { color: 'var(--theme-text-secondary)', background: 'var(--theme-surface-muted)' }
              }
            >
              {status}
            </span>
          </div>
          <div className="text-xs text-(--theme-text-muted)">{displayCode}</div>
        </div>
        <Button size="sm" variant="outline" onClick={onClose}>
          关闭
        </Button>
      </header>
      <div className="relative min-h-0 flex-1">
        <div className="pelora-scrollbar-hidden flex h-full flex-col gap-3 overflow-auto p-4">
          <section className="flex gap-4 rounded-[12px] border border-(--theme-border) bg-(--theme-surface) p-4">
            <div className="min-w-0 flex-1">
              <div
                className="text-[32px] leading-tight font-semibold tabular-nums text-(--theme-text-strong)"
                data-testid="futures-drawer-price"
              >
                {formatFuturesPrice(price, precision)}
              </div>
              <div
                className="text-sm font-medium tabular-nums"
                style={tone === null ? undefined : quoteToneStyle(tone)}
              >
                {formatSignedFuturesPrice(change, precision)} ({formatFuturesChangePct(changePct)})
              </div>
              <div className="mt-1 text-xs text-(--theme-text-muted)">
                {updatedAt
                  ? `${status}，${formatBeijingDateTime(updatedAt)}（北京时间）`
                  : '等待同步最新报价'}
              </div>
              <div className="mt-1 text-xs text-(--theme-text-secondary)">
                日内振幅 <span className="tabular-nums">{formatFuturesAmplitude(amplitude)}</span>
              </div>
            </div>
            <div className="grid shrink-0 grid-cols-2 gap-1.5">
              <Tile label="昨收" value={formatFuturesPrice(previousClose, precision)} />
              <Tile label="开盘" value={formatFuturesPrice(openPrice, precision)} />
              <Tile label="今低" value={formatFuturesPrice(lowPrice, precision)} />
              <Tile label="今高" value={formatFuturesPrice(highPrice, precision)} />
            </div>
          </section>
          {errorText ? (
            <p className="rounded-[10px] border border-amber-300 bg-amber-50 px-3 py-2 text-xs text-amber-800">
              {errorText}
            </p>
          ) : null}
          {loading && !someValueKnown ? (
            <div className="rounded-[12px] border border-(--theme-border) p-6 text-center text-xs text-(--theme-text-muted)">
              正在同步详情数据...
            </div>
          ) : (
            <FuturesTrendChart snapshot={D} pricePrecision={precision} loading={loading} />
          )}
        </div>
        {loading && !D ? (
          <div className="absolute inset-0 flex items-center justify-center bg-(--theme-surface)/60 backdrop-blur-sm">
            <span className="flex items-center gap-2 rounded-full bg-(--theme-surface) px-3 py-1.5 text-xs text-(--theme-text-secondary) shadow-(--theme-card-shadow)">
              <span
                aria-hidden="true"
                className="size-3.5 animate-spin rounded-full border-[1.5px] border-(--theme-border-soft) border-t-(--theme-accent)"
              />
              正在加载详情...
            </span>
          </div>
        ) : null}
      </div>
    </>
  );
}

/**
 * Closing takes two steps. While open, each render stores its props in a ref; once closed, the
 * render uses that ref with the exit class, until the timer empties the ref and forces a last
 * render that returns null. The parent may therefore clear quoteCode or the snapshots at the
 * moment it closes the drawer.
 */
export function FuturesDetailDrawer({ open, onClose, ...props }: FuturesDetailDrawerProps) {
  const showing = open && props.quoteCode !== null;
  // The non-null assertion holds because showing is true only when quoteCode is not null.
  const current: KeptProps | null = showing ? { ...props, quoteCode: props.quoteCode! } : null;
  // The last props seen while open; after closing they stay on screen for the exit animation.
  const lastOpen = useRef<KeptProps | null>(null);
  // A closed render skips this write, so the ref keeps the props of the last open one, even when
  // the incoming quoteCode is already null.
  if (current) lastOpen.current = current;
  // The count itself is never read. Emptying a ref doesn't make React render again, so the timer
  // raises this number to get the render that removes the drawer.
  const [, setDropped] = useState(0);
  useEffect(() => {
    // Nothing to time while the drawer is shown, or when it starts closed and has never kept any
    // props.
    if (showing || !lastOpen.current) return;
    const timer = setTimeout(() => {
      lastOpen.current = null;
      setDropped((count) => count + 1);
    }, FUTURES_DRAWER_ANIMATION_MS);
    // Reopening cancels the pending removal. Without this, closing at 0 ms, reopening at 100 and
    // closing again at 200 would let the first timer fire at 220 and cut the second exit to 20 ms.
    return () => clearTimeout(timer);
  }, [showing]);

  const content = current ?? lastOpen.current;
  if (!content) return null;
  // The key is the quote code, so switching to another commodity mounts a fresh drawer and no
  // scroll position or chosen chart window carries over. Closing keeps the same key, so the
  // element stays and only its class and data-state change.
  return (
    <aside
      key={content.quoteCode}
      role="complementary"
      aria-label="期货详情"
      data-testid="futures-detail-drawer"
      data-state={current ? 'open' : 'closing'}
      className={`${current ? 'pelora-futures-detail-enter' : 'pelora-futures-detail-exit'} fixed top-[54px] right-3 bottom-[30px] z-40 flex flex-col overflow-hidden rounded-[14px] border border-(--theme-border) bg-(--theme-surface-elevated) shadow-(--theme-modal-shadow)`}
      style={{ width: 'min(calc(100vw - 24px), clamp(400px, 42vw, 700px))' }}
    >
      <DrawerContent kept={content} onClose={onClose} />
    </aside>
  );
}
