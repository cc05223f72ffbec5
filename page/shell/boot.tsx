// Start of the page: the document root gets the default theme and quote-colour attributes before
// the first render, so the first paint already uses the default theme; then the root replaces the
// static boot markup, and the root follows whether the window has focus. The analytics script,
// when the build configures one, loads after that paint.
import { createRoot } from 'react-dom/client';
import { trackWindowFocus } from '../kit/window-focus';
import { applyQuoteColorModeAttribute, applyThemeAttribute } from '../styles/themes';
import { RendererRoot } from './AppRoot';
import { getBootPreferences } from './boot-preferences';
import { readPageAnalyticsConfig, scheduleAnalytics } from './boot-analytics';

export function bootPage(): void {
  const preferences = getBootPreferences();
  applyThemeAttribute(preferences.theme);
  applyQuoteColorModeAttribute(preferences.quoteColorMode);
  trackWindowFocus();
  const container = document.getElementById('root');
  if (!container) throw new Error('The page document has no #root element');
  createRoot(container).render(<RendererRoot />);
  scheduleAnalytics(readPageAnalyticsConfig(import.meta.env));
}
