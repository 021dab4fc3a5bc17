import { isoDate } from '#/core/dates';
import type { DocumentFile } from '#/platform/files';
import { DocumentFolders } from '#/platform/files';
import { binaryString, type FontFiles, type Logo, loadFontFiles } from './assets';
import { type CidSourceFont, EmbeddedFonts } from './cidFonts';
import { pdfEnvironment } from './environment';
import { Colours, PAGE_WIDTH, PdfLayout, UNICODE_FONT } from './layout';
import { scriptFontsIn } from './scripts';
import { ShapedTextWriter } from './shapedText';
import { type FacePair, FontSet, loadHarfBuzz, ShapingFace } from './shaping';
import { clean, needsUnicodeFont, safeBaseName } from './texts';

/**
 * A new A4 document. The PDF writer is loaded on first use, so it never weighs on the first
 * screen. When one of the texts needs more than Helvetica, the Latin + Devanagari font and the
 * font of each other Indian script the texts hold are embedded, and those texts are shaped.
 */
export async function openDocument(names: readonly unknown[]): Promise<PdfLayout> {
  const [{ jsPDF }, { autoTable }] = await Promise.all([import('jspdf'), import('jspdf-autotable')]);
  const doc = new jsPDF({ unit: 'pt', format: 'a4', orientation: 'portrait', compress: true });
  const { farmName, farmAddress } = farmProfile();
  const texts = [farmName, farmAddress, ...names].map(clean);
  const unicode = texts.some(needsUnicodeFont);
  if (unicode) await embedFonts(doc, texts);
  const scripts = new Set(scriptFontsIn(texts));
  const covers = (text: string) => unicode && scriptFontsIn([text]).every((script) => scripts.has(script));
  return new PdfLayout(doc, autoTable, unicode, covers);
}

/**
 * Opens a document with the texts it is known to print and draws it. Fonts must be embedded
 * before the first line is drawn, and the drawing is the one place that sees every text (labels,
 * lines, cells, file names): when it met a text that needs a font the document lacks, the
 * document is opened again with that text too and drawn once more.
 */
export async function renderDocument(
  texts: readonly unknown[],
  draw: (layout: PdfLayout) => void,
): Promise<PdfLayout> {
  const layout = await openDocument(texts);
  draw(layout);
  const missed = layout.textsWithoutFont();
  if (!missed.length) return layout;
  const again = await openDocument([...texts, ...missed]);
  draw(again);
  return again;
}

type Doc = InstanceType<typeof import('jspdf').jsPDF>;

// A face is read once per set of files, not once per document.
const faces = new WeakMap<FontFiles, FacePair>();

function addFamily(doc: Doc, embedded: EmbeddedFonts, family: string, files: FontFiles): void {
  doc.addFileToVFS(`${family}-Regular.ttf`, binaryString(files.regular));
  doc.addFont(`${family}-Regular.ttf`, family, 'normal');
  doc.addFileToVFS(`${family}-Bold.ttf`, binaryString(files.bold));
  doc.addFont(`${family}-Bold.ttf`, family, 'bold');
  const fonts = doc.internal as unknown as { getFont(name: string, style: string): CidSourceFont };
  for (const style of ['normal', 'bold']) embedded.add(fonts.getFont(family, style));
}

/**
 * The fallback font is needed whatever happens; a script font or the shaping engine that cannot
 * be fetched (offline, not yet kept) only costs that script its letters or its shaping, and a
 * line in the log.
 */
async function embedFonts(doc: Doc, texts: readonly string[]): Promise<void> {
  const log = pdfEnvironment().log;
  const scripts = scriptFontsIn(texts);
  const [fallback, harfBuzz, ...scriptFiles] = await Promise.all([
    loadFontFiles(UNICODE_FONT),
    loadHarfBuzz().catch((error: unknown) => {
      log(`PDF: the shaping engine could not be loaded (${String(error)}); names print unshaped`);
      return null;
    }),
    ...scripts.map((script) =>
      loadFontFiles(script.family).catch((error: unknown) => {
        log(
          `PDF: the ${script.script} font could not be loaded (${String(error)}); its letters print as the fallback glyph`,
        );
        return null;
      }),
    ),
  ]);
  const embedded = new EmbeddedFonts(doc);
  addFamily(doc, embedded, UNICODE_FONT, fallback);
  if (!harfBuzz) return;
  const pair = (family: string, files: FontFiles): FacePair => {
    const known = faces.get(files);
    if (known) return known;
    const made = {
      normal: new ShapingFace(harfBuzz, family, 'normal', files.regular),
      bold: new ShapingFace(harfBuzz, family, 'bold', files.bold),
    };
    faces.set(files, made);
    return made;
  };
  const scriptFaces = new Map<string, FacePair>();
  scripts.forEach((script, index) => {
    const files = scriptFiles[index];
    if (!files) return;
    addFamily(doc, embedded, script.family, files);
    scriptFaces.set(script.family, pair(script.family, files));
  });
  const fonts = new FontSet(pair(UNICODE_FONT, fallback), scriptFaces, log);
  new ShapedTextWriter(doc, fonts, UNICODE_FONT, embedded).install();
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
  const farmName = clean(farmProfile().farmName).toUpperCase();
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
