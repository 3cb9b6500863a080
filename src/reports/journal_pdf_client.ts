import {
  JOURNAL_PDF_WORKER_LOST,
  type JournalPdfReply,
  type JournalPdfRequest,
} from './journal_pdf_messages';
import type { MonthJournalDataFields } from './month_journal';

// The page's side of the journal's PDF worker. The worker starts when the journal screen opens
// (or on the first build) and stays for the next one, which finds builder and fonts loaded.

export interface JournalPdfBuilder {
  /** The month's journal as PDF bytes; rejects with the builder's German message. */
  build(data: MonthJournalDataFields): Promise<Uint8Array>;
  /** Starts the builder ahead of the first build. */
  prepare(): void;
}

/** What the client needs of a worker: a `Worker`, or a message port in tests. */
export interface PdfWorkerPort {
  postMessage(message: JournalPdfRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<JournalPdfReply>) => void): void;
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  terminate(): void;
}

const startWorker = (): PdfWorkerPort =>
  new Worker(new URL('./journal_pdf_worker.ts', import.meta.url), {
    type: 'module',
    name: 'horalog-journal-pdf',
  });

/** An error with the browser's own words beside the German message, as the snackbar shows. */
class WorkerLostError extends Error {
  override readonly name = 'JournalPdfWorkerLost';
  constructor(readonly detail: string | null) {
    super(JOURNAL_PDF_WORKER_LOST);
  }
}

export class WorkerJournalPdfBuilder implements JournalPdfBuilder {
  private worker: PdfWorkerPort | null = null;
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (bytes: Uint8Array) => void; reject: (error: Error) => void }
  >();

  constructor(private readonly start: () => PdfWorkerPort = startWorker) {}

  prepare(): void {
    this.ensureWorker();
  }

  build(data: MonthJournalDataFields): Promise<Uint8Array> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, data, now: Date.now() });
    });
  }

  private ensureWorker(): PdfWorkerPort {
    if (this.worker) return this.worker;
    const worker = this.start();
    worker.addEventListener('message', ({ data: reply }) => {
      const pending = this.pending.get(reply.id);
      if (!pending) return;
      this.pending.delete(reply.id);
      if (reply.ok) pending.resolve(reply.bytes);
      else pending.reject(new Error(reply.message));
    });
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      // A worker that failed to load or threw outside a build answers nothing more.
      if (this.worker === worker) this.worker = null;
      worker.terminate();
      const lost = new WorkerLostError(event.message || null);
      for (const pending of this.pending.values()) pending.reject(lost);
      this.pending.clear();
    });
    this.worker = worker;
    return worker;
  }
}

let current: JournalPdfBuilder | null = null;

export function useJournalPdfBuilder(builder: JournalPdfBuilder): void {
  current = builder;
}

export function journalPdfBuilder(): JournalPdfBuilder {
  return (current ??= new WorkerJournalPdfBuilder());
}
