/*
 * Checks that an answer requested ahead of the journal is handed out once and can be dropped. The
 * number in it tells its origin: 1 is the early request, 2 a new one.
 */
import { describe, expect, it } from 'vitest';
import type { CoreClient } from '../../../src/core/core_client';
import {
  askJournalOpening,
  forgetJournalOpening,
  takeJournalOpening,
} from '../../../src/pages/month_journal/journal_opening';

/** A core whose answers tell which request they belong to. */
function countingCore() {
  let asked = 0;
  const core = {
    send: async () => ({ months: [], chosen: null, hints: [], asked: ++asked }),
  } as unknown as CoreClient;
  return core;
}

describe('the opening answer asked for on the way to the journal', () => {
  it('is taken once; the next opening and a retry ask afresh', async () => {
    const core = countingCore();
    askJournalOpening(core);
    expect(await takeJournalOpening(core)).toMatchObject({ asked: 1 });
    expect(await takeJournalOpening(core)).toMatchObject({ asked: 2 });
  });

  it('is dropped when the way there was refused', async () => {
    const core = countingCore();
    askJournalOpening(core);
    forgetJournalOpening();
    // The dropped request has already used number 1, so a 2 proves that its answer was not handed
    // out.
    expect(await takeJournalOpening(core)).toMatchObject({ asked: 2 });
  });
});
