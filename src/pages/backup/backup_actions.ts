import { BACKUP_ACCEPT, BACKUP_MIME_TYPE, checkSize } from '../../backup/backup_file';
import { writePreferences, type SettingsSnapshot } from '../../backup/backup_settings';
import { LAST_BACKUP_KEY } from '../../backup/last_backup';
import type { CoreClient } from '../../core/core_client';
import type { FilePicker } from '../../platform/file_picker';
import type { Preferences } from '../../platform/preferences';
import type { BackupChecked, BackupOverview } from '../../services/backup_handlers';

// What the backup screen does on the page: the file the user picks, the file saved and
// the preferences stay here; the store's side of each step is asked of the core.

export interface BackupDeps {
  core: Pick<CoreClient, 'send' | 'write'>;
  prefs: Preferences;
  picker: FilePicker;
  saveBytes(bytes: Uint8Array, fileName: string, mimeType: string): Promise<string | null>;
}

export class BackupActions {
  constructor(private readonly deps: BackupDeps) {}

  overview(): Promise<BackupOverview> {
    return this.deps.core.send('backup/overview', null);
  }

  /** Saves a backup where the user picks: the name shown for it, or null when cancelled. */
  async save(): Promise<string | null> {
    const { bytes, fileName, createdAt } = await this.deps.core.send('backup/create', null);
    const saved = await this.deps.saveBytes(bytes, fileName, BACKUP_MIME_TYPE);
    if (saved !== null) await this.deps.prefs.setString(LAST_BACKUP_KEY, createdAt);
    return saved;
  }

  /** Lets the user pick a file and has it checked; null when the chooser was closed. */
  async pickAndCheck(): Promise<{ name: string; checked: BackupChecked } | null> {
    const file = await this.deps.picker.pick(BACKUP_ACCEPT);
    if (!file) return null;
    // Refused by its size before any of it is read.
    checkSize(file.size);
    return {
      name: file.name,
      checked: await this.deps.core.send('backup/check', { file: file.blob }),
    };
  }

  /** Puts a checked file in place, with its settings and the maintenance it causes. */
  async restore(checked: BackupChecked): Promise<void> {
    const { settings } = await this.deps.core.write('backup/restore', { ticket: checked.ticket });
    await this.settle(settings);
  }

  /** The store before the last restore back in place; false when there was none. */
  async restorePrevious(): Promise<boolean> {
    const { done, settings } = await this.deps.core.write('backup/restorePrevious', null);
    if (done) await this.settle(settings);
    return done;
  }

  /**
   * The restored settings become the preferences before they leave the store: a failure
   * here leaves them waiting there, and the next start takes them over.
   */
  private async settle(settings: SettingsSnapshot | null): Promise<void> {
    if (settings) await writePreferences(this.deps.prefs, settings);
    await this.deps.core.write('backup/settle', null);
  }
}
