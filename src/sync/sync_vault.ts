import type { SyncConfig } from './sync_config';

// Where a device keeps its server and the password. Not in the settings: they go into
// backup files and travel with every request to the core. The browser's vault keeps the
// password encrypted under a key it cannot export; tests keep it in memory.

export interface SyncVault {
  load(): Promise<SyncConfig | null>;
  /** The password as entered, for the connection only; null when none was saved. */
  password(): Promise<string | null>;
  /** Saves the server; a password of null keeps the one saved before. */
  save(config: SyncConfig, password: string | null): Promise<void>;
  clear(): Promise<void>;
}

export class MemorySyncVault implements SyncVault {
  private config: SyncConfig | null = null;
  private secret: string | null = null;

  async load(): Promise<SyncConfig | null> {
    return this.config && { ...this.config };
  }

  async password(): Promise<string | null> {
    return this.secret;
  }

  async save(config: SyncConfig, password: string | null): Promise<void> {
    this.config = { ...config };
    if (password !== null) this.secret = password;
  }

  async clear(): Promise<void> {
    this.config = null;
    this.secret = null;
  }
}
