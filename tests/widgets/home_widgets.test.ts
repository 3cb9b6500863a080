/*
 * Checks the arithmetic behind the day timeline and the recent-days bars as plain numbers, without
 * rendering anything. The timeline is tested on a bar 300 wide, where one hour takes 12.5, and the
 * expected positions follow from that.
 */
import { describe, expect, it } from 'vitest';
import { DayTotal } from '../../src/worktime/day_stats';
import { barHeight, formatDayHours, scaleTop } from '../../src/widgets/day_bars_scale';
import { timelineLayout } from '../../src/widgets/day_timeline_geometry';
import { at } from '../support/store';

describe('day timeline geometry', () => {
  const day = at(2025, 3, 4);

  it('places the track, ticks, labels and an interval of 09:00–17:00 on a 300 × 72 bar', () => {
    const layout = timelineLayout(
      [{ start: at(2025, 3, 4, 9), end: at(2025, 3, 4, 17) }],
      at(2025, 3, 4, 12),
      day,
      300,
      72,
    );
    expect(layout.track).toEqual({
      left: 0,
      top: expect.closeTo(20.88, 5),
      width: 300,
      height: expect.closeTo(30.24, 5),
    });
    // Ticks stand every three hours, 37.5 apart, and are shifted left by 0.5: 03:00 gives 37.5 −
    // 0.5 = 37. Labels are shifted by 10 in the same way, and the marker by 1.
    expect(layout.ticks.map((t) => t.left)).toEqual([
      -0.5, 37, 74.5, 112, 149.5, 187, 224.5, 262, 299.5,
    ]);
    expect(layout.labels).toEqual([
      { text: '00', left: -10 },
      { text: '06', left: 65 },
      { text: '12', left: 140 },
      { text: '18', left: 215 },
      { text: '24', left: 290 },
    ]);
    expect(layout.blocks).toEqual([
      { left: 112.5, top: expect.closeTo(23.88, 5), width: 100, height: expect.closeTo(24.24, 5) },
    ]);
    expect(layout.marker.left).toBe(149);
  });

  // Forty seconds would be about 0.14 wide and are widened to 2. The parts outside the day are cut
  // off: 22:00–02:00 keeps its two hours after midnight, 22:00–03:00 its two before.
  it.each([
    ['under a minute', at(2025, 3, 4, 8), new Date(2025, 2, 4, 8, 0, 40), 100, 2],
    ['from the day before', at(2025, 3, 3, 22), at(2025, 3, 4, 2), 0, 25],
    ['past midnight', at(2025, 3, 4, 22), at(2025, 3, 5, 3), 275, 25],
  ])('clamps and widens an interval %s', (_, start, end, left, width) => {
    const [block] = timelineLayout([{ start, end }], at(2025, 3, 4, 12), day, 300, 72).blocks;
    expect([block?.left, block?.width]).toEqual([left, width]);
  });

  // Positions follow the clock reading, not the time elapsed since midnight. Where clocks change
  // on these days, 22:00 comes 23 hours after midnight in autumn and 21 in spring, yet it stands
  // at 22 × 12.5 = 275 on both.
  it.each([
    ['autumn', at(2025, 10, 26), at(2025, 10, 26, 22), at(2025, 10, 26, 23, 30), 275, 18.75],
    ['spring', at(2025, 3, 30), at(2025, 3, 30, 22), at(2025, 3, 31, 0), 275, 25],
  ])(
    'keeps blocks on their clock hours on the %s clock-change day',
    (_, day, start, end, left, width) => {
      const [block] = timelineLayout([{ start, end }], at(2025, 1, 1), day, 300, 72).blocks;
      expect([block?.left, block?.width]).toEqual([left, width]);
    },
  );

  it.each([
    [at(2025, 3, 4, 0, 0), -1],
    [at(2025, 3, 4, 23, 59), (1439 / 1440) * 300 - 1],
  ])('centres the marker on the minute of %s', (now, left) => {
    expect(timelineLayout([], now, day, 300, 72).marker.left).toBeCloseTo(left, 9);
  });
});

describe('recent-days bars', () => {
  it.each([
    [425, '7:05'],
    [0, '0:00'],
    [600, '10:00'],
    [-90, '-1:30'],
    [-0.5, '-0:00'],
  ])('formats %s minutes as %s', (minutes, text) => {
    expect(formatDayHours(minutes)).toBe(text);
  });

  const total = (minutes: number) => new DayTotal(at(2025, 3, 4), minutes);

  // The scale is the larger of 8 and the longest day in hours, plus 5 %: 8 gives 8.4 and 10 gives
  // 10.5. A 7:30 day is then 7.5 / 8.4 × 130 = 116.07 high; 3 minutes would give 0.77 and are
  // raised to 6.
  it.each([
    ['all days at or below 8 h: a 7:30 day', [450, 300], 450, 8.4, 116.07],
    ['a 10-hour maximum', [600, 300], 600, 10.5, 123.81],
    ['3 minutes: the smallest bar', [3], 3, 8.4, 6],
    ['a negative day: its absolute value', [-120, 60], -120, 8.4, 30.95],
  ])('scales %s', (_, minutes, day, top, height) => {
    const scale = scaleTop(minutes.map(total), 8);
    expect(scale).toBeCloseTo(top, 9);
    expect(barHeight(total(day), scale, 130)).toBeCloseTo(height, 2);
  });

  it('draws no bar for a day without time', () => {
    expect(barHeight(total(0), 8.4, 130)).toBeNull();
  });
});
