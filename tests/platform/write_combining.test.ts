/*
 * Checks that gathering adjacent writes in memory leaves a file just as plain writes would, with
 * fewer calls reaching it. An in-memory handle plays the file and counts its writes; a subclass of
 * it gets the gathering methods, so the two can be run side by side. Single tests pin when
 * gathered bytes must go out, what size is told meanwhile and how a short write surfaces. A
 * property test then compares both handles over random sequences of operations.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { gatherWrites, type SyncHandle } from '../../src/platform/sqlite/write_combining';

// An access handle over a byte array that counts the writes that reach it; `failWrites`
// makes a write come up short, as a write beyond the quota does in Chromium.
class FileHandle implements SyncHandle {
  bytes = new Uint8Array(0);
  /**
   * Counts calls that reach the file, short ones included.
   */
  writes = 0;
  /**
   * A copy of the file as of its last flush, null until a flush has got through to it.
   */
  flushed: Uint8Array | null = null;
  closed = false;
  failWrites = false;

  read(buffer: ArrayBufferView, options?: { at?: number }): number {
    const at = options?.at ?? 0;
    // subarray clamps to the file, so a read across the end returns fewer bytes and one beyond it
    // returns 0; the rest of the caller's buffer stays as it was.
    const part = this.bytes.subarray(at, at + buffer.byteLength);
    // The offset matters: callers pass views into a larger heap, and a view on the whole buffer
    // would overwrite its start.
    new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength).set(part);
    return part.length;
  }
  write(buffer: ArrayBufferView, options?: { at?: number }): number {
    this.writes++;
    const at = options?.at ?? 0;
    const data = new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    // Half of the data gets through when failing: 8 bytes become 4, 64 KiB become 32 KiB.
    const written = this.failWrites ? Math.floor(data.length / 2) : data.length;
    if (at + written > this.bytes.length) {
      // A write past the end fills the gap with zeros, as a write at 4096 into an empty file does
      // for its first 4096 bytes.
      const grown = new Uint8Array(at + written);
      grown.set(this.bytes);
      this.bytes = grown;
    }
    this.bytes.set(data.subarray(0, written), at);
    return written;
  }
  truncate(size: number): void {
    // Works in both directions: a larger size extends the file with zeros.
    const cut = new Uint8Array(size);
    cut.set(this.bytes.subarray(0, size));
    this.bytes = cut;
  }
  getSize(): number {
    return this.bytes.length;
  }
  flush(): void {
    this.flushed = this.bytes.slice();
  }
  close(): void {
    this.closed = true;
  }
}

class GatheredHandle extends FileHandle {}
// Handing over the subclass's own prototype leaves FileHandle's methods as they are, which the
// comparisons below depend on.
gatherWrites(GatheredHandle.prototype);

const filled = (length: number, value: number) => new Uint8Array(length).fill(value);

/** A journal record as SQLite writes it: page number, page, checksum. */
function writeRecord(handle: SyncHandle, at: number, page: number, heap: Uint8Array): number {
  // Overwrites the memory that the previous record was written from. A gathering handle that kept
  // views instead of copies would put the last page into every record.
  heap.fill(page);
  handle.write(heap.subarray(0, 4), { at });
  handle.write(heap.subarray(0, 8192), { at: at + 4 });
  handle.write(heap.subarray(0, 4), { at: at + 8196 });
  return at + 8200;
}

describe('writes gathered on an access handle', () => {
  it('writes the records of a journal as one write at its flush, with the same bytes', async () => {
    const plain = new FileHandle();
    const gathered = new GatheredHandle();
    for (const handle of [plain, gathered]) {
      // One heap, reused for every call as SQLite's is.
      const heap = new Uint8Array(8192);
      // Starts at 4096 and ends at 8192, where the first record begins, so everything up to the
      // flush is contiguous and can go out as one write. The size is 8192 + 7 × 8200 = 65,592
      // bytes.
      handle.write(filled(4096, 9), { at: 4096 });
      let at = 8192;
      for (let page = 1; page <= 7; page++) at = writeRecord(handle, at, page, heap);
      handle.flush();
    }
    // Compared as bytes: an element-wise diff of 60 KiB is slow for nothing.
    const same = Buffer.compare(Buffer.from(gathered.flushed!), Buffer.from(plain.flushed!));
    expect({ writes: gathered.writes, size: gathered.flushed!.length, same }).toEqual({
      writes: 1,
      size: 65_592,
      same: 0,
    });
  });

  it.each([
    ['a read', (h: SyncHandle) => h.read(new Uint8Array(3), { at: 10 })],
    ['a truncation', (h: SyncHandle) => h.truncate(12)],
    ['a close', (h: SyncHandle) => h.close()],
    ['a write elsewhere', (h: SyncHandle) => h.write(filled(2, 7), { at: 100 })],
  ])('writes what it gathered before %s', (_, call) => {
    const handle = new GatheredHandle();
    handle.write(filled(4, 1), { at: 10 });
    handle.write(filled(4, 2), { at: 14 });
    call(handle);
    // Bytes 10 and 11 are the ones that survive the truncation to 12, so one check serves all four
    // calls.
    expect([...handle.bytes.subarray(10, 12)]).toEqual([1, 1]);
    expect(handle.writes).toBeGreaterThanOrEqual(1);
  });

  it('writes a whole file at once, after what it gathered, and returns its count', () => {
    const handle = new GatheredHandle();
    handle.write(filled(8, 1), { at: 0 });
    const written = handle.write(filled(64 * 1024, 2), { at: 8 });
    // Set only now, so the gathered 8 bytes and the first large write have gone through whole.
    // With the short one that makes three writes.
    handle.failWrites = true;
    // A short write of a file put in place is told by its count, as the pool checks it.
    const short = handle.write(filled(64 * 1024, 3), { at: 8 });
    expect({ written, short, writes: handle.writes, first: handle.bytes[0] }).toEqual({
      written: 64 * 1024,
      short: 32 * 1024,
      writes: 3,
      first: 1,
    });
  });

  it('tells the size the file will have without writing', () => {
    const handle = new GatheredHandle();
    handle.write(filled(4096, 1), { at: 0 });
    handle.write(filled(100, 2), { at: 4096 });
    // 4096 + 100 bytes are still in memory, yet the size already includes them.
    expect({ size: handle.getSize(), writes: handle.writes }).toEqual({ size: 4196, writes: 0 });
  });

  it('fails the flush of a write that comes up short, so SQLite rolls back', () => {
    const handle = new GatheredHandle();
    handle.write(filled(8, 1), { at: 0 });
    handle.failWrites = true;
    // Just 4 of the 8 bytes arrive. The write calls had long returned by then, so the flush is the
    // place left to report it, and the file's own flush must not run, as the null below shows.
    expect(() => handle.flush()).toThrow('Unknown write() failure.');
    expect(handle.flushed).toBeNull();
  });

  it('reads, sizes and flushed bytes equal those of plain writes, whatever the order', () => {
    type Op =
      | { op: 'write'; at: number; length: number; value: number }
      | { op: 'read'; at: number; length: number }
      | { op: 'truncate'; size: number }
      | { op: 'size' }
      | { op: 'flush' };
    const op: fc.Arbitrary<Op> = fc.oneof(
      fc.record({
        op: fc.constant('write' as const),
        at: fc.nat(300),
        length: fc.integer({ min: 1, max: 40 }),
        value: fc.integer({ min: 1, max: 255 }),
      }),
      fc.record({ op: fc.constant('read' as const), at: fc.nat(300), length: fc.nat(40) }),
      fc.record({ op: fc.constant('truncate' as const), size: fc.nat(300) }),
      fc.record({ op: fc.constant('size' as const) }),
      fc.record({ op: fc.constant('flush' as const) }),
    );
    fc.assert(
      fc.property(fc.array(op, { maxLength: 60 }), (ops) => {
        // Runs the same steps on both handles; the plain one is the model that the gathered one
        // must match.
        const seen = [new FileHandle(), new GatheredHandle()].map((handle) => {
          const heap = new Uint8Array(64);
          const results: unknown[] = [];
          // Contiguous writes are made likely: half of them continue the last one.
          let end = 0;
          for (const step of ops) {
            switch (step.op) {
              case 'write': {
                // `end` is not moved by a truncation, so a continuing write may also start beyond
                // the shortened file.
                const at = step.value % 2 === 0 ? end : step.at;
                heap.fill(step.value, 0, step.length);
                handle.write(heap.subarray(0, step.length), { at });
                end = at + step.length;
                break;
              }
              case 'read': {
                const into = new Uint8Array(step.length);
                // Keeps the count and the bytes, so a read that returns the right number of wrong
                // bytes is caught too.
                results.push(handle.read(into, { at: step.at }), [...into]);
                break;
              }
              case 'truncate':
                handle.truncate(step.size);
                break;
              case 'size':
                results.push(handle.getSize());
                break;
              case 'flush':
                handle.flush();
                results.push(handle.flushed && [...handle.flushed]);
                break;
            }
          }
          // Brings out what is still gathered; without it the final bytes could differ for no
          // fault of the gathering.
          handle.flush();
          return { results, bytes: [...handle.bytes] };
        });
        expect(seen[1]).toEqual(seen[0]);
      }),
    );
  });
});
