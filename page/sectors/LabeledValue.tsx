/*
 * Renders a label beside a value of any React content; the caller's classes and inline style reach
 * the value, while className goes to the outer wrapper.
 */
import type { CSSProperties, ReactNode } from 'react';
import { mergeClassNames } from '../kit';

export interface LabeledValueProps {
  label: string;
  value: ReactNode;
  className?: string;
  valueClassName?: string;
  /**
   * Inline style for colours computed per value, such as the rise and fall colours of the summary
   * strip.
   */
  valueStyle?: CSSProperties;
}

/** A small muted label and its value in semibold type, on one baseline. */
export function LabeledValue({ label, value, className, valueClassName, valueStyle }: LabeledValueProps) {
  return (
    <span className={mergeClassNames('inline-flex items-baseline gap-1.5', className)}>
      <span className="text-xs text-(--theme-text-muted)">{label}</span>
      <span
        className={mergeClassNames('font-semibold text-(--theme-text-primary)', valueClassName)}
        style={valueStyle}
      >
        {value}
      </span>
    </span>
  );
}
