import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { WorkDatabase } from '../../src/db/work_database';
import { formatLocalIso } from '../../src/models/local_time';
import { at, freshStore } from '../support/store';

// A day is a calendar date, from its local midnight to the next one. In Berlin the
// spring change day has 23 hours and the autumn change day 25, so a fixed 24-hour
// window would count the first hour after the spring day twice and lose the last
// hour of the autumn day.

const hour = 3_600_000;

describe('eventsOnDay', () => {
  it.each([
    [
      'an ordinary day',
      at(2025, 3, 12, 15),
      ['2025-03-12T00:00:00.000', '2025-03-12T12:00:00.000', '2025-03-12T23:59:00.000'],
    ],
    [
      'the 23-hour spring day, without the first hour of the next day',
      at(2025, 3, 30, 12),
      [
        '2025-03-30T00:00:00.000',
        '2025-03-30T01:59:00.000',
        '2025-03-30T03:00:00.000',
        '2025-03-30T23:59:00.000',
      ],
    ],
    [
      'the 25-hour autumn day, up to its last minute',
      at(2025, 10, 26, 12),
      [
        '2025-10-26T00:00:00.000',
        '2025-10-26T02:30:00.000',
        '2025-10-26T02:30:00.000',
        '2025-10-26T23:00:00.000',
        '2025-10-26T23:59:00.000',
      ],
    ],
    [
      'the autumn day, asked for with a time late in that day',
      at(2025, 10, 26, 23, 30),
      [
        '2025-10-26T00:00:00.000',
        '2025-10-26T02:30:00.000',
        '2025-10-26T02:30:00.000',
        '2025-10-26T23:00:00.000',
        '2025-10-26T23:59:00.000',
      ],
    ],
  ])('returns the events of %s', async (_, day, expected) => {
    const { store } = await freshStore();
    const times = [
      at(2025, 3, 11, 23, 59),
      at(2025, 3, 12, 0, 0),
      at(2025, 3, 12, 12, 0),
      at(2025, 3, 12, 23, 59),
      at(2025, 3, 13, 0, 0),
      at(2025, 3, 29, 23, 59),
      at(2025, 3, 30, 0, 0),
      at(2025, 3, 30, 1, 59),
      // The first minute after the clocks jump from 02:00 to 03:00.
      new Date(Date.UTC(2025, 2, 30, 1, 0)),
      at(2025, 3, 30, 23, 59),
      at(2025, 3, 31, 0, 0),
      at(2025, 3, 31, 0, 30),
      at(2025, 10, 25, 23, 59),
      at(2025, 10, 26, 0, 0),
      // 02:30 twice: at +02:00, then at +01:00.
      new Date(Date.UTC(2025, 9, 26, 0, 30)),
      new Date(Date.UTC(2025, 9, 26, 1, 30)),
      at(2025, 10, 26, 23, 0),
      at(2025, 10, 26, 23, 59),
      at(2025, 10, 27, 0, 0),
    ];
    for (const time of times) await store.insertEvent('in', { at: time });
    const events = await store.eventsOnDay(day);
    expect(events.map((event) => formatLocalIso(event.timestamp))).toEqual(expected);
  });

  it('returns exactly the events whose day key is that date', async () => {
    const { store } = await freshStore();
    const arounds = [at(2025, 3, 29), at(2025, 10, 25)].map((d) => d.getTime());
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...arounds),
        // Minutes over three days around a clock change.
        fc.array(fc.integer({ min: 0, max: 72 * 60 - 1 }), { maxLength: 30 }),
        fc.integer({ min: 0, max: 71 }),
        async (start, minutes, dayHour) => {
          await store.clearAll();
          for (const m of minutes) {
            await store.insertEvent('in', { at: new Date(start + m * 60_000) });
          }
          const day = new Date(start + dayHour * hour);
          const all = await store.allEvents(true);
          expect(await store.eventsOnDay(day)).toStrictEqual(
            all.filter((e) => WorkDatabase.dayKey(e.timestamp) === WorkDatabase.dayKey(day)),
          );
        },
      ),
      { numRuns: 60 },
    );
    // Hundreds of one-row writes: slow by nature, and many times slower on a busy machine.
  }, 30_000);
});
