// China market time: the Asia/Shanghai wall clock of an instant whatever the computer's own zone,
// the A-share trading sessions, and the China-time stamps of index, futures and QDII records.
import { getChinaWallClock, pad2, type ZonedDateParts } from '../../../common/zoned-time.js';
import { parseInteger } from './numbers.js';

export {
  CHINA_TIME_ZONE,
  formatDateInTimeZone,
  formatTimeInTimeZone,
  getChinaWallClock,
  getDatePartsInTimeZone,
} from '../../../common/zoned-time.js';
export type { ZonedDateParts } from '../../../common/zoned-time.js';

/** Source time in China wall-clock form: YYYY-MM-DDTHH:mm:ss+08:00. */
export type ChinaIsoTimestamp = string;

/**
 * A-share sessions Monday to Friday by the China calendar, as minutes of the China day, start
 * included and end excluded: 09:30-11:30 and 13:00-15:00. No holiday calendar.
 */
export const CHINA_TRADING_SESSIONS: readonly (readonly [number, number])[] = [
  [570, 690],
  [780, 900],
];

export function isChinaWeekday(parts: Pick<ZonedDateParts, 'weekday'>): boolean {
  return parts.weekday !== 'Sat' && parts.weekday !== 'Sun';
}

/** A China weekday whose time of day lies in one of the sessions. */
export function isInChinaTradingSession(instant: Date | number): boolean {
  const parts = getChinaWallClock(instant);
  if (!isChinaWeekday(parts)) return false;
  const minute = parts.hour * 60 + parts.minute;
  return CHINA_TRADING_SESSIONS.some(([start, end]) => minute >= start && minute < end);
}

/** The instant as YYYY-MM-DDTHH:mm:ss+08:00; null for an instant that is not a valid time. */
export function toChinaIsoTimestamp(instant: Date | number): ChinaIsoTimestamp | null {
  const epoch = typeof instant === 'number' ? instant : instant.getTime();
  if (!Number.isFinite(epoch)) return null;
  try {
    const { year, month, day, hour, minute, second } = getChinaWallClock(epoch);
    if (year < 1 || year > 9999) return null;
    return `${String(year).padStart(4, '0')}-${pad2(month)}-${pad2(day)}T${pad2(hour)}:${pad2(minute)}:${pad2(second)}+08:00`;
  } catch {
    return null;
  }
}

/**
 * A leading base-10 integer of seconds since the Unix epoch (unreadable counts as 0); 0 gives null,
 * and so does a negative count, which no outside record means (it would read as a 1969 time).
 */
export function toChinaIsoFromUnixSeconds(value: unknown): ChinaIsoTimestamp | null {
  const seconds = parseInteger(value, 0);
  if (seconds <= 0) return null;
  return toChinaIsoTimestamp(seconds * 1000);
}

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})\s+(\d{2}):(\d{2})(?::(\d{2}))?/;
const EASTMONEY_LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})\s+(\d{2}):(\d{2})(?::(\d{2}))?$/;
const COMPACT_DATE_TIME = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/;

function chinaIsoOf(match: RegExpExecArray): ChinaIsoTimestamp {
  const [, year, month, day, hour, minute, second] = match;
  return `${year}-${month}-${day}T${hour}:${minute}:${second ?? '00'}+08:00`;
}

/** A trimmed text beginning YYYY-MM-DD, white space, HH:mm and optionally :ss, read as China time. */
export function toChinaIsoFromLocalDateTime(text: unknown): ChinaIsoTimestamp | null {
  if (typeof text !== 'string') return null;
  const match = LOCAL_DATE_TIME.exec(text.trim());
  return match ? chinaIsoOf(match) : null;
}

/** EastMoney time texts: "YYYY-MM-DD HH:MM[:SS]" or fourteen digits YYYYMMDDHHMMSS, taken as China time. */
export function parseEastmoneyDateTime(value: unknown): ChinaIsoTimestamp | null {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  const match = EASTMONEY_LOCAL_DATE_TIME.exec(text) ?? COMPACT_DATE_TIME.exec(text);
  return match ? chinaIsoOf(match) : null;
}
