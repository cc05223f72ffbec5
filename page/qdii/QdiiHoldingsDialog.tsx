// The holdings of one QDII fund with each holding's quote under the dialog's own valuation mode.
import { useEffect, useState } from 'react';
import type { QdiiFundDetail, QdiiFundItem, QdiiHolding } from '../../contract/qdii';
import { Button, ModalFrame } from '../kit';
import {
  formatQdiiPrice,
  formatQdiiSignedPercent,
  formatQdiiUpdateTime,
  qdiiHoldingChangeClassName,
} from './qdii-format';
import { QdiiModeToggle } from './QdiiModeToggle';
import {
  describeQdiiQuoteSession,
  isQdiiQuoteIncluded,
  pickQdiiHoldingQuote,
  resolveQdiiHoldingChangePct,
  resolveQdiiHoldingPrice,
  resolveQdiiHoldingUpdateTime,
  sortQdiiHoldings,
  type QdiiValuationMode,
} from './qdii-rules';
import { textOf } from './qdii-values';

/**
 * A null detail with loading false is a valid state: the dialog then shows its empty text, a dash
 * for the count and no as-of date.
 */
export interface QdiiHoldingsDialogProps {
  fund: QdiiFundItem;
  detail: QdiiFundDetail | null;
  /** The screen's mode: the dialog's own mode starts from it. */
  mode: QdiiValuationMode;
  loading: boolean;
  onClose: () => void;
}

/**
 * The weight is taken as already being in percent and is not multiplied by 100, so 7 reads
 * "7.00%". The unknown parameter lets through whatever the record holds: null, NaN or the text "7"
 * all give "-".
 */
function weightText(weight: unknown): string {
  return typeof weight === 'number' && Number.isFinite(weight) ? `${weight.toFixed(2)}%` : '-';
}

/**
 * The quote is picked once per line, and the session label, price and update time are all resolved
 * from that same quote. The change is resolved from the holding and the mode instead, so a change
 * to how quotes are picked has to keep both routes in agreement.
 */
function HoldingLine({ holding, mode }: { holding: QdiiHolding; mode: QdiiValuationMode }) {
  const quote = pickQdiiHoldingQuote(holding, mode);
  // A quote that is not included hides the change behind "--" in the muted colour and replaces the
  // update time with a note. The closing price is still shown, because it does not depend on this
  // flag.
  const included = isQdiiQuoteIncluded(quote);
  const change = resolveQdiiHoldingChangePct(holding, mode);
  return (
    <li
      className="flex items-center justify-between gap-3 border-b border-(--theme-border-soft) py-2.5 last:border-b-0"
      data-testid="qdii-holding"
    >
      <div className="min-w-0">
        <div className="truncate text-sm font-medium text-(--theme-text-primary)">
          {textOf(holding.stockName)}
        </div>
        <div className="mt-0.5 text-[11px] text-(--theme-text-muted) tabular-nums">
          <span>持仓占比 {weightText(holding.weight)}</span>
          <span className="ml-2">收盘 {formatQdiiPrice(resolveQdiiHoldingPrice(holding, quote))}</span>
        </div>
      </div>
      <div className="flex shrink-0 flex-col items-end gap-0.5">
        <span className="inline-flex items-center gap-1.5 rounded-full bg-(--theme-surface-muted) px-2 py-0.5 text-[11px]">
          <span className="text-(--theme-text-secondary)">{describeQdiiQuoteSession(quote, mode)}</span>
          <span
            className={`font-semibold tabular-nums ${included ? qdiiHoldingChangeClassName(change) : 'text-(--theme-text-muted)'}`}
          >
            {included ? formatQdiiSignedPercent(change) : '--'}
          </span>
        </span>
        <span className="text-[10px] text-(--theme-text-faint)">
          {included
            ? `更新 ${formatQdiiUpdateTime(resolveQdiiHoldingUpdateTime(holding, quote))}`
            : '未纳入当前口径'}
        </span>
      </div>
    </li>
  );
}

export function QdiiHoldingsDialog({
  fund,
  detail,
  mode: screenMode,
  loading,
  onClose,
}: QdiiHoldingsDialogProps) {
  // The dialog's mode can be switched inside it alone and returns to the screen's mode whenever the
  // fund's code or the screen's mode changes.
  const basis = `${textOf(fund.code)}\u0000${screenMode}`;
  // The chosen mode is stored with the basis it was chosen under, so a stale choice can be
  // recognised by comparing the two. The NUL character between code and mode keeps the two parts
  // from running into each other.
  const [modeState, setModeState] = useState({ basis, mode: screenMode });
  // Setting state during render makes React render again with the new value before it goes on to
  // the children. The condition ends the loop, since the second pass finds an equal basis.
  if (modeState.basis !== basis) setModeState({ basis, mode: screenMode });
  // In the pass where the basis has just changed, modeState still holds the old choice, so the
  // screen's mode is used for the rest of that pass.
  const mode = modeState.basis === basis ? modeState.mode : screenMode;
  const setMode = (next: QdiiValuationMode) => setModeState({ basis, mode: next });

  // The listener sits on the document, so Escape works wherever the focus is. It is replaced
  // whenever onClose changes identity, which keeps it from calling an outdated callback, and
  // removed on unmount.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [onClose]);

  // Anything but an array counts as no holdings, which covers a null detail too. The header count
  // and the list both use this sorted array.
  const holdings = sortQdiiHoldings(Array.isArray(detail?.holdings) ? detail.holdings : []);
  const asOf = textOf(detail?.holdingsAsOf);
  const name = textOf(fund.name);
  let body;
  // Loading wins over holdings that are already there, so the list is hidden during a reload while
  // the header goes on counting the holdings of the current detail.
  if (loading) body = <p className="py-8 text-center text-sm text-(--theme-text-muted)">正在同步持仓...</p>;
  else if (holdings.length > 0)
    body = (
      <ul>
        {holdings.map((holding, index) => (
          <HoldingLine key={`${textOf(holding.stockCode)}-${index}`} holding={holding} mode={mode} />
        ))}
      </ul>
    );
  else body = <p className="py-8 text-center text-sm text-(--theme-text-muted)">暂无持仓数据</p>;

  return (
    <ModalFrame
      open
      onClose={onClose}
      aria-label={`${name} 持仓`}
      className="flex max-h-[min(620px,86vh)] max-w-[440px] flex-col overflow-hidden"
    >
      <div className="border-b border-(--theme-border) px-4 pt-4 pb-3">
        <div className="flex items-start justify-between gap-3">
          <div className="min-w-0">
            <h3 className="text-base font-semibold text-(--theme-text-strong)">{name}</h3>
            <p className="mt-1 text-xs text-(--theme-text-muted) tabular-nums">
              {textOf(fund.code)} · 持仓 {holdings.length > 0 ? holdings.length : '-'} 项
              {asOf ? ` · ${asOf}` : ''}
            </p>
          </div>
          <Button variant="ghost" size="sm" onClick={onClose}>
            关闭
          </Button>
        </div>
        <div className="mt-3">
          <QdiiModeToggle mode={mode} onChange={setMode} label="持仓估值口径" />
        </div>
      </div>
      <div className="pelora-scrollbar-hidden min-h-0 flex-1 overflow-y-auto px-4">{body}</div>
    </ModalFrame>
  );
}
