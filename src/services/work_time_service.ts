import { WorkBatch } from '../db/work_batch';
import { WorkDatabase } from '../db/work_database';
import { addLocalDays, localDateTime, startOfLocalDay } from '../models/local_time';
import { checkEventType, kindLabel, type WorkEvent } from '../models/work_event';
import { pauseDue, planMinusHours } from '../worktime/auto_pauses';
import {
  DayOccupiedException,
  blockingLabel,
  occupancyOf,
  type DayOccupancy,
} from '../worktime/day_occupancy';
import { exportCsvFromStore, type CsvExport } from '../reports/csv_export';
import { DayTotal } from '../worktime/day_stats';
import { eventsForRange } from '../worktime/events_by_day';
import {
  applyMinusPlan,
  hasMinusChanges,
  inOneTransaction,
  insertAutoPause,
  serialisedPass,
} from './maintenance_pass';
import { maintainInTransaction, maintainStore } from './incremental_pass';
import { readHomeFigures, type HomeFigures } from './home_figures';
import {
  SpecialDayWriteResult,
  checkSpecialType,
  datesBetween,
  planSpecialDays,
} from '../worktime/special_days';
import { monthJournalFromStore, type MonthJournalData } from '../reports/month_journal';
import { WorkSettings } from '../settings/work_settings';
import {
  buildIntervals,
  dayWindow,
  netDuration,
  type WorkInterval,
} from '../worktime/work_intervals';
import {
  buildYearAccount,
  monthsOfEvents,
  yearsOfMonths,
  type YearAccount,
} from '../worktime/year_account';

/**
 * The working-time engine as the screens see it: reads events and settings afresh on
 * every call, hands them to the pure functions, and follows every write with the
 * maintenance pass. Holds nothing but the store and the clock.
 */
export class WorkTimeService {
  constructor(
    private readonly db: WorkDatabase = WorkDatabase.instance,
    private readonly now: () => Date = () => new Date(),
  ) {}

  static occupancyOf(events: readonly WorkEvent[]): DayOccupancy {
    return occupancyOf(events);
  }

  /** All events, newest first. */
  allEvents(): Promise<WorkEvent[]> {
    return this.db.allEvents(false);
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

  isWorking(): Promise<boolean> {
    return this.db.isCurrentlyWorking();
  }

  lastKnownLocation(): Promise<string> {
    return this.db.lastKnownLocation();
  }

  specialsOnDay(day: Date): Promise<WorkEvent[]> {
    return this.db.specialsOnDay(day);
  }

  /** Fills an empty store with the demo days and gives them their pauses and minus hours. */
  async seedDemoIfEmpty(): Promise<boolean> {
    const now = this.now();
    const settings = await WorkSettings.load();
    // Queued with the passes; the demo days and their pauses and minus hours in one commit.
    return serialisedPass(this.db, () =>
      this.db.seedDemoDataIfEmpty(now, async (tx) => {
        if (settings.pauseMinutes > 0) await maintainInTransaction(tx, now, settings, true, true);
      }),
    );
  }

  // Writes. Each checks the day's occupancy where the rule asks for it, writes, and then
  // runs the maintenance pass; a refused write changes and maintains nothing.

  clockIn(location: string): Promise<WorkEvent> {
    return this._stamp('in', location);
  }

  clockOut(location: string): Promise<WorkEvent> {
    return this._stamp('out', location);
  }

  async addEvent({
    at,
    location,
    type,
    durationMinutes,
  }: {
    at: Date;
    location: string;
    type: string;
    durationMinutes?: number | null;
  }): Promise<WorkEvent> {
    if (type === 'in' || type === 'out' || type === 'pause') await this._assertNoSpecialOn(at);
    const event = await this.db.insertEvent(type, { at, location, durationMinutes });
    await this.ensureAutoPauses();
    return event;
  }

  async updateEvent({
    id,
    location,
    at,
    type,
    durationMinutes,
  }: {
    id: number;
    location: string;
    at: Date;
    type: string;
    durationMinutes?: number | null;
  }): Promise<number> {
    const code = checkEventType(type);
    // The event being edited never blocks itself.
    const rest = (await this.db.eventsOnDay(at)).filter((event) => event.id !== id);
    const label = blockingLabel(code, occupancyOf(rest));
    if (label !== null) throw new DayOccupiedException(at, label);
    const changed = await this.db.updateEvent({
      id,
      type: code,
      timestamp: at,
      location,
      durationMinutes,
    });
    await this.ensureAutoPauses();
    return changed;
  }

  async deleteEvent(id: number): Promise<number> {
    const deleted = await this.db.deleteEvent(id);
    await this.ensureAutoPauses();
    return deleted;
  }

  private async _stamp(type: 'in' | 'out', location: string): Promise<WorkEvent> {
    const now = this.now();
    await this._assertNoSpecialOn(now);
    const event = await this.db.insertEvent(type, { at: now, location });
    await this.ensureAutoPauses();
    return event;
  }

  private async _assertNoSpecialOn(at: Date): Promise<void> {
    const occupancy = occupancyOf(await this.db.eventsOnDay(at));
    if (occupancy.specialType !== null) throw new DayOccupiedException(at, occupancy.label);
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
  async recentDayTotals(now: Date = this.now()): Promise<DayTotal[]> {
    // One read for the fortnight: each day's figure takes what it needs from the list.
    const events = await this.db.eventsForDuration(
      dayWindow(addLocalDays(now, -13)).from,
      addLocalDays(now, 1),
    );
    const { weekdaySollMinutes } = await WorkSettings.load();
    const totals: DayTotal[] = [];
    for (let daysAgo = 13; daysAgo >= 0; daysAgo--) {
      const { from, to } = dayWindow(addLocalDays(now, -daysAgo));
      // Each day sees what its own read would: the stamp before it and its events, so a
      // later day's stamp-in cannot cut short a shift whose stamp-out was forgotten.
      const day = eventsForRange(events, from, to);
      totals.push(new DayTotal(from, netDuration(day, from, to, now, weekdaySollMinutes)));
    }
    return totals;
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
  ensureAutoPauses({ now, full = false }: { now?: Date; full?: boolean } = {}): Promise<number> {
    return serialisedPass(this.db, async () => {
      const settings = await WorkSettings.load();
      if (settings.pauseMinutes <= 0) return 0;
      return maintainStore(this.db, now ?? this.now(), settings, full);
    });
  }

  /** Today's check: a shift running since the day before counts from midnight on. */
  ensurePauseForDay(day: Date, now: Date = this.now()): Promise<boolean> {
    return serialisedPass(this.db, async () => {
      const settings = await WorkSettings.load();
      if (settings.pauseMinutes < 1) return false;
      const { from, to } = dayWindow(day);
      if (!pauseDue(await this.db.eventsForDuration(from, to), day, now, settings)) return false;
      await inOneTransaction(this.db, (batch) =>
        insertAutoPause(batch, day, settings.pauseMinutes),
      );
      return true;
    });
  }

  /** Brings minus hours up to date on their own, whatever the pause length. */
  ensureMinusHours(now?: Date): Promise<void> {
    return serialisedPass(this.db, async () => {
      const settings = await WorkSettings.load();
      const events = await this.db.allEvents(true);
      const plan = planMinusHours(events, now ?? this.now(), settings.weekdaySollMinutes);
      if (hasMinusChanges(plan))
        await inOneTransaction(this.db, (batch) => applyMinusPlan(batch, plan));
    });
  }

  // Special days.

  /**
   * Writes one special event per qualifying day of the range, given in either order.
   * Without `replaceConflicts` a day held by work or another kind stops the whole write;
   * with it those days are cleared first. Reads and writes run in one transaction, so a
   * failure leaves the store as it was.
   */
  async addSpecialDays(
    first: Date,
    last: Date,
    type: string,
    { replaceConflicts = false }: { replaceConflicts?: boolean } = {},
  ): Promise<SpecialDayWriteResult> {
    const code = checkSpecialType(type);
    const settings = await WorkSettings.load();
    const dates = datesBetween(first, last);
    const connection = await this.db.database;
    // Queued with the maintenance passes: a pass planned before this write must not put
    // its pause onto a day this write turns into a special day.
    return serialisedPass(this.db, () =>
      connection.transaction(async (tx) => {
        const batch = new WorkBatch(tx);
        const events = await batch.eventsInRange(dates[0]!, addLocalDays(dates.at(-1)!, 1));
        const plan = planSpecialDays(events, first, last, code, settings.weekdaySollMinutes);
        const { conflicts, sameKind, skipped } = plan;
        if (conflicts.length > 0 && !replaceConflicts) {
          const days = conflicts.map((conflict) => startOfLocalDay(conflict.at));
          const labels = conflicts.map((conflict) => conflict.label);
          return new SpecialDayWriteResult(0, sameKind, 0, days, labels, skipped);
        }
        const days = [...plan.free, ...conflicts];
        // A shift left open is ended before the earliest day written: ended before a later
        // (replaced) day, its stamp-out would land on an earlier day that then gets the
        // special kind as well. Later calls find nothing open.
        const earliest = days.reduce<Date | null>(
          (min, { at }) => (min === null || at < min ? at : min),
          null,
        );
        if (earliest) await this._closeOpenInBefore(batch, earliest);
        for (const conflict of conflicts) {
          await this._closeOpenInBefore(batch, conflict.at);
          await batch.deleteEventsOnDay(conflict.at);
        }
        for (const { at, durationMinutes } of days) {
          await this._closeOpenInBefore(batch, at);
          await batch.insertEvent(code, at, kindLabel(code), durationMinutes);
        }
        return new SpecialDayWriteResult(days.length, sameKind, conflicts.length, [], [], skipped);
      }, 'immediate'),
    );
  }

  /** Ends a shift left open before `day` at the last minute of the day before it. */
  private async _closeOpenInBefore(batch: WorkBatch, day: Date): Promise<void> {
    const last = await batch.lastEvent();
    if (last?.type !== 'in' || last.timestamp.getTime() >= startOfLocalDay(day).getTime()) return;
    const end = localDateTime(day.getFullYear(), day.getMonth() + 1, day.getDate() - 1, 23, 59);
    await batch.insertEvent('out', end, last.location, null);
  }

  // The year account.

  async yearAccount(year: number): Promise<YearAccount> {
    await this.ensureAutoPauses();
    const settings = await WorkSettings.load();
    // The year's figures need only its events and the last stamp before it.
    const events = await this.db.eventsForDuration(
      localDateTime(year, 1, 1),
      localDateTime(year + 1, 1, 1),
    );
    return buildYearAccount(
      events,
      year,
      this.now(),
      settings.annualVacationDays,
      settings.weekdaySollMinutes,
    );
  }

  /** The first day of every month holding an event, newest first. */
  async monthsWithData(): Promise<Date[]> {
    return monthsOfEvents(await this.db.allEvents(true));
  }

  /** The years holding events, and the current year, newest first. */
  async yearsWithData(): Promise<number[]> {
    return yearsOfMonths(await this.monthsWithData(), this.now().getFullYear());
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
