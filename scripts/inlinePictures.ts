import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Marks an `<img>` of the page whose picture (a file under the public folder) is written into the page itself. */
export const inlineMarker = 'data-inline';

const markedImage = new RegExp(`<img\\b[^>]*\\b${inlineMarker}\\b[^>]*>`, 'g');
const sourceAttribute = /\bsrc="([^"]+)"/;

/**
 * Writes each marked picture into the page as a data address, so it is drawn in
 * the page's first frame without a request of its own. A marked picture that is
 * missing fails the build rather than shipping a page that shows nothing there.
 */
export function inlinePictures(html: string, publicDir: string): string {
  return html.replace(markedImage, (tag) => {
    const source = sourceAttribute.exec(tag)?.[1];
    if (!source?.endsWith('.svg')) throw new Error(`an inlined picture must be an SVG file: ${tag}`);
    const svg = readFileSync(join(publicDir, source), 'utf8').trim();
    const data = `data:image/svg+xml,${encodeURIComponent(svg)}`;
    return tag.replace(sourceAttribute, `src="${data}"`).replace(new RegExp(`\\s${inlineMarker}\\b`), '');
  });
}
