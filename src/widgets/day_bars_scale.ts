import type { DayTotal } from '../worktime/day_stats';

/** A day total as 7:05 or -1:30, without unit: whole minutes, the sign of the total. */
export function formatDayHours(minutes: number): string {
  const whole = Math.trunc(Math.abs(minutes));
  const text = `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
  return minutes < 0 ? `-${text}` : text;
}

export const SMALLEST_BAR = 6;

/** The top of the scale in hours: the largest day (or the minimum), with 5 % headroom. */
export function scaleTop(totals: readonly DayTotal[], minScaleHours: number): number {
  const maxHours = totals.reduce((max, total) => Math.max(max, Math.abs(total.hours)), 0);
  const top = Math.max(maxHours, minScaleHours) * 1.05;
  return top > 0 ? top : 1;
}

/** Height of a day's bar, or null when the day has no time at all. */
export function barHeight(total: DayTotal, top: number, areaHeight: number): number | null {
  if (total.duration === 0) return null;
  const height = (Math.abs(total.hours) / top) * areaHeight;
  return Math.min(Math.max(height, SMALLEST_BAR), areaHeight);
}

export function isSameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}
