// SQLite writes each journal record as three writes (page number, page, checksum), and the
// storage pool hands every one to its OPFS access handle as a call of its own. Where that
// call is a round trip to the browser (a private window keeps OPFS in the browser's
// memory), a stamp's commit spends most of its time in some forty of them. Writes that
// continue one another are gathered here and written as one, before anything else touches
// the file: a read, a truncation, a flush or a close. SQLite counts nothing as
// stored before the flush of its sync, which writes them first, so a page closed before that
// loses only what a disk's cache would lose too.

/** The calls of an OPFS sync access handle that the pool makes. */
export interface SyncHandle {
  read(buffer: ArrayBufferView, options?: { at?: number }): number;
  write(buffer: ArrayBufferView, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

/** A run of gathered writes grows no larger than this before it is written. */
export const MAX_GATHERED_BYTES = 1 << 20;
/**
 * Larger writes are SQLite's pages never, but whole files the pool puts in place or its
 * probe for room: written at once, so a short write is told by its count as before.
 */
export const MAX_GATHERED_WRITE = 32 * 1024;

interface Run {
  at: number;
  length: number;
  parts: Uint8Array[];
}

/** The same failure the pool reports for a short write of its own. */
function shortWrite(): Error {
  return new Error('Unknown write() failure.');
}

/**
 * Makes the handles of `proto` (the access handle class's prototype) gather contiguous
 * writes. Returns a function that puts the original methods back.
 */
export function gatherWrites(proto: SyncHandle): () => void {
  const original = {
    read: proto.read,
    write: proto.write,
    truncate: proto.truncate,
    getSize: proto.getSize,
    flush: proto.flush,
    close: proto.close,
  };
  const runs = new WeakMap<SyncHandle, Run>();

  function writeOut(handle: SyncHandle): void {
    const run = runs.get(handle);
    if (!run) return;
    runs.delete(handle);
    let bytes: Uint8Array;
    if (run.parts.length === 1) bytes = run.parts[0]!;
    else {
      bytes = new Uint8Array(run.length);
      let offset = 0;
      for (const part of run.parts) {
        bytes.set(part, offset);
        offset += part.length;
      }
    }
    if (original.write.call(handle, bytes, { at: run.at }) !== run.length) throw shortWrite();
  }

  proto.write = function (this: SyncHandle, buffer, options) {
    const at = options?.at ?? 0;
    const view = new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    if (view.length > MAX_GATHERED_WRITE) {
      writeOut(this);
      return original.write.call(this, buffer, options);
    }
    const run = runs.get(this);
    if (run && run.at + run.length === at && run.length + view.length <= MAX_GATHERED_BYTES) {
      // A copy: the pool passes a view of SQLite's heap, which the next call reuses.
      run.parts.push(view.slice());
      run.length += view.length;
    } else {
      writeOut(this);
      runs.set(this, { at, length: view.length, parts: [view.slice()] });
    }
    return view.length;
  };
  proto.read = function (this: SyncHandle, buffer, options) {
    writeOut(this);
    return original.read.call(this, buffer, options);
  };
  proto.truncate = function (this: SyncHandle, size) {
    writeOut(this);
    original.truncate.call(this, size);
  };
  // The size the file will have, without writing: the pool does not catch a failure here.
  proto.getSize = function (this: SyncHandle) {
    const size = original.getSize.call(this);
    const run = runs.get(this);
    return run ? Math.max(size, run.at + run.length) : size;
  };
  proto.flush = function (this: SyncHandle) {
    writeOut(this);
    original.flush.call(this);
  };
  proto.close = function (this: SyncHandle) {
    try {
      writeOut(this);
    } finally {
      original.close.call(this);
    }
  };
  return () => Object.assign(proto, original);
}
