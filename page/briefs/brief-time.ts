// Times of the news flashes screen: the flashes' times and the header clock read in the
// computer's local time zone.
const DATE_FORMAT = new Intl.DateTimeFormat('zh-CN', { month: '2-digit', day: '2-digit' });
const TIME_FORMAT = new Intl.DateTimeFormat('zh-CN', {
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});
const WEEKDAY_FORMAT = new Intl.DateTimeFormat('zh-CN', { weekday: 'long' });
const CLOCK_FORMAT = new Intl.DateTimeFormat('zh-CN', {
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

function instantOf(value: string | null | undefined): Date | null {
  if (!value) return null;
  const instant = new Date(value);
  return Number.isNaN(instant.getTime()) ? null : instant;
}

/** "MM/DD" of a flash, or "--/--". */
export function formatBriefDate(publishedAt: string | null | undefined): string {
  const instant = instantOf(publishedAt);
  return instant ? DATE_FORMAT.format(instant) : '--/--';
}

/** "HH:mm" of a flash, or "--:--". */
export function formatBriefTime(publishedAt: string | null | undefined): string {
  const instant = instantOf(publishedAt);
  return instant ? TIME_FORMAT.format(instant) : '--:--';
}

export function formatBriefHeaderDate(now: Date): string {
  return DATE_FORMAT.format(now);
}

export function formatBriefHeaderWeekday(now: Date): string {
  return WEEKDAY_FORMAT.format(now);
}

export function formatBriefHeaderClock(now: Date): string {
  return CLOCK_FORMAT.format(now);
}
