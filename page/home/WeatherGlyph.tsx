// A small animated weather picture for a mood tone, drawn on a 48 × 48 grid. The page style sheet
// animates the parts by their `weather-glyph__*` classes; any tone it does not know draws the storm.
import { mergeClassNames } from '../kit/merge-class-names';

/**
 * The tone is a plain string, not a union, so a value outside the known set compiles and is sorted
 * out at run time by toneClass.
 */
export interface WeatherGlyphProps {
  tone: string;
  className?: string;
}

/**
 * These are fixed hex values, not theme variables, so switching the theme does not change them.
 */
const SUN = '#f5b82e';
const CLOUD_FILL = '#e6ebf1';
const CLOUD_STROKE = '#c3ccd6';
const STORM_FILL = '#9aa6b4';
const STORM_STROKE = '#7a8694';
const RAIN = '#4f8fe0';
const SLATE = '#56657a';

/**
 * The flat base of the cloud lies at y = 34; the y offsets given to Cloud are counted from there.
 */
const CLOUD_PATH = 'M14 34h21a7 7 0 0 0 0-14 9.5 9.5 0 0 0-18.2-2.4A7.2 7.2 0 0 0 14 34z';
const RAY_ANGLES = [0, 45, 90, 135, 180, 225, 270, 315];
const STORM_SPARK_PATH = 'M38 4l1.4 3.3 3.6.3-2.7 2.3.9 3.5-3.2-1.9-3.1 1.9.8-3.5-2.7-2.3 3.6-.3z';

/**
 * The offset sits on the path and the animated class on the group around it. On one element, a CSS
 * transform from the animation would replace the transform attribute and the cloud would lose its
 * offset.
 */
function Cloud({ fill, stroke, y = 0 }: { fill: string; stroke: string; y?: number }) {
  return (
    <g className="weather-glyph__float">
      <path d={CLOUD_PATH} transform={`translate(0 ${y})`} fill={fill} stroke={stroke} strokeWidth={1.4} />
    </g>
  );
}

/**
 * Each drop falls 6 units and leans 2 to the left, the first from (17, 33) to (15, 39). The
 * numbered classes 1 to 3 let the style sheet address the drops one by one.
 */
function RainDrops({ color }: { color: string }) {
  return (
    <g stroke={color} strokeWidth={2} strokeLinecap="round">
      {[17, 24, 31].map((x, index) => (
        <line
          key={x}
          className={`weather-glyph__rain-drop weather-glyph__rain-drop--${index + 1}`}
          x1={x}
          y1={33}
          x2={x - 2}
          y2={39}
        />
      ))}
    </g>
  );
}

/**
 * One upright ray is turned about the centre (24, 24) for each angle; at 90 it runs from (36, 24)
 * to (42, 24). Rays start 12 from the centre and the core has radius 8, which leaves a gap between
 * them.
 */
function Sunny() {
  return (
    <>
      <g className="weather-glyph__sun-rays" stroke={SUN} strokeWidth={2.4} strokeLinecap="round">
        {RAY_ANGLES.map((angle) => (
          <line key={angle} x1={24} y1={12} x2={24} y2={6} transform={`rotate(${angle} 24 24)`} />
        ))}
      </g>
      <circle className="weather-glyph__sun-core" cx={24} cy={24} r={8} fill={SUN} />
    </>
  );
}

/**
 * SVG paints in document order, so the sun must come before the cloud that partly covers it.
 */
function Cloudy() {
  return (
    <>
      <circle className="weather-glyph__sun-core" cx={17} cy={16} r={6} fill={SUN} opacity={0.85} />
      <Cloud fill={CLOUD_FILL} stroke={CLOUD_STROKE} y={4} />
    </>
  );
}

/**
 * Raising the cloud by 4 puts its base at y = 30, clear of the drops that start at 33.
 */
function Showers() {
  return (
    <>
      <Cloud fill={CLOUD_FILL} stroke={CLOUD_STROKE} y={-4} />
      <RainDrops color={RAIN} />
    </>
  );
}

function Storm() {
  return (
    <>
      <Cloud fill={STORM_FILL} stroke={STORM_STROKE} y={-4} />
      <RainDrops color={SLATE} />
      <path className="weather-glyph__storm-spark" d={STORM_SPARK_PATH} fill={SLATE} />
    </>
  );
}

/**
 * Every other string, the empty one included, becomes 'storm'. A new tone needs both an entry here
 * and a branch in WeatherGlyph.
 */
function toneClass(tone: string): string {
  return tone === 'sunny' || tone === 'cloudy' || tone === 'showers' ? tone : 'storm';
}

/**
 * The class and data-tone use the mapped kind, not the raw tone, so they match the picture drawn.
 * The svg is hidden from screen readers, so the caller has to say the mood in text.
 */
export function WeatherGlyph({ tone, className }: WeatherGlyphProps) {
  const kind = toneClass(tone);
  return (
    <svg
      viewBox="0 0 48 48"
      aria-hidden="true"
      focusable="false"
      data-tone={kind}
      className={mergeClassNames(
        'weather-glyph',
        `weather-glyph--${kind}`,
        'size-9 overflow-visible',
        className,
      )}
    >
      {kind === 'sunny' ? (
        <Sunny />
      ) : kind === 'cloudy' ? (
        <Cloudy />
      ) : kind === 'showers' ? (
        <Showers />
      ) : (
        <Storm />
      )}
    </svg>
  );
}
