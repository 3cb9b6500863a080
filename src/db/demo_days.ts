/*
 * Fixed sample punches for five working days, placed by their distance from a reference day
 * instead of by date. Each day starts with 'in', alternates and ends with 'out', so no shift stays
 * open.
 */
import type { EventType } from '../models/work_event';

export interface DemoDay {
  daysAgo: number;
  location: string;
  /**
   * Listed in the order of the day. The entry three days back runs 7:30–11:45, 12:30–15:00 and
   * 15:30–18:00, which gives 9 h 15 min of work.
   */
  punches: readonly (readonly [hour: number, minute: number, type: EventType])[];
}

/** Five example days for a new store, oldest first. */
export const DEMO_DAYS: readonly DemoDay[] = [
  {
    daysAgo: 5,
    location: 'Büro München',
    punches: [
      [8, 0, 'in'],
      [12, 0, 'out'],
      [12, 45, 'in'],
      [16, 30, 'out'],
    ],
  },
  {
    daysAgo: 4,
    location: 'Home Office',
    punches: [
      [9, 15, 'in'],
      [12, 30, 'out'],
      [13, 0, 'in'],
      [17, 45, 'out'],
    ],
  },
  {
    daysAgo: 3,
    location: 'Kunde – Baustelle Augsburg',
    punches: [
      [7, 30, 'in'],
      [11, 45, 'out'],
      [12, 30, 'in'],
      [15, 0, 'out'],
      [15, 30, 'in'],
      [18, 0, 'out'],
    ],
  },
  {
    daysAgo: 2,
    location: 'Home Office',
    punches: [
      [8, 30, 'in'],
      [12, 0, 'out'],
      [13, 0, 'in'],
      [17, 0, 'out'],
    ],
  },
  {
    daysAgo: 1,
    location: 'Büro München',
    punches: [
      [8, 0, 'in'],
      [12, 15, 'out'],
      [13, 0, 'in'],
      [16, 45, 'out'],
    ],
  },
];
