// Reading JSON records out of app storage without ever throwing at the screen: a value that is
// missing, does not parse, or is not the expected shape gives the caller's default, and the stored
// text stays as it is until the owner writes a good record over it.
import { readAppStorage } from './app-storage';

export type JsonObject = Record<string, unknown>;

/** A plain JSON object (not null, not a list), else null. */
export function asJsonObject(value: unknown): JsonObject | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonObject) : null;
}

/** Parses a stored text; broken JSON and missing text give undefined. */
export function parseStoredJson(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Reads the record under `key` and hands the parsed value to `accept`, which answers the record or
 * null when the shape is wrong. Storage failures, broken JSON, a wrong shape and an exception in
 * `accept` all give `fallback()`.
 */
export function readStoredRecord<T>(
  key: string,
  accept: (parsed: unknown) => T | null,
  fallback: () => T,
): T {
  try {
    const parsed = parseStoredJson(readAppStorage(key));
    if (parsed === undefined) return fallback();
    return accept(parsed) ?? fallback();
  } catch {
    return fallback();
  }
}
