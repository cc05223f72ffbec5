/*
 * Checks the QDII screen's estimate choice, search, ordering, holdings and formatting rules by
 * calling the functions directly on small in-memory records. The record builders leave the figures
 * null, so a case names just the fields it is about, and a fallback is reached by leaving the
 * preferred field out. Where a rule has an order of preference, the competing fields carry
 * different numbers, so the result shows which field was read. Nothing is shared between tests
 * except one read-only list of five funds used by the ordering and filter cases.
 */
import { describe, expect, it } from 'vitest';
import {
  formatQdiiNav,
  formatQdiiPrice,
  formatQdiiSignedPercent,
  formatQdiiUpdateTime,
  qdiiChangeClassName,
  qdiiHoldingChangeClassName,
} from './qdii-format';
import {
  describeQdiiQuoteSession,
  matchesQdiiFundQuery,
  pickQdiiEstimateForMode,
  pickQdiiHoldingQuote,
  resolveQdiiHoldingChangePct,
  resolveQdiiHoldingPrice,
  resolveQdiiHoldingUpdateTime,
  resolveQdiiTodayUpdatePct,
  selectQdiiFundRows,
  sortQdiiHoldings,
} from './qdii-rules';
import { makeEstimate, makeHolding, makeQdiiItem, makeQuote } from './qdii-test-records';

// The change and the NAV fall back separately. In the field-by-field case the estimate supplies
// 0.1 but its nav is null, so 1.5 comes from closeEstimatedNav; dropping the whole estimate
// instead would turn the change into null.
describe('pickQdiiEstimateForMode', () => {
  it.each([
    [
      'close reads the previous trading day estimate',
      {
        previousTradingDayEstimate: makeEstimate({ changePercent: -0.38, nav: 2.117 }),
        closeEstimatedChangePercent: 0.85,
      },
      'close',
      { changePercent: -0.38, nav: 2.117 },
    ],
    [
      'close without that estimate falls back to the close figures',
      { closeEstimatedChangePercent: 0.85, closeEstimatedNav: 2.1345 },
      'close',
      { changePercent: 0.85, nav: 2.1345 },
    ],
    [
      'close falls back field by field',
      { previousTradingDayEstimate: makeEstimate({ changePercent: 0.1 }), closeEstimatedNav: 1.5 },
      'close',
      { changePercent: 0.1, nav: 1.5 },
    ],
    [
      'realtime reads the real-time estimate',
      { realtimeEstimate: makeEstimate({ changePercent: 1.2, nav: 3 }), realtimeEstimatedChangePercent: 0.5 },
      'realtime',
      { changePercent: 1.2, nav: 3 },
    ],
    [
      'realtime without it falls back to the real-time change and estimated NAV',
      { realtimeEstimatedChangePercent: 0.88, estimatedNav: 2.1389 },
      'realtime',
      { changePercent: 0.88, nav: 2.1389 },
    ],
    ['nothing gives nulls', {}, 'realtime', { changePercent: null, nav: null }],
  ] as const)('%s', (_label, fields, mode, view) => {
    expect(pickQdiiEstimateForMode(makeQdiiItem(fields), mode)).toEqual(view);
  });
});

describe('resolveQdiiTodayUpdatePct', () => {
  it.each([
    [
      {
        vendorEstimatedChangePercent: 0.79,
        todayEstimate: makeEstimate({ changePercent: 0.82 }),
        estimatedChangePercent: 1,
      },
      0.79,
    ],
    [{ todayEstimate: makeEstimate({ changePercent: 0.82 }), estimatedChangePercent: 1 }, 0.82],
    [{ estimatedChangePercent: 1 }, 1],
    [{}, null],
  ])('%o gives %s', (fields, value) => {
    expect(resolveQdiiTodayUpdatePct(makeQdiiItem(fields))).toBe(value);
  });
});

describe('search and order', () => {
  it.each([
    ['an empty query', '', true],
    ['a query in capitals matching types in small letters', 'NASDAQ', true],
    ['the company', '易方达', true],
    ['the code', '1611', true],
    ['nothing matching', 'gold', false],
  ])('%s', (_label, query, matches) => {
    // The company case matches through the builder's default managerCompany, so changing that
    // default breaks this table.
    const item = makeQdiiItem({ code: '161125', types: ['qdii', 'nasdaq'] });
    expect(matchesQdiiFundQuery(item, query)).toBe(matches);
  });

  it('skips absent fields and an absent types list', () => {
    // The cast lets a record without types through the compiler. The builder's fund type contains
    // "指数", so the first search fails only because that field is null here; the second still
    // matches the name once it is put in lower case.
    const item = { ...makeQdiiItem({ fundType: null, managerCompany: null }), types: undefined } as never;
    expect(matchesQdiiFundQuery(item, '指数')).toBe(false);
    expect(matchesQdiiFundQuery(item, 'qdii基金')).toBe(true);
  });

  // D and E tie at 2 in real time, and B's -1 must still rank above the missing values of A and C,
  // which a null read as 0 would get wrong. In close mode only A (3) and D (1) have a value, so B,
  // C and E follow in list order.
  const items = [
    makeQdiiItem({ code: 'A', realtimeEstimatedChangePercent: null, closeEstimatedChangePercent: 3 }),
    makeQdiiItem({ code: 'B', realtimeEstimatedChangePercent: -1, closeEstimatedChangePercent: null }),
    makeQdiiItem({ code: 'C', realtimeEstimatedChangePercent: null, closeEstimatedChangePercent: null }),
    makeQdiiItem({ code: 'D', realtimeEstimatedChangePercent: 2, closeEstimatedChangePercent: 1 }),
    makeQdiiItem({ code: 'E', realtimeEstimatedChangePercent: 2, closeEstimatedChangePercent: null }),
  ];

  it.each([
    ['realtime', ['D', 'E', 'B', 'A', 'C']],
    ['close', ['A', 'D', 'B', 'C', 'E']],
  ] as const)('in mode %s sorts highest first, funds without a value last in list order', (mode, codes) => {
    expect(selectQdiiFundRows(items, '', mode).map((item) => item.code)).toEqual(codes);
  });

  it('filters on the trimmed search, a search of blanks keeping every fund', () => {
    expect(selectQdiiFundRows(items, '   ', 'realtime')).toHaveLength(5);
    // Untrimmed, " e " would match no fund; trimmed and compared in lower case it finds code E.
    expect(selectQdiiFundRows(items, ' e ', 'realtime').map((item) => item.code)).toEqual(['E']);
  });
});

describe('holdings rules', () => {
  it('shows a quote that is not "ok" as not included, whatever its session', () => {
    // The session is "regular", which would read "盘中" if the status were not checked first.
    const holding = makeHolding({
      valuationQuotes: {
        previousTradingDay: null,
        realtime: makeQuote({ status: 'stale', session: 'regular' }),
      },
    });
    const quote = pickQdiiHoldingQuote(holding, 'realtime');
    expect(describeQdiiQuoteSession(quote, 'realtime')).toBe('未纳入');
    expect(describeQdiiQuoteSession(null, 'close')).toBe('未纳入');
  });

  // Close mode ignores the session, so "overnight" still reads "收盘". In real time, a session
  // without a label of its own, or none, reads "实时".
  it.each([
    ['close', 'overnight', '收盘'],
    ['realtime', 'overnight', '夜盘'],
    ['realtime', 'regular', '盘中'],
    ['realtime', 'post', '实时'],
    ['realtime', null, '实时'],
  ] as const)('mode %s and session %s read %s', (mode, session, label) => {
    expect(describeQdiiQuoteSession(makeQuote({ session }), mode)).toBe(label);
  });

  it('picks the change, price and time through their fallbacks', () => {
    // The real-time quote is present but has no figures, so the change must fall through to the
    // holding's 0.7 rather than stop at the quote.
    const holding = makeHolding({
      regularChangePercent: -0.5,
      realtimeChangePercent: 0.7,
      currentPrice: 101,
      closePrice: 100,
      realtimeLastUpdated: '2026-11-25 05:00:00',
      regularLastUpdated: '2026-11-24 05:00:00',
      valuationQuotes: {
        previousTradingDay: makeQuote({ changePercent: 1.5, price: 99 }),
        realtime: makeQuote(),
      },
    });
    expect(resolveQdiiHoldingChangePct(holding, 'close')).toBe(1.5);
    expect(resolveQdiiHoldingChangePct(holding, 'realtime')).toBe(0.7);
    // With the quotes record gone, close mode takes the regular change, -0.5, and not the
    // real-time one.
    expect(resolveQdiiHoldingChangePct({ ...holding, valuationQuotes: null } as never, 'close')).toBe(-0.5);
    expect(resolveQdiiHoldingPrice(holding, pickQdiiHoldingQuote(holding, 'close'))).toBe(99);
    // Without a quote the current price, 101, comes before the close, 100.
    expect(resolveQdiiHoldingPrice(holding, null)).toBe(101);
    expect(resolveQdiiHoldingPrice(makeHolding({ closePrice: 100 }), null)).toBe(100);
    // An empty asOf counts as absent; a plain null check would return the empty text.
    expect(resolveQdiiHoldingUpdateTime(holding, makeQuote({ asOf: '' }))).toBe('2026-11-25 05:00:00');
    expect(resolveQdiiHoldingUpdateTime(makeHolding({ regularLastUpdated: 'x' }), null)).toBe('x');
  });

  it('sorts holdings by weight, a missing weight counting as -1', () => {
    // The input puts the missing weight first and the zero last, so list order cannot pass for
    // sorting: 0 has to land above the -1 of the missing weight.
    const sorted = sortQdiiHoldings([
      makeHolding({ stockName: 'none', weight: null }),
      makeHolding({ stockName: 'small', weight: 1 }),
      makeHolding({ stockName: 'big', weight: 9 }),
      makeHolding({ stockName: 'zero', weight: 0 }),
    ]);
    expect(sorted.map((holding) => holding.stockName)).toEqual(['big', 'small', 'zero', 'none']);
  });
});

describe('formatters', () => {
  // The formatter calls run while the table is built, before any case starts, so a formatter that
  // throws breaks the loading of the tests instead of failing one row.
  it.each([
    [formatQdiiSignedPercent(1.234), '+1.23%'],
    [formatQdiiSignedPercent(-0.5, 1), '-0.5%'],
    [formatQdiiSignedPercent(null), '-'],
    [formatQdiiSignedPercent(Number.NaN), '-'],
    [formatQdiiNav(12345.6789), '12345.6789'],
    [formatQdiiNav(2.1, 2), '2.10'],
    [formatQdiiNav(undefined), '-'],
    [formatQdiiPrice(1234.5), '1234.50'],
    [formatQdiiPrice(null), '--'],
    [formatQdiiPrice(Number.POSITIVE_INFINITY), '--'],
  ])('%s is %s', (text, expected) => {
    expect(text).toBe(expected);
  });

  // 21:30 UTC is 05:30 the next day in China, so the date moves from 11/24 to 11/25 as well. Text
  // that is not a time is shown unchanged.
  it.each([
    ['', '等待同步'],
    [null, '等待同步'],
    ['not a time', 'not a time'],
    ['2026-11-25T05:10:00+08:00', '11/25 05:10'],
    ['2026-11-24T21:30:00Z', '11/25 05:30'],
    // Times the site writes without a zone are China times, whatever the computer's zone.
    ['2026-11-25 05:12:30', '11/25 05:12'],
    ['2026-01-04T23:59:00+08:00', '01/04 23:59'],
  ])('update time %s reads %s', (value, text) => {
    expect(formatQdiiUpdateTime(value)).toBe(text);
  });

  it.each([
    [1, 'quote-rise', 'quote-rise'],
    [-1, 'quote-fall', 'quote-fall'],
    [0, 'text-secondary', 'text-muted'],
    [null, 'text-secondary', 'text-muted'],
  ])('change %s colours %s in the list and %s in holdings', (value, list, holding) => {
    // Zero and null share the neutral colour, but the list and the holdings use different classes
    // for it. The check is for a substring, so the result may carry further classes.
    expect(qdiiChangeClassName(value)).toContain(list);
    expect(qdiiHoldingChangeClassName(value)).toContain(holding);
  });
});
