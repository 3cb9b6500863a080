import type { BackupSummary } from '../../services/backup_service';

const dayText = (key: string) => `${key.slice(8, 10)}.${key.slice(5, 7)}.${key.slice(0, 4)}`;

function stampText(iso: string): string {
  return `${dayText(iso)}, ${iso.slice(11, 16)}`;
}

/** "1.234 Einträge vom 03.03.2025 bis 06.03.2025", or "Keine Einträge". */
export function eventsText(summary: BackupSummary): string {
  const { eventCount, firstDay, lastDay } = summary;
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
