// What the flow-trend dialog draws from one trend answer: chart rows, sector names, the ranked list,
// the order of the lines, the emphasised sectors, the value range and the two leaders.
import type { SectorFlowTrendItem, SectorFlowTrendSnapshot } from '../../contract/pulse';

export const EMPHASISED_SECTOR_COUNT = 8;
export const TOOLTIP_ENTRY_LIMIT = 8;

export interface FlowChartRow {
  label: string;
  timestamp: string;
  values: Map<string, number | null>;
}

export interface FlowTrendView {
  rows: FlowChartRow[];
  namesByCode: Map<string, string>;
  ranked: SectorFlowTrendItem[];
  lineOrder: SectorFlowTrendItem[];
  emphasised: Set<string>;
  /** The vertical axis runs from -range to range. */
  range: number;
  inflowLeader: SectorFlowTrendItem | null;
  outflowLeader: SectorFlowTrendItem | null;
}

const CODE_COLLATOR = new Intl.Collator('zh-CN');

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function deltaOf(item: SectorFlowTrendItem): number {
  return finite(item.deltaNetInflowYi) ? item.deltaNetInflowYi : 0;
}

export function buildFlowTrendView(trend: SectorFlowTrendSnapshot | null | undefined): FlowTrendView {
  const sectors = trend?.sectors ?? [];
  const points = trend?.points ?? [];
  const rows = points.map((point) => {
    // Values are keyed by outside codes, so they live in a Map rather than on an object.
    const values = new Map<string, number | null>();
    for (const sector of sectors) {
      const value: unknown = point.values[sector.code];
      values.set(sector.code, finite(value) ? value : null);
    }
    return { label: point.label, timestamp: point.timestamp, values };
  });
  const namesByCode = new Map(sectors.map((sector) => [sector.code, sector.name]));
  const ranked = [...sectors].sort((a, b) => Math.abs(deltaOf(b)) - Math.abs(deltaOf(a)));
  const lineOrder = [...sectors].sort((a, b) => CODE_COLLATOR.compare(a.code, b.code));
  const emphasised = new Set(ranked.slice(0, EMPHASISED_SECTOR_COUNT).map((sector) => sector.code));
  let largest = 0;
  for (const row of rows) {
    for (const value of row.values.values()) if (finite(value)) largest = Math.max(largest, Math.abs(value));
  }
  const range = Math.max(1, Math.round(largest * 1.12 * 100) / 100);
  let inflowLeader: SectorFlowTrendItem | null = null;
  let outflowLeader: SectorFlowTrendItem | null = null;
  for (const sector of ranked) {
    const delta = deltaOf(sector);
    if (delta > 0 && (inflowLeader === null || delta > deltaOf(inflowLeader))) inflowLeader = sector;
    if (delta < 0 && (outflowLeader === null || delta < deltaOf(outflowLeader))) outflowLeader = sector;
  }
  return { rows, namesByCode, ranked, lineOrder, emphasised, range, inflowLeader, outflowLeader };
}

/** The chart kit's row records: label, timestamp and one entry per sector code. */
export function toChartData(rows: readonly FlowChartRow[]): Record<string, string | number | null>[] {
  return rows.map((row) => {
    const record: Record<string, string | number | null> = Object.create(null) as Record<
      string,
      string | number | null
    >;
    for (const [code, value] of row.values) record[code] = value;
    // The label and timestamp are written last so that no code can stand in their place.
    record.__label = row.label;
    record.__timestamp = row.timestamp;
    return record;
  });
}

/** "hsl(H 70% 46%)" from a running hash of the code's UTF-16 units. */
export function sectorColorFromCode(code: string): string {
  let hash = 17;
  for (let index = 0; index < code.length; index += 1) hash = hash * 31 + code.charCodeAt(index);
  return `hsl(${Math.abs(hash % 360)} 70% 46%)`;
}

export interface TooltipEntryInput {
  dataKey?: unknown;
  value?: unknown;
}

export interface TooltipLine {
  code: string;
  name: string;
  value: number;
}

/** The hovered row's lines: named, largest absolute value first, at most eight. */
export function buildTooltipLines(
  entries: readonly TooltipEntryInput[] | undefined,
  namesByCode: ReadonlyMap<string, string>,
): TooltipLine[] {
  const lines: TooltipLine[] = [];
  for (const entry of entries ?? []) {
    const code = entry.dataKey == null ? '' : String(entry.dataKey as string | number);
    const value =
      typeof entry.value === 'number'
        ? entry.value
        : typeof entry.value === 'string' && entry.value.trim()
          ? Number(entry.value)
          : NaN;
    if (!code || !Number.isFinite(value)) continue;
    lines.push({ code, name: namesByCode.get(code) ?? code, value });
  }
  return lines.sort((a, b) => Math.abs(b.value) - Math.abs(a.value)).slice(0, TOOLTIP_ENTRY_LIMIT);
}
