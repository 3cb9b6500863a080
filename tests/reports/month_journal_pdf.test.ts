/*
 * Checks the printed month journal by building a real PDF and reading it back. Each test passes
 * journal data through pdfOf, which yields the page size, document info, texts with position, size
 * and colour, and filled rectangles. pageView turns the texts into lines with cells parted by
 * bars, so contents can be compared row by row. The shared March page serves the tests of layout,
 * style and missing hints; the others build their own data for scaling, unusual days, names and
 * unreadable fonts.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { MonthJournalData, buildMonthJournal } from '../../src/reports/month_journal';
import { MonthJournalPdf } from '../../src/reports/month_journal_pdf';
import { nodeJournalFonts, pageView, readPdf, type ReadPdf } from '../support/journal_pdf';
import { locatedEvents, type LocatedEventRow } from '../support/event_rows';
import { at } from '../support/store';

const WEEK = [480, 480, 480, 480, 480, 0, 0];
/**
 * Read once and handed to each build that goes through pdfOf; only the last test passes other font
 * bytes.
 */
const fonts = nodeJournalFonts();

/**
 * Going through the finished document means the tests see what a reader finds on the page, not the
 * calls that drew it.
 */
const pdfOf = async (data: MonthJournalData): Promise<ReadPdf> =>
  readPdf(await MonthJournalPdf.build(data, { fonts }));

/**
 * Has to equal the printed line exactly, since tests look it up by its full text. It spells
 * umlauts as Ue and ae, while remarks such as Überstunden-Abbau keep theirs.
 */
const FOOTNOTE =
  'Krankheit +Tages-SOLL, Ueberstunden-Abbau IST 0 / Uest. -SOLL, Urlaub. zeitneutral. ' +
  'Ueberstunden = IST - SOLL der erfassten Tage. Horalog - Daten lokal auf dem Geraet.';

// March 2025 seen on the 20th at 10:00: every kind of day once, a shift over midnight, a
// shift still running, and the rest of the month still to come.
const MARCH = buildMonthJournal(
  locatedEvents(
    ['in', at(2025, 3, 3, 8), 'Büro'],
    ['out', at(2025, 3, 3, 12), 'Büro'],
    ['pause', at(2025, 3, 3, 12), 'Pause', 60],
    ['in', at(2025, 3, 3, 12, 30), 'Büro'],
    ['out', at(2025, 3, 3, 17), 'Büro'],
    ['minus', at(2025, 3, 3, 17), 'Minusstunden', 30],
    ['sick', at(2025, 3, 4), 'Krankheit', 480],
    ['holiday', at(2025, 3, 5), 'Feiertag', 0],
    ['overtime_off', at(2025, 3, 6), 'Überstunden-Abbau', 480],
    ['in', at(2025, 3, 7, 7), 'Büro'],
    ['out', at(2025, 3, 7, 11), 'Büro'],
    ['in', at(2025, 3, 7, 11, 30), 'Kunde – Nord'],
    ['pause', at(2025, 3, 7, 12), 'Pause', 60],
    ['out', at(2025, 3, 7, 16, 30), 'Kunde – Nord'],
    ['in', at(2025, 3, 8, 10), 'Büro'],
    ['out', at(2025, 3, 8, 12), 'Büro'],
    ['vacation', at(2025, 3, 10), 'Urlaub.', 0],
    ['vacation', at(2025, 3, 15), 'Urlaub.', 0],
    ['in', at(2025, 3, 18, 22), 'Nachtdienst'],
    ['out', at(2025, 3, 19, 6), 'Nachtdienst'],
    ['in', at(2025, 3, 20, 8), 'Büro'],
  ),
  2025,
  3,
  at(1990, 4, 5),
  480,
  'Erika Mustermann',
  at(2025, 3, 20, 10),
  WEEK,
  2400,
);

/**
 * A working day without records prints its SOLL only. Pause, IST and overtime stay blank, while a
 * recorded day such as the sick 4th prints 0:00 for its pause.
 */
const unrecorded = (label: string) => `${label} |  |  |  |  | 8:00 | `;
/**
 * The row of a day without target. Saturday the 8th prints this way although it has stamps, and so
 * does Saturday the 15th with its vacation.
 */
const free = (label: string) => `${label} |  |  |  |  |  | `;

describe('MonthJournalPdf.build', () => {
  // The first build loads the PDF builder, the font engine and the reader, which takes
  // seconds on a busy machine; March is read by several tests, so it is built once here.
  let march: ReadPdf;
  beforeAll(async () => {
    march = await pdfOf(MARCH);
  }, 60_000);

  it('lays a month out on one A4 landscape page as a reader sees it', () => {
    const pdf = march;
    // Sizes are in PDF points, 72 to the inch, so this is 297 by 210 mm.
    expect([pdf.pageCount, pdf.width, pdf.height]).toEqual([1, 841.89, 595.28]);
    // The creation date is checked by its shape only: D: and fourteen digits, from the year down
    // to the second.
    expect(pdf.info).toMatchObject({
      Title: 'Erika Mustermann - Monatsjournal März 2025',
      Author: 'Horalog',
      Creator: 'Horalog',
      CreationDate: expect.stringMatching(/^D:\d{14}/),
    });
    // IST-Monat adds 7:30 + 8:00 + 8:00 + 2:00 + 6:00 + 2:00 from the rows and the two hours
    // stamped on Saturday the 8th: 35:30. SOLL-Monat is 21 weekdays of 8 hours less the holiday
    // and the vacation day: 152:00. The overtime sums recorded days only, -0:30 - 8:00 + 2:00 -
    // 6:00 - 2:00 - 6:00 = -20:30, so it is not the difference of the other two. The vacation on
    // Saturday the 15th is not counted as a vacation day.
    expect(pageView(pdf.texts)).toEqual([
      'Horalog  ·  Monatsjournal März 2025 | Wochen-SOLL 40:00 h',
      'Erika Mustermann  ·  geb. 05.04.1990',
      'Tag | Bemerkung | Arbeitszeiten | Pause | IST | SOLL | Uest.',
      free('01 Sa'),
      free('02 So'),
      '03 Mo | Büro | 08:00-12:00  12:30-17:00 | 1:00 | 7:30 | 8:00 | -0:30',
      '04 Di | Krankheit |  | 0:00 | 8:00 | 8:00 | 0:00',
      '05 Mi | Feiertag |  |  |  |  | ',
      '06 Do | Überstunden-Abbau |  | 0:00 | 0:00 | 8:00 | -8:00',
      '07 Fr | Büro, Kunde - Nord | 07:00-11:00  11:30-16:30 | 1:00 | 8:00 | 8:00 | 0:00',
      free('08 Sa'),
      free('09 So'),
      '10 Mo | Urlaub. |  | 0:00 | 0:00 | 0:00 | 0:00',
      ...['11 Di', '12 Mi', '13 Do', '14 Fr'].map(unrecorded),
      free('15 Sa'),
      free('16 So'),
      unrecorded('17 Mo'),
      '18 Di | Nachtdienst | 22:00-00:00 | 0:00 | 2:00 | 8:00 | -6:00',
      '19 Mi | Nachtdienst | 00:00-06:00 | 0:00 | 6:00 | 8:00 | -2:00',
      '20 Do | Büro | 08:00-10:00 | 0:00 | 2:00 | 8:00 | -6:00',
      unrecorded('21 Fr'),
      free('22 Sa'),
      free('23 So'),
      ...['24 Mo', '25 Di', '26 Mi', '27 Do', '28 Fr'].map(unrecorded),
      free('29 Sa'),
      free('30 So'),
      unrecorded('31 Mo'),
      'IST-Monat | 35:30 h | SOLL-Monat | 152:00 h | Monats-Ueberstunden | -20:30 h',
      'Krankheitstage 1   Urlaubstage 1   Ueberstunden-Abbau 1',
      FOOTNOTE,
    ]);
  });

  it('prints the law hints under the totals only when the data carries them', async () => {
    // Copies the fields of MARCH and replaces the hints alone. They are written by hand and need
    // not fit the events, since the page prints what the data carries: the 3rd has an hour of
    // pause in MARCH.
    const withHints = new MonthJournalData({
      ...MARCH,
      lawHints: [
        {
          day: at(2025, 3, 3),
          section: '§ 4 ArbZG',
          text: 'Mehr als 6 Stunden Arbeitszeit (6:01 h) mit weniger als 30 Minuten Pause (0:00 h) – § 4 ArbZG',
        },
        {
          day: at(2025, 3, 19),
          section: '§ 5 ArbZG',
          text: 'Weniger als 11 Stunden Ruhezeit (10:59 h) vor Arbeitsbeginn – § 5 ArbZG',
        },
      ],
    });
    const lines = pageView((await pdfOf(withHints)).texts);
    // The last five lines fix the place of the hints between the day counts and the footnote. Each
    // hint is headed by its day and month, and its en dash is printed as a hyphen.
    expect(lines.slice(-5)).toEqual([
      'Krankheitstage 1   Urlaubstage 1   Ueberstunden-Abbau 1',
      'Hinweise zum Arbeitszeitgesetz',
      '03.03.  Mehr als 6 Stunden Arbeitszeit (6:01 h) mit weniger als 30 Minuten Pause (0:00 h) - § 4 ArbZG',
      '19.03.  Weniger als 11 Stunden Ruhezeit (10:59 h) vor Arbeitsbeginn - § 5 ArbZG',
      FOOTNOTE,
    ]);
    expect(pageView(march.texts)).not.toContain('Hinweise zum Arbeitszeitgesetz');
  });

  it('draws each text in its size and colour, and each row on its background', () => {
    const pdf = march;
    // Takes the first text with exactly this content. A text missing from the page gives
    // undefined, which then fails the comparison at its place in the list.
    const styleOf = (text: string) => {
      const found = pdf.texts.find((t) => t.text === text);
      return found && `${found.text}: ${found.size} ${found.color}`;
    };
    expect(
      [
        'Horalog  ·  Monatsjournal März 2025',
        'Wochen-SOLL 40:00 h',
        'Erika Mustermann  ·  geb. 05.04.1990',
        'Tag',
        'Uest.',
        '03 Mo',
        '-0:30',
        'IST-Monat',
        '35:30 h',
        'SOLL-Monat',
        '152:00 h',
        'Monats-Ueberstunden',
        '-20:30 h',
        'Krankheitstage 1   Urlaubstage 1   Ueberstunden-Abbau 1',
        FOOTNOTE,
      ].map(styleOf),
    ).toEqual([
      'Horalog  ·  Monatsjournal März 2025: 13 #1565c0',
      'Wochen-SOLL 40:00 h: 8 #000000',
      'Erika Mustermann  ·  geb. 05.04.1990: 10 #424242',
      'Tag: 7 #1565c0',
      'Uest.: 7 #1565c0',
      '03 Mo: 7 #000000',
      '-0:30: 7 #000000',
      'IST-Monat: 7.5 #1565c0',
      '35:30 h: 11 #1565c0',
      'SOLL-Monat: 7.5 #00897b',
      '152:00 h: 11 #00897b',
      'Monats-Ueberstunden: 7.5 #d84315',
      '-20:30 h: 11 #d84315',
      'Krankheitstage 1   Urlaubstage 1   Ueberstunden-Abbau 1: 7.5 #424242',
      `${FOOTNOTE}: 6.5 #616161`,
    ]);
    // The rule under the header, then a background per row where the row has one.
    const rows = pdf.texts.filter((t) => /^(Tag|\d\d [A-Z][a-z])$/.test(t.text));
    // Vertical positions grow downwards here, so a row's background is the first fill that starts
    // above its baseline and ends below it. A row without a fill reports none.
    const background = (baseline: number) =>
      pdf.fills.find((fill) => fill.top < baseline && fill.bottom > baseline)?.color ?? 'none';
    // Sick day, overtime reduction and vacation each have a tint of their own, while a holiday
    // shares the grey of the free days. On a day without target the grey wins: Saturday the 15th
    // keeps it despite its vacation. Unrecorded working days stay without a fill, just like worked
    // ones.
    expect(rows.map((row) => `${row.text} ${background(row.baseline)}`)).toEqual([
      'Tag #e3f2fd',
      '01 Sa #f5f5f5',
      '02 So #f5f5f5',
      '03 Mo none',
      '04 Di #ffebee',
      '05 Mi #f5f5f5',
      '06 Do #f3e5f5',
      '07 Fr none',
      '08 Sa #f5f5f5',
      '09 So #f5f5f5',
      '10 Mo #e0f2f1',
      ...['11 Di', '12 Mi', '13 Do', '14 Fr'].map((label) => `${label} none`),
      '15 Sa #f5f5f5',
      '16 So #f5f5f5',
      ...['17 Mo', '18 Di', '19 Mi', '20 Do', '21 Fr'].map((label) => `${label} none`),
      '22 Sa #f5f5f5',
      '23 So #f5f5f5',
      ...['24 Mo', '25 Di', '26 Mi', '27 Do', '28 Fr'].map((label) => `${label} none`),
      '29 Sa #f5f5f5',
      '30 So #f5f5f5',
      '31 Mo none',
    ]);
    // At full scale the rule runs from margin to margin: 841.89 less 14 on both sides is 813.89.
    expect(pdf.fills[0]).toMatchObject({
      color: '#1565c0',
      left: expect.closeTo(14, 3),
      width: expect.closeTo(813.89, 3),
    });
  });

  it('shrinks a month with long remarks on every day as a whole onto its one page', async () => {
    // The day number makes each remark different, and the en dash and umlauts go through the same
    // text handling as short remarks.
    const long = (day: number) =>
      `Baustelle ${day} – Nordflügel, Treppenhaus B, drittes Obergeschoss, ` +
      'Raum 3.14 bei Familie Müller-Lüdenscheidt, Schlüssel beim Hausmeister abholen';
    // The stamp-out names a second location, so the remark of each day joins two long texts. This
    // makes the rows far taller than the page can hold at full size.
    const rows = Array.from({ length: 31 }, (_, i): LocatedEventRow[] => [
      ['in', at(2025, 1, i + 1, 8), long(i + 1)],
      ['out', at(2025, 1, i + 1, 12), `Zweiter Einsatz am ${i + 1}. in der Werkstatt Süd`],
    ]).flat();
    // Every weekday has a target, so no row falls back to the blank form of a free day, which
    // would leave its remark out. Seven times 480 gives the 3360 below.
    const everyDay = [480, 480, 480, 480, 480, 480, 480];
    const data = buildMonthJournal(
      locatedEvents(...rows),
      2025,
      1,
      null,
      480,
      'Erika Mustermann',
      at(2025, 2, 1),
      everyDay,
      3360,
    );
    const pdf = await pdfOf(data);
    expect([pdf.pageCount, pdf.width, pdf.height]).toEqual([1, 841.89, 595.28]);
    const labels = pdf.texts.filter((t) => /^\d\d [A-Z][a-z]$/.test(t.text)).map((t) => t.text);
    // Each day must still have its label, in order; shrinking may not drop rows.
    expect(labels).toEqual(
      data.days.map((day) => `${String(day.date.getDate()).padStart(2, '0')} ${day.weekday}`),
    );
    expect(pdf.texts.at(-1)?.text).toBe(FOOTNOTE);

    // One scale for everything, below 1, from the top margin down, centred across.
    const title = pdf.texts.find((t) => t.text.startsWith('Horalog'))!;
    // The longer prefix is needed because the line with the day counts also starts with Krankheit.
    const footnote = pdf.texts.find((t) => t.text.startsWith('Krankheit +Tages'))!;
    // The title measures 13 at full size and the footnote 6.5, as the style test shows, so both
    // quotients must give the same factor. Scaling text by text would make them differ.
    const scale = title.size / 13;
    expect(scale).toBeLessThan(0.8);
    expect(footnote.size / 6.5).toBeCloseTo(scale, 6);
    const rule = pdf.fills[0]!;
    expect(rule.width).toBeCloseTo(813.89 * scale, 3);
    // Equal gaps on both sides prove the centring. At a scale of 0.7, say, the rule would be
    // 569.72 wide and start at 136.08, leaving 122.08 between it and the margin on either side.
    expect(rule.left - 14).toBeCloseTo(841.89 - 14 - (rule.left + rule.width), 3);
    // A line starts Roboto's ascender, 1900/2048 of its size, above its baseline.
    const tops = pdf.texts.map((t) => t.baseline - (t.size * 1900) / 2048);
    expect(Math.min(...tops)).toBeCloseTo(70.87, 2);
    // The lowest baseline and the rightmost text end must stay inside the margins of 14, so
    // nothing runs off the page.
    expect(Math.max(...pdf.texts.map((t) => t.baseline))).toBeLessThan(595.28 - 14);
    expect(Math.max(...pdf.texts.map((t) => t.right))).toBeLessThan(841.89 - 14);
  });

  // Rows of older or unusual data in March 2025, each a day of its own.
  it.each<[string, LocatedEventRow[], string]>([
    [
      'an overtime-reduction day with stamps from older data shows the reduction only',
      [
        ['overtime_off', at(2025, 3, 6), 'Überstunden-Abbau', 480],
        ['in', at(2025, 3, 6, 8), 'Büro'],
        ['out', at(2025, 3, 6, 12), 'Büro'],
      ],
      '06 Do | Überstunden-Abbau |  | 0:00 | 0:00 | 8:00 | -4:00',
    ],
    [
      'stamps without a location show their times and figures',
      [
        ['in', at(2025, 3, 7, 8)],
        ['out', at(2025, 3, 7, 12)],
      ],
      '07 Fr |  | 08:00-12:00 | 0:00 | 4:00 | 8:00 | -4:00',
    ],
    [
      'a pause without stamps shows the pause beside the SOLL',
      [['pause', at(2025, 3, 10, 12), 'Pause', 30]],
      '10 Mo |  |  | 0:30 |  | 8:00 | ',
    ],
  ])('%s', async (_case, rows, line) => {
    // The current time lies after the month, so each of these days is past and no shift is still
    // running. In the row with the reduction the last column counts the stamps, 240 - 480 = -4:00,
    // while the times stay blank and the IST reads 0:00.
    const data = buildMonthJournal(
      locatedEvents(...rows),
      2025,
      3,
      null,
      480,
      '',
      at(2025, 4, 1),
      WEEK,
      2400,
    );
    // The first five characters, such as 06 Do, pick the row; a row that is missing gives
    // undefined and fails.
    const day = line.slice(0, 5);
    expect(pageView((await pdfOf(data)).texts).find((row) => row.startsWith(day))).toBe(line);
  });

  // A name of blanks counts as no name. The document title then starts with Horalog, without the
  // hyphen that follows a name. The year 987 is padded to four digits in the birth date.
  it.each<[string, string, Date | null, string, string]>([
    ['neither name nor birth date: no line', '', null, 'Horalog Monatsjournal ', 'Tag'],
    ['only a birth date', '  ', at(1990, 4, 5), 'Horalog Monatsjournal ', 'geb. 05.04.1990'],
    ['only a name, trimmed', '  Anna Berg ', null, 'Anna Berg - Monatsjournal ', 'Anna Berg'],
    [
      'a name with a dash, cleaned in the line but not in the title',
      'Anna – Berg',
      at(987, 12, 1),
      'Anna – Berg - Monatsjournal ',
      'Anna - Berg  ·  geb. 01.12.0987',
    ],
  ])('heads the page for %s', async (_case, name, birthDate, title, line) => {
    const data = buildMonthJournal([], 2025, 3, birthDate, 480, name, at(2025, 4, 1), WEEK, 2400);
    const pdf = await pdfOf(data);
    // The line under the title: the employee line, or the table header without one.
    expect([pdf.info['Title'], pageView(pdf.texts)[1]?.split(' | ')[0]]).toEqual([
      `${title}März 2025`,
      line,
    ]);
  });

  it('writes names in any script and shows what the font cannot draw as a replacement', async () => {
    const name = 'Łódź Zoë Ελλάδα 東京 😀 👩‍💻';
    const data = buildMonthJournal(
      locatedEvents(
        ['in', at(2025, 3, 3, 8), 'Москва – 東京'],
        ['out', at(2025, 3, 3, 9), 'Москва – 東京'],
      ),
      2025,
      3,
      null,
      480,
      name,
      at(2025, 4, 1),
      WEEK,
      2400,
    );
    const pdf = await pdfOf(data);
    expect(pdf.info['Title']).toBe(`${name} - Monatsjournal März 2025`);
    // One replacement stands for each code point, not each UTF-16 unit: two for 東京, one for the
    // single emoji. The last emoji is two signs with a joiner between them; the joiner leaves no
    // mark, so two remain. Greek and the accented Latin letters are drawn as they are, and the
    // document title above keeps the whole name.
    expect(pageView(pdf.texts).slice(1, 2)).toEqual([
      'Łódź Zoë Ελλάδα \uFFFD\uFFFD \uFFFD \uFFFD\uFFFD',
    ]);
    // Index 5 is the 3rd: title, employee line, table header and the first two days come before
    // it. Without a name the rows would move up by one.
    expect(pageView(pdf.texts)[5]).toBe(
      '03 Mo | Москва - \uFFFD\uFFFD | 08:00-09:00 | 0:00 | 1:00 | 8:00 | -7:00',
    );
  });

  it('fails with the builder’s error when the fonts cannot be read', async () => {
    // Sixteen bytes cannot hold a font. The promise has to reject, so that the caller gets an
    // error instead of a page without proper text.
    const broken = { regular: new Uint8Array(16), bold: new Uint8Array(16) };
    await expect(MonthJournalPdf.build(MARCH, { fonts: broken })).rejects.toThrow();
  });
});
