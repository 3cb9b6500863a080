import { formatLocalDate, formatLocalIso, parseLocalIso } from '../../models/local_time';
import { isEventType, WorkEvent } from '../../models/work_event';
import { snapshotStorage, type SnapshotStorage } from '../../platform/snapshot_storage';
import type { HomeFigures } from '../../services/home_figures';
import { DayTotal } from '../../worktime/day_stats';

// The home screen as it was at its last fresh answer, kept where the page can read it
// before the worker has started, so the first paint is the home screen itself. It is only
// ever shown as stored: the core's answer replaces it.

export const HOME_SNAPSHOT_KEY = 'horalog-home-snapshot';
const VERSION = 1;

/** The figures a snapshot keeps: the leave times and the week wait for the core. */
export type StoredFigures = Omit<HomeFigures, 'leave' | 'week'>;

export interface HomeSnapshot {
  readonly figures: StoredFigures;
  readonly location: string;
  readonly locations: readonly string[];
  readonly savedAt: Date;
}

/**
 * What a start may paint: the whole home of today, or of another day only the stamp state
 * and the location (that day's figures would be wrong today).
 */
export type StoredHome =
  | { readonly kind: 'today'; readonly snapshot: HomeSnapshot }
  | {
      readonly kind: 'other-day';
      readonly working: boolean;
      readonly location: string;
      readonly locations: readonly string[];
    };

interface EventText {
  id: number;
  type: string;
  at: string;
  location: string;
  minutes: number | null;
}

const eventText = (e: WorkEvent): EventText => ({
  id: e.id,
  type: e.type,
  at: formatLocalIso(e.timestamp),
  location: e.location,
  minutes: e.durationMinutes,
});

export function encodeHomeSnapshot({
  figures,
  location,
  locations,
  savedAt,
}: HomeSnapshot): string {
  return JSON.stringify({
    v: VERSION,
    day: formatLocalDate(savedAt),
    savedAt: formatLocalIso(savedAt),
    working: figures.working,
    todayTime: figures.todayTime,
    monthTime: figures.monthTime,
    intervals: figures.intervals.map(({ start, end }) => [
      formatLocalIso(start),
      formatLocalIso(end),
    ]),
    totals: figures.totals.map(({ day, duration }) => [formatLocalIso(day), duration]),
    specials: figures.specials.map(eventText),
    openSince: figures.openSince && eventText(figures.openSince),
    location,
    locations,
  });
}

class Unreadable extends Error {}

function need<T>(value: T | null | undefined, ok: boolean): T {
  if (!ok || value === null || value === undefined) throw new Unreadable();
  return value;
}
const text = (v: unknown): string => need(v as string, typeof v === 'string');
const minutes = (v: unknown): number => need(v as number, Number.isSafeInteger(v));
const time = (v: unknown): Date => {
  const parsed = parseLocalIso(text(v));
  return need(parsed, !Number.isNaN(parsed.getTime()));
};
const list = (v: unknown): unknown[] => need(v as unknown[], Array.isArray(v));

function eventOf(v: unknown): WorkEvent {
  const e = need(v as Partial<EventText>, typeof v === 'object' && v !== null);
  const type = e.type;
  if (!isEventType(type)) throw new Unreadable();
  const duration = e.minutes === null ? null : minutes(e.minutes);
  return new WorkEvent(minutes(e.id), type, time(e.at), text(e.location), duration);
}

function snapshotOf(raw: Record<string, unknown>): HomeSnapshot {
  const pair = (v: unknown) => need(list(v), list(v).length === 2) as [unknown, unknown];
  const figures: StoredFigures = {
    working: need(raw.working as boolean, typeof raw.working === 'boolean'),
    todayTime: minutes(raw.todayTime),
    monthTime: minutes(raw.monthTime),
    intervals: list(raw.intervals).map((v) => {
      const [start, end] = pair(v);
      return { start: time(start), end: time(end) };
    }),
    totals: list(raw.totals).map((v) => {
      const [day, duration] = pair(v);
      return new DayTotal(time(day), minutes(duration));
    }),
    specials: list(raw.specials).map(eventOf),
    openSince: raw.openSince === null ? null : eventOf(raw.openSince),
  };
  return {
    figures,
    location: text(raw.location),
    locations: list(raw.locations).map(text),
    savedAt: time(raw.savedAt),
  };
}

/** The home `text` keeps for `now`, or null when there is none or it cannot be read. */
export function decodeHomeSnapshot(text: string | null, now: Date): StoredHome | null {
  if (text === null) return null;
  try {
    const raw = JSON.parse(text) as unknown;
    if (typeof raw !== 'object' || raw === null) return null;
    const fields = raw as Record<string, unknown>;
    if (fields.v !== VERSION) return null;
    const snapshot = snapshotOf(fields);
    // A clock set back since then may sit on the same day and still be wrong by hours.
    const sameDay =
      fields.day === formatLocalDate(now) &&
      formatLocalDate(snapshot.savedAt) === fields.day &&
      snapshot.savedAt.getTime() <= now.getTime();
    if (sameDay) return { kind: 'today', snapshot };
    const { figures, location, locations } = snapshot;
    return { kind: 'other-day', working: figures.working, location, locations };
  } catch {
    return null;
  }
}

export function keepHomeSnapshot(
  snapshot: HomeSnapshot,
  storage: SnapshotStorage = snapshotStorage(),
): void {
  storage.write(HOME_SNAPSHOT_KEY, encodeHomeSnapshot(snapshot));
}

export function storedHome(
  now: Date,
  storage: SnapshotStorage = snapshotStorage(),
): StoredHome | null {
  return decodeHomeSnapshot(storage.read(HOME_SNAPSHOT_KEY), now);
}
