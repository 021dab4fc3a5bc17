import type { jsPDF } from 'jspdf';
import type { PreparedImage } from '#/platform/imageResize';
import { clean, needsUnicodeFont } from './texts';

export type Rgb = readonly [number, number, number];

function hex(value: number): Rgb {
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

export const Colours = {
  black: [0, 0, 0] as Rgb,
  white: [255, 255, 255] as Rgb,
  brandGreen: [Math.round(0.043 * 255), Math.round(0.412 * 255), Math.round(0.294 * 255)] as Rgb,
  darkGrey: hex(0x616161),
  midGrey: hex(0x757575),
  paleGreen: hex(0xe8f5e9),
  paleRed: hex(0xffebee),
  red: hex(0xd32f2f),
  paleAmber: hex(0xfff8e1),
  amber: hex(0xffa000),
  darkRed: hex(0xc62828),
  paleGrey: hex(0xf5f5f5),
  paleBlue: hex(0xe3f2fd),
  lightGrey: hex(0xeeeeee),
} as const;

export const PAGE_WIDTH = 595.28;
const PAGE_HEIGHT = 841.89;
export const UNICODE_FONT = 'NotoSansLatinDevanagari';
const LINE_FACTOR = 1.15;
const LABEL_WIDTH = 155;

export interface TextStyle {
  size?: number;
  bold?: boolean;
  colour?: Rgb;
}

/** A picture block: prepared bytes, or the line that stands in for a picture that could not be read. */
export type Picture = { image: PreparedImage } | { missing: string };

export interface SummaryBox {
  fill: Rgb;
  border?: Rgb;
  content:
    | { kind: 'figure'; caption: string; amount: string; amountColour: Rgb }
    | { kind: 'line'; label: string; value: string };
}

type AutoTable = (doc: jsPDF, options: import('jspdf-autotable').UserOptions) => void;

/**
 * Lays blocks from the top of a page downwards and carries on onto new pages. Each page group
 * starts on a new page with its own margin; nothing repeats on every page.
 */
export class PdfLayout {
  y = 0;
  margin = 32;
  private pages = 0;
  private readonly missed = new Set<string>();

  /** `covers` tells whether the document embedded what a text beyond Helvetica needs. */
  constructor(
    readonly doc: jsPDF,
    private readonly autoTable: AutoTable,
    private readonly unicode: boolean,
    private readonly covers: (text: string) => boolean = () => unicode,
  ) {}

  /** The texts drawn or measured so far that needed a font the document did not embed. */
  textsWithoutFont(): string[] {
    return [...this.missed];
  }

  private note(text: string): boolean {
    if (!needsUnicodeFont(text)) return false;
    if (!this.covers(text)) this.missed.add(text);
    return this.unicode;
  }

  get width(): number {
    return PAGE_WIDTH - 2 * this.margin;
  }

  private get bottom(): number {
    return PAGE_HEIGHT - this.margin;
  }

  startGroup(margin: number): void {
    if (this.pages > 0) this.doc.addPage();
    this.pages += 1;
    this.margin = margin;
    this.y = margin;
  }

  /** Moves to a new page when a block of this height would not fit below the cursor. */
  ensureSpace(height: number): void {
    if (this.y + height <= this.bottom || this.y <= this.margin) return;
    this.doc.addPage();
    this.y = this.margin;
  }

  gap(points: number): void {
    this.y += points;
  }

  lineHeight(size: number): number {
    return size * LINE_FACTOR;
  }

  /** Sets font, size and colour for a text; texts Helvetica cannot print take the embedded font. */
  applyStyle(text: string, style: TextStyle = {}): void {
    const family = this.note(text) ? UNICODE_FONT : 'helvetica';
    this.doc.setFont(family, style.bold ? 'bold' : 'normal');
    this.doc.setFontSize(style.size ?? 12);
    const [r, g, b] = style.colour ?? Colours.black;
    this.doc.setTextColor(r, g, b);
  }

  wrap(text: string, width: number, style: TextStyle = {}): string[] {
    this.applyStyle(text, style);
    const lines = this.doc.splitTextToSize(text, width) as string[];
    return lines.length ? lines : [''];
  }

  textWidth(text: string, style: TextStyle = {}): number {
    this.applyStyle(text, style);
    return this.doc.getTextWidth(text);
  }

  /** Draws lines with their tops at y; x is the left edge, the centre or the right edge by alignment. */
  drawLines(
    lines: readonly string[],
    x: number,
    y: number,
    style: TextStyle,
    align: 'left' | 'center' | 'right' = 'left',
  ): void {
    const height = this.lineHeight(style.size ?? 12);
    lines.forEach((line, index) => {
      this.applyStyle(line, style);
      this.doc.text(line, x, y + index * height, { baseline: 'top', align });
    });
  }

  /** A text block of the full width, wrapped, in the flow. */
  paragraph(text: string, style: TextStyle = {}, align: 'left' | 'center' = 'left'): void {
    const lines = this.wrap(text, this.width, style);
    const height = lines.length * this.lineHeight(style.size ?? 12);
    this.ensureSpace(height);
    const x = align === 'center' ? PAGE_WIDTH / 2 : this.margin;
    this.drawLines(lines, x, this.y, style, align);
    this.y += height;
  }

  private labelLineParts(label: string, value: string, width: number) {
    const style = { size: 10 };
    const labelLines = this.wrap(label, LABEL_WIDTH, style);
    const valueLines = this.wrap(value, Math.max(20, width - LABEL_WIDTH), { ...style, bold: true });
    const height = Math.max(labelLines.length, valueLines.length) * this.lineHeight(10) + 6;
    return { labelLines, valueLines, height };
  }

  /** Height of a label line drawn in the given width. */
  labelLineHeight(label: string, value: string, width = this.width): number {
    return this.labelLineParts(label, value, width).height;
  }

  /** Label (as given) in a 155-point column, the cleaned value in bold beside it. */
  drawLabelLine(label: string, value: string, x: number, y: number, width: number): void {
    const { labelLines, valueLines } = this.labelLineParts(label, value, width);
    this.drawLines(labelLines, x, y + 3, { size: 10 });
    this.drawLines(valueLines, x + LABEL_WIDTH, y + 3, { size: 10, bold: true });
  }

  /** The value is cleaned unless the caller prints it another way (a name keeps its script). */
  labelLine(label: string, value: unknown, textOf: (value: unknown) => string = clean): void {
    const text = textOf(value);
    const height = this.labelLineHeight(label, text);
    this.ensureSpace(height);
    this.drawLabelLine(label, text, this.margin, this.y, this.width);
    this.y += height;
  }

  fill(colour: Rgb): void {
    this.doc.setFillColor(colour[0], colour[1], colour[2]);
  }

  stroke(colour: Rgb, width: number): void {
    this.doc.setDrawColor(colour[0], colour[1], colour[2]);
    this.doc.setLineWidth(width);
  }

  /** A row of equal boxes sharing the width, 12 points apart, their contents centred vertically. */
  summaryBoxes(boxes: readonly SummaryBox[]): void {
    const spacing = 12;
    const padding = 10;
    const boxWidth = (this.width - spacing * (boxes.length - 1)) / boxes.length;
    const inner = boxWidth - 2 * padding;
    const contentHeight = (box: SummaryBox): number => {
      if (box.content.kind === 'line')
        return this.labelLineHeight(box.content.label, clean(box.content.value), inner);
      const caption = this.wrap(box.content.caption, inner, { size: 8 }).length * this.lineHeight(8);
      return caption + 4 + this.lineHeight(14);
    };
    const height = Math.max(...boxes.map(contentHeight)) + 2 * padding;
    this.ensureSpace(height);
    boxes.forEach((box, index) => {
      const x = this.margin + index * (boxWidth + spacing);
      this.fill(box.fill);
      if (box.border) this.stroke(box.border, 1);
      this.doc.roundedRect(x, this.y, boxWidth, height, 6, 6, box.border ? 'FD' : 'F');
      const top = this.y + (height - contentHeight(box)) / 2;
      if (box.content.kind === 'line') {
        this.drawLabelLine(box.content.label, clean(box.content.value), x + padding, top, inner);
        return;
      }
      const caption = this.wrap(box.content.caption, inner, { size: 8 });
      this.drawLines(caption, x + padding, top, { size: 8, colour: Colours.darkGrey });
      const amountTop = top + caption.length * this.lineHeight(8) + 4;
      this.drawLines([box.content.amount], x + padding, amountTop, {
        size: 14,
        bold: true,
        colour: box.content.amountColour,
      });
    });
    this.y += height;
  }

  /** A grid table whose header row repeats on every page it continues onto; the message stands in when it is empty. */
  table(headers: readonly string[], rows: readonly (readonly string[])[], emptyMessage: string): void {
    if (!rows.length) {
      this.paragraph(emptyMessage);
      return;
    }
    this.autoTable(this.doc, {
      startY: this.y,
      margin: { top: this.margin, right: this.margin, bottom: this.margin, left: this.margin },
      head: [headers.slice()],
      body: rows.map((row) => row.slice()),
      theme: 'grid',
      showHead: 'everyPage',
      tableWidth: 'auto',
      tableLineColor: [0, 0, 0],
      tableLineWidth: 1,
      styles: {
        font: 'helvetica',
        fontSize: 8,
        cellPadding: 5,
        lineColor: [0, 0, 0],
        lineWidth: 1,
        textColor: [0, 0, 0],
        fillColor: false,
        halign: 'left',
        valign: 'top',
        overflow: 'linebreak',
      },
      headStyles: { fontStyle: 'bold', halign: 'center', fillColor: false, textColor: [0, 0, 0] },
      didParseCell: (data) => {
        // Every cell is noted, so that none is left out of the fonts the document embeds.
        const unicode = data.cell.text.reduce((needs, line) => this.note(line) || needs, false);
        if (unicode) data.cell.styles.font = UNICODE_FONT;
      },
    });
    const finalY = (this.doc as unknown as { lastAutoTable?: { finalY?: number } }).lastAutoTable?.finalY;
    this.y = finalY ?? this.y;
  }

  /** A picture scaled to the largest size within 250 points of height and the text width, then 12 points of space. */
  picture(picture: Picture): void {
    if ('missing' in picture) {
      this.paragraph(picture.missing, { size: 9 });
      this.gap(12);
      return;
    }
    const { image } = picture;
    const scale = Math.min(250 / image.height, this.width / image.width);
    const width = image.width * scale;
    const height = image.height * scale;
    this.ensureSpace(height);
    this.doc.addImage(image.bytes, image.format, this.margin, this.y, width, height);
    this.y += height + 12;
  }
}
