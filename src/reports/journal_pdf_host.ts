import type { JournalFonts } from './journal_fonts';
import type { JournalPdfReply, JournalPdfRequest } from './journal_pdf_messages';
import { MonthJournalData } from './month_journal';
import { MonthJournalPdf } from './month_journal_pdf';

// The builder's side of the journal's PDF worker. PDFKit and fontkit need no DOM; the
// fonts are fetched on the first build and kept for every later one.

export interface JournalPdfHost {
  answer(request: JournalPdfRequest): Promise<JournalPdfReply>;
  /** Loads the fonts and the builder ahead of the first build; a failure is the build's to report. */
  warm(): Promise<void>;
}

/** Answers build requests; a failed font load is not kept, so the next build tries again. */
export function journalPdfHost(loadFonts: () => Promise<JournalFonts>): JournalPdfHost {
  let fonts: Promise<JournalFonts> | null = null;
  const keptFonts = () =>
    (fonts ??= loadFonts().catch((error: unknown) => {
      fonts = null;
      throw error;
    }));
  return {
    async answer({ id, data, now }) {
      try {
        const bytes = await MonthJournalPdf.build(new MonthJournalData(data), {
          fonts: await keptFonts(),
          createdAt: new Date(now),
        });
        return { id, ok: true, bytes };
      } catch (error) {
        return { id, ok: false, message: error instanceof Error ? error.message : String(error) };
      }
    },
    warm: () =>
      Promise.all([keptFonts(), import('pdfkit'), import('fontkit')]).then(
        () => undefined,
        () => undefined,
      ),
  };
}

/** The scope a host answers on: a worker's global scope, or a message port in tests. */
export interface HostScope {
  addEventListener(
    type: 'message',
    listener: (event: MessageEvent<JournalPdfRequest>) => void,
  ): void;
  postMessage(message: JournalPdfReply, transfer: Transferable[]): void;
}

/** Serves build requests on `scope`, the PDF's buffer transferred with the reply. */
export function serveJournalPdf(scope: HostScope, host: JournalPdfHost): void {
  scope.addEventListener('message', (event) => {
    void host
      .answer(event.data)
      .then((reply) =>
        scope.postMessage(reply, reply.ok ? [reply.bytes.buffer as ArrayBuffer] : []),
      );
  });
}
