import type { MonthJournalDataFields } from './month_journal';

// What the page and the journal's PDF worker say to each other. The month's data goes over
// as the core's reply gives it, plain data that a structured clone keeps (dates included);
// the PDF comes back as its bytes, handed over rather than copied.

export interface JournalPdfRequest {
  readonly id: number;
  readonly data: MonthJournalDataFields;
  /** The page's `Date.now()`: the PDF's creation date. */
  readonly now: number;
}

export type JournalPdfReply =
  | { readonly id: number; readonly ok: true; readonly bytes: Uint8Array }
  | { readonly id: number; readonly ok: false; readonly message: string };

/** Shown when the worker itself ended or never started; the next build starts a new one. */
export const JOURNAL_PDF_WORKER_LOST =
  'Die PDF-Erstellung wurde unterbrochen. Bitte versuche es erneut.';
