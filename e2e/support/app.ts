import { expect, type Page } from '@playwright/test';
import { readdirSync } from 'node:fs';

export const OTHER_TAB_TEXT = 'Horalog ist bereits in einem anderen Tab geöffnet.';

/** Opens the app and waits until the home screen shows its stamp button. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  // A cold start compiles the SQLite wasm and opens the storage pool: on a loaded machine
  // that alone can take the default five seconds.
  await expect(page.getByRole('button', { name: /^(Start|Stop)$/ })).toBeVisible({
    timeout: 20_000,
  });
  // The label may be the stored one: wait for the store's answer, as a test acts on it.
  await expect(homeBody(page)).toHaveAttribute('aria-busy', 'false', { timeout: 20_000 });
}

/** The home screen's body: `aria-busy` while it shows the snapshot of its last answer. */
export function homeBody(page: Page) {
  return page.locator('.v-main .body');
}

export function stampButton(page: Page) {
  return page.getByRole('button', { name: /^(Start|Stop)$/ });
}

export function dayBars(page: Page) {
  return page.getByTestId('day-bar');
}

/** The value of the "Heute" or "Monat" summary card. */
export function summary(page: Page, title: 'Heute' | 'Monat') {
  return page.locator('.summary-card', { hasText: title }).locator('.summary-value');
}

/** The names at the top of the origin-private file system. */
export function opfsRootEntries(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
      names.push(name);
    }
    return names;
  });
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
export type DriverWindow = Window & {
  sendToWorker: Send;
  /** Opens the database file in a worker of its own, waiting while another page lets go. */
  openDatabase: (path: string) => Promise<unknown>;
};

/**
 * Exposes the app's own database worker in `page` (opened with openBlank):
 * `window.openDatabase(path)` gives a handle, and `window.sendToWorker(request)` speaks the
 * worker's message protocol.
 */
export async function startWorkerDriver(page: Page): Promise<void> {
  await page.evaluate((url) => {
    const w = window as unknown as DriverWindow;
    const connect = () => {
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
      const send: Send = (request) =>
        new Promise((resolve, reject) => {
          const id = nextId++;
          waiting.set(id, { resolve, reject });
          worker.postMessage({ id, request });
        });
      return { worker, send };
    };
    w.openDatabase = async (path) => {
      const deadline = Date.now() + 10_000;
      for (;;) {
        const { worker, send } = connect();
        try {
          const handle = await send({ op: 'open', path });
          w.sendToWorker = send;
          return handle;
        } catch (error) {
          // The pool of a worker that found the files busy stays unusable: start afresh.
          worker.terminate();
          const busy = (error as { name?: string }).name === 'StorageBusyError';
          if (!busy || Date.now() > deadline) {
            throw new Error(JSON.stringify(error), { cause: error });
          }
          await new Promise((resolve) => setTimeout(resolve, 200));
        }
      }
    };
  }, workerUrl());
}
