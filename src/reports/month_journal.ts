import type { WorkDatabase } from '../db/work_database';
import { addLocalDays, localDateTime } from '../models/local_time';
import { dayKeyOf, type WorkEvent } from '../models/work_event';
import { DayTimeStats, statsForDay } from '../worktime/day_stats';
import { EventsByDay, eventsForRange } from '../worktime/events_by_day';
import { buildIntervals, dayWindow, targetOn, type WorkInterval } from '../worktime/work_intervals';
import { WorkSettings } from '../settings/work_settings';
import { statsForMonth } from '../worktime/year_account';
import { lawHints as lawHintsOf, lawHintsReach, type LawHint } from '../worktime/law_hints';
import { openShifts } from '../worktime/open_shifts';
import { eventsLedIn } from './led_in_events';

/** The remark of a day on which a stamp-in was left without its stamp-out. */
export const OPEN_SHIFT_REMARK = 'Ausstempeln fehlt?';

const WEEKDAYS = ['So', 'Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa'] as const;

export const MONTH_NAMES = [
  'Januar',
  'Februar',
  'März',
  'April',
  'Mai',
  'Juni',
  'Juli',
  'August',
  'September',
  'Oktober',
  'November',
  'Dezember',
] as const;

export interface MonthJournalDayFields {
  /** Local midnight of the day. */
  readonly date: Date;
  /** Two-letter German weekday. */
  readonly weekday: string;
  /** Remark labels joined by ", ". */
  readonly remark: string;
  /** The working intervals as HH:mm-HH:mm, joined by two blanks. */
  readonly times: string;
  readonly stats: DayTimeStats;
  readonly sick: boolean;
  readonly vacation: boolean;
  readonly overtimeOff: boolean;
  readonly holiday: boolean;
  /** The weekday's target is at least one minute. */
  readonly workday: boolean;
}

/** One line of the month journal. */
export class MonthJournalDay implements MonthJournalDayFields {
  readonly date!: Date;
  readonly weekday!: string;
  readonly remark!: string;
  readonly times!: string;
  readonly stats!: DayTimeStats;
  readonly sick!: boolean;
  readonly vacation!: boolean;
  readonly overtimeOff!: boolean;
  readonly holiday!: boolean;
  readonly workday!: boolean;

  constructor(fields: MonthJournalDayFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }
}

export interface MonthJournalDataFields {
  readonly year: number;
  /** 1 … 12. */
  readonly month: number;
  /** Month name and year, e.g. März 2025. */
  readonly title: string;
  /** Sum of the seven weekday targets, in minutes. */
  readonly weeklySoll: number;
  /** One entry per calendar day, in date order. */
  readonly days: readonly MonthJournalDay[];
  readonly totals: DayTimeStats;
  readonly employeeName: string;
  readonly birthDate: Date | null;
  /** Working-time law hints to print; empty unless the user asked for them. */
  readonly lawHints?: readonly LawHint[];
  /** The page for the employer: personnel number and signature block; null while off. */
  readonly employer?: JournalEmployer | null;
}

export interface JournalEmployer {
  /** "Personalnummer"; empty when not given. */
  readonly number: string;
}

/** Everything the one-page month journal shows. */
export class MonthJournalData implements MonthJournalDataFields {
  readonly year!: number;
  readonly month!: number;
  readonly title!: string;
  readonly weeklySoll!: number;
  readonly days!: readonly MonthJournalDay[];
  readonly totals!: DayTimeStats;
  readonly employeeName!: string;
  readonly birthDate!: Date | null;
  readonly lawHints!: readonly LawHint[];
  readonly employer!: JournalEmployer | null;

  constructor(fields: MonthJournalDataFields) {
    Object.assign(this, fields, {
      lawHints: fields.lawHints ?? [],
      employer: fields.employer ?? null,
    });
    Object.freeze(this);
  }

  /** slug-Journal-yyyyMM.pdf, or Horalog-Journal-yyyyMM.pdf without a usable name. */
  get fileName(): string {
    const period = String(this.year).padStart(4, '0') + String(this.month).padStart(2, '0');
    const slug = WorkSettings.fileNameSlug(this.employeeName);
    return `${slug || 'Horalog'}-Journal-${period}.pdf`;
  }
}

const two = (value: number) => String(value).padStart(2, '0');
const clock = (time: Date) => `${two(time.getHours())}:${two(time.getMinutes())}`;
const intervalText = ({ start, end }: WorkInterval) => `${clock(start)}-${clock(end)}`;

/** The remark labels of a day's events, each once, in the order first met. */
function dayFlags(events: readonly WorkEvent[], workday: boolean, openShift: boolean) {
  const labels = new Set<string>();
  const flags = { sick: false, vacation: false, overtimeOff: false, holiday: false };
  for (const event of events) {
    switch (event.type) {
      case 'sick':
        labels.add('Krankheit');
        flags.sick = true;
        break;
      case 'overtime_off':
        labels.add('Überstunden-Abbau');
        flags.overtimeOff = true;
        break;
      case 'vacation':
        // A vacation day without a target is no vacation taken: flagged, but not named.
        if (workday) labels.add('Urlaub.');
        flags.vacation = true;
        break;
      case 'holiday':
        labels.add('Feiertag');
        flags.holiday = true;
        break;
      case 'in':
      case 'out':
        if (event.location !== '') labels.add(event.location);
        break;
      case 'pause':
      case 'minus':
        break;
    }
  }
  if (openShift) labels.add(OPEN_SHIFT_REMARK);
  return { remark: [...labels].join(', '), ...flags };
}

export function buildMonthJournal(
  events: readonly WorkEvent[],
  year: number,
  month: number,
  birthDate: Date | null,
  dailySollMinutes: number,
  employeeName: string,
  now: Date,
  weekdaySollMinutes: readonly number[],
  weeklySollMinutes: number,
  {
    lawHints = [],
    employer = null,
  }: { lawHints?: readonly LawHint[]; employer?: JournalEmployer | null } = {},
): MonthJournalData {
  // The journal's own fallback: the daily target on weekdays, not the engine's 480.
  const targets = WorkSettings.weekdaySollList(dailySollMinutes, weekdaySollMinutes);
  const first = localDateTime(year, month, 1);
  const next = localDateTime(year, month + 1, 1);
  const inMonth = eventsForRange(events, first, next);
  const index = new EventsByDay(inMonth);
  const openDays = new Set(openShifts(inMonth, now).map((shift) => dayKeyOf(shift.day)));
  const days: MonthJournalDay[] = [];
  for (let date = first; date.getTime() < next.getTime(); date = addLocalDays(date, 1)) {
    const key = dayKeyOf(date);
    const withCarryIn = index.forDay(key);
    const { from, to } = dayWindow(date);
    const workday = targetOn(date, targets) >= 1;
    days.push(
      new MonthJournalDay({
        date,
        weekday: WEEKDAYS[date.getDay()]!,
        times: buildIntervals(withCarryIn, from, to, now).map(intervalText).join('  '),
        stats: statsForDay(withCarryIn, date, now, targets),
        workday,
        ...dayFlags(index.eventsOn(key), workday, openDays.has(key)),
      }),
    );
  }
  return new MonthJournalData({
    year,
    month,
    title: `${MONTH_NAMES[month - 1]} ${year}`,
    weeklySoll: weeklySollMinutes,
    days,
    totals: statsForMonth(events, year, month, now, targets),
    employeeName,
    birthDate,
    lawHints,
    employer,
  });
}

/**
 * The journal of one month from the store: maintains pauses and minus hours first, then
 * reads the settings and the month's events (with the last stamp before it) afresh.
 */
export async function monthJournalFromStore(
  store: WorkDatabase,
  year: number,
  month: number,
  { now, maintain }: { now: () => Date; maintain: () => Promise<unknown> },
): Promise<MonthJournalData> {
  await maintain();
  const settings = await WorkSettings.load();
  const from = localDateTime(year, month, 1);
  const to = localDateTime(year, month + 1, 1);
  const events = await store.eventsForDuration(from, to);
  const at = now();
  const printHints = settings.lawHints && settings.lawHintsInJournal;
  const reach = lawHintsReach(from, to);
  const hints = printHints
    ? lawHintsOf(await eventsLedIn(store, reach.from, reach.to), from, to, at)
    : [];
  return buildMonthJournal(
    events,
    year,
    month,
    settings.birthDate,
    settings.dailySollMinutes,
    settings.employeeName,
    at,
    settings.weekdaySollMinutes,
    settings.weeklySollMinutes,
    {
      lawHints: hints,
      employer: settings.journalSignature ? { number: settings.employeeNumber.trim() } : null,
    },
  );
}
