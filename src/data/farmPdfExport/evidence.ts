import { baseName, DocumentFolders } from '#/platform/files';
import { type PreparedImage, prepareImageForPdf } from '#/platform/imageResize';
import { pdfEnvironment } from './environment';
import type { PdfLayout, Picture } from './layout';
import { attachmentPaths } from './rows';
import { clean } from './texts';

/** Files above this size are not read at all. */
const MAX_PICTURE_BYTES = 15 * 1024 * 1024;

const ATTACHMENTS_PREFIX = `${DocumentFolders.attachments}/`;

/** The record's own path first (when not blank), then its attachment rows, each path once. */
export async function photoPaths(recordId: unknown, attachmentPath: unknown): Promise<string[]> {
  const paths: string[] = [];
  if (typeof attachmentPath === 'string' && attachmentPath.trim() !== '') paths.push(attachmentPath);
  for (const path of await attachmentPaths(recordId)) {
    if (!paths.includes(path)) paths.push(path);
  }
  return paths;
}

/**
 * The path inside the attachments folder that a relative path names, or null when it is
 * absolute, climbs with "..", or lies anywhere else.
 */
function attachmentFile(relativePath: string): string | null {
  if (relativePath.startsWith('/') || relativePath.startsWith('\\') || /^[A-Za-z]:/.test(relativePath))
    return null;
  if (relativePath.includes('..')) return null;
  const unified = relativePath.replaceAll('\\', '/');
  if (!unified.startsWith(ATTACHMENTS_PREFIX)) return null;
  const normalised = unified
    .split('/')
    .filter((segment) => segment !== '' && segment !== '.')
    .join('/');
  return normalised.startsWith(ATTACHMENTS_PREFIX) && normalised.length > ATTACHMENTS_PREFIX.length
    ? normalised
    : null;
}

/** One picture of a record, checked, capped and reduced; null for anything that gives no picture. */
export async function loadPicture(relativePath: string): Promise<PreparedImage | null> {
  const file = attachmentFile(relativePath);
  if (!file) return null;
  const env = pdfEnvironment();
  try {
    const size = await env.documents.size(file);
    if (size === null || size > MAX_PICTURE_BYTES) return null;
    return await prepareImageForPdf(await env.documents.read(file), env.imageDecoder);
  } catch {
    return null;
  }
}

/** The picture blocks of a record: each picture, a line for each one that cannot be shown, or the no-image line. */
export async function evidence(recordId: unknown, attachmentPath: unknown): Promise<Picture[] | null> {
  const paths = await photoPaths(recordId, attachmentPath);
  if (!paths.length) return null;
  const pictures: Picture[] = [];
  for (const path of paths) {
    const image = await loadPicture(path);
    pictures.push(image ? { image } : { missing: `Attached image unavailable: ${clean(baseName(path))}` });
  }
  return pictures;
}

/** Draws a record's picture blocks, or the line that says it has none. */
export function drawEvidence(layout: PdfLayout, pictures: readonly Picture[] | null): void {
  if (!pictures) {
    layout.paragraph('No image attached to this record.', { size: 9 });
    return;
  }
  for (const picture of pictures) layout.picture(picture);
}
