// The columns of the stock table in table order, and the grid tracks the header and rows share.
import type { HideableStockColumnId } from './stock-workspace-settings';

export type StockTableColumnId = 'name' | 'trend' | HideableStockColumnId;

export interface StockTableColumn {
  id: StockTableColumnId;
  label: string;
  /** Grid track: the minimum width in px and the share of the free width. */
  desktopWidth: { min: number; share: number };
  align?: 'right';
  canHide?: false;
}

export const STOCK_TABLE_COLUMNS: readonly StockTableColumn[] = [
  { id: 'name', label: '股票名称', desktopWidth: { min: 0, share: 1.48 }, canHide: false },
  { id: 'trend', label: '当日走势', desktopWidth: { min: 0, share: 0.98 }, canHide: false },
  { id: 'changePct', label: '涨跌幅', desktopWidth: { min: 58, share: 0.72 }, align: 'right' },
  { id: 'latestPrice', label: '最新价', desktopWidth: { min: 58, share: 0.72 }, align: 'right' },
  { id: 'change', label: '涨跌额', desktopWidth: { min: 58, share: 0.72 }, align: 'right' },
  { id: 'fiveDayChangePct', label: '近5日涨幅', desktopWidth: { min: 64, share: 0.8 }, align: 'right' },
  { id: 'mainNetIn', label: '净流入', desktopWidth: { min: 72, share: 0.84 }, align: 'right' },
  { id: 'volume', label: '成交量', desktopWidth: { min: 68, share: 0.8 }, align: 'right' },
  { id: 'marketCap', label: '市值', desktopWidth: { min: 76, share: 0.92 }, align: 'right' },
  { id: 'pe', label: '市盈率', desktopWidth: { min: 58, share: 0.7 }, align: 'right' },
  { id: 'turnoverRate', label: '换手率', desktopWidth: { min: 52, share: 0.6 }, align: 'right' },
];

export function stockColumnLabel(id: StockTableColumnId): string {
  return STOCK_TABLE_COLUMNS.find((column) => column.id === id)?.label ?? id;
}

/** The table's columns without the hidden ones, in table order. */
export function visibleStockColumns(hiddenIds: readonly string[]): StockTableColumn[] {
  const hidden = new Set(hiddenIds);
  return STOCK_TABLE_COLUMNS.filter((column) => column.canHide === false || !hidden.has(column.id));
}

/** The CSS grid tracks of the given columns. */
export function stockGridTemplate(columns: readonly StockTableColumn[]): string {
  return columns.map(({ desktopWidth: { min, share } }) => `minmax(${min}px, ${share}fr)`).join(' ');
}
