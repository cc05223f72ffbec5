/*
 * Drives both stock group dialogs through the rendered page and checks what they hand to their
 * callbacks. The shared fixture puts one stock into two of four groups, and the render helpers
 * return the dialog with the mocks a test asserts on. Edits in the manager tests are drafts, so a
 * test has to press the save button before it reads the applied settings. Refusals are observed
 * through the two replaced toast functions, which are reset before each test.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StockGroupManagerDialog, StockGroupMembershipDialog } from './StockGroupDialogs';
import { normalizeStockWatchItem, type StockWatchItem } from './stock-watch-item';
import type { StockGroup, StockWorkspaceSettings } from './stock-workspace-settings';

/**
 * vi.mock calls are moved above the imports, so its factory can use these functions only because
 * vi.hoisted creates them equally early.
 */
const toasts = vi.hoisted(() => ({ showToast: vi.fn(), showErrorToast: vi.fn() }));
// The real kit is spread first, so the dialogs render with its actual components; the toast mocks
// come last and replace the exports of the same name.
vi.mock('../kit', async (importOriginal) => ({ ...(await importOriginal<object>()), ...toasts }));

/**
 * One normalised item serves as group content and as the membership target, so both sides carry
 * the same quoteId.
 */
const MAOTAI = normalizeStockWatchItem({ code: '600519', name: '贵州茅台' }) as StockWatchItem;

/**
 * Builds new group objects on each call, so a test starts from the same four groups whatever an
 * earlier one did. The stock sits in favorites and g1, which is what the membership tests count
 * on.
 */
function groups(): StockGroup[] {
  return [
    { id: 'favorites', name: '自选', items: [MAOTAI] },
    { id: 'holdings', name: '持仓', items: [] },
    { id: 'g1', name: '白酒', items: [MAOTAI] },
    { id: 'g2', name: '银行', items: [] },
  ];
}

/**
 * Renders an open manager with sort and column values that a test can recognise in the result. It
 * returns rows and applied as functions because their answers change as the test fires events.
 */
function renderManager(activeGroupId = 'g1') {
  const onApply = vi.fn<(settings: StockWorkspaceSettings) => void>();
  const onClose = vi.fn();
  const view = render(
    <StockGroupManagerDialog
      open
      groups={groups()}
      activeGroupId={activeGroupId}
      sortMode="loss"
      hiddenColumnIds={['pe']}
      onApply={onApply}
      onClose={onClose}
    />,
  );
  const dialog = screen.getByRole('dialog', { name: '股票分组' });
  // Queried again on each call, since deleting or swapping groups changes the list.
  const rows = () => Array.from(dialog.querySelectorAll<HTMLElement>('li[data-group-id]'));
  const nameField = within(dialog).getByPlaceholderText('输入新的分组名称');
  // Reads the latest save; before any save it is undefined, so the optional chaining in the tests
  // leads to a failed assertion instead of a thrown error.
  const applied = () => onApply.mock.calls.at(-1)?.[0];
  return { view, dialog, rows, nameField, onApply, onClose, applied };
}

// The toast mocks are shared by the whole module; without the reset, calls from one test would
// still be visible in the next.
beforeEach(() => {
  toasts.showToast.mockReset();
  toasts.showErrorToast.mockReset();
});

describe('StockGroupManagerDialog', () => {
  it('adds a trimmed name on Enter, refuses an empty or taken one', () => {
    const { dialog, nameField, applied } = renderManager();
    // Three spaces are not an empty string, so this refusal depends on trimming. It goes through
    // the button, while the later attempts use Enter, which covers both ways to add.
    fireEvent.change(nameField, { target: { value: '   ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: '添加分组' }));
    expect(toasts.showErrorToast).toHaveBeenLastCalledWith('请输入分组名称。');
    fireEvent.change(nameField, { target: { value: '白酒' } });
    fireEvent.keyDown(nameField, { key: 'Enter' });
    expect(toasts.showErrorToast).toHaveBeenLastCalledWith('分组名称已存在。');
    fireEvent.change(nameField, { target: { value: '  新能源 ' } });
    fireEvent.keyDown(nameField, { key: 'Enter' });
    // An accepted add clears the field.
    expect((nameField as HTMLInputElement).value).toBe('');
    fireEvent.click(within(dialog).getByRole('button', { name: '保存' }));
    // The new group lands at the end under its trimmed name. Names are compared because its id is
    // generated.
    expect(applied()?.groups.map((group) => group.name)).toEqual(['自选', '持仓', '白酒', '银行', '新能源']);
    expect(applied()).toMatchObject({ sortMode: 'loss', hiddenColumnIds: ['pe'], activeGroupId: 'g1' });
  });

  it('accepts a rename to a taken name and names an emptied group by its place', () => {
    const { dialog, applied } = renderManager();
    const fields = within(dialog).getAllByLabelText('分组名称');
    // The expected list shows that the first field belongs to the third group, so the two default
    // groups have no field with this label. The taken-name refusal applies to adding, not to
    // renaming.
    fireEvent.change(fields[0]!, { target: { value: '银行' } });
    fireEvent.change(fields[1]!, { target: { value: '  ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: '保存' }));
    expect(applied()?.groups.map((group) => group.name)).toEqual(['自选', '持仓', '银行', '分组 4']);
  });

  // Both cases delete g1; what differs is whether g1 or g2 was active beforehand.
  it.each([
    ['the active group deleted makes the first group active', 'g1', 'favorites'],
    ['another group deleted keeps the active one', 'g2', 'g2'],
  ])('%s', (_name, active, expected) => {
    const { dialog, rows, applied } = renderManager(active);
    const white = rows().find((row) => row.dataset.groupId === 'g1')!;
    fireEvent.click(within(white).getByRole('button', { name: '删除' }));
    fireEvent.click(within(dialog).getByRole('button', { name: '保存' }));
    expect(applied()?.activeGroupId).toBe(expected);
    expect(applied()?.groups.map((group) => group.id)).toEqual(['favorites', 'holdings', 'g2']);
  });

  it('swaps favourites with the third group on a drop; the second stays', () => {
    const { dialog, rows, applied } = renderManager();
    const dataTransfer = { setData: vi.fn(), getData: vi.fn(() => ''), effectAllowed: '', dropEffect: '' };
    fireEvent.dragStart(rows()[0]!, { dataTransfer });
    fireEvent.dragOver(rows()[2]!, { dataTransfer });
    fireEvent.drop(rows()[2]!, { dataTransfer });
    fireEvent.click(within(dialog).getByRole('button', { name: '保存' }));
    // A swap, not an insertion: moving favorites into the third place by insertion would give
    // holdings, g1, favorites, g2.
    expect(applied()?.groups.map((group) => group.id)).toEqual(['g1', 'holdings', 'favorites', 'g2']);
  });

  it('offers no delete for the default groups and loses unsaved edits on cancel and reopen', () => {
    // Holds the open flag in state, so that cancelling really closes the dialog and it can be
    // opened again.
    function Host() {
      const [open, setOpen] = useState(true);
      return (
        <>
          <button type="button" onClick={() => setOpen(true)}>
            reopen
          </button>
          <StockGroupManagerDialog
            open={open}
            groups={groups()}
            activeGroupId="favorites"
            sortMode="gain"
            hiddenColumnIds={[]}
            onApply={vi.fn()}
            onClose={() => setOpen(false)}
          />
        </>
      );
    }
    render(<Host />);
    // Looked up afresh each time, because the element found before closing need not be the one
    // shown after reopening.
    const dialog = () => screen.getByRole('dialog', { name: '股票分组' });
    const favorites = dialog().querySelector<HTMLElement>('li[data-group-id="favorites"]')!;
    expect(within(favorites).queryByRole('button', { name: '删除' })).toBeNull();
    expect(within(favorites).getByText('默认')).toBeTruthy();
    fireEvent.click(
      within(dialog().querySelector<HTMLElement>('li[data-group-id="g2"]')!).getByRole('button', {
        name: '删除',
      }),
    );
    fireEvent.click(within(dialog()).getByRole('button', { name: '取消' }));
    fireEvent.click(screen.getByRole('button', { name: 'reopen' }));
    // The deletion of g2 was never saved, so all four groups are back.
    expect(dialog().querySelectorAll('li[data-group-id]')).toHaveLength(4);
  });
});

describe('StockGroupMembershipDialog', () => {
  function renderMembership() {
    const onApply = vi.fn();
    render(
      <StockGroupMembershipDialog
        open
        target={MAOTAI}
        groups={groups()}
        onApply={onApply}
        onClose={vi.fn()}
      />,
    );
    const dialog = screen.getByRole('dialog', { name: '移动分组' });
    return {
      dialog,
      onApply,
      // A pattern is used because the checkbox's accessible name also contains the tick and the
      // stock count, so an exact group name would not match.
      box: (name: string) => within(dialog).getByRole('checkbox', { name: new RegExp(name) }),
    };
  }

  it('starts with the holding groups and refuses to save none', () => {
    const { dialog, onApply, box } = renderMembership();
    expect(within(dialog).getByText('已选择 2 个分组')).toBeTruthy();
    fireEvent.click(box('自选'));
    fireEvent.click(box('白酒'));
    fireEvent.click(within(dialog).getByRole('button', { name: '保存' }));
    expect(toasts.showErrorToast).toHaveBeenCalledWith('至少保留一个分组。');
    expect(onApply).not.toHaveBeenCalled();
  });

  it('hands back the chosen ids in the order they were chosen', () => {
    const { dialog, onApply, box } = renderMembership();
    fireEvent.click(box('自选'));
    fireEvent.click(box('持仓'));
    fireEvent.click(within(dialog).getByRole('button', { name: '保存' }));
    // The selection goes from favorites, g1 to g1 and then to g1, holdings, although holdings
    // stands before g1 in the group list.
    expect(onApply).toHaveBeenCalledWith(['g1', 'holdings']);
  });
});
