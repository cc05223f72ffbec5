// The three EastMoney scripts the fund data service reads, and the values taken from each:
// the catalogue's `r`, the per-fund data script's NAV series, manager, returns and holding codes,
// and the holdings archive's `apidata`.
import type { FundCatalogItem } from '../../../contract/funds.js';
import { readScriptAssignments, type ScriptObject, type ScriptValue } from './script-reader.js';

/** The per-fund data script as read; a name the script does not assign is absent. */
export interface EastMoneyDetailContext {
  fS_name?: ScriptValue;
  Data_netWorthTrend?: ScriptValue;
  Data_ACWorthTrend?: ScriptValue;
  Data_currentFundManager?: ScriptValue;
  syl_1y?: ScriptValue;
  syl_3y?: ScriptValue;
  syl_6y?: ScriptValue;
  syl_1n?: ScriptValue;
  stockCodesNew?: ScriptValue;
  stockCodes?: ScriptValue;
}

export const DETAIL_SCRIPT_NAMES = [
  'fS_name',
  'Data_netWorthTrend',
  'Data_ACWorthTrend',
  'Data_currentFundManager',
  'syl_1y',
  'syl_3y',
  'syl_6y',
  'syl_1n',
  'stockCodesNew',
  'stockCodes',
] as const satisfies readonly (keyof EastMoneyDetailContext)[];

/** A script value as text: texts as they are, numbers written out, anything else empty. */
export function scriptText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function isScriptObject(value: unknown): value is ScriptObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The catalogue rows of `r`; a row that is not a list is skipped, entries are read as text. */
export function parseEastMoneyCatalog(text: string): FundCatalogItem[] {
  const { r: rows } = readScriptAssignments(text, ['r']);
  if (!Array.isArray(rows)) return [];
  const items: FundCatalogItem[] = [];
  for (const row of rows) {
    if (!Array.isArray(row)) continue;
    items.push({
      code: scriptText(row[0]),
      pinyin: scriptText(row[1]),
      name: scriptText(row[2]),
      type: scriptText(row[3]),
      fullPinyin: scriptText(row[4]),
    });
  }
  return items;
}

export function parseEastMoneyDetailScript(text: string): EastMoneyDetailContext {
  return readScriptAssignments(text, DETAIL_SCRIPT_NAMES);
}

/** The holdings archive's `apidata` object, or an empty record when the script assigns none. */
export function parseEastMoneyFundArchiveScript(text: string): ScriptObject {
  const { apidata } = readScriptAssignments(text, ['apidata']);
  return isScriptObject(apidata) ? apidata : (Object.create(null) as ScriptObject);
}
