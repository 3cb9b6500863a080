import { expect, test, type BrowserContext } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { stampButton } from './support/app';

/** The browser's main process: the one started with this profile as its user data dir. */
async function browserPid(profile: string): Promise<number | null> {
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const cmdline = await readFile(`/proc/${entry}/cmdline`, 'utf8').catch(() => '');
    const args = cmdline.split('\0');
    if (args.includes(`--user-data-dir=${profile}`) && !args.some((a) => a.startsWith('--type='))) {
      return Number(entry);
    }
  }
  return null;
}

// The first start runs in a driver process of its own: a browser killed under this test's own
// Playwright connection can fail the test with the driver's errors about objects it lost. The
// driver says "reached" once the page shows the phase asked for; the test kills it then.
const FIRST_START = `
import { chromium } from '@playwright/test';
const [profile, url, options, phase] = process.argv.slice(1);
const context = await chromium.launchPersistentContext(profile, JSON.parse(options));
const page = context.pages()[0] ?? (await context.newPage());
process.stdout.write('ready\\n');
void page.goto(url).catch(() => undefined);
const reached = (phase) => page.evaluate(async (phase) => {
  if (phase === 'home') {
    return [...document.querySelectorAll('button')].some((b) => /^(Start|Stop)$/.test(b.textContent.trim()));
  }
  if (phase === 'settings saved') return localStorage.getItem('horalog.weekday_soll_minutes') !== null;
  if (phase === 'store marked') return localStorage.getItem('horalog.store_last_write') !== null;
  const root = await navigator.storage.getDirectory();
  const pool = await root.getDirectoryHandle('.horalog');
  const slots = await pool.getDirectoryHandle('.opaque');
  for await (const handle of slots.values()) {
    if (phase === 'pool created') return true;
    const head = new Uint8Array(await (await handle.getFile()).slice(0, 512).arrayBuffer());
    const end = head.indexOf(0);
    if (new TextDecoder().decode(head.subarray(0, end < 0 ? 512 : end)) === '/horalog.db3') return true;
  }
  return false;
}, phase).catch(() => false);
// Each look is a round trip to the page, which paces the loop.
if (phase !== 'navigation') while (!(await reached(phase)));
process.stdout.write('reached\\n');
await new Promise(() => undefined);
`;

function startFirst(
  profile: string,
  url: string,
  options: object,
  phase: Phase,
): Promise<ChildProcess> {
  const driver = spawn(
    process.execPath,
    ['--input-type=module', '-e', FIRST_START, profile, url, JSON.stringify(options), phase],
    { stdio: ['ignore', 'pipe', 'ignore'] },
  );
  return new Promise((resolve, reject) => {
    driver.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('reached')) resolve(driver);
    });
    driver.once('exit', (code) => reject(new Error(`first start ended early (${code})`)));
  });
}

// A first start killed at any moment must leave a device that starts: the kill lands just
// after each phase of the first start has begun, in the order the app goes through them.
const PHASES = [
  'navigation',
  'pool created',
  'database named',
  'store marked',
  'settings saved',
  'home',
] as const;
type Phase = (typeof PHASES)[number];

for (const phase of PHASES) {
  test(`a first start killed at “${phase}” starts cleanly the next time`, async ({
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
      const driver = await startFirst(
        profile,
        new URL('/', baseURL).href,
        {
          ...launchOptions,
          locale: 'de-DE',
          timezoneId: 'Europe/Berlin',
          viewport: { width: 412, height: 915 },
          serviceWorkers: 'block',
        },
        phase,
      );
      const pid = await browserPid(profile);
      expect(pid).not.toBeNull();
      process.kill(pid!, 'SIGKILL');
      driver.kill('SIGKILL');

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
