// Toast conventions: one toaster at the top centre, 48 px from the top, each toast shown 1800 ms
// without a close button, in the theme's accent surface. A success is a short sentence that names
// the object; a failure mostly ends with FAILURE_TOAST_SUFFIX.
import { Toaster, toast } from 'sonner';
import type { ThemeId } from '../../contract/preferences';
import { isDarkTheme } from '../styles/themes';

export const TOAST_DURATION_MS = 1800;
export const TOAST_OFFSET_PX = 48;
export const FAILURE_TOAST_SUFFIX = '失败，请稍后再试。';

/** "{action}失败，请稍后再试。" */
export function failureToastText(action: string): string {
  return `${action}${FAILURE_TOAST_SUFFIX}`;
}

export function showToast(message: string): void {
  toast(message);
}

/** A failure notice; notices sharing an `id` replace one another instead of piling up. */
export function showErrorToast(message: string, id?: string): void {
  if (id === undefined) toast.error(message);
  else toast.error(message, { id });
}

// The accent surface is translucent in the dark themes; it is laid over the opaque theme surface
// so the page under a toast never shows through.
export const TOAST_BACKGROUND =
  'linear-gradient(var(--theme-accent-surface), var(--theme-accent-surface)), var(--theme-surface)';

const TOAST_STYLE = {
  background: TOAST_BACKGROUND,
  border: '1px solid var(--theme-accent-border)',
  color: 'var(--theme-text-primary)',
  boxShadow: 'var(--theme-card-shadow)',
  fontSize: '14px',
} as const;

export function AppToaster({ theme }: { theme: ThemeId | string }) {
  return (
    <Toaster
      position="top-center"
      offset={TOAST_OFFSET_PX}
      duration={TOAST_DURATION_MS}
      closeButton={false}
      theme={isDarkTheme(theme) ? 'dark' : 'light'}
      toastOptions={{ style: TOAST_STYLE }}
    />
  );
}
