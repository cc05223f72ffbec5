// Readers of values that may come from outside: text, finite numbers, records and error messages.

export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export function finiteOrNull(value: unknown): number | null {
  return isFiniteNumber(value) ? value : null;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** An error's message, or the empty text. */
export function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : '';
}
