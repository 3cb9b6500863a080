import type { WorkDatabase } from '../db/work_database';
import { localDateTime } from '../models/local_time';
import type { YearFigures } from '../worktime/carry_over';
import type { WeekdayTargets } from '../worktime/work_intervals';
import { buildYearAccount } from '../worktime/year_account';

// What each finished year passes on, kept beside the store while nothing in it changed:
// the carry-over then reads one digest per year instead of every event since the first.
// A year's figures hang on its own events, the last stamp before it (a shift over New
// Year) and the settings; a year not yet over hangs on the clock too, so it is not kept.

interface Kept {
  key: string;
  figures: YearFigures;
}

const keptByStore = new WeakMap<WorkDatabase, Map<number, Kept>>();

export interface YearTotals {
  /** The years holding events, ascending. */
  readonly years: readonly number[];
  /** The figures of every year with data before `before`. */
  readonly figures: ReadonlyMap<number, YearFigures>;
}

export async function yearTotalsBefore(
  db: WorkDatabase,
  before: number,
  now: Date,
  annualVacationDays: number,
  targets: WeekdayTargets,
): Promise<YearTotals> {
  let kept = keptByStore.get(db);
  if (!kept) keptByStore.set(db, (kept = new Map()));
  const digests = await db.yearDigests();
  const settings = `${annualVacationDays}|${targets.join(',')}`;
  const figures = new Map<number, YearFigures>();
  let previous = '';
  for (const { year, digest } of digests) {
    const key = `${digest}|${previous}|${settings}`;
    previous = digest;
    if (year >= before) break;
    const known = kept.get(year);
    if (known?.key === key) {
      figures.set(year, known.figures);
      continue;
    }
    const events = await db.eventsForDuration(
      localDateTime(year, 1, 1),
      localDateTime(year + 1, 1, 1),
    );
    const account = buildYearAccount(events, year, now, annualVacationDays, targets);
    const found = { overtime: account.overtime, vacationDays: account.vacationDays };
    figures.set(year, found);
    if (year < now.getFullYear()) kept.set(year, { key, figures: found });
  }
  return { years: digests.map((entry) => entry.year), figures };
}
