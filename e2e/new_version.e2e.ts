/*
 * Serves the built app from a small local server and checks when the notice of a new version
 * appears. The server can change its service worker script between two loads, which the browser
 * takes for a new build. The test first lets the original worker take control, then switches the
 * script, reloads, and follows the notice through to the reload it offers.
 */
import { expect, test } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { stampButton } from './support/app';

test.use({ serviceWorkers: 'allow' });

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain',
};

/** The built app on a port of its own, whose service worker script the test can change. */
async function serveBuild(): Promise<{ url: string; nextBuild: () => void; server: Server }> {
  let suffix = '';
  const server = createServer(async (request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url!, 'http://x').pathname));
    // A path ending in a slash gets the start page, so "/" reads dist/index.html.
    const file = join('dist', path.endsWith('/') ? 'index.html' : path);
    try {
      let body: Buffer | string = await readFile(file);
      // Browsers compare a worker script byte by byte, so an added comment is enough to make it a
      // new one.
      if (path === '/sw.js') body = `${body.toString()}${suffix}`;
      response.writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      });
      response.end(body);
    } catch {
      // A path without a file, such as a screen's address, gets the start page with status 200,
      // and the app's router takes over.
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end(await readFile('dist/index.html'));
    }
  });
  // Port 0 lets the system pick a free one, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  return {
    url: `http://127.0.0.1:${port}/`,
    nextBuild: () => (suffix = '\n// next build\n'),
    server,
  };
}

test('a new build is announced with "Neu laden", and a first install is not', async ({ page }) => {
  const build = await serveBuild();
  try {
    await page.goto(build.url);
    await expect(stampButton(page)).toBeVisible();
    // Only when a worker controls the page is the first install over, and the missing notice means
    // something.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await expect(page.getByText('Neue Version verfügbar')).toHaveCount(0);

    build.nextBuild();
    // Loading the page again makes the browser fetch the worker script anew and find the change.
    await page.reload();
    await expect(stampButton(page)).toBeVisible();
    await expect(page.getByText('Neue Version verfügbar')).toBeVisible();
    await page.getByRole('button', { name: 'Neu laden' }).click();
    await expect(stampButton(page)).toBeVisible();
    await expect(page.getByText('Neue Version verfügbar')).toHaveCount(0);
  } finally {
    build.server.close();
  }
});
