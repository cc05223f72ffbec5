// The settings screen's three maintenance actions on the preferences record: export a backup,
// import one, reset to the defaults. Each shows its result in the settings screen's notice box.
import { useCallback, useState } from 'react';
import type { Preferences, PreferencesDialogResult } from '../../../contract/preferences';
import { getBridge } from '../../bridge';
import { errorNoticeDetail } from './settings-options';

/**
 * Names the running action; the settings screen itself only asks whether it is null.
 */
export type BusyAction = 'export' | 'import' | 'reset';

export interface SettingsNotice {
  tone: 'success' | 'error';
  title: string;
  detail: string;
}

export interface MaintenanceActions {
  notice: SettingsNotice | null;
  busyAction: BusyAction | null;
  exportPreferencesBackup: () => Promise<void>;
  importPreferencesBackup: () => Promise<void>;
  resetPreferencesToDefaults: () => Promise<void>;
}

export interface MaintenanceDeps {
  /**
   * Receives the reply's preferences as they came, so it has to cope with null and undefined.
   */
  applyPreferences: (record: Preferences | null | undefined) => void;
  refreshDashboard: () => Promise<unknown>;
}

/**
 * The bridge members that run can call, each taking no arguments and answering with a
 * PreferencesDialogResult.
 */
type DialogMember = 'exportPreferences' | 'importPreferences' | 'resetPreferences';

function isDone(reply: PreferencesDialogResult | null | undefined): reply is PreferencesDialogResult {
  // A missing reply, an ok other than true, or a cancelled dialog all count as not done. The
  // callers then return null and no notice appears, so closing the file dialog stays silent.
  return Boolean(reply) && reply?.ok === true && reply.canceled !== true;
}

export function useMaintenanceActions({
  applyPreferences,
  refreshDashboard,
}: MaintenanceDeps): MaintenanceActions {
  const [notice, setNotice] = useState<SettingsNotice | null>(null);
  const [busyAction, setBusyAction] = useState<BusyAction | null>(null);

  /** After an import or reset: take the whole record, refresh the dashboard, report the result. */
  const applyPreferencesFileResult = useCallback(
    async (
      reply: PreferencesDialogResult | null | undefined,
      title: string,
    ): Promise<SettingsNotice | null> => {
      if (!isDone(reply)) return null;
      // Applied before the refresh so that the dashboard reloads under the new record. This stands
      // outside the inner try, so an exception here reaches run and becomes an error notice.
      applyPreferences(reply.preferences);
      const applied = reply.filePath ? `当前配置已从 ${reply.filePath} 应用。` : '当前配置已经更新。';
      try {
        await refreshDashboard();
        return { tone: 'success', title, detail: applied };
      } catch (error) {
        // The record is in place; only the dashboard could not follow yet.
        return { tone: 'success', title, detail: `${applied}基金快照刷新失败：${errorNoticeDetail(error)}` };
      }
    },
    [applyPreferences, refreshDashboard],
  );

  // The common frame of the three actions: mark busy, clear the old notice, call the bridge, let
  // onReply turn the reply into a notice. The empty dependency list is sound because the state
  // setters are stable and the bridge is fetched anew on each call.
  const run = useCallback(
    async (
      busy: BusyAction,
      member: DialogMember,
      failureTitle: string,
      onReply: (reply: PreferencesDialogResult | null | undefined) => Promise<SettingsNotice | null>,
    ) => {
      const bridge = getBridge();
      const call = bridge?.[member];
      // Without a bridge or this member the action ends here, before any state changes.
      if (typeof call !== 'function') return;
      setBusyAction(busy);
      setNotice(null);
      try {
        // The method was read off the bridge, so call restores its this. Awaiting onReply inside
        // the try keeps the buttons disabled through the dashboard refresh and sends its errors to
        // the catch.
        const outcome = await onReply(await call.call(bridge));
        if (outcome) setNotice(outcome);
      } catch (error) {
        setNotice({ tone: 'error', title: failureTitle, detail: errorNoticeDetail(error) });
      } finally {
        // Runs on success, cancellation and failure alike; otherwise the buttons would stay
        // disabled.
        setBusyAction(null);
      }
    },
    [],
  );

  // Export changes no preferences, so it builds its own notice and skips the apply and refresh
  // steps.
  const exportPreferencesBackup = useCallback(
    () =>
      run('export', 'exportPreferences', '导出失败', async (reply) => {
        if (!isDone(reply)) return null;
        const detail = reply.filePath ? `备份文件已保存到 ${reply.filePath}` : '当前配置已导出。';
        return { tone: 'success', title: '数据已导出', detail };
      }),
    [run],
  );

  const importPreferencesBackup = useCallback(
    () =>
      run('import', 'importPreferences', '导入失败', (reply) =>
        applyPreferencesFileResult(reply, '数据已导入'),
      ),
    [applyPreferencesFileResult, run],
  );

  // Takes the same path as import; a reply without a filePath gets the general "当前配置已经更新。" text.
  const resetPreferencesToDefaults = useCallback(
    () =>
      run('reset', 'resetPreferences', '恢复失败', (reply) =>
        applyPreferencesFileResult(reply, '已恢复默认数据'),
      ),
    [applyPreferencesFileResult, run],
  );

  return { notice, busyAction, exportPreferencesBackup, importPreferencesBackup, resetPreferencesToDefaults };
}
