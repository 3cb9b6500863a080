import type { WorkEvent } from '../models/work_event';
import type { WeekdayTargets } from './work_intervals';
import { buildYearAccount, monthsOfEvents, type YearAccount } from './year_account';

// Each year's account starts at zero; this carries what earlier years left. Nothing here
// changes a figure of the year account itself.

export class CarryOver {
  constructor(
    readonly year: number,
    /** Sum of the balances of all earlier years with data, in minutes. */
    readonly earlierYears: number,
    /** The balance the user brought along before the first record. */
    readonly openingBalance: number,
    /** This year's own balance. */
    readonly yearBalance: number,
    /** Unused vacation days of the previous year; 0 unless asked for. */
    readonly vacationCarried: number,
  ) {
    Object.freeze(this);
  }

  /** "Übertrag aus Vorjahren". */
  get carried(): number {
    return this.earlierYears + this.openingBalance;
  }

  /** "Gesamtsaldo". */
  get total(): number {
    return this.carried + this.yearBalance;
  }
}

export interface CarryOverOptions {
  readonly annualVacationDays: number;
  readonly openingBalance: number;
  readonly vacationCarryOver: boolean;
}

/** What a year passes on: its overtime balance and the vacation days taken in it. */
export interface YearFigures {
  readonly overtime: number;
  readonly vacationDays: number;
}

/**
 * The carry-over into `year` from the figures of the years with data (ascending) and the
 * balance of `year` itself. The vacation carried is the previous year's entitlement and
 * its own carry less the days taken in it, never below zero, and only when that year holds
 * data: a year before the first record, or one left without any, has no unused days to
 * carry. The opening balance starts with the year of the first record (or this year while
 * there is none): a year before it has nothing to carry.
 */
export function carryOverFromYears(
  years: readonly number[],
  figures: (year: number) => YearFigures,
  year: number,
  yearBalance: number,
  now: Date,
  { annualVacationDays, openingBalance, vacationCarryOver }: CarryOverOptions,
): CarryOver {
  let earlier = 0;
  for (const y of years) if (y < year) earlier += figures(y).overtime;
  // Only years with data pass days on, so the walk is over them, not over the calendar.
  let vacationCarried = 0;
  if (vacationCarryOver) {
    let carried = 0;
    let previous: number | null = null;
    for (const y of years) {
      if (y >= year) break;
      const carriedIn = previous === y - 1 ? carried : 0;
      carried = Math.max(annualVacationDays + carriedIn - figures(y).vacationDays, 0);
      previous = y;
    }
    vacationCarried = previous === year - 1 ? carried : 0;
  }
  const firstYear = years[0] ?? now.getFullYear();
  const opening = year >= firstYear ? openingBalance : 0;
  return new CarryOver(year, earlier, opening, yearBalance, vacationCarried);
}

/** The carry-over into `year`, computed from the whole event list. */
export function buildCarryOver(
  events: readonly WorkEvent[],
  year: number,
  now: Date,
  targets: WeekdayTargets,
  options: CarryOverOptions,
): CarryOver {
  const years = [...new Set(monthsOfEvents(events).map((month) => month.getFullYear()))].sort(
    (a, b) => a - b,
  );
  const accounts = new Map<number, YearAccount>();
  const account = (y: number) => {
    let found = accounts.get(y);
    if (!found) {
      found = buildYearAccount(events, y, now, options.annualVacationDays, targets);
      accounts.set(y, found);
    }
    return found;
  };
  return carryOverFromYears(years, account, year, account(year).overtime, now, options);
}
