import { expect, type Page } from '@playwright/test';
import { readdirSync } from 'node:fs';

export const OTHER_TAB_TEXT = 'Horalog ist bereits in einem anderen Tab geöffnet.';

/** Opens the app and waits until the home screen shows its stamp button. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: /^(Start|Stop)$/ })).toBeVisible();
}

export function stampButton(page: Page) {
  return page.getByRole('button', { name: /^(Start|Stop)$/ });
}

export function bookings(page: Page) {
  return page.getByRole('list', { name: 'Letzte Buchungen' }).getByRole('listitem');
}

/** The built SQLite worker, as the app loads it. */
export function workerUrl(): string {
  const file = readdirSync('dist/assets').find((name) => /^sqlite_worker-.*\.js$/.test(name));
  if (!file) throw new Error('sqlite worker not found in dist/assets: build first');
  return `/assets/${file}`;
}

/**
 * An empty page on the app's origin, for driving the database worker directly. It shares
 * the origin's storage but runs none of the app.
 */
export async function openBlank(page: Page): Promise<void> {
  await page.route('**/blank', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
  );
  await page.goto('/blank');
}

type Send = (request: unknown) => Promise<unknown>;
export type DriverWindow = Window & { sendToWorker: Send; batches: number };

/**
 * Starts the app's own database worker in `page` (opened with openBlank) and exposes
 * `window.sendToWorker(request)`, which speaks the worker's message protocol.
 */
export async function startWorkerDriver(page: Page): Promise<void> {
  await page.evaluate((url) => {
    const worker = new Worker(url, { type: 'module' });
    let nextId = 1;
    const waiting = new Map<number, { resolve(v: unknown): void; reject(e: unknown): void }>();
    worker.onmessage = (event) => {
      const reply = event.data as { id: number; ok: boolean; result?: unknown; error?: unknown };
      const entry = waiting.get(reply.id);
      waiting.delete(reply.id);
      if (reply.ok) entry?.resolve(reply.result);
      else entry?.reject(reply.error);
    };
    (window as unknown as DriverWindow).sendToWorker = (request) =>
      new Promise((resolve, reject) => {
        const id = nextId++;
        waiting.set(id, { resolve, reject });
        worker.postMessage({ id, request });
      });
  }, workerUrl());
}
