/*
 * Walks a settings snapshot entry by entry and builds a second one from the entries that pass,
 * leaving the one it was given unchanged. Each key is judged first by the table of integer ranges,
 * then by the cases for text and list settings; a key that neither knows passes as it is. Names
 * are cleaned only after an entry has passed, so a dropped entry adds nothing to the count. The
 * caller supplies the current time, which bounds the birth date alone.
 */
import { formatLocalDate } from '../models/local_time';
import { withoutControlCharacters } from '../models/names';
import type { PreferenceEntry } from '../platform/preferences';
import {
  FIRST_BIRTH_DATE,
  MAX_OPENING_MINUTES,
  MAX_PAUSE_AFTER_MINUTES,
  MAX_PAUSE_MINUTES,
  MAX_VACATION_DAYS,
  MAX_WEEKDAY_SOLL_MINUTES,
} from '../settings/setting_bounds';
import { isFederalState, isRegionalHoliday } from '../worktime/holidays';
import type { BackedUpKey, SettingsSnapshot } from './backup_settings';

// The settings of a backup within the ranges the settings screen offers. A value outside
// them is left out, so that the default applies, and named in the confirmation; names
// lose their control characters.

export interface CheckedSettings {
  snapshot: SettingsSnapshot;
  /** Keys whose value lay outside its range and falls back to the default. */
  reset: BackedUpKey[];
  /** How many names had control characters replaced. */
  cleanedNames: number;
}

/**
 * Both ends belong to the range, so between(0, 1) accepts 0 and 1 but not 2; NaN fails both
 * comparisons.
 */
const between = (min: number, max: number) => (value: number) => value >= min && value <= max;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The check of each int key's value. */
const INT_RANGES: Partial<Record<BackedUpKey, (value: number) => boolean>> = {
  pause_after_minutes: between(0, MAX_PAUSE_AFTER_MINUTES),
  pause_minutes: between(0, MAX_PAUSE_MINUTES),
  weekly_soll_minutes: between(0, 7 * MAX_WEEKDAY_SOLL_MINUTES),
  annual_vacation_days: between(0, MAX_VACATION_DAYS),
  opening_overtime_minutes: between(-MAX_OPENING_MINUTES, MAX_OPENING_MINUTES),
  vacation_carry_over: between(0, 1),
  law_hints: between(0, 1),
  law_hints_in_journal: between(0, 1),
  journal_signature: between(0, 1),
};

/**
 * Needs exactly seven pieces of plain digits. Blanks around a piece are tolerated, as Number
 * ignores them too, while a sign, a decimal point or an empty piece fails the pattern.
 */
function weekdayTargets(text: string): boolean {
  const pieces = text.split(',');
  return (
    pieces.length === 7 &&
    pieces.every((piece) => /^\d+$/.test(piece.trim()) && Number(piece) <= MAX_WEEKDAY_SOLL_MINUTES)
  );
}

function birthDate(text: string, now: Date): boolean {
  // An empty text counts as no date given and passes.
  if (text === '') return true;
  if (!DAY.test(text)) return false;
  const [year, month, day] = text.split('-').map(Number) as [number, number, number];
  const date = new Date(year, month - 1, day);
  // 2025-02-30 is no day; Date would roll it into March.
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return false;
  // Year, month and day at fixed width sort as text in calendar order; both limits are included.
  return text >= FIRST_BIRTH_DATE && text <= formatLocalDate(now);
}

function inRange(key: BackedUpKey, entry: PreferenceEntry, now: Date): boolean {
  const range = INT_RANGES[key];
  // The kind is tested first, so a number stored as text is reset even when it would fit.
  if (range) return entry.kind === 'int' && range(entry.value);
  switch (key) {
    case 'weekday_soll_minutes':
      return entry.kind === 'string' && weekdayTargets(entry.value);
    case 'employee_birth_date':
      return entry.kind === 'string' && birthDate(entry.value.trim(), now);
    case 'federal_state':
      return entry.kind === 'string' && (entry.value === '' || isFederalState(entry.value));
    case 'regional_holidays':
      // An empty list passes, while one unknown holiday resets the whole list.
      return entry.kind === 'stringList' && entry.value.every(isRegionalHoliday);
    default:
      return true;
  }
}

export function checkSettings(snapshot: SettingsSnapshot, now: Date): CheckedSettings {
  const checked: SettingsSnapshot = {};
  const reset: BackedUpKey[] = [];
  let cleanedNames = 0;
  const clean = (name: string) => {
    const cleaned = withoutControlCharacters(name);
    // A result equal to the trimmed name is not counted, so losing outer blanks alone does not
    // raise the number.
    if (cleaned !== name.trim()) cleanedNames++;
    return cleaned;
  };
  for (const [key, entry] of Object.entries(snapshot) as [BackedUpKey, PreferenceEntry][]) {
    if (!inRange(key, entry, now)) {
      reset.push(key);
      continue;
    }
    if (key === 'employee_name' || key === 'employee_number' || key === 'current_location') {
      checked[key] =
        entry.kind === 'string' ? { kind: 'string', value: clean(entry.value) } : entry;
    } else if (key === 'work_locations' && entry.kind === 'stringList') {
      checked[key] = { kind: 'stringList', value: entry.value.map(clean) };
    } else {
      checked[key] = entry;
    }
  }
  return { snapshot: checked, reset, cleanedNames };
}
