/*
 * Times maintenance, the home figures and the year account on a ten-year and a one-year store. The
 * year account is measured both through the service and on events already in memory, which
 * separates the cost of the store from that of computing. One setup hook fills the stores and
 * arrays the benches share, and the final hook prints medians and ratios from the samples.
 */
import { afterAll, beforeAll, describe } from 'vitest';
import { WorkDatabase } from '../src/db/work_database';
import type { WorkEvent } from '../src/models/work_event';
import { buildYearAccount } from '../src/worktime/year_account';
import { FLOOR, NOW, Timings, YEAR, maintainedStores, service, tenYears } from './bench_support';

// What the engine costs on ten years of daily use, against the floor every design that
// reads afresh pays: one read of all events.

let big: WorkDatabase;
let small: WorkDatabase;
let bigEvents: WorkEvent[];
let smallEvents: WorkEvent[];
const timings = new Timings();
const timed = timings.timed.bind(timings);

beforeAll(async () => {
  ({ big, small, bigEvents, smallEvents } = await maintainedStores());
});

const PASS = 'ensureAutoPauses, store maintained';
const FULL_PASS = 'ensureAutoPauses, full pass';
const RELOAD = 'home screen reload';
const YEAR_BIG = `yearAccount(${YEAR}), ten years stored`;
const YEAR_SMALL = `yearAccount(${YEAR}), one year stored`;
const PURE_BIG = `buildYearAccount(${YEAR}) over ten years in memory`;
const PURE_SMALL = `buildYearAccount(${YEAR}) over one year in memory`;

// The title uses the generated count because `bigEvents` is still unassigned while the benches are
// being registered.
describe(`engine on ten years (${tenYears.length} events generated)`, () => {
  timed(FLOOR, () => big.allEvents(true));

  // `maintainedStores` has already run a pass, so this measures a repeat one.
  timed(PASS, () => service(big).ensureAutoPauses());

  timed(FULL_PASS, () => service(big).ensureAutoPauses({ full: true }));

  // What the home screen does on every full reload: the pass, then its figures in one read.
  timed(RELOAD, async () => {
    // A new service per iteration, so nothing kept in a service instance carries over to the next
    // sample.
    const engine = service(big);
    await engine.ensureAutoPauses({ now: NOW });
    await engine.homeFigures(NOW);
  });

  timed(YEAR_BIG, () => service(big).yearAccount(YEAR));
  timed(YEAR_SMALL, () => service(small).yearAccount(YEAR));
  // Both pure cases ask for the same year, so their ratio shows what events of other years cost: 3
  // ms against 2 ms prints 1.50.
  timed(PURE_BIG, () =>
    buildYearAccount(bigEvents, YEAR, NOW, 30, [480, 480, 480, 480, 480, 0, 0]),
  );
  timed(PURE_SMALL, () =>
    buildYearAccount(smallEvents, YEAR, NOW, 30, [480, 480, 480, 480, 480, 0, 0]),
  );
});

afterAll(() => {
  console.log(
    timings.report(
      `engine on ${bigEvents.length} stored events (${smallEvents.length} in the one-year store)`,
      [FLOOR, PASS, FULL_PASS, RELOAD, YEAR_BIG, YEAR_SMALL, PURE_BIG, PURE_SMALL],
      [
        ['yearAccount, ten years stored / one year stored', YEAR_BIG, YEAR_SMALL],
        ['buildYearAccount, ten years / one year of events', PURE_BIG, PURE_SMALL],
      ],
    ),
  );
});
