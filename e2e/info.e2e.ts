/*
 * Checks the Info screen against fixed expectations: the version line, the complete list of
 * feature bullets in their order, and the absence of the support rows. The version number comes
 * from package.json when the module loads, so a new release needs no edit here, while a changed,
 * added or moved bullet does.
 */
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { openScreen } from './support/screens';

/**
 * A relative path, resolved against the working directory of the test process: without a
 * package.json there, the module fails on loading, before its test can run.
 */
const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };

test('the about screen: version from the build, the sixteen functions, no support rows unconfigured', async ({
  page,
}) => {
  await openScreen(page, 'Info');
  // The dots are escaped so that they match only dots. Version 1.2.3 gives the pattern ^Version
  // 1\.2\.3\+[0-9a-f]{7,40}$, so a plus sign and 7 to 40 lowercase hex digits must follow the
  // number.
  await expect(page.getByTestId('version')).toHaveText(
    new RegExp(`^Version ${version.replaceAll('.', '\\.')}\\+[0-9a-f]{7,40}$`),
  );
  // evaluateAll does not wait for matches and would give an empty list on a screen still
  // rendering; the retrying version check before it covers that.
  const bullets = await page
    .locator('.bullet-text')
    .evaluateAll((items) => items.map((item) => item.textContent));
  expect(bullets).toEqual([
    'Start/Stop: Eintrag „in“ bzw. „out“ mit Zeitstempel',
    'Pausen: einfach aus- und wieder einstempeln',
    'Arbeitsort pro Stempel-Eintrag (ändert alte Einträge nicht)',
    'Summe der Arbeitszeit heute und im aktuellen Monat',
    'Zahlenstrahl des Tages inkl. aktueller Uhrzeit',
    'Balkendiagramm der letzten Tage',
    'Protokoll: Einträge anzeigen, korrigieren, löschen oder nachtragen',
    'Auto-Pause: Schwelle und Abzug unter Einstellungen (15\u2011Minuten-Schritte)',
    'Soll-Stunden je Wochentag (z.\u202fB. Mo 4, Di 8, Fr frei); Urlaub nur an Arbeitstagen',
    'Sondertage (Menü): Krankheit (+SOLL), Überstunden-Abbau (IST 0, Uest. \u2212SOLL), Urlaub (zeitneutral), Feiertag (kein Zeiteintrag) \u2013 nur eine Belegung pro Tag',
    'Zeiterfassung nur in vollen Minuten, ohne Sekunden',
    'Zeitkonto: Jahresübersicht IST-Stunden/Urlaub/Krankheit/Überstunden-Abbau, Resturlaub, Krankheitstage und Überstunden-Konto',
    'Minusstunden: fehlende Soll-Stunden am Tagesende im Protokoll, Abzug vom Überstunden-Konto',
    'Mitarbeiter: Name und Geburtsdatum unter Einstellungen; Name in Export-Dateinamen und PDF',
    'Export (Menü): CSV und Monatsjournal als PDF betrachten, speichern oder teilen',
    'Statt eines Home-Widgets: eingestempelt steht die heutige Netto-Zeit im Fenstertitel und das App-Symbol trägt eine Markierung; langes Drücken auf das installierte App-Symbol bietet „Stempeln“ und „Protokoll“',
  ]);
  await expect(
    page.getByText('Alle Daten bleiben auf dem Gerät. Es wird kein Server benötigt.'),
  ).toBeVisible();
  // A count of zero also holds on a screen not yet drawn, so these checks come after the sentence
  // above is visible.
  await expect(page.getByText('Unterstützen / Spenden')).toHaveCount(0);
  await expect(page.getByText('PayPal')).toHaveCount(0);
  await expect(page.getByText('USDC / Polygon')).toHaveCount(0);
});
