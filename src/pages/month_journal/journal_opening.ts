import type { CoreClient } from '../../core/core_client';
import type { JournalOpening } from '../../services/journal_handlers';
import { readOnTheWay, type EarlyRead, type ReadOnTheWay } from '../shared/read_on_the_way';

// The journal screen's first answer, asked for as the way there is tapped: the way waits a
// moment for it, and the screen is built once with its months and hints, with no progress
// indicator that a second render replaces.

let way: ReadOnTheWay<JournalOpening> | null = null;

/** Asks for the opening answer; settles once it is in, or after a moment without it. */
export function askJournalOpening(
  core: CoreClient,
  options?: Parameters<ReadOnTheWay<JournalOpening>['start']>[0],
): Promise<void> {
  const reading = readOnTheWay(() => core.send('journal/open', null));
  way = reading;
  return reading.start(options);
}

/** Drops an answer asked for a screen that was not shown after all. */
export function forgetJournalOpening(): void {
  way?.take();
  way = null;
}

/** The answer asked for on the way here (`ready` once it is in), or a fresh one. */
export function takeJournalOpening(core: CoreClient): EarlyRead<JournalOpening> {
  const early = way?.take() ?? null;
  way = null;
  return early ?? { answer: core.send('journal/open', null), ready: null, startedAt: Date.now() };
}
