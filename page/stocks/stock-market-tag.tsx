// The small chip with a stock's board label, coloured by the exchange or kind it names.
import type { CSSProperties } from 'react';

export interface StockMarketTagColors {
  color: string;
  background: string;
  border: string;
}

const TAG_RULES: readonly { test: (label: string) => boolean; colors: StockMarketTagColors }[] = [
  {
    test: (label) => label.includes('沪'),
    colors: { color: '#2563eb', background: 'rgba(37, 99, 235, 0.04)', border: 'rgba(37, 99, 235, 0.08)' },
  },
  {
    test: (label) => label.includes('深'),
    colors: { color: '#0f766e', background: 'rgba(15, 118, 110, 0.04)', border: 'rgba(15, 118, 110, 0.08)' },
  },
  {
    test: (label) => label.includes('北') || label.includes('京'),
    colors: { color: '#b45309', background: 'rgba(180, 83, 9, 0.04)', border: 'rgba(180, 83, 9, 0.08)' },
  },
  {
    test: (label) => label.includes('指数'),
    colors: { color: '#7c3aed', background: 'rgba(124, 58, 237, 0.04)', border: 'rgba(124, 58, 237, 0.08)' },
  },
];

const NEUTRAL_TAG_COLORS: StockMarketTagColors = {
  color: 'var(--theme-text-secondary)',
  background: 'var(--theme-surface-muted)',
  border: 'var(--theme-border)',
};

export function resolveStockMarketTagColors(label: string): StockMarketTagColors {
  const trimmed = label.trim();
  return TAG_RULES.find((rule) => rule.test(trimmed))?.colors ?? NEUTRAL_TAG_COLORS;
}

export function StockMarketTag({ label }: { label: string }) {
  const colors = resolveStockMarketTagColors(label);
  const style: CSSProperties = {
    color: colors.color,
    background: colors.background,
    borderColor: colors.border,
  };
  return (
    <span
      data-testid="stock-market-tag"
      className="inline-flex h-4 shrink-0 items-center rounded-[4px] border px-1 text-[10px] leading-none"
      style={style}
    >
      {label}
    </span>
  );
}
