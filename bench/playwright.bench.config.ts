import { defineConfig } from '@playwright/test';
import base from '../playwright.config';

// The browser benchmarks: same browser and server as the browser tests, one at a time.
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: /.*\.pwbench\.ts$/,
  fullyParallel: false,
  workers: 1,
  timeout: 120_000,
});
