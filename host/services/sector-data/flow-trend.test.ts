/*
 * Checks the pure parts behind the trend answer: the Shanghai market clock, the limit and thinning
 * of chart points, and the change of each sector since its first value. Inputs are fixed instants
 * and small histories built by hand, so neither files nor timers are involved. Limits and thinning
 * are tested apart from the trend, whose three-sample history stays below the limit and is drawn
 * in full.
 */
import { describe, expect, it } from 'vitest';
import { createEmptyFlowHistory, roundFlowValue } from './flow-history.js';
import { buildDownsampledIndices, buildFlowTrendSnapshot, clampMaxPoints } from './flow-trend.js';
import { formatMarketTimeLabel, getMarketClock } from './market-clock.js';

/** The instant of a Shanghai wall-clock time (UTC+8, no daylight saving). */
const shanghai = (date: string, time: string) => Date.parse(`${date}T${time}+08:00`);

describe('market clock', () => {
  // A session includes its first second and excludes its end: 11:29:59 is in, 11:30:00 is out.
  // Before open depends on the time of day alone, so Sunday 08:00 counts as before open although
  // no session follows.
  it.each([
    ['2027-01-04', '09:29:59', true, false],
    ['2027-01-04', '09:30:00', false, true],
    ['2027-01-04', '11:29:59', false, true],
    ['2027-01-04', '11:30:00', false, false],
    ['2027-01-04', '13:00:00', false, true],
    ['2027-01-04', '15:00:00', false, false],
    ['2027-01-04', '00:00:00', true, false],
    ['2027-01-02', '10:00:00', false, false],
    ['2027-01-03', '08:00:00', true, false],
  ])('%s %s Shanghai: before open %j, in session %j', (date, time, beforeOpen, inSession) => {
    expect(getMarketClock(shanghai(date, time))).toEqual({
      dateKey: date,
      isBeforeOpen: beforeOpen,
      isDuringSession: inSession,
    });
  });

  it('takes the Shanghai date and time of day, not the computer’s', () => {
    // 16:30 UTC is 00:30 the next day in Shanghai, so the date key moves on to the 5th.
    expect(getMarketClock(Date.parse('2027-01-04T16:30:00Z')).dateKey).toBe('2027-01-05');
    expect(formatMarketTimeLabel('2027-01-04T01:30:05.000Z')).toBe('09:30:05');
    expect(formatMarketTimeLabel('not a time')).toBe('--:--:--');
  });
});

describe('point limit and thinning', () => {
  // 0 means the default 240 and is not raised to the minimum of 30, unlike 10 or -5.
  it.each([
    [undefined, 240],
    [0, 240],
    ['abc', 240],
    [10, 30],
    [-5, 30],
    [1000, 480],
    ['100', 100],
    [240.9, 240],
  ])('limit %j gives %j', (value, expected) => {
    expect(clampMaxPoints(value)).toBe(expected);
  });

  // For 31 samples and 30 points the step is 30 / 29, about 1.034: index 14 stays 14, index 15
  // rounds to 16, and sample 15 is the one left out.
  it.each([
    [241, 240],
    [1000, 30],
    [14_400, 480],
    [31, 30],
  ])('thins %d samples to exactly %d with the first and the last', (total, max) => {
    const indices = buildDownsampledIndices(total, max);
    expect(indices).toHaveLength(max);
    expect(indices[0]).toBe(0);
    expect(indices.at(-1)).toBe(total - 1);
    // Strictly rising also rules out duplicates, which would draw the same sample twice.
    expect(indices.every((value, position) => position === 0 || value > indices[position - 1]!)).toBe(true);
  });

  // A total equal to the limit is not thinned yet, and an empty history gives no indices.
  it('keeps every sample up to the limit', () => {
    expect(buildDownsampledIndices(240, 240)).toEqual(Array.from({ length: 240 }, (_, index) => index));
    expect(buildDownsampledIndices(0, 240)).toEqual([]);
  });
});

describe('trend of a history', () => {
  // Builds a new history on each call, so a test cannot change the one another test sees.
  const history = () => {
    const value = createEmptyFlowHistory('2027-01-04');
    value.sectors = [
      { code: 'A', name: '半导体' },
      { code: 'B', name: '白酒' },
      { code: '__proto__', name: '奇怪代码' },
    ];
    value.sectorIndexByCode = new Map(value.sectors.map((sector, position) => [sector.code, position]));
    // The first list is shorter than the sector list, as for a sample taken before the third
    // sector appeared; null marks a sector absent from that scrape.
    value.samples = [
      { timestamp: '2027-01-04T01:30:00.000Z', values: [1.5, null] },
      { timestamp: '2027-01-04T01:30:01.000Z', values: [null, 2, 7] },
      { timestamp: '2027-01-04T01:30:02.000Z', values: [1.2, 5.12345, 7] },
    ];
    value.updatedAt = '2027-01-04T01:30:02.000Z';
    return value;
  };

  it('measures every sector from its first finite value of the day and sorts by the largest absolute change', () => {
    const trend = buildFlowTrendSnapshot(history(), 240, true);
    // B changes by 5.12345 - 2, rounded to 3.1235, while its last value stays unrounded. A's fall
    // of 0.3 ranks above no change because the sign is ignored.
    expect(trend.sectors).toEqual([
      { code: 'B', name: '白酒', startNetInflowYi: 2, lastNetInflowYi: 5.12345, deltaNetInflowYi: 3.1235 },
      { code: 'A', name: '半导体', startNetInflowYi: 1.5, lastNetInflowYi: 1.2, deltaNetInflowYi: -0.3 },
      { code: '__proto__', name: '奇怪代码', startNetInflowYi: 7, lastNetInflowYi: 7, deltaNetInflowYi: 0 },
    ]);
    expect(trend.points.map((point) => point.label)).toEqual(['09:30:00', '09:30:01', '09:30:02']);
    // The computed key is needed: a plain __proto__ in an object literal sets the prototype
    // instead of adding a property.
    expect(trend.points.map((point) => ({ ...point.values }))).toEqual([
      { A: 0, B: null, ['__proto__']: null },
      { A: null, B: 0, ['__proto__']: 0 },
      { A: -0.3, B: 3.1235, ['__proto__']: 0 },
    ]);
    // A sector code of __proto__ must become ordinary data and leave the record's prototype as it
    // was.
    expect(Object.getPrototypeOf(trend.points[0]!.values)).toBe(Object.prototype);
    expect(trend).toMatchObject({
      tradingDate: '2027-01-04',
      sampleCount: 3,
      collecting: true,
      source: '同花顺行业',
    });
  });

  it('answers empty lists without sectors or samples', () => {
    // The date and source are still answered, so a day without data differs from a filled one just
    // in its values and not in its shape.
    const empty = buildFlowTrendSnapshot(createEmptyFlowHistory('2027-01-04'), 240, false);
    expect(empty).toEqual({
      tradingDate: '2027-01-04',
      source: '同花顺行业',
      updatedAt: null,
      sampleCount: 0,
      sectors: [],
      points: [],
      collecting: false,
    });
  });

  // Numeric strings are accepted, and rounding goes to four decimals. Unreadable input gives 0
  // here, not null.
  it.each([
    [1.23456, 1.2346],
    ['-3.00006', -3.0001],
    ['--', 0],
    [null, 0],
  ])('rounds %j to %j', (value, expected) => {
    expect(roundFlowValue(value)).toBe(expected);
  });
});
