// The smaller blocks of the fund detail panel: the period buttons, the natural week and month cells
// and the holdings table.
import type { DashboardFund } from '../../../contract/dashboard';
import type { FundHolding } from '../../../contract/funds';
import { Badge, formatSignedPercent, mergeClassNames, MISSING_FIGURE_TEXT, quoteToneStyle } from '../../kit';
import type { NaturalPeriodReturns } from './natural-periods';
import { isFiniteNumber } from '../../../common/records';
import { formatGroupedNumber, textOf } from './panel-format';
import { FUND_PERFORMANCE_PERIODS, type PerformancePeriodKey } from './performance-periods';

/**
 * Draws a percentage for the period buttons, the natural period cells and the 今日涨跌 column, so that
 * a missing figure and a signed one look alike in these places. It takes the raw value and does
 * the check itself, which is why its callers pass fields straight through without testing them
 * first.
 */
export function SignedPercentOrDash({
  value,
  missingClassName,
}: {
  /**
   * Typed unknown because fund and holding fields arrive here unchecked; null, undefined, NaN or a
   * string ends in the placeholder.
   */
  value: unknown;
  /**
   * Used on the placeholder alone. A real figure takes its colour from quoteToneStyle, so this
   * class has no effect on it.
   */
  missingClassName: string;
}) {
  // Zero passes this guard and is drawn as a figure. A truthiness test here would turn an
  // unchanged price into a missing one. The early return also narrows value to a number for the
  // two helpers below.
  if (!isFiniteNumber(value)) return <span className={missingClassName}>{MISSING_FIGURE_TEXT}</span>;
  return <span style={quoteToneStyle(value)}>{formatSignedPercent(value)}</span>;
}

/**
 * Holds no selection of its own: a click reports the period's key, and the highlight moves once
 * the parent passes that key back as selected. Pressing the selected button reports its key again,
 * so onSelect has to tolerate repeats. The wide layout has seven columns for the seven entries of
 * FUND_PERFORMANCE_PERIODS; an eighth entry would wrap onto a second row.
 */
export function PeriodButtons({
  fund,
  selected,
  onSelect,
}: {
  /**
   * Read through the period's valueKey, so '3m' shows quarterChangePct. The figure is the fund's
   * own field and is not worked out from the chart's points, so it can differ from where the
   * plotted return line ends.
   */
  fund: DashboardFund;
  selected: PerformancePeriodKey;
  onSelect: (key: PerformancePeriodKey) => void;
}) {
  // The explicit button type keeps a click from submitting a surrounding form, and aria-pressed
  // carries the selection to assistive technology, which the accent colours cannot do.
  return (
    <div
      className="grid grid-cols-7 gap-2 [@media(max-width:1320px)]:grid-cols-4 [@media(max-width:900px)]:grid-cols-2"
      data-testid="fund-period-buttons"
    >
      {FUND_PERFORMANCE_PERIODS.map((period) => (
        <button
          key={period.key}
          type="button"
          aria-pressed={period.key === selected}
          onClick={() => onSelect(period.key)}
          className={mergeClassNames(
            'flex flex-col items-start gap-1 rounded-[12px] border border-(--theme-border) bg-(--theme-surface) px-2.5 py-2 text-left transition-colors hover:bg-(--theme-surface-hover)',
            period.key === selected && 'border-(--theme-accent-border) bg-(--theme-accent-surface)',
          )}
        >
          <span className="text-[11px] text-(--theme-text-muted)">{period.label}</span>
          <span className="text-sm font-semibold tabular-nums">
            <SignedPercentOrDash
              value={fund[period.valueKey]}
              missingClassName="text-(--theme-text-subtle)"
            />
          </span>
        </button>
      ))}
    </div>
  );
}

/**
 * Pairs in an array fix the order on screen: four across, or weeks above months in the two-column
 * layout under 640px. The keyof type rejects a misspelled field at compile time, but a field newly
 * added to NaturalPeriodReturns raises no error and stays undrawn until it gets a pair here.
 */
const NATURAL_CELLS: readonly [keyof NaturalPeriodReturns, string][] = [
  ['thisWeek', '本周涨跌幅'],
  ['lastWeek', '上周涨跌幅'],
  ['thisMonth', '本月涨跌幅'],
  ['lastMonth', '上月涨跌幅'],
];

/**
 * Does no compounding itself; the returns arrive finished. A missing one shows the placeholder in
 * its own cell while the other cells keep their figures.
 */
export function NaturalPeriodCells({
  returns,
  navDateLabel,
}: {
  returns: NaturalPeriodReturns;
  /**
   * Printed as given after 截至 with no fallback, so the caller has to supply readable text even
   * when it has no NAV date.
   */
  navDateLabel: string;
}) {
  return (
    <section>
      <div className="flex flex-wrap items-baseline justify-between gap-2">
        <h4 className="text-sm font-semibold text-(--theme-text-strong)">自然周 / 自然月涨跌幅</h4>
        <span className="text-[11px] text-(--theme-text-muted)">
          按已公布净值日增长率复利计算 · 截至 {navDateLabel}
        </span>
      </div>
      <div
        className="mt-2 grid grid-cols-4 gap-2 [@media(max-width:640px)]:grid-cols-2"
        data-testid="fund-natural-periods"
      >
        {NATURAL_CELLS.map(([key, label]) => (
          <div
            key={key}
            className="rounded-[12px] border border-(--theme-border) bg-(--theme-surface-muted) px-3 py-2"
          >
            <div className="text-[11px] text-(--theme-text-muted)">{label}</div>
            <div className="mt-1 text-sm font-semibold tabular-nums">
              <SignedPercentOrDash value={returns[key]} missingClassName="text-(--theme-text-subtle)" />
            </div>
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * For weights, which are shares and not movements, so there is no plus sign or tone colour. The
 * value must already be in percent: 8.456 becomes "8.46%", while a fraction such as 0.08 would
 * read "0.08%".
 */
function percentOrDash(value: unknown): string {
  return isFiniteNumber(value) ? `${value.toFixed(2)}%` : MISSING_FIGURE_TEXT;
}

/**
 * Rows keep the order of fund.holdings, so sorting belongs before this point. The 序号 column prints
 * the holding's own rank and not the row index; a holding without a rank gets the placeholder, not
 * an invented position.
 */
export function HoldingsTable({ fund }: { fund: DashboardFund }) {
  // Checked at run time in spite of the declared type: anything but an array becomes an empty list
  // and leads to the 暂无持仓明细数据 message, where calling map on it would throw.
  const holdings: FundHolding[] = Array.isArray(fund.holdings) ? fund.holdings : [];
  // Date and period fall back separately when their text is empty, so a known date can stand
  // beside the general 最新季度 badge, and the reverse.
  const date = textOf(fund.holdingsDate);
  const period = textOf(fund.holdingsPeriod);
  // The row key joins code and index because codes may repeat or be blank: the same code X in rows
  // 0 and 3 gives "X-0" and "X-3". The optional chaining on holding lets a null entry be read
  // without throwing.
  return (
    <section>
      <div className="flex items-start justify-between gap-2">
        <div>
          <h4 className="text-sm font-semibold text-(--theme-text-strong)">持仓列表</h4>
          <p className="mt-0.5 text-[11px] text-(--theme-text-muted)">
            {date ? `截止 ${date}` : '最近披露季度持仓'}
          </p>
        </div>
        <Badge variant="secondary">{period || '最新季度'}</Badge>
      </div>
      {holdings.length > 0 ? (
        <div className="mt-2 overflow-x-auto">
          <table className="w-full text-xs" data-testid="fund-holdings-table">
            <thead>
              <tr className="border-b border-(--theme-border) text-left text-(--theme-text-muted)">
                <th className="py-1.5 pr-2 font-medium">序号</th>
                <th className="py-1.5 pr-2 font-medium">股票</th>
                <th className="py-1.5 pr-2 text-right font-medium">今日涨跌</th>
                <th className="py-1.5 pr-2 text-right font-medium">占净值比</th>
                <th className="py-1.5 pr-2 text-right font-medium">持股(万股)</th>
                <th className="py-1.5 text-right font-medium">市值(万元)</th>
              </tr>
            </thead>
            <tbody>
              {holdings.map((holding, index) => (
                <tr
                  key={`${textOf(holding?.code)}-${index}`}
                  className="border-b border-(--theme-border-soft) last:border-b-0"
                >
                  <td className="py-1.5 pr-2 text-(--theme-text-muted) tabular-nums">
                    {isFiniteNumber(holding?.rank) ? holding.rank : MISSING_FIGURE_TEXT}
                  </td>
                  <td className="py-1.5 pr-2">
                    <div className="text-(--theme-text-primary)">{textOf(holding?.name)}</div>
                    <div className="text-[10px] text-(--theme-text-muted)">{textOf(holding?.code)}</div>
                  </td>
                  <td className="py-1.5 pr-2 text-right tabular-nums">
                    <SignedPercentOrDash
                      value={holding?.dayChangePct}
                      missingClassName="text-(--theme-text-muted)"
                    />
                  </td>
                  <td className="py-1.5 pr-2 text-right tabular-nums">{percentOrDash(holding?.weightPct)}</td>
                  <td className="py-1.5 pr-2 text-right tabular-nums">
                    {formatGroupedNumber(holding?.sharesWan)}
                  </td>
                  <td className="py-1.5 text-right tabular-nums">
                    {formatGroupedNumber(holding?.marketValueWan)}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      ) : (
        <p className="mt-3 rounded-[12px] bg-(--theme-surface-muted) px-3 py-4 text-center text-xs text-(--theme-text-muted)">
          暂无持仓明细数据
        </p>
      )}
    </section>
  );
}
