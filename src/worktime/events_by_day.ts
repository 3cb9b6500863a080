import { startOfLocalDay } from '../models/local_time';
import { dayKeyOf, type DayKey, type WorkEvent } from '../models/work_event';

// Every figure over many days (a year account, a month, a maintenance pass) needs each
// day's events and the last stamp before that day. Grouping once and carrying the last
// stamp forward keeps those figures linear in the number of events.

interface DayGroup {
  readonly events: WorkEvent[];
  /** The last stamp before the day's first event. */
  readonly carryIn: WorkEvent | null;
  /** The last stamp up to the end of the day. */
  lastStamp: WorkEvent | null;
}

/** Events grouped by the day key of their time stamp, from an ascending list. */
export class EventsByDay {
  private readonly groups = new Map<DayKey, DayGroup>();
  /** Day keys in ascending order, for finding the carry-in of a day without events. */
  private readonly keys: DayKey[] = [];

  constructor(events: readonly WorkEvent[]) {
    let lastStamp: WorkEvent | null = null;
    for (const event of events) {
      const key = dayKeyOf(event.timestamp);
      let group = this.groups.get(key);
      if (!group) {
        group = {
          events: [],
          carryIn: lastStamp,
          lastStamp,
        };
        this.groups.set(key, group);
        this.keys.push(key);
      }
      group.events.push(event);
      if (event.isPunch) {
        lastStamp = event;
        group.lastStamp = event;
      }
    }
  }

  /** The days that hold at least one event, ascending, each as its local midnight. */
  get days(): Date[] {
    // Made on asking: most callers go by key, and a Date per day costs a ten-year pass.
    return this.keys.map((key) => startOfLocalDay(this.groups.get(key)!.events[0]!.timestamp));
  }

  /** The keys of the days that hold events, ascending. */
  get dayKeys(): readonly DayKey[] {
    return this.keys;
  }

  /** The events stamped on the day of `key`, in list order. */
  eventsOn(key: DayKey): readonly WorkEvent[] {
    return this.groups.get(key)?.events ?? [];
  }

  /** The last "in"/"out" event stamped before the day of `key`. */
  carryIn(key: DayKey): WorkEvent | null {
    const group = this.groups.get(key);
    if (group) return group.carryIn;
    // Binary search for the latest day before `key`; its last stamp carries over.
    let low = 0;
    let high = this.keys.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.keys[middle]! < key) low = middle + 1;
      else high = middle;
    }
    return low === 0 ? null : this.groups.get(this.keys[low - 1]!)!.lastStamp;
  }

  /** The carry-in stamp (if any) followed by the day's events: all a day's figures need. */
  forDay(key: DayKey): WorkEvent[] {
    const carryIn = this.carryIn(key);
    const events = this.eventsOn(key);
    return carryIn ? [carryIn, ...events] : [...events];
  }
}

/** Index of the first event at or after `time` in an ascending list. */
function firstAtOrAfter(events: readonly WorkEvent[], time: number): number {
  let low = 0;
  let high = events.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (events[middle]!.timestamp.getTime() < time) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * The latest stamp before `from` followed by the events in [from, to), found by binary
 * search: what the store's eventsForDuration returns, taken from a list in memory.
 */
export function eventsForRange(events: readonly WorkEvent[], from: Date, to: Date): WorkEvent[] {
  const start = firstAtOrAfter(events, from.getTime());
  const end = firstAtOrAfter(events, to.getTime());
  const range = events.slice(start, Math.max(start, end));
  for (let i = start - 1; i >= 0; i--) {
    const event = events[i]!;
    if (event.isPunch) return [event, ...range];
  }
  return range;
}
