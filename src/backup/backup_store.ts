import { dropMaintenanceTables } from '../db/maintenance_state';
import { DATABASE_FILE_NAME, WorkDatabase } from '../db/work_database';
import { formatLocalIso } from '../models/local_time';
import { preferences, type Preferences } from '../platform/preferences';
import type { SqlConnection } from '../platform/sqlite/sql_connection';
import {
  hasImages,
  sqlitePlatform,
  type SqliteImagePlatform,
} from '../platform/sqlite/sqlite_platform';
import {
  inspectBackup,
  summariseBackup,
  type BackupSummary,
  type CheckedBackup,
} from './backup_check';
import { BackupWriteError, RESTORE_FULL_MESSAGE, isIoError, isStorageFull } from './backup_refusal';
import {
  dropSettingsTable,
  readPreferences,
  readSettingsTable,
  writePreferences,
  writeSettingsTable,
  type SettingsSnapshot,
} from './backup_settings';

/** The store as it was before the last restore, kept once beside it. */
export const PREVIOUS_COPY_FILE_NAME = 'horalog-vorher.db3';

export interface BackupStoreDeps {
  store?: WorkDatabase;
  platform?: SqliteImagePlatform;
  prefs?: Preferences;
  now?: () => Date;
  /**
   * Whether a restore takes over its settings here (the default). The core leaves them
   * in the store for the page, which holds the preferences, to take over and then settle.
   */
  settlesSettings?: boolean;
}

/**
 * What the checks found in previous copies, by the digest of their bytes: a check reads and
 * rebuilds the whole copy, where its digest costs a read. A summary without stamps in the
 * future holds as long as the clock goes forward.
 */
const checkedCopies = new Map<string, { summary: BackupSummary; at: Date }>();

async function digestOf(bytes: Uint8Array): Promise<string> {
  const hash = new Uint8Array(
    await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>),
  );
  return Array.from(hash, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Whole-store backups: making one, restoring a checked one, and the copy kept before. */
export class BackupStore {
  private readonly store: WorkDatabase;
  private readonly platform: SqliteImagePlatform;
  private readonly prefs: Preferences;
  private readonly now: () => Date;
  private readonly settlesSettings: boolean;

  constructor(deps: BackupStoreDeps = {}) {
    this.store = deps.store ?? WorkDatabase.instance;
    const platform = deps.platform ?? sqlitePlatform();
    if (!hasImages(platform)) throw new Error('Diese Plattform kann keine Sicherungen anlegen.');
    this.platform = platform;
    this.prefs = deps.prefs ?? preferences();
    this.now = deps.now ?? (() => new Date());
    this.settlesSettings = deps.settlesSettings ?? true;
  }

  /** The store's file with the settings and locations in a table of its own. */
  async createBackup(now: Date): Promise<Uint8Array> {
    const db = await this.store.database;
    const events = await db.exportImage();
    // Settings a restore left waiting in the store are the ones that belong to its events.
    const snapshot = (await this.pendingSettings()) ?? (await readPreferences(this.prefs));
    const copy = await this.platform.openImage(events);
    try {
      await copy.transaction(async (tx) => {
        // How far this device maintained its store is no part of the records.
        await dropMaintenanceTables(tx);
        await dropSettingsTable(tx);
        await writeSettingsTable(tx, snapshot, formatLocalIso(now));
      }, 'exclusive');
      return await copy.exportImage();
    } finally {
      await copy.close().catch(() => undefined);
    }
  }

  /**
   * The store's file exactly as it lies on the device, read without opening it as the
   * store (which would upgrade it): the way out for a file this version cannot use.
   */
  async storeFile(): Promise<Uint8Array> {
    const directory = await this.platform.documentsDirectory();
    const file = await this.platform.openConnection(
      this.platform.joinPath(directory, DATABASE_FILE_NAME),
    );
    try {
      return await file.exportImage();
    } finally {
      await file.close().catch(() => undefined);
    }
  }

  inspect(bytes: Uint8Array): Promise<CheckedBackup> {
    return inspectBackup(this.platform, bytes, this.now());
  }

  /**
   * Keeps the current state as the previous copy, then puts the checked store in place in
   * one transaction and takes over its settings. A failure before the swap leaves
   * everything as it was.
   */
  async restore(checked: CheckedBackup, now: Date): Promise<void> {
    const previous = await this.createBackup(now);
    // Written plainly, not journaled: a copy cut off here is refused by the checks when
    // it is asked for, and the store itself is still untouched.
    await this.writePrevious(previous);
    await this.replaceStore(checked);
    // The screen asks for the copy's summary right after: checked here, while the restore
    // still shows its progress.
    await this.checkCopy(await digestOf(previous), previous, now).catch(() => undefined);
  }

  /** What the previous copy holds, or null when there is none. */
  async previousCopy(): Promise<BackupSummary | null> {
    // Checked as thoroughly as a restore would, but no store is built for it; once per copy.
    const bytes = await this.previousBytes();
    if (!bytes) return null;
    const key = await digestOf(bytes);
    const now = this.now();
    const known = checkedCopies.get(key);
    if (known && known.summary.futureStamps.count === 0 && known.at <= now) return known.summary;
    return this.checkCopy(key, bytes, now);
  }

  private async checkCopy(key: string, bytes: Uint8Array, now: Date): Promise<BackupSummary> {
    const summary = await summariseBackup(this.platform, bytes, now);
    checkedCopies.clear();
    checkedCopies.set(key, { summary, at: now });
    return summary;
  }

  /** Brings the previous copy back, once: it is gone afterwards. */
  async restorePrevious(): Promise<boolean> {
    const checked = await this.readPrevious();
    if (!checked) return false;
    await this.replaceStore(checked);
    await this.platform.removeFile(await this.previousPath());
    return true;
  }

  /** Timestamps of the oldest and newest event as stored, or null in an empty store. */
  async eventSpan(): Promise<{ first: string; last: string } | null> {
    const db = await this.store.database;
    const rows = await db.query(
      'SELECT MIN(timestamp) AS first, MAX(timestamp) AS last FROM work_events',
    );
    const { first, last } = rows[0] ?? {};
    return typeof first === 'string' && typeof last === 'string' ? { first, last } : null;
  }

  private async readPrevious(): Promise<CheckedBackup | null> {
    const bytes = await this.previousBytes();
    return bytes && this.inspect(bytes);
  }

  private async previousBytes(): Promise<Uint8Array | null> {
    const path = await this.previousPath();
    if (!(await this.platform.fileExists(path))) return null;
    const file = await this.platform.openConnection(path);
    try {
      return await file.exportImage();
    } finally {
      await file.close().catch(() => undefined);
    }
  }

  private async replaceStore(checked: CheckedBackup): Promise<void> {
    const db = await this.store.database;
    await this.withImage(checked.image, (image) => db.replaceWith(image));
    if (this.settlesSettings) await this.finishPendingRestore();
  }

  /**
   * The settings of a restore travel inside the new store and land with its events in one
   * transaction; here they move on into the preferences and leave the store. A page closed
   * in between finds them at the next start. True when there were any.
   */
  async finishPendingRestore(): Promise<boolean> {
    const pending = await this.pendingSettings();
    if (!pending) return false;
    await writePreferences(this.prefs, pending);
    await this.dropPendingSettings();
    return true;
  }

  /** The settings a restore left in the store, not yet taken over; null when none wait. */
  async pendingSettings(): Promise<SettingsSnapshot | null> {
    return (await readSettingsTable(await this.store.database))?.snapshot ?? null;
  }

  /** Once the preferences hold them, the settings leave the store. */
  async dropPendingSettings(): Promise<void> {
    await dropSettingsTable(await this.store.database);
  }

  private async writePrevious(bytes: Uint8Array): Promise<void> {
    const path = await this.previousPath();
    try {
      await this.platform.putFile(path, bytes);
    } catch (error) {
      // A cut-off copy would only take up the room that is lacking.
      await this.platform.removeFile(path).catch(() => undefined);
      throw await this.writeError(error, bytes.length);
    }
  }

  /** A full device in words the user understands; other failures as they are. */
  private async writeError(error: unknown, bytes: number): Promise<unknown> {
    let full = isStorageFull(error);
    if (!full && isIoError(error)) {
      // The journal needs room for the old pages beside the new ones.
      full = (await this.platform.hasRoom(3 * bytes).catch(() => null)) === false;
    }
    return full ? new BackupWriteError(RESTORE_FULL_MESSAGE, { cause: error }) : error;
  }

  private async withImage(
    bytes: Uint8Array,
    action: (image: SqlConnection) => Promise<void>,
  ): Promise<void> {
    const image = await this.platform.openImage(bytes);
    try {
      await action(image);
    } catch (error) {
      throw await this.writeError(error, bytes.length);
    } finally {
      await image.close().catch(() => undefined);
    }
  }

  private async previousPath(): Promise<string> {
    return this.platform.joinPath(
      await this.platform.documentsDirectory(),
      PREVIOUS_COPY_FILE_NAME,
    );
  }
}
