/*
 * Puts the app's storage into damaged or unusual states and checks that it still starts, or says
 * in German why it can't. Where the database is concerned, the app first runs once to create its
 * slots, then a blank page changes them, and a new page starts the app on the result. Preferences
 * and the pool directory are prepared from a blank page before the app's first start.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { openBlank, openHome, stampButton, summary } from './support/app';
import { blankAfterApp, listSlots, readSlot, removeSlot, writeIntoSlot } from './support/pool';

test.describe('a storage pool left with a single slot', () => {
  for (const kept of ['the database slot', 'one empty slot'] as const) {
    test(`keeping ${kept}, the app starts and stamps`, async ({ context }) => {
      const app = await context.newPage();
      await openHome(app);
      const blank = await blankAfterApp(context, app);
      const slots = await listSlots(blank);
      // The app has run by now, so one slot carries the path of the database; a slot not in use
      // has an empty path.
      const database = slots.find((slot) => slot.path === '/horalog.db3')!;
      const keep = kept === 'the database slot' ? database : slots.find((s) => s.path === '')!;
      // Slots are told apart by name, since several unused ones share the same empty path.
      for (const slot of slots) if (slot.name !== keep.name) await removeSlot(blank, slot.name);
      // A first start killed while the pool was created: no data and no mark of any.
      if (kept === 'one empty slot') await blank.evaluate(() => localStorage.clear());
      expect(await listSlots(blank)).toHaveLength(1);
      await blank.close();

      const again = await context.newPage();
      await openHome(again);
      await stampButton(again).click();
      await expect(stampButton(again)).toHaveText('Stop');
      // After the reload "Stop" can only come from storage, so the stamp was written through the
      // one slot left and not just held in memory.
      await again.reload();
      await expect(stampButton(again)).toHaveText('Stop');
    });
  }
});

/** Writes preference items the way the app stores them, before the app starts. */
async function withPreferences(page: Page, items: Record<string, unknown>): Promise<void> {
  // Local storage needs a page of the app's origin, but the app itself must not have started, or
  // it would have read its preferences already.
  await openBlank(page);
  await page.evaluate((entries) => {
    for (const [key, entry] of Object.entries(entries)) {
      localStorage.setItem(`horalog.${key}`, JSON.stringify(entry));
    }
  }, items);
}

test.describe('a well-formed preference of the wrong kind reads as absent', () => {
  // Each case holds exactly one item, because the test below looks up only the first key.
  const cases: [string, Record<string, unknown>][] = [
    ['text under the pause length', { pause_minutes: { kind: 'string', value: '30' } }],
    ['a number under the weekday targets', { weekday_soll_minutes: { kind: 'int', value: 480 } }],
    [
      'a list under the current location',
      { current_location: { kind: 'stringList', value: ['Büro'] } },
    ],
  ];
  for (const [name, items] of cases) {
    test(name, async ({ page }) => {
      await withPreferences(page, items);
      await openHome(page);
      // The second start reads what the first one saved, so a bad value that was written back
      // would show here.
      await page.reload();
      await expect(stampButton(page)).toHaveText('Start');
      // The start-up's save replaced the value with one of the right kind.
      const [key] = Object.keys(items);
      const stored = await page.evaluate((k) => localStorage.getItem(`horalog.${k}`), key!);
      // Comparing the kinds is enough: had the start left the item alone, for example the text
      // "30" under the pause length, its kind would still be "string".
      expect(JSON.parse(stored!).kind).not.toBe((items[key!] as { kind: string }).kind);
    });
  }
});

test('absurd weekday targets are clamped: the first start works and counts sane minus hours', async ({
  page,
}) => {
  // The first of the seven targets is the largest integer a JavaScript number holds exactly; the
  // other six are zero and must come through unchanged.
  await withPreferences(page, {
    weekday_soll_minutes: { kind: 'string', value: '9007199254740991,0,0,0,0,0,0' },
  });
  await openHome(page);
  await page.reload();
  await expect(stampButton(page)).toBeVisible();
  // The month's figure stays a figure of hours, not of quadrillions of minutes.
  await expect(summary(page, 'Monat')).toHaveText(/^-?\d{1,3}:\d\d h$/);
  const stored = await page.evaluate(() => localStorage.getItem('horalog.weekday_soll_minutes'));
  // A day has 24 × 60 = 1440 minutes, which is the limit the first target is cut to.
  expect(JSON.parse(stored!)).toEqual({ kind: 'string', value: '1440,0,0,0,0,0,0' });
});

test('a failing read at start-up shows a German message with "Erneut versuchen"', async ({
  context,
}) => {
  const app = await context.newPage();
  await openHome(app);
  const blank = await blankAfterApp(context, app);
  // The database slot is looked up by path, as its name in the pool is not known beforehand.
  const database = (await listSlots(blank)).find((slot) => slot.path === '/horalog.db3')!;
  // A new file's fourth page is the time-stamp index, which every count and range read
  // uses but opening does not: make it unreadable.
  const [high, low] = await readSlot(blank, database.name, 4096 + 16, 2);
  // SQLite keeps its page size in two bytes at offset 16 of the file, high byte first: 0x10 and
  // 0x00 give 4096. The slot's own header of 4096 bytes comes before the file.
  const pageSize = (high! << 8) | low!;
  // Three whole pages lie before the fourth, so with pages of 4096 bytes the writing starts at
  // 4096 + 3 × 4096 = 16384. A page full of 0xff has no valid page type, and SQLite reports it as
  // malformed once it is read.
  await writeIntoSlot(blank, database.name, 4096 + 3 * pageSize, Array(pageSize).fill(0xff));
  await blank.close();

  const broken = await context.newPage();
  await broken.goto('/');
  await expect(broken.getByText('Horalog konnte nicht starten.')).toBeVisible();
  await expect(broken.getByRole('alert')).toContainText('Die Datenbankdatei ist beschädigt.');
  await expect(broken.getByRole('alert')).toContainText(/malformed|corrupt/i);
  await expectNoSeriousA11yViolations(broken);
  await broken.getByRole('button', { name: 'Erneut versuchen' }).click();
  // Still broken: the message comes back instead of an endless progress indicator.
  await expect(broken.getByText('Horalog konnte nicht starten.')).toBeVisible();
  await expect(broken.getByRole('progressbar')).toHaveCount(0);
});

test("a damaged pool directory is told as such, in German, with the browser's words below", async ({
  page,
}) => {
  await openBlank(page);
  // Asking for a directory under a name that belongs to a file fails with a TypeMismatchError,
  // which is how the pool's setup is made to fail here.
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle('.horalog', { create: true });
    // A file where the pool keeps its slot directory.
    await pool.getFileHandle('.opaque', { create: true });
  });
  await page.goto('/');
  await expect(page.getByText('Die Daten können nicht geöffnet werden.')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveText(
    'Der Gerätespeicher konnte nicht eingerichtet werden. Gespeicherte Daten wurden nicht verändert.',
  );
  await expect(page.getByText(/TypeMismatch|type/i)).toBeVisible();
  // The browser does have this storage, so the message for browsers without it would send the user
  // the wrong way.
  await expect(page.getByText(/OPFS\) ist in diesem Browser nicht verfügbar/)).toHaveCount(0);
});
