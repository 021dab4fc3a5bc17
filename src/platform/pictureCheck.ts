/**
 * Whether picked bytes are a picture this device can show. A file picker's
 * "image/*" is only a hint (the files dialog offers "All files" too), so a text
 * file or a broken download can come back as a "photo".
 */
export async function isReadablePicture(bytes: Uint8Array): Promise<boolean> {
  if (bytes.length === 0) return false;
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(new Blob([bytes.slice()]));
      bitmap.close();
      return true;
    } catch {
      return false;
    }
  }
  // No codec of the platform's (Node, jsdom): the library's JPEG and PNG readers stand in.
  const { decodeRaster } = await import('#/platform/imageResize');
  return decodeRaster(bytes) !== null;
}
