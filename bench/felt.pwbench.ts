import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { openListSettled } from '../e2e/support/screens';
import { saveAsDownload } from '../e2e/support/store';
import { localDateTime } from '../src/models/local_time';
import { forgetMaintenance, fullRead, median, seedEvents } from './browser_store';
import { installProbe, navigate, settled, tap, type Felt, type Milestone } from './felt_probe';
import { frameInterval } from './frame_interval';
import { longTaskLine, printTable, type Figure } from './felt_table';
import { yearsOfEvents } from './ten_years';

// The app's screens as a person feels them, tap to painted, on stores of 1, 10 and 30 years
// of daily use, each as a ratio to one warm full read of all events in the same page and
// run, unthrottled and under a 4× CPU throttle (a mid-range phone). Measured, not asserted.
// BENCH_YEARS, BENCH_RATES (comma lists) and BENCH_RUNS narrow a run; BENCH_TRACE=1 prints
// each tap and its raw figures as it goes.

const list = (value: string | undefined, fallback: number[]) =>
  value ? value.split(',').map(Number) : fallback;
const YEARS = list(process.env['BENCH_YEARS'], [1, 10, 30]);
const RATES = list(process.env['BENCH_RATES'], [1, 4]);
const RUNS = Number(process.env['BENCH_RUNS'] ?? 3);

// A tap that cannot land fails the run instead of waiting for the hour.
test.use({ actionTimeout: 30_000 });

const LOADING = '[aria-label="Wird geladen"]';
const HOME: Milestone = {
  name: 'home',
  all: [
    { selector: '.summary-card .summary-value' },
    { selector: '.stamp-button', text: '^(Start|Stop)$' },
    // The store's answer, not the snapshot painted before it.
    { selector: '.v-main .body[aria-busy="false"]' },
  ],
  none: [LOADING, '.stamp-button .v-progress-circular'],
};
const screen = (title: string, ...all: Milestone['all']): Milestone => ({
  name: title,
  all: [{ selector: 'h1', text: `^${title}$` }, ...all],
  none: [LOADING],
});
const BACK = { selector: '[aria-label="Zurück"]' };

const MAINTENANCE = 'full maintenance (restore/upgrade) → home';

/** The interactions in the order of the table, with their targets as a multiple of the floor. */
const TARGETS: [name: string, target: number | null][] = [
  ['first start on the seeded store (its pass writes)', null],
  ['cold start → home figures', null],
  [MAINTENANCE, 3],
  ['stamp → repainted figures', 0.5],
  ['time account open', 0.5],
  ['year switch', 0.3],
  ['return to home', null],
  ['protocol open → first rows', 0.3],
  ['CSV tap → file saved', 1.5],
  ['month journal open → month data', 0.3],
  ['month switch → month data', 0.3],
  ['„PDF erstellen“ → preview built', null],
  ['„PDF erstellen“ → preview drawn', null],
  ['Einstellungen open', null],
  ['Datensicherung open → last backup and previous copy', null],
  ['„Sicherung speichern“ → file saved', null],
  ['picked backup → checked, question shown', null],
  ['„Wiederherstellen“ → restored', null],
];

/** The openings of screens, where no main-thread task may pass 100 ms. */
const OPENINGS = [
  'time account open',
  'year switch',
  'protocol open → first rows',
  'month journal open → month data',
  'month switch → month data',
  'Einstellungen open',
  'Datensicherung open → last backup and previous copy',
];

class Samples {
  readonly felt = new Map<string, { ms: number[]; longTasks: number[][] }>();
  readonly progress = new Map<string, boolean[]>();

  add(name: string, felt: Felt, milestone = Object.keys(felt.at).at(-1)!): void {
    if (process.env['BENCH_TRACE']) console.log(name, JSON.stringify(felt));
    const entry = this.felt.get(name) ?? { ms: [], longTasks: [] };
    entry.ms.push(felt.at[milestone]!);
    entry.longTasks.push(felt.longTasks);
    this.felt.set(name, entry);
    this.progress.set(name, [...(this.progress.get(name) ?? []), felt.progress]);
  }

  figures(floor: number): Figure[] {
    return TARGETS.map(([name, target]) => {
      const entry = this.felt.get(name) ?? { ms: [], longTasks: [] };
      return { name, target, floor, ms: entry.ms, longTasks: entry.longTasks };
    });
  }
}

async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menü' }).click();
  await settled(page, '.v-navigation-drawer');
}

const drawerEntry = (title: string) => ({
  selector: '.v-navigation-drawer .v-list-item',
  text: `^${title}$`,
});

async function backHome(page: Page): Promise<void> {
  const title = page.locator('h1').first();
  for (;;) {
    const shown = (await title.textContent())?.trim() ?? '';
    if (shown === 'Horalog') break;
    // A tap as the probe taps: whatever overlay is still fading out does not hold it.
    await page
      .locator('[aria-label="Zurück"]')
      .first()
      .evaluate((el) => (el as HTMLElement).click());
    await expect(title).not.toHaveText(shown, { timeout: 60_000 });
  }
  await expect(page.locator('.stamp-button')).toHaveText(/^(Start|Stop)$/, { timeout: 60_000 });
}

/** Opens the dropdown labelled `label` and the option to take: one not chosen now. */
async function openOptions(page: Page, label: string): Promise<string> {
  await page
    .getByRole('combobox', { name: label, exact: true })
    .locator('xpath=ancestor::div[contains(@class, "v-field ")][1]')
    .click();
  const options = await openListSettled(page);
  const other = options.locator('[role="option"]:not([aria-selected="true"])');
  return ((await other.first().textContent()) ?? '').trim();
}

const option = (text: string) => ({
  selector: '.v-overlay--active [role="option"]',
  text: `^${text}$`,
});

async function oneRound(page: Page, samples: Samples): Promise<void> {
  await forgetMaintenance(page);
  samples.add(MAINTENANCE, await navigate(page, '/', [HOME]));
  // A page of the origin that runs none of the app, so the next start is cold.
  await page.goto('/blank');
  samples.add('cold start → home figures', await navigate(page, '/', [HOME]));

  const was = (await page.locator('.stamp-button').textContent())?.trim();
  const next = was === 'Start' ? 'Stop' : 'Start';
  samples.add(
    'stamp → repainted figures',
    await tap(page, { selector: '.stamp-button', text: `^${was}$` }, [
      { ...HOME, all: [...HOME.all, { selector: '.stamp-button', text: `^${next}$` }] },
    ]),
  );

  await openDrawer(page);
  const account = screen(
    'Zeitkonto',
    { selector: 'h2', text: '^Jahresübersicht \\d{4}$' },
    { selector: '[data-testid="month-row"]' },
  );
  samples.add('time account open', await tap(page, drawerEntry('Zeitkonto'), [account]));
  const year = await openOptions(page, 'Jahr');
  samples.add(
    'year switch',
    await tap(page, option(year), [
      {
        ...account,
        all: [...account.all, { selector: 'h2', text: `^Jahresübersicht ${year}$` }],
      },
    ]),
  );
  samples.add('return to home', await tap(page, BACK, [HOME]));

  await openDrawer(page);
  samples.add(
    'protocol open → first rows',
    await tap(page, drawerEntry('Protokoll'), [screen('Protokoll', { selector: '.swipe' })]),
  );
  await backHome(page);

  await openDrawer(page);
  await tap(page, drawerEntry('Export'), [screen('Export')]);
  samples.add(
    'CSV tap → file saved',
    await tap(page, { selector: '.v-list-item', text: '^CSV speichern unter …' }, [
      { name: 'saved', all: [{ selector: '.v-snackbar__content', text: '^Gespeichert: ' }] },
    ]),
  );
  const journal = screen('Monatsjournal', { selector: '[data-reads="done"]' });
  samples.add(
    'month journal open → month data',
    await tap(page, { selector: '.v-list-item', text: '^Monatsjournal als PDF' }, [journal]),
  );
  const month = await openOptions(page, 'Monat');
  samples.add(
    'month switch → month data',
    await tap(page, option(month), [
      {
        ...journal,
        all: [...journal.all, { selector: '.v-select__selection-text', text: `^${month}$` }],
      },
    ]),
  );
  const pdf = await tap(page, { selector: 'button', text: '^PDF erstellen$' }, [
    { name: 'built', all: [{ selector: 'h1', text: '^Journal ' }] },
    {
      name: 'drawn',
      all: [{ selector: '[data-testid="pdf-page"]', attr: ['data-rendered', 'true'] }],
    },
  ]);
  samples.add('„PDF erstellen“ → preview built', pdf, 'built');
  samples.add('„PDF erstellen“ → preview drawn', pdf, 'drawn');
  await backHome(page);

  await openDrawer(page);
  samples.add(
    'Einstellungen open',
    await tap(page, drawerEntry('Einstellungen'), [
      screen('Einstellungen', { selector: '.settings-list .v-text-field input:not(:disabled)' }),
    ]),
  );
  samples.add(
    'Datensicherung open → last backup and previous copy',
    await tap(page, { selector: '.v-list-item', text: '^Datensicherung' }, [
      screen('Datensicherung', { selector: '[data-testid="backup-save"]' }),
    ]),
  );
  // The whole store leaves the worker as a file: the backup is built beside the store.
  const download = page.waitForEvent('download');
  samples.add(
    '„Sicherung speichern“ → file saved',
    await tap(page, { selector: '[data-testid="backup-save"]' }, [
      { name: 'saved', all: [{ selector: '.v-snackbar__content', text: '^Gespeichert: ' }] },
    ]),
  );
  // Handed in as a file on disk, as a person picks one: bytes given to `setFiles` would be
  // decoded from base64 by a script in the page, a long task that is none of the app's.
  const picked = join(mkdtempSync(join(tmpdir(), 'felt-')), 'sicherung.db3');
  await (await download).saveAs(picked);
  // The file goes back in: checked beside the store, then put in place as one swap.
  const chooser = page.waitForEvent('filechooser');
  const asked = tap(page, { selector: '.v-list-item', text: '^Sicherung wiederherstellen' }, [
    {
      name: 'asked',
      all: [{ selector: '.v-card-title', text: '^Sicherung wiederherstellen\\?$' }],
    },
  ]);
  await (await chooser).setFiles(picked);
  samples.add('picked backup → checked, question shown', await asked);
  await settled(page, '.v-overlay--active .v-card');
  samples.add(
    '„Wiederherstellen“ → restored',
    await tap(
      page,
      { selector: '.v-overlay--active .v-card-actions button', text: '^Wiederherstellen$' },
      [
        {
          name: 'restored',
          all: [{ selector: '.v-snackbar__content', text: '^Wiederhergestellt: ' }],
        },
      ],
    ),
  );
  rmSync(dirname(picked), { recursive: true, force: true });
  await backHome(page);
}

async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

for (const years of YEARS) {
  test(`the screens as felt, ${years} years of daily use in Chromium`, async ({ browser }) => {
    test.setTimeout(3_600_000);
    const context = await browser.newContext();
    const page = await context.newPage();
    await saveAsDownload(page);
    await installProbe(page);
    const today = new Date();
    // The store ends where this month begins, so the current year has data on any day.
    const count = await seedEvents(
      page,
      yearsOfEvents(years, localDateTime(today.getFullYear(), today.getMonth() + 1, 1)),
      { replace: true },
    );
    // The seeded pauses and minus hours are not the engine's: the first pass rewrites them.
    const first = await navigate(page, '/', [HOME]);
    const cdp = await context.newCDPSession(page);

    for (const rate of RATES) {
      await throttle(cdp, rate);
      const reads: number[] = [];
      for (let run = 0; run < RUNS; run++) reads.push(await fullRead(page));
      const samples = new Samples();
      if (rate === RATES[0])
        samples.add('first start on the seeded store (its pass writes)', first);
      for (let run = 0; run < RUNS; run++) await oneRound(page, samples);
      // The floor again after the rounds, against drift on a busy machine.
      for (let run = 0; run < RUNS; run++) reads.push(await fullRead(page));
      const figures = samples.figures(median(reads));
      const frame = await frameInterval(page);
      printTable(
        `${years} years, ${count} events seeded, CPU ${rate === 1 ? 'unthrottled' : `throttled ${rate}×`}, median of ${RUNS}`,
        median(reads),
        frame,
        figures,
      );
      console.log(longTaskLine(figures, OPENINGS));
      const shown = samples.progress.get(MAINTENANCE) ?? [];
      console.log(
        `  progress shown during the full maintenance: ${shown.filter(Boolean).length} of ${shown.length} runs`,
      );
    }
    await throttle(cdp, 1);
    await context.close();
  });
}
