import { formatLocalIso } from '../models/local_time';

/**
 * How far a stamp may lie after the device's clock and still count as made now: clocks of
 * two devices differ by a minute or two, and a stamp made on the other one must not count
 * as lying in the future.
 */
export const FUTURE_MARGIN_MINUTES = 5;

/** Stored timestamps after this local ISO text lie in the future at `now`. */
export function futureLimit(now: Date): string {
  return formatLocalIso(new Date(now.getTime() + FUTURE_MARGIN_MINUTES * 60_000));
}
