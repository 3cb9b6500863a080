/*
 * Checks the early reading of the protocol's first rows, started on the way to the screen or when
 * the drawer opens. The module holds one read between calls: a read puts it there, and taking it
 * hands it over and leaves nothing behind. Its age decides whether it is still used, so the tests
 * pass the time in as plain milliseconds. A slow or failing read must not block navigation, which
 * is why the rows come both as a value that may be null and as a promise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  readFirstRows,
  readFirstRowsAhead,
  takeFirstRows,
} from '../../../src/pages/protocol/first_rows';
import type { ProtocolPage } from '../../../src/services/protocol_pages';
import { at } from '../../support/store';

const rows: ProtocolPage = {
  events: [
    { id: 1, type: 'in', timestamp: at(2025, 3, 3, 8), location: 'Büro', durationMinutes: null },
  ],
  marks: [],
  weeks: [],
  madeUpTo: at(2025, 3, 3, 8, 5),
  next: null,
  draft: { location: 'Büro' },
};

/**
 * The mock counts its calls, which is how the tests tell a reused read from a second one.
 */
const serviceAnswering = (answer: () => Promise<ProtocolPage>) => vi.fn(answer);

afterEach(() => {
  // The held read outlives a test, so it is taken here to keep one test's rows out of the next.
  takeFirstRows();
  // Done here rather than in the test, so the real timers return even when an expectation fails.
  vi.useRealTimers();
});

describe('the protocol rows read on the way to it', () => {
  it('holds the way until the recent days are in, and hands them over once', async () => {
    const service = serviceAnswering(async () => rows);
    await readFirstRows(service, { now: 1000 });
    expect(service).toHaveBeenCalledOnce();
    // Comparing with toBe shows that the very page the service gave is passed on, at an age of 100
    // ms.
    expect(takeFirstRows(1100)?.ready).toBe(rows);
    expect(takeFirstRows(1100)).toBeNull();
  });

  it('lets a slow read go on without holding the way, the screen taking it over', async () => {
    vi.useFakeTimers();
    // The placeholder is replaced when the service is called, as only then does the promise exist
    // whose resolve is kept.
    let answer: (page: ProtocolPage) => void = () => undefined;
    const service = serviceAnswering(() => new Promise((resolve) => (answer = resolve)));
    const way = readFirstRows(service, { waitMs: 150, now: 1000 });
    // The fake clock reaches the 150 ms limit while the service has still not answered, so the
    // limit alone must release the way.
    await vi.advanceTimersByTimeAsync(150);
    await way;
    const read = takeFirstRows(1150);
    // With no rows yet, the taken read has null as its ready value, and its promise delivers them
    // once the service answers.
    expect(read?.ready).toBeNull();
    answer(rows);
    await expect(read?.rows).resolves.toBe(rows);
  });

  it.each([
    ['a read that fails', () => serviceAnswering(() => Promise.reject(new Error('kaputt')))],
    [
      'a service that throws at once',
      () => () => {
        // This throws before any promise exists, so a catch on the returned promise alone would
        // miss it.
        throw new Error('kaputt');
      },
    ],
  ])('never refuses the way for %s', async (_name, service) => {
    await expect(readFirstRows(service(), { now: 1000 })).resolves.toBeUndefined();
    // Both outcomes pass: no read held, or one held without ready rows.
    expect(takeFirstRows(1000)?.ready ?? null).toBeNull();
  });

  it('leaves the read of a way that never arrived to nobody', async () => {
    await readFirstRows(
      serviceAnswering(async () => rows),
      { now: 1000 },
    );
    expect(takeFirstRows(1000 + 60_000)).toBeNull();
  });
});

describe('the protocol rows read ahead as the drawer opens', () => {
  const startedUp = () => Promise.resolve();

  it('are taken by a way there while fresh, with no second read', async () => {
    const ahead = serviceAnswering(async () => rows);
    await readFirstRowsAhead(ahead, { startedUp, now: () => 1000 });
    const onTheWay = serviceAnswering(async () => rows);
    // The read ahead is 3000 ms old here and still serves, as it does when taken at 3100 ms.
    await readFirstRows(onTheWay, { now: 4000 });
    expect(onTheWay).not.toHaveBeenCalled();
    expect(takeFirstRows(4100)?.ready).toBe(rows);
    expect(ahead).toHaveBeenCalledOnce();
  });

  it('are read anew by a way there after they went stale', async () => {
    await readFirstRowsAhead(
      serviceAnswering(async () => rows),
      { startedUp, now: () => 1000 },
    );
    const onTheWay = serviceAnswering(async () => rows);
    await readFirstRows(onTheWay, { now: 1000 + 60_000 });
    expect(onTheWay).toHaveBeenCalledOnce();
    // The start time tells the two reads apart, since both services answer with the same rows
    // object.
    expect(takeFirstRows(1000 + 60_100)?.startedAt).toBe(1000 + 60_000);
  });

  it('are not read again while a read ahead is fresh, and read again once it is nearly stale', async () => {
    const ahead = serviceAnswering(async () => rows);
    await readFirstRowsAhead(ahead, { startedUp, now: () => 1000 });
    await readFirstRowsAhead(ahead, { startedUp, now: () => 2000 });
    expect(ahead).toHaveBeenCalledOnce();
    // At 4500 ms the read is renewed, although a way there may still use one of 3000 ms. Renewing
    // early leaves the coming navigation a read that does not expire under it.
    await readFirstRowsAhead(ahead, { startedUp, now: () => 5500 });
    expect(ahead).toHaveBeenCalledTimes(2);
  });

  it('wait for the start-up, and are not read when it failed', async () => {
    const order: string[] = [];
    let finish: () => void = () => undefined;
    // The comma expression notes the call and then yields the rows.
    const ahead = serviceAnswering(async () => (order.push('read'), rows));
    const reading = readFirstRowsAhead(ahead, {
      startedUp: () =>
        new Promise<void>((resolve) => (finish = resolve)).then(() => {
          order.push('started up');
        }),
      now: () => 1000,
    });
    // One turn of the microtask queue gives a read that did not wait the chance to show itself.
    // The start-up function must also have been called before finish() below, or that would still
    // be the empty placeholder.
    await Promise.resolve();
    expect(ahead).not.toHaveBeenCalled();
    finish();
    await reading;
    expect(order).toEqual(['started up', 'read']);

    // The first read is still fresh at 1000 and would itself prevent another, so it has to go
    // before the failed start-up can be tested.
    takeFirstRows();
    const refused = serviceAnswering(async () => rows);
    await readFirstRowsAhead(refused, {
      startedUp: () => Promise.reject(new Error('kaputt')),
      now: () => 1000,
    });
    expect(refused).not.toHaveBeenCalled();
    expect(takeFirstRows(1000)).toBeNull();
  });
});
