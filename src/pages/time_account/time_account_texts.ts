/*
 * Turns a computed YearAccount into ready text: a table of months and three balance cards. Both
 * functions only read the account and pass durations in minutes through formatDurationHours,
 * asking for a plus sign where a balance is shown. Card colours mix theme role names with the
 * fixed DEEP_ORANGE, so whatever draws a card must accept both.
 */
import { formatDurationHours } from '../../worktime/day_stats';
import type { YearAccount } from '../../worktime/year_account';
import { MONTH_NAMES } from '../../reports/month_journal';

/** A negative balance is shown in deep orange 800, whatever the theme. */
export const DEEP_ORANGE = '#D84315';

export interface MonthTableRow {
  readonly month: string;
  readonly ist: string;
  readonly overtime: string;
  /**
   * Day counts stay numbers, while the durations are already formatted text.
   */
  readonly vacation: number;
  readonly overtimeOff: number;
  readonly sick: number;
}

/** The twelve month rows and the closing row "Jahr". */
export function monthTable(account: YearAccount): MonthTableRow[] {
  // Months count from 1, so month 1 reads index 0; a number without a name is shown as itself.
  const rows: MonthTableRow[] = account.months.map((m) => ({
    month: MONTH_NAMES[m.month - 1] ?? String(m.month),
    ist: formatDurationHours(m.ist),
    overtime: formatDurationHours(m.overtime, { plus: true }),
    vacation: m.vacationDays,
    overtimeOff: m.overtimeOffDays,
    sick: m.sickDays,
  }));
  const sum = (pick: (m: YearAccount['months'][number]) => number) =>
    account.months.reduce((total, m) => total + pick(m), 0);
  // Overtime, vacation and sick days are the account's own yearly figures; only Ist and
  // overtimeOff are added up from the months.
  rows.push({
    month: 'Jahr',
    ist: formatDurationHours(sum((m) => m.ist)),
    overtime: formatDurationHours(account.overtime, { plus: true }),
    vacation: account.vacationDays,
    overtimeOff: sum((m) => m.overtimeOffDays),
    sick: account.sickDays,
  });
  return rows;
}

export interface BalanceCardContent {
  readonly title: string;
  readonly value: string;
  readonly detail: string;
  /** A theme colour role or a fixed colour. */
  readonly color: string;
}

/** `vacationCarried`: the days the year before left, when they are carried; they count as left. */
export function balanceCards(
  account: YearAccount,
  year: number,
  vacationCarried = 0,
): BalanceCardContent[] {
  // Carried days raise both figures, keeping the gap between them: 5 of 30 with 3 carried reads "8
  // von 33 Tagen". They also decide the colour, since −2 with 3 carried is 1 and not orange.
  const remaining = account.vacationRemaining + vacationCarried;
  const entitled = account.annualVacationDays + vacationCarried;
  // Starts with a space because it is joined straight onto the detail sentence, and is empty when
  // nothing is carried.
  const carriedText =
    vacationCarried > 0
      ? ` ${vacationCarried} ${vacationCarried === 1 ? 'Tag' : 'Tage'} Resturlaub aus ${year - 1} eingerechnet.`
      : '';
  const h = (minutes: number, plus = false) => formatDurationHours(minutes, { plus });
  // Overtime off and minus time are negated before formatting, so 120 minutes of overtimeOff are
  // passed as −120.
  return [
    {
      title: 'Überstunden-Konto',
      value: `${h(account.overtime, true)} h`,
      detail:
        `${h(account.plus, true)} h erarbeitet, ${h(-account.overtimeOff)} h Abbau, ` +
        `${h(-account.minus)} h Minusstunden. Plusstunden werden dazugezählt.`,
      color: account.overtime < 0 ? DEEP_ORANGE : 'primary',
    },
    {
      title: 'Resturlaub',
      value: `${remaining} von ${entitled} Tagen`,
      detail: `Genommen: ${account.vacationDays} Urlaubstage in ${year}.${carriedText}`,
      color: remaining < 0 ? DEEP_ORANGE : 'tertiary',
    },
    {
      title: 'Krankheitstage',
      value: `${account.sickDays} Tage`,
      detail: `Erfasste Krankheitstage in ${year} (zählen mit Tages-SOLL zur IST-Zeit).`,
      color: 'secondary',
    },
  ];
}
