// The 55 members of the bridge object in their order, with their kinds and how the page's arguments
// become the message. The init script builds the object from this table; the host registers one
// handler per message under the member's name.
import { BRIDGE_MEMBER_NAMES, type DadovoVodevBridge } from '../../contract/bridge.js';
import type { BridgeArgField, BridgeArgsSpec, BridgeMemberSpec } from '../platform/types.js';

/**
 * Shared by the subscribe and the unsubscribe member; a push has to name this same channel to
 * reach the page's callback.
 */
export const UPDATER_STATE_CHANNEL = 'updater-state';

/**
 * Arguments from the page are dropped: `getPreferences('ignored')` sends undefined.
 */
const NONE: BridgeArgsSpec = { type: 'none' };
/**
 * The first argument is the payload itself, without a wrapping object:
 * `getCompanySnapshot('000001')` sends '000001'.
 */
const BARE: BridgeArgsSpec = { type: 'bare' };
/**
 * Lets the page leave out the trailing flag: `getFundDetailSnapshot('000001')` sends `{ code:
 * '000001', force: false }`.
 */
const FORCE_FALSE = { name: 'force', default: false };
/**
 * Matches arguments to fields by position, so the order of the fields is the order of the page's
 * parameters. `getFundNavHistoryPage('000001', 2, true)` sends `{ code: '000001', pageIndex: 2,
 * force: true }`.
 */
const record = (...fields: BridgeArgField[]): BridgeArgsSpec => ({ type: 'record', fields });
/**
 * Like `record`, but the entries of the `options` object are merged into the payload beside the
 * other fields: an item with `{ page: 2 }` sends `{ item, page: 2 }`, with no `options` key.
 */
const spread = (...fields: BridgeArgField[]): BridgeArgsSpec => ({ type: 'spread', fields });
const invoke = (args: BridgeArgsSpec = NONE): WithoutName<BridgeMemberSpec> => ({ kind: 'invoke', args });

/**
 * Known only at run time, so the caller of `buildBridgeMembers` supplies them and the table below
 * leaves them out.
 */
export interface BridgeValues {
  platform: string;
  versions: Record<string, string>;
}

type MessageMemberName = Exclude<keyof DadovoVodevBridge, 'platform' | 'versions'>;
/**
 * The conditional makes `Omit` apply to each kind of the union separately. A plain `Omit` over the
 * union would keep just the keys common to all kinds and lose `args`, `failValue` and `channel`.
 */
type WithoutName<T> = T extends unknown ? Omit<T, 'name'> : never;

/**
 * Every member after the two values, keyed by the contract's names: a member left out or misspelt
 * fails the type check. The object's order is the contract's.
 */
const MESSAGE_MEMBER_TABLE: { readonly [M in MessageMemberName]: WithoutName<BridgeMemberSpec> } = {
  getRuntimeInfo: { kind: 'local' },
  getAppStorageItem: { kind: 'sendSync', args: BARE, failValue: null },
  setAppStorageItem: {
    kind: 'sendSync',
    args: record({ name: 'key' }, { name: 'value' }),
    failValue: false,
  },
  removeAppStorageItem: { kind: 'sendSync', args: BARE, failValue: false },
  notifyRendererReady: { kind: 'send', args: NONE },
  getPreferences: invoke(),
  setThemePreference: invoke(BARE),
  setDataSourcePreference: invoke(BARE),
  setQuoteColorModePreference: invoke(BARE),
  setFundSettingsPreference: invoke(BARE),
  setIndexSettingsPreference: invoke(BARE),
  setFuturesSettingsPreference: invoke(BARE),
  setPortfolioPreference: invoke(BARE),
  exportPreferences: invoke(),
  importPreferences: invoke(),
  resetPreferences: invoke(),
  getDashboardSnapshot: invoke(),
  getFundDetailSnapshot: invoke(record({ name: 'code' }, FORCE_FALSE)),
  getFundNavHistoryPage: invoke(record({ name: 'code' }, { name: 'pageIndex' }, FORCE_FALSE)),
  getFinancialBriefsSnapshot: invoke({ type: 'bare', default: {} }),
  searchFunds: invoke(BARE),
  getHomeMarketOverviewSnapshot: invoke({ type: 'bare', default: false }),
  searchIndices: invoke(BARE),
  getIndexTrendSnapshots: invoke(record({ name: 'items' }, FORCE_FALSE)),
  searchFutures: invoke(BARE),
  getFuturesWatchSnapshot: invoke(record({ name: 'quoteCode' }, FORCE_FALSE)),
  getFuturesDetailSnapshot: invoke(record({ name: 'quoteCode' }, FORCE_FALSE)),
  getQdiiFundSnapshot: invoke(record(FORCE_FALSE)),
  getQdiiFundDetail: invoke(record({ name: 'code' }, FORCE_FALSE)),
  getSectorSnapshot: invoke({ type: 'bare', default: false }),
  getSectorFlowTrendSnapshot: invoke(record({ name: 'maxPoints', default: 240 })),
  getCompanySnapshot: invoke(BARE),
  searchCompanies: invoke(BARE),
  searchStocks: invoke(BARE),
  getStockQuoteSnapshots: invoke(spread({ name: 'items' }, FORCE_FALSE, { name: 'options', default: {} })),
  getStockNewsSnapshot: invoke(spread({ name: 'item' }, { name: 'options', default: {} })),
  getStockCommentsSnapshot: invoke(spread({ name: 'item' }, { name: 'options', default: {} })),
  getStockFinancialSnapshot: invoke(spread({ name: 'item' }, { name: 'options', default: {} })),
  getStockCompanyOverviewSnapshot: invoke(spread({ name: 'item' }, { name: 'options', default: {} })),
  getStockResearchReportsSnapshot: invoke(spread({ name: 'item' }, { name: 'options', default: {} })),
  openStockNewsArticle: invoke(record({ name: 'url' }, { name: 'title', default: '' })),
  getAppMeta: invoke(),
  openExternal: invoke(BARE),
  checkForUpdates: invoke(),
  downloadUpdatePackage: invoke(),
  resetUpdateDownloadState: invoke(),
  showItemInFolder: invoke(BARE),
  openDevTools: invoke(),
  refreshApp: invoke(),
  quitApp: invoke(),
  onUpdaterStateChange: { kind: 'subscribe', channel: UPDATER_STATE_CHANNEL },
  offUpdaterStateChange: { kind: 'unsubscribe', channel: UPDATER_STATE_CHANNEL },
  relaunch: { kind: 'send', args: NONE },
};

/**
 * Built once at load, in the order of the contract's names; the order of the table's entries has
 * no effect. The type guard lets each remaining name index the table, and the cast restores the
 * union that spreading loses.
 */
const MESSAGE_MEMBERS: BridgeMemberSpec[] = BRIDGE_MEMBER_NAMES.filter(
  (name): name is MessageMemberName => name !== 'platform' && name !== 'versions',
).map((name) => ({ name, ...MESSAGE_MEMBER_TABLE[name] }) as BridgeMemberSpec);

/** The whole member table, values first. */
export function buildBridgeMembers(values: BridgeValues): BridgeMemberSpec[] {
  // Each call gives a new array and a copy of `versions`, so later changes to the caller's object
  // do not show. The message entries are shared between calls and must not be modified.
  return [
    { name: 'platform', kind: 'value', value: values.platform },
    { name: 'versions', kind: 'value', value: { ...values.versions } },
    ...MESSAGE_MEMBERS,
  ];
}

/** Kind of each message member by name (request/reply, one-way, blocking). */
export function messageKindOf(name: string): 'invoke' | 'send' | 'sendSync' | null {
  // Names outside the table give null, as do the two values, the local call and the subscribe
  // pair: `messageKindOf('quitApp')` is 'invoke', `messageKindOf('platform')` is null.
  const entry = MESSAGE_MEMBERS.find((member) => member.name === name);
  if (!entry || (entry.kind !== 'invoke' && entry.kind !== 'send' && entry.kind !== 'sendSync')) return null;
  return entry.kind;
}
