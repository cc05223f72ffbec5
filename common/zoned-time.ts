// Wall clocks of an instant in a named zone (market time is China time whatever the computer's
// own zone) or, where a text is meant for the user's own clock, in the computer's local zone.
// One formatter per zone, hours 00 to 23.

export const CHINA_TIME_ZONE = 'Asia/Shanghai';

/** The zone argument that means the computer's own zone. */
export const LOCAL_TIME_ZONE = undefined;

export interface ZonedDateParts {
  /** Short English weekday: "Mon" … "Sun". */
  weekday: string;
  year: number;
  month: number;
  day: number;
  /** 0 to 23; midnight is 0. */
  hour: number;
  minute: number;
  second: number;
}

const formatters = new Map<string | undefined, Intl.DateTimeFormat>();

function formatterFor(zone: string | undefined): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      weekday: 'short',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

/**
 * The wall clock of an instant in a zone (undefined: the computer's own); fails (RangeError) on an
 * instant that is not a valid time.
 */
export function getDatePartsInTimeZone(instant: Date | number, zone: string | undefined): ZonedDateParts {
  const epoch = typeof instant === 'number' ? instant : instant.getTime();
  const parts: ZonedDateParts = { weekday: '', year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };
  for (const part of formatterFor(zone).formatToParts(epoch)) {
    if (part.type === 'weekday') parts.weekday = part.value;
    else if (part.type === 'year') parts.year = Number(part.value);
    else if (part.type === 'month') parts.month = Number(part.value);
    else if (part.type === 'day') parts.day = Number(part.value);
    else if (part.type === 'hour') parts.hour = Number(part.value) % 24;
    else if (part.type === 'minute') parts.minute = Number(part.value);
    else if (part.type === 'second') parts.second = Number(part.value);
  }
  return parts;
}

/** The China wall clock of an instant. */
export function getChinaWallClock(instant: Date | number): ZonedDateParts {
  return getDatePartsInTimeZone(instant, CHINA_TIME_ZONE);
}

/** Two digits, zero-padded. */
export const pad2 = (value: number): string => String(value).padStart(2, '0');

/** Zero-padded texts of wall-clock parts, year in four digits. */
export interface PaddedDateParts {
  year: string;
  month: string;
  day: string;
  hour: string;
  minute: string;
  second: string;
}

export function padDateParts(parts: ZonedDateParts): PaddedDateParts {
  return {
    year: String(parts.year).padStart(4, '0'),
    month: pad2(parts.month),
    day: pad2(parts.day),
    hour: pad2(parts.hour),
    minute: pad2(parts.minute),
    second: pad2(parts.second),
  };
}

/** The padded wall clock of an instant in a zone, or null when the instant is not a valid time. */
export function paddedPartsInTimeZone(
  instant: Date | number,
  zone: string | undefined,
): PaddedDateParts | null {
  const epoch = typeof instant === 'number' ? instant : instant.getTime();
  if (!Number.isFinite(epoch)) return null;
  try {
    return padDateParts(getDatePartsInTimeZone(epoch, zone));
  } catch {
    return null;
  }
}

/** YYYY-MM-DD of the instant in the zone. */
export function formatDateInTimeZone(instant: Date | number, zone: string | undefined): string {
  const { year, month, day } = padDateParts(getDatePartsInTimeZone(instant, zone));
  return `${year}-${month}-${day}`;
}

/** HH:mm:ss of the instant in the zone, hours 00 to 23. */
export function formatTimeInTimeZone(instant: Date | number, zone: string | undefined): string {
  const { hour, minute, second } = padDateParts(getDatePartsInTimeZone(instant, zone));
  return `${hour}:${minute}:${second}`;
}
