import { addLocalDays, localDateTime } from '../models/local_time';
import { InvalidArgumentError } from '../models/work_event';

// Public holidays of the German states, from a small table of our own rules: fixed dates,
// days counted from Easter Sunday, and the years in which a state's own days began.

export const FEDERAL_STATES = [
  { code: 'BW', name: 'Baden-Württemberg' },
  { code: 'BY', name: 'Bayern' },
  { code: 'BE', name: 'Berlin' },
  { code: 'BB', name: 'Brandenburg' },
  { code: 'HB', name: 'Bremen' },
  { code: 'HH', name: 'Hamburg' },
  { code: 'HE', name: 'Hessen' },
  { code: 'MV', name: 'Mecklenburg-Vorpommern' },
  { code: 'NI', name: 'Niedersachsen' },
  { code: 'NW', name: 'Nordrhein-Westfalen' },
  { code: 'RP', name: 'Rheinland-Pfalz' },
  { code: 'SL', name: 'Saarland' },
  { code: 'SN', name: 'Sachsen' },
  { code: 'ST', name: 'Sachsen-Anhalt' },
  { code: 'SH', name: 'Schleswig-Holstein' },
  { code: 'TH', name: 'Thüringen' },
] as const;

export type FederalState = (typeof FEDERAL_STATES)[number]['code'];

/** Days kept only in some municipalities of a state; the user opts into them. */
export const REGIONAL_HOLIDAYS = [
  { code: 'assumption', name: 'Mariä Himmelfahrt', states: ['BY'] },
  { code: 'augsburg_peace', name: 'Augsburger Friedensfest', states: ['BY'] },
  { code: 'corpus_christi', name: 'Fronleichnam', states: ['SN', 'TH'] },
] as const satisfies readonly {
  code: string;
  name: string;
  states: readonly FederalState[];
}[];

export type RegionalHoliday = (typeof REGIONAL_HOLIDAYS)[number]['code'];

export function isFederalState(value: unknown): value is FederalState {
  return FEDERAL_STATES.some((state) => state.code === value);
}

export function isRegionalHoliday(value: unknown): value is RegionalHoliday {
  return REGIONAL_HOLIDAYS.some((day) => day.code === value);
}

/** The regional days a person in `state` can opt into. */
export function regionalHolidaysOf(state: FederalState | null): RegionalHoliday[] {
  if (state === null) return [];
  return REGIONAL_HOLIDAYS.filter((day) =>
    (day.states as readonly FederalState[]).includes(state),
  ).map((day) => day.code);
}

export interface Holiday {
  /** Local midnight of the day. */
  readonly date: Date;
  readonly name: string;
}

export const FIRST_HOLIDAY_YEAR = 2000;
export const LAST_HOLIDAY_YEAR = 2099;

/** Easter Sunday of a Gregorian year (the anonymous Gregorian computus), local midnight. */
export function easterSunday(year: number): Date {
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  return localDateTime(year, month, day);
}

/** The Wednesday before 23 November. */
function repentanceDay(year: number): Date {
  const november22 = localDateTime(year, 11, 22);
  return addLocalDays(november22, -((november22.getDay() + 4) % 7));
}

type When =
  | { readonly fixed: readonly [month: number, day: number] }
  | { readonly easter: number }
  | { readonly rule: (year: number) => Date };

interface Rule {
  readonly name: string;
  readonly when: When;
  /** Every state, or the states that keep the day. */
  readonly states: 'all' | readonly FederalState[];
  readonly from?: number;
  /** Only in these years: days proclaimed once. */
  readonly years?: readonly number[];
  /** Kept only where the user opted in. */
  readonly regional?: RegionalHoliday;
}

const NORTH_SINCE_2018: readonly FederalState[] = ['HB', 'HH', 'NI', 'SH'];
const REFORMATION_SINCE_1990: readonly FederalState[] = ['BB', 'MV', 'SN', 'ST', 'TH'];

const RULES: readonly Rule[] = [
  { name: 'Neujahr', when: { fixed: [1, 1] }, states: 'all' },
  { name: 'Heilige Drei Könige', when: { fixed: [1, 6] }, states: ['BW', 'BY', 'ST'] },
  { name: 'Internationaler Frauentag', when: { fixed: [3, 8] }, states: ['BE'], from: 2019 },
  { name: 'Internationaler Frauentag', when: { fixed: [3, 8] }, states: ['MV'], from: 2023 },
  { name: 'Karfreitag', when: { easter: -2 }, states: 'all' },
  { name: 'Ostersonntag', when: { easter: 0 }, states: ['BB'] },
  { name: 'Ostermontag', when: { easter: 1 }, states: 'all' },
  { name: 'Tag der Arbeit', when: { fixed: [5, 1] }, states: 'all' },
  { name: 'Tag der Befreiung', when: { fixed: [5, 8] }, states: ['BE'], years: [2020, 2025] },
  { name: 'Christi Himmelfahrt', when: { easter: 39 }, states: 'all' },
  { name: 'Pfingstsonntag', when: { easter: 49 }, states: ['BB'] },
  { name: 'Pfingstmontag', when: { easter: 50 }, states: 'all' },
  {
    name: 'Fronleichnam',
    when: { easter: 60 },
    states: ['BW', 'BY', 'HE', 'NW', 'RP', 'SL'],
  },
  {
    name: 'Fronleichnam',
    when: { easter: 60 },
    states: ['SN', 'TH'],
    regional: 'corpus_christi',
  },
  {
    name: 'Augsburger Friedensfest',
    when: { fixed: [8, 8] },
    states: ['BY'],
    regional: 'augsburg_peace',
  },
  { name: 'Mariä Himmelfahrt', when: { fixed: [8, 15] }, states: ['SL'] },
  {
    name: 'Mariä Himmelfahrt',
    when: { fixed: [8, 15] },
    states: ['BY'],
    regional: 'assumption',
  },
  { name: 'Weltkindertag', when: { fixed: [9, 20] }, states: ['TH'], from: 2019 },
  { name: 'Tag der Deutschen Einheit', when: { fixed: [10, 3] }, states: 'all' },
  { name: 'Reformationstag', when: { fixed: [10, 31] }, states: REFORMATION_SINCE_1990 },
  { name: 'Reformationstag', when: { fixed: [10, 31] }, states: NORTH_SINCE_2018, from: 2018 },
  // The 500th anniversary of the Reformation was a holiday everywhere.
  {
    name: 'Reformationstag',
    when: { fixed: [10, 31] },
    states: 'all',
    years: [2017],
  },
  { name: 'Allerheiligen', when: { fixed: [11, 1] }, states: ['BW', 'BY', 'NW', 'RP', 'SL'] },
  { name: 'Buß- und Bettag', when: { rule: repentanceDay }, states: ['SN'] },
  { name: '1. Weihnachtstag', when: { fixed: [12, 25] }, states: 'all' },
  { name: '2. Weihnachtstag', when: { fixed: [12, 26] }, states: 'all' },
];

function dateOf(when: When, year: number, easter: Date): Date {
  if ('fixed' in when) return localDateTime(year, when.fixed[0], when.fixed[1]);
  if ('easter' in when) return addLocalDays(easter, when.easter);
  return when.rule(year);
}

function applies(rule: Rule, year: number, state: FederalState, regional: ReadonlySet<string>) {
  if (rule.states !== 'all' && !rule.states.includes(state)) return false;
  if (rule.from !== undefined && year < rule.from) return false;
  if (rule.years !== undefined && !rule.years.includes(year)) return false;
  return rule.regional === undefined || regional.has(rule.regional);
}

/**
 * The public holidays of `state` in `year`, by date, each day once. Regional days count
 * only when named in `regional` and kept in that state.
 */
export function holidaysOf(
  year: number,
  state: FederalState,
  regional: readonly string[] = [],
): Holiday[] {
  if (!Number.isInteger(year) || year < FIRST_HOLIDAY_YEAR || year > LAST_HOLIDAY_YEAR) {
    throw new InvalidArgumentError(
      'year',
      year,
      `Feiertage gibt es für die Jahre ${FIRST_HOLIDAY_YEAR} bis ${LAST_HOLIDAY_YEAR}`,
    );
  }
  const easter = easterSunday(year);
  const chosen = new Set(regional);
  const byDay = new Map<number, Holiday>();
  for (const rule of RULES) {
    if (!applies(rule, year, state, chosen)) continue;
    const date = dateOf(rule.when, year, easter);
    // Two days can share a date (Christi Himmelfahrt fell on 1 May in 2008): the first names it.
    if (!byDay.has(date.getTime())) byDay.set(date.getTime(), { date, name: rule.name });
  }
  return [...byDay.values()].sort((a, b) => a.date.getTime() - b.date.getTime());
}

/** "03.10. Tag der Deutschen Einheit". */
export function holidayLine({ date, name }: Holiday): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}. ${name}`;
}
