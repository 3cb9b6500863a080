/*
 * Renders month journals to PDF and reads the texts, fills and strokes back, to check what an
 * employer entry adds to the page and where it lands. April is rendered once without and once with
 * the entry before the first block's cases, which only read those two results. Two cases render a
 * journal of their own: one with an empty number, one for a crowded January. The last block starts
 * from the settings instead and checks which employer entry the service puts into the journal.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { MonthJournalData, buildMonthJournal } from '../../src/reports/month_journal';
import { MonthJournalPdf } from '../../src/reports/month_journal_pdf';
import type { LawHint } from '../../src/worktime/law_hints';
import { engine } from '../support/engine';
import { locatedEvents, type LocatedEventRow } from '../support/event_rows';
import { nodeJournalFonts, pageView, readPdf, type ReadPdf } from '../support/journal_pdf';
import { at } from '../support/store';

// The journal for the employer: the personnel number beside the name and two lines to
// sign at the foot, on the same one page.

const WEEK = [480, 480, 480, 480, 480, 0, 0];
const fonts = nodeJournalFonts();
const pdfOf = async (data: MonthJournalData): Promise<ReadPdf> =>
  readPdf(await MonthJournalPdf.build(data, { fonts }));

/**
 * The bar is not printed: pageView joins the texts of one line with it, and splitting there gives
 * the two labels as they stand in the PDF.
 */
const SIGNATURES = 'Datum, Unterschrift Mitarbeiter/in | Datum, Unterschrift Vorgesetzte/r';
const FOOTNOTE =
  'Krankheit +Tages-SOLL, Ueberstunden-Abbau IST 0 / Uest. -SOLL, Urlaub. zeitneutral. ' +
  'Ueberstunden = IST - SOLL der erfassten Tage. Horalog - Daten lokal auf dem Geraet.';

const APRIL = buildMonthJournal(
  locatedEvents(
    ['in', at(2025, 4, 1, 8), 'Büro München'],
    ['out', at(2025, 4, 1, 16, 30), 'Büro München'],
  ),
  2025,
  4,
  at(1990, 4, 5),
  480,
  'Erika Mustermann',
  at(2025, 5, 1),
  WEEK,
  2400,
);
/**
 * Spreads the fields into a new object, so APRIL itself stays without an employer and can be
 * rendered as the switched-off page.
 */
const withEmployer = (data: MonthJournalData, number: string) =>
  new MonthJournalData({ ...data, employer: { number } });

describe('the journal for the employer', () => {
  let off: ReadPdf;
  let on: ReadPdf;
  beforeAll(async () => {
    [off, on] = await Promise.all([pdfOf(APRIL), pdfOf(withEmployer(APRIL, 'P – 0815'))]);
  }, 60_000);

  it('adds the personnel number to the employee line and the signature lines above the footnote', () => {
    const lines = pageView(on.texts);
    // The en dash of the given number, "P – 0815", is printed as a plain hyphen.
    expect(lines[1]).toBe('Erika Mustermann  ·  geb. 05.04.1990  ·  Personalnummer P - 0815');
    // April 2025 has 22 weekdays of 8 hours, hence 176:00. The overtime is not measured against
    // that: only the one recorded day counts, 8:30 less 8:00.
    expect(lines.slice(-4)).toEqual([
      'IST-Monat | 8:30 h | SOLL-Monat | 176:00 h | Monats-Ueberstunden | 0:30 h',
      'Krankheitstage 0   Urlaubstage 0   Ueberstunden-Abbau 0',
      SIGNATURES,
      FOOTNOTE,
    ]);
    expect(on.pageCount).toBe(1);
  });

  it('while switched off shows the page without number and block, text for text', () => {
    // Takes the two additions out of the signed page. What remains must equal the other page line
    // by line, so a text that was reworded, dropped or reordered elsewhere shows up.
    const signed = pageView(on.texts)
      .filter((line) => line !== SIGNATURES)
      .map((line) => line.replace('  ·  Personalnummer P - 0815', ''));
    expect(pageView(off.texts)).toEqual(signed);
  });

  it('sets the two labels side by side, one in each half of the page', () => {
    const [left, right] = SIGNATURES.split(' | ').map((label) =>
      on.texts.find((t) => t.text === label)!,
    );
    const counts = on.texts.find((t) => t.text.startsWith('Krankheitstage'))!;
    const footnote = on.texts.at(-1)!;
    // Baselines are measured downwards from the top of the page, so a larger value lies lower.
    expect(left!.baseline).toBeCloseTo(right!.baseline, 3);
    expect([left!.x, left!.right]).toEqual([counts.x, expect.any(Number)]);
    // Landscape A4 is 841.89 by 595.28 points. The left label must end before the middle, the
    // right one must begin after it and stay 14 points clear of the edge.
    expect(left!.right).toBeLessThan(841.89 / 2);
    expect(right!.x).toBeGreaterThan(841.89 / 2);
    expect(right!.right).toBeLessThan(841.89 - 14);
    // Room to write between the counts above and the labels, the footnote below them.
    expect(left!.baseline - counts.baseline).toBeGreaterThan(30 * (counts.size / 7.5));
    expect(footnote.baseline).toBeGreaterThan(left!.baseline);
  });

  it('draws two lines to sign on, side by side across the page, each over its label', () => {
    // Picks strokes under the line of counts that are less than one point high. This keeps
    // horizontal lines and leaves out vertical ones and whatever is drawn further up.
    const below = (pdf: ReadPdf) => {
      const counts = pdf.texts.find((t) => t.text.startsWith('Krankheitstage'))!;
      return pdf.strokes.filter((s) => s.top > counts.baseline && s.bottom - s.top < 1);
    };
    // The first filled shape serves as the measure: the outer ends of the two lines must meet its
    // edges, and its width over 813.89 (the page less 14 points on each side) gives the scale. At
    // full scale the gap is 48 points, at nine tenths 43.2.
    const rule = on.fills[0]!;
    const lines = below(on);
    const labels = SIGNATURES.split(' | ').map((label) => on.texts.find((t) => t.text === label)!);
    expect(lines).toHaveLength(2);
    const [left, right] = lines as [(typeof lines)[0], (typeof lines)[0]];
    expect(left.left).toBeCloseTo(rule.left, 1);
    expect(right.left + right.width).toBeCloseTo(rule.left + rule.width, 1);
    expect(left.width).toBeCloseTo(right.width, 3);
    // A gap between them, about a sixteenth of the page.
    expect(right.left - (left.left + left.width)).toBeCloseTo(48 * (rule.width / 813.89), 1);
    lines.forEach((line, i) => {
      const label = labels[i]!;
      expect(label.x).toBeCloseTo(line.left, 1);
      // The text rises above its baseline by 1900/2048 of its size, about 6.96 points at size 7.5.
      // The line must lie above that top, but by less than one text size, so that it neither
      // touches its label nor drifts away from it.
      const labelTop = label.baseline - (label.size * 1900) / 2048;
      expect(labelTop - line.top).toBeGreaterThan(0);
      expect(labelTop - line.top).toBeLessThan(label.size);
    });
    // Also shows that the filter catches no line of the table itself.
    expect(below(off)).toEqual([]);
  });

  it('shows no number when none is given, and the signature lines still', async () => {
    // An employer entry with an empty number is not the same as no entry: the block is still
    // drawn, and the employee line ends without a dangling separator.
    const lines = pageView((await pdfOf(withEmployer(APRIL, ''))).texts);
    expect(lines[1]).toBe('Erika Mustermann  ·  geb. 05.04.1990');
    expect(lines.at(-2)).toBe(SIGNATURES);
  });

  it('keeps a 31-day month with long remarks, law hints and the block on one page', async () => {
    const long = (day: number) =>
      `Baustelle ${day} – Nordflügel, Treppenhaus B, drittes Obergeschoss, ` +
      'Raum 3.14 bei Familie Müller-Lüdenscheidt, Schlüssel beim Hausmeister abholen';
    // Two rows for each day, 62 in all. flat() removes one level only, so each row stays a tuple.
    const rows = Array.from({ length: 31 }, (_, i): LocatedEventRow[] => [
      ['in', at(2025, 1, i + 1, 8), long(i + 1)],
      ['out', at(2025, 1, i + 1, 12), `Zweiter Einsatz am ${i + 1}. in der Werkstatt Süd`],
    ]).flat();
    const hints: LawHint[] = Array.from({ length: 12 }, (_, i) => ({
      day: at(2025, 1, i + 1),
      section: '§ 5 ArbZG',
      text: 'Weniger als 11 Stunden Ruhezeit (10:59 h) vor Arbeitsbeginn – § 5 ArbZG',
    }));
    // All seven weekdays have a target here, so the weekly figure is 7 times 480, which is 3360.
    const month = buildMonthJournal(
      locatedEvents(...rows),
      2025,
      1,
      null,
      480,
      'Erika Mustermann',
      at(2025, 2, 1),
      [480, 480, 480, 480, 480, 480, 480],
      3360,
      { lawHints: hints, employer: { number: '4711' } },
    );
    const pdf = await pdfOf(month);
    expect(pdf.pageCount).toBe(1);
    const lines = pageView(pdf.texts);
    // Matches lines that open with a day number, a weekday and a bar. The hints begin with a date
    // such as "12.01." and are not counted, so exactly one line for each day must remain.
    expect(lines.filter((line) => /^\d\d [A-Z][a-z] \|/.test(line))).toHaveLength(31);
    expect(lines.slice(-3)).toEqual([
      '12.01.  Weniger als 11 Stunden Ruhezeit (10:59 h) vor Arbeitsbeginn - § 5 ArbZG',
      SIGNATURES,
      FOOTNOTE,
    ]);
    // The page count alone would not notice text drawn past the edge, so the lowest baseline and
    // the rightmost end are checked against the margins too.
    expect(Math.max(...pdf.texts.map((t) => t.baseline))).toBeLessThan(595.28 - 14);
    expect(Math.max(...pdf.texts.map((t) => t.right))).toBeLessThan(841.89 - 14);
  });
});

describe('the month journal from the store', () => {
  // null stands for no block at all, while an empty number still asks for the signature lines. The
  // first row therefore expects null although a number is stored.
  it.each([
    ['switched off: no block, whatever number is stored', false, ' 4711 ', null],
    ['switched on: the number, trimmed', true, ' 4711 ', { number: '4711' }],
    ['switched on without a number', true, '', { number: '' }],
  ])('%s', async (_case, journalSignature, employeeNumber, employer) => {
    const { service } = await engine(at(2025, 3, 20, 9), { journalSignature, employeeNumber });
    expect((await service.monthJournal(2025, 3)).employer).toEqual(employer);
  });
});
