/*
 * Turns a month's days into a table block that is measured once and can then be painted at any
 * position. Column widths come first, then each cell's text height at its column's width, and from
 * those the row heights whose sum is the block's height. Painting reuses these measurements, so
 * the height a caller plans with is the height the rows take up. The cell texts come from the
 * caller's callback, while the row colours are decided here.
 */
import type { MonthJournalDay } from './month_journal';
import { COLORS } from './month_journal_colors';
import type { Align, Block, Pen, TextStyle } from './pdf_layout';

interface Column {
  readonly header: string;
  /** Points, or the share of the width the fixed columns leave. */
  readonly width: { fixed: number } | { share: number };
  readonly align: Align;
}

/**
 * The order is a contract with the `dayCells` callback: cell i takes its width and alignment from
 * entry i, so a day may not return more cells than there are columns.
 */
const COLUMNS: readonly Column[] = [
  { header: 'Tag', width: { fixed: 42 }, align: 'left' },
  { header: 'Bemerkung', width: { share: 2.0 }, align: 'left' },
  { header: 'Arbeitszeiten', width: { share: 2.6 }, align: 'left' },
  { header: 'Pause', width: { fixed: 36 }, align: 'right' },
  { header: 'IST', width: { fixed: 36 }, align: 'right' },
  { header: 'SOLL', width: { fixed: 36 }, align: 'right' },
  { header: 'Uest.', width: { fixed: 40 }, align: 'right' },
];

const PAD_X = 3;
const PAD_Y = 1.2;
const HEADER_STYLE: TextStyle = { size: 7, bold: true, color: COLORS.accent };
const DAY_STYLE: TextStyle = { size: 7 };
const HEADER_MIN_HEIGHT = 13;
const DAY_MIN_HEIGHT = 12.5;
const INNER_LINE = 0.25;
const BOTTOM_LINE = 0.5;

/**
 * Fixed columns keep their points and the rest is split by share. At a total of 650 the fixed ones
 * take 190, leaving 460: 460 * 2.0 / 4.6 = 200 for the remark and 260 for the times.
 */
function columnWidths(total: number): number[] {
  let fixed = 0;
  let shares = 0;
  for (const { width } of COLUMNS) {
    if ('fixed' in width) fixed += width.fixed;
    else shares += width.share;
  }
  return COLUMNS.map(({ width }) =>
    'fixed' in width ? width.fixed : ((total - fixed) * width.share) / shares,
  );
}

/** The background of a day's row, first rule that applies; null for none. */
export function rowBackground(day: MonthJournalDay): string | null {
  if (day.sick) return COLORS.sickRow;
  // Vacation on a day without a target falls through, ending as a free row unless overtime
  // reduction applies.
  if (day.vacation && day.workday) return COLORS.vacationRow;
  if (day.overtimeOff) return COLORS.reductionRow;
  if (day.holiday || !day.workday) return COLORS.freeRow;
  return null;
}

interface Row {
  readonly cells: readonly string[];
  readonly style: TextStyle;
  readonly minHeight: number;
  readonly background: string | null;
}

/**
 * The day table: a header row and one row per day, texts vertically centred in padded
 * cells, lines between the rows and under the last one, none above or between columns.
 */
export function journalTable(
  pen: Pen,
  days: readonly MonthJournalDay[],
  width: number,
  dayCells: (day: MonthJournalDay) => readonly string[],
): Block {
  const widths = columnWidths(width);
  const rows: Row[] = [
    {
      cells: COLUMNS.map((column) => column.header),
      style: HEADER_STYLE,
      minHeight: HEADER_MIN_HEIGHT,
      background: COLORS.headerRow,
    },
    ...days.map((day) => ({
      cells: dayCells(day),
      style: DAY_STYLE,
      minHeight: DAY_MIN_HEIGHT,
      background: rowBackground(day),
    })),
  ];
  const measured = rows.map((row) => {
    const heights = row.cells.map((text, i) => pen.height(text, row.style, widths[i]! - 2 * PAD_X));
    // The tallest cell sets the row: a text 16 points high gives 16 + 2.4 = 18.4, while one of 8
    // stays at the day minimum of 12.5.
    return { row, heights, height: Math.max(row.minHeight, ...heights.map((h) => h + 2 * PAD_Y)) };
  });
  return {
    height: measured.reduce((sum, { height }) => sum + height, 0),
    paint: (x, y) => {
      // Backgrounds first, then texts and lines, so no row covers its neighbour's line.
      const tops: number[] = [];
      let top = y;
      for (const { row, height } of measured) {
        tops.push(top);
        if (row.background !== null) pen.fillRect(x, top, width, height, row.background);
        top += height;
      }
      measured.forEach(({ row, heights, height }, r) => {
        let left = x;
        row.cells.forEach((text, i) => {
          const cellWidth = widths[i]!;
          const textTop = tops[r]! + (height - heights[i]!) / 2;
          pen.text(
            text,
            row.style,
            left + PAD_X,
            textTop,
            cellWidth - 2 * PAD_X,
            COLUMNS[i]!.align,
          );
          left += cellWidth;
        });
        // With no days the header is itself the last row and gets the thicker line.
        const last = r === measured.length - 1;
        pen.hLine(x, tops[r]! + height, width, last ? BOTTOM_LINE : INNER_LINE, COLORS.rule);
      });
    },
  };
}
