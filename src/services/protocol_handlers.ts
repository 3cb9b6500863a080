import type { CoreContext, CoreHandlerImpl } from '../core/core_context';
import type { DayKey, WorkEvent } from '../models/work_event';
import type { DayMarks, EntryDraft } from '../worktime/day_marks';
import type { DayKind } from '../worktime/mixed_days';
import type { WeekFigures } from '../worktime/week_figures';
import type { EntryEdit, NewEntry } from './event_edit';
import { eventOf, type EventFields } from './home_handlers';
import {
  readProtocolPage,
  type DayMarkFields,
  type ProtocolPage,
  type ProtocolPageArg,
} from './protocol_pages';

// The protocol's requests: a page of days with their marks, and the editor's writes, each
// replying with the days the screen shows, read again after the write and its maintenance.

/** The oldest day the screen holds, which the reply after a write reaches down to. */
interface Shown {
  readonly through: Date | null;
}

export interface ProtocolHandlers {
  /** A page of days; the newest runs the maintenance first, as the home screen's figures do. */
  'protocol/page': (arg: ProtocolPageArg) => Promise<ProtocolPage>;
  'protocol/add': (arg: NewEntry & Shown) => Promise<ProtocolPage>;
  'protocol/update': (arg: EntryEdit & Shown) => Promise<ProtocolPage>;
  'protocol/delete': (arg: { readonly id: number } & Shown) => Promise<ProtocolPage>;
  /** A day a sync brought with two kinds keeps one of them, in one transaction. */
  'protocol/keep-kind': (
    arg: { readonly day: Date; readonly keep: DayKind } & Shown,
  ) => Promise<ProtocolPage>;
}

const shownAgain = ({ db, now }: CoreContext, through: Date | null) =>
  readProtocolPage(db, { before: null, through }, now());

export const protocolHandlers: CoreHandlerImpl<ProtocolHandlers> = {
  'protocol/page': async (arg, ctx) => {
    const now = ctx.now();
    if (arg.before === null) await ctx.service.ensureAutoPauses({ now });
    return readProtocolPage(ctx.db, arg, now);
  },
  'protocol/add': async ({ through, ...entry }, ctx) => {
    await ctx.service.addEvent(entry);
    return shownAgain(ctx, through);
  },
  'protocol/update': async ({ through, ...edit }, ctx) => {
    await ctx.service.updateEvent(edit);
    return shownAgain(ctx, through);
  },
  'protocol/delete': async ({ id, through }, ctx) => {
    await ctx.service.deleteEvent(id);
    return shownAgain(ctx, through);
  },
  'protocol/keep-kind': async ({ day, keep, through }, ctx) => {
    await ctx.service.keepDayKind(day, keep);
    return shownAgain(ctx, through);
  },
};

/** A page as the screen takes it: events with their getters, marks by day. */
export interface ProtocolView {
  readonly events: WorkEvent[];
  readonly marks: Map<DayKey, DayMarks>;
  /** The sums of the weeks of the page's days, by week key. */
  readonly weeks: Map<DayKey, WeekFigures>;
  readonly madeUpTo: Date;
  readonly next: Date | null;
  readonly draft: EntryDraft | undefined;
}

export function protocolViewOf(page: ProtocolPage): ProtocolView {
  // One event, one object: a mark's stamp is the row's.
  const byId = new Map<number, WorkEvent>();
  const revived = (fields: EventFields): WorkEvent => {
    let event = byId.get(fields.id);
    if (!event) byId.set(fields.id, (event = eventOf(fields)));
    return event;
  };
  const events = page.events.map(revived);
  const marksOf = ({ hints, openShift, fix, mixed }: DayMarkFields): DayMarks => ({
    hints,
    ...(mixed && { mixed }),
    openShift: openShift && {
      start: revived(openShift.start),
      day: openShift.day,
      next: openShift.next && revived(openShift.next),
      lateOut: openShift.lateOut && revived(openShift.lateOut),
    },
    fix:
      fix?.kind === 'clear-day'
        ? { kind: 'clear-day', special: revived(fix.special), stamp: revived(fix.stamp) }
        : fix,
  });
  return {
    events,
    marks: new Map(page.marks.map(([day, marks]) => [day, marksOf(marks)])),
    weeks: new Map(page.weeks),
    madeUpTo: page.madeUpTo,
    next: page.next,
    draft: page.draft ?? undefined,
  };
}
