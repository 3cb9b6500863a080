import { SqliteError } from './sql_connection';
import type { SerializedError } from './protocol';

export const STORAGE_BUSY = 'StorageBusyError';
export const STORAGE_UNAVAILABLE = 'StorageUnavailableError';
export const STORAGE_FULL = 'StorageFullError';
/** The storage is there but could not be set up (a damaged pool directory, say). */
export const STORAGE_FAILED = 'StorageFailedError';
export const STORAGE_RELEASED = 'StorageReleasedError';
/** The worker that held the database ended unexpectedly; the next call opens it afresh. */
export const STORAGE_LOST = 'StorageLostError';

export const STORAGE_UNAVAILABLE_MESSAGE =
  'Der Gerätespeicher (OPFS) ist in diesem Browser nicht verfügbar, etwa im privaten Modus. ' +
  'Horalog kann hier keine Daten sichern und speichert deshalb nichts.';

export const STORAGE_FULL_MESSAGE =
  'Der Speicher des Geräts ist voll. Bitte schaffe Platz und versuche es erneut; ' +
  'gespeicherte Daten bleiben erhalten.';

export const STORAGE_FAILED_MESSAGE =
  'Der Gerätespeicher konnte nicht eingerichtet werden. Gespeicherte Daten wurden nicht verändert.';

export const STORAGE_BUSY_MESSAGE = 'Horalog ist bereits in einem anderen Tab geöffnet.';

export const STORAGE_RELEASED_MESSAGE = 'Die Daten wurden an einen anderen Tab übergeben.';

export const STORAGE_LOST_MESSAGE =
  'Die Verbindung zur Datenbank ist abgebrochen und wird neu aufgebaut. ' +
  'Bitte prüfe den letzten Schritt und versuche es erneut.';

/** A storage failure in German; `detail` keeps the browser's or SQLite's own words. */
export class StorageError extends Error {
  constructor(
    name: string,
    message: string,
    readonly detail: string | null = null,
  ) {
    super(message);
    this.name = name;
  }
}

/** The worker was lost; `detail` is what the browser said of it, if anything. */
export function storageLostError(detail: string | null): StorageError {
  return new StorageError(STORAGE_LOST, STORAGE_LOST_MESSAGE, detail || null);
}

const STORAGE_MESSAGES: Record<string, string> = {
  [STORAGE_UNAVAILABLE]: STORAGE_UNAVAILABLE_MESSAGE,
  [STORAGE_FULL]: STORAGE_FULL_MESSAGE,
  [STORAGE_FAILED]: STORAGE_FAILED_MESSAGE,
  [STORAGE_BUSY]: STORAGE_BUSY_MESSAGE,
  [STORAGE_RELEASED]: STORAGE_RELEASED_MESSAGE,
};

// SQLite's primary result codes (the low byte of an extended code) that a user can act on.
const SQLITE_MESSAGES: Record<number, string> = {
  10: 'Lesen oder Schreiben im Gerätespeicher ist fehlgeschlagen.',
  11: 'Die Datenbankdatei ist beschädigt.',
  13: 'Der Speicher des Geräts ist voll.',
  14: 'Die Datenbankdatei kann nicht geöffnet werden.',
  26: 'Die Datenbankdatei ist beschädigt.',
};

const SQLITE_OTHER_MESSAGE = 'Die Datenbank hat den Vorgang abgelehnt.';

/** The German sentence for a SQLite result code. */
export function sqliteMessage(code: number | null): string {
  return (code === null ? undefined : SQLITE_MESSAGES[code & 0xff]) ?? SQLITE_OTHER_MESSAGE;
}

/** Which storage failure a failed pool set-up is: busy (another tab), full, or broken. */
export function classifyStorageFailure(error: unknown): string {
  const text = `${(error as { name?: unknown } | null)?.name ?? ''} ${String(error)}`;
  if (/QuotaExceeded/i.test(text)) return STORAGE_FULL;
  // Another tab (or a tab just closing) still holds the access handles.
  if (/NoModificationAllowed|Access Handle/i.test(text)) return STORAGE_BUSY;
  return STORAGE_FAILED;
}

/** Rebuilds an error that crossed the worker boundary as a real Error. */
export function deserializeError({ name, message, code, noRoom }: SerializedError): Error {
  if (name === 'SQLite3Error' || name === 'SqliteError') {
    // The code stays SQLite's own, for callers that tell an I/O error from others.
    const german = noRoom ? STORAGE_FULL_MESSAGE : sqliteMessage(code);
    return new SqliteError(german, code, message);
  }
  const german = STORAGE_MESSAGES[name];
  if (german === undefined) {
    const error = new Error(message);
    error.name = name;
    return error;
  }
  const detail = message === '' || name === STORAGE_BUSY || name === STORAGE_RELEASED;
  return new StorageError(name, german, detail ? null : message);
}

/** The line under a German message that tells what the browser or SQLite said, if any. */
export function errorDetail(error: unknown): string | null {
  const detail = (error as { detail?: unknown } | null)?.detail;
  return typeof detail === 'string' && detail !== '' ? detail : null;
}
