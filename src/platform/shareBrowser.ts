import type { SharedFile, SharePort } from '#/platform/share';

/** Saves bytes through the browser's download, the road every browser has. */
export function downloadBytes(file: SharedFile): void {
  const url = URL.createObjectURL(new Blob([file.bytes.slice()], { type: file.mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has started from the URL by now; give the browser a moment before freeing it.
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}

/**
 * The browser opens a share sheet or save picker only close after a tap; a
 * document that took long to build arrives too late and is refused with one
 * of these. The file then goes the download road rather than being lost.
 */
export function refusedForWantOfTap(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError')
  );
}

/**
 * The Web Share sheet with the file; a browser that cannot share files downloads it instead,
 * and so does one that refuses the sheet because the tap that asked is too long ago (the
 * PDF took a while to build). A second share while the sheet is still open is no failure:
 * the open sheet already carries a bill.
 */
export class BrowserSharePort implements SharePort {
  async shareFile(file: SharedFile, text: string): Promise<void> {
    const shared = new File([file.bytes.slice()], file.name, { type: file.mimeType });
    const data: ShareData = { files: [shared], text };
    if (typeof navigator.share !== 'function' || !navigator.canShare?.(data)) {
      downloadBytes(file);
      return;
    }
    try {
      await navigator.share(data);
    } catch (error) {
      if (!(error instanceof DOMException)) throw error;
      if (error.name === 'AbortError' || error.name === 'InvalidStateError') return;
      if (refusedForWantOfTap(error)) {
        downloadBytes(file);
        return;
      }
      throw error;
    }
  }
}
