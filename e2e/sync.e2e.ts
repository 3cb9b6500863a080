/*
 * Drives whole devices, each a browser context with its own storage, through the app's screens
 * against one CouchDB-compatible server that the tests share. Each test builds a form for the
 * server, opens its devices and reads the outcome from the home screen, the Protokoll or the
 * status line in Einstellungen. Navigation is stateful: opening the drawer starts from the home
 * screen, so a screen has to be left with `back` before the next one is opened. Failures are
 * simulated by setting `peer.fault`, which outlives a test unless it is set back to null.
 */
import { expect, test } from '@playwright/test';
import { startCouchPeer, type CouchPeer } from '../tests/support/couch_peer';
import { stampButton } from './support/app';
import { allRows, fillStamp, openProtocol, sheet, tile } from './support/protocol';
import { back, openFromDrawer } from './support/screens';
import {
  connect,
  fillSync,
  formOf,
  newDevice,
  saveServer,
  serverDialog,
  statusLine,
  syncSwitch,
} from './support/sync';

// Two browser profiles as two devices, and a CouchDB-compatible server on a port of its
// own, started by the tests and stopped after them.

// Two devices that each start, connect and open screens take longer than one.
test.describe.configure({ timeout: 90_000 });

let peer: CouchPeer;
/**
 * Counts up across the tests of this worker process, so that no two of them sync into the same
 * database.
 */
let databases = 0;

test.beforeAll(async () => {
  peer = await startCouchPeer({ databases: [] });
});
test.afterAll(async () => {
  await peer.stop();
});

/**
 * Returns a name of its own on each call: in process 4711 the first is "horalog-4711-1", the next
 * "horalog-4711-2". The request to the database is awaited, so it has ended before a device is
 * given the name.
 */
async function database(): Promise<string> {
  const name = `horalog-${process.pid}-${++databases}`;
  await peer.db(name).info();
  return name;
}

test('a stamp on one device appears on the other', async ({ browser }) => {
  const form = formOf(peer, await database());
  const a = await newDevice(browser);
  const b = await newDevice(browser);
  await connect(a, form);
  // The foot of Einstellungen no longer says the data stays on the device.
  await expect(a.getByText('wird mit deinem Server synchronisiert')).toBeVisible();
  await connect(b, form);
  await back(a);
  await back(b);
  // Pins the state before the stamp: the later "Stop" on `b` can then only have come from `a`, as
  // nothing is clicked on `b`.
  await expect(stampButton(b)).toHaveText('Start');
  await stampButton(a).click();
  await expect(stampButton(a)).toHaveText('Stop');
  await expect(stampButton(b)).toHaveText('Stop', { timeout: 20_000 });
});

test('edits on both devices while offline end in one conflict, shown in the Protokoll with a choice', async ({
  browser,
}) => {
  const form = formOf(peer, await database());
  const a = await newDevice(browser);
  const b = await newDevice(browser);
  await connect(a, form);
  await connect(b, form);
  // Set only after both devices have connected: each then edits the same 16:45 stamp without
  // learning of the other's edit, one to 17:45 and one to 18:45.
  peer.fault = 'down';
  try {
    for (const [page, hour] of [
      [a, 17],
      [b, 18],
    ] as const) {
      await back(page);
      await openProtocol(page);
      await tile(page, '16:45')
        .getByRole('button', { name: /bearbeiten$/ })
        .click();
      await fillStamp(page, { hour, minute: 45 });
      await sheet(page).getByRole('button', { name: 'Speichern' }).click();
      await expect(sheet(page)).toBeHidden();
    }
  } finally {
    // In `finally`, because the server is shared: a failed edit would otherwise leave it down for
    // the tests that follow.
    peer.fault = null;
  }
  // Back online: "Jetzt synchronisieren" on each, rather than waiting for the next retry.
  for (const page of [a, b]) {
    await back(page);
    await openFromDrawer(page, 'Einstellungen');
    await page.getByRole('button', { name: 'Jetzt synchronisieren' }).click();
    await expect(statusLine(page)).toHaveText(/^Zuletzt synchronisiert am /, { timeout: 20_000 });
  }
  // Both devices show the same version, and the conflict with both.
  for (const page of [a, b]) {
    await back(page);
    await openProtocol(page);
    const card = page.getByTestId('sync-conflict');
    await expect(card).toHaveCount(1, { timeout: 20_000 });
    // The array demands exactly two entries. `1[78]` accepts either hour in either place, as the
    // test does not presume which edit is listed first.
    await expect(card.locator('.v-list-item-title')).toHaveText([
      /^OUT · 11\.03\.2025 1[78]:45 · Büro München$/,
      /^OUT · 11\.03\.2025 1[78]:45 · Büro München$/,
    ]);
  }
  const shown = await a
    .getByTestId('sync-conflict')
    .locator('.v-list-item-title')
    .first()
    .innerText();
  // Takes the version not listed first: if the first entry reads 17:45, 18:45 is kept, and the
  // other way round.
  const kept = shown.includes('17:45') ? '18:45' : '17:45';
  const other = a.getByTestId('sync-conflict').locator('.v-list-item', { hasText: kept });
  await other.getByRole('button', { name: 'Behalten' }).click();
  await expect(a.getByTestId('sync-conflict')).toHaveCount(0);
  await expect(tile(a, kept)).toHaveCount(1);
  // The whole block is retried, so "Aktualisieren" is clicked again until the choice has reached
  // `b`. The short inner timeouts end a failed attempt early enough for another click.
  await expect(async () => {
    await b.getByRole('button', { name: 'Aktualisieren' }).click();
    await expect(b.getByTestId('sync-conflict')).toHaveCount(0, { timeout: 1000 });
    await expect(tile(b, kept)).toHaveCount(1, { timeout: 1000 });
  }).toPass({ timeout: 30_000 });
});

test('a reset device gets the whole record back, without doubling the days it had', async ({
  browser,
}) => {
  const form = formOf(peer, await database());
  const a = await newDevice(browser);
  await connect(a, form);
  await back(a);
  await openProtocol(a);
  await tile(a, '16:45')
    .getByRole('button', { name: /bearbeiten$/ })
    .click();
  await fillStamp(a, { hour: 17, minute: 15 });
  await sheet(a).getByRole('button', { name: 'Speichern' }).click();
  await expect(sheet(a)).toBeHidden();
  const rows = await allRows(a);

  // A new phone: a fresh profile with its own demo days, then sync.
  const b = await newDevice(browser);
  await connect(b, form);
  await back(b);
  await openProtocol(b);
  // Compares order and number as well as text, so a day stored twice on `b` would lengthen its
  // list and fail.
  await expect.poll(() => allRows(b), { timeout: 20_000 }).toEqual(rows);
});

test.describe('faults', () => {
  test.afterEach(() => {
    peer.fault = null;
  });

  // Each row overrides part of a valid form, or sets a fault on the server, and names the message
  // expected for it.
  for (const [name, change, fault, message] of [
    [
      'a wrong password',
      { password: 'falsch-987' },
      null,
      'Anmeldung abgelehnt: Benutzername oder Passwort stimmen nicht.',
    ],
    [
      'no such database',
      { database: 'fehlt' },
      null,
      'Die Datenbank „fehlt“ gibt es auf dem Server nicht.',
    ],
    ['a server that is down', {}, 'down', 'Der Server ist nicht erreichbar (offline).'],
    [
      'an answer that is no CouchDB',
      {},
      'garbage',
      'Der Server antwortet nicht wie ein CouchDB-Server. Stimmt die Adresse?',
    ],
  ] as const) {
    test(`${name}: "Verbindung prüfen" and the status line say so, the data stays`, async ({
      browser,
    }) => {
      // `change` is spread last and wins: with "fehlt" the form names that database instead of the
      // one just created.
      const form = { ...formOf(peer, await database()), ...change };
      const page = await newDevice(browser);
      // Read while the app is on the home screen, where `allRowsOf` and then `fillSync` both
      // begin.
      const before = await allRowsOf(page);
      peer.fault = fault;
      await fillSync(page, form);
      await serverDialog(page).getByRole('button', { name: 'Verbindung prüfen' }).click();
      await expect(serverDialog(page).getByRole('status')).toHaveText(message);
      // A failed check does not block saving: the dialog has to close before the switch can be
      // turned on and the status line report the same message.
      await saveServer(page);
      await syncSwitch(page).check();
      await expect(statusLine(page)).toContainText(message, { timeout: 20_000 });
      await expect(page.getByText(form.password)).toHaveCount(0);
      await back(page);
      expect(await allRowsOf(page)).toEqual(before);
    });
  }

  test('an address without https is refused, and the page itself reaches no server', async ({
    browser,
  }) => {
    const page = await newDevice(browser);
    await fillSync(page, { ...formOf(peer, 'horalog'), server: 'http://nas.example:5984' });
    await serverDialog(page).getByRole('button', { name: 'Speichern' }).click();
    await expect(
      serverDialog(page).getByText(/^Die Adresse muss mit https:\/\/ beginnen/),
    ).toBeVisible();
    await serverDialog(page).getByRole('button', { name: 'Abbrechen' }).click();
    await expect(syncSwitch(page)).toBeDisabled();
    // Only the core's worker talks to the server; the page's policy allows its own origin.
    const reached = await page.evaluate(
      (url) =>
        fetch(url).then(
          () => true,
          () => false,
        ),
      peer.url,
    );
    // `fetch` also resolves for an HTTP error status, so false means the page got no response at
    // all, not merely a refusal by the server.
    expect(reached).toBe(false);
  });
});

/**
 * Starts and ends on the home screen, so it can be called before and after a visit to
 * Einstellungen.
 */
async function allRowsOf(page: import('@playwright/test').Page): Promise<string[]> {
  await openProtocol(page);
  const rows = await allRows(page);
  await back(page);
  return rows;
}
