// The short note of one fund.
import { useRef, type KeyboardEvent } from 'react';
import { Button, ModalFrame } from '../../kit';
import { FUND_NOTE_MAX_LENGTH, limitFundNoteDraft } from './note-draft';
import { useFocusOnOpen } from './use-focus-on-open';

export interface FundNoteDialogProps {
  open: boolean;
  fundName: string;
  /**
   * The draft lives in the parent. Typed text is limited before it goes out through onValueChange,
   * but a value passed in is shown uncut, so the counter can exceed the maximum. The counter uses
   * string length, in which many emoji count as two.
   */
  value: string;
  onValueChange: (value: string) => void;
  onClose: () => void;
  onSave: () => void;
  /**
   * The 清空 button calls this and nothing else, so emptying the draft, storing that and closing are
   * up to the caller. It is disabled for a blank draft, whereas 保存备注 stays enabled and onSave must
   * accept blank text.
   */
  onClear: () => void;
}

export function FundNoteDialog({
  open,
  fundName,
  value,
  onValueChange,
  onClose,
  onSave,
  onClear,
}: FundNoteDialogProps) {
  const area = useRef<HTMLTextAreaElement>(null);
  // Start and end of the selection are both the text length, which puts the caret after the
  // existing note with nothing selected, so typing continues the note and does not overwrite it.
  useFocusOnOpen(open, area, (element) =>
    element.setSelectionRange(element.value.length, element.value.length),
  );
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Enter alone keeps its usual meaning of a new line. The metaKey test makes Command+Enter work
    // on macOS as Ctrl+Enter does elsewhere.
    if (event.key === 'Enter' && (event.ctrlKey || event.metaKey)) {
      event.preventDefault();
      onSave();
    }
  };
  return (
    <ModalFrame open={open} onClose={onClose} className="max-w-[460px] p-5" aria-label="基金备注">
      <div className="text-base font-semibold">基金备注</div>
      <p className="mt-1 text-xs text-(--theme-text-muted)">{fundName}，列表里会展示备注摘要。</p>
      <textarea
        ref={area}
        rows={4}
        value={value}
        placeholder="写一句便于你自己快速识别的备注"
        onChange={(event) => onValueChange(limitFundNoteDraft(event.target.value))}
        onKeyDown={onKeyDown}
        className="mt-3 w-full resize-none rounded-[10px] border border-(--theme-border) bg-(--theme-surface) px-3 py-2 text-sm text-(--theme-text-primary) outline-none placeholder:text-(--theme-text-faint) focus:border-(--theme-accent-border)"
      />
      <div className="mt-1 flex items-center justify-between text-[11px] text-(--theme-text-muted)">
        <span>支持在卡片和表格布局中快速查看。</span>
        <span data-testid="fund-note-counter">
          {value.length}/{FUND_NOTE_MAX_LENGTH}
        </span>
      </div>
      <div className="mt-4 flex justify-end gap-2">
        <Button variant="outline" onClick={onClose}>
          取消
        </Button>
        <Button variant="outline" onClick={onClear} disabled={value.trim() === ''}>
          清空
        </Button>
        <Button onClick={onSave}>保存备注</Button>
      </div>
    </ModalFrame>
  );
}
