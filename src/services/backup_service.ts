import { format } from 'date-fns';
import {
  BACKUP_ACCEPT,
  BACKUP_MIME_TYPE,
  backupFileName,
  checkSize,
  storeCopyFileName,
} from '../backup/backup_file';
import type { BackupSummary, CheckedBackup } from '../backup/backup_check';
import { BackupStore } from '../backup/backup_store';
import { WorkDatabase } from '../db/work_database';
import { addLocalDays, formatLocalIso, parseLocalIso } from '../models/local_time';
import { filePicker, type FilePicker } from '../platform/file_picker';
import { preferences, type Preferences } from '../platform/preferences';
import { CsvExportIo } from '../reports/csv_export_io';
import { serialisedPass } from './maintenance_pass';
import { WorkTimeService } from './work_time_service';
import { writeGate, type WriteGate } from './write_gate';

export type { BackedUpKey } from '../backup/backup_settings';
export type { BackupSummary, CheckedBackup };

/** When the last backup was saved, as local ISO text; a fact of this device, not backed up. */
export const LAST_BACKUP_KEY = 'last_backup_at';

const REMINDER_DAYS = 30;

export interface BackupServiceDeps {
  store?: WorkDatabase;
  backups?: BackupStore;
  prefs?: Preferences;
  picker?: FilePicker;
  now?: () => Date;
  gate?: WriteGate;
}

/** Saving and restoring the whole store, as the screens see it. */
export class BackupService {
  private readonly store: WorkDatabase;
  private readonly backups: BackupStore;
  private readonly prefs: Preferences;
  private readonly picker: FilePicker;
  private readonly now: () => Date;
  private readonly gate: WriteGate;

  constructor(deps: BackupServiceDeps = {}) {
    this.store = deps.store ?? WorkDatabase.instance;
    this.prefs = deps.prefs ?? preferences();
    this.now = deps.now ?? (() => new Date());
    this.backups =
      deps.backups ?? new BackupStore({ store: this.store, prefs: this.prefs, now: this.now });
    this.picker = deps.picker ?? filePicker();
    this.gate = deps.gate ?? writeGate;
  }

  /** Saves a backup where the user picks: the name shown for it, or null when cancelled. */
  async saveBackup(): Promise<string | null> {
    const now = this.now();
    const bytes = await this.backups.createBackup(now);
    const saved = await CsvExportIo.saveBytes(bytes, backupFileName(now), BACKUP_MIME_TYPE);
    if (saved !== null) await this.prefs.setString(LAST_BACKUP_KEY, formatLocalIso(now));
    return saved;
  }

  /** Saves the store's file untouched where the user picks; null when cancelled. */
  async saveStoreCopy(): Promise<string | null> {
    const bytes = await this.backups.storeFile();
    return CsvExportIo.saveBytes(bytes, storeCopyFileName(this.now()), BACKUP_MIME_TYPE);
  }

  /** Lets the user pick a file and checks it; null when the chooser was closed. */
  async pickAndCheck(): Promise<{ name: string; checked: CheckedBackup } | null> {
    const file = await this.picker.pick(BACKUP_ACCEPT);
    if (!file) return null;
    checkSize(file.size);
    return { name: file.name, checked: await this.backups.inspect(await file.read()) };
  }

  /** Puts a checked file in place, then brings pauses and minus hours up to date. */
  async restore(checked: CheckedBackup): Promise<void> {
    // No maintenance pass may read the old store and write into the new one, and a hand-over
    // to another tab waits for the swap.
    await this.gate.run(() =>
      serialisedPass(this.store, () => this.backups.restore(checked, this.now())),
    );
    await new WorkTimeService(this.store, this.now).ensureAutoPauses();
  }

  /** At start-up, before the settings are read: completes a restore cut off half-way. */
  finishInterruptedRestore(): Promise<boolean> {
    return this.backups.finishPendingRestore();
  }

  previousCopy(): Promise<BackupSummary | null> {
    return this.backups.previousCopy();
  }

  async restorePrevious(): Promise<boolean> {
    const done = await this.gate.run(() =>
      serialisedPass(this.store, () => this.backups.restorePrevious()),
    );
    if (done) await new WorkTimeService(this.store, this.now).ensureAutoPauses();
    return done;
  }

  async lastBackupAt(): Promise<Date | null> {
    const text = await this.prefs.getString(LAST_BACKUP_KEY).catch(() => null);
    if (!text) return null;
    try {
      return parseLocalIso(text);
    } catch {
      return null;
    }
  }

  /** "Letzte Sicherung: 20.12.2026, 06:15" or "Letzte Sicherung: noch keine". */
  async lastBackupText(): Promise<string> {
    const last = await this.lastBackupAt();
    return `Letzte Sicherung: ${last ? format(last, 'dd.MM.yyyy, HH:mm') : 'noch keine'}`;
  }

  /**
   * The home screen's quiet reminder, or null: "outdated" when the last backup is more than
   * 30 days old and events newer than it exist; "never" without any backup, once the
   * records reach back more than 30 days.
   */
  async backupReminder(): Promise<'never' | 'outdated' | null> {
    const limit = formatLocalIso(addLocalDays(this.now(), -REMINDER_DAYS));
    const span = await this.backups.eventSpan();
    if (!span) return null;
    const last = await this.lastBackupAt();
    if (!last) return span.first < limit ? 'never' : null;
    const lastText = formatLocalIso(last);
    return lastText < limit && span.last > lastText ? 'outdated' : null;
  }
}
