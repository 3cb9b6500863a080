import type { CoreHandlerImpl, CoreContext } from '../core/core_context';
import { startOfLocalDay } from '../models/local_time';
import { WorkEvent, type EventType } from '../models/work_event';
import { DayTotal } from '../worktime/day_stats';
import type { LeaveTimes } from '../worktime/leave_time';
import type { WeekFigures } from '../worktime/week_figures';
import type { WorkInterval } from '../worktime/work_intervals';
import { readHomeFigures, type HomeFigures } from './home_figures';

// The home screen's requests: its figures, and a stamp whose reply carries the figures
// after it, so a tap costs one request and the screen changes in place.

/** An event as it crosses to the page. */
export interface EventFields {
  readonly id: number;
  readonly type: EventType;
  readonly timestamp: Date;
  readonly location: string;
  readonly durationMinutes: number | null;
}

export interface HomeView {
  readonly working: boolean;
  readonly todayTime: number;
  readonly monthTime: number;
  readonly intervals: WorkInterval[];
  readonly totals: { readonly day: Date; readonly duration: number }[];
  readonly specials: EventFields[];
  readonly openSince: EventFields | null;
  /** Where the newest stamp was made: the location to offer when none is chosen. */
  readonly lastKnownLocation: string;
  readonly leave: LeaveTimes | null;
  readonly week: WeekFigures;
}

export interface HomeHandlers {
  /**
   * The figures, after the maintenance: of every day that can have changed (`all`), or
   * only today's pause, as the minute ticks while a shift runs (`today`).
   */
  'home/figures': (arg: { maintain: 'all' | 'today' }) => Promise<HomeView>;
  /** A tapped stamp, now or at the time a refusal offered; the figures after it. */
  'home/stamp': (arg: {
    type: 'in' | 'out';
    location: string;
    at: Date | null;
  }) => Promise<HomeView>;
}

const fields = ({ id, type, timestamp, location, durationMinutes }: WorkEvent): EventFields => ({
  id,
  type,
  timestamp,
  location,
  durationMinutes,
});

async function view({ service, db, now }: CoreContext): Promise<HomeView> {
  return viewOf(await service.homeFigures(now()), await db.lastKnownLocation());
}

export function viewOf(figures: HomeFigures, lastKnownLocation: string): HomeView {
  return {
    working: figures.working,
    todayTime: figures.todayTime,
    monthTime: figures.monthTime,
    intervals: figures.intervals.map(({ start, end }) => ({ start, end })),
    totals: figures.totals.map(({ day, duration }) => ({ day, duration })),
    specials: figures.specials.map(fields),
    openSince: figures.openSince && fields(figures.openSince),
    lastKnownLocation,
    leave: figures.leave,
    week: figures.week,
  };
}

export const homeHandlers: CoreHandlerImpl<HomeHandlers> = {
  'home/figures': async ({ maintain }, ctx) => {
    const at = ctx.now();
    if (maintain === 'all') await ctx.service.ensureAutoPauses({ now: at, progress: ctx.progress });
    else await ctx.service.ensurePauseForDay(startOfLocalDay(at), at);
    return view(ctx);
  },
  // The figures are read inside the stamp's transaction: one lock, one pass over the file.
  'home/stamp': async ({ type, location, at }, { service }) => {
    const stamped = await service.stampThen(type, location, at, async (within, tap, now) =>
      viewOf(await readHomeFigures(within, now, tap), await within.lastKnownLocation()),
    );
    return stamped.read;
  },
};

/** An event as the page's parts take it, with its getters again. */
export const eventOf = (e: EventFields) =>
  new WorkEvent(e.id, e.type, e.timestamp, e.location, e.durationMinutes);

/** The view as the home screen's parts take it. */
export function homeFiguresOf(view: HomeView): HomeFigures {
  return {
    working: view.working,
    todayTime: view.todayTime,
    monthTime: view.monthTime,
    intervals: view.intervals,
    totals: view.totals.map(({ day, duration }) => new DayTotal(day, duration)),
    specials: view.specials.map(eventOf),
    openSince: view.openSince && eventOf(view.openSince),
    leave: view.leave,
    week: view.week,
  };
}
