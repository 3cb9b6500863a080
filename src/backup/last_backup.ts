import { format } from 'date-fns';
import { addLocalDays, formatLocalIso, parseLocalIso } from '../models/local_time';
import type { Preferences } from '../platform/preferences';

/** When the last backup was saved, as local ISO text; a fact of this device, not backed up. */
export const LAST_BACKUP_KEY = 'last_backup_at';

/** The time of the last saved backup; null without one or when it cannot be read. */
export async function lastBackupAt(prefs: Preferences): Promise<Date | null> {
  const text = await prefs.getString(LAST_BACKUP_KEY).catch(() => null);
  if (!text) return null;
  try {
    return parseLocalIso(text);
  } catch {
    return null;
  }
}

/** "Letzte Sicherung: 20.12.2026, 06:15" or "Letzte Sicherung: noch keine". */
export async function lastBackupText(prefs: Preferences): Promise<string> {
  const last = await lastBackupAt(prefs);
  return `Letzte Sicherung: ${last ? format(last, 'dd.MM.yyyy, HH:mm') : 'noch keine'}`;
}

const REMINDER_DAYS = 30;

/**
 * The home screen's quiet reminder, or null: "outdated" when the last backup is more than
 * 30 days old and events newer than it exist; "never" without any backup, once the
 * records reach back more than 30 days.
 */
export async function backupReminder(
  span: { first: string; last: string } | null,
  prefs: Preferences,
  now: Date,
): Promise<'never' | 'outdated' | null> {
  if (!span) return null;
  const limit = formatLocalIso(addLocalDays(now, -REMINDER_DAYS));
  const last = await lastBackupAt(prefs);
  if (!last) return span.first < limit ? 'never' : null;
  const lastText = formatLocalIso(last);
  return lastText < limit && span.last > lastText ? 'outdated' : null;
}
