// The two-button valuation mode toggle with the labels of the valuation modes.
import { TwoButtonToggle } from '../kit';
import { QDII_VALUATION_MODES, type QdiiValuationMode } from './qdii-rules';

const MODE_OPTIONS = QDII_VALUATION_MODES.map((mode) => ({ value: mode.id, label: mode.label }));

export function QdiiModeToggle({
  mode,
  onChange,
  label,
}: {
  mode: QdiiValuationMode;
  onChange: (mode: QdiiValuationMode) => void;
  label: string;
}) {
  return <TwoButtonToggle options={MODE_OPTIONS} value={mode} onChange={onChange} label={label} />;
}
