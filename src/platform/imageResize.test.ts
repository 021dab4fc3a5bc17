/*
 * Checks how pictures are shrunk, decoded and re-encoded before they go into a PDF. The pictures
 * are generated in code, so sizes and pixel values are known exactly, and results are decoded
 * again where the stored size matters. Input that cannot be decoded must end in null, not in an
 * error.
 */
import { encode as encodePng } from 'fast-png';
import { decode as decodeJpeg } from 'jpeg-js';
import { describe, expect, test } from 'vitest';
import {
  decodeRaster,
  encodeJpegBytes,
  fittedSize,
  prepareImageForPdf,
  resizeRgba,
} from '#/platform/imageResize';

/**
 * Red follows the column number, green is 128 and blue stays 0, with an opaque alpha when there
 * are four channels. With one channel only the column ramp remains, as a grey picture.
 */
function gradientPng(width: number, height: number, channels = 4): Uint8Array {
  const data = new Uint8Array(width * height * channels);
  for (let i = 0; i < width * height; i += 1) {
    data[i * channels] = (i % width) % 256;
    if (channels >= 3) data[i * channels + 1] = 128;
    if (channels === 4) data[i * channels + 3] = 255;
  }
  return encodePng({ width, height, data, channels, depth: 8 });
}

// The longer side is capped at 1100 and the other follows in proportion: 3000 * 1100 / 4000 = 825.
// Smaller pictures are not enlarged, and a side never reaches 0: 3 * 1100 / 5000 = 0.66 becomes 1.
test.each([
  [4000, 3000, 1100, 825],
  [3000, 4000, 825, 1100],
  [1100, 1100, 1100, 1100],
  [1101, 1100, 1100, 1099],
  [640, 480, 640, 480],
  [5000, 3, 1100, 1],
])('%i x %i pictures are embedded at %i x %i', (width, height, expectedWidth, expectedHeight) => {
  expect(fittedSize(width, height)).toEqual({ width: expectedWidth, height: expectedHeight });
});

describe('prepareImageForPdf', () => {
  test('a large PNG is reduced and stored as JPEG', async () => {
    const prepared = await prepareImageForPdf(gradientPng(2200, 1650));
    expect(prepared).toMatchObject({ format: 'JPEG', width: 1100, height: 825 });
    const back = decodeJpeg(prepared?.bytes ?? new Uint8Array(), { useTArray: true });
    expect([back.width, back.height]).toEqual([1100, 825]);
  });

  test('a small JPEG keeps its size; grey and palette-free layouts decode too', async () => {
    const jpeg = encodeJpegBytes({ width: 300, height: 200, data: new Uint8Array(300 * 200 * 4).fill(200) });
    expect(await prepareImageForPdf(jpeg)).toMatchObject({ format: 'JPEG', width: 300, height: 200 });
    expect(decodeRaster(gradientPng(10, 5, 1))).toMatchObject({ width: 10, height: 5 });
    // The first pixel is column 0, so red is 0; the alpha of 255 is added by decoding, since the
    // source has only three channels.
    expect(decodeRaster(gradientPng(10, 5, 3))?.data.slice(0, 4)).toEqual(new Uint8Array([0, 128, 0, 255]));
  });

  test('bytes the library cannot read go to the platform codec and are embedded as PNG', async () => {
    const png = gradientPng(40, 30);
    const webp = new TextEncoder().encode('RIFF....WEBPVP8 not really');
    expect(await prepareImageForPdf(webp, async () => png)).toEqual({
      format: 'PNG',
      bytes: png,
      width: 40,
      height: 30,
    });
    // Three ways to end without a picture: no platform codec given, a codec that answers null, and
    // one that rejects.
    expect(await prepareImageForPdf(webp)).toBeNull();
    expect(await prepareImageForPdf(webp, async () => null)).toBeNull();
    expect(await prepareImageForPdf(webp, async () => Promise.reject(new Error('codec failed')))).toBeNull();
  });

  test('a truncated JPEG gives no picture rather than a failure', async () => {
    const jpeg = encodeJpegBytes({ width: 64, height: 64, data: new Uint8Array(64 * 64 * 4).fill(90) });
    expect(await prepareImageForPdf(jpeg.slice(0, 40))).toBeNull();
  });
});

test('area averaging keeps the mean colour', () => {
  const data = new Uint8Array(4 * 4 * 4);
  // Even pixels are black and odd ones white, so every 2 x 2 block holds two of each: 510 / 4 =
  // 127.5, stored as 127. Picking single pixels would give 0 or 255 instead.
  for (let i = 0; i < 16; i += 1) data.set(i % 2 ? [255, 255, 255, 255] : [0, 0, 0, 255], i * 4);
  const half = resizeRgba({ width: 4, height: 4, data }, 2, 2);
  expect([...half.data.slice(0, 4)]).toEqual([127, 127, 127, 255]);
});

test('the JPEG encoder works where no Node Buffer exists, as in the browser', () => {
  const scope = globalThis as { Buffer?: unknown };
  const saved = scope.Buffer;
  delete scope.Buffer;
  try {
    const bytes = encodeJpegBytes({ width: 8, height: 8, data: new Uint8Array(256).fill(255) });
    expect(bytes[0]).toBe(0xff);
    expect(bytes[1]).toBe(0xd8);
    // The encoder must also not leave a `Buffer` of its own on the global scope.
    expect(scope.Buffer).toBeUndefined();
  } finally {
    // Restored even when a check fails, because other code in this process may need `Buffer`.
    scope.Buffer = saved;
  }
});
