import { describe, expect, it } from 'vitest';
import { CoreClient } from '../../src/core/core_client';
import { coreRunner } from '../../src/core/core_host';
import { dropMaintenanceTables } from '../../src/db/maintenance_state';
import { WorkDatabase } from '../../src/db/work_database';
import { addLocalDays, formatLocalIso, localDateTime } from '../../src/models/local_time';
import { MemoryPreferences, usePreferences } from '../../src/platform/preferences';
import { NodeSqlitePlatform } from '../../src/platform/sqlite/node_sqlite';
import type { CoreProgress } from '../../src/platform/sqlite/protocol';
import { SqliteError } from '../../src/platform/sqlite/sql_connection';
import { WorkSettings } from '../../src/settings/work_settings';
import { storedRows } from '../support/store';

// The one full pass after a restore or an upgrade tells the page how far it is, through
// the same in-process core the worker runs.

const NOW = localDateTime(2026, 12, 21, 9, 0);

/** Weekdays from 2021 on, each 08:00–12:00 and 12:30–17:00: no pause yet, nothing short. */
function weekdayRows(): [string, string, string, null][] {
  const rows: [string, string, string, null][] = [];
  for (let day = localDateTime(2021, 1, 4); day < localDateTime(2026, 12, 1);) {
    if (day.getDay() !== 0 && day.getDay() !== 6) {
      const y = day.getFullYear();
      const m = day.getMonth() + 1;
      const d = day.getDate();
      for (const [type, h, min] of [
        ['in', 8, 0],
        ['out', 12, 0],
        ['in', 12, 30],
        ['out', 17, 0],
      ] as const) {
        rows.push([type, formatLocalIso(localDateTime(y, m, d, h, min)), 'Büro', null]);
      }
    }
    day = addLocalDays(day, 1);
  }
  return rows;
}

/**
 * A store of `rows` whose maintenance state is gone, as after a restore, and a client whose
 * core spaces its reports by `clock`.
 */
async function forgottenStore(
  rows: [string, string, string, number | null][],
  clock: () => number,
) {
  const prefs = new MemoryPreferences();
  usePreferences(prefs);
  await new WorkSettings({ pauseAfterMinutes: 360, pauseMinutes: 30 }).save(prefs);
  const store = new WorkDatabase(await NodeSqlitePlatform.create(coreRunner({ clock })));
  const db = await store.database;
  await db.transaction(async (tx) => {
    for (let i = 0; i < rows.length; i += 500) {
      const part = rows.slice(i, i + 500);
      await tx.execute(
        `INSERT INTO work_events (type, timestamp, location, duration_minutes) VALUES ${part.map(() => '(?, ?, ?, ?)').join(', ')}`,
        part.flat(),
      );
    }
    await dropMaintenanceTables(tx);
  });
  return { store, client: new CoreClient(store, prefs, () => NOW) };
}

const ticking = () => {
  let t = 0;
  return () => (t += 1000);
};
const standing = () => () => 0;

describe('progress of the full maintenance pass', () => {
  const rows = weekdayRows();
  // The read goes in parts of 2,500 rows; each full part tells the share of the ids read.
  const parts = [2500, 5000].map((read) => Math.round((read / rows.length) * 80));

  it.each([
    ['a clock that moves a second per report: every step', ticking, [0, ...parts, 80, 90]],
    ['a clock that stands still: only the first report', standing, [0]],
  ])('reaches the client in order and before the reply, %s', async (_, clock, steps) => {
    const { store, client } = await forgottenStore(rows, clock());
    const heard: (CoreProgress | 'reply')[] = [];
    await client.send(
      'home/figures',
      { maintain: 'all' },
      { onProgress: (progress) => heard.push(progress) },
    );
    heard.push('reply');
    expect(heard).toEqual([...steps.map((done) => ({ done, total: 100 })), 'reply']);
    const db = await store.database;
    const pauses = await db.query("SELECT count(*) AS n FROM work_events WHERE type = 'pause'");
    expect(pauses).toEqual([{ n: rows.length / 4 }]);

    // The store is maintained now: the next pass takes no time and tells nothing.
    const later: CoreProgress[] = [];
    await client.send('home/figures', { maintain: 'all' }, { onProgress: (p) => later.push(p) });
    expect(later).toEqual([]);
  });

  it('reports its error and leaves the store as it was when a write fails', async () => {
    // A Tuesday's short day gets minus hours, written after the pauses of the long days.
    const short: [string, string, string, null][] = [
      ['in', '2026-11-03T08:00:00.000', 'Büro', null],
      ['out', '2026-11-03T10:00:00.000', 'Büro', null],
    ];
    const { store, client } = await forgottenStore([...rows.slice(0, 40), ...short], ticking());
    const db = await store.database;
    await db.execute(
      "CREATE TRIGGER refuse_minus BEFORE INSERT ON work_events WHEN NEW.type = 'minus' BEGIN SELECT RAISE(ABORT, 'Kein Platz mehr'); END",
    );
    const before = await storedRows(store);
    const heard: CoreProgress[] = [];
    const pass = client.send(
      'home/figures',
      { maintain: 'all' },
      { onProgress: (progress) => heard.push(progress) },
    );
    await expect(pass).rejects.toBeInstanceOf(SqliteError);
    await expect(pass).rejects.toMatchObject({
      message: 'Die Datenbank hat den Vorgang abgelehnt.',
      detail: expect.stringContaining('Kein Platz mehr'),
    });
    expect(heard.map(({ done }) => done)).toEqual([0, 80, 90]);
    expect(await storedRows(store)).toEqual(before);
    // The state tables the pass made went with the rest: the next start passes in full.
    expect(await db.query("SELECT name FROM sqlite_master WHERE name LIKE 'maintenance%'")).toEqual(
      [],
    );
  });
});
