// The update dialog: the running version, what the host's updater reports with buttons to check,
// download or keep the current version, the runtime, the release timeline, and a download panel laid
// over the dialog. It holds no update logic: it calls the bridge and redraws from the pushed state.
import { useEffect, useState } from 'react';
import type { RuntimeInfo } from '../../../contract/runtime';
import type { UpdaterState } from '../../../contract/updater';
import { getBridge } from '../../bridge';
import { Badge } from '../../kit/badge';
import { Button } from '../../kit/button';
import { ModalFrame } from '../../kit/modal-frame';
import appIcon from '../assets/pelora-funds-app-icon.png';
import {
  formatByteSize,
  formatUpdateDate,
  getTimelineEntryTitle,
  isSameVersion,
  readUpdaterView,
  resolveReleasePage,
  resolveUpdatePackageFileName,
  type UpdateDownloadView,
  type VersionTimelineEntryView,
} from './update-view';

export interface UpdateDialogProps {
  open: boolean;
  version: string;
  /**
   * Null shows "--" for each runtime value, and no package name can be derived from it.
   */
  runtimeInfo: RuntimeInfo | null;
  /**
   * Null is a valid input: `readUpdaterView` turns it into a view with an idle download and no
   * update.
   */
  updaterState: UpdaterState | null;
  onDismissUpdate: () => void;
  onClose: () => void;
}

/**
 * Used for the time of the update, where hour and minute matter; timeline entries use the
 * date-only options below.
 */
const UPDATE_TIME_OPTIONS: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
};
const TIMELINE_DATE_OPTIONS: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
};

function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** The release page comes from the update manifest: only a web address is opened. */
function openReleasePage(address: string): void {
  const bridge = getBridge();
  if (typeof bridge?.openExternal === 'function') {
    bridge.openExternal(address).catch(() => undefined);
    return;
  }
  // Reached only when the bridge offers no `openExternal`. The features keep the new tab from
  // holding a reference to this page and from receiving its address as referrer.
  if (isWebAddress(address)) window.open(address, '_blank', 'noopener,noreferrer');
}

/**
 * One entry of the timeline: a dot, then the text. The line below the dot joins it to the next
 * entry, so the last row leaves it out.
 */
export function VersionTimelineRow({
  entry,
  runningVersion,
  last,
}: {
  entry: VersionTimelineEntryView;
  runningVersion: string;
  last: boolean;
}) {
  // Null when the entry has no date, and the date is then left out. Text that cannot be read as a
  // date comes back unchanged and is shown as it is.
  const date = formatUpdateDate(entry.date, TIMELINE_DATE_OPTIONS);
  return (
    <li className="relative flex gap-3 pb-3" data-testid="timeline-row">
      <div className="relative flex w-3 shrink-0 justify-center">
        <span className="mt-1.5 size-2 rounded-full bg-(--theme-accent)" />
        {last ? null : <span className="absolute top-4 bottom-0 w-px bg-(--theme-border)" />}
      </div>
      <div className="min-w-0 flex-1">
        <div className="flex flex-wrap items-center gap-2">
          <span className="text-[13px] font-semibold text-(--theme-text-strong)">
            {getTimelineEntryTitle(entry)}
          </span>
          {isSameVersion(entry.version, runningVersion) ? <Badge variant="accent">当前版本</Badge> : null}
          {date ? <span className="text-[11px] text-(--theme-text-muted)">{date}</span> : null}
        </div>
        {entry.description ? (
          <p className="mt-1 text-[12px] text-(--theme-text-secondary)">{entry.description}</p>
        ) : null}
        {entry.highlights.map((line, index) => (
          <p key={`${index}:${line}`} className="mt-0.5 text-[12px] text-(--theme-text-muted)">
            {line}
          </p>
        ))}
      </div>
    </li>
  );
}

/**
 * Width of the bar in percent. A reported number wins, including 0, because `??` replaces only a
 * missing one; without a number a finished download counts as 100 and any other status as 0.
 */
function progressOf(download: UpdateDownloadView): number {
  const value = download.progressPercent ?? (download.status === 'downloaded' ? 100 : 0);
  // Limits the value to the range of the track: 120 becomes 100 and -5 becomes 0.
  return Math.min(100, Math.max(0, value));
}

/**
 * The reported percentage comes first, so a finished download reads "100.0%" when the host sent
 * 100 and "100%" when it sent none. 42.36 reads "42.4%". Without a number before the end, the line
 * says that the file size is still being fetched.
 */
function percentLine(download: UpdateDownloadView): string {
  if (download.progressPercent !== null) return `${download.progressPercent.toFixed(1)}%`;
  if (download.status === 'downloaded') return '100%';
  return '正在获取文件大小...';
}

// Long only by its markup: one layout with no logic of its own to part (each download state's text).
function DownloadPanel({
  download,
  packageName,
  releaseUrl,
  onClose,
}: {
  download: UpdateDownloadView;
  /**
   * Null shows "--".
   */
  packageName: string | null;
  /** Null when neither the manifest nor the build names a release page: no button then. */
  releaseUrl: string | null;
  onClose: () => void;
}) {
  // While this holds, the panel's only way out is disabled, so `onClose`, which also resets the
  // host's download part, cannot be called in the middle of a download.
  const busy = download.status === 'preparing' || download.status === 'downloading';
  // Every status other than downloaded and error gets the 下载中 badge. That includes idle, because
  // the panel opens on the click, before the host has reported a first status.
  const badge =
    download.status === 'downloaded' ? (
      <Badge variant="success">已完成</Badge>
    ) : download.status === 'error' ? (
      <Badge variant="destructive">下载失败</Badge>
    ) : (
      <Badge variant="secondary">下载中</Badge>
    );
  // The total stays null until it is known, and then only the received amount is shown: 1536 bytes
  // read "1.5 KB", and with a total of 3072 "1.5 KB / 3.0 KB".
  const sizes =
    download.totalBytes !== null
      ? `${formatByteSize(download.receivedBytes)} / ${formatByteSize(download.totalBytes)}`
      : formatByteSize(download.receivedBytes);
  // `absolute inset-0` fills the nearest positioned ancestor. The dialog's frame carries
  // `relative` for this; without it the overlay would size itself to some other box.
  return (
    <div
      data-testid="download-panel"
      className="absolute inset-0 z-10 flex items-center justify-center bg-(--theme-overlay) p-4 backdrop-blur-[2px]"
    >
      <div
        role="dialog"
        aria-label="下载更新"
        className="w-full max-w-[420px] rounded-[12px] border border-(--theme-border-strong) bg-(--theme-surface) p-4 shadow-(--theme-modal-shadow)"
      >
        <div className="flex items-start justify-between gap-3">
          <div>
            <div className="text-[15px] font-semibold text-(--theme-text-strong)">下载更新</div>
            <div className="mt-0.5 text-[12px] text-(--theme-text-muted)">
              {download.version ? `正在获取 v${download.version} 的安装包` : '正在准备更新包'}
            </div>
          </div>
          {badge}
        </div>
        <div className="mt-3 flex items-center justify-between text-[12px]">
          <span className="text-(--theme-text-muted)">安装包</span>
          <span className="truncate text-(--theme-text-primary)" data-testid="package-name">
            {packageName ?? '--'}
          </span>
        </div>
        <div className="mt-2 h-2 w-full overflow-hidden rounded-full bg-(--theme-track)">
          <div
            className="h-full rounded-full bg-(--theme-accent)"
            style={{ width: `${progressOf(download)}%` }}
          />
        </div>
        <div className="mt-2 flex items-center justify-between gap-2 text-[12px] text-(--theme-text-secondary)">
          <span className="truncate">{download.message}</span>
          <span className="shrink-0 tabular-nums" data-testid="download-sizes">
            {sizes}
          </span>
        </div>
        <div
          className="mt-1 text-[12px] tabular-nums text-(--theme-text-muted)"
          data-testid="download-percent"
        >
          {percentLine(download)}
        </div>
        {download.filePath ? (
          <div className="mt-1 text-[12px] break-all text-(--theme-text-muted)">
            保存位置：{download.filePath}
          </div>
        ) : null}
        <div className="mt-4 flex justify-end gap-2">
          {download.status === 'error' && releaseUrl !== null ? (
            <Button variant="outline" size="sm" onClick={() => openReleasePage(releaseUrl)}>
              前往官网下载
            </Button>
          ) : null}
          {download.status === 'downloaded' && download.filePath ? (
            <Button
              variant="outline"
              size="sm"
              onClick={() => {
                const bridge = getBridge();
                // The path is tested again inside the handler, so the bridge gets a non-empty
                // string. Without a bridge method the click does nothing, and a rejected call is
                // dropped because the panel has no place to show it.
                if (download.filePath && typeof bridge?.showItemInFolder === 'function') {
                  bridge.showItemInFolder(download.filePath).catch(() => undefined);
                }
              }}
            >
              打开所在文件夹
            </Button>
          ) : null}
          <Button size="sm" disabled={busy} onClick={onClose}>
            {busy ? '下载中' : '关闭'}
          </Button>
        </div>
      </div>
    </div>
  );
}

/**
 * The common card of the dialog's sections. `aside` sits at the right end of the title row; null
 * or no value leaves the title alone there.
 */
function Box({
  title,
  aside,
  children,
}: {
  title: string;
  aside?: React.ReactNode;
  children: React.ReactNode;
}) {
  return (
    <section className="rounded-[10px] border border-(--theme-border) bg-(--theme-surface) p-3">
      <div className="mb-2 flex items-center justify-between">
        <h3 className="text-[13px] font-semibold text-(--theme-text-strong)">{title}</h3>
        {aside}
      </div>
      {children}
    </section>
  );
}

function VersionSummary({ version }: { version: string }) {
  return (
    <div className="grid grid-cols-2 gap-3">
      <div className="rounded-[10px] border border-(--theme-border) bg-(--theme-surface-muted) p-3">
        <div className="text-[11px] text-(--theme-text-muted)">当前版本</div>
        <div className="mt-1 text-[15px] font-semibold text-(--theme-text-strong)">{version}</div>
      </div>
      <div className="rounded-[10px] border border-(--theme-border) bg-(--theme-surface-muted) p-3">
        <div className="text-[11px] text-(--theme-text-muted)">应用形态</div>
        <div className="mt-1 flex items-center gap-2 text-[13px] font-semibold text-(--theme-text-strong)">
          <Badge variant="secondary">Desktop</Badge>
          Dadovo Vodev
        </div>
      </div>
    </div>
  );
}

/**
 * The versions use `||` and not `??`, so an empty string also reads "--" and not as a blank cell.
 */
function RuntimeBox({ runtimeInfo }: { runtimeInfo: RuntimeInfo | null }) {
  return (
    <Box title="运行环境">
      <dl className="grid grid-cols-[auto_1fr] gap-x-4 gap-y-1 text-[12px]">
        <dt className="text-(--theme-text-muted)">平台</dt>
        <dd className="text-right text-(--theme-text-primary)">
          {runtimeInfo ? `${runtimeInfo.platform} · ${runtimeInfo.arch}` : '--'}
        </dd>
        <dt className="text-(--theme-text-muted)">Node.js</dt>
        <dd className="text-right text-(--theme-text-primary)">{runtimeInfo?.shellVersion || '--'}</dd>
        <dt className="text-(--theme-text-muted)">Chromium</dt>
        <dd className="text-right text-(--theme-text-primary)">{runtimeInfo?.engineVersion || '--'}</dd>
      </dl>
    </Box>
  );
}

function VersionTimelineBox({
  timeline,
  version,
}: {
  /**
   * Taken from the return type of `readUpdaterView`, so the type follows the reader when the shape
   * of its entries changes.
   */
  timeline: ReturnType<typeof readUpdaterView>['versionTimeline'];
  version: string;
}) {
  return (
    <Box
      title="版本时间线"
      aside={timeline.length > 0 ? <Badge variant="secondary">{`${timeline.length} 条记录`}</Badge> : null}
    >
      {timeline.length > 0 ? (
        <ol className="max-h-80 overflow-y-auto pr-1">
          {timeline.map((entry, index) => (
            <VersionTimelineRow
              key={`${index}:${entry.version ?? ''}`}
              entry={entry}
              runningVersion={version}
              last={index === timeline.length - 1}
            />
          ))}
        </ol>
      ) : (
        <p className="text-[12px] text-(--theme-text-muted)">更新源尚未返回版本时间线。</p>
      )}
    </Box>
  );
}

// One React component: its panel state is shared by the short handlers that reach the updater.
export function UpdateDialog({
  open,
  version,
  runtimeInfo,
  updaterState,
  onDismissUpdate,
  onClose,
}: UpdateDialogProps) {
  // Lives here and not in the panel, because three things change it: the effect below, the
  // download button and the panel's close button.
  const [panelOpen, setPanelOpen] = useState(false);
  // All reading goes through this view and not the raw state. It supplies a download part even for
  // a null state, so nothing below has to test `updaterState`.
  const view = readUpdaterView(updaterState);
  const download = view.download;
  const checking = view.status === 'checking';
  // Here it changes only the label of the download button; the panel works out its own value to
  // lock its close button.
  const busy = download.status === 'preparing' || download.status === 'downloading';
  // The host's file name wins. Before there is one, the name is built from the offered version and
  // the platform: 1.3.0 on win32 gives "DadovoVodevSetup-1.3.0.exe". A platform without a known
  // package gives null.
  const packageName = download.fileName ?? resolveUpdatePackageFileName(view.availableVersion, runtimeInfo);
  const updateTime = formatUpdateDate(view.updateTime, UPDATE_TIME_OPTIONS);
  // Null removes the release-page button from the panel of a failed download.
  const releaseUrl = resolveReleasePage(view.releaseUrl);

  // The panel opens by itself while a download is under way or finished; closing the dialog closes it.
  useEffect(() => {
    // Depends on the status and not on the whole download, so progress updates do not reopen a
    // panel the user has closed; a new status or reopening the dialog does. A failed download
    // opens it too. Idle leaves the panel alone: closing it there would be wrong for a panel just
    // opened by a click, and the return to idle after a reset needs no action.
    if (!open) setPanelOpen(false);
    else if (download.status !== 'idle') setPanelOpen(true);
  }, [open, download.status]);

  // Nothing is read from the call's result: the outcome comes back as a new `updaterState`. The
  // `typeof` test covers both a page without a bridge and a bridge without this method, and the
  // `catch` keeps a failed call from becoming an unhandled rejection.
  const check = () => {
    const bridge = getBridge();
    if (typeof bridge?.checkForUpdates === 'function') bridge.checkForUpdates().catch(() => undefined);
  };

  const startDownload = () => {
    // Opens before the bridge is asked, so the click has a visible effect while the status is
    // still idle.
    setPanelOpen(true);
    // The package is already there, so showing the panel is enough and a second download is
    // avoided. The comparison ignores a leading v: "v0.2.0" matches "0.2.0". Two missing versions
    // do not match, so in that case the download is requested.
    if (download.status === 'downloaded' && isSameVersion(download.version, view.availableVersion)) return;
    const bridge = getBridge();
    if (typeof bridge?.downloadUpdatePackage === 'function')
      bridge.downloadUpdatePackage().catch(() => undefined);
  };

  // The panel closes at once without waiting for the host. The reset clears the finished or failed
  // download there; otherwise that status would open the panel again the next time the dialog is
  // opened.
  const closePanel = () => {
    setPanelOpen(false);
    const bridge = getBridge();
    if (typeof bridge?.resetUpdateDownloadState === 'function')
      bridge.resetUpdateDownloadState().catch(() => undefined);
  };

  // `hasUpdate` decides and not the status, so the offer stays readable during a new check: "发现新版本
  // v0.2.0，当前版本 v0.1.0". Without an update the host's message is shown, and the fixed sentence
  // only when that message is null.
  const statusText = view.hasUpdate
    ? `发现新版本 v${view.availableVersion ?? '--'}，当前版本 v${version}`
    : (view.message ?? '启动后会检查最新版本。');

  return (
    <ModalFrame
      open={open}
      onClose={onClose}
      aria-label="版本更新"
      className="relative flex max-h-[min(760px,calc(100vh-32px))] max-w-[560px] flex-col overflow-hidden"
    >
      <div className="flex items-center gap-3 border-b border-(--theme-border) px-4 py-3">
        <img src={appIcon} alt="Dadovo Vodev Logo" draggable={false} className="size-10 rounded-[10px]" />
        <div className="min-w-0 flex-1">
          <div className="text-[15px] font-semibold text-(--theme-text-strong)">Dadovo Vodev</div>
          <div className="text-[12px] text-(--theme-text-muted)">{`版本 ${version} · 桌面资产与基金观察工作台`}</div>
        </div>
        <Button variant="outline" size="sm" onClick={onClose}>
          关闭
        </Button>
      </div>
      <div className="flex min-h-0 flex-1 flex-col gap-3 overflow-y-auto p-4">
        <VersionSummary version={version} />
        <Box title="版本更新">
          <p className="text-[13px] text-(--theme-text-secondary)" data-testid="update-status-text">
            {statusText}
          </p>
          {updateTime ? (
            <p className="mt-1 text-[12px] text-(--theme-text-muted)">更新时间：{updateTime}</p>
          ) : null}
          <div className="mt-3 flex flex-col gap-2">
            <Button variant={view.hasUpdate ? 'outline' : 'default'} disabled={checking} onClick={check}>
              {checking ? '检查中...' : '检查更新'}
            </Button>
            {view.hasUpdate ? (
              <>
                <Button onClick={startDownload}>{busy ? '下载中...' : '下载更新'}</Button>
                <Button variant="outline" onClick={onDismissUpdate}>
                  继续使用当前版本
                </Button>
              </>
            ) : null}
          </div>
        </Box>
        <RuntimeBox runtimeInfo={runtimeInfo} />
        <VersionTimelineBox timeline={view.versionTimeline} version={version} />
      </div>
      {panelOpen ? (
        <DownloadPanel
          download={download}
          packageName={packageName}
          releaseUrl={releaseUrl}
          onClose={closePanel}
        />
      ) : null}
    </ModalFrame>
  );
}
