// The full-window boot screen the shell shows in place of its whole frame while no dashboard is at
// hand. The white surface and fixed colours follow the dark remap, so dark themes show their surface.
export const BOOT_SCREEN_TITLE = 'Dadovo Vodev 启动中';
export const BOOT_SCREEN_SUBTITLE = '正在准备工作台和基金快照';

export function BootScreen() {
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
        </div>
      </div>
    </div>
  );
}
