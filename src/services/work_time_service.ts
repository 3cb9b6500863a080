import type { WorkBatch } from '../db/work_batch';
import { WorkDatabase } from '../db/work_database';
import type { LastTap } from '../settings/last_tap_store';
import { addLocalDays, localDateTime, startOfLocalDay } from '../models/local_time';
import type { DayKey, WorkEvent } from '../models/work_event';
import {
  addEntry,
  deleteEntry,
  keepDayKind,
  updateEntry,
  type EntryEdit,
  type NewEntry,
} from './event_edit';
import type { DayKind } from '../worktime/mixed_days';
import { StoreMark } from '../settings/store_mark';
import type { DayMarks } from '../worktime/day_marks';
import {
  browserSteadyClock,
  lastMadeStamp,
  madeUpTo,
  stampThenRead,
  type SteadyClock,
} from './stamp_write';
import { writeGate, type WriteGate } from './write_gate';
import { occupancyOf, type DayOccupancy } from '../worktime/day_occupancy';
import { exportCsvFromStore, type CsvExport } from '../reports/csv_export';
import { DayTotal } from '../worktime/day_stats';
import { writeSpecialDates, writeSpecialDays, type SpecialDayOptions } from './special_day_write';
import { ensurePauseOn, rewriteMinusHours, serialisedPass } from './maintenance_pass';
import { maintainInTransaction, maintainStore, type PassProgress } from './incremental_pass';
import { readHomeFigures, readRecentDayTotals, type HomeFigures } from './home_figures';
import { SpecialDayWriteResult, checkSpecialType } from '../worktime/special_days';
import type { CarryOver } from '../worktime/carry_over';
import type { Holiday } from '../worktime/holidays';
import type { LawHint } from '../worktime/law_hints';
import {
  carryOverFromStore,
  holidaysFromSettings,
  dayMarksFromStore,
  lawHintsInMonthFromStore,
  yearAccountFromStore,
} from './calendar_reads';
import { monthJournalFromStore, type MonthJournalData } from '../reports/month_journal';
import { WorkSettings } from '../settings/work_settings';
import {
  buildIntervals,
  dayWindow,
  netDuration,
  type WorkInterval,
} from '../worktime/work_intervals';
import { yearsOfMonths, type YearAccount } from '../worktime/year_account';

/**
 * The working-time engine as the screens see it: reads events and settings afresh on
 * every call, hands them to the pure functions, and follows every write with the
 * maintenance pass. Holds nothing but the store and the clock.
 */
export class WorkTimeService {
  constructor(
    private readonly db: WorkDatabase = WorkDatabase.instance,
    private readonly now: () => Date = () => new Date(),
    private readonly gate: WriteGate = writeGate,
    private readonly steady: SteadyClock = browserSteadyClock,
  ) {}

  static occupancyOf(events: readonly WorkEvent[]): DayOccupancy {
    return occupancyOf(events);
  }

  /** All events, newest first. */
  allEvents(): Promise<WorkEvent[]> {
    return this.db.allEvents(false);
  }

  /**
   * The events from local midnight `days` calendar days before now onwards (future ones
   * included), newest first: whole days, enough for a first screen of the protocol.
   */
  async recentEvents(days: number, now: Date = this.now()): Promise<WorkEvent[]> {
    const from = addLocalDays(now, -days);
    return (await this.db.eventsInRange(from, localDateTime(9999, 12, 31, 23, 59))).reverse();
  }

  /** The distinct locations of all stamps, each once in any letter case, newest use first. */
  async knownLocations(): Promise<string[]> {
    const seen = new Set<string>();
    const locations: string[] = [];
    // Letter case is folded here: SQLite's lower() knows only ASCII, not "Büro"/"BÜRO".
    for (const location of await this.db.stampLocations()) {
      const key = location.toLowerCase();
      if (seen.has(key)) continue;
      seen.add(key);
      locations.push(location);
    }
    return locations;
  }

  /** Stamps up to this time are made; later ones are planned. */
  madeUpTo(now: Date = this.now()): Promise<Date> {
    return madeUpTo(this.db, now);
  }

  async isWorking(): Promise<boolean> {
    return (await lastMadeStamp(this.db, this.now()))?.type === 'in';
  }

  lastKnownLocation(): Promise<string> {
    return this.db.lastKnownLocation();
  }

  specialsOnDay(day: Date): Promise<WorkEvent[]> {
    return this.db.specialsOnDay(day);
  }

  hasEvents(): Promise<boolean> {
    return this.db.hasEvents();
  }

  /** Fills an empty store with the demo days and gives them their pauses and minus hours. */
  seedDemoIfEmpty(): Promise<boolean> {
    return this._write(async () => {
      const now = this.now();
      const settings = await WorkSettings.load();
      // Queued with the passes; the demo days and their pauses and minus hours in one commit.
      return serialisedPass(this.db, () =>
        this.db.seedDemoDataIfEmpty(now, async (tx) => {
          if (settings.pauseMinutes > 0) await maintainInTransaction(tx, now, settings, true);
        }),
      );
    }, true);
  }

  /** Deletes every event; the next start is a first start again (demo data included). */
  clearAll(): Promise<void> {
    return this.gate.run(async () => {
      await this.db.clearAll();
      await StoreMark.forget().catch(() => undefined);
    });
  }

  // Writes. Each checks the day's occupancy where the rule asks for it, writes, and runs
  // the maintenance it causes in the same transaction; a refused write changes nothing.

  clockIn(location: string): Promise<WorkEvent> {
    return this._stamp('in', location);
  }

  clockOut(location: string): Promise<WorkEvent> {
    return this._stamp('out', location);
  }

  addEvent(entry: NewEntry): Promise<WorkEvent> {
    return this._write(() => addEntry(this.db, this.now(), entry));
  }

  updateEvent(edit: EntryEdit): Promise<number> {
    return this._write(() => updateEntry(this.db, this.now(), edit));
  }

  deleteEvent(id: number): Promise<number> {
    return this._write(() => deleteEntry(this.db, this.now(), id), true);
  }

  /** A day of two kinds keeps `keep`; the others' events are deleted (`keepDayKind`). */
  keepDayKind(day: Date, keep: DayKind): Promise<number> {
    return this._write(() => keepDayKind(this.db, this.now(), day, keep), true);
  }

  /** A stamp at the time a refusal offered (`ClockBehindException.catchUp`). */
  stampAt(type: 'in' | 'out', location: string, at: Date): Promise<WorkEvent> {
    return this._stamp(type, location, at);
  }

  private async _stamp(type: 'in' | 'out', location: string, at: Date | null = null) {
    return (await this.stampThen(type, location, at, async () => null)).event;
  }

  /**
   * A tapped stamp, now or at `at`, and what `read` finds right after it in the stamp's
   * own transaction, the new stamp taken as the tap.
   */
  stampThen<R>(
    type: 'in' | 'out',
    location: string,
    at: Date | null,
    read: (within: WorkBatch, tap: LastTap, now: Date) => Promise<R>,
  ): Promise<{ event: WorkEvent; read: R }> {
    return this._write(async () => {
      const now = this.now();
      const settings = await WorkSettings.load();
      // Queued with the passes, so no pass runs between the stamp and its own.
      return serialisedPass(this.db, () =>
        stampThenRead(
          this.db,
          { type, location, at: at ?? now, now, steady: this.steady },
          settings.pauseMinutes > 0 ? (tx) => maintainInTransaction(tx, now, settings) : null,
          (within, tap) => read(within, tap, now),
        ),
      );
    });
  }

  /**
   * One write through the gate (never cut off by a hand-over to another tab); afterwards
   * the device remembers that its store holds events. That mark is best effort. Only a
   * delete can leave the store empty, so only then is it counted.
   */
  private _write<T>(write: () => Promise<T>, mayEmpty = false): Promise<T> {
    return this.gate.run(async () => {
      const result = await write();
      const held = !mayEmpty || (await this.db.hasEvents());
      if (held) await StoreMark.touch(this.now()).catch(() => undefined);
      else await StoreMark.forget().catch(() => undefined);
      return result;
    });
  }

  // Durations. A range's events come with the last stamp before it, so a shift that
  // began earlier counts from the range's start.

  async durationInRange(from: Date, to: Date, now: Date = this.now()): Promise<number> {
    const events = await this.db.eventsForDuration(from, to);
    const settings = await WorkSettings.load();
    return netDuration(events, from, to, now, settings.weekdaySollMinutes);
  }

  todayDuration(now: Date = this.now()): Promise<number> {
    const { from, to } = dayWindow(now);
    return this.durationInRange(from, to, now);
  }

  monthDuration(now: Date = this.now()): Promise<number> {
    const from = localDateTime(now.getFullYear(), now.getMonth() + 1, 1);
    const to = localDateTime(now.getFullYear(), now.getMonth() + 2, 1);
    return this.durationInRange(from, to, now);
  }

  async intervalsInRange(from: Date, to: Date, now: Date = this.now()): Promise<WorkInterval[]> {
    return buildIntervals(await this.db.eventsForDuration(from, to), from, to, now);
  }

  /** The net time of today and the thirteen calendar days before it, oldest first. */
  recentDayTotals(now: Date = this.now()): Promise<DayTotal[]> {
    return readRecentDayTotals(this.db, now);
  }

  /** Everything the home screen shows, from one read (see `readHomeFigures`). */
  homeFigures(now: Date = this.now()): Promise<HomeFigures> {
    return readHomeFigures(this.db, now);
  }

  // Maintenance: automatic pauses and minus hours. Passes over one store never overlap.

  /**
   * Adds missing automatic pauses, then brings minus hours up to date; the pauses added.
   * Plans only the days that can have changed since the last pass, unless `full` is set.
   */
  ensureAutoPauses({
    now,
    full = false,
    progress,
  }: { now?: Date; full?: boolean; progress?: PassProgress } = {}): Promise<number> {
    return serialisedPass(this.db, async () => {
      const settings = await WorkSettings.load();
      if (settings.pauseMinutes <= 0) return 0;
      return maintainStore(this.db, now ?? this.now(), settings, full, progress);
    });
  }

  /** Today's check: a shift running since the day before counts from midnight on. */
  ensurePauseForDay(day: Date, now: Date = this.now()): Promise<boolean> {
    return serialisedPass(this.db, async () =>
      ensurePauseOn(this.db, day, now, await WorkSettings.load()),
    );
  }

  /** Brings minus hours up to date on their own, whatever the pause length. */
  ensureMinusHours(now?: Date): Promise<void> {
    return serialisedPass(this.db, async () => {
      const { weekdaySollMinutes } = await WorkSettings.load();
      await rewriteMinusHours(this.db, now ?? this.now(), weekdaySollMinutes);
    });
  }

  // Special days.

  /**
   * Writes one special event per qualifying day of the range, given in either order.
   * Without `replaceConflicts` a day held by work or another kind stops the whole write;
   * with it those days are cleared first. Reads and writes run in one transaction, so a
   * failure leaves the store as it was; with `maintain` the pauses and minus hours the
   * write changes land in that transaction too.
   */
  async addSpecialDays(
    first: Date,
    last: Date,
    type: string,
    { replaceConflicts = false, maintain = false }: SpecialDayOptions = {},
  ): Promise<SpecialDayWriteResult> {
    const code = checkSpecialType(type);
    return this._write(() =>
      writeSpecialDays(this.db, first, last, code, replaceConflicts, this.now(), maintain),
    );
  }

  /**
   * Writes the public holidays of `year` for the state and regional days of the settings,
   * as any special days: the same conflict rule, a day already holding a holiday counts
   * as already recorded.
   */
  async addHolidays(
    year: number,
    { replaceConflicts = false, maintain = false }: SpecialDayOptions = {},
  ): Promise<SpecialDayWriteResult> {
    const days = (await this.holidays(year)).map((holiday) => holiday.date);
    return this._write(() =>
      writeSpecialDates(this.db, days, 'holiday', replaceConflicts, this.now(), maintain),
    );
  }

  /** The public holidays of `year` for the settings' state; none without a state. */
  holidays(year: number): Promise<Holiday[]> {
    return holidaysFromSettings(year);
  }

  // The year account.

  async yearAccount(year: number): Promise<YearAccount> {
    await this.ensureAutoPauses();
    return yearAccountFromStore(this.db, year, this.now());
  }

  /** The first day of every month holding an event, newest first. */
  async monthsWithData(): Promise<Date[]> {
    return (await this.db.eventMonths()).map((month) =>
      localDateTime(Number(month.slice(0, 4)), Number(month.slice(5, 7)), 1),
    );
  }

  /** The years holding events, and the current year, newest first. */
  async yearsWithData(): Promise<number[]> {
    return yearsOfMonths(await this.monthsWithData(), this.now().getFullYear());
  }

  /** What earlier years and the opening balance carry into `year`. */
  async carryOver(year: number): Promise<CarryOver> {
    await this.ensureAutoPauses();
    return carryOverFromStore(this.db, year, this.now());
  }

  /** The working-time law hints of one month; none while switched off. */
  lawHintsInMonth(year: number, month: number): Promise<LawHint[]> {
    return lawHintsInMonthFromStore(this.db, year, month, this.now());
  }

  /**
   * What the protocol marks per day: the law hints (none while switched off) and the
   * forgotten stamp-out. A caller holding the whole log newest first (`allEvents`) passes
   * it, so the log is not read twice.
   */
  async dayMarks(newestFirst?: readonly WorkEvent[]): Promise<Map<DayKey, DayMarks>> {
    return dayMarksFromStore(this.db, this.now(), newestFirst);
  }

  /** The stamp-in the user is still stamped in on from an earlier day, or null. */
  async stampedInSinceEarlierDay(now: Date = this.now()): Promise<WorkEvent | null> {
    const last = await lastMadeStamp(this.db, now);
    if (last?.type !== 'in') return null;
    return last.timestamp < startOfLocalDay(now) ? last : null;
  }

  // Reports: each brings pauses and minus hours up to date before it reads.

  exportCsv(): Promise<CsvExport> {
    return exportCsvFromStore(this.db, { now: this.now, maintain: () => this.ensureAutoPauses() });
  }

  monthJournal(year: number, month: number): Promise<MonthJournalData> {
    return monthJournalFromStore(this.db, year, month, {
      now: this.now,
      maintain: () => this.ensureAutoPauses(),
    });
  }
}
