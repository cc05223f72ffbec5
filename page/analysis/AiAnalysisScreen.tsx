// The analysis page: laid out from the dashboard the shell already holds, with an empty conclusion
// (no analysis results are connected), the four funds that moved most today, the selected fund's
// context with a few counts, and the first alerts. It makes no requests and keeps no state.
import type { DashboardAlert, DashboardFund, DashboardSnapshot } from '../../contract/dashboard';
import type { PortfolioItem } from '../../contract/preferences';
import {
  Card,
  CardContent,
  CardDescription,
  CardHeader,
  CardTitle,
  formatSignedPercent,
  listOf,
  quoteToneStyle,
  textOf,
} from '../kit';
import { countHeldFunds, formatDayChange, formatFigure, selectKeyFunds } from './analysis-figures';

/**
 * A null selectedFund replaces the whole page with the empty card, whatever the snapshot contains.
 * The portfolio is used only for the count of held funds.
 */
export interface AiAnalysisScreenProps {
  snapshot: DashboardSnapshot;
  selectedFund: DashboardFund | null;
  portfolio: PortfolioItem[];
}

/**
 * The cut is made in snapshot order with no sorting by level or time, so the order the snapshot
 * arrives in decides which alerts are seen.
 */
const ALERT_COUNT = 3;

/**
 * Stands in for the entire page, so neither the conclusion card nor the context rows with their
 * dashes are drawn beside it.
 */
function EmptyState() {
  return (
    <div className="flex h-full items-center justify-center p-6">
      <Card className="max-w-md px-8 py-10 text-center">
        <p className="text-base font-semibold text-(--theme-text-strong)">还没有分析对象</p>
        <p className="mt-2 text-sm text-(--theme-text-muted)">
          先去“我的基金”里搜索并添加基金，AI 分析页再根据当前持仓和自选生成结论。
        </p>
      </Card>
    </div>
  );
}

/**
 * The tone takes the raw change while the text takes the formatted one, so a change of 0 reads
 * "0.00%" without a sign and still has the rise colour. A change or alert count that is not a
 * finite number shows "-" in its place; the unit after the count stays.
 */
function KeyFundRow({ fund }: { fund: DashboardFund }) {
  const identity = [textOf(fund.code), textOf(fund.style), textOf(fund.manager)].join(' · ');
  return (
    <li
      className="flex items-center justify-between gap-3 border-b border-(--theme-border-soft) py-3 last:border-b-0"
      data-testid="analysis-key-fund"
    >
      <div className="min-w-0">
        <div className="truncate text-sm font-medium text-(--theme-text-primary)">{textOf(fund.name)}</div>
        <div className="mt-0.5 truncate text-xs text-(--theme-text-muted)">{identity}</div>
      </div>
      <div className="flex shrink-0 flex-col items-end">
        <span className="text-sm font-semibold tabular-nums" style={quoteToneStyle(fund.dayChangePct)}>
          {formatDayChange(fund.dayChangePct)}
        </span>
        <span className="text-[11px] text-(--theme-text-muted)">
          {formatFigure(fund.alertCount, 0)} 条告警
        </span>
      </div>
    </li>
  );
}

/**
 * The value arrives finished, with its unit or as a dash. Label and value must remain neighbouring
 * elements, because the tests find a value as the next sibling of its label.
 */
function ContextRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="flex items-center justify-between py-1.5 text-sm">
      <span className="text-(--theme-text-secondary)">{label}</span>
      <span className="font-medium text-(--theme-text-primary) tabular-nums">{value}</span>
    </div>
  );
}

/**
 * The type promises an alert, yet each field is read with ?. so that a null entry in the list does
 * not throw at the read. The subtitle is not drawn.
 */
function AlertBox({ alert }: { alert: DashboardAlert }) {
  return (
    <li className="rounded-[10px] border border-(--theme-border) px-3 py-2" data-testid="analysis-alert">
      <div className="flex items-center justify-between gap-2 text-sm">
        <span className="min-w-0 truncate text-(--theme-text-primary)">{textOf(alert?.title)}</span>
        <span className="shrink-0 text-xs font-medium text-(--theme-accent)">{textOf(alert?.level)}</span>
      </div>
      <div className="mt-1 text-[11px] text-(--theme-text-muted)">
        {[textOf(alert?.time), textOf(alert?.source)].join(' · ')}
      </div>
    </li>
  );
}

/**
 * The null check comes first because the context card below reads the selected fund's fields
 * directly. Everything after it is derived anew on each render from the props, so a new snapshot
 * needs no resetting here.
 */
export function AiAnalysisScreen({ snapshot, selectedFund, portfolio }: AiAnalysisScreenProps) {
  if (selectedFund === null) return <EmptyState />;
  // selectKeyFunds calls map at once and therefore needs a real array; listOf is applied to the
  // snapshot's value before it gets there. The ranking works on a mapped copy, so the snapshot's
  // own order is left as it was.
  const keyFunds = selectKeyFunds(listOf<DashboardFund>(snapshot?.funds));
  const alerts = listOf<DashboardAlert>(snapshot?.alerts).slice(0, ALERT_COUNT);
  const trackedFunds = snapshot?.summary?.trackedFunds;
  // One flag governs two rows: trackedFunds 5 with alertCount 3 gives "5 只" and "3 条", while
  // trackedFunds 0 with alertCount 7 gives two dashes. It also proves that the summary exists,
  // which is why the alert row below may read snapshot.summary without ?. once the flag is true.
  const tracking = typeof trackedFunds === 'number' && trackedFunds !== 0;
  // Independent of the tracking flag: entries whose held is exactly true are counted, so held, not
  // held, held gives "2 只", and a count of 0 becomes a dash.
  const heldCount = countHeldFunds(listOf<PortfolioItem>(portfolio));

  // The first column may shrink to 0, which lets long fund names be cut with an ellipsis instead
  // of pushing the 320px column aside. List keys join the id with the index, so two entries with
  // the same id still get different keys. In the context line a nav of 1.23456 becomes 1.235 and a
  // volatility of 12.34 becomes 12.3%; the percent sign there is fixed text and stays when the
  // figure is a dash. The conclusion card's dash is constant and depends on no prop.
  return (
    <div className="h-full overflow-y-auto p-5" data-testid="analysis-screen">
      <div className="grid grid-cols-[minmax(0,1fr)_320px] gap-4">
        <div className="flex min-w-0 flex-col gap-4">
          <Card>
            <CardHeader>
              <CardTitle>今日分析结论</CardTitle>
              <CardDescription>仅展示真实数据支持的内容，未接入分析结果时保持空态。</CardDescription>
            </CardHeader>
            <CardContent>
              <div className="rounded-[10px] border border-(--theme-border) px-4 py-6 text-center text-sm text-(--theme-text-muted)">
                -
              </div>
            </CardContent>
          </Card>
          <Card>
            <CardHeader>
              <CardTitle>重点基金</CardTitle>
              <CardDescription>按日内振幅和告警密度筛出优先分析对象。</CardDescription>
            </CardHeader>
            <CardContent>
              <ul>
                {keyFunds.map((fund, index) => (
                  <KeyFundRow key={`${textOf(fund.id)}-${index}`} fund={fund} />
                ))}
              </ul>
            </CardContent>
          </Card>
        </div>
        <div className="flex flex-col gap-4">
          <Card>
            <CardHeader>
              <CardTitle>分析上下文</CardTitle>
            </CardHeader>
            <CardContent className="flex flex-col gap-3">
              <div className="rounded-[10px] border border-(--theme-border) bg-(--theme-surface-muted) px-3 py-2.5">
                <div className="text-[11px] text-(--theme-text-muted)">当前观察</div>
                <div className="mt-1 text-sm font-semibold text-(--theme-text-strong)">
                  {textOf(selectedFund.name)}
                </div>
                <div
                  className="mt-1 text-xs text-(--theme-text-secondary) tabular-nums"
                  data-testid="analysis-context-line"
                >
                  净值 {formatFigure(selectedFund.nav, 3)} · 日涨跌{' '}
                  {formatSignedPercent(selectedFund.dayChangePct)} · 波动率{' '}
                  {formatFigure(selectedFund.volatilityPct, 1)}%
                </div>
              </div>
              <div className="rounded-[10px] border border-(--theme-border) px-3 py-1">
                <ContextRow label="盯盘基金" value={tracking ? `${trackedFunds} 只` : '-'} />
                <ContextRow
                  label="活动告警"
                  value={tracking ? `${formatFigure(snapshot.summary.alertCount, 0)} 条` : '-'}
                />
                <ContextRow label="持有基金" value={heldCount > 0 ? `${heldCount} 只` : '-'} />
              </div>
            </CardContent>
          </Card>
          <Card>
            <CardHeader>
              <CardTitle>待分析事项</CardTitle>
            </CardHeader>
            <CardContent>
              {alerts.length > 0 ? (
                <ul className="flex flex-col gap-2">
                  {alerts.map((alert, index) => (
                    <AlertBox key={`${textOf(alert?.id)}-${index}`} alert={alert} />
                  ))}
                </ul>
              ) : (
                <div className="rounded-[10px] border border-(--theme-border) px-3 py-2 text-sm text-(--theme-text-muted)">
                  -
                </div>
              )}
            </CardContent>
          </Card>
        </div>
      </div>
    </div>
  );
}
