import { isoDate } from '#/core/dates';
import type { DocumentFile } from '#/platform/files';
import { DocumentFolders } from '#/platform/files';
import { type Logo, loadUnicodeFonts } from './assets';
import { pdfEnvironment } from './environment';
import { Colours, PAGE_WIDTH, PdfLayout, UNICODE_FONT } from './layout';
import { clean, nameText, needsUnicodeFont, safeBaseName } from './texts';

/**
 * A new A4 document. The PDF writer is loaded on first use, so it never weighs on the first
 * screen; the Unicode font is embedded only when one of the names needs it.
 */
export async function openDocument(names: readonly unknown[]): Promise<PdfLayout> {
  const [{ jsPDF }, { autoTable }] = await Promise.all([import('jspdf'), import('jspdf-autotable')]);
  const doc = new jsPDF({ unit: 'pt', format: 'a4', orientation: 'portrait', compress: true });
  const { farmName, farmAddress } = farmProfile();
  const unicode = [farmName, farmAddress, ...names].some((name) => needsUnicodeFont(nameText(name)));
  if (unicode) {
    const fonts = await loadUnicodeFonts();
    doc.addFileToVFS(`${UNICODE_FONT}-Regular.ttf`, fonts.regular);
    doc.addFont(`${UNICODE_FONT}-Regular.ttf`, UNICODE_FONT, 'normal');
    doc.addFileToVFS(`${UNICODE_FONT}-Bold.ttf`, fonts.bold);
    doc.addFont(`${UNICODE_FONT}-Bold.ttf`, UNICODE_FONT, 'bold');
  }
  return new PdfLayout(doc, autoTable, unicode);
}

/** The farm's name and address as the store holds them. */
export function farmProfile(): { farmName: string; farmAddress: string } {
  return pdfEnvironment().farm();
}

/**
 * The header block: logo, farm name in capitals, title and subtitle on the left; the ledger mark
 * and today's date on the right; then a green rule.
 */
export function drawHeader(layout: PdfLayout, logo: Logo | null, title: string, subtitle: string): void {
  const farmName = nameText(farmProfile().farmName).toUpperCase();
  const today = isoDate(pdfEnvironment().clock.now());
  const logoSide = 48;
  const textLeft = layout.margin + (logo ? logoSide + 12 : 0);
  const rightMark = 'KESTRUM LEDGER RECORD';
  const rightWidth = Math.max(
    layout.textWidth(rightMark, { size: 7, bold: true }),
    layout.textWidth(today, { size: 8 }),
  );
  const columnWidth = PAGE_WIDTH - layout.margin - rightWidth - 12 - textLeft;

  const nameLines = layout.wrap(farmName, columnWidth, { size: 16, bold: true });
  const titleLines = layout.wrap(clean(title), columnWidth, { size: 12, bold: true });
  const subtitleLines = subtitle ? layout.wrap(clean(subtitle), columnWidth, { size: 8 }) : [];
  const leftHeight =
    nameLines.length * layout.lineHeight(16) +
    2 +
    titleLines.length * layout.lineHeight(12) +
    (subtitleLines.length ? 2 + subtitleLines.length * layout.lineHeight(8) : 0);
  const rightHeight = layout.lineHeight(7) + 2 + layout.lineHeight(8);
  const rowHeight = Math.max(leftHeight, rightHeight, logo ? logoSide : 0);
  layout.ensureSpace(rowHeight + 10 + 1.5);
  const top = layout.y;

  if (logo) {
    const scale = Math.min(logoSide / logo.width, logoSide / logo.height);
    const width = logo.width * scale;
    const height = logo.height * scale;
    const x = layout.margin + (logoSide - width) / 2;
    const y = top + (rowHeight - height) / 2;
    layout.doc.addImage(logo.bytes, 'PNG', x, y, width, height);
  }

  let y = top + (rowHeight - leftHeight) / 2;
  layout.drawLines(nameLines, textLeft, y, { size: 16, bold: true, colour: Colours.brandGreen });
  y += nameLines.length * layout.lineHeight(16) + 2;
  layout.drawLines(titleLines, textLeft, y, { size: 12, bold: true });
  y += titleLines.length * layout.lineHeight(12);
  if (subtitleLines.length)
    layout.drawLines(subtitleLines, textLeft, y + 2, { size: 8, colour: Colours.darkGrey });

  const right = PAGE_WIDTH - layout.margin;
  const rightTop = top + (rowHeight - rightHeight) / 2;
  layout.drawLines(
    [rightMark],
    right,
    rightTop,
    { size: 7, bold: true, colour: Colours.brandGreen },
    'right',
  );
  layout.drawLines(
    [today],
    right,
    rightTop + layout.lineHeight(7) + 2,
    { size: 8, colour: Colours.midGrey },
    'right',
  );

  const ruleY = top + rowHeight + 10 + 0.75;
  layout.stroke(Colours.brandGreen, 1.5);
  layout.doc.line(layout.margin, ruleY, right, ruleY);
  layout.y = top + rowHeight + 10 + 1.5 + 14;
}

/** A bold section title followed by its gap. */
export function sectionTitle(
  layout: PdfLayout,
  text: string,
  size: number,
  gapAfter: number,
  colour = Colours.black,
): void {
  layout.paragraph(text, { size, bold: true, colour });
  layout.gap(gapAfter);
}

/**
 * Renders the document and writes it under "pdf_exports" as <base>_<milliseconds>.pdf; a file of
 * the same name is replaced.
 */
export async function writeDocument(layout: PdfLayout, baseName: string): Promise<DocumentFile> {
  const env = pdfEnvironment();
  const name = `${safeBaseName(baseName)}_${env.clock.now().getTime()}.pdf`;
  const path = `${DocumentFolders.pdfExports}/${name}`;
  const bytes = new Uint8Array(layout.doc.output('arraybuffer'));
  await env.documents.write(path, bytes);
  return { name, path };
}
