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

export interface UnicodeFonts {
  regular: string;
  bold: string;
}

let fonts: Promise<UnicodeFonts> | undefined;

function binaryString(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let at = 0; at < bytes.length; at += 0x8000) {
    parts.push(String.fromCharCode(...bytes.subarray(at, at + 0x8000)));
  }
  return parts.join('');
}

/** The Latin + Devanagari font, fetched once and only for documents that print such names. */
export function loadUnicodeFonts(): Promise<UnicodeFonts> {
  fonts ??= (async () => {
    const read = pdfEnvironment().readAsset;
    const [regular, bold] = await Promise.all([
      read('assets/fonts/NotoSansLatinDevanagari-Regular.ttf'),
      read('assets/fonts/NotoSansLatinDevanagari-Bold.ttf'),
    ]);
    return { regular: binaryString(regular), bold: binaryString(bold) };
  })().catch((error: unknown) => {
    fonts = undefined;
    throw error;
  });
  return fonts;
}
