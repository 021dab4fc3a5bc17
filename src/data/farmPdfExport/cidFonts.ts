import { binaryString } from './assets';

/** What the writer needs of a jsPDF TrueType font to write it out itself. */
export interface CidSourceFont {
  id: string;
  fontName: string;
  encoding: string;
  objectNumber?: number;
  isAlreadyPutted?: boolean;
  metadata: {
    glyIdsUsed: number[];
    /** What jsPDF's own text drawing noted: glyph id → the UTF-16 unit it printed. */
    toUnicode?: Record<number, number>;
    /** Likewise, the /W array: glyph id, then its width in a list of one. */
    Unicode?: { widths: (number | number[])[] };
    widthOfGlyph: (glyph: number) => number;
    subset: { encode: (glyphs: number[], indexToLocFormat: number) => ArrayLike<number> };
    bbox: number[];
    flags: number;
    stemV: number;
    italicAngle: number;
    ascender: number;
    decender: number;
    capHeight: number;
  };
}

export interface PutFontArgs {
  font: CidSourceFont;
  out: (line: string) => void;
  newObject: () => number;
  putStream: (options: { data: string; addLength1?: boolean; objectId?: number }) => void;
}

const hex4 = (value: number): string => value.toString(16).padStart(4, '0');

function utf16Hex(text: string): string {
  let out = '';
  for (let at = 0; at < text.length; at += 1) out += hex4(text.charCodeAt(at));
  return out;
}

/**
 * The character ids of one shaped font. Each id stands for a glyph and the text it prints, so the
 * ToUnicode map can give a conjunct or a reordered vowel sign all its characters, and the same
 * glyph standing for other text gets an id of its own; /CIDToGIDMap takes every id to its glyph.
 */
export class CidTable {
  private readonly glyphs: number[] = [0];
  private readonly texts: string[] = [''];
  private readonly widths: number[];
  private readonly ids = new Map<string, number>();

  constructor(private readonly font: CidSourceFont) {
    this.widths = [this.widthOf(0)];
  }

  /** The viewer's advance of a glyph, in thousandths of an em, as the /W array will say. */
  widthOf(glyph: number): number {
    return Math.trunc(this.font.metadata.widthOfGlyph(glyph));
  }

  idFor(glyph: number, text: string): number {
    const key = `${glyph}\u0000${text}`;
    const known = this.ids.get(key);
    if (known !== undefined) return known;
    const id = this.glyphs.length;
    this.glyphs.push(glyph);
    this.texts.push(text);
    this.widths.push(this.widthOf(glyph));
    this.ids.set(key, id);
    this.font.metadata.glyIdsUsed.push(glyph);
    return id;
  }

  /** Writes the font as a Type0 font over a CIDFontType2 with its own maps. */
  put(args: PutFontArgs): void {
    const map = new Uint8Array(this.glyphs.length * 2);
    this.glyphs.forEach((glyph, id) => {
      map[id * 2] = glyph >> 8;
      map[id * 2 + 1] = glyph & 0xff;
    });
    const entries: string[] = [];
    this.texts.forEach((text, id) => {
      if (text) entries.push(`<${hex4(id)}> <${utf16Hex(text)}>`);
    });
    putType0Font(this.font, args, {
      toUnicode: toUnicodeMap(entries),
      widths: `[0 [${this.widths.join(' ')}]]`,
      cidToGid: map,
    });
  }
}

/**
 * A font that jsPDF's own text drawing used, unshaped (the shaping engine could not be had), or
 * that nothing used (the bold face of a document that prints its names in regular only): written
 * as jsPDF would write it, character ids being glyph ids, but with a character collection that
 * readers know.
 */
function putPlainFont(font: CidSourceFont, args: PutFontArgs): void {
  const meta = font.metadata;
  const entries = Object.entries(meta.toUnicode ?? {})
    .map(([glyph, unit]) => [Number(glyph), unit] as const)
    .sort((a, b) => a[0] - b[0])
    .map(([glyph, unit]) => `<${hex4(glyph)}> <${hex4(unit)}>`);
  const widths = (meta.Unicode?.widths ?? [])
    .map((value) => (Array.isArray(value) ? `[${value.join(' ')}]` : String(value)))
    .join(' ');
  putType0Font(font, args, { toUnicode: toUnicodeMap(entries), widths: `[${widths}]`, cidToGid: null });
}

/** The ToUnicode CMap of the given bfchar entries, a hundred to a block. */
function toUnicodeMap(entries: readonly string[]): string {
  const blocks: string[] = [];
  for (let at = 0; at < entries.length; at += 100) {
    const block = entries.slice(at, at + 100);
    blocks.push(`${block.length} beginbfchar\n${block.join('\n')}\nendbfchar`);
  }
  return [
    '/CIDInit /ProcSet findresource begin',
    '12 dict begin',
    'begincmap',
    '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
    '/CMapName /Adobe-Identity-UCS def',
    '/CMapType 2 def',
    '1 begincodespacerange',
    '<0000> <ffff>',
    'endcodespacerange',
    ...blocks,
    'endcmap',
    'CMapName currentdict /CMap defineresource pop',
    'end',
    'end',
  ].join('\n');
}

/**
 * A Type0 font over a CIDFontType2: the subset font file, its ToUnicode map, its descriptor, the
 * CID font (Registry "Adobe", Ordering "Identity", Supplement 0: the collection an Identity-H
 * font names) and the Type0 font. `cidToGid` null means the ids are the glyph ids.
 */
function putType0Font(
  font: CidSourceFont,
  { out, newObject, putStream }: PutFontArgs,
  parts: { toUnicode: string; widths: string; cidToGid: Uint8Array | null },
): void {
  const meta = font.metadata;
  const fontFile = newObject();
  putStream({
    data: binaryString(Uint8Array.from(meta.subset.encode(meta.glyIdsUsed, 1))),
    addLength1: true,
    objectId: fontFile,
  });
  out('endobj');

  const toUnicode = newObject();
  putStream({ data: parts.toUnicode, addLength1: true, objectId: toUnicode });
  out('endobj');

  let cidToGid = '/Identity';
  if (parts.cidToGid) {
    const map = newObject();
    putStream({ data: binaryString(parts.cidToGid), objectId: map });
    out('endobj');
    cidToGid = `${map} 0 R`;
  }

  const descriptor = newObject();
  out('<<');
  out('/Type /FontDescriptor');
  out(`/FontName /${font.fontName}`);
  out(`/FontFile2 ${fontFile} 0 R`);
  out(`/FontBBox [${meta.bbox.join(' ')}]`);
  out(`/Flags ${meta.flags}`);
  out(`/StemV ${meta.stemV}`);
  out(`/ItalicAngle ${meta.italicAngle}`);
  out(`/Ascent ${meta.ascender}`);
  out(`/Descent ${meta.decender}`);
  out(`/CapHeight ${meta.capHeight}`);
  out('>>');
  out('endobj');

  const descendant = newObject();
  out('<<');
  out('/Type /Font');
  out('/Subtype /CIDFontType2');
  out(`/BaseFont /${font.fontName}`);
  out(`/FontDescriptor ${descriptor} 0 R`);
  out(`/W ${parts.widths}`);
  out(`/CIDToGIDMap ${cidToGid}`);
  out('/DW 1000');
  out('/CIDSystemInfo << /Registry (Adobe) /Ordering (Identity) /Supplement 0 >>');
  out('>>');
  out('endobj');

  font.objectNumber = newObject();
  out('<<');
  out('/Type /Font');
  out('/Subtype /Type0');
  out(`/BaseFont /${font.fontName}`);
  out('/Encoding /Identity-H');
  out(`/DescendantFonts [${descendant} 0 R]`);
  out(`/ToUnicode ${toUnicode} 0 R`);
  out('>>');
  out('endobj');
  font.isAlreadyPutted = true;
}

// jsPDF writes the Identity-H fonts it embeds itself, under the collection "Adobe-Identity-H",
// which no reader knows (poppler says so on every page). Fonts under this name it passes by.
const WRITTEN_HERE = 'ShapedIdentity-H';

interface FontEvents {
  internal: {
    events: { subscribe: (topic: string, handler: (args: PutFontArgs) => void) => unknown };
  };
}

/**
 * Every embedded TrueType font of one document, written by us: a shaped font through its
 * `CidTable`, any other one (used unshaped, or not at all) as jsPDF would, but readable.
 */
export class EmbeddedFonts {
  private readonly fonts: CidSourceFont[] = [];
  private readonly tables = new Map<string, CidTable>();

  constructor(doc: FontEvents) {
    const { events } = doc.internal;
    // Once the pages are written (jsPDF's own text drawing needs the name until then), and before the fonts.
    events.subscribe('buildDocument', () => {
      for (const font of this.fonts) if (font.encoding === 'Identity-H') font.encoding = WRITTEN_HERE;
    });
    events.subscribe('putFont', (args: PutFontArgs) => {
      if (!this.fonts.includes(args.font)) return;
      const table = this.tables.get(args.font.id);
      if (table) table.put(args);
      else putPlainFont(args.font, args);
    });
  }

  /** A font the document embedded. */
  add(font: CidSourceFont): void {
    this.fonts.push(font);
  }

  /** The character ids of a font that shaped text prints with. */
  tableOf(font: CidSourceFont): CidTable {
    let table = this.tables.get(font.id);
    if (!table) {
      table = new CidTable(font);
      this.tables.set(font.id, table);
    }
    return table;
  }
}
