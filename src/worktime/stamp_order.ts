import type { WorkEvent } from '../models/work_event';

// The running state comes from the newest stamp by time, so a stamp earlier than the newest
// one changes nothing: after the clock went back (or the zone moved west) "Stop" would pile
// up stamp-outs that never count. Such a stamp is refused instead.

/** A stamp refused because the device's clock is before the newest stamp. */
export class ClockBehindException extends Error {
  override name = 'ClockBehindException';
  constructor(
    /** The newest stamp's time. */
    readonly lastStamp: Date,
    /** The time the refused stamp would have had. */
    readonly at: Date,
  ) {
    super(
      `Die Uhr des Geräts steht vor dem letzten Stempel (${formatDayTime(lastStamp)}). ` +
        'Wahrscheinlich wurden Uhrzeit oder Zeitzone geändert. Der Stempel wurde nicht ' +
        'gespeichert; Sie können ihn im Protokoll setzen.',
    );
  }
}

/** Throws when a stamp at `at` would lie before `last`, the newest "in"/"out". */
export function assertAfterLastStamp(last: WorkEvent | null, at: Date): void {
  if (last !== null && at.getTime() < last.timestamp.getTime()) {
    throw new ClockBehindException(last.timestamp, at);
  }
}

function formatDayTime(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}, ` +
    `${two(d.getHours())}:${two(d.getMinutes())} Uhr`
  );
}
