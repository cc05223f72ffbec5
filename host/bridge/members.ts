// The 55 members of the bridge object in their order, with their kinds and how the page's arguments
// become the message. The init script builds the object from this table; the host registers one
// handler per message under the member's name.
import type { BridgeArgField, BridgeArgsSpec, BridgeMemberSpec } from '../platform/types.js';

export const UPDATER_STATE_CHANNEL = 'updater-state';

const NONE: BridgeArgsSpec = { type: 'none' };
const BARE: BridgeArgsSpec = { type: 'bare' };
const FORCE_FALSE = { name: 'force', default: false };
const record = (...fields: BridgeArgField[]): BridgeArgsSpec => ({ type: 'record', fields });
const spread = (...fields: BridgeArgField[]): BridgeArgsSpec => ({ type: 'spread', fields });
const invoke = (name: string, args: BridgeArgsSpec = NONE): BridgeMemberSpec => ({
  name,
  kind: 'invoke',
  args,
});

export interface BridgeValues {
  platform: string;
  versions: Record<string, string>;
}

/** Every member after the two values, in order. */
const MESSAGE_MEMBERS: BridgeMemberSpec[] = [
  { name: 'getRuntimeInfo', kind: 'local' },
  { name: 'getAppStorageItem', kind: 'sendSync', args: BARE, failValue: null },
  {
    name: 'setAppStorageItem',
    kind: 'sendSync',
    args: record({ name: 'key' }, { name: 'value' }),
    failValue: false,
  },
  { name: 'removeAppStorageItem', kind: 'sendSync', args: BARE, failValue: false },
  { name: 'notifyRendererReady', kind: 'send', args: NONE },
  invoke('getPreferences'),
  invoke('setThemePreference', BARE),
  invoke('setDataSourcePreference', BARE),
  invoke('setQuoteColorModePreference', BARE),
  invoke('setFundSettingsPreference', BARE),
  invoke('setIndexSettingsPreference', BARE),
  invoke('setFuturesSettingsPreference', BARE),
  invoke('setPortfolioPreference', BARE),
  invoke('exportPreferences'),
  invoke('importPreferences'),
  invoke('resetPreferences'),
  invoke('getDashboardSnapshot'),
  invoke('getFundDetailSnapshot', record({ name: 'code' }, FORCE_FALSE)),
  invoke('getFundNavHistoryPage', record({ name: 'code' }, { name: 'pageIndex' }, FORCE_FALSE)),
  invoke('getFinancialBriefsSnapshot', { type: 'bare', default: {} }),
  invoke('searchFunds', BARE),
  invoke('getHomeMarketOverviewSnapshot', { type: 'bare', default: false }),
  invoke('searchIndices', BARE),
  invoke('getIndexTrendSnapshots', record({ name: 'items' }, FORCE_FALSE)),
  invoke('searchFutures', BARE),
  invoke('getFuturesWatchSnapshot', record({ name: 'quoteCode' }, FORCE_FALSE)),
  invoke('getFuturesDetailSnapshot', record({ name: 'quoteCode' }, FORCE_FALSE)),
  invoke('getQdiiFundSnapshot', record(FORCE_FALSE)),
  invoke('getQdiiFundDetail', record({ name: 'code' }, FORCE_FALSE)),
  invoke('getSectorSnapshot', { type: 'bare', default: false }),
  invoke('getSectorFlowTrendSnapshot', record({ name: 'maxPoints', default: 240 })),
  invoke('getCompanySnapshot', BARE),
  invoke('searchCompanies', BARE),
  invoke('searchStocks', BARE),
  invoke('getStockQuoteSnapshots', spread({ name: 'items' }, FORCE_FALSE, { name: 'options', default: {} })),
  invoke('getStockNewsSnapshot', spread({ name: 'item' }, { name: 'options', default: {} })),
  invoke('getStockCommentsSnapshot', spread({ name: 'item' }, { name: 'options', default: {} })),
  invoke('getStockFinancialSnapshot', spread({ name: 'item' }, { name: 'options', default: {} })),
  invoke('getStockCompanyOverviewSnapshot', spread({ name: 'item' }, { name: 'options', default: {} })),
  invoke('getStockResearchReportsSnapshot', spread({ name: 'item' }, { name: 'options', default: {} })),
  invoke('openStockNewsArticle', record({ name: 'url' }, { name: 'title', default: '' })),
  invoke('getAppMeta'),
  invoke('openExternal', BARE),
  invoke('checkForUpdates'),
  invoke('downloadUpdatePackage'),
  invoke('resetUpdateDownloadState'),
  invoke('showItemInFolder', BARE),
  invoke('openDevTools'),
  invoke('refreshApp'),
  invoke('quitApp'),
  { name: 'onUpdaterStateChange', kind: 'subscribe', channel: UPDATER_STATE_CHANNEL },
  { name: 'offUpdaterStateChange', kind: 'unsubscribe', channel: UPDATER_STATE_CHANNEL },
  { name: 'relaunch', kind: 'send', args: NONE },
];

/** The whole member table, values first. */
export function buildBridgeMembers(values: BridgeValues): BridgeMemberSpec[] {
  return [
    { name: 'platform', kind: 'value', value: values.platform },
    { name: 'versions', kind: 'value', value: { ...values.versions } },
    ...MESSAGE_MEMBERS,
  ];
}

/** Kind of each message member by name (request/reply, one-way, blocking). */
export function messageKindOf(name: string): 'invoke' | 'send' | 'sendSync' | null {
  const entry = MESSAGE_MEMBERS.find((member) => member.name === name);
  if (!entry || (entry.kind !== 'invoke' && entry.kind !== 'send' && entry.kind !== 'sendSync')) return null;
  return entry.kind;
}
