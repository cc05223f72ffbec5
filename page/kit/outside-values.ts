// Loose reads of outside records: a field of the wrong type reads as empty instead of breaking a screen.

/** Text from outside records: the value when it is text, else the empty text. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A list from outside records: the value when it is an array, else no entries. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}
