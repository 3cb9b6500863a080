import { describe, expect, it } from 'vitest';
import { checkHeader } from '../../src/backup/backup_file';

// The header is read before SQLite sees the bytes. Files are made by hand here: the magic
// text, the page size at offset 16, the change counter at 24, the page count at 28 and the
// "valid for" mark at 92.

function file({
  length,
  pageSize,
  pages = 0,
  validFor = 1,
}: {
  length: number;
  pageSize: number;
  pages?: number;
  validFor?: number;
}): Uint8Array {
  const bytes = new Uint8Array(length);
  bytes.set(new TextEncoder().encode('SQLite format 3\u0000'));
  const view = new DataView(bytes.buffer);
  if (length >= 100) {
    view.setUint16(16, pageSize);
    view.setUint32(24, 1);
    view.setUint32(28, pages);
    view.setUint32(92, validFor);
  }
  return bytes;
}

const NOT_SQLITE = { reason: 'not-sqlite', message: 'Die Datei ist keine SQLite-Datenbank.' };
const DAMAGED = {
  reason: 'damaged',
  message: 'Die Datei ist beschädigt (die Integritätsprüfung ist fehlgeschlagen).',
};

describe('the file header', () => {
  it.each([
    ['the magic text alone, no header', file({ length: 16, pageSize: 0 }), NOT_SQLITE],
    ['a header one byte short', file({ length: 99, pageSize: 0 }), NOT_SQLITE],
    ['a page size that is no power of two', file({ length: 3000 * 2, pageSize: 3000 }), DAMAGED],
    ['a page size below 512', file({ length: 256 * 4, pageSize: 256 }), DAMAGED],
    [
      'a length that is no whole number of pages',
      file({ length: 4096 * 3 + 10, pageSize: 4096 }),
      DAMAGED,
    ],
    [
      'fewer pages than the header vouches for',
      file({ length: 4096 * 3, pageSize: 4096, pages: 4 }),
      DAMAGED,
    ],
  ])('refuses %s', (_case, bytes, refusal) => {
    expect(() => checkHeader(bytes)).toThrow(
      expect.objectContaining({ name: 'BackupRefusal', ...refusal }),
    );
  });

  it.each([
    ['exactly the pages the header counts', file({ length: 4096 * 3, pageSize: 4096, pages: 3 })],
    // A page count whose mark does not match was left by an old writer and is not trusted.
    ['a stale page count', file({ length: 4096 * 3, pageSize: 4096, pages: 9, validFor: 7 })],
    ['pages of 64 KiB, written as 1', file({ length: 65536, pageSize: 1, pages: 1 })],
    ['pages of 512 bytes', file({ length: 512 * 2, pageSize: 512, pages: 2 })],
  ])('lets SQLite check %s', (_case, bytes) => {
    expect(() => checkHeader(bytes)).not.toThrow();
  });
});
