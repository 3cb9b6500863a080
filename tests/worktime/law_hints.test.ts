/*
 * Checks the hints on German working-time law: too long a day (§ 3), too short a break (§ 4) and
 * too short a rest (§ 5). lawHints gets stamps and pauses, a date range and the current time,
 * groups shifts into working days, and returns hints that carry a day, a section and a text. Most
 * cases sit one minute either side of a limit. The rest cover nights over midnight, clock changes,
 * the edges of a range and the order of the hints.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalDate } from '../../src/models/local_time';
import { lawHints, lawHintsSummary } from '../../src/worktime/law_hints';
import { events, type EventRow } from '../support/event_rows';
import { at } from '../support/store';

/**
 * Lies after the March shifts used with it, so a closed shift is not affected by the clock.
 */
const later = at(2025, 3, 20);
/**
 * A time on 5 March 2025, the main day of the cases; stamps on other dates are written out with
 * at().
 */
const day = (h: number, m = 0) => at(2025, 3, 5, h, m);

/** "yyyy-MM-dd text" of each hint over all of March 2025. */
function hintsOf(rows: EventRow[], now = later): string[] {
  // The range takes in its first midnight and leaves out its last, so 1 April is no longer part of
  // it.
  return lawHints(events(...rows), at(2025, 3, 1), at(2025, 4, 1), now).map(
    (hint) => `${formatLocalDate(hint.day)} ${hint.text}`,
  );
}

// The limits themselves are still allowed: 6:00, 9:00 and 10:00 hours of work and 11:00 hours of
// rest give no hint. Work is counted without stored pauses, so 8:00 to 14:31 with 30 minutes
// stored is 6:01 h. Above 9 hours the 45-minute rule replaces the 30-minute one, so a day gets one
// break hint and not two.
describe('working-time law hints per day', () => {
  it.each<[string, EventRow[], string[]]>([
    [
      '6:00 h without break',
      [
        ['in', day(8)],
        ['out', day(14)],
      ],
      [],
    ],
    [
      '6:01 h without break',
      [
        ['in', day(8)],
        ['out', day(14, 1)],
      ],
      [
        '2025-03-05 Mehr als 6 Stunden Arbeitszeit (6:01 h) mit weniger als 30 Minuten Pause (0:00 h) – § 4 ArbZG',
      ],
    ],
    [
      '6:01 h with a stored 30-minute pause',
      [
        ['in', day(8)],
        ['out', day(14, 31)],
        ['pause', day(14, 31), 30],
      ],
      [],
    ],
    [
      '9:00 h with 30 minutes between stamps',
      [
        ['in', day(7)],
        ['out', day(12)],
        ['in', day(12, 30)],
        ['out', day(16, 30)],
      ],
      [],
    ],
    [
      '9:01 h with 30 minutes between stamps',
      [
        ['in', day(7)],
        ['out', day(12)],
        ['in', day(12, 30)],
        ['out', day(16, 31)],
      ],
      [
        '2025-03-05 Mehr als 9 Stunden Arbeitszeit (9:01 h) mit weniger als 45 Minuten Pause (0:30 h) – § 4 ArbZG',
      ],
    ],
    [
      'minus hours are no break',
      [
        ['in', day(8)],
        ['out', day(14, 40)],
        ['minus', day(14, 40), 80],
      ],
      [
        '2025-03-05 Mehr als 6 Stunden Arbeitszeit (6:40 h) mit weniger als 30 Minuten Pause (0:00 h) – § 4 ArbZG',
      ],
    ],
    [
      'a 15-minute gap counted with a 15-minute stored pause',
      [
        ['in', day(8)],
        ['out', day(11)],
        ['in', day(11, 15)],
        ['out', day(14, 31)],
        ['pause', day(14, 31), 15],
      ],
      [],
    ],
    [
      'a 14-minute gap not counted',
      [
        ['in', day(8)],
        ['out', day(11)],
        ['in', day(11, 14)],
        ['out', day(14, 30)],
        ['pause', day(14, 30), 15],
      ],
      [
        '2025-03-05 Mehr als 6 Stunden Arbeitszeit (6:01 h) mit weniger als 30 Minuten Pause (0:15 h) – § 4 ArbZG',
      ],
    ],
    [
      '10:00 h net with 60 minutes pause',
      [
        ['in', day(7)],
        ['out', day(18)],
        ['pause', day(18), 60],
      ],
      [],
    ],
    [
      '10:01 h net',
      [
        ['in', day(7)],
        ['out', day(18, 1)],
        ['pause', day(18, 1), 60],
      ],
      ['2025-03-05 Mehr als 10 Stunden Arbeitszeit (10:01 h) – § 3 ArbZG'],
    ],
    [
      '11:00 h rest across midnight',
      [
        ['in', at(2025, 3, 4, 16)],
        ['out', at(2025, 3, 4, 22)],
        ['in', day(9)],
        ['out', day(12)],
      ],
      [],
    ],
    [
      '10:59 h rest across midnight',
      [
        ['in', at(2025, 3, 4, 16)],
        ['out', at(2025, 3, 4, 22)],
        ['in', day(8, 59)],
        ['out', day(12)],
      ],
      ['2025-03-05 Weniger als 11 Stunden Ruhezeit (10:59 h) vor Arbeitsbeginn – § 5 ArbZG'],
    ],
    [
      '10:59 h rest with the stored pause between the stamps',
      [
        ['in', at(2025, 3, 4, 16)],
        ['out', at(2025, 3, 4, 22)],
        ['pause', at(2025, 3, 4, 23), 0],
        ['in', day(8, 59)],
        ['out', day(12)],
      ],
      ['2025-03-05 Weniger als 11 Stunden Ruhezeit (10:59 h) vor Arbeitsbeginn – § 5 ArbZG'],
    ],
    [
      'a stamp-in while a shift is open starts no rest',
      [
        ['in', at(2025, 3, 4, 8)],
        ['out', at(2025, 3, 4, 12)],
        ['in', at(2025, 3, 4, 22)],
        ['in', day(7)],
        ['out', day(10)],
      ],
      [],
    ],
    [
      'a second stamp-in without a stamp-out between ends no rest',
      [
        ['in', at(2025, 3, 4, 14)],
        ['out', at(2025, 3, 4, 20)],
        ['in', at(2025, 3, 4, 23)],
        ['in', day(6)],
        ['out', day(10)],
      ],
      [],
    ],
    [
      'a lunch break is no rest',
      [
        ['in', day(8)],
        ['out', day(12)],
        ['in', day(12, 30)],
        ['out', day(14)],
      ],
      [],
    ],
    [
      'a shift over midnight with 45 minutes pause: hints on neither day',
      [
        ['in', at(2025, 3, 4, 20)],
        ['pause', at(2025, 3, 4, 23), 30],
        ['out', day(4)],
        ['pause', day(4), 0],
      ],
      [],
    ],
  ])('%s', (_, rows, expected) => {
    // A gap between stamps counts as break from 15 minutes on and is added to the stored pauses:
    // 15 + 15 reaches the required 30, while a 14-minute gap leaves 0:15. After a repeated "in",
    // the time since the first one is not taken as work: 23:00 to 10:00 would be 11 hours on top
    // of the 6 worked before, and yet no hint is expected.
    expect(hintsOf(rows)).toEqual(expected);
  });

  // The working day begins with the work: a night shift is one day, counted where it began.
  it.each<[string, EventRow[], string[]]>([
    [
      '22:00–06:00 without a break',
      [
        ['in', at(2025, 3, 4, 22)],
        ['out', day(6)],
      ],
      [
        '2025-03-04 Mehr als 6 Stunden Arbeitszeit (8:00 h) mit weniger als 30 Minuten Pause (0:00 h) – § 4 ArbZG',
      ],
    ],
    [
      '20:00–00:00 and 00:45–06:46: one working day of 10:01 h with its break after midnight',
      [
        ['in', at(2025, 3, 4, 20)],
        ['out', day(0)],
        ['in', day(0, 45)],
        ['out', day(6, 46)],
      ],
      ['2025-03-04 Mehr als 10 Stunden Arbeitszeit (10:01 h) – § 3 ArbZG'],
    ],
    [
      'a night ending 06:00 and a shift at 14:00: 8 h of rest',
      [
        ['in', at(2025, 3, 4, 22)],
        ['pause', at(2025, 3, 4, 12), 30],
        ['out', day(6)],
        ['in', day(14)],
        ['out', day(18)],
      ],
      ['2025-03-05 Weniger als 11 Stunden Ruhezeit (8:00 h) vor Arbeitsbeginn – § 5 ArbZG'],
    ],
    [
      'a split shift on one date is no rest',
      [
        ['in', day(6)],
        ['out', day(10)],
        ['in', day(18)],
        ['out', day(22)],
      ],
      [],
    ],
    [
      'after midnight a gap of 5:59 h is a break',
      [
        ['in', at(2025, 3, 4, 18)],
        ['out', at(2025, 3, 4, 23)],
        ['in', day(4, 59)],
        ['out', day(8)],
      ],
      [],
    ],
    [
      'after midnight a gap of 6:00 h ends the working day',
      [
        ['in', at(2025, 3, 4, 18)],
        ['out', at(2025, 3, 4, 23)],
        ['in', day(5)],
        ['out', day(8)],
      ],
      ['2025-03-05 Weniger als 11 Stunden Ruhezeit (6:00 h) vor Arbeitsbeginn – § 5 ArbZG'],
    ],
    [
      'the pause of a date goes to the working day that begins on it',
      [
        ['in', at(2025, 3, 4, 20)],
        ['out', day(4)],
        ['pause', day(12), 60],
        ['in', day(16)],
        ['out', day(20)],
      ],
      [
        '2025-03-04 Mehr als 6 Stunden Arbeitszeit (8:00 h) mit weniger als 30 Minuten Pause (0:00 h) – § 4 ArbZG',
      ],
    ],
    [
      'a pause stored on the next date counts for the night running over it',
      [
        ['in', at(2025, 3, 4, 20)],
        ['out', day(4, 30)],
        ['pause', day(12), 30],
        ['pause', at(2025, 3, 7, 12), 60],
      ],
      [],
    ],
    [
      'a shift ending at midnight takes no pause of the next date',
      [
        ['in', at(2025, 3, 4, 16)],
        ['out', day(0)],
        ['pause', day(12), 30],
      ],
      [
        '2025-03-04 Mehr als 6 Stunden Arbeitszeit (8:00 h) mit weniger als 30 Minuten Pause (0:00 h) – § 4 ArbZG',
      ],
    ],
    [
      'a lone stamp-out ahead of the first shift starts the rest before it',
      [
        ['out', at(2025, 3, 4, 22)],
        ['in', day(6)],
        ['out', day(10)],
        ['out', day(11)],
      ],
      ['2025-03-05 Weniger als 11 Stunden Ruhezeit (8:00 h) vor Arbeitsbeginn – § 5 ArbZG'],
    ],
    [
      'a shift beginning 24 h after the working day began starts a new one',
      [
        ['in', at(2025, 3, 4, 8)],
        ['out', at(2025, 3, 4, 12)],
        ['in', at(2025, 3, 4, 12, 30)],
        ['out', day(3)],
        ['in', day(3, 30)],
        ['out', day(7, 30)],
        ['in', day(8)],
        ['out', day(10)],
      ],
      [
        '2025-03-04 Mehr als 10 Stunden Arbeitszeit (22:30 h) – § 3 ArbZG',
        '2025-03-05 Weniger als 11 Stunden Ruhezeit (0:30 h) vor Arbeitsbeginn – § 5 ArbZG',
      ],
    ],
  ])('%s', (_, rows, expected) => {
    // A new working day starts when the next shift begins on a later date than the current working
    // day did and the gap is at least 6 hours, or when 24 hours have passed since it began. In the
    // last case the shift at 8:00 comes exactly 24 hours after the first, so the half hour before
    // it turns from a break into a rest. Until then 4:00 + 14:30 + 4:00 = 22:30 h have added up. A
    // stored pause goes to the working day that begins on its date, and failing that to a night
    // that runs into that date.
    expect(hintsOf(rows)).toEqual(expected);
  });

  // Lengths are the time that passed: 2026-03-29 has 23 hours, 2026-10-25 has 25.
  it.each<[string, EventRow[], string[]]>([
    [
      'a night into the spring change is an hour shorter',
      [
        ['in', at(2026, 3, 28, 22)],
        ['out', at(2026, 3, 29, 6)],
      ],
      [
        '2026-03-28 Mehr als 6 Stunden Arbeitszeit (7:00 h) mit weniger als 30 Minuten Pause (0:00 h) – § 4 ArbZG',
      ],
    ],
    [
      'a night into the autumn change is an hour longer',
      [
        ['in', at(2026, 10, 24, 20)],
        ['pause', at(2026, 10, 24, 12), 45],
        ['out', at(2026, 10, 25, 6)],
      ],
      ['2026-10-24 Mehr als 10 Stunden Arbeitszeit (10:15 h) – § 3 ArbZG'],
    ],
    [
      'a rest over the spring change lacks an hour',
      [
        ['in', at(2026, 3, 28, 13)],
        ['pause', at(2026, 3, 28, 12), 60],
        ['out', at(2026, 3, 28, 21)],
        ['in', at(2026, 3, 29, 8)],
        ['out', at(2026, 3, 29, 12)],
      ],
      ['2026-03-29 Weniger als 11 Stunden Ruhezeit (10:00 h) vor Arbeitsbeginn – § 5 ArbZG'],
    ],
    [
      'a rest over the autumn change gains an hour',
      [
        ['in', at(2026, 10, 24, 14)],
        ['pause', at(2026, 10, 24, 12), 60],
        ['out', at(2026, 10, 24, 22)],
        ['in', at(2026, 10, 25, 8)],
        ['out', at(2026, 10, 25, 12)],
      ],
      [],
    ],
  ])('%s', (_, rows, expected) => {
    // These cases need their own range and clock, because hintsOf looks at March 2025 only.
    const hints = lawHints(events(...rows), at(2026, 1, 1), at(2027, 1, 1), at(2026, 12, 1));
    // From 20:00 to 6:00 in autumn 11 hours pass; less the 45-minute pause that is 10:15 h. The
    // same change stretches the rest from 22:00 to 8:00 to exactly 11 hours, so no hint follows.
    // In spring 21:00 to 8:00 shrinks to 10 hours.
    expect(hints.map((hint) => `${formatLocalDate(hint.day)} ${hint.text}`)).toEqual(expected);
  });

  it('gives a night begun on the last day of a month to that month', () => {
    // Eight hours without a break, enough for one § 4 hint whose day is 31 March.
    const list = events(['in', at(2025, 3, 31, 22)], ['out', at(2025, 4, 1, 6)]);
    const section = (from: Date, to: Date) =>
      lawHints(list, from, to, later).map((hint) => `${formatLocalDate(hint.day)} ${hint.section}`);
    expect(section(at(2025, 3, 1), at(2025, 4, 1))).toEqual(['2025-03-31 § 4 ArbZG']);
    // The April range holds the last six hours of that night, yet the hint must not appear there,
    // or two monthly lists would show it twice.
    expect(section(at(2025, 4, 1), at(2025, 5, 1))).toEqual([]);
  });

  it('gives a shift begun at the first midnight of a month to that month', () => {
    // The shift begins exactly on the boundary: the midnight that ends the March range is the one
    // that starts April's. Its eight hours without a break give the one hint expected.
    const list = events(['in', at(2025, 4, 1, 0)], ['out', at(2025, 4, 1, 8)]);
    const sections = (from: Date, to: Date) => lawHints(list, from, to, later).length;
    expect([
      sections(at(2025, 3, 1), at(2025, 4, 1)),
      sections(at(2025, 4, 1), at(2025, 5, 1)),
    ]).toEqual([0, 1]);
  });

  // Both shifts last 11 hours without a break, and 23:00 to 6:00 leaves 7 hours of rest. Within a
  // day the hints follow the section numbers, so the rest hint comes last although the rest lies
  // before the shift.
  it('names all three sections on one day, in order', () => {
    expect(
      hintsOf([
        ['in', at(2025, 3, 4, 12)],
        ['out', at(2025, 3, 4, 23)],
        ['in', day(6)],
        ['out', day(17)],
      ]),
    ).toEqual([
      '2025-03-04 Mehr als 10 Stunden Arbeitszeit (11:00 h) – § 3 ArbZG',
      '2025-03-04 Mehr als 9 Stunden Arbeitszeit (11:00 h) mit weniger als 45 Minuten Pause (0:00 h) – § 4 ArbZG',
      '2025-03-05 Mehr als 10 Stunden Arbeitszeit (11:00 h) – § 3 ArbZG',
      '2025-03-05 Mehr als 9 Stunden Arbeitszeit (11:00 h) mit weniger als 45 Minuten Pause (0:00 h) – § 4 ArbZG',
      '2025-03-05 Weniger als 11 Stunden Ruhezeit (7:00 h) vor Arbeitsbeginn – § 5 ArbZG',
    ]);
  });

  it('keeps to the range, yet sees the rest before its first day', () => {
    // The shifts around March would earn hints of their own: 16 hours on 28 February and 12 hours
    // on 1 April. They are there to show that the range keeps them out.
    const list = events(
      ['in', at(2025, 2, 27, 12)],
      ['out', at(2025, 2, 27, 22)],
      ['in', at(2025, 2, 28, 6)],
      ['out', at(2025, 2, 28, 22)],
      ['in', at(2025, 3, 1, 6)],
      ['out', at(2025, 3, 1, 10)],
      ['in', at(2025, 4, 1, 6)],
      ['out', at(2025, 4, 1, 18)],
    );
    // The rest from 22:00 on 28 February to 6:00 on 1 March is 8 hours. Its hint belongs to the
    // day the rest ends, so the list must not be cut to the range before rests are worked out.
    const march = lawHints(list, at(2025, 3, 1), at(2025, 4, 1), later);
    expect(march.map((hint) => `${formatLocalDate(hint.day)} ${hint.section}`)).toEqual([
      '2025-03-01 § 5 ArbZG',
    ]);
  });

  it('orders the hints by day, a rest hint before the next day’s', () => {
    // The slices keep the date and the section at the end of each text. The rest from 22:00 to
    // 6:00 is 8 hours and marks 4 March; on 5 March 11:01 h less 60 minutes is 10:01 h.
    expect(
      hintsOf([
        ['in', at(2025, 3, 3, 14)],
        ['out', at(2025, 3, 3, 22)],
        ['pause', at(2025, 3, 3, 22), 30],
        ['in', at(2025, 3, 4, 6)],
        ['out', at(2025, 3, 4, 12)],
        ['in', day(7)],
        ['out', day(18, 1)],
        ['pause', day(18, 1), 60],
      ]).map((hint) => hint.slice(0, 10) + hint.slice(-10)),
    ).toEqual(['2025-03-04 § 5 ArbZG', '2025-03-05 § 3 ArbZG']);
  });

  it('counts a running shift up to now', () => {
    // With no stamp-out, the clock passed to hintsOf decides the length: at 14:00 it is exactly
    // 6:00 h and still allowed, one minute later the missing break is reported.
    const rows: EventRow[] = [['in', day(8)]];
    expect(hintsOf(rows, day(14))).toEqual([]);
    expect(hintsOf(rows, day(14, 1))).toHaveLength(1);
  });

  // One hint takes the singular. The text speaks of this month, so the count passed in should
  // cover a single month.
  it.each([
    [0, ''],
    [1, '1 Hinweis zum Arbeitszeitgesetz in diesem Monat'],
    [3, '3 Hinweise zum Arbeitszeitgesetz in diesem Monat'],
  ])('summary of %i', (count, text) => {
    expect(lawHintsSummary(count)).toBe(text);
  });
});
