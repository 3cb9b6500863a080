import type { CoreClient } from '../../core/core_client';
import type { JournalOpening } from '../../services/journal_handlers';

// The journal screen's first answer, asked for as the way there is tapped: the core
// answers while the screen mounts, instead of after it.

let asked: Promise<JournalOpening> | null = null;

/** Asks for the opening answer of the journal screen about to be shown. */
export function askJournalOpening(core: CoreClient): void {
  asked = core.send('journal/open', null);
  // Whoever takes it sees a failure; one never taken must not go unhandled.
  asked.catch(() => undefined);
}

/** Drops an answer asked for a screen that was not shown after all. */
export function forgetJournalOpening(): void {
  asked = null;
}

/** The answer asked for on the way here, or a fresh one. */
export function takeJournalOpening(core: CoreClient): Promise<JournalOpening> {
  const answer = asked ?? core.send('journal/open', null);
  asked = null;
  return answer;
}
