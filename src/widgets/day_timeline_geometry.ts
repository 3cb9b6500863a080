import { addLocalDays } from '../models/local_time';
import type { WorkInterval } from '../worktime/work_intervals';

// Where the parts of the 24-hour day bar go, in pixels of a W × h drawing.

export const TICK_HOURS = [0, 3, 6, 9, 12, 15, 18, 21, 24] as const;
export const LABEL_HOURS = [0, 6, 12, 18, 24] as const;

export interface TimelineBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface TimelineLayout {
  track: TimelineBox;
  ticks: TimelineBox[];
  labels: { text: string; left: number }[];
  blocks: TimelineBox[];
  marker: TimelineBox;
}

/**
 * The wall-clock minute of `time` on the day starting at `dayStart` (0 before it, 1440 from
 * the next midnight on). Clock time rather than elapsed time keeps the bar in step with
 * its hour labels on the 23- and 25-hour days of a clock change.
 */
export function minuteOfDay(time: Date, dayStart: Date): number {
  if (time.getTime() <= dayStart.getTime()) return 0;
  if (time.getTime() >= addLocalDays(dayStart, 1).getTime()) return 1440;
  return time.getHours() * 60 + time.getMinutes();
}

/** Lays out the day of `dayStart` (its local midnight) in a `width` × `height` area. */
export function timelineLayout(
  intervals: readonly WorkInterval[],
  now: Date,
  dayStart: Date,
  width: number,
  height: number,
): TimelineLayout {
  const x = (minute: number) => (minute / 1440) * width;
  const trackHeight = 0.42 * height;
  const trackTop = (height - trackHeight) / 2;
  return {
    track: { left: 0, top: trackTop, width, height: trackHeight },
    ticks: TICK_HOURS.map((hour) => ({
      left: (hour / 24) * width - 0.5,
      top: trackTop - 4,
      width: 1,
      height: trackHeight + 8,
    })),
    labels: LABEL_HOURS.map((hour) => ({
      text: String(hour).padStart(2, '0'),
      left: (hour / 24) * width - 10,
    })),
    blocks: intervals.map(({ start, end }) => {
      const left = x(minuteOfDay(start, dayStart));
      const right = x(minuteOfDay(end, dayStart));
      return {
        left,
        top: trackTop + 3,
        // Under a minute still shows as a sliver.
        width: Math.min(Math.max(right - left, 2), width),
        height: trackHeight - 6,
      };
    }),
    marker: {
      left: x(minuteOfDay(now, dayStart)) - 1,
      top: trackTop - 6,
      width: 2,
      height: trackHeight + 12,
    },
  };
}
