// The body of the fund detail drawer: the NAV or return chart of a chosen period, the period
// returns, this and last natural week and month, the top holdings, the detail's warning and the NAV
// and dividend records.
import { useMemo, useState } from 'react';
import type { DashboardFund, FundDetailSnapshot } from '../../../contract/dashboard';
import type { FundTrendPoint } from '../../../contract/funds';
import { fetchFundNavHistoryPage } from './detail-requests';
import { FundRecords, type RecordTab } from './FundRecords';
import { computeNaturalPeriodReturns } from './natural-periods';
import { formatChinaDate, textOf } from './panel-format';
import { TwoButtonToggle } from '../../kit';
import { HoldingsTable, NaturalPeriodCells, PeriodButtons } from './panel-sections';
import { PerformanceChart } from './PerformanceChart';
import {
  buildChartRows,
  canShowReturnMode,
  findPerformancePeriod,
  isRisingLine,
  selectPeriodWindow,
  type PerformanceChartMode,
  type PerformancePeriodKey,
} from './performance-periods';
import { dividendRecordsOf, pageCountOf, pageOneNavRecords } from './records-model';
import { useChinaDay } from './use-china-day';
import { useNavPages, type FetchNavPage } from './use-nav-pages';

export interface FundDetailPanelProps {
  selectedFund: DashboardFund;
  trend: FundTrendPoint[];
  detailSnapshot: FundDetailSnapshot | null;
  detailLoading: boolean;
  /** The NAV page request; the bridge's by default. */
  fetchNavPage?: FetchNavPage;
}

function pointsOf(value: unknown): FundTrendPoint[] {
  return Array.isArray(value)
    ? (value.filter((point) => point !== null && typeof point === 'object') as FundTrendPoint[])
    : [];
}

/** The fund's NAV date, else the last point's China date, else its label, else "--". */
function navDateLabel(fund: DashboardFund, points: readonly FundTrendPoint[]): string {
  const navDate = textOf(fund.navDate);
  if (navDate) return navDate;
  const last = points[points.length - 1];
  return formatChinaDate(last?.timestamp) ?? (textOf(last?.date) || '--');
}

const CHART_MODES = [
  { value: 'nav', label: '净值走势' },
  { value: 'return', label: '收益走势' },
] as const;

// One React component: its state and effects are shared by the short handlers inside (period, mode, tab, NAV and dividend pages).
export function FundDetailPanel({
  selectedFund,
  trend,
  detailSnapshot,
  detailLoading,
  fetchNavPage = fetchFundNavHistoryPage,
}: FundDetailPanelProps) {
  const code = textOf(selectedFund.code);
  const [periodKey, setPeriodKey] = useState<PerformancePeriodKey>('1m');
  const [mode, setMode] = useState<PerformanceChartMode>('nav');
  const [tab, setTab] = useState<RecordTab>('nav');
  const [navPage, setNavPage] = useState(1);
  const [dividendPage, setDividendPage] = useState(1);
  const [shownCode, setShownCode] = useState(code);
  // A new fund code brings the records back to their first NAV page.
  if (shownCode !== code) {
    setShownCode(code);
    setTab('nav');
    setNavPage(1);
    setDividendPage(1);
  }

  const period = findPerformancePeriod(periodKey);
  const points = pointsOf(trend);
  const returnModeAllowed = canShowReturnMode(points);
  // A trend that no longer allows the return mode shows the NAV again.
  const effectiveMode: PerformanceChartMode = mode === 'return' && !returnModeAllowed ? 'nav' : mode;
  const chartRows = buildChartRows(selectPeriodWindow(points, period), effectiveMode);

  const detailTrend = detailSnapshot?.trend;
  const chinaDay = useChinaDay();
  // Worked out again when the detail's trend or the China calendar day changes.
  const naturalReturns = useMemo(
    () => computeNaturalPeriodReturns(pointsOf(detailTrend), chinaDay.now),
    [detailTrend, chinaDay],
  );

  const navPages = useNavPages(code, detailSnapshot, fetchNavPage, navPage, setNavPage);
  const dividendRecords = dividendRecordsOf(detailSnapshot);
  const dividendPageCount = pageCountOf(dividendRecords.length);
  if (dividendPage > dividendPageCount) setDividendPage(dividendPageCount);
  const errorMessage = textOf(detailSnapshot?.errorMessage);

  return (
    <div className="flex flex-col gap-5" data-testid="fund-detail-panel">
      <section>
        <div className="flex flex-wrap items-start justify-between gap-2">
          <div>
            <h4 className="text-sm font-semibold text-(--theme-text-strong)">走势分析</h4>
            <p className="mt-0.5 text-[11px] text-(--theme-text-muted)">
              当前展示 {period.label} 的基金{effectiveMode === 'return' ? '累计收益率' : '净值'}走势。
            </p>
          </div>
          <TwoButtonToggle
            label="走势类型"
            options={CHART_MODES.map((option) =>
              option.value === 'return' ? { ...option, disabled: !returnModeAllowed } : option,
            )}
            value={effectiveMode}
            onChange={setMode}
          />
        </div>
        <div className="mt-3">
          <PerformanceChart
            rows={chartRows}
            mode={effectiveMode}
            rising={isRisingLine(selectedFund, period)}
            animationKey={`${code}|${period.key}|${effectiveMode}|${chartRows.length}`}
          />
        </div>
      </section>

      <PeriodButtons fund={selectedFund} selected={period.key} onSelect={setPeriodKey} />

      <NaturalPeriodCells returns={naturalReturns} navDateLabel={navDateLabel(selectedFund, points)} />

      <HoldingsTable fund={selectedFund} />

      {errorMessage ? (
        <div
          role="status"
          className="rounded-[12px] border border-amber-200 bg-amber-50 px-3 py-2 text-xs text-amber-800"
          data-testid="fund-detail-error"
        >
          {errorMessage}
        </div>
      ) : null}

      <FundRecords
        tab={tab}
        onTabChange={setTab}
        navPages={navPages}
        detailLoading={detailLoading}
        pageOneCount={pageOneNavRecords(detailSnapshot).length}
        dividendRecords={dividendRecords}
        dividendSummary={detailSnapshot?.dividendSummary ?? null}
        dividendPage={Math.min(dividendPage, dividendPageCount)}
        onDividendPageChange={setDividendPage}
        fundNav={selectedFund.nav}
      />
    </div>
  );
}
