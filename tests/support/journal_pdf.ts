import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { OPS, getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { JournalFonts } from '../../src/reports/journal_fonts';

const require = createRequire(import.meta.url);
const fontBytes = (path: string) => new Uint8Array(readFileSync(require.resolve(path)));

/** The fonts the app ships, read from the package instead of fetched from asset URLs. */
export const nodeJournalFonts = (): JournalFonts => ({
  regular: fontBytes('@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf'),
  bold: fontBytes('@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf'),
});

/**
 * A run of text as a PDF reader finds it on the page: exactly as drawn, runs of blanks
 * included. Positions in points from the page's top left.
 */
export interface PdfText {
  readonly text: string;
  readonly x: number;
  readonly right: number;
  readonly baseline: number;
  /** The drawn size: the set font size times the page's scale. */
  readonly size: number;
  readonly color: string;
}

/** A filled shape: its colour and where it lies on the page. */
export interface PdfFill {
  readonly color: string;
  readonly left: number;
  readonly top: number;
  readonly bottom: number;
  readonly width: number;
}

export interface ReadPdf {
  readonly pageCount: number;
  readonly width: number;
  readonly height: number;
  readonly info: Record<string, unknown>;
  /** The texts of the first page, top to bottom, then left to right. */
  readonly texts: readonly PdfText[];
  readonly fills: readonly PdfFill[];
  /** Stroked shapes (rules, lines to sign on) by where they lie; the colour is not followed. */
  readonly strokes: readonly Omit<PdfFill, 'color'>[];
}

type Matrix = [number, number, number, number, number, number];
const multiply = (m: Matrix, n: Matrix): Matrix => [
  n[0] * m[0] + n[1] * m[2],
  n[0] * m[1] + n[1] * m[3],
  n[2] * m[0] + n[3] * m[2],
  n[2] * m[1] + n[3] * m[3],
  n[4] * m[0] + n[5] * m[2] + m[4],
  n[4] * m[1] + n[5] * m[3] + m[5],
];

/** Opens `bytes` the way a PDF viewer does and reads what its first page paints. */
export async function readPdf(bytes: Uint8Array): Promise<ReadPdf> {
  // The reader takes its input over; the caller keeps its bytes.
  const pdf = await getDocument({ data: bytes.slice(), isEvalSupported: false }).promise;
  const page = await pdf.getPage(1);
  const { width, height } = page.getViewport({ scale: 1 });
  const { texts, fills, strokes } = paintOf(await page.getOperatorList(), height);
  const { info } = await pdf.getMetadata();
  const pageCount = pdf.numPages;
  await pdf.destroy();
  const read = { texts, fills, strokes };
  return { pageCount, width, height, info: info as Record<string, unknown>, ...read };
}

type Glyph = { unicode: string; width: number } | number;

/** Follows the painting operators, with the transformations and colours they set. */
function paintOf(list: { fnArray: number[]; argsArray: unknown[] }, height: number) {
  const texts: PdfText[] = [];
  const fills: PdfFill[] = [];
  const strokes: Omit<PdfFill, 'color'>[] = [];
  let state = { ctm: [1, 0, 0, 1, 0, 0] as Matrix, fill: '#000000', fontSize: 0 };
  let textMatrix: Matrix = [1, 0, 0, 1, 0, 0];
  const saved: (typeof state)[] = [];
  const onPage = (x: number, y: number) => {
    const [a, b, c, d, e, f] = state.ctm;
    return { x: a * x + c * y + e, top: height - (b * x + d * y + f) };
  };
  list.fnArray.forEach((fn, i) => {
    const args = list.argsArray[i] as unknown[];
    switch (fn) {
      case OPS.save:
        saved.push(state);
        break;
      case OPS.restore:
        state = saved.pop() ?? state;
        break;
      case OPS.transform:
        state = { ...state, ctm: multiply(state.ctm, args as Matrix) };
        break;
      case OPS.setFillRGBColor:
        state = { ...state, fill: String(args[0]) };
        break;
      case OPS.setFont:
        state = { ...state, fontSize: Number(args[1]) };
        break;
      case OPS.setTextMatrix:
        textMatrix = args[0] as Matrix;
        break;
      case OPS.showText: {
        const glyphs = args[0] as Glyph[];
        let advance = 0;
        let text = '';
        for (const glyph of glyphs) {
          if (typeof glyph === 'number') advance -= (glyph / 1000) * state.fontSize;
          else {
            advance += (glyph.width / 1000) * state.fontSize;
            text += glyph.unicode;
          }
        }
        const [, , , , e, f] = textMatrix;
        const start = onPage(e, f);
        const end = onPage(e + advance, f);
        const size = state.fontSize * Math.hypot(state.ctm[2], state.ctm[3]);
        texts.push({
          text,
          x: start.x,
          right: end.x,
          baseline: start.top,
          size,
          color: state.fill,
        });
        break;
      }
      case OPS.constructPath: {
        const [paintOp, , box] = args as [number, unknown, [number, number, number, number]];
        if (paintOp !== OPS.fill && paintOp !== OPS.stroke) break;
        const [x0, y0, x1, y1] = box;
        const [p, q] = [onPage(x0, y0), onPage(x1, y1)];
        const place = {
          left: Math.min(p.x, q.x),
          top: Math.min(p.top, q.top),
          bottom: Math.max(p.top, q.top),
          width: Math.abs(q.x - p.x),
        };
        if (paintOp === OPS.fill) fills.push({ color: state.fill, ...place });
        else strokes.push(place);
        break;
      }
    }
  });
  texts.sort((p, q) => p.baseline - q.baseline || p.x - q.x);
  return { texts, fills, strokes };
}

/** The texts grouped into lines of the page, each line's texts left to right. */
export function textLines(texts: readonly PdfText[]): PdfText[][] {
  const lines: PdfText[][] = [];
  for (const text of texts) {
    // Texts of one row are centred in it, so their baselines differ by less than half a size.
    const line = lines.find((l) => Math.abs(l[0]!.baseline - text.baseline) < text.size / 2);
    if (line) line.push(text);
    else lines.push([text]);
  }
  return lines.map((line) => line.sort((p, q) => p.x - q.x));
}

const LEFT_COLUMNS = 3;
const DAY_LABEL = /^\d\d [A-Z][a-z]$/;

/**
 * The page as a reader sees it, one text per line: the texts of a line joined by " | ",
 * and each day row of the table as all seven cells, empty ones included, placed by the
 * header: left-aligned columns start where their header starts, the others end where
 * their header ends.
 */
export function pageView(texts: readonly PdfText[]): string[] {
  const lines = textLines(texts);
  const header = lines.find((line) => line[0]?.text === 'Tag');
  return lines.map((line) => {
    if (!header || !DAY_LABEL.test(line[0]?.text ?? '')) return line.map((t) => t.text).join(' | ');
    const cells = header.map(() => '');
    for (const text of line) {
      const column = header.findIndex((head, i) =>
        i < LEFT_COLUMNS ? Math.abs(head.x - text.x) < 1 : Math.abs(head.right - text.right) < 1,
      );
      if (column < 0) throw new Error(`Text ${text.text} in no column`);
      cells[column] = text.text;
    }
    return cells.join(' | ');
  });
}
