import { hasControlCharacters } from '../models/names';
import { parseLocalIso } from '../models/local_time';
import { isEventType, type EventType } from '../models/work_event';
import type { PreferenceEntry } from '../platform/preferences';

// How a recorded thing becomes one replicated document and back. Events get an id of
// their own ("e:" and random hex) the first time they are sent; the settings are one
// document, each location one ("l:" and its name in lower case, the same on every device).
// What the maintenance derives (automatic pauses, minus hours) is never a document: each
// device computes it again from the records.

export const SETTINGS_DOC_ID = 'settings';
export const EVENT_PREFIX = 'e:';
export const LOCATION_PREFIX = 'l:';

/** The preferences the settings document carries: the work settings, not this device's own. */
export const SYNCED_SETTING_KINDS = {
  pause_after_minutes: 'int',
  pause_minutes: 'int',
  weekday_soll_minutes: 'string',
  weekly_soll_minutes: 'int',
  annual_vacation_days: 'int',
  employee_name: 'string',
  employee_birth_date: 'string',
  federal_state: 'string',
  regional_holidays: 'stringList',
  opening_overtime_minutes: 'int',
  vacation_carry_over: 'int',
  law_hints: 'int',
  law_hints_in_journal: 'int',
} as const satisfies Record<string, PreferenceEntry['kind']>;

export type SyncedSettingKey = keyof typeof SYNCED_SETTING_KINDS;

export interface EventBody {
  readonly kind: 'event';
  readonly type: EventType;
  /** Local ISO text, exactly as stored. */
  readonly at: string;
  readonly location: string;
  readonly minutes: number | null;
}

export interface LocationBody {
  readonly kind: 'location';
  readonly name: string;
  readonly position: number;
}

export interface SettingsBody {
  readonly kind: 'settings';
  readonly values: Partial<Record<SyncedSettingKey, PreferenceEntry>>;
}

export type RecordBody = EventBody | LocationBody | SettingsBody;

/** The same content always gives the same text: this is what tells a change from none. */
export function bodyText(body: RecordBody): string {
  switch (body.kind) {
    case 'event':
      return JSON.stringify([body.kind, body.type, body.at, body.location, body.minutes]);
    case 'location':
      return JSON.stringify([body.kind, body.name, body.position]);
    case 'settings': {
      const keys = Object.keys(body.values).sort() as SyncedSettingKey[];
      return JSON.stringify([body.kind, keys.map((key) => [key, body.values[key]])]);
    }
  }
}

/**
 * Whether an event is one the maintenance writes: minus hours always (a pass keeps
 * exactly the missing minutes of each day and removes any other), and a pause named
 * "Pause" at 12:00 sharp, the automatic pause's place.
 */
export function isDerived(type: string, timestamp: string, location: string): boolean {
  if (type === 'minus') return true;
  return type === 'pause' && location === 'Pause' && timestamp.slice(11) === '12:00:00.000';
}

export function locationDocId(name: string): string {
  return LOCATION_PREFIX + name.toLowerCase();
}

export function newEventDocId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return EVENT_PREFIX + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function isLocalIso(text: unknown): text is string {
  if (typeof text !== 'string' || !/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/.test(text)) {
    return false;
  }
  try {
    parseLocalIso(text);
    return true;
  } catch {
    return false;
  }
}

function isName(text: unknown): text is string {
  return typeof text === 'string' && text.length <= 200 && !hasControlCharacters(text);
}

function entryOf(kind: PreferenceEntry['kind'], entry: unknown): PreferenceEntry | null {
  if (typeof entry !== 'object' || entry === null) return null;
  const { kind: given, value } = entry as { kind?: unknown; value?: unknown };
  if (given !== kind) return null;
  if (kind === 'int') return Number.isSafeInteger(value) ? { kind, value: value as number } : null;
  if (kind === 'string') return isName(value) ? { kind, value } : null;
  return Array.isArray(value) && value.every(isName) ? { kind, value: [...value] } : null;
}

/**
 * The record a document holds, or null when it is none of Horalog's: a document someone
 * else put into the database is ignored, never written into the store.
 */
export function bodyOf(doc: Record<string, unknown>): RecordBody | null {
  const id = doc['_id'];
  if (typeof id !== 'string') return null;
  if (id.startsWith(EVENT_PREFIX) && doc['kind'] === 'event') {
    const { type, at, location, minutes } = doc;
    if (!isEventType(type) || type === 'minus' || !isLocalIso(at) || !isName(location)) {
      return null;
    }
    if (minutes !== null && !Number.isSafeInteger(minutes)) return null;
    return { kind: 'event', type, at, location, minutes: minutes as number | null };
  }
  if (id.startsWith(LOCATION_PREFIX) && doc['kind'] === 'location') {
    const { name, position } = doc;
    if (!isName(name) || name.trim() === '' || locationDocId(name) !== id) return null;
    if (!Number.isSafeInteger(position)) return null;
    return { kind: 'location', name, position: position as number };
  }
  if (id === SETTINGS_DOC_ID && doc['kind'] === 'settings') {
    const raw = doc['values'];
    if (typeof raw !== 'object' || raw === null) return null;
    const values: Partial<Record<SyncedSettingKey, PreferenceEntry>> = {};
    for (const [key, kind] of Object.entries(SYNCED_SETTING_KINDS)) {
      const entry = (raw as Record<string, unknown>)[key];
      if (entry === undefined) continue;
      const checked = entryOf(kind, entry);
      if (!checked) return null;
      values[key as SyncedSettingKey] = checked;
    }
    return { kind: 'settings', values };
  }
  return null;
}

/** The design documents and local checkpoints of CouchDB belong to the server, not to us. */
export function isServerDoc(id: string): boolean {
  return id.startsWith('_design/') || id.startsWith('_local/');
}
