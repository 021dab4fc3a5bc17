/**
 * Test-only: pictures of printed text. A PDF page drawn by poppler (pdftoppm) and the same text
 * drawn by Chromium from the same font files, each cropped to its ink, so that a test can tell a
 * shaped line from a broken one.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { Browser } from '@playwright/test';
import { decode } from 'fast-png';
import { scratchPdf } from './testKit';

export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

export interface Grey {
  width: number;
  height: number;
  data: Uint8Array;
}

export function parsePgm(bytes: Uint8Array): Grey {
  const header = new TextDecoder('latin1').decode(bytes.subarray(0, 64));
  const match = /^P5\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(header);
  if (!match) throw new Error('not a PGM');
  const width = Number(match[1]);
  const height = Number(match[2]);
  return { width, height, data: bytes.subarray(match[0].length, match[0].length + width * height) };
}

export function pngGrey(bytes: Uint8Array): Grey {
  const png = decode(bytes);
  const data = new Uint8Array(png.width * png.height);
  for (let at = 0; at < data.length; at += 1) {
    const base = at * png.channels;
    const [r, g, b] = [png.data[base], png.data[base + 1], png.data[base + 2]];
    data[at] = Math.round(0.299 * r! + 0.587 * g! + 0.114 * b!);
  }
  return { width: png.width, height: png.height, data };
}

export function inkBox(image: Grey): Grey {
  let [left, top, right, bottom] = [image.width, image.height, -1, -1];
  for (let y = 0; y < image.height; y += 1) {
    for (let x = 0; x < image.width; x += 1) {
      if (image.data[y * image.width + x]! >= 160) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  if (right < 0) return { width: 0, height: 0, data: new Uint8Array() };
  const width = right - left + 1;
  const height = bottom - top + 1;
  const data = new Uint8Array(width * height);
  for (let y = 0; y < height; y += 1) {
    data.set(
      image.data.subarray((top + y) * image.width + left, (top + y) * image.width + left + width),
      y * width,
    );
  }
  return { width, height, data };
}

/** Bilinear scaling of the whole image to a height; the width keeps the proportion. */
export function toHeight(image: Grey, height: number): Grey {
  const scale = image.height / height;
  const width = Math.max(1, Math.round(image.width / scale));
  const data = new Uint8Array(width * height);
  const at = (x: number, y: number) =>
    image.data[Math.min(image.height - 1, y) * image.width + Math.min(image.width - 1, x)]!;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const sx = Math.max(0, (x + 0.5) * scale - 0.5);
      const sy = Math.max(0, (y + 0.5) * scale - 0.5);
      const [x0, y0] = [Math.floor(sx), Math.floor(sy)];
      const [fx, fy] = [sx - x0, sy - y0];
      const top = at(x0, y0) * (1 - fx) + at(x0 + 1, y0) * fx;
      const bottom = at(x0, y0 + 1) * (1 - fx) + at(x0 + 1, y0 + 1) * fx;
      data[y * width + x] = Math.round(top * (1 - fy) + bottom * fy);
    }
  }
  return { width, height, data };
}

/**
 * The share of pixels, over the larger of the two (white beyond an edge), that differ by more
 * than 96 levels. Both are brought to one height first; where the ink boxes differ by a pixel of
 * antialiasing only, the best of the one-pixel shifts is taken rather than resampling a glyph's
 * thin strokes half a pixel away.
 */
export function difference(a: Grey, b: Grey): number {
  if (!a.height || !b.height) return 1;
  const other = Math.abs(a.height - b.height) > 2 ? toHeight(b, a.height) : b;
  const width = Math.max(a.width, other.width);
  const height = Math.max(a.height, other.height);
  const pixel = (image: Grey, x: number, y: number) =>
    x >= 0 && y >= 0 && x < image.width && y < image.height ? image.data[y * image.width + x]! : 255;
  let best = 1;
  for (const dy of [-1, 0, 1]) {
    for (const dx of [-1, 0, 1]) {
      let different = 0;
      for (let y = 0; y < height; y += 1) {
        for (let x = 0; x < width; x += 1) {
          if (Math.abs(pixel(a, x, y) - pixel(other, x + dx, y + dy)) > 96) different += 1;
        }
      }
      best = Math.min(best, different / (width * height));
    }
  }
  return best;
}

/** One page of a PDF as poppler draws it in grey, at a resolution and, when given, cropped to a box in points. */
export function renderedPage(
  bytes: Uint8Array,
  dpi: number,
  box?: { x: number; y: number; width: number; height: number },
): Grey {
  const path = scratchPdf(bytes, 'picture');
  const pixels = (points: number) => String(Math.round((points * dpi) / 72));
  const crop = box
    ? ['-x', pixels(box.x), '-y', pixels(box.y), '-W', pixels(box.width), '-H', pixels(box.height)]
    : [];
  return parsePgm(
    execFileSync('pdftoppm', ['-gray', '-r', String(dpi), '-singlefile', ...crop, path], {
      stdio: ['ignore', 'pipe', 'ignore'],
      maxBuffer: 64 * 1024 * 1024,
    }),
  );
}

const fontFile = (family: string, bold: boolean) =>
  `public/assets/fonts/${family}-${bold ? 'Bold' : 'Regular'}.ttf`;

/** The text as Chromium draws it from the shipped font files, at a size in pixels. */
export async function chromiumDrawing(
  browser: Browser,
  text: string,
  families: readonly string[],
  pixels: number,
  bold = false,
): Promise<Grey> {
  const faces = families
    .map((family) => {
      const data = readFileSync(fontFile(family, bold)).toString('base64');
      return `@font-face { font-family: "${family}"; font-weight: ${bold ? 700 : 400}; src: url(data:font/ttf;base64,${data}); }`;
    })
    .join('\n');
  const page = await browser.newPage({ viewport: { width: 1600, height: 400 } });
  try {
    await page.setContent(
      `<style>${faces} body { margin: 0; background: #fff; }
       p { margin: 40px; font: ${bold ? 700 : 400} ${pixels}px ${families.map((family) => `"${family}"`).join(', ')};
           color: #000; white-space: nowrap; display: inline-block; }</style><p></p>`,
    );
    await page.locator('p').evaluate((element, value) => {
      element.textContent = value;
    }, text);
    await page.evaluate(() => document.fonts.ready);
    return pngGrey(new Uint8Array(await page.screenshot({ animations: 'disabled' })));
  } finally {
    await page.close();
  }
}
