/*
 * Checks where the label of an extreme dot lands: the flip to the other side near the top and
 * bottom edges, the anchoring near the left and right ones, and null for an incomplete box.
 */
import { describe, expect, it } from 'vitest';
import { placeExtremeLabel } from './ExtremePointLabel';

// Plot area from x 0 to 400 and y 6 to 206; a dot's box is 6 px around its centre.
const PLOT = { x: 0, y: 6, width: 400, height: 200 };
const box = (cx: number, cy: number) => ({ x: cx - 3, y: cy - 3, width: 6, height: 6 });

describe('extreme label placement', () => {
  // The 11-character text is taken as 79.2 px wide, half of it 39.6: at centre 380 it would end at
  // 419.6, past the limit of 390, so it is anchored there. For a dot at height 20 a top label
  // would sit at 2, above the limit of 18, so it goes below to 40.
  it.each([
    ['centred above in open space', box(200, 100), 'top', { x: 200, y: 82, textAnchor: 'middle' }],
    [
      'below when a top label would leave the plot',
      box(200, 20),
      'top',
      { x: 200, y: 40, textAnchor: 'middle' },
    ],
    ['below by preference', box(200, 100), 'bottom', { x: 200, y: 122, textAnchor: 'middle' }],
    [
      'above when a bottom label would leave the plot',
      box(200, 190),
      'bottom',
      { x: 200, y: 172, textAnchor: 'middle' },
    ],
    [
      'anchored at its end 10 px inside the right edge',
      box(380, 100),
      'top',
      { x: 390, y: 82, textAnchor: 'end' },
    ],
    ['anchored at its start near the left edge', box(5, 100), 'top', { x: 10, y: 82, textAnchor: 'start' }],
  ] as const)('%s', (_label, dot, preferred, expected) => {
    expect(placeExtremeLabel('高点 3,000.00', dot, PLOT, preferred)).toEqual(expected);
  });

  it('draws nothing for an incomplete box', () => {
    expect(placeExtremeLabel('低点', { x: 1, y: 2 }, PLOT, 'bottom')).toBeNull();
    expect(placeExtremeLabel('低点', undefined, PLOT, 'bottom')).toBeNull();
  });
});
