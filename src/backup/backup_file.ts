import { BackupRefusal } from './backup_refusal';

export const BACKUP_MIME_TYPE = 'application/vnd.sqlite3';

/** What the file picker offers; other names are still checked, not trusted. */
export const BACKUP_ACCEPT = '.db3,.sqlite,.db,application/vnd.sqlite3,application/x-sqlite3';

/** Far beyond a lifetime of events; larger files are not read into memory at all. */
export const MAX_BACKUP_BYTES = 256 * 1024 * 1024;

const two = (n: number) => String(n).padStart(2, '0');

/** Horalog-Sicherung-yyyyMMdd-HHmm.db3, in local time. */
export function backupFileName(now: Date): string {
  const day = `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}`;
  return `Horalog-Sicherung-${day}-${two(now.getHours())}${two(now.getMinutes())}.db3`;
}

/** Horalog-Kopie-yyyyMMdd-HHmm.db3: the store file as it is, e.g. one of a newer version. */
export function storeCopyFileName(now: Date): string {
  return backupFileName(now).replace('Horalog-Sicherung-', 'Horalog-Kopie-');
}

const MAGIC = 'SQLite format 3\u0000';
const HEADER_BYTES = 100;

export const NOT_SQLITE_MESSAGE = 'Die Datei ist keine SQLite-Datenbank.';
export const DAMAGED_MESSAGE =
  'Die Datei ist beschädigt (die Integritätsprüfung ist fehlgeschlagen).';

/** Refuses an empty or too large file by its size alone, before any of it is read. */
export function checkSize(size: number): void {
  if (size === 0) throw new BackupRefusal('empty', 'Die Datei ist leer.');
  if (size > MAX_BACKUP_BYTES) {
    throw new BackupRefusal('too-large', 'Die Datei ist zu groß für eine Horalog-Sicherung.');
  }
}

/**
 * Checks the file header before SQLite sees the bytes: the magic text, a valid page size
 * and, where the header vouches for it, that no page is missing (a cut-off copy).
 */
export function checkHeader(bytes: Uint8Array): void {
  checkSize(bytes.length);
  if (bytes.length < HEADER_BYTES) throw new BackupRefusal('not-sqlite', NOT_SQLITE_MESSAGE);
  for (let i = 0; i < MAGIC.length; i++) {
    if (bytes[i] !== MAGIC.charCodeAt(i)) throw new BackupRefusal('not-sqlite', NOT_SQLITE_MESSAGE);
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const raw = view.getUint16(16);
  const pageSize = raw === 1 ? 65536 : raw;
  if (pageSize < 512 || pageSize > 65536 || (pageSize & (pageSize - 1)) !== 0) {
    throw new BackupRefusal('damaged', DAMAGED_MESSAGE);
  }
  if (bytes.length % pageSize !== 0) throw new BackupRefusal('damaged', DAMAGED_MESSAGE);
  const pages = view.getUint32(28);
  // The page count in the header counts only while its "valid for" mark matches.
  const headerTrusted = pages > 0 && view.getUint32(24) === view.getUint32(92);
  if (headerTrusted && bytes.length < pages * pageSize) {
    throw new BackupRefusal('damaged', DAMAGED_MESSAGE);
  }
}
