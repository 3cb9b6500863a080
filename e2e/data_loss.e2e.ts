/*
 * Runs the app against a database that is damaged or gone, then against a full local storage, and
 * checks that recorded work is not lost or replaced by demo data. The loss tests stamp in first
 * and then spoil the store from a blank page. A newly opened app page has to cope with what it
 * finds. The damage tests follow the database's digest from before the damage through the saved
 * file to the copy kept in the pool.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { createHash } from 'node:crypto';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { openHome, stampButton } from './support/app';
import {
  blankAfterApp,
  damageBytes,
  listSlots,
  removePool,
  rescueCopies,
  slotDataDigest,
  writeIntoSlot,
  type Damage,
} from './support/pool';

const MISSING = 'Die gespeicherten Daten wurden nicht gefunden.';

/**
 * Waiting for "Stop" makes sure the app has taken the stamp before a caller goes on to disturb the
 * store. The page is returned still open, and callers hand it to blankAfterApp.
 */
async function stampedIn(context: BrowserContext): Promise<Page> {
  const app = await context.newPage();
  await openHome(app);
  await stampButton(app).click();
  await expect(stampButton(app)).toHaveText('Stop');
  return app;
}

test.describe('a damaged header of the database slot', () => {
  const damages: (Damage | 'garbage name')[] = [
    'zero first byte',
    'overwrite 516 bytes',
    'garbage over header',
    'garbage name',
  ];
  // Playwright gives each test its own context, so one damage does not carry over into the next.
  for (const damage of damages) {
    test(`${damage}: the database is copied out, and no demo data replaces it`, async ({
      context,
    }) => {
      const blank = await blankAfterApp(context, await stampedIn(context));
      const slot = (await listSlots(blank)).find((entry) => entry.path === '/horalog.db3');
      expect(slot).toBeDefined();
      // Taken before anything is overwritten, this digest is the reference for both the downloaded
      // file and the copy in the pool.
      const digest = await slotDataDigest(blank, slot!.name);
      // The garbage name is built from another damage: at most its first 100 bytes and then a
      // closing zero, so no more than 101 bytes are written from offset 0. The other kinds bring
      // their own offset and bytes.
      const { offset, bytes } =
        damage === 'garbage name'
          ? { offset: 0, bytes: [...damageBytes('overwrite 516 bytes').bytes.slice(0, 100), 0] }
          : damageBytes(damage);
      await writeIntoSlot(blank, slot!.name, offset, bytes);
      await blank.close();

      const app = await context.newPage();
      await app.goto('/');
      await expect(app.getByText(MISSING)).toBeVisible();
      await expect(
        app.getByRole('button', {
          name: /^Rettungskopie vom \d\d\.\d\d\.\d{4}, \d\d:\d\d Uhr sichern$/,
        }),
      ).toBeVisible();
      // Without a stamp button nobody can start recording into a fresh database while the old one
      // waits to be rescued.
      await expect(stampButton(app)).toHaveCount(0);
      await expectNoSeriousA11yViolations(app);

      // The copy holds the database exactly as it was, stamp included.
      await app.evaluate(() => {
        // With the file picker gone, the save has to arrive as a browser download, which the test
        // can catch and read.
        delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
      });
      // The wait is set up before the click, because a download that starts earlier would be
      // missed.
      const download = app.waitForEvent('download');
      await app
        .getByRole('button', {
          name: /^Rettungskopie vom \d\d\.\d\d\.\d{4}, \d\d:\d\d Uhr sichern$/,
        })
        .click();
      const file = await download;
      expect(file.suggestedFilename()).toMatch(
        new RegExp(`^horalog-rettungskopie-\\d{8}-\\d{6}-${slot!.name}\\.db3$`),
      );
      const saved = await readFile(await file.path());
      expect(createHash('sha256').update(saved).digest('hex')).toBe(digest);
      // The digest only shows that the bytes are unchanged. This shows that they are a SQLite
      // database, whose first 16 bytes are this text with its closing zero. Decoding as latin1
      // turns each byte into exactly one character.
      expect(saved.subarray(0, 16).toString('latin1')).toBe('SQLite format 3\u0000');

      const checker = await blankAfterApp(context, app);
      // Exactly one copy is expected, so saving it to disk must not have removed it from the pool.
      expect(await rescueCopies(checker)).toEqual([
        { name: expect.stringMatching(/^\d{8}-\d{6}-.+\.db3$/), digest },
      ]);
    });
  }
});

test('a store that comes up empty after holding events offers a way on, never demo data', async ({
  context,
}) => {
  const blank = await blankAfterApp(context, await stampedIn(context));
  await removePool(blank);
  await blank.close();

  const app = await context.newPage();
  await app.goto('/');
  await expect(app.getByText(MISSING)).toBeVisible();
  // The pool has been removed, so the time shown here has to come from something kept outside it.
  await expect(
    app.getByText(/zuletzt gespeichert am \d\d\.\d\d\.\d{4} um \d\d:\d\d Uhr/),
  ).toBeVisible();
  await expect(app.getByRole('button', { name: 'Erneut versuchen' })).toBeVisible();
  await expectNoSeriousA11yViolations(app);

  // Trying again finds the same empty store, and still seeds nothing.
  await app.getByRole('button', { name: 'Erneut versuchen' }).click();
  await expect(app.getByText(MISSING)).toBeVisible();

  await app.getByRole('button', { name: 'Leer beginnen' }).click();
  // The button that opens the dialog and the one that confirms it share a name, so the second
  // click is limited to the dialog.
  await app.getByRole('dialog').getByRole('button', { name: 'Leer beginnen' }).click();
  await expect(stampButton(app)).toHaveText('Start');
  // Demo data would show up as day bars with a clock time in them, so none may have one.
  await expect(app.getByTestId('day-bar').filter({ hasText: /\d:\d\d/ })).toHaveCount(0);

  // Chosen once: the next start neither asks again nor seeds.
  await app.reload();
  await expect(stampButton(app)).toHaveText('Start');
  await expect(app.getByText(MISSING)).toHaveCount(0);
});

/** Fills the origin's local storage until the browser refuses another byte. */
async function fillLocalStorage(page: Page): Promise<void> {
  await page.evaluate(() => {
    let chunk = 'x'.repeat(1024 * 1024);
    // Each refusal halves the chunk, from 1,048,576 characters down to 1 and then to 0, which ends
    // the loop after 21 refusals. By then not even a one-character entry fits together with its
    // key. The counter also moves on after a refusal, so no filler overwrites an earlier one.
    for (let i = 0; chunk.length > 0; i++) {
      try {
        localStorage.setItem(`filler-${i}`, chunk);
      } catch {
        chunk = chunk.slice(0, Math.floor(chunk.length / 2));
      }
    }
  });
}

test('a full local storage costs no stamp: the stamp is stored and the app says what failed', async ({
  page,
}) => {
  await openHome(page);
  await fillLocalStorage(page);
  // The forced click skips Playwright's check that the field itself, and not an element lying over
  // it, would receive the click.
  await page.getByRole('combobox', { name: 'Arbeitsort' }).click({ force: true });
  // Longer than the stored choice, so the browser needs room it no longer has.
  await page.getByRole('option', { name: 'Kunde – Baustelle Augsburg' }).click();
  await expect(
    page.getByText(
      'Der Arbeitsort konnte nicht gemerkt werden: Der Speicher des Browsers ist voll.',
    ),
  ).toBeVisible();
  await stampButton(page).click();
  await expect(stampButton(page)).toHaveText('Stop');
  await expect(page.getByText('Arbeitszeit läuft …')).toBeVisible();

  // Still full at the next start: the app starts, and the stamp is there.
  await page.reload();
  // The label has to come from the stored stamp, as the reload dropped the page's own state. The
  // second click then shows that stamping out works with the storage still full.
  await expect(stampButton(page)).toHaveText('Stop');
  await stampButton(page).click();
  await expect(stampButton(page)).toHaveText('Start');
});
