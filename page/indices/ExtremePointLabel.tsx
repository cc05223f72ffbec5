// The "高点"/"低点" label of a chart's extreme dot, kept inside the plot: it moves to the other
// side of the dot near the top or bottom edge and is anchored at an edge near the left or right.
import { usePlotArea } from 'recharts';

export interface LabelBox {
  x?: number;
  y?: number;
  width?: number;
  height?: number;
}

export interface PlotArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

const SIDE_MARGIN = 10;
const EDGE_MARGIN = 12;
const FONT_SIZE = 12;

export interface LabelPlacement {
  x: number;
  y: number;
  textAnchor: 'start' | 'middle' | 'end';
}

/** Where the label's text goes, or null when the dot's box is incomplete. */
export function placeExtremeLabel(
  text: string,
  box: LabelBox | undefined,
  plot: PlotArea,
  preferred: 'top' | 'bottom',
): LabelPlacement | null {
  const { x, y, width, height } = box ?? {};
  if (![x, y, width, height].every((n) => typeof n === 'number' && Number.isFinite(n))) return null;
  const cx = x! + width! / 2;
  const cy = y! + height! / 2;
  const w = Math.max(text.length * 7.2, 56);
  const left = plot.x + SIDE_MARGIN;
  const right = plot.x + plot.width - SIDE_MARGIN;
  let labelX: number;
  let textAnchor: LabelPlacement['textAnchor'];
  if (cx - w / 2 < left) {
    labelX = left;
    textAnchor = 'start';
  } else if (cx + w / 2 > right) {
    labelX = right;
    textAnchor = 'end';
  } else {
    labelX = Math.min(Math.max(cx, left), right);
    textAnchor = 'middle';
  }
  let labelY: number;
  if (preferred === 'top') {
    labelY = cy - 18 < plot.y + EDGE_MARGIN ? cy + 20 : cy - 18;
  } else {
    labelY = cy + 22 > plot.y + plot.height - EDGE_MARGIN ? cy - 18 : cy + 22;
  }
  return { x: labelX, y: labelY, textAnchor };
}

export interface ExtremePointLabelProps {
  text: string;
  color: string;
  preferredPosition: 'top' | 'bottom';
  viewBox?: LabelBox;
}

export function ExtremePointLabel({ text, color, preferredPosition, viewBox }: ExtremePointLabelProps) {
  const area = usePlotArea();
  const plot: PlotArea = {
    x: area?.x ?? 0,
    y: area?.y ?? 0,
    width: area?.width ?? 0,
    height: area?.height ?? 0,
  };
  const placement = placeExtremeLabel(text, viewBox, plot, preferredPosition);
  if (!placement) return null;
  return (
    <text
      x={placement.x}
      y={placement.y}
      textAnchor={placement.textAnchor}
      dominantBaseline="middle"
      fontSize={FONT_SIZE}
      fill={color}
      stroke="var(--theme-surface)"
      strokeWidth={3}
      strokeLinecap="round"
      strokeLinejoin="round"
      paintOrder="stroke"
      pointerEvents="none"
    >
      {text}
    </text>
  );
}
