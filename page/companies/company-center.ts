// The company data centre's small rules: the remembered code, the best search hit and what a submit
// of the search box asks for.
import type { CompanySearchResult } from '../../contract/pulse';
import { readStoredChoice, writeStoredChoice } from '../kit/tolerant-storage';
import { COMPANY_CENTER_CODE_KEY } from '../storage';

export const DEFAULT_COMPANY_CODE = '000001';

export function loadCompanyCenterCode(): string {
  return readStoredChoice(COMPANY_CENTER_CODE_KEY) || DEFAULT_COMPANY_CODE;
}

export function saveCompanyCenterCode(code: string): void {
  writeStoredChoice(COMPANY_CENTER_CODE_KEY, code);
}

/** The hit whose code is the trimmed query, else the first hit, else none. */
export function findBestHit(
  results: readonly CompanySearchResult[],
  query: string,
): CompanySearchResult | null {
  const trimmed = query.trim();
  return results.find((hit) => hit.code === trimmed) ?? results[0] ?? null;
}

export type SubmitAction =
  { kind: 'hit'; hit: CompanySearchResult } | { kind: 'code'; code: string } | { kind: 'none' };

/** Enter or 查询: the best hit, else a bare six-digit code, else nothing. */
export function resolveSubmit(results: readonly CompanySearchResult[], query: string): SubmitAction {
  const trimmed = query.trim();
  if (!trimmed) return { kind: 'none' };
  const hit = findBestHit(results, trimmed);
  if (hit) return { kind: 'hit', hit };
  if (/^\d{6}$/.test(trimmed)) return { kind: 'code', code: trimmed };
  return { kind: 'none' };
}
