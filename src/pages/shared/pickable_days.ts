import { addLocalDays, localDateTime } from '../../models/local_time';

export const FIRST_PICKABLE_DAY = localDateTime(2020, 1, 1);

/**
 * The last day the date picker offers: a year and a day ahead for special days, else at
 * most tomorrow (a stamp lies in the past, or is entered just ahead of time).
 */
export function lastPickableDay(special: boolean, now: Date): Date {
  return addLocalDays(now, special ? 366 : 1);
}
