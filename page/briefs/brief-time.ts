// Times of the news flashes screen: the flashes' times and the header clock read in the
// computer's local time zone.
import { LOCAL_TIME_ZONE, formatTimeInTimeZone, paddedPartsInTimeZone } from '../../common/zoned-time';

const WEEKDAY_FORMAT = new Intl.DateTimeFormat('zh-CN', { weekday: 'long' });

function localMonthDay(instant: Date): string {
  const parts = paddedPartsInTimeZone(instant, LOCAL_TIME_ZONE);
  return parts ? `${parts.month}/${parts.day}` : '--/--';
}

function instantOf(value: string | null | undefined): Date | null {
  if (!value) return null;
  const instant = new Date(value);
  return Number.isNaN(instant.getTime()) ? null : instant;
}

/** "MM/DD" of a flash, or "--/--". */
export function formatBriefDate(publishedAt: string | null | undefined): string {
  const instant = instantOf(publishedAt);
  return instant ? localMonthDay(instant) : '--/--';
}

/** "HH:mm" of a flash, or "--:--". */
export function formatBriefTime(publishedAt: string | null | undefined): string {
  const parts = paddedPartsInTimeZone(instantOf(publishedAt) ?? Number.NaN, LOCAL_TIME_ZONE);
  return parts ? `${parts.hour}:${parts.minute}` : '--:--';
}

export function formatBriefHeaderDate(now: Date): string {
  return localMonthDay(now);
}

export function formatBriefHeaderWeekday(now: Date): string {
  return WEEKDAY_FORMAT.format(now);
}

export function formatBriefHeaderClock(now: Date): string {
  return formatTimeInTimeZone(now, LOCAL_TIME_ZONE);
}
