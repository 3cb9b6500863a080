import {
  dayKeyOf,
  kindLabel,
  type DayKey,
  type SpecialType,
  type WorkEvent,
} from '../models/work_event';
import { occupancyRole } from './day_occupancy';

// The one-kind rule guards what the user writes; a sync can still bring a day that holds
// two kinds. Such a day is marked, and one of its kinds kept, as the write rule reads a
// day: the OUT ending an earlier day's shift may stand on a special day, so it counts as
// that shift's and not as work of its own day.

/** What a kind of day is: work (stamps and pauses) or one special kind. */
export type DayKind = SpecialType | 'work';

/** A day that holds more than one kind, in the order they first appear. */
export interface MixedDay {
  readonly kinds: readonly DayKind[];
}

export function dayKindOf(event: WorkEvent): DayKind | null {
  const role = occupancyRole(event.type);
  if (role === 'work') return 'work';
  return role === 'special' ? (event.type as SpecialType) : null;
}

/** German text of a kind, as `DayOccupancy.label` words it, without the period of "Urlaub.". */
export function dayKindLabel(kind: DayKind): string {
  return kind === 'work' ? 'Arbeitszeit' : kindLabel(kind).replace(/\.$/, '');
}

/**
 * Each event (ascending) with the kind it puts on its day; minus hours and the OUT ending
 * an earlier day's shift put none.
 */
export function* kindsOnDays(events: readonly WorkEvent[]): Generator<[WorkEvent, DayKind]> {
  let last: WorkEvent | null = null;
  for (const event of events) {
    const endsEarlierShift =
      event.type === 'out' &&
      last?.type === 'in' &&
      dayKeyOf(last.timestamp) < dayKeyOf(event.timestamp);
    if (event.isPunch) last = event;
    const kind = dayKindOf(event);
    if (kind !== null && !endsEarlierShift) yield [event, kind];
  }
}

/** The days holding two kinds or more, from one walk over events (ascending). */
export function mixedDaysOf(events: readonly WorkEvent[]): Map<DayKey, MixedDay> {
  const kinds = new Map<DayKey, DayKind[]>();
  for (const [event, kind] of kindsOnDays(events)) {
    const key = dayKeyOf(event.timestamp);
    const seen = kinds.get(key);
    if (!seen) kinds.set(key, [kind]);
    else if (!seen.includes(kind)) seen.push(kind);
  }
  const mixed = new Map<DayKey, MixedDay>();
  for (const [key, found] of kinds) if (found.length > 1) mixed.set(key, { kinds: found });
  return mixed;
}

/** "Zwei Arten an einem Tag: Urlaub und Arbeitszeit". */
export function mixedDayText({ kinds }: MixedDay): string {
  const labels = kinds.map(dayKindLabel);
  const count = labels.length === 2 ? 'Zwei' : String(labels.length);
  const last = labels.pop()!;
  return `${count} Arten an einem Tag: ${labels.join(', ')} und ${last}`;
}

/** What keeping `keep` removes, for the question before it. */
export function keepDialogText({ kinds }: MixedDay, keep: DayKind): string {
  const gone = kinds.filter((kind) => kind !== keep).map(dayKindLabel);
  const what = gone.map((label) =>
    label === 'Arbeitszeit' ? 'die Stempel und Pausen' : `der Sondertag „${label}“`,
  );
  const one = gone.length === 1 && gone[0] !== 'Arbeitszeit';
  return `An diesem Tag ${one ? 'wird' : 'werden'} ${what.join(' und ')} gelöscht.`;
}
