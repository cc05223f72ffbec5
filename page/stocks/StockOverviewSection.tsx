// The drawer's overview: the quote card, the day chart, the performance periods and the related
// boards.
import {
  computeStockAmplitudePct,
  formatStockAmount,
  formatStockDateTime,
  formatStockPercent,
  formatStockPrice,
  formatStockRatio,
  formatStockSignedPrice,
  formatStockVolume,
  stockChangeToneStyle,
} from './stock-format';
import { PerformancePeriodsCard, RelatedBoardsCard, StockMetricCell } from './StockDetailPieces';
import { StockIntradayChart } from './StockIntradayChart';
import type { StockQuoteSnapshot } from './stock-snapshot-cache';

/** The colour of the day's change: by the percent, else by the price change. */
export function stockHeaderChangeStyle(snapshot: Pick<StockQuoteSnapshot, 'changePct' | 'change'>) {
  // A percent of 0 is kept, since ?? falls through to the price change only on null or undefined.
  // With changePct 0 and change 1.2 the tone is taken from 0; with changePct null it is taken from
  // 1.2.
  return stockChangeToneStyle(snapshot.changePct ?? snapshot.change);
}

/**
 * Holds no state: each render works out every text afresh from the snapshot, so a new snapshot is
 * all it takes to refresh the drawer. The chart gets the whole snapshot, while the cards get
 * ready-made strings or single fields.
 */
export function StockOverviewSection({
  snapshot,
  isIndex,
}: {
  snapshot: StockQuoteSnapshot;
  /**
   * Affects only the last card: an index gets no related boards, and everything above stays the
   * same.
   */
  isIndex: boolean;
}) {
  // Only a missing precision becomes 2; a precision of 0 stays 0. It goes to the prices and the
  // signed price change, while volumes, amounts, ratios and percents are formatted without it.
  const p = snapshot.pricePrecision ?? 2;
  const changeStyle = stockHeaderChangeStyle(snapshot);
  // Pairs of label and text. The label doubles as the React key, so it must stay unique within its
  // list. From 561px up the grid has two columns, so each two neighbours here share a line: high
  // beside low, volume beside turnover amount, total beside circulating market value.
  const wide: [string, string][] = [
    ['最高', formatStockPrice(snapshot.highPrice, p)],
    ['最低', formatStockPrice(snapshot.lowPrice, p)],
    ['成交量', formatStockVolume(snapshot.volume, '手')],
    ['成交额', formatStockAmount(snapshot.amount)],
    ['总市值', formatStockAmount(snapshot.totalMarketCap)],
    ['流通市值', formatStockAmount(snapshot.circulatingMarketCap)],
  ];
  // Drawn as four columns from 561px and two below. The amplitude is the one entry not read from a
  // snapshot field: it is computed from high, low and previous close, so it follows whenever one
  // of those changes.
  const lower: [string, string][] = [
    ['换手率', formatStockPercent(snapshot.turnoverRatePct, 2, false)],
    ['市净率', formatStockRatio(snapshot.priceBookRatio)],
    [
      '振幅',
      formatStockPercent(
        computeStockAmplitudePct(snapshot.highPrice, snapshot.lowPrice, snapshot.previousClosePrice),
        2,
        false,
      ),
    ],
    ['市盈率', formatStockRatio(snapshot.priceEarningsRatio)],
  ];
  return (
    <div className="flex flex-col gap-3">
      <section
        data-testid="stock-quote-card"
        className="grid grid-cols-1 gap-4 rounded-[12px] border border-(--theme-border) p-3 min-[721px]:grid-cols-[0.96fr_1.2fr]"
      >
        <div>
          <div className="text-[28px] leading-tight font-bold text-(--theme-text-strong)">
            {formatStockPrice(snapshot.latestPrice, p)}
          </div>
          <div className="mt-0.5 text-sm font-semibold" style={changeStyle}>
            {formatStockSignedPrice(snapshot.change, p)} ({formatStockPercent(snapshot.changePct)})
          </div>
          <div className="mt-3 grid grid-cols-2 gap-2">
            <StockMetricCell label="昨收" value={formatStockPrice(snapshot.previousClosePrice, p)} />
            <StockMetricCell label="今开" value={formatStockPrice(snapshot.openPrice, p)} />
          </div>
          <div className="mt-2 text-[11px] text-(--theme-text-muted)">
            {snapshot.updatedAt
              ? `${formatStockDateTime(snapshot.updatedAt)}（北京时间）`
              : '等待同步最新报价'}
          </div>
        </div>
        <div>
          <div className="grid grid-cols-1 gap-2 min-[561px]:grid-cols-2">
            {wide.map(([label, value]) => (
              <StockMetricCell key={label} label={label} value={value} />
            ))}
          </div>
          <div className="mt-3 grid grid-cols-2 gap-2 border-t border-(--theme-border-soft) pt-3 min-[561px]:grid-cols-4">
            {lower.map(([label, value]) => (
              <StockMetricCell key={label} label={label} value={value} />
            ))}
          </div>
        </div>
      </section>
      <section className="rounded-[12px] border border-(--theme-border) p-3">
        <div className="mb-2 text-xs font-semibold text-(--theme-text-muted)">当日走势</div>
        <StockIntradayChart snapshot={snapshot} />
      </section>
      <PerformancePeriodsCard
        periods={[
          { label: '5日', value: snapshot.fiveDayChangePct },
          { label: '15日', value: snapshot.fifteenDayChangePct },
          { label: '1月', value: snapshot.oneMonthChangePct },
          { label: '1年', value: snapshot.oneYearChangePct },
        ]}
      />
      {isIndex ? null : <RelatedBoardsCard boards={snapshot.relatedBoards} />}
    </div>
  );
}
