// Marks the document root while the window is in the background (the page has no focus), so the
// style sheet can hold decorative endless animations still until the user is back with the window.

export const WINDOW_IN_BACKGROUND_CLASS = 'window-in-background';

/** Follows the window's focus from now on; returns the stop, which leaves the root unmarked. */
export function trackWindowFocus(root: HTMLElement = document.documentElement): () => void {
  // Focus moving into a frame of the page blurs the window but leaves the page focused, so the
  // document is asked each time rather than the event taken at its word.
  const update = () => root.classList.toggle(WINDOW_IN_BACKGROUND_CLASS, !document.hasFocus());
  update();
  window.addEventListener('focus', update);
  window.addEventListener('blur', update);
  return () => {
    window.removeEventListener('focus', update);
    window.removeEventListener('blur', update);
    root.classList.remove(WINDOW_IN_BACKGROUND_CLASS);
  };
}
