// The page's yes/no question. It does not close itself; its caller does.
import { Button } from './button';
import { ModalFrame } from './modal-frame';

export interface ConfirmDialogProps {
  open: boolean;
  title: string;
  message: string;
  confirmLabel?: string;
  /**
   * Called by the cancel button and by the frame's own request to close.
   */
  onClose: () => void;
  onConfirm: () => void;
}

/**
 * Holds no state. The confirm button calls onConfirm alone, without onClose, so the caller's
 * onConfirm has to set open to false itself once the question is settled. The title serves both as
 * the visible heading and as the dialog's accessible name.
 */
export function ConfirmDialog({
  open,
  title,
  message,
  confirmLabel = '确认',
  onClose,
  onConfirm,
}: ConfirmDialogProps) {
  return (
    <ModalFrame open={open} onClose={onClose} className="max-w-[360px] p-5" aria-label={title}>
      <div className="text-base font-semibold">{title}</div>
      <p className="mt-2 text-sm text-(--theme-text-muted)">{message}</p>
      <div className="mt-5 flex justify-end gap-2">
        <Button variant="outline" onClick={onClose}>
          取消
        </Button>
        <Button onClick={onConfirm}>{confirmLabel}</Button>
      </div>
    </ModalFrame>
  );
}
