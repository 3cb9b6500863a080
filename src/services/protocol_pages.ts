import { WorkBatch } from '../db/work_batch';
import { eventsLedIn } from '../reports/led_in_events';
import type { WorkDatabase } from '../db/work_database';
import { addLocalDays, localDateTime, startOfLocalDay } from '../models/local_time';
import { dayKeyOf, type DayKey, type WorkEvent } from '../models/work_event';
import { WorkSettings } from '../settings/work_settings';
import { dayMarksOf, newEntryDraft, type DayMarks, type EntryDraft } from '../worktime/day_marks';
import type { MixedDay } from '../worktime/mixed_days';
import { lawHintsReach, type LawHint } from '../worktime/law_hints';
import { weekRange, type WeekFigures } from '../worktime/week_figures';
import type { EventFields } from './home_handlers';
import { weeksOf } from './protocol_weeks';
import { madeUpTo } from './stamp_write';

// The protocol a page of whole days at a time, newest first: the rows of those days and
// their marks, computed over only the events the marks need, so opening the protocol
// reads a few weeks and not ten years.

/** Events of the newest page, at least: about two weeks, more than a phone shows. */
export const FIRST_PAGE_EVENTS = 60;
/** Events of each older page, at least. */
export const PAGE_EVENTS = 600;

/** Bounds beyond any stored time that still compare as stored text does (four-digit years). */
const FIRST = localDateTime(1000, 1, 1);
const LAST = localDateTime(9999, 12, 31, 23, 59, 59, 999);

export interface OpenShiftFields {
  readonly start: EventFields;
  readonly day: Date;
  readonly next: EventFields | null;
  readonly lateOut: EventFields | null;
}

export type OpenShiftFixFields =
  | { readonly kind: 'add-out'; readonly at: Date; readonly location: string }
  | { readonly kind: 'clear-day'; readonly special: EventFields; readonly stamp: EventFields };

/** A day's marks as they cross to the page. */
export interface DayMarkFields {
  readonly hints: LawHint[];
  readonly openShift: OpenShiftFields | null;
  readonly fix: OpenShiftFixFields | null;
  readonly mixed?: MixedDay;
}

export interface ProtocolPageArg {
  /** Local midnight the page ends before; null for the newest page, planned stamps included. */
  readonly before: Date | null;
  /** A day the page reaches down to at least: a reload keeps the days already shown. */
  readonly through?: Date | null;
}

export interface ProtocolPage {
  /** The events of the page's days, newest first. */
  readonly events: EventFields[];
  /** The marks of the page's days that have any, newest day first. */
  readonly marks: [DayKey, DayMarkFields][];
  /** The sums of the weeks the page's days lie in, whole weeks, by week key, newest first. */
  readonly weeks: [DayKey, WeekFigures][];
  /** Stamps up to this time are made; later ones are planned. */
  readonly madeUpTo: Date;
  /** Where the next, older page ends (the `before` to ask for); null when none is left. */
  readonly next: Date | null;
  /** Where a new entry starts; read with the newest page only. */
  readonly draft: EntryDraft | null;
}

const earlier = (a: Date, b: Date) => (a.getTime() < b.getTime() ? a : b);
const later = (a: Date, b: Date) => (a.getTime() > b.getTime() ? a : b);

/** A range's marks and the events read for them, ascending: those of the range among them. */
interface MarksRead {
  readonly marks: Map<DayKey, DayMarks>;
  readonly events: readonly WorkEvent[];
}

/**
 * The marks of the days in [from, to), from the events their rules look at: the law hints'
 * reach around the range, led in and out as `eventsLedIn` does (the stamps after it tell
 * whether a shift of the range was left open and whose pause counts to a shift running
 * into it). The read covers `cover` too (the whole weeks of a page).
 */
async function readMarks(
  rows: WorkBatch,
  from: Date,
  to: Date,
  now: Date,
  cover: { from: Date; to: Date } = { from, to },
): Promise<MarksRead> {
  const settings = await WorkSettings.load();
  const reach = lawHintsReach(from, to);
  const events = await eventsLedIn(
    rows,
    earlier(reach.from, cover.from),
    later(reach.to, cover.to),
  );
  const all = dayMarksOf(events, now, settings.lawHints, {
    targets: settings.weekdaySollMinutes,
    pauseAfterMinutes: settings.pauseAfterMinutes,
    pauseMinutes: settings.pauseMinutes,
  });
  const [first, last] = [dayKeyOf(from), dayKeyOf(new Date(to.getTime() - 1))];
  return { marks: new Map([...all].filter(([day]) => day >= first && day <= last)), events };
}

/** As `readMarks`, the marks alone. */
export async function dayMarksInRange(
  db: WorkDatabase,
  from: Date,
  to: Date,
  now: Date,
): Promise<Map<DayKey, DayMarks>> {
  return (await readMarks(new WorkBatch(await db.database), from, to, now)).marks;
}

/**
 * The stamps of the newest page, which runs to the end of the log: the newest one at or
 * before a time is among them when any is, else the store is asked.
 */
function stampsOf(events: readonly WorkEvent[], rows: WorkBatch) {
  return {
    lastStampUpTo: async (at: Date): Promise<WorkEvent | null> =>
      events.findLast((event) => event.isPunch && event.timestamp <= at) ?? rows.lastStampUpTo(at),
  };
}

/** Where "Eintrag" starts: after the newest stamp, or at the time its forgotten shift needs. */
async function entryDraft(
  rows: WorkBatch,
  last: WorkEvent | null,
  now: Date,
  page: ReadonlyMap<DayKey, DayMarks>,
  from: Date,
): Promise<EntryDraft | null> {
  if (last?.type !== 'in') return null;
  const day = startOfLocalDay(last.timestamp);
  const marks =
    day.getTime() >= from.getTime()
      ? page
      : (await readMarks(rows, day, addLocalDays(day, 1), now)).marks;
  return newEntryDraft([last], marks) ?? null;
}

/**
 * One page of whole days, newest first, ending before `before`: at least `size` events,
 * and down to `through` when that lies further back. The events come from the read for
 * the marks, which holds them all; on the newest page it runs to the end of the log, so
 * the newest stamp and the time stamps are made up to are found in it too.
 */
export async function readProtocolPage(
  db: WorkDatabase,
  { before, through = null }: ProtocolPageArg,
  now: Date,
  size = before === null ? FIRST_PAGE_EVENTS : PAGE_EVENTS,
): Promise<ProtocolPage> {
  const rows = new WorkBatch(await db.database);
  const to = before ?? LAST;
  const nth = await rows.nthNewestBefore(to, size);
  let from = nth ? startOfLocalDay(nth) : FIRST;
  if (through) from = earlier(from, startOfLocalDay(through));
  // One read for the marks and the whole weeks the page's days lie in.
  const weeks = {
    from: weekRange(from).from,
    to: to < LAST ? weekRange(new Date(to.getTime() - 1)).to : LAST,
  };
  const { marks, events: around } = await readMarks(rows, from, to, now, weeks);
  const events = around.filter((event) => event.timestamp >= from && event.timestamp < to);
  const older =
    from > FIRST &&
    ((around[0] && around[0].timestamp < from) || (await rows.hasEventBefore(from)));
  const newest = before === null;
  const sums = await weeksOf(events, around, now);
  return {
    events: events.reverse(),
    marks: [...marks].sort(([a], [b]) => (a < b ? 1 : -1)),
    weeks: sums,
    madeUpTo: await madeUpTo(newest ? stampsOf(around, rows) : rows, now),
    next: older ? from : null,
    draft: newest
      ? await entryDraft(rows, around.findLast((event) => event.isPunch) ?? null, now, marks, from)
      : null,
  };
}
