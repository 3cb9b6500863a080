import { backupFileName, checkSize } from '../backup/backup_file';
import type { BackupSummary, CheckedBackup } from '../backup/backup_check';
import { BackupRefusal } from '../backup/backup_refusal';
import { dropSettingsTable, type SettingsSnapshot } from '../backup/backup_settings';
import { BackupStore } from '../backup/backup_store';
import { backupReminder, lastBackupText } from '../backup/last_backup';
import type { CoreContext, CoreHandlerImpl } from '../core/core_context';
import type { WorkDatabase } from '../db/work_database';
import { formatLocalIso } from '../models/local_time';
import { WorkSettings } from '../settings/work_settings';
import { maintainInTransaction } from './incremental_pass';
import { serialisedPass } from './maintenance_pass';

// The backup screen's requests. The file the user picks and the file saved stay on the
// page; building a backup, checking a picked file and putting it in place happen here.
// A checked file stays beside the store until it is restored: only its summary crosses.
// The settings a restore brings wait in the store until the page, which holds the
// preferences, has taken them over; `backup/settle` then ends the restore.

export interface BackupOverview {
  /** "Letzte Sicherung: …" */
  readonly lastBackupText: string;
  /** What the copy kept before the last restore holds; null without one. */
  readonly previous: BackupSummary | null;
}

export interface BackupFile {
  readonly bytes: Uint8Array;
  readonly fileName: string;
  /** When it was made, as local ISO text: the last backup once the file is saved. */
  readonly createdAt: string;
}

/** A picked file that passed every check, kept beside the store under `ticket`. */
export interface BackupChecked {
  readonly ticket: number;
  readonly summary: BackupSummary;
}

/** The settings the restored store brought, for the page to take over; null without. */
export interface RestoredSettings {
  readonly settings: SettingsSnapshot | null;
}

export interface BackupHandlers {
  'backup/overview': (arg: null) => Promise<BackupOverview>;
  'backup/create': (arg: null) => Promise<BackupFile>;
  /** The picked file goes as it is: read here, its bytes never pass through the page. */
  'backup/check': (arg: { file: Blob }) => Promise<BackupChecked>;
  /** The checked file in place, the store before it kept as the previous copy. */
  'backup/restore': (arg: { ticket: number }) => Promise<RestoredSettings>;
  /** The previous copy back in place, once; `done` false when there was none. */
  'backup/restorePrevious': (arg: null) => Promise<RestoredSettings & { done: boolean }>;
  /** Once the page holds the settings: they leave the store, and the maintenance runs. */
  'backup/settle': (arg: null) => Promise<null>;
  /** Whether the home screen reminds of a backup: never made, or older than 30 days. */
  'backup/reminder': (arg: null) => Promise<'never' | 'outdated' | null>;
}

export const CHECK_GONE_MESSAGE =
  'Die geprüfte Datei liegt nicht mehr bereit. Wähle sie bitte noch einmal.';

/** The file checked last per store; a new check or a restore lets go of the one before. */
const held = new WeakMap<WorkDatabase, { ticket: number; checked: CheckedBackup }>();
let lastTicket = 0;

function backupsOf({ db, images, prefs, now }: CoreContext): BackupStore {
  return new BackupStore({ store: db, platform: images, prefs, now, settlesSettings: false });
}

async function readPicked(file: Blob): Promise<Uint8Array> {
  // Refused by its size before it is read, whoever sent it.
  checkSize(file.size);
  return new Uint8Array(await file.arrayBuffer());
}

async function overview(ctx: CoreContext): Promise<BackupOverview> {
  return {
    lastBackupText: await lastBackupText(ctx.prefs),
    // A copy that cannot be read is no copy to offer.
    previous: await backupsOf(ctx)
      .previousCopy()
      .catch(() => null),
  };
}

export const backupHandlers: CoreHandlerImpl<BackupHandlers> = {
  'backup/overview': (_, ctx) => overview(ctx),
  'backup/create': async (_, ctx) => {
    const now = ctx.now();
    const bytes = await backupsOf(ctx).createBackup(now);
    return { bytes, fileName: backupFileName(now), createdAt: formatLocalIso(now) };
  },
  'backup/check': async ({ file }, ctx) => {
    held.delete(ctx.db);
    const checked = await backupsOf(ctx).inspect(await readPicked(file));
    const ticket = ++lastTicket;
    held.set(ctx.db, { ticket, checked });
    return { ticket, summary: checked.summary };
  },
  'backup/restore': async ({ ticket }, ctx) => {
    const kept = held.get(ctx.db);
    // A worker started anew since the check no longer holds the file.
    if (kept?.ticket !== ticket) throw new BackupRefusal('not-held', CHECK_GONE_MESSAGE);
    const backups = backupsOf(ctx);
    // No maintenance pass may read the old store and write into the new one.
    await serialisedPass(ctx.db, () => backups.restore(kept.checked, ctx.now()));
    held.delete(ctx.db);
    return { settings: await backups.pendingSettings() };
  },
  'backup/restorePrevious': async (_, ctx) => {
    const backups = backupsOf(ctx);
    const done = await serialisedPass(ctx.db, () => backups.restorePrevious());
    return { done, settings: done ? await backups.pendingSettings() : null };
  },
  'backup/settle': async (_, ctx) => {
    const now = ctx.now();
    const settings = await WorkSettings.load(ctx.prefs);
    const connection = await ctx.db.database;
    // The settings leave the store and the restored days get their pauses and minus hours
    // together: a page closed before finds the settings again at the next start.
    await serialisedPass(ctx.db, () =>
      connection.transaction(async (tx) => {
        await dropSettingsTable(tx);
        if (settings.pauseMinutes > 0) await maintainInTransaction(tx, now, settings);
      }, 'immediate'),
    );
    // The previous copy is checked by the next overview: the restore is told at once.
    return null;
  },
  'backup/reminder': async (_, ctx) =>
    backupReminder(await backupsOf(ctx).eventSpan(), ctx.prefs, ctx.now()),
};
