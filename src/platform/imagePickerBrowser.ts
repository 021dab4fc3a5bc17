import type { ImagePicker, ImageSource, PickedImage } from '#/platform/imagePicker';

/**
 * The browser's own picker: a throw-away file input. For the camera the input
 * carries `capture`, which phones answer with the camera app; desktops ignore
 * it and show the file dialog, which is the best they can do.
 */
export class BrowserImagePicker implements ImagePicker {
  constructor(private readonly doc: Document = document) {}

  pickImage(source: ImageSource): Promise<PickedImage | null> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    this.doc.body.appendChild(input);

    return new Promise<PickedImage | null>((resolve, reject) => {
      const finish = () => {
        input.remove();
        this.doc.defaultView?.removeEventListener('focus', onFocus);
      };
      const onFocus = () => {
        // Browsers without the input's cancel event: the page regains focus
        // after the dialog closes; give a late change event time to arrive.
        setTimeout(() => {
          if (input.isConnected && !input.files?.length) {
            finish();
            resolve(null);
          }
        }, 1000);
      };
      input.addEventListener('cancel', () => {
        finish();
        resolve(null);
      });
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish();
        if (!file) {
          resolve(null);
          return;
        }
        readPicked(file).then(resolve, reject);
      });
      if (!('oncancel' in input)) this.doc.defaultView?.addEventListener('focus', onFocus);
      input.click();
    });
  }
}

async function readPicked(file: File): Promise<PickedImage> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  return { name: file.name, mimeType: file.type, bytes };
}
