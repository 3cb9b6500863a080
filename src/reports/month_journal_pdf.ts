import { formatDurationHours } from '../worktime/day_stats';
import { loadJournalFonts, type JournalFonts } from './journal_fonts';
import type { MonthJournalData, MonthJournalDay } from './month_journal';
import { COLORS } from './month_journal_colors';
import { journalTable } from './month_journal_table';
import { signatureBlock } from './journal_signature';
import { Pen, space, stack, textBlock, type Block, type TextStyle } from './pdf_layout';

// A4 landscape in points; the top margin is 2.5 cm.
const PAGE = { width: 841.89, height: 595.28 };
const MARGIN = { left: 14, top: 70.87, right: 14, bottom: 14 };
const CONTENT_WIDTH = PAGE.width - MARGIN.left - MARGIN.right;
const CONTENT_HEIGHT = PAGE.height - MARGIN.top - MARGIN.bottom;

const FOOTNOTE =
  'Krankheit +Tages-SOLL, Ueberstunden-Abbau IST 0 / Uest. -SOLL, Urlaub. zeitneutral. ' +
  'Ueberstunden = IST - SOLL der erfassten Tage. Horalog - Daten lokal auf dem Geraet.';

const hours = (minutes: number) => formatDurationHours(minutes);
const two = (value: number) => String(value).padStart(2, '0');

/** Lays out a month journal as a one-page PDF document. */
export class MonthJournalPdf {
  /**
   * The PDF bytes. The builder and the fonts are loaded on first use; tests and other
   * hosts without the app's asset URLs pass the font bytes themselves. A worker passes the
   * page's time as the creation date: its own clock is not the one the page runs on.
   */
  static async build(
    data: MonthJournalData,
    { fonts, createdAt = new Date() }: { fonts?: JournalFonts; createdAt?: Date } = {},
  ): Promise<Uint8Array> {
    const [{ default: PDFDocument }, { create }, faces] = await Promise.all([
      import('pdfkit'),
      import('fontkit'),
      fonts ?? loadJournalFonts(),
    ]);
    const name = data.employeeName.trim();
    const doc = new PDFDocument({
      size: 'A4',
      layout: 'landscape',
      margins: MARGIN,
      // No standard font: the browser build carries none, and every text sets its own.
      font: null as unknown as string,
      info: {
        Title: `${name ? `${name} - Monatsjournal ` : 'Horalog Monatsjournal '}${data.title}`,
        Author: 'Horalog',
        Creator: 'Horalog',
        CreationDate: createdAt,
      },
    });
    const bytes = collect(doc);
    Pen.register(doc, faces.regular, faces.bold);
    const pen = new Pen(doc, {
      regular: fontOf(create, faces.regular),
      bold: fontOf(create, faces.bold),
    });
    const page = MonthJournalPdf._page(pen, data);
    // Scaled as a whole, never split: a long month shrinks onto its one page.
    const scale = Math.min(1, CONTENT_HEIGHT / page.height);
    doc.save();
    doc.translate(MARGIN.left + (CONTENT_WIDTH * (1 - scale)) / 2, MARGIN.top);
    doc.scale(scale);
    page.paint(0, 0);
    doc.restore();
    doc.end();
    return bytes;
  }

  private static _page(pen: Pen, data: MonthJournalData): Block {
    return stack([
      MonthJournalPdf._header(pen, data),
      space(6),
      MonthJournalPdf._table(pen, data),
      space(8),
      MonthJournalPdf._totals(pen, data),
      ...MonthJournalPdf._lawHints(pen, data),
      // The page for the employer ends in the lines to sign; the whole page still scales.
      ...(data.employer ? [space(10), signatureBlock(pen, CONTENT_WIDTH)] : []),
      space(5),
      textBlock(pen, FOOTNOTE, { size: 6.5, color: COLORS.midGrey }, CONTENT_WIDTH),
    ]);
  }

  private static _header(pen: Pen, data: MonthJournalData): Block {
    const titleStyle: TextStyle = { size: 13, bold: true, color: COLORS.accent };
    const sollStyle: TextStyle = { size: 8 };
    const soll = `Wochen-SOLL ${hours(data.weeklySoll)} h`;
    const sollWidth = pen.width(soll, sollStyle);
    const title = textBlock(
      pen,
      `Horalog  ·  Monatsjournal ${MonthJournalPdf._pdfLatin(data.title)}`,
      titleStyle,
      CONTENT_WIDTH - sollWidth,
    );
    const sollHeight = pen.lineHeight(sollStyle);
    const rowHeight = Math.max(title.height, sollHeight);
    const row: Block = {
      height: rowHeight,
      paint: (x, y) => {
        title.paint(x, y + (rowHeight - title.height) / 2);
        pen.text(soll, sollStyle, x, y + (rowHeight - sollHeight) / 2, CONTENT_WIDTH, 'right');
      },
    };
    const employee = MonthJournalPdf._employeeLine(data);
    const rule: Block = {
      height: 1.5,
      paint: (x, y) => pen.fillRect(x, y, CONTENT_WIDTH, 1.5, COLORS.accent),
    };
    return stack([
      row,
      ...(employee === null
        ? []
        : [
            space(3),
            textBlock(pen, employee, { size: 10, color: COLORS.darkGrey }, CONTENT_WIDTH),
          ]),
      space(4),
      rule,
    ]);
  }

  /**
   * Name, birth date and, on the page for the employer, the personnel number, whichever
   * exist; null when none does.
   */
  private static _employeeLine(data: MonthJournalData): string | null {
    const name = MonthJournalPdf._pdfLatin(data.employeeName.trim());
    const birth = data.birthDate;
    const born =
      birth &&
      `geb. ${two(birth.getDate())}.${two(birth.getMonth() + 1)}.${String(birth.getFullYear()).padStart(4, '0')}`;
    // The separator's middle dot is the layout's own and stays.
    const number =
      data.employer?.number && `Personalnummer ${MonthJournalPdf._pdfLatin(data.employer.number)}`;
    const parts = [name, born, number].filter((part): part is string => !!part);
    return parts.length === 0 ? null : parts.join('  ·  ');
  }

  private static _table(pen: Pen, data: MonthJournalData): Block {
    return journalTable(pen, data.days, CONTENT_WIDTH, MonthJournalPdf._dayCells);
  }

  /** The seven cell texts of a day's row. */
  private static _dayCells(day: MonthJournalDay): string[] {
    const clean = MonthJournalPdf._pdfLatin;
    const label = `${two(day.date.getDate())} ${day.weekday}`;
    const { stats } = day;
    if (day.overtimeOff) {
      return [
        label,
        clean('Überstunden-Abbau'),
        '',
        '0:00',
        '0:00',
        hours(stats.soll),
        hours(stats.overtime),
      ];
    }
    if (day.holiday || !day.workday) {
      return [label, day.holiday ? clean('Feiertag') : '', '', '', '', '', ''];
    }
    const unrecorded = day.remark === '' && day.times === '';
    const shown = (minutes: number) => (unrecorded && minutes === 0 ? '' : hours(minutes));
    const overtime = !day.sick && !day.vacation && unrecorded ? '' : shown(stats.overtime);
    return [
      label,
      clean(day.remark),
      clean(day.times),
      shown(stats.pause),
      shown(stats.ist),
      hours(stats.soll),
      overtime,
    ];
  }

  private static _totals(pen: Pen, data: MonthJournalData): Block {
    const { totals } = data;
    const gap = 8;
    const width = (CONTENT_WIDTH - 2 * gap) / 3;
    const boxes = [
      totalBox(pen, 'IST-Monat', totals.ist, COLORS.accent, width),
      totalBox(pen, 'SOLL-Monat', totals.soll, COLORS.teal, width),
      totalBox(pen, 'Monats-Ueberstunden', totals.overtime, COLORS.deepOrange, width),
    ];
    const boxHeight = Math.max(...boxes.map((box) => box.height));
    const row: Block = {
      height: boxHeight,
      paint: (x, y) => boxes.forEach((box, i) => box.paint(x + i * (width + gap), y, boxHeight)),
    };
    const count = (test: (day: MonthJournalDay) => boolean) => data.days.filter(test).length;
    const counts =
      `Krankheitstage ${count((day) => day.sick)}` +
      `   Urlaubstage ${count((day) => day.vacation && day.workday)}` +
      `   Ueberstunden-Abbau ${count((day) => day.overtimeOff)}`;
    return stack([
      row,
      space(4),
      textBlock(pen, counts, { size: 7.5, color: COLORS.darkGrey }, CONTENT_WIDTH),
    ]);
  }

  /** The working-time law hints under the totals, one line each; nothing without any. */
  private static _lawHints(pen: Pen, data: MonthJournalData): Block[] {
    if (data.lawHints.length === 0) return [];
    const style: TextStyle = { size: 7.5, color: COLORS.darkGrey };
    const lines = data.lawHints.map(
      ({ day, text }) =>
        `${two(day.getDate())}.${two(day.getMonth() + 1)}.  ${MonthJournalPdf._pdfLatin(text)}`,
    );
    return [
      space(5),
      textBlock(pen, 'Hinweise zum Arbeitszeitgesetz', { ...style, bold: true }, CONTENT_WIDTH),
      ...lines.map((line) => textBlock(pen, line, style, CONTENT_WIDTH)),
    ];
  }

  /** Dashes, minus signs, bullets and middle dots as a plain hyphen. */
  private static _pdfLatin(text: string): string {
    return text.replace(/[\u2013\u2014\u2212\u2022\u00B7]/g, '-');
  }
}

/** A bordered box with its label on the left and the value on the right. */
function totalBox(pen: Pen, label: string, minutes: number, color: string, width: number) {
  const labelStyle: TextStyle = { size: 7.5, color };
  const valueStyle: TextStyle = { size: 11, bold: true, color };
  const value = `${hours(minutes)} h`;
  const labelHeight = pen.lineHeight(labelStyle);
  const valueHeight = pen.lineHeight(valueStyle);
  const valueWidth = pen.width(value, valueStyle);
  const inner = Math.max(labelHeight, valueHeight);
  return {
    height: inner + 10,
    paint: (x: number, y: number, height: number) => {
      pen.roundedBorder(x, y, width, height, 4, 0.8, color);
      const middle = y + height / 2;
      pen.text(label, labelStyle, x + 8, middle - labelHeight / 2, width - 16 - valueWidth, 'left');
      pen.text(value, valueStyle, x + 8, middle - valueHeight / 2, width - 16, 'right');
    },
  };
}

type FontCreate = typeof import('fontkit').create;

function fontOf(create: FontCreate, bytes: Uint8Array) {
  const font = create(bytes);
  if (!('hasGlyphForCodePoint' in font)) throw new TypeError('Schriftsammlung statt Schrift');
  return font;
}

/** The document's bytes once it has been ended. */
function collect(doc: PDFKit.PDFDocument): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Uint8Array[] = [];
    doc.on('data', (chunk: Uint8Array) => chunks.push(chunk));
    doc.on('error', reject);
    doc.on('end', () => {
      const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
      let offset = 0;
      for (const chunk of chunks) {
        bytes.set(chunk, offset);
        offset += chunk.length;
      }
      resolve(bytes);
    });
  });
}
