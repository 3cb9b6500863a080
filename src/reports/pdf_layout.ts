import type { Font } from 'fontkit';
import { drawableText } from './journal_fonts';

// A small measured-box layer over the PDF builder. Every piece of the page is measured at
// its natural size first and painted afterwards, so the whole page can be scaled to fit.

export interface TextStyle {
  readonly size: number;
  readonly bold?: boolean;
  readonly color?: string;
}

export type Align = 'left' | 'right';

/** A piece of the page measured at a given width: its height, and how to paint it there. */
export interface Block {
  readonly height: number;
  paint(x: number, y: number): void;
}

const REGULAR = 'journal-regular';
const BOLD = 'journal-bold';
const BLACK = '#000000';

/** Measures and paints texts and shapes on one PDFKit document. */
export class Pen {
  constructor(
    private readonly doc: PDFKit.PDFDocument,
    private readonly faces: { readonly regular: Font; readonly bold: Font },
  ) {}

  static register(doc: PDFKit.PDFDocument, regular: Uint8Array, bold: Uint8Array): void {
    doc.registerFont(REGULAR, regular).registerFont(BOLD, bold);
  }

  private use(style: TextStyle): string {
    this.doc.font(style.bold ? BOLD : REGULAR).fontSize(style.size);
    return style.bold ? BOLD : REGULAR;
  }

  /** What is actually drawn for `text` in `style`: missing glyphs replaced visibly. */
  drawable(text: string, style: TextStyle): string {
    return drawableText(text, style.bold ? this.faces.bold : this.faces.regular);
  }

  /** Width of `text` on one line. */
  width(text: string, style: TextStyle): number {
    this.use(style);
    return this.doc.widthOfString(this.drawable(text, style));
  }

  lineHeight(style: TextStyle): number {
    this.use(style);
    return this.doc.currentLineHeight(true);
  }

  /** Height of `text` wrapped to `width`; one line for an empty text. */
  height(text: string, style: TextStyle, width: number): number {
    this.use(style);
    const drawn = this.drawable(text, style);
    if (drawn === '') return this.doc.currentLineHeight(true);
    return this.doc.heightOfString(drawn, { width });
  }

  /** `text` wrapped to `width` with its first line's top at `y`. */
  text(text: string, style: TextStyle, x: number, y: number, width: number, align: Align): void {
    const drawn = this.drawable(text, style);
    if (drawn === '') return;
    this.use(style);
    const height = this.doc.heightOfString(drawn, { width });
    this.doc.fillColor(style.color ?? BLACK).text(drawn, x, y, {
      width,
      align,
      // A given height stops the builder from breaking onto a new page: it checks
      // against the unscaled page, which a page shrunk to fit would overrun.
      height: height + 1,
    });
  }

  fillRect(x: number, y: number, width: number, height: number, color: string): void {
    this.doc.rect(x, y, width, height).fill(color);
  }

  hLine(x: number, y: number, width: number, lineWidth: number, color: string): void {
    this.doc
      .moveTo(x, y)
      .lineTo(x + width, y)
      .lineWidth(lineWidth)
      .strokeColor(color)
      .stroke();
  }

  roundedBorder(
    x: number,
    y: number,
    width: number,
    height: number,
    radius: number,
    lineWidth: number,
    color: string,
  ): void {
    // The stroke lies on the box edge, half of it inside.
    const inset = lineWidth / 2;
    this.doc
      .roundedRect(x + inset, y + inset, width - lineWidth, height - lineWidth, radius)
      .lineWidth(lineWidth)
      .strokeColor(color)
      .stroke();
  }
}

/** A text block wrapped to `width`. */
export function textBlock(
  pen: Pen,
  text: string,
  style: TextStyle,
  width: number,
  align: Align = 'left',
): Block {
  return {
    height: pen.height(text, style, width),
    paint: (x, y) => pen.text(text, style, x, y, width, align),
  };
}

export function space(height: number): Block {
  return { height, paint: () => undefined };
}

/** Blocks stacked top to bottom. */
export function stack(blocks: readonly Block[]): Block {
  return {
    height: blocks.reduce((sum, block) => sum + block.height, 0),
    paint: (x, y) => {
      let top = y;
      for (const block of blocks) {
        block.paint(x, top);
        top += block.height;
      }
    },
  };
}
