/*
 * Seeds a fresh store with example stamps and checks what is written, when seeding is declined and
 * what remains after a failure. The moment passed in decides the dates: the stamps fill the five
 * calendar days before it and leave its own day empty. Seeding reports true only if it wrote, and
 * one stored event of another kind is enough to prevent it. The whole set is written or none of
 * it.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalIso } from '../../src/models/local_time';
import { at, freshStore } from '../support/store';

const MUC = 'Büro München';
const HOME = 'Home Office';
const SITE = 'Kunde – Baustelle Augsburg';

function listed(events: { type: string; timestamp: Date; location: string }[]) {
  // Keeps the full time down to milliseconds, so a stray second from the given moment, here 10:17,
  // would show.
  return events.map((e) => `${e.type} ${formatLocalIso(e.timestamp)} ${e.location}`);
}

describe('seedDemoDataIfEmpty', () => {
  // Counted back from 12 March the days are the 7th to the 11th, with 4, 4, 6, 4 and 4 stamps, 22
  // in all.
  it('writes the 22 example stamps of five days into an empty store, oldest first', async () => {
    const { store } = await freshStore();
    expect(await store.seedDemoDataIfEmpty(at(2025, 3, 12, 10, 17))).toBe(true);
    expect(listed(await store.allEvents(true))).toEqual([
      `in 2025-03-07T08:00:00.000 ${MUC}`,
      `out 2025-03-07T12:00:00.000 ${MUC}`,
      `in 2025-03-07T12:45:00.000 ${MUC}`,
      `out 2025-03-07T16:30:00.000 ${MUC}`,
      `in 2025-03-08T09:15:00.000 ${HOME}`,
      `out 2025-03-08T12:30:00.000 ${HOME}`,
      `in 2025-03-08T13:00:00.000 ${HOME}`,
      `out 2025-03-08T17:45:00.000 ${HOME}`,
      `in 2025-03-09T07:30:00.000 ${SITE}`,
      `out 2025-03-09T11:45:00.000 ${SITE}`,
      `in 2025-03-09T12:30:00.000 ${SITE}`,
      `out 2025-03-09T15:00:00.000 ${SITE}`,
      `in 2025-03-09T15:30:00.000 ${SITE}`,
      `out 2025-03-09T18:00:00.000 ${SITE}`,
      `in 2025-03-10T08:30:00.000 ${HOME}`,
      `out 2025-03-10T12:00:00.000 ${HOME}`,
      `in 2025-03-10T13:00:00.000 ${HOME}`,
      `out 2025-03-10T17:00:00.000 ${HOME}`,
      `in 2025-03-11T08:00:00.000 ${MUC}`,
      `out 2025-03-11T12:15:00.000 ${MUC}`,
      `in 2025-03-11T13:00:00.000 ${MUC}`,
      `out 2025-03-11T16:45:00.000 ${MUC}`,
    ]);
    // Ids follow the order of writing.
    expect((await store.allEvents(true)).map((e) => e.id)).toEqual(
      Array.from({ length: 22 }, (_, i) => i + 1),
    );
  });

  // None of these is a stamp-in or stamp-out, so a check that looked only for those would wrongly
  // take the store for empty.
  it.each([
    ['pause', 60],
    ['sick', null],
    ['minus', 30],
  ] as const)('leaves a store holding a single %s event alone', async (type, minutes) => {
    const { store } = await freshStore();
    await store.insertEvent(type, { at: at(2025, 3, 1, 12), durationMinutes: minutes });
    expect(await store.seedDemoDataIfEmpty(at(2025, 3, 12, 10))).toBe(false);
    expect(await store.countEvents()).toBe(1);
  });

  it('seeds again after the store was emptied, relative to that day', async () => {
    const { store } = await freshStore();
    await store.seedDemoDataIfEmpty(at(2025, 3, 12, 10));
    await store.clearAll();
    expect(await store.seedDemoDataIfEmpty(at(2025, 6, 2, 9))).toBe(true);
    const events = await store.allEvents(true);
    // Five days before 2 June is 28 May and the last seeded day is 1 June, so the dates follow the
    // second call and not the first.
    expect([events[0]?.timestamp, events[21]?.timestamp]).toEqual([
      at(2025, 5, 28, 8),
      at(2025, 6, 1, 16, 45),
    ]);
    // Clearing removes the rows but does not restart the numbering: after ids 1 to 22 the next
    // event gets 23.
    expect(events[0]?.id).toBe(23);
  });

  // Where clocks go forward on 30 March 2025, that day has 23 hours. Going back 24 hours from
  // 00:30 on the 31st would land at 23:30 on the 29th and skip a day.
  it.each([
    ['just after the spring clock change', at(2025, 3, 31, 0, 30), '2025-03-26', '2025-03-30'],
    ['just after the autumn clock change', at(2025, 10, 27, 0, 30), '2025-10-22', '2025-10-26'],
  ])('counts back in calendar days %s', async (_, now, first, last) => {
    const { store } = await freshStore();
    await store.seedDemoDataIfEmpty(now);
    const days = (await store.allEvents(true)).map((e) => formatLocalIso(e.timestamp).slice(0, 10));
    expect([days[0], days[days.length - 1], new Set(days).size]).toEqual([first, last, 5]);
  });

  it('writes nothing at all when an insert fails midway', async () => {
    const { store } = await freshStore();
    const db = await store.database;
    // The first row at this location is the ninth stamp, so eight inserts have gone through when
    // the trigger aborts; a count of 0 shows they were rolled back.
    await db.execute(
      `CREATE TRIGGER refuse_site BEFORE INSERT ON work_events WHEN NEW.location = '${SITE}'
       BEGIN SELECT RAISE(ABORT, 'Speicher voll'); END`,
    );
    await expect(store.seedDemoDataIfEmpty(at(2025, 3, 12, 10))).rejects.toThrow('Speicher voll');
    expect(await store.countEvents()).toBe(0);
  });

  it('seeds once when two starts ask at the same time', async () => {
    const { store } = await freshStore();
    const results = await Promise.all([
      store.seedDemoDataIfEmpty(at(2025, 3, 12, 10)),
      store.seedDemoDataIfEmpty(at(2025, 3, 12, 10)),
    ]);
    // Either call may be the one that writes, so the results are sorted before comparing: exactly
    // one true, and 22 events instead of 44.
    expect(results.sort()).toEqual([false, true]);
    expect(await store.countEvents()).toBe(22);
  });
});
