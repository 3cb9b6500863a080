import { loadJournalFonts } from './journal_fonts';
import { serveJournalPdf, type HostScope } from './journal_pdf_host';

// The entry of the journal's PDF worker: the page's main thread never runs the builder.
serveJournalPdf(self as unknown as HostScope, loadJournalFonts);
