import { WorkBatch } from '../db/work_batch';
import type { WorkDatabase } from '../db/work_database';
import {
  ensureYearTables,
  keepYearFigures,
  keptYearAccount,
  keptYearFigures,
  yearsWithEvents,
  yearsWithoutFigures,
} from '../db/year_tables';
import { localDateTime } from '../models/local_time';
import type { SqlExecutor } from '../platform/sqlite/sql_connection';
import type { YearFigures } from '../worktime/carry_over';
import {
  buildYearAccount,
  type YearAccount,
  type YearAccountMonth,
} from '../worktime/year_account';
import type { YearAccountSettings } from './calendar_reads';

// What each finished year passes on, and its whole account, kept in the store beside its
// events: the carry-over reads the kept list of years and one row per year instead of
// every event since the first, and a finished year is shown from its row. The triggers
// drop a year's row whenever its figures can have changed; a year not yet over hangs on
// the clock too, so it is computed each time and never kept.

/** Raised whenever the rules of a year's figures change, so no row of the old ones is read. */
const YEAR_RULES = 1;

function settingsKey({ annualVacationDays, weekdaySollMinutes }: YearAccountSettings): string {
  return JSON.stringify([YEAR_RULES, annualVacationDays, weekdaySollMinutes]);
}

/** A class's readable figures as plain data: what survives the way to the page. */
type Figures<T> = { readonly [K in keyof T]: T[K] };

export type YearAccountFigures = Figures<Omit<YearAccount, 'months'>> & {
  months: Figures<YearAccountMonth>[];
};

const ACCOUNT_KEYS = [
  'overtime',
  'plus',
  'minus',
  'overtimeOff',
  'vacationDays',
  'annualVacationDays',
  'sickDays',
  'vacationRemaining',
] as const;
const MONTH_KEYS = [
  'month',
  'ist',
  'vacationDays',
  'overtimeOffDays',
  'sickDays',
  'overtime',
] as const;

function picked<K extends string>(value: unknown, keys: readonly K[]): Record<K, number> | null {
  if (typeof value !== 'object' || value === null) return null;
  const out = {} as Record<K, number>;
  for (const key of keys) {
    const figure = (value as Record<string, unknown>)[key];
    if (!Number.isSafeInteger(figure)) return null;
    out[key] = figure as number;
  }
  return out;
}

/** The account as the page receives it, and as its row keeps it. */
export function plainAccount(account: YearAccount): YearAccountFigures {
  return {
    months: account.months.map((month) => picked(month, MONTH_KEYS)!),
    ...picked(account, ACCOUNT_KEYS)!,
  };
}

/** A kept account, or null when its text is not one: then it is computed afresh. */
function readAccount(text: string): YearAccountFigures | null {
  try {
    const value: unknown = JSON.parse(text);
    const figures = picked(value, ACCOUNT_KEYS);
    const months = (value as { months?: unknown }).months;
    if (!figures || !Array.isArray(months) || months.length !== 12) return null;
    const plain = months.map((month) => picked(month, MONTH_KEYS));
    return plain.every((month) => month !== null) ? { months: plain, ...figures } : null;
  } catch {
    return null;
  }
}

export interface YearReads {
  /** The years holding events, ascending. */
  readonly years: readonly number[];
  /** The figures of every year with data before the chosen one. */
  readonly figures: ReadonlyMap<number, YearFigures>;
  /** The chosen year's account. */
  readonly account: YearAccountFigures;
}

/** The events a year's figures need: its own and the last stamp before it. */
async function eventsOfYear(tx: SqlExecutor, year: number) {
  const batch = new WorkBatch(tx);
  const from = localDateTime(year, 1, 1);
  const to = localDateTime(year + 1, 1, 1);
  return [...(await batch.stampBefore(from)), ...(await batch.eventsInRange(from, to))];
}

/**
 * The account of `chosen` and what the years before it pass on, read from the kept rows
 * where they are, computed and kept where not. One transaction, so that no write lands
 * between a year's read and the row kept of it.
 */
export async function yearReads(
  db: WorkDatabase,
  chosen: number,
  now: Date,
  settings: YearAccountSettings,
): Promise<YearReads> {
  const connection = await db.database;
  return connection.transaction(async (tx) => {
    await ensureYearTables(tx);
    const key = settingsKey(settings);
    const finishedBefore = now.getFullYear();
    const years = await yearsWithEvents(tx);
    // A year without events has nothing to keep: it costs no read and changes by no trigger.
    const compute = async (year: number) => {
      const account = plainAccount(
        buildYearAccount(
          await eventsOfYear(tx, year),
          year,
          now,
          settings.annualVacationDays,
          settings.weekdaySollMinutes,
        ),
      );
      const figures = { overtime: account.overtime, vacationDays: account.vacationDays };
      if (year < finishedBefore && years.includes(year)) {
        await keepYearFigures(tx, year, key, figures, JSON.stringify(account));
      }
      return { account, figures };
    };
    const kept = await keptYearFigures(tx, Math.min(chosen, finishedBefore), key);
    const figures = new Map<number, YearFigures>();
    for (const year of years) {
      if (year >= chosen) break;
      figures.set(year, kept.get(year) ?? (await compute(year)).figures);
    }
    const text = chosen < finishedBefore ? await keptYearAccount(tx, chosen, key) : null;
    const account = (text === null ? null : readAccount(text)) ?? (await compute(chosen)).account;
    return { years, figures, account };
  }, 'immediate');
}

/**
 * Keeps the row of the oldest finished year that has none (after a restore, a change of
 * targets, an edit in an old year), so the next open of the account need not compute it.
 * One year per call keeps a tap that comes meanwhile from waiting long. True while more
 * years are missing.
 */
export async function keepOldestMissingYear(
  db: WorkDatabase,
  now: Date,
  settings: YearAccountSettings,
): Promise<boolean> {
  const connection = await db.database;
  const missing = await connection.transaction(async (tx) => {
    await ensureYearTables(tx);
    return yearsWithoutFigures(tx, now.getFullYear(), settingsKey(settings));
  }, 'immediate');
  const oldest = missing[0];
  if (oldest === undefined) return false;
  // Every year before the oldest missing one is kept, so this computes that year alone.
  await yearReads(db, oldest, now, settings);
  return missing.length > 1;
}
