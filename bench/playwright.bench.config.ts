import { defineConfig } from '@playwright/test';
import base, { freePort } from '../playwright.config';

process.env['HORALOG_BENCH_PORT'] ??= String(freePort());
export const benchPort = Number(process.env['HORALOG_BENCH_PORT']);

// The browser benchmarks: same browser and servers as the browser tests, plus the engine's
// bench page (built by `npm run bench`), one at a time.
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: /.*\.pwbench\.ts$/,
  fullyParallel: false,
  workers: 1,
  timeout: 300_000,
  webServer: [
    ...(Array.isArray(base.webServer) ? base.webServer : []),
    {
      command: `npx vite preview --config bench/harness/vite.config.ts --port ${benchPort}`,
      cwd: `${import.meta.dirname}/..`,
      url: `http://127.0.0.1:${benchPort}`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
