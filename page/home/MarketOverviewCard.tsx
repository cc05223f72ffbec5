// The home card "A股市场概览": breadth with its bar, four figure tiles and today's turnover against
// the previous day, refreshed on the user's interval from the host's cached overview.
import type { CSSProperties, ReactNode } from 'react';
import type { HomeMarketOverviewSnapshot } from '../../contract/pulse';
import type { FundSettings } from '../../contract/preferences';
import { Badge, Card, CardContent, formatSyncClock, QUOTE_FALL_STYLE, QUOTE_RISE_STYLE } from '../kit';
import {
  formatCount,
  formatNullableSignedPercent,
  formatYuanAsYi,
  overviewValueToneStyle,
} from './home-format';
import { fetchHomeMarketOverviewSnapshot } from '../market-data';
import { useCardPolling } from './use-card-polling';

/**
 * Shared by the dot of the flat count and the middle segment of the bar, so the dot works as the
 * legend for that segment.
 */
const NEUTRAL_STROKE = 'var(--theme-chart-neutral-stroke)';

/**
 * The value is a node rather than a string because two of the tiles show a pair of figures, each
 * with its own colour. Those tiles leave valueStyle out and style the parts themselves; tiles with
 * a single figure pass a string and colour it through valueStyle.
 */
export interface MarketOverviewMetricTileProps {
  label: string;
  value: ReactNode;
  valueStyle?: CSSProperties;
}

/**
 * Purely presentational: the caller formats the figure and decides what a missing one looks like,
 * so a raw null passed as value would simply leave the tile blank.
 */
export function MarketOverviewMetricTile({ label, value, valueStyle }: MarketOverviewMetricTileProps) {
  return (
    <div
      data-testid="overview-tile"
      className="rounded-[10px] border border-(--theme-border-soft) bg-(--theme-surface-muted) px-3 py-2.5"
    >
      <div className="text-xs text-(--theme-text-muted)">{label}</div>
      <div className="mt-1 text-base font-semibold" style={valueStyle}>
        {value}
      </div>
    </div>
  );
}

/**
 * Makes a count usable in a sum: null, undefined, NaN and infinities become 0. It serves only the
 * bar; the printed counts go through formatCount, so a missing figure still reads "-" there and is
 * not passed off as a zero.
 */
function count(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The three bar shares in percent; all 0 when nothing is counted. */
export function breadthShares(snapshot: HomeMarketOverviewSnapshot | undefined) {
  // The optional chaining covers the time before the first answer, when there is no snapshot and
  // all three counts become 0.
  const rising = count(snapshot?.risingCount);
  const flat = count(snapshot?.flatCount);
  const falling = count(snapshot?.fallingCount);
  // The whole is the sum of the three counts, not a separate total from the host, so the shares
  // fill the bar even if one figure is missing. With 3000 rising, 1800 falling and no flat count,
  // the shares are 62.5, 0 and 37.5.
  const total = rising + flat + falling;
  // Without the guard 0 / 0 would give NaN and the invalid width "NaN%". With a total of 5000, 200
  // flat shares come to 4.
  const share = (value: number) => (total > 0 ? (value / total) * 100 : 0);
  return { rise: share(rising), flat: share(flat), fall: share(falling) };
}

// Bid and ask in whole 亿 without sign or unit.
function wholeYi(value: unknown): string {
  // The unit is stripped because the tile's label already carries 亿元. For 98,765,000,000 yuan the
  // formatter rounds 987.65 to 988亿 and 988 remains; a text without the unit passes through
  // unchanged.
  return formatYuanAsYi(value, 0, false).replace('亿', '');
}

/**
 * Kept muted so that it takes neither the rise nor the fall colour of the figures on its two
 * sides.
 */
const Colon = () => <span className="px-0.5 text-(--theme-text-muted)">:</span>;

// Long only by its markup: one layout with no logic of its own to part.
export function MarketOverviewCard({ fundSettings }: { fundSettings: FundSettings }) {
  // The arrow function forwards no arguments, so nothing the polling hook might hand over reaches
  // the fetch and each poll stays unforced. The answer is undefined until the first request
  // settles, which leaves the update badge blank. A failed host call instead yields an empty
  // record, and the badge then reads 等待首次同步.
  const { answer: snapshot } = useCardPolling(() => fetchHomeMarketOverviewSnapshot(), fundSettings);
  // Recomputed from the snapshot at each render; the segments animate from their old widths to the
  // new ones over 500 ms, starting from 0% before the first answer.
  const shares = breadthShares(snapshot);
  return (
    <Card data-testid="market-overview-card" className="shrink-0">
      <CardContent className="flex flex-col gap-3 pt-3.5">
        <div className="flex items-center justify-between gap-2">
          <span className="text-sm font-semibold text-(--theme-text-strong)">A股市场概览</span>
          <span className="flex items-center gap-1.5">
            {snapshot?.partial ? <Badge variant="secondary">部分数据</Badge> : null}
            <Badge variant="secondary" data-testid="overview-updated">
              {snapshot ? `更新时间 ${formatSyncClock(snapshot.updatedAt)}` : ''}
            </Badge>
          </span>
        </div>
        <div className="flex flex-wrap items-center gap-4 text-sm">
          <span className="flex items-center gap-1.5" style={QUOTE_RISE_STYLE}>
            <span className="size-2 rounded-full bg-current" />
            上涨 {formatCount(snapshot?.risingCount)}支
          </span>
          <span className="flex items-center gap-1.5 text-(--theme-text-muted)">
            <span className="size-2 rounded-full" style={{ backgroundColor: NEUTRAL_STROKE }} />
            平盘 {formatCount(snapshot?.flatCount)}支
          </span>
          <span className="flex items-center gap-1.5" style={QUOTE_FALL_STYLE}>
            <span className="size-2 rounded-full bg-current" />
            下跌 {formatCount(snapshot?.fallingCount)}支
          </span>
        </div>
        <div
          data-testid="overview-breadth-bar"
          className="flex h-2.5 overflow-hidden rounded-full bg-(--theme-track)"
        >
          <span
            className="h-full transition-[width] duration-500"
            style={{ width: `${shares.rise}%`, backgroundColor: 'var(--theme-quote-rise)' }}
          />
          <span
            className="h-full transition-[width] duration-500"
            style={{ width: `${shares.flat}%`, backgroundColor: NEUTRAL_STROKE }}
          />
          <span
            className="h-full transition-[width] duration-500"
            style={{ width: `${shares.fall}%`, backgroundColor: 'var(--theme-quote-fall)' }}
          />
        </div>
        <div className="overflow-x-auto">
          <div className="grid min-w-[720px] grid-cols-4 gap-2">
            <MarketOverviewMetricTile
              label="主力净流入"
              value={formatYuanAsYi(snapshot?.mainNetInflow)}
              valueStyle={overviewValueToneStyle(snapshot?.mainNetInflow)}
            />
            <MarketOverviewMetricTile
              label="涨跌停家数"
              value={
                <>
                  <span style={QUOTE_RISE_STYLE}>{formatCount(snapshot?.limitUpCount)}</span>
                  <Colon />
                  <span style={QUOTE_FALL_STYLE}>{formatCount(snapshot?.limitDownCount)}</span>
                </>
              }
            />
            <MarketOverviewMetricTile
              label="昨涨停表现"
              value={formatNullableSignedPercent(snapshot?.yesterdayLimitUpPerformancePct)}
              valueStyle={overviewValueToneStyle(snapshot?.yesterdayLimitUpPerformancePct)}
            />
            <MarketOverviewMetricTile
              label="买卖对比(亿元)"
              value={
                <>
                  <span style={QUOTE_RISE_STYLE}>{wholeYi(snapshot?.bidAmount)}</span>
                  <Colon />
                  <span style={QUOTE_FALL_STYLE}>{wholeYi(snapshot?.askAmount)}</span>
                </>
              }
            />
          </div>
        </div>
        <div className="flex flex-col gap-1.5 border-t border-(--theme-border-soft) pt-2.5 text-sm min-[761px]:flex-row min-[761px]:items-center min-[761px]:justify-between">
          <span className="flex items-center gap-2">
            <span className="text-(--theme-text-muted)">今日成交额</span>
            <span data-testid="overview-turnover" className="font-semibold text-(--theme-text-strong)">
              {formatYuanAsYi(snapshot?.turnoverAmount)}
            </span>
          </span>
          <span className="flex items-center gap-2 min-[761px]:justify-end">
            <span className="text-(--theme-text-muted)">较上一日</span>
            <span
              data-testid="overview-turnover-change"
              style={overviewValueToneStyle(snapshot?.turnoverChangeAmount)}
            >
              {formatYuanAsYi(snapshot?.turnoverChangeAmount)}
            </span>
            <span
              data-testid="overview-turnover-change-pct"
              style={overviewValueToneStyle(snapshot?.turnoverChangePct)}
            >
              {formatNullableSignedPercent(snapshot?.turnoverChangePct)}
            </span>
          </span>
        </div>
      </CardContent>
    </Card>
  );
}
