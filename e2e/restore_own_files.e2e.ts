/*
 * Recovers the app's data from files it wrote itself: a rescue copy of a damaged store, the raw
 * store file, and a copy of a store whose schema number is too high. A live stamp is made first in
 * the first two cases, so a stamp button reading 'Stop' after the restore shows that the data came
 * back. Damage and digests work on the storage slot from a blank page that takes the app's place,
 * while schema changes and exports go through the app's own worker. The order matters throughout:
 * close or replace the app, touch the store, then open the app again.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { createHash } from 'node:crypto';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { openHome, stampButton, type DriverWindow } from './support/app';
import {
  dialog,
  openBackupScreen,
  pickBackup,
  restoreBackup,
  storeContents,
  withStore,
  withoutSavePicker,
} from './support/backup';
import {
  blankAfterApp,
  damageBytes,
  listSlots,
  slotDataDigest,
  writeIntoSlot,
} from './support/pool';

// Files the app made itself come back: the rescue copy of a damaged store, and the store
// file as it lies on the device. A store written by a newer version is never written to.

const RESCUE_BUTTON = /^Rettungskopie vom \d\d\.\d\d\.\d{4}, \d\d:\d\d Uhr sichern$/;

/**
 * Waits for 'Stop' before handing the page on, so the stamp has taken effect when a caller
 * replaces the app with a blank page. The page is returned open.
 */
async function stampedIn(context: BrowserContext): Promise<Page> {
  const app = await context.newPage();
  await openHome(app);
  await stampButton(app).click();
  await expect(stampButton(app)).toHaveText('Stop');
  return app;
}

/**
 * The wait for the download starts before the click; started afterwards, it could miss an event
 * that fires at once. The bytes are read back from the file Playwright stored.
 */
async function download(page: Page, click: () => Promise<void>) {
  const waiting = page.waitForEvent('download');
  await click();
  const file = await waiting;
  return { name: file.suggestedFilename(), bytes: await readFile(await file.path()) };
}

/**
 * Hex text, so that it can be compared directly with what slotDataDigest returns.
 */
const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/**
 * The expectation fails with a clear message when no slot holds the store, which is what makes the
 * non-null return below it hold.
 */
async function storeSlot(page: Page) {
  const slot = (await listSlots(page)).find((entry) => entry.path === '/horalog.db3');
  expect(slot).toBeDefined();
  return slot!;
}

test('the rescue copy of a damaged store restores, with the stamp made last', async ({
  browser,
}) => {
  const context = await browser.newContext();
  await withoutSavePicker(context);
  const blank = await blankAfterApp(context, await stampedIn(context));
  const slot = await storeSlot(blank);
  // The damage goes into the slot while the blank page stands in for the app, so the app meets it
  // at its next start and offers the rescue copy there.
  const { offset, bytes } = damageBytes('zero first byte');
  await writeIntoSlot(blank, slot.name, offset, bytes);
  await blank.close();

  const app = await context.newPage();
  await app.goto('/');
  const { bytes: copy } = await download(app, () =>
    app.getByRole('button', { name: RESCUE_BUTTON }).click(),
  );
  // Two buttons carry this name: the first click asks, the second, looked up inside the dialog,
  // confirms.
  await app.getByRole('button', { name: 'Leer beginnen' }).click();
  await app.getByRole('dialog').getByRole('button', { name: 'Leer beginnen' }).click();
  // The fresh store holds no open stamp. That makes the later 'Stop' proof of the restore and not
  // a leftover of the damaged store.
  await expect(stampButton(app)).toHaveText('Start');

  await openBackupScreen(app);
  await restoreBackup(app, 'horalog-rettungskopie.db3', copy);
  await app.getByRole('button', { name: 'Zurück' }).click();
  await expect(stampButton(app)).toHaveText('Stop');
  await app.close();
  const { integrity, rows } = await storeContents(context);
  expect({ integrity, last: rows.at(-1)?.['type'] }).toEqual({
    integrity: [{ integrity_check: 'ok' }],
    last: 'in',
  });
  await context.close();
});

test('the store file of this version, as it lies on the device, restores', async ({ browser }) => {
  const context = await browser.newContext();
  const blank = await blankAfterApp(context, await stampedIn(context));
  const file = await withStore(context, (page) =>
    page.evaluate(async () => {
      const w = window as unknown as DriverWindow;
      const handle = await w.openDatabase('/horalog.db3');
      // Counted in the same open database the image is exported from, so the number describes the
      // very file restored below.
      const triggers = (await w.sendToWorker({
        op: 'query',
        handle,
        sql: "SELECT count(*) AS n FROM sqlite_master WHERE type = 'trigger'",
        args: [],
      })) as { n: number }[];
      const bytes = (await w.sendToWorker({ op: 'exportImage', handle })) as Uint8Array;
      await w.sendToWorker({ op: 'close', handle });
      // The bytes cross from the page to the test as a plain array of numbers; Buffer.from turns
      // them back into a file further down.
      return { triggers: triggers[0]?.n, bytes: [...bytes] };
    }),
  );
  await blank.close();
  // The triggers of the maintenance and of the kept years are what the check used to refuse.
  expect(file.triggers).toBe(6);

  // A second context has storage of its own, so this app starts without the stamp and can get it
  // from the file alone.
  const other = await browser.newContext();
  const app = await other.newPage();
  await openHome(app);
  await expect(stampButton(app)).toHaveText('Start');
  await openBackupScreen(app);
  await pickBackup(app, 'horalog.db3', Buffer.from(file.bytes));
  const ask = dialog(app, 'Sicherung wiederherstellen?');
  await expect(ask.getByText(/^Datei einer früheren Version \(Schema 7\)/)).toBeVisible();
  await ask.getByRole('button', { name: 'Wiederherstellen' }).click();
  await expect(app.getByText(/^Wiederhergestellt: /)).toBeVisible();
  await app.getByRole('button', { name: 'Zurück' }).click();
  await expect(stampButton(app)).toHaveText('Stop');
  await context.close();
  await other.close();
});

const NEWER =
  'Die gespeicherten Daten stammen aus einer neueren Version von Horalog (Schema 8); diese Version kennt höchstens Schema 7. Bitte Horalog aktualisieren.';

test('a store of a newer version is left untouched, and a copy of it can be saved', async ({
  browser,
}) => {
  const context = await browser.newContext();
  await withoutSavePicker(context);
  const first = await context.newPage();
  await openHome(first);
  await first.close();
  // What a newer Horalog leaves behind after its upgrade.
  await withStore(context, async (page) => {
    await page.evaluate(async () => {
      const w = window as unknown as DriverWindow;
      const handle = await w.openDatabase('/horalog.db3');
      // One above the 7 that the expected message names as the highest known schema. The rest of
      // the database stays as the app made it.
      await w.sendToWorker({ op: 'execute', handle, sql: 'PRAGMA user_version = 8', args: [] });
      await w.sendToWorker({ op: 'close', handle });
    });
  });
  // The digest is taken before the app sees the raised version, and is the yardstick for both the
  // slot and the saved copy at the end.
  const before = await blankAfterApp(context, await context.newPage());
  const slot = await storeSlot(before);
  const digest = await slotDataDigest(before, slot.name);
  await before.close();

  const app = await context.newPage();
  await app.goto('/');
  await expect(
    app.getByRole('heading', { name: 'Horalog ist nicht auf dem neuesten Stand.' }),
  ).toBeVisible({ timeout: 20_000 });
  await expect(app.getByText(NEWER, { exact: true })).toBeVisible();
  await expect(stampButton(app)).toHaveCount(0);
  await expectNoSeriousA11yViolations(app);
  const { name, bytes: copy } = await download(app, () =>
    app.getByRole('button', { name: 'Kopie sichern' }).click(),
  );
  expect(name).toMatch(/^Horalog-Kopie-\d{8}-\d{4}\.db3$/);
  await expect(app.getByText(`Kopie gesichert: ${name}`)).toBeVisible();
  // A SQLite file opens with this 16-byte text and keeps user_version as a big-endian number at
  // byte 60, so 8 is read here without opening the copy.
  expect({
    magic: copy.subarray(0, 16).toString('latin1'),
    version: copy.readUInt32BE(60),
  }).toEqual({ magic: 'SQLite format 3\u0000', version: 8 });
  // Other screens say the same, and trying again writes nothing either.
  await app.getByRole('button', { name: 'Erneut versuchen' }).click();
  await expect(app.getByText(NEWER, { exact: true })).toBeVisible();
  await app.goto('/protokoll');
  await expect(app.getByText(NEWER)).toBeVisible();

  const after = await blankAfterApp(context, app);
  // Start, download, retry and the protocol screen all lie between the two digests, so equal
  // values mean that none of them changed the slot's data. The copy must match the same digest
  // byte for byte.
  expect(await slotDataDigest(after, slot.name)).toBe(digest);
  expect(sha(copy)).toBe(digest);
  await context.close();
});
