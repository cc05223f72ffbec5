// The minute chart's data: a time axis that shortens the gaps between trading sessions, its ticks
// and shaded breaks, one row per minute, and the y range.
import type { IndexTrendSession, IndexTrendSnapshot } from '../../contract/markets';

/** The most room, in axis minutes, that a gap between two sessions takes. */
export const MAX_SESSION_GAP_MINUTES = 36;
const TICK_STEP_MINUTES = 30;
const MINUTES_PER_DAY = 1440;

export interface IntradayChartRow {
  minuteOfDay: number;
  chartMinute: number;
  time: string;
  price: number | null;
  prevCloseChangePct: number | null;
}

export interface SessionTick {
  value: number;
  label: string;
}

export interface SessionBreak {
  x1: number;
  x2: number;
}

/** HH:MM to minutes; hours past 24 are allowed. */
export function clockLabelToMinute(label: string): number {
  const [hours, minutes] = String(label).split(':');
  return Number(hours) * 60 + Number(minutes);
}

/** Minutes to HH:MM wrapped into one day (29:00 gives 05:00). */
export function minuteToClockLabel(minute: number): string {
  const wrapped = ((minute % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
  const hours = Math.floor(wrapped / 60);
  const minutes = Math.floor(wrapped % 60);
  return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}

interface SessionMinutes {
  start: number;
  end: number;
}

function sessionMinutes(sessions: readonly IndexTrendSession[] | null | undefined): SessionMinutes[] {
  return (Array.isArray(sessions) ? sessions : [])
    .map((session) => ({ start: clockLabelToMinute(session.start), end: clockLabelToMinute(session.end) }))
    .filter((session) => Number.isFinite(session.start) && Number.isFinite(session.end));
}

function compress(sessions: readonly SessionMinutes[], minute: number): number {
  let removed = 0;
  for (let index = 0; index + 1 < sessions.length; index += 1) {
    const end = sessions[index]!.end;
    const next = sessions[index + 1]!.start;
    if (minute <= end) break;
    const gap = Math.max(next - end, 0);
    const kept = Math.min(gap, MAX_SESSION_GAP_MINUTES);
    if (minute < next) {
      return gap === 0 ? minute - removed : end - removed + ((minute - end) / gap) * kept;
    }
    removed += gap - kept;
  }
  return minute - removed;
}

/** The x position of a minute on the compressed axis. */
export function compressSessionMinute(sessions: readonly IndexTrendSession[], minute: number): number {
  return compress(sessionMinutes(sessions), minute);
}

/** Ticks on every session start and end and every 30 minutes after a start. */
export function buildSessionTicks(sessions: readonly IndexTrendSession[]): SessionTick[] {
  const parsed = sessionMinutes(sessions);
  const minutes = new Set<number>();
  for (const { start, end } of parsed) {
    minutes.add(start);
    minutes.add(end);
    for (let minute = start + TICK_STEP_MINUTES; minute < end; minute += TICK_STEP_MINUTES)
      minutes.add(minute);
  }
  return [...minutes]
    .sort((a, b) => a - b)
    .map((minute) => ({ value: compress(parsed, minute), label: minuteToClockLabel(minute) }));
}

/** One band per pair of consecutive sessions, at most 36 axis minutes wide. */
export function buildSessionBreaks(sessions: readonly IndexTrendSession[]): SessionBreak[] {
  const parsed = sessionMinutes(sessions);
  const breaks: SessionBreak[] = [];
  for (let index = 0; index + 1 < parsed.length; index += 1) {
    breaks.push({
      x1: compress(parsed, parsed[index]!.end),
      x2: compress(parsed, parsed[index + 1]!.start),
    });
  }
  return breaks;
}

function changePct(price: number | null, prevClose: number | null | undefined): number | null {
  if (price === null || typeof prevClose !== 'number' || !Number.isFinite(prevClose) || prevClose === 0) {
    return null;
  }
  return ((price - prevClose) / prevClose) * 100;
}

/** One row per minute from the first session's start to the last one's end (one per point without sessions). */
export function buildIntradayChartRows(snapshot: IndexTrendSnapshot): IntradayChartRow[] {
  const points = Array.isArray(snapshot.points) ? snapshot.points : [];
  const parsed = sessionMinutes(snapshot.sessions);
  const prevClose = snapshot.prevClose;
  if (parsed.length === 0) {
    return points.map((point) => ({
      minuteOfDay: point.minuteOfDay,
      chartMinute: point.minuteOfDay,
      time: point.time,
      price: point.price,
      prevCloseChangePct: changePct(point.price, prevClose),
    }));
  }
  const priceByMinute = new Map<number, number>();
  for (const point of points) priceByMinute.set(point.minuteOfDay, point.price);
  const first = parsed[0]!.start;
  const last = parsed[parsed.length - 1]!.end;
  const rows: IntradayChartRow[] = [];
  for (let minute = first; minute <= last; minute += 1) {
    rows.push({
      minuteOfDay: minute,
      chartMinute: compress(parsed, minute),
      time: minuteToClockLabel(minute),
      price: priceByMinute.get(minute) ?? null,
      prevCloseChangePct: null,
    });
  }
  // A session whose opening minute has no point starts at the price of its first point.
  for (const { start, end } of parsed) {
    const row = rows[start - first];
    if (!row || row.price !== null) continue;
    for (let minute = start + 1; minute <= end; minute += 1) {
      const price = priceByMinute.get(minute);
      if (price !== undefined) {
        row.price = price;
        break;
      }
    }
  }
  for (const row of rows) row.prevCloseChangePct = changePct(row.price, prevClose);
  return rows;
}

/** The y range from the quote figures (not the points), padded. */
export function computeIndexChartDomain(snapshot: IndexTrendSnapshot): [number, number] {
  const values = [snapshot.current, snapshot.prevClose, snapshot.high, snapshot.low, snapshot.open].filter(
    (value): value is number => typeof value === 'number' && Number.isFinite(value),
  );
  if (values.length === 0) return [0, 1];
  const min = Math.min(...values);
  const max = Math.max(...values);
  const pad = Math.max((max - min) * 0.08, max * 0.002);
  return [min - pad, max + pad];
}

export const PRE_OPEN_STATUS = '待开盘';

export function isPreOpenStatus(status: string | null | undefined): boolean {
  return status === PRE_OPEN_STATUS;
}

export function describeEmptyIndexChart(snapshot: IndexTrendSnapshot): string {
  if (isPreOpenStatus(snapshot.status)) return '待开盘，暂无今日走势数据';
  if (snapshot.errorMessage) return '正在重试获取走势数据';
  return '当前暂无可展示的走势数据';
}
