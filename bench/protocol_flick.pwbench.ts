/*
 * Seeds a ten-year store, reads it in full for a floor, then prints for each CPU rate the median
 * opening time and one middle flick per gesture source. Each run loads the page afresh, throttles,
 * opens the list, flicks it and lifts the throttle again. Both probes run inside the page, so
 * traffic between test and browser stays out of the times. The flick's probe waits on `window`
 * between two calls into the page while the gesture runs.
 */
import { test, type CDPSession, type Page } from '@playwright/test';
import { summary } from '../e2e/support/app';
import { fullRead, median, seedTenYears } from './browser_store';

// The protocol over ten years as a finger feels it, at full speed and under a 4× CPU
// throttle (a mid-range phone): opening it from the drawer to its first rows painted, and a
// flick of 240 frames (4 s at 60 fps) by a synthesized wheel gesture. Frames are counted by
// requestAnimationFrame, long tasks by a PerformanceObserver. Measured, not asserted.

const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const RATES = (process.env['BENCH_RATES'] ?? '1,4').split(',').map(Number);
const LIST = '[role="list"][aria-label="Alle Einträge"]';
/**
 * Together with SPEED this sets the gesture's length: 240 / 60 = 4 s at 3000 px a second, so
 * 12,000 px. The frames reported are counted, not taken from here.
 */
const FLICK_FRAMES = 240;
const SPEED = 3000; // px a second, a brisk flick
/** A mouse wheel, whose pointer the rows pass under (headless Chromium scrolls nothing by a synthesized touch gesture). */
const SOURCES = ['mouse'] as const;
type Source = (typeof SOURCES)[number];

interface Opened {
  readonly ms: number;
  readonly longTasks: number[];
}

interface Flicked {
  readonly frames: number;
  readonly ms: number;
  readonly px: number;
  readonly slowFrames: number;
  readonly longTasks: number[];
}

/**
 * Called before the throttle is set, so loading the page and sliding the drawer in add neither
 * time nor long tasks to the opening.
 */
async function toDrawer(page: Page): Promise<void> {
  await page.goto('/');
  await summary(page, 'Heute').waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: 'Menü' }).click();
  await page.getByText('Protokoll', { exact: true }).waitFor();
  // The drawer has finished sliding in: its animations are over.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

/** From the tap on the drawer's entry to the frame that shows the first row. */
function openFromDrawer(page: Page): Promise<Opened> {
  return page.evaluate(async () => {
    const longTasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    const item = [...document.querySelectorAll<HTMLElement>('.v-list-item')].find(
      (el) => el.textContent?.trim() === 'Protokoll',
    )!;
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const t0 = performance.now();
    item.click();
    while (!document.querySelector('.swipe')) await frame();
    const ms = performance.now() - t0;
    // Work put off past the first paint counts too: until the first page's read has landed.
    while (document.querySelector('[data-reads]')?.getAttribute('data-reads') === 'loading') {
      await frame();
    }
    // Long-task entries reach the observer some time after the task itself, and disconnecting
    // drops those still queued; ten more frames let them in. `ms` is already fixed, so it doesn't
    // grow.
    for (let i = 0; i < 10; i++) await frame();
    observer.disconnect();
    return { ms, longTasks };
  });
}

async function flick(page: Page, cdp: CDPSession, source: Source): Promise<Flicked> {
  const box = (await page.locator(LIST).boundingBox())!;
  await page.evaluate(() => {
    const w = window as unknown as { flickProbe: { stop(): unknown } };
    const longTasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    const stamps: number[] = [];
    let running = true;
    const tick = (t: number) => {
      stamps.push(t);
      if (running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    // The selector is written out because this function runs in the page, where the module's LIST
    // doesn't exist.
    const list = document.querySelector('[role="list"][aria-label="Alle Einträge"]')!;
    const from = list.scrollTop;
    w.flickProbe = {
      stop() {
        running = false;
        observer.disconnect();
        // Stamps 0, 17, 50 give gaps 17 and 33. A gap is slow above 1000 / 60 + 8, about 24.7 ms,
        // so one of these two counts: a frame missed at 60 Hz.
        const gaps = stamps.slice(1).map((t, i) => t - stamps[i]!);
        return {
          frames: stamps.length - 1,
          ms: stamps.at(-1)! - stamps[0]!,
          px: list.scrollTop - from,
          slowFrames: gaps.filter((gap) => gap > 1000 / 60 + 8).length,
          longTasks,
        };
      },
    };
  });
  // The distance is negative to move down the list: -(3000 × 240 / 60) = -12,000 px. The call
  // returns once the gesture has ended, and with no fling to follow, the probe can be stopped
  // straight away.
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height / 2),
    yDistance: -Math.round((SPEED * FLICK_FRAMES) / 60),
    speed: SPEED,
    gestureSourceType: source,
    preventFling: true,
  });
  return page.evaluate(
    () => (window as unknown as { flickProbe: { stop(): Flicked } }).flickProbe.stop() as Flicked,
  );
}

const tasks = (list: readonly number[]) =>
  list.length === 0
    ? 'none'
    : `${list.length}, longest ${Math.max(...list).toFixed(0)} ms, ` +
      `${list.filter((ms) => ms > 50).length} over 50 ms`;

test('the protocol over ten years: open and a 240-frame flick, at 1× and 4× CPU', async ({
  browser,
}) => {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  const count = await seedTenYears(page);
  const cdp = await context.newCDPSession(page);
  const reads: number[] = [];
  // These reads come before any throttle, so openings at 4× are divided by the full-speed floor
  // too.
  for (let run = 0; run < RUNS; run++) reads.push(await fullRead(page, 'DESC'));
  const floor = median(reads);
  console.log(`Protocol, ${count} events; one full read ${floor.toFixed(0)} ms (median)`);

  for (const rate of RATES) {
    const opens: Opened[] = [];
    const flicks = new Map<Source, Flicked[]>(SOURCES.map((source) => [source, []]));
    for (let run = 0; run < RUNS; run++) {
      await toDrawer(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      opens.push(await openFromDrawer(page));
      await page.waitForFunction(
        (list) => document.querySelector(list)?.getAttribute('data-reads') === 'idle',
        LIST,
        { timeout: 60_000 },
      );
      for (const source of SOURCES) {
        await page.locator(LIST).evaluate((el) => (el.scrollTop = 0));
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
        flicks.get(source)!.push(await flick(page, cdp, source));
      }
      // Lifted so that the next run's page load goes at full speed again.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    // The time is a median over the runs, but the long tasks printed beside it are pooled from all
    // of them.
    const openMs = median(opens.map((o) => o.ms));
    console.log(
      `  ${rate}× CPU, median of ${RUNS}: open → first rows ${openMs.toFixed(0)} ms ` +
        `(${(openMs / floor).toFixed(2)}× the read, target 0.3×), long tasks on opening ` +
        `${tasks(opens.flatMap((o) => o.longTasks))}`,
    );
    for (const [source, runs] of flicks) {
      // Whole runs are sorted by frames per ms and the middle one is printed, so its frames,
      // pixels and long tasks belong together. Five runs give index 2; an even count takes the
      // faster of the two middle runs.
      const f = [...runs].sort((a, b) => a.frames / a.ms - b.frames / b.ms)[
        Math.floor(runs.length / 2)
      ]!;
      console.log(
        `  ${rate}× CPU, ${source} flick (median): ${f.frames} frames in ${f.ms.toFixed(0)} ms = ` +
          `${((f.frames * 1000) / f.ms).toFixed(1)} fps over ${f.px.toFixed(0)} px, ` +
          `${f.slowFrames} frames late, long tasks ${tasks(f.longTasks)}`,
      );
    }
  }
  await context.close();
});
