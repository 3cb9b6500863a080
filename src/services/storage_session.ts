import { WorkDatabase } from '../db/work_database';
import { CsvExportIo } from '../reports/csv_export_io';
import { STORAGE_BUSY, STORAGE_LOST, errorDetail } from '../platform/sqlite/storage_errors';
import type { StorageReport } from '../platform/sqlite/protocol';
import type { TabLock } from '../platform/tab_lock';
import { writeGate, type WriteGate } from './write_gate';

export type StorageState =
  | { kind: 'opening' }
  | { kind: 'ready' }
  /** Another tab owns the data; `message` tells why a take-over failed, if one did. */
  | { kind: 'elsewhere'; message: string | null }
  | { kind: 'failed'; message: string; detail: string | null }
  /** The stored data come from a newer version: left untouched, a copy may be saved. */
  | { kind: 'newer'; message: string };

export interface StorageSessionDeps {
  lock: TabLock;
  /** Closes the connection and frees the files (for a take-over or when the page goes). */
  releaseStorage: () => Promise<void>;
  /** Starts the app afresh (after getting the data back from another tab). */
  reload: () => void;
  store?: WorkDatabase;
  /** What opening the storage found (rescue copies); absent where there is nothing to ask. */
  storageReport?: () => Promise<StorageReport>;
  /** The bytes of one rescue copy. */
  readRescue?: (name: string) => Promise<Uint8Array>;
  gate?: WriteGate;
}

const NO_REPORT: StorageReport = { rescuedNow: [], kept: [] };

const TAKE_OVER_TIMEOUT_MS = 10_000;

export const WORKER_LOST_AT_START_MESSAGE =
  'Die Datenbank konnte nicht gestartet werden. „Erneut versuchen“ lädt Horalog neu.';

/**
 * Who owns the event database in this tab: opening it, handing it to another tab that
 * asks, and taking it back. No data is written while the tab does not own it.
 */
export class StorageSession {
  private _state: StorageState = { kind: 'opening' };
  private readonly listeners = new Set<(state: StorageState) => void>();
  private everOpened = false;
  /** The worker was lost while opening: perhaps its code is gone with an update. */
  private lostAtStart = false;
  private _report: StorageReport = NO_REPORT;
  private readonly gate: WriteGate;

  constructor(private readonly deps: StorageSessionDeps) {
    this.gate = deps.gate ?? writeGate;
    deps.lock.onTakeOverRequested(async () => {
      // A write under way (a stamp tapped just now) ends before the files are let go;
      // later writes are refused with a message instead of vanishing.
      await this.gate.close();
      await deps.releaseStorage();
      this.set({ kind: 'elsewhere', message: null });
    });
  }

  /** Rescue copies found when the storage was opened. */
  get report(): StorageReport {
    return this._report;
  }

  /** Offers one rescue copy for saving as a file; the saved name, or null if cancelled. */
  async saveRescueCopy(name: string): Promise<string | null> {
    if (!this.deps.readRescue) throw new Error('Keine Rettungskopie vorhanden.');
    const bytes = await this.deps.readRescue(name);
    return CsvExportIo.saveBytes(bytes, `horalog-rettungskopie-${name}`, 'application/vnd.sqlite3');
  }

  /** Saves the store's file as it is, for a store this version must not open. */
  async saveStoreCopy(): Promise<string | null> {
    // Loaded only on this rare path, not with the first screen.
    const { BackupService } = await import('./backup_service');
    return new BackupService({ store: this.deps.store }).saveStoreCopy();
  }

  get state(): StorageState {
    return this._state;
  }

  subscribe(listener: (state: StorageState) => void): () => void {
    this.listeners.add(listener);
    listener(this._state);
    return () => this.listeners.delete(listener);
  }

  async start(): Promise<void> {
    this.set({ kind: 'opening' });
    if (!(await this.deps.lock.tryAcquire())) {
      this.set({ kind: 'elsewhere', message: null });
      return;
    }
    await this.open();
  }

  /** "Erneut versuchen" after a failed opening; a worker lost on the way loads the page anew. */
  async retry(): Promise<void> {
    if (this.lostAtStart) this.deps.reload();
    else await this.start();
  }

  /** Asks the owning tab to hand the data over, and continues here once it has. */
  async takeOver(): Promise<void> {
    this.set({ kind: 'opening' });
    if (!(await this.deps.lock.takeOver(TAKE_OVER_TIMEOUT_MS))) {
      this.set({
        kind: 'elsewhere',
        message: 'Der andere Tab hat nicht geantwortet. Bitte schließe ihn.',
      });
      return;
    }
    // Everything this tab showed was read before the other tab wrote: start afresh.
    if (this.everOpened) this.deps.reload();
    else await this.open();
  }

  /** The page is going away: let go of the files at once so another tab can open them. */
  leave(): void {
    void this.deps.releaseStorage();
    this.deps.lock.release();
  }

  private async open(): Promise<void> {
    try {
      await (this.deps.store ?? WorkDatabase.instance).database;
      this._report = (await this.deps.storageReport?.().catch(() => null)) ?? NO_REPORT;
      this.everOpened = true;
      this.gate.open();
      this.set({ kind: 'ready' });
    } catch (error) {
      this.deps.lock.release();
      const name = error instanceof Error ? error.name : null;
      this.lostAtStart = name === STORAGE_LOST;
      if (name === STORAGE_BUSY) {
        this.set({ kind: 'elsewhere', message: null });
      } else if (error instanceof Error && error.name === 'NewerSchemaError') {
        this.set({ kind: 'newer', message: error.message });
      } else {
        this.set({
          kind: 'failed',
          message: this.lostAtStart
            ? WORKER_LOST_AT_START_MESSAGE
            : error instanceof Error
              ? error.message
              : String(error),
          detail: errorDetail(error),
        });
      }
    }
  }

  private set(state: StorageState): void {
    this._state = state;
    for (const listener of this.listeners) listener(state);
  }
}
