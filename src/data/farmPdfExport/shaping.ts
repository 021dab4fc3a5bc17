import type { Font as HbFont } from 'harfbuzzjs';
import { scriptFontOf } from './scripts';

type HarfBuzz = typeof import('harfbuzzjs');

let engine: Promise<HarfBuzz> | undefined;

/** The shaping engine (a wasm module), loaded with the first document that prints such a name. */
export function loadHarfBuzz(): Promise<HarfBuzz> {
  engine ??= import('harfbuzzjs').catch((error: unknown) => {
    engine = undefined;
    throw error;
  });
  return engine;
}

export type FontStyle = 'normal' | 'bold';

/** One glyph as the engine placed it, in font units; cluster is a UTF-16 index into its run. */
export interface ShapedGlyph {
  id: number;
  cluster: number;
  xAdvance: number;
  xOffset: number;
  yOffset: number;
}

/** One face of one family, with what it can print and how it shapes. */
export class ShapingFace {
  readonly upem: number;
  private readonly font: HbFont;
  private readonly covered: Set<number>;

  constructor(
    private readonly hb: HarfBuzz,
    readonly family: string,
    readonly style: FontStyle,
    bytes: Uint8Array,
  ) {
    const face = new hb.Face(new hb.Blob(bytes));
    this.upem = face.upem;
    this.font = new hb.Font(face);
    this.covered = new Set(face.collectUnicodes());
  }

  covers(code: number): boolean {
    return this.covered.has(code);
  }

  shape(text: string): ShapedGlyph[] {
    const buffer = new this.hb.Buffer();
    buffer.addText(text);
    buffer.guessSegmentProperties();
    this.hb.shape(this.font, buffer);
    return buffer.getGlyphInfosAndPositions().map((glyph) => ({
      id: glyph.codepoint,
      cluster: glyph.cluster,
      xAdvance: glyph.xAdvance ?? 0,
      xOffset: glyph.xOffset ?? 0,
      yOffset: glyph.yOffset ?? 0,
    }));
  }
}

/** A stretch of one line that one face prints; start is its UTF-16 index in the line. */
export interface ShapedRun {
  face: ShapingFace;
  text: string;
  start: number;
  glyphs: ShapedGlyph[];
  /** In ems. */
  width: number;
}

export interface FacePair {
  normal: ShapingFace;
  bold: ShapingFace;
}

// Characters of no script of their own (spaces, joiners, punctuation, digits) stay with the run
// they stand in when its face has them, so that a line shapes as one piece where it can.
const SCRIPTLESS = /^(?:[\p{Zs}\p{P}\p{S}\p{N}\u25cc]|\u200c|\u200d)$/u;

/**
 * The faces of one document: the Latin fallback and the script faces it loaded. Picks a face for
 * every character, shapes each run and remembers the result, since tables measure and draw the
 * same texts many times.
 */
export class FontSet {
  private readonly shaped = new Map<string, ShapedRun[]>();
  // Each missing character is logged once a document, with the first text that holds it.
  private readonly reported = new Set<number>();

  constructor(
    readonly fallback: FacePair,
    private readonly scripts: ReadonlyMap<string, FacePair>,
    private readonly log: (line: string) => void,
  ) {}

  /** The face for one character; a character no loaded face has goes to `missing` and the fallback. */
  private faceFor(
    code: number,
    current: ShapingFace | undefined,
    style: FontStyle,
    missing: Set<number>,
  ): ShapingFace {
    const script = scriptFontOf(code);
    if (script) {
      const pair = this.scripts.get(script.family);
      if (pair) return pair[style];
      missing.add(code);
      return this.fallback[style];
    }
    if (current?.covers(code) && SCRIPTLESS.test(String.fromCodePoint(code))) return current;
    const fallback = this.fallback[style];
    if (!fallback.covers(code)) missing.add(code);
    return fallback;
  }

  runs(text: string, style: FontStyle): ShapedRun[] {
    const key = `${style}\u0000${text}`;
    const known = this.shaped.get(key);
    if (known) return known;
    const pieces: { face: ShapingFace; start: number; end: number }[] = [];
    const missing = new Set<number>();
    let index = 0;
    for (const character of text) {
      const code = character.codePointAt(0) ?? 0;
      const last = pieces.at(-1);
      const face = this.faceFor(code, last?.face, style, missing);
      if (last && last.face === face) last.end = index + character.length;
      else pieces.push({ face, start: index, end: index + character.length });
      index += character.length;
    }
    const runs = pieces.map(({ face, start, end }) => {
      const part = text.slice(start, end);
      const glyphs = face.shape(part);
      const units = glyphs.reduce((sum, glyph) => sum + glyph.xAdvance, 0);
      return { face, text: part, start, glyphs, width: units / face.upem };
    });
    this.shaped.set(key, runs);
    const unreported = [...missing].filter((code) => !this.reported.has(code));
    if (unreported.length) {
      for (const code of unreported) this.reported.add(code);
      const codes = unreported.map((code) => `U+${code.toString(16).toUpperCase().padStart(4, '0')}`);
      this.log(`PDF: no font of this document has ${codes.join(' ')}; printed as the fallback glyph`);
    }
    return runs;
  }

  /** The shaped width of a text in ems. */
  width(text: string, style: FontStyle): number {
    return this.runs(text, style).reduce((sum, run) => sum + run.width, 0);
  }

  /**
   * The places a text may break inside a word: between the engine's clusters, so that a conjunct
   * or a letter with its signs never splits. Each piece comes with its width in ems.
   */
  clusters(text: string, style: FontStyle): { text: string; width: number }[] {
    const widths = new Map<number, number>();
    for (const run of this.runs(text, style)) {
      for (const glyph of run.glyphs) {
        const at = run.start + glyph.cluster;
        widths.set(at, (widths.get(at) ?? 0) + glyph.xAdvance / run.face.upem);
      }
    }
    const starts = [...widths.keys()].sort((a, b) => a - b);
    return starts.map((start, index) => ({
      text: text.slice(start, starts[index + 1] ?? text.length),
      width: widths.get(start) ?? 0,
    }));
  }
}
