import type { WorkEvent } from '../../models/work_event';
import { WorkTimeService } from '../../services/work_time_service';

// Calendar days read first, so the first screen need not wait for ten years of events.
export const FIRST_SCREEN_DAYS = 31;

/** How long the way to the protocol waits for its first rows before it opens without. */
const WAIT_MS = 150;

/** A read older than this belongs to a way that never arrived (it was cut off or refused). */
const FRESH_MS = 1000;

export interface FirstRead {
  readonly rows: Promise<WorkEvent[]>;
  /** The rows, once they are in. */
  ready: WorkEvent[] | null;
  readonly startedAt: number;
}

let pending: FirstRead | null = null;

/**
 * Starts reading the recent days as the protocol is asked for, and holds the way there until
 * they are in, for at most `waitMs`: the screen is then built once, rows and all, instead of
 * a progress indicator replaced a moment later. A failing or slow read holds nothing up; the
 * screen takes it over and reports what goes wrong.
 */
export async function readFirstRows(
  service: Pick<WorkTimeService, 'recentEvents'> = new WorkTimeService(),
  { waitMs = WAIT_MS, now = Date.now() } = {},
): Promise<void> {
  let read: FirstRead;
  try {
    read = { rows: service.recentEvents(FIRST_SCREEN_DAYS), ready: null, startedAt: now };
  } catch {
    return;
  }
  pending = read;
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    read.rows.then(
      (rows) => void (read.ready = rows),
      () => undefined,
    ),
    new Promise<void>((resolve) => (timer = setTimeout(resolve, waitMs))),
  ]);
  clearTimeout(timer);
}

/** The read `readFirstRows` started, once and while fresh: a later opening reads afresh. */
export function takeFirstRows(now: number = Date.now()): FirstRead | null {
  const read = pending;
  pending = null;
  return read && now - read.startedAt <= FRESH_MS ? read : null;
}
