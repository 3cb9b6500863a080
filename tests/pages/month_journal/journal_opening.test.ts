import { describe, expect, it } from 'vitest';
import type { CoreClient } from '../../../src/core/core_client';
import {
  askJournalOpening,
  forgetJournalOpening,
  takeJournalOpening,
} from '../../../src/pages/month_journal/journal_opening';

/** A core whose answers tell which request they belong to; `held` answers wait for `release`. */
function countingCore({ held = false } = {}) {
  let asked = 0;
  let release = () => {};
  const core = {
    send: async () => {
      const answer = { months: [], chosen: null, hints: [], asked: ++asked };
      if (held) await new Promise<void>((resolve) => (release = resolve));
      return answer;
    },
  } as unknown as CoreClient;
  return { core, release: () => release() };
}

describe('the opening answer asked for on the way to the journal', () => {
  it('is taken once, in hand as the screen is built; the next opening and a retry ask afresh', async () => {
    const { core } = countingCore();
    await askJournalOpening(core);
    const early = takeJournalOpening(core);
    expect(early.ready).toMatchObject({ asked: 1 });
    const next = takeJournalOpening(core);
    expect(next.ready).toBeNull();
    expect(await next.answer).toMatchObject({ asked: 2 });
  });

  it('holds the way only a moment: a slow answer is taken over by the screen', async () => {
    const { core, release } = countingCore({ held: true });
    await askJournalOpening(core, { waitMs: 0 });
    const early = takeJournalOpening(core);
    expect(early.ready).toBeNull();
    release();
    expect(await early.answer).toMatchObject({ asked: 1 });
  });

  it('is dropped when the way there was refused', async () => {
    const { core } = countingCore();
    await askJournalOpening(core);
    forgetJournalOpening();
    expect(await takeJournalOpening(core).answer).toMatchObject({ asked: 2 });
  });
});
