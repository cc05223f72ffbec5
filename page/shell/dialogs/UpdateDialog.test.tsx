/*
 * Renders the update dialog with hand-made updater states and checks what it shows and which
 * bridge calls its buttons cause. Nothing here simulates an updater: a test plays the host by
 * rendering again with another state, and a bridge call by itself changes no props. `state` and
 * `renderDialog` supply a dialog that offers version 0.2.0 to a running 0.1.0 with an idle
 * download, and each test overrides just what it is about. The fake bridge and the stubbed
 * `window.open` are global, so they are taken away after each test.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UpdaterState } from '../../../contract/updater';
import { installFakeBridge, removeFakeBridge } from '../test-support';
import { UpdateDialog } from './UpdateDialog';

/**
 * The parameters are loose records and the result is cast, so a test may pass any status or value
 * without filling in the whole contract type. Changes to the download go in the second argument: a
 * `download` key in `overrides` is spread last and would replace the whole nested record.
 */
function state(
  overrides: Record<string, unknown> = {},
  download: Record<string, unknown> = {},
): UpdaterState {
  return {
    currentVersion: '0.1.0',
    availableVersion: '0.2.0',
    configured: true,
    updateCheckUrl: null,
    updatePackageBaseUrl: null,
    status: 'available',
    message: '发现新版本',
    lastCheckedAt: null,
    updateTime: null,
    versionTimeline: [],
    hasUpdate: true,
    releaseUrl: 'https://example.invalid/releases',
    download: {
      status: 'idle',
      version: null,
      fileName: null,
      packageUrl: null,
      filePath: null,
      message: '等待下载。',
      progressPercent: null,
      receivedBytes: 0,
      totalBytes: null,
      startedAt: null,
      completedAt: null,
      ...download,
    },
    ...overrides,
  } as UpdaterState;
}

/**
 * `extra` is spread after the defaults and so wins over them. The props are returned with the
 * render result, so a test can render again with the same spies and change only `updaterState`.
 */
function renderDialog(
  updaterState: UpdaterState | null,
  extra: Partial<Parameters<typeof UpdateDialog>[0]> = {},
) {
  const props = {
    open: true,
    version: '0.1.0',
    runtimeInfo: null,
    updaterState,
    onDismissUpdate: vi.fn(),
    onClose: vi.fn(),
    ...extra,
  };
  return { props, ...render(<UpdateDialog {...props} />) };
}

/**
 * The dialog behind the panel has a 关闭 button too, so a lookup by name over the whole screen would
 * be ambiguous. The search is limited to the panel and compares the complete text.
 */
function panelButton(name: string): HTMLElement {
  const panel = screen.getByTestId('download-panel');
  return [...panel.querySelectorAll('button')].find((button) => button.textContent === name)!;
}

// The stub of `open` and the bridge must not outlive their test, because the dialog chooses
// between the two by whether a bridge method exists.
afterEach(() => {
  cleanup();
  removeFakeBridge();
  vi.unstubAllGlobals();
});

describe('UpdateDialog', () => {
  // The panel is opened by an effect after the first render. Testing Library's `render` flushes
  // effects before it returns, so the check needs no waiting.
  it.each(['preparing', 'downloading', 'downloaded', 'error'])(
    'opens the download panel at once while the download is %s',
    (status) => {
      renderDialog(state({}, { status }));
      expect(screen.getByTestId('download-panel')).toBeInTheDocument();
    },
  );

  it('keeps the panel closed while the download is idle', () => {
    renderDialog(state());
    expect(screen.queryByTestId('download-panel')).toBeNull();
  });

  it('cannot close the panel while a download runs', () => {
    // 1536 / 1024 = 1.5, hence "1.5 KB". The total is null, and the anchored pattern below proves
    // that no " / total" follows. The percentage is null too, so a sentence stands in its place.
    renderDialog(state({}, { status: 'downloading', receivedBytes: 1536 }));
    const close = screen.getByRole('button', { name: '下载中' });
    expect(close).toBeDisabled();
    expect(screen.getByTestId('download-sizes')).toHaveTextContent(/^1\.5 KB$/);
    expect(screen.getByTestId('download-percent')).toHaveTextContent('正在获取文件大小...');
  });

  it('on a finished download of the offered version, "下载更新" only opens the panel', () => {
    const bridge = installFakeBridge({ downloadUpdatePackage: vi.fn(async () => ({ ok: true })) });
    // Starts idle and then turns to downloaded, which opens the panel through the effect. After 关闭
    // the status is still downloaded, so the effect does not run again and the panel stays shut
    // until the button is clicked. "v0.2.0" and the offered "0.2.0" count as the same version, so
    // that click returns before it reaches the bridge.
    const { rerender, props } = renderDialog(state());
    rerender(
      <UpdateDialog
        {...props}
        updaterState={state({}, { status: 'downloaded', version: 'v0.2.0', filePath: '/d/x.exe' })}
      />,
    );
    fireEvent.click(panelButton('关闭'));
    expect(screen.queryByTestId('download-panel')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '下载更新' }));
    expect(screen.getByTestId('download-panel')).toBeInTheDocument();
    expect(bridge.downloadUpdatePackage).not.toHaveBeenCalled();
    expect(screen.getByTestId('download-percent')).toHaveTextContent('100%');
    expect(screen.getByRole('button', { name: '打开所在文件夹' })).toBeInTheDocument();
  });

  it('closing the panel resets the host download part', () => {
    const bridge = installFakeBridge({ resetUpdateDownloadState: vi.fn(async () => undefined) });
    renderDialog(state({}, { status: 'error', message: '网络错误' }));
    expect(screen.getByText('下载失败')).toBeInTheDocument();
    fireEvent.click(panelButton('关闭'));
    expect(screen.queryByTestId('download-panel')).toBeNull();
    expect(bridge.resetUpdateDownloadState).toHaveBeenCalledTimes(1);
  });

  // With no file name from the host, the name would be built from the platform, which is unknown
  // here as well.
  it('without runtime information and a file name the package reads "--"', () => {
    renderDialog(state({}, { status: 'preparing' }));
    expect(screen.getByTestId('package-name')).toHaveTextContent('--');
  });

  // No bridge is installed, so the click takes the `window.open` way.
  it('without the bridge the release page opens in a tab with neither opener nor referrer', () => {
    const open = vi.fn();
    vi.stubGlobal('open', open);
    renderDialog(state({ releaseUrl: 'https://example.invalid/releases' }, { status: 'error' }));
    fireEvent.click(screen.getByRole('button', { name: '前往官网下载' }));
    expect(open).toHaveBeenCalledWith('https://example.invalid/releases', '_blank', 'noopener,noreferrer');
  });

  // The button depends on the resolved page being non-null, so null, an empty string and blanks
  // must all resolve to null.
  it.each([
    ['no release page anywhere', null],
    ['an empty one', ''],
    ['blanks only', '   '],
  ])('with %s a failed download offers no release-page button (no guessed address)', (_label, releaseUrl) => {
    renderDialog(state({ releaseUrl }, { status: 'error' }));
    expect(screen.getByText('下载失败')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '前往官网下载' })).toBeNull();
  });

  it('reads the update status and offers the three buttons only with an update', () => {
    // The status is checking while `hasUpdate` is true: the sentence follows `hasUpdate`, and only
    // the check button follows the status.
    const { props, rerender } = renderDialog(state({ status: 'checking' }));
    expect(screen.getByTestId('update-status-text')).toHaveTextContent('发现新版本 v0.2.0，当前版本 v0.1.0');
    expect(screen.getByRole('button', { name: '检查中...' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: '继续使用当前版本' }));
    expect(props.onDismissUpdate).toHaveBeenCalledTimes(1);
    rerender(<UpdateDialog {...props} updaterState={null} />);
    expect(screen.getByTestId('update-status-text')).toHaveTextContent('启动后会检查最新版本。');
    expect(screen.queryByRole('button', { name: '下载更新' })).toBeNull();
  });

  it('lists the timeline with the current version marked', () => {
    renderDialog(
      state({
        versionTimeline: [
          {
            version: '0.2.0',
            title: null,
            date: ' 2024-05-01 ',
            description: '新功能',
            highlights: ['更快'],
            releaseUrl: null,
          },
          {
            version: '0.1.0',
            title: '首个版本',
            date: null,
            description: null,
            highlights: [],
            releaseUrl: null,
          },
        ],
      }),
    );
    // The first entry has no title, so its version is shown, and the blanks around its date are
    // dropped. In the second row the badge follows the title without a space in the text content,
    // which is why the two read as one string.
    const rows = screen.getAllByTestId('timeline-row');
    expect(rows[0]).toHaveTextContent('V 0.2.0');
    expect(rows[0]).toHaveTextContent('2024/05/01');
    expect(rows[1]).toHaveTextContent('首个版本当前版本');
    expect(screen.getByText('2 条记录')).toBeInTheDocument();
  });
});

describe('release page from the manifest', () => {
  // `javascript:alert(1)` parses as a valid URL, so it is the comparison of protocols that stops
  // it and not the parse failure. The button is still drawn; the address is tested on the click.
  it('opens no address that is not a web page', () => {
    const open = vi.fn();
    vi.stubGlobal('open', open);
    renderDialog(state({ releaseUrl: 'javascript:alert(1)' }, { status: 'error' }));
    fireEvent.click(screen.getByRole('button', { name: '前往官网下载' }));
    expect(open).not.toHaveBeenCalled();
  });
});
