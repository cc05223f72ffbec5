// The full-window boot screen the shell shows in place of its whole frame while no dashboard is at
// hand. The white surface and fixed colours follow the dark remap, so dark themes show their surface.
export const BOOT_SCREEN_TITLE = 'Dadovo Vodev 启动中';
export const BOOT_SCREEN_SUBTITLE = '正在准备工作台和基金快照';
export const BOOT_SCREEN_RETRYING = '正在重试…';

/** "基金快照获取失败：{message}" */
export function bootFailureText(message: string): string {
  return `基金快照获取失败：${message}`;
}

/**
 * `failureMessage`: the last dashboard request's failure while no snapshot is at hand; shown with
 * the retry line under the two boot lines, since the shell keeps asking.
 */
export function BootScreen({ failureMessage = null }: { failureMessage?: string | null }) {
  return (
    <div
      role="status"
      aria-live="polite"
      className="flex h-screen w-full items-center justify-center bg-white text-(--theme-text-primary)"
    >
      <div className="flex flex-col items-center gap-4">
        <div
          aria-hidden="true"
          className="size-9 animate-spin rounded-full border-2 border-(--theme-accent-border) border-t-(--theme-accent-strong)"
        />
        <div className="flex flex-col items-center">
          <div className="text-sm font-medium">{BOOT_SCREEN_TITLE}</div>
          <div className="mt-1 text-xs text-(--theme-text-muted)">{BOOT_SCREEN_SUBTITLE}</div>
          {failureMessage ? (
            <div
              data-testid="boot-failure"
              className="mt-3 flex max-w-[420px] flex-col items-center text-center text-xs break-words"
            >
              <div className="text-[#e11d48]">{bootFailureText(failureMessage)}</div>
              <div className="mt-1 text-(--theme-text-muted)">{BOOT_SCREEN_RETRYING}</div>
            </div>
          ) : null}
        </div>
      </div>
    </div>
  );
}
