import type { WorkDatabase } from '../db/work_database';
import { localDateTime } from '../models/local_time';
import { WorkSettings } from '../settings/work_settings';
import type { DayKey, WorkEvent } from '../models/work_event';
import { dayMarksOf, type DayMarks } from '../worktime/day_marks';
import { buildCarryOver, type CarryOver } from '../worktime/carry_over';
import { holidaysOf, type Holiday } from '../worktime/holidays';
import { lawHints, lawHintsReach, type LawHint } from '../worktime/law_hints';
import { eventsLedIn } from '../reports/led_in_events';
import { buildYearAccount, type YearAccount } from '../worktime/year_account';

// Reads for the year account, the holidays, the carry-over, the law hints and day marks: settings and events afresh,
// then the pure rules. The facade's methods hand over to these.

/** The account of one year; its figures need only its events and the last stamp before it. */
export async function yearAccountFromStore(
  db: WorkDatabase,
  year: number,
  now: Date,
): Promise<YearAccount> {
  return yearAccountWith(db, year, now, await WorkSettings.load());
}

/** As `yearAccountFromStore`, with the settings already read. */
export async function yearAccountWith(
  db: WorkDatabase,
  year: number,
  now: Date,
  { annualVacationDays, weekdaySollMinutes }: YearAccountSettings,
): Promise<YearAccount> {
  const events = await db.eventsForDuration(
    localDateTime(year, 1, 1),
    localDateTime(year + 1, 1, 1),
  );
  return buildYearAccount(events, year, now, annualVacationDays, weekdaySollMinutes);
}

export type YearAccountSettings = Pick<WorkSettings, 'annualVacationDays' | 'weekdaySollMinutes'>;

/** The public holidays of `year` for the settings' state; none without a state. */
export async function holidaysFromSettings(year: number): Promise<Holiday[]> {
  const { federalState, regionalHolidays } = await WorkSettings.load();
  return federalState === null ? [] : holidaysOf(year, federalState, regionalHolidays);
}

/** What earlier years and the opening balance carry into `year`. */
export async function carryOverFromStore(
  db: WorkDatabase,
  year: number,
  now: Date,
): Promise<CarryOver> {
  const settings = await WorkSettings.load();
  const events = await db.eventsForDuration(new Date(0), localDateTime(year + 1, 1, 1));
  return buildCarryOver(events, year, now, settings.weekdaySollMinutes, {
    annualVacationDays: settings.annualVacationDays,
    openingBalance: settings.openingOvertimeMinutes,
    vacationCarryOver: settings.vacationCarryOver,
  });
}

/** The working-time law hints of one month; none while the user has switched them off. */
export async function lawHintsInMonthFromStore(
  db: WorkDatabase,
  year: number,
  month: number,
  now: Date,
): Promise<LawHint[]> {
  if (!(await WorkSettings.load()).lawHints) return [];
  const from = localDateTime(year, month, 1);
  const to = localDateTime(year, month + 1, 1);
  const reach = lawHintsReach(from, to);
  return lawHints(await eventsLedIn(db, reach.from, reach.to), from, to, now);
}

/** The protocol's marks per day; `newestFirst`, when given, is the whole log as read. */
export async function dayMarksFromStore(
  db: WorkDatabase,
  now: Date,
  newestFirst?: readonly WorkEvent[],
): Promise<Map<DayKey, DayMarks>> {
  const settings = await WorkSettings.load();
  const events = newestFirst ? [...newestFirst].reverse() : await db.allEvents(true);
  return dayMarksOf(events, now, settings.lawHints, {
    targets: settings.weekdaySollMinutes,
    pauseAfterMinutes: settings.pauseAfterMinutes,
    pauseMinutes: settings.pauseMinutes,
  });
}
