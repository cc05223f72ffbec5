// A small animated weather picture for a mood tone, drawn on a 48 × 48 grid. The page style sheet
// animates the parts by their `weather-glyph__*` classes; any tone it does not know draws the storm.
import type { ReactNode } from 'react';
import { mergeClassNames } from '../kit/merge-class-names';

export interface WeatherGlyphProps {
  tone: string;
  className?: string;
}

const SUN = '#f5b82e';
const CLOUD_FILL = '#e6ebf1';
const CLOUD_STROKE = '#c3ccd6';
const STORM_FILL = '#9aa6b4';
const STORM_STROKE = '#7a8694';
const RAIN = '#4f8fe0';
const SLATE = '#56657a';

const CLOUD_PATH = 'M14 34h21a7 7 0 0 0 0-14 9.5 9.5 0 0 0-18.2-2.4A7.2 7.2 0 0 0 14 34z';
const RAY_ANGLES = [0, 45, 90, 135, 180, 225, 270, 315];
const STORM_SPARK_PATH = 'M38 4l1.4 3.3 3.6.3-2.7 2.3.9 3.5-3.2-1.9-3.1 1.9.8-3.5-2.7-2.3 3.6-.3z';

/** Where a part turns or grows about: its own centre, as a share of the 48 × 48 picture. */
function originAt(x: number, y: number): string {
  return `${(x / 48) * 100}% ${(y / 48) * 100}%`;
}

/**
 * One part of the picture on a layer of its own, the full size of the glyph. The layer itself is
 * what moves: transform and opacity of a whole element run in the browser's compositor, without
 * painting the picture again at every frame (the parts of one picture would be painted anew).
 */
function Layer({ part, origin, children }: { part: string; origin?: string; children: ReactNode }) {
  return (
    <svg
      viewBox="0 0 48 48"
      className={`weather-glyph__layer ${part}`}
      style={origin ? { transformOrigin: origin } : undefined}
    >
      {children}
    </svg>
  );
}

function Cloud({ fill, stroke, y = 0 }: { fill: string; stroke: string; y?: number }) {
  return (
    <Layer part="weather-glyph__float">
      <path d={CLOUD_PATH} transform={`translate(0 ${y})`} fill={fill} stroke={stroke} strokeWidth={1.4} />
    </Layer>
  );
}

function RainDrops({ color }: { color: string }) {
  return (
    <>
      {[17, 24, 31].map((x, index) => (
        <Layer key={x} part={`weather-glyph__rain-drop weather-glyph__rain-drop--${index + 1}`}>
          <line x1={x} y1={33} x2={x - 2} y2={39} stroke={color} strokeWidth={2} strokeLinecap="round" />
        </Layer>
      ))}
    </>
  );
}

function Sunny() {
  return (
    <>
      <Layer part="weather-glyph__sun-rays" origin={originAt(24, 24)}>
        <g stroke={SUN} strokeWidth={2.4} strokeLinecap="round">
          {RAY_ANGLES.map((angle) => (
            <line key={angle} x1={24} y1={12} x2={24} y2={6} transform={`rotate(${angle} 24 24)`} />
          ))}
        </g>
      </Layer>
      <Layer part="weather-glyph__sun-core" origin={originAt(24, 24)}>
        <circle cx={24} cy={24} r={8} fill={SUN} />
      </Layer>
    </>
  );
}

function Cloudy() {
  return (
    <>
      <Layer part="weather-glyph__sun-core" origin={originAt(17, 16)}>
        <circle cx={17} cy={16} r={6} fill={SUN} />
      </Layer>
      <Cloud fill={CLOUD_FILL} stroke={CLOUD_STROKE} y={4} />
    </>
  );
}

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
      <Layer part="weather-glyph__storm-spark" origin={originAt(38, 8.7)}>
        <path d={STORM_SPARK_PATH} fill={SLATE} />
      </Layer>
    </>
  );
}

function toneClass(tone: string): string {
  return tone === 'sunny' || tone === 'cloudy' || tone === 'showers' ? tone : 'storm';
}

export function WeatherGlyph({ tone, className }: WeatherGlyphProps) {
  const kind = toneClass(tone);
  return (
    <span
      aria-hidden="true"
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
    </span>
  );
}
