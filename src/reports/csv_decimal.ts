// Decimal hours for the Excel file: a payroll sheet sums "7,75", not "7:45". The columns
// go after the existing eight, so a sheet or macro that reads a column by its letter still
// finds what it found before, and the plain file stays exactly as documented.

/** The names of the added columns, twins of duration, pause, day_net and overtime. */
export const DECIMAL_HEADER = 'duration_hours;pause_hours;day_net_hours;overtime_hours';

const HM = /^(-?)(\d+):([0-5]\d)$/;

/**
 * Whole minutes as hours with a decimal comma and two decimals, rounded to the nearest
 * hundredth: 479 minutes are "7,98", -30 are "-0,50". A whole minute is never exactly half a
 * hundredth away (m·100/60 = k + ½ has no integer solution), so no tie rule is needed;
 * zero has no sign.
 */
export function decimalHours(minutes: number): string {
  const whole = Math.trunc(minutes);
  const hundredths = Math.round((Math.abs(whole) * 100) / 60);
  const text = `${Math.floor(hundredths / 100)},${String(hundredths % 100).padStart(2, '0')}`;
  return whole < 0 ? `-${text}` : text;
}

/** An H:MM cell of the export as decimal hours; an empty cell stays empty. */
export function decimalCell(cell: string): string {
  if (cell === '') return '';
  const match = HM.exec(cell);
  if (!match) throw new TypeError(`Keine Dauer im Format H:MM: ${cell}`);
  const minutes = Number(match[2]) * 60 + Number(match[3]);
  return decimalHours(match[1] === '-' ? -minutes : minutes);
}

/**
 * The export's text with the four decimal columns at the end of every line. The figures
 * are the last four cells: a location never holds a ";" (it is written as ",").
 */
export function withDecimalHours(csv: string): string {
  if (csv === '') return csv;
  const lines = csv.split('\n');
  if (lines.at(-1) === '') lines.pop();
  const out = lines.map((line, i) => {
    if (i === 0) return `${line};${DECIMAL_HEADER}`;
    const cells = line.split(';');
    if (cells.length < 8) throw new TypeError(`Zeile ${i + 1} der Ausfuhr hat zu wenige Spalten`);
    return `${line};${cells.slice(-4).map(decimalCell).join(';')}`;
  });
  return `${out.join('\n')}\n`;
}
