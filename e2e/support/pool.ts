import { expect, type BrowserContext, type Page } from '@playwright/test';
import { openBlank } from './app';

// The storage pool's slot files, seen and damaged from a page of the app's origin (opened
// with openBlank while no page of the app holds the files).

export interface SlotInfo {
  name: string;
  /** The client path in the slot's header, up to its first NUL byte. */
  path: string;
  size: number;
}

export type Damage = 'zero first byte' | 'overwrite 516 bytes' | 'garbage over header';

export function listSlots(page: Page): Promise<SlotInfo[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const slots = await (await root.getDirectoryHandle('.horalog')).getDirectoryHandle('.opaque');
    const found: { name: string; path: string; size: number }[] = [];
    for await (const [name, handle] of (
      slots as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }
    ).entries()) {
      const file = await handle.getFile();
      const head = new Uint8Array(await file.slice(0, 512).arrayBuffer());
      const end = head.indexOf(0);
      const path = new TextDecoder().decode(head.subarray(0, end < 0 ? head.length : end));
      found.push({ name, path, size: file.size });
    }
    return found;
  });
}

/** SHA-256 of a slot's data (everything after its 4096-byte header), as hex. */
export function slotDataDigest(page: Page, name: string): Promise<string> {
  return page.evaluate(async (slot) => {
    const root = await navigator.storage.getDirectory();
    const slots = await (await root.getDirectoryHandle('.horalog')).getDirectoryHandle('.opaque');
    const file = await (await slots.getFileHandle(slot)).getFile();
    const digest = await crypto.subtle.digest('SHA-256', await file.slice(4096).arrayBuffer());
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  }, name);
}

/** `length` bytes of a slot file from `offset`, as numbers. */
export function readSlot(page: Page, name: string, offset: number, length: number) {
  return page.evaluate(
    async ({ slot, at, count }) => {
      const root = await navigator.storage.getDirectory();
      const slots = await (await root.getDirectoryHandle('.horalog')).getDirectoryHandle('.opaque');
      const file = await (await slots.getFileHandle(slot)).getFile();
      return [...new Uint8Array(await file.slice(at, at + count).arrayBuffer())];
    },
    { slot: name, at: offset, count: length },
  );
}

/** Writes `bytes` (given as numbers) at `offset` of a slot file, keeping the rest. */
export function writeIntoSlot(
  page: Page,
  name: string,
  offset: number,
  bytes: number[],
): Promise<void> {
  return page.evaluate(
    async ({ slot, at, data }) => {
      const root = await navigator.storage.getDirectory();
      const slots = await (await root.getDirectoryHandle('.horalog')).getDirectoryHandle('.opaque');
      const writable = await (
        await slots.getFileHandle(slot)
      ).createWritable({ keepExistingData: true });
      await writable.write({ type: 'write', position: at, data: new Uint8Array(data) });
      await writable.close();
    },
    { slot: name, at: offset, data: bytes },
  );
}

/** The bytes a damage writes over the header; garbage has no NUL, like a random overwrite. */
export function damageBytes(damage: Damage): { offset: number; bytes: number[] } {
  const garbage = (length: number) =>
    Array.from({ length }, (_, i) => 0x21 + ((i * 37 + 11) % 0x5e));
  switch (damage) {
    case 'zero first byte':
      return { offset: 0, bytes: [0] };
    case 'overwrite 516 bytes':
      return { offset: 0, bytes: garbage(516) };
    case 'garbage over header':
      return { offset: 0, bytes: garbage(4096) };
  }
}

export function removeSlot(page: Page, name: string): Promise<void> {
  return page.evaluate(async (slot) => {
    const root = await navigator.storage.getDirectory();
    const slots = await (await root.getDirectoryHandle('.horalog')).getDirectoryHandle('.opaque');
    await slots.removeEntry(slot);
  }, name);
}

/** The rescue copies kept, with the SHA-256 of each, oldest first. */
export function rescueCopies(page: Page): Promise<{ name: string; digest: string }[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let directory: FileSystemDirectoryHandle;
    try {
      directory = await root.getDirectoryHandle('horalog-rescue');
    } catch {
      return [];
    }
    const copies: { name: string; digest: string }[] = [];
    for await (const [name, handle] of (
      directory as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }
    ).entries()) {
      const bytes = await (await handle.getFile()).arrayBuffer();
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
      copies.push({
        name,
        digest: [...digest].map((b) => b.toString(16).padStart(2, '0')).join(''),
      });
    }
    return copies.sort((a, b) => a.name.localeCompare(b.name));
  });
}

/** Removes the whole pool directory: the store as a browser that lost it would find it. */
export function removePool(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    await root.removeEntry('.horalog', { recursive: true });
  });
}

/**
 * Waits inside the page until the slot that holds `path` has at least `bytes` of data (its
 * header not counted), while a worker may be writing it. Returns the size seen, and whether
 * the flag `busyFlag` the page sets was still true then.
 */
export async function whenSlotHolds(
  page: Page,
  path: string,
  bytes: number,
  busyFlag: string,
): Promise<{ size: number; busy: boolean }> {
  const slot = (await listSlots(page)).find((entry) => entry.path === path);
  if (!slot) throw new Error(`no slot holds ${path}`);
  return page.evaluate(
    async ({ name, bytes, busyFlag }) => {
      const root = await navigator.storage.getDirectory();
      const slots = await (await root.getDirectoryHandle('.horalog')).getDirectoryHandle('.opaque');
      const handle = await slots.getFileHandle(name);
      // Each look at the file is a round trip to the browser: that paces the loop.
      for (;;) {
        const size = (await handle.getFile()).size - 4096;
        const busy = (window as unknown as Record<string, boolean>)[busyFlag] === true;
        if (size >= bytes || !busy) return { size, busy };
      }
    },
    { name: slot.name, bytes, busyFlag },
  );
}

/** Whether every slot takes a writer: false while a worker still holds the pool's files. */
function poolReleased(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const slots = await (await root.getDirectoryHandle('.horalog')).getDirectoryHandle('.opaque');
    for await (const [, handle] of (
      slots as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }
    ).entries()) {
      try {
        await (await handle.createWritable({ keepExistingData: true })).abort();
      } catch {
        return false;
      }
    }
    return true;
  });
}

/**
 * Closes the app's page and opens a blank page of the origin once the app's worker has let
 * go of the pool, so that the slots can be read and damaged.
 */
export async function blankAfterApp(context: BrowserContext, app: Page): Promise<Page> {
  await app.close();
  const blank = await context.newPage();
  await openBlank(blank);
  await expect.poll(() => poolReleased(blank)).toBe(true);
  return blank;
}
