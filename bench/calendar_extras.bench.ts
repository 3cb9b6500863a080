/*
 * Times the law hints, open shifts and carry-over on events already read into memory, with one
 * full store read as the yardstick. The stores are filled before the benches run, the timed
 * closures collect samples in one shared `Timings`, and the closing hook turns these into medians
 * and growth ratios.
 */
import { afterAll, beforeAll, describe } from 'vitest';
import type { WorkEvent } from '../src/models/work_event';
import { buildCarryOver } from '../src/worktime/carry_over';
import { lawHints } from '../src/worktime/law_hints';
import { openShifts } from '../src/worktime/open_shifts';
import { buildYearAccount } from '../src/worktime/year_account';
import { FLOOR, NOW, Timings, maintainedStores } from './bench_support';
import type { WorkDatabase } from '../src/db/work_database';

// The hints, forgotten stamp-outs and carry-over walk every event: they must stay linear,
// so ten years cost about ten times one year, and the carry-over about one year account
// per year stored.

let big: WorkDatabase;
let bigEvents: WorkEvent[];
let smallEvents: WorkEvent[];
const timings = new Timings();
/**
 * Bound because `timed` reaches its samples through `this`, which a bare reference would lose.
 */
const timed = timings.timed.bind(timings);
const WEEK = [480, 480, 480, 480, 480, 0, 0];
/**
 * The earliest and latest instants a `Date` can hold, so the range cuts off no event.
 */
const ALL = [new Date(-8.64e15), new Date(8.64e15)] as const;

beforeAll(async () => {
  ({ big, bigEvents, smallEvents } = await maintainedStores());
});

const HINTS_BIG = 'lawHints over ten years';
const HINTS_SMALL = 'lawHints over one year';
const OPEN_BIG = 'openShifts over ten years';
const CARRY = 'buildCarryOver into the year after ten years';
const ACCOUNT = 'buildYearAccount of one year, ten years in memory';

describe('hints, open shifts and carry-over on ten years', () => {
  timed(FLOOR, () => big.allEvents(true));
  // The arrow reads `bigEvents` when the bench runs; while this body registers the benches, the
  // array is still unassigned.
  timed(HINTS_BIG, () => lawHints(bigEvents, ...ALL, NOW));
  timed(HINTS_SMALL, () => lawHints(smallEvents, ...ALL, NOW));
  timed(OPEN_BIG, () => openShifts(bigEvents, NOW));
  timed(CARRY, () =>
    buildCarryOver(bigEvents, NOW.getFullYear() + 1, NOW, WEEK, {
      annualVacationDays: 30,
      openingBalance: 0,
      vacationCarryOver: true,
    }),
  );
  timed(ACCOUNT, () => buildYearAccount(bigEvents, 2025, NOW, 30, WEEK));
});

// Medians of 20 ms and 2 ms for the hints would print 10.00, the growth expected of linear work.
afterAll(() => {
  console.log(
    timings.report(
      `hints and carry-over on ${bigEvents.length} events (${smallEvents.length} in one year)`,
      [FLOOR, HINTS_BIG, HINTS_SMALL, OPEN_BIG, CARRY, ACCOUNT],
      [
        ['lawHints, ten years / one year', HINTS_BIG, HINTS_SMALL],
        ['carry-over of ten years / one year account', CARRY, ACCOUNT],
      ],
    ),
  );
});
