import { FormatError, formatLocalDate, parseLocalIso, startOfLocalDay } from '../models/local_time';
import { withoutControlCharacters } from '../models/names';
import { preferences, type Preferences } from '../platform/preferences';
import {
  isFederalState,
  isRegionalHoliday,
  type FederalState,
  type RegionalHoliday,
} from '../worktime/holidays';
import { weekdayTargetList } from '../worktime/work_intervals';
import { MAX_PAUSE_AFTER_MINUTES, MAX_PAUSE_MINUTES } from './setting_bounds';
import { WidgetBridge } from './widget_bridge';

const KEY_PAUSE_AFTER = 'pause_after_minutes';
const KEY_PAUSE = 'pause_minutes';
const KEY_WEEKDAY_SOLL = 'weekday_soll_minutes';
const KEY_WEEKLY_SOLL = 'weekly_soll_minutes';
const KEY_VACATION = 'annual_vacation_days';
const KEY_NAME = 'employee_name';
const KEY_BIRTH_DATE = 'employee_birth_date';
const KEY_STATE = 'federal_state';
const KEY_REGIONAL = 'regional_holidays';
const KEY_OPENING = 'opening_overtime_minutes';
const KEY_VACATION_CARRY = 'vacation_carry_over';
const KEY_HINTS = 'law_hints';
const KEY_HINTS_JOURNAL = 'law_hints_in_journal';
const KEY_NUMBER = 'employee_number';
const KEY_SIGNATURE = 'journal_signature';

const DEFAULT_WEEKDAY_SOLL: readonly number[] = [480, 480, 480, 480, 480, 0, 0];
const MINUTES_PER_DAY = 1440;

const clamp = (value: number, max: number) => Math.min(max, Math.max(0, value));

export interface WorkSettingsFields {
  readonly pauseAfterMinutes: number;
  readonly pauseMinutes: number;
  /** Index 0 = Monday … 6 = Sunday; 0 marks a day off. */
  readonly weekdaySollMinutes: readonly number[];
  readonly annualVacationDays: number;
  readonly employeeName: string;
  /** Local midnight of the birth date, or null. */
  readonly birthDate: Date | null;
  /** "Bundesland" for the public holidays; null is "keins". */
  readonly federalState: FederalState | null;
  /** Regional days opted into; only those kept in `federalState` count. */
  readonly regionalHolidays: readonly RegionalHoliday[];
  /** "Startsaldo Überstunden": minutes on the account before the first record. */
  readonly openingOvertimeMinutes: number;
  /** "Resturlaub Vorjahr": carry the previous year's unused vacation days. */
  readonly vacationCarryOver: boolean;
  /** Hints on the working-time act. */
  readonly lawHints: boolean;
  /** "Hinweise im Journal": the hints also in the month journal PDF. */
  readonly lawHintsInJournal: boolean;
  /** "Personalnummer"; may be empty. */
  readonly employeeNumber: string;
  /** The journal for the employer: name, personnel number and a signature block. */
  readonly journalSignature: boolean;
}

export type WorkSettingsChanges = Partial<Omit<WorkSettingsFields, 'birthDate'>> & {
  readonly birthDate?: Date;
  /** Wins over `birthDate`. */
  readonly clearBirthDate?: boolean;
};

/** The user's configuration, read afresh from the preferences on every use. */
export class WorkSettings implements WorkSettingsFields {
  readonly pauseAfterMinutes: number;
  readonly pauseMinutes: number;
  readonly weekdaySollMinutes: readonly number[];
  readonly annualVacationDays: number;
  readonly employeeName: string;
  private readonly _birthDate: Date | null;
  readonly federalState: FederalState | null;
  readonly regionalHolidays: readonly RegionalHoliday[];
  readonly openingOvertimeMinutes: number;
  readonly vacationCarryOver: boolean;
  readonly lawHints: boolean;
  readonly lawHintsInJournal: boolean;
  readonly employeeNumber: string;
  readonly journalSignature: boolean;

  constructor(fields: Partial<WorkSettingsFields> = {}) {
    this.pauseAfterMinutes = fields.pauseAfterMinutes ?? 360;
    this.pauseMinutes = fields.pauseMinutes ?? 60;
    this.weekdaySollMinutes = Object.freeze([
      ...(fields.weekdaySollMinutes ?? DEFAULT_WEEKDAY_SOLL),
    ]);
    this.annualVacationDays = fields.annualVacationDays ?? 30;
    this.employeeName = fields.employeeName ?? '';
    this._birthDate = fields.birthDate ? startOfLocalDay(fields.birthDate) : null;
    // Off unless asked for, so nothing changes for anyone who never opens these settings.
    this.federalState = fields.federalState ?? null;
    this.regionalHolidays = Object.freeze([...new Set(fields.regionalHolidays ?? [])]);
    this.openingOvertimeMinutes = fields.openingOvertimeMinutes ?? 0;
    this.vacationCarryOver = fields.vacationCarryOver ?? false;
    this.lawHints = fields.lawHints ?? true;
    this.lawHintsInJournal = fields.lawHintsInJournal ?? false;
    this.employeeNumber = fields.employeeNumber ?? '';
    this.journalSignature = fields.journalSignature ?? false;
    Object.freeze(this);
  }

  /** What the settings screen shows before the stored values are loaded. */
  static readonly defaults = new WorkSettings();

  /** A copy each time: a Date can be changed in place. */
  get birthDate(): Date | null {
    return this._birthDate && new Date(this._birthDate.getTime());
  }

  static async load(store: Preferences = preferences()): Promise<WorkSettings> {
    // Stored values are clamped as the controls and `withWeekdaySoll` would: a tampered
    // target of quadrillions of minutes would otherwise be written as minus hours.
    return new WorkSettings({
      pauseAfterMinutes: clamp(
        (await store.getInt(KEY_PAUSE_AFTER)) ?? 360,
        MAX_PAUSE_AFTER_MINUTES,
      ),
      pauseMinutes: clamp((await store.getInt(KEY_PAUSE)) ?? 60, MAX_PAUSE_MINUTES),
      weekdaySollMinutes: (await loadWeekdaySoll(store)).map((m) => clamp(m, MINUTES_PER_DAY)),
      annualVacationDays: (await store.getInt(KEY_VACATION)) ?? 30,
      employeeName: (await store.getString(KEY_NAME)) ?? '',
      birthDate: parseBirthDate(await store.getString(KEY_BIRTH_DATE)),
      ...(await loadAdditions(store)),
    });
  }

  /**
   * Writes every key, then tells the widget. A failed write fails the save with the keys
   * before it already written, and the widget is not told.
   */
  async save(store: Preferences = preferences()): Promise<void> {
    const weekday = this.weekdaySollMinutes.join(',');
    await store.setInt(KEY_PAUSE_AFTER, this.pauseAfterMinutes);
    await store.setInt(KEY_PAUSE, this.pauseMinutes);
    // Kept for older readers that know only the weekly sum.
    await store.setInt(KEY_WEEKLY_SOLL, this.weeklySollMinutes);
    await store.setString(KEY_WEEKDAY_SOLL, weekday);
    await store.setInt(KEY_VACATION, this.annualVacationDays);
    await store.setString(KEY_NAME, withoutControlCharacters(this.employeeName));
    if (this._birthDate) await store.setString(KEY_BIRTH_DATE, formatLocalDate(this._birthDate));
    else await store.remove(KEY_BIRTH_DATE);
    await store.setString(KEY_STATE, this.federalState ?? '');
    await store.setStringList(KEY_REGIONAL, this.regionalHolidays);
    await store.setInt(KEY_OPENING, this.openingOvertimeMinutes);
    await store.setInt(KEY_VACATION_CARRY, this.vacationCarryOver ? 1 : 0);
    await store.setInt(KEY_HINTS, this.lawHints ? 1 : 0);
    await store.setInt(KEY_HINTS_JOURNAL, this.lawHintsInJournal ? 1 : 0);
    await store.setString(KEY_NUMBER, withoutControlCharacters(this.employeeNumber));
    await store.setInt(KEY_SIGNATURE, this.journalSignature ? 1 : 0);
    await WidgetBridge.setWorkSettings({
      pauseAfterMinutes: this.pauseAfterMinutes,
      pauseMinutes: this.pauseMinutes,
      weeklySollMinutes: this.weeklySollMinutes,
      weekdaySollMinutes: weekday,
    });
  }

  copyWith(changes: WorkSettingsChanges = {}): WorkSettings {
    return new WorkSettings({
      pauseAfterMinutes: changes.pauseAfterMinutes ?? this.pauseAfterMinutes,
      pauseMinutes: changes.pauseMinutes ?? this.pauseMinutes,
      weekdaySollMinutes: changes.weekdaySollMinutes ?? this.weekdaySollMinutes,
      annualVacationDays: changes.annualVacationDays ?? this.annualVacationDays,
      employeeName: changes.employeeName ?? this.employeeName,
      birthDate: changes.clearBirthDate ? null : (changes.birthDate ?? this._birthDate),
      federalState: changes.federalState === undefined ? this.federalState : changes.federalState,
      regionalHolidays: changes.regionalHolidays ?? this.regionalHolidays,
      openingOvertimeMinutes: changes.openingOvertimeMinutes ?? this.openingOvertimeMinutes,
      vacationCarryOver: changes.vacationCarryOver ?? this.vacationCarryOver,
      lawHints: changes.lawHints ?? this.lawHints,
      lawHintsInJournal: changes.lawHintsInJournal ?? this.lawHintsInJournal,
      employeeNumber: changes.employeeNumber ?? this.employeeNumber,
      journalSignature: changes.journalSignature ?? this.journalSignature,
    });
  }

  /** `weekday` 1 = Monday … 7 = Sunday; the minutes are clamped to one day. */
  withWeekdaySoll(weekday: number, minutes: number): WorkSettings {
    if (!isWeekday(weekday)) return this.copyWith();
    const list = [...this.weekdaySollMinutes];
    list[weekday - 1] = clamp(minutes, MINUTES_PER_DAY);
    return this.copyWith({ weekdaySollMinutes: list });
  }

  /** The target of weekday 1 (Monday) … 7 (Sunday); 0 for any other number. */
  sollMinutesForWeekday(weekday: number): number {
    return isWeekday(weekday) ? (this.weekdaySollMinutes[weekday - 1] ?? 0) : 0;
  }

  get weeklySollMinutes(): number {
    return this.weekdaySollMinutes.reduce((sum, minutes) => sum + minutes, 0);
  }

  get workdayCount(): number {
    return this.weekdaySollMinutes.filter((minutes) => minutes >= 1).length;
  }

  get dailySollMinutes(): number {
    const days = this.workdayCount;
    return days < 1 ? 0 : Math.trunc(this.weeklySollMinutes / days);
  }

  /** Gross working minutes of a day after which the automatic pause applies. */
  get pauseThresholdMinutes(): number {
    return this.pauseAfterMinutes;
  }

  /** `list` itself when it has seven entries, else five days of `fallbackDaily` and a weekend. */
  static weekdaySollList(fallbackDaily: number, list: readonly number[]): readonly number[] {
    return weekdayTargetList(fallbackDaily, list);
  }

  /** `text` made fit for a file name; may be empty. Letters outside ASCII stay. */
  static fileNameSlug(text: string): string {
    const trimmed = text.trim();
    if (!trimmed) return '';
    return trimmed
      .replace(/[\\/:*?"<>|]/g, '')
      .replace(/\s+/g, '-')
      .replace(/-{2,}/g, '-')
      .replace(/^-+|-+$/g, '');
  }
}

function isWeekday(weekday: number): boolean {
  return Number.isInteger(weekday) && weekday >= 1 && weekday <= 7;
}

async function loadWeekdaySoll(store: Preferences): Promise<readonly number[]> {
  const text = await store.getString(KEY_WEEKDAY_SOLL);
  if (text !== null) {
    const pieces = text.split(',').map(parseTarget);
    if (pieces.length === 7) return pieces;
  }
  // Versions before per-weekday targets stored only the weekly sum.
  const weekly = await store.getInt(KEY_WEEKLY_SOLL);
  if (weekly !== null && weekly > 0) {
    const daily = Math.trunc(weekly / 5);
    return [daily, daily, daily, daily, daily, 0, 0];
  }
  return DEFAULT_WEEKDAY_SOLL;
}

/** A decimal integer, sign allowed and kept; anything else counts as 0. */
function parseTarget(piece: string): number {
  const trimmed = piece.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  // "-0" reads as 0, not as negative zero.
  return Number.isSafeInteger(value) && value !== 0 ? value : 0;
}

/** A value of another kind than written, e.g. by a later version, reads as absent. */
async function tolerant<T>(read: () => Promise<T | null>): Promise<T | null> {
  try {
    return await read();
  } catch (error) {
    if (error instanceof TypeError) return null;
    throw error;
  }
}

async function loadAdditions(store: Preferences) {
  const state = await tolerant(() => store.getString(KEY_STATE));
  const regional = await tolerant(() => store.getStringList(KEY_REGIONAL));
  const flag = async (key: string) => {
    const value = await tolerant(() => store.getInt(key));
    return value === null ? undefined : value !== 0;
  };
  return {
    federalState: isFederalState(state) ? state : null,
    regionalHolidays: (regional ?? []).filter(isRegionalHoliday),
    openingOvertimeMinutes: (await tolerant(() => store.getInt(KEY_OPENING))) ?? 0,
    vacationCarryOver: await flag(KEY_VACATION_CARRY),
    lawHints: await flag(KEY_HINTS),
    lawHintsInJournal: await flag(KEY_HINTS_JOURNAL),
    employeeNumber: (await tolerant(() => store.getString(KEY_NUMBER))) ?? '',
    journalSignature: await flag(KEY_SIGNATURE),
  };
}

function parseBirthDate(text: string | null): Date | null {
  const trimmed = text?.trim();
  if (!trimmed) return null;
  try {
    return parseLocalIso(trimmed);
  } catch (error) {
    if (error instanceof FormatError) return null;
    throw error;
  }
}

/** Whole hours, ":", two-digit minutes, of the absolute value: -90 gives 1:30. */
export function formatMinutesHm(minutes: number): string {
  const total = Math.abs(minutes);
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}
