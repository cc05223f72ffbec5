// Published NAVs as records: the rows of EastMoney's NAV history pages, the same records rebuilt
// from a fund's data script, and the date texts of both.
import type { NetValueRecord } from '../../../contract/funds.js';
import { chinaDateOf } from './china-clock.js';
import type { EastMoneyDetailContext } from './eastmoney-scripts.js';
import { stripHtmlTags } from './html-text.js';
import { readNavPoints } from './metrics.js';
import { parseNullableNumber, parsePercentValue, roundTo } from './numbers.js';

export const FUND_NAV_PAGE_SIZE = 10;
const DATE_IN_TEXT = /(\d{4})[-/.](\d{2})[-/.](\d{2})/;

/** "YYYY-MM-DD" from the first date written with "-", "/" or "." in the cleaned text; else that text. */
export function normalizeDateText(value: unknown): string {
  const text = stripHtmlTags(
    typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value),
  );
  const match = DATE_IN_TEXT.exec(text);
  return match ? `${match[1]}-${match[2]}-${match[3]}` : text;
}

/** The NAV page rows (`LSJZList`) as records, in the order received; rows without a date are dropped. */
export function parseEastMoneyNavHistoryRows(rows: unknown): NetValueRecord[] {
  if (!Array.isArray(rows)) return [];
  const records: NetValueRecord[] = [];
  for (const row of rows) {
    if (typeof row !== 'object' || row === null) continue;
    const fields = row as Record<string, unknown>;
    const date = normalizeDateText(fields.FSRQ);
    if (date === '') continue;
    records.push({
      date,
      unitNav: parseNullableNumber(fields.DWJZ),
      cumulativeNav: parseNullableNumber(fields.LJJZ),
      dailyGrowthPct: parsePercentValue(fields.JZZZL),
    });
  }
  return records;
}

/** Cumulative NAV by China date from `Data_ACWorthTrend` pairs. */
function cumulativeByDate(series: unknown): Map<string, number | null> {
  const byDate = new Map<string, number | null>();
  if (!Array.isArray(series)) return byDate;
  for (const pair of series) {
    if (!Array.isArray(pair)) continue;
    const date = chinaDateOf(pair[0]);
    if (date === '') continue;
    byDate.set(date, parseNullableNumber(pair[1]));
  }
  return byDate;
}

/** The valid NAV points of the data script, as they count towards a rebuilt page's total. */
export function countNetValuePoints(context: EastMoneyDetailContext | null | undefined): number {
  return readNavPoints(context?.Data_netWorthTrend).length;
}

/** One page of NAV records (newest first) rebuilt from the data script's series. */
export function buildNetValueRecordsFromDetailContext(
  context: EastMoneyDetailContext | null | undefined,
  maxItems = FUND_NAV_PAGE_SIZE,
  pageIndex = 1,
): NetValueRecord[] {
  const points = readNavPoints(context?.Data_netWorthTrend);
  const cumulative = cumulativeByDate(context?.Data_ACWorthTrend);
  const records: NetValueRecord[] = [];
  let previousNav: number | null = null;
  for (const point of points) {
    const unitNav = parseNullableNumber(point.y);
    const reported = parseNullableNumber(point.equityReturn);
    let dailyGrowthPct = reported;
    if (dailyGrowthPct === null) {
      dailyGrowthPct =
        unitNav !== null && previousNav !== null && previousNav > 0
          ? roundTo(((unitNav - previousNav) / previousNav) * 100, 2)
          : null;
    }
    const date = chinaDateOf(point.x);
    records.push({ date, unitNav, cumulativeNav: cumulative.get(date) ?? null, dailyGrowthPct });
    previousNav = unitNav;
  }
  records.reverse();
  const start = (pageIndex - 1) * maxItems;
  return start < 0 ? [] : records.slice(start, start + maxItems);
}
