import type { Page } from '@playwright/test';
import type { Harness } from '../harness/harness';

export const HARNESS_URL = `http://127.0.0.1:${process.env['HORALOG_HARNESS_PORT'] ?? '4174'}/`;

export type HarnessWindow = Window & { harness: Harness };

/** Opens the platform harness and waits until its services are loaded. */
export async function openHarness(page: Page): Promise<void> {
  await page.goto(HARNESS_URL);
  await page.waitForFunction(() => document.title === 'ready');
}
