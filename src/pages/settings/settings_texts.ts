/*
 * Puts work settings and byte counts into German text for display. Each function works from its
 * argument alone and changes nothing.
 */
import { formatMinutesHm, type WorkSettings } from '../../settings/work_settings';

export function pauseRuleText(settings: WorkSettings): string {
  // Zero minutes means no automatic pause, so the threshold in `pauseAfterMinutes` goes
  // unmentioned.
  if (settings.pauseMinutes === 0) return 'Kein automatischer Pausenabzug.';
  return (
    `Ab ${formatMinutesHm(settings.pauseAfterMinutes)} h Brutto wird ` +
    `${formatMinutesHm(settings.pauseMinutes)} h Pause angelegt (im Protokoll editierbar).`
  );
}

export function weeklySollText(settings: WorkSettings): string {
  return (
    `Wochen-SOLL: ${formatMinutesHm(settings.weeklySollMinutes)} h · ` +
    `${settings.workdayCount} Arbeitstage. Tage mit 0:00 h gelten als frei ` +
    '(kein Urlaubstag, keine Minusstunden).'
  );
}

/** "1,2 MB" and its kin, in German number format. */
export function formatBytes(bytes: number): string {
  const units = ['Byte', 'kB', 'MB', 'GB'];
  let value = bytes;
  let unit = 0;
  // Steps of 1000, not 1024: 1234567 is divided twice and reads "1,2 MB". Beyond GB the number
  // just grows.
  while (value >= 1000 && unit < units.length - 1) {
    value /= 1000;
    unit++;
  }
  const digits = unit === 0 || value >= 100 ? 0 : 1;
  return `${value.toLocaleString('de-DE', { maximumFractionDigits: digits, minimumFractionDigits: digits })} ${units[unit]}`;
}
