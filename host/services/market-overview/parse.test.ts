/*
 * Checks the overview readers from the outside in: first the text around an answer, then single
 * numbers, then the readers that turn a decoded body into snapshot fields. The inputs are small
 * literals, so each expected figure can be worked out by hand. Missing data should give null in
 * the affected fields, while a body of the wrong shape should throw.
 */
import { describe, expect, it } from 'vitest';
import {
  parseInteger,
  parseJsonp,
  parseNumber,
  readBreadth,
  readLimitStats,
  readMainNetInflow,
  readTurnover,
  stripJsonpPrefix,
} from './parse.js';

describe('leading script comment and JSONP frame', () => {
  // The comment must start at the first character: with one space before it, only the outer white
  // space goes. A comment that is not closed is left in place too, since there is no end to cut
  // at.
  it.each([
    ['/*<script>location.href="//sina.com";</script>*/\n cb({"a":1})', 'cb({"a":1})'],
    ['/*<SCRIPT>x</Script>*/cb({"a":1})', 'cb({"a":1})'],
    ['cb({"a":1}) /*<script>x</script>*/', 'cb({"a":1}) /*<script>x</script>*/'],
    [' /*<script>x</script>*/cb(1)', '/*<script>x</script>*/cb(1)'],
    ['/*<script>never closed cb(1)', '/*<script>never closed cb(1)'],
  ])('strips %j to %j', (input, expected) => {
    expect(stripJsonpPrefix(input)).toBe(expected);
  });

  it('unwraps the frame after the comment and refuses other shapes', () => {
    // The parentheses inside the string value show that the frame is not closed at the first ")"
    // found.
    expect(parseJsonp('/*<script>a</script>*/ cb({"result":{"data":{"x":"(1)"}}});  ')).toEqual({
      result: { data: { x: '(1)' } },
    });
    expect(() => parseJsonp('{"a":1}')).toThrow('Unexpected JSONP payload.');
    expect(() => parseJsonp('cb(1) /*<script>a</script>*/')).toThrow('Unexpected JSONP payload.');
    // The frame itself fits here, so the error comes from the JSON parser and not from the shape
    // check.
    expect(() => parseJsonp('cb({bad})')).toThrow(SyntaxError);
  });
});

describe('number readers', () => {
  // Reading stops at the first character that doesn't fit, so the unit after -3.5 is not applied.
  // The integer of -3.5 is -3, cut at the point rather than rounded down to -4.
  it.each([
    ['1,234', 1234, 1234],
    ['12.5%', 12.5, 12],
    ['  -3.5亿 ', -3.5, -3],
    ['--', null, null],
    ['', null, null],
    [undefined, null, null],
    [42, 42, 42],
  ])('%j reads %j as a number and %j as an integer', (input, number, integer) => {
    expect(parseNumber(input)).toBe(number);
    expect(parseInteger(input)).toBe(integer);
  });
});

describe('the six readers', () => {
  it('sums turnover over the exchanges that answered and guards a zero previous day', () => {
    // Shanghai alone gives 100 against 0 + 0, so the difference is 100, but a percentage would
    // divide by zero and stays null.
    expect(
      readTurnover({ latest_data: { sh_amount: '100' }, last_day_data: { sh_amount: '0', sz_amount: '0' } }),
    ).toEqual({
      turnoverAmount: 100,
      previousTurnoverAmount: 0,
      turnoverChangeAmount: 100,
      turnoverChangePct: null,
    });
    // "100,0" loses its comma and reads as 1000. The change is 150 + 50 - 1000 = -800, which is
    // -80 percent of 1000.
    expect(
      readTurnover({
        latest_data: { sh_amount: '150', sz_amount: '50' },
        last_day_data: { bjs_amount: '100,0' },
      }),
    ).toEqual({
      turnoverAmount: 200,
      previousTurnoverAmount: 1000,
      turnoverChangeAmount: -800,
      turnoverChangePct: -80,
    });
    expect(readTurnover(null)).toEqual({
      turnoverAmount: null,
      previousTurnoverAmount: null,
      turnoverChangeAmount: null,
      turnoverChangePct: null,
    });
  });

  it('reads the breadth bands, also from a short line, and refuses a body without the line', () => {
    // Positions 2 to 6 add up to 39 + 38 + 32 + 245 + 780 = 1134, position 7 is the flat count,
    // and positions 8 to 12 give 4311.
    expect(
      readBreadth(
        'var hq_str_zdp_updown="4165971,2026-03-31,39,38,32,245,780,115,2526,1477,229,71,8,14:21:52";',
      ),
    ).toEqual({
      risingCount: 1134,
      flatCount: 115,
      fallingCount: 4311,
    });
    // The line ends at position 9, so the falling sum is 7 + 8 = 15 and the absent positions are
    // skipped.
    expect(readBreadth('var hq_str_zdp_updown="0,d,1,2,3,4,5,6,7,8";')).toEqual({
      risingCount: 15,
      flatCount: 6,
      fallingCount: 15,
    });
    // The pattern needs at least one character between the quotes, so an empty line counts as no
    // line.
    expect(() => readBreadth('var hq_str_zdp_updown="";')).toThrow('Unexpected breadth payload.');
    expect(() => readBreadth('var hq_str_sh000001="1,2";')).toThrow('Unexpected breadth payload.');
  });

  it('reads the first list entry and contributes nulls when the list is not a list', () => {
    expect(readLimitStats({ rise_fall: [{ rise: '67', fall: '12.0' }, { rise: '1' }] })).toEqual({
      limitUpCount: 67,
      limitDownCount: 12,
    });
    expect(readLimitStats({ rise_fall: { rise: '67' } })).toEqual({
      limitUpCount: null,
      limitDownCount: null,
    });
  });

  // Points run from oldest to newest, so the last one counts: -10 + 4 = -6, where the first would
  // give 3. One unreadable part counts as zero; null results only when both are.
  it.each([
    [
      {
        data: [
          { r0: '1', r1: '2' },
          { r0: '-10', r1: '4' },
        ],
      },
      -6,
    ],
    [{ data: [{ r1: '4' }] }, 4],
    [{ data: [{ r0: 'x' }] }, null],
    [{ data: [] }, null],
    [{ data: 'none' }, null],
  ])('takes the main net inflow of the newest point of %j', (data, expected) => {
    expect(readMainNetInflow(data)).toEqual({ mainNetInflow: expected });
  });
});
