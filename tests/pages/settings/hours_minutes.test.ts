/*
 * Checks how a stored number of minutes is split over an hour and a minute dropdown and put
 * together again. A part with no matching choice reads null while the other still shows: 727 is
 * 12:07, so 12 hours and no minutes.
 */
import { describe, expect, it } from 'vitest';
import {
  hoursShown,
  minutesShown,
  withHours,
  withMinutes,
} from '../../../src/pages/settings/hours_minutes';

describe('the hours-and-minutes dropdowns', () => {
  it.each([
    // value, max hour, hours shown, minutes shown
    [480, 12, 8, 0],
    [405, 12, 6, 45],
    [0, 3, 0, 0],
    [250, 3, null, null], // 4:10 is past the maximum and no quarter step
    [727, 12, 12, null],
    [-30, 12, null, 30],
  ])('%i minutes (max %i h) show %j and %j', (value, max, hours, minutes) => {
    expect(hoursShown(value, max)).toBe(hours);
    expect(minutesShown(value)).toBe(minutes);
  });

  // 405 is 6:45, so choosing 2 hours gives 2 * 60 + 45 = 165. 800 is 13:20, and its hour survives
  // new minutes: 13 * 60 + 15 = 795.
  it.each([
    ['a new hour keeps quarter minutes', withHours(405, 2), 165],
    ['a new hour keeps odd minutes', withHours(487, 5), 307],
    ['new minutes keep the hours', withMinutes(487, 30), 510],
    ['new minutes beyond the maximum hour', withMinutes(800, 15), 795],
  ])('%s', (_, result, expected) => {
    expect(result).toBe(expected);
  });
});
