/*
 * Renders a small inline label coloured by one of six variants. badgeVariants turns the variant
 * into a class string, and Badge merges the caller's className after it, so a caller's h-6
 * replaces the built-in h-5.
 */
import type { ComponentProps } from 'react';
import { cva, type VariantProps } from 'class-variance-authority';
import { mergeClassNames } from './merge-class-names';

export const badgeVariants = cva(
  'inline-flex h-5 items-center whitespace-nowrap rounded-[6px] border px-1.5 text-[11px] font-medium',
  {
    variants: {
      variant: {
        default: 'border-(--theme-border) bg-(--theme-surface) text-(--theme-text-secondary)',
        secondary: 'border-(--theme-border) bg-(--theme-surface-elevated) text-(--theme-text-secondary)',
        success: 'border-emerald-200 bg-emerald-50 text-emerald-700',
        warning: 'border-amber-200 bg-amber-50 text-amber-700',
        destructive: 'border-rose-200 bg-rose-50 text-rose-700',
        accent: 'border-(--theme-accent-border) bg-(--theme-accent-surface) text-(--theme-accent)',
      },
    },
    defaultVariants: { variant: 'default' },
  },
);

export type BadgeProps = ComponentProps<'span'> & VariantProps<typeof badgeVariants>;

export function Badge({ className, variant, ...props }: BadgeProps) {
  // className and variant are taken out of props first: the spread would otherwise overwrite the
  // merged classes and put variant on the span.
  return <span className={mergeClassNames(badgeVariants({ variant }), className)} {...props} />;
}
