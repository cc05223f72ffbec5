// Version texts of the update server: normalising, the plain-version test and the comparison.

/** Two to four groups of digits joined by dots, nothing else. */
export const PLAIN_VERSION_PATTERN = /^\d+(\.\d+){1,3}$/;

/** No release is numbered with more than a few dozen characters; a longer text is no version. */
export const VERSION_MAX_LENGTH = 64;

/** The text form of a value; missing, or a value that has none (such as `{"toString":1}`), gives "". */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  try {
    return String(value);
  } catch {
    return '';
  }
}

/**
 * The text form, trimmed, with one leading "v" or "V" removed; a missing value, and a text longer
 * than `VERSION_MAX_LENGTH`, give "".
 */
export function normalizeVersion(value: unknown): string {
  const text = textForm(value).trim();
  return text.length > VERSION_MAX_LENGTH ? '' : text.replace(/^[vV]/, '');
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
