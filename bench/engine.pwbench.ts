/*
 * Fills two stores inside a Chromium page, then times maintenance, stamping, exports, journals and
 * year accounts there. The work is split into two calls into the page: the first writes and
 * maintains the stores, the second reopens them by directory and returns one median per case. The
 * test process only generates the rows and formats the result. Case names tie the halves together,
 * since the printed ratios look medians up by the exact string.
 */
import { test, type Page } from '@playwright/test';
import type { BenchPage } from './harness/bench_page';
import { benchPort } from './playwright.bench.config';
import { insertStatements, tenYearsOfEvents } from './ten_years';

// The engine in Chromium over the real worker and OPFS, on the ten-year store and on a
// one-year store, each figure as a median and as a ratio to one full read in the same run.

const RUNS = 9;
const YEAR = 2025;

type BenchWindow = Window & { bench: BenchPage };

async function openBenchPage(page: Page): Promise<void> {
  await page.goto(`http://127.0.0.1:${benchPort}/`);
  // The title is the signal that the page's script is ready; `window.bench` is touched only after
  // it.
  await page.waitForFunction(() => document.title === 'ready');
}

test('engine and reports on ten years in Chromium', async ({ page }) => {
  const ten = tenYearsOfEvents();
  const one = ten.filter(([, timestamp]) => timestamp.startsWith(`${YEAR}-`));
  await openBenchPage(page);
  // The callback runs in the browser and cannot see this module's variables, so the rows travel as
  // serialised statements and the counts come back as plain numbers.
  const counts = await page.evaluate(
    async ({ stores }) => {
      const { bench } = window as unknown as BenchWindow;
      const counts: number[] = [];
      for (const { directory, statements } of stores) {
        const store = bench.storeIn(directory);
        const db = await store.database;
        await db.transaction(async (tx) => {
          for (const { sql, args } of statements) await tx.execute(sql, args as never);
        });
        // The generated pauses and minus hours are not the engine's: one full pass first.
        await bench.service(store).ensureAutoPauses({ full: true });
        // Counted after the pass, so its changes are included. Index 0 is the ten-year store and 1
        // the one-year store, as the report expects.
        counts.push((await store.allEvents(true)).length);
      }
      return counts;
    },
    {
      stores: [
        { directory: '/ten', statements: insertStatements(ten) },
        { directory: '/one', statements: insertStatements(one) },
      ],
    },
  );

  const medians = await page.evaluate(
    async ({ runs, year }) => {
      const { bench } = window as unknown as BenchWindow;
      const big = bench.storeIn('/ten');
      const small = bench.storeIn('/one');
      const { MonthJournalPdf } = await bench.pdf();
      // Module and fonts are loaded once out here, so the journal cases time reading and building,
      // not this loading.
      const fonts = await bench.loadJournalFonts();
      const reload = async (store: typeof big) => {
        const service = bench.service(store);
        const now = new Date();
        await service.ensureAutoPauses({ now });
        return service.homeFigures(now);
      };
      // Tracks whether a shift is running, so that the stamp case can alternate between clocking
      // in and out without a query inside the timed part.
      let working = (await bench.service(big).homeFigures()).working;
      const cases: Record<string, () => Promise<unknown>> = {
        'one full read of all events': () => big.allEvents(true),
        'stamp → updated figures': async () => {
          const service = bench.service(big);
          if (working) await service.clockOut('Büro');
          else await service.clockIn('Büro');
          working = !working;
          return reload(big);
        },
        'full reload when the page comes back': () => reload(big),
        'CSV export, ten years stored': () => bench.service(big).exportCsv(),
        'CSV export, one year stored': () => bench.service(small).exportCsv(),
        'month journal + PDF, ten years stored': async () =>
          MonthJournalPdf.build(await bench.service(big).monthJournal(year, 3), { fonts }),
        'month journal + PDF, one year stored': async () =>
          MonthJournalPdf.build(await bench.service(small).monthJournal(year, 3), { fonts }),
        'year account, ten years stored': () => bench.service(big).yearAccount(year),
        'year account, one year stored': () => bench.service(small).yearAccount(year),
      };
      // Warm every path once so each median times the warm case.
      for (const run of Object.values(cases)) await run();
      const samples = new Map<string, number[]>(Object.keys(cases).map((name) => [name, []]));
      // Cases take turns within each round instead of running nine times in a row, which spreads
      // any drift of the machine over all of them.
      for (let i = 0; i < runs; i++) {
        for (const [name, run] of Object.entries(cases)) {
          const start = performance.now();
          await run();
          samples.get(name)!.push(performance.now() - start);
        }
      }
      // The stamp case runs once to warm up and nine times measured, so ten flips bring `working`
      // back to its starting value. A shift that was open at the start is therefore open again
      // here and gets closed.
      if (working) await bench.service(big).clockOut('Büro');
      const medians: Record<string, number> = {};
      for (const [name, values] of samples) {
        const sorted = [...values].sort((a, b) => a - b);
        // With nine samples the index is 4, the fifth smallest.
        medians[name] = sorted[Math.floor(sorted.length / 2)]!;
      }
      return medians;
    },
    { runs: RUNS, year: YEAR },
  );

  const floor = medians['one full read of all events']!;
  const line = (name: string) =>
    `  ${name.padEnd(44)} ${medians[name]!.toFixed(1).padStart(8)} ms  ${(medians[name]! / floor).toFixed(2).padStart(6)}×`;
  // A value near 1 means the years stored beside the requested one cost little; 12 ms against 10
  // ms prints 1.20.
  const growth = (label: string, a: string, b: string) =>
    `  growth, ${label} (ten years / one year stored): ${(medians[a]! / medians[b]!).toFixed(2)}`;
  console.log(
    [
      `Chromium, ${counts[0]} events (${counts[1]} in the one-year store), median of ${RUNS}; ratio to one full read`,
      ...Object.keys(medians).map(line),
      growth('CSV export', 'CSV export, ten years stored', 'CSV export, one year stored'),
      growth(
        'month journal + PDF',
        'month journal + PDF, ten years stored',
        'month journal + PDF, one year stored',
      ),
      growth('year account', 'year account, ten years stored', 'year account, one year stored'),
    ].join('\n'),
  );
});
