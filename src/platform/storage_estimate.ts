// What the browser says about this origin's storage: kept under pressure or not, and how
// much of it the data takes. Either answer may be missing.

export interface StorageStatus {
  /** null where the browser does not tell. */
  readonly persisted: boolean | null;
  readonly usageBytes: number | null;
  readonly quotaBytes: number | null;
}

export interface StorageEstimator {
  status(): Promise<StorageStatus>;
}

interface StorageManagerLike {
  persisted?: () => Promise<boolean>;
  estimate?: () => Promise<{ usage?: number; quota?: number }>;
}

export class BrowserStorageEstimator implements StorageEstimator {
  constructor(
    private readonly storage: StorageManagerLike | undefined = globalThis.navigator?.storage,
  ) {}

  async status(): Promise<StorageStatus> {
    const persisted = await this.storage?.persisted?.().catch(() => null);
    const estimate = await this.storage?.estimate?.().catch(() => null);
    return {
      persisted: persisted ?? null,
      usageBytes: estimate?.usage ?? null,
      quotaBytes: estimate?.quota ?? null,
    };
  }
}

export class FixedStorageEstimator implements StorageEstimator {
  constructor(private readonly fixed: StorageStatus) {}
  async status(): Promise<StorageStatus> {
    return this.fixed;
  }
}

let current: StorageEstimator | null = null;

export function useStorageEstimator(estimator: StorageEstimator): void {
  current = estimator;
}

export function storageEstimator(): StorageEstimator {
  return (current ??= new BrowserStorageEstimator());
}
