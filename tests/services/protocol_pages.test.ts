import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { WorkDatabase } from '../../src/db/work_database';
import { addLocalDays, formatLocalIso } from '../../src/models/local_time';
import { dayKeyOf, type EventType } from '../../src/models/work_event';
import { lawHintsInMonthFromStore } from '../../src/services/calendar_reads';
import { readProtocolPage, type ProtocolPage } from '../../src/services/protocol_pages';
import type { WorkTimeService } from '../../src/services/work_time_service';
import { LastTapStore } from '../../src/settings/last_tap_store';
import { lawHints } from '../../src/worktime/law_hints';
import { weekFigures, weekKeyOf } from '../../src/worktime/week_figures';
import { engine, engineOnSharedDevice } from '../support/engine';
import { at } from '../support/store';

const NOW = at(2026, 3, 18, 12, 0);

/** Every page from the newest on, with pages of at least `size` events. */
async function allPages(store: WorkDatabase, size: number): Promise<ProtocolPage[]> {
  const pages: ProtocolPage[] = [];
  let before: Date | null = null;
  do {
    const page = await readProtocolPage(store, { before }, NOW, size);
    pages.push(page);
    before = page.next;
  } while (before !== null && pages.length < 1000);
  return pages;
}

/** The days of a page, newest first. */
const daysOf = (page: ProtocolPage) => [
  ...new Set(page.events.map((event) => dayKeyOf(event.timestamp))),
];

/** A day's marks in words: the hints, then the shift left open and where its OUT would go. */
function marksInWords(page: ProtocolPage): string[] {
  return page.marks.map(([day, { hints, openShift, fix }]) =>
    [
      day,
      ...hints.map((hint) => hint.text),
      ...(openShift
        ? [
            `offen seit ${openShift.start.type} ${formatLocalIso(openShift.start.timestamp).slice(0, 16)}`,
          ]
        : []),
      ...(fix?.kind === 'add-out'
        ? [`OUT vorgeschlagen ${dayKeyOf(fix.at)} ${fix.at.getHours()}`]
        : []),
    ].join(' · '),
  );
}

async function write(service: WorkTimeService, rows: [EventType, Date, number?][]) {
  for (const [type, when, minutes] of rows) {
    await service.addEvent({ at: when, location: '', type, durationMinutes: minutes ?? null });
  }
}

describe('the protocol a page at a time', () => {
  it('splits a night shift between two pages and marks both of its days as the whole log does', async () => {
    const { store, service } = await engine(NOW, { pauseMinutes: 0 });
    await write(service, [
      // Monday: left open, the next IN comes on Tuesday evening.
      ['in', at(2026, 3, 9, 8)],
      // Tuesday night to Wednesday morning: eleven hours without a break.
      ['in', at(2026, 3, 10, 20)],
      ['out', at(2026, 3, 11, 7)],
      // Wednesday afternoon, seven hours after the night ended.
      ['in', at(2026, 3, 11, 14)],
      ['out', at(2026, 3, 11, 18)],
      ['in', at(2026, 3, 12, 8)],
      ['out', at(2026, 3, 12, 12)],
    ]);
    // Four events make the newest page: Thursday and Wednesday, the boundary inside the night.
    const pages = await allPages(store, 4);
    expect(pages.map(daysOf)).toEqual([
      ['2026-03-12', '2026-03-11'],
      ['2026-03-10', '2026-03-09'],
    ]);
    expect(pages.map(marksInWords)).toEqual([
      ['2026-03-11 · Weniger als 11 Stunden Ruhezeit (7:00 h) vor Arbeitsbeginn – § 5 ArbZG'],
      [
        '2026-03-10 · Mehr als 10 Stunden Arbeitszeit (11:00 h) – § 3 ArbZG · ' +
          'Mehr als 9 Stunden Arbeitszeit (11:00 h) mit weniger als 45 Minuten Pause (0:00 h) – § 4 ArbZG',
        '2026-03-09 · offen seit in 2026-03-09T08:00 · OUT vorgeschlagen 2026-03-09 16',
      ],
    ]);
    expect(pages.map((page) => page.next)).toEqual([at(2026, 3, 11), null]);
  });

  it('shows a planned stamp as planned and keeps the day before it marked open', async () => {
    const { store, service } = await engine(NOW, { pauseMinutes: 0 });
    await write(service, [
      ['in', at(2026, 3, 16, 8)],
      ['out', at(2026, 3, 16, 16)],
      ['in', at(2026, 3, 17, 8)],
      // Typed in ahead of time: it neither ends yesterday's shift nor counts as made.
      ['in', at(2026, 3, 19, 8)],
    ]);
    const [first] = await allPages(store, 2);
    expect({
      days: daysOf(first!),
      marks: marksInWords(first!),
      madeUpTo: first!.madeUpTo,
      draft: first!.draft,
    }).toEqual({
      days: ['2026-03-19', '2026-03-17'],
      marks: ['2026-03-17 · offen seit in 2026-03-17T08:00 · OUT vorgeschlagen 2026-03-17 16'],
      madeUpTo: at(2026, 3, 18, 12, 5),
      // After the newest stamp, a stamp-in: the OUT to it starts now.
      draft: { location: '' },
    });
  });

  it('counts the rest before a page from the last shift, not from a stamp-out left over after it', async () => {
    const { store, service } = await engine(NOW, { pauseMinutes: 0 });
    await write(service, [
      ['in', at(2026, 3, 9, 8)],
      ['out', at(2026, 3, 9, 16)],
      // A second tap on "Stop" two days later ends no shift.
      ['out', at(2026, 3, 11, 20)],
      ['in', at(2026, 3, 12, 6)],
      ['out', at(2026, 3, 12, 10)],
    ]);
    const [first] = await allPages(store, 2);
    expect({ days: daysOf(first!), marks: marksInWords(first!) }).toEqual({
      days: ['2026-03-12'],
      marks: [],
    });
  });

  it('gives a shift over several days both its pauses, when a stamp-in left open on its last day is dropped after the page', async () => {
    const { store, service } = await engine(NOW, { pauseMinutes: 0 });
    await write(service, [
      ['in', at(2026, 3, 14, 0)],
      ['pause', at(2026, 3, 15, 0), 30],
      ['pause', at(2026, 3, 17, 0), 30],
      ['out', at(2026, 3, 17, 0, 1)],
      // Left open, then dropped by the next stamp-in: no working day begins on the 17th.
      ['in', at(2026, 3, 17, 0, 1)],
      ['in', at(2026, 3, 18, 0)],
    ]);
    // A page a day: the one of the 14th ends three days before the stamp that drops it.
    const pages = await allPages(store, 1);
    expect({ days: pages.map(daysOf), marks: pages.map(marksInWords) }).toEqual({
      days: [['2026-03-18'], ['2026-03-17'], ['2026-03-15'], ['2026-03-14']],
      marks: [
        [
          '2026-03-18 · Mehr als 10 Stunden Arbeitszeit (12:00 h) – § 3 ArbZG · ' +
            'Mehr als 9 Stunden Arbeitszeit (12:00 h) mit weniger als 45 Minuten Pause (0:00 h) – § 4 ArbZG',
        ],
        ['2026-03-17 · offen seit in 2026-03-17T00:01 · OUT vorgeschlagen 2026-03-17 8'],
        [],
        // 72:01 h less both pauses, which are the hour of break the act asks for.
        [
          '2026-03-14 · Mehr als 10 Stunden Arbeitszeit (71:01 h) – § 3 ArbZG · ' +
            'offen seit in 2026-03-14T00:00 · OUT vorgeschlagen 2026-03-14 0',
        ],
      ],
    });
  });

  it('reaches down to the oldest day shown, and counts a stamp tapped ahead of the clock as made', async () => {
    const { store, service } = await engine(NOW, { pauseMinutes: 0 });
    await write(service, [
      ['in', at(2026, 3, 2, 8)],
      ['out', at(2026, 3, 2, 16)],
      ['in', at(2026, 3, 16, 8)],
      ['out', at(2026, 3, 16, 16)],
    ]);
    // Tapped on a device whose clock ran an hour ahead.
    const tapped = await store.insertEvent('in', { at: at(2026, 3, 18, 13) });
    await LastTapStore.save(tapped);
    const page = await readProtocolPage(
      store,
      { before: null, through: at(2026, 3, 2, 12) },
      NOW,
      2,
    );
    expect({ days: daysOf(page), next: page.next, madeUpTo: page.madeUpTo }).toEqual({
      days: ['2026-03-18', '2026-03-16', '2026-03-02'],
      next: null,
      madeUpTo: at(2026, 3, 18, 13),
    });
  });

  it('offers the OUT of the forgotten shift as the new entry, when its day lies beyond the first page', async () => {
    const { store, service } = await engine(NOW, { pauseMinutes: 0 });
    await write(service, [
      ['in', at(2026, 3, 2, 8)],
      ...Array.from({ length: 5 }, (_, i): [EventType, Date] => ['vacation', at(2026, 3, 9 + i)]),
    ]);
    const [first] = await allPages(store, 2);
    expect({ days: daysOf(first!), draft: first!.draft }).toEqual({
      days: ['2026-03-13', '2026-03-12'],
      draft: { at: at(2026, 3, 2, 16), location: '' },
    });
  });

  // Days around a Wednesday, some after it: stamps mostly, pauses and special days between.
  const event = fc.record({
    type: fc.oneof(
      { weight: 8, arbitrary: fc.constantFrom<EventType>('in', 'out') },
      { weight: 2, arbitrary: fc.constantFrom<EventType>('pause', 'vacation', 'sick', 'minus') },
    ),
    day: fc.integer({ min: -21, max: 2 }),
    minute: fc.integer({ min: 0, max: 24 * 60 - 1 }),
  });

  it('reads every event once, whole days per page, with the marks and week sums the whole log gives', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(event, { maxLength: 40 }),
        fc.integer({ min: 1, max: 12 }),
        async (events, size) => {
          const { store, service } = await engineOnSharedDevice(NOW, { pauseMinutes: 0 });
          for (const { type, day, minute } of events) {
            const when = new Date(addLocalDays(NOW, day).getTime() + minute * 60_000);
            await store.insertEvent(type, { at: when, durationMinutes: type === 'pause' ? 30 : 0 });
          }
          const pages = await allPages(store, size);
          const whole = await service.dayMarks();
          const all = await store.allEvents(true);
          const days = pages.map(daysOf);
          // A week split between two pages comes with each of them, summed over all its days.
          const weeksOf = (page: ProtocolPage) => [
            ...new Map(
              page.events.map((e) => [
                weekKeyOf(e.timestamp),
                weekFigures(all, e.timestamp, NOW, [480, 480, 480, 480, 480, 0, 0]),
              ]),
            ),
          ];
          expect({
            ids: pages.flatMap((page) => page.events.map((e) => e.id)),
            daysOnce: days.flat().length === new Set(days.flat()).size,
            marks: pages.map((page) => page.marks),
            weeks: pages.map((page) => page.weeks),
            february: await lawHintsInMonthFromStore(store, 2026, 2, NOW),
            march: await lawHintsInMonthFromStore(store, 2026, 3, NOW),
          }).toEqual({
            ids: (await store.allEvents(false)).map((e) => e.id),
            daysOnce: true,
            marks: days.map((list) =>
              [...whole].filter(([day]) => list.includes(day)).sort(([a], [b]) => (a < b ? 1 : -1)),
            ),
            weeks: pages.map(weeksOf),
            february: lawHints(all, at(2026, 2, 1), at(2026, 3, 1), NOW),
            march: lawHints(all, at(2026, 3, 1), at(2026, 4, 1), NOW),
          });
        },
      ),
      { numRuns: 200 },
    );
  }, 60_000);
  // Shifts whose gaps are often too short to end a working day, chained over days and
  // across a month's end: where a read begins must not change how they group.
  const chain = fc.array(
    fc.record({
      work: fc.integer({ min: 30, max: 300 }),
      gap: fc.oneof(
        { weight: 9, arbitrary: fc.integer({ min: 30, max: 359 }) },
        { weight: 1, arbitrary: fc.integer({ min: 360, max: 900 }) },
      ),
    }),
    { minLength: 1, maxLength: 60 },
  );

  it('groups shifts chained with short gaps as the whole log does, on every page and in the month', async () => {
    await fc.assert(
      fc.asyncProperty(
        chain,
        fc.integer({ min: -22 * 24 * 60, max: -12 * 24 * 60 }),
        fc.integer({ min: 1, max: 12 }),
        async (shifts, startMinute, size) => {
          const { store, service } = await engineOnSharedDevice(NOW, { pauseMinutes: 0 });
          let t = NOW.getTime() + startMinute * 60_000;
          for (const { work, gap } of shifts) {
            await store.insertEvent('in', { at: new Date(t), durationMinutes: 0 });
            await store.insertEvent('out', { at: new Date(t + work * 60_000), durationMinutes: 0 });
            t += (work + gap) * 60_000;
          }
          const pages = await allPages(store, size);
          const whole = await service.dayMarks();
          const all = await store.allEvents(true);
          const days = pages.map(daysOf);
          expect({
            marks: pages.map((page) => page.marks),
            february: await lawHintsInMonthFromStore(store, 2026, 2, NOW),
            march: await lawHintsInMonthFromStore(store, 2026, 3, NOW),
          }).toEqual({
            marks: days.map((list) =>
              [...whole].filter(([day]) => list.includes(day)).sort(([a], [b]) => (a < b ? 1 : -1)),
            ),
            february: lawHints(all, at(2026, 2, 1), at(2026, 3, 1), NOW),
            march: lawHints(all, at(2026, 3, 1), at(2026, 4, 1), NOW),
          });
        },
      ),
      { numRuns: 150 },
    );
  }, 60_000);
});
