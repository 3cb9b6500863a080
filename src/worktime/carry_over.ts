import type { WorkEvent } from '../models/work_event';
import type { WeekdayTargets } from './work_intervals';
import { buildYearAccount, monthsOfEvents } from './year_account';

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

/**
 * The carry-over into `year`. The vacation carried is the previous year's entitlement less
 * the days taken in it, never below zero, and only when that year holds data: a year
 * before the first record has no unused days to carry.
 */
export function buildCarryOver(
  events: readonly WorkEvent[],
  year: number,
  now: Date,
  targets: WeekdayTargets,
  { annualVacationDays, openingBalance, vacationCarryOver }: CarryOverOptions,
): CarryOver {
  const years = new Set(monthsOfEvents(events).map((month) => month.getFullYear()));
  const account = (y: number) => buildYearAccount(events, y, now, annualVacationDays, targets);
  let earlier = 0;
  for (const y of years) if (y < year) earlier += account(y).overtime;
  const vacationCarried =
    vacationCarryOver && years.has(year - 1) ? Math.max(account(year - 1).vacationRemaining, 0) : 0;
  return new CarryOver(year, earlier, openingBalance, account(year).overtime, vacationCarried);
}
