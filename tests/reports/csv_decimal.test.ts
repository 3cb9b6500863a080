/*
 * Checks the step from H:MM durations to decimal hours with a comma, first for single numbers,
 * then for cells, then for a whole export. `decimalHours` converts minutes, `decimalCell` reads a
 * cell and refuses what is no duration, and `withDecimalHours` adds four columns to each line.
 * `excelBytes` delivers that text as the bytes of a file.
 */
import { describe, expect, it } from 'vitest';
import { decimalCell, decimalHours, withDecimalHours } from '../../src/reports/csv_decimal';
import { excelBytes } from '../../src/reports/csv_file';

describe('decimalHours', () => {
  // Rounds to the nearest hundredth: 1 / 60 = 0.0167 gives 0,02 and 479 / 60 = 7.983 gives 7,98. A
  // part of a minute is cut off first: 89.9 counts as 89, hence 1,48 and not 1,50. Negative zero
  // must not show a sign.
  it.each([
    [0, '0,00'],
    [-0, '0,00'],
    [1, '0,02'],
    [3, '0,05'],
    [30, '0,50'],
    [45, '0,75'],
    [465, '7,75'],
    [479, '7,98'],
    [480, '8,00'],
    [599, '9,98'],
    [-1, '-0,02'],
    [-30, '-0,50'],
    [-479, '-7,98'],
    [-6000, '-100,00'],
    [10_080, '168,00'],
    [89.9, '1,48'],
  ])('%d minutes are %s hours', (minutes, text) => {
    expect(decimalHours(minutes)).toBe(text);
  });

  // The nearest hundredth of every minute of a day: at most half a hundredth off, in
  // both signs alike.
  it('is never more than half a hundredth from the exact value', () => {
    for (let minutes = -1440; minutes <= 1440; minutes++) {
      const shown = Number(decimalHours(minutes).replace(',', '.'));
      // A minute is 5/3 of a hundredth of an hour, so the true error is at most a third of a
      // hundredth and floating-point noise cannot reach the limit.
      expect(Math.abs(shown - minutes / 60)).toBeLessThanOrEqual(0.005);
    }
  });
});

describe('decimalCell', () => {
  // An empty cell stays empty, since 0,00 would claim a figure. In '-0:30' the sign has to be kept
  // although the hour is 0.
  it.each([
    ['', ''],
    ['08:30', '8,50'],
    ['7:59', '7,98'],
    ['-0:30', '-0,50'],
    ['126:30', '126,50'],
    ['0:00', '0,00'],
  ])('%j is %j', (cell, text) => {
    expect(decimalCell(cell)).toBe(text);
  });

  // Minutes need two digits below 60, and nothing may stand before or after the duration.
  it.each(['8,5', '8:60', 'Pause', '8:5', '8:30x', 'x8:30', '--1:00'])(
    'refuses %j, which no figure of the export is',
    (cell) => {
      expect(() => decimalCell(cell)).toThrow(`Keine Dauer im Format H:MM: ${cell}`);
    },
  );
});

describe('the Excel file', () => {
  const CSV =
    'day;location;in;out;duration;pause;day_net;overtime\n' +
    '2025-03-03;Büro, Raum 2;08:00;16:29;08:29;;;\n' +
    '2025-03-03;Pause;;;-1:00;1:00;7:29;-0:31\n' +
    '2025-03-04;Krankheit;;;8:00;0:00;8:00;0:00\n' +
    '2025-03-31;Monatssumme;;;15:29;168:00;15:29;-152:31\n';

  it('keeps the eight columns in their order and adds the decimal hours at the end', () => {
    // The empty figures of the first row stay empty in the new columns. For the pause row, -0:31
    // is -31 / 60 = -0.517, so -0,52. The comma in the location splits nothing, as the separator
    // is the semicolon.
    expect(withDecimalHours(CSV)).toBe(
      'day;location;in;out;duration;pause;day_net;overtime;' +
        'duration_hours;pause_hours;day_net_hours;overtime_hours\n' +
        '2025-03-03;Büro, Raum 2;08:00;16:29;08:29;;;;8,48;;;\n' +
        '2025-03-03;Pause;;;-1:00;1:00;7:29;-0:31;-1,00;1,00;7,48;-0,52\n' +
        '2025-03-04;Krankheit;;;8:00;0:00;8:00;0:00;8,00;0,00;8,00;0,00\n' +
        '2025-03-31;Monatssumme;;;15:29;168:00;15:29;-152:31;15,48;168,00;15,48;-152,52\n',
    );
  });

  it('is saved with a byte-order mark and CRLF lines', () => {
    const csv =
      'day;location;in;out;duration;pause;day_net;overtime\n2025-03-04;Krankheit;;;8:00;0:00;8:00;0:00\n';
    // By default the decoder swallows the byte-order mark; ignoreBOM keeps it in the text so that
    // it can be checked.
    const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(excelBytes(csv));
    expect(text).toBe(
      '\uFEFFday;location;in;out;duration;pause;day_net;overtime;' +
        'duration_hours;pause_hours;day_net_hours;overtime_hours\r\n' +
        '2025-03-04;Krankheit;;;8:00;0:00;8:00;0:00;8,00;0,00;8,00;0,00\r\n',
    );
  });

  it('stays empty for an empty text, ends a last line without a line feed with one, and refuses a line without the figures', () => {
    expect(withDecimalHours('')).toBe('');
    expect(
      withDecimalHours(
        'day;location;in;out;duration;pause;day_net;overtime\n2025-03-31;Monatssumme;;;7:30;168:00;7:30;-0:30',
      ),
    ).toBe(
      'day;location;in;out;duration;pause;day_net;overtime;' +
        'duration_hours;pause_hours;day_net_hours;overtime_hours\n' +
        '2025-03-31;Monatssumme;;;7:30;168:00;7:30;-0:30;7,50;168,00;7,50;-0,50\n',
    );
    expect(() => withDecimalHours('day;location\n2025-03-03;Büro\n')).toThrow(
      'Zeile 2 der Ausfuhr hat zu wenige Spalten',
    );
  });
});
