/*
 * Renders the kit's controls in a test DOM and checks what their callers rely on: who owns the
 * state, which classes win, where references land, and how the modal frame closes and moves the
 * focus. Elements are found by role, text, placeholder, label or test id. userEvent plays a whole
 * user action, focus included, while fireEvent sends one bare event, which the modal tests need to
 * set the press and the release apart.
 */
import { createRef, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Badge } from './badge';
import { Button } from './button';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from './card';
import { ModalFrame } from './modal-frame';
import { SearchInput } from './search-input';
import { Switch } from './switch';

describe('Switch', () => {
  // Each row holds the state passed in and the state the click must ask for, its opposite.
  it.each([
    [true, false],
    [false, true],
  ])('clicked while %s asks for %s and changes nothing by itself', async (checked, requested) => {
    const onCheckedChange = vi.fn();
    render(<Switch checked={checked} onCheckedChange={onCheckedChange} aria-label="自动刷新" />);
    const control = screen.getByRole('switch', { name: '自动刷新' });
    await userEvent.click(control);
    expect(onCheckedChange).toHaveBeenCalledExactlyOnceWith(requested);
    // The test never passes a new checked value, so the attribute must still show the old one: the
    // switch is controlled by its caller.
    expect(control).toHaveAttribute('aria-checked', String(checked));
  });

  it('a caller that prevents the click keeps the switch from asking', async () => {
    const onCheckedChange = vi.fn();
    // The caller's onClick has to run before the switch decides whether to ask, or preventDefault
    // would come too late.
    render(<Switch checked onCheckedChange={onCheckedChange} onClick={(event) => event.preventDefault()} />);
    await userEvent.click(screen.getByRole('switch'));
    expect(onCheckedChange).not.toHaveBeenCalled();
  });

  it('a disabled switch does not ask', async () => {
    const onCheckedChange = vi.fn();
    render(<Switch checked={false} disabled onCheckedChange={onCheckedChange} />);
    await userEvent.click(screen.getByRole('switch'));
    expect(onCheckedChange).not.toHaveBeenCalled();
  });
});

describe('Button', () => {
  it('is a plain button by default, forwards its reference and lets the caller classes win', () => {
    const ref = createRef<HTMLButtonElement>();
    render(
      <Button ref={ref} variant="outline" size="sm" className="h-10 px-6">
        刷新
      </Button>,
    );
    const button = screen.getByRole('button', { name: '刷新' });
    expect(ref.current).toBe(button);
    expect(button).toHaveAttribute('type', 'button');
    expect(button.className).toContain('h-10');
    expect(button.className).toContain('px-6');
    // The word boundaries look for the size's own height class; its absence shows that the merge
    // drops a conflicting class instead of leaving both to the order of the stylesheet.
    expect(button.className).not.toMatch(/\bh-7\b/);
    expect(button.className).not.toMatch(/\bpx-2\.5\b/);
    // The outline variant's border colour stays, since no caller class conflicts with it.
    expect(button.className).toContain('border-(--theme-border)');
  });

  // as const keeps the variant names as literal types, which the variant prop requires. The ghost
  // row names a hover class because that variant is transparent at rest.
  it.each([
    ['default', 'bg-(--theme-accent)'],
    ['outline', 'bg-(--theme-surface)'],
    ['secondary', 'bg-(--theme-surface-elevated)'],
    ['ghost', 'hover:bg-(--theme-surface-elevated)'],
  ] as const)('variant %s takes its theme colours', (variant, className) => {
    render(<Button variant={variant}>x</Button>);
    // The closing bracket is part of the match, so bg-(--theme-surface) is not satisfied by
    // bg-(--theme-surface-elevated).
    expect(screen.getByRole('button').className).toContain(className);
  });
});

describe('Badge and Card', () => {
  it('merge the caller class after their own', () => {
    render(
      <Card className="rounded-none" data-testid="card">
        <CardHeader>
          <CardTitle>标题</CardTitle>
          <CardDescription>说明</CardDescription>
        </CardHeader>
        <CardContent>
          <Badge variant="accent" className="h-6">
            新
          </Badge>
        </CardContent>
      </Card>,
    );
    const card = screen.getByTestId('card');
    expect(card.className).toContain('rounded-none');
    // rounded-none and rounded-[10px] set the same property, so only the caller's may remain.
    expect(card.className).not.toContain('rounded-[10px]');
    expect(screen.getByRole('heading', { level: 3, name: '标题' })).toBeInTheDocument();
    const badge = screen.getByText('新');
    expect(badge.className).toContain('h-6');
    expect(badge.className).not.toMatch(/\bh-5\b/);
    // The accent colour survives, because h-6 conflicts with the height alone.
    expect(badge.className).toContain('bg-(--theme-accent-surface)');
  });
});

describe('SearchInput', () => {
  it('shows its ring only while loading and hands its reference to the input', () => {
    const ref = createRef<HTMLInputElement>();
    const { rerender } = render(<SearchInput ref={ref} placeholder="搜索基金" containerClassName="w-64" />);
    const input = screen.getByPlaceholderText('搜索基金');
    expect(ref.current).toBe(input);
    // The room on the right is there before any loading starts, so the text area keeps its width
    // when the ring appears.
    expect(input.className).toContain('pr-10');
    // containerClassName goes to the wrapper around the input, not to the input itself.
    expect(input.parentElement?.className).toContain('w-64');
    expect(screen.queryByTestId('search-input-spinner')).toBeNull();
    rerender(<SearchInput ref={ref} placeholder="搜索基金" loading />);
    // The ring lies over the field, and without this class it would take clicks meant for the
    // input.
    expect(screen.getByTestId('search-input-spinner').className).toContain('pointer-events-none');
  });
});

describe('ModalFrame', () => {
  it('closes on a click on the layer beside the dialog, not inside it', () => {
    const onClose = vi.fn();
    render(
      <ModalFrame open onClose={onClose} aria-label="分组">
        <button type="button">内部</button>
      </ModalFrame>,
    );
    // Press and click are both sent, because the frame looks at where the press began as well as
    // where the click lands. Both events bubble up to the layer, which must tell them from its
    // own.
    fireEvent.mouseDown(screen.getByRole('button', { name: '内部' }));
    fireEvent.click(screen.getByRole('button', { name: '内部' }));
    expect(onClose).not.toHaveBeenCalled();
    const layer = screen.getByTestId('modal-layer');
    fireEvent.mouseDown(layer);
    fireEvent.click(layer);
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('a press that starts in the dialog and ends on the layer keeps it open', () => {
    const onClose = vi.fn();
    render(
      <ModalFrame open onClose={onClose}>
        <p>正文</p>
      </ModalFrame>,
    );
    // Models selecting text and letting go outside: the browser then sends the click to the layer
    // although the press began in the dialog.
    fireEvent.mouseDown(screen.getByText('正文'));
    fireEvent.click(screen.getByTestId('modal-layer'));
    expect(onClose).not.toHaveBeenCalled();
  });

  it('renders nothing while closed', () => {
    render(<ModalFrame open={false} onClose={() => undefined} />);
    // queryByRole gives null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Owns the open state as a real screen would, with a button to return the focus to, a second one
  // as another focus target, and optionally a field that takes the focus itself.
  function Opener({ autoFocusField = false }: { autoFocusField?: boolean }) {
    const [open, setOpen] = useState(false);
    return (
      <>
        <button type="button" onClick={() => setOpen(true)}>
          打开
        </button>
        <button type="button">别处</button>
        <ModalFrame open={open} onClose={() => setOpen(false)} aria-label="备注">
          {autoFocusField ? <input aria-label="备注内容" autoFocus /> : <p>正文</p>}
          <button type="button" onClick={() => setOpen(false)}>
            关闭
          </button>
        </ModalFrame>
      </>
    );
  }

  // Each row holds the title text, whether the field has autoFocus, and which element must hold
  // the focus after opening.
  it.each([
    ['the dialog itself', false, 'dialog'],
    ['the field that takes it', true, 'field'],
  ] as const)(
    'the focus moves into %s on opening and back to the opener on closing',
    async (_label, field, holder) => {
      const user = userEvent.setup();
      render(<Opener autoFocusField={field} />);
      // userEvent focuses the button it clicks, so the opener holds the focus when the dialog
      // opens and can get it back.
      await user.click(screen.getByRole('button', { name: '打开' }));
      const dialog = screen.getByRole('dialog', { name: '备注' });
      expect(dialog.contains(document.activeElement)).toBe(true);
      // With no autofocus field the dialog element itself holds the focus, not its first button;
      // with one, the frame must leave the focus in the field.
      expect(document.activeElement).toBe(holder === 'dialog' ? dialog : screen.getByLabelText('备注内容'));
      await user.click(screen.getByRole('button', { name: '关闭' }));
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(document.activeElement).toBe(screen.getByRole('button', { name: '打开' }));
    },
  );

  it('a focus moved elsewhere while the dialog closes stays there', async () => {
    const user = userEvent.setup();
    const { rerender } = render(<Opener />);
    await user.click(screen.getByRole('button', { name: '打开' }));
    // Closing by a click outside the dialog's own controls: the user's new place is kept.
    const elsewhere = screen.getByRole('button', { name: '别处' });
    // Takes the focus out of the dialog before it closes. The bare events below do not move it, so
    // any later change would come from the frame.
    elsewhere.focus();
    fireEvent.mouseDown(screen.getByTestId('modal-layer'));
    fireEvent.click(screen.getByTestId('modal-layer'));
    // Renders the same component in the same place, so its state is kept and the dialog stays
    // closed.
    rerender(<Opener />);
    expect(document.activeElement).toBe(elsewhere);
  });
});
