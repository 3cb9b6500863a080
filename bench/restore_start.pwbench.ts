/*
 * Measures navigation to the home figures in Chromium against a seeded store, with one test for
 * each store size. Within a test, each CPU rate gets its own set of runs, and every run goes
 * through the three kinds of start in a fixed order on the same page and store. The order matters:
 * the cold start relies on the start before it having finished its work. Full reads taken around
 * the runs give the floor that the printed table compares the times with.
 */
import { test } from '@playwright/test';
import { localDateTime } from '../src/models/local_time';
import { forgetMaintenance, fullRead, median, seedEvents } from './browser_store';
import { installProbe, navigate, type Felt, type Milestone } from './felt_probe';
import { printTable } from './felt_table';
import { frameInterval } from './frame_interval';
import { yearsOfEvents } from './ten_years';

// The starts that run a full maintenance pass, beside a cold start of the same store, as
// felt (navigation to painted figures): the felt bench's two start lines without the rest of
// its round, and an upgrade from a file that lacks the year tables too. Narrowed as the
// felt bench is (BENCH_YEARS, BENCH_RATES, BENCH_RUNS).

const list = (value: string | undefined, fallback: number[]) =>
  value ? value.split(',').map(Number) : fallback;
/**
 * An unset or empty variable gives the fallback, and "1,10" becomes [1, 10]; each entry of YEARS
 * registers a test of its own further down.
 */
const YEARS = list(process.env['BENCH_YEARS'], [1, 10, 30]);
const RATES = list(process.env['BENCH_RATES'], [1, 4]);
const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);

/**
 * The name is also the key under which a run's time is read back from f.at['home'] for the table,
 * so the two must change together.
 */
const HOME: Milestone = {
  name: 'home',
  all: [
    { selector: '.summary-card .summary-value' },
    { selector: '.stamp-button', text: '^(Start|Stop)$' },
    { selector: '.v-main .body[aria-busy="false"]' },
  ],
  none: ['[aria-label="Wird geladen"]', '.stamp-button .v-progress-circular'],
};

const MAINTENANCE = 'full maintenance (restore/upgrade) → home';
const COLD = 'cold start → home figures';
const UPGRADE = 'upgrade of a file without the kept years → home';

// As a file of a version before the per-year tables arrives: those are gone as well.
const YEAR_TABLES_GONE = [
  'DROP TRIGGER IF EXISTS work_events_years_insert',
  'DROP TRIGGER IF EXISTS work_events_years_update',
  'DROP TRIGGER IF EXISTS work_events_years_delete',
  'DROP TABLE IF EXISTS year_event_counts',
  'DROP TABLE IF EXISTS year_figures',
];

for (const years of YEARS) {
  test(`the start after a restore, ${years} years of daily use in Chromium`, async ({
    browser,
  }) => {
    test.setTimeout(1_800_000);
    const context = await browser.newContext();
    const page = await context.newPage();
    await installProbe(page);
    const today = new Date();
    // getMonth counts from zero, hence the + 1: in March it gives 2 and 3 is passed. The events
    // are laid out relative to the first day of the current month.
    const count = await seedEvents(
      page,
      yearsOfEvents(years, localDateTime(today.getFullYear(), today.getMonth() + 1, 1)),
      { replace: true },
    );
    // An unmeasured start before the CPU is slowed, so the first measured run doesn't meet a store
    // that was only just seeded.
    await navigate(page, '/', [HOME]);
    const cdp = await context.newCDPSession(page);
    for (const rate of RATES) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const reads: number[] = [];
      // Three reads before the runs and three after them go into one median of six, so a drift of
      // the machine during the runs touches both halves of the floor.
      for (let run = 0; run < 3; run++) reads.push(await fullRead(page));
      const felt: Record<string, Felt[]> = { [MAINTENANCE]: [], [COLD]: [], [UPGRADE]: [] };
      for (let run = 0; run < RUNS; run++) {
        await forgetMaintenance(page);
        felt[MAINTENANCE]!.push(await navigate(page, '/', [HOME]));
        // Leaves the app first, so that the next line loads it anew. Nothing is forgotten here,
        // which is what sets this start apart from the other two.
        await page.goto('/blank');
        felt[COLD]!.push(await navigate(page, '/', [HOME]));
        await forgetMaintenance(page, YEAR_TABLES_GONE);
        felt[UPGRADE]!.push(await navigate(page, '/', [HOME]));
      }
      for (let run = 0; run < 3; run++) reads.push(await fullRead(page));
      const floor = median(reads);
      // Only the two maintenance starts carry a target of 3; the cold start is there for
      // comparison and has null.
      printTable(
        `${years} years, ${count} events, CPU ${rate}×, median of ${RUNS}`,
        floor,
        await frameInterval(page),
        [MAINTENANCE, UPGRADE, COLD].map((name) => ({
          name,
          target: name === COLD ? null : 3,
          floor,
          ms: felt[name]!.map((f) => f.at['home']!),
          longTasks: felt[name]!.map((f) => f.longTasks),
        })),
      );
      for (const name of [MAINTENANCE, UPGRADE]) {
        const shown = felt[name]!.filter((f) => f.progress).length;
        console.log(`  progress shown, ${name}: ${shown} of ${RUNS}`);
      }
      if (process.env['BENCH_TRACE']) console.log(JSON.stringify(felt));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();
  });
}
