/*
 * Turns a BackupSummary into the German sentences that describe a backup file. The functions share
 * no state and can be called in any order. Event range and settings yield a sentence in either
 * case, while the resets, cleaned names and future stamps yield null when there is nothing to
 * tell. Dates are cut out of the stored text by position, so no time zone can shift them.
 */
import type { BackedUpKey, BackupSummary } from '../../services/backup_service';

/**
 * Reads just the first ten characters, so a day key and a full timestamp both work:
 * "2025-03-06T08:15" gives "06.03.2025".
 */
const dayText = (key: string) => `${key.slice(8, 10)}.${key.slice(5, 7)}.${key.slice(0, 4)}`;

function stampText(iso: string): string {
  return `${dayText(iso)}, ${iso.slice(11, 16)}`;
}

/** "1.234 Einträge vom 03.03.2025 bis 06.03.2025", or "Keine Einträge". */
export function eventsText(summary: BackupSummary): string {
  const { eventCount, firstDay, lastDay } = summary;
  // A missing first or last day counts as empty too, since the range below needs both.
  if (eventCount === 0 || !firstDay || !lastDay) return 'Keine Einträge';
  const count = `${eventCount.toLocaleString('de-DE')} ${eventCount === 1 ? 'Eintrag' : 'Einträge'}`;
  return firstDay === lastDay
    ? `${count} am ${dayText(firstDay)}`
    : `${count} vom ${dayText(firstDay)} bis ${dayText(lastDay)}`;
}

/** What the file brings beside the events. */
export function settingsText(summary: BackupSummary): string {
  if (!summary.hasSettings) {
    return `Datei einer früheren Version (Schema ${summary.schemaVersion}) ohne Einstellungen: Die jetzigen Einstellungen und Arbeitsorte bleiben.`;
  }
  const made = summary.createdAt ? ` (Sicherung vom ${stampText(summary.createdAt)})` : '';
  return `Mit Einstellungen und Arbeitsorten${made}.`;
}

/**
 * Typed as a Record over BackedUpKey, so a newly added key fails to compile until it has a label
 * here.
 */
const SETTING_LABELS: Record<BackedUpKey, string> = {
  pause_after_minutes: 'Pause ab',
  pause_minutes: 'Pausenabzug',
  weekday_soll_minutes: 'SOLL-Arbeitszeit',
  weekly_soll_minutes: 'SOLL-Arbeitszeit',
  annual_vacation_days: 'Urlaubsanspruch',
  employee_name: 'Name',
  employee_birth_date: 'Geburtsdatum',
  federal_state: 'Bundesland',
  regional_holidays: 'Regionale Feiertage',
  opening_overtime_minutes: 'Startsaldo Überstunden',
  vacation_carry_over: 'Resturlaub Vorjahr',
  law_hints: 'Hinweise zum Arbeitszeitgesetz',
  law_hints_in_journal: 'Hinweise im Journal',
  employee_number: 'Personalnummer',
  journal_signature: 'Unterschriften im Journal',
  work_locations: 'Arbeitsorte',
  current_location: 'Arbeitsort',
};

/** The settings that fall back to their defaults, or null when none do. */
export function resetText(summary: BackupSummary): string | null {
  // The Set drops repeated labels: with both weekday_soll_minutes and weekly_soll_minutes reset,
  // "SOLL-Arbeitszeit" is named once.
  const labels = [...new Set(summary.resetSettings.map((key) => SETTING_LABELS[key]))];
  if (labels.length === 0) return null;
  return `Außerhalb der erlaubten Werte, daher auf den Standard gesetzt: ${labels.join(', ')}.`;
}

/** Names whose line breaks and other control characters became spaces, or null. */
export function cleanedText(summary: BackupSummary): string | null {
  const count = summary.cleanedNames;
  if (count === 0) return null;
  const names = count === 1 ? 'einem Namen' : `${count.toLocaleString('de-DE')} Namen`;
  return `In ${names} werden Zeilenumbrüche oder andere Steuerzeichen durch Leerzeichen ersetzt.`;
}

/** The stamps after now, the first ones by name, or null when there are none. */
export function futureText(summary: BackupSummary): string | null {
  const { count, first } = summary.futureStamps;
  if (count === 0) return null;
  const named = first.map(
    (stamp) => `${stamp.type.toUpperCase()} am ${stampText(stamp.timestamp)} Uhr`,
  );
  // `first` may hold fewer stamps than `count`: with 5 counted and 3 named, rest is 2 and the list
  // ends in " und 2 weitere".
  const rest = count - first.length;
  const more =
    rest === 0
      ? ''
      : rest === 1
        ? ' und ein weiterer'
        : ` und ${rest.toLocaleString('de-DE')} weitere`;
  return count === 1
    ? `1 Stempel liegt in der Zukunft: ${named.join('; ')}. Er wird mit übernommen; im Protokoll lässt er sich ändern.`
    : `${count.toLocaleString('de-DE')} Stempel liegen in der Zukunft: ${named.join('; ')}${more}. Sie werden mit übernommen; im Protokoll lassen sie sich ändern.`;
}
