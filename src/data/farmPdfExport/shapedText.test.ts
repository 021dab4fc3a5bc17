/*
 * Checks the shaped text of generated PDFs by reading the finished bytes back and comparing them
 * with an independent reference. The main path opens a document with the texts it will print,
 * draws them, and takes the output apart with regular expressions: the font objects give lookup
 * tables by character id, and the marked spans of the content streams become lines, runs and
 * placed glyphs. Those are held against HarfBuzz run directly on the same font files. Other tests
 * read the text with pdftotext or measure alignment and wrapping. The readers know the exact
 * operator layout that ShapedTextWriter writes, so a change there has to be followed here.
 */
import { unzlibSync } from 'fflate';
import type { jsPDF } from 'jspdf';
import { afterEach, describe, expect, test } from 'vitest';
import { ReportTable } from '#/data/appDatabaseSchema';
import { forgetFontFiles, loadFontFiles } from './assets';
import { openDocument } from './document';
import { configurePdfEnvironment, pdfEnvironment, resetPdfEnvironment } from './environment';
import { FarmPdfExport } from './farmPdfExport';
import { loadHarfBuzz, ShapingFace } from './shaping';
import { INDIC_NAMES as NAMES, pdfFixture, pdfText } from './testKit';

// The environment is shared module state, so a reader or log set by one test must not reach the
// next.
afterEach(() => resetPdfEnvironment());

interface WrittenGlyph {
  /**
   * The font's own glyph id, already translated from the character id in the stream, so it
   * compares directly with HarfBuzz's.
   */
  id: number;
  /** What the ToUnicode map says the glyph stands for. */
  text: string;
  /** Where the viewer puts the glyph, in thousandths of an em from the run's start. */
  x: number;
  /**
   * Text rise in points at the printed size, unlike x, which is in thousandths of an em.
   */
  rise: number;
}

interface WrittenRun {
  /**
   * The page's resource name for the font, such as F3; fontIds turns it into a family and style.
   */
  fontId: string;
  glyphs: WrittenGlyph[];
}

interface WrittenLine {
  text: string;
  /** The line's start on the page, in points from the left edge. */
  left: number;
  runs: WrittenRun[];
}

function contentStreams(bytes: Uint8Array): string[] {
  // This decoding gives one character per byte, so indexes found in the string are also offsets
  // into the bytes.
  const latin1 = new TextDecoder('latin1').decode(bytes);
  const streams: string[] = [];
  const pattern = /stream\r?\n/g;
  for (let match = pattern.exec(latin1); match; match = pattern.exec(latin1)) {
    const start = match.index + match[0].length;
    const end = latin1.indexOf('endstream', start);
    try {
      streams.push(new TextDecoder('latin1').decode(unzlibSync(bytes.subarray(start, end))));
    } catch {
      // Data that does not inflate is kept as it stands; it adds no line unless the span pattern
      // matches it.
      streams.push(latin1.slice(start, end));
    }
  }
  return streams;
}

/**
 * Skips the first four digits, the byte order mark, then reads four per UTF-16 unit: FEFF0041
 * gives "A". Surrogate pairs come out whole because both halves are joined in order.
 */
function utf16Hex(hex: string): string {
  const units: number[] = [];
  for (let at = 4; at < hex.length; at += 4) units.push(Number.parseInt(hex.slice(at, at + 4), 16));
  return String.fromCharCode(...units);
}

/** Reads back every shaped line: its ActualText, and per run the glyphs where the viewer will place them. */
function writtenLines(bytes: Uint8Array): WrittenLine[] {
  const fonts = pdfFonts(bytes);
  const lines: WrittenLine[] = [];
  const span = /\/Span <<\/ActualText <([0-9A-F]+)>>> BDC\n([\s\S]*?)\nEMC/g;
  for (const stream of contentStreams(bytes)) {
    for (const match of stream.matchAll(span)) {
      const runs: WrittenRun[] = [];
      let run: WrittenRun | undefined;
      let at = 0;
      let rise = 0;
      // Three kinds of token matter, in the order they were written: a font choice, a text rise
      // and a glyph array.
      const tokens = /\/(F\d+) [\d.]+ Tf|(-?[\d.]+) Ts|\[(.*?)\] TJ/g;
      for (const token of match[2]!.matchAll(tokens)) {
        if (token[1]) {
          run = { fontId: token[1], glyphs: [] };
          runs.push(run);
          // Positions restart with the run, because HarfBuzz shapes each run from a pen at zero.
          at = 0;
        } else if (token[2]) {
          // The closing "0 Ts" also lands here, since the captured "0" is a non-empty string and
          // so truthy; that brings later glyphs back to the baseline.
          rise = Number(token[2]);
        } else if (run && token[3] !== undefined) {
          for (const part of token[3].matchAll(/<([0-9a-f]{4})>|(-?[\d.]+)/g)) {
            if (part[2]) {
              // A number in a TJ array moves the pen backwards, so it is subtracted: -50 moves the
              // next glyph 50 thousandths to the right.
              at -= Number(part[2]);
              continue;
            }
            const cid = Number.parseInt(part[1]!, 16);
            const font = fonts.get(run.fontId);
            if (!font || font.glyphs[cid] === undefined)
              throw new Error(`${run.fontId} has no character ${cid}`);
            run.glyphs.push({ id: font.glyphs[cid], x: at, rise, text: font.texts.get(cid) ?? '' });
            // The pen advances by the width stored in the PDF, as a viewer does, not by HarfBuzz's
            // advance; the writer's corrections make up the difference.
            at += font.widths[cid]!;
          }
        }
      }
      const left = Number(/([\d.]+) [\d.]+ Td/.exec(match[2]!)?.[1]);
      lines.push({ text: utf16Hex(match[1]!), left, runs });
    }
  }
  return lines;
}

/**
 * Links the resource names used in the pages to the family and style registered with jsPDF,
 * through the library's internal font lookup.
 */
function fontIds(doc: jsPDF): Map<string, { family: string; style: string }> {
  const internal = doc.internal as unknown as { getFont: (name: string, style: string) => { id: string } };
  const ids = new Map<string, { family: string; style: string }>();
  for (const [family, styles] of Object.entries(doc.getFontList())) {
    for (const style of styles) ids.set(internal.getFont(family, style).id, { family, style });
  }
  return ids;
}

interface PdfFont {
  /** The glyph each character id stands for (/CIDToGIDMap), its /W width, its ToUnicode text. */
  glyphs: number[];
  /**
   * Indexed by character id like glyphs, in thousandths of an em.
   */
  widths: number[];
  texts: Map<number, string>;
}

/** The shaped fonts as the file holds them, by the resource name the pages use. */
function pdfFonts(bytes: Uint8Array): Map<string, PdfFont> {
  const latin1 = new TextDecoder('latin1').decode(bytes);
  const objects = new Map<number, { dict: string; stream?: Uint8Array }>();
  for (const match of latin1.matchAll(/(\d+) 0 obj\s*([\s\S]*?)endobj/g)) {
    const body = match[2]!;
    const streamAt = body.indexOf('stream');
    if (streamAt < 0) {
      objects.set(Number(match[1]), { dict: body! });
      continue;
    }
    // Byte offset of the stream's data: the object's place in the file, plus the body's place in
    // the match, plus the distance past the line break after the keyword.
    const start =
      (match.index ?? 0) + match[0].indexOf(body!) + streamAt + body.slice(streamAt).indexOf('\n') + 1;
    const end = latin1.indexOf('endstream', start);
    const raw = bytes.subarray(start, end);
    const dict = body.slice(0, streamAt);
    objects.set(Number(match[1]), { dict, stream: dict.includes('FlateDecode') ? unzlibSync(raw) : raw });
  }
  // Reads the object number of a reference, with or without an array bracket: "/DescendantFonts
  // [12 0 R" gives 12. An absent key gives NaN, which finds no object.
  const ref = (dict: string, key: string) => Number(new RegExp(`/${key} \\[?(\\d+) 0 R`).exec(dict)?.[1]);
  const fonts = new Map<string, PdfFont>();
  for (const match of latin1.matchAll(/\/(F\d+) (\d+) 0 R/g)) {
    const type0 = objects.get(Number(match[2]))?.dict ?? '';
    // Passes over fonts that are not composite, and names already read, as a resource name can be
    // listed more than once.
    if (!type0.includes('/Type0') || fonts.has(match[1]!)) continue;
    const cidFont = objects.get(ref(type0, 'DescendantFonts'))?.dict ?? '';
    const map = objects.get(ref(cidFont, 'CIDToGIDMap'))?.stream;
    if (!map) continue;
    const glyphs: number[] = [];
    // Two bytes per character id, high byte first: 0x01 0x2C at offset 2 means character 1 is
    // glyph 300.
    for (let at = 0; at + 1 < map.length; at += 2) glyphs.push((map[at]! << 8) | map[at + 1]!);
    const widths = (/\/W \[0 \[([\d ]*)\]\]/.exec(cidFont)?.[1] ?? '').split(' ').map(Number);
    const cmap = new TextDecoder('latin1').decode(objects.get(ref(type0, 'ToUnicode'))?.stream);
    const texts = new Map<number, string>();
    for (const entry of cmap.matchAll(/<([0-9a-f]{4})> <([0-9a-f]+)>/g)) {
      // The mark is put in front because utf16Hex drops the first four digits.
      texts.set(Number.parseInt(entry[1]!, 16), utf16Hex(`FEFF${entry[2]}`));
    }
    fonts.set(match[1]!, { glyphs, widths, texts });
  }
  return fonts;
}

/**
 * A face built apart from the document under test, so the expected values do not pass through its
 * writer.
 */
async function referenceFace(family: string, style: 'normal' | 'bold'): Promise<ShapingFace> {
  const files = await loadFontFiles(family);
  return new ShapingFace(await loadHarfBuzz(), family, style, style === 'bold' ? files.bold : files.regular);
}

describe('shaped names', () => {
  test('the glyph ids and positions written are what HarfBuzz gives for the same font and text', async () => {
    await pdfFixture({ farmName: 'Green Valley Dairy', farmAddress: '' });
    // All names are passed in at opening because a script's font is fetched only for documents
    // whose texts hold that script.
    const layout = await openDocument(NAMES.map(({ name }) => name));
    for (const { name } of NAMES) {
      layout.paragraph(name, { size: 12 });
      layout.paragraph(name, { size: 10, bold: true });
    }
    const bytes = new Uint8Array(layout.doc.output('arraybuffer'));
    const ids = fontIds(layout.doc);
    const lines = writtenLines(bytes);
    // Two lines per name, regular then bold; this also fails if a name wraps or the layout draws
    // another shaped line.
    expect(lines.map((line) => line.text)).toEqual(NAMES.flatMap(({ name }) => [name, name]));

    for (const [index, line] of lines.entries()) {
      // Viewers that skip ActualText (pdf.js) read the line from the ToUnicode map alone.
      const mapped = line.runs.flatMap((run) => run.glyphs.map((glyph) => glyph.text)).join('');
      expect(mapped).toBe(line.text);
      const { runs } = NAMES[Math.floor(index / 2)]!;
      const style = index % 2 ? 'bold' : 'normal';
      expect(
        line.runs.map((run) => ids.get(run.fontId)),
        line.text,
      ).toEqual(runs.map(([family]) => ({ family, style })));
      for (const [runIndex, [family, text]] of runs.entries()) {
        const face = await referenceFace(family, style);
        // Font units to thousandths of an em: with 2048 units per em, an offset of 512 becomes
        // 250.
        const scale = 1000 / face.upem;
        let pen = 0;
        const expected = face.shape(text).map((glyph) => {
          // The offset shifts this glyph alone, while the pen moves on by the advance. The rise
          // stays in font units until it is compared.
          const placed = { id: glyph.id, x: pen + glyph.xOffset * scale, rise: glyph.yOffset };
          pen += glyph.xAdvance * scale;
          return placed;
        });
        const written = line.runs[runIndex]!.glyphs;
        expect(
          written.map((glyph) => glyph.id),
          `${line.text} / ${text}`,
        ).toEqual(expected.map((glyph) => glyph.id));
        written.forEach((glyph, at) => {
          // The writer rounds moves to three decimals and drops those up to 0.0005, so positions
          // agree closely but not exactly.
          expect(glyph.x).toBeCloseTo(expected[at]!.x, 2);
          const size = style === 'bold' ? 10 : 12;
          // A rise of 100 in a 1000-unit em at 12 points is 1.2 points.
          expect(glyph.rise).toBeCloseTo((expected[at]!.rise / face.upem) * size, 2);
        });
      }
    }
  });

  test.each(NAMES.map(({ name }) => name))(
    'pdftotext reads %s back exactly: report header and table, bill party and address',
    async (name) => {
      const fixture = await pdfFixture({ farmName: name, farmAddress: `${name}, આણંદ, ગુજરાત` });
      await fixture.db.insert(ReportTable.milk, {
        event_date: '2024-05-02',
        shift: 'Morning',
        customer_name: name,
        litres_hundredths: 1000,
        fat_hundredths: 650,
        snf_hundredths: 820,
        amount_paise: 55000,
      });
      const report = pdfText(
        await fixture.documents.read((await FarmPdfExport.milkReport('2024-05-01', '2024-05-31')).path),
      );
      expect(report).toContain(name.toUpperCase());
      // The 1000 hundredths stored above must appear as 10.0 L in the same row as the name.
      expect(report).toMatch(new RegExp(`Morning\\s+${name}\\s+10\\.0 L`));
      const bill = await FarmPdfExport.generateAnimalTradePdfBill(
        'Murrah Buffalo',
        1,
        new Date(2024, 4, 12),
        true,
        name,
        'B-123',
        45000,
        46500,
        1500,
      );
      const billText = pdfText(await fixture.documents.read(bill.path));
      expect(billText).toContain(`Name: ${name}`);
      expect(billText).toContain(`${name}, આણંદ, ગુજરાત`);
    },
  );

  async function printed(name: string, readAsset = pdfEnvironment().readAsset) {
    const logged: string[] = [];
    await pdfFixture({ farmName: 'Green Valley Dairy', farmAddress: '' });
    // Set after the fixture and before opening, so that font loading uses this reader and its
    // messages are collected.
    configurePdfEnvironment({ readAsset, log: (line) => logged.push(line) });
    const layout = await openDocument([name]);
    layout.paragraph(name);
    const bytes = new Uint8Array(layout.doc.output('arraybuffer'));
    const glyphs = writtenLines(bytes).flatMap((line) =>
      line.runs.flatMap((run) => run.glyphs.map((glyph) => glyph.id)),
    );
    return { logged, glyphs, text: pdfText(bytes) };
  }

  test('a script no shipped font covers prints fallback glyphs, still extracts, and says so in the log', async () => {
    const { logged, glyphs, text } = await printed('ලංකා Perera');
    expect(text).toContain('ලංකා Perera');
    // The Sinhala word has four UTF-16 units and lies outside the script table's ranges, so it
    // yields four times glyph 0.
    expect(glyphs.slice(0, 4)).toEqual([0, 0, 0, 0]);
    expect(glyphs.filter((glyph) => glyph !== 0).length).toBeGreaterThanOrEqual('Perera'.length);
    expect(logged).toEqual([expect.stringMatching(/U\+0DBD U\+0D82 .*fallback glyph/)]);
  });

  test('a script font that cannot be fetched (offline, not kept yet) costs only its letters', async () => {
    // Font files are kept between documents; without this a Gujarati font loaded by an earlier
    // test would hide the failing fetch.
    forgetFontFiles();
    const read = pdfEnvironment().readAsset;
    const offline = async (path: string) => {
      if (path.includes('Gujarati')) throw new Error('Failed to fetch');
      return read(path);
    };
    const { logged, glyphs, text } = await printed('આણંદ Dairy', offline);
    // Clears what was loaded under the failing reader, so later tests start from a fresh load.
    forgetFontFiles();
    expect(text).toContain('આણંદ Dairy');
    expect(glyphs.slice(0, 4)).toEqual([0, 0, 0, 0]);
    expect(logged).toEqual([
      expect.stringContaining('the Gujarati font could not be loaded'),
      expect.stringMatching(/U\+0A86 .*fallback glyph/),
    ]);
  });

  test('alignment uses the shaped width: right and centred lines end and centre where asked', async () => {
    await pdfFixture({ farmName: 'Green Valley Dairy', farmAddress: '' });
    const name = 'ਗੁਰਪ੍ਰੀਤ ਸਿੰਘ';
    const layout = await openDocument([name]);
    layout.drawLines([name], 500, 100, { size: 12 }, 'right');
    layout.drawLines([name], 300, 200, { size: 12 }, 'center');
    const face = await referenceFace('NotoSansGurmukhi', 'normal');
    const width = (face.shape(name).reduce((sum, glyph) => sum + glyph.xAdvance, 0) / face.upem) * 12;
    expect(layout.textWidth(name, { size: 12 })).toBeCloseTo(width, 3);
    const [right, centred] = writtenLines(new Uint8Array(layout.doc.output('arraybuffer')));
    // The start on the page must be the anchor less the shaped width, or half of it: for a width
    // of 80, 420 and 260.
    expect(right!.left + width).toBeCloseTo(500, 2);
    expect(centred!.left + width / 2).toBeCloseTo(300, 2);
  });

  test('wrapping breaks at spaces, and a word longer than the line only between clusters', async () => {
    await pdfFixture({ farmName: 'Green Valley Dairy', farmAddress: '' });
    const word = 'ಕೃಷ್ಣಮೂರ್ತಿಕೃಷ್ಣಮೂರ್ತಿ';
    const text = `${word} ಶ್ರೀ ಹಾಲು ಡೈರಿ`;
    const layout = await openDocument([text]);
    // 50 points at size 10 is a limit of 5 em, which the doubled word exceeds.
    const lines = layout.wrap(text, 50, { size: 10 });
    expect(lines.length).toBeGreaterThan(3);
    // A space at a line break is dropped, so the comparison ignores spaces and checks that no
    // letter is lost or repeated.
    expect(lines.join('').replaceAll(' ', '')).toBe(text.replaceAll(' ', ''));
    for (const line of lines) expect(layout.textWidth(line, { size: 10 })).toBeLessThanOrEqual(50);
    const face = await referenceFace('NotoSansKannada', 'normal');
    const clusterStarts = new Set(face.shape(word).map((glyph) => glyph.cluster));
    let at = 0;
    for (const line of lines) {
      // The summed lengths are an index into the text only while the long word lasts, since no
      // space has been dropped yet; later breaks are not checked here.
      if (at < word.length) expect(clusterStarts.has(at) || at === 0, `break at ${at}`).toBe(true);
      at += line.length;
    }
    expect(layout.wrap('ಶ್ರೀ ಹಾಲು ಡೈರಿ', 500, { size: 10 })).toEqual(['ಶ್ರೀ ಹಾಲು ಡೈರಿ']);
  });
});
