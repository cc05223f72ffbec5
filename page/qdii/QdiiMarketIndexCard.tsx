// One US index card: the name, the change, the level and the time of the quote.
import type { QdiiMarketIndex } from '../../contract/qdii';
import { Card } from '../kit';
import {
  formatQdiiNav,
  formatQdiiSignedPercent,
  formatQdiiUpdateTime,
  qdiiChangeClassName,
} from './qdii-format';
import { finiteOrNull, textOf } from './qdii-values';

/**
 * The item is read with optional chaining throughout, so a missing record still renders a card
 * instead of throwing. The level is cut to two decimals, 26002.3935 becoming "26002.39", and an
 * empty time text reads "等待同步".
 */
export function QdiiMarketIndexCard({ item }: { item: QdiiMarketIndex }) {
  // Narrowed once so that colour and text judge the same value: -0.7 takes the fall colour, 0 the
  // neutral one, and null the neutral one with "-".
  const changePct = finiteOrNull(item?.changePct);
  return (
    <Card className="px-4 py-3" data-testid="qdii-market-index">
      <div className="flex items-center justify-between gap-2">
        <span className="text-sm font-medium text-(--theme-text-secondary)">{textOf(item?.name)}</span>
        <span className={`text-sm font-semibold tabular-nums ${qdiiChangeClassName(changePct)}`}>
          {formatQdiiSignedPercent(changePct)}
        </span>
      </div>
      <div className="mt-1 flex items-end justify-between gap-2">
        <span className="text-xl font-semibold text-(--theme-text-strong) tabular-nums">
          {formatQdiiNav(finiteOrNull(item?.current), 2)}
        </span>
        <span className="text-[11px] text-(--theme-text-muted) tabular-nums">
          {formatQdiiUpdateTime(textOf(item?.updatedAt))}
        </span>
      </div>
    </Card>
  );
}
