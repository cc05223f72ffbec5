/*
 * Checks which source supplies a snapshot's update time when there is no quote: the trend's own
 * time if it can be read, otherwise the last minute line. One case uses a recorded answer from a
 * fixture file, the rest vary the time value against a fixed line.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { resolveTrendUpdatedAt } from './snapshots.js';

// A trimmed public answer: the `data` of one real minute-trend stream event.
const PUBLIC_TREND: Record<string, unknown> = JSON.parse(
  readFileSync(
    path.resolve(import.meta.dirname, '../../../test/fixtures/public-answers/index-trends-trends2-data.json'),
    'utf8',
  ),
) as Record<string, unknown>;

describe('resolveTrendUpdatedAt without the quote', () => {
  it('reads the real trend time of Unix seconds, later than the last minute line', () => {
    expect(PUBLIC_TREND.time).toBe(1747121667);
    expect(resolveTrendUpdatedAt(null, PUBLIC_TREND)).toBe('2025-05-13T15:34:27+08:00');
  });

  // Its 15:00 differs from the 15:34 in the time values, so the result shows which source was
  // used.
  const LAST_LINE = ['2025-05-13 15:00,21.45,21.45,21.45,21.45,52079,111709884.00,21.622'];

  // A number's digit count decides its unit, while 1747121667 as text skips that branch and is not
  // accepted as a date, so the line's 15:00 is taken.
  it.each<[string, unknown, string]>([
    ['10-digit seconds', 1747121667, '2025-05-13T15:34:27+08:00'],
    ['13-digit milliseconds', 1747121667890, '2025-05-13T15:34:27+08:00'],
    ['a time text', '2025-05-13 15:34:27', '2025-05-13T15:34:27+08:00'],
    ['a time text without seconds', '2025-05-13 15:34', '2025-05-13T15:34:00+08:00'],
    ['14 digits', 20250513153427, '2025-05-13T15:34:27+08:00'],
    ['a 10-digit text, read as no time', '1747121667', '2025-05-13T15:00:00+08:00'],
    ['a short number', 153427, '2025-05-13T15:00:00+08:00'],
    ['zero', 0, '2025-05-13T15:00:00+08:00'],
    ['a negative number', -1747121667, '2025-05-13T15:00:00+08:00'],
    ['not a finite number', Number.POSITIVE_INFINITY, '2025-05-13T15:00:00+08:00'],
  ])('takes %s, else the last minute line', (_name, time, expected) => {
    expect(resolveTrendUpdatedAt(null, { time, trends: LAST_LINE })).toBe(expected);
  });
});
