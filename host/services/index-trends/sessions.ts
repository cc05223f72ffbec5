// Trading sessions of mainland, Hong Kong and US indices in China wall-clock time, and the
// trading status of a snapshot at a given instant.
import type { IndexTradeStatus, IndexTrendPoint, IndexTrendSession } from '../../../contract/markets.js';
import {
  CHINA_TIME_ZONE,
  HONG_KONG_TIME_ZONE,
  SECONDS_IN_DAY,
  US_EASTERN_TIME_ZONE,
  createDateInTimeZone,
  diffCalendarDays,
  getCurrentChinaClock,
  getDateTimeParts,
  minuteOfDayToLabel,
  timeTextToSecondOfDay,
} from './time-zones.js';

export interface IndexMarketProfile {
  timeZone: string;
  /** Session hours on the exchange's own wall clock. */
  sessions: IndexTrendSession[];
}

/** The fields of an item that decide its market. */
export interface IndexMarketKey {
  quoteId: string;
  code: string;
  market: string;
  name: string;
}

export const HONG_KONG_INDEX_CODES: ReadonlySet<string> = new Set(['HSI', 'HSCEI', 'HSTECH']);
export const US_INDEX_CODES: ReadonlySet<string> = new Set([
  'NDX100',
  'NDX',
  'IXIC',
  'DJIA',
  'DJI',
  'SPX',
  'SP500',
  'INX',
]);

const CHINA_PROFILE: IndexMarketProfile = {
  timeZone: CHINA_TIME_ZONE,
  sessions: [
    { start: '09:30', end: '11:30' },
    { start: '13:00', end: '15:00' },
  ],
};
const HONG_KONG_PROFILE: IndexMarketProfile = {
  timeZone: HONG_KONG_TIME_ZONE,
  sessions: [
    { start: '09:30', end: '12:00' },
    { start: '13:00', end: '16:00' },
  ],
};
const US_PROFILE: IndexMarketProfile = {
  timeZone: US_EASTERN_TIME_ZONE,
  sessions: [{ start: '09:30', end: '16:00' }],
};

const US_NAME_PATTERN = /纳斯达克|道琼斯|标普|NASDAQ|S&P|DOW\s*JONES/i;

export function isChinaIndex(item: IndexMarketKey): boolean {
  return (
    item.market === '0' ||
    item.market === '1' ||
    item.quoteId.startsWith('0.') ||
    item.quoteId.startsWith('1.')
  );
}

export function isHongKongIndex(item: IndexMarketKey): boolean {
  return HONG_KONG_INDEX_CODES.has(item.code.trim().toUpperCase()) || item.name.includes('恒生');
}

export function isUsIndex(item: IndexMarketKey): boolean {
  return US_INDEX_CODES.has(item.code.trim().toUpperCase()) || US_NAME_PATTERN.test(item.name);
}

export function getIndexMarketProfile(item: IndexMarketKey): IndexMarketProfile | null {
  if (isChinaIndex(item)) return CHINA_PROFILE;
  if (isHongKongIndex(item)) return HONG_KONG_PROFILE;
  if (isUsIndex(item)) return US_PROFILE;
  return null;
}

function chinaDateAndMinute(instant: number): { date: string; minute: number } | null {
  const parts = getDateTimeParts(instant, CHINA_TIME_ZONE);
  if (!parts) return null;
  return {
    date: `${parts.year}-${parts.month}-${parts.day}`,
    minute: Number(parts.hour) * 60 + Number(parts.minute),
  };
}

/** The profile's sessions on the trading date, written in China time counted from the first one's day. */
export function buildPlannedChinaSessions(
  profile: IndexMarketProfile | null,
  tradingDate: string | null,
): IndexTrendSession[] {
  if (!profile || profile.sessions.length === 0 || !tradingDate) return [];
  const firstStart = createDateInTimeZone(tradingDate, profile.sessions[0]!.start, profile.timeZone);
  if (firstStart === null) return [];
  const base = chinaDateAndMinute(firstStart);
  if (!base) return [];
  const sessions: IndexTrendSession[] = [];
  for (const session of profile.sessions) {
    const startAt = createDateInTimeZone(tradingDate, session.start, profile.timeZone);
    const endAt = createDateInTimeZone(tradingDate, session.end, profile.timeZone);
    if (startAt === null || endAt === null) continue;
    const start = chinaDateAndMinute(startAt);
    const end = chinaDateAndMinute(endAt);
    if (!start || !end) continue;
    sessions.push({
      start: minuteOfDayToLabel(diffCalendarDays(base.date, start.date) * 1440 + start.minute),
      end: minuteOfDayToLabel(diffCalendarDays(base.date, end.date) * 1440 + end.minute),
    });
  }
  return sessions;
}

function readLeadingInteger(text: string): number {
  const match = /^[+-]?\d+/.exec(text.trim());
  return match ? Number.parseInt(match[0], 10) : -1;
}

function sessionFromSeconds(start: number | undefined, end: number | undefined): IndexTrendSession | null {
  if (start === undefined || end === undefined) return null;
  if (!Number.isFinite(start) || !Number.isFinite(end) || start < 0 || end <= start) return null;
  return {
    start: minuteOfDayToLabel(Math.floor(start / 60)),
    end: minuteOfDayToLabel(Math.floor(end / 60)),
  };
}

/**
 * Sessions from the minute stream's tick list ("s1|s2|...", seconds of the day). Seven or more
 * values hold the morning (values 2 and 5) and the afternoon (values 6 and 7); fewer hold one session.
 */
export function buildSessionsFromBeticks(beticks: unknown): IndexTrendSession[] {
  if (typeof beticks !== 'string' && typeof beticks !== 'number') return [];
  const values = String(beticks)
    .split('|')
    .map(readLeadingInteger)
    .filter((value) => value >= 0);
  if (values.length < 2) return [];
  const candidates =
    values.length >= 7
      ? [sessionFromSeconds(values[1], values[4]), sessionFromSeconds(values[5], values[6])]
      : [sessionFromSeconds(values[0], values[values.length - 1])];
  return candidates.filter((session): session is IndexTrendSession => session !== null);
}

/** Runs of consecutive minutes (steps of at most one) of sorted, renumbered points. */
export function inferSessionsFromPoints(points: readonly IndexTrendPoint[]): IndexTrendSession[] {
  const sessions: IndexTrendSession[] = [];
  let runStart: number | null = null;
  let previous: number | null = null;
  for (const point of points) {
    const minute = point.minuteOfDay;
    if (runStart === null || previous === null) {
      runStart = minute;
    } else if (Math.abs(minute - previous) > 1) {
      sessions.push({ start: minuteOfDayToLabel(runStart), end: minuteOfDayToLabel(previous) });
      runStart = minute;
    }
    previous = minute;
  }
  if (runStart !== null && previous !== null) {
    sessions.push({ start: minuteOfDayToLabel(runStart), end: minuteOfDayToLabel(previous) });
  }
  return sessions;
}

/** Tick-list sessions, else the planned ones of the item's market, else those the points show. */
export function resolveSnapshotSessions(
  item: IndexMarketKey,
  points: readonly IndexTrendPoint[],
  tradingDate: string | null,
  tickSessions: readonly IndexTrendSession[],
): IndexTrendSession[] {
  if (tickSessions.length > 0) return [...tickSessions];
  const planned = buildPlannedChinaSessions(getIndexMarketProfile(item), tradingDate);
  if (planned.length > 0) return planned;
  return inferSessionsFromPoints(points);
}

const MINUTE_LINE_TIME = /^(\d{4}-\d{2}-\d{2})\s+(\d{2}:\d{2})(?::\d{2})?$/;

/** Date and HH:MM of the first field of a minute line, or null. */
export function readMinuteLineTime(line: unknown): { date: string; time: string } | null {
  if (typeof line !== 'string') return null;
  const first = line.trim().split(',')[0] ?? '';
  const match = MINUTE_LINE_TIME.exec(first.trim());
  return match ? { date: match[1]!, time: match[2]! } : null;
}

const ZONE_GUESS_MARGIN_MS = 60_000;

/**
 * The zone in which the minute lines' wall-clock times are written: the market's own zone when the
 * last line read in it lies clearly nearer to the update time than read in China time.
 */
export function resolveTrendSourceTimeZone(
  item: IndexMarketKey,
  rawTrends: readonly unknown[],
  updatedAt: string | null,
): string {
  const profile = getIndexMarketProfile(item);
  if (!profile || rawTrends.length === 0 || !updatedAt || profile.timeZone === CHINA_TIME_ZONE) {
    return CHINA_TIME_ZONE;
  }
  const last = readMinuteLineTime(rawTrends[rawTrends.length - 1]);
  const updatedMs = Date.parse(updatedAt);
  if (!last || !Number.isFinite(updatedMs)) return CHINA_TIME_ZONE;
  const asChina = createDateInTimeZone(last.date, last.time, CHINA_TIME_ZONE);
  const asProfile = createDateInTimeZone(last.date, last.time, profile.timeZone);
  if (asChina === null || asProfile === null) return CHINA_TIME_ZONE;
  const chinaDistance = Math.abs(asChina - updatedMs);
  const profileDistance = Math.abs(asProfile - updatedMs);
  return profileDistance + ZONE_GUESS_MARGIN_MS < chinaDistance ? profile.timeZone : CHINA_TIME_ZONE;
}

function ownMinuteOfDay(point: IndexTrendPoint): number {
  const seconds = timeTextToSecondOfDay(point.time);
  return seconds === null ? ((point.minuteOfDay % 1440) + 1440) % 1440 : Math.floor(seconds / 60);
}

/** The points in time order, minutes after the first point's date counted on from 1440. */
export function normalizeTrendPoints(points: readonly IndexTrendPoint[]): IndexTrendPoint[] {
  const sorted = [...points].sort((left, right) => left.timestamp - right.timestamp);
  const base = sorted[0]?.tradingDate;
  if (base === undefined) return [];
  return sorted.map((point) => ({
    ...point,
    minuteOfDay: ownMinuteOfDay(point) + 1440 * diffCalendarDays(base, point.tradingDate),
  }));
}

/** Where the market stands at the instant for a snapshot of the trading date with these sessions. */
export function resolveTradeStatus(
  tradingDate: string | null,
  sessions: readonly IndexTrendSession[],
  instant: number = Date.now(),
): IndexTradeStatus {
  const clock = getCurrentChinaClock(instant);
  if (!clock) return '待开盘';
  if (sessions.length === 0) return '已更新';
  const ranges: Array<{ start: number; end: number }> = [];
  for (const session of sessions) {
    const start = timeTextToSecondOfDay(session.start);
    const end = timeTextToSecondOfDay(session.end);
    if (start !== null && end !== null && end > start) ranges.push({ start, end });
  }
  if (ranges.length === 0) return '已更新';
  let overnightEnd = -1;
  let runsPastMidnight = false;
  for (const range of ranges) {
    if (range.end > SECONDS_IN_DAY) {
      runsPastMidnight = true;
      overnightEnd = Math.max(overnightEnd, range.end - SECONDS_IN_DAY);
    }
  }
  const dayDifference = tradingDate ? diffCalendarDays(tradingDate, clock.dateText) : 0;
  let second = clock.secondOfDay;
  if (dayDifference > 1) return '待开盘';
  if (dayDifference === 1) {
    // The trading date's night session may still be running after China midnight.
    if (!runsPastMidnight || second >= overnightEnd) return '待开盘';
    second += SECONDS_IN_DAY;
  }
  if (dayDifference < 0) return '待开盘';
  const first = ranges[0]!;
  if (second < first.start) return '待开盘';
  if (ranges.some((range) => second >= range.start && second < range.end)) return '交易中';
  for (let index = 0; index + 1 < ranges.length; index += 1) {
    if (second >= ranges[index]!.end && second < ranges[index + 1]!.start) return '午间休市';
  }
  if (second >= ranges[ranges.length - 1]!.end) return '已收盘';
  return '休市';
}
