/*
 * Drives a storage session through the states it reports: opening, ready, elsewhere, failed and
 * newer. A scripted lock plays the other tab, and spies record when the files are released and the
 * page is reloaded. Starting needs the lock before the database is opened, and an opening that
 * fails gives the lock back. A hand-over waits for writes in the gate, then releases the files;
 * after that, taking the data back means a reload.
 */
import { describe, expect, it, vi } from 'vitest';
import { BackupStore } from '../../src/backup/backup_store';
import { WorkDatabase } from '../../src/db/work_database';
import { MemoryPreferences } from '../../src/platform/preferences';
import { NodeSqlitePlatform } from '../../src/platform/sqlite/node_sqlite';
import type { SqlitePlatform } from '../../src/platform/sqlite/sqlite_platform';
import { storageLostError } from '../../src/platform/sqlite/storage_errors';
import { ScriptedTabLock } from '../../src/platform/tab_lock';
import { StorageSession, type StorageState } from '../../src/services/storage_session';
import { WriteGate } from '../../src/services/write_gate';
import { DATABASE_PATH, fixtureBytes } from '../support/store';

/**
 * Builds a session on a fresh Node SQLite platform unless a test brings its own. A test passes the
 * gate in when it has to hold a write open while the session waits for it.
 */
async function setUp(platform?: SqlitePlatform, gate = new WriteGate()) {
  const lock = new ScriptedTabLock();
  const releaseStorage = vi.fn(async () => undefined);
  const reload = vi.fn();
  const store = new WorkDatabase(platform ?? (await NodeSqlitePlatform.create()));
  const session = new StorageSession({ lock, releaseStorage, reload, store, gate });
  const states: StorageState['kind'][] = [];
  // Subscribed before a test can call start, so `states` misses nothing that start reports.
  session.subscribe((state) => states.push(state.kind));
  return { lock, releaseStorage, reload, session, states };
}

describe('StorageSession', () => {
  it('opens the database when no other tab owns it', async () => {
    const { session, states, lock } = await setUp();
    await session.start();
    // The list is exact, so an additional or dropped notification fails the test as well.
    expect(states).toEqual(['opening', 'opening', 'ready']);
    expect(lock.owned).toBe(true);
  });

  it('waits for a take-over while another tab owns the data, then opens here', async () => {
    const { session, lock, reload } = await setUp();
    lock.free = false;
    await session.start();
    expect(session.state).toEqual({ kind: 'elsewhere', message: null });

    // This page has not opened the database yet, so it can do so in place. After a hand-over, as
    // in the next test, it reloads instead.
    await session.takeOver();
    expect(session.state).toEqual({ kind: 'ready' });
    expect(reload).not.toHaveBeenCalled();
  });

  it('hands the data over when asked, and starts afresh when taking it back', async () => {
    const { session, lock, releaseStorage, reload } = await setUp();
    await session.start();
    // Calls what the session registered on the lock, as a request from another tab would. Without
    // a handler the optional call does nothing, and the next expectation fails.
    await lock.handler?.();
    expect(releaseStorage).toHaveBeenCalledOnce();
    expect(session.state).toEqual({ kind: 'elsewhere', message: null });

    await session.takeOver();
    expect(reload).toHaveBeenCalledOnce();
  });

  it('says so when the owning tab does not answer', async () => {
    const { session, lock } = await setUp();
    lock.free = false;
    // The lock is neither free nor given up on request, so the state stays "elsewhere" and only
    // its message changes from null to a text.
    lock.answersTakeOver = false;
    await session.start();
    await session.takeOver();
    expect(session.state).toEqual({
      kind: 'elsewhere',
      message: 'Der andere Tab hat nicht geantwortet. Bitte schließe ihn.',
    });
  });

  it('reports a storage that cannot be opened, lets go of the lock, and can try again', async () => {
    const real = await NodeSqlitePlatform.create();
    // Read at each openConnection call, so the same platform can fail during start and succeed
    // during retry.
    let failing = true;
    const platform: SqlitePlatform = {
      documentsDirectory: () => real.documentsDirectory(),
      joinPath: (directory, name) => real.joinPath(directory, name),
      openConnection: (path) =>
        failing ? Promise.reject(new Error('Speicher nicht verfügbar')) : real.openConnection(path),
    };
    const { session, lock } = await setUp(platform);
    await session.start();
    expect(session.state).toEqual({
      kind: 'failed',
      message: 'Speicher nicht verfügbar',
      detail: null,
    });
    // A lock kept after the failure would shut other tabs out of data that this one cannot show.
    expect(lock.owned).toBe(false);

    failing = false;
    await session.retry();
    expect(session.state).toEqual({ kind: 'ready' });
  });

  it('loads the page anew on "Erneut versuchen" when the worker was lost while opening', async () => {
    const real = await NodeSqlitePlatform.create();
    const platform: SqlitePlatform = {
      documentsDirectory: () => real.documentsDirectory(),
      joinPath: (directory, name) => real.joinPath(directory, name),
      // Unlike the plain Error in the test above, a lost storage puts its own text into `detail`
      // and makes retry reload the page rather than open again.
      openConnection: () => Promise.reject(storageLostError('Failed to fetch')),
    };
    const { session, lock, reload } = await setUp(platform);
    await session.start();
    expect(session.state).toEqual({
      kind: 'failed',
      message: 'Die Datenbank konnte nicht gestartet werden. „Erneut versuchen“ lädt Horalog neu.',
      detail: 'Failed to fetch',
    });
    await session.retry();
    expect({ reloads: reload.mock.calls.length, owned: lock.owned }).toEqual({
      reloads: 1,
      owned: false,
    });
  });

  it('opens nothing of a store written by a newer version, and hands out its file as it is', async () => {
    const platform = await NodeSqlitePlatform.create();
    // The file has to be in place before start, which finds schema 8 where 7 is the highest known.
    platform.writeFile(DATABASE_PATH, fixtureBytes('v8.db3'));
    const { session, lock } = await setUp(platform);
    await session.start();
    expect(session.state).toEqual({
      kind: 'newer',
      message:
        'Die gespeicherten Daten stammen aus einer neueren Version von Horalog (Schema 8); diese Version kennt höchstens Schema 7. Bitte Horalog aktualisieren.',
    });
    expect(lock.owned).toBe(false);
    const copy = await new BackupStore({
      store: new WorkDatabase(platform),
      platform,
      prefs: new MemoryPreferences(),
    }).storeFile();
    // The copy must equal the fixture byte for byte. The next check shows that neither the refused
    // opening nor the copying changed the stored file.
    expect(copy).toEqual(fixtureBytes('v8.db3'));
    expect(platform.readFile(DATABASE_PATH)).toEqual(fixtureBytes('v8.db3'));
  });

  it('lets go of the files only after a write under way has ended', async () => {
    const gate = new WriteGate();
    const { session, lock, releaseStorage } = await setUp(undefined, gate);
    await session.start();
    const order: string[] = [];
    releaseStorage.mockImplementation(async () => {
      order.push('released');
    });
    let finish!: () => void;
    // Keeps the gate busy until the test calls `finish`, which is assigned when this callback
    // runs.
    const write = gate.run(async () => {
      await new Promise<void>((resolve) => (finish = resolve));
      order.push('written');
    });
    // Not awaited yet: the hand-over ends only after the write, and the write ends only after
    // `finish`, so waiting here would hang the test.
    const handOver = lock.handler!();
    // Every step the hand-over can take while the write runs has been taken by now.
    await new Promise((resolve) => setImmediate(resolve));
    expect(order).toEqual([]);
    finish();
    await write;
    await handOver;
    expect(order).toEqual(['written', 'released']);
    expect(session.state).toEqual({ kind: 'elsewhere', message: null });
  });
});
