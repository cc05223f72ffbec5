// The 24 px strip at the foot of the frame: version (with the update pill), the About link, the
// replay label when the host answers from recorded data, and the futures ticker on the right.
import { CHINA_TIME_ZONE, paddedPartsInTimeZone } from '../../../common/zoned-time';
import { formatSignedPercent } from '../../kit/format';
import { quoteToneStyle } from '../../kit/quote-tone';
import { formatStatusBarPrice, type StatusBarPreviewItem } from './futures-previews';

export interface StatusBarProps {
  version: string;
  /**
   * Adds the update pill and changes the accessible name; the click goes to onVersionClick in both
   * cases.
   */
  hasUpdate: boolean;
  /**
   * Drawn in the given order and keyed by quoteCode, so a code must not appear twice. An empty
   * list removes the ticker element. An item with a null changePct loses only its percentage,
   * while a null price still shows "--".
   */
  futuresPreviewItems: readonly StatusBarPreviewItem[];
  onAboutClick: () => void;
  onVersionClick: () => void;
  /** Under replay only: the moment the replayed answers describe (ISO-8601). */
  replayRecordedAt?: string | null;
}

/** "回放数据 · 录制于 YYYY-MM-DD HH:mm" in China time; null for a missing or unreadable moment. */
export function formatReplayLabel(recordedAt: string | null | undefined): string | null {
  // Stops null before it reaches the Date constructor, where null means the epoch and would
  // produce a 1970 label.
  if (!recordedAt) return null;
  // The parts are converted to China time rather than cut from the text: 17:30Z on 27 November
  // plus eight hours reads 01:30 on the 28th. Text that does not parse gives an Invalid Date, for
  // which no parts come back.
  const p = paddedPartsInTimeZone(new Date(recordedAt), CHINA_TIME_ZONE);
  return p ? `回放数据 · 录制于 ${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}` : null;
}

const LINK_BUTTON =
  'window-no-drag inline-flex items-center gap-1 rounded-md px-1.5 py-0.5 font-medium text-(--theme-text-secondary) hover:bg-(--theme-surface-elevated)';

/**
 * Holds no state; all it shows follows from the props. The left group does not shrink and the
 * ticker may, so a long ticker scrolls sideways within its own box instead of squeezing the
 * buttons.
 */
export function StatusBar({
  version,
  hasUpdate,
  futuresPreviewItems,
  onAboutClick,
  onVersionClick,
  replayRecordedAt,
}: StatusBarProps) {
  // Used for both the visible text and the aria-label. The label replaces the button's content for
  // assistive technology, so the pill's news has to be repeated in it.
  const versionText = `v${version}`;
  const replayLabel = formatReplayLabel(replayRecordedAt);
  return (
    <footer className="flex h-6 shrink-0 items-center justify-between gap-3 border-t border-(--theme-border) bg-(--theme-statusbar-bg) px-3 text-[10px] text-(--theme-text-muted)">
      <div className="flex shrink-0 items-center gap-1">
        <button
          type="button"
          className={LINK_BUTTON}
          aria-label={hasUpdate ? `版本 ${versionText}，发现新版本` : `版本 ${versionText}`}
          onClick={onVersionClick}
        >
          <span>{versionText}</span>
          {hasUpdate ? (
            <span className="rounded-full border border-[#fecaca] bg-[#fef2f2] px-1.5 text-[9px] leading-[14px] text-[#b91c1c]">
              版本更新
            </span>
          ) : null}
        </button>
        <button type="button" className={LINK_BUTTON} onClick={onAboutClick}>
          关于我们
        </button>
        {replayLabel ? (
          <span data-testid="status-bar-replay" className="px-1.5 font-medium text-(--theme-text-secondary)">
            {replayLabel}
          </span>
        ) : null}
      </div>
      {futuresPreviewItems.length > 0 ? (
        <div
          data-testid="status-bar-ticker"
          className="pelora-scrollbar-hidden ml-auto flex min-w-0 items-center gap-3 overflow-x-auto whitespace-nowrap"
        >
          {futuresPreviewItems.map((item) => (
            <span
              key={item.quoteCode}
              className="inline-flex items-center gap-1"
              data-quote-code={item.quoteCode}
            >
              <span>{item.label}</span>
              <span className="text-[9px] tabular-nums text-(--theme-text-secondary)">
                {formatStatusBarPrice(item.latestPrice)}
              </span>
              {item.changePct !== null ? (
                <span className="text-[9px] tabular-nums" style={quoteToneStyle(item.changePct)}>
                  {formatSignedPercent(item.changePct)}
                </span>
              ) : null}
            </span>
          ))}
        </div>
      ) : null}
    </footer>
  );
}
