// The update glow of a fund whose change moved in the last snapshot, in the colour of that change.
import type { CSSProperties } from 'react';
import { fundChangeToneStyle } from './fund-format';

export function FundUpdateIndicator({
  change,
  size,
  style,
}: {
  change: number;
  size: number;
  style?: CSSProperties;
}) {
  return (
    <span
      aria-hidden="true"
      data-testid="fund-update-indicator"
      className="fund-update-indicator"
      style={{ width: size, height: size, ...fundChangeToneStyle(change), ...style }}
    >
      <span className="fund-update-indicator__ring fund-update-indicator__ring--first" />
      <span className="fund-update-indicator__ring" />
      <span className="fund-update-indicator__core" />
    </span>
  );
}
