// The value axis of the performance chart: a domain padded around the values with a minimum span,
// ticks on round steps, the labels and the room they need.
import { minAndMax } from '../../../common/value-range';
import type { PerformanceChartMode } from './performance-periods';

export interface PerformanceAxis {
  domain: [number, number];
  ticks: number[];
  width: number;
  marginLeft: number;
  /** Decimals of the tick labels: 2, or more when the step needs them so each label equals its tick. */
  labelDecimals: number;
}

const NICE_MULTIPLIERS = [1, 1.5, 2, 2.5, 5] as const;
const FALLBACK_STEP = 0.05;
const TICK_DIVISIONS = 6;
const LABEL_CHAR_PX = 7;
const LABEL_PADDING_PX = 8;

function round4(value: number): number {
  return Math.round(value * 10_000) / 10_000;
}

/** The round step (1, 1.5, 2, 2.5 or 5 times a power of ten) at or above the value. */
export function computeNiceTickStep(value: number): number {
  if (!Number.isFinite(value) || !(value > 0)) return FALLBACK_STEP;
  const exponent = Math.floor(Math.log10(value));
  const magnitude = 10 ** exponent;
  const fraction = value / magnitude;
  const multiplier = NICE_MULTIPLIERS.find((candidate) => fraction <= candidate) ?? 10;
  return multiplier * magnitude;
}

const MIN_LABEL_DECIMALS = 2;
const MAX_LABEL_DECIMALS = 4;

/** The decimals a step needs (ticks are rounded to 4), at least 2: 0.015 needs 3, 0.25 needs 2. */
export function tickLabelDecimals(step: number): number {
  for (let decimals = MIN_LABEL_DECIMALS; decimals < MAX_LABEL_DECIMALS; decimals += 1) {
    const scaled = step * 10 ** decimals;
    if (Math.abs(scaled - Math.round(scaled)) < 1e-6) return decimals;
  }
  return MAX_LABEL_DECIMALS;
}

/**
 * A tick label: 2 decimals (or the axis's `labelDecimals`) without trailing zeros or point, "%" in
 * mode `return`; "" when not finite.
 */
export function formatPerformanceTick(
  value: number,
  mode: PerformanceChartMode,
  decimals = MIN_LABEL_DECIMALS,
): string {
  if (!Number.isFinite(value)) return '';
  const text = value
    .toFixed(decimals)
    .replace(/(\.\d*?)0+$/, '$1')
    .replace(/\.$/, '');
  return mode === 'return' ? `${text}%` : text;
}

/** The axis for at least one finite value. */
export function computePerformanceAxis(
  values: readonly number[],
  mode: PerformanceChartMode,
): PerformanceAxis {
  const { min: lo, max: hi } = minAndMax(values);
  const isReturn = mode === 'return';
  const minimumSpan = isReturn ? Math.max(Math.abs(hi) * 0.025, 1.2) : Math.max(Math.abs(hi) * 0.012, 0.012);
  const span = Math.max(hi - lo, minimumSpan);
  const padding = isReturn
    ? Math.max(span * 0.045, 0.35)
    : Math.max(span * 0.04, Math.abs(hi) * 0.0015, 0.003);
  const bottom = round4(lo - padding);
  const top = round4(hi + padding);
  const step = computeNiceTickStep(Math.max((top - bottom) / TICK_DIVISIONS, minimumSpan / TICK_DIVISIONS));

  const ticks: number[] = [];
  const last = Math.floor(top / step) * step + step * 0.25;
  for (let tick = Math.ceil(bottom / step) * step; tick <= last; tick += step) ticks.push(round4(tick));

  const labelDecimals = tickLabelDecimals(step);
  const longest = ticks.reduce(
    (length, tick) => Math.max(length, formatPerformanceTick(tick, mode, labelDecimals).length),
    0,
  );
  const width = Math.max(isReturn ? 58 : 42, longest * LABEL_CHAR_PX + LABEL_PADDING_PX);
  return { domain: [bottom, top], ticks, width, marginLeft: isReturn ? 6 : -2, labelDecimals };
}
