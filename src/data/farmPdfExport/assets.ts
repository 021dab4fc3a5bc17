import { pngSize } from '#/platform/imageResize';
import { pdfEnvironment } from './environment';

export interface Logo {
  bytes: Uint8Array;
  width: number;
  height: number;
}

const LOGO_ASSETS = ['assets/branding/kestrum_mark_128.png', 'assets/branding/app_icon_1024.png'];

/** The product's mark for the header: the small asset, else the large one, else no logo. */
export async function loadLogo(): Promise<Logo | null> {
  for (const asset of LOGO_ASSETS) {
    try {
      const bytes = await pdfEnvironment().readAsset(asset);
      const size = pngSize(bytes);
      if (size && size.width > 0 && size.height > 0) return { bytes, ...size };
    } catch {
      // A missing asset only leaves the logo out.
    }
  }
  return null;
}

/** The regular and bold file of one font family. */
export interface FontFiles {
  regular: Uint8Array;
  bold: Uint8Array;
}

const fontFiles = new Map<string, Promise<FontFiles>>();

/**
 * A family's two files under assets/fonts, fetched once and only for documents that print with
 * it; a failed fetch is tried again by the next document.
 */
export function loadFontFiles(family: string): Promise<FontFiles> {
  const known = fontFiles.get(family);
  if (known) return known;
  const read = pdfEnvironment().readAsset;
  const loading = Promise.all([
    read(`assets/fonts/${family}-Regular.ttf`),
    read(`assets/fonts/${family}-Bold.ttf`),
  ]).then(([regular, bold]) => ({ regular, bold }));
  fontFiles.set(family, loading);
  loading.catch(() => fontFiles.delete(family));
  return loading;
}

/** Drops the fetched fonts, so that the next document fetches them again (tests of a failed fetch). */
export function forgetFontFiles(): void {
  fontFiles.clear();
}

const binaryStrings = new WeakMap<Uint8Array, string>();

/** jsPDF's virtual files hold fonts as one character per byte; made once per fetched file. */
export function binaryString(bytes: Uint8Array): string {
  const known = binaryStrings.get(bytes);
  if (known !== undefined) return known;
  const parts: string[] = [];
  for (let at = 0; at < bytes.length; at += 0x8000) {
    parts.push(String.fromCharCode(...bytes.subarray(at, at + 0x8000)));
  }
  const text = parts.join('');
  binaryStrings.set(bytes, text);
  return text;
}
