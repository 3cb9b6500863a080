// The two dropdowns of a duration in settings: whole hours, and minutes in quarter steps.

export const MINUTE_STEPS: readonly number[] = [0, 15, 30, 45];

const remainder = (value: number) => ((value % 60) + 60) % 60;

/** The hour to show, or null when it lies outside 0 … `maxHour`. */
export function hoursShown(value: number, maxHour: number): number | null {
  const hours = Math.floor(value / 60);
  return hours >= 0 && hours <= maxHour ? hours : null;
}

/** The minutes to show, or null when they are not a quarter step. */
export function minutesShown(value: number): number | null {
  const minutes = remainder(value);
  return MINUTE_STEPS.includes(minutes) ? minutes : null;
}

/** A new hour keeps the minutes, even those the dropdown cannot show. */
export function withHours(value: number, hours: number): number {
  return hours * 60 + remainder(value);
}

export function withMinutes(value: number, minutes: number): number {
  return Math.floor(value / 60) * 60 + minutes;
}
