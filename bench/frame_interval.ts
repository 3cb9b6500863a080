import type { Page } from '@playwright/test';
import { median } from './browser_store';

// The page's frame interval, measured rather than assumed: the felt probe counts to the frame
// after a state shows, so no interaction can show in under one of these.
export async function frameInterval(page: Page): Promise<number> {
  const stamps = await page.evaluate(async () => {
    const times: number[] = [];
    for (let i = 0; i < 31; i++) {
      times.push(await new Promise<number>((resolve) => requestAnimationFrame(resolve)));
    }
    return times;
  });
  return median(stamps.slice(1).map((t, i) => t - stamps[i]!));
}
