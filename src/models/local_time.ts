// Wall-clock date-times. Stored timestamps carry no zone: they are the local
// calendar date and clock time, written as ISO text without a zone designator.

export class FormatError extends Error {
  override name = 'FormatError';
  constructor(
    message: string,
    readonly source: string,
  ) {
    super(message);
  }
}

/** A local date-time from calendar fields (month 1–12); years below 100 stay as given. */
export function localDateTime(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  millisecond = 0,
): Date {
  const d = new Date(year, month - 1, day, hour, minute, second, millisecond);
  // The Date constructor maps years 0–99 to 1900–1999; setFullYear keeps the clock time.
  if (year >= 0 && year < 100) d.setFullYear(year, month - 1, day);
  return d;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

/** yyyy-MM-dd of the local calendar date. */
export function formatLocalDate(d: Date): string {
  return `${formatYear(d.getFullYear())}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
}

/** The storage form: 2025-03-02T07:30:00.000 (local, no zone). Never toISOString(), which is UTC. */
export function formatLocalIso(d: Date): string {
  return (
    `${formatLocalDate(d)}T${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:` +
    `${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}`
  );
}

const ISO_PATTERN =
  /^([+-]\d{6}|\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Parses ISO-8601 date-time text. Text without a zone is local wall-clock time (the
 * stored form); text with a zone is converted to the local time of that instant.
 * Fractions beyond milliseconds are dropped.
 */
export function parseLocalIso(text: string): Date {
  const stored = parseStoredForm(text);
  if (stored !== null) return stored;
  const m = ISO_PATTERN.exec(text.trim());
  if (!m) throw new FormatError(`Ungültiges Datum: ${text}`, text);
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  const ms = frac ? Number(frac.slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    throw new FormatError(`Ungültiges Datum: ${text}`, text);
  }
  if (zone) {
    const utc = new Date(Date.UTC(2000, month - 1, day, hour, minute, second, ms));
    utc.setUTCFullYear(year);
    // A day past the end of its month (30 February) would roll over into the next one.
    if (utc.getUTCDate() !== day) throw new FormatError(`Ungültiges Datum: ${text}`, text);
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
    }
    return new Date(utc.getTime() - offsetMinutes * 60_000);
  }
  const result = localDateTime(year, month, day, hour, minute, second, ms);
  if (result.getDate() !== day) {
    throw new FormatError(`Ungültiges Datum: ${text}`, text);
  }
  return result;
}

// Offsets of the digits in the stored form 2025-03-02T07:30:00.000, and its separators.
const STORED_DIGITS = [0, 1, 2, 3, 5, 6, 8, 9, 11, 12, 14, 15, 17, 18, 20, 21, 22];
const STORED_SEPARATORS: [number, string][] = [
  [4, '-'],
  [7, '-'],
  [10, 'T'],
  [13, ':'],
  [16, ':'],
  [19, '.'],
];

/**
 * The stored form read by position, as the pattern would read it: a ten-year log parses
 * tens of thousands of them per report. Null for any other text.
 */
function parseStoredForm(text: string): Date | null {
  if (text.length !== 23) return null;
  for (const [at, separator] of STORED_SEPARATORS) if (text[at] !== separator) return null;
  for (const at of STORED_DIGITS) {
    const code = text.charCodeAt(at);
    if (code < 48 || code > 57) return null;
  }
  const field = (from: number, to: number) => Number(text.slice(from, to));
  const day = field(8, 10);
  const [month, hour, minute, second] = [field(5, 7), field(11, 13), field(14, 16), field(17, 19)];
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    throw new FormatError(`Ungültiges Datum: ${text}`, text);
  }
  const result = localDateTime(field(0, 4), month, day, hour, minute, second, field(20, 23));
  if (result.getDate() !== day) throw new FormatError(`Ungültiges Datum: ${text}`, text);
  return result;
}

/** Local midnight at the start of the calendar day of `d`. */
export function startOfLocalDay(d: Date): Date {
  return localDateTime(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

/**
 * Local midnight of the calendar day `days` after the day of `d`. Calendar days, not
 * multiples of 24 hours: across a clock change a day lasts 23 or 25 hours.
 */
export function addLocalDays(d: Date, days: number): Date {
  return localDateTime(d.getFullYear(), d.getMonth() + 1, d.getDate() + days);
}
