// The frame every modal dialog shares: a layer over the whole window in the theme's overlay colour
// with the dialog centred on it. A click on the layer beside the dialog closes it like its cancel
// button; a press that starts inside the dialog and is released on the layer does not.
import { useRef, type ComponentProps, type MouseEvent, type ReactNode } from 'react';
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
        role="dialog"
        aria-modal="true"
        className={mergeClassNames(
          'max-h-full w-full max-w-md overflow-auto rounded-[14px] border border-(--theme-border-strong) bg-(--theme-surface) text-(--theme-text-primary) shadow-(--theme-modal-shadow)',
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
