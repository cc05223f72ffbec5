// China wall-clock parts of a time and its HH:MM:SS text, whatever the computer's zone.
import { CHINA_TIME_ZONE, paddedPartsInTimeZone, type PaddedDateParts } from '../../common/zoned-time';

/** A time text as an instant, or null when it cannot be read. */
export function parseInstant(time: string | null | undefined): Date | null {
  if (!time) return null;
  const instant = new Date(time);
  return Number.isNaN(instant.getTime()) ? null : instant;
}

/** China wall-clock parts of a time, or null when it cannot be read. */
export function chinaParts(time: string | null | undefined): PaddedDateParts | null {
  const instant = parseInstant(time);
  return instant ? paddedPartsInTimeZone(instant, CHINA_TIME_ZONE) : null;
}

/** HH:MM:SS in China time; "--:--:--" when missing. */
export function formatBeijingTimeOfDay(time: string | null | undefined): string {
  const p = chinaParts(time);
  return p ? `${p.hour}:${p.minute}:${p.second}` : '--:--:--';
}
