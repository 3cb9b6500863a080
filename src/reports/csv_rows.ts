import { localDateTime } from '../models/local_time';
import { dayKeyOf, kindLabel, minuteTime, type DayKey, type WorkEvent } from '../models/work_event';
import { CsvRowKind, csvTextCell, formatCsvHm, type CsvSessionRow } from './csv_format';
import type { DayTimeStats } from '../worktime/day_stats';
import { EventsByDay } from '../worktime/events_by_day';
import { targetOn, weekdayTargets, type WeekdayTargets } from '../worktime/work_intervals';
import { statsForMonth } from '../worktime/year_account';

// The rows of one day in their order: shifts, special days, pauses, minus hours. Rows go
// straight into their day's list as the events come, in ascending order, so the file
// needs no sort and stays linear in the number of events.
interface DayRows {
  readonly day: DayKey;
  readonly work: CsvSessionRow[];
  readonly special: CsvSessionRow[];
  readonly pause: CsvSessionRow[];
  readonly minus: CsvSessionRow[];
}

const MINUTE = 60_000;
const two = (value: number) => String(value).padStart(2, '0');
// Every clock text of a day, made once: a file of ten years has tens of thousands of stamps.
const CLOCKS = Array.from(
  { length: 1440 },
  (_, minute) => `${two(Math.floor(minute / 60))}:${two(minute % 60)}`,
);
const clock = (time: Date) => CLOCKS[time.getHours() * 60 + time.getMinutes()]!;

// Written out rather than spread: a file of ten years has tens of thousands of rows.
function row(
  day: DayKey,
  location: string,
  kind: CsvRowKind,
  fields: Partial<CsvSessionRow> = {},
): CsvSessionRow {
  return {
    day,
    location,
    inTime: fields.inTime ?? '',
    outTime: fields.outTime ?? '',
    duration: fields.duration ?? '',
    pause: fields.pause ?? '',
    dayNet: fields.dayNet ?? '',
    overtime: fields.overtime ?? '',
    kind,
  };
}

/**
 * Every work shift, pause, minus-hours and special-day event as a row, day by day; the
 * last row of each day carries the day's figures and each month ends with a sum row.
 * A shift is one row on the day it started, with its full length; an "in" while a shift
 * is open ends that shift, and a shift still open at the end runs up to `now`.
 */
export function buildCsvSessionRows(
  events: readonly WorkEvent[],
  now: Date,
  targets: readonly number[],
): CsvSessionRow[] {
  const list = weekdayTargets(targets);
  const days = new Map<DayKey, DayRows>();
  const rowsOf = (day: DayKey) => {
    let rows = days.get(day);
    if (!rows) days.set(day, (rows = { day, work: [], special: [], pause: [], minus: [] }));
    return rows;
  };
  // Stamps stay as they are: cutting the seconds changes neither hour nor minute, so
  // only the length needs the cut instants, taken as numbers.
  // A log holds a handful of locations, each made a cell once.
  const cells = new Map<string, string>();
  const cellOf = (location: string) => {
    let cell = cells.get(location);
    if (cell === undefined) cells.set(location, (cell = csvTextCell(location)));
    return cell;
  };
  let open: { start: Date; day: DayKey; location: string } | null = null;
  const close = (end: Date | null) => {
    if (open === null) return;
    const { start, day, location } = open;
    const minutes = Math.round((minuteTime(end ?? now) - minuteTime(start)) / MINUTE);
    rowsOf(day).work.push(
      row(day, cellOf(location), CsvRowKind.work, {
        inTime: clock(start),
        outTime: end ? clock(end) : '',
        duration: formatCsvHm(minutes, { padHours: true }),
      }),
    );
    open = null;
  };
  // Grouped once: each event's day key is worked out a single time for rows and figures.
  const index = new EventsByDay(events);
  for (const day of index.dayKeys) {
    const rows = rowsOf(day);
    for (const event of index.eventsOn(day)) {
      const minutes = event.durationMinutes;
      switch (event.type) {
        case 'in':
          close(event.timestamp);
          open = { start: event.timestamp, day, location: event.location };
          break;
        case 'out':
          close(event.timestamp);
          break;
        case 'pause':
          rows.pause.push(row(day, 'Pause', 'pause', { duration: formatCsvHm(-(minutes ?? 60)) }));
          break;
        case 'minus':
          rows.minus.push(
            row(day, 'Minusstunden', 'minus', { duration: formatCsvHm(-(minutes ?? 0)) }),
          );
          break;
        case 'sick': {
          const duration = formatCsvHm(minutes ?? targetOn(event.timestamp, list));
          rows.special.push(row(day, 'Krankheit', 'special', { duration }));
          break;
        }
        case 'overtime_off':
          rows.special.push(row(day, 'Überstunden-Abbau', 'special', { duration: '0:00' }));
          break;
        case 'vacation':
        case 'holiday':
          rows.special.push(row(day, kindLabel(event.type), 'special'));
          break;
      }
    }
  }
  close(null);
  return withFigures([...days.values()], events, index, now, list);
}

const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The day's rows in file order (shifts by their start text, then the other kinds) onto `out`. */
function pushInOrder({ work, special, pause, minus }: DayRows, out: CsvSessionRow[]): void {
  if (work.length > 1) work.sort((a, b) => compareText(a.inTime, b.inTime));
  for (const kind of [work, special, pause, minus]) for (const one of kind) out.push(one);
}

/**
 * Each day's rows with its figures on the last one, and a sum row after each month. The
 * month's sums visit every day of it, so the day figures are taken from that walk.
 */
function withFigures(
  days: readonly DayRows[],
  events: readonly WorkEvent[],
  index: EventsByDay,
  now: Date,
  targets: WeekdayTargets,
): CsvSessionRow[] {
  const filled = days.filter(
    (rows) => rows.work.length + rows.special.length + rows.pause.length + rows.minus.length > 0,
  );
  const result: CsvSessionRow[] = [];
  const dayStats = new Map<DayKey, DayTimeStats>();
  const eachDay = (key: DayKey, stats: DayTimeStats) => dayStats.set(key, stats);
  let start = 0;
  while (start < filled.length) {
    const month = filled[start]!.day.slice(0, 7);
    const year = Number(month.slice(0, 4));
    const monthNumber = Number(month.slice(5, 7));
    dayStats.clear();
    const sums = statsForMonth(events, year, monthNumber, now, targets, { index, eachDay });
    let end = start;
    for (; end < filled.length && filled[end]!.day.startsWith(month); end++) {
      const rows = filled[end]!;
      pushInOrder(rows, result);
      const stats = dayStats.get(rows.day)!;
      result[result.length - 1] = {
        ...result[result.length - 1]!,
        pause: formatCsvHm(stats.pause, { signed: false }),
        dayNet: formatCsvHm(stats.ist),
        overtime: formatCsvHm(stats.overtime),
      };
    }
    result.push(monthRow(year, monthNumber, sums));
    start = end;
  }
  return result;
}

/** The month's sums, dated its last calendar day. */
function monthRow(year: number, month: number, stats: DayTimeStats): CsvSessionRow {
  return row(dayKeyOf(localDateTime(year, month + 1, 0)), 'Monatssumme', 'month', {
    duration: formatCsvHm(stats.ist),
    pause: formatCsvHm(stats.soll, { signed: false }),
    dayNet: formatCsvHm(stats.ist),
    overtime: formatCsvHm(stats.overtime),
  });
}
