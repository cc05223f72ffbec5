import { clsx, type ClassValue } from 'clsx';
import { twMerge } from 'tailwind-merge';

export type { ClassValue };

/** Joins class values (falsy values and unset flags dropped); of two conflicting utilities the later wins. */
export function mergeClassNames(...values: ClassValue[]): string {
  return twMerge(clsx(values));
}
