// The two-button valuation mode toggle, the selected mode in the accent colour.
import { mergeClassNames } from '../kit';
import { QDII_VALUATION_MODES, type QdiiValuationMode } from './qdii-rules';

export function QdiiModeToggle({
  mode,
  onChange,
  label,
}: {
  mode: QdiiValuationMode;
  onChange: (mode: QdiiValuationMode) => void;
  label: string;
}) {
  return (
    <div
      role="group"
      aria-label={label}
      className="inline-flex rounded-[10px] border border-(--theme-border) bg-(--theme-surface) p-0.5"
    >
      {QDII_VALUATION_MODES.map((option) => (
        <button
          key={option.id}
          type="button"
          aria-pressed={option.id === mode}
          onClick={() => onChange(option.id)}
          className={mergeClassNames(
            'h-7 rounded-[8px] px-3 text-xs font-medium text-(--theme-text-secondary) transition-colors',
            option.id === mode && 'bg-(--theme-accent) text-(--theme-on-accent)',
          )}
        >
          {option.label}
        </button>
      ))}
    </div>
  );
}
