/*
 * Checks the boot screen rule as a table over snapshot, loading flag and portfolio size, plus one
 * malformed snapshot. The fixtures are cast because they carry only the members the test needs.
 */
import { describe, expect, it } from 'vitest';
import type { DashboardSnapshot } from '../../contract/dashboard';
import { shouldShowBootScreen } from './boot-screen-rule';

const withFunds = { summary: {}, funds: [{ id: '005241' }] } as unknown as DashboardSnapshot;
const withoutFunds = { summary: {}, funds: [] } as unknown as DashboardSnapshot;

describe('shouldShowBootScreen', () => {
  // Columns are name, snapshot, loading, portfolio size and expected answer. Without funds, only a
  // running request together with a non-empty portfolio gives true.
  it.each([
    ['no snapshot, idle', null, false, 6, true],
    ['no snapshot, empty portfolio', null, false, 0, true],
    ['no snapshot, loading', null, true, 6, true],
    ['funds at hand, loading', withFunds, true, 6, false],
    ['funds at hand, idle', withFunds, false, 6, false],
    ['no funds, a request runs for a non-empty portfolio', withoutFunds, true, 6, true],
    ['no funds, between requests', withoutFunds, false, 6, false],
    ['no funds, a request runs for an empty portfolio', withoutFunds, true, 0, false],
  ])('%s', (_, snapshot, loading, portfolioSize, shown) => {
    expect(shouldShowBootScreen({ snapshot, loading, portfolioSize })).toBe(shown);
  });

  it('a snapshot whose funds member is not a list counts as one without funds', () => {
    // The string 'x' has length 1, so a bare length check would take it for one fund.
    const broken = { summary: {}, funds: 'x' } as unknown as DashboardSnapshot;
    expect(shouldShowBootScreen({ snapshot: broken, loading: true, portfolioSize: 2 })).toBe(true);
  });
});
