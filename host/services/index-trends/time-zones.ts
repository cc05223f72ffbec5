// Wall clocks of named zones (China, Hong Kong, New York) on Intl, whatever the computer's zone.
import { CHINA_TIME_ZONE, paddedPartsInTimeZone, type PaddedDateParts } from '../../../common/zoned-time.js';

export { CHINA_TIME_ZONE };
export const HONG_KONG_TIME_ZONE = 'Asia/Hong_Kong';
export const US_EASTERN_TIME_ZONE = 'America/New_York';

const SECONDS_PER_DAY = 86_400;
const MS_PER_DAY = SECONDS_PER_DAY * 1000;

export type DateTimeParts = PaddedDateParts;

/** Zero-padded wall-clock parts of the instant in the zone (hours 00-23), or null. */
export function getDateTimeParts(instant: Date | number, timeZone: string): DateTimeParts | null {
  const parts = paddedPartsInTimeZone(instant, timeZone);
  return parts && Number(parts.year) && Number(parts.month) && Number(parts.day) ? parts : null;
}

/** The zone's offset from UTC at the instant, in milliseconds (0 when the parts cannot be formed). */
export function getTimeZoneOffsetMs(instant: number, timeZone: string): number {
  const parts = getDateTimeParts(instant, timeZone);
  if (!parts) return 0;
  const asUtc = Date.UTC(
    Number(parts.year),
    Number(parts.month) - 1,
    Number(parts.day),
    Number(parts.hour),
    Number(parts.minute),
    Number(parts.second),
  );
  // The parts carry whole seconds, so the instant is compared at whole seconds too.
  return asUtc - Math.floor(instant / 1000) * 1000;
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME_TEXT = /^(\d{2}):(\d{2})(?::(\d{2}))?$/;

/**
 * The instant at which the zone's wall clock shows the date (YYYY-MM-DD) and time (HH:MM[:SS]).
 * The offset is settled twice so that times near a daylight-saving change come out right.
 */
export function createDateInTimeZone(dateText: string, timeText: string, timeZone: string): number | null {
  const date = DATE_TEXT.exec(dateText);
  const time = TIME_TEXT.exec(timeText);
  if (!date || !time) return null;
  const [year, month, day] = [Number(date[1]), Number(date[2]), Number(date[3])];
  const [hour, minute, second] = [Number(time[1]), Number(time[2]), Number(time[3] ?? '0')];
  // A date or time no wall clock shows (month 13, 30 February, 24:10) is refused, not rolled over.
  if (hour > 23 || minute > 59 || second > 59) return null;
  const guess = Date.UTC(year, month - 1, day, hour, minute, second);
  if (!Number.isFinite(guess)) return null;
  const calendar = new Date(guess);
  if (calendar.getUTCMonth() !== month - 1 || calendar.getUTCDate() !== day) return null;
  const first = guess - getTimeZoneOffsetMs(guess, timeZone);
  const refined = guess - getTimeZoneOffsetMs(first, timeZone);
  return Number.isFinite(refined) ? refined : null;
}

/** Whole days from the first YYYY-MM-DD date to the second; 0 when either is malformed. */
export function diffCalendarDays(startDateText: string, endDateText: string): number {
  const start = DATE_TEXT.exec(startDateText);
  const end = DATE_TEXT.exec(endDateText);
  if (!start || !end) return 0;
  const startMs = Date.UTC(Number(start[1]), Number(start[2]) - 1, Number(start[3]));
  const endMs = Date.UTC(Number(end[1]), Number(end[2]) - 1, Number(end[3]));
  if (!Number.isFinite(startMs) || !Number.isFinite(endMs)) return 0;
  return Math.round((endMs - startMs) / MS_PER_DAY);
}

/** HH:MM of a minute count; hours keep counting past 23. */
export function minuteOfDayToLabel(minute: number): string {
  const whole = Math.max(0, Math.floor(minute));
  const hours = Math.floor(whole / 60);
  const minutes = whole % 60;
  return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}

/** Seconds of HH:MM or HH:MM:SS (hours may exceed 23), or null. */
export function timeTextToSecondOfDay(text: string): number | null {
  const match = TIME_TEXT.exec(text);
  if (!match) return null;
  return Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3] ?? '0');
}

export interface ChinaClock {
  /** YYYY-MM-DD in China. */
  dateText: string;
  /** 0..86399. */
  secondOfDay: number;
}

export function getCurrentChinaClock(instant: number = Date.now()): ChinaClock | null {
  const parts = getDateTimeParts(instant, CHINA_TIME_ZONE);
  if (!parts) return null;
  return {
    dateText: `${parts.year}-${parts.month}-${parts.day}`,
    secondOfDay: Number(parts.hour) * 3600 + Number(parts.minute) * 60 + Number(parts.second),
  };
}

export const SECONDS_IN_DAY = SECONDS_PER_DAY;
