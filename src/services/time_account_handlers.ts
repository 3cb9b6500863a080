import type { CoreHandlerImpl } from '../core/core_context';
import { WorkSettings } from '../settings/work_settings';
import { carryOverFromYears, type CarryOver } from '../worktime/carry_over';
import { yearsOfMonths } from '../worktime/year_account';
import { localDateTime } from '../models/local_time';
import { keepOldestMissingYear, yearReads, type YearAccountFigures } from './year_totals';

// The time account screen's request: one year's figures and what earlier years carry,
// maintained once, computed beside the store.

/** A class's readable figures as plain data: what survives the way to the page. */
type Figures<T> = { readonly [K in keyof T]: T[K] };

export interface TimeAccountView {
  /** The years holding events, and the current year, newest first. */
  years: number[];
  year: number;
  account: YearAccountFigures;
  carry: Figures<CarryOver>;
  /** Whether unused vacation carries into the next year. */
  carryVacation: boolean;
}

export interface TimeAccountHandlers {
  /** The account of `year`, or of the current year when null. */
  'timeAccount/year': (arg: { year: number | null }) => Promise<TimeAccountView>;
  /** Keeps one more finished year's figures ahead of the next open; whether more are due. */
  'timeAccount/keepYear': (arg: null) => Promise<{ more: boolean }>;
}

export const timeAccountHandlers: CoreHandlerImpl<TimeAccountHandlers> = {
  'timeAccount/year': async ({ year }, { db, prefs, now, service }) => {
    const at = now();
    const chosen = year ?? at.getFullYear();
    await service.ensureAutoPauses();
    const settings = await WorkSettings.load(prefs);
    const { annualVacationDays } = settings;
    const { years, figures, account } = await yearReads(db, chosen, at, settings);
    const carry = carryOverFromYears(
      years,
      (y) => figures.get(y) ?? { overtime: 0, vacationDays: 0 },
      chosen,
      account.overtime,
      at,
      {
        annualVacationDays,
        openingBalance: settings.openingOvertimeMinutes,
        vacationCarryOver: settings.vacationCarryOver,
      },
    );
    return {
      years: yearsOfMonths(
        years.map((y) => localDateTime(y, 1, 1)),
        at.getFullYear(),
      ),
      year: chosen,
      account,
      carry: {
        year: carry.year,
        earlierYears: carry.earlierYears,
        openingBalance: carry.openingBalance,
        yearBalance: carry.yearBalance,
        vacationCarried: carry.vacationCarried,
        carried: carry.carried,
        total: carry.total,
      },
      carryVacation: settings.vacationCarryOver,
    };
  },
  'timeAccount/keepYear': async (_, { db, prefs, now }) => ({
    more: await keepOldestMissingYear(db, now(), await WorkSettings.load(prefs)),
  }),
};
