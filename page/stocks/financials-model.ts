// Chart rows of the profit chart: the latest period and the newest full years, each with the
// cumulative and single-quarter profits of its year, in 亿 yuan.
import type { StockFinancialReportRow } from '../../contract/stocks';

export interface ProfitChartRow {
  key: string;
  xLabel: string;
  labelQuarter: number;
  /**
   * Set only when the row itself is a quarter 4 report; for an interim row it is null.
   */
  annualProfitYi: number | null;
  q1ProfitYi: number | null;
  q2ProfitYi: number | null;
  q3ProfitYi: number | null;
  q4ProfitYi: number | null;
  q1SingleProfitYi: number | null;
  q2SingleProfitYi: number | null;
  q3SingleProfitYi: number | null;
  q4SingleProfitYi: number | null;
  /**
   * Largest absolute value among the annual and cumulative profits, which layoutQuarterBars uses
   * as its scale. It is null when none of them is known.
   */
  groupMaxProfitYi: number | null;
  yoyPct: number | null;
}

const YI = 1e8;
const MAX_CATEGORIES = 5;
const ANNUAL_ROWS = 4;

/**
 * Quarters 1 to 3 have their own label; any other number is labelled as the annual report.
 */
export function quarterLabel(quarter: number): string {
  return quarter === 1 ? '一季报' : quarter === 2 ? '半年报' : quarter === 3 ? '三季报' : '年报';
}

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * Converts yuan to 亿, so 123000000 becomes 1.23. Missing and non-finite input stays null and is
 * not turned into 0.
 */
function yi(value: number | null | undefined): number | null {
  return finite(value) ? value / YI : null;
}

function compareRowsByDate(a: StockFinancialReportRow, b: StockFinancialReportRow): number {
  const ta = Date.parse(a.reportDate);
  const tb = Date.parse(b.reportDate);
  // If either date cannot be parsed the order falls back to comparing ids, since subtracting NaN
  // would give the sort no usable answer.
  if (Number.isNaN(ta) || Number.isNaN(tb)) return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
  return ta - tb;
}

/** The report rows of a financial answer; elements that are not records are left out. */
export function readFinancialReportRows(
  snapshot: { rows?: unknown } | null | undefined,
): StockFinancialReportRow[] {
  // A missing snapshot and a rows value that is not an array both give an empty list, so callers
  // need no check of their own.
  if (!Array.isArray(snapshot?.rows)) return [];
  return (snapshot.rows as unknown[]).filter(
    (row) => row !== null && typeof row === 'object' && !Array.isArray(row),
  ) as StockFinancialReportRow[];
}

/** At most five chart rows, oldest first, from report rows given newest first. */
export function buildProfitChartRows(rows: readonly StockFinancialReportRow[]): ProfitChartRow[] {
  // Indexes the reports by year and then quarter, so that a chart row can look up the other
  // quarters of its own year. If a year and quarter occur twice, the row later in the input
  // replaces the earlier one.
  const byYear = new Map<string, Map<number, StockFinancialReportRow>>();
  for (const row of rows) {
    if (!row.year || !finite(row.quarter)) continue;
    const quarters = byYear.get(row.year) ?? new Map<number, StockFinancialReportRow>();
    quarters.set(row.quarter, row);
    byYear.set(row.year, quarters);
  }
  // Relies on the newest-first input: the first four annual reports found are taken as the newest.
  const annual = rows.filter((row) => row.quarter === 4).slice(0, ANNUAL_ROWS);
  const first = rows[0];
  let selection: StockFinancialReportRow[];
  // When the newest report is an interim one it leads the selection, and an annual report of the
  // same year is dropped so that no year appears twice through it. A third-quarter report plus
  // four earlier annual reports gives the full five categories.
  if (first && first.quarter !== 4) {
    selection = [first, ...annual.filter((row) => row.year !== first.year)];
  } else {
    selection = annual.length > 0 ? annual : rows.slice(0, MAX_CATEGORIES);
  }
  // The slice makes a copy, so the sort that turns the order to oldest first leaves the caller's
  // array alone.
  selection = selection.slice(0, MAX_CATEGORIES).sort(compareRowsByDate);
  return selection.map((row) => {
    const quarters = byYear.get(row.year);
    // Positions 0 to 3 hold quarters 1 to 4 as delivered, still in yuan; a quarter without a
    // usable profit is null.
    const cumulative = [1, 2, 3, 4].map((q) => {
      const value = quarters?.get(q)?.parentNetProfit;
      return finite(value) ? value : null;
    });
    // A single quarter is its cumulative profit less that of the quarter before. Cumulative 10,
    // 25, 45 and 70 give 10, 15, 20 and 25. The first quarter is already a single one.
    const single = cumulative.map((value, index) => {
      if (value === null) return null;
      if (index === 0) return value;
      const before = cumulative[index - 1];
      return before === null || before === undefined ? value : value - before;
    });
    const [q1, q2, q3, q4] = cumulative.map((value) => (value === null ? null : value / YI));
    const [s1, s2, s3, s4] = single.map((value) =>
      value === null || value === undefined ? null : value / YI,
    );
    const annualProfitYi = row.quarter === 4 ? yi(row.parentNetProfit) : null;
    // Absolute values let a loss count towards the scale by its size. The single-quarter profits
    // are not included, so this maximum is no bound for them.
    const candidates = [annualProfitYi, q1, q2, q3, q4].filter(finite).map(Math.abs);
    return {
      key: row.id,
      xLabel: `${row.year}\n${quarterLabel(row.quarter)}`,
      labelQuarter: row.quarter,
      annualProfitYi,
      q1ProfitYi: q1 ?? null,
      q2ProfitYi: q2 ?? null,
      q3ProfitYi: q3 ?? null,
      q4ProfitYi: q4 ?? null,
      q1SingleProfitYi: s1 ?? null,
      q2SingleProfitYi: s2 ?? null,
      q3SingleProfitYi: s3 ?? null,
      q4SingleProfitYi: s4 ?? null,
      groupMaxProfitYi: candidates.length > 0 ? Math.max(...candidates) : null,
      yoyPct: finite(row.parentNetProfitYoYPct) ? row.parentNetProfitYoYPct : null,
    };
  });
}

/** "1.23亿", "-1.23亿"; null when missing. */
export function formatProfitYi(value: number | null | undefined): string | null {
  return finite(value) ? `${value.toFixed(2)}亿` : null;
}

export interface QuarterBarBox {
  quarter: 1 | 2 | 3 | 4;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The quarter bars of one category inside the chart's bar box (baseline at its bottom). */
export function layoutQuarterBars(
  row: ProfitChartRow,
  box: { x: number; y: number; width: number; height: number },
): QuarterBarBox[] {
  const max = row.groupMaxProfitYi;
  // A zero maximum would divide by zero below, so a category with only zero profits has no bars,
  // like one without data or an empty box.
  if (!finite(max) || max <= 0 || !(box.width > 0) || !(box.height > 0)) return [];
  // Bars are 5 to 9 wide with gaps of 3. For a box 56 wide, w is 8, the group takes 4 * 8 + 9 = 41
  // and starts 7.5 from the left edge. In a narrow box the start stays at least 2 inside.
  const w = Math.min(9, Math.max(5, box.width / 7));
  const slotsWidth = 4 * w + 3 * 3;
  const left = box.x + Math.max(2, (box.width - slotsWidth) / 2);
  const baseline = box.y + box.height;
  const values = [row.q1ProfitYi, row.q2ProfitYi, row.q3ProfitYi, row.q4ProfitYi];
  const bars: QuarterBarBox[] = [];
  values.forEach((value, index) => {
    if (!finite(value)) return;
    const raw = (Math.abs(value) / max) * box.height;
    // Non-zero profits get at least 3 in height, so a tiny one still shows; an exact zero yields a
    // bar of height 0.
    const height = value !== 0 ? Math.max(3, raw) : 0;
    bars.push({
      quarter: (index + 1) as 1 | 2 | 3 | 4,
      x: left + index * (w + 3),
      y: value >= 0 ? baseline - height : baseline,
      width: w,
      height,
    });
  });
  return bars;
}
