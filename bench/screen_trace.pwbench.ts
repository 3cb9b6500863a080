import { test, type CDPSession, type Page } from '@playwright/test';
import { saveAsDownload } from '../e2e/support/store';
import { localDateTime } from '../src/models/local_time';
import { seedEvents } from './browser_store';
import { installProbe, navigate, settled, tap, type Milestone } from './felt_probe';
import { yearsOfEvents } from './ten_years';

// Where the time of a screen's opening goes, for the one who makes it faster: a Chromium
// trace of the page's main thread from the tap until the page settled, summed by phase
// (script, style, layout, paint, chunk loads, worker messages), and the script's costliest
// functions from a CPU profile. Runs only with BENCH_SCREEN_TRACE=1; prints, never asserts.

const YEARS = Number(process.env['BENCH_YEARS'] ?? 10);
const RATE = Number(process.env['BENCH_RATE'] ?? 1);

const LOADING = '[aria-label="Wird geladen"]';
const HOME: Milestone = {
  name: 'home',
  all: [{ selector: '.stamp-button', text: '^(Start|Stop)$' }],
  none: [LOADING],
};
const screen = (title: string, ...all: Milestone['all']): Milestone => ({
  name: title,
  all: [{ selector: 'h1', text: `^${title}$` }, ...all],
  none: [LOADING],
});
const entry = (title: string) => ({
  selector: '.v-navigation-drawer .v-list-item',
  text: `^${title}$`,
});

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { data?: { url?: string; functionName?: string } };
}

interface Trip {
  name: string;
  sent: number;
  back: number;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

async function traced<T>(cdp: CDPSession, run: () => Promise<T>): Promise<[T, TraceEvent[]]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) =>
    events.push(...(value as unknown as TraceEvent[])),
  );
  await cdp.send('Tracing.start', {
    categories:
      'blink.user_timing,devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,loading',
    transferMode: 'ReportEvents',
  });
  const result = await run();
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  return [result, events];
}

/** Sums the main thread's top phases: each event's own time, without the children it holds. */
function phases(events: TraceEvent[], trips: Trip[]): string {
  const main = events.find((e) => e.name === 'CrRendererMain' || e.name === 'thread_name');
  const threadOf = new Map<number, string>();
  for (const e of events)
    if (e.name === 'thread_name' && e.ph === 'M')
      threadOf.set(e.tid, (e.args as { name?: string } | undefined)?.name ?? '');
  void main;
  const mainTid = [...threadOf].find(([, name]) => name === 'CrRendererMain')?.[0];
  const complete = events
    .filter((e) => e.tid === mainTid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const own = new Map<string, number>();
  const stack: TraceEvent[] = [];
  const ownOf = new Map<TraceEvent, number>();
  for (const e of complete) {
    while (stack.length && stack.at(-1)!.ts + stack.at(-1)!.dur! <= e.ts) stack.pop();
    const parent = stack.at(-1);
    if (parent) ownOf.set(parent, (ownOf.get(parent) ?? parent.dur!) - e.dur!);
    ownOf.set(e, e.dur!);
    stack.push(e);
  }
  for (const [e, ms] of ownOf) own.set(e.name, (own.get(e.name) ?? 0) + ms / 1000);
  const tasks = complete.filter((e) => e.name === 'RunTask').map((e) => e.dur! / 1000);
  const lines = [...own]
    .filter(([, ms]) => ms >= 1)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 14)
    .map(([name, ms]) => `    ${name.padEnd(34)} ${ms.toFixed(1)} ms`);
  const longest = [...tasks]
    .sort((a, b) => b - a)
    .slice(0, 5)
    .map((d) => d.toFixed(0));
  const chunks = events
    .filter((e) => e.name === 'ResourceSendRequest')
    .map((e) => e.args?.data?.url?.split('/').pop())
    .filter(Boolean);
  const tapMark = events.find((e) => e.name === 'felt-tap');
  const t0 = tapMark?.ts ?? complete[0]?.ts ?? 0;
  const childrenOf = (task: TraceEvent) =>
    complete
      .filter((c) => c !== task && c.ts >= task.ts && c.ts + c.dur! <= task.ts + task.dur!)
      .filter((c) => (ownOf.get(c) ?? 0) > 500 && c.name !== 'RunTask')
      .sort((a, b) => ownOf.get(b)! - ownOf.get(a)!)
      .slice(0, 3)
      .map((c) => `${c.name} ${(ownOf.get(c)! / 1000).toFixed(1)}`);
  const timeline = complete
    .filter((e) => e.name === 'RunTask' && e.dur! > 2000)
    .map(
      (e) =>
        `    @${((e.ts - t0) / 1000).toFixed(0).padStart(4)} ms  ${(e.dur! / 1000).toFixed(1).padStart(5)} ms  ${childrenOf(e).join(', ')}`,
    );
  const tripLines = trips.map(
    (t) =>
      `    trip ${t.name.padEnd(28)} @${t.sent.toFixed(0).padStart(4)} → ${t.back.toFixed(0).padStart(4)} ms`,
  );
  return [
    `  tap mark ${tapMark ? 'found' : 'missing'}`,
    ...tripLines,
    ...timeline,
    `  main thread: ${tasks.length} tasks, longest ${longest.join(', ')} ms`,
    `  requests: ${chunks.join(' ') || 'none'}`,
    ...lines,
  ].join('\n');
}

/** The functions that held the profile longest, by their own time. */
function hotFunctions(profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] }) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const node = byId.get(id)!;
    const { functionName, url, lineNumber } = node.callFrame;
    if (functionName === '(idle)' || functionName === '(program)') return;
    const key = `${functionName || '(anon)'} ${url.split('/').pop()}:${lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return [...self]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 16)
    .map(([name, ms]) => `    ${ms.toFixed(1).padStart(6)} ms  ${name}`)
    .join('\n');
}

async function measure(page: Page, cdp: CDPSession, name: string, act: () => Promise<unknown>) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await page.evaluate(() => ((window as unknown as { trips: Trip[] }).trips = []));
  const [felt, events] = await traced(cdp, act);
  const trips = await page.evaluate(() => {
    const at = performance.getEntriesByName('felt-tap').at(-1)?.startTime ?? 0;
    return (window as unknown as { trips: Trip[] }).trips.map((t) => ({
      ...t,
      sent: t.sent - at,
      back: t.back - at,
    }));
  });
  const { profile } = await cdp.send('Profiler.stop');
  console.log(`${name}: ${JSON.stringify(felt)}`);
  console.log(phases(events, trips));
  console.log('  hot functions:\n' + hotFunctions(profile as never));
  void page;
}

test.skip(!process.env['BENCH_SCREEN_TRACE'], 'a tool, run with BENCH_SCREEN_TRACE=1');

test('where the screens spend their opening', async ({ browser }) => {
  test.setTimeout(1_200_000);
  const context = await browser.newContext();
  const page = await context.newPage();
  await saveAsDownload(page);
  await installProbe(page);
  await page.addInitScript(() => {
    const w = window as unknown as { trips: Trip[] };
    w.trips = [];
    const open = new Map<unknown, Trip>();
    const Native = window.Worker;
    window.Worker = class extends Native {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        this.addEventListener('message', (event: MessageEvent) => {
          const id = (event.data as { id?: unknown } | null)?.id;
          const trip = open.get(id);
          if (trip && !('kind' in (event.data as object))) {
            trip.back = performance.now();
            open.delete(id);
          }
        });
      }
      override postMessage(message: unknown, options?: unknown): void {
        const m = message as {
          id?: unknown;
          request?: { op?: string; call?: { name?: string }; sql?: string };
        } | null;
        if (m?.id !== undefined) {
          const trip = {
            name: m.request?.call?.name ?? m.request?.sql?.slice(0, 28) ?? m.request?.op ?? '?',
            sent: performance.now(),
            back: NaN,
          };
          w.trips.push(trip);
          open.set(m.id, trip);
        }
        super.postMessage(message, options as StructuredSerializeOptions);
      }
    };
  });
  const today = new Date();
  await seedEvents(
    page,
    yearsOfEvents(YEARS, localDateTime(today.getFullYear(), today.getMonth() + 1, 1)),
    { replace: true },
  );
  await navigate(page, '/', [HOME]);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  const drawer = async () => {
    await page.getByRole('button', { name: 'Menü' }).click();
    await settled(page, '.v-navigation-drawer');
  };
  for (let round = 0; round < 2; round++) {
    console.log(`--- round ${round + 1}, ${YEARS} years, CPU ${RATE}×`);
    for (let stamp = 0; stamp < 2; stamp++) {
      const was = (await page.locator('.stamp-button').textContent())!.trim();
      const next = was === 'Start' ? 'Stop' : 'Start';
      await measure(page, cdp, `stamp ${was} → ${next}`, () =>
        tap(page, { selector: '.stamp-button', text: `^${was}$` }, [
          { ...HOME, all: [{ selector: '.stamp-button', text: `^${next}$` }] },
        ]),
      );
    }
    await drawer();
    await measure(page, cdp, 'time account open', () =>
      tap(page, entry('Zeitkonto'), [
        screen('Zeitkonto', { selector: '[data-testid="month-row"]' }),
      ]),
    );
    await page
      .getByRole('combobox', { name: 'Jahr', exact: true })
      .locator('xpath=ancestor::div[contains(@class, "v-field ")][1]')
      .click();
    await settled(page, '.v-overlay--active .v-list');
    const other = (await page
      .locator('.v-overlay--active [role="option"]:not([aria-selected="true"])')
      .first()
      .textContent())!.trim();
    await measure(page, cdp, 'year switch', () =>
      tap(page, { selector: '.v-overlay--active [role="option"]', text: `^${other}$` }, [
        screen('Zeitkonto', { selector: 'h2', text: `^Jahresübersicht ${other}$` }),
      ]),
    );
    await measure(page, cdp, 'return to home', () =>
      tap(page, { selector: '[aria-label="Zurück"]' }, [HOME]),
    );
    await drawer();
    await tap(page, entry('Export'), [screen('Export')]);
    await measure(page, cdp, 'CSV saved', () =>
      tap(page, { selector: '.v-list-item', text: '^CSV speichern unter …' }, [
        { name: 'saved', all: [{ selector: '.v-snackbar__content', text: '^Gespeichert: ' }] },
      ]),
    );
    await measure(page, cdp, 'journal open', () =>
      tap(page, { selector: '.v-list-item', text: '^Monatsjournal als PDF' }, [
        screen('Monatsjournal', { selector: '[data-reads="done"]' }),
      ]),
    );
    await page.goto('/');
    await page.locator('.stamp-button').waitFor();
    await drawer();
    await measure(page, cdp, 'Einstellungen open', () =>
      tap(page, entry('Einstellungen'), [
        screen('Einstellungen', { selector: '.settings-list .v-text-field input:not(:disabled)' }),
      ]),
    );
    await page.goto('/');
    await page.locator('.stamp-button').waitFor();
  }
  await context.close();
});
