/*
 * Saves bytes through the browser's file picker, or hands them to a plain download when there is
 * no picker or it is refused for want of a recent tap. Either way the caller gets a file name, and
 * null is kept for a user who cancels. Other failures reach the caller as rejections.
 */
import type { SaveDialogPort, SaveRequest } from '#/platform/saveDialog';
import { downloadBytes, refusedForWantOfTap } from '#/platform/shareBrowser';

interface SavePickerHandle {
  name: string;
  createWritable(): Promise<{ write(data: Uint8Array): Promise<void>; close(): Promise<void> }>;
}
type ShowSaveFilePicker = (options: {
  suggestedName: string;
  types: { description: string; accept: Record<string, string[]> }[];
}) => Promise<SavePickerHandle>;

/**
 * The File System Access save picker where the browser has one; elsewhere a plain download,
 * as also when the browser refuses the picker because the tap that asked is too long ago.
 */
export class BrowserSaveDialog implements SaveDialogPort {
  async save(request: SaveRequest): Promise<string | null> {
    const picker = (window as unknown as { showSaveFilePicker?: ShowSaveFilePicker }).showSaveFilePicker;
    const download = () => {
      downloadBytes({ name: request.fileName, bytes: request.bytes, mimeType: request.mimeType });
      return request.fileName;
    };
    if (typeof picker !== 'function') return download();
    let handle: SavePickerHandle;
    try {
      // Called with window as its receiver because a detached browser method rejects a missing
      // one. An extension "pdf" gives the label "PDF" and the filter ".pdf".
      handle = await picker.call(window, {
        suggestedName: request.fileName,
        types: [
          {
            description: request.allowedExtensions.map((extension) => extension.toUpperCase()).join(', '),
            accept: { [request.mimeType]: request.allowedExtensions.map((extension) => `.${extension}`) },
          },
        ],
      });
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return null;
      if (refusedForWantOfTap(error)) return download();
      throw error;
    }
    const writable = await handle.createWritable();
    await writable.write(request.bytes.slice());
    // Written data is committed to the chosen file only on close, so the name is returned after
    // it.
    await writable.close();
    return handle.name;
  }
}
