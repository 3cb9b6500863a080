// The about screen's texts. Special spaces and dashes are written as escapes so that
// they survive editors and reviews.

export const FUNCTIONS: readonly string[] = [
  'Start/Stop: Eintrag „in“ bzw. „out“ mit Zeitstempel',
  'Pausen: einfach aus- und wieder einstempeln',
  'Arbeitsort pro Stempel-Eintrag (ändert alte Einträge nicht)',
  'Summe der Arbeitszeit heute und im aktuellen Monat',
  'Zahlenstrahl des Tages inkl. aktueller Uhrzeit',
  'Balkendiagramm der letzten Tage',
  'Protokoll: Einträge anzeigen, korrigieren, löschen oder nachtragen',
  'Auto-Pause: Schwelle und Abzug unter Einstellungen (15\u2011Minuten-Schritte)',
  'Soll-Stunden je Wochentag (z.\u202FB. Mo 4, Di 8, Fr frei); Urlaub nur an Arbeitstagen',
  'Sondertage (Menü): Krankheit (+SOLL), Überstunden-Abbau (IST 0, Uest. \u2212SOLL), Urlaub (zeitneutral), Feiertag (kein Zeiteintrag) \u2013 nur eine Belegung pro Tag',
  'Zeiterfassung nur in vollen Minuten, ohne Sekunden',
  'Zeitkonto: Jahresübersicht IST-Stunden/Urlaub/Krankheit/Überstunden-Abbau, Resturlaub, Krankheitstage und Überstunden-Konto',
  'Minusstunden: fehlende Soll-Stunden am Tagesende im Protokoll, Abzug vom Überstunden-Konto',
  'Mitarbeiter: Name und Geburtsdatum unter Einstellungen; Name in Export-Dateinamen und PDF',
  'Export (Menü): CSV und Monatsjournal als PDF betrachten, speichern oder teilen',
  'Statt eines Home-Widgets: eingestempelt steht die heutige Netto-Zeit im Fenstertitel und das App-Symbol trägt eine Markierung; langes Drücken auf das installierte App-Symbol bietet „Stempeln“ und „Protokoll“',
];

/** "Version 1.4.0+12", without "+" while there is no build number. */
export function versionLine(version: string, buildNumber: string): string {
  // Just the empty string counts as having no build number. A build number of '0' is still
  // appended, so version '1.4.0' with '0' reads "Version 1.4.0+0".
  return `Version ${version}${buildNumber === '' ? '' : `+${buildNumber}`}`;
}

/** The payment page as shown: without its scheme. */
export function withoutScheme(url: string): string {
  // The pattern is anchored to the start and replaces one match, so a scheme further in, such as
  // inside a query value, stays, and so do the path and a trailing slash. It matches lower case
  // only; text without a leading http or https scheme comes back unchanged. Use the result for
  // display and keep the full address for the link target, because a browser resolves an address
  // without a scheme relative to the current page.
  return url.replace(/^https?:\/\//, '');
}
