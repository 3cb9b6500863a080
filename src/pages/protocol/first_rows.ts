import { CoreClient } from '../../core/core_client';
import type { ProtocolPage } from '../../services/protocol_pages';
import { startUpOnce } from '../../services/start_up';
import { SYNCED_EVENT } from '../shared/sync_signals';

/** How long the way to the protocol waits for its first rows before it opens without. */
const WAIT_MS = 150;

/** A read older than this belongs to a way that never arrived (it was cut off or refused). */
const FRESH_MS = 1000;

/**
 * A read started as the drawer opened stays good this long: the user writes nothing while
 * the modal drawer is open (records from another device drop it), and a day's marks change
 * with the clock only by the minute.
 */
const AHEAD_FRESH_MS = 5000;

export interface FirstRead {
  readonly rows: Promise<ProtocolPage>;
  /** The rows, once they are in. */
  ready: ProtocolPage | null;
  readonly startedAt: number;
  /** Until when the rows may be shown as the newest (a time of `Date.now()`). */
  readonly freshUntil: number;
}

let pending: FirstRead | null = null;

// Records from another device may come in while the drawer is open: a read from before them
// would show the protocol as it was.
globalThis.addEventListener?.(SYNCED_EVENT, () => (pending = null));

/** The newest page of the protocol, as the screen asks for it first. */
const newestPage = () => new CoreClient().send('protocol/page', { before: null });

function start(read: () => Promise<ProtocolPage>, now: number, freshMs: number): FirstRead | null {
  let first: FirstRead;
  try {
    first = { rows: read(), ready: null, startedAt: now, freshUntil: now + freshMs };
  } catch {
    return null;
  }
  first.rows.then(
    (rows) => void (first.ready = rows),
    () => undefined,
  );
  return first;
}

/**
 * Starts reading the newest days as the protocol is asked for, and holds the way there until
 * they are in, for at most `waitMs`: the screen is then built once, rows and all, instead of
 * a progress indicator replaced a moment later. A read started ahead (the drawer opened) and
 * still fresh is taken instead of a new one. A failing or slow read holds nothing up; the
 * screen takes it over and reports what goes wrong.
 */
export async function readFirstRows(
  read: () => Promise<ProtocolPage> = newestPage,
  { waitMs = WAIT_MS, now = Date.now() } = {},
): Promise<void> {
  const ahead = pending && now <= pending.freshUntil ? pending : null;
  const first = ahead ?? start(read, now, FRESH_MS);
  if (!first) return;
  pending = first;
  if (first.ready) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    first.rows.then(
      () => undefined,
      () => undefined,
    ),
    new Promise<void>((resolve) => (timer = setTimeout(resolve, waitMs))),
  ]);
  clearTimeout(timer);
}

/**
 * Reads the newest days once the drawer has opened, so that a tap on "Protokoll" finds them
 * in: the worker reads while the drawer slides in and the finger moves. After the start-up,
 * so that a first start's demo days are among them; a read still fresh is not repeated.
 */
export async function readFirstRowsAhead(
  read: () => Promise<ProtocolPage> = newestPage,
  {
    startedUp = (): Promise<unknown> => startUpOnce(),
    now = () => Date.now(),
  }: { startedUp?: () => Promise<unknown>; now?: () => number } = {},
): Promise<void> {
  try {
    await startedUp();
  } catch {
    return; // the home screen reports a start-up that failed
  }
  const at = now();
  if (pending && at + FRESH_MS <= pending.freshUntil) return;
  pending = start(read, at, AHEAD_FRESH_MS);
}

/** The read `readFirstRows` started, once and while fresh: a later opening reads afresh. */
export function takeFirstRows(now: number = Date.now()): FirstRead | null {
  const read = pending;
  pending = null;
  return read && now <= read.freshUntil ? read : null;
}
