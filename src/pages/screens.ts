import { icons } from '../theme/home_icons';

/** The screens the drawer opens, in its order; each has an address of its own. */
export interface ScreenEntry {
  name: string;
  path: string;
  title: string;
  icon: string;
}

export const drawerScreens: readonly ScreenEntry[] = [
  { name: 'special-days', path: '/sondertage', title: 'Sondertage', icon: icons.eventNote },
  { name: 'protocol', path: '/protokoll', title: 'Protokoll', icon: icons.listAlt },
  { name: 'time-account', path: '/zeitkonto', title: 'Zeitkonto', icon: icons.wallet },
  { name: 'export', path: '/export', title: 'Export', icon: icons.share },
  { name: 'settings', path: '/einstellungen', title: 'Einstellungen', icon: icons.settings },
  { name: 'info', path: '/info', title: 'Info', icon: icons.info },
];

/** Reached from the export screen rather than the drawer. */
export const journalScreen: ScreenEntry = {
  name: 'month-journal',
  path: '/monatsjournal',
  title: 'Monatsjournal',
  icon: icons.share,
};

/** Saving and restoring the whole store, reached from the settings and the export screens. */
export const backupScreen: ScreenEntry = {
  name: 'backup',
  path: '/datensicherung',
  title: 'Datensicherung',
  icon: icons.settingsBackupRestore,
};

export function screenByName(name: string): ScreenEntry {
  const entry = [...drawerScreens, journalScreen, backupScreen].find((s) => s.name === name);
  if (!entry) throw new Error(`Unknown screen ${name}`);
  return entry;
}

/** The screen a home-screen shortcut of an earlier version asks for (`/?seite=protokoll`). */
export function screenForShortcut(requested: string): ScreenEntry | undefined {
  const wanted = requested.toLowerCase();
  return drawerScreens.find((s) => s.title.toLowerCase() === wanted);
}

/** Places inside a screen that another screen leads to directly. */
export const LOCATIONS_HASH = '#arbeitsorte';
/** The special days screen opened with this query asks to enter that year's holidays. */
export const HOLIDAYS_QUERY = 'feiertage';
