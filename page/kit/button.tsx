/*
 * Renders the kit's button from two independent choices, a colour variant and a size, each with a
 * default. buttonVariants builds the class string, and Button merges the caller's className after
 * it, so a caller's h-10 wins over the h-7 of size sm. Other attributes, ref among them, reach the
 * element through the spread.
 */
import type { ComponentProps } from 'react';
import { cva, type VariantProps } from 'class-variance-authority';
import { mergeClassNames } from './merge-class-names';

export const buttonVariants = cva(
  'inline-flex items-center justify-center gap-1.5 whitespace-nowrap rounded-[10px] text-sm font-medium transition-colors focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-(--theme-accent-border) disabled:pointer-events-none disabled:opacity-50',
  {
    variants: {
      variant: {
        default: 'bg-(--theme-accent) text-(--theme-on-accent) hover:bg-(--theme-accent-strong)',
        outline:
          'border border-(--theme-border) bg-(--theme-surface) text-(--theme-text-secondary) hover:bg-(--theme-surface-hover)',
        secondary:
          'bg-(--theme-surface-elevated) text-(--theme-text-secondary) hover:bg-(--theme-surface-hover)',
        ghost: 'bg-transparent text-(--theme-text-secondary) hover:bg-(--theme-surface-elevated)',
      },
      size: {
        default: 'h-8 px-3 py-1.5',
        sm: 'h-7 px-2.5 text-xs',
        icon: 'size-8',
      },
    },
    defaultVariants: { variant: 'default', size: 'default' },
  },
);

export type ButtonProps = ComponentProps<'button'> & VariantProps<typeof buttonVariants>;

/**
 * An HTML button without a type submits the form around it, so type defaults to 'button'; a submit
 * button has to ask for it.
 */
export function Button({ className, variant, size, type = 'button', ...props }: ButtonProps) {
  return (
    <button
      type={type}
      className={mergeClassNames(buttonVariants({ variant, size }), className)}
      {...props}
    />
  );
}
