/*
 * These tests drive the share dialog through its visible buttons, with the picture drawing and the
 * toast calls replaced by mocks. Each test first sets what the mocked drawing returns, then
 * renders the dialog open, and checks the button states, the downloaded file name, the clipboard
 * call or the toast text. Browser features the copy path needs are stubbed as globals inside the
 * test that uses them and removed after it. The mocks are shared by all tests, so they are reset
 * before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOWNLOAD_FINISHED_EVENT } from '../../contract/runtime';
import { StockShareDialog } from './StockShareDialog';
import { createPendingStockSnapshot } from './stock-snapshot-merge';
import { normalizeStockWatchItem, type StockWatchItem } from './stock-watch-item';

/**
 * vi.mock calls are lifted above the imports, so objects their factories use must be created by
 * vi.hoisted; a plain const would not be initialised yet.
 */
const toasts = vi.hoisted(() => ({ showToast: vi.fn(), showErrorToast: vi.fn() }));
// The real module is spread first and only the two toast functions are overridden, so the dialog
// still renders the real frame and buttons.
vi.mock('../kit', async (importOriginal) => ({ ...(await importOriginal<object>()), ...toasts }));
const picture = vi.hoisted(() => ({ render: vi.fn<() => string | null>() }));
// Only the drawing is faked; the real file name builder stays in place, which the download test
// relies on.
vi.mock('./share-picture', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  renderStockSharePicture: picture.render,
}));

/**
 * The slash in the name is deliberate: it gives the file name cleaning something to replace.
 */
const SNAPSHOT = createPendingStockSnapshot(
  normalizeStockWatchItem({ code: '600519', name: '贵州/茅台' }) as StockWatchItem,
);
/**
 * Any non-empty string would do as a picture here, since clicks and fetch are faked where they
 * would read it.
 */
const DATA_URL = 'data:image/png;base64,iVBORw0KGgo=';

beforeEach(() => {
  toasts.showToast.mockReset();
  toasts.showErrorToast.mockReset();
  picture.render.mockReset();
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Looks the button up afresh on each call. The copy button's name changes while a copy runs, so
 * finding it again by its idle name also shows that the copy has ended.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('StockShareDialog', () => {
  it('keeps both buttons off while no picture could be drawn', () => {
    picture.render.mockReturnValue(null);
    render(<StockShareDialog open snapshot={SNAPSHOT} onClose={vi.fn()} />);
    expect(screen.getByText('正在生成图片')).toBeTruthy();
    expect(button('复制图片').disabled).toBe(true);
    expect(button('下载图片').disabled).toBe(true);
  });

  it('downloads under the cleaned file name', () => {
    picture.render.mockReturnValue(DATA_URL);
    const clicks: string[] = [];
    // A function expression rather than an arrow, so that this is the clicked anchor and its
    // download name can be recorded.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.download);
    });
    render(<StockShareDialog open snapshot={SNAPSHOT} onClose={vi.fn()} />);
    fireEvent.click(button('下载图片'));
    // The slash of the name became a dash, and the code follows: 贵州/茅台 with 600519 gives
    // 贵州-茅台-600519-share.png.
    expect(clicks).toEqual(['贵州-茅台-600519-share.png']);
    expect(document.querySelector('a[download]')).toBeNull();
  });

  // Each row holds the event detail, the name of the toast mock expected to be called, and its
  // exact text.
  it.each([
    [
      { ok: true, fileName: '贵州-茅台-600519-share (1).png', filePath: '/d/x.png' },
      'showToast',
      '已保存到下载文件夹：贵州-茅台-600519-share (1).png',
    ],
    [
      { ok: false, reason: '无法创建下载文件夹 /d：EACCES' },
      'showErrorToast',
      '保存图片失败：无法创建下载文件夹 /d：EACCES',
    ],
  ] as const)('tells where the host saved the picture, or why it could not (%o)', (detail, toast, text) => {
    picture.render.mockReturnValue(DATA_URL);
    render(<StockShareDialog open snapshot={SNAPSHOT} onClose={vi.fn()} />);
    act(() => {
      window.dispatchEvent(new CustomEvent(DOWNLOAD_FINISHED_EVENT, { detail }));
    });
    expect(toasts[toast]).toHaveBeenCalledWith(text);
  });

  // An undefined write stands for the unsupported case; a function makes the clipboard exist but
  // reject.
  it.each([
    ['without clipboard items', undefined, '当前环境不支持直接复制图片，可以先下载后分享。'],
    ['when writing fails', () => Promise.reject(new Error('denied')), '复制图片失败，可以先下载后分享。'],
  ])('reports %s', async (_name, write, message) => {
    picture.render.mockReturnValue(DATA_URL);
    if (write) {
      vi.stubGlobal('ClipboardItem', class {});
      vi.stubGlobal('navigator', { clipboard: { write } });
      vi.stubGlobal('fetch', () =>
        Promise.resolve({ blob: () => Promise.resolve(new Blob(['x'], { type: 'image/png' })) }),
      );
    } else {
      // The stubbed value makes typeof yield 'undefined', which is what the dialog tests for.
      vi.stubGlobal('ClipboardItem', undefined);
    }
    render(<StockShareDialog open snapshot={SNAPSHOT} onClose={vi.fn()} />);
    // The async act waits for the promise chain started by the click, so toast and button state
    // are settled before the checks.
    await act(async () => fireEvent.click(button('复制图片')));
    expect(toasts.showErrorToast).toHaveBeenCalledWith(message);
    expect(button('复制图片').disabled).toBe(false);
  });

  it('copies one PNG item and says so', async () => {
    picture.render.mockReturnValue(DATA_URL);
    const write = vi.fn(() => Promise.resolve());
    vi.stubGlobal(
      'ClipboardItem',
      class {
        /**
         * Keeps the constructor argument readable, so the test can look up which MIME types were
         * handed over.
         */
        constructor(public items: Record<string, Blob>) {}
      },
    );
    vi.stubGlobal('navigator', { clipboard: { write } });
    vi.stubGlobal('fetch', () =>
      Promise.resolve({ blob: () => Promise.resolve(new Blob(['x'], { type: 'image/png' })) }),
    );
    render(<StockShareDialog open snapshot={SNAPSHOT} onClose={vi.fn()} />);
    await act(async () => fireEvent.click(button('复制图片')));
    expect(write).toHaveBeenCalledTimes(1);
    // Reads the first call, its first argument, and the first item of that array.
    expect(Object.keys((write.mock.calls[0] as unknown as [{ items: object }[]])[0][0]!.items)).toEqual([
      'image/png',
    ]);
    expect(toasts.showToast).toHaveBeenCalledWith('分享图片已复制');
  });
});
