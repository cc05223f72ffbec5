// The share dialog: the day picture of the stock, copied as an image or downloaded.
import { useEffect, useState } from 'react';
import { DOWNLOAD_FINISHED_EVENT, type DownloadFinished } from '../../contract/runtime';
import { Button, ModalFrame, showErrorToast, showToast } from '../kit';
import { buildStockShareFileName, renderStockSharePicture } from './share-picture';
import type { StockQuoteSnapshot } from './stock-snapshot-cache';

export const SHARE_COPY_UNSUPPORTED_TEXT = '当前环境不支持直接复制图片，可以先下载后分享。';
export const SHARE_COPY_FAILED_TEXT = '复制图片失败，可以先下载后分享。';
export const shareSavedText = (fileName: string) => `已保存到下载文件夹：${fileName}`;
export const shareSaveFailedText = (reason: string) => `保存图片失败：${reason}`;

/**
 * The picture lives only while the dialog is open. Both buttons depend on it: copying reports its
 * own outcome, while downloading stays silent here and leaves the message to the event listener.
 */
export function StockShareDialog({
  open,
  snapshot,
  onClose,
}: {
  open: boolean;
  snapshot: StockQuoteSnapshot;
  onClose: () => void;
}) {
  // Null means closed, not drawn yet, or could not be drawn; all three disable the buttons, and an
  // open dialog then shows the placeholder.
  const [picture, setPicture] = useState<string | null>(null);
  const [copying, setCopying] = useState(false);

  useEffect(() => {
    // Runs after the render, so the dialog first appears with the placeholder. A new snapshot
    // object while open draws the picture again, and closing drops it.
    setPicture(open ? renderStockSharePicture(snapshot) : null);
  }, [open, snapshot]);

  // The host saves the download into the downloads folder and tells the page how that went.
  useEffect(() => {
    // Listening only while open means that a result arriving after the dialog was closed shows no
    // toast from here.
    if (!open) return undefined;
    const onFinished = (event: Event) => {
      // An event without detail is ignored: neither branch below runs.
      const result = (event as CustomEvent<DownloadFinished>).detail;
      if (result?.ok) showToast(shareSavedText(result.fileName));
      else if (result) showErrorToast(shareSaveFailedText(result.reason));
    };
    window.addEventListener(DOWNLOAD_FINISHED_EVENT, onFinished);
    // Must remove the very same function that was added, or reopening would leave two listeners
    // and show each toast twice.
    return () => window.removeEventListener(DOWNLOAD_FINISHED_EVENT, onFinished);
  }, [open]);

  // Uses a temporary anchor, because its download attribute is what carries the file name. The
  // anchor is in the document only for the click and is removed straight after.
  const download = () => {
    if (!picture) return;
    const link = document.createElement('a');
    link.href = picture;
    link.download = buildStockShareFileName(snapshot);
    document.body.append(link);
    link.click();
    link.remove();
  };

  const copy = async () => {
    // The copying flag keeps a second click from starting another clipboard write while the first
    // is pending.
    if (!picture || copying) return;
    setCopying(true);
    try {
      // Checked inside the try, so the early return still passes through finally and the button is
      // enabled again.
      if (typeof ClipboardItem === 'undefined' || typeof navigator.clipboard?.write !== 'function') {
        showErrorToast(SHARE_COPY_UNSUPPORTED_TEXT);
        return;
      }
      // Fetching the picture's URL is a short way to turn it into a Blob, which ClipboardItem
      // needs.
      const blob = await (await fetch(picture)).blob();
      // The item's key is the blob's own MIME type; image/png steps in when that type is empty.
      await navigator.clipboard.write([new ClipboardItem({ [blob.type || 'image/png']: blob })]);
      showToast('分享图片已复制');
    } catch {
      // Catches a failed fetch, blob read or clipboard write alike, so all of them give the same
      // message.
      showErrorToast(SHARE_COPY_FAILED_TEXT);
    } finally {
      setCopying(false);
    }
  };

  return (
    <ModalFrame open={open} onClose={onClose} className="max-w-[420px] p-4" aria-label="分享图片">
      <div className="flex items-start justify-between">
        <div>
          <div className="text-base font-semibold">分享图片</div>
          <div className="text-xs text-(--theme-text-muted)">已按当前报价生成涨跌幅快照。</div>
        </div>
        <Button variant="ghost" size="sm" onClick={onClose}>
          关闭
        </Button>
      </div>
      <div className="mt-3 overflow-hidden rounded-[12px] border border-(--theme-border)">
        {picture ? (
          <img src={picture} alt={`${snapshot.name} 分享图片`} draggable={false} className="block w-full" />
        ) : (
          <div className="flex aspect-[3/4] items-center justify-center text-sm text-(--theme-text-muted)">
            正在生成图片
          </div>
        )}
      </div>
      <div className="mt-3 flex justify-end gap-2">
        <Button variant="outline" disabled={!picture || copying} onClick={() => void copy()}>
          {copying ? '复制中' : '复制图片'}
        </Button>
        <Button disabled={!picture} onClick={download}>
          下载图片
        </Button>
      </div>
    </ModalFrame>
  );
}
