// Version texts of the update server: normalising, the plain-version test and the comparison.

/** Two to four groups of digits joined by dots, nothing else. */
export const PLAIN_VERSION_PATTERN = /^\d+(\.\d+){1,3}$/;

/** The text form, trimmed, with one leading "v" or "V" removed; a missing value gives "". */
export function normalizeVersion(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value).trim().replace(/^[vV]/, '');
}

export function looksLikeVersion(value: unknown): boolean {
  return PLAIN_VERSION_PATTERN.test(normalizeVersion(value));
}

/** A piece's leading decimal digits as a number; none counts 0. */
const readPiece = (piece: string | undefined): number => {
  const digits = /^\d+/.exec(piece ?? '');
  return digits ? Number.parseInt(digits[0], 10) : 0;
};

/** 1 when a is newer, -1 when b is newer, 0 when equal; missing pieces count 0. */
export function compareVersions(a: unknown, b: unknown): 1 | -1 | 0 {
  const left = normalizeVersion(a).split('.');
  const right = normalizeVersion(b).split('.');
  const length = Math.max(left.length, right.length);
  for (let index = 0; index < length; index += 1) {
    const difference = readPiece(left[index]) - readPiece(right[index]);
    if (difference > 0) return 1;
    if (difference < 0) return -1;
  }
  return 0;
}
