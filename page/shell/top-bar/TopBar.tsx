// The frame's first row, which doubles as the window's title bar: mark and name, the current
// section, the holdings mood and a menu to refresh or quit the program.
import { EllipsisVertical, LogOut, RotateCw } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { getBridge } from '../../bridge';
import { mergeClassNames } from '../../kit/merge-class-names';
import { showErrorToast, showToast } from '../../kit/toast';
import { classifyPortfolioMood } from '../../portfolio/portfolio-mood';
import { WeatherGlyph } from '../../portfolio/WeatherGlyph';
import topBarMark from '../assets/pelora-funds-topbar-mark.png';
import type { PortfolioAsset } from '../../portfolio/portfolio-assets';

export interface TopBarProps {
  portfolioAssets: readonly PortfolioAsset[];
  /**
   * The value 'darwin' widens the header's left padding, since macOS puts its window buttons in
   * that corner; other values get the narrow padding.
   */
  platform: string;
  sectionLabel: string;
}

export const QUIT_FAILED_TOAST = '退出程序失败，请稍后再试';
export const BROWSER_QUIT_TOAST =
  '当前是浏览器模式，无法直接退出程序。请直接关闭当前标签页，或运行桌面版程序。';

/**
 * Prefers the host's own refresh and reloads the page only when the bridge does not offer one. A
 * rejected host refresh ends quietly, with neither a toast nor a reload.
 */
async function refreshProgram(): Promise<void> {
  const bridge = getBridge();
  if (typeof bridge?.refreshApp === 'function') {
    await bridge.refreshApp().catch(() => undefined);
    return;
  }
  window.location.reload();
}

/**
 * Takes one of two paths, by whether the bridge offers quitApp. On the host path, an answer
 * without ok set to true, a missing answer and a rejection all lead to the same failure toast.
 */
async function quitProgram(): Promise<void> {
  const bridge = getBridge();
  if (typeof bridge?.quitApp === 'function') {
    try {
      const result = await bridge.quitApp();
      if (result?.ok !== true) showErrorToast(QUIT_FAILED_TOAST);
    } catch {
      showErrorToast(QUIT_FAILED_TOAST);
    }
    // Keeps a failed host quit out of the browser branch below, which would add a second toast
    // about browser mode.
    return;
  }
  // Browsers generally let a script close only a window that a script opened, and an opener is the
  // sign of that. Without one, the user is told to close the tab.
  if (window.opener) window.close();
  else showToast(BROWSER_QUIT_TOAST);
}

const MENU_ITEM =
  'window-no-drag flex w-full items-center gap-2 rounded-md px-2.5 py-1.5 text-left text-[13px] hover:bg-(--theme-surface-hover)';

/**
 * The open flag drives the menu's presence, the button's aria-expanded and the document listeners,
 * so the three change together.
 */
function MoreMenu() {
  const [open, setOpen] = useState(false);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  // Chooses only the quit item's tooltip. The item stays clickable without a host, because
  // quitProgram checks the bridge again and has its own browser path.
  const canQuit = typeof getBridge()?.quitApp === 'function';

  useEffect(() => {
    // The document listeners exist only while the menu is open; the cleanup removes them when it
    // closes or the component unmounts.
    if (!open) return;
    const onPointerDown = (event: MouseEvent) => {
      const target = event.target as Node | null;
      // Both exclusions matter because mousedown comes before click. Without the first, pressing
      // the button would close the menu and the click would toggle it open again. Without the
      // second, the menu could be gone before an item's click arrived.
      if (buttonRef.current?.contains(target) || menuRef.current?.contains(target)) return;
      setOpen(false);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setOpen(false);
    };
    document.addEventListener('mousedown', onPointerDown);
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('mousedown', onPointerDown);
      document.removeEventListener('keydown', onKeyDown);
    };
  }, [open]);

  // Closes the menu first, so it does not stay open while the host answers. The promise is not
  // awaited; both actions handle a rejected bridge call themselves.
  const choose = (action: () => Promise<void>) => {
    setOpen(false);
    void action();
  };

  return (
    <div className="relative">
      <button
        ref={buttonRef}
        type="button"
        title="更多"
        aria-label="更多操作"
        aria-haspopup="menu"
        aria-expanded={open}
        className={mergeClassNames(
          'window-no-drag flex size-7 items-center justify-center rounded-full text-(--theme-text-secondary) shadow-(--theme-topbar-pill-shadow)',
          open ? 'bg-(--theme-topbar-pill-bg-strong)' : 'bg-(--theme-topbar-pill-bg)',
        )}
        onClick={() => setOpen((value) => !value)}
      >
        <EllipsisVertical className="size-4" aria-hidden="true" />
      </button>
      {open ? (
        <div
          ref={menuRef}
          role="menu"
          aria-label="更多操作"
          className="window-no-drag absolute top-full right-0 z-40 mt-2 min-w-[148px] rounded-[10px] border border-(--theme-border) bg-(--theme-surface) p-1 text-(--theme-text-primary) shadow-(--theme-modal-shadow)"
        >
          <button type="button" role="menuitem" className={MENU_ITEM} onClick={() => choose(refreshProgram)}>
            <RotateCw className="size-3.5" aria-hidden="true" />
            刷新程序
          </button>
          <div className="my-1 h-px bg-(--theme-border-soft)" role="separator" />
          <button
            type="button"
            role="menuitem"
            title={canQuit ? '退出程序' : '浏览器模式下无法直接退出宿主程序'}
            className={mergeClassNames(MENU_ITEM, 'text-[#b91c1c]')}
            onClick={() => choose(quitProgram)}
          >
            <LogOut className="size-3.5" aria-hidden="true" />
            退出程序
          </button>
        </div>
      ) : null}
    </div>
  );
}

export function TopBar({ portfolioAssets, platform, sectionLabel }: TopBarProps) {
  const mood = classifyPortfolioMood(portfolioAssets);
  return (
    <header
      data-testid="top-bar"
      className={mergeClassNames(
        'window-drag-bar flex h-[46px] shrink-0 items-center gap-3 border-b border-(--theme-border) bg-(--theme-topbar-bg) pr-3',
        platform === 'darwin' ? 'pl-20' : 'pl-3',
      )}
    >
      <img src={topBarMark} alt="Dadovo Vodev" draggable={false} className="size-11 shrink-0" />
      <div className="flex flex-col leading-none">
        <span className="text-xs font-semibold tracking-[0.18em] text-(--theme-text-strong) uppercase">
          Dadovo Vodev
        </span>
        <span className="mt-0.5 text-[6.4px] tracking-[0.2em] text-(--theme-text-subtle) uppercase">
          Global Asset Analysis
        </span>
      </div>
      <span aria-hidden="true" className="h-4 w-px bg-(--theme-border-soft)" />
      <div
        data-testid="section-pill"
        className="window-no-drag flex h-7 items-center gap-2 rounded-full bg-(--theme-topbar-pill-bg) px-3 text-xs font-medium text-(--theme-text-strong) shadow-(--theme-topbar-pill-shadow)"
      >
        <span aria-hidden="true" className="size-1.5 rounded-full bg-(--theme-accent-strong)" />
        {sectionLabel}
      </div>
      <div className="ml-auto flex items-center gap-2">
        <div
          data-testid="mood-pill"
          className="window-no-drag flex h-8 items-center gap-2 rounded-full bg-(--theme-topbar-pill-bg-strong) px-2.5 shadow-(--theme-topbar-pill-shadow)"
        >
          <WeatherGlyph tone={mood.tone} className="size-7" />
          <span className="text-[9px] tracking-wider text-(--theme-text-faint) uppercase">持仓情绪</span>
          <span aria-hidden="true" className="h-3 w-px bg-(--theme-border-soft)" />
          <span className="text-xs font-semibold text-(--theme-text-strong)">{mood.title}</span>
          <span className="text-[10px] text-(--theme-text-subtle)">{mood.detail}</span>
        </div>
        <MoreMenu />
      </div>
    </header>
  );
}
