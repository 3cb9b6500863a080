import type { CoreHandlerImpl } from '../core/core_context';
import { readHomeFigures } from './home_figures';
import { viewOf, type HomeView } from './home_handlers';
import { lastMadeStamp } from './stamp_write';

// The running-shift notification's requests: the shift to tell of as the app goes to the
// background, and the "Ausstempeln" of its action with the undo the snack bar offers.

/** The shift that runs: when it began and where. */
export interface RunningShift {
  readonly since: Date;
  readonly location: string;
}

/** The stamp-out an action made, to take back from the snack bar. */
export interface NoticeStamp {
  readonly id: number;
  readonly at: Date;
}

export interface ShiftNoticeHandlers {
  /** The shift running now, or null when none is. */
  'shiftNotice/running': (arg: null) => Promise<RunningShift | null>;
  /**
   * Stamps out at the shift's own location when one runs; the home figures after it, and
   * the stamp made (null when no shift ran, so nothing was stamped).
   */
  'shiftNotice/stampOut': (arg: null) => Promise<{ view: HomeView; stamp: NoticeStamp | null }>;
  /** Takes the stamp-out back while it is still the newest stamp; the figures after it. */
  'shiftNotice/undo': (arg: NoticeStamp) => Promise<HomeView>;
}

/** Why an undo came too late: a stamp or an edit came after it. */
export const NOTICE_UNDO_TOO_LATE =
  'Das Ausstempeln lässt sich nicht mehr zurücknehmen: seitdem wurde weiter gestempelt oder geändert.';

export const shiftNoticeHandlers: CoreHandlerImpl<ShiftNoticeHandlers> = {
  'shiftNotice/running': async (_, { db, now }) => {
    const last = await lastMadeStamp(db, now());
    return last?.type === 'in' ? { since: last.timestamp, location: last.location } : null;
  },
  'shiftNotice/stampOut': async (_, { db, now, service }) => {
    const last = await lastMadeStamp(db, now());
    if (last?.type !== 'in') {
      return {
        view: viewOf(await service.homeFigures(now()), await db.lastKnownLocation()),
        stamp: null,
      };
    }
    const { event, read } = await service.stampThen(
      'out',
      last.location,
      null,
      async (within, tap, at) =>
        viewOf(await readHomeFigures(within, at, tap), await within.lastKnownLocation()),
    );
    return { view: read, stamp: { id: event.id, at: event.timestamp } };
  },
  'shiftNotice/undo': async ({ id, at }, { db, now, service }) => {
    const newest = await lastMadeStamp(db, now());
    if (newest?.id !== id || newest.timestamp.getTime() !== at.getTime()) {
      throw new Error(NOTICE_UNDO_TOO_LATE);
    }
    await service.deleteEvent(id);
    return viewOf(await service.homeFigures(now()), await db.lastKnownLocation());
  },
};
