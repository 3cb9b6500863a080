import { truncateToMinute, type WorkEvent } from '../models/work_event';

// The running state comes from the newest stamp by time, so a stamp earlier than the newest
// one changes nothing: after the clock went back (or the zone moved west) "Stop" would pile
// up stamp-outs that never count. Such a stamp is refused instead, with the time that has
// really passed since the newest stamp to record it at, where that can be told.

/** A stamp refused because the device's clock is before the newest stamp. */
export class ClockBehindException extends Error {
  override name = 'ClockBehindException';
  constructor(
    /** The newest stamp's time. */
    readonly lastStamp: Date,
    /** The time the refused stamp would have had. */
    readonly at: Date,
    /** The newest stamp's time plus the time passed since it, or null when unknown. */
    readonly catchUp: Date | null = null,
  ) {
    super(
      `Die Uhr des Geräts steht vor dem letzten Stempel (${formatDayTime(lastStamp)}). ` +
        'Wahrscheinlich wurden Uhrzeit oder Zeitzone geändert. Der Stempel wurde nicht ' +
        'gespeichert; du kannst ihn im Protokoll setzen.',
    );
  }
}

/** Whether a stamp at `at` would lie before `last`, the newest "in"/"out" made so far. */
export function isBehindLastStamp(last: WorkEvent | null, at: Date): last is WorkEvent {
  return last !== null && truncateToMinute(at).getTime() < last.timestamp.getTime();
}

/** Throws when a stamp at `at` would lie before `last`, the newest "in"/"out". */
export function assertAfterLastStamp(
  last: WorkEvent | null,
  at: Date,
  catchUp: Date | null = null,
): void {
  if (isBehindLastStamp(last, at)) throw new ClockBehindException(last.timestamp, at, catchUp);
}

/** What is known of the time passed since the newest stamp was made. */
export interface Elapsed {
  /** Milliseconds since the stamp's stored minute, by a clock nobody sets; null if unknown. */
  readonly sinceStampMs: number | null;
  /** Minutes east of UTC when the stamp was made; null if unknown. */
  readonly stampZoneOffset: number | null;
}

/**
 * The stamp's own wall-clock time plus the time really passed since it, to the minute: by
 * the steady clock where this page made the stamp, else from the instant the stamp's
 * wall-clock time had in the zone it was made in (that survives a reload and a move of
 * zone, but not a clock set back). Null when neither tells a time at or after the stamp.
 */
export function catchUpTime(last: WorkEvent, now: Date, elapsed: Elapsed): Date | null {
  let passed = elapsed.sinceStampMs;
  if (passed === null && elapsed.stampZoneOffset !== null) {
    const t = last.timestamp;
    const instant =
      Date.UTC(t.getFullYear(), t.getMonth(), t.getDate(), t.getHours(), t.getMinutes()) -
      elapsed.stampZoneOffset * 60_000;
    passed = now.getTime() - instant;
  }
  if (passed === null || passed < 0) return null;
  return truncateToMinute(new Date(last.timestamp.getTime() + passed));
}

function formatDayTime(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}, ` +
    `${two(d.getHours())}:${two(d.getMinutes())} Uhr`
  );
}
