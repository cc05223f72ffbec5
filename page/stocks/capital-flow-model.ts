// Shares, bar sizes and labels of the capital-flow section, worked out from the values as
// delivered.
import type { StockCapitalFlow, StockCapitalFlowDayPoint } from './stock-snapshot-cache';

export type CapitalFlowTone = 'rise' | 'rise-soft' | 'fall' | 'fall-soft';

export interface CapitalFlowSegment {
  label: string;
  /**
   * Null means the value was not delivered, which stays distinct from a real 0.
   */
  ratioPct: number | null;
  amount: number | null;
  tone: CapitalFlowTone;
}

/** Fixed colours: they do not follow the quote-colour mode. */
export const CAPITAL_FLOW_TONE_COLORS: Readonly<Record<CapitalFlowTone, string>> = {
  rise: '#df2940',
  'rise-soft': '#ff6b7c',
  fall: '#17805d',
  'fall-soft': '#4ac16d',
};

/**
 * A tone outside the four known keys gets the fall-soft green, so the caller has a colour string
 * in that case too.
 */
export function capitalFlowToneColor(tone: string): string {
  return tone in CAPITAL_FLOW_TONE_COLORS ? CAPITAL_FLOW_TONE_COLORS[tone as CapitalFlowTone] : '#4ac16d';
}

/**
 * Narrows to number and also rejects NaN and the infinities, which a plain typeof check would let
 * through into the divisions below.
 */
function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * Returns four segments in a fixed order even for a null flow; their figures are then null, and
 * positiveCapitalFlowShares drops them.
 */
export function buildCapitalFlowSegments(flow: StockCapitalFlow | null): CapitalFlowSegment[] {
  return [
    { label: '主力流入', ratioPct: flow?.mainInRate ?? null, amount: flow?.mainIn ?? null, tone: 'rise' },
    {
      label: '散户流入',
      ratioPct: flow?.retailInRate ?? null,
      amount: flow?.retailIn ?? null,
      tone: 'rise-soft',
    },
    { label: '主力流出', ratioPct: flow?.mainOutRate ?? null, amount: flow?.mainOut ?? null, tone: 'fall' },
    {
      label: '散户流出',
      ratioPct: flow?.retailOutRate ?? null,
      amount: flow?.retailOut ?? null,
      tone: 'fall-soft',
    },
  ];
}

/** The segments with a positive share, each with its part of their total in percent. */
export function positiveCapitalFlowShares(
  segments: readonly CapitalFlowSegment[],
): { segment: CapitalFlowSegment; sharePct: number }[] {
  // Missing, zero and negative ratios leave both the list and the total. With ratios 30, null, 10
  // and 0 the total is 40 and the shares are 75 and 25.
  const positive = segments.filter((segment) => finite(segment.ratioPct) && segment.ratioPct > 0);
  const total = positive.reduce((sum, segment) => sum + (segment.ratioPct as number), 0);
  // An empty list sums to 0, so this return also keeps the division below from running on a zero
  // total.
  if (!(total > 0)) return [];
  return positive.map((segment) => ({ segment, sharePct: ((segment.ratioPct as number) / total) * 100 }));
}

export interface FiveDayBar {
  date: string;
  label: string;
  value: number;
  inflow: boolean;
  /**
   * Height relative to the largest absolute value of the shown days, so the largest day has 100.
   */
  heightPct: number;
  /** Bar height in percent of the box. */
  barPct: number;
}

export function buildFiveDayBars(points: readonly StockCapitalFlowDayPoint[]): FiveDayBar[] {
  // Takes the end of the list, so the points must come oldest first for these to be the newest
  // days. Fewer than five points give fewer bars.
  const last = points.slice(-5);
  // The leading 0 keeps the result at 0 for an empty list, where Math.max without arguments would
  // give -Infinity.
  const largest = Math.max(0, ...last.map((point) => Math.abs(point.mainNetIn ?? 0)));
  return last.map((point) => {
    const value = finite(point.mainNetIn) ? point.mainNetIn : 0;
    // Non-zero days get at least 8 so that they stay visible. Values 100, -50 and 2 give heightPct
    // 100, 50 and 8, then barPct 48, 24 and 6, because 8 * 0.48 = 3.84 is raised to 6.
    const heightPct = largest === 0 ? 0 : Math.max((Math.abs(value) / largest) * 100, value !== 0 ? 8 : 0);
    return {
      date: point.date,
      label: point.date.slice(5).replace('-', '/'),
      value,
      inflow: value >= 0,
      heightPct,
      barPct: heightPct > 0 ? Math.max(heightPct * 0.48, 6) : 0,
    };
  });
}

export interface OrderSizeBar {
  label: string;
  value: number;
  up: boolean;
  height: number;
  x: number;
}

/**
 * Centres of four equal slots of 90 across the 360 wide drawing, matched by index to the entries
 * in buildOrderSizeBars.
 */
const ORDER_SIZE_CENTRES = [45, 135, 225, 315];

/** The four order-size bars in the 360 × 132 drawing, or none when nothing is to draw. */
export function buildOrderSizeBars(flow: StockCapitalFlow): OrderSizeBar[] {
  const entries: [string, number | null][] = [
    ['净特大', flow.superFlow],
    ['净大单', flow.bigFlow],
    ['净中单', flow.normalFlow],
    ['净小单', flow.smallFlow],
  ];
  // One finite figure is enough to draw all four bars; a missing one then counts as 0 and has no
  // height.
  if (!entries.some(([, value]) => finite(value))) return [];
  const largest = Math.max(...entries.map(([, value]) => Math.abs(value ?? 0)));
  if (!(largest > 0)) return [];
  return entries.map(([label, raw], index) => {
    const value = finite(raw) ? raw : 0;
    // The largest bar is 42 high and a non-zero one at least 7. With a largest value of 200, a
    // value of 20 works out at 4.2 and is raised to 7.
    return {
      label,
      value,
      up: value >= 0,
      height: Math.max((Math.abs(value) / largest) * 42, value !== 0 ? 7 : 0),
      x: ORDER_SIZE_CENTRES[index] as number,
    };
  });
}

/**
 * Limits a percentage to 0 to 100: 130 becomes 100, -5 becomes 0, and a missing or non-finite
 * value becomes 0.
 */
export function clampShare(value: number | null): number {
  return finite(value) ? Math.min(100, Math.max(0, value)) : 0;
}
