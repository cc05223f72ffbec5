// The two document attributes the whole look follows: `data-theme` picks the theme's colour
// variables and `data-quote-color-mode` the two quote colours. Changing either restyles the page
// at once, with no redraw.
import {
  AVAILABLE_QUOTE_COLOR_MODES,
  AVAILABLE_THEMES,
  DARK_THEMES,
  type QuoteColorMode,
  type ThemeId,
} from '../../contract/preferences';

export const THEME_ATTRIBUTE = 'data-theme';
export const QUOTE_COLOR_MODE_ATTRIBUTE = 'data-quote-color-mode';

export const DEFAULT_THEME: ThemeId = 'day';
export const DEFAULT_QUOTE_COLOR_MODE: QuoteColorMode = 'red-up';

export const THEME_IDS: readonly ThemeId[] = AVAILABLE_THEMES;

export interface QuoteColorModeOption {
  id: QuoteColorMode;
  title: string;
  rise: string;
  fall: string;
}

/** The quote-colour modes in display order. */
export const QUOTE_COLOR_MODE_OPTIONS: readonly QuoteColorModeOption[] = [
  { id: 'red-up', title: '红涨绿跌', rise: '#e11d48', fall: '#047857' },
  { id: 'green-up', title: '绿涨红跌', rise: '#047857', fall: '#e11d48' },
  { id: 'orange-up', title: '橙涨青跌', rise: '#f97316', fall: '#0f766e' },
  { id: 'teal-up', title: '青涨橙跌', rise: '#0f766e', fall: '#f97316' },
  { id: 'amber-up', title: '金涨蓝跌', rise: '#ca8a04', fall: '#2563eb' },
  { id: 'blue-up', title: '蓝涨金跌', rise: '#2563eb', fall: '#ca8a04' },
];

export function isThemeId(value: unknown): value is ThemeId {
  return typeof value === 'string' && (AVAILABLE_THEMES as readonly string[]).includes(value);
}

export function isQuoteColorMode(value: unknown): value is QuoteColorMode {
  return typeof value === 'string' && (AVAILABLE_QUOTE_COLOR_MODES as readonly string[]).includes(value);
}

export function isDarkTheme(theme: unknown): boolean {
  return typeof theme === 'string' && (DARK_THEMES as readonly string[]).includes(theme);
}

function rootElement(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.documentElement;
}

/** Sets `data-theme` on the document root. An unknown id is set as given; the day values then apply. */
export function applyThemeAttribute(theme: string): void {
  rootElement()?.setAttribute(THEME_ATTRIBUTE, theme);
}

/** Sets `data-quote-color-mode` on the document root. */
export function applyQuoteColorModeAttribute(mode: string): void {
  rootElement()?.setAttribute(QUOTE_COLOR_MODE_ATTRIBUTE, mode);
}
