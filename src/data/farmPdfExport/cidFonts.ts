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
    // jsPDF writes Identity-H fonts itself; this one is written by `put`.
    this.font.encoding = 'ShapedIdentity-H';
    return id;
  }

  /** Writes the font as a Type0 font over a CIDFontType2 with its own maps. */
  put({ out, newObject, putStream }: PutFontArgs): void {
    const { font } = this;
    const meta = font.metadata;
    const fontFile = newObject();
    putStream({
      data: binaryString(Uint8Array.from(meta.subset.encode(meta.glyIdsUsed, 1))),
      addLength1: true,
      objectId: fontFile,
    });
    out('endobj');

    const toUnicode = newObject();
    putStream({ data: this.toUnicodeMap(), addLength1: true, objectId: toUnicode });
    out('endobj');

    const cidToGid = newObject();
    const map = new Uint8Array(this.glyphs.length * 2);
    this.glyphs.forEach((glyph, id) => {
      map[id * 2] = glyph >> 8;
      map[id * 2 + 1] = glyph & 0xff;
    });
    putStream({ data: binaryString(map), objectId: cidToGid });
    out('endobj');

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
    out(`/W [0 [${this.widths.join(' ')}]]`);
    out(`/CIDToGIDMap ${cidToGid} 0 R`);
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

  private toUnicodeMap(): string {
    const entries: string[] = [];
    this.texts.forEach((text, id) => {
      if (text) entries.push(`<${hex4(id)}> <${utf16Hex(text)}>`);
    });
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
}
