/*
 * Checks the way a signed balance in minutes is taken apart into sign, hours and minutes, changed
 * in one part, and read from typed hours. The sign is held apart from the hours, so that -45 can
 * show as minus 0:45.
 */
import { describe, expect, it } from 'vitest';
import {
  openingParts,
  parseOpeningHours,
  withOpeningPart,
} from '../../../src/pages/settings/opening_balance';

describe('the opening balance control', () => {
  it.each([
    [0, { negative: false, hours: 0, minutes: 0 }],
    [615, { negative: false, hours: 10, minutes: 15 }],
    [-150, { negative: true, hours: 2, minutes: 30 }],
    [-45, { negative: true, hours: 0, minutes: 45 }],
    // A stored remainder off the quarter steps shows no minutes.
    [-127, { negative: true, hours: 2, minutes: null }],
  ])('%i minutes show as %o', (value, parts) => {
    expect(openingParts(value)).toEqual(parts);
  });

  // The parts not named in the change are kept: -90 is minus 1:30, so 3 hours give -(180 + 30) =
  // -210. toBe tells 0 from -0, so a negative balance emptied to nothing must come back as plain
  // 0.
  it.each([
    [0, { negative: true }, 0],
    [90, { negative: true }, -90],
    [-90, { negative: false }, 90],
    [-90, { hours: 3 }, -210],
    [-90, { minutes: 0 }, -60],
    [-30, { minutes: 0 }, 0],
    [615, { hours: 0 }, 15],
    // The off-step remainder stays when the hours change.
    [-127, { hours: 5 }, -307],
  ])('%i changed by %o gives %i', (value, change, expected) => {
    expect(withOpeningPart(value, change)).toBe(expected);
  });

  // Blanks around the digits are allowed, a sign, comma or exponent is not. Number() would read
  // 2e3 as 2000, so the text itself has to be checked.
  it.each([
    ['12', 12],
    [' 0 ', 0],
    ['9999', 9999],
    ['', null],
    ['-3', null],
    ['1,5', null],
    ['10000', null],
    ['2e3', null],
  ])('the hours typed as %j read %o', (text, hours) => {
    expect(parseOpeningHours(text)).toBe(hours);
  });
});
