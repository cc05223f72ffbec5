import { useEffect, type RefObject } from 'react';

/** When a dialog opens, its field takes the focus at the next frame; `then` places the caret. */
export function useFocusOnOpen<T extends HTMLInputElement | HTMLTextAreaElement>(
  open: boolean,
  field: RefObject<T | null>,
  then: (element: T) => void,
): void {
  useEffect(() => {
    if (!open) return undefined;
    const frame = window.requestAnimationFrame(() => {
      const element = field.current;
      if (!element) return;
      element.focus();
      then(element);
    });
    return () => window.cancelAnimationFrame(frame);
    // `then` is a fixed step of each dialog; only an opening moves the focus.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open, field]);
}
