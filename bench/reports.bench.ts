/*
 * Times the CSV export and the month journal, each whole and in parts: rows built from events
 * already in memory, the journal with and without its PDF, and the PDF build by itself.
 * `beforeAll` fills both stores and their event lists, the timed callbacks read them, and
 * `afterAll` prints what `timings` gathered.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe } from 'vitest';
import { WorkDatabase } from '../src/db/work_database';
import type { WorkEvent } from '../src/models/work_event';
import { buildCsvSessionRows } from '../src/reports/csv_export';
import type { JournalFonts } from '../src/reports/journal_fonts';
import { MonthJournalPdf } from '../src/reports/month_journal_pdf';
import { WorkTimeService } from '../src/services/work_time_service';
import { FLOOR, NOW, Timings, YEAR, maintainedStores, service, tenYears } from './bench_support';

// What the two reports cost on ten years of daily use, against the floor every design
// that reads afresh pays: one read of all events. The CSV covers the whole log, so it
// should grow with it; the journal covers one month and should not.

const WEEK = [480, 480, 480, 480, 480, 0, 0];

/**
 * An ES module has no `require` of its own; this one finds the font files inside their installed
 * package.
 */
const require = createRequire(import.meta.url);
const font = (path: string) => new Uint8Array(readFileSync(require.resolve(path)));
const fonts: JournalFonts = {
  regular: font('@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf'),
  bold: font('@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf'),
};

let big: WorkDatabase;
let small: WorkDatabase;
let bigEvents: WorkEvent[];
let smallEvents: WorkEvent[];
const timings = new Timings();
/**
 * Bound because it is called below without its object.
 */
const timed = timings.timed.bind(timings);

// The parentheses make this an assignment to the variables above; a bare `{` would open a block.
beforeAll(async () => {
  ({ big, small, bigEvents, smallEvents } = await maintainedStores({
    employeeName: 'Erika Mustermann',
  }));
});

const CSV_BIG = 'exportCsv, ten years stored';
const CSV_SMALL = 'exportCsv, one year stored';
const ROWS_BIG = 'buildCsvSessionRows over ten years in memory';
const ROWS_SMALL = 'buildCsvSessionRows over one year in memory';
const JOURNAL = `monthJournal(${YEAR}, 3), ten years stored`;
const JOURNAL_PDF = `monthJournal(${YEAR}, 3) + MonthJournalPdf.build`;
const PDF = 'MonthJournalPdf.build alone';

describe(`reports on ten years (${tenYears.length} events generated)`, () => {
  timed(FLOOR, () => big.allEvents(true));
  timed(CSV_BIG, () => service(big).exportCsv());
  timed(CSV_SMALL, () => service(small).exportCsv());
  // The arrays are read inside the callback because `describe` runs its body before `beforeAll`
  // has filled them.
  timed(ROWS_BIG, () => buildCsvSessionRows(bigEvents, NOW, WEEK));
  timed(ROWS_SMALL, () => buildCsvSessionRows(smallEvents, NOW, WEEK));
  timed(JOURNAL, () => service(big).monthJournal(YEAR, 3));
  timed(JOURNAL_PDF, async () =>
    MonthJournalPdf.build(await service(big).monthJournal(YEAR, 3), { fonts }),
  );
  // The first call fetches the journal and later ones reuse it, so from then on only the build is
  // timed.
  let journal: Awaited<ReturnType<WorkTimeService['monthJournal']>> | null = null;
  timed(PDF, async () => {
    journal ??= await service(big).monthJournal(YEAR, 3);
    return MonthJournalPdf.build(journal, { fonts });
  });
});

afterAll(() => {
  console.log(
    timings.report(
      `reports on ${bigEvents.length} stored events (${smallEvents.length} in the one-year store)`,
      [FLOOR, CSV_BIG, CSV_SMALL, ROWS_BIG, ROWS_SMALL, JOURNAL, JOURNAL_PDF, PDF],
      [
        ['exportCsv, ten years stored / one year stored', CSV_BIG, CSV_SMALL],
        ['buildCsvSessionRows, ten years / one year of events', ROWS_BIG, ROWS_SMALL],
      ],
    ),
  );
});
