/*
 * Pins down how a storage pool slot is judged from its header and file size, and when its content
 * needs rescuing. The slot cases start from one real header and damage single parts of it, so each
 * verdict can be traced to the bytes that were changed. The verdict then feeds needsRescue, which
 * weighs it against the first bytes of the slot's data.
 */
import { describe, expect, it } from 'vitest';
import {
  holdsSqliteData,
  needsRescue,
  slotVerdict,
  type SlotVerdict,
} from '../../src/platform/sqlite/pool_slots';

// The header of a real slot, as the storage pool wrote it for the app's database in Chromium:
// the path, open flags 0x186 (read-write, create, main database, digest v2), and its digest.
function realHeader(): Uint8Array {
  // Layout in bytes: path from 0 to 511, padded with zeros, flags from 512 to 515 with the highest
  // byte first, digest from 516 to 523 as two words of four bytes.
  const header = new Uint8Array(524);
  header.set(new TextEncoder().encode('/horalog.db3'));
  header.set([0x00, 0x00, 0x01, 0x86], 512);
  header.set([0x8c, 0x8b, 0x3f, 0xd9, 0x94, 0x86, 0x95, 0x65], 516);
  return header;
}

/**
 * Builds a new header for each call, so an edit in one row cannot reach another.
 */
function changed(edit: (header: Uint8Array) => void): Uint8Array {
  const header = realHeader();
  edit(header);
  return header;
}

/**
 * Repeatable bytes from 0x21 to 0x7e, so never a NUL that would end a name early. For i = 1: (37 +
 * 11) % 94 = 48, which gives 0x51.
 */
const garbage = (length: number) =>
  Uint8Array.from({ length }, (_, i) => 0x21 + ((i * 37 + 11) % 0x5e));
/**
 * Size of the whole slot file: 4096 bytes hold the header part alone, so 36,864 leaves 32,768
 * bytes of data. The same header can get another verdict depending on this.
 */
const WITH_DATA = 36_864;
const HEADER_ONLY = 4096;

describe('slotVerdict, as the pool judges a slot when it is installed', () => {
  it.each<[string, Uint8Array, number, SlotVerdict]>([
    ['the real header with data', realHeader(), WITH_DATA, { kind: 'named', path: '/horalog.db3' }],
    [
      'the real header without data',
      realHeader(),
      HEADER_ONLY,
      { kind: 'named', path: '/horalog.db3' },
    ],
    [
      'byte 0 zeroed, with data',
      changed((h) => (h[0] = 0)),
      WITH_DATA,
      { kind: 'dropped', reason: 'digest' },
    ],
    [
      'byte 0 zeroed, no data',
      changed((h) => (h[0] = 0)),
      HEADER_ONLY,
      { kind: 'dropped', reason: 'digest' },
    ],
    // With data and a name the library takes the slot without looking at the digest.
    [
      'a flipped digest, with data',
      changed((h) => (h[520] = h[520]! ^ 1)),
      WITH_DATA,
      { kind: 'named', path: '/horalog.db3' },
    ],
    [
      'a flipped digest, no data',
      changed((h) => (h[520] = h[520]! ^ 1)),
      HEADER_ONLY,
      { kind: 'dropped', reason: 'digest' },
    ],
    [
      'a flipped first digest word, no data',
      changed((h) => (h[516] = h[516]! ^ 1)),
      HEADER_ONLY,
      { kind: 'dropped', reason: 'digest' },
    ],
    [
      'a name whose flags hold no kind of database file, no data',
      changed((h) => (h[514] = 0)),
      HEADER_ONLY,
      { kind: 'dropped', reason: 'flags' },
    ],
    [
      'a flipped path byte, no data',
      changed((h) => (h[3] = h[3]! ^ 1)),
      HEADER_ONLY,
      { kind: 'dropped', reason: 'digest' },
    ],
    [
      '516 bytes of garbage',
      changed((h) => h.set(garbage(516))),
      WITH_DATA,
      { kind: 'dropped', reason: 'flags' },
    ],
    [
      // The flags' first byte ends the name: the slot goes under a name nobody opens.
      'garbage over path and digest, the flags intact',
      changed((h) => {
        // 512 bytes fill the path exactly and stop short of the flags. The digest is then
        // overwritten as well, which does not matter for a slot with data and a name.
        h.set(garbage(512));
        h.set(garbage(8), 516);
      }),
      WITH_DATA,
      { kind: 'named', path: new TextDecoder().decode(garbage(512)) },
    ],
    [
      'delete-on-close flags',
      changed((h) => (h[515] = 0x0e)),
      WITH_DATA,
      { kind: 'dropped', reason: 'flags' },
    ],
    ['an unused slot', new Uint8Array(524), HEADER_ONLY, { kind: 'free' }],
    [
      'an unused slot with a stray digest',
      changed((h) => h.fill(0, 0, 516)),
      WITH_DATA,
      { kind: 'dropped', reason: 'digest' },
    ],
    [
      'a garbage name ending in a NUL byte',
      changed((h) => h.set([...garbage(100), 0])),
      WITH_DATA,
      { kind: 'named', path: new TextDecoder().decode(garbage(100)) },
    ],
  ])('%s', (_case, header, size, expected) => {
    // The size is passed separately because the header alone does not say whether data follows it.
    expect(slotVerdict(header, size)).toEqual(expected);
  });
});

describe('needsRescue', () => {
  // The SQLite header is 16 bytes long and includes the closing NUL; the text after it shows that
  // just the start is compared.
  const sqlite = new TextEncoder().encode('SQLite format 3\u0000and more');
  const journal = new Uint8Array([
    0xd9, 0xd5, 0x05, 0xf9, 0x20, 0xa1, 0x63, 0xd7, 0, 0, 0, 0, 0, 0, 0, 0,
  ]);
  // Rescue takes both: data that starts like a database, and a verdict under which the app would
  // not find it. So the journal and the database under its right name give false, while a damaged
  // name gives true although the pool keeps the slot.
  it.each<[string, SlotVerdict, Uint8Array, boolean]>([
    ['a dropped database', { kind: 'dropped', reason: 'digest' }, sqlite, true],
    ['a database under flags the pool drops', { kind: 'dropped', reason: 'flags' }, sqlite, true],
    ['a dropped journal', { kind: 'dropped', reason: 'digest' }, journal, false],
    ['the database under its name', { kind: 'named', path: '/horalog.db3' }, sqlite, false],
    ['a database under a damaged name', { kind: 'named', path: 'x!q' }, sqlite, true],
    ['an unused slot', { kind: 'free' }, sqlite, false],
  ])('%s: %s', (_case, verdict, data, expected) => {
    expect(needsRescue(verdict, data)).toBe(expected);
  });

  it('reads a data start shorter than the SQLite header as no database', () => {
    // The 13 bytes match the header as far as they go, so a comparison that stops at the shorter
    // length would wrongly accept them.
    expect(holdsSqliteData(new TextEncoder().encode('SQLite format'))).toBe(false);
  });
});
