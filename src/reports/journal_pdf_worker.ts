import { loadJournalFonts } from './journal_fonts';
import { journalPdfHost, serveJournalPdf, type HostScope } from './journal_pdf_host';

// The entry of the journal's PDF worker: the page's main thread never runs the builder.
// The worker starts when the journal screen opens, so fonts and builder load while the
// month is chosen.
const host = journalPdfHost(loadJournalFonts);
serveJournalPdf(self as unknown as HostScope, host);
void host.warm();
