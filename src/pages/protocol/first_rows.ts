import { CoreClient } from '../../core/core_client';
import type { ProtocolPage } from '../../services/protocol_pages';

/** How long the way to the protocol waits for its first rows before it opens without. */
const WAIT_MS = 150;

/** A read older than this belongs to a way that never arrived (it was cut off or refused). */
const FRESH_MS = 1000;

export interface FirstRead {
  readonly rows: Promise<ProtocolPage>;
  /** The rows, once they are in. */
  ready: ProtocolPage | null;
  readonly startedAt: number;
}

let pending: FirstRead | null = null;

/** The newest page of the protocol, as the screen asks for it first. */
const newestPage = () => new CoreClient().send('protocol/page', { before: null });

/**
 * Starts reading the newest days as the protocol is asked for, and holds the way there until
 * they are in, for at most `waitMs`: the screen is then built once, rows and all, instead of
 * a progress indicator replaced a moment later. A failing or slow read holds nothing up; the
 * screen takes it over and reports what goes wrong.
 */
export async function readFirstRows(
  read: () => Promise<ProtocolPage> = newestPage,
  { waitMs = WAIT_MS, now = Date.now() } = {},
): Promise<void> {
  let first: FirstRead;
  try {
    first = { rows: read(), ready: null, startedAt: now };
  } catch {
    return;
  }
  pending = first;
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    first.rows.then(
      (rows) => void (first.ready = rows),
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
