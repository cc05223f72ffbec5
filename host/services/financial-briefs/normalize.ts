// Readers of the live stream's answers and of the page's options: one flash from one remote
// element, and the limit and cursor rules.
import type { FinancialBriefItem } from '../../../contract/pulse.js';
import { parseInteger } from '../toolkit/index.js';

export const DEFAULT_LIMIT = 30;
export const IMPORTANT_SCORE_THRESHOLD = 2;
const WHITE_SPACE = /\s+/g;

/** A decimal integer read from the value's text form (12.7 gives 12); null when none. */
function readDecimalInteger(value: unknown): number | null {
  return parseInteger(value, null);
}

/** Page size from 1 to 30; missing, unreadable or not above 0 gives 30. */
export function normalizeLimit(value: unknown): number {
  if (value === undefined || value === null) return DEFAULT_LIMIT;
  const limit = readDecimalInteger(value);
  if (limit === null || limit <= 0) return DEFAULT_LIMIT;
  return Math.min(limit, DEFAULT_LIMIT);
}

/** A text with something other than white space, trimmed; anything else is no cursor. */
export function normalizeCursor(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text === '' ? null : text;
}

/** Runs of white space as one space, trimmed; a value that is not a text reads empty. */
export function normalizeText(value: unknown): string {
  return typeof value === 'string' ? value.replace(WHITE_SPACE, ' ').trim() : '';
}

/** The HTML body trimmed, or null when it is not a text with something in it. */
export function normalizeHtml(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const html = value.trim();
  return html === '' ? null : html;
}

/** Unix seconds above 0 as a UTC ISO instant with milliseconds; null otherwise. */
export function normalizePublishedAt(value: unknown): string | null {
  const seconds = readDecimalInteger(value);
  if (seconds === null || seconds <= 0) return null;
  const date = new Date(seconds * 1000);
  return Number.isNaN(date.getTime()) ? null : date.toISOString();
}

function normalizeId(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** One flash of a remote element; null without an id, or when title and text are both empty. */
export function normalizeItem(value: unknown): FinancialBriefItem | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const element = value as Record<string, unknown>;
  const id = normalizeId(element.id);
  if (id === '') return null;
  const title = normalizeText(element.title);
  const text = normalizeText(element.content_text);
  if (title === '' && text === '') return null;
  const score = element.score === undefined ? 0 : (readDecimalInteger(element.score) ?? 0);
  return {
    id,
    title,
    summary: text === '' ? title : text,
    contentHtml: normalizeHtml(element.content),
    score,
    isImportant: score >= IMPORTANT_SCORE_THRESHOLD,
    publishedAt: normalizePublishedAt(element.display_time),
  };
}
