import { test } from '@playwright/test';
import { summary } from '../e2e/support/app';
import { fullRead, median, seedTenYears } from './browser_store';

const RUNS = 7;

test('opening and scrolling the protocol over ten years of events in Chromium', async ({
  browser,
}) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  const count = await seedTenYears(page);

  const reads: number[] = [];
  const opens: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    reads.push(await fullRead(page, 'DESC'));
    await page.goto('/');
    await summary(page, 'Heute').waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Menü' }).click();
    const entry = page.getByText('Protokoll', { exact: true });
    await entry.waitFor();
    await page.waitForTimeout(500); // the drawer has finished opening
    // Timed inside the page: from the tap to the frame that shows the first row.
    const elapsed = await page.evaluate(async () => {
      const item = [...document.querySelectorAll('.v-list-item')].find(
        (el) => el.textContent?.trim() === 'Protokoll',
      ) as HTMLElement;
      const t0 = performance.now();
      item.click();
      while (!document.querySelector('.swipe')) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      return performance.now() - t0;
    });
    opens.push(elapsed);
    // The list reads older days as it nears its end: its first page is in before the next
    // read is timed, so the two never overlap.
    await page.waitForFunction(
      () =>
        ['idle', 'done'].includes(
          document.querySelector('[data-reads]')?.getAttribute('data-reads') ?? '',
        ),
      undefined,
      { timeout: 60_000 },
    );
  }

  // A finger's flick, about 3,000 px a second, over the newest 30,000 px of the list; then
  // a jump far down, as dragging the scroll bar does.
  const scroll = await page.evaluate(async () => {
    const long: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) long.push(entry.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    const list = document.querySelector('.protocol-list') as HTMLElement;
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const t0 = performance.now();
    for (let step = 0; step < 600; step++) {
      list.scrollTop += 50;
      await frame();
    }
    const flick = performance.now() - t0;
    const flickLong = [...long];
    list.scrollTop = list.scrollHeight / 2;
    for (let step = 0; step < 30; step++) await frame();
    await new Promise((resolve) => setTimeout(resolve, 200));
    observer.disconnect();
    return { flick, flickLong, jumpLong: long.slice(flickLong.length) };
  });
  const longest = (list: number[]) =>
    list.length === 0 ? 'none' : `${list.length}, longest ${Math.max(...list).toFixed(0)} ms`;

  console.log(
    `Chromium, ${count} events, median of ${RUNS}: one full read across the worker ` +
      `${median(reads).toFixed(0)} ms; opening the protocol from the drawer to its first row ` +
      `${median(opens).toFixed(0)} ms (${(median(opens) / median(reads)).toFixed(2)}× the read; ` +
      `runs ${Math.min(...opens).toFixed(0)}–${Math.max(...opens).toFixed(0)} ms against reads ` +
      `${Math.min(...reads).toFixed(0)}–${Math.max(...reads).toFixed(0)} ms). ` +
      `Flick of 600 frames at 50 px: ${scroll.flick.toFixed(0)} ms, long tasks ` +
      `${longest(scroll.flickLong)}; jump to the middle: long tasks ${longest(scroll.jumpLong)}`,
  );
  await context.close();
});
