// Number and time texts of the QDII screen, and its rise and fall colours.
import { formatSignedPercent } from '../kit/format';
import { isFiniteNumber as finite } from '../../common/records';
import { getChinaWallClock, padDateParts } from '../../common/zoned-time';

/** "-" when missing or not finite, else the kit's signed percent. */
export function formatQdiiSignedPercent(value: number | null | undefined, decimals = 2): string {
  return finite(value) ? formatSignedPercent(value, decimals) : '-';
}

function fixedFormat(decimals: number): Intl.NumberFormat {
  return new Intl.NumberFormat('zh-CN', {
    minimumFractionDigits: decimals,
    maximumFractionDigits: decimals,
    useGrouping: false,
  });
}

const FIXED_FORMATS = new Map<number, Intl.NumberFormat>();

function formatFixed(value: number, decimals: number): string {
  const digits = Math.min(20, Math.max(0, Math.trunc(decimals)));
  let format = FIXED_FORMATS.get(digits);
  if (!format) {
    format = fixedFormat(digits);
    FIXED_FORMATS.set(digits, format);
  }
  return format.format(value);
}

/** "-" when missing or not finite, else zh-CN digits with exactly that many decimals, no separators. */
export function formatQdiiNav(value: number | null | undefined, decimals = 4): string {
  return finite(value) ? formatFixed(value, decimals) : '-';
}

/** "--" when missing or not finite, else zh-CN digits with exactly 2 decimals, no separators. */
export function formatQdiiPrice(value: number | null | undefined): string {
  return finite(value) ? formatFixed(value, 2) : '--';
}

// The site writes some times without a zone; they are China times.
const ZONELESS_DATE_TIME = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)$/;

function parseTime(text: string): number {
  const zoneless = ZONELESS_DATE_TIME.exec(text);
  if (zoneless) return Date.parse(`${zoneless[1]}T${zoneless[2]}+08:00`);
  return Date.parse(text);
}

/** "等待同步" when empty; the text unchanged when it is not a valid time; else China "MM/DD HH:mm". */
export function formatQdiiUpdateTime(value: string | null | undefined): string {
  if (typeof value !== 'string' || value.trim() === '') return '等待同步';
  const instant = parseTime(value.trim());
  if (Number.isNaN(instant)) return value;
  const { month, day, hour, minute } = padDateParts(getChinaWallClock(instant));
  return `${month}/${day} ${hour}:${minute}`;
}

const RISE_CLASS = 'text-(--theme-quote-rise)';
const FALL_CLASS = 'text-(--theme-quote-fall)';

export function qdiiChangeClassName(value: number | null | undefined): string {
  if (finite(value) && value > 0) return RISE_CLASS;
  if (finite(value) && value < 0) return FALL_CLASS;
  return 'text-(--theme-text-secondary)';
}

export function qdiiHoldingChangeClassName(value: number | null | undefined): string {
  if (finite(value) && value > 0) return RISE_CLASS;
  if (finite(value) && value < 0) return FALL_CLASS;
  return 'text-(--theme-text-muted)';
}
