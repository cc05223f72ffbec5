/*
 * Follows the recorded moment from the file on disk to a service that runs on it. Temporary
 * folders hold the good and broken variants of the file, and a shared list of them lets the hook
 * after each test delete what that test made. The recorded upstream folder is checked for a usable
 * moment, then supplies both the clock and the answers for a futures service, which shows that
 * market time and cache time are kept apart.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFuturesHttpClient } from '../../services/futures-watch/http.js';
import { createFuturesWatchService } from '../../services/futures-watch/service.js';
import { createReplayClock, createReplayClockFor, readRecordedAt } from './clock.js';
import { createReplayFetch } from './fetch.js';

const UPSTREAM = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../../test/fixtures/upstream');
const silentLogger = () => ({ debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() });

const folders: string[] = [];

/**
 * Null leaves the file out altogether, which is the ENOENT path; text is written unparsed so that
 * broken JSON can be tried too.
 */
function folderWith(meta: string | null): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'replay-clock-'));
  folders.push(dir);
  if (meta !== null) writeFileSync(path.join(dir, 'replay.json'), meta);
  return dir;
}

afterEach(() => {
  // Restoring here rather than in the test puts the real Date back even when an assertion fails
  // midway. The splice empties the list as it hands the folders over, so none is removed twice.
  vi.useRealTimers();
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('recorded moment of a replay folder', () => {
  it('is read from replay.json, and absent when the folder names none', () => {
    expect(readRecordedAt(folderWith('{"recordedAt":"2026-11-27T14:00:00+08:00"}'))).toBe(
      '2026-11-27T14:00:00+08:00',
    );
    expect(readRecordedAt(folderWith(null))).toBeNull();
    expect(createReplayClockFor(folderWith(null))).toBeNull();
    expect(createReplayClockFor(null)).toBeNull();
  });

  // The first case fails in JSON.parse and the others in the check of the value. Month 13 fits the
  // pattern's digits, so only the Date.parse test refuses that one.
  it.each([
    ['not JSON', '{recordedAt:', /is not JSON/],
    ['no moment', '{}', /needs "recordedAt"/],
    ['a number', '{"recordedAt":1795759200000}', /needs "recordedAt"/],
    ['no offset', '{"recordedAt":"2026-11-27T14:00:00"}', /needs "recordedAt"/],
    ['a day that does not exist', '{"recordedAt":"2026-13-40T14:00:00+08:00"}', /needs "recordedAt"/],
  ])('refuses %s with a clear error', (_case, meta, message) => {
    expect(() => readRecordedAt(folderWith(meta))).toThrow(message);
  });

  it('of the upstream folder is a weekday minute inside the A-share session', () => {
    const recordedAt = readRecordedAt(UPSTREAM);
    expect(recordedAt).toMatch(/\+08:00$/);
    // China has no daylight saving: its wall clock is UTC + 8 h.
    const wall = new Date(Date.parse(recordedAt!) + 8 * 3_600_000);
    expect(wall.getUTCDay()).toBeGreaterThanOrEqual(1);
    expect(wall.getUTCDay()).toBeLessThanOrEqual(5);
    const minute = wall.getUTCHours() * 60 + wall.getUTCMinutes();
    // Minutes since midnight, both ends included: 570 to 690 in the morning and 780 to 900 in the
    // afternoon, so 14:00 is 840 and passes.
    const inMorning = minute >= 9 * 60 + 30 && minute <= 11 * 60 + 30;
    const inAfternoon = minute >= 13 * 60 && minute <= 15 * 60;
    expect(inMorning || inAfternoon).toBe(true);
  });
});

describe('replay clock', () => {
  it('starts at the recorded moment when made and runs on with real time', () => {
    let real = Date.parse('2027-01-01T18:00:00Z');
    const clock = createReplayClock('2026-11-27T14:00:00+08:00', () => real);
    expect(clock.now()).toBe(Date.parse('2026-11-27T14:00:00+08:00'));
    // The clock calls the function again on each read, so moving the variable is enough: 14:00 at
    // +08:00 is 06:00 UTC, and 90.5 s later it is 06:01:30.500.
    real += 90_500;
    expect(new Date(clock.now()).toISOString()).toBe('2026-11-27T06:01:30.500Z');
    expect(clock.recordedAt).toBe('2026-11-27T14:00:00+08:00');
  });

  it('cuts chart windows at the recorded moment while cache lifetimes keep real time', async () => {
    // Only Date is faked, because the replay fetch waits on setImmediate and would never answer if
    // that were held. It has to come before the clock is made, which reads its starting time at
    // once.
    vi.useFakeTimers({ now: Date.parse('2027-01-01T18:00:00Z'), toFake: ['Date'] });
    const clock = createReplayClockFor(UPSTREAM)!;
    const urls: string[] = [];
    const client = createFuturesHttpClient(createReplayFetch(UPSTREAM, { logger: silentLogger() }));
    const futures = createFuturesWatchService({
      logger: silentLogger(),
      hiddenPages: null as never,
      bridge: { readCommodityPayload: async () => ({}) },
      http: {
        // Noting each address before passing it on makes the list's length show whether a call was
        // served from the cache.
        getText: (url) => {
          urls.push(url);
          return client.getText(url);
        },
      },
      now: clock.now,
    });
    const first = await futures.getFuturesDetailSnapshot({ quoteCode: 'XAUUSD.OTC' });
    // Real time is weeks past the recording, yet every window has the recorded candles.
    expect(first.supportedResolutions).toEqual(['1m', '1h', '1d', '1w', '1mo']);
    expect(first.trendSeries[0]!.points.map((point) => point.label)).toEqual(['13:59', '14:00']);
    const stamps = urls
      .filter((url) => url.includes('/market/kline'))
      .map((url) => Number(new URL(url).searchParams.get('timestamp')));
    // The faked Date stands still between calls, so the chart requests all carry the same second;
    // the division turns milliseconds into the seconds the query uses.
    expect(new Set(stamps)).toEqual(new Set([Date.parse('2026-11-27T14:00:00+08:00') / 1000]));
    const asked = urls.length;
    // The detail cache lives 5 s of real time: kept at 4.9 s, asked again at 5 s.
    vi.setSystemTime(Date.now() + 4_900);
    await futures.getFuturesDetailSnapshot({ quoteCode: 'XAUUSD.OTC' });
    expect(urls).toHaveLength(asked);
    vi.setSystemTime(Date.now() + 100);
    await futures.getFuturesDetailSnapshot({ quoteCode: 'XAUUSD.OTC' });
    // A full second round repeats the same number of requests, hence exactly double.
    expect(urls).toHaveLength(asked * 2);
    expect(clock.now()).toBe(Date.parse('2026-11-27T14:00:05+08:00'));
  });
});
