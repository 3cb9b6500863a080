/*
 * Kills a browser a set time after its first navigation began, then launches another on the same
 * profile and expects the app to come up and take a stamp. The profile directory ties the two
 * halves together: it carries the interrupted state over and identifies the process to kill.
 * Finding that process relies on Linux's /proc.
 */
import { expect, test, type BrowserContext } from '@playwright/test';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { stampButton } from './support/app';

/** The browser's main process: the one started with this profile as its user data dir. */
async function browserPid(profile: string): Promise<number | null> {
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    // A process can end between the listing and this read; its empty command line then matches
    // nothing.
    const cmdline = await readFile(`/proc/${entry}/cmdline`, 'utf8').catch(() => '');
    const args = cmdline.split('\0');
    // Chromium's child processes, such as renderers, carry a --type= argument; the main process
    // has none.
    if (args.includes(`--user-data-dir=${profile}`) && !args.some((a) => a.startsWith('--type='))) {
      return Number(entry);
    }
  }
  return null;
}

// A first start killed at any moment (the pool half set up, the demo days half written)
// must leave a device that starts.
for (const afterMs of [120, 220, 290, 310, 325, 400, 600]) {
  test(`a first start killed after ${afterMs} ms starts cleanly the next time`, async ({
    playwright,
    launchOptions,
    baseURL,
  }) => {
    const profile = await mkdtemp(join(tmpdir(), 'horalog-kill-'));
    const launch = (): Promise<BrowserContext> =>
      playwright.chromium.launchPersistentContext(profile, {
        ...launchOptions,
        baseURL,
        locale: 'de-DE',
        timezoneId: 'Europe/Berlin',
        viewport: { width: 412, height: 915 },
        serviceWorkers: 'block',
      });
    try {
      const first = await launch();
      const page = first.pages()[0] ?? (await first.newPage());
      // Not awaited, so the delay runs from the start of the navigation. The kill can make it
      // reject, which the catch absorbs.
      void page.goto('/').catch(() => undefined);
      await new Promise((resolve) => setTimeout(resolve, afterMs));
      const pid = await browserPid(profile);
      expect(pid).not.toBeNull();
      // SIGKILL cannot be caught, so the browser gets no chance to finish writes or tidy up.
      process.kill(pid!, 'SIGKILL');
      await first.close().catch(() => undefined);

      const again = await launch();
      const next = again.pages()[0] ?? (await again.newPage());
      await next.goto('/');
      await expect(stampButton(next)).toBeVisible({ timeout: 15_000 });
      await stampButton(next).click();
      await expect(stampButton(next)).toHaveText(/^(Start|Stop)$/);
      await expect(next.getByText('Horalog konnte nicht starten.')).toHaveCount(0);
      await again.close();
    } finally {
      await rm(profile, { recursive: true, force: true });
    }
  });
}
