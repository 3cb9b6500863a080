import { expect, type Browser, type Page } from '@playwright/test';
import type { CouchPeer } from '../../tests/support/couch_peer';
import { openHome } from './app';
import { openFromDrawer } from './screens';

// Devices for the sync tests: each a browser context of its own (its own OPFS, IndexedDB
// and local storage, as a second phone would have), on the same clock.

const WEDNESDAY = new Date('2025-03-12T09:00:00');

export async function newDevice(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.clock.install({ time: WEDNESDAY });
  await page.clock.resume();
  await openHome(page);
  return page;
}

export interface SyncForm {
  server: string;
  database: string;
  username: string;
  password: string;
}

export function formOf(peer: CouchPeer, database: string): SyncForm {
  return { server: peer.url, database, username: peer.username, password: peer.password };
}

export function syncSwitch(page: Page) {
  return page.getByRole('checkbox', { name: 'Synchronisation' });
}

export function statusLine(page: Page) {
  return page.locator('.v-list-item', { has: syncSwitch(page) }).locator('.v-list-item-subtitle');
}

export function serverDialog(page: Page) {
  return page.getByRole('dialog', { name: 'Server einrichten' });
}

/** Opens the server's dialog from the settings and fills it in, without saving. */
export async function fillSync(page: Page, form: SyncForm): Promise<void> {
  await openFromDrawer(page, 'Einstellungen');
  await page.getByRole('button', { name: /^Server/ }).click();
  const dialog = serverDialog(page);
  await dialog.getByLabel('Serveradresse').fill(form.server);
  await dialog.getByLabel('Datenbank').fill(form.database);
  await dialog.getByLabel('Benutzer', { exact: true }).fill(form.username);
  await dialog.getByLabel('Passwort').fill(form.password);
}

export async function saveServer(page: Page): Promise<void> {
  await serverDialog(page).getByRole('button', { name: 'Speichern' }).click();
  await expect(serverDialog(page)).toBeHidden();
}

/** Turns sync on and waits until the device is in step with the server. */
export async function connect(page: Page, form: SyncForm): Promise<void> {
  await fillSync(page, form);
  await saveServer(page);
  await syncSwitch(page).check();
  await expect(statusLine(page)).toHaveText(/^Zuletzt synchronisiert am /, { timeout: 20_000 });
}
