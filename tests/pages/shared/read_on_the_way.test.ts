/*
 * Checks a read that is started before its screen opens and is then picked up by that screen.
 * start() waits for the answer for a limited time and take() hands the read over, either with the
 * answer ready or as a promise still pending. The time is passed in as now, so the age of a read
 * can be set without a clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readOnTheWay } from '../../../src/pages/shared/read_on_the_way';

// The time account's figures are asked for as its way is tapped; the screen takes them over.

const view = { year: 2025, years: [2025, 2024] };

afterEach(() => vi.useRealTimers());

describe('a screen’s answer read on the way to it', () => {
  it('holds the way until the answer is in, and hands it over once', async () => {
    const read = vi.fn(async () => view);
    const way = readOnTheWay(read);
    await way.start({ now: 1000 });
    expect(read).toHaveBeenCalledOnce();
    expect(way.take(1100)?.ready).toBe(view);
    // The first take empties the slot, so a later visit has to read afresh.
    expect(way.take(1100)).toBeNull();
  });

  it('lets a slow read go on without holding the way, the screen taking it over', async () => {
    vi.useFakeTimers();
    // The promise's resolve function is kept here, so the test can answer after the wait has run
    // out.
    let answer: (value: typeof view) => void = () => undefined;
    const way = readOnTheWay(() => new Promise<typeof view>((resolve) => (answer = resolve)));
    const started = way.start({ waitMs: 150, now: 1000 });
    // The async variant also lets promise callbacks run between timers, which start() needs in
    // order to settle.
    await vi.advanceTimersByTimeAsync(150);
    await started;
    const early = way.take(1150);
    expect(early?.ready).toBeNull();
    answer(view);
    await expect(early?.answer).resolves.toBe(view);
  });

  it.each([
    ['a read that fails', () => Promise.reject(new Error('kaputt'))],
    [
      'a read that throws at once',
      (): Promise<typeof view> => {
        throw new Error('kaputt');
      },
    ],
  ])('never refuses the way for %s, the failure left to the screen', async (_name, read) => {
    const way = readOnTheWay(read);
    await expect(way.start({ now: 1000 })).resolves.toBeUndefined();
    const early = way.take(1000);
    // Both outcomes are accepted: no read to take over, or one without an answer whose promise
    // carries the error to the screen.
    expect(early?.ready ?? null).toBeNull();
    if (early) await expect(early.answer).rejects.toThrow('kaputt');
  });

  // A read taken 60 seconds after its start is too old to be handed over, even though it was
  // answered.
  it('leaves the read of a way that never arrived to nobody', async () => {
    const way = readOnTheWay(async () => view);
    await way.start({ now: 1000 });
    expect(way.take(1000 + 60_000)).toBeNull();
  });
});
