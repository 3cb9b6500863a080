import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { WorkDatabase } from '../src/db/work_database';
import { localDateTime } from '../src/models/local_time';
import type { WorkEvent } from '../src/models/work_event';
import { MemoryPreferences, usePreferences } from '../src/platform/preferences';
import { NodeSqlitePlatform } from '../src/platform/sqlite/node_sqlite';
import { buildCsvSessionRows } from '../src/services/csv_export';
import type { JournalFonts } from '../src/services/journal_fonts';
import { MonthJournalPdf } from '../src/services/month_journal_pdf';
import { WorkSettings } from '../src/services/work_settings';
import { WorkTimeService } from '../src/services/work_time_service';
import { insertStatements, tenYearsOfEvents, type EventRow } from './ten_years';

// What the two reports cost on ten years of daily use, against the floor every design
// that reads afresh pays: one read of all events. The CSV covers the whole log, so it
// should grow with it; the journal covers one month and should not.

const NOW = localDateTime(2026, 12, 1, 9, 30);
const YEAR = 2025;
const WEEK = [480, 480, 480, 480, 480, 0, 0];
const tenYears = tenYearsOfEvents();
const oneYear = tenYears.filter(([, timestamp]) => timestamp.startsWith(`${YEAR}-`));

const require = createRequire(import.meta.url);
const font = (path: string) => new Uint8Array(readFileSync(require.resolve(path)));
const fonts: JournalFonts = {
  regular: font('@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf'),
  bold: font('@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf'),
};

async function storeOf(rows: readonly EventRow[]): Promise<WorkDatabase> {
  const store = new WorkDatabase(await NodeSqlitePlatform.create());
  const db = await store.database;
  await db.transaction(async (tx) => {
    for (const { sql, args } of insertStatements(rows)) await tx.execute(sql, args);
  });
  return store;
}

let big: WorkDatabase;
let small: WorkDatabase;
let bigEvents: WorkEvent[];
let smallEvents: WorkEvent[];
const service = (store: WorkDatabase) => new WorkTimeService(store, () => NOW);

beforeAll(async () => {
  usePreferences(new MemoryPreferences());
  await new WorkSettings({ employeeName: 'Erika Mustermann' }).save();
  [big, small] = [await storeOf(tenYears), await storeOf(oneYear)];
  // The generated pauses and minus hours are not the engine's; the first pass fixes them,
  // so every timed report below runs on a maintained store, as in daily use.
  for (const store of [big, small]) await service(store).ensureAutoPauses();
  [bigEvents, smallEvents] = [await big.allEvents(true), await small.allEvents(true)];
});

const samples = new Map<string, number[]>();

/** A bench that also keeps its own timings, for the ratios printed at the end. */
function timed(name: string, run: () => Promise<unknown> | unknown): void {
  samples.set(name, []);
  bench(name, async () => {
    const start = performance.now();
    await run();
    samples.get(name)!.push(performance.now() - start);
  });
}

const FLOOR = 'one full read of all events';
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
  timed(ROWS_BIG, () => buildCsvSessionRows(bigEvents, NOW, WEEK));
  timed(ROWS_SMALL, () => buildCsvSessionRows(smallEvents, NOW, WEEK));
  timed(JOURNAL, () => service(big).monthJournal(YEAR, 3));
  timed(JOURNAL_PDF, async () =>
    MonthJournalPdf.build(await service(big).monthJournal(YEAR, 3), { fonts }),
  );
  let journal: Awaited<ReturnType<WorkTimeService['monthJournal']>> | null = null;
  timed(PDF, async () => {
    journal ??= await service(big).monthJournal(YEAR, 3);
    return MonthJournalPdf.build(journal, { fonts });
  });
});

function median(name: string): number {
  const values = [...(samples.get(name) ?? [])].sort((a, b) => a - b);
  return values[Math.floor(values.length / 2)] ?? Number.NaN;
}

afterAll(() => {
  const floor = median(FLOOR);
  const names = [FLOOR, CSV_BIG, CSV_SMALL, ROWS_BIG, ROWS_SMALL, JOURNAL, JOURNAL_PDF, PDF];
  const lines = [
    `reports on ${bigEvents.length} stored events (${smallEvents.length} in the one-year store); median ms, and ratio to one full read`,
    ...names.map(
      (name) =>
        `  ${name.padEnd(52)} ${median(name).toFixed(3).padStart(9)} ms  ${(median(name) / floor).toFixed(2).padStart(6)}×`,
    ),
    `  exportCsv, ten years stored / one year stored: ${(median(CSV_BIG) / median(CSV_SMALL)).toFixed(2)}`,
    `  buildCsvSessionRows, ten years / one year of events: ${(median(ROWS_BIG) / median(ROWS_SMALL)).toFixed(2)}`,
  ];
  console.log(lines.join('\n'));
});
