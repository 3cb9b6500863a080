import { BACKUP_MIME_TYPE, storeCopyFileName } from '../backup/backup_file';
import type { BackupSummary, CheckedBackup } from '../backup/backup_check';
import { BackupStore } from '../backup/backup_store';
import { backupReminder } from '../backup/last_backup';
import { WorkDatabase } from '../db/work_database';
import { preferences, type Preferences } from '../platform/preferences';
import { CsvExportIo } from '../reports/csv_export_io';

export type { BackedUpKey } from '../backup/backup_settings';
export type { BackupSummary, CheckedBackup };
export { LAST_BACKUP_KEY } from '../backup/last_backup';

export interface BackupServiceDeps {
  store?: WorkDatabase;
  backups?: BackupStore;
  prefs?: Preferences;
  now?: () => Date;
}

/**
 * What the start and the home screen ask of backups on the page. The backup screen asks
 * the core (`backup_handlers.ts`).
 */
export class BackupService {
  private readonly store: WorkDatabase;
  private readonly backups: BackupStore;
  private readonly prefs: Preferences;
  private readonly now: () => Date;

  constructor(deps: BackupServiceDeps = {}) {
    this.store = deps.store ?? WorkDatabase.instance;
    this.prefs = deps.prefs ?? preferences();
    this.now = deps.now ?? (() => new Date());
    this.backups =
      deps.backups ?? new BackupStore({ store: this.store, prefs: this.prefs, now: this.now });
  }

  /** Saves the store's file untouched where the user picks; null when cancelled. */
  async saveStoreCopy(): Promise<string | null> {
    const bytes = await this.backups.storeFile();
    return CsvExportIo.saveBytes(bytes, storeCopyFileName(this.now()), BACKUP_MIME_TYPE);
  }

  /** At start-up, before the settings are read: completes a restore cut off half-way. */
  finishInterruptedRestore(): Promise<boolean> {
    return this.backups.finishPendingRestore();
  }

  /** The home screen's quiet reminder; see `backupReminder`. */
  async backupReminder(): Promise<'never' | 'outdated' | null> {
    return backupReminder(await this.backups.eventSpan(), this.prefs, this.now());
  }
}
