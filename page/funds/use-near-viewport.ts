// Whether an element lies within 400 px above or below the visible part of its scrolling list, so
// a long list draws only the charts near what the user sees. Where the page cannot observe this,
// the element always counts as near.
import { createContext, useContext, useEffect, useState } from 'react';

export const NEAR_VIEWPORT_MARGIN_PX = 400;

/** The scrolling element of a list; charts inside it are observed against it. */
export const ScrollRootContext = createContext<HTMLElement | null>(null);

/** Whether the element (handed over by a callback ref, so a new element is observed anew) is near. */
export function useNearViewport(element: Element | null): boolean {
  const root = useContext(ScrollRootContext);
  const observable = typeof IntersectionObserver === 'function';
  const [near, setNear] = useState(!observable);
  useEffect(() => {
    if (!observable || !element) return undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        const last = entries[entries.length - 1];
        if (last) setNear(last.isIntersecting);
      },
      { root, rootMargin: `${NEAR_VIEWPORT_MARGIN_PX}px 0px ${NEAR_VIEWPORT_MARGIN_PX}px 0px` },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [observable, root, element]);
  return near;
}
