import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WorkDatabase } from '../../src/db/work_database';
import {
  EVENT_TYPES,
  InvalidArgumentError,
  WorkEvent,
  type EventType,
} from '../../src/models/work_event';
import { at, freshStore, storeOnFixture, storedRows } from '../support/store';

type Entry = [type: EventType, at: Date, location?: string, durationMinutes?: number];

/** Writes the events in the given order; ids follow that order. */
async function write(store: WorkDatabase, entries: readonly Entry[]): Promise<WorkEvent[]> {
  const events: WorkEvent[] = [];
  for (const [type, time, location, durationMinutes] of entries) {
    events.push(await store.insertEvent(type, { at: time, location, durationMinutes }));
  }
  return events;
}

const ids = (events: readonly WorkEvent[]) => events.map((event) => event.id);

afterEach(() => {
  vi.useRealTimers();
});

// [type, given location, given minutes, stored location, stored minutes]
const NORMALISATION: [EventType, string, number | null | undefined, string, number | null][] = [
  ['in', '  Büro Nord  ', undefined, 'Büro Nord', null],
  ['in', '   ', undefined, '', null],
  ['in', 'Büro', 30, 'Büro', null],
  ['out', '', 480, '', null],
  ['pause', '  ', undefined, 'Pause', 60],
  ['pause', '', 0, 'Pause', 0],
  ['pause', ' Mittag ', 30, 'Mittag', 30],
  ['minus', '', undefined, 'Minusstunden', 0],
  ['minus', '', 45, 'Minusstunden', 45],
  ['sick', '', undefined, 'Krankheit', null],
  ['sick', 'Grippe', 480, 'Grippe', 480],
  ['overtime_off', '\t', undefined, 'Überstunden-Abbau', null],
  ['overtime_off', '', 240, 'Überstunden-Abbau', 240],
  ['vacation', '', undefined, 'Urlaub.', 0],
  ['vacation', '\nOstsee ', null, 'Ostsee', 0],
  ['holiday', '', null, 'Feiertag', 0],
];

describe('writing normalises the event', () => {
  it.each(NORMALISATION)(
    'insertEvent(%j, location %j, minutes %j) stores %j with %j minutes',
    async (type, location, durationMinutes, storedLocation, storedMinutes) => {
      const { store } = await freshStore();
      const event = await store.insertEvent(type, {
        at: at(2025, 3, 2, 8, 12, 47, 123),
        location,
        durationMinutes,
      });
      const expected = new WorkEvent(1, type, at(2025, 3, 2, 8, 12), storedLocation, storedMinutes);
      expect({ returned: event, stored: await storedRows(store) }).toStrictEqual({
        returned: expected,
        stored: [
          {
            id: 1,
            type,
            timestamp: '2025-03-02T08:12:00.000',
            location: storedLocation,
            duration_minutes: storedMinutes,
          },
        ],
      });
    },
  );

  it.each(NORMALISATION)(
    'updateEvent(%j, location %j, minutes %j) stores %j with %j minutes',
    async (type, location, durationMinutes, storedLocation, storedMinutes) => {
      const { store } = await freshStore();
      await write(store, [
        ['in', at(2025, 3, 1, 7, 0), 'Alt'],
        ['out', at(2025, 3, 1, 16, 0)],
      ]);
      const changed = await store.updateEvent({
        id: 1,
        type,
        timestamp: at(2025, 3, 2, 8, 12, 47, 123),
        location,
        durationMinutes,
      });
      expect({ changed, stored: await storedRows(store) }).toStrictEqual({
        changed: 1,
        stored: [
          {
            id: 1,
            type,
            timestamp: '2025-03-02T08:12:00.000',
            location: storedLocation,
            duration_minutes: storedMinutes,
          },
          {
            id: 2,
            type: 'out',
            timestamp: '2025-03-01T16:00:00.000',
            location: '',
            duration_minutes: null,
          },
        ],
      });
    },
  );

  it('stamps the current local time, truncated to the minute, when no time is given', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at(2025, 3, 2, 8, 12, 47, 123));
    const { store } = await freshStore();
    const event = await store.insertEvent('in');
    expect({ returned: event, stored: await storedRows(store) }).toStrictEqual({
      returned: new WorkEvent(1, 'in', at(2025, 3, 2, 8, 12), '', null),
      stored: [
        {
          id: 1,
          type: 'in',
          timestamp: '2025-03-02T08:12:00.000',
          location: '',
          duration_minutes: null,
        },
      ],
    });
  });

  it('stores the wall-clock minute of a stamp in the repeated autumn hour', async () => {
    const { store } = await freshStore();
    // 02:30:45 at +01:00, the second pass of 02:00–03:00 on 26 October 2025.
    await store.insertEvent('out', { at: new Date(Date.UTC(2025, 9, 26, 1, 30, 45)) });
    expect((await storedRows(store)).map((row) => row['timestamp'])).toEqual([
      '2025-10-26T02:30:00.000',
    ]);
  });
});

describe('a type outside the eight codes', () => {
  const rejection = (value: string) => ({
    name: 'InvalidArgumentError',
    argumentName: 'type',
    invalidValue: value,
    message:
      "Muss 'in', 'out', 'pause', 'minus', 'sick', 'overtime_off', 'vacation' oder 'holiday' sein",
  });

  it.each(['lunch', 'IN', ' in', ''])(
    'is rejected by insertEvent (%j) before the database is touched',
    async (type) => {
      const { store, platform } = await freshStore();
      const insert = store.insertEvent(type, { at: at(2025, 3, 2, 12) });
      await expect(insert).rejects.toBeInstanceOf(InvalidArgumentError);
      await expect(insert).rejects.toMatchObject(rejection(type));
      expect(platform.requests).toEqual([]);
      expect(await store.countEvents()).toBe(0);
    },
  );

  it('is rejected by updateEvent, leaving the row and sending no statement', async () => {
    const { store, platform } = await freshStore();
    await write(store, [['in', at(2025, 3, 2, 8), 'Büro']]);
    const before = await storedRows(store);
    const sent = platform.requests.length;
    await expect(
      store.updateEvent({
        id: 1,
        type: 'lunch',
        timestamp: at(2025, 3, 2, 12),
        location: '',
        durationMinutes: 30,
      }),
    ).rejects.toMatchObject(rejection('lunch'));
    expect(platform.requests.length).toBe(sent);
    expect(await storedRows(store)).toEqual(before);
  });
});

describe('minutes that are not a whole number', () => {
  it.each([
    ['insertEvent', 30.5],
    ['insertEvent', Number.NaN],
    ['updateEvent', 0.25],
  ] as const)('are rejected by %s (%s) and nothing is written', async (operation, minutes) => {
    const { store } = await freshStore();
    await write(store, [['pause', at(2025, 3, 2, 12), 'Pause', 30]]);
    const before = await storedRows(store);
    const attempt =
      operation === 'insertEvent'
        ? store.insertEvent('pause', { at: at(2025, 3, 2, 13), durationMinutes: minutes })
        : store.updateEvent({
            id: 1,
            type: 'pause',
            timestamp: at(2025, 3, 2, 12),
            location: '',
            durationMinutes: minutes,
          });
    await expect(attempt).rejects.toMatchObject({
      name: 'InvalidArgumentError',
      argumentName: 'durationMinutes',
      message: 'Muss eine ganze Zahl von Minuten sein',
    });
    expect(await storedRows(store)).toEqual(before);
    expect(await store.allEvents(true)).toHaveLength(1);
  });
});

describe('changing and deleting', () => {
  it('updateEvent of an id that no longer exists changes nothing and returns 0', async () => {
    const { store } = await freshStore();
    await write(store, [
      ['in', at(2025, 3, 2, 8)],
      ['out', at(2025, 3, 2, 16)],
    ]);
    await store.deleteEvent(2);
    const before = await storedRows(store);
    const changed = await store.updateEvent({
      id: 2,
      type: 'out',
      timestamp: at(2025, 3, 2, 17),
      location: '',
      durationMinutes: null,
    });
    expect({ changed, rows: await storedRows(store) }).toEqual({ changed: 0, rows: before });
  });

  it('deleteEvent returns the number of rows deleted', async () => {
    const { store } = await freshStore();
    await write(store, [
      ['in', at(2025, 3, 2, 8)],
      ['out', at(2025, 3, 2, 16)],
    ]);
    const counts = [
      await store.deleteEvent(1),
      await store.deleteEvent(1),
      await store.deleteEvent(99),
    ];
    expect({ counts, left: ids(await store.allEvents(true)) }).toEqual({
      counts: [1, 0, 0],
      left: [2],
    });
  });

  it('deleteEventsOnDay deletes every kind on that calendar day and nothing around it', async () => {
    const { store } = await freshStore();
    await write(store, [
      ['out', at(2025, 3, 9, 23, 59)],
      ['in', at(2025, 3, 10, 0, 0)],
      ['pause', at(2025, 3, 10, 12, 0)],
      ['sick', at(2025, 3, 10, 23, 59)],
      ['in', at(2025, 3, 11, 0, 0)],
    ]);
    const deleted = await store.deleteEventsOnDay(at(2025, 3, 10, 18, 30));
    expect({ deleted, left: ids(await store.allEvents(true)) }).toEqual({
      deleted: 3,
      left: [1, 5],
    });
  });

  it('countEvents counts every row', async () => {
    const { store } = await freshStore();
    const empty = await store.countEvents();
    await write(store, [
      ['in', at(2025, 3, 2, 8)],
      ['pause', at(2025, 3, 2, 12)],
      ['vacation', at(2025, 3, 3)],
    ]);
    await store.deleteEvent(2);
    expect([empty, await store.countEvents()]).toEqual([0, 2]);
  });

  it.each([
    ['a new install, which has no work_days', null, { events: 0, workDays: 'absent', nextId: 4 }],
    ['a file upgraded from version 2', 'v2.db3', { events: 0, workDays: 0, nextId: 19 }],
  ])(
    'clearAll empties %s, and ids continue after the highest used',
    async (_, fixture, expected) => {
      const { store } = fixture ? await storeOnFixture(fixture) : await freshStore();
      const written = await write(store, [
        ['in', at(2025, 3, 2, 8)],
        ['out', at(2025, 3, 2, 16)],
        ['in', at(2025, 3, 3, 8)],
      ]);
      await store.deleteEvent(written[2]!.id);
      await store.clearAll();
      const db = await store.database;
      const events = await store.countEvents();
      const hasWorkDays =
        (await db.query("SELECT name FROM sqlite_master WHERE name = 'work_days'")).length > 0;
      const workDays = hasWorkDays
        ? (await db.query('SELECT COUNT(*) AS c FROM work_days'))[0]?.['c']
        : 'absent';
      const next = await store.insertEvent('in', { at: at(2025, 3, 4, 8) });
      expect({ events, workDays, nextId: next.id }).toEqual(expected);
    },
  );
});

describe('ordering', () => {
  // Three stamps in one minute: the id decides.
  const TIES: Entry[] = [
    ['in', at(2025, 3, 3, 8, 0), 'Büro'],
    ['out', at(2025, 3, 3, 8, 0), 'Lager'],
    ['in', at(2025, 3, 3, 8, 0), ''],
  ];

  it.each<[string, (store: WorkDatabase) => Promise<unknown>, unknown]>([
    [
      'eventsInRange',
      async (s) => ids(await s.eventsInRange(at(2025, 3, 3, 7), at(2025, 3, 3, 9))),
      [1, 2, 3],
    ],
    ['eventsOnDay', async (s) => ids(await s.eventsOnDay(at(2025, 3, 3))), [1, 2, 3]],
    ['allEvents ascending', async (s) => ids(await s.allEvents(true)), [1, 2, 3]],
    ['allEvents descending', async (s) => ids(await s.allEvents(false)), [3, 2, 1]],
    [
      'eventsForDuration, whose stamp before the range is the highest id',
      async (s) => ids(await s.eventsForDuration(at(2025, 3, 3, 8, 1), at(2025, 3, 3, 9))),
      [3],
    ],
    ['lastEvent', async (s) => (await s.lastEvent())?.id, 3],
    ['isCurrentlyWorking', (s) => s.isCurrentlyWorking(), true],
    ['lastKnownLocation, skipping the empty one', (s) => s.lastKnownLocation(), 'Lager'],
  ])('breaks same-minute ties by id in %s', async (_, query, expected) => {
    const { store } = await freshStore();
    await write(store, TIES);
    expect(await query(store)).toEqual(expected);
  });

  it('specialsOnDay returns that day’s special days by id, not by time', async () => {
    const { store } = await freshStore();
    const events = await write(store, [
      ['vacation', at(2025, 3, 10, 12)],
      ['in', at(2025, 3, 10, 8)],
      ['sick', at(2025, 3, 10, 6)],
      ['pause', at(2025, 3, 10, 12)],
      ['minus', at(2025, 3, 10, 23, 59)],
      ['holiday', at(2025, 3, 11, 0)],
      ['overtime_off', at(2025, 3, 9, 23, 59)],
    ]);
    expect(await store.specialsOnDay(at(2025, 3, 10, 15))).toStrictEqual([events[0], events[2]]);
  });

  it('returns written events in ascending (timestamp, id) order, descending exactly reversed', async () => {
    const { store } = await freshStore();
    const start = at(2025, 3, 29).getTime();
    await fc.assert(
      fc.asyncProperty(
        // Hours across the spring clock change, few enough that ties happen.
        fc.array(fc.tuple(fc.constantFrom(...EVENT_TYPES), fc.integer({ min: 0, max: 71 })), {
          maxLength: 25,
        }),
        fc.integer({ min: 0, max: 71 }),
        fc.integer({ min: 0, max: 71 }),
        async (entries, a, b) => {
          await store.clearAll();
          const hour = (h: number) => new Date(start + h * 3_600_000);
          const written = await write(
            store,
            entries.map(([type, h]): Entry => [type, hour(h)]),
          );
          const sorted = [...written].sort(
            (x, y) => x.timestamp.getTime() - y.timestamp.getTime() || x.id - y.id,
          );
          const [from, to] = [hour(Math.min(a, b)), hour(Math.max(a, b))];
          expect({
            ascending: await store.allEvents(true),
            descending: await store.allEvents(false),
            range: await store.eventsInRange(from, to),
          }).toStrictEqual({
            ascending: sorted,
            descending: [...sorted].reverse(),
            range: sorted.filter((e) => e.timestamp >= from && e.timestamp < to),
          });
        },
      ),
      { numRuns: 60 },
    );
    // Hundreds of one-row writes: slow by nature, and many times slower on a busy machine.
  }, 30_000);
});

describe('reads', () => {
  it('eventsInRange includes an event exactly at from and excludes one exactly at to', async () => {
    const { store } = await freshStore();
    await write(store, [
      ['in', at(2025, 3, 3, 7, 59)],
      ['pause', at(2025, 3, 3, 8, 0)],
      ['sick', at(2025, 3, 3, 11, 59)],
      ['out', at(2025, 3, 3, 12, 0)],
    ]);
    expect(ids(await store.eventsInRange(at(2025, 3, 3, 8), at(2025, 3, 3, 12)))).toEqual([2, 3]);
  });

  describe('eventsForDuration', () => {
    const WEEKS: Entry[] = [
      ['in', at(2025, 2, 24, 8)],
      ['out', at(2025, 2, 24, 16)],
      // Newer than the out, but not stamps.
      ['pause', at(2025, 2, 24, 17)],
      ['sick', at(2025, 2, 28)],
      ['in', at(2025, 3, 3, 8)],
      ['out', at(2025, 3, 3, 12)],
      ['in', at(2025, 3, 4, 8)],
    ];

    it.each([
      ['puts the older out before the range', at(2025, 3, 3), at(2025, 3, 4), [2, 5, 6]],
      [
        'puts the running in before a range that starts inside it',
        at(2025, 3, 3, 10),
        at(2025, 3, 4),
        [5, 6],
      ],
      [
        'adds nothing when there is no stamp before the range',
        at(2025, 2, 24),
        at(2025, 2, 25),
        [1, 2, 3],
      ],
      [
        'counts a stamp exactly at from as part of the range',
        at(2025, 3, 3, 8),
        at(2025, 3, 3, 9),
        [2, 5],
      ],
    ])('%s', async (_, from, to, expected) => {
      const { store } = await freshStore();
      await write(store, WEEKS);
      expect(ids(await store.eventsForDuration(from, to))).toEqual(expected);
    });
  });

  it('lastEvent is the newest stamp, ignoring newer pauses, minus hours and special days', async () => {
    const { store } = await freshStore();
    const events = await write(store, [
      ['in', at(2025, 3, 3, 8), 'Büro'],
      ['out', at(2025, 3, 3, 16), 'Büro'],
      ['pause', at(2025, 3, 3, 17)],
      ['minus', at(2025, 3, 3, 23, 59), '', 30],
      ['vacation', at(2025, 3, 4)],
      ['holiday', at(2025, 3, 5)],
    ]);
    expect(await store.lastEvent()).toStrictEqual(events[1]);
  });

  it.each<[string, Entry[], boolean]>([
    ['an empty store', [], false],
    ['a single in', [['in', at(2025, 3, 3, 8)]], true],
    [
      'in then out',
      [
        ['in', at(2025, 3, 3, 8)],
        ['out', at(2025, 3, 3, 16)],
      ],
      false,
    ],
    [
      'an out followed by a newer pause',
      [
        ['out', at(2025, 3, 3, 16)],
        ['pause', at(2025, 3, 3, 17)],
      ],
      false,
    ],
    // The newest by time counts, not the last written.
    [
      'a later in written before an earlier out',
      [
        ['in', at(2025, 3, 3, 17)],
        ['out', at(2025, 3, 3, 16)],
      ],
      true,
    ],
  ])('isCurrentlyWorking on %s is %s', async (_, entries, expected) => {
    const { store } = await freshStore();
    await write(store, entries);
    expect(await store.isCurrentlyWorking()).toBe(expected);
  });

  it.each<[string, Entry[], string]>([
    ['an empty store', [], ''],
    [
      'stamps without locations',
      [
        ['in', at(2025, 3, 3, 8)],
        ['out', at(2025, 3, 3, 16)],
      ],
      '',
    ],
    [
      'a newer stamp without location',
      [
        ['in', at(2025, 3, 3, 8), 'Büro'],
        ['out', at(2025, 3, 3, 16)],
      ],
      'Büro',
    ],
    [
      'a newer pause with a note',
      [
        ['in', at(2025, 3, 3, 8), 'Büro'],
        ['pause', at(2025, 3, 3, 12), 'Mittag'],
      ],
      'Büro',
    ],
    [
      'an older stamp written later',
      [
        ['in', at(2025, 3, 3, 8), 'Büro'],
        ['in', at(2025, 3, 2, 8), 'Lager'],
      ],
      'Büro',
    ],
  ])('lastKnownLocation after %s is %j', async (_, entries, expected) => {
    const { store } = await freshStore();
    await write(store, entries);
    expect(await store.lastKnownLocation()).toBe(expected);
  });

  it('lastKnownLocation returns the location as stored, skipping one of blanks only', async () => {
    const { store } = await freshStore();
    const db = await store.database;
    await db.execute(
      `INSERT INTO work_events (type, timestamp, location) VALUES
         ('in', '2025-03-03T08:00:00.000', ' Lager '),
         ('out', '2025-03-03T16:00:00.000', '   ')`,
    );
    expect(await store.lastKnownLocation()).toBe(' Lager ');
  });
});

describe('errors', () => {
  it('passes a SQLite error through as an Error with SQLite’s message and changes nothing', async () => {
    const { store } = await freshStore();
    const db = await store.database;
    const insert = db.execute(
      "INSERT INTO work_events (type, timestamp) VALUES ('lunch', '2025-03-03T12:00:00.000')",
    );
    await expect(insert).rejects.toBeInstanceOf(Error);
    await expect(insert).rejects.toMatchObject({
      name: 'SqliteError',
      code: 275,
      message: expect.stringContaining(
        "CHECK constraint failed: type IN ('in', 'out', 'pause', 'minus', 'sick', 'overtime_off', 'vacation', 'holiday')",
      ),
    });
    expect(await store.countEvents()).toBe(0);
  });

  it.each<[string, (store: WorkDatabase) => Promise<unknown>]>([
    ['insertEvent', (s) => s.insertEvent('in', { at: at(2025, 3, 3, 8) })],
    ['allEvents', (s) => s.allEvents(true)],
    ['countEvents', (s) => s.countEvents()],
    ['clearAll', (s) => s.clearAll()],
  ])('%s fails with SQLite’s error when work_events is gone', async (_, operation) => {
    const { store } = await freshStore();
    await (await store.database).execute('DROP TABLE work_events');
    await expect(operation(store)).rejects.toThrow('no such table: work_events');
  });

  it('fails a read whose stored timestamp does not parse', async () => {
    const { store } = await freshStore();
    await write(store, [['in', at(2025, 3, 3, 8)]]);
    await (
      await store.database
    ).execute("INSERT INTO work_events (type, timestamp) VALUES ('out', 'gestern')");
    await expect(store.allEvents(true)).rejects.toMatchObject({ name: 'FormatError' });
  });
});
