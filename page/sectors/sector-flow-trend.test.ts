/*
 * Checks the flow-trend calculations from a trend answer to what the chart, its colours and its
 * tooltip use. Two builders make the input: one gives a sector with a chosen change, the other
 * wraps sectors and rows of values into a snapshot. The view tests feed such a snapshot through
 * the view builder, and the chart test passes the resulting rows on to the chart converter.
 * Colours and tooltip lines are tested on plain inputs of their own.
 */
import { describe, expect, it } from 'vitest';
import type { SectorFlowTrendItem, SectorFlowTrendSnapshot } from '../../contract/pulse';
import { buildFlowTrendView, buildTooltipLines, sectorColorFromCode, toChartData } from './sector-flow-trend';

function sector(code: string, delta: number | null, name = `行业${code}`): SectorFlowTrendItem {
  return {
    code,
    name,
    startNetInflowYi: 1,
    lastNetInflowYi: delta === null ? null : 1 + delta,
    deltaNetInflowYi: delta,
  };
}

function trend(
  sectors: SectorFlowTrendItem[],
  rows: Record<string, number | null>[],
): SectorFlowTrendSnapshot {
  return {
    tradingDate: '2027-01-04',
    source: '同花顺行业',
    updatedAt: '2027-01-04T02:15:30.000Z',
    sampleCount: rows.length,
    sectors,
    points: rows.map((values, index) => ({
      timestamp: `2027-01-04T01:30:0${index}.000Z`,
      label: `09:30:0${index}`,
      values,
    })),
    collecting: true,
  };
}

describe('flow trend view', () => {
  it('every value 0 gives the range 1; a largest change of 2.5 gives 2.8', () => {
    const flat = trend([sector('881101', 0)], [{ '881101': 0 }, { '881101': 0 }]);
    expect(buildFlowTrendView(flat).range).toBe(1);
    // The fall to -2.5 counts by its size and the null is skipped: 2.5 * 1.12 = 2.8, above the
    // floor of 1.
    const moving = trend([sector('881101', -2.5)], [{ '881101': 0 }, { '881101': -2.5 }, { '881101': null }]);
    expect(buildFlowTrendView(moving).range).toBe(2.8);
  });

  it('ranks by absolute change, null as 0, keeping ties; lines go in code order', () => {
    const view = buildFlowTrendView(
      trend([sector('881103', 1), sector('881101', -3), sector('881102', null), sector('881104', -1)], []),
    );
    // The sizes are 1, 3, 0 and 1. The stable sort leaves 881103 ahead of 881104, as in the input.
    expect(view.ranked.map((item) => item.code)).toEqual(['881101', '881103', '881104', '881102']);
    expect(view.lineOrder.map((item) => item.code)).toEqual(['881101', '881102', '881103', '881104']);
    expect(view.inflowLeader?.code).toBe('881103');
    expect(view.outflowLeader?.code).toBe('881101');
  });

  it('emphasises the first eight ranked sectors', () => {
    // Each index is its sector's change, so the eight largest are 4 to 11, which slice(4) picks
    // out.
    const sectors = Array.from({ length: 12 }, (_, index) => sector(`8811${10 + index}`, index));
    const view = buildFlowTrendView(trend(sectors, []));
    expect([...view.emphasised].sort()).toEqual(
      sectors
        .slice(4)
        .map((item) => item.code)
        .sort(),
    );
  });

  it('with every change at or below 0 there is no inflow leader', () => {
    const view = buildFlowTrendView(trend([sector('881101', 0), sector('881102', -0.5)], []));
    expect(view.inflowLeader).toBeNull();
    expect(view.outflowLeader?.code).toBe('881102');
  });

  it('without a trend everything is empty', () => {
    expect(buildFlowTrendView(null)).toMatchObject({
      rows: [],
      ranked: [],
      range: 1,
      inflowLeader: null,
      outflowLeader: null,
    });
  });

  it('chart rows keep only finite values and cannot be shadowed by a code', () => {
    // In an object literal, __proto__: 2 tries to set the prototype and a number is ignored, so no
    // such entry exists. The lookup then finds Object.prototype, which is not a finite number, and
    // the row stores null.
    const view = buildFlowTrendView(
      trend([sector('881101', 1), sector('__proto__', 1)], [{ '881101': 1, __proto__: 2 }]),
    );
    const [row] = toChartData(view.rows);
    expect(row?.__label).toBe('09:30:00');
    expect(row?.['881101']).toBe(1);
    expect(Object.getPrototypeOf(row)).toBeNull();
  });
});

describe('sector colour', () => {
  // The empty code never enters the loop and shows the seed 17; for the other, the first step is
  // 17 * 31 + 116 = 643.
  it.each([
    ['ths-3', 'hsl(148 70% 46%)'],
    ['', 'hsl(17 70% 46%)'],
  ])('%s is %s', (code, color) => {
    expect(sectorColorFromCode(code)).toBe(color);
  });

  it('a six-digit code stays within the hue circle', () => {
    expect(sectorColorFromCode('881121')).toMatch(/^hsl\((\d|[1-9]\d|[12]\d\d|3[0-5]\d) 70% 46%\)$/);
  });
});

describe('tooltip lines', () => {
  it('keeps the eight largest named values of thirty, largest first', () => {
    const entries = Array.from({ length: 30 }, (_, index) => ({
      dataKey: `c${index}`,
      value: index % 2 ? index : -index,
    }));
    const lines = buildTooltipLines(entries, new Map([['c29', '银行']]));
    expect(lines.map((line) => line.value)).toEqual([29, -28, 27, -26, 25, -24, 23, -22]);
    expect(lines[0]?.name).toBe('银行');
    expect(lines[1]?.name).toBe('c28');
  });

  it('drops entries without a code or a finite value and reads numeric texts', () => {
    // A blank text would turn into 0 through Number, so it has to be refused before the
    // conversion.
    const lines = buildTooltipLines(
      [
        { dataKey: '', value: 1 },
        { dataKey: 'a', value: null },
        { dataKey: 'b', value: ' ' },
        { dataKey: 'c', value: '1.5' },
      ],
      new Map(),
    );
    expect(lines).toEqual([{ code: 'c', name: 'c', value: 1.5 }]);
  });
});
