import { format } from 'date-fns';
import { parseLocalIso } from '../models/local_time';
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
