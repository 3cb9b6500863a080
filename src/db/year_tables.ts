import type { SqlExecutor } from '../platform/sqlite/sql_connection';

// What the time account needs of the earlier years, kept beside the events: how many
// events each year holds (so the years with data are a short list, not a scan) and each
// finished year's figures and account with the settings they were computed under.
// Triggers keep both in the same statement as every write, whoever writes, as the marks
// of the maintenance do.
//
// A year's figures hang on its own events and on the last stamp before it: a shift left
// open in one year runs into the next year with data, however far that is. So a write of
// a stamp drops the figures of its year and every later one; any other write only its own.

const YEAR_OF = (row: 'NEW' | 'OLD') => `CAST(substr(${row}.timestamp, 1, 4) AS INTEGER)`;
const IS_STAMP = (row: 'NEW' | 'OLD') => `${row}.type IN ('in', 'out')`;

const TABLES = [
  'CREATE TABLE IF NOT EXISTS year_event_counts (year INTEGER PRIMARY KEY, events INTEGER NOT NULL)',
  'CREATE TABLE IF NOT EXISTS year_figures (year INTEGER PRIMARY KEY, settings TEXT NOT NULL, overtime INTEGER NOT NULL, vacation_days INTEGER NOT NULL, account TEXT NOT NULL)',
];

const count = (row: 'NEW' | 'OLD', step: '+' | '-') =>
  step === '+'
    ? `INSERT INTO year_event_counts (year, events) VALUES (${YEAR_OF(row)}, 1) ON CONFLICT (year) DO UPDATE SET events = events + 1;`
    : `UPDATE year_event_counts SET events = events - 1 WHERE year = ${YEAR_OF(row)}; DELETE FROM year_event_counts WHERE year = ${YEAR_OF(row)} AND events <= 0;`;

const forget = (row: 'NEW' | 'OLD') =>
  `DELETE FROM year_figures WHERE year = ${YEAR_OF(row)} OR (year > ${YEAR_OF(row)} AND ${IS_STAMP(row)});`;

const TRIGGERS: Record<string, string> = {
  work_events_years_insert: `AFTER INSERT ON work_events BEGIN ${count('NEW', '+')} ${forget('NEW')} END`,
  work_events_years_update: `AFTER UPDATE ON work_events BEGIN ${count('NEW', '+')} ${count('OLD', '-')} ${forget('OLD')} ${forget('NEW')} END`,
  work_events_years_delete: `AFTER DELETE ON work_events BEGIN ${count('OLD', '-')} ${forget('OLD')} END`,
};

const OBJECTS = ['year_event_counts', 'year_figures', ...Object.keys(TRIGGERS)];

/** A table or trigger as sqlite_master holds it. */
export interface SchemaObject {
  readonly type: 'table' | 'trigger';
  readonly sql: string;
}

/** The texts sqlite_master keeps of `tables` (made `IF NOT EXISTS`) and `triggers`, by name. */
export function schemaTexts(
  tables: readonly string[],
  triggers: Readonly<Record<string, string>>,
): Map<string, SchemaObject> {
  return new Map<string, SchemaObject>([
    ...tables.map((sql): [string, SchemaObject] => {
      const text = sql.replace('CREATE TABLE IF NOT EXISTS ', 'CREATE TABLE ');
      return [text.split(' ')[2] ?? '', { type: 'table', sql: text }];
    }),
    ...Object.entries(triggers).map(([name, body]): [string, SchemaObject] => [
      name,
      { type: 'trigger', sql: `CREATE TRIGGER ${name} ${body}` },
    ]),
  ]);
}

/** The tables and triggers as sqlite_master holds their text, by name. */
export const YEAR_SCHEMA: ReadonlyMap<string, SchemaObject> = schemaTexts(TABLES, TRIGGERS);

/**
 * Creates what is missing of the year tables and triggers. Writes may then have gone
 * uncounted, so the counts are taken afresh from the events (one grouped read) and no
 * kept figure is trusted. Runs inside the caller's transaction.
 */
export async function ensureYearTables(db: SqlExecutor): Promise<void> {
  if (!(await makeYearTables(db))) await keepYearCounts(db, null);
}

/**
 * Creates what is missing of the year tables and triggers; true when all of it was there.
 * On false the caller owes the counts (`keepYearCounts`) in the same transaction, before
 * any write the triggers would count on top of none.
 */
export async function makeYearTables(db: SqlExecutor): Promise<boolean> {
  const present = await db.query(
    `SELECT count(*) AS n FROM sqlite_master WHERE name IN (${OBJECTS.map(() => '?').join(', ')})`,
    OBJECTS,
  );
  if (Number(present[0]?.['n']) === OBJECTS.length) return true;
  for (const sql of TABLES) await db.execute(sql);
  for (const [name, body] of Object.entries(TRIGGERS)) {
    await db.execute(`CREATE TRIGGER IF NOT EXISTS ${name} ${body}`);
  }
  return false;
}

/** Rows per statement when the counts are written out: well below SQLite's bound on variables. */
const COUNTS_PER_INSERT = 400;

/**
 * Puts the events per year in place, and drops every kept figure: `perYear` as counted from
 * the events by a pass that read them all anyway, or null for one grouped read.
 */
export async function keepYearCounts(
  db: SqlExecutor,
  perYear: ReadonlyMap<number, number> | null,
): Promise<void> {
  await db.execute('DELETE FROM year_event_counts');
  if (perYear === null) {
    await db.execute(
      `INSERT INTO year_event_counts (year, events)
       SELECT CAST(substr(timestamp, 1, 4) AS INTEGER), count(*) FROM work_events GROUP BY 1`,
    );
  } else {
    const rows = [...perYear];
    for (let i = 0; i < rows.length; i += COUNTS_PER_INSERT) {
      const part = rows.slice(i, i + COUNTS_PER_INSERT);
      await db.execute(
        `INSERT INTO year_event_counts (year, events) VALUES ${part.map(() => '(?, ?)').join(', ')}`,
        part.flat(),
      );
    }
  }
  await db.execute('DELETE FROM year_figures');
}

/** The year a time stamp counts under, as the triggers take it: `CAST(substr(t, 1, 4) AS INTEGER)`. */
export function countedYear(timestamp: string): number {
  const digits = /^\s*[+-]?\d+/.exec(timestamp.slice(0, 4));
  return digits ? Number(digits[0]) || 0 : 0;
}

/** For a copy that leaves the device: the device's own bookkeeping is no part of the records. */
export async function dropYearTables(db: SqlExecutor): Promise<void> {
  for (const name of Object.keys(TRIGGERS)) await db.execute(`DROP TRIGGER IF EXISTS ${name}`);
  await db.execute('DROP TABLE IF EXISTS year_event_counts');
  await db.execute('DROP TABLE IF EXISTS year_figures');
}

/** The years holding events, ascending. */
export async function yearsWithEvents(db: SqlExecutor): Promise<number[]> {
  const rows = await db.query('SELECT year FROM year_event_counts WHERE events > 0 ORDER BY year');
  return rows.map((row) => Number(row['year']));
}

export interface KeptYearFigures {
  readonly overtime: number;
  readonly vacationDays: number;
}

/** The kept figures of the years before `before` that were computed under `settings`. */
export async function keptYearFigures(
  db: SqlExecutor,
  before: number,
  settings: string,
): Promise<Map<number, KeptYearFigures>> {
  const rows = await db.query(
    'SELECT year, overtime, vacation_days FROM year_figures WHERE year < ? AND settings = ?',
    [before, settings],
  );
  return new Map(
    rows.map((row) => [
      Number(row['year']),
      { overtime: Number(row['overtime']), vacationDays: Number(row['vacation_days']) },
    ]),
  );
}

/** The whole account kept of `year` under `settings`, as its JSON text; null when none is. */
/** The finished years with events but no row kept under `settings`, oldest first. */
export async function yearsWithoutFigures(
  db: SqlExecutor,
  before: number,
  settings: string,
): Promise<number[]> {
  const rows = await db.query(
    `SELECT year FROM year_event_counts WHERE events > 0 AND year < ?
       AND year NOT IN (SELECT year FROM year_figures WHERE settings = ?) ORDER BY year`,
    [before, settings],
  );
  return rows.map((row) => Number(row['year']));
}

export async function keptYearAccount(
  db: SqlExecutor,
  year: number,
  settings: string,
): Promise<string | null> {
  const rows = await db.query('SELECT account FROM year_figures WHERE year = ? AND settings = ?', [
    year,
    settings,
  ]);
  const text = rows[0]?.['account'];
  return typeof text === 'string' ? text : null;
}

export async function keepYearFigures(
  db: SqlExecutor,
  year: number,
  settings: string,
  figures: KeptYearFigures,
  account: string,
): Promise<void> {
  await db.execute(
    'INSERT OR REPLACE INTO year_figures (year, settings, overtime, vacation_days, account) VALUES (?, ?, ?, ?, ?)',
    [year, settings, figures.overtime, figures.vacationDays, account],
  );
}
