/*
 * Lays out a bordered panel and its header, title, description and body as thin wrappers over
 * plain elements. They share no state or context, so the parts can be left out or nested freely;
 * each merges the caller's className after its own and passes the other attributes on.
 */
import type { ComponentProps } from 'react';
import { mergeClassNames } from './merge-class-names';

export function Card({ className, ...props }: ComponentProps<'div'>) {
  return (
    <div
      className={mergeClassNames(
        'overflow-hidden rounded-[10px] border border-(--theme-border) bg-(--theme-surface) text-(--theme-text-primary) shadow-sm',
        className,
      )}
      {...props}
    />
  );
}

export function CardHeader({ className, ...props }: ComponentProps<'div'>) {
  return <div className={mergeClassNames('flex flex-col gap-1 p-3.5', className)} {...props} />;
}

export function CardTitle({ className, ...props }: ComponentProps<'h3'>) {
  return (
    <h3
      className={mergeClassNames('text-base font-semibold leading-none tracking-tight', className)}
      {...props}
    />
  );
}

export function CardDescription({ className, ...props }: ComponentProps<'p'>) {
  return <p className={mergeClassNames('text-sm text-slate-500', className)} {...props} />;
}

/**
 * No top padding: the bottom padding of a CardHeader above already makes the gap.
 */
export function CardContent({ className, ...props }: ComponentProps<'div'>) {
  return <div className={mergeClassNames('p-3.5 pt-0', className)} {...props} />;
}
