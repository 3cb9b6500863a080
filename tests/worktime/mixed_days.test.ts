/*
 * Checks which days are marked as holding two or more kinds of entry, and the texts that name the
 * kinds or warn what gets deleted. Most cases send stamp rows through dayMarksOf and then pass the
 * mixed marks to mixedDayText, so marking and wording are tested together. The last group gives
 * keepDialogText a mixed day by hand, without any events.
 */
import { describe, expect, it } from 'vitest';
import { dayMarksOf } from '../../src/worktime/day_marks';
import type { OutRules } from '../../src/worktime/open_shift_fix';
import { keepDialogText, mixedDayText } from '../../src/worktime/mixed_days';
import { events, type EventRow } from '../support/event_rows';
import { at } from '../support/store';

const rules: OutRules = {
  targets: [480, 480, 480, 480, 480, 0, 0],
  pauseAfterMinutes: 360,
  pauseMinutes: 60,
};
const monday = (h: number, m = 0) => at(2025, 3, 3, h, m);
const tuesday = (h: number, m = 0) => at(2025, 3, 4, h, m);
/**
 * Later than all rows used here, so no stamp counts as planned and the shift without an OUT is
 * left open rather than running today.
 */
const now = at(2025, 3, 12, 9);

/** The notice of every day marked as mixed, by day. */
function notices(rows: EventRow[]): Record<string, string> {
  // Days whose mark has no mixed part yield an empty list and vanish in flatMap. The record
  // therefore holds mixed days alone, and an expected {} means that no day was marked as mixed.
  const marks = dayMarksOf(events(...rows), now, false, rules);
  return Object.fromEntries(
    [...marks].flatMap(([day, mark]) => (mark.mixed ? [[day, mixedDayText(mark.mixed)]] : [])),
  );
}

// Stamps and pauses together count as the one kind "Arbeitszeit". Kinds are named in the order
// they first occur, so leave at 12:00 before a shift begun at 14:00 reads "Urlaub und
// Arbeitszeit". Two kinds are announced with the word "Zwei", three with the digit.
describe('a day that came in with two kinds', () => {
  it.each<[string, EventRow[], Record<string, string>]>([
    [
      'leave beside a day of stamps and pauses',
      [
        ['in', monday(8)],
        ['pause', monday(12), 30],
        ['vacation', monday(12)],
        ['out', monday(16)],
      ],
      { '2025-03-03': 'Zwei Arten an einem Tag: Arbeitszeit und Urlaub' },
    ],
    [
      'two special kinds, in the order they came',
      [
        ['sick', monday(12)],
        ['vacation', monday(12)],
      ],
      { '2025-03-03': 'Zwei Arten an einem Tag: Krankheit und Urlaub' },
    ],
    [
      'three kinds name them all',
      [
        ['holiday', monday(0)],
        ['in', monday(8)],
        ['overtime_off', monday(12)],
        ['out', monday(16)],
      ],
      { '2025-03-03': '3 Arten an einem Tag: Feiertag, Arbeitszeit und Überstunden-Abbau' },
    ],
    [
      // The write rule lets the OUT ending an earlier day's shift stand on a special day.
      "a night shift's OUT on the next day, which holds leave",
      [
        ['in', monday(22)],
        ['out', tuesday(6)],
        ['vacation', tuesday(12)],
      ],
      {},
    ],
    [
      'a shift begun on that day of leave, after the night shift ended',
      [
        ['in', monday(22)],
        ['out', tuesday(6)],
        ['vacation', tuesday(12)],
        ['in', tuesday(14)],
        ['out', tuesday(18)],
      ],
      { '2025-03-04': 'Zwei Arten an einem Tag: Urlaub und Arbeitszeit' },
    ],
    [
      'one kind only, twice the same special kind included',
      [
        ['in', monday(8)],
        ['out', monday(16)],
        ['vacation', tuesday(12)],
        ['vacation', tuesday(12)],
      ],
      {},
    ],
    [
      'minus hours occupy nothing, beside work or a special day',
      [
        ['in', monday(8)],
        ['out', monday(12)],
        ['minus', monday(23, 59), 240],
        ['sick', tuesday(12)],
        ['minus', tuesday(23, 59), 60],
      ],
      {},
    ],
  ])('%s', (_, rows, expected) => {
    expect(notices(rows)).toEqual(expected);
  });

  it('keeps the other marks of the day beside it', () => {
    // Monday gets an IN without an OUT and a vacation, so it qualifies for two marks at once;
    // neither may displace the other. Tuesday is a closed shift, which ends nothing on Monday.
    const marks = dayMarksOf(
      events(['in', monday(8)], ['vacation', monday(12)], ['in', tuesday(8)], ['out', tuesday(9)]),
      now,
      false,
      rules,
    );
    // The cast lets a plain string stand in for the map's own key type; it has no effect at run
    // time.
    const monday_ = marks.get('2025-03-03' as never);
    expect(monday_?.openShift?.start.id).toBe(1);
    expect(monday_?.mixed?.kinds).toEqual(['work', 'vacation']);
  });

  it.each([
    ['vacation', 'An diesem Tag werden die Stempel und Pausen gelöscht.'],
    ['work', 'An diesem Tag wird der Sondertag „Urlaub“ gelöscht.'],
  ] as const)('asks before keeping %s with what goes', (keep, text) => {
    // The text names what is lost, not what is kept: keeping "vacation" deletes the stamps and
    // pauses, keeping "work" deletes the special day, which is called by its label.
    expect(keepDialogText({ kinds: ['work', 'vacation'] }, keep)).toBe(text);
  });
});
