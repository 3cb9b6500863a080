import { formatDurationHours } from '../../worktime/day_stats';
import type { CarryOver } from '../../worktime/carry_over';
import { DEEP_ORANGE } from './time_account_texts';

// The words of what earlier years carry into the shown year. The year's own cards stay as
// they are; this sits below them.

export interface CarryOverRow {
  readonly label: string;
  readonly value: string;
}

export interface CarryOverContent {
  readonly balance: readonly CarryOverRow[];
  /** "Gesamtsaldo" in deep orange when below zero. */
  readonly totalColor: string;
  /** The opening balance named, when there is one. */
  readonly detail: string;
  /** Empty unless the previous year's vacation is carried. */
  readonly vacation: readonly CarryOverRow[];
}

const hours = (minutes: number) => `${formatDurationHours(minutes, { plus: true })} h`;
const days = (count: number) => `${count} ${count === 1 ? 'Tag' : 'Tage'}`;

export function carryOverContent(
  carry: CarryOver,
  annualVacationDays: number,
  vacationCarryOver: boolean,
): CarryOverContent {
  const carried =
    carry.openingBalance === 0
      ? `Übertrag: Salden aller Jahre vor ${carry.year}.`
      : `Übertrag: Salden aller Jahre vor ${carry.year} (${hours(carry.earlierYears)}) und ` +
        `Startsaldo Überstunden (${hours(carry.openingBalance)}).`;
  const detail = `${carried} Gesamtsaldo: Übertrag und Überstunden-Konto ${carry.year}.`;
  return {
    balance: [
      { label: 'Übertrag aus Vorjahren', value: hours(carry.carried) },
      { label: 'Gesamtsaldo', value: hours(carry.total) },
    ],
    totalColor: carry.total < 0 ? DEEP_ORANGE : 'primary',
    detail,
    vacation: vacationCarryOver
      ? [
          { label: `Urlaubsanspruch ${carry.year}`, value: days(annualVacationDays) },
          { label: 'Resturlaub Vorjahr', value: days(carry.vacationCarried) },
        ]
      : [],
  };
}
