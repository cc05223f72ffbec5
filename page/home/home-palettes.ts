// Colour tables of the home screen. Rise and fall colours come from the quote-colour variables, so
// every palette follows the user's colour mode; mixes are sRGB mixes into the surface or border.
import type { CSSProperties } from 'react';
import type { PortfolioMoodBand } from '../portfolio/portfolio-mood';
import type { ChangeBandPalette, HomeStatTone } from './home-summary';

/**
 * All four fields are CSS colour strings ready for inline styles, either a plain variable or a
 * color-mix() expression.
 */
export interface BandPalette {
  accentColor: string;
  textColor: string;
  backgroundColor: string;
  borderColor: string;
}

const RISE = 'var(--theme-quote-rise)';
const FALL = 'var(--theme-quote-fall)';

/**
 * The share is the percentage of the colour; the base fills the rest. From 100 upwards the colour
 * is returned as it is, since nothing of the base would remain.
 */
function mix(color: string, share: number, base: string): string {
  return share >= 100 ? color : `color-mix(in srgb, ${color} ${share}%, ${base})`;
}

/**
 * The four percentages are plain numbers, so two swapped arguments still compile; their order is
 * accent, text, background, border. The border mixes into the soft border colour, the other three
 * into the surface.
 */
export function buildBandPalette(
  color: string,
  accentPct: number,
  textPct: number,
  backgroundPct: number,
  borderPct: number,
): BandPalette {
  return {
    accentColor: mix(color, accentPct, 'var(--theme-surface)'),
    textColor: mix(color, textPct, 'var(--theme-surface)'),
    backgroundColor: mix(color, backgroundPct, 'var(--theme-surface)'),
    borderColor: mix(color, borderPct, 'var(--theme-border-soft)'),
  };
}

/**
 * Shared as one object by the change bands and the mood bands, so an edit here changes both.
 */
const NEUTRAL_PALETTE: BandPalette = {
  accentColor: 'var(--theme-text-secondary)',
  textColor: 'var(--theme-text-secondary)',
  backgroundColor: 'var(--theme-surface-elevated)',
  borderColor: 'var(--theme-border)',
};

/**
 * From light to strong every share grows, the accent for example from 34 over 68 to 100. Rise and
 * fall use the same numbers, so equal moves in either direction carry equal weight. Backgrounds
 * stop at 18%, which keeps them pale under text of the same colour.
 */
export const CHANGE_BAND_PALETTES = {
  rise: {
    light: buildBandPalette(RISE, 34, 62, 6, 12),
    medium: buildBandPalette(RISE, 68, 84, 12, 20),
    strong: buildBandPalette(RISE, 100, 100, 18, 28),
  },
  fall: {
    light: buildBandPalette(FALL, 34, 62, 6, 12),
    medium: buildBandPalette(FALL, 68, 84, 12, 20),
    strong: buildBandPalette(FALL, 100, 100, 18, 28),
  },
  neutral: NEUTRAL_PALETTE,
} as const;

/**
 * Maps the flat band names onto the nested palettes without copying them. The Record type makes a
 * band without a palette a compile error.
 */
export const BAND_PALETTES: Readonly<Record<ChangeBandPalette, BandPalette>> = {
  'rise-strong': CHANGE_BAND_PALETTES.rise.strong,
  'rise-medium': CHANGE_BAND_PALETTES.rise.medium,
  'rise-light': CHANGE_BAND_PALETTES.rise.light,
  'fall-light': CHANGE_BAND_PALETTES.fall.light,
  'fall-medium': CHANGE_BAND_PALETTES.fall.medium,
  'fall-strong': CHANGE_BAND_PALETTES.fall.strong,
};

/**
 * The mood knows one band more than the change bands, neutral, which is added after the spread.
 */
export const MOOD_BAND_STYLES: Readonly<Record<PortfolioMoodBand, BandPalette>> = {
  ...BAND_PALETTES,
  neutral: NEUTRAL_PALETTE,
};

export interface HomeStatToneStyle {
  accent: string;
  valueColor: string;
  pillBackground: string;
  pillBorder: string;
  pillColor: string;
}

/**
 * Rise and fall tiles keep the plain surface behind their pill and differ in colour only; the
 * accent tone also tints the pill's background and border.
 */
export const HOME_STAT_TONE_STYLES: Readonly<Record<HomeStatTone, HomeStatToneStyle>> = {
  neutral: {
    accent: 'var(--theme-accent-strong)',
    valueColor: 'var(--theme-text-strong)',
    pillBackground: 'var(--theme-surface)',
    pillBorder: 'var(--theme-border)',
    pillColor: 'var(--theme-text-secondary)',
  },
  rise: {
    accent: RISE,
    valueColor: RISE,
    pillBackground: 'var(--theme-surface)',
    pillBorder: 'var(--theme-border-soft)',
    pillColor: RISE,
  },
  fall: {
    accent: FALL,
    valueColor: FALL,
    pillBackground: 'var(--theme-surface)',
    pillBorder: 'var(--theme-border-soft)',
    pillColor: FALL,
  },
  accent: {
    accent: 'var(--theme-accent)',
    valueColor: 'var(--theme-accent)',
    pillBackground: 'var(--theme-accent-surface)',
    pillBorder: 'var(--theme-accent-border)',
    pillColor: 'var(--theme-accent)',
  },
};

export interface HomeListSectionStyle {
  color: string;
  sectionBorder: string;
  sectionBackground: string;
  itemBorder: string;
  itemBackground: string;
  indexBackground: string;
  shadow: string;
}

/**
 * Derives a list section from one colour, with the items tinted more weakly (4%) than the section
 * around them (7%). The shadow mixes into transparent, so its 10% acts as opacity and whatever
 * lies beneath shows through.
 */
function listSectionStyle(color: string): HomeListSectionStyle {
  return {
    color,
    sectionBorder: mix(color, 18, 'var(--theme-border-soft)'),
    sectionBackground: mix(color, 7, 'var(--theme-surface-muted)'),
    itemBorder: mix(color, 10, 'var(--theme-border-soft)'),
    itemBackground: mix(color, 4, 'var(--theme-surface)'),
    indexBackground: mix(color, 12, 'var(--theme-surface)'),
    shadow: `0 6px 16px ${mix(color, 10, 'transparent')}`,
  };
}

export const HOME_LIST_SECTION_STYLES: Readonly<Record<'rise' | 'fall', HomeListSectionStyle>> = {
  rise: listSectionStyle(RISE),
  fall: listSectionStyle(FALL),
};

/**
 * Leaves accentColor out, so a caller that wants it has to read it from the palette. The border
 * colour shows only where the element has a border width of its own.
 */
export function paletteBoxStyle(palette: BandPalette): CSSProperties {
  return {
    color: palette.textColor,
    backgroundColor: palette.backgroundColor,
    borderColor: palette.borderColor,
  };
}
