/*
 * Turns a fixed set of Material Symbols drawings into one lookup from name to icon string. The
 * `?raw` suffix makes the bundler deliver each SVG file as its text, which `symbolOf` then
 * converts. The imports meet in one object whose shorthand keys double as the public icon names,
 * so renaming an import there renames the icon for its users. The conversion runs once, when the
 * module loads.
 */
import menu from '@material-symbols/svg-400/outlined/menu.svg?raw';
import today from '@material-symbols/svg-400/outlined/today.svg?raw';
import calendarMonth from '@material-symbols/svg-400/outlined/calendar_month.svg?raw';
import locationOn from '@material-symbols/svg-400/outlined/location_on.svg?raw';
import arrowDropDown from '@material-symbols/svg-400/outlined/arrow_drop_down.svg?raw';
import timeline from '@material-symbols/svg-400/outlined/timeline.svg?raw';
import barChart from '@material-symbols/svg-400/outlined/bar_chart.svg?raw';
import warning from '@material-symbols/svg-400/outlined/warning.svg?raw';
import medicalServices from '@material-symbols/svg-400/outlined/medical_services.svg?raw';
import moreTime from '@material-symbols/svg-400/outlined/more_time.svg?raw';
import flag from '@material-symbols/svg-400/outlined/flag.svg?raw';
import timer from '@material-symbols/svg-400/outlined/timer.svg?raw';
import beachAccess from '@material-symbols/svg-400/outlined/beach_access.svg?raw';
import eventNote from '@material-symbols/svg-400/outlined/event_note.svg?raw';
import listAlt from '@material-symbols/svg-400/outlined/list_alt.svg?raw';
import wallet from '@material-symbols/svg-400/outlined/wallet.svg?raw';
import share from '@material-symbols/svg-400/outlined/share.svg?raw';
import settings from '@material-symbols/svg-400/outlined/settings.svg?raw';
import info from '@material-symbols/svg-400/outlined/info.svg?raw';
import settingsBackupRestore from '@material-symbols/svg-400/outlined/settings_backup_restore.svg?raw';
import { symbolOf } from './symbol_icons';

// The icons of the first screen and the drawer's entries; the other screens take theirs
// from icons.ts, which loads with them.

const svgs = {
  menu,
  today,
  calendarMonth,
  locationOn,
  arrowDropDown,
  timeline,
  barChart,
  warning,
  medicalServices,
  moreTime,
  flag,
  timer,
  beachAccess,
  eventNote,
  listAlt,
  wallet,
  share,
  settings,
  info,
  settingsBackupRestore,
};

/**
 * `Object.fromEntries` types its keys as plain strings, so the cast brings the exact names back
 * and a misspelt icon fails to compile. It holds because the map changes only the value:
 * `['calendarMonth', svg]` becomes `['calendarMonth', symbolOf(svg)]`.
 */
export const icons = Object.fromEntries(
  Object.entries(svgs).map(([name, svg]) => [name, symbolOf(svg)]),
) as Record<keyof typeof svgs, string>;
