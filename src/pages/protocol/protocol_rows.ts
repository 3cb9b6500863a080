import { format } from 'date-fns';
import { de } from 'date-fns/locale';
import { addLocalDays, startOfLocalDay } from '../../models/local_time';
import { dayKeyOf, kindLabel, type WorkEvent } from '../../models/work_event';
import { formatPauseMinutes } from '../../worktime/day_stats';
import { icons } from '../../theme/icons';

/** One calendar day of the protocol: its local midnight and its events in display order. */
export interface DayGroup {
  readonly date: Date;
  readonly events: readonly WorkEvent[];
}

/** The rows of the one lazily built list: a header per day, then one row per event. */
export type ProtocolRow =
  | { readonly kind: 'header'; readonly key: string; readonly date: Date; readonly count: number }
  | { readonly kind: 'event'; readonly key: string; readonly event: WorkEvent };

function rank(event: WorkEvent): number {
  if (event.isMinus) return 3;
  if (event.isPause) return 2;
  return event.isSpecial ? 1 : 0;
}

/**
 * Sorted newest day first; within a day stamps (newest first), then special days, pauses,
 * minus hours; ties by time stamp, then id, both descending. Nothing is left out.
 */
export function _groupByDate(list: readonly WorkEvent[]): DayGroup[] {
  // Each event's day key and kind are worked out once, not in every comparison: ten years
  // of events take some 200,000 comparisons to sort.
  const sorted = list
    .map((event) => ({ event, key: dayKeyOf(event.timestamp), rank: rank(event) }))
    .sort(
      (a, b) =>
        (a.key === b.key ? 0 : a.key < b.key ? 1 : -1) ||
        a.rank - b.rank ||
        b.event.timestamp.getTime() - a.event.timestamp.getTime() ||
        b.event.id - a.event.id,
    );
  const groups: { date: Date; key: string; events: WorkEvent[] }[] = [];
  for (const { event, key } of sorted) {
    const last = groups.at(-1);
    if (last?.key === key) last.events.push(event);
    else groups.push({ date: startOfLocalDay(event.timestamp), key, events: [event] });
  }
  return groups.map(({ date, events }) => ({ date, events }));
}

export function rowsOf(groups: readonly DayGroup[]): ProtocolRow[] {
  const rows: ProtocolRow[] = [];
  for (const { date, events } of groups) {
    rows.push({ kind: 'header', key: `day-${dayKeyOf(date)}`, date, count: events.length });
    for (const event of events) rows.push({ kind: 'event', key: `event-${event.id}`, event });
  }
  return rows;
}

/** "Heute", "Gestern" (the calendar day before, also after a clock change) or the date. */
export function dayLabel(date: Date, now: Date): string {
  const day = startOfLocalDay(date).getTime();
  if (day === startOfLocalDay(now).getTime()) return 'Heute';
  if (day === addLocalDays(now, -1).getTime()) return 'Gestern';
  return format(date, 'EEEE, dd. MMMM yyyy', { locale: de });
}

export function countText(count: number): string {
  return `${count} ${count === 1 ? 'Eintrag' : 'Einträge'}`;
}

export interface TileLook {
  readonly title: string;
  /** Lines of the subtitle. */
  readonly lines: readonly string[];
  readonly icon: string;
  readonly background: string;
  readonly color: string;
}

function stampLines(event: WorkEvent): string[] {
  const time = format(event.timestamp, 'HH:mm', { locale: de });
  return event.location === '' ? [time] : [time, event.location];
}

export function tileLook(event: WorkEvent): TileLook {
  switch (event.type) {
    case 'in':
      return {
        title: 'IN – Arbeitsbeginn',
        lines: stampLines(event),
        icon: icons.login,
        background: '#C8E6C9',
        color: '#2E7D32',
      };
    case 'pause':
      return {
        title: 'Pause',
        lines: [`Abzug ${formatPauseMinutes(event.durationMinutes ?? 60)}`, '(editierbar)'],
        icon: icons.coffee,
        background: '#CFD8DC',
        color: '#37474F',
      };
    case 'sick':
      return {
        title: 'Krankheit',
        lines: [`+${formatPauseMinutes(event.durationMinutes ?? 0)} (Tages-SOLL)`],
        icon: icons.medicalServices,
        background: '#FFCDD2',
        color: '#C62828',
      };
    case 'overtime_off':
      return {
        title: 'Überstunden-Abbau',
        lines: ['IST 0:00, SOLL bleibt, Überstunden −Soll'],
        icon: icons.moreTime,
        background: '#E1BEE7',
        color: '#6A1B9A',
      };
    case 'vacation':
      return {
        title: 'Urlaub.',
        lines: ['zeitneutral'],
        icon: icons.beachAccess,
        background: '#B2DFDB',
        color: '#00695C',
      };
    case 'holiday':
      return {
        title: 'Feiertag',
        lines: ['wie ein Nicht-Arbeitstag (kein Soll)'],
        icon: icons.flag,
        background: '#E0E0E0',
        color: '#424242',
      };
    case 'minus':
      return {
        title: 'Minusstunden',
        lines: [
          `Soll-Differenz ${formatPauseMinutes(event.durationMinutes ?? 0)}`,
          'vom Überstunden-Konto',
        ],
        icon: icons.removeCircle,
        background: '#FFCCBC',
        color: '#D84315',
      };
    case 'out':
      break;
  }
  // "out", and a type code from a newer version this one does not know.
  return {
    title: 'OUT – Arbeitsende',
    lines: stampLines(event),
    icon: icons.logout,
    background: '#FFE0B2',
    color: '#EF6C00',
  };
}

/**
 * What a screen reader says for a row, which is one button: "IN 08:00, Büro München,
 * bearbeiten". A tap on minus hours explains them instead of opening the editor.
 */
export function tileName(event: WorkEvent): string {
  const look = tileLook(event);
  const [first = '', ...rest] = look.lines;
  // A type code from a newer version is drawn as a stamp, and named as one.
  const drawnAsStamp = !event.isPause && !event.isMinus && !event.isSpecial;
  const parts = drawnAsStamp
    ? [`${look.title.split(' – ')[0]} ${first}`, ...rest]
    : [look.title.replace(/\.$/, ''), event.isPause ? first : look.lines.join(', ')];
  return event.isMinus ? parts.join(', ') : [...parts, 'bearbeiten'].join(', ');
}

/** Three lines for pauses, minus hours, special days and stamps with a location. */
export function isThreeLine(event: WorkEvent): boolean {
  return event.isPause || event.isMinus || event.isSpecial || event.location !== '';
}

export const MINUS_TAP_MESSAGE =
  'Minusstunden werden automatisch aus Tages-SOLL minus geleisteter Zeit berechnet.';

/** The text of the protocol's delete dialog: what goes, a blank line, what it means. */
export function deleteDialogText(event: WorkEvent): string {
  const warning = event.isPause
    ? 'Ohne Pause-Eintrag wird bei Überschreiten der Pausen-Schwelle ggf. erneut Pause angelegt.'
    : 'Dieser Eintrag wird unwiderruflich entfernt. Andere Einträge bleiben erhalten.';
  return `${deleteDescription(event)}\n\n${warning}`;
}

function deleteDescription(event: WorkEvent): string {
  switch (event.type) {
    case 'pause':
      return `Pause · ${formatPauseMinutes(event.durationMinutes ?? 60)}`;
    case 'sick':
    case 'overtime_off':
    case 'vacation':
    case 'holiday':
    case 'minus':
      return kindLabel(event.type);
    case 'in':
    case 'out':
      break;
  }
  const when = format(event.timestamp, 'dd.MM.yyyy HH:mm', { locale: de });
  const head = `${event.type === 'in' ? 'IN' : 'OUT'} · ${when}`;
  return event.location === '' ? head : `${head}\n${event.location}`;
}

export function deletedMessage(event: WorkEvent): string {
  return event.isPause ? 'Pause gelöscht' : 'Eintrag gelöscht';
}
