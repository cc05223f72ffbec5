// The China calendar day of now, moving on at China midnight, so figures tied to "today" are worked
// out again when the day changes.
import { useEffect, useState } from 'react';
import { toBeijingDayNumber } from './natural-periods';

const DAY_MS = 24 * 60 * 60 * 1000;
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

export interface ChinaDay {
  day: number;
  /** The instant the day was read at. */
  now: number;
}

function readChinaDay(): ChinaDay {
  const now = Date.now();
  return { day: toBeijingDayNumber(now), now };
}

export function useChinaDay(): ChinaDay {
  const [current, setCurrent] = useState(readChinaDay);
  useEffect(() => {
    const nextMidnight = (current.day + 1) * DAY_MS - CHINA_OFFSET_MS;
    const timer = setTimeout(() => setCurrent(readChinaDay()), Math.max(1000, nextMidnight - Date.now()));
    return () => clearTimeout(timer);
  }, [current.day]);
  return current;
}
