/*
 * Checks how the data of a real-time answer becomes a commodity record, and how a record becomes a
 * snapshot. The first group wraps the same two rows in different containers and uses the resulting
 * name to tell which row was picked. The second starts from the gold row or from a code alone and
 * looks at overrides, the derived previous close and the empty values. Both groups rely on the
 * column list and rows declared at the top.
 */
import { describe, expect, it } from 'vitest';
import {
  NOT_FOUND_MESSAGE,
  buildSnapshot,
  createMissingInstrument,
  readMarketRealRecord,
} from './snapshots.js';

/**
 * Rows are positional, so GOLD and SILVER must keep their values in this order. It differs from
 * the default column list, which is why the tests send it along as `fields`.
 */
const FIELDS = ['prod_code', 'prod_name', 'last_px', 'px_change', 'preclose_px', 'trade_status'];
const GOLD = ['XAUUSD.OTC', '现货黄金', 4087.35, 12.41, 4074.94, 'trade'];
const SILVER = ['XAGUSD.OTC', '现货白银', 50.1, -0.2, 50.3, 'CLOSE'];
const asObject = (row: unknown[]) => Object.fromEntries(FIELDS.map((field, index) => [field, row[index]]));

describe('real-time quote entry', () => {
  // The requested code is gold throughout, so a silver name shows that position decided and not
  // the code. The last case writes quote before real, which proves that the lookup order counts
  // and not the order of the keys.
  it.each([
    ['a snapshot keyed by the code', { snapshot: { 'XAGUSD.OTC': SILVER, 'XAUUSD.OTC': GOLD } }, '现货黄金'],
    ['a snapshot keyed by another code: its first value', { snapshot: { 'XAGUSD.OTC': SILVER } }, '现货白银'],
    ['one positional row', { real: GOLD }, '现货黄金'],
    ['a list of rows: the first', { quote: [SILVER, GOLD] }, '现货白银'],
    ['an object row', { snapshot: asObject(GOLD) }, '现货黄金'],
    ['the data itself as a row', { ...asObject(GOLD) }, '现货黄金'],
    ['snapshot before real before quote', { quote: SILVER, real: GOLD }, '现货黄金'],
  ])('reads %s', (_label, members, name) => {
    const record = readMarketRealRecord({ fields: FIELDS, ...members }, 'XAUUSD.OTC');
    expect(record.name).toBe(name);
  });

  it('reads the columns of the real-time field list when the answer names none', () => {
    // One slot for each of the 18 default columns; index 1 is prod_code, 4 preclose_px, 12 last_px
    // and 16 trade_status.
    const row = Array.from({ length: 18 }, () => null as unknown);
    row[1] = 'XAUUSD.OTC';
    row[4] = '4074.94';
    row[12] = '4087.35';
    row[16] = 'trade';
    const record = readMarketRealRecord({ snapshot: { 'XAUUSD.OTC': row } }, 'XAUUSD.OTC');
    expect(record).toMatchObject({ quoteCode: 'XAUUSD.OTC', tradePrice: 4087.35, previousClose: 4074.94 });
    expect(record.tradeStatus).toBe('TRADE');
  });

  // The first three give no entry at all, while the last finds its row but cannot make a record of
  // it without a code.
  it.each([
    ['no members', {}],
    ['an empty list', { snapshot: [] }],
    ['a text', { snapshot: 'XAUUSD.OTC' }],
    ['a row without a code', { snapshot: { 'XAUUSD.OTC': [null, '现货黄金', 1] } }],
  ])('fails with the not-found text for %s', (_label, members) => {
    expect(() => readMarketRealRecord({ fields: FIELDS, ...members }, 'XAUUSD.OTC')).toThrow(
      NOT_FOUND_MESSAGE,
    );
  });
});

describe('snapshot of a record', () => {
  const gold = () => readMarketRealRecord({ fields: FIELDS, snapshot: GOLD }, 'XAUUSD.OTC');

  it.each([
    ['the record has one', {}, 4074.94],
    ['an override is given', { previousClose: 4000 }, 4000],
    ['a null override leaves the record', { previousClose: null }, 4074.94],
  ])('takes the previous close when %s', (_label, overrides, previousClose) => {
    expect(buildSnapshot(gold(), overrides).previousClose).toBe(previousClose);
  });

  it('derives the previous close from the price and change only when both are known', () => {
    // Clearing the recorded close forces the fallback of price minus change, which needs both
    // numbers.
    const record = { ...gold(), previousClose: null };
    expect(buildSnapshot(record).previousClose).toBeCloseTo(4087.35 - 12.41, 9);
    expect(buildSnapshot({ ...record, change: null }).previousClose).toBeNull();
    expect(buildSnapshot({ ...record, tradePrice: null }).previousClose).toBeNull();
  });

  it('makes the placeholder of a code from the code alone', () => {
    const snapshot = buildSnapshot(createMissingInstrument('  ussi.xyz  '), { partial: true });
    expect(snapshot.instrument).toMatchObject({
      quoteCode: 'ussi.xyz',
      name: 'ussi',
      displayCode: 'ussi · XYZ',
      tradePrice: null,
      pricePrecision: 2,
    });
    expect(snapshot).toMatchObject({
      quoteName: 'ussi',
      marketName: 'XYZ',
      partial: true,
      errorMessage: null,
    });
    // With nothing before the dot, the name falls back to the whole code instead of staying empty.
    expect(buildSnapshot(createMissingInstrument('.OTC')).instrument.name).toBe('.OTC');
  });
});
