// Two (or a few) buttons of which one is selected, as one labelled group.
import { mergeClassNames } from './merge-class-names';

/**
 * One button of the group. Its value is also the React key, so values must be unique within the
 * options.
 */
export interface ToggleOption<T extends string> {
  value: T;
  label: string;
  disabled?: boolean;
}

/**
 * Keeps no selection of its own: a click only passes the option's value to onChange, and the
 * highlight moves when the parent hands back a new `value`. Clicking the selected option calls
 * onChange again, and a `value` that matches no option leaves every button unpressed.
 */
export function TwoButtonToggle<T extends string>({
  options,
  value,
  onChange,
  label,
}: {
  options: readonly ToggleOption<T>[];
  value: T;
  onChange: (value: T) => void;
  label: string;
}) {
  return (
    <div
      role="group"
      aria-label={label}
      className="inline-flex rounded-[10px] border border-(--theme-border) bg-(--theme-surface) p-0.5"
    >
      {options.map((option) => (
        <button
          key={option.value}
          type="button"
          disabled={option.disabled}
          aria-pressed={option.value === value}
          onClick={() => onChange(option.value)}
          className={mergeClassNames(
            'h-7 rounded-[8px] px-2.5 text-xs font-medium text-(--theme-text-secondary) transition-colors disabled:cursor-not-allowed disabled:opacity-45',
            // The selected option in the accent colour.
            option.value === value && 'bg-(--theme-accent) text-(--theme-on-accent)',
          )}
        >
          {option.label}
        </button>
      ))}
    </div>
  );
}
