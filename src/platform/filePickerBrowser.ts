import type { FilePicker, PickedFile } from '#/platform/filePicker';

/**
 * A throw-away `<input type=file>` with no filter. Its `cancel` event answers null, so a screen
 * waiting on the pick never stays busy after the dialog closed.
 */
export class BrowserFilePicker implements FilePicker {
  constructor(private readonly doc: Document = document) {}

  pickFile(): Promise<PickedFile | null> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.style.display = 'none';
    this.doc.body.appendChild(input);
    return new Promise<PickedFile | null>((resolve) => {
      const finish = (picked: PickedFile | null) => {
        input.remove();
        resolve(picked);
      };
      input.addEventListener('cancel', () => finish(null));
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? { name: file.name, read: async () => new Uint8Array(await file.arrayBuffer()) } : null);
      });
      input.click();
    });
  }
}
