/*
 * Runs the client that builds journal PDFs against two kinds of worker. One is a message channel
 * whose far end is served by the host code, with real fonts and PDFs that are read back. The other
 * is a stub that records requests and can only end with an error. The builder receives a function
 * that makes its worker, which lets the tests see when a worker or its fonts are used again and
 * when a new start is made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MessageChannel, type MessagePort } from 'node:worker_threads';
import type { JournalFonts } from '../../src/reports/journal_fonts';
import { WorkerJournalPdfBuilder, type PdfWorkerPort } from '../../src/reports/journal_pdf_client';
import {
  journalPdfHost,
  serveJournalPdf,
  type HostScope,
} from '../../src/reports/journal_pdf_host';
import { buildMonthJournal, type MonthJournalDataFields } from '../../src/reports/month_journal';
import { locatedEvents } from '../support/event_rows';
import { nodeJournalFonts, pageView, readPdf } from '../support/journal_pdf';
import { at } from '../support/store';

// The page and the PDF worker over a real message channel: the month's data crosses as a
// structured clone, the bytes come back handed over, as between the page and its worker.

const fonts = nodeJournalFonts();
const WEEK = [480, 480, 480, 480, 480, 0, 0];

/** February 2025's journal as the core's reply carries it: plain fields, no class. */
const FEBRUARY: MonthJournalDataFields = {
  ...buildMonthJournal(
    locatedEvents(
      ['in', at(2025, 2, 3, 8), 'Büro'],
      ['out', at(2025, 2, 3, 16, 30), 'Büro'],
      ['sick', at(2025, 2, 4), 'Krankheit', 480],
    ),
    2025,
    2,
    at(1990, 4, 5),
    480,
    'Erika Mustermann',
    at(2025, 3, 1, 9),
    WEEK,
    2400,
  ),
};

/**
 * Holds both ends of each channel. splice(0) empties the list while the ports are closed, so the
 * next test starts with none, and no port left open keeps the Node process alive.
 */
const opened: MessagePort[] = [];
afterEach(() => {
  for (const port of opened.splice(0)) port.close();
});

/** A worker as the client sees it, whose other end is served by the real host. */
function hostedWorker(loadFonts: () => Promise<JournalFonts>): PdfWorkerPort {
  const { port1: page, port2: worker } = new MessageChannel();
  opened.push(page, worker);
  serveJournalPdf(worker as unknown as HostScope, journalPdfHost(loadFonts));
  // A port queues its messages until it is started. The host is set up first, so that a request is
  // not delivered before there is something to serve it.
  worker.start();
  page.start();
  // A message port has no terminate, which the client expects of a worker. Closing one end closes
  // the channel for both.
  return Object.assign(page as unknown as PdfWorkerPort, { terminate: () => page.close() });
}

// Each case builds whole PDFs with PDFKit: seconds on a busy machine.
describe('the journal PDF built in its worker', { timeout: 60_000 }, () => {
  it('builds the month from the cloned data and loads the fonts once for every build', async () => {
    const loadFonts = vi.fn(async () => fonts);
    const builder = new WorkerJournalPdfBuilder(() => hostedWorker(loadFonts));

    const first = await readPdf(await builder.build(FEBRUARY));
    await builder.build(FEBRUARY);

    expect(first.info).toMatchObject({ Title: 'Erika Mustermann - Monatsjournal Februar 2025' });
    // On the 3rd, 08:00 to 16:30 is 8:30, which leaves 0:30 over the target of 8:00. The sick day
    // counts its 480 minutes as 8:00 and so balances at 0:00.
    expect(pageView(first.texts).slice(0, 7)).toEqual([
      'Horalog  ·  Monatsjournal Februar 2025 | Wochen-SOLL 40:00 h',
      'Erika Mustermann  ·  geb. 05.04.1990',
      'Tag | Bemerkung | Arbeitszeiten | Pause | IST | SOLL | Uest.',
      '01 Sa |  |  |  |  |  | ',
      '02 So |  |  |  |  |  | ',
      '03 Mo | Büro | 08:00-16:30 | 0:00 | 8:30 | 8:00 | 0:30',
      '04 Di | Krankheit |  | 0:00 | 8:00 | 8:00 | 0:00',
    ]);
    expect(loadFonts).toHaveBeenCalledTimes(1);
  });

  it('dates the PDF by the page’s clock, which the worker does not share', async () => {
    // Asks the host directly, without a builder, because the request carries the time and the test
    // has to choose it.
    const reply = await journalPdfHost(async () => fonts).answer({
      id: 7,
      data: FEBRUARY,
      now: at(2025, 3, 1, 9, 30).getTime(),
    });
    if (!reply.ok) throw new Error(reply.message);
    // 09:30 local winter time is 08:30 in UTC, which the trailing Z marks. The pattern leaves the
    // last digit of the seconds open, and a date taken from the running clock would not match.
    expect((await readPdf(reply.bytes)).info).toMatchObject({
      CreationDate: expect.stringMatching(/^D:2025030108300\dZ/),
    });
  });

  it('says why a build failed in the builder’s words, and loads the fonts again next time', async () => {
    // The first load fails and later ones succeed. Two calls in the end show that the failed load
    // was not kept as the result for the next build.
    const loadFonts = vi
      .fn<() => Promise<JournalFonts>>()
      .mockRejectedValueOnce(new Error('Schrift nicht geladen (404): /assets/Roboto.ttf'))
      .mockResolvedValue(fonts);
    const builder = new WorkerJournalPdfBuilder(() => hostedWorker(loadFonts));

    // Anchored at both ends, so a prefix such as "Error: " picked up on the way through the
    // channel would fail.
    await expect(builder.build(FEBRUARY)).rejects.toThrow(
      /^Schrift nicht geladen \(404\): \/assets\/Roboto\.ttf$/,
    );
    const bytes = await builder.build(FEBRUARY);

    expect((await readPdf(bytes)).pageCount).toBe(1);
    expect(loadFonts).toHaveBeenCalledTimes(2);
  });
});

/** A worker that takes requests and never answers; `fail` ends it as a browser would. */
class SilentWorker extends EventTarget {
  readonly posted: unknown[] = [];
  terminated = false;
  postMessage(message: unknown): void {
    this.posted.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  fail(message: string): void {
    // dispatchEvent runs its listeners before it returns, so the client has already seen the error
    // when fail comes back.
    this.dispatchEvent(Object.assign(new Event('error', { cancelable: true }), { message }));
  }
}

describe('a journal PDF worker that ends', () => {
  it('fails every open build in German with the browser’s words, and the next build starts anew', async () => {
    const workers: SilentWorker[] = [];
    const builder = new WorkerJournalPdfBuilder(() => {
      const worker = new SilentWorker();
      workers.push(worker);
      return worker as unknown as PdfWorkerPort;
    });

    // Not awaited, since this worker never answers. The next line relies on build creating its
    // worker before it returns, otherwise workers[0] would be undefined.
    const builds = [builder.build(FEBRUARY), builder.build(FEBRUARY)];
    workers[0]!.fail('Failed to fetch a dynamically imported module');

    for (const build of builds) {
      await expect(build).rejects.toMatchObject({
        message: 'Die PDF-Erstellung wurde unterbrochen. Bitte versuche es erneut.',
        detail: 'Failed to fetch a dynamically imported module',
      });
    }
    expect(workers[0]!.terminated).toBe(true);
    // Never settles, hence void: only the request it posts matters.
    void builder.build(FEBRUARY);
    // Two requests went to the first worker and one to its successor. A builder that kept the
    // ended worker would give [3].
    expect(workers.map((worker) => worker.posted.length)).toEqual([2, 1]);
  });
});
