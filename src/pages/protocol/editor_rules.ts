/*
 * Picks the form and the German texts for the event editor and computes the values its date, time
 * and pause inputs produce. The kind of event decides the form, and the heading follows from that
 * form. Date changes build a new local time from the parts of the old one, while a pause is a
 * single number of minutes whose hour and quarter-hour parts are replaced separately. Nothing is
 * remembered between calls.
 */
import { localDateTime } from '../../models/local_time';
import type { WorkEvent } from '../../models/work_event';
import { formatPauseMinutes } from '../../worktime/day_stats';
import { icons } from '../../theme/icons';

// What the event editor shows and how its inputs change the values it saves.

/** Which of the three forms an event gets; no event is a new stamp. */
export type EditorForm = 'special' | 'pause' | 'stamp';

/**
 * The special check comes first, so it wins if an event reports both kinds. Null passes both
 * checks and ends as 'stamp'.
 */
export function formOf(event: WorkEvent | null): EditorForm {
  if (event?.isSpecial) return 'special';
  return event?.isPause ? 'pause' : 'stamp';
}

export function editorHeading(event: WorkEvent | null): string {
  // Null must be answered before the switch: `formOf(null)` is 'stamp', which would give the
  // heading for editing an existing entry.
  if (event === null) return 'Eintrag hinzufügen';
  switch (formOf(event)) {
    case 'pause':
      return 'Pause bearbeiten';
    case 'special':
      return 'Sondertag bearbeiten';
    case 'stamp':
      return 'Eintrag bearbeiten';
  }
}

export interface SpecialLook {
  readonly icon: string;
  readonly title: string;
  readonly explanation: string;
}

export function specialLook(event: WorkEvent): SpecialLook {
  switch (event.type) {
    case 'sick':
      return {
        icon: icons.medicalServices,
        title: 'Krankheit',
        explanation: 'Positiv mit der eingetragenen Tages-SOLL-Zeit.',
      };
    case 'overtime_off':
      return {
        icon: icons.moreTime,
        title: 'Überstunden-Abbau',
        explanation: 'IST 0:00, SOLL bleibt, Überstunden = −Soll.',
      };
    case 'holiday':
      return {
        icon: icons.flag,
        title: 'Feiertag',
        explanation: 'Wie Wochenende: kein Soll, keine Ist-Zeit.',
      };
    // Vacation has no case of its own, so any type not listed above also gets this look. Call this
    // for special days only.
    default:
      return {
        icon: icons.beachAccess,
        title: 'Urlaub.',
        explanation: 'Zeitneutral – nur der Vermerk „Urlaub.“',
      };
  }
}

/** The line under the pause dropdowns. */
export function pausePreview(minutes: number): string {
  if (minutes === 0) return '0:00 h – kein Abzug (Eintrag bleibt, wird nicht neu angelegt).';
  return (
    `Vorschau: −${formatPauseMinutes(minutes)} von der Tages-/Monatssumme. ` +
    'Standard bei > 6\u202Fh Brutto: 1:00\u202Fh.'
  );
}

export function stampTip(type: string): string {
  return type === 'out'
    ? 'Tipp: Fehlt ein Ausstempeln, wähle Typ OUT und die richtige Zeit – die Tages-/Monatssumme wird neu berechnet.'
    : 'Tipp: Ab 6\u202Fh Brutto-Arbeitszeit wird automatisch 1\u202Fh Pause im Protokoll angelegt (editierbar).';
}

export function occupiedMessage(label: string): string {
  return (
    `Dieser Tag ist bereits als „${label}“ belegt. Pro Datum nur Arbeit oder ein Sondertag – ` +
    'zuerst den anderen Eintrag löschen oder über Sondertage ersetzen.'
  );
}

/** The picked day: at noon for pauses and special days, else at the time it had. */
export function withPickedDay(timestamp: Date, picked: Date, noon: boolean): Date {
  // Only hour and minute are carried over, not seconds. A stamp of 3 March 08:02 moved to 5 March
  // becomes 5 March 08:02, or 12:00 with `noon`.
  const hour = noon ? 12 : timestamp.getHours();
  const minute = noon ? 0 : timestamp.getMinutes();
  return localDateTime(picked.getFullYear(), picked.getMonth() + 1, picked.getDate(), hour, minute);
}

export function withPickedTime(timestamp: Date, hour: number, minute: number): Date {
  return localDateTime(
    timestamp.getFullYear(),
    timestamp.getMonth() + 1,
    timestamp.getDate(),
    hour,
    minute,
  );
}

/** Noon of the day of `timestamp`, where pauses and special days are stored. */
export function noonOf(timestamp: Date): Date {
  return withPickedDay(timestamp, timestamp, true);
}

export const PAUSE_HOURS = [0, 1, 2, 3] as const;
export const PAUSE_MINUTES = [0, 15, 30, 45] as const;

export function withPauseHours(minutes: number, hours: number): number {
  // Keeps the minutes beyond the full hour: 75 with 2 hours picked gives 120 + 15 = 135.
  return hours * 60 + (minutes % 60);
}

export function withPauseMinutes(minutes: number, part: number): number {
  // Keeps the full hours and replaces the rest: 135 with 30 picked gives 120 + 30 = 150.
  return Math.floor(minutes / 60) * 60 + part;
}
