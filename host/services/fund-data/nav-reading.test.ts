/*
 * Checks how NAV records are read from EastMoney's two shapes: API rows with text fields, and the
 * data script's series of points. Date clean-up comes first, then rows in the order given, then
 * paging over the script's series from newest to oldest. In both shapes a figure that cannot be
 * read or worked out is null, never 0, so that a gap is not taken for a real value.
 */
import { describe, expect, it } from 'vitest';
import {
  buildNetValueRecordsFromDetailContext,
  normalizeDateText,
  parseEastMoneyNavHistoryRows,
} from './nav-reading.js';

const DAY = 86_400_000;
// 2026-01-01 00:00 China time.
const START = Date.UTC(2025, 11, 31, 16);

describe('normalizeDateText', () => {
  // Tags are removed and a date is found inside longer text, with "-", "/" or "." between its
  // parts. Text without a full date, such as 2023年, comes back cleaned rather than empty.
  it.each([
    ['2026-11-24', '2026-11-24'],
    ['2026/11/24', '2026-11-24'],
    ['<td>2026.11.24</td>', '2026-11-24'],
    ['除息日：2023-05-10 (周三)', '2023-05-10'],
    ['2023年', '2023年'],
    ['&nbsp;暂无&nbsp;', '暂无'],
    [null, ''],
  ])('%j → %j', (text, expected) => {
    expect(normalizeDateText(text)).toBe(expected);
  });
});

describe('parseEastMoneyNavHistoryRows', () => {
  it('reads each row in order and drops rows without a date', () => {
    // The second row has a NAV but no date and is dropped. The third has a date but no readable
    // figures and is kept, with nulls.
    const rows = [
      { FSRQ: '2026-11-24', DWJZ: '1.0200', LJJZ: '3.1200', JZZZL: '2.00', SGZT: '开放申购' },
      { FSRQ: '', DWJZ: '1' },
      { FSRQ: '2026-11-23', DWJZ: '', LJJZ: '--', JZZZL: '' },
      'not a row',
    ];
    expect(parseEastMoneyNavHistoryRows(rows)).toEqual([
      { date: '2026-11-24', unitNav: 1.02, cumulativeNav: 3.12, dailyGrowthPct: 2 },
      { date: '2026-11-23', unitNav: null, cumulativeNav: null, dailyGrowthPct: null },
    ]);
    // A single row outside a list is not treated as a list of one.
    expect(parseEastMoneyNavHistoryRows({ FSRQ: '2026-11-24' })).toEqual([]);
  });
});

describe('buildNetValueRecordsFromDetailContext', () => {
  // The cumulative series is out of order, has an entry with an unreadable date and gives one NAV
  // as text, so the match has to go by date and not by position.
  const context = {
    Data_netWorthTrend: Array.from({ length: 25 }, (_v, i) => ({
      x: START + i * DAY,
      y: 1 + i / 100,
      // Every fifth point lacks its return, so it is computed from the previous point.
      ...(i % 5 === 0 ? {} : { equityReturn: 0.5 }),
    })),
    Data_ACWorthTrend: [
      [START + 24 * DAY, 3.24],
      ['bad', 1],
      [START + 23 * DAY, '3.23'],
    ],
  };

  it('gives page 1 newest first with cumulative NAVs by China date', () => {
    const page = buildNetValueRecordsFromDetailContext(context, 10, 1);
    expect(page).toHaveLength(10);
    expect(page[0]).toEqual({ date: '2026-01-25', unitNav: 1.24, cumulativeNav: 3.24, dailyGrowthPct: 0.5 });
    expect(page[1]).toMatchObject({ date: '2026-01-24', cumulativeNav: 3.23 });
    // 23 January has no cumulative entry. The gap stays null and is not filled from a neighbouring
    // day.
    expect(page[2]?.cumulativeNav).toBeNull();
  });

  it('holds the 11th to 20th newest on page 2 and nothing past the end', () => {
    const page2 = buildNetValueRecordsFromDetailContext(context, 10, 2);
    expect(page2.map((record) => record.date)).toEqual(
      Array.from({ length: 10 }, (_v, i) => `2026-01-${String(15 - i).padStart(2, '0')}`),
    );
    // The 25 points split into 10, 10 and 5, so page 3 is short and page 4 is empty without an
    // error.
    expect(buildNetValueRecordsFromDetailContext(context, 10, 3)).toHaveLength(5);
    expect(buildNetValueRecordsFromDetailContext(context, 10, 4)).toEqual([]);
  });

  it('computes a missing return from the previous point, and null for the oldest', () => {
    // A page size of 100 puts the whole series on one page. The oldest point lacks its return and
    // has no earlier NAV to compute one from, hence null.
    const all = buildNetValueRecordsFromDetailContext(context, 100, 1);
    const oldest = all[all.length - 1];
    expect(oldest).toMatchObject({ date: '2026-01-01', dailyGrowthPct: null });
    // Point 5: (1.05 − 1.04) ÷ 1.04 × 100 = 0.96.
    expect(all.find((record) => record.date === '2026-01-06')?.dailyGrowthPct).toBe(0.96);
  });

  it('answers no records without a series', () => {
    // Called without size and page, so the defaults apply. A missing series and one that is not a
    // list both give an empty result.
    expect(buildNetValueRecordsFromDetailContext({})).toEqual([]);
    expect(buildNetValueRecordsFromDetailContext({ Data_netWorthTrend: 'x' })).toEqual([]);
  });
});
