import { COLORS } from './month_journal_colors';
import type { Block, Pen, TextStyle } from './pdf_layout';

// The foot of the journal an employer asks for: two lines side by side to sign on, each
// with what belongs there written under it.

export const SIGNATURE_LABELS = [
  'Datum, Unterschrift Mitarbeiter/in',
  'Datum, Unterschrift Vorgesetzte/r',
] as const;

/** Room above each line for a date and a signature written by hand, in points. */
const WRITING_ROOM = 30;
const GAP = 48;
const LINE_WIDTH = 0.6;

/** The two signature lines across `width`, with their labels under them. */
export function signatureBlock(pen: Pen, width: number): Block {
  const style: TextStyle = { size: 7.5, color: COLORS.darkGrey };
  const column = (width - GAP) / 2;
  const labelHeight = pen.lineHeight(style);
  return {
    height: WRITING_ROOM + LINE_WIDTH + 3 + labelHeight,
    paint: (x, y) => {
      SIGNATURE_LABELS.forEach((label, i) => {
        const left = x + i * (column + GAP);
        pen.hLine(left, y + WRITING_ROOM, column, LINE_WIDTH, COLORS.darkGrey);
        pen.text(label, style, left, y + WRITING_ROOM + LINE_WIDTH + 3, column, 'left');
      });
    },
  };
}
