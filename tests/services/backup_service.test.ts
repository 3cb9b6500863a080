/*
 * Checks when the reminder to make a backup is due, against a real SQLite store, preferences in
 * memory and a fixed clock. Each case stores a last backup time and some stamps, then asks the
 * service and the core client, which share store and preferences and must agree.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BackupStore } from '../../src/backup/backup_store';
import { CoreClient } from '../../src/core/core_client';
import { coreRunner } from '../../src/core/core_host';
import { WorkDatabase } from '../../src/db/work_database';
import { MemoryPreferences, usePreferences } from '../../src/platform/preferences';
import { NodeSqlitePlatform } from '../../src/platform/sqlite/node_sqlite';
import { BackupService } from '../../src/services/backup_service';
import { at } from '../support/store';

let prefs: MemoryPreferences;

// A new object for each case keeps a last backup time from leaking into the next; setUp reads the
// variable when called, so it gets this one.
beforeEach(() => {
  prefs = new MemoryPreferences();
  usePreferences(prefs);
});

async function setUp(now: Date) {
  const platform = await NodeSqlitePlatform.create(coreRunner());
  const store = new WorkDatabase(platform);
  const service = new BackupService({
    store,
    prefs,
    backups: new BackupStore({ store, platform, prefs }),
    now: () => now,
  });
  return { store, service, core: new CoreClient(store, prefs, () => now) };
}

describe('the home screen reminder', () => {
  // Age alone does not make a backup outdated. In the last row the only stamp is twelve hours
  // older than the backup, so nothing is unsaved; in the row with yesterday's backup a newer stamp
  // exists, but the backup is still recent.
  it.each<[string, string | null, Date[], 'never' | 'outdated' | null]>([
    ['an empty store, no backup', null, [], null],
    ['records of 20 days, no backup', null, [at(2025, 2, 20, 8)], null],
    ['records of 40 days, no backup', null, [at(2025, 1, 30, 8)], 'never'],
    [
      'a backup of yesterday',
      '2025-03-10T20:00:00.000',
      [at(2025, 1, 1, 8), at(2025, 3, 11, 8)],
      null,
    ],
    [
      'a backup 31 days old, events after it',
      '2025-02-08T20:00:00.000',
      [at(2025, 3, 10, 8)],
      'outdated',
    ],
    [
      'a backup 31 days old, nothing after it',
      '2025-02-08T20:00:00.000',
      [at(2025, 2, 8, 8)],
      null,
    ],
  ])('%s: %s', async (_case, lastBackup, stamps, due) => {
    const { store, service, core } = await setUp(at(2025, 3, 11, 12));
    if (lastBackup) await prefs.setString('last_backup_at', lastBackup);
    for (const stamp of stamps) await store.insertEvent('in', { at: stamp });
    expect(await service.backupReminder()).toBe(due);
    // The home screen asks the core, which reads the settings the page sends along.
    expect(await core.send('backup/reminder', null)).toBe(due);
  });
});
