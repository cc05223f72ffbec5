// The cell of one column for one row of the stock table.
import { List, Trash2 } from 'lucide-react';
import type { ReactNode } from 'react';
import {
  formatAmountWithUnit,
  formatStockAmount,
  formatStockPercent,
  formatStockPrice,
  formatStockSignedPrice,
  formatStockVolume,
  stockChangeToneStyle,
} from './stock-format';
import type { StockTableColumnId } from './stock-columns';
import { StockPeRatioCell, StockRowActionButton } from './StockListPieces';
import { StockMarketTag } from './stock-market-tag';
import type { StockQuoteSnapshot } from './stock-snapshot-cache';
import { StockTrendSparkline } from './StockTrendSparkline';

/**
 * Each callback gets the row's whole snapshot, not just an id. Leaving the object out of the call
 * removes both buttons from the name cell.
 */
export interface StockRowActions {
  onEditGroups: (snapshot: StockQuoteSnapshot) => void;
  onDelete: (snapshot: StockQuoteSnapshot) => void;
}

const SECONDARY = { color: 'var(--theme-text-secondary)' } as const;

/**
 * Takes any string as the column id, so an id without a case compiles and ends in the empty
 * default cell. `precision` reaches only the latest price and the change; the percent columns
 * ignore it.
 */
export function renderStockTableCell(
  columnId: StockTableColumnId | string,
  row: StockQuoteSnapshot,
  precision: number,
  actions?: StockRowActions,
): ReactNode {
  switch (columnId) {
    case 'name':
      return (
        <div className="min-w-0">
          <div className="flex items-center gap-1.5">
            <span className="truncate text-sm font-semibold text-(--theme-text-strong)">{row.name}</span>
            {actions ? (
              <span className="hidden shrink-0 items-center gap-1 group-hover/row:inline-flex">
                <StockRowActionButton
                  label="移动分组"
                  icon={<List />}
                  onClick={() => actions.onEditGroups(row)}
                />
                <StockRowActionButton
                  label="删除股票"
                  tone="danger"
                  icon={<Trash2 />}
                  onClick={() => actions.onDelete(row)}
                />
              </span>
            ) : null}
          </div>
          <div className="mt-0.5 flex items-center gap-1 text-[11px] text-(--theme-text-muted)">
            <StockMarketTag label={row.securityTypeName} />
            <span>{row.code}</span>
          </div>
        </div>
      );
    case 'trend':
      return <StockTrendSparkline snapshot={row} />;
    case 'changePct':
      return <span style={stockChangeToneStyle(row.changePct)}>{formatStockPercent(row.changePct)}</span>;
    // The price is tinted by the day's percent change, because a price on its own has no
    // direction.
    case 'latestPrice':
      return (
        <span style={stockChangeToneStyle(row.changePct)}>
          {formatStockPrice(row.latestPrice, precision)}
        </span>
      );
    // Here the tint follows the change amount itself, not `changePct`, so this cell depends on one
    // field only.
    case 'change':
      return (
        <span style={stockChangeToneStyle(row.change)}>{formatStockSignedPrice(row.change, precision)}</span>
      );
    case 'fiveDayChangePct':
      return (
        <span style={stockChangeToneStyle(row.fiveDayChangePct)}>
          {formatStockPercent(row.fiveDayChangePct)}
        </span>
      );
    // A missing flow record, as on a pending snapshot, and a missing figure inside one both become
    // null, so the tone and the text are worked out from the same value. The braces keep `value`
    // local to this case.
    case 'mainNetIn': {
      const value = row.capitalFlow?.mainNetIn ?? null;
      return <span style={stockChangeToneStyle(value)}>{formatAmountWithUnit(value)}</span>;
    }
    case 'volume':
      return <span style={SECONDARY}>{formatStockVolume(row.volume, '手')}</span>;
    case 'marketCap':
      return <span style={SECONDARY}>{formatStockAmount(row.totalMarketCap)}</span>;
    case 'pe':
      return (
        <span style={SECONDARY}>
          <StockPeRatioCell value={row.priceEarningsRatio} />
        </span>
      );
    case 'turnoverRate':
      return <span style={SECONDARY}>{formatStockPercent(row.turnoverRatePct, 2, false)}</span>;
    // React draws nothing for null, so an unknown id leaves its cell blank instead of failing the
    // whole row.
    default:
      return null;
  }
}
