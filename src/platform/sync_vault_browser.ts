/*
 * Keeps three records in one object store: the config as a plain object, the sealed password, and
 * the key that seals it. Each read or write opens its own connection and closes it even on
 * failure, so calls share nothing but the database.
 */
import type { SyncConfig } from '../sync/sync_config';
import type { SyncVault } from '../sync/sync_vault';

// The sync server and its password in IndexedDB, reached from the core's worker. The
// password is kept encrypted (AES-GCM) under a key made non-extractable: script can use it
// to decrypt here, but cannot read it out, and a copy of the database files alone does
// not give the password away.

const DB_NAME = 'horalog-sync-vault';
const STORE = 'vault';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB-Fehler'));
  });
}

function open(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  // Runs only when the database is first created; the store has no key path, so `put` must be
  // given its key.
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return request(req);
}

async function read<T>(key: string): Promise<T | undefined> {
  const db = await open();
  try {
    return (await request(db.transaction(STORE).objectStore(STORE).get(key))) as T | undefined;
  } finally {
    db.close();
  }
}

/**
 * Passing `undefined` deletes the record.
 */
async function write(key: string, value: unknown): Promise<void> {
  const db = await open();
  try {
    const tx = db.transaction(STORE, 'readwrite');
    if (value === undefined) tx.objectStore(STORE).delete(key);
    else tx.objectStore(STORE).put(value, key);
    // A successful request is not yet a commit, so this waits for the whole transaction.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB-Fehler'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB-Fehler'));
    });
  } finally {
    db.close();
  }
}

/**
 * Made on first use, then stored as a CryptoKey object, which structured clone allows without
 * exposing its bytes.
 */
async function key(): Promise<CryptoKey> {
  const kept = await read<CryptoKey>('key');
  if (kept) return kept;
  const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await write('key', made);
  return made;
}

export class BrowserSyncVault implements SyncVault {
  async load(): Promise<SyncConfig | null> {
    return (await read<SyncConfig>('config')) ?? null;
  }

  async password(): Promise<string | null> {
    const sealed = await read<Sealed>('password');
    if (!sealed) return null;
    // Rejects, rather than giving null, if the key or data do not match.
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv },
      await key(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async save(config: SyncConfig, password: string | null): Promise<void> {
    await write('config', { ...config });
    // Null leaves a password stored earlier in place.
    if (password === null) return;
    // GCM needs a fresh IV for each encryption under one key; it is stored because decryption
    // needs it again.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await key(),
      new TextEncoder().encode(password),
    );
    await write('password', { iv, data } satisfies Sealed);
  }

  /**
   * The key stays, and the next saved password is sealed with it.
   */
  async clear(): Promise<void> {
    await write('config', undefined);
    await write('password', undefined);
  }
}
