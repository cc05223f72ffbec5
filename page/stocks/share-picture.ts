// The share picture of a stock's day: a fixed-layout 640 × 760 card drawn at scale 2 on an
// off-screen canvas. Its colours are fixed: rises red and falls green whatever the quote-colour mode.
import {
  computeStockAmplitudePct,
  formatAmountWithUnit,
  formatStockDateTime,
  formatStockPercent,
  formatStockPrice,
  formatStockSignedPrice,
  formatStockVolume,
} from './stock-format';
import { minAndMax } from '../../common/value-range';
import type { StockQuoteSnapshot } from './stock-snapshot-cache';

/**
 * What the badge needs for one mood: the text, the tone that selects the glyph, the strong colour
 * for glyph and label, and the pale colour for the background.
 */
export interface StockMood {
  label: string;
  tone: 'rise' | 'flat' | 'fall';
  color: string;
  softColor: string;
}

const CARD_WIDTH = 640;
const CARD_HEIGHT = 760;
/**
 * Canvas pixels for one layout unit. The bitmap is 1280 × 1520 while the drawing code keeps to 640
 * × 760 coordinates.
 */
const SCALE = 2;
const FONT_LIST = 'Inter, PingFang SC, Microsoft YaHei, sans-serif';
const GREY = '#64748b';
const RISE = '#e11d48';
const FALL = '#047857';
const LABEL = '#8b95a1';
const VALUE = '#29313a';
const FOOT = '#98a3af';
const BORDER = '#e6eaf0';

/**
 * The three looks shared by the labels in classifyStockMood; a label adds only its text, so moods
 * of the same tone look alike.
 */
const FLAT_MOOD = { tone: 'flat', color: GREY, softColor: '#eef2f7' } as const;
const RISE_MOOD = { tone: 'rise', color: RISE, softColor: '#fff1f2' } as const;
const FALL_MOOD = { tone: 'fall', color: FALL, softColor: '#ecfdf5' } as const;

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * The percentage comes first, and the absolute change steps in only when the percentage is null or
 * undefined. A NaN percentage gives null without trying the change.
 */
function moodValue(changePct: number | null | undefined, change: number | null | undefined): number | null {
  const v = changePct ?? change;
  return finite(v) ? v : null;
}

/**
 * The checks run from high to low and the first match wins, so their order matters: 5 is 强势冲高, 4.9
 * and 2 are 红盘扩张, 0.1 is 小幅走强. On the way down -1.9 is 轻微回落 and -2 already 绿盘承压.
 */
export function classifyStockMood(
  changePct: number | null | undefined,
  change: number | null | undefined,
): StockMood {
  const v = moodValue(changePct, change);
  if (v === null) return { label: '等待报价', ...FLAT_MOOD };
  if (v >= 5) return { label: '强势冲高', ...RISE_MOOD };
  if (v >= 2) return { label: '红盘扩张', ...RISE_MOOD };
  if (v > 0) return { label: '小幅走强', ...RISE_MOOD };
  if (v === 0) return { label: '窄幅震荡', ...FLAT_MOOD };
  if (v > -2) return { label: '轻微回落', ...FALL_MOOD };
  return { label: '绿盘承压', ...FALL_MOOD };
}

/** Grey without a value, rise red from 0 up, fall green below. */
export function shareToneColor(
  changePct: number | null | undefined,
  change: number | null | undefined,
): string {
  const v = moodValue(changePct, change);
  if (v === null) return GREY;
  // Zero counts as a rise here, whereas classifyStockMood gives zero the grey flat look, so the
  // two colours are not interchangeable.
  return v >= 0 ? RISE : FALL;
}

export function buildStockShareFileName(snapshot: Pick<StockQuoteSnapshot, 'name' | 'code'>): string {
  // Replaces characters that Windows does not allow in file names. A run of them becomes one
  // hyphen: name "A/:B" with code "12" gives "A-B-12-share.png".
  return `${`${snapshot.name}-${snapshot.code}`.replace(/[\\/:*?"<>|]+/g, '-')}-share.png`;
}

/**
 * Builds the CSS font shorthand that the canvas expects, with the family list common to all text
 * on the card.
 */
function font(weight: number, size: number): string {
  return `${weight} ${size}px ${FONT_LIST}`;
}

/**
 * Measures with the font set on ctx at the time, so the caller must set it first.
 */
export function fillTextWithEllipsis(
  ctx: CanvasRenderingContext2D,
  text: string,
  x: number,
  y: number,
  maxWidth: number,
): void {
  if (ctx.measureText(text).width <= maxWidth) {
    ctx.fillText(text, x, y);
    return;
  }
  let cut = text;
  // Drops one character at a time and measures with the dots included. At least one character
  // stays, so in a very narrow width the result can still be wider than maxWidth.
  while (cut.length > 1 && ctx.measureText(`${cut}...`).width > maxWidth) cut = cut.slice(0, -1);
  ctx.fillText(`${cut}...`, x, y);
}

/** The smallest share of its size a figure may shrink to before it is shortened after all. */
const MIN_FIT_SCALE = 0.5;

/**
 * Draws a figure whole within the width: when it is too wide at its size the font shrinks (to at
 * most half the size) until it fits, so a price is never cut to "1398...."; only a figure too long
 * even then is shortened. Leaves `ctx.font` at the size drawn.
 */
export function fillTextShrinkToFit(
  ctx: CanvasRenderingContext2D,
  text: string,
  x: number,
  y: number,
  weight: number,
  size: number,
  maxWidth: number,
): number {
  ctx.font = font(weight, size);
  const width = ctx.measureText(text).width;
  let drawn = size;
  if (width > maxWidth) {
    // Estimates the size by proportion and rounds down to half a pixel. Size 58 with a text 300
    // wide and a limit of 260 gives 58 * 260 * 2 / 300 = 100.5, floored to 100 and halved to 50;
    // the lower limit would be 29.
    drawn = Math.max(size * MIN_FIT_SCALE, Math.floor((size * maxWidth * 2) / width) / 2);
    ctx.font = font(weight, drawn);
    // Text width need not scale exactly with the font size, so the estimate is measured again and
    // lowered in steps of 0.5 until it fits or reaches the lower limit.
    while (drawn > size * MIN_FIT_SCALE && ctx.measureText(text).width > maxWidth) {
      drawn = Math.max(size * MIN_FIT_SCALE, drawn - 0.5);
      ctx.font = font(weight, drawn);
    }
  }
  // Draws the text unchanged when it now fits; the dots appear only if the smallest size was still
  // too wide.
  fillTextWithEllipsis(ctx, text, x, y, maxWidth);
  return drawn;
}

/**
 * Only traces the path and leaves it current, so the caller decides on fill and stroke and may use
 * both on the same outline.
 */
export function traceRoundedRectPath(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
) {
  // Caps the radius at half the shorter side, so that opposite corners cannot overlap.
  const radius = Math.min(r, w / 2, h / 2);
  ctx.beginPath();
  ctx.moveTo(x + radius, y);
  ctx.lineTo(x + w - radius, y);
  ctx.quadraticCurveTo(x + w, y, x + w, y + radius);
  ctx.lineTo(x + w, y + h - radius);
  ctx.quadraticCurveTo(x + w, y + h, x + w - radius, y + h);
  ctx.lineTo(x + radius, y + h);
  ctx.quadraticCurveTo(x, y + h, x, y + h - radius);
  ctx.lineTo(x, y + radius);
  ctx.quadraticCurveTo(x, y, x + radius, y);
  ctx.closePath();
}

/**
 * Sets font and fillStyle without restoring them, so later drawing must set its own. The y value
 * is the text baseline, as the canvas default has it.
 */
function text(
  ctx: CanvasRenderingContext2D,
  value: string,
  x: number,
  y: number,
  weight: number,
  size: number,
  color: string,
  limit?: number,
) {
  ctx.font = font(weight, size);
  ctx.fillStyle = color;
  if (limit === undefined) ctx.fillText(value, x, y);
  else fillTextWithEllipsis(ctx, value, x, y, limit);
}

/** A figure (price, amount, percent) within its width: smaller type rather than a cut number. */
function figure(
  ctx: CanvasRenderingContext2D,
  value: string,
  x: number,
  y: number,
  weight: number,
  size: number,
  color: string,
  limit: number,
) {
  // Sets the colour only, because fillTextShrinkToFit chooses the font itself.
  ctx.fillStyle = color;
  fillTextShrinkToFit(ctx, value, x, y, weight, size, limit);
}

/**
 * Here x and y give the label's baseline start, not a box corner; the figure sits 30 below, and
 * the width limits the figure but not the label.
 */
function drawShareMetricTile(
  ctx: CanvasRenderingContext2D,
  label: string,
  value: string,
  x: number,
  y: number,
  width: number,
) {
  text(ctx, label, x, y, 500, 16, LABEL);
  figure(ctx, value, x, y + 30, 700, 23, VALUE, width);
}

/**
 * The points are offsets from the centre (cx, cy), and the stroke uses whatever style the caller
 * has set.
 */
function polyline(
  ctx: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  points: readonly [number, number][],
) {
  ctx.beginPath();
  points.forEach(([dx, dy], index) =>
    index === 0 ? ctx.moveTo(cx + dx, cy + dy) : ctx.lineTo(cx + dx, cy + dy),
  );
  ctx.stroke();
}

function drawShareTileIcon(
  ctx: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  color: string,
  kind: 'flow' | 'range' | 'pulse',
) {
  // Save and restore keep the round caps and the line width from leaking into later strokes.
  ctx.save();
  ctx.strokeStyle = color;
  ctx.lineWidth = 3;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  // A line that runs right and bends down, finished by a separate arrowhead whose tip lies at
  // offset (5, 7).
  if (kind === 'flow') {
    ctx.beginPath();
    ctx.moveTo(cx - 14, cy - 8);
    ctx.lineTo(cx - 2, cy - 8);
    ctx.quadraticCurveTo(cx + 5, cy - 8, cx + 5, cy - 1);
    ctx.lineTo(cx + 5, cy + 6);
    ctx.stroke();
    polyline(ctx, cx, cy, [
      [0, 2],
      [5, 7],
      [10, 2],
    ]);
  } else if (kind === 'range') {
    polyline(ctx, cx, cy, [
      [-14, 6],
      [-7, 6],
      [-3, -6],
      [3, 6],
      [7, -6],
      [14, -6],
    ]);
  } else {
    polyline(ctx, cx, cy, [
      [-14, 2],
      [-8, 2],
      [-4, -4],
      [2, 6],
      [7, -1],
      [14, -1],
    ]);
  }
  ctx.restore();
}

/**
 * A fixed 164 × 62 tile with x and y as its top left corner. Text starts at 76 and the figure may
 * take 82, so it ends 6 inside the right edge. The colour applies to the icon only.
 */
function drawShareStatTile(
  ctx: CanvasRenderingContext2D,
  label: string,
  value: string,
  x: number,
  y: number,
  color: string,
  icon: 'flow' | 'range' | 'pulse',
) {
  traceRoundedRectPath(ctx, x, y, 164, 62, 18);
  ctx.fillStyle = '#ffffff';
  ctx.fill();
  ctx.lineWidth = 2;
  ctx.strokeStyle = BORDER;
  ctx.stroke();
  drawShareTileIcon(ctx, x + 46, y + 34, color, icon);
  text(ctx, label, x + 76, y + 25, 600, 16, LABEL);
  figure(ctx, value, x + 76, y + 50, 800, 20, VALUE, 82);
}

/**
 * Outlines a cloud from a flat base at y = base, with round right, top and left sides. The sizes
 * are parts of the width, and the last argument true runs the arcs anticlockwise, which makes them
 * bulge outwards; false would turn them inwards.
 */
function cloud(ctx: CanvasRenderingContext2D, left: number, right: number, base: number) {
  const w = right - left;
  ctx.beginPath();
  ctx.moveTo(left + w * 0.12, base);
  ctx.lineTo(right - w * 0.12, base);
  ctx.arc(right - w * 0.14, base - w * 0.14, w * 0.14, Math.PI / 2, -Math.PI / 2, true);
  ctx.arc(left + w * 0.55, base - w * 0.3, w * 0.22, -Math.PI * 0.1, -Math.PI * 0.95, true);
  ctx.arc(left + w * 0.14, base - w * 0.14, w * 0.14, -Math.PI / 2, Math.PI / 2, true);
  ctx.closePath();
  ctx.stroke();
}

function drawShareMoodGlyph(ctx: CanvasRenderingContext2D, cx: number, cy: number, mood: StockMood) {
  ctx.save();
  ctx.strokeStyle = mood.color;
  ctx.lineWidth = 3.5;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  // A rise is a sun, a fall a cloud with three slanted strokes below it, and the flat tone a
  // circle beside a cloud.
  if (mood.tone === 'rise') {
    ctx.beginPath();
    ctx.arc(cx, cy, 15, 0, Math.PI * 2);
    ctx.stroke();
    // Eight rays 45 degrees apart, from radius 24 to 31, which leaves a gap around the circle of
    // radius 15.
    for (let ray = 0; ray < 8; ray += 1) {
      const angle = (ray * Math.PI) / 4;
      ctx.beginPath();
      ctx.moveTo(cx + Math.cos(angle) * 24, cy + Math.sin(angle) * 24);
      ctx.lineTo(cx + Math.cos(angle) * 31, cy + Math.sin(angle) * 31);
      ctx.stroke();
    }
  } else if (mood.tone === 'fall') {
    cloud(ctx, cx - 28, cx + 34, cy + 10);
    for (const dx of [-18, 0, 18]) {
      ctx.beginPath();
      ctx.moveTo(cx + dx + 3, cy + 24);
      ctx.lineTo(cx + dx - 2, cy + 35);
      ctx.stroke();
    }
  } else {
    ctx.beginPath();
    ctx.arc(cx - 16, cy - 12, 12, 0, Math.PI * 2);
    ctx.stroke();
    cloud(ctx, cx - 30, cx + 34, cy + 18);
  }
  ctx.restore();
}

function drawShareMoodBadge(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  mood: StockMood,
) {
  ctx.save();
  traceRoundedRectPath(ctx, x, y, w, h, 24);
  ctx.globalAlpha = 0.78;
  ctx.fillStyle = mood.softColor;
  ctx.fill();
  // Full opacity is needed again here, or the white glow would be dimmed by the 0.78 meant for the
  // background.
  ctx.globalAlpha = 1;
  const glow = ctx.createRadialGradient(x + 0.62 * w, y + 0.28 * h, 8, x + 0.62 * w, y + 0.28 * h, 82);
  glow.addColorStop(0, 'rgba(255, 255, 255, 0.9)');
  glow.addColorStop(1, 'rgba(255, 255, 255, 0)');
  ctx.fillStyle = glow;
  // Filling does not consume the path, so the glow lands on the same rounded outline. It has to
  // come before the beginPath calls for the two dots.
  ctx.fill();
  ctx.globalAlpha = 0.16;
  ctx.fillStyle = mood.color;
  ctx.beginPath();
  ctx.arc(x + w - 22, y + 22, 5, 0, Math.PI * 2);
  ctx.fill();
  ctx.beginPath();
  ctx.arc(x + 22, y + h - 24, 3.5, 0, Math.PI * 2);
  ctx.fill();
  // Ends the 0.16 opacity of the dots before the glyph and the label are drawn.
  ctx.restore();
  drawShareMoodGlyph(ctx, x + w / 2, y + 43, mood);
  ctx.font = font(800, 20);
  ctx.fillStyle = mood.color;
  ctx.textAlign = 'center';
  ctx.fillText(mood.label, x + w / 2, y + 112);
  // The alignment was changed after the restore, so it is reset by hand; the text drawn afterwards
  // passes left edges as x.
  ctx.textAlign = 'left';
}

/** Where the intraday line's points lie in the panel; null with fewer than two prices. */
export function shareIntradayGeometry(
  snapshot: Pick<StockQuoteSnapshot, 'trendPoints' | 'previousClosePrice'>,
  x: number,
  y: number,
  w: number,
  h: number,
): { points: [number, number][]; referenceY: number | null; top: number; bottom: number } | null {
  // Unusable prices are dropped and the rest spread evenly by position, so a dropped point leaves
  // no gap in the line.
  const values = snapshot.trendPoints.map((point) => point.close).filter(finite);
  if (values.length < 2) return null;
  // Leaves 48 above for the caption and 24 below. The card's panel, y 296 and h 198, gives top
  // 344, height 126 and bottom 470.
  const top = y + 48;
  const height = h - 72;
  const previous = finite(snapshot.previousClosePrice) ? snapshot.previousClosePrice : null;
  // Including the previous close keeps the reference line inside the plot even when the day trades
  // entirely above or below it. Without one, the first price is repeated, which does not change
  // the range.
  const { min: low, max: high } = minAndMax([...values, previous ?? (values[0] as number)]);
  // When all values are equal the range would be 0 and toY would divide by it. One percent of the
  // price, or 0.01 for prices below 1, stands in, and the line then lies on the bottom edge.
  const span = high - low || Math.max(Math.abs(high), 1) * 0.01;
  // Canvas y grows downwards, hence the subtraction. With low 10, high 12 and the card's panel, a
  // price of 11 lies at 344 + 126 - 63 = 407.
  const toY = (value: number) => top + height - ((value - low) / span) * height;
  const n = values.length;
  return {
    points: values.map((value, i) => [x + 24 + (i / (n - 1)) * (w - 48), toY(value)]),
    referenceY: previous === null ? null : toY(previous),
    top,
    bottom: top + height,
  };
}

function drawShareIntradayPanel(
  ctx: CanvasRenderingContext2D,
  snapshot: StockQuoteSnapshot,
  x: number,
  y: number,
  w: number,
  h: number,
  tone: string,
) {
  traceRoundedRectPath(ctx, x, y, w, h, 20);
  ctx.fillStyle = '#f8fafc';
  ctx.fill();
  ctx.lineWidth = 2;
  ctx.strokeStyle = BORDER;
  ctx.stroke();
  text(ctx, '当日走势', x + 20, y + 28, 600, 16, LABEL);
  const geometry = shareIntradayGeometry(snapshot, x, y, w, h);
  // The frame and caption are already drawn, so a day without enough prices shows an empty panel
  // with a waiting text.
  if (!geometry) {
    text(ctx, '等待同步走势图', x + 24, y + h / 2 + 12, 500, 16, FOOT);
    return;
  }
  const { points, referenceY, top, bottom } = geometry;
  if (referenceY !== null) {
    // The dash pattern must not outlive this line, or the price line and later borders would be
    // dashed too.
    ctx.save();
    ctx.setLineDash([8, 10]);
    ctx.strokeStyle = '#aab4c0';
    ctx.lineWidth = 1.5;
    ctx.beginPath();
    ctx.moveTo(x + 24, referenceY);
    ctx.lineTo(x + w - 24, referenceY);
    ctx.stroke();
    ctx.restore();
  }
  const first = points[0] as [number, number];
  const last = points.at(-1) as [number, number];
  ctx.beginPath();
  points.forEach(([px, py], i) => (i === 0 ? ctx.moveTo(px, py) : ctx.lineTo(px, py)));
  // Runs down to the bottom and back along it to close the area under the line for the gradient
  // fill.
  ctx.lineTo(last[0], bottom);
  ctx.lineTo(first[0], bottom);
  ctx.closePath();
  const fill = ctx.createLinearGradient(0, top, 0, bottom);
  fill.addColorStop(0, tone === RISE ? 'rgba(225, 29, 72, 0.24)' : 'rgba(4, 120, 87, 0.22)');
  fill.addColorStop(1, 'rgba(255, 255, 255, 0)');
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.save();
  ctx.strokeStyle = tone;
  ctx.lineWidth = 2.6;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  // The line is traced afresh because the current path is the closed area; stroking that would
  // also draw its sides and base. Coming after the fill, the line stays on top of it.
  ctx.beginPath();
  points.forEach(([px, py], i) => (i === 0 ? ctx.moveTo(px, py) : ctx.lineTo(px, py)));
  ctx.stroke();
  ctx.restore();
}

/** The picture as a PNG data address, or null when the canvas gives no 2D context. */
export function renderStockSharePicture(snapshot: StockQuoteSnapshot): string | null {
  const canvas = document.createElement('canvas');
  // Setting a canvas size resets its context state, so this has to stay ahead of the scale call.
  canvas.width = CARD_WIDTH * SCALE;
  canvas.height = CARD_HEIGHT * SCALE;
  let ctx: CanvasRenderingContext2D | null;
  // A throwing getContext is treated like one that returns null, so the caller has a single
  // failure case to handle there.
  try {
    ctx = canvas.getContext('2d');
  } catch {
    ctx = null;
  }
  if (!ctx) return null;
  // From here on the coordinates are in card units, and text and lines are rasterised at double
  // resolution instead of being enlarged afterwards.
  ctx.scale(SCALE, SCALE);
  const d = snapshot.pricePrecision ?? 2;
  const v = moodValue(snapshot.changePct, snapshot.change);
  const mood = classifyStockMood(snapshot.changePct, snapshot.change);
  const tone = shareToneColor(snapshot.changePct, snapshot.change);
  const background = ctx.createLinearGradient(0, 0, CARD_WIDTH, CARD_HEIGHT);
  // Without a value or at exactly 0 the background is neutral; otherwise it is tinted red or green
  // in two corners, with white in the middle.
  const stops: [number, string][] =
    v === null || v === 0
      ? [
          [0, '#ffffff'],
          [0.58, '#f8fafc'],
          [1, '#eef2f7'],
        ]
      : v > 0
        ? [
            [0, '#fff7f8'],
            [0.5, '#ffffff'],
            [1, '#ffe4e8'],
          ]
        : [
            [0, '#f0fdf4'],
            [0.5, '#ffffff'],
            [1, '#dcfce7'],
          ];
  for (const [offset, color] of stops) background.addColorStop(offset, color);
  ctx.fillStyle = background;
  // Covers the whole card, so it must come before everything else that is drawn.
  ctx.fillRect(0, 0, CARD_WIDTH, CARD_HEIGHT);

  text(ctx, 'Dadovo Vodev 股票快照', 44, 58, 600, 16, LABEL);
  text(ctx, snapshot.name, 44, 108, 800, 32, VALUE, 380);
  text(ctx, `${snapshot.code} · ${snapshot.securityTypeName}`, 44, 142, 600, 18, LABEL, 424);
  drawShareMoodBadge(ctx, 492, 34, 112, 126, mood);
  figure(ctx, formatStockPrice(snapshot.latestPrice, d), 44, 232, 800, 58, VALUE, 260);
  text(ctx, formatStockPercent(snapshot.changePct), 296, 212, 800, 40, tone);
  text(ctx, formatStockSignedPrice(snapshot.change, d), 300, 250, 700, 24, tone);
  drawShareIntradayPanel(ctx, snapshot, 44, 296, 552, 198, tone);
  drawShareMetricTile(ctx, '最高', formatStockPrice(snapshot.highPrice, d), 54, 550, 112);
  drawShareMetricTile(ctx, '最低', formatStockPrice(snapshot.lowPrice, d), 198, 550, 112);
  drawShareMetricTile(ctx, '今开', formatStockPrice(snapshot.openPrice, d), 342, 550, 112);
  drawShareMetricTile(ctx, '昨收', formatStockPrice(snapshot.previousClosePrice, d), 486, 550, 104);
  const netIn = snapshot.capitalFlow?.mainNetIn ?? null;
  // Judged by the sign of the net inflow itself, so this icon can be green on a day when the price
  // rises.
  const netInColor = !finite(netIn) ? GREY : netIn >= 0 ? RISE : FALL;
  drawShareStatTile(ctx, '净流入', formatAmountWithUnit(netIn), 44, 626, netInColor, 'flow');
  drawShareStatTile(
    ctx,
    '振幅',
    formatStockPercent(
      computeStockAmplitudePct(snapshot.highPrice, snapshot.lowPrice, snapshot.previousClosePrice),
      2,
      false,
    ),
    238,
    626,
    tone,
    'range',
  );
  drawShareStatTile(
    ctx,
    '换手',
    formatStockPercent(snapshot.turnoverRatePct, 2, false),
    432,
    626,
    tone,
    'pulse',
  );
  text(ctx, `成交量 ${formatStockVolume(snapshot.volume, '手')}`, 44, 726, 500, 15, FOOT);
  ctx.font = font(500, 15);
  ctx.fillStyle = FOOT;
  // Right alignment makes 596 the right edge of the time, level with the panel and the last tile
  // (432 + 164). The text helper has no alignment argument, so font and colour are set here
  // directly.
  ctx.textAlign = 'right';
  ctx.fillText(`生成时间 ${formatStockDateTime(snapshot.updatedAt)}`, 596, 726);
  ctx.textAlign = 'left';
  return canvas.toDataURL('image/png');
}
