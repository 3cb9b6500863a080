import { SqliteError } from './sql_connection';
import type { SerializedError } from './protocol';

export const STORAGE_BUSY = 'StorageBusyError';
export const STORAGE_UNAVAILABLE = 'StorageUnavailableError';
export const STORAGE_RELEASED = 'StorageReleasedError';

export const STORAGE_UNAVAILABLE_MESSAGE =
  'Der Gerätespeicher (OPFS) ist in diesem Browser nicht verfügbar, etwa im privaten Modus. ' +
  'Horalog kann hier keine Daten sichern und speichert deshalb nichts.';

export const STORAGE_BUSY_MESSAGE = 'Horalog ist bereits in einem anderen Tab geöffnet.';

export const STORAGE_RELEASED_MESSAGE = 'Die Daten wurden an einen anderen Tab übergeben.';

/** Rebuilds an error that crossed the worker boundary as a real Error. */
export function deserializeError({ name, message, code }: SerializedError): Error {
  if (name === 'SQLite3Error' || name === 'SqliteError') return new SqliteError(message, code);
  const error = new Error(
    name === STORAGE_UNAVAILABLE
      ? `${STORAGE_UNAVAILABLE_MESSAGE} (${message})`
      : name === STORAGE_BUSY
        ? STORAGE_BUSY_MESSAGE
        : message,
  );
  error.name = name;
  return error;
}
