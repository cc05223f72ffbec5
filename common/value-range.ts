// The smallest and largest of a list of figures by a loop, for host and page alike: spreading an
// outside list into Math.min or Math.max arguments overflows the stack at about 130 000 values.

/** As Math.min and Math.max of the values (Infinity and -Infinity for none, NaN when one is NaN). */
export function minAndMax(values: Iterable<number>): { min: number; max: number } {
  let min = Number.POSITIVE_INFINITY;
  let max = Number.NEGATIVE_INFINITY;
  for (const value of values) {
    min = Math.min(min, value);
    max = Math.max(max, value);
  }
  return { min, max };
}
