// SVG element ids built from outside codes.

/** Characters allowed in SVG element ids built from outside codes. */
export function toSvgIdPart(text: string): string {
  return String(text).replace(/[^A-Za-z0-9_-]/g, '');
}
