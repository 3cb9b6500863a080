/** Why a file cannot be restored. The current store is never touched before this is known. */
export type RefusalReason =
  | 'empty'
  | 'too-large'
  | 'not-sqlite'
  | 'damaged'
  | 'not-horalog'
  | 'newer-schema'
  | 'unreadable-rows'
  | 'unreadable-settings'
  /** The checked file is no longer held where it was checked (a worker started anew). */
  | 'not-held';

export class BackupRefusal extends Error {
  override name = 'BackupRefusal';
  constructor(
    readonly reason: RefusalReason,
    message: string,
  ) {
    super(message);
  }
}

/** The store could not be written (a full device, say); nothing of it was changed. */
export class BackupWriteError extends Error {
  override name = 'BackupWriteError';
}

export const RESTORE_FULL_MESSAGE =
  'Der Speicher des Geräts ist voll. Es wurde nichts wiederhergestellt; die bisherigen Daten sind unverändert.';

/** SQLite's plain I/O error, which OPFS gives for a write beyond the quota too. */
export function isIoError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return (
    (typeof code === 'number' && (code & 0xff) === 10) ||
    (typeof message === 'string' && /SQLITE_IOERR|disk I\/O error/.test(message))
  );
}

/** SQLite's code for a full disk, plain or extended. */
export function isStorageFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message, name } = error as { code?: unknown; message?: unknown; name?: unknown };
  return (
    (typeof code === 'number' && (code & 0xff) === 13) ||
    name === 'QuotaExceededError' ||
    (typeof message === 'string' && /SQLITE_FULL|disk is full|quota/i.test(message))
  );
}
