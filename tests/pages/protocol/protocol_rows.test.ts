/*
 * Checks how events become the rows of the protocol and how each row reads. Events are grouped by
 * local calendar day, the groups are flattened into header and event rows, and each event gets a
 * title, lines and colours. The spoken name and the delete question are worded from the same
 * events. Fixed cases pin down order and texts, while generated lists check that grouping neither
 * loses nor misplaces an event.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { EVENT_TYPES, WorkEvent, dayKeyOf, type EventType } from '../../../src/models/work_event';
import {
  _groupByDate,
  countText,
  dayLabel,
  deleteDialogText,
  isThreeLine,
  rowsOf,
  tileLook,
  tileName,
} from '../../../src/pages/protocol/protocol_rows';
import { at } from '../../support/store';

/**
 * Location and minutes default to empty and null, so a case that omits them also tests the
 * fallbacks.
 */
const ev = (
  id: number,
  type: EventType,
  time: Date,
  location = '',
  minutes: number | null = null,
) => new WorkEvent(id, type, time, location, minutes);

/** "id type" per event of each group, under its day key. */
function grouped(list: WorkEvent[]): string[][] {
  // The local date leads each list, so a wrong day and a wrong order both show up in a single
  // comparison.
  return _groupByDate(list).map((group) => [
    group.date.toDateString(),
    ...group.events.map((e) => `${e.id} ${e.type}`),
  ]);
}

describe('grouping by calendar day', () => {
  it('puts stamps (newest first), then specials, pauses and minus hours in each day', () => {
    // The input is mixed on purpose: the days and types are out of order, and the minus entry at
    // 23:59 is the latest of its day.
    const list = [
      ev(1, 'in', at(2025, 3, 3, 8)),
      ev(2, 'pause', at(2025, 3, 3, 12), 'Pause', 60),
      ev(3, 'out', at(2025, 3, 3, 16, 30)),
      ev(4, 'minus', at(2025, 3, 3, 23, 59), 'Minusstunden', 30),
      ev(5, 'holiday', at(2025, 3, 3, 12)),
      ev(6, 'sick', at(2025, 3, 4, 12), 'Krankheit', 480),
      ev(7, 'out', at(2025, 3, 4, 0, 30)),
    ];
    // Kind comes before time. On 4 March the OUT of 00:30 stands above the sick day of 12:00, and
    // on 3 March the minus entry of 23:59 comes last.
    expect(grouped(list)).toEqual([
      ['Tue Mar 04 2025', '7 out', '6 sick'],
      ['Mon Mar 03 2025', '3 out', '1 in', '5 holiday', '2 pause', '4 minus'],
    ]);
  });

  it('orders two events of the same time by id, higher first, and drops nothing', () => {
    // Events 8 and 9 share 08:00, so without a rule on ids their order would hang on the input.
    // Event 3 lies in the year before, which also tests that days are ordered across a change of
    // year.
    const list = [
      ev(8, 'in', at(2025, 3, 3, 8)),
      ev(9, 'in', at(2025, 3, 3, 8)),
      ev(3, 'out', at(2024, 12, 31, 23, 59)),
    ];
    expect(grouped(list)).toEqual([
      ['Mon Mar 03 2025', '9 in', '8 in'],
      ['Tue Dec 31 2024', '3 out'],
    ]);
  });

  it('gives each day a header row before its events, keyed for the list', () => {
    const rows = rowsOf(
      _groupByDate([ev(1, 'in', at(2025, 3, 3, 8)), ev(2, 'out', at(2025, 3, 4, 9))]),
    );
    // A header's count is printed beside its key, so the line 'day-2025-03-04 1' checks both. The
    // keys carry the prefixes 'day-' and 'event-', which keep the two kinds of row apart.
    expect(
      rows.map((row) => (row.kind === 'header' ? `${row.key} ${row.count}` : row.key)),
    ).toEqual(['day-2025-03-04 1', 'event-2', 'day-2025-03-03 1', 'event-1']);
  });
});

describe('grouping any list', () => {
  // Minutes over a fortnight around the spring clock change, with repeated times.
  const anyEvents = fc
    .array(
      fc.record({
        type: fc.constantFrom(...EVENT_TYPES),
        minute: fc.integer({ min: 0, max: 14 * 24 * 4 }).map((q) => q * 15),
      }),
      { maxLength: 60 },
    )
    .map((rows) =>
      rows.map(({ type, minute }, i) =>
        ev(i + 1, type, new Date(at(2025, 3, 24).getTime() + minute * 60_000)),
      ),
    );

  it('puts every event in exactly the group of its own day, newest day first', () => {
    // Up to 60 events fall on quarter hours across 14 days from 24 March. The minutes are added as
    // elapsed time, so where the clocks change on 30 March the local times after it shift by an
    // hour.
    fc.assert(
      fc.property(anyEvents, (list) => {
        const groups = _groupByDate(list);
        const placed = groups.flatMap((group) => group.events.map((e) => e.id));
        // Ids were given out as 1, 2, 3 in list order, so the sorted ids must equal the input's. A
        // lost event makes the list shorter and a doubled one makes it longer.
        expect([...placed].sort((a, b) => a - b)).toEqual(list.map((e) => e.id));
        for (const group of groups) {
          for (const event of group.events) {
            // Comparing day keys ignores the time of day, so it does not matter which moment of
            // the day the group's date holds.
            expect(dayKeyOf(event.timestamp)).toBe(dayKeyOf(group.date));
          }
        }
        const keys = groups.map((group) => dayKeyOf(group.date));
        // Day keys have the form 2025-03-04, so sorting them as text sorts them by date. The Set
        // would shorten the expected list if a day had two groups.
        expect(keys).toEqual([...new Set(keys)].sort().reverse());
      }),
    );
  });
});

describe('day headers', () => {
  it.each([
    ['the same date', at(2025, 3, 12), at(2025, 3, 12, 9), 'Heute'],
    ['the calendar day before', at(2025, 3, 11), at(2025, 3, 12, 0, 5), 'Gestern'],
    // 30 March 2025 has 23 hours: midnight minus 24 hours would fall on the 29th.
    [
      'the day before, after the spring clock change',
      at(2025, 3, 30),
      at(2025, 3, 31, 0, 30),
      'Gestern',
    ],
    ['two days before', at(2025, 3, 10), at(2025, 3, 12, 9), 'Montag, 10. März 2025'],
    ['a later date', at(2025, 3, 13), at(2025, 3, 12, 9), 'Donnerstag, 13. März 2025'],
  ])('%s', (_, date, now, expected) => {
    // The label depends on calendar days, not on hours passed: at 00:05 on 12 March the 11th is
    // already yesterday. Later dates are written out in full, with no word for tomorrow.
    expect(dayLabel(date, now)).toBe(expected);
  });

  it.each([
    [1, '1 Eintrag'],
    [0, '0 Einträge'],
    [4, '4 Einträge'],
  ])('count %i reads %s', (count, expected) => {
    // The singular belongs to 1 alone, and 0 takes the plural.
    expect(countText(count)).toBe(expected);
  });
});

describe('tiles', () => {
  it.each<[string, WorkEvent, string, string[], string, string, boolean]>([
    [
      'in with location',
      ev(1, 'in', at(2025, 3, 3, 8, 5), 'Büro'),
      'IN – Arbeitsbeginn',
      ['08:05', 'Büro'],
      '#C8E6C9',
      '#2E7D32',
      true,
    ],
    [
      'out without location',
      ev(1, 'out', at(2025, 3, 3, 16)),
      'OUT – Arbeitsende',
      ['16:00'],
      '#FFE0B2',
      '#EF6C00',
      false,
    ],
    [
      'pause of 45 minutes',
      ev(1, 'pause', at(2025, 3, 3, 12), 'Pause', 45),
      'Pause',
      ['Abzug 0:45 h', '(editierbar)'],
      '#CFD8DC',
      '#37474F',
      true,
    ],
    [
      'pause without minutes counts 60',
      ev(1, 'pause', at(2025, 3, 3, 12)),
      'Pause',
      ['Abzug 1:00 h', '(editierbar)'],
      '#CFD8DC',
      '#37474F',
      true,
    ],
    [
      'sick day',
      ev(1, 'sick', at(2025, 3, 3, 12), '', 480),
      'Krankheit',
      ['+8:00 h (Tages-SOLL)'],
      '#FFCDD2',
      '#C62828',
      true,
    ],
    [
      'sick day without minutes',
      ev(1, 'sick', at(2025, 3, 3, 12)),
      'Krankheit',
      ['+0:00 h (Tages-SOLL)'],
      '#FFCDD2',
      '#C62828',
      true,
    ],
    [
      'overtime reduction',
      ev(1, 'overtime_off', at(2025, 3, 3, 12)),
      'Überstunden-Abbau',
      ['IST 0:00, SOLL bleibt, Überstunden −Soll'],
      '#E1BEE7',
      '#6A1B9A',
      true,
    ],
    [
      'vacation',
      ev(1, 'vacation', at(2025, 3, 3, 12)),
      'Urlaub.',
      ['zeitneutral'],
      '#B2DFDB',
      '#00695C',
      true,
    ],
    [
      'holiday',
      ev(1, 'holiday', at(2025, 3, 3, 12)),
      'Feiertag',
      ['wie ein Nicht-Arbeitstag (kein Soll)'],
      '#E0E0E0',
      '#424242',
      true,
    ],
    [
      'minus hours',
      ev(1, 'minus', at(2025, 3, 3, 23, 59), 'Minusstunden', 75),
      'Minusstunden',
      ['Soll-Differenz 1:15 h', 'vom Überstunden-Konto'],
      '#FFCCBC',
      '#D84315',
      true,
    ],
    [
      'a type code of a newer version',
      ev(1, 'travel' as EventType, at(2025, 3, 3, 9)),
      'OUT – Arbeitsende',
      ['09:00'],
      '#FFE0B2',
      '#EF6C00',
      false,
    ],
  ])('%s', (_, event, title, lines, background, color, threeLine) => {
    const look = tileLook(event);
    // An unknown type code such as 'travel' must still draw a tile, and it gets the look of an OUT
    // stamp. The cast in its case is needed because the type does not allow that code.
    expect([look.title, look.lines, look.background, look.color]).toEqual([
      title,
      lines,
      background,
      color,
    ]);
    // The flag does not simply count lines: a sick day with one line under its title is
    // three-line, while a stamp showing only its time is not.
    expect(isThreeLine(event)).toBe(threeLine);
  });
});

describe("a row's name for screen readers", () => {
  it.each<[string, WorkEvent, string]>([
    [
      'a stamp with its place',
      ev(1, 'in', at(2025, 3, 3, 8), 'Büro München'),
      'IN 08:00, Büro München, bearbeiten',
    ],
    ['a stamp without one', ev(1, 'out', at(2025, 3, 3, 16, 45)), 'OUT 16:45, bearbeiten'],
    [
      'a pause, without the editable note',
      ev(1, 'pause', at(2025, 3, 3, 12), 'Pause', 45),
      'Pause, Abzug 0:45 h, bearbeiten',
    ],
    [
      "vacation, without the title's full stop",
      ev(1, 'vacation', at(2025, 3, 3, 12)),
      'Urlaub, zeitneutral, bearbeiten',
    ],
    [
      'a sick day',
      ev(1, 'sick', at(2025, 3, 3, 12), '', 480),
      'Krankheit, +8:00 h (Tages-SOLL), bearbeiten',
    ],
    [
      'minus hours, which a tap explains',
      ev(1, 'minus', at(2025, 3, 3, 23, 59), 'Minusstunden', 75),
      'Minusstunden, Soll-Differenz 1:15 h, vom Überstunden-Konto',
    ],
    [
      'a type code of a newer version',
      ev(1, 'travel' as EventType, at(2025, 3, 3, 9)),
      'OUT 09:00, bearbeiten',
    ],
  ])('%s', (_, event, name) => {
    // The name is not just the tile's text joined up. Stamps shorten their title to IN or OUT, the
    // pause loses its editable note and vacation its full stop. Minus hours do not end in
    // 'bearbeiten', since a tap on them explains instead of editing.
    expect(tileName(event)).toBe(name);
  });
});

describe('the delete question', () => {
  // The pause is the one case below without this sentence, because its removal may lead to a new
  // pause being created.
  const lasting = 'Dieser Eintrag wird unwiderruflich entfernt. Andere Einträge bleiben erhalten.';
  it.each<[string, WorkEvent, string]>([
    [
      'a stamp with its place',
      ev(1, 'in', at(2025, 3, 3, 8), 'Büro'),
      `IN · 03.03.2025 08:00\nBüro\n\n${lasting}`,
    ],
    [
      'a stamp without one',
      ev(1, 'out', at(2025, 3, 3, 16, 30)),
      `OUT · 03.03.2025 16:30\n\n${lasting}`,
    ],
    [
      'a pause without minutes',
      ev(1, 'pause', at(2025, 3, 3, 12)),
      'Pause · 1:00 h\n\nOhne Pause-Eintrag wird bei Überschreiten der Pausen-Schwelle ggf. erneut Pause angelegt.',
    ],
    ['a vacation day', ev(1, 'vacation', at(2025, 3, 3, 12)), `Urlaub.\n\n${lasting}`],
    ['minus hours', ev(1, 'minus', at(2025, 3, 3, 23, 59), '', 30), `Minusstunden\n\n${lasting}`],
  ])('%s', (_, event, expected) => {
    // A stamp's place gets a line of its own, and without a place that line is left out rather
    // than left blank. A pause without minutes is named with 1:00 h, the same 60 minutes its tile
    // assumes.
    expect(deleteDialogText(event)).toBe(expected);
  });
});
