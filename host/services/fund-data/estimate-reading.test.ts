/*
 * Checks the pure half of the estimate reading: finding and parsing the page context, extracting
 * the request material, and turning an estimate list into a summary. The summary cases build items
 * from clock times in China and pass an explicit current time, so results do not depend on the
 * machine's clock or zone. One case runs a stored public answer, and the last group feeds the same
 * points in several orders and expects one identical summary.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  ANT_CONTEXT_ERROR,
  buildAntMaterial,
  deriveEstimateSummary,
  emptyEstimateSummary,
  parseAntFundContext,
} from './estimate-reading.js';

// A trimmed public answer of the Ant fund site's intraday estimate, points newest first.
const PUBLIC_ESTIMATE = JSON.parse(
  readFileSync(
    path.resolve(import.meta.dirname, '../../../test/fixtures/public-answers/fund-data-ant-estimate.json'),
    'utf8',
  ),
) as { list: unknown[] };

/**
 * The fixed +08:00 offset turns a China wall-clock time into epoch milliseconds whatever zone the
 * tests run in.
 */
function china(date: string, time: string): number {
  return Date.parse(`${date}T${time}+08:00`);
}

describe('parseAntFundContext', () => {
  // The note holds "};" followed by "</b>", so a reader that stopped at the first "};" would cut
  // the JSON short. The end counts only when a closing script tag follows.
  const context =
    '{"csrf":"tok","materialInfo":{"productId":"F1","titleInfo":{"netValue":"1.2"},"note":"a};</b>"}}';

  // In the last case the first mention is followed by ")" rather than "=", so the search must move
  // on to the next mention. It also puts a line break between "=" and the brace.
  it.each([
    ['a plain assignment', `<script>window.context = ${context};</script>`],
    ['no spaces and an upper-case tag', `<script>window.context=${context} ;</SCRIPT>`],
    [
      'an earlier mention without assignment',
      `<script>if (window.context) {}</script><script>window.context =\n${context};</script>`,
    ],
  ])('reads the context from %s', (_label, page) => {
    const parsed = parseAntFundContext(`<html><head></head><body>${page}</body></html>`);
    expect(parsed).toMatchObject({ csrf: 'tok', materialInfo: { productId: 'F1', note: 'a};</b>' } });
  });

  // The second case finds the opening brace but no closing script tag, and the third has no brace
  // after "=". Both end in the same context error.
  it.each([
    ['no assignment', '<script>var other = {};</script>'],
    ['an assignment not closed by a script tag', '<script>window.context = {"a":1}'],
    ['a value that is not an object', '<script>window.context = load();</script>'],
  ])('fails on %s', (_label, page) => {
    expect(() => parseAntFundContext(page)).toThrow(ANT_CONTEXT_ERROR);
  });

  // The braces are found here, so the failure comes from JSON.parse and passes through without
  // being replaced by the context error.
  it('fails with a JSON syntax error on text that is not JSON', () => {
    expect(() => parseAntFundContext("<script>window.context = {csrf: 'x'};</script>")).toThrow(SyntaxError);
  });
});

describe('buildAntMaterial', () => {
  it('takes the token and product id as text, empty when absent or of another kind', () => {
    expect(buildAntMaterial({ csrf: 'c', materialInfo: { productId: 'F1' } }, 'a=1')).toMatchObject({
      csrf: 'c',
      productId: 'F1',
      cookieHeader: 'a=1',
    });
    // An object as token becomes an empty string, and a materialInfo that is not a record is
    // treated as an empty one.
    expect(buildAntMaterial({ csrf: { x: 1 }, materialInfo: 'no' }, '')).toMatchObject({
      csrf: '',
      productId: '',
    });
  });
});

describe('deriveEstimateSummary', () => {
  const today = '2026-11-25';
  // Growth is given as a ratio, as the site sends it: 0.0123 stands for 1.23 percent.
  const item = (time: string, growth: unknown, nav: unknown = '1.55588848', date = today) => ({
    time: china(date, time),
    forecastGrowth: growth,
    forecastNetValue: nav,
  });

  it('reads numbers that arrive as texts, and marks a trading day from today', () => {
    // The middle item gives -0.01805713 * 100 = -1.805713, rounded to -1.81, which is also the
    // low. The latest change comes from the last point, 0.4, not from the high.
    const list = [item('09:31:00', '0.0123'), item('10:00:00', '-0.01805713'), item('10:01:00', 0.004)];
    const summary = deriveEstimateSummary(list, china(today, '10:02:00'));
    expect(summary).toEqual({
      isTrading: true,
      latestGrowthPct: 0.4,
      intradayHighPct: 1.23,
      intradayLowPct: -1.81,
      intradayTrend: [
        { date: today, time: '09:31:00', growthPct: 1.23, nav: 1.5559 },
        { date: today, time: '10:00:00', growthPct: -1.81, nav: 1.5559 },
        { date: today, time: '10:01:00', growthPct: 0.4, nav: 1.5559 },
      ],
    });
  });

  // Whether the estimate is current is decided by the China date of the last item. It is the 24th
  // against a current date of the 25th, so the latest change is withheld while high, low and curve
  // stay.
  it('keeps the curve but no latest change when the last estimate is from yesterday', () => {
    const list = [
      item('14:00:00', '0.01', '1.2', '2026-11-24'),
      item('15:00:00', '0.02', '1.3', '2026-11-24'),
    ];
    const summary = deriveEstimateSummary(list, china(today, '10:00:00'));
    expect(summary).toMatchObject({
      isTrading: false,
      latestGrowthPct: null,
      intradayHighPct: 2,
      intradayLowPct: 1,
    });
    expect(summary.intradayTrend).toHaveLength(2);
  });

  it('is not trading after the close, with the day curve kept', () => {
    // The last point is still from today, so its change of 0.5 remains even though 15:30 is past
    // trading hours.
    const summary = deriveEstimateSummary([item('14:59:00', '0.005')], china(today, '15:30:00'));
    expect(summary).toMatchObject({ isTrading: false, latestGrowthPct: 0.5 });
  });

  it('counts an item without a numeric NAV towards high and low only', () => {
    // The change is recorded before the NAV is checked, so 3 percent sets the high although its
    // item gives no curve point.
    const list = [item('09:31:00', '0.03', 'n/a'), item('09:32:00', '0.01')];
    const summary = deriveEstimateSummary(list, china(today, '09:33:00'));
    expect(summary.intradayHighPct).toBe(3);
    expect(summary.intradayTrend.map((point) => point.time)).toEqual(['09:32:00']);
  });

  it('treats texts that are not numbers as absent, never NaN', () => {
    // The first two items have no readable growth and are dropped whole. The third has growth of 1
    // percent but an unreadable time, so it sets high and low without a curve point or a latest
    // change.
    const list = [
      item('09:31:00', 'abc'),
      item('09:32:00', ''),
      { time: 'soon', forecastGrowth: '0.01', forecastNetValue: '1' },
    ];
    const summary = deriveEstimateSummary(list, china(today, '09:33:00'));
    expect(summary).toEqual({ ...emptyEstimateSummary(), intradayHighPct: 1, intradayLowPct: 1 });
  });

  it('draws the real newest-first answer in time order', () => {
    const summary = deriveEstimateSummary(PUBLIC_ESTIMATE.list, china('2026-10-14', '15:30:00'));
    expect(summary).toEqual({
      isTrading: false,
      latestGrowthPct: -1.81,
      intradayHighPct: -1.81,
      intradayLowPct: -1.81,
      intradayTrend: [
        { date: '2026-10-14', time: '14:00:00', growthPct: -1.81, nav: 1.5559 },
        { date: '2026-10-14', time: '15:00:00', growthPct: -1.81, nav: 1.5559 },
      ],
    });
  });

  describe('in any order', () => {
    const ordered = [
      item('14:59:00', '0.01', '1.1', '2026-11-24'),
      item('09:31:00', '0.02', '1.2'),
      item('10:00:00', '-0.01', '1.3'),
      item('10:01:00', '0.03', '1.4'),
    ];
    const expected = deriveEstimateSummary(ordered, china(today, '10:02:00'));

    it('reads the ordered list with yesterday first and the latest point today', () => {
      expect(expected).toMatchObject({ isTrading: true, latestGrowthPct: 3, intradayHighPct: 3 });
      expect(expected.intradayTrend.map((point) => point.time)).toEqual([
        '14:59:00',
        '09:31:00',
        '10:00:00',
        '10:01:00',
      ]);
    });

    // The text times matter because sorting must compare them as numbers read from the text.
    it.each([
      ['newest first', [...ordered].reverse()],
      ['shuffled', [ordered[2], ordered[0], ordered[3], ordered[1]]],
      ['times as texts', [...ordered].reverse().map((entry) => ({ ...entry, time: String(entry.time) }))],
    ])('gives the same estimate %s', (_name, list) => {
      expect(deriveEstimateSummary(list, china(today, '10:02:00'))).toEqual(expected);
    });

    it('leaves an item without a readable time in its place', () => {
      // The two timed items are sorted among their own slots, giving 09:31 then 10:01, while the
      // untimed one stays last. With no date on the last item nothing counts as today, yet its
      // growth of 0.5 still makes the high 50.
      const list = [ordered[3], ordered[1], { time: 'soon', forecastGrowth: '0.5', forecastNetValue: '1' }];
      const summary = deriveEstimateSummary(list, china(today, '10:02:00'));
      expect(summary.intradayTrend.map((point) => point.time)).toEqual(['09:31:00', '10:01:00']);
      expect(summary).toMatchObject({ isTrading: false, latestGrowthPct: null, intradayHighPct: 50 });
    });
  });

  // The last row is an object wrapping a list, which is not accepted: callers have to pass the
  // list itself.
  it.each([[null], [[]], ['list'], [{ list: [] }]])('gives the empty form for %j', (list) => {
    expect(deriveEstimateSummary(list, Date.now())).toEqual(emptyEstimateSummary());
  });
});
