/*
 * Turns the raw text of SVG files into the short strings that Vuetify's `icon` props take, looked
 * up by name. Each `?raw` import yields a file's source, `svgs` gathers these under their local
 * import names, and `icons` passes each one through `symbolOf` once, when the module loads. Only
 * the first `d` attribute survives that step, behind the prefix `sym:`, so a second path, a fill
 * or a different viewBox in a file would be lost. The component in `symbolIconSet` draws that path
 * again in its own fixed viewBox, so these strings depend on that set. A file without a
 * double-quoted `d` throws nothing: it becomes a bare `sym:` and draws as an empty box.
 */
import { symbolOf } from './symbol_icons';
import arrowDownward from '@material-symbols/svg-400/outlined/arrow_downward.svg?raw';
import arrowUpward from '@material-symbols/svg-400/outlined/arrow_upward.svg?raw';
import edit from '@material-symbols/svg-400/outlined/edit.svg?raw';
import add from '@material-symbols/svg-400/outlined/add.svg?raw';
import remove from '@material-symbols/svg-400/outlined/remove.svg?raw';
import schedule from '@material-symbols/svg-400/outlined/schedule.svg?raw';
import check from '@material-symbols/svg-400/outlined/check.svg?raw';
import checkBoxIndeterminate from '@material-symbols/svg-400/outlined/indeterminate_check_box.svg?raw';
import keyboardArrowDown from '@material-symbols/svg-400/outlined/keyboard_arrow_down.svg?raw';
import keyboardArrowUp from '@material-symbols/svg-400/outlined/keyboard_arrow_up.svg?raw';
import arrowBack from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import arrowDropDown from '@material-symbols/svg-400/outlined/arrow_drop_down.svg?raw';
import barChart from '@material-symbols/svg-400/outlined/bar_chart.svg?raw';
import beachAccess from '@material-symbols/svg-400/outlined/beach_access.svg?raw';
import calendarMonth from '@material-symbols/svg-400/outlined/calendar_month.svg?raw';
import cancel from '@material-symbols/svg-400/outlined/cancel.svg?raw';
import checkBox from '@material-symbols/svg-400/outlined/check_box.svg?raw';
import checkBoxBlank from '@material-symbols/svg-400/outlined/check_box_outline_blank.svg?raw';
import checkCircle from '@material-symbols/svg-400/outlined/check_circle.svg?raw';
import chevronLeft from '@material-symbols/svg-400/outlined/chevron_left.svg?raw';
import chevronRight from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import close from '@material-symbols/svg-400/outlined/close.svg?raw';
import error from '@material-symbols/svg-400/outlined/error.svg?raw';
import eventNote from '@material-symbols/svg-400/outlined/event_note.svg?raw';
import flag from '@material-symbols/svg-400/outlined/flag.svg?raw';
import home from '@material-symbols/svg-400/outlined/home.svg?raw';
import info from '@material-symbols/svg-400/outlined/info.svg?raw';
import listAlt from '@material-symbols/svg-400/outlined/list_alt.svg?raw';
import locationOn from '@material-symbols/svg-400/outlined/location_on.svg?raw';
import medicalServices from '@material-symbols/svg-400/outlined/medical_services.svg?raw';
import menu from '@material-symbols/svg-400/outlined/menu.svg?raw';
import moreTime from '@material-symbols/svg-400/outlined/more_time.svg?raw';
import radioChecked from '@material-symbols/svg-400/outlined/radio_button_checked.svg?raw';
import radioUnchecked from '@material-symbols/svg-400/outlined/radio_button_unchecked.svg?raw';
import settings from '@material-symbols/svg-400/outlined/settings.svg?raw';
import share from '@material-symbols/svg-400/outlined/share.svg?raw';
import timeline from '@material-symbols/svg-400/outlined/timeline.svg?raw';
import timer from '@material-symbols/svg-400/outlined/timer.svg?raw';
import today from '@material-symbols/svg-400/outlined/today.svg?raw';
import login from '@material-symbols/svg-400/outlined/login.svg?raw';
import logout from '@material-symbols/svg-400/outlined/logout.svg?raw';
import coffee from '@material-symbols/svg-400/outlined/coffee.svg?raw';
import removeCircle from '@material-symbols/svg-400/outlined/do_not_disturb_on.svg?raw';
import deleteIcon from '@material-symbols/svg-400/outlined/delete.svg?raw';
import save from '@material-symbols/svg-400/outlined/save.svg?raw';
import refresh from '@material-symbols/svg-400/outlined/refresh.svg?raw';
import calendarToday from '@material-symbols/svg-400/outlined/calendar_today.svg?raw';
import event from '@material-symbols/svg-400/outlined/event.svg?raw';
import wallet from '@material-symbols/svg-400/outlined/wallet.svg?raw';
import warning from '@material-symbols/svg-400/outlined/warning.svg?raw';
import download from '@material-symbols/svg-400/outlined/download.svg?raw';
import history from '@material-symbols/svg-400/outlined/history.svg?raw';
import settingsBackupRestore from '@material-symbols/svg-400/outlined/settings_backup_restore.svg?raw';
import uploadFile from '@material-symbols/svg-400/outlined/upload_file.svg?raw';
import folder from '@material-symbols/svg-400/outlined/folder.svg?raw';
import pictureAsPdf from '@material-symbols/svg-400/outlined/picture_as_pdf.svg?raw';
import person from '@material-symbols/svg-400/outlined/person.svg?raw';
import cake from '@material-symbols/svg-400/outlined/cake.svg?raw';
import badge from '@material-symbols/svg-400/outlined/badge.svg?raw';
import notifications from '@material-symbols/svg-400/outlined/notifications.svg?raw';
import deleteForever from '@material-symbols/svg-400/outlined/delete_forever.svg?raw';
import print from '@material-symbols/svg-400/outlined/print.svg?raw';
import payments from '@material-symbols/svg-400/outlined/payments.svg?raw';
import currencyExchange from '@material-symbols/svg-400/outlined/currency_exchange.svg?raw';
import openInNew from '@material-symbols/svg-400/outlined/open_in_new.svg?raw';
import contentCopy from '@material-symbols/svg-400/outlined/content_copy.svg?raw';
import zoomIn from '@material-symbols/svg-400/outlined/zoom_in.svg?raw';
import zoomOut from '@material-symbols/svg-400/outlined/zoom_out.svg?raw';
import rotateRight from '@material-symbols/svg-400/outlined/rotate_90_degrees_cw.svg?raw';
import database from '@material-symbols/svg-400/outlined/database.svg?raw';
import backup from '@material-symbols/svg-400/outlined/backup.svg?raw';
import tableView from '@material-symbols/svg-400/outlined/table_view.svg?raw';
import sync from '@material-symbols/svg-400/outlined/sync.svg?raw';
import cloudOff from '@material-symbols/svg-400/outlined/cloud_off.svg?raw';

// Material Symbols as inline SVG: each icon is imported on its own, so only the icons in
// use reach the bundle, and nothing is fetched from a font server.

const svgs = {
  sync,
  cloudOff,
  arrowDownward,
  arrowUpward,
  edit,
  add,
  remove,
  schedule,
  check,
  checkBoxIndeterminate,
  keyboardArrowDown,
  keyboardArrowUp,
  arrowBack,
  arrowDropDown,
  barChart,
  beachAccess,
  calendarMonth,
  cancel,
  checkBox,
  checkBoxBlank,
  checkCircle,
  chevronLeft,
  chevronRight,
  close,
  error,
  eventNote,
  flag,
  home,
  info,
  listAlt,
  locationOn,
  medicalServices,
  menu,
  moreTime,
  radioChecked,
  radioUnchecked,
  settings,
  share,
  timeline,
  timer,
  today,
  wallet,
  warning,
  download,
  history,
  settingsBackupRestore,
  uploadFile,
  login,
  logout,
  coffee,
  removeCircle,
  deleteIcon,
  save,
  refresh,
  calendarToday,
  event,
  folder,
  pictureAsPdf,
  person,
  cake,
  badge,
  notifications,
  deleteForever,
  print,
  payments,
  currencyExchange,
  openInNew,
  contentCopy,
  zoomIn,
  zoomOut,
  rotateRight,
  database,
  backup,
  tableView,
};

/**
 * Derived from the keys of `svgs`, so an icon needs both its import and its entry there before its
 * name type-checks, and dropping an entry turns typed uses of that name into compile errors. The
 * names are the local ones, not the file names: `do_not_disturb_on.svg` is 'removeCircle' and
 * `rotate_90_degrees_cw.svg` is 'rotateRight'. Leave `svgs` without a wider annotation: as a
 * `Record<string, string>` its `keyof` would be plain `string`, and misspelt names would compile.
 * The cast on `icons` brings these names back, since `Object.fromEntries` forgets them; it holds
 * because the mapping changes only the values and keeps each key.
 */
export type IconName = keyof typeof svgs;

/** The icons by name, as values for Vuetify's `icon` props. */
export const icons = Object.fromEntries(
  Object.entries(svgs).map(([name, svg]) => [name, symbolOf(svg)]),
) as Record<IconName, string>;

export { symbolAliases, symbolIconSet } from './symbol_icons';
