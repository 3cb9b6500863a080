import { WorkBatch } from '../db/work_batch';
import type { WorkDatabase } from '../db/work_database';
import {
  ensureYearTables,
  keepYearFigures,
  keptYearFigures,
  yearsWithEvents,
} from '../db/year_tables';
import { localDateTime } from '../models/local_time';
import type { SqlExecutor } from '../platform/sqlite/sql_connection';
import type { YearFigures } from '../worktime/carry_over';
import { buildYearAccount } from '../worktime/year_account';
import type { YearAccountSettings } from './calendar_reads';

// What each finished year passes on, kept in the store beside its events: the carry-over
// reads the kept list of years and one row per year instead of every event since the
// first. The triggers drop a year's row whenever its figures can have changed; a year not
// yet over hangs on the clock too, so it is computed each time and never kept.

/** Raised whenever the rules of a year's figures change, so no row of the old ones is read. */
const YEAR_RULES = 1;

function settingsKey({ annualVacationDays, weekdaySollMinutes }: YearAccountSettings): string {
  return JSON.stringify([YEAR_RULES, annualVacationDays, weekdaySollMinutes]);
}

export interface YearTotals {
  /** The years holding events, ascending. */
  readonly years: readonly number[];
  /** The figures of every year with data before `before`. */
  readonly figures: ReadonlyMap<number, YearFigures>;
}

/** The events a year's figures need: its own and the last stamp before it. */
async function eventsOfYear(tx: SqlExecutor, year: number) {
  const batch = new WorkBatch(tx);
  const from = localDateTime(year, 1, 1);
  return [
    ...(await batch.stampBefore(from)),
    ...(await batch.eventsInRange(from, localDateTime(year + 1, 1, 1))),
  ];
}

/** One transaction, so that no write lands between a year's read and the row kept of it. */
export async function yearTotalsBefore(
  db: WorkDatabase,
  before: number,
  now: Date,
  settings: YearAccountSettings,
): Promise<YearTotals> {
  const connection = await db.database;
  return connection.transaction(async (tx) => {
    await ensureYearTables(tx);
    const years = await yearsWithEvents(tx);
    const key = settingsKey(settings);
    const finishedBefore = now.getFullYear();
    const kept = await keptYearFigures(tx, Math.min(before, finishedBefore), key);
    const figures = new Map<number, YearFigures>();
    for (const year of years) {
      if (year >= before) break;
      let found = kept.get(year);
      if (!found) {
        const account = buildYearAccount(
          await eventsOfYear(tx, year),
          year,
          now,
          settings.annualVacationDays,
          settings.weekdaySollMinutes,
        );
        found = { overtime: account.overtime, vacationDays: account.vacationDays };
        if (year < finishedBefore) await keepYearFigures(tx, year, key, found);
      }
      figures.set(year, found);
    }
    return { years, figures };
  }, 'immediate');
}
