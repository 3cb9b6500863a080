import type { WorkDatabase } from '../db/work_database';
import type { YearFigures } from '../worktime/carry_over';
import { yearAccountWith, type YearAccountSettings } from './calendar_reads';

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
  settings: YearAccountSettings,
): Promise<YearTotals> {
  let kept = keptByStore.get(db);
  if (!kept) keptByStore.set(db, (kept = new Map()));
  const digests = await db.yearDigests();
  const settingsKey = `${settings.annualVacationDays}|${settings.weekdaySollMinutes.join(',')}`;
  const figures = new Map<number, YearFigures>();
  let previous = '';
  for (const { year, digest } of digests) {
    const key = `${digest}|${previous}|${settingsKey}`;
    previous = digest;
    if (year >= before) break;
    const known = kept.get(year);
    if (known?.key === key) {
      figures.set(year, known.figures);
      continue;
    }
    const account = await yearAccountWith(db, year, now, settings);
    const found = { overtime: account.overtime, vacationDays: account.vacationDays };
    figures.set(year, found);
    if (year < now.getFullYear()) kept.set(year, { key, figures: found });
  }
  return { years: digests.map((entry) => entry.year), figures };
}
