/*
 * Checks how the drawer picks a chart window, what the caption under the chart says, and how
 * search hits are scored and ordered. The window tests vary which series have points and expect a
 * fixed preference, then a fallback series. The caption tests set a quote time against the last
 * chart point, because the distance between the two decides whether the text reports stale data or
 * the covered span. The ranking tests score one instrument against several queries before checking
 * the order of a list.
 */
import { describe, expect, it } from 'vitest';
import type { FuturesTrendRange } from '../../contract/markets';
import {
  buildFuturesChartCaption,
  resolvePreferredFuturesRange,
  resolveShownFuturesSeries,
} from './futures-chart-model';
import { scoreFuturesCandidate, rankFuturesCandidates } from './futures-search';
import { makeFuturesSnapshot, makeInstrument, makeSeries } from './test-support';

/**
 * The explicit +08:00 offset pins each instant, so the expected captions do not depend on the
 * computer's time zone.
 */
const T = (iso: string) => `2026-12-31T${iso}+08:00`;

describe('preferred chart window', () => {
  it.each<[string, FuturesTrendRange[], FuturesTrendRange]>([
    ['all with points', ['1m', '1h', '1d', '1w', '1mo'], '1d'],
    ['no day', ['1m', '1h', '1w'], '1h'],
    ['week and month', ['1mo', '1w'], '1w'],
    ['minute only', ['1m'], '1m'],
    ['month only', ['1mo'], '1mo'],
    ['none with points', [], '1d'],
  ])('%s gives %s', (_label, withPoints, expected) => {
    // All five series are present in each case and only the listed ones get points, so the choice
    // must rest on points and not on a series being there.
    const trendSeries = (['1m', '1h', '1d', '1w', '1mo'] as const).map((range) =>
      makeSeries(range, withPoints.includes(range) ? [T('09:00:00'), T('10:00:00')] : []),
    );
    expect(resolvePreferredFuturesRange(makeFuturesSnapshot('A', { trendSeries }))).toBe(expected);
  });

  it('the shown series falls back to the first with points, then the first', () => {
    const empty = makeSeries('1m', []);
    const week = makeSeries('1w', [T('09:00:00')]);
    const snapshot = makeFuturesSnapshot('A', { trendSeries: [empty, week] });
    expect(resolveShownFuturesSeries(snapshot, '1w')).toBe(week);
    // With no day series at all, the empty minute series is passed over although it comes first,
    // and the week series is shown because it has a point.
    expect(resolveShownFuturesSeries(snapshot, '1d')).toBe(week);
    expect(resolveShownFuturesSeries(makeFuturesSnapshot('A', { trendSeries: [empty] }), '1d')).toBe(empty);
    expect(resolveShownFuturesSeries(makeFuturesSnapshot('A', { trendSeries: [] }), '1d')).toBeNull();
  });
});

describe('chart caption', () => {
  // Quote time 10:00 China time; each window's last point sits just inside or just past its limit.
  const quoteAt = T('10:00:00');
  // The limit itself still counts as fresh. For "1m" it is 3 minutes: 09:57:00 is exactly 180,000
  // ms behind 10:00:00 and passes, while 09:56:59 is one second too old. "1h" and "1d" allow 90
  // minutes, "1w" and "1mo" 36 hours.
  it.each<[FuturesTrendRange, string, string, boolean]>([
    ['1m', T('09:40:00'), T('09:57:00'), false],
    ['1m', T('09:40:00'), T('09:56:59'), true],
    ['1h', T('06:00:00'), T('08:30:00'), false],
    ['1h', T('06:00:00'), T('08:29:00'), true],
    ['1d', T('06:00:00'), T('08:29:00'), true],
    ['1w', '2026-12-20T00:00:00+08:00', '2026-12-29T22:00:00+08:00', false],
    ['1w', '2026-12-20T00:00:00+08:00', '2026-12-29T21:59:00+08:00', true],
    ['1mo', '2026-11-20T00:00:00+08:00', '2026-12-29T21:59:00+08:00', true],
  ])('%s ending %s (first %s) is stale: %s', (range, first, last, stale) => {
    const shown = makeSeries(range, [first, last]);
    const caption = buildFuturesChartCaption(makeFuturesSnapshot('A', { updatedAt: quoteAt }), shown);
    expect(caption.startsWith('图表最新数据停留在 ')).toBe(stale);
    if (!stale) expect(caption).toMatch(/^当前覆盖 .+，当前时间窗口 .+ - .+$/);
  });

  // The cases walk down the caption's order of precedence. The minute series is 30 minutes behind,
  // so staleness replaces its coverage; a single point spans no time, so only the window remains.
  it.each([
    ['no series', null, '支持近 1 时、1 天、1 周、1 月窗口切换'],
    [
      'a stale minute series',
      makeSeries('1m', [T('09:00:00'), T('09:30:00')]),
      '图表最新数据停留在 2026/12/31 09:30，当前时间窗口 2026/12/31 09:00 - 2026/12/31 09:30',
    ],
    [
      'a fresh day series',
      makeSeries('1d', [T('08:00:00'), T('09:59:00')]),
      '当前覆盖 1小时59分钟，当前时间窗口 2026/12/31 08:00 - 2026/12/31 09:59',
    ],
    ['one point', makeSeries('1d', [T('09:59:00')]), '当前时间窗口 2026/12/31 09:59 - 2026/12/31 09:59'],
    [
      'no points but a latest time',
      makeSeries('1d', [], { latestAt: T('09:00:00') }),
      '当前覆盖至 2026/12/31 09:00',
    ],
    ['nothing at all', makeSeries('1d', [], { latestAt: null }), '当前周期暂无可展示的走势图数据'],
  ])('%s', (_label, shown, caption) => {
    expect(buildFuturesChartCaption(makeFuturesSnapshot('A', { updatedAt: T('10:00:00') }), shown)).toBe(
      caption,
    );
  });
});

describe('page-side search ranking', () => {
  const gold = makeInstrument({ quoteCode: 'XAUUSD.OTC', displayCode: 'XAUUSD', name: '现货黄金' });
  // Upper and lower case score alike, a match on the whole code far outweighs a partial one, and a
  // query of blanks scores 0 instead of matching everything.
  it.each([
    ['xauusd.otc', 280],
    ['XAUUSD', 280],
    ['xauusd', 280],
    ['xau', 130],
    ['usd', 40],
    ['黄金', 40],
    ['oil', 0],
    ['  ', 0],
  ])('%j scores %d', (query, score) => {
    expect(scoreFuturesCandidate(gold, query)).toBe(score);
  });

  it('ranks by score with ties in list order', () => {
    const oil = makeInstrument({ quoteCode: 'UKOIL.OTC', displayCode: 'UKOIL', name: '布伦特原油' });
    const usoil = makeInstrument({ quoteCode: 'USOIL.OTC', displayCode: 'USOIL', name: 'WTI原油' });
    const oilUs = makeInstrument({ quoteCode: 'OIL.US', displayCode: 'OIL', name: '原油' });
    // Gold is left out because nothing in it matches. OIL.US comes last in the input but its name
    // equals the query, so it moves to the front; the other two only contain the query and keep
    // their input order.
    expect(rankFuturesCandidates([oil, gold, usoil, oilUs], '原油').map((i) => i.quoteCode)).toEqual([
      'OIL.US',
      'UKOIL.OTC',
      'USOIL.OTC',
    ]);
  });
});
