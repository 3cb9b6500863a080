import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

// Debian's Chromium (or the one named by CHROMIUM_PATH); tests never download a browser.
function chromiumPath(): string {
  const configured = process.env['CHROMIUM_PATH'];
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('Chromium nicht gefunden: auf den PATH legen oder CHROMIUM_PATH setzen.');
}

/** A port nobody listens on right now, asked of the system in a child process (the config is synchronous). */
export function freePort(): number {
  const script =
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";
  return Number(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }));
}

// Each run starts its own servers on ports of its own, so a preview already running (another
// checkout's build) is never tested by mistake. The workers inherit the ports through the
// environment the first load of this file sets.
process.env['HORALOG_E2E_PORT'] ??= String(freePort());
process.env['HORALOG_HARNESS_PORT'] ??= String(freePort());
const port = Number(process.env['HORALOG_E2E_PORT']);
export const harnessPort = Number(process.env['HORALOG_HARNESS_PORT']);

// Servers start from the repository root, whichever config file extends this one.
const root = import.meta.dirname;

export default defineConfig({
  testDir: 'e2e',
  testMatch: /.*\.e2e\.ts$/,
  fullyParallel: true,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  // Half the cores: the browsers' own processes and the app's worker need the other half.
  workers: '50%',
  reporter: 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    // Recording a trace of every test costs a sixth of the run; `--trace=retain-on-failure`
    // brings it back when a failure needs one.
    trace: 'off',
    // The service worker would answer routed test pages with the app; offline tests allow it.
    serviceWorkers: 'block',
  },
  webServer: [
    {
      // The same server users get from `npm start`, on the already built app.
      command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
      cwd: root,
      url: `http://127.0.0.1:${port}`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx vite --config e2e/harness/vite.config.ts --port ${harnessPort} --strictPort --bypass-lock`,
      cwd: root,
      url: `http://127.0.0.1:${harnessPort}`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
