import { beforeEach, describe, expect, it } from 'vitest';
import { BackupStore } from '../../src/backup/backup_store';
import { WorkDatabase } from '../../src/db/work_database';
import { MemoryFilePicker } from '../../src/platform/file_picker';
import { HostRegistry, RecordingHost, useHostRegistry } from '../../src/platform/host_channel';
import { MemoryPreferences, usePreferences } from '../../src/platform/preferences';
import { NodeSqlitePlatform } from '../../src/platform/sqlite/node_sqlite';
import { BackupService } from '../../src/services/backup_service';
import { storedEvents } from '../support/engine';
import { at, fixtureBytes } from '../support/store';

let host: RecordingHost;
let prefs: MemoryPreferences;

beforeEach(() => {
  const registry = new HostRegistry();
  useHostRegistry(registry);
  host = new RecordingHost(registry);
  prefs = new MemoryPreferences();
  usePreferences(prefs);
});

async function setUp(now: Date, picked: Uint8Array[] = []) {
  const platform = await NodeSqlitePlatform.create();
  const store = new WorkDatabase(platform);
  const clock = { now };
  const picker = new MemoryFilePicker(picked.map((bytes) => ({ name: 'horalog.db3', bytes })));
  const service = new BackupService({
    store,
    prefs,
    picker,
    backups: new BackupStore({ store, platform, prefs }),
    now: () => clock.now,
  });
  return { store, service, clock, picker };
}

describe('saving a backup', () => {
  it('sends one SQLite file named after the minute and remembers when', async () => {
    host.answer('saveFile', 'Horalog-Sicherung-20250307-1805.db3');
    const { store, service } = await setUp(at(2025, 3, 7, 18, 5, 42));
    await store.insertEvent('in', { at: at(2025, 3, 7, 8) });
    expect(await service.lastBackupText()).toBe('Letzte Sicherung: noch keine');
    expect(await service.saveBackup()).toBe('Horalog-Sicherung-20250307-1805.db3');
    const [call] = host.callsTo('saveFile');
    const { fileName, mimeType, bytes } = call!.args as Record<string, unknown>;
    expect({
      fileName,
      mimeType,
      header: new TextDecoder().decode((bytes as Uint8Array).slice(0, 15)),
      text: await service.lastBackupText(),
    }).toEqual({
      fileName: 'Horalog-Sicherung-20250307-1805.db3',
      mimeType: 'application/vnd.sqlite3',
      header: 'SQLite format 3',
      text: 'Letzte Sicherung: 07.03.2025, 18:05',
    });
  });

  it('remembers nothing when the user cancels the save dialog', async () => {
    host.cancel('saveFile');
    const { service } = await setUp(at(2025, 3, 7, 18, 5));
    expect(await service.saveBackup()).toBeNull();
    expect(await service.lastBackupText()).toBe('Letzte Sicherung: noch keine');
  });
});

describe('restoring a picked file', () => {
  it('checks the picked file, restores it and runs the maintenance pass', async () => {
    const { store, service, picker } = await setUp(at(2024, 1, 20, 9), [fixtureBytes('v1.db3')]);
    const picked = await service.pickAndCheck();
    expect(picker.accepted).toEqual([
      '.db3,.sqlite,.db,application/vnd.sqlite3,application/x-sqlite3',
    ]);
    await service.restore(picked!.checked);
    // Two finished days of 8:30 and 7:25 gross: a pause each, then minus hours.
    expect(await storedEvents(store)).toEqual([
      'in 2024-01-15T08:00',
      'pause 2024-01-15T12:00 60',
      'out 2024-01-15T16:30',
      'minus 2024-01-15T23:59 30',
      'in 2024-01-16T07:45',
      'pause 2024-01-16T12:00 60',
      'out 2024-01-16T15:10',
      'minus 2024-01-16T23:59 95',
    ]);
  });

  it('gives null when the chooser is closed without a file', async () => {
    const { service } = await setUp(at(2024, 1, 20, 9));
    expect(await service.pickAndCheck()).toBeNull();
  });
});

describe('the size of a picked file', () => {
  it.each([
    ['300 MB', 300 * 1024 * 1024, 'too-large', 'Die Datei ist zu groß für eine Horalog-Sicherung.'],
    [
      'one byte past the limit',
      256 * 1024 * 1024 + 1,
      'too-large',
      'Die Datei ist zu groß für eine Horalog-Sicherung.',
    ],
    ['nothing', 0, 'empty', 'Die Datei ist leer.'],
  ])('refuses %s before reading any of it', async (_, size, reason, message) => {
    const platform = await NodeSqlitePlatform.create();
    const store = new WorkDatabase(platform);
    let reads = 0;
    const service = new BackupService({
      store,
      prefs,
      backups: new BackupStore({ store, platform, prefs }),
      picker: {
        pick: async () => ({
          name: 'gross.db3',
          size,
          read: async () => {
            reads++;
            return new Uint8Array(0);
          },
        }),
      },
    });
    await expect(service.pickAndCheck()).rejects.toMatchObject({
      name: 'BackupRefusal',
      reason,
      message,
    });
    expect(reads).toBe(0);
  });
});

describe('the home screen reminder', () => {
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
    const { store, service } = await setUp(at(2025, 3, 11, 12));
    if (lastBackup) await prefs.setString('last_backup_at', lastBackup);
    for (const stamp of stamps) await store.insertEvent('in', { at: stamp });
    expect(await service.backupReminder()).toBe(due);
  });
});
