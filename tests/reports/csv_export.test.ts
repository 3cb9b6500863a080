/*
 * Pins the CSV export from single cells up to the service that delivers the file.
 * `buildCsvSessionRows` turns events, the current time and the weekday targets into rows, and
 * `csvText` writes those rows as text; most tests run both and compare whole files. A property
 * test then checks that day and month figures agree with the statistics functions for arbitrary
 * event lists. The last group goes through the service, which maintains the store before it reads
 * the events.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { WorkEvent, type EventType } from '../../src/models/work_event';
import {
  buildCsvSessionRows,
  csvFileName,
  csvText,
  formatCsvHm,
  type CsvSessionRow,
} from '../../src/reports/csv_export';
import { statsForDay } from '../../src/worktime/day_stats';
import { statsForMonth } from '../../src/worktime/year_account';
import { engine } from '../support/engine';
import { locatedEvents, type LocatedEventRow } from '../support/event_rows';
import { at } from '../support/store';

/**
 * Target minutes per weekday from Monday to Sunday. March 2025 has 21 weekdays, which makes the
 * 168:00 in its month sums.
 */
const WEEK = [480, 480, 480, 480, 480, 0, 0];
/**
 * March is over at this time, so its sums no longer depend on the current minute.
 */
const AFTER_MARCH = at(2025, 4, 1, 12);

const csvOf = (events: readonly WorkEvent[], now = AFTER_MARCH, targets = WEEK) =>
  csvText(buildCsvSessionRows(events, now, targets));

/**
 * On a month row the pause column holds the target of the month, not a pause.
 */
const HEADER = 'day;location;in;out;duration;pause;day_net;overtime';

/** A CSV file from its data lines. */
const file = (...lines: string[]) => [HEADER, ...lines].map((line) => `${line}\n`).join('');

describe('formatCsvHm', () => {
  // The sign stands before the padding, so -61 is -01:01, and padding never cuts a longer hour:
  // 6000 is 100:00. With `signed: false` the minus is dropped, while negative zero has none in the
  // first place.
  it.each([
    [0, {}, '0:00'],
    [90, {}, '1:30'],
    [-90, {}, '-1:30'],
    [9000, {}, '150:00'],
    [510, { padHours: true }, '08:30'],
    [-61, { padHours: true }, '-01:01'],
    [6000, { padHours: true }, '100:00'],
    [-30, { signed: false }, '0:30'],
    [-0, {}, '0:00'],
  ])('%d minutes with %o is %s', (minutes, options, text) => {
    expect(formatCsvHm(minutes, options)).toBe(text);
  });
});

describe('csvFileName', () => {
  // Outer spaces go, runs of spaces become one hyphen and slashes vanish. For '///' nothing is
  // left of the name, and then the hyphen before the dates must go as well.
  it.each([
    ['', '20250302-20251231.csv'],
    ['  Anna   Maria/Beispiel ', 'Anna-MariaBeispiel-20250302-20251231.csv'],
    ['///', '20250302-20251231.csv'],
    ['Jürgen Groß', 'Jürgen-Groß-20250302-20251231.csv'],
  ])('for the name %j is %s', (name, fileName) => {
    // The two dates enter by their calendar day; the times of day leave no trace in the name.
    expect(csvFileName(at(2025, 3, 2, 7, 30), at(2025, 12, 31, 23, 59), name)).toBe(fileName);
  });
});

describe('buildCsvSessionRows', () => {
  // The documented example: a working day with an automatic pause on the last day of a
  // month, with its month sum. The month before it holds a stamp-out forgotten for a
  // week (only its first day gets a row; the days it runs through count in the sum) and
  // two sick days, so that the sums come out as documented.
  const EXAMPLE = [
    ['2025-03-31', 'Office', '08:00', '16:30', '08:30', '', '', ''],
    ['2025-03-31', 'Pause', '', '', '-1:00', '1:00', '7:30', '-0:30'],
    ['2025-03-31', 'Monatssumme', '', '', '150:00', '168:00', '150:00', '-2:00'],
  ];

  it('reproduces the documented example row for row', () => {
    // The first shift lasts 6:30 on 3 March and 24 hours on each of the five days up to 9 March at
    // midnight: 6:30 + 120:00 = 126:30. With two sick days of 8:00 and 7:30 on 31 March the month
    // comes to 150:00. Its overtime is -1:30 - 0:30 = -2:00, so the days merely run through add to
    // the duration but not to the overtime.
    const events = locatedEvents(
      ['in', at(2025, 3, 3, 17, 30), 'Office'],
      ['out', at(2025, 3, 9), 'Office'],
      ['sick', at(2025, 3, 10), 'Krankheit', 480],
      ['sick', at(2025, 3, 11), 'Krankheit', 480],
      ['in', at(2025, 3, 31, 8), 'Office'],
      ['pause', at(2025, 3, 31, 12), 'Pause', 60],
      ['out', at(2025, 3, 31, 16, 30), 'Office'],
    );
    expect(csvOf(events)).toBe(
      file(
        '2025-03-03;Office;17:30;00:00;126:30;0:00;6:30;-1:30',
        '2025-03-10;Krankheit;;;8:00;0:00;8:00;0:00',
        '2025-03-11;Krankheit;;;8:00;0:00;8:00;0:00',
        ...EXAMPLE.map((columns) => columns.join(';')),
      ),
    );
  });

  // Each case gives the events, the expected data lines and, if needed, the current time. Month
  // overtime adds up the days that have events: the shift over midnight leaves -6:00 on 4 March
  // and 6:00 - 8:00 = -2:00 on 5 March, hence -8:00. Minus hours are shown but not deducted again:
  // 8:30 less the pause of 1:00 is 7:30, and that against 8:00 is already the -0:30. Vacation and
  // holiday each take a day off the month's target, 168:00 - 16:00 = 152:00, while sick days leave
  // it alone.
  it.each<[string, LocatedEventRow[], string[], Date?]>([
    [
      'a shift over midnight is one row on its first day, whose figures count only its part',
      [
        ['in', at(2025, 3, 4, 22), 'Office'],
        ['out', at(2025, 3, 5, 6), 'Office'],
      ],
      [
        '2025-03-04;Office;22:00;06:00;08:00;0:00;2:00;-6:00',
        '2025-03-31;Monatssumme;;;8:00;168:00;8:00;-8:00',
      ],
    ],
    [
      'a second "in" ends the open shift and starts another',
      [
        ['in', at(2025, 3, 3, 8), 'Office'],
        ['in', at(2025, 3, 3, 9), 'Office'],
        ['out', at(2025, 3, 3, 12), 'Office'],
      ],
      [
        '2025-03-03;Office;08:00;09:00;01:00;;;',
        '2025-03-03;Office;09:00;12:00;03:00;0:00;3:00;-5:00',
        '2025-03-31;Monatssumme;;;3:00;168:00;3:00;-5:00',
      ],
    ],
    [
      'minus hours come after the pause and carry the day figures',
      [
        ['in', at(2025, 3, 3, 8), 'Office'],
        ['pause', at(2025, 3, 3, 12), 'Pause', 60],
        ['out', at(2025, 3, 3, 16, 30), 'Office'],
        ['minus', at(2025, 3, 3, 16, 30), 'Minusstunden', 30],
      ],
      [
        '2025-03-03;Office;08:00;16:30;08:30;;;',
        '2025-03-03;Pause;;;-1:00;;;',
        '2025-03-03;Minusstunden;;;-0:30;1:00;7:30;-0:30',
        '2025-03-31;Monatssumme;;;7:30;168:00;7:30;-0:30',
      ],
    ],
    [
      'a sick day counts its stored minutes; one without counts its weekday target',
      [
        ['sick', at(2025, 3, 4), 'Krankheit', 480],
        ['sick', at(2025, 3, 5), 'Krankheit'],
        ['sick', at(2025, 3, 8), 'Krankheit'],
      ],
      [
        '2025-03-04;Krankheit;;;8:00;0:00;8:00;0:00',
        '2025-03-05;Krankheit;;;8:00;0:00;8:00;0:00',
        '2025-03-08;Krankheit;;;0:00;0:00;0:00;0:00',
        '2025-03-31;Monatssumme;;;16:00;168:00;16:00;0:00',
      ],
    ],
    [
      'overtime reduction shows 0:00 and takes the target off the account',
      [['overtime_off', at(2025, 3, 5), 'Überstunden-Abbau', 480]],
      [
        '2025-03-05;Überstunden-Abbau;;;0:00;0:00;0:00;-8:00',
        '2025-03-31;Monatssumme;;;0:00;168:00;0:00;-8:00',
      ],
    ],
    [
      'vacation and holidays have no duration and no target',
      [
        ['vacation', at(2025, 3, 3), 'Urlaub.', 0],
        ['holiday', at(2025, 3, 4), 'Feiertag', 0],
      ],
      [
        '2025-03-03;Urlaub.;;;;0:00;0:00;0:00',
        '2025-03-04;Feiertag;;;;0:00;0:00;0:00',
        '2025-03-31;Monatssumme;;;0:00;152:00;0:00;0:00',
      ],
    ],
    [
      'a semicolon in a work location becomes a comma; other rows use their fixed text',
      [
        ['in', at(2025, 3, 3, 8), 'Büro; Raum 2'],
        ['pause', at(2025, 3, 3, 10), 'Frühstück; lang', 30],
        ['out', at(2025, 3, 3, 12), 'Büro; Raum 2'],
      ],
      [
        '2025-03-03;Büro, Raum 2;08:00;12:00;04:00;;;',
        '2025-03-03;Pause;;;-0:30;0:30;3:30;-4:30',
        '2025-03-31;Monatssumme;;;3:30;168:00;3:30;-4:30',
      ],
    ],
    [
      'a work location a spreadsheet would run as a formula gets an apostrophe; the figures keep their sign',
      [
        ['in', at(2025, 3, 3, 8), '=HYPERLINK("http://x.invalid/","y")'],
        ['out', at(2025, 3, 3, 9), '=HYPERLINK("http://x.invalid/","y")'],
        ['in', at(2025, 3, 3, 10), '+49 Baustelle'],
        ['out', at(2025, 3, 3, 11), '+49 Baustelle'],
        ['in', at(2025, 3, 3, 12), '-Lager'],
        ['out', at(2025, 3, 3, 13), '-Lager'],
        ['in', at(2025, 3, 3, 14), '@Kunde'],
        ['out', at(2025, 3, 3, 15), '@Kunde'],
        ['in', at(2025, 3, 3, 16), '\tHalle'],
        ['out', at(2025, 3, 3, 17), '\tHalle'],
        ['in', at(2025, 3, 3, 18), 'Büro =1+1'],
        ['out', at(2025, 3, 3, 19), 'Büro =1+1'],
      ],
      [
        `2025-03-03;'=HYPERLINK("http://x.invalid/","y");08:00;09:00;01:00;;;`,
        "2025-03-03;'+49 Baustelle;10:00;11:00;01:00;;;",
        "2025-03-03;'-Lager;12:00;13:00;01:00;;;",
        "2025-03-03;'@Kunde;14:00;15:00;01:00;;;",
        "2025-03-03;'\tHalle;16:00;17:00;01:00;;;",
        '2025-03-03;Büro =1+1;18:00;19:00;01:00;0:00;6:00;-2:00',
        '2025-03-31;Monatssumme;;;6:00;168:00;6:00;-2:00',
      ],
    ],
    [
      'a pause of 0 minutes has no sign; one without minutes reads as an hour but deducts none',
      [
        ['in', at(2025, 3, 3, 8), 'Office'],
        ['pause', at(2025, 3, 3, 12), 'Pause', 0],
        ['out', at(2025, 3, 3, 16), 'Office'],
        ['pause', at(2025, 3, 4, 12), 'Pause', null],
      ],
      [
        '2025-03-03;Office;08:00;16:00;08:00;;;',
        '2025-03-03;Pause;;;0:00;0:00;8:00;0:00',
        '2025-03-04;Pause;;;-1:00;0:00;0:00;-8:00',
        '2025-03-31;Monatssumme;;;8:00;168:00;8:00;-8:00',
      ],
    ],
    [
      'a shift still open runs up to the current minute and has no end',
      [['in', at(2025, 3, 20, 8), 'Office']],
      [
        '2025-03-20;Office;08:00;;02:30;0:00;2:30;-5:30',
        '2025-03-31;Monatssumme;;;2:30;168:00;2:30;-5:30',
      ],
      at(2025, 3, 20, 10, 30, 45),
    ],
    [
      // 02:40 and 02:55 at +02:00, then 02:10 and 02:30 at +01:00, half an hour later.
      'shifts in the repeated autumn hour are ordered by their in time',
      [
        ['in', new Date(Date.UTC(2025, 9, 26, 0, 40)), 'Office'],
        ['out', new Date(Date.UTC(2025, 9, 26, 0, 55)), 'Office'],
        ['in', new Date(Date.UTC(2025, 9, 26, 1, 10)), 'Office'],
        ['out', new Date(Date.UTC(2025, 9, 26, 1, 30)), 'Office'],
      ],
      [
        '2025-10-26;Office;02:10;02:30;00:20;;;',
        '2025-10-26;Office;02:40;02:55;00:15;0:00;0:35;0:35',
        '2025-10-31;Monatssumme;;;0:35;184:00;0:35;0:35',
      ],
      at(2025, 11, 1),
    ],
    [
      'each month ends with its sum, dated its last day even when that lies ahead',
      [
        ['in', at(2024, 2, 5, 8), 'Office'],
        ['out', at(2024, 2, 5, 17), 'Office'],
        ['in', at(2025, 3, 3, 8), 'Office'],
        ['out', at(2025, 3, 3, 12), 'Office'],
      ],
      [
        '2024-02-05;Office;08:00;17:00;09:00;0:00;9:00;1:00',
        '2024-02-29;Monatssumme;;;9:00;168:00;9:00;1:00',
        '2025-03-03;Office;08:00;12:00;04:00;0:00;4:00;-4:00',
        '2025-03-31;Monatssumme;;;4:00;168:00;4:00;-4:00',
      ],
      at(2025, 3, 10),
    ],
  ])('%s', (_name, rows, lines, now = AFTER_MARCH) => {
    // The default applies to cases without a fourth element. In the open shift the 45 seconds are
    // dropped, so 08:00 to 10:30:45 is 02:30. The autumn case holds only where the local zone goes
    // from +02:00 to +01:00 that night: by the clock 02:10 sorts before 02:40 although it came
    // later. That day is a Sunday with no target, so its 0:35 is all overtime.
    expect(csvOf(locatedEvents(...rows), now)).toBe(file(...lines));
  });

  it('orders a day as work, special, pause, minus, whatever the order of the events, each row with its kind', () => {
    // The special entries are stamped before the work and must still come after it. The second
    // "in" closes B and opens A; B stays first because it began earlier, not because of its name.
    const events = locatedEvents(
      ['sick', at(2025, 3, 3, 5), 'Krankheit', 480],
      ['minus', at(2025, 3, 3, 6), 'Minusstunden', 15],
      ['pause', at(2025, 3, 3, 7), 'Pause', 45],
      ['in', at(2025, 3, 3, 13), 'B'],
      ['in', at(2025, 3, 3, 14), 'A'],
      ['out', at(2025, 3, 3, 15), 'A'],
    );
    const rows = buildCsvSessionRows(events, AFTER_MARCH, WEEK);
    expect(rows.map((row) => [row.location, row.kind])).toEqual([
      ['B', 'work'],
      ['A', 'work'],
      ['Krankheit', 'special'],
      ['Pause', 'pause'],
      ['Minusstunden', 'minus'],
      ['Monatssumme', 'month'],
    ]);
  });

  it('has no rows without events', () => {
    // Without events there is no month to sum up either, so not even a month row appears.
    expect(buildCsvSessionRows([], AFTER_MARCH, WEEK)).toEqual([]);
  });

  // The day and month figures come from an index built once; on any event list they
  // must equal statsForDay and statsForMonth over the whole list. That checks the index
  // and where the figures land only; the figures themselves are pinned by the rows above.
  it('puts statsForDay/statsForMonth of the whole list on each day and month row (placement only)', () => {
    // "in" and "out" stand here twice, so shifts turn up more often among the ten choices than
    // they would with each type listed once.
    const types: EventType[] = ['in', 'out', 'in', 'out', 'pause', 'minus', 'sick', 'vacation'];
    const event = fc.record({
      type: fc.constantFrom(...types, 'overtime_off' as const, 'holiday' as const),
      minute: fc.integer({ min: 0, max: 59 * 24 * 60 }),
      minutes: fc.option(fc.integer({ min: 0, max: 600 })),
    });
    fc.assert(
      fc.property(fc.array(event, { maxLength: 60 }), (raw) => {
        // January and February only: no clock change inside the window of a day.
        const sorted = [...raw].sort((a, b) => a.minute - b.minute);
        // Ids rise with the time, as they would for events stored in order. Minutes beyond an hour
        // roll over into hours and days: minute 1500 is 2 January, 01:00.
        const events = sorted.map(
          ({ type, minute, minutes }, i) =>
            new WorkEvent(i + 1, type, at(2025, 1, 1, 0, minute), 'X', minutes),
        );
        // Lies inside the generated range, so lists can hold events after the current time as well
        // as before it.
        const now = at(2025, 2, 20, 12);
        const rows = buildCsvSessionRows(events, now, WEEK);
        // The expected cells of a row, worked out anew from the whole event list for the row's own
        // day or month and formatted the way the export writes them.
        const plain = (row: CsvSessionRow) => {
          // The cast only tells the compiler that a day splits into exactly three numbers.
          const [year, month, day] = row.day.split('-').map(Number) as [number, number, number];
          const stats =
            row.kind === 'month'
              ? statsForMonth(events, year, month, now, WEEK)
              : statsForDay(events, at(year, month, day), now, WEEK);
          return [formatCsvHm(stats.ist), formatCsvHm(stats.overtime)];
        };
        const dayRows = rows.filter((row) => row.kind !== 'month');
        // A row is the last of its day when the next one has another day. For the final row there
        // is no next one, and undefined differs from any day, so it counts too.
        const lastOfDay = dayRows.filter((row, i) => dayRows[i + 1]?.day !== row.day);
        const monthRows = rows.filter((row) => row.kind === 'month');
        for (const checked of [lastOfDay, monthRows]) {
          // Net time and overtime are compared as text, so a wrong sign or format fails as well as
          // a wrong sum.
          expect(checked.map((row) => [row.dayNet, row.overtime])).toEqual(checked.map(plain));
        }
        // Only the last row of each day carries figures.
        expect(dayRows.filter((row) => row.dayNet !== '')).toEqual(lastOfDay);
      }),
    );
  });
});

describe('WorkTimeService.exportCsv', () => {
  it('exports just the header for an empty store, named after today', async () => {
    // With no events to take dates from, the file name uses the current day for both its start and
    // its end. The header is not counted as a row.
    const { service } = await engine(at(2025, 6, 2, 9, 15), { employeeName: 'Erika Muster' });
    expect(await service.exportCsv()).toEqual({
      csv: 'day;location;in;out;duration;pause;day_net;overtime\n',
      fileName: 'Erika-Muster-20250602-20250602.csv',
      rowCount: 0,
    });
  });

  it('maintains the store first and names the file after the first and last event', async () => {
    const { store, service } = await engine(at(2025, 4, 1, 9), {
      weekdaySollMinutes: [480, 480, 480, 480, 480, 0, 0],
    });
    // 7:00 of presence less a pause of 1:00 leaves 6:00, which is 2:00 short of the target. These
    // are the two entries that the maintenance adds, and neither is inserted here.
    await store.insertEvent('in', { at: at(2025, 3, 28, 8), location: 'Office' });
    await store.insertEvent('out', { at: at(2025, 3, 28, 15), location: 'Office' });
    // Left open on purpose: at 09:00 it has run for 2:00, and its row has no out time. As the last
    // event it also sets the end date in the file name.
    await store.insertEvent('in', { at: at(2025, 4, 1, 7), location: 'Office' });
    // The count of 6 includes both month sums. April's sum is already dated the 30th although the
    // month has just begun, and its target is 22 weekdays × 8:00 = 176:00.
    const result = await service.exportCsv();
    // The pass added the pause and the minus hours of 28 March before the export read.
    expect(result).toEqual({
      csv: file(
        '2025-03-28;Office;08:00;15:00;07:00;;;',
        '2025-03-28;Pause;;;-1:00;;;',
        '2025-03-28;Minusstunden;;;-2:00;1:00;6:00;-2:00',
        '2025-03-31;Monatssumme;;;6:00;168:00;6:00;-2:00',
        '2025-04-01;Office;07:00;;02:00;0:00;2:00;-6:00',
        '2025-04-30;Monatssumme;;;2:00;176:00;2:00;-6:00',
      ),
      fileName: '20250328-20250401.csv',
      rowCount: 6,
    });
  });

  it('fails with the error of the store', async () => {
    const { store, service } = await engine(at(2025, 4, 1, 9));
    const failure = new Error('disk I/O error');
    const db = await store.database;
    // Replaces the method on the connection that the store keeps and the service therefore uses
    // too. It has to happen after the opening, since before it there is no connection to change.
    db.query = () => Promise.reject(failure);
    // toBe asks for the very same error object, so wrapping it in another error would fail here.
    await expect(service.exportCsv()).rejects.toBe(failure);
  });
});
