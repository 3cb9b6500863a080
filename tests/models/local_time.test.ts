/*
 * Checks that a local date-time survives the way to stored text and back, and that unreadable text
 * fails with one kind of error. Fixed cases pin the written form and the looser forms that are
 * accepted, then generated dates and texts widen the range. The cases with a zone expect 06:30Z to
 * read as 07:30, so they hold where local time is at +01:00 in winter.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FormatError, formatLocalIso, parseLocalIso } from '../../src/models/local_time';
import { at } from '../support/store';

describe('local ISO text', () => {
  it.each([
    ['a winter morning', at(2025, 3, 2, 7, 30), '2025-03-02T07:30:00.000'],
    // UTC would be the previous day at 22:15.
    ['a summer night', at(2025, 7, 1, 0, 15), '2025-07-01T00:15:00.000'],
    ['seconds and milliseconds', at(2025, 12, 31, 23, 59, 58, 7), '2025-12-31T23:59:58.007'],
    ['the year 987', at(987, 4, 3, 9, 5), '0987-04-03T09:05:00.000'],
    ['the year 5', at(5, 1, 1), '0005-01-01T00:00:00.000'],
  ])('writes %s in the stored form', (_, dateTime, text) => {
    expect(formatLocalIso(dateTime)).toBe(text);
    expect(parseLocalIso(text)).toEqual(dateTime);
  });

  it.each([
    ['microseconds beyond the milliseconds', '2025-03-02T07:30:00.000123', at(2025, 3, 2, 7, 30)],
    ['no fraction', '2025-03-02T07:30:00', at(2025, 3, 2, 7, 30)],
    ['a date only', '2025-03-02', at(2025, 3, 2)],
    ['a zone, as the instant in local time', '2025-03-02T06:30:00.000Z', at(2025, 3, 2, 7, 30)],
    ['a zone on a leap day', '2024-02-29T23:30:00+01:00', at(2024, 2, 29, 23, 30)],
  ])('reads %s', (_, text, expected) => {
    expect(parseLocalIso(text)).toEqual(expected);
  });

  // Date arithmetic would roll 30 February 2025 over to 2 March instead of failing, so a field out
  // of range has to end in an error whether or not the text carries a zone.
  it.each([
    '',
    '2025-3-2',
    '02.03.2025 07:30',
    '2025-13-01T00:00:00.000',
    '2025-02-29T08:00',
    '2025-02-30T08:00:00Z',
    '2025-02-29T08:00:00+01:00',
    // The stored form with a field out of range.
    '2025-02-29T08:00:00.000',
    '2025-04-31T08:00:00.000',
    '2025-00-10T08:00:00.000',
    '2025-03-02T24:00:00.000',
    '2025-03-02T07:60:00.000',
    '2025-03-02T07:30:60.000',
  ])('rejects %j as a FormatError', (text) => {
    expect(() => parseLocalIso(text)).toThrow(FormatError);
  });

  it('reads back every text it writes', () => {
    fc.assert(
      fc.property(
        fc.date({
          min: new Date(Date.UTC(-9999, 0, 1)),
          max: new Date(Date.UTC(99999, 11, 31)),
          noInvalidDate: true,
        }),
        (dateTime) => {
          const text = formatLocalIso(dateTime);
          // Texts are compared, not instants: in the repeated autumn hour two instants share one
          // local text, and reading it can give back just one of them.
          expect(formatLocalIso(parseLocalIso(text))).toBe(text);
        },
      ),
    );
  });

  it('reads the stored form by position as the general pattern reads it', () => {
    // A leading blank is trimmed by the pattern but never passes the read by position.
    const digits = (n: number) => fc.stringMatching(new RegExp(`^\\d{${n}}$`));
    // The digits are not limited to valid fields, so months like 57 occur and both ways of reading
    // must also agree on what they refuse.
    const stored = fc
      .tuple(digits(4), digits(2), digits(2), digits(2), digits(2), digits(2), digits(3))
      .map(([y, mo, d, h, mi, s, ms]) => `${y}-${mo}-${d}T${h}:${mi}:${s}.${ms}`);
    const outcome = (text: string) => {
      try {
        return parseLocalIso(text).getTime();
      } catch (error) {
        // Another kind of error is kept as a value, so it differs from a time as well as from
        // 'FormatError'.
        return error instanceof FormatError ? 'FormatError' : error;
      }
    };
    fc.assert(
      fc.property(stored, (text) => {
        expect(outcome(text)).toEqual(outcome(` ${text}`));
      }),
      { numRuns: 2000 },
    );
  });
});
