// Value rules of the company records: CNINFO answers hold texts, numbers and nulls; every field of
// the records is a text with a fixed empty form, or a flag.
import type {
  CompanyBasicInfo,
  CompanyOfficerInfo,
  CompanyProfileInfo,
  CompanySearchResult,
  CompanyShareholder,
  CompanySnapshot,
} from '../../../contract/pulse.js';
import { readLeadingDecimal } from '../toolkit/index.js';

export const SOURCE = '巨潮资讯';
const EMPTY_TEXT = '-';
const EMPTY_LONG_TEXT = '公司未提供该信息。';

const SHARES_FORMAT = new Intl.NumberFormat('zh-CN', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});

export type AnswerRecord = Record<string, unknown>;

/** A missing value is the empty text; numbers, flags and texts as text; anything else empty. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return '';
}

export function asRecord(value: unknown): AnswerRecord | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as AnswerRecord)
    : null;
}

/** The first element of a list that is a record; an empty record otherwise. */
export function firstRecord(value: unknown): AnswerRecord {
  return (Array.isArray(value) ? asRecord(value[0]) : null) ?? {};
}

export function normalizeText(value: unknown): string {
  return asText(value).trim() || EMPTY_TEXT;
}

export function normalizeLongText(value: unknown): string {
  return asText(value).trim() || EMPTY_LONG_TEXT;
}

export function normalizeDate(value: unknown): string {
  const text = asText(value).trim();
  return text === '' ? EMPTY_TEXT : text.slice(0, 10);
}

export function normalizeBoolean(value: unknown): boolean {
  return asText(value).toLowerCase() === 'true';
}

function leadingNumber(value: unknown): number | null {
  const text = asText(value);
  return text === '' ? null : readLeadingDecimal(text);
}

/** zh-CN grouping with exactly two decimals, not scaled; "-" without a leading number. */
export function formatHolderShares(value: unknown): string {
  const number = leadingNumber(value);
  return number === null ? EMPTY_TEXT : SHARES_FORMAT.format(number);
}

/** Two decimals without grouping; "-" without a leading number. */
export function formatNumericCell(value: unknown, digits = 2): string {
  const number = leadingNumber(value);
  return number === null ? EMPTY_TEXT : number.toFixed(digits);
}

/** A search hit, or null when its code or short name is empty. */
export function normalizeSearchResult(value: unknown): CompanySearchResult | null {
  const entry = asRecord(value);
  if (!entry) return null;
  const code = asText(entry.code);
  const name = asText(entry.zwjc);
  if (code.trim() === '' || name.trim() === '') return null;
  return {
    code,
    name,
    category: normalizeText(entry.category),
    pinyin: normalizeText(entry.pinyin),
    orgId: normalizeText(entry.orgId),
    delisted: normalizeBoolean(entry.delisted),
  };
}

export function buildEmptySnapshot(code: string): CompanySnapshot {
  return {
    basic: {
      shortName: EMPTY_TEXT,
      fullName: EMPTY_TEXT,
      code: code || EMPTY_TEXT,
      isin: EMPTY_TEXT,
      establishDate: EMPTY_TEXT,
      listDate: EMPTY_TEXT,
      website: EMPTY_TEXT,
      email: EMPTY_TEXT,
      phone: EMPTY_TEXT,
      fax: EMPTY_TEXT,
      registerAddress: EMPTY_TEXT,
      officeAddress: EMPTY_TEXT,
      market: EMPTY_TEXT,
      industry: EMPTY_TEXT,
      subIndustry: EMPTY_TEXT,
    },
    officer: {
      chairman: EMPTY_TEXT,
      generalManager: EMPTY_TEXT,
      chiefFinancialOfficer: EMPTY_TEXT,
      boardSecretary: EMPTY_TEXT,
      boardMembers: EMPTY_TEXT,
    },
    profile: {
      updatedAt: EMPTY_TEXT,
      business: EMPTY_LONG_TEXT,
      highlights: EMPTY_LONG_TEXT,
      risk: EMPTY_LONG_TEXT,
    },
    topShareholders: [],
    source: SOURCE,
    updatedAt: new Date(0).toISOString(),
    partial: false,
  };
}

export function readBasic(
  codeInfo: AnswerRecord,
  detail: AnswerRecord,
  requestedCode: string,
): CompanyBasicInfo {
  const ownName = asText(detail.ORGNAME).trim();
  const ownCode = asText(codeInfo.SECCODE).trim();
  return {
    shortName: normalizeText(codeInfo.SECNAME),
    fullName: normalizeText(ownName === '' ? codeInfo.ORGNAME : ownName),
    code: normalizeText(ownCode === '' ? requestedCode : ownCode),
    isin: normalizeText(detail.F001V),
    establishDate: normalizeDate(detail.F002V),
    listDate: normalizeDate(detail.F003V),
    website: normalizeText(detail.F004V),
    email: normalizeText(detail.F007V),
    phone: normalizeText(detail.F008V),
    fax: normalizeText(detail.F009V),
    registerAddress: normalizeText(detail.F005V),
    officeAddress: normalizeText(detail.F006V),
    market: normalizeText(detail.F012V),
    industry: normalizeText(detail.F010V),
    subIndustry: normalizeText(detail.F011V),
  };
}

export function readOfficer(officers: AnswerRecord): CompanyOfficerInfo {
  return {
    chairman: normalizeText(officers.F001V),
    generalManager: normalizeText(officers.F002V),
    chiefFinancialOfficer: normalizeText(officers.F003V),
    boardSecretary: normalizeText(officers.F004V),
    boardMembers: normalizeText(officers.F005V),
  };
}

export function readProfile(profile: AnswerRecord): CompanyProfileInfo {
  return {
    updatedAt: normalizeDate(profile.DECLAREDATE),
    business: normalizeLongText(profile.F001V),
    highlights: normalizeLongText(profile.F002V),
    risk: normalizeLongText(profile.F003V),
  };
}

/** Every row of the holders list; a row that is not a record fails the whole list. */
export function readShareholders(rows: readonly unknown[]): CompanyShareholder[] {
  return rows.map((row) => {
    const entry = asRecord(row);
    if (!entry) throw new TypeError('Unreadable shareholder row.');
    return {
      name: normalizeText(entry.F002V),
      sharesMillion: formatHolderShares(entry.F003N),
      ratio: formatNumericCell(entry.F004N, 2),
    };
  });
}
