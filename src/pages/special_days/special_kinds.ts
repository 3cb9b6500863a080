/*
 * Holds the five choices of special day as one table and turns the result of a write into German
 * messages. An id leads through kindById to its entry, and that entry together with a result feeds
 * the text functions. Conflicts become a question in replaceDialogText. For a finished write,
 * nothingWrittenMessage decides first: savedReport suits the case where it returns null, because
 * with all counts at zero its parentheses would be empty.
 */
import { format } from 'date-fns';
import { de } from 'date-fns/locale';
import type { SpecialType } from '../../models/work_event';
import type { SpecialDayWriteResult } from '../../worktime/special_days';

/** The kinds the special days screen offers, in its order. */
export type SpecialKindId = 'sick' | 'overtimeOff' | 'vacationDay' | 'vacationRange' | 'holiday';

export interface SpecialKind {
  readonly id: SpecialKindId;
  readonly choice: string;
  /** On the button and in every message. */
  readonly name: string;
  /**
   * Not unique: vacationDay and vacationRange both carry 'vacation', so the id, not the type,
   * tells the choices apart.
   */
  readonly type: SpecialType;
  readonly explanation: string;
}

const VACATION_EXPLANATION =
  'Zeitneutral – nur der Vermerk „Urlaub.“ Es werden nur Arbeitstage im Zeitraum gezählt (kein Wochenende/frei).';

export const SPECIAL_KINDS: readonly SpecialKind[] = [
  {
    id: 'sick',
    choice: 'Krankheitstag',
    name: 'Krankheitstag',
    type: 'sick',
    explanation:
      'Zählt positiv mit dem Soll des jeweiligen Wochentags. Nur an Arbeitstagen (Soll > 0).',
  },
  {
    id: 'overtimeOff',
    choice: 'Überstunden-Abbau',
    name: 'Überstunden-Abbau',
    type: 'overtime_off',
    explanation: 'IST 0:00, SOLL bleibt, Überstunden = −Soll. Nur an Arbeitstagen.',
  },
  {
    id: 'vacationDay',
    choice: 'Urlaubstag',
    name: 'Urlaubstag',
    type: 'vacation',
    explanation: VACATION_EXPLANATION,
  },
  {
    id: 'vacationRange',
    choice: 'Urlaubszeitraum (von–bis)',
    name: 'Urlaubszeitraum',
    type: 'vacation',
    explanation: VACATION_EXPLANATION,
  },
  {
    id: 'holiday',
    choice: 'Feiertag',
    name: 'Feiertag',
    type: 'holiday',
    explanation: 'Wie ein Nicht-Arbeitstag: kein Soll, keine Ist-Zeit, keine Überstunden.',
  },
];

export function kindById(id: SpecialKindId): SpecialKind {
  // The assertion holds because each id of the union has an entry in the table; an id added
  // without one would still compile and give undefined here.
  return SPECIAL_KINDS.find((kind) => kind.id === id)!;
}

/** The message when a call wrote nothing; null when it wrote something. */
export function nothingWrittenMessage(
  kind: SpecialKind,
  result: SpecialDayWriteResult,
): string | null {
  if (result.written > 0 || result.replaced > 0) return null;
  // Checked before skipped, so a range with 2 days of the same kind and 2 free days reports the
  // existing entries.
  if (result.sameKind >= 1) {
    const days = kind.id === 'vacationRange' ? 'diese Tage' : 'diesen Tag';
    return `Für ${days} ist ${kind.name} bereits eingetragen.`;
  }
  if (result.skipped >= 1)
    return 'Keine Arbeitstage im Zeitraum (Soll 0:00, z.\u202FB. Wochenende).';
  return 'Nichts gespeichert.';
}

/** "Urlaubszeitraum gespeichert (4 Arbeitstage, 1 ersetzt, 2 freie Tage übersprungen)". */
export function savedReport(kind: SpecialKind, result: SpecialDayWriteResult): string {
  const parts: string[] = [];
  // Replaced days are part of written and come off here so they aren't counted twice: written 5
  // and replaced 1 read "4 Arbeitstage, 1 ersetzt". If both are equal, the report starts with the
  // replaced count.
  const added = result.written - result.replaced;
  if (added > 0) {
    const [one, many] = kind.id === 'holiday' ? ['Tag', 'Tage'] : ['Arbeitstag', 'Arbeitstage'];
    parts.push(`${added} ${added === 1 ? one : many}`);
  }
  if (result.replaced > 0) parts.push(`${result.replaced} ersetzt`);
  if (result.skipped > 0) parts.push(`${result.skipped} freie Tage übersprungen`);
  return `${kind.name} gespeichert (${parts.join(', ')})`;
}

const SHOWN_DATES = 8;

/** The text of the replace dialog for a first result that needs confirmation. */
export function replaceDialogText(kind: SpecialKind, result: SpecialDayWriteResult): string {
  const days = result.conflictDays;
  let dates = days
    .slice(0, SHOWN_DATES)
    .map((day) => format(day, 'dd.MM.yyyy', { locale: de }))
    .join(', ');
  // Ten conflicts list eight dates and then " … (+2)"; exactly eight get no suffix.
  if (days.length > SHOWN_DATES) dates += ` … (+${days.length - SHOWN_DATES})`;
  // The Set names a label once however many days share it, in order of first appearance.
  const labels = [...new Set(result.conflictLabels)].join(', ');
  const where = days.length === 1 ? 'diesem Tag' : 'diesen Tagen';
  return (
    `An ${where} ist bereits „${labels}“ erfasst:\n${dates}\n\n` +
    'Es kann nur eine Zeiterfassung, Krankheit, Überstunden-Abbau, Urlaub oder Feiertag pro ' +
    `Datum geben. Den bestehenden Eintrag durch ${kind.name} ersetzen?`
  );
}
