/*
 * Checks which time catchUpTime offers for a refused stamp, given the last stamp, the wall clock
 * and what is known of the time elapsed since. A steady-clock figure wins over the wall clock;
 * without it the current instant is read in the stamp's own zone offset, and null comes back when
 * neither gives a usable time.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalIso } from '../../src/models/local_time';
import { catchUpTime, type Elapsed } from '../../src/worktime/stamp_order';
import { events } from '../support/event_rows';
import { at } from '../support/store';

// The tests run in Berlin: a stamp made at 10:00 in winter was made at 09:00 UTC.
const [stamp] = events(['in', at(2026, 12, 20, 10, 0)]);
const utc = (text: string) => new Date(text);

describe('the time a refused stamp is offered at', () => {
  it.each<[string, Date, Elapsed, string | null]>([
    [
      'by the steady clock, whatever the wall clock shows',
      at(2026, 12, 20, 9, 20),
      { sinceStampMs: 5 * 60_000 + 59_000, stampZoneOffset: 60 },
      '2026-12-20T10:05',
    ],
    [
      'after a move to New York: the instant of the stamp in its own zone',
      utc('2026-12-20T09:05:00Z'),
      { sinceStampMs: null, stampZoneOffset: 60 },
      '2026-12-20T10:05',
    ],
    [
      'past midnight of the stamp',
      utc('2026-12-20T23:30:00Z'),
      { sinceStampMs: null, stampZoneOffset: 60 },
      '2026-12-21T00:30',
    ],
    [
      'a clock set back after a reload: the instant lies after now',
      at(2026, 12, 20, 9, 20),
      { sinceStampMs: null, stampZoneOffset: 60 },
      null,
    ],
    ['nothing known', at(2026, 12, 20, 9, 20), { sinceStampMs: null, stampZoneOffset: null }, null],
  ])('%s', (_, now, elapsed, expected) => {
    // Null passes through `offered &&`, so the last two rows compare null itself. The slice keeps
    // date, hour and minute: 10:00 plus 5:59 minutes must read 10:05.
    const offered = catchUpTime(stamp!, now, elapsed);
    expect(offered && formatLocalIso(offered).slice(0, 16)).toBe(expected);
  });
});
