// The records area: NAV history (10 a page, later pages fetched on demand) and dividend records
// (10 a page, with the dividend that 10 000 yuan would receive).
import type { DividendRecord, DividendSummary, NetValueRecord } from '../../../contract/funds';
import { Badge, Button, MISSING_FIGURE_TEXT, quoteToneStyle, TwoButtonToggle } from '../../kit';
import { isFiniteNumber } from '../../../common/records';
import { formatFixed, formatRecordDate, textOf } from './panel-format';
import { dividendRowsForPage, estimateTenThousandYuanDividend, pageCountOf } from './records-model';
import { SignedPercentOrDash } from './panel-sections';
import type { NavPages } from './use-nav-pages';

/**
 * The parent holds this value, so the choice of tab outlives the bodies, which are mounted and
 * unmounted as it changes.
 */
export type RecordTab = 'nav' | 'dividend';

/**
 * The const assertion keeps the values as the literals 'nav' and 'dividend', which lets the
 * toggle's value be handed on as a RecordTab.
 */
const RECORD_TABS = [
  { value: 'nav', label: '净值记录' },
  { value: 'dividend', label: '分红记录' },
] as const;

/**
 * Shared by the waiting, error and empty messages, so the area keeps one look whichever of them is
 * shown.
 */
const EMPTY_ROW_CLASS =
  'rounded-[12px] bg-(--theme-surface-muted) px-3 py-4 text-center text-xs text-(--theme-text-muted)';

/**
 * Zero is a real count and prints as "0"; only a value that is not a finite number gets the
 * missing-figure text.
 */
function countText(value: number | null | undefined): string {
  return isFiniteNumber(value) ? String(value) : MISSING_FIGURE_TEXT;
}

/**
 * Draws the rows in the order given, without sorting or slicing. Fields are read with ?. so an
 * empty entry still makes a row instead of throwing, and the index in the key keeps rows with
 * equal or missing dates apart.
 */
function NavTable({ rows }: { rows: NetValueRecord[] }) {
  return (
    <table className="w-full text-xs" data-testid="fund-nav-records">
      <thead>
        <tr className="border-b border-(--theme-border) text-left text-(--theme-text-muted)">
          <th className="py-1.5 pr-2 font-medium">日期</th>
          <th className="py-1.5 pr-2 text-right font-medium">单位净值</th>
          <th className="py-1.5 pr-2 text-right font-medium">累计净值</th>
          <th className="py-1.5 text-right font-medium">日增长率</th>
        </tr>
      </thead>
      <tbody>
        {rows.map((row, index) => (
          <tr
            key={`${textOf(row?.date)}-${index}`}
            className="border-b border-(--theme-border-soft) last:border-b-0"
          >
            <td className="py-1.5 pr-2 tabular-nums">{formatRecordDate(row?.date)}</td>
            <td className="py-1.5 pr-2 text-right tabular-nums">{formatFixed(row?.unitNav, 4)}</td>
            <td className="py-1.5 pr-2 text-right tabular-nums">{formatFixed(row?.cumulativeNav, 4)}</td>
            <td className="py-1.5 text-right tabular-nums">
              <SignedPercentOrDash value={row?.dailyGrowthPct} missingClassName="text-(--theme-text-muted)" />
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * One nav serves all rows: the fund's present NAV, not the NAV on the day of each dividend. The
 * estimates for old dividends therefore move whenever the fund's NAV does.
 */
function DividendTable({ rows, nav }: { rows: DividendRecord[]; nav: unknown }) {
  return (
    <table className="w-full text-xs" data-testid="fund-dividend-records">
      <thead>
        <tr className="border-b border-(--theme-border) text-left text-(--theme-text-muted)">
          <th className="py-1.5 pr-2 font-medium">日期</th>
          <th className="py-1.5 pr-2 text-right font-medium">每份分红</th>
          <th className="py-1.5 text-right font-medium">1万元约分红</th>
        </tr>
      </thead>
      <tbody>
        {rows.map((row, index) => {
          // Handed unchecked to the estimate, but tested before toFixed, which would throw on a
          // missing amount. An amount of 0.05 prints as "0.0500 元".
          const amount = row?.amountPerShare;
          // Null stands for "no estimate" and is compared strictly, so an estimate of 0 prints as
          // "0.00 元" and not as a missing figure.
          const estimate = estimateTenThousandYuanDividend(amount, nav);
          return (
            <tr
              key={`${textOf(row?.date)}-${index}`}
              className="border-b border-(--theme-border-soft) last:border-b-0"
            >
              <td className="py-1.5 pr-2 tabular-nums">{textOf(row?.date)}</td>
              <td className="py-1.5 pr-2 text-right tabular-nums">
                {isFiniteNumber(amount) ? (
                  <span style={quoteToneStyle(amount)}>{amount.toFixed(4)} 元</span>
                ) : (
                  <span className="text-(--theme-text-muted)">{MISSING_FIGURE_TEXT}</span>
                )}
              </td>
              <td className="py-1.5 text-right tabular-nums">
                {estimate === null ? MISSING_FIGURE_TEXT : `${estimate.toFixed(2)} 元`}
              </td>
            </tr>
          );
        })}
      </tbody>
    </table>
  );
}

/**
 * The two counts are checked separately, so one can be missing while the other still shows its
 * number.
 */
function DividendSummaryBox({ summary }: { summary: DividendSummary }) {
  return (
    <div className="mb-2 rounded-[12px] border border-(--theme-border) bg-(--theme-surface-muted) px-3 py-2 text-xs">
      <p className="text-(--theme-text-primary)">{textOf(summary.text)}</p>
      <p className="mt-1 text-(--theme-text-secondary)">
        <span>分红 {countText(summary.dividendCount)} 次</span>
        <span className="ml-3">拆分 {countText(summary.splitCount)} 次</span>
      </p>
    </div>
  );
}

/**
 * The component keeps no state of its own. Tab and dividend page belong to the parent, and the NAV
 * page with its rows, loading flag and error comes bundled in navPages.
 */
export interface FundRecordsProps {
  tab: RecordTab;
  onTabChange: (tab: RecordTab) => void;
  navPages: NavPages;
  detailLoading: boolean;
  /**
   * How many first-page NAV records the fund detail holds. Zero while the detail is loading means
   * the first page is still to come.
   */
  pageOneCount: number;
  dividendRecords: DividendRecord[];
  dividendSummary: DividendSummary | null;
  /**
   * Counted from 1. The panel caps it at the page count before passing it, so a list that has
   * shrunk does not leave the pager beyond its end.
   */
  dividendPage: number;
  onDividendPageChange: (page: number) => void;
  fundNav: unknown;
}

/**
 * Picks one body by the order of the tests: waiting, failed, rows, empty. Waiting and failure on
 * later pages both require that there are no rows, so rows already at hand stay on screen during a
 * reload or after an error.
 */
function NavBody({
  navPages,
  detailLoading,
  pageOneCount,
}: Pick<FundRecordsProps, 'navPages' | 'detailLoading' | 'pageOneCount'>) {
  const { page, rows, loading, error, currentPage } = navPages;
  let body;
  // Two separate waits meet here. Page 1 depends on the fund detail, later pages on their own
  // request: page 3 with loading set and no rows waits, while page 1 with 10 detail records goes
  // straight to the table even if the detail is being refreshed.
  if ((detailLoading && page === 1 && pageOneCount === 0) || (loading && page > 1 && rows.length === 0)) {
    body = <p className={EMPTY_ROW_CLASS}>正在查询净值记录...</p>;
  } else if (error !== null && page > 1 && rows.length === 0) {
    // Retry sits inside the message because this branch has no table to show. An error on page 1
    // does not come here; that page falls through to its rows or the empty text.
    body = (
      <div className={`${EMPTY_ROW_CLASS} flex items-center justify-center gap-2`}>
        <span>{error}</span>
        <Button variant="outline" size="sm" onClick={navPages.retry}>
          重试
        </Button>
      </div>
    );
  } else if (rows.length > 0) {
    body = <NavTable rows={rows} />;
  } else {
    body = <p className={EMPTY_ROW_CLASS}>暂无净值记录</p>;
  }
  // The fallback note goes below whichever body was chosen. It needs a later page whose source is
  // 'detail-fallback', and it tells the reader that the rows came from the fund detail and not
  // from the NAV request.
  return (
    <>
      {body}
      {page > 1 && currentPage?.source === 'detail-fallback' ? (
        <p className="mt-2 text-[11px] text-amber-700">净值接口暂不可用，当前页显示基金详情数据。</p>
      ) : null}
    </>
  );
}

/**
 * Receives the full dividend list and cuts out the current page itself, so turning a page needs no
 * request.
 */
function DividendBody({
  detailLoading,
  dividendRecords,
  dividendSummary,
  dividendPage,
  fundNav,
}: Pick<
  FundRecordsProps,
  'detailLoading' | 'dividendRecords' | 'dividendSummary' | 'dividendPage' | 'fundNav'
>) {
  const rows = dividendRowsForPage(dividendRecords, dividendPage);
  let body;
  // The waiting text needs both records and summary to be absent. A summary without records
  // already counts as an answer: its box is drawn with the "no records" line below it, even while
  // loading continues.
  if (detailLoading && dividendRecords.length === 0 && dividendSummary === null) {
    body = <p className={EMPTY_ROW_CLASS}>正在同步分红记录...</p>;
  } else if (rows.length > 0) {
    body = <DividendTable rows={rows} nav={fundNav} />;
  } else {
    body = <p className={EMPTY_ROW_CLASS}>暂无分红记录</p>;
  }
  // The summary describes the fund as a whole and is not paged, so it stays above the rows on
  // every page.
  return (
    <>
      {dividendSummary ? <DividendSummaryBox summary={dividendSummary} /> : null}
      {body}
    </>
  );
}

/**
 * Passes the wanted page number, not a step, to onChange. Pages count from 1 and the buttons stop
 * at both ends: on 1 / 1 both are disabled, on 2 / 3 both work.
 */
function Pager({
  page,
  pageCount,
  disabled,
  onChange,
}: {
  page: number;
  pageCount: number;
  /**
   * Set while a NAV page is loading, so no further step can be taken before the request settles.
   * Dividends pass false, as their list is already in memory.
   */
  disabled: boolean;
  onChange: (page: number) => void;
}) {
  return (
    <div
      className="mt-3 flex items-center justify-end gap-2 text-xs text-(--theme-text-secondary)"
      data-testid="fund-records-pager"
    >
      <Button variant="outline" size="sm" disabled={disabled || page <= 1} onClick={() => onChange(page - 1)}>
        上一页
      </Button>
      <span className="tabular-nums">
        {page} / {pageCount}
      </span>
      <Button
        variant="outline"
        size="sm"
        disabled={disabled || page >= pageCount}
        onClick={() => onChange(page + 1)}
      >
        下一页
      </Button>
    </div>
  );
}

/**
 * Both bodies are given all the props and declare with Pick which ones they use. The tab decides
 * the count, the caption, the body and the pager together, so a new tab needs a case in each.
 */
export function FundRecords(props: FundRecordsProps) {
  const { tab, onTabChange, navPages, dividendRecords, dividendPage, onDividendPageChange } = props;
  // Drives the badge and whether a pager appears. For NAV it is the total that navPages reports,
  // not the number of rows on the page; for dividends it is the length of the whole list.
  const count = tab === 'nav' ? navPages.totalCount : dividendRecords.length;
  return (
    <section>
      <div className="flex flex-wrap items-start justify-between gap-2">
        <div>
          <div className="flex items-center gap-2">
            <h4 className="text-sm font-semibold text-(--theme-text-strong)">记录</h4>
            <Badge variant="secondary" data-testid="fund-records-count">
              {count} 条
            </Badge>
          </div>
          <p className="mt-0.5 text-[11px] text-(--theme-text-muted)">
            {tab === 'nav' ? '每页展示 10 条官方净值更新。' : '最近分红与拆分汇总。'}
          </p>
        </div>
        <TwoButtonToggle label="记录类型" options={RECORD_TABS} value={tab} onChange={onTabChange} />
      </div>
      <div className="mt-2">{tab === 'nav' ? <NavBody {...props} /> : <DividendBody {...props} />}</div>
      {count > 0 ? (
        tab === 'nav' ? (
          <Pager
            page={navPages.page}
            pageCount={navPages.pageCount}
            disabled={navPages.loading}
            onChange={navPages.setPage}
          />
        ) : (
          <Pager
            page={dividendPage}
            pageCount={pageCountOf(dividendRecords.length)}
            disabled={false}
            onChange={onDividendPageChange}
          />
        )
      ) : null}
    </section>
  );
}
