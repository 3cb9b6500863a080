/*
 * Stores events at chosen or generated times and checks that eventMonths gives each month once,
 * newest first, as year-month text. Fixed cases cover the edges of months and years, and a
 * fast-check property compares the result with a list worked out from the same dates.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { localDateTime } from '../../src/models/local_time';
import { freshStore, storeOnSharedDevice } from '../support/store';

describe('the months holding events', () => {
  it.each([
    ['none in an empty store', [], []],
    ['one event', [localDateTime(2025, 3, 3, 8)], ['2025-03']],
    [
      'the last millisecond of a month and midnight of the next',
      [new Date(2025, 0, 31, 23, 59, 59, 999), localDateTime(2025, 2, 1)],
      ['2025-02', '2025-01'],
    ],
    [
      'months years apart, a December among them',
      [localDateTime(2016, 12, 31, 20), localDateTime(2017, 1, 1, 2), localDateTime(2026, 5, 4)],
      ['2026-05', '2017-01', '2016-12'],
    ],
    ['a stamp in the last year the calendar knows', [localDateTime(9999, 12, 31, 16)], ['9999-12']],
  ])('%s', async (_, times: Date[], months: string[]) => {
    const { store } = await freshStore();
    // Times go in oldest first while the expected months run newest first, so returning them in
    // order of insertion would fail.
    for (const at of times) await store.insertEvent('in', { at });
    expect(await store.eventMonths()).toEqual(months);
  });

  it('are the months of all events, newest first', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(
          fc.date({ min: new Date(2000, 0, 1), max: new Date(2040, 11, 31), noInvalidDate: true }),
          { maxLength: 40 },
        ),
        async (times) => {
          // The expected list comes from this run's times alone, so each run needs a store without
          // events of earlier runs.
          const store = await storeOnSharedDevice();
          for (const at of times) await store.insertEvent('out', { at });
          const month = (d: Date) =>
            `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
          // Sorting as text gives calendar order because years have four digits and months are
          // padded to two: 2016-12 sorts before 2017-01. The set drops months that occur more than
          // once.
          const expected = [...new Set(times.map(month))].sort().reverse();
          expect(await store.eventMonths()).toEqual(expected);
        },
      ),
      { numRuns: 60 },
    );
  });
});
