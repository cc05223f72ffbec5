/*
 * Covers the life of the workspace settings record: repairing whatever was stored, loading it with
 * older keys as a fallback, storing it, and cutting codes that left the portfolio. The load and
 * store tests run against a fake bridge that can be seeded with stored texts and read back
 * afterwards. Expected settings are mostly built with the normaliser itself, so its own table
 * comes first and the later tests rest on it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installFakeBridge, removeFakeBridge } from '../shell/test-support';
import { MY_FUNDS_LIST_MODE_KEY, MY_FUNDS_SORT_MODE_KEY, MY_FUNDS_WORKSPACE_SETTINGS_KEY } from '../storage';
import {
  loadMyFundsWorkspaceSettings,
  normalizeMyFundsWorkspaceSettings,
  pruneMyFundsWorkspaceSettings,
  storeMyFundsWorkspaceSettings,
} from './workspace-settings';

/**
 * The two groups that normalisation adds when the value lacks them, in their default order and
 * ahead of custom groups.
 */
const FIXED = [
  { id: 'bookmarked', name: '自选', items: [] },
  { id: 'held', name: '持仓', items: [] },
];

// Stored values must not pass from one test to the next, since the loader's result depends on
// which keys are present.
afterEach(() => {
  removeFakeBridge();
  window.localStorage.clear();
});

describe('normalizeMyFundsWorkspaceSettings', () => {
  // The last two rows belong together. An unknown text id selects the first group, while an id
  // that is not text selects bookmarked; only the row with held in front can tell these apart.
  // That row also shows that modes are matched by exact case, so "Table" and "LOSS" fall back to
  // cards and gain.
  it.each([
    [
      'an empty record',
      {},
      { layoutMode: 'cards', groups: FIXED, activeGroupId: 'bookmarked', sortMode: 'gain' },
    ],
    [
      'not a record',
      'x',
      { layoutMode: 'cards', groups: FIXED, activeGroupId: 'bookmarked', sortMode: 'gain' },
    ],
    [
      'stored table, loss and held',
      { layoutMode: 'table', sortMode: 'loss', activeGroupId: 'held' },
      { layoutMode: 'table', groups: FIXED, activeGroupId: 'held', sortMode: 'loss' },
    ],
    [
      'a deleted active group selects the first group',
      { activeGroupId: 'gone', groups: [{ id: 'c', name: 'C' }], sortMode: 'created' },
      {
        layoutMode: 'cards',
        groups: [...FIXED, { id: 'c', name: 'C', items: [] }],
        activeGroupId: 'bookmarked',
        sortMode: 'created',
      },
    ],
    [
      'an active group that is not text gives bookmarked even when held comes first',
      { activeGroupId: 3, groups: [FIXED[1], FIXED[0]], layoutMode: 'Table', sortMode: 'LOSS' },
      { layoutMode: 'cards', groups: [FIXED[1], FIXED[0]], activeGroupId: 'bookmarked', sortMode: 'gain' },
    ],
  ])('%s', (_, value, expected) => {
    expect(normalizeMyFundsWorkspaceSettings(value)).toEqual(expected);
  });

  it('keeps the field order of the record', () => {
    // toEqual ignores the order of keys, so it is checked here on its own. The order counts
    // because useWorkspaceState compares settings as JSON text, where the same fields in another
    // order would look like a change.
    expect(Object.keys(normalizeMyFundsWorkspaceSettings({ sortMode: 'loss', layoutMode: 'table' }))).toEqual(
      ['layoutMode', 'groups', 'activeGroupId', 'sortMode'],
    );
  });
});

describe('loadMyFundsWorkspaceSettings', () => {
  // A filled record decides alone, and the older keys are read only when it is absent or empty.
  // The starting group tells the paths apart: the older-key path ends in held unless the list mode
  // is exactly "bookmarked", while an unparsable record ends in bookmarked.
  it.each<[string, Record<string, string>, object]>([
    [
      'a first start without any key opens 持仓',
      {},
      { activeGroupId: 'held', sortMode: 'gain', layoutMode: 'cards' },
    ],
    [
      'older keys: list mode bookmarked and sort loss',
      { [MY_FUNDS_LIST_MODE_KEY]: 'bookmarked', [MY_FUNDS_SORT_MODE_KEY]: 'loss' },
      { activeGroupId: 'bookmarked', sortMode: 'loss' },
    ],
    [
      'older keys: any other text gives held and gain',
      { [MY_FUNDS_LIST_MODE_KEY]: 'Bookmarked', [MY_FUNDS_SORT_MODE_KEY]: 'newest' },
      { activeGroupId: 'held', sortMode: 'gain' },
    ],
    [
      'an empty record text falls back to the older keys',
      { [MY_FUNDS_WORKSPACE_SETTINGS_KEY]: '', [MY_FUNDS_SORT_MODE_KEY]: 'created' },
      { activeGroupId: 'held', sortMode: 'created' },
    ],
    [
      'an unparsable record gives the defaults with 自选, older keys unread',
      { [MY_FUNDS_WORKSPACE_SETTINGS_KEY]: '{oops', [MY_FUNDS_SORT_MODE_KEY]: 'loss' },
      { activeGroupId: 'bookmarked', sortMode: 'gain' },
    ],
    [
      'a stored record wins over the older keys',
      {
        [MY_FUNDS_WORKSPACE_SETTINGS_KEY]: JSON.stringify({ layoutMode: 'table', activeGroupId: 'held' }),
        [MY_FUNDS_SORT_MODE_KEY]: 'loss',
      },
      { layoutMode: 'table', activeGroupId: 'held', sortMode: 'gain' },
    ],
  ])('%s', (_, stored, expected) => {
    const bridge = installFakeBridge({}, stored);
    // Only the fields named in a row are compared, so rows can leave out the groups.
    expect(loadMyFundsWorkspaceSettings()).toMatchObject(expected);
    // Loading only reads: older keys are not carried over into a new record at this point.
    expect(bridge.setAppStorageItem).not.toHaveBeenCalled();
  });

  it('a failing app storage gives the defaults instead of breaking the screen', () => {
    installFakeBridge({
      getAppStorageItem: () => {
        throw new Error('delivery failed');
      },
    });
    // A failed read gives the normalised defaults, with bookmarked active, and not the held group
    // of a first start with no keys.
    expect(loadMyFundsWorkspaceSettings()).toEqual(normalizeMyFundsWorkspaceSettings(undefined));
  });
});

describe('storeMyFundsWorkspaceSettings', () => {
  it.each([
    ['a fixed group writes the older list key', 'held', 'held'],
    ['a custom group leaves the older list key alone', 'c1', 'bookmarked'],
  ])('%s', (_, activeGroupId, listMode) => {
    // The older list key starts as "bookmarked", so the held row proves a write and the custom row
    // proves that nothing was written over it.
    const bridge = installFakeBridge({}, { [MY_FUNDS_LIST_MODE_KEY]: 'bookmarked' });
    // The custom group is defined in both rows; without it, normalisation would replace the active
    // id "c1" by the first group before anything is stored.
    const settings = normalizeMyFundsWorkspaceSettings({
      activeGroupId,
      sortMode: 'loss',
      groups: [{ id: 'c1', name: '行业', items: ['1'] }],
    });
    storeMyFundsWorkspaceSettings(settings);
    expect(JSON.parse(bridge.storage.get(MY_FUNDS_WORKSPACE_SETTINGS_KEY) ?? '')).toEqual(settings);
    expect(bridge.storage.get(MY_FUNDS_SORT_MODE_KEY)).toBe('loss');
    expect(bridge.storage.get(MY_FUNDS_LIST_MODE_KEY)).toBe(listMode);
  });

  it('round-trips through the loader', () => {
    installFakeBridge();
    // Each field differs from its default here, so one lost on the way to storage or back would
    // show as a difference.
    const settings = normalizeMyFundsWorkspaceSettings({
      layoutMode: 'table',
      sortMode: 'created',
      activeGroupId: 'c1',
      groups: [{ id: 'c1', name: '行业', items: ['005241'] }],
    });
    storeMyFundsWorkspaceSettings(settings);
    expect(loadMyFundsWorkspaceSettings()).toEqual(settings);
  });
});

describe('pruneMyFundsWorkspaceSettings', () => {
  it('cuts codes that left the portfolio and keeps the active group', () => {
    // Normalisation takes no portfolio, so "gone" can only be cut by the pruning step that
    // follows.
    const settings = normalizeMyFundsWorkspaceSettings({
      activeGroupId: 'c1',
      groups: [{ id: 'c1', name: '行业', items: ['005241', 'gone'] }],
    });
    const pruned = pruneMyFundsWorkspaceSettings(settings, [
      { code: '005241', bookmarked: true, held: false },
    ]);
    // The group is looked up by id because the fixed groups stand in the same list.
    expect(pruned.groups.find((group) => group.id === 'c1')?.items).toEqual(['005241']);
    expect(pruned.activeGroupId).toBe('c1');
  });
});
