// How the storage pool reads the header in front of each slot file, so that a slot can be
// judged before the pool is installed (installing drops a slot whose header fails).
//
// A slot file starts with a 4096-byte header: the client path as UTF-8 ending in a NUL byte
// (up to 512 bytes), the SQLite open flags as a big-endian uint32 at 512, and at 516 a digest
// of those 516 bytes as two uint32 in the platform's (little-endian) byte order. The data
// follows at 4096. The rules below follow the library's own `getClientPath`.

export const SLOT_DATA_OFFSET = 4096;
/** Path, flags and digest: all a verdict needs. */
export const SLOT_HEADER_READ = 524;

const PATH_SIZE = 512;
const CORPUS_SIZE = 516;
const FLAGS_OFFSET = 512;
const DIGEST_OFFSET = 516;

const OPEN_DELETEONCLOSE = 0x8;
/** Set in the flags of every slot written with the current digest. */
const OPEN_DIGEST_V2 = 0x80;
/** Main database, main journal, super journal, WAL. */
const PERSISTENT_FILE_TYPES = 0x100 | 0x800 | 0x4000 | 0x80000;

const SQLITE_MAGIC = 'SQLite format 3\u0000';

export type SlotVerdict =
  /** The pool will open this slot under `path`. */
  | { kind: 'named'; path: string }
  /** An unused slot. */
  | { kind: 'free' }
  /** The pool will disassociate the slot and cut it down to its header: its data is lost. */
  | { kind: 'dropped'; reason: 'flags' | 'digest' };

/**
 * What installing the pool will make of a slot whose first bytes are `header` (at least
 * `SLOT_HEADER_READ` of them, fewer only for a shorter file) and whose size is `size`.
 */
export function slotVerdict(header: Uint8Array, size: number): SlotVerdict {
  const body = new Uint8Array(CORPUS_SIZE);
  body.set(header.subarray(0, CORPUS_SIZE));
  const flags = new DataView(body.buffer).getUint32(FLAGS_OFFSET);
  const nul = body.indexOf(0);
  // A named slot with data is taken as it is: the digest is not looked at.
  if (nul > 0 && size > SLOT_DATA_OFFSET && (flags & OPEN_DELETEONCLOSE) === 0) {
    return { kind: 'named', path: decodePath(body, nul) };
  }
  if (body[0] !== 0 && (flags & OPEN_DELETEONCLOSE || (flags & PERSISTENT_FILE_TYPES) === 0)) {
    return { kind: 'dropped', reason: 'flags' };
  }
  const stored = readDigest(header);
  const expected = digestOf(body, flags);
  if (stored[0] !== expected[0] || stored[1] !== expected[1]) {
    return { kind: 'dropped', reason: 'digest' };
  }
  return nul > 0 ? { kind: 'named', path: decodePath(body, nul) } : { kind: 'free' };
}

/** True when the slot's data begins like a SQLite database file. */
export function holdsSqliteData(dataStart: Uint8Array): boolean {
  if (dataStart.length < SQLITE_MAGIC.length) return false;
  for (let i = 0; i < SQLITE_MAGIC.length; i++) {
    if (dataStart[i] !== SQLITE_MAGIC.charCodeAt(i)) return false;
  }
  return true;
}

/**
 * A slot whose database the pool would throw away or hide: dropped, or named with a path
 * no client writes (every client path begins with "/"), while its data is still a database.
 */
export function needsRescue(verdict: SlotVerdict, dataStart: Uint8Array): boolean {
  if (!holdsSqliteData(dataStart)) return false;
  if (verdict.kind === 'dropped') return true;
  return verdict.kind === 'named' && !verdict.path.startsWith('/');
}

function decodePath(body: Uint8Array, nul: number): string {
  return new TextDecoder().decode(body.subarray(0, Math.min(nul, PATH_SIZE)));
}

function readDigest(header: Uint8Array): [number, number] {
  if (header.length < DIGEST_OFFSET + 8) return [0, 0];
  const view = new DataView(header.buffer, header.byteOffset + DIGEST_OFFSET, 8);
  return [view.getUint32(0, true), view.getUint32(4, true)];
}

/** The library's digest; slots from before its second version carry zeros. */
function digestOf(body: Uint8Array, flags: number): [number, number] {
  if ((flags & OPEN_DIGEST_V2) === 0) return [0, 0];
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (const value of body) {
    h1 = Math.imul(h1 ^ value, 0x9e3779b1);
    h2 = Math.imul(h2 ^ value, 104729);
  }
  return [h1 >>> 0, h2 >>> 0];
}
