import type { ComponentProps, MouseEvent } from 'react';
import { mergeClassNames } from './merge-class-names';

export type SwitchProps = Omit<ComponentProps<'button'>, 'role'> & {
  checked: boolean;
  onCheckedChange?: (checked: boolean) => void;
};

/** An on/off switch without state of its own: a click asks for the opposite of `checked`. */
export function Switch({
  checked,
  onCheckedChange,
  onClick,
  className,
  type = 'button',
  ...props
}: SwitchProps) {
  const handleClick = (event: MouseEvent<HTMLButtonElement>) => {
    onClick?.(event);
    if (!event.defaultPrevented) onCheckedChange?.(!checked);
  };
  return (
    <button
      type={type}
      role="switch"
      aria-checked={checked}
      data-state={checked ? 'checked' : 'unchecked'}
      className={mergeClassNames(
        'relative inline-flex h-6 w-11 shrink-0 items-center rounded-full border transition-colors focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-(--theme-accent-border) disabled:pointer-events-none disabled:opacity-50',
        checked
          ? 'border-transparent bg-(--theme-accent-strong)'
          : 'border-(--theme-border) bg-(--theme-surface-elevated)',
        className,
      )}
      onClick={handleClick}
      {...props}
    >
      {/* The knob stays white in dark themes too (bg-white would be remapped), and sits 2 px from the
          track's outer left edge when off and 20 px when on, the 1 px border included. */}
      <span
        aria-hidden="true"
        className={mergeClassNames(
          'pointer-events-none absolute left-px size-5 rounded-full bg-[#ffffff] shadow-sm transition-transform',
          checked ? 'translate-x-[18px]' : 'translate-x-0',
        )}
      />
    </button>
  );
}
