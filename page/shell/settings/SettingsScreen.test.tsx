/*
 * Runs the settings section inside the whole shell, against a fake host bridge and a fresh store.
 * Cases render through one helper, let the startup answers settle, open a category where they need
 * one and click a button by its visible name. They then check what the bridge was sent, the notice
 * with its tone, or the theme attribute on the document's root element. The bridge outlives a
 * render, so it is taken away after each case along with the rendered tree.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Preferences, PreferencesDialogResult } from '../../../contract/preferences';
import { ACTIVE_SECTION_KEY } from '../../storage';
import { createAppStore } from '../../store/app-store';
import { AppStoreProvider } from '../../store/store-context';
import { AppShell } from '../AppShell';
import {
  deferred,
  installFakeBridge,
  makeHostPreferences,
  makeSnapshot,
  removeFakeBridge,
} from '../test-support';

/**
 * Members given by a case are spread last, so they replace the default answers. The setters answer
 * with a copy of the record carrying the new value and leave the record itself unchanged. The
 * bridge is returned so that a case can inspect its calls.
 */
async function renderSettings(
  members: Record<string, unknown> = {},
  record: Preferences = makeHostPreferences(),
) {
  // Installed before the render, with settings as the stored section; without a valid stored id
  // the shell's section falls back to home.
  const bridge = installFakeBridge(
    {
      getPreferences: vi.fn(async () => record),
      getDashboardSnapshot: vi.fn(async () => makeSnapshot()),
      setThemePreference: vi.fn(async (theme: string) => ({ ...record, theme })),
      setFundSettingsPreference: vi.fn(async (fundSettings: object) => ({ ...record, fundSettings })),
      ...members,
    },
    { [ACTIVE_SECTION_KEY]: 'settings' },
  );
  const store = createAppStore({
    dashboard: { data: makeSnapshot(), selectedFundId: null, lastUpdated: null },
  });
  render(
    <AppStoreProvider store={store}>
      <AppShell />
    </AppStoreProvider>,
  );
  // The settings screen's script loads on first use: wait until the screen is there.
  await waitFor(() => expect(document.querySelector('[data-category]')).not.toBeNull());
  return bridge;
}

/**
 * An empty async act lets answers that have already resolved reach React state before the case
 * goes on.
 */
const flush = () => act(async () => undefined);
const openCategory = (id: string) => fireEvent.click(document.querySelector(`[data-category="${id}"]`)!);
/**
 * A function, not a constant list, so each call looks the buttons up afresh; getByRole throws when
 * one is missing.
 */
const maintenanceButtons = () => ['导出', '导入', '恢复'].map((name) => screen.getByRole('button', { name }));

afterEach(() => {
  cleanup();
  removeFakeBridge();
});

describe('appearance and data', () => {
  it('switches the theme at once, sends it, and sends the current theme again on "当前使用"', async () => {
    const bridge = await renderSettings();
    await flush();
    await act(async () => fireEvent.click(document.querySelector('[data-theme-option="night"]')!));
    expect(document.documentElement.getAttribute('data-theme')).toBe('night');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '当前使用' })));
    expect(bridge.setThemePreference).toHaveBeenLastCalledWith('night');
    // Two calls: one for picking night, one for pressing the button of the theme already in use.
    expect(bridge.setThemePreference).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['1 分钟', '当前设置为每 1 分钟 刷新一次。', 60],
    ['10 秒', '当前设置为每 10 秒 刷新一次。', 10],
  ])('choosing %s sends the interval and describes it', async (button, description, seconds) => {
    const bridge = await renderSettings();
    await flush();
    openCategory('data');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: button })));
    // The button's label becomes seconds: "1 分钟" is sent as 60, "10 秒" as 10.
    expect(bridge.setFundSettingsPreference).toHaveBeenCalledWith({
      autoRefresh: true,
      refreshIntervalSeconds: seconds,
    });
    expect(screen.getByText(description)).toBeInTheDocument();
  });

  it('without runtime information the system rows read desktop and --', async () => {
    await renderSettings();
    await flush();
    openCategory('system');
    expect(screen.getByText(/^desktop，/)).toBeInTheDocument();
    // At least two matches are expected, hence getAllByText; getByText throws on more than one.
    expect(screen.getAllByText(/--/).length).toBeGreaterThanOrEqual(2);
  });
});

describe('maintenance', () => {
  it('disables all three buttons while an import runs and shows the applied record', async () => {
    // Held open by hand, so the state during the import can be checked before the answer arrives.
    const answer = deferred<PreferencesDialogResult>();
    const imported = makeHostPreferences({ theme: 'midnight' });
    await renderSettings({ importPreferences: vi.fn(() => answer.promise) });
    await flush();
    openCategory('maintenance');
    fireEvent.click(screen.getByRole('button', { name: '导入' }));
    for (const button of maintenanceButtons()) expect(button).toBeDisabled();
    await act(async () => answer.resolve({ ok: true, filePath: '/tmp/a.pq', preferences: imported }));
    for (const button of maintenanceButtons()) expect(button).toBeEnabled();
    const notice = screen.getByTestId('settings-notice');
    expect(within(notice).getByText('数据已导入')).toBeInTheDocument();
    expect(within(notice).getByText('当前配置已从 /tmp/a.pq 应用。')).toBeInTheDocument();
    expect(document.documentElement.getAttribute('data-theme')).toBe('midnight');
  });

  it('an import whose dashboard refresh fails is still reported as done, with the failure in the detail', async () => {
    let dashboardCalls = 0;
    await renderSettings({
      importPreferences: vi.fn(async () => ({ ok: true, preferences: makeHostPreferences() })),
      getDashboardSnapshot: vi.fn(async () => {
        dashboardCalls += 1;
        // The first call serves startup and succeeds; from the second on it fails, which hits the
        // refresh that follows the import.
        if (dashboardCalls > 1) throw new Error('Dashboard snapshot timed out after 60000ms');
        return makeSnapshot();
      }),
    });
    await flush();
    openCategory('maintenance');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '导入' })));
    const notice = document.querySelector('[data-testid="settings-notice"]')!;
    // The tone stays success because the import itself went through; the refresh error is only
    // appended to the detail.
    expect(notice.getAttribute('data-tone')).toBe('success');
    expect(notice).toHaveTextContent('数据已导入');
    expect(notice).toHaveTextContent(
      '当前配置已经更新。基金快照刷新失败：Dashboard snapshot timed out after 60000ms',
    );
  });

  it.each([
    ['an export without a path', 'exportPreferences', '导出', { ok: true }, 'success', '当前配置已导出。'],
    [
      'an export with a path',
      'exportPreferences',
      '导出',
      { ok: true, filePath: '/x/b.pq' },
      'success',
      '备份文件已保存到 /x/b.pq',
    ],
    [
      'a failed import',
      'importPreferences',
      '导入',
      new Error('不是有效的备份文件'),
      'error',
      '不是有效的备份文件',
    ],
    [
      'a failed reset without message',
      'resetPreferences',
      '恢复',
      'weird',
      'error',
      '操作失败，请稍后重试。',
    ],
  ])('%s', async (_label, member, button, outcome, tone, detail) => {
    await renderSettings({
      [member]: vi.fn(async () => {
        // One table covers both outcomes: an Error or a string is thrown, an object is returned.
        // The thrown string "weird" carries no message property, so the general failure text is
        // expected.
        if (outcome instanceof Error || typeof outcome === 'string') throw outcome;
        return outcome;
      }),
    });
    await flush();
    openCategory('maintenance');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: button })));
    const notice = document.querySelector('[data-testid="settings-notice"]')!;
    expect(notice.getAttribute('data-tone')).toBe(tone);
    expect(notice).toHaveTextContent(detail);
  });

  it('a cancelled reset shows nothing and changes nothing', async () => {
    const bridge = await renderSettings({
      resetPreferences: vi.fn(async () => ({ ok: true, canceled: true })),
    });
    await flush();
    openCategory('maintenance');
    // Counted after startup has settled, so an equal count at the end means that the cancelled
    // reset caused no further snapshot request.
    const before = (bridge.getDashboardSnapshot as ReturnType<typeof vi.fn>).mock.calls.length;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '恢复' })));
    expect(document.querySelector('[data-testid="settings-notice"]')).toBeNull();
    expect(bridge.getDashboardSnapshot).toHaveBeenCalledTimes(before);
  });
});
