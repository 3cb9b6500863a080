import { FormatError, formatLocalDate, parseLocalIso } from './local_time';

export const EVENT_TYPES = [
  'in',
  'out',
  'pause',
  'minus',
  'sick',
  'overtime_off',
  'vacation',
  'holiday',
] as const;

export type EventType = (typeof EVENT_TYPES)[number];
export type SpecialType = 'sick' | 'overtime_off' | 'vacation' | 'holiday';

/** A calendar day as yyyy-MM-dd; stored timestamps begin with exactly these characters. */
export type DayKey = string & { readonly __dayKey: unique symbol };

export const SPECIAL_TYPES: readonly SpecialType[] = [
  'sick',
  'overtime_off',
  'vacation',
  'holiday',
];

export const INVALID_TYPE_MESSAGE =
  "Muss 'in', 'out', 'pause', 'minus', 'sick', 'overtime_off', 'vacation' oder 'holiday' sein";

export class InvalidArgumentError extends Error {
  override name = 'InvalidArgumentError';
  constructor(
    readonly argumentName: string,
    readonly invalidValue: unknown,
    message: string,
  ) {
    super(message);
  }
}

export function isEventType(value: unknown): value is EventType {
  return typeof value === 'string' && (EVENT_TYPES as readonly string[]).includes(value);
}

/** Returns `type` as a type code, or throws the invalid-argument error for anything else. */
export function checkEventType(type: string): EventType {
  if (!isEventType(type)) throw new InvalidArgumentError('type', type, INVALID_TYPE_MESSAGE);
  return type;
}

/** The German kind label of a type code. */
export function kindLabel(type: EventType): string {
  switch (type) {
    case 'in':
      return 'IN';
    case 'out':
      return 'OUT';
    case 'pause':
      return 'Pause';
    case 'minus':
      return 'Minusstunden';
    case 'sick':
      return 'Krankheit';
    case 'overtime_off':
      return 'Überstunden-Abbau';
    case 'vacation':
      return 'Urlaub.';
    case 'holiday':
      return 'Feiertag';
  }
}

/** The instant of `d` with seconds and milliseconds set to zero, as epoch milliseconds. */
export function minuteTime(d: Date): number {
  // Subtracting keeps the instant's local minute even inside the repeated hour of the
  // autumn clock change, where rebuilding from calendar fields would pick the first pass.
  return d.getTime() - d.getSeconds() * 1000 - d.getMilliseconds();
}

/** A copy of `d` with seconds and milliseconds set to zero. */
export function truncateToMinute(d: Date): Date {
  return new Date(minuteTime(d));
}

export function dayKeyOf(d: Date): DayKey {
  return formatLocalDate(d) as DayKey;
}

type Row = Readonly<Record<string, unknown>>;

function integerField(row: Row, column: string): number | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new TypeError(`Spalte ${column}: ganze Zahl erwartet, gefunden ${typeof value}`);
}

function requiredText(row: Row, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') {
    throw new TypeError(
      `Spalte ${column}: Text erwartet, gefunden ${value === null ? 'NULL' : typeof value}`,
    );
  }
  return value;
}

/** One stored event; the in-memory form of a row of `work_events`. */
export class WorkEvent {
  constructor(
    readonly id: number,
    readonly type: EventType,
    readonly timestamp: Date,
    readonly location: string,
    readonly durationMinutes: number | null,
  ) {
    Object.freeze(this);
  }

  /**
   * Builds an event from a database row. The type code is taken as stored: a file written
   * by a newer version may hold codes this one does not know.
   */
  static fromMap(row: Row): WorkEvent {
    const id = integerField(row, 'id');
    if (id === null) throw new TypeError('Spalte id: ganze Zahl erwartet, gefunden NULL');
    const type = requiredText(row, 'type') as EventType;
    const timestamp = parseLocalIso(requiredText(row, 'timestamp'));
    const location = row['location'];
    if (location !== null && location !== undefined && typeof location !== 'string') {
      throw new TypeError(`Spalte location: Text erwartet, gefunden ${typeof location}`);
    }
    return new WorkEvent(
      id,
      type,
      timestamp,
      location ?? '',
      integerField(row, 'duration_minutes'),
    );
  }

  get isIn(): boolean {
    return this.type === 'in';
  }
  get isOut(): boolean {
    return this.type === 'out';
  }
  get isPunch(): boolean {
    return this.type === 'in' || this.type === 'out';
  }
  get isPause(): boolean {
    return this.type === 'pause';
  }
  get isMinus(): boolean {
    return this.type === 'minus';
  }
  get isSick(): boolean {
    return this.type === 'sick';
  }
  get isOvertimeOff(): boolean {
    return this.type === 'overtime_off';
  }
  get isVacation(): boolean {
    return this.type === 'vacation';
  }
  get isHoliday(): boolean {
    return this.type === 'holiday';
  }
  get isSpecial(): boolean {
    return (SPECIAL_TYPES as readonly string[]).includes(this.type);
  }
}

export { FormatError };
