/*
 * Drives the app in a real browser to check that a saved backup comes back whole, that unusable
 * files are refused without changing anything, and that the state before a restore can be brought
 * back. A browser context stands for a device: its storage is its own, and pages opened in it one
 * after another see the same store. Most tests follow one path: set up store and preferences,
 * snapshot both, act through the backup screen, then compare new snapshots. Preferences are read
 * through an open page, the store through the context once that page is closed.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { insertStatements, tenYearsOfEvents } from '../bench/ten_years';
import { localDateTime } from '../src/models/local_time';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { openHome, summary, type DriverWindow } from './support/app';
import { allRows, openProtocol } from './support/protocol';
import {
  dialog,
  openBackupScreen,
  pickBackup,
  putPreferences,
  restoreBackup,
  saveBackup,
  storeContents,
  storedPreferences,
  withStore,
  withoutSavePicker,
} from './support/backup';

/**
 * Resolved against this module's URL, so the working directory of the test run does not matter.
 * Without an encoding the result is a Buffer, which the backup tests need for raw database bytes.
 */
const fixture = (name: string) =>
  readFileSync(new URL(`../tests/fixtures/${name}`, import.meta.url));

/**
 * The weekday minutes add up to the weekly figure: 4 × 420 + 300 = 1980. Keep the two in step when
 * changing either. Each entry lists `kind` before `value`; that order matters, because one test
 * compares the stored text with JSON.stringify of an entry.
 */
const SETTINGS = {
  pause_minutes: { kind: 'int', value: 45 },
  weekday_soll_minutes: { kind: 'string', value: '420,420,420,420,300,0,0' },
  weekly_soll_minutes: { kind: 'int', value: 1980 },
  employee_name: { kind: 'string', value: 'Anna Beispiel' },
  employee_birth_date: { kind: 'string', value: '1990-04-01' },
  work_locations: { kind: 'stringList', value: ['Büro', 'Homeoffice', 'Kunde Süd'] },
  current_location: { kind: 'string', value: 'Homeoffice' },
};

/** A device whose store holds the last year of daily use up to today, and settings. */
async function deviceWithAYear(context: BrowserContext): Promise<void> {
  const first = await context.newPage();
  await openHome(first); // creates the schema
  await first.close();
  const now = new Date();
  const today = localDateTime(now.getFullYear(), now.getMonth() + 1, now.getDate());
  // A plain string comparison, which works because timestamps begin with the year: with today in
  // 2026 the bound is "2025", and "2025-01-01T…" sorts after it. What remains runs from 1 January
  // of the previous year to yesterday, so between one and two years depending on the date of the
  // run.
  const year = tenYearsOfEvents(today).filter(([, t]) => t >= `${today.getFullYear() - 1}`);
  await withStore(context, async (page) => {
    await putPreferences(page, SETTINGS);
    await page.evaluate(async (statements) => {
      const w = window as unknown as DriverWindow;
      const handle = await w.openDatabase('/horalog.db3');
      const run = (sql: string, args: unknown[] = []) =>
        w.sendToWorker({ op: 'execute', handle, sql, args });
      // Emptying and refilling form one transaction, so the store goes from its first content to
      // the generated year in one step. The DELETE removes what the first start put there;
      // otherwise those rows would mix with the generated ones.
      await run('BEGIN');
      await run('DELETE FROM work_events');
      // Each statement is awaited before the next, so ids follow the order of the rows. With the
      // default batch of 500 rows, one statement binds up to 2,000 arguments.
      for (const { sql, args } of statements) await run(sql, args);
      await run('COMMIT');
    }, insertStatements(year));
  });
}

/**
 * The two totals a user sees on the home screen, as raw text, so that two devices can be compared
 * without parsing them.
 */
async function figures(page: Page) {
  return {
    today: await summary(page, 'Heute').textContent(),
    month: await summary(page, 'Monat').textContent(),
  };
}

test('a year saved on one device comes back whole on another', async ({ browser }) => {
  // Two devices, a year of events written, saved, read back and compared row by row.
  test.setTimeout(90_000);
  // Contexts share no storage, so whatever shows up on `b` later can only have come through the
  // backup file.
  const a = await browser.newContext();
  await withoutSavePicker(a);
  await deviceWithAYear(a);
  const pageA = await a.newPage();
  await openHome(pageA);
  const figuresA = await figures(pageA);
  await openBackupScreen(pageA);
  await expect(pageA.getByText('Letzte Sicherung: noch keine')).toBeVisible();
  const file = await saveBackup(pageA);
  expect(file.name).toMatch(/^Horalog-Sicherung-\d{8}-\d{4}\.db3$/);
  await expect(pageA.getByText(/^Letzte Sicherung: \d\d\.\d\d\.\d{4}, \d\d:\d\d$/)).toBeVisible();
  // Read after the save, so anything saving itself changes in the preferences is part of what the
  // other device is compared with.
  const prefsA = await storedPreferences(pageA);
  // Closed before the store is read, as before each storeContents call here, so the app can no
  // longer write while the snapshot is taken.
  await pageA.close();
  const storeA = await storeContents(a);
  // Guards the comparison at the end: two nearly empty stores would also be equal. A year of
  // generated use is about 1,500 events, so even a run on 1 January clears this bound.
  expect(storeA.rows.length).toBeGreaterThan(1000);

  const b = await browser.newContext();
  const pageB = await b.newPage();
  await openHome(pageB); // a new device: demo days
  await openBackupScreen(pageB);
  await pickBackup(pageB, file.name, file.bytes);
  const ask = dialog(pageB, 'Sicherung wiederherstellen?');
  // The dialog groups thousands the German way, so 1500 rows have to appear as "1.500 Einträge
  // vom".
  await expect(
    ask.getByText(`${storeA.rows.length.toLocaleString('de-DE')} Einträge vom`),
  ).toBeVisible();
  await expect(ask.getByText(/^Mit Einstellungen und Arbeitsorten \(Sicherung vom /)).toBeVisible();
  await ask.getByRole('button', { name: 'Wiederherstellen' }).click();
  await expect(pageB.getByText(/^Wiederhergestellt: /)).toBeVisible();
  await pageB.getByRole('button', { name: 'Zurück' }).click();
  // Polled, since the home screen may still be showing its earlier totals just after the way back.
  await expect.poll(() => figures(pageB)).toEqual(figuresA);
  expect(await storedPreferences(pageB)).toEqual(prefsA);
  // Preferences are stored as JSON text of the kind and value together. Checking one known entry
  // also shows that the equality above did not compare two sets without the settings.
  expect(prefsA['employee_name']).toBe(JSON.stringify(SETTINGS.employee_name));
  await pageB.close();
  // Covers the integrity result and schema version as well as the rows, ids included.
  expect(await storeContents(b)).toEqual(storeA);
  await a.close();
  await b.close();
});

// Each entry gives a fixture, the event ids that must survive in this order, and the day heading
// expected in the protocol. `as const` keeps the entries as tuples, so the destructured parts have
// their own types.
for (const [name, ids, firstDay] of [
  ['v1.db3', [1, 2, 5, 9], 'Montag, 15. Januar 2024'],
  ['v2.db3', [3, 4, 7, 8, 10, 11, 15], 'Montag, 05. Februar 2024'],
  ['v4.db3', [2, 3, 6, 8, 13, 14], 'Montag, 04. März 2024'],
  // Its minus hours on a day without work are dropped by the maintenance pass.
  ['v6.db3', [1, 2, 4, 10, 11, 20, 21], 'Montag, 01. April 2024'],
] as const) {
  test(`the store file ${name} of an earlier version is restored as schema 7 and shows in the protocol`, async ({
    browser,
  }) => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await openHome(page);
    await openBackupScreen(page);
    await pickBackup(page, 'horalog.db3', fixture(name));
    await expect(
      dialog(page, 'Sicherung wiederherstellen?').getByText(/^Datei einer früheren Version/),
    ).toBeVisible();
    await dialog(page, 'Sicherung wiederherstellen?')
      .getByRole('button', { name: 'Wiederherstellen' })
      .click();
    await expect(page.getByText(/^Wiederhergestellt: /)).toBeVisible();
    await page.getByRole('button', { name: 'Zurück' }).click();
    await openProtocol(page);
    // The space after the day makes the heading match as a whole prefix of a row. Polling gives
    // the protocol time to load.
    await expect
      .poll(async () => (await allRows(page)).some((row) => row.startsWith(`${firstDay} `)))
      .toBe(true);
    await page.close();
    const { integrity, version, rows } = await storeContents(context);
    // Only the listed ids are compared: rows 1, 2, 5, 9, 10 would reduce to 1, 2, 5, 9 and pass
    // for v1.db3, while a lost or reordered id fails. One combined object shows integrity, version
    // and ids together when the test fails.
    expect({
      integrity,
      version,
      // The maintenance pass may add pauses and minus hours after them.
      ids: rows.map((r) => r['id']).filter((id) => (ids as readonly unknown[]).includes(id)),
    }).toEqual({ integrity: [{ integrity_check: 'ok' }], version: [{ user_version: 7 }], ids });
    await context.close();
  });
}

/** Deterministic noise. */
function garbage(length: number): Buffer {
  const bytes = Buffer.alloc(length);
  let x = 7;
  for (let i = 0; i < length; i++) {
    // Products can exceed 2^53 and be rounded, but the rounding is the same on every run; `>>> 0`
    // then reduces to 32 bits. From x = 7 the first step gives 7724619060, reduced to 3429651764,
    // whose top byte is 204.
    x = (x * 1103515245 + 12345) >>> 0;
    bytes[i] = x >>> 24;
  }
  return bytes;
}

/**
 * A 16-byte head and 300 bytes of noise, 316 bytes in all: not empty, yet not a database either,
 * so it must get a different message from the empty file.
 */
const PNG = Buffer.concat([
  Buffer.from([
    0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52,
  ]),
  garbage(300),
]);

test('bad files are refused with their message, and nothing changes', async ({ browser }) => {
  const context = await browser.newContext();
  await withoutSavePicker(context);
  const page = await context.newPage();
  await openHome(page);
  await putPreferences(page, SETTINGS);
  await openBackupScreen(page);
  const good = (await saveBackup(page)).bytes;
  // SQLite keeps its page size as a big-endian 16-bit number at offset 16 of the file. The value 1
  // stands for 65,536, so this direct reading holds for sizes up to 32,768.
  const pageSize = good.readUInt16BE(16);
  // Buffer.from copies here. The halved case below is a view into `good`, so writing the noise
  // into a shared buffer would spoil that case too.
  const overwritten = Buffer.from(good);
  // Pages count from 1, so page 2 starts at offset `pageSize`. Page 1 with the file header stays
  // intact: the file still passes as SQLite and is refused by the integrity check instead.
  garbage(pageSize).copy(overwritten, pageSize); // page 2: the events
  const prefsBefore = await storedPreferences(page);
  await page.close();
  const storeBefore = await storeContents(context);

  // File name, content and the exact message expected. The cases range from no database at all,
  // through damaged ones, to sound databases of another app or a newer schema.
  const cases: [string, Buffer, string][] = [
    ['Foto.db3', PNG, 'Die Datei ist keine SQLite-Datenbank.'],
    [
      'halb.db3',
      good.subarray(0, Math.floor(good.length / 2)),
      'Die Datei ist beschädigt (die Integritätsprüfung ist fehlgeschlagen).',
    ],
    [
      'kaputt.db3',
      overwritten,
      'Die Datei ist beschädigt (die Integritätsprüfung ist fehlgeschlagen).',
    ],
    ['leer.db3', Buffer.alloc(0), 'Die Datei ist leer.'],
    [
      'notizen.db',
      fixture('other_app.db3'),
      'Die Datei ist keine Horalog-Datenbank: Sie enthält keine Tabelle work_events.',
    ],
    [
      'horalog.db3',
      fixture('v8.db3'),
      'Die Datei stammt aus einer neueren Version von Horalog (Schema 8); diese Version kennt höchstens Schema 7. Bitte Horalog aktualisieren.',
    ],
  ];
  const app = await context.newPage();
  await openBackupScreen(app);
  for (const [name, bytes, message] of cases) {
    await pickBackup(app, name, bytes);
    const refused = dialog(app, 'Nicht wiederhergestellt');
    await expect(refused.getByText(message, { exact: true })).toBeVisible();
    await expect(refused.getByText('Deine Daten sind unverändert.')).toBeVisible();
    await refused.getByRole('button', { name: 'OK' }).click();
    // The dialog must be gone before the next file is picked. Two neighbouring cases expect the
    // same message, and a dialog left open would satisfy the second one.
    await expect(refused).toBeHidden();
  }
  // No previous copy was kept either: nothing was restored.
  await expect(app.getByText('Erst nach einer Wiederherstellung verfügbar')).toBeVisible();
  expect(await storedPreferences(app)).toEqual(prefsBefore);
  await app.close();
  expect(await storeContents(context)).toEqual(storeBefore);
  await context.close();
});

test('the previous state comes back once after a restore over it', async ({ browser }) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await openHome(page);
  await putPreferences(page, SETTINGS);
  // The snapshots below must already contain what that pass does to the store, or its changes
  // would look like a faulty restore.
  await openHome(page); // the maintenance pass under these settings
  const prefsA = await storedPreferences(page);
  await page.close();
  const storeA = await storeContents(context);

  const app = await context.newPage();
  await openBackupScreen(app);
  await restoreBackup(app, 'horalog.db3', fixture('v6.db3'));
  const previous = app.getByText('Vorherigen Stand wiederherstellen');
  await expect(
    app.getByText(/^Stand vor der letzten Wiederherstellung: \d+ Einträge vom /),
  ).toBeVisible();
  await previous.click();
  const ask = dialog(app, 'Vorherigen Stand wiederherstellen?');
  await ask.getByRole('button', { name: 'Wiederherstellen' }).click();
  await expect(app.getByText('Vorheriger Stand wiederhergestellt')).toBeVisible();
  // The copy is used up by going back to it: the entry returns to the text it shows when there is
  // nothing to go back to.
  await expect(app.getByText('Erst nach einer Wiederherstellung verfügbar')).toBeVisible();
  expect(await storedPreferences(app)).toEqual(prefsA);
  await app.close();
  expect(await storeContents(context)).toEqual(storeA);
  await context.close();
});

/** A schema-7 store of 20,000 events (about 3 MB), built with the same SQLite in Node. */
async function largeStoreFile(): Promise<Uint8Array> {
  // Imported inside the function, so SQLite is loaded in Node only when the test that needs it
  // runs.
  const { default: init } = await import('@sqlite.org/sqlite-wasm');
  const sqlite3 = await init();
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    // The recursive query counts from 1 to 20,000, and the printf with precision 100 fills each
    // location with 100 characters, which makes up most of the size. Times repeat, for example
    // 05:05 for i = 125; only the bulk and a valid schema matter here.
    db.exec(`CREATE TABLE work_events (id INTEGER PRIMARY KEY AUTOINCREMENT,
      type TEXT NOT NULL CHECK(type IN ('in', 'out', 'pause', 'minus', 'sick', 'overtime_off', 'vacation', 'holiday')),
      timestamp TEXT NOT NULL, location TEXT NOT NULL DEFAULT '', duration_minutes INTEGER);
      WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 20000)
      INSERT INTO work_events (type, timestamp, location)
      SELECT 'in', printf('2020-01-01T%02d:%02d:00.000', i % 24, i % 60), printf('%.100c', 'x') FROM n;
      PRAGMA user_version = 7;`);
    // The bytes are exported before `finally` closes the database, which also happens when
    // building it throws.
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

test('a device too full for the new store refuses it and changes nothing', async ({ browser }) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await openHome(page);
  await putPreferences(page, SETTINGS);
  const prefsBefore = await storedPreferences(page);
  await page.close();
  const storeBefore = await storeContents(context);

  const app = await context.newPage();
  await openBackupScreen(app);
  // Leave the origin far less room than the new store needs.
  const usage = await app.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  // The quota override is a command of the DevTools protocol, so this test needs a Chromium
  // browser.
  const cdp = await context.newCDPSession(app);
  // The quota is a total, not free room, hence current usage plus 200,000 bytes: far below the
  // roughly 3 MB of the new store.
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(app.url()).origin,
    quotaSize: usage + 200_000,
  });
  // Picking the file still leads to the question; the refusal is expected only after the restore
  // is confirmed.
  await pickBackup(app, 'gross.db3', await largeStoreFile());
  await dialog(app, 'Sicherung wiederherstellen?')
    .getByRole('button', { name: 'Wiederherstellen' })
    .click();
  const refused = dialog(app, 'Nicht wiederhergestellt');
  await expect(
    refused.getByText(
      'Der Speicher des Geräts ist voll. Es wurde nichts wiederhergestellt; die bisherigen Daten sind unverändert.',
    ),
  ).toBeVisible();
  expect(await storedPreferences(app)).toEqual(prefsBefore);
  await app.close();
  expect(await storeContents(context)).toEqual(storeBefore);
  await context.close();
});

test('the backup screen and its dialogs pass axe', async ({ page }) => {
  await openHome(page);
  await openBackupScreen(page);
  await expectNoSeriousA11yViolations(page);
  await pickBackup(page, 'horalog.db3', fixture('v6.db3'));
  // Waiting for the dialog first makes sure the check that follows scans it and not the bare
  // screen.
  await expect(dialog(page, 'Sicherung wiederherstellen?')).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  // Cancelling leaves the store as it is and clears the way for the second dialog.
  await dialog(page, 'Sicherung wiederherstellen?')
    .getByRole('button', { name: 'Abbrechen' })
    .click();
  await pickBackup(page, 'leer.db3', Buffer.alloc(0));
  await expect(dialog(page, 'Nicht wiederhergestellt')).toBeVisible();
  await expectNoSeriousA11yViolations(page);
});
