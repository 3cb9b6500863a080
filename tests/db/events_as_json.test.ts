/*
 * Fills stores with rows by plain SQL and reads them back twice, once with allEventsAsJson and
 * once with allEvents(true), which serves as the reference. Both must agree on values, on order
 * and on the error for a broken row. Fixed rows cover escaping, legacy time stamps and invalid
 * values, while generated rows put the ordering to the test.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { allEventsAsJson } from '../../src/db/events_as_json';
import type { SqlValue } from '../../src/platform/sqlite/sql_connection';
import { freshStore, storeOnSharedDevice } from '../support/store';

// The export's read of every event must give what allEvents(true) gives: the same events
// in the same order, and the same failure for a row that cannot be an event.

type Row = [type: string, timestamp: SqlValue, location: SqlValue, minutes: SqlValue];

/**
 * Inserts directly instead of through insertEvent, because some cases need values an event would
 * not normally have, such as text for minutes. Ids follow the order of the rows.
 */
async function storeWith(rows: readonly Row[]) {
  const { store } = await freshStore();
  const db = await store.database;
  for (const row of rows) {
    await db.execute(
      'INSERT INTO work_events (type, timestamp, location, duration_minutes) VALUES (?, ?, ?, ?)',
      row,
    );
  }
  return { store, db };
}

describe('allEventsAsJson', () => {
  // In the second case the first row has the latest time and must come last, while the three rows
  // at 08:00 keep the order in which they were stored. In the legacy case a space sorts before the
  // letter T, so the 07:00 row comes first as text.
  it.each<[string, Row[]]>([
    ['an empty store', []],
    [
      'equal time stamps, kept in id order, after a later one stored first',
      [
        ['out', '2025-03-04T16:00:00.000', 'Büro', null],
        ['in', '2025-03-04T08:00:00.000', 'Büro', null],
        ['pause', '2025-03-04T08:00:00.000', '', 30],
        ['sick', '2025-03-04T08:00:00.000', 'Krankheit', 480],
      ],
    ],
    [
      'locations JSON must escape: quotes, backslash, line breaks, control and astral characters',
      [
        ['in', '2025-01-02T08:00:00.000', 'Halle "Süd" \\ Tor 3', null],
        ['out', '2025-01-02T12:00:00.000', 'Zeile\neins\r\tund\u0001zwei', null],
        ['in', '2025-01-02T13:00:00.000', 'Baustelle 🚧 ; =SUMME(A1)', null],
        ['out', '2025-01-02T17:00:00.000', '', null],
      ],
    ],
    [
      'a legacy time stamp beside the stored form, sorted as text as SQLite does',
      [
        ['in', '2025-01-02T08:00:00.000', 'A', null],
        ['out', '2025-01-02 07:00', 'A', null],
        ['minus', '2025-01-02T23:59:00.000', 'Minusstunden', 90],
      ],
    ],
  ])('gives what allEvents gives: %s', async (_, rows) => {
    const { store, db } = await storeWith(rows);
    const expected = await store.allEvents(true);
    expect(await allEventsAsJson(db)).toEqual(expected);
  });

  it.each<[string, Row]>([
    ['a time stamp of bytes', ['in', new Uint8Array([50, 48]), 'A', null]],
    ['minutes with a fraction', ['pause', '2025-01-02T12:00:00.000', '', 7.5]],
    ['minutes as text', ['pause', '2025-01-02T12:00:00.000', '', 'viel']],
    ['a date that does not exist', ['in', '2025-02-30T08:00:00.000', 'A', null]],
  ])('fails as allEvents fails on %s', async (_, row) => {
    const { store, db } = await storeWith([row]);
    // Turns the outcome into a value: null if the read succeeds, otherwise the error itself.
    const failure = await store.allEvents(true).then(
      () => null,
      (error: unknown) => error,
    );
    // Makes sure the reference really failed; otherwise there would be no message to compare and
    // the case would prove nothing.
    expect(failure).toBeInstanceOf(Error);
    await expect(allEventsAsJson(db)).rejects.toThrow((failure as Error).message);
  });

  it('orders any events as allEvents does', async () => {
    // Only 4 days times 4 minutes, so 16 different time stamps for up to 30 rows. Equal times are
    // therefore frequent, and the order by id among them is tested again and again.
    const stamp = fc
      .record({
        day: fc.integer({ min: 1, max: 4 }),
        minute: fc.integer({ min: 0, max: 3 }),
      })
      .map(({ day, minute }) => `2025-06-0${day}T08:0${minute}:00.000`);
    const row = fc.tuple(
      fc.constantFrom('in', 'out', 'pause', 'vacation'),
      stamp,
      fc.string({ maxLength: 6 }),
      fc.option(fc.integer({ min: -600, max: 600 })),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(row, { maxLength: 30 }), async (rows) => {
        // Used in place of freshStore for the 60 runs; both reads look at the same store, so they
        // are compared on identical rows.
        const store = await storeOnSharedDevice();
        const db = await store.database;
        for (const values of rows) {
          await db.execute(
            'INSERT INTO work_events (type, timestamp, location, duration_minutes) VALUES (?, ?, ?, ?)',
            values,
          );
        }
        expect(await allEventsAsJson(db)).toEqual(await store.allEvents(true));
      }),
      { numRuns: 60 },
    );
  });
});
