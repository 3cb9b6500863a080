import { afterEach, describe, expect, it, vi } from 'vitest';
import { readFirstRows, takeFirstRows } from '../../../src/pages/protocol/first_rows';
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

const serviceAnswering = (answer: () => Promise<ProtocolPage>) => vi.fn(answer);

afterEach(() => {
  takeFirstRows();
  vi.useRealTimers();
});

describe('the protocol rows read on the way to it', () => {
  it('holds the way until the recent days are in, and hands them over once', async () => {
    const service = serviceAnswering(async () => rows);
    await readFirstRows(service, { now: 1000 });
    expect(service).toHaveBeenCalledOnce();
    expect(takeFirstRows(1100)?.ready).toBe(rows);
    expect(takeFirstRows(1100)).toBeNull();
  });

  it('lets a slow read go on without holding the way, the screen taking it over', async () => {
    vi.useFakeTimers();
    let answer: (page: ProtocolPage) => void = () => undefined;
    const service = serviceAnswering(() => new Promise((resolve) => (answer = resolve)));
    const way = readFirstRows(service, { waitMs: 150, now: 1000 });
    await vi.advanceTimersByTimeAsync(150);
    await way;
    const read = takeFirstRows(1150);
    expect(read?.ready).toBeNull();
    answer(rows);
    await expect(read?.rows).resolves.toBe(rows);
  });

  it.each([
    ['a read that fails', () => serviceAnswering(() => Promise.reject(new Error('kaputt')))],
    [
      'a service that throws at once',
      () => () => {
        throw new Error('kaputt');
      },
    ],
  ])('never refuses the way for %s', async (_name, service) => {
    await expect(readFirstRows(service(), { now: 1000 })).resolves.toBeUndefined();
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
