import {
  dayKeyOf,
  kindLabel,
  type EventType,
  type SpecialType,
  type WorkEvent,
} from '../models/work_event';

// One kind per calendar day: a day holds either work or one kind of special day.

/** What a day's events make of it: work, special or nothing. */
export type OccupancyRole = 'work' | 'special' | 'none';

export function occupancyRole(type: EventType): OccupancyRole {
  switch (type) {
    case 'in':
    case 'out':
    case 'pause':
      return 'work';
    case 'sick':
    case 'overtime_off':
    case 'vacation':
    case 'holiday':
      return 'special';
    case 'minus':
      return 'none';
  }
}

/** What occupies one calendar day. */
export class DayOccupancy {
  constructor(
    /** The first special kind met in list order; later ones never replace it. */
    readonly specialType: SpecialType | null,
    readonly hasWork: boolean,
  ) {
    Object.freeze(this);
  }

  /** German text for messages: the special kind's label, "Arbeitszeit", or "". */
  get label(): string {
    if (this.specialType !== null) return kindLabel(this.specialType);
    return this.hasWork ? 'Arbeitszeit' : '';
  }

  /** Neither work nor a special kind (minus hours occupy nothing). */
  get isFree(): boolean {
    return this.specialType === null && !this.hasWork;
  }
}

export function occupancyOf(events: readonly WorkEvent[]): DayOccupancy {
  let specialType: SpecialType | null = null;
  let hasWork = false;
  for (const event of events) {
    switch (occupancyRole(event.type)) {
      case 'special':
        specialType ??= event.type as SpecialType;
        break;
      case 'work':
        hasWork = true;
        break;
      case 'none':
        break;
    }
  }
  return new DayOccupancy(specialType, hasWork);
}

/** A write would put a second kind on a day. */
export class DayOccupiedException extends Error {
  override name = 'DayOccupiedException';
  constructor(
    /** The time stamp that was to be written. */
    readonly day: Date,
    /** The label of the occupancy that blocks the write. */
    readonly label: string,
  ) {
    super(`Tag ${dayKeyOf(day)} ist bereits als ${label} belegt`);
  }
}

/**
 * Whether an event of `type` may be written to a day whose other events occupy it as
 * `rest`: null when allowed, otherwise the label that blocks it.
 */
export function blockingLabel(type: EventType, rest: DayOccupancy): string | null {
  switch (occupancyRole(type)) {
    case 'special':
      if (rest.specialType !== null) return rest.specialType === type ? null : rest.label;
      return rest.hasWork ? rest.label : null;
    case 'work':
    case 'none':
      return rest.specialType === null ? null : rest.label;
  }
}
