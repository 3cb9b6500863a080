/*
 * Tests what the reuse of a CSV export rests on: the rows stay equal within one minute, and a
 * changed input gives a new text. The first part compares generated event lists at two instants of
 * the same minute. The second drives a CoreClient over a SQLite store and in-memory preferences,
 * with a clock moved by hand. The steps of its long case build on each other, so their order
 * matters: a stale export would show as the text of the step before.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CoreClient } from '../../src/core/core_client';
import { coreRunner } from '../../src/core/core_host';
import { WorkDatabase } from '../../src/db/work_database';
import { WorkEvent, type EventType } from '../../src/models/work_event';
import { MemoryPreferences, usePreferences } from '../../src/platform/preferences';
import { NodeSqlitePlatform } from '../../src/platform/sqlite/node_sqlite';
import { buildCsvSessionRows } from '../../src/reports/csv_export';
import { WorkSettings, type WorkSettingsFields } from '../../src/settings/work_settings';
import { at } from '../support/store';

// The export made as the screen opens is handed out again only while its inputs are the
// same. These cause each change that must not find the kept file.

const WEEK = [480, 480, 480, 480, 480, 0, 0];
const HEADER = 'day;location;in;out;duration;pause;day_net;overtime';

describe('the CSV rows and the clock', () => {
  // The kept export is keyed by the minute of the clock: that holds only while no figure
  // reads the clock finer than its minute.
  it('depend on the clock only through its minute, a shift still open included', () => {
    const types: EventType[] = ['in', 'out', 'in', 'out', 'pause', 'minus', 'sick', 'vacation'];
    const event = fc.record({
      type: fc.constantFrom(...types),
      minute: fc.integer({ min: 0, max: 3 * 24 * 60 }),
      minutes: fc.option(fc.integer({ min: 0, max: 600 })),
    });
    fc.assert(
      fc.property(
        fc.array(event, { maxLength: 30 }),
        fc.integer({ min: 0, max: 4 * 24 * 60 }),
        fc.integer({ min: 1, max: 59_999 }),
        (raw, nowMinute, within) => {
          // Sorts a copy, so the generated array stays as it was. Events then run in time order
          // with rising ids, and those in the same minute keep their generated order because the
          // sort is stable.
          const sorted = [...raw].sort((a, b) => a.minute - b.minute);
          const events = sorted.map(
            ({ type, minute, minutes }, i) =>
              new WorkEvent(i + 1, type, at(2025, 3, 3, 0, minute), 'X', minutes),
          );
          // Falls on a whole minute, so adding at most 59,999 ms never reaches the next one:
          // 12:00:00.000 becomes 12:00:59.999 at the latest.
          const now = at(2025, 3, 3, 0, nowMinute);
          expect(buildCsvSessionRows(events, new Date(now.getTime() + within), WEEK)).toEqual(
            buildCsvSessionRows(events, now, WEEK),
          );
        },
      ),
    );
  });
});

async function screen(settings: Partial<WorkSettingsFields>, now: { at: Date }) {
  const prefs = new MemoryPreferences();
  usePreferences(prefs);
  await new WorkSettings(settings).save(prefs);
  const store = new WorkDatabase(await NodeSqlitePlatform.create(coreRunner()));
  // Reads now.at at each call, so a test moves the time by assigning to its clock object and keeps
  // the same client.
  const client = new CoreClient(store, prefs, () => now.at);
  const csv = async () => (await client.send('export/csv', null)).csv;
  return { prefs, store, client, csv };
}

describe('the export kept beside the store', () => {
  const base = { pauseMinutes: 0, weekdaySollMinutes: WEEK };

  it('is not handed out after a write, a change of the targets or a minute of an open shift', async () => {
    const clock = { at: at(2025, 3, 3, 12, 0, 10) };
    const { prefs, store, csv } = await screen(base, clock);
    await store.insertEvent('in', { at: at(2025, 3, 3, 8), location: 'Büro' });
    // The result is dropped on purpose: this call makes the export that the next one may reuse, as
    // nothing changes in between.
    await csv();
    // Four hours against Monday's eight give -4:00. March 2025 has 21 weekdays, and 21 times 8
    // hours is the 168:00 of the month.
    expect(await csv()).toBe(
      `${HEADER}\n2025-03-03;Büro;08:00;;04:00;0:00;4:00;-4:00\n2025-03-31;Monatssumme;;;4:00;168:00;4:00;-4:00\n`,
    );

    // Only 55 seconds later, but in the next minute, so the open shift grows to 4:01.
    clock.at = at(2025, 3, 3, 12, 1, 5);
    expect(await csv()).toBe(
      `${HEADER}\n2025-03-03;Büro;08:00;;04:01;0:00;4:01;-3:59\n2025-03-31;Monatssumme;;;4:01;168:00;4:01;-3:59\n`,
    );

    await store.insertEvent('out', { at: at(2025, 3, 3, 12), location: 'Büro' });
    expect(await csv()).toBe(
      `${HEADER}\n2025-03-03;Büro;08:00;12:00;04:00;0:00;4:00;-4:00\n2025-03-31;Monatssumme;;;4:00;168:00;4:00;-4:00\n`,
    );

    // Monday's target drops from eight hours to four, so the day balances at 0:00. Five Mondays
    // lose four hours each: 168:00 becomes 148:00.
    await new WorkSettings({ ...base, weekdaySollMinutes: [240, 480, 480, 480, 480, 0, 0] }).save(
      prefs,
    );
    expect(await csv()).toBe(
      `${HEADER}\n2025-03-03;Büro;08:00;12:00;04:00;0:00;4:00;0:00\n2025-03-31;Monatssumme;;;4:00;148:00;4:00;0:00\n`,
    );
  });

  it('names its file after the settings of the tap', async () => {
    const clock = { at: at(2025, 3, 3, 12) };
    const { prefs, store, client } = await screen(base, clock);
    await store.insertEvent('vacation', { at: at(2025, 3, 3) });
    await client.send('export/csv', null);
    // Saved after the export was made, so the file name has to come from the settings as they are
    // when the file is asked for.
    await new WorkSettings({ ...base, employeeName: 'Erika Muster' }).save(prefs);
    expect((await client.send('export/csvFile', { variant: 'plain' })).fileName).toBe(
      'Erika-Muster-20250303-20250303.csv',
    );
  });
});
