// The frame every modal dialog shares: a layer over the whole window in the theme's overlay colour
// with the dialog centred on it. A click on the layer beside the dialog closes it like its cancel
// button; a press that starts inside the dialog and is released on the layer does not. When it
// opens the focus moves into the dialog (unless something inside already took it), and when it
// closes the focus goes back to what had it before, so keyboard users keep their place.
import { useEffect, useRef, type ComponentProps, type MouseEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { mergeClassNames } from './merge-class-names';

export type ModalFrameProps = Omit<ComponentProps<'div'>, 'children'> & {
  open: boolean;
  onClose: () => void;
  children?: ReactNode;
  /** Classes of the layer; the dialog's own classes go in `className`. */
  overlayClassName?: string;
};

export function ModalFrame({
  open,
  onClose,
  children,
  className,
  overlayClassName,
  ...props
}: ModalFrameProps) {
  const pressStartedOnLayer = useRef(false);
  const dialogRef = useRef<HTMLDivElement>(null);
  useDialogFocus(open, dialogRef);
  if (!open || typeof document === 'undefined') return null;
  const onLayerMouseDown = (event: MouseEvent<HTMLDivElement>) => {
    pressStartedOnLayer.current = event.target === event.currentTarget;
  };
  const onLayerClick = (event: MouseEvent<HTMLDivElement>) => {
    const onLayer = event.target === event.currentTarget && pressStartedOnLayer.current;
    pressStartedOnLayer.current = false;
    if (onLayer) onClose();
  };
  return createPortal(
    <div
      data-testid="modal-layer"
      className={mergeClassNames(
        'fixed inset-0 z-50 flex items-center justify-center bg-(--theme-overlay) p-4',
        overlayClassName,
      )}
      onMouseDown={onLayerMouseDown}
      onClick={onLayerClick}
    >
      <div
        ref={dialogRef}
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        className={mergeClassNames(
          'max-h-full outline-none w-full max-w-md overflow-auto rounded-[14px] border border-(--theme-border-strong) bg-(--theme-surface) text-(--theme-text-primary) shadow-(--theme-modal-shadow)',
          className,
        )}
        {...props}
      >
        {children}
      </div>
    </div>,
    document.body,
  );
}

/** Moves the focus into the dialog while it is open and back to the element that had it after. */
function useDialogFocus(open: boolean, dialogRef: { current: HTMLDivElement | null }): void {
  // The element with the focus is noted in the render that opens the dialog, before a field of the
  // dialog can take the focus on mounting.
  const opener = useRef<HTMLElement | null>(null);
  const wasOpen = useRef(false);
  if (open && !wasOpen.current && typeof document !== 'undefined') {
    opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  }
  wasOpen.current = open;

  useEffect(() => {
    if (!open) return undefined;
    const returnTo = opener.current;
    const dialog = dialogRef.current;
    if (dialog && !dialog.contains(document.activeElement)) dialog.focus({ preventScroll: true });
    return () => {
      // Only when the focus went away with the dialog: a user who has moved on keeps their place.
      const active = document.activeElement;
      const leftWithDialog =
        active === null ||
        active === document.body ||
        !active.isConnected ||
        (dialog?.contains(active) ?? false);
      if (returnTo?.isConnected && leftWithDialog) returnTo.focus({ preventScroll: true });
    };
  }, [open, dialogRef]);
}
