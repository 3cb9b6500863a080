/*
 * Checks both ends of storage error handling. `classifyStorageFailure` reduces a thrown error to
 * one of a few names, and `deserializeError` turns a plain object with name, message and code back
 * into an Error with a German text for the user. The raw technical message is not lost:
 * `errorDetail` gives it back separately where there is one to show.
 */
import { describe, expect, it } from 'vitest';
import { SqliteError } from '../../src/platform/sqlite/sql_connection';
import {
  classifyStorageFailure,
  deserializeError,
  errorDetail,
} from '../../src/platform/sqlite/storage_errors';

describe('errors from the database worker, as the user reads them', () => {
  // Each case holds the serialized error, the text for the user and the detail. SQLite's extended
  // codes keep the primary code in their low byte, so 779 = 3 × 256 + 11 is a kind of
  // SQLITE_CORRUPT, 778 = 3 × 256 + 10 a kind of SQLITE_IOERR and 275 = 256 + 19 a kind of
  // SQLITE_CONSTRAINT. Comparing the whole code with the primary one would miss them. With
  // `noRoom` set, code 10 reads as a full device instead of a failed read or write.
  it.each([
    [
      'a full device',
      { name: 'StorageFullError', message: 'QuotaExceededError: quota exceeded', code: null },
      'Der Speicher des Geräts ist voll. Bitte schaffe Platz und versuche es erneut; gespeicherte Daten bleiben erhalten.',
      'QuotaExceededError: quota exceeded',
    ],
    [
      'a damaged pool directory',
      { name: 'StorageFailedError', message: 'TypeMismatchError: not a directory', code: null },
      'Der Gerätespeicher konnte nicht eingerichtet werden. Gespeicherte Daten wurden nicht verändert.',
      'TypeMismatchError: not a directory',
    ],
    [
      'a browser without OPFS',
      { name: 'StorageUnavailableError', message: 'OPFS fehlt', code: null },
      'Der Gerätespeicher (OPFS) ist in diesem Browser nicht verfügbar, etwa im privaten Modus. Horalog kann hier keine Daten sichern und speichert deshalb nichts.',
      'OPFS fehlt',
    ],
    [
      'another tab holding the files',
      { name: 'StorageBusyError', message: 'NoModificationAllowedError', code: null },
      'Horalog ist bereits in einem anderen Tab geöffnet.',
      null,
    ],
    [
      'SQLite finding the disk full',
      { name: 'SQLite3Error', message: 'SQLITE_FULL: database or disk is full', code: 13 },
      'Der Speicher des Geräts ist voll.',
      'SQLITE_FULL: database or disk is full',
    ],
    [
      'a damaged file (extended code)',
      { name: 'SQLite3Error', message: 'SQLITE_CORRUPT_INDEX: malformed', code: 779 },
      'Die Datenbankdatei ist beschädigt.',
      'SQLITE_CORRUPT_INDEX: malformed',
    ],
    [
      'a file that is no database',
      { name: 'SQLite3Error', message: 'SQLITE_NOTADB: file is not a database', code: 26 },
      'Die Datenbankdatei ist beschädigt.',
      'SQLITE_NOTADB: file is not a database',
    ],
    [
      'an I/O failure',
      { name: 'SQLite3Error', message: 'SQLITE_IOERR_WRITE: disk I/O error', code: 778 },
      'Lesen oder Schreiben im Gerätespeicher ist fehlgeschlagen.',
      'SQLITE_IOERR_WRITE: disk I/O error',
    ],
    [
      'an I/O failure on a device found to have no room',
      {
        name: 'SQLite3Error',
        message: 'SQLITE_IOERR: sqlite3 result code 10: disk I/O error',
        code: 10,
        noRoom: true,
      },
      'Der Speicher des Geräts ist voll. Bitte schaffe Platz und versuche es erneut; gespeicherte Daten bleiben erhalten.',
      'SQLITE_IOERR: sqlite3 result code 10: disk I/O error',
    ],
    [
      'a refused statement',
      {
        name: 'SQLite3Error',
        message: 'SQLITE_CONSTRAINT_CHECK: CHECK constraint failed',
        code: 275,
      },
      'Die Datenbank hat den Vorgang abgelehnt.',
      'SQLITE_CONSTRAINT_CHECK: CHECK constraint failed',
    ],
  ])('%s', (_case, serialized, message, detail) => {
    const error = deserializeError(serialized);
    expect(error).toBeInstanceOf(Error);
    // Errors from SQLite change their name to that of the app's own class; the storage errors keep
    // theirs.
    expect([error.name, error.message, errorDetail(error)]).toEqual([
      serialized.name === 'SQLite3Error' ? 'SqliteError' : serialized.name,
      message,
      detail,
    ]);
    // The storage errors come with a null code and are not SqliteErrors, so the code is compared
    // just where one was sent.
    if (serialized.code !== null) expect((error as SqliteError).code).toBe(serialized.code);
  });

  // A name that is neither SQLite's nor a storage failure keeps its message. The detail is null,
  // since the message itself already says everything.
  it('passes errors of its own making through unchanged', () => {
    const error = deserializeError({
      name: 'RangeError',
      message: 'Ungültige Version: 1.5',
      code: null,
    });
    expect([error.name, error.message, errorDetail(error)]).toEqual([
      'RangeError',
      'Ungültige Version: 1.5',
      null,
    ]);
  });
});

describe('classifyStorageFailure', () => {
  // A failure is recognised by the name of a DOMException or by words in the message: a plain
  // Error is named 'Error', so in the two cases built from text only the message can tell. What
  // matches nothing, such as SQLITE_CANTOPEN, ends as StorageFailedError.
  it.each([
    [
      'a full quota',
      new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
      'StorageFullError',
    ],
    ['a full quota, as text', new Error('QuotaExceededError: no space'), 'StorageFullError'],
    [
      'handles held elsewhere',
      new DOMException('in use', 'NoModificationAllowedError'),
      'StorageBusyError',
    ],
    ['an access handle refused', new Error('Access Handles cannot be created'), 'StorageBusyError'],
    [
      'a file where a directory belongs',
      new DOMException('not a directory', 'TypeMismatchError'),
      'StorageFailedError',
    ],
    ['anything else', new Error('SQLITE_CANTOPEN'), 'StorageFailedError'],
  ])('%s is %s', (_case, error, expected) => {
    // The result is a name, not an error object, and it is one of those `deserializeError` has a
    // text for.
    expect(classifyStorageFailure(error)).toBe(expected);
  });
});
