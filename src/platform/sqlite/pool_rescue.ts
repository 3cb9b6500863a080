import { SLOT_DATA_OFFSET, SLOT_HEADER_READ, needsRescue, slotVerdict } from './pool_slots';

// Rescue copies: before the pool is installed, the database of a slot that installing would
// drop is copied out of the pool directory, as a plain SQLite file:
//
//   <OPFS root>/horalog-rescue/<yyyyMMdd-HHmmss>-<slot file name>.db3
//
// The copies stay until the user removes them; nothing in the pool refers to them.

export const POOL_DIRECTORY = '.horalog';
export const RESCUE_DIRECTORY = 'horalog-rescue';
const SLOT_DIRECTORY = '.opaque';
const PART = '.part';

export interface RescueCopy {
  /** File name inside the rescue directory. */
  name: string;
  /** Bytes of the database file. */
  size: number;
}

type Entries = AsyncIterable<[string, FileSystemHandle]>;

async function childDirectory(
  parent: FileSystemDirectoryHandle,
  name: string,
): Promise<FileSystemDirectoryHandle | null> {
  try {
    return await parent.getDirectoryHandle(name);
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') return null;
    throw error;
  }
}

async function files(directory: FileSystemDirectoryHandle): Promise<FileSystemFileHandle[]> {
  const found: FileSystemFileHandle[] = [];
  for await (const [, handle] of (directory as unknown as { entries(): Entries }).entries()) {
    if (handle.kind === 'file') found.push(handle as FileSystemFileHandle);
  }
  return found;
}

function stamp(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}-` +
    `${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}`
  );
}

/**
 * Copies out every slot whose database the pool would drop; returns the copies made now.
 * A slot already copied (same slot, same size) is not copied twice.
 */
export async function rescueDamagedSlots(
  root: FileSystemDirectoryHandle,
  now: Date = new Date(),
): Promise<RescueCopy[]> {
  const pool = await childDirectory(root, POOL_DIRECTORY);
  const slots = pool && (await childDirectory(pool, SLOT_DIRECTORY));
  if (!slots) return [];
  const made: RescueCopy[] = [];
  for (const handle of await files(slots)) {
    const file = await handle.getFile();
    if (file.size <= SLOT_DATA_OFFSET) continue;
    const head = new Uint8Array(await file.slice(0, SLOT_DATA_OFFSET + 16).arrayBuffer());
    const verdict = slotVerdict(head.subarray(0, SLOT_HEADER_READ), file.size);
    if (!needsRescue(verdict, head.subarray(SLOT_DATA_OFFSET))) continue;
    const size = file.size - SLOT_DATA_OFFSET;
    const target = await root.getDirectoryHandle(RESCUE_DIRECTORY, { create: true });
    const known = await listRescueCopies(root);
    if (known.some((copy) => copy.name.endsWith(`-${handle.name}.db3`) && copy.size === size)) {
      continue;
    }
    const name = `${stamp(now)}-${handle.name}.db3`;
    const bytes = new Uint8Array(await file.slice(SLOT_DATA_OFFSET).arrayBuffer());
    // Written under a temporary name and renamed when complete: a copy cut short by a
    // crash is never offered as a rescue copy.
    const part = await target.getFileHandle(name + PART, { create: true });
    await writeWhole(part, bytes);
    await (part as unknown as { move(name: string): Promise<void> }).move(name);
    made.push({ name, size });
  }
  return made;
}

/** Every rescue copy kept, oldest first. */
export async function listRescueCopies(root: FileSystemDirectoryHandle): Promise<RescueCopy[]> {
  const directory = await childDirectory(root, RESCUE_DIRECTORY);
  if (!directory) return [];
  const copies: RescueCopy[] = [];
  for (const handle of await files(directory)) {
    if (handle.name.endsWith(PART)) continue;
    copies.push({ name: handle.name, size: (await handle.getFile()).size });
  }
  return copies.sort((a, b) => a.name.localeCompare(b.name));
}

export async function readRescueCopy(
  root: FileSystemDirectoryHandle,
  name: string,
): Promise<Uint8Array> {
  const directory = await root.getDirectoryHandle(RESCUE_DIRECTORY);
  // getFileHandle refuses names with path separators, so `name` stays inside the directory.
  const file = await (await directory.getFileHandle(name)).getFile();
  return new Uint8Array(await file.arrayBuffer());
}

async function writeWhole(handle: FileSystemFileHandle, bytes: Uint8Array): Promise<void> {
  const access = await (
    handle as unknown as {
      createSyncAccessHandle(): Promise<{
        truncate(size: number): void;
        write(data: Uint8Array, options: { at: number }): number;
        flush(): void;
        close(): void;
      }>;
    }
  ).createSyncAccessHandle();
  try {
    access.truncate(0);
    let written = 0;
    while (written < bytes.length) {
      written += access.write(bytes.subarray(written), { at: written });
    }
    access.flush();
  } finally {
    access.close();
  }
}
