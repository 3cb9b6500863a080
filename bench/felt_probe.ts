import { expect, type Page } from '@playwright/test';

// Times an interaction as a person feels it, inside the page: from the tap to the frame
// after the awaited state shows, with the main thread's long tasks from the tap until the
// page has settled (no worker request open, no long task and no element added for a while),
// so work a screen defers past its first paint still counts.

/** An element that shows: matching `selector`, its trimmed text matching `text` if given. */
export interface Shown {
  readonly selector: string;
  readonly text?: string;
  /** An attribute and the value it must have. */
  readonly attr?: readonly [name: string, value: string];
}

/** A state on the screen: all of `all` shown and none of `none`. */
export interface Milestone {
  readonly name: string;
  readonly all: readonly Shown[];
  readonly none?: readonly string[];
}

export interface Felt {
  /** ms from the tap (or from the navigation's start) to the frame after each milestone. */
  readonly at: Record<string, number>;
  /** Durations of the long tasks from the tap until the page settled, in ms. */
  readonly longTasks: number[];
  /** Whether a progress bar that tells how far (`aria-valuenow`) showed on the way. */
  readonly progress: boolean;
}

interface Probe {
  tap(target: Shown, milestones: readonly Milestone[]): Promise<Felt>;
  fromStart(milestones: readonly Milestone[]): Promise<Felt>;
}

type ProbeWindow = Window & { benchProbe: Probe };

/** Installs the probe in every document `page` loads. Self-contained: it runs in the page. */
export async function installProbe(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const longTasks: { start: number; duration: number }[] = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        longTasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });

    // A screen that builds its lower parts after its first frame is still opening: its
    // changes to the page count as activity, so their long tasks are counted too.
    let lastMutation = 0;
    new MutationObserver(() => (lastMutation = performance.now())).observe(document, {
      subtree: true,
      childList: true,
    });

    // Requests to a worker carry an id its reply repeats; open ones mean work is under way.
    const open = new Set<unknown>();
    let lastTraffic = 0;
    const NativeWorker = window.Worker;
    window.Worker = class extends NativeWorker {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        this.addEventListener('message', (event: MessageEvent) => {
          lastTraffic = performance.now();
          open.delete((event.data as { id?: unknown } | null)?.id);
        });
      }
      override postMessage(message: unknown, options?: unknown): void {
        lastTraffic = performance.now();
        const id = (message as { id?: unknown } | null)?.id;
        if (id !== undefined) open.add(id);
        super.postMessage(message, options as StructuredSerializeOptions);
      }
    };

    const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
    const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    const find = ({ selector, text, attr }: Shown): HTMLElement | null => {
      const pattern = text === undefined ? null : new RegExp(text);
      for (const el of document.querySelectorAll<HTMLElement>(selector)) {
        if (!el.checkVisibility()) continue;
        if (pattern && !pattern.test(el.textContent?.trim() ?? '')) continue;
        if (attr && el.getAttribute(attr[0]) !== attr[1]) continue;
        return el;
      }
      return null;
    };
    const reached = (m: Milestone) =>
      m.all.every((shown) => find(shown) !== null) &&
      (m.none ?? []).every((selector) => find({ selector }) === null);

    async function watch(t0: number, milestones: readonly Milestone[]): Promise<Felt> {
      const at: Record<string, number> = {};
      const deadline = performance.now() + 180_000;
      let progress = false;
      for (const milestone of milestones) {
        while (!reached(milestone)) {
          if (performance.now() > deadline) throw new Error(`never shown: ${milestone.name}`);
          progress ||= find({ selector: '[role="progressbar"][aria-valuenow]' }) !== null;
          await frame();
        }
        // The frame that held the state has been presented once the next one begins.
        at[milestone.name] = (await frame()) - t0;
      }
      // Settled: no request open in a worker, and no traffic, long task or new element for
      // 300 ms.
      const quiet = 300;
      for (let waited = 0; waited < 30_000; waited += 50) {
        const last = Math.max(
          lastTraffic,
          lastMutation,
          ...longTasks.map((t) => t.start + t.duration),
        );
        if (open.size === 0 && performance.now() - last > quiet) break;
        await pause(50);
      }
      return {
        at,
        progress,
        longTasks: longTasks.filter((t) => t.start + t.duration > t0).map((t) => t.duration),
      };
    }

    const probe: Probe = {
      async tap(target, milestones) {
        const el = find(target);
        if (!el) throw new Error(`nothing to tap: ${JSON.stringify(target)}`);
        // The mark lets a trace of the tap find where it began.
        const t0 = performance.mark('felt-tap').startTime;
        el.click();
        return watch(t0, milestones);
      },
      fromStart: (milestones) => watch(0, milestones),
    };
    (window as unknown as ProbeWindow).benchProbe = probe;
  });
}

export function tap(page: Page, target: Shown, milestones: readonly Milestone[]): Promise<Felt> {
  if (process.env['BENCH_TRACE']) console.log('tap', JSON.stringify(target));
  return page.evaluate(
    ({ target, milestones }) =>
      (window as unknown as ProbeWindow).benchProbe.tap(target, milestones),
    { target, milestones },
  );
}

/** From the navigation's start to the milestones, for a start of the app. */
export async function navigate(
  page: Page,
  url: string,
  milestones: readonly Milestone[],
): Promise<Felt> {
  await page.goto(url, { waitUntil: 'commit' });
  return page.evaluate(
    (milestones) => (window as unknown as ProbeWindow).benchProbe.fromStart(milestones),
    milestones,
  );
}

/** Waits until the element's opening transition has ended, so a tap lands where it aims. */
export async function settled(page: Page, selector: string): Promise<void> {
  const element = page.locator(selector).first();
  await expect(element).toBeVisible({ timeout: 60_000 });
  await expect
    .poll(() =>
      element.evaluate(
        (el) =>
          el
            .getAnimations({ subtree: true })
            .filter(
              (animation) =>
                animation.playState === 'running' &&
                animation.effect?.getTiming().iterations !== Infinity,
            ).length,
      ),
    )
    .toBe(0);
}
