import { afterEach, describe, expect, it, vi } from 'vitest';
import { trackWindowFocus, WINDOW_IN_BACKGROUND_CLASS } from './window-focus';

const root = document.documentElement;
const marked = () => root.classList.contains(WINDOW_IN_BACKGROUND_CLASS);

/** The page's focus as the document reports it, and the window event that tells of a change. */
function setFocus(hasFocus: boolean, event?: 'focus' | 'blur') {
  vi.spyOn(document, 'hasFocus').mockReturnValue(hasFocus);
  if (event) window.dispatchEvent(new Event(event));
}

describe('trackWindowFocus', () => {
  let stop: (() => void) | undefined;
  afterEach(() => {
    stop?.();
    stop = undefined;
    vi.restoreAllMocks();
  });

  it.each([
    [true, false],
    [false, true],
  ])('starts from the document’s focus (focused %s → marked %s)', (hasFocus, expected) => {
    setFocus(hasFocus);
    stop = trackWindowFocus();
    expect(marked()).toBe(expected);
  });

  it('follows blur and focus, and asks the document rather than trusting the event', () => {
    setFocus(true);
    stop = trackWindowFocus();
    setFocus(false, 'blur');
    expect(marked()).toBe(true);
    setFocus(true, 'focus');
    expect(marked()).toBe(false);
    // Focus moving into a frame of the page blurs the window while the page keeps focus.
    setFocus(true, 'blur');
    expect(marked()).toBe(false);
  });

  it('once stopped, leaves the root unmarked and no longer listens', () => {
    setFocus(false);
    stop = trackWindowFocus();
    expect(marked()).toBe(true);
    stop();
    stop = undefined;
    expect(marked()).toBe(false);
    setFocus(false, 'blur');
    expect(marked()).toBe(false);
  });
});
