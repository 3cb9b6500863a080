import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { addLocalDays, formatLocalDate } from '../../src/models/local_time';
import { SPECIAL_TYPES, WorkEvent, type SpecialType } from '../../src/models/work_event';
import { closingDay } from '../../src/worktime/special_days';
import { engineOnSharedDevice } from '../support/engine';
import { at } from '../support/store';

// A week of March 2025, Saturday the 1st to Friday the 7th: few enough days that shifts,
// special days and the write meet often. A write that ended an open shift on a special
// day was found here after a median of 80 runs (at most 379), over two weeks after 160.
const START = at(2025, 3, 1);
const DAYS = 7;
const dayAt = (offset: number, minute = 0) =>
  new Date(addLocalDays(START, offset).getTime() + minute * 60_000);

const shift = fc.record({
  day: fc.integer({ min: 0, max: DAYS - 1 }),
  minute: fc.integer({ min: 0, max: 1439 }),
  // Up to two days and a bit: shifts that run over one or two midnights.
  length: fc.integer({ min: 1, max: 3000 }),
});

const store = fc.record({
  shifts: fc.array(shift, { maxLength: 6 }),
  /** The last shift is left open (no stamp-out). */
  lastOpen: fc.boolean(),
  specials: fc.array(
    fc.record({
      day: fc.integer({ min: 0, max: DAYS - 1 }),
      type: fc.constantFrom(...SPECIAL_TYPES),
    }),
    { maxLength: 4 },
  ),
});

const write = fc.record({
  first: fc.integer({ min: 0, max: DAYS - 1 }),
  last: fc.integer({ min: 0, max: DAYS - 1 }),
  type: fc.constantFrom<SpecialType>(...SPECIAL_TYPES),
});

/** The days holding work and a special kind, or two special kinds. */
function mixedDays(events: readonly { type: string; timestamp: Date }[]): string[] {
  const byDay = new Map<string, Set<string>>();
  for (const event of events) {
    if (event.type === 'minus') continue;
    const key = formatLocalDate(event.timestamp);
    const kinds = byDay.get(key) ?? new Set<string>();
    kinds.add(
      event.type === 'in' || event.type === 'out' || event.type === 'pause' ? 'work' : event.type,
    );
    byDay.set(key, kinds);
  }
  return [...byDay].filter(([, kinds]) => kinds.size > 1).map(([day]) => day);
}

describe('special days over random stores', () => {
  it('leave every day work, one special kind or free, whatever they replace', async () => {
    await fc.assert(
      fc.asyncProperty(store, write, async ({ shifts, lastOpen, specials }, range) => {
        const { store: db, service } = await engineOnSharedDevice(at(2025, 3, 20, 9));
        const stampDays = new Set<string>();
        let cursor = 0;
        const ordered = [...shifts].sort(
          (a, b) => a.day * 1440 + a.minute - (b.day * 1440 + b.minute),
        );
        for (const [i, { day, minute, length }] of ordered.entries()) {
          // Shifts follow each other, as stamps made by one person do.
          const start = Math.max(day * 1440 + minute, cursor + 1);
          const end = start + length;
          cursor = end;
          await db.insertEvent('in', { at: dayAt(0, start) });
          stampDays.add(formatLocalDate(dayAt(0, start)));
          if (lastOpen && i === ordered.length - 1) break;
          await db.insertEvent('out', { at: dayAt(0, end) });
          stampDays.add(formatLocalDate(dayAt(0, end)));
        }
        const specialDays = new Set<string>();
        for (const { day, type } of specials) {
          const key = formatLocalDate(dayAt(day));
          if (stampDays.has(key) || specialDays.has(key)) continue;
          specialDays.add(key);
          await db.insertEvent(type, { at: dayAt(day, 720) });
        }
        expect(mixedDays(await db.allEvents(true))).toEqual([]);

        await service.addSpecialDays(dayAt(range.first), dayAt(range.last), range.type, {
          replaceConflicts: true,
        });
        expect(mixedDays(await db.allEvents(true))).toEqual([]);
      }),
      { numRuns: 300 },
    );
  }, 120_000);
});

describe('closingDay', () => {
  const special = (type: string, when: Date) => new WorkEvent(9, type as never, when, '', 0);
  it.each([
    [
      'the day before the first written day',
      at(2025, 3, 3, 22),
      at(2025, 3, 6, 12),
      [],
      at(2025, 3, 5),
    ],
    [
      'the day before that, past a vacation day',
      at(2025, 3, 3, 22),
      at(2025, 3, 6, 12),
      [special('vacation', at(2025, 3, 5, 12))],
      at(2025, 3, 4),
    ],
    [
      "at the latest the stamp-in's own day",
      at(2025, 3, 3, 22),
      at(2025, 3, 6, 12),
      [special('sick', at(2025, 3, 4, 12)), special('holiday', at(2025, 3, 5, 12))],
      at(2025, 3, 3),
    ],
    [
      'the day before, whatever pauses and minus hours it holds',
      at(2025, 3, 3, 22),
      at(2025, 3, 6, 12),
      [special('pause', at(2025, 3, 5, 12)), special('minus', at(2025, 3, 5, 23, 59))],
      at(2025, 3, 5),
    ],
    [
      "the stamp-in's day when the write starts the next day",
      at(2025, 3, 3, 23, 59),
      at(2025, 3, 4),
      [],
      at(2025, 3, 3),
    ],
    // 30 March 2025: the clock goes forward; days are calendar days, not 24 hours.
    [
      'across the spring clock change',
      at(2025, 3, 28, 9),
      at(2025, 3, 31, 12),
      [],
      at(2025, 3, 30),
    ],
  ])('%s', (_case, inAt, firstWritten, events, expected) => {
    expect(closingDay(inAt, firstWritten, events)).toEqual(expected);
  });
});
