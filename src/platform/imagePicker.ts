/** Where the user takes the picture from. */
export type ImageSource = 'gallery' | 'camera';

/** One picture the user chose: its bytes and what the file called itself. */
export interface PickedImage {
  /** The file's own name ("IMG_0042.jpg"), used as the uploaded file name. */
  name: string;
  /** The MIME type the platform reported, empty when it reported none. */
  mimeType: string;
  bytes: Uint8Array;
}

/**
 * Asks the platform for one picture. Resolves to null when the user cancels;
 * rejects when the platform cannot offer a picker at all.
 */
export interface ImagePicker {
  pickImage(source: ImageSource): Promise<PickedImage | null>;
}
