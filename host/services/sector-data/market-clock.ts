// The Shanghai market clock of the sector sampler: date key, before-open and in-session flags,
// whatever the computer's own zone; no holiday calendar.
import {
  CHINA_TIME_ZONE,
  formatTimeInTimeZone,
  getDatePartsInTimeZone,
  padDateParts,
} from '../../../common/zoned-time.js';

export const MARKET_TIMEZONE = CHINA_TIME_ZONE;
export const MARKET_OPEN_TIME = 93000;
export const MARKET_LUNCH_BREAK_START = 113000;
export const MARKET_AFTERNOON_START = 130000;
export const MARKET_CLOSE_TIME = 150000;

export interface MarketClock {
  dateKey: string;
  isBeforeOpen: boolean;
  isDuringSession: boolean;
}

export function getMarketClock(instant: Date | number = Date.now()): MarketClock {
  const parts = getDatePartsInTimeZone(instant, MARKET_TIMEZONE);
  const time = parts.hour * 10000 + parts.minute * 100 + parts.second;
  const weekday = parts.weekday !== 'Sat' && parts.weekday !== 'Sun';
  const { year, month, day } = padDateParts(parts);
  return {
    dateKey: `${year}-${month}-${day}`,
    isBeforeOpen: time < MARKET_OPEN_TIME,
    isDuringSession:
      weekday &&
      ((time >= MARKET_OPEN_TIME && time < MARKET_LUNCH_BREAK_START) ||
        (time >= MARKET_AFTERNOON_START && time < MARKET_CLOSE_TIME)),
  };
}

/** Shanghai time of day "HH:mm:ss" of a stored timestamp; "--:--:--" when it is not a valid time. */
export function formatMarketTimeLabel(value: string): string {
  const instant = Date.parse(value);
  if (Number.isNaN(instant)) return '--:--:--';
  return formatTimeInTimeZone(instant, MARKET_TIMEZONE);
}
