import { beforeEach, describe, expect, it } from 'vitest';
import { BackupRefusal } from '../../src/backup/backup_refusal';
import { BackupStore, PREVIOUS_COPY_FILE_NAME } from '../../src/backup/backup_store';
import { CoreClient } from '../../src/core/core_client';
import { coreRunner } from '../../src/core/core_host';
import { WorkDatabase } from '../../src/db/work_database';
import { BackupActions } from '../../src/pages/backup/backup_actions';
import { MemoryFilePicker, type FilePicker } from '../../src/platform/file_picker';
import { HostRegistry, RecordingHost, useHostRegistry } from '../../src/platform/host_channel';
import {
  MemoryPreferences,
  usePreferences,
  type Preferences,
} from '../../src/platform/preferences';
import { NodeSqlitePlatform } from '../../src/platform/sqlite/node_sqlite';
import { CsvExportIo } from '../../src/reports/csv_export_io';
import { storedEvents } from '../support/engine';
import { WatchedPreferences } from '../support/preferences';
import { at, fixtureBytes } from '../support/store';

// The backup screen's steps driven through the core in-process, as in the worker: the
// picked and saved files and the preferences on the page, everything else beside the store.

let host: RecordingHost;

beforeEach(() => {
  const registry = new HostRegistry();
  useHostRegistry(registry);
  host = new RecordingHost(registry);
});

async function device(now: Date, picked: Uint8Array[] = [], pagePrefs?: Preferences) {
  const prefs = new MemoryPreferences();
  usePreferences(prefs);
  const platform = await NodeSqlitePlatform.create(coreRunner());
  const store = new WorkDatabase(platform);
  const clock = { now };
  const picker = new MemoryFilePicker(picked.map((bytes) => ({ name: 'horalog.db3', bytes })));
  const actions = (using: Preferences = prefs, from: FilePicker = picker) =>
    new BackupActions({
      core: new CoreClient(store, using, () => clock.now),
      prefs: using,
      picker: from,
      saveBytes: (bytes, fileName, mimeType) => CsvExportIo.saveBytes(bytes, fileName, mimeType),
    });
  return { prefs, store, platform, clock, picker, backup: actions(pagePrefs ?? prefs), actions };
}

/** The bytes of the file the last save handed to the host. */
function savedBytes(): Uint8Array {
  const { bytes } = host.callsTo('saveFile').at(-1)!.args as { bytes: Uint8Array };
  return bytes;
}

/** A device with a day of work and settings of its own, saved as a backup. */
async function backupOfA(): Promise<Uint8Array> {
  const a = await device(at(2026, 1, 12, 20, 0));
  await a.store.insertEvent('in', { at: at(2026, 1, 12, 7, 0), location: 'Werk 2' });
  await a.store.insertEvent('out', { at: at(2026, 1, 12, 15, 0), location: 'Werk 2' });
  await a.prefs.setString('employee_name', 'Bernd');
  await a.prefs.setInt('annual_vacation_days', 25);
  await a.prefs.setInt('pause_minutes', 0);
  await a.prefs.setStringList('work_locations', ['Werk 2']);
  host.answer('saveFile', 'Horalog-Sicherung-20260112-2000.db3');
  await a.backup.save();
  return savedBytes();
}

describe('saving a backup', () => {
  it('sends one SQLite file named after the minute and remembers when', async () => {
    host.answer('saveFile', 'Horalog-Sicherung-20250307-1805.db3');
    const { store, backup } = await device(at(2025, 3, 7, 18, 5, 42));
    await store.insertEvent('in', { at: at(2025, 3, 7, 8) });
    expect((await backup.overview()).lastBackupText).toBe('Letzte Sicherung: noch keine');
    expect(await backup.save()).toBe('Horalog-Sicherung-20250307-1805.db3');
    const [call] = host.callsTo('saveFile');
    const { fileName, mimeType, bytes } = call!.args as Record<string, unknown>;
    expect({
      fileName,
      mimeType,
      header: new TextDecoder().decode((bytes as Uint8Array).slice(0, 15)),
      view: await backup.overview(),
    }).toEqual({
      fileName: 'Horalog-Sicherung-20250307-1805.db3',
      mimeType: 'application/vnd.sqlite3',
      header: 'SQLite format 3',
      view: { lastBackupText: 'Letzte Sicherung: 07.03.2025, 18:05', previous: null },
    });
  });

  it('remembers nothing when the user cancels the save dialog', async () => {
    host.cancel('saveFile');
    const { backup } = await device(at(2025, 3, 7, 18, 5));
    expect(await backup.save()).toBeNull();
    expect((await backup.overview()).lastBackupText).toBe('Letzte Sicherung: noch keine');
  });
});

describe('restoring a picked file', () => {
  it('checks the picked file, restores it and runs the maintenance pass', async () => {
    const { store, backup, picker } = await device(at(2024, 1, 20, 9), [fixtureBytes('v1.db3')]);
    const picked = await backup.pickAndCheck();
    expect(picker.accepted).toEqual([
      '.db3,.sqlite,.db,application/vnd.sqlite3,application/x-sqlite3',
    ]);
    await backup.restore(picked!.checked);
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
    const { backup } = await device(at(2024, 1, 20, 9));
    expect(await backup.pickAndCheck()).toBeNull();
  });

  it('hands the summary of a backup over whole, and takes over its settings with its events', async () => {
    const file = await backupOfA();
    const b = await device(at(2026, 1, 13, 9, 30), [file]);
    await b.store.insertEvent('vacation', { at: at(2026, 1, 5) });
    await b.prefs.setString('employee_name', 'Anna');
    const picked = await b.backup.pickAndCheck();
    expect(picked).toEqual({
      name: 'horalog.db3',
      checked: {
        ticket: expect.any(Number),
        summary: {
          eventCount: 2,
          firstDay: '2026-01-12',
          lastDay: '2026-01-12',
          hasSettings: true,
          schemaVersion: 7,
          createdAt: '2026-01-12T20:00:00.000',
          resetSettings: [],
          cleanedNames: 0,
          futureStamps: { count: 0, first: [] },
        },
      },
    });
    // Checked only: the store and the settings are untouched until the restore.
    expect(await storedEvents(b.store)).toEqual(['vacation 2026-01-05T00:00 0']);

    await b.backup.restore(picked!.checked);
    const db = await b.store.database;
    expect({
      events: await storedEvents(b.store),
      name: await b.prefs.getString('employee_name'),
      vacation: await b.prefs.getInt('annual_vacation_days'),
      locations: await b.prefs.getStringList('work_locations'),
      settingsTable: await db.query("SELECT name FROM sqlite_master WHERE name = 'horalog_backup'"),
      view: await b.backup.overview(),
    }).toEqual({
      events: ['in 2026-01-12T07:00', 'out 2026-01-12T15:00'],
      name: 'Bernd',
      vacation: 25,
      locations: ['Werk 2'],
      settingsTable: [],
      view: {
        lastBackupText: 'Letzte Sicherung: noch keine',
        previous: expect.objectContaining({ eventCount: 1, firstDay: '2026-01-05' }),
      },
    });
  });

  it('brings the store before the restore back once, with its settings', async () => {
    const b = await device(at(2026, 1, 13, 9, 30), [await backupOfA()]);
    await b.store.insertEvent('vacation', { at: at(2026, 1, 5) });
    await b.prefs.setString('employee_name', 'Anna');
    await b.backup.restore((await b.backup.pickAndCheck())!.checked);

    expect(await b.backup.restorePrevious()).toBe(true);
    expect({
      events: await storedEvents(b.store),
      name: await b.prefs.getString('employee_name'),
      view: await b.backup.overview(),
      again: await b.backup.restorePrevious(),
    }).toEqual({
      events: ['vacation 2026-01-05T00:00 0'],
      name: 'Anna',
      view: { lastBackupText: 'Letzte Sicherung: noch keine', previous: null },
      again: false,
    });
  });

  it('offers no previous copy that cannot be read, and still tells the last backup', async () => {
    const { platform, prefs, backup } = await device(at(2026, 1, 13));
    await prefs.setString('last_backup_at', '2026-01-10T18:30:00.000');
    platform.writeFile(`/${PREVIOUS_COPY_FILE_NAME}`, new Uint8Array(4096).fill(7));
    expect(await backup.overview()).toEqual({
      lastBackupText: 'Letzte Sicherung: 10.01.2026, 18:30',
      previous: null,
    });
  });

  it('leaves the settings waiting in the store when the page cannot take them over, for the next start', async () => {
    const file = await backupOfA();
    const failing = new WatchedPreferences().failWritesOf('employee_name', new Error('voll'));
    const b = await device(at(2026, 1, 13, 9, 30), [file], failing);
    await expect(b.backup.restore((await b.backup.pickAndCheck())!.checked)).rejects.toThrow(
      'voll',
    );
    expect(await storedEvents(b.store)).toEqual(['in 2026-01-12T07:00', 'out 2026-01-12T15:00']);

    // The next start, with preferences that take writes again.
    const next = new MemoryPreferences();
    const start = new BackupStore({ store: b.store, platform: b.platform, prefs: next });
    expect(await start.finishPendingRestore()).toBe(true);
    expect({
      name: await next.getString('employee_name'),
      vacation: await next.getInt('annual_vacation_days'),
    }).toEqual({ name: 'Bernd', vacation: 25 });
  });
});

describe('files refused, and the refusal arrives as its class', () => {
  it.each<[string, (d: Awaited<ReturnType<typeof device>>) => Promise<unknown>, string, string]>([
    [
      'a file that is no SQLite database',
      async ({ backup }) => backup.pickAndCheck(),
      'not-sqlite',
      'Die Datei ist keine SQLite-Datenbank.',
    ],
    [
      'a restore of a file the core no longer holds',
      ({ backup }) => backup.restore({ ticket: 0, summary: null! }),
      'not-held',
      'Die geprüfte Datei liegt nicht mehr bereit. Wähle sie bitte noch einmal.',
    ],
  ])('%s', async (_, action, reason, message) => {
    const notSqlite = new TextEncoder().encode('Arbeitszeiten;Montag;8:00\n'.repeat(20));
    const d = await device(at(2026, 1, 13), [notSqlite]);
    await d.store.insertEvent('vacation', { at: at(2026, 1, 5) });
    const refused = action(d);
    await expect(refused).rejects.toBeInstanceOf(BackupRefusal);
    await expect(refused).rejects.toMatchObject({ reason, message });
    expect(await storedEvents(d.store)).toEqual(['vacation 2026-01-05T00:00 0']);
  });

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
    let handedOn = 0;
    const { actions, prefs } = await device(at(2026, 1, 13));
    const backup = actions(prefs, {
      pick: async () => ({
        name: 'gross.db3',
        size,
        // Touched only to be sent on to the core, which would read it.
        get blob() {
          handedOn++;
          return new Blob([]);
        },
      }),
    });
    await expect(backup.pickAndCheck()).rejects.toMatchObject({
      name: 'BackupRefusal',
      reason,
      message,
    });
    expect(handedOn).toBe(0);
  });
});
