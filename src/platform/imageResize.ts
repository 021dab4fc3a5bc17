import { convertIndexedToRgb, decode as decodePng, hasPngSignature } from 'fast-png';
import { decode as decodeJpeg, encode as encodeJpeg } from 'jpeg-js';

/** Pictures are reduced to this many pixels on their longer side before they go into a document. */
export const MAX_IMAGE_SIDE = 1100;
export const JPEG_QUALITY = 78;

/** An image ready to embed: its encoded bytes and its size in pixels. */
export interface PreparedImage {
  format: 'JPEG' | 'PNG';
  bytes: Uint8Array;
  width: number;
  height: number;
}

/** Pixels as 8-bit RGBA, row by row. */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8Array;
}

/**
 * The platform's own codec: the first frame of a picture the library cannot read, as PNG bytes
 * (null when it cannot read it either).
 */
export type PlatformImageDecoder = (bytes: Uint8Array) => Promise<Uint8Array | null>;

function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/**
 * A sample of a pixel buffer. The loops stay inside the buffers they size, so a missing sample
 * is never read; were one read, it counts as 0, which is what a byte array stores for it.
 */
function sampleAt(samples: ArrayLike<number>, index: number): number {
  return samples[index] ?? 0;
}

/** Any PNG layout (grey, palette, alpha, 16-bit) as RGBA 8-bit. */
function pngToRgba(bytes: Uint8Array): RgbaImage {
  const png = decodePng(bytes);
  const pixels = png.width * png.height;
  let channels = png.channels;
  let samples: ArrayLike<number> = png.data;
  if (png.palette) {
    const [colour] = png.palette;
    if (!colour) throw new Error('A PNG palette without colours');
    samples = convertIndexedToRgb(png);
    channels = colour.length;
  } else if (png.depth < 8) {
    throw new Error('Packed grey PNG is left to the platform codec');
  }
  const shift = png.depth === 16 ? 8 : 0;
  const rgba = new Uint8Array(pixels * 4);
  for (let i = 0; i < pixels; i += 1) {
    const at = i * channels;
    const grey = channels <= 2;
    rgba[i * 4] = sampleAt(samples, at) >> shift;
    rgba[i * 4 + 1] = sampleAt(samples, grey ? at : at + 1) >> shift;
    rgba[i * 4 + 2] = sampleAt(samples, grey ? at : at + 2) >> shift;
    rgba[i * 4 + 3] = channels === 2 || channels === 4 ? sampleAt(samples, at + channels - 1) >> shift : 255;
  }
  return { width: png.width, height: png.height, data: rgba };
}

/** Decodes JPEG and PNG with the image library; null for anything it cannot read. */
export function decodeRaster(bytes: Uint8Array): RgbaImage | null {
  try {
    if (isJpeg(bytes)) {
      const image = decodeJpeg(bytes, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 256 });
      return { width: image.width, height: image.height, data: image.data };
    }
    if (hasPngSignature(bytes)) return pngToRgba(bytes);
  } catch {
    return null;
  }
  return null;
}

/** The size that brings the longer side down to the limit, the other in proportion; smaller pictures keep theirs. */
export function fittedSize(
  width: number,
  height: number,
  limit = MAX_IMAGE_SIDE,
): { width: number; height: number } {
  if (width <= limit && height <= limit) return { width, height };
  if (width >= height) return { width: limit, height: Math.max(1, Math.round((height * limit) / width)) };
  return { width: Math.max(1, Math.round((width * limit) / height)), height: limit };
}

/** Area-average downscaling: every target pixel is the mean of the source pixels it covers. */
export function resizeRgba(source: RgbaImage, width: number, height: number): RgbaImage {
  if (width === source.width && height === source.height) return source;
  const out = new Uint8Array(width * height * 4);
  const xScale = source.width / width;
  const yScale = source.height / height;
  for (let y = 0; y < height; y += 1) {
    const y0 = Math.floor(y * yScale);
    const y1 = Math.max(y0 + 1, Math.min(source.height, Math.floor((y + 1) * yScale)));
    for (let x = 0; x < width; x += 1) {
      const x0 = Math.floor(x * xScale);
      const x1 = Math.max(x0 + 1, Math.min(source.width, Math.floor((x + 1) * xScale)));
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = y0; sy < y1; sy += 1) {
        let at = (sy * source.width + x0) * 4;
        for (let sx = x0; sx < x1; sx += 1) {
          r += sampleAt(source.data, at);
          g += sampleAt(source.data, at + 1);
          b += sampleAt(source.data, at + 2);
          a += sampleAt(source.data, at + 3);
          at += 4;
        }
      }
      const count = (y1 - y0) * (x1 - x0);
      const target = (y * width + x) * 4;
      out[target] = r / count;
      out[target + 1] = g / count;
      out[target + 2] = b / count;
      out[target + 3] = a / count;
    }
  }
  return { width, height, data: out };
}

/** JPEG has no transparency: see-through pixels are laid on white, as on paper. */
function onWhite(image: RgbaImage): RgbaImage {
  const data = image.data.slice();
  for (let i = 0; i < data.length; i += 4) {
    const alpha = sampleAt(data, i + 3);
    if (alpha === 255) continue;
    for (let c = 0; c < 3; c += 1) data[i + c] = (sampleAt(data, i + c) * alpha + 255 * (255 - alpha)) / 255;
    data[i + 3] = 255;
  }
  return { ...image, data };
}

type BufferShim = { from(values: ArrayLike<number>): Uint8Array };

/**
 * The encoder hands back a Node Buffer whenever it runs as a CommonJS module, which it does
 * inside the browser bundle too. Encoding is synchronous, so a stand-in Buffer that exists
 * only for the length of the call is never seen by other code.
 */
export function encodeJpegBytes(image: RgbaImage, quality = JPEG_QUALITY): Uint8Array {
  const scope = globalThis as { Buffer?: BufferShim };
  const lent = scope.Buffer === undefined;
  if (lent) scope.Buffer = { from: (values) => Uint8Array.from(values) };
  try {
    const encoded = encodeJpeg({ width: image.width, height: image.height, data: image.data }, quality).data;
    return new Uint8Array(encoded.buffer, encoded.byteOffset, encoded.byteLength).slice();
  } finally {
    if (lent) delete scope.Buffer;
  }
}

/** Width and height from a PNG's header, or null when the bytes are not a PNG. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes.length < 24 || !hasPngSignature(bytes)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/**
 * A picture ready to embed: decoded, reduced to 1100 px on its longer side and stored as JPEG
 * quality 78; a format the library cannot read goes through the platform codec and is embedded
 * as PNG as it comes. Null when neither can read it or anything fails.
 */
export async function prepareImageForPdf(
  bytes: Uint8Array,
  platformDecode?: PlatformImageDecoder,
): Promise<PreparedImage | null> {
  try {
    const decoded = decodeRaster(bytes);
    if (decoded) {
      const size = fittedSize(decoded.width, decoded.height);
      const resized = resizeRgba(decoded, size.width, size.height);
      return { format: 'JPEG', bytes: encodeJpegBytes(onWhite(resized)), ...size };
    }
    const png = platformDecode ? await platformDecode(bytes) : null;
    const size = png ? pngSize(png) : null;
    return png && size ? { format: 'PNG', bytes: png, ...size } : null;
  } catch {
    return null;
  }
}
