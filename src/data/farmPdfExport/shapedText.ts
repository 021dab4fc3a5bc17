import type { jsPDF } from 'jspdf';
import type { CidSourceFont, CidTable, EmbeddedFonts } from './cidFonts';
import type { FontSet, FontStyle, ShapedRun } from './shaping';

/**
 * What the writer reads of jsPDF's fonts. These are the library's own internals (its version is
 * pinned); a shaped font is written out by its `CidTable` from the same font object.
 */
interface EmbeddedFont {
  id: string;
  fontName: string;
  fontStyle: string;
}

interface Internals {
  write: (...parts: string[]) => void;
  getFont: (name?: string, style?: string) => EmbeddedFont;
  getFontSize: () => number;
  scaleFactor: number;
  pageSize: { getHeight: () => number };
}

interface TextOptions {
  align?: string;
  baseline?: string;
  lineHeightFactor?: number;
}

type TextArgs = Parameters<jsPDF['text']>;

const hex4 = (value: number): string => value.toString(16).padStart(4, '0');

function number(value: number): string {
  const rounded = Math.round(value * 1000) / 1000;
  return Object.is(rounded, -0) ? '0' : String(rounded);
}

/** The line as UTF-16BE hex for an ActualText span, which text extraction reads instead of the glyphs. */
function actualText(line: string): string {
  let out = 'FEFF';
  for (let at = 0; at < line.length; at += 1) out += hex4(line.charCodeAt(at));
  return out.toUpperCase();
}

function rgbOf(colour: string): string {
  const match = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour.trim());
  if (!match) return '0 0 0 rg';
  return `${match
    .slice(1, 4)
    .map((part) => number(Number.parseInt(part, 16) / 255))
    .join(' ')} rg`;
}

/**
 * Prints texts in the family `family` as shaped glyphs: `text`, `getStringUnitWidth` and
 * `splitTextToSize` of this one document are wrapped, so the layout code and autotable measure,
 * align, wrap and draw with the shaped widths. Other fonts go through jsPDF unchanged.
 */
export class ShapedTextWriter {
  private readonly internal: Internals;

  constructor(
    private readonly doc: jsPDF,
    private readonly fonts: FontSet,
    private readonly family: string,
    private readonly embedded: EmbeddedFonts,
  ) {
    this.internal = doc.internal as unknown as Internals;
  }

  install(): void {
    const doc = this.doc;
    const text = doc.text.bind(doc);
    const unitWidth = doc.getStringUnitWidth.bind(doc);
    const split = doc.splitTextToSize.bind(doc);
    doc.text = ((...args: TextArgs) => {
      if (!this.isShaped(doc.getFont().fontName)) return text(...args);
      const [value, x, y, options] = args;
      this.write(value, x, y, (options ?? {}) as TextOptions);
      return doc;
    }) as jsPDF['text'];
    doc.getStringUnitWidth = (value: string, options?: { font?: EmbeddedFont; fontSize?: number }) => {
      const font = options?.font ?? (doc.getFont() as unknown as EmbeddedFont);
      if (!this.isShaped(font.fontName)) return unitWidth(value, options);
      return this.fonts.width(value, styleOf(font.fontStyle));
    };
    doc.splitTextToSize = (value: string | string[], maxWidth: number, options?: SplitOptions) => {
      const name = options?.fontName ?? doc.getFont().fontName;
      if (!this.isShaped(name)) return split(value as string, maxWidth, options);
      const style = styleOf(options?.fontStyle ?? doc.getFont().fontStyle);
      const size = options?.fontSize ?? doc.getFontSize();
      return this.wrap(value, (maxWidth * this.internal.scaleFactor) / size, style);
    };
  }

  private isShaped(fontName: string): boolean {
    return fontName === this.family;
  }

  /** Greedy lines within `ems`: breaks at spaces, a word longer than a line between clusters. */
  private wrap(value: string | string[], ems: number, style: FontStyle): string[] {
    const paragraphs = Array.isArray(value) ? value : String(value).split(/\r?\n/);
    const lines: string[] = [];
    const fits = (candidate: string) => this.fonts.width(candidate, style) <= ems;
    for (const paragraph of paragraphs) {
      let line = '';
      for (const word of paragraph.split(' ')) {
        const candidate = line ? `${line} ${word}` : word;
        if (fits(candidate)) {
          line = candidate;
          continue;
        }
        if (line) lines.push(line);
        line = '';
        if (fits(word)) {
          line = word;
          continue;
        }
        // A word wider than the line: as many clusters as fit on each line.
        let width = 0;
        for (const cluster of this.fonts.clusters(word, style)) {
          if (line && width + cluster.width > ems) {
            lines.push(line);
            line = '';
            width = 0;
          }
          line += cluster.text;
          width += cluster.width;
        }
      }
      lines.push(line);
    }
    return lines;
  }

  private write(value: string | string[], x: number, y: number, options: TextOptions): void {
    const lines = Array.isArray(value) ? value : String(value).split(/\r\n|\r|\n/g);
    const size = this.internal.getFontSize();
    const k = this.internal.scaleFactor;
    const factor = options.lineHeightFactor ?? this.doc.getLineHeightFactor();
    const height = size / k;
    const descent = height * (factor - 1);
    let top = y;
    if (options.baseline === 'bottom') top -= descent;
    else if (options.baseline === 'top') top += height - descent;
    else if (options.baseline === 'hanging') top += height - 2 * descent;
    else if (options.baseline === 'middle') top += height / 2 - descent;
    const style = styleOf(this.doc.getFont().fontStyle);
    const colour = rgbOf(this.doc.getTextColor());
    lines.forEach((line, index) => {
      const runs = this.fonts.runs(line, style);
      const width = (runs.reduce((sum, run) => sum + run.width, 0) * size) / k;
      let left = x;
      if (options.align === 'center') left -= width / 2;
      else if (options.align === 'right') left -= width;
      const baseline = top + index * height * factor;
      this.writeLine(line, runs, left * k, (this.internal.pageSize.getHeight() - baseline) * k, size, colour);
    });
  }

  private writeLine(
    line: string,
    runs: ShapedRun[],
    x: number,
    y: number,
    size: number,
    colour: string,
  ): void {
    const parts = [
      `/Span <</ActualText <${actualText(line)}>>> BDC`,
      'BT',
      colour,
      `${number(x)} ${number(y)} Td`,
    ];
    for (const run of runs) {
      const font = this.internal.getFont(run.face.family, run.face.style);
      parts.push(`/${font.id} ${number(size)} Tf`);
      parts.push(...this.runOperators(run, font, size));
    }
    parts.push('ET', 'EMC');
    this.internal.write(parts.join('\n'));
  }

  /**
   * The run as TJ arrays. The viewer moves by each glyph's /W width; the numbers between glyphs
   * take it to where the engine put the glyph (its advance plus its x offset). A glyph raised
   * or lowered by the engine gets its own TJ under a text rise.
   */
  private runOperators(run: ShapedRun, font: EmbeddedFont, size: number): string[] {
    const scale = 1000 / run.face.upem;
    const operators: string[] = [];
    let array: string[] = [];
    const flush = () => {
      if (array.length) operators.push(`[${array.join('')}] TJ`);
      array = [];
    };
    let pen = 0;
    let at = 0;
    const clusters = clusterSizes(run);
    const table = this.tableOf(font);
    const named = new Set<number>();
    for (const glyph of run.glyphs) {
      // The first glyph of a cluster carries the cluster's text; the others carry none.
      const first = !named.has(glyph.cluster);
      named.add(glyph.cluster);
      const units = clusters.get(glyph.cluster)?.units ?? 0;
      const id = table.idFor(glyph.id, first ? run.text.slice(glyph.cluster, glyph.cluster + units) : '');
      const width = table.widthOf(glyph.id);
      const target = pen + glyph.xOffset * scale;
      const move = target - at;
      if (Math.abs(move) > 0.0005) array.push(` ${number(-move)} `);
      if (glyph.yOffset) {
        flush();
        operators.push(`${number((glyph.yOffset / run.face.upem) * size)} Ts`, `[<${hex4(id)}>] TJ`, '0 Ts');
      } else {
        array.push(`<${hex4(id)}>`);
      }
      at = target + width;
      pen += glyph.xAdvance * scale;
    }
    const rest = pen - at;
    if (Math.abs(rest) > 0.0005) array.push(` ${number(-rest)}`);
    flush();
    return operators;
  }

  private tableOf(font: EmbeddedFont): CidTable {
    return this.embedded.tableOf(font as unknown as CidSourceFont);
  }
}

interface SplitOptions {
  fontName?: string;
  fontStyle?: string;
  fontSize?: number;
}

function styleOf(fontStyle: string): FontStyle {
  return fontStyle === 'bold' ? 'bold' : 'normal';
}

/** Each cluster of the run (by its first UTF-16 index): how many glyphs and UTF-16 units it holds. */
function clusterSizes(run: ShapedRun): Map<number, { glyphs: number; units: number }> {
  const sizes = new Map<number, { glyphs: number; units: number }>();
  for (const glyph of run.glyphs) {
    const known = sizes.get(glyph.cluster);
    if (known) known.glyphs += 1;
    else sizes.set(glyph.cluster, { glyphs: 1, units: 0 });
  }
  const starts = [...sizes.keys()].sort((a, b) => a - b);
  starts.forEach((start, index) => {
    const entry = sizes.get(start);
    if (entry) entry.units = (starts[index + 1] ?? run.text.length) - start;
  });
  return sizes;
}
