import { h, type FunctionalComponent } from 'vue';
import type { IconAliases, IconProps, IconSet } from 'vuetify';
import add from '@material-symbols/svg-400/outlined/add.svg?raw';
import arrowBack from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import arrowDownward from '@material-symbols/svg-400/outlined/arrow_downward.svg?raw';
import arrowDropDown from '@material-symbols/svg-400/outlined/arrow_drop_down.svg?raw';
import arrowUpward from '@material-symbols/svg-400/outlined/arrow_upward.svg?raw';
import calendarMonth from '@material-symbols/svg-400/outlined/calendar_month.svg?raw';
import cancel from '@material-symbols/svg-400/outlined/cancel.svg?raw';
import check from '@material-symbols/svg-400/outlined/check.svg?raw';
import checkBox from '@material-symbols/svg-400/outlined/check_box.svg?raw';
import checkBoxBlank from '@material-symbols/svg-400/outlined/check_box_outline_blank.svg?raw';
import checkBoxIndeterminate from '@material-symbols/svg-400/outlined/indeterminate_check_box.svg?raw';
import checkCircle from '@material-symbols/svg-400/outlined/check_circle.svg?raw';
import chevronLeft from '@material-symbols/svg-400/outlined/chevron_left.svg?raw';
import chevronRight from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import close from '@material-symbols/svg-400/outlined/close.svg?raw';
import edit from '@material-symbols/svg-400/outlined/edit.svg?raw';
import error from '@material-symbols/svg-400/outlined/error.svg?raw';
import info from '@material-symbols/svg-400/outlined/info.svg?raw';
import keyboardArrowDown from '@material-symbols/svg-400/outlined/keyboard_arrow_down.svg?raw';
import keyboardArrowUp from '@material-symbols/svg-400/outlined/keyboard_arrow_up.svg?raw';
import menu from '@material-symbols/svg-400/outlined/menu.svg?raw';
import radioChecked from '@material-symbols/svg-400/outlined/radio_button_checked.svg?raw';
import radioUnchecked from '@material-symbols/svg-400/outlined/radio_button_unchecked.svg?raw';
import remove from '@material-symbols/svg-400/outlined/remove.svg?raw';
import schedule from '@material-symbols/svg-400/outlined/schedule.svg?raw';
import warning from '@material-symbols/svg-400/outlined/warning.svg?raw';

// The icon set Vuetify draws with, and the icons of its own controls. Kept apart from the
// screens' icons, so the first screen's bundle carries only the icons it shows.

/** An icon's value for Vuetify's `icon` props, from its Material Symbols SVG. */
export function symbolOf(svg: string): string {
  return `sym:${/\sd="([^"]+)"/.exec(svg)?.[1] ?? ''}`;
}

const SymbolIcon: FunctionalComponent<IconProps> = (props) => {
  // Vuetify hands over the icon without its set prefix; anything that is not path data
  // (an alias this set does not map) draws as an empty box.
  const d = String(props.icon).replace(/^sym:/, '');
  return h(
    props.tag,
    {},
    h(
      'svg',
      {
        class: 'v-icon__svg',
        xmlns: 'http://www.w3.org/2000/svg',
        viewBox: '0 -960 960 960',
        role: 'img',
        'aria-hidden': 'true',
      },
      /^[Mm]/.test(d) ? [h('path', { d })] : [],
    ),
  );
};

export const symbolIconSet: IconSet = { component: SymbolIcon };

/** Vuetify's own controls (dropdowns, checkboxes, snack bars …) drawn with the same icons. */
export const symbolAliases: Partial<IconAliases> = {
  collapse: symbolOf(keyboardArrowUp),
  complete: symbolOf(check),
  cancel: symbolOf(cancel),
  close: symbolOf(close),
  delete: symbolOf(cancel),
  clear: symbolOf(cancel),
  success: symbolOf(checkCircle),
  info: symbolOf(info),
  warning: symbolOf(warning),
  error: symbolOf(error),
  prev: symbolOf(chevronLeft),
  next: symbolOf(chevronRight),
  checkboxOn: symbolOf(checkBox),
  checkboxOff: symbolOf(checkBoxBlank),
  radioOn: symbolOf(radioChecked),
  radioOff: symbolOf(radioUnchecked),
  dropdown: symbolOf(arrowDropDown),
  expand: symbolOf(keyboardArrowDown),
  subgroup: symbolOf(arrowDropDown),
  checkboxIndeterminate: symbolOf(checkBoxIndeterminate),
  sortAsc: symbolOf(arrowUpward),
  sortDesc: symbolOf(arrowDownward),
  arrowup: symbolOf(arrowUpward),
  arrowdown: symbolOf(arrowDownward),
  edit: symbolOf(edit),
  plus: symbolOf(add),
  minus: symbolOf(remove),
  clock: symbolOf(schedule),
  menu: symbolOf(menu),
  calendar: symbolOf(calendarMonth),
  back: symbolOf(arrowBack),
};
