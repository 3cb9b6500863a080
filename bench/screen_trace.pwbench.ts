/*
 * Drives the app through its screens twice and prints where the time of each step went. Each
 * measured step runs inside a CPU profile and a Chromium trace at once, while a wrapped Worker in
 * the page notes when messages leave and when their replies return. The trace is then summed by
 * event name and by task, the profile by function, and the two are joined by time to look inside
 * the long tasks. The mark felt-tap is the common zero of the printed times. The steps depend on
 * each other, since each starts on the screen the one before it left open.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';
import { saveAsDownload } from '../e2e/support/store';
import { localDateTime } from '../src/models/local_time';
import { seedEvents } from './browser_store';
import { installProbe, navigate, settled, tap, type Milestone } from './felt_probe';
import { yearsOfEvents } from './ten_years';

// Where the time of a screen's opening goes, for the one who makes it faster: a Chromium
// trace of the page's main thread from the tap until the page settled, summed by phase
// (script, style, layout, paint, chunk loads, worker messages), and the script's costliest
// functions from a CPU profile, by their source when the build has source maps
// (`npx vite build --sourcemap`). Runs only with BENCH_SCREEN_TRACE=1; prints, never asserts.

const YEARS = Number(process.env['BENCH_YEARS'] ?? 10);
const RATE = Number(process.env['BENCH_RATE'] ?? 1);
// BENCH_TRACE_ONLY="time account open,protocol open" traces only those; the others still run.
const ONLY = process.env['BENCH_TRACE_ONLY']?.split(',');

const LOADING = '[aria-label="Wird geladen"]';
const HOME: Milestone = {
  name: 'home',
  all: [{ selector: '.stamp-button', text: '^(Start|Stop)$' }],
  none: [LOADING],
};
/**
 * The title goes into the pattern unescaped and anchored at both ends, so it must be the whole
 * heading and free of characters with a meaning in a regular expression.
 */
const screen = (title: string, ...all: Milestone['all']): Milestone => ({
  name: title,
  all: [{ selector: 'h1', text: `^${title}$` }, ...all],
  none: [LOADING],
});
const entry = (title: string) => ({
  selector: '.v-navigation-drawer .v-list-item',
  text: `^${title}$`,
});

/**
 * ts and dur are in microseconds, so the code below divides by 1000 wherever it prints. A ph of
 * 'X' is an event with a duration, 'M' is metadata such as a thread's name.
 */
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

/**
 * Times are in milliseconds on the page's performance clock until measure shifts them to count
 * from the tap. back is NaN while no reply has come, and such a trip prints as NaN.
 */
interface Trip {
  name: string;
  sent: number;
  back: number;
}

/**
 * lineNumber and columnNumber count from zero, and only the links to children are given, so
 * walking up a stack needs a parent map built first.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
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
  // The listener is in place before Tracing.end is sent, so the completion can't slip by. The
  // events are delivered in batches, and the array is whole only once this promise has resolved.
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
  // Sorted by start, and for equal starts the longer event first, so a parent comes before the
  // children it holds. The stack below depends on this order.
  const complete = events
    .filter((e) => e.tid === mainTid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const own = new Map<string, number>();
  const stack: TraceEvent[] = [];
  const ownOf = new Map<TraceEvent, number>();
  // The stack holds the events still open at e's start, so its top is the direct parent, which
  // loses e's duration. A task of 10 ms holding a call of 6 ms, which itself holds a layout of 1
  // ms, ends with 4, 5 and 1 ms, and these add up to the 10 ms again.
  for (const e of complete) {
    // An event that ends exactly where e starts is popped as well: the two are neighbours, not
    // parent and child.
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
  // Only the last part of the address is kept. Events without an address, and addresses that end
  // in a slash, give nothing to print and are dropped.
  const chunks = events
    .filter((e) => e.name === 'ResourceSendRequest')
    .map((e) => e.args?.data?.url?.split('/').pop())
    .filter(Boolean);
  const tapMark = events.find((e) => e.name === 'felt-tap');
  // Without the tap mark the times count from the first event of the main thread; the report's
  // first line says whether the mark was found.
  const t0 = tapMark?.ts ?? complete[0]?.ts ?? 0;
  // Looks at everything nested in the task at any depth, not just its direct children, and ranks
  // by own time, so a wrapper that merely holds others doesn't hide them. Events of 0.5 ms or less
  // are left out.
  const childrenOf = (task: TraceEvent) =>
    complete
      .filter((c) => c !== task && c.ts >= task.ts && c.ts + c.dur! <= task.ts + task.dur!)
      .filter((c) => (ownOf.get(c) ?? 0) > 500 && c.name !== 'RunTask')
      .sort((a, b) => ownOf.get(b)! - ownOf.get(a)!)
      .slice(0, 3)
      .map((c) => `${c.name} ${(ownOf.get(c)! / 1000).toFixed(1)}`);
  // Tasks of 2 ms or less are left out to keep the timeline readable; they still count in the
  // number of tasks printed below it.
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
  // Each sample names the node on top of the stack, and its time delta is credited to that
  // function alone. Callers get nothing here; insideLongTasks and inclusiveFunctions credit them.
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const node = byId.get(id)!;
    const { functionName } = node.callFrame;
    // Time in which no script ran would otherwise lead the list. Garbage collection has a name of
    // its own and stays in.
    if (functionName === '(idle)' || functionName === '(program)') return;
    const key = frameName(node.callFrame);
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return [...self]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 16)
    .map(([name, ms]) => `    ${ms.toFixed(1).padStart(6)} ms  ${name}`)
    .join('\n');
}

// With a build made by `vite build --sourcemap`, frames are named by their source.
const maps = new Map<string, SourceMapConsumer | null>();
/**
 * Gives the key under which the profile sums add up, so two frames with the same text become one
 * entry. Without a source map the text falls back to the built file and the position's line.
 */
function frameName({ functionName, url, lineNumber, columnNumber }: ProfileNode['callFrame']) {
  const file = url.split('/').pop() ?? '';
  // A file without a map is remembered as null, so the disk is asked once per file name and not
  // once per sample. The path is relative to the directory the bench is started from.
  if (!maps.has(file)) {
    const path = `dist/assets/${file}.map`;
    maps.set(
      file,
      file && existsSync(path)
        ? new SourceMapConsumer(JSON.parse(readFileSync(path, 'utf8')) as RawSourceMap)
        : null,
    );
  }
  const original = maps
    .get(file)
    ?.originalPositionFor({ line: lineNumber + 1, column: columnNumber });
  if (original?.source) {
    const source = original.source.replace(/^.*node_modules\//, '').replace(/^(\.\.\/)+/, '');
    return `${original.name ?? functionName ?? '(anon)'} ${source}:${original.line}`;
  }
  return `${functionName || '(anon)'} ${file}:${lineNumber}`;
}

type Profile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[]; startTime: number };

/**
 * Inside each main-thread task over 50 ms, the functions on the stack longest (each sample
 * counts once per function on its stack), which names the caller a leaf's time comes from.
 */
function insideLongTasks(events: TraceEvent[], profile: Profile, t0: number): string {
  // The profile links a node to its children only; this turns the links round so that a sample can
  // be followed up to the root.
  const parent = new Map<number, number>();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parent.set(child, node.id);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const times: number[] = [];
  // Turns the deltas into points in time: a start of 1000 with deltas of 200 and 200 gives 1200
  // and 1400. They are compared directly with the trace's ts, which works because both are
  // microseconds on the same clock.
  let t = profile.startTime;
  for (const delta of profile.timeDeltas) times.push((t += delta));
  const mainTid = events.find(
    (e) => e.name === 'thread_name' && (e.args as { name?: string })?.name === 'CrRendererMain',
  )?.tid;
  // dur is in microseconds, so 50,000 is the 50 ms of a long task.
  const long = events.filter(
    (e) => e.tid === mainTid && e.name === 'RunTask' && (e.dur ?? 0) > 50_000,
  );
  return long
    .map((task) => {
      const total = new Map<string, number>();
      profile.samples.forEach((id, i) => {
        const at = times[i]!;
        if (at < task.ts || at > task.ts + task.dur!) return;
        const seen = new Set<string>();
        // The root has no parent, so the lookup falls to -1, which is no node's id, and the walk
        // ends.
        for (let node = byId.get(id); node; node = byId.get(parent.get(node.id) ?? -1)) {
          const { functionName, url } = node.callFrame;
          // Built-in frames have no address and would only blur the list, but garbage collection
          // is kept because it can be the real cost of a task.
          if (!url && !functionName.startsWith('(garbage')) continue;
          const key = frameName(node.callFrame);
          // Vue's own scheduler and patching hold every stack: the components name the cost.
          if (key.includes(' @vue/') || seen.has(key)) continue;
          seen.add(key);
          total.set(key, (total.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
        }
      });
      // These times include callees, so a caller and the function it calls both carry the same
      // samples, and the lines may add up to more than the task's length.
      const top = [...total]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 12)
        .map(([key, ms]) => `      ${ms.toFixed(1).padStart(6)} ms  ${key}`);
      return [
        `    task @${((task.ts - t0) / 1000).toFixed(0)} ms, ${(task.dur! / 1000).toFixed(0)} ms:`,
        ...top,
      ].join('\n');
    })
    .join('\n');
}

/**
 * The frames that held the profile longest with all they called, for a build without
 * minification (`vite build --minify false`), where a component's `setup` and render carry
 * the line of its own source.
 */
function inclusiveFunctions(profile: {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}) {
  // Unlike insideLongTasks this covers the whole profile, keeps Vue's frames, and names functions
  // by the built file without a source map, with the line shifted to count from one.
  const parent = new Map<number, number>();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parent.set(child, node.id);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const total = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    // A set for each sample, so a function that calls itself is credited once and not once for
    // each level of the recursion.
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const { functionName, url, lineNumber } = byId.get(at)!.callFrame;
      if (!url) continue;
      seen.add(`${functionName || '(anon)'} ${url.split('/').pop()}:${lineNumber + 1}`);
    }
    for (const key of seen)
      total.set(key, (total.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return [...total]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 60)
    .map(([name, ms]) => `    ${ms.toFixed(1).padStart(6)} ms  ${name}`)
    .join('\n');
}

/**
 * Runs one step under the profiler and the trace and prints all reports on it. The profile
 * encloses the trace, so its samples cover every task the trace shows.
 */
async function measure(page: Page, cdp: CDPSession, name: string, act: () => Promise<unknown>) {
  // A step left out by BENCH_TRACE_ONLY is still carried out, because the next one starts from the
  // screen it opens.
  if (ONLY && !ONLY.includes(name)) return void (await act());
  await cdp.send('Profiler.enable');
  // Microseconds, so about five samples a millisecond. It has to be set before the profiler
  // starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  // Drops the trips of earlier steps. The wrapped Worker looks up window.trips anew for each
  // message, so it writes into this new array.
  await page.evaluate(() => ((window as unknown as { trips: Trip[] }).trips = []));
  const [felt, events] = await traced(cdp, act);
  const trips = await page.evaluate(() => {
    // Takes the last mark, because the marks of earlier taps can still be in the page's list.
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
  const t0 = events.find((e) => e.name === 'felt-tap')?.ts ?? 0;
  const inside = insideLongTasks(events, profile as never, t0);
  if (inside) console.log('  inside the long tasks:\n' + inside);
  const keep = process.env['BENCH_TRACE_SAVE'];
  // The directory must exist already. The time in the name keeps the second round from overwriting
  // the file of the first.
  if (keep)
    writeFileSync(
      join(keep, `${name.replaceAll(' ', '_')}-${Date.now()}.cpuprofile`),
      JSON.stringify(profile),
    );
  if (process.env['BENCH_TRACE_INCLUSIVE'])
    console.log('  with callees:\n' + inclusiveFunctions(profile as never));
  void page;
}

test.skip(!process.env['BENCH_SCREEN_TRACE'], 'a tool, run with BENCH_SCREEN_TRACE=1');

test('where the screens spend their opening', async ({ browser }) => {
  test.setTimeout(1_200_000);
  const context = await browser.newContext();
  const page = await context.newPage();
  await saveAsDownload(page);
  await installProbe(page);
  // An init script runs before the page's own scripts in each document, so the app creates its
  // worker from the replaced class. It must be registered before the first navigation.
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
          // Only ids that were sent are in the map, so a message without data or id finds no trip
          // and the test for 'kind' is never reached with null. A message that carries a kind
          // doesn't end the trip, which stays open for the reply.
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
          // Named by the most telling part of the request: the call's name, else the first 28
          // characters of the SQL, which is also the column width in the report, else the
          // operation.
          const trip = {
            name: m.request?.call?.name ?? m.request?.sql?.slice(0, 28) ?? m.request?.op ?? '?',
            sent: performance.now(),
            back: NaN,
          };
          w.trips.push(trip);
          open.set(m.id, trip);
        }
        // Posted after the time was taken, so copying the message on the sending side counts as
        // part of the trip.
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
  // Set after the seeding and the first start, so neither of them is slowed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  const drawer = async () => {
    await page.getByRole('button', { name: 'Menü' }).click();
    await settled(page, '.v-navigation-drawer');
  };
  // Back as a person goes, so the screens' chunks stay loaded as in the felt bench.
  const home = async () => {
    const title = page.locator('h1').first();
    while ((await title.textContent())?.trim() !== 'Horalog') {
      // Waits until the heading differs from the one just left. Otherwise the loop could read the
      // old heading again and press back once too often.
      const shown = await title.textContent();
      await page.locator('[aria-label="Zurück"]').first().click();
      await expect(title).not.toHaveText(shown ?? '');
    }
    await page.locator('.stamp-button').waitFor();
  };
  // A single step back, enough from a screen opened straight from the drawer; home repeats it for
  // deeper ones.
  const back = async () => {
    await page.locator('[aria-label="Zurück"]').first().click();
    await page.locator('.stamp-button').waitFor();
  };
  // The second round repeats the same steps in the same page, so the chunks that the first round
  // had to load are already there.
  for (let round = 0; round < 2; round++) {
    console.log(`--- round ${round + 1}, ${YEARS} years, CPU ${RATE}×`);
    // Two stamps undo each other, Start to Stop and back again, so the button reads the same
    // afterwards as before.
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
    // Picks an option that isn't selected, so the tap really changes the year and the new heading
    // can only come from the switch.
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
    await measure(page, cdp, 'protocol open', () =>
      tap(page, entry('Protokoll'), [screen('Protokoll', { selector: '.swipe' })]),
    );
    await back();
    await drawer();
    // Opened without measuring, as the place from which the CSV and the journal steps start.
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
    await measure(page, cdp, 'journal PDF built and drawn', () =>
      tap(page, { selector: 'button', text: '^PDF erstellen$' }, [
        {
          name: 'drawn',
          all: [{ selector: '[data-testid="pdf-page"]', attr: ['data-rendered', 'true'] }],
        },
      ]),
    );
    await home();
    await drawer();
    await measure(page, cdp, 'Einstellungen open', () =>
      tap(page, entry('Einstellungen'), [
        screen('Einstellungen', { selector: '.settings-list .v-text-field input:not(:disabled)' }),
      ]),
    );
    await measure(page, cdp, 'Datensicherung open', () =>
      tap(page, { selector: '.v-list-item', text: '^Datensicherung' }, [
        screen('Datensicherung', { selector: '[data-testid="backup-save"]' }),
      ]),
    );
    await home();
  }
  await context.close();
});
