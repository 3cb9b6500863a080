/*
 * Pins the month journal as data: a list of work events, a month, targets and a fixed current time
 * must yield one entry per calendar day plus the month totals. Most tests call the builder
 * directly, many through march, and compare whole day entries made by entry, so an unexpected flag
 * or remark fails as well. A test with random events compares the figures of each day with
 * statsForDay run over the full list. Tests that need stored settings go through the engine
 * instead: they insert stamps into its store and read the journal from its service.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { WorkEvent, type EventType } from '../../src/models/work_event';
import { DayTimeStats, statsForDay } from '../../src/worktime/day_stats';
import {
  MonthJournalData,
  MonthJournalDay,
  buildMonthJournal,
} from '../../src/reports/month_journal';
import { engine } from '../support/engine';
import { locatedEvents, type LocatedEventRow } from '../support/event_rows';
import { at } from '../support/store';

/**
 * Targets in minutes, Monday first; five days of 480 add up to the 2400 passed as the weekly
 * target.
 */
const WEEK = [480, 480, 480, 480, 480, 0, 0];
/**
 * A Thursday, 15 seconds past the minute. The shift running that day must still end at 10:30, so
 * the seconds have to drop out.
 */
const NOW = at(2025, 3, 20, 10, 30, 15);

/**
 * Leaves birth date and employee name unset. The weekly target stays 2400 whatever targets are
 * given, so a test that changes them should not rely on weeklySoll.
 */
const march = (events: readonly WorkEvent[], targets = WEEK, daily = 480) =>
  buildMonthJournal(events, 2025, 3, null, daily, '', NOW, targets, 2400);

/**
 * Index day - 1 works because the days run from the first of the month without gaps, which the
 * first test below checks.
 */
const dayOf = (data: MonthJournalData, day: number) => data.days[day - 1]!;

/** A day entry with everything false or empty unless given. */
const entry = (
  date: Date,
  weekday: string,
  stats: DayTimeStats,
  fields: Partial<MonthJournalDay> = {},
) =>
  new MonthJournalDay({
    date,
    weekday,
    remark: '',
    times: '',
    stats,
    sick: false,
    vacation: false,
    overtimeOff: false,
    holiday: false,
    workday: true,
    ...fields,
  });

describe('buildMonthJournal', () => {
  // The rows cover a leap and a common February and months of 30 and 31 days. An empty event list
  // must still give every day.
  it.each([
    [2024, 2, 29, 'Do'],
    [2025, 2, 28, 'Sa'],
    [2025, 4, 30, 'Di'],
    [2025, 12, 31, 'Mo'],
  ])('gives %i-%i one entry per day (%i), from the first, a %s', (year, month, count, first) => {
    const data = buildMonthJournal([], year, month, null, 480, '', NOW, WEEK, 2400);
    expect(data.days.map((day) => day.date)).toEqual(
      Array.from({ length: count }, (_, i) => at(year, month, i + 1)),
    );
    expect(data.days[0]!.weekday).toBe(first);
  });

  // March 2025 starts on a Saturday, so indexes 2 to 8 are Monday the 3rd to Sunday the 9th.
  it('names the weekdays in German, Monday first', () => {
    expect(
      march([])
        .days.slice(2, 9)
        .map((day) => day.weekday),
    ).toEqual(['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So']);
  });

  // Each row gives a day of March 2025, the events, the fields that differ from a bare entry, and
  // the figures: pause, stamped work, IST, SOLL, overtime. In the row with two locations 240 + 270
  // minutes less 30 of pause give 480. A sick day has no stamped work but an IST of 480. Vacation
  // and holiday bring the SOLL down to 0, whereas overtime reduction keeps it and so costs 480.
  it.each<[string, number, LocatedEventRow[], Partial<MonthJournalDay>, DayTimeStats]>([
    ['a day without events shows its target only', 5, [], {}, new DayTimeStats(0, 0, 0, 480, -480)],
    [
      'stamps at two locations name each once, in the order stamped, with both intervals',
      3,
      [
        ['in', at(2025, 3, 3, 8), 'Büro'],
        ['out', at(2025, 3, 3, 12), 'Büro'],
        ['pause', at(2025, 3, 3, 12), 'Pause', 30],
        ['in', at(2025, 3, 3, 12, 30), 'Kunde – Nord'],
        ['out', at(2025, 3, 3, 17), 'Büro'],
        ['minus', at(2025, 3, 3, 17), 'Minusstunden', 0],
      ],
      { remark: 'Büro, Kunde – Nord', times: '08:00-12:00  12:30-17:00' },
      new DayTimeStats(30, 480, 480, 480, 0),
    ],
    [
      'a shift over midnight ends at 00:00 on its first day',
      18,
      [
        ['in', at(2025, 3, 18, 22), 'Nacht'],
        ['out', at(2025, 3, 19, 6), 'Nacht'],
      ],
      { remark: 'Nacht', times: '22:00-00:00' },
      new DayTimeStats(0, 120, 120, 480, -360),
    ],
    [
      'and begins at 00:00 on the next',
      19,
      [
        ['in', at(2025, 3, 18, 22), 'Nacht'],
        ['out', at(2025, 3, 19, 6), 'Nacht'],
      ],
      { remark: 'Nacht', times: '00:00-06:00' },
      new DayTimeStats(0, 360, 360, 480, -120),
    ],
    [
      'a shift running today ends at the current minute',
      20,
      [['in', at(2025, 3, 20, 8), 'Büro']],
      { remark: 'Büro', times: '08:00-10:30' },
      new DayTimeStats(0, 150, 150, 480, -330),
    ],
    [
      'vacation on a working day is named',
      3,
      [['vacation', at(2025, 3, 3), 'Urlaub.', 0]],
      { remark: 'Urlaub.', vacation: true },
      new DayTimeStats(0, 0, 0, 0, 0),
    ],
    [
      'vacation on a Saturday without target is flagged but not named',
      8,
      [['vacation', at(2025, 3, 8), 'Urlaub.', 0]],
      { vacation: true, workday: false },
      new DayTimeStats(0, 0, 0, 0, 0),
    ],
    [
      'a sick day is named by its label, not by its note',
      4,
      [['sick', at(2025, 3, 4), 'Grippe', 480]],
      { remark: 'Krankheit', sick: true },
      new DayTimeStats(0, 0, 480, 480, 0),
    ],
    [
      'so is overtime reduction',
      5,
      [['overtime_off', at(2025, 3, 5), 'frei', 480]],
      { remark: 'Überstunden-Abbau', overtimeOff: true },
      new DayTimeStats(0, 0, 0, 480, -480),
    ],
    [
      'and a holiday',
      6,
      [['holiday', at(2025, 3, 6), 'Tag der Arbeit', 0]],
      { remark: 'Feiertag', holiday: true },
      new DayTimeStats(0, 0, 0, 0, 0),
    ],
    [
      'stamps without a location add no label',
      7,
      [
        ['in', at(2025, 3, 7, 8), ''],
        ['out', at(2025, 3, 7, 9), ''],
      ],
      { times: '08:00-09:00' },
      new DayTimeStats(0, 60, 60, 480, -420),
    ],
    [
      'stamps mixing empty and named locations name only the named ones',
      10,
      [
        ['in', at(2025, 3, 10, 8), ''],
        ['out', at(2025, 3, 10, 9), 'Büro'],
        ['in', at(2025, 3, 10, 10), 'Büro'],
        ['out', at(2025, 3, 10, 11), ''],
      ],
      { remark: 'Büro', times: '08:00-09:00  10:00-11:00' },
      new DayTimeStats(0, 120, 120, 480, -360),
    ],
    [
      'a holiday and a pause stamped at 00:00 on the first belong to the first',
      1,
      [
        ['holiday', at(2025, 3, 1), 'Feiertag', 0],
        ['pause', at(2025, 3, 1), 'Pause', 15],
      ],
      { remark: 'Feiertag', holiday: true, workday: false },
      new DayTimeStats(15, 0, 0, 0, 0),
    ],
  ])('%s', (_name, day, rows, fields, stats) => {
    const data = march(locatedEvents(...rows));
    const date = at(2025, 3, day);
    // The weekday is copied from the result, so these rows do not check it; the test of the German
    // names does. Flags a row leaves out are compared as false.
    expect(dayOf(data, day)).toEqual(entry(date, dayOf(data, day).weekday, stats, fields));
  });

  // [case, weekday targets, daily target, [workday, soll] of Monday 3 and Saturday 8, month soll]
  it.each<[string, number[], number, [boolean, number][], number]>([
    [
      'a list without seven entries: the daily target on weekdays',
      [480, 480],
      420,
      [
        [true, 420],
        [false, 0],
      ],
      21 * 420,
    ],
    [
      'a target of one minute makes a working day',
      [1, 0, 0, 0, 0, 1, 0],
      480,
      [
        [true, 1],
        [true, 1],
      ],
      10,
    ],
  ])('%s', (_, targets, daily, expected, monthSoll) => {
    // March 2025 has 21 weekdays, hence 21 * 420 for the fallback. In the other row five Mondays
    // and five Saturdays carry one minute each, which gives 10; Saturday is a working day there
    // because its target is above 0.
    const data = march([], targets, daily);
    expect([dayOf(data, 3), dayOf(data, 8)].map((day) => [day.workday, day.stats.soll])).toEqual(
      expected,
    );
    expect(data.totals.soll).toBe(monthSoll);
  });

  it('carries the month, its title, the weekly target, the totals and the employee', () => {
    const events = locatedEvents(
      ['in', at(2025, 3, 3, 8), 'Büro'],
      ['out', at(2025, 3, 3, 17), 'Büro'],
    );
    const data = buildMonthJournal(
      events,
      2025,
      3,
      at(1990, 4, 5),
      480,
      ' Erika ',
      NOW,
      WEEK,
      2400,
    );
    // The month's SOLL is 21 * 480 = 168 * 60 minutes, yet the overtime is 60: only the day with
    // stamps counts, 540 - 480, and the empty days add no deficit. The name keeps its outer blanks
    // in the data.
    expect({ ...data, days: data.days.length }).toEqual({
      year: 2025,
      month: 3,
      title: 'März 2025',
      weeklySoll: 2400,
      days: 31,
      totals: new DayTimeStats(0, 540, 540, 168 * 60, 60),
      employeeName: ' Erika ',
      birthDate: at(1990, 4, 5),
      lawHints: [],
      employer: null,
    });
  });

  // A name with nothing usable left falls back to Horalog. Outer blanks go, inner runs of them
  // become one hyphen, and letters such as ë stay. Year and month are padded to four and two
  // digits, so 987 and 1 give 098701.
  it.each([
    ['', 2025, 3, 'Horalog-Journal-202503.pdf'],
    ['///', 2025, 11, 'Horalog-Journal-202511.pdf'],
    ['  Erika  Mustermann ', 2025, 3, 'Erika-Mustermann-Journal-202503.pdf'],
    ['Zoë', 987, 1, 'Zoë-Journal-098701.pdf'],
  ])('with the name %j names the file of %i-%i %s', (name, year, month, fileName) => {
    expect(buildMonthJournal([], year, month, null, 480, name, NOW, WEEK, 2400).fileName).toBe(
      fileName,
    );
  });

  // The days are read through an index built once; on any event list each day must have
  // statsForDay over the whole list. That checks the index only; the day figures
  // themselves are pinned by the rows above.
  it('gives every day statsForDay of the whole list (index only)', () => {
    // Stamps are listed twice and so drawn twice as often as each other type, which makes more
    // pairs that form shifts.
    const types: EventType[] = ['in', 'out', 'in', 'out', 'pause', 'sick', 'vacation', 'holiday'];
    const event = fc.record({
      type: fc.constantFrom(...types),
      minute: fc.integer({ min: 0, max: 90 * 24 * 60 }),
      minutes: fc.option(fc.integer({ min: 0, max: 600 })),
    });
    // Sorting comes before numbering, so ids rise with time. The largest offset, 129600 minutes or
    // 90 days, reaches from 1 November to 30 January, so shifts can cross both ends of December.
    fc.assert(
      fc.property(fc.array(event, { maxLength: 50 }), (raw) => {
        // November to January: no clock change inside the window of a day.
        const events = [...raw]
          .sort((a, b) => a.minute - b.minute)
          .map(
            ({ type, minute, minutes }, i) =>
              new WorkEvent(i + 1, type, at(2024, 11, 1, 0, minute), 'X', minutes),
          );
        // A current time inside December puts past days, today and future days into the same run.
        const now = at(2024, 12, 20, 12);
        const data = buildMonthJournal(events, 2024, 12, null, 480, '', now, WEEK, 2400);
        expect(data.days.map((day) => day.stats)).toEqual(
          data.days.map((day) => statsForDay(events, day.date, now, WEEK)),
        );
      }),
    );
  });
});

describe('WorkTimeService.monthJournal', () => {
  it('maintains the store first and reads the settings afresh', async () => {
    const { store, service } = await engine(at(2025, 3, 20, 9), {
      employeeName: 'Erika',
      birthDate: at(1990, 4, 5),
      weekdaySollMinutes: [420, 420, 420, 420, 420, 0, 0],
    });
    await store.insertEvent('in', { at: at(2025, 3, 3, 8), location: 'Büro' });
    await store.insertEvent('out', { at: at(2025, 3, 3, 16), location: 'Büro' });
    const data = await service.monthJournal(2025, 3);
    // No pause was stamped, yet the day has one of 60 minutes: the upkeep of the store supplies it
    // before the journal is built, so 480 stamped minutes become 420 and meet the target.
    expect(dayOf(data, 3)).toEqual(
      entry(at(2025, 3, 3), 'Mo', new DayTimeStats(60, 420, 420, 420, 0), {
        remark: 'Büro',
        times: '08:00-16:00',
      }),
    );
    expect([data.employeeName, data.birthDate, data.weeklySoll, data.fileName]).toEqual([
      'Erika',
      at(1990, 4, 5),
      2100,
      'Erika-Journal-202503.pdf',
    ]);
  });
});

describe('forgotten stamp-outs and law hints in the journal', () => {
  // The 19th counts as forgotten because the current time is already the 20th; a shift begun today
  // is merely running and gets no such remark. The stamp-in of the 3rd is followed by another one
  // on the 4th, so the later stamp-out does not close it.
  it('remarks a day whose stamp-in was never closed, after its locations', () => {
    const data = march(
      locatedEvents(
        ['in', at(2025, 3, 3, 8), 'Büro'],
        ['in', at(2025, 3, 4, 8), 'Büro'],
        ['out', at(2025, 3, 4, 16), 'Büro'],
        ['in', at(2025, 3, 19, 8), 'Kunde'],
      ),
    );
    expect([3, 4, 19].map((day) => dayOf(data, day).remark)).toEqual([
      'Büro, Ausstempeln fehlt?',
      'Büro',
      'Kunde, Ausstempeln fehlt?',
    ]);
    // Marked, never changed: the day still counts to its end.
    expect(dayOf(data, 3).times).toBe('08:00-00:00');
  });

  // Both settings must be on: lawHints is so by default, lawHintsInJournal is not. From 07:00 to
  // 18:00 without a pause makes 11 hours, over the ten of § 3 and without the break of § 4. With
  // pauseMinutes at 0 no pause is filled in that would change this.
  it.each<[string, { lawHints?: boolean; lawHintsInJournal?: boolean }, string[]]>([
    ['off by default', {}, []],
    ['on in the journal', { lawHintsInJournal: true }, ['§ 3 ArbZG', '§ 4 ArbZG']],
    ['hints switched off altogether', { lawHints: false, lawHintsInJournal: true }, []],
  ])('carries the hints only when asked: %s', async (_, settings, sections) => {
    const { store, service } = await engine(at(2025, 3, 20, 9), { pauseMinutes: 0, ...settings });
    await store.insertEvent('in', { at: at(2025, 3, 3, 7), location: '' });
    await store.insertEvent('out', { at: at(2025, 3, 3, 18), location: '' });
    const data = await service.monthJournal(2025, 3);
    expect(data.lawHints.map((hint) => hint.section)).toEqual(sections);
  });
});
