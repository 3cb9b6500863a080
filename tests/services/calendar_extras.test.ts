/*
 * Runs the service on an engine with its own store, settings and clock, and covers what goes
 * beyond plain time stamps: writing public holidays, carrying overtime into a year, working-time
 * hints and forgotten stamp-outs. The tests add events through the service and then compare its
 * answers or the stored events. Settings and clock can be changed in the middle of a test, and the
 * next call has to follow them.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalDate } from '../../src/models/local_time';
import type { WorkEvent } from '../../src/models/work_event';
import { SpecialDayWriteResult } from '../../src/worktime/special_days';
import { engine, storedEvents } from '../support/engine';
import { at } from '../support/store';

const NOW = at(2025, 12, 20, 9);
/**
 * The thirteen days expected for Bayern in 2025. 15 August is among them because the test switches
 * on the regional holiday assumption.
 */
const BAVARIA_2025 = [
  '2025-01-01',
  '2025-01-06',
  '2025-04-18',
  '2025-04-21',
  '2025-05-01',
  '2025-05-29',
  '2025-06-09',
  '2025-06-19',
  '2025-08-15',
  '2025-10-03',
  '2025-11-01',
  '2025-12-25',
  '2025-12-26',
];

describe('writing a year of holidays', () => {
  // 6 January is already stored as a holiday and 19 June holds work, so both the skipped and the
  // conflicting case occur. With pauseMinutes at 0 no pause event joins the stored list.
  it('Bayern with a conflicting work day: asks first, then replaces that day', async () => {
    const { store, service } = await engine(NOW, {
      federalState: 'BY',
      regionalHolidays: ['assumption'],
      pauseMinutes: 0,
    });
    await service.addEvent({ at: at(2025, 6, 19, 8), location: 'Büro', type: 'in' });
    await service.addEvent({ at: at(2025, 6, 19, 12), location: 'Büro', type: 'out' });
    await service.addSpecialDays(at(2025, 1, 6), at(2025, 1, 6), 'holiday');

    const first = await service.addHolidays(2025);
    // One conflict holds back the whole year: none of the eleven days that are free is written,
    // and the stamps stay. The result names the day and what stands in the way.
    expect(first).toEqual(
      new SpecialDayWriteResult(0, 1, 0, [at(2025, 6, 19)], ['Arbeitszeit'], 0),
    );
    expect(await storedEvents(store)).toEqual([
      'holiday 2025-01-06T12:00 0',
      'in 2025-06-19T08:00',
      'out 2025-06-19T12:00',
    ]);

    const second = await service.addHolidays(2025, { replaceConflicts: true });
    // Twelve days written and one already there make the thirteen; one of the twelve replaced the
    // work of 19 June, whose two stamps are gone afterwards.
    expect(second).toEqual(new SpecialDayWriteResult(12, 1, 1, [], [], 0));
    expect(await storedEvents(store)).toEqual(BAVARIA_2025.map((day) => `holiday ${day}T12:00 0`));
  });

  it('lists the days it would write, named', async () => {
    const { service } = await engine(NOW, { federalState: 'BE' });
    const days = await service.holidays(2025);
    // 8 May 2025 was a one-off public holiday in Berlin, so the list has to depend on the year as
    // well as the state.
    expect(days.map((day) => `${formatLocalDate(day.date)} ${day.name}`)).toContain(
      '2025-05-08 Tag der Befreiung',
    );
  });

  it('without a state there is nothing to write', async () => {
    const { store, service } = await engine(NOW);
    expect(await service.holidays(2025)).toEqual([]);
    expect(await service.addHolidays(2025)).toEqual(new SpecialDayWriteResult(0, 0, 0, [], [], 0));
    expect(await storedEvents(store)).toEqual([]);
  });
});

describe('carry-over from the store', () => {
  it('adds the opening balance to the earlier years and the year', async () => {
    const { service } = await engine(NOW, { openingOvertimeMinutes: -120, pauseMinutes: 0 });
    // 2024: Monday 9:00 h (+1:00); 2025: Monday 8:30 h (+0:30).
    await service.addEvent({ at: at(2024, 3, 4, 8), location: '', type: 'in' });
    await service.addEvent({ at: at(2024, 3, 4, 17), location: '', type: 'out' });
    await service.addEvent({ at: at(2025, 3, 3, 8), location: '', type: 'in' });
    await service.addEvent({ at: at(2025, 3, 3, 16, 30), location: '', type: 'out' });
    const carry = await service.carryOver(2025);
    // The opening balance is kept apart from the earlier years: 60 - 120 = -60 is carried in, and
    // 30 from this year leaves -30. Weekdays without events cost nothing, otherwise the year would
    // be far below zero.
    expect([carry.earlierYears, carry.carried, carry.yearBalance, carry.total]).toEqual([
      60, -60, 30, -30,
    ]);
  });
});

describe('hints and forgotten stamp-outs from the store', () => {
  it('gives the month hints unless switched off', async () => {
    const { service, setSettings } = await engine(NOW, { pauseMinutes: 0 });
    await service.addEvent({ at: at(2025, 3, 3, 7), location: '', type: 'in' });
    await service.addEvent({ at: at(2025, 3, 3, 18), location: '', type: 'out' });
    expect((await service.lawHintsInMonth(2025, 3)).map((hint) => hint.section)).toEqual([
      '§ 3 ArbZG',
      '§ 4 ArbZG',
    ]);
    expect(await service.lawHintsInMonth(2025, 4)).toEqual([]);
    await setSettings({ pauseMinutes: 0, lawHints: false });
    expect(await service.lawHintsInMonth(2025, 3)).toEqual([]);
  });

  // The rest from 22:00 to 06:00 is 8 hours and can only be seen with February's stamps. The break
  // of 45 minutes after midnight does not end the shift of 31 March, so 4:00 + 6:01 = 10:01 hours
  // count together. That hint belongs to the day the shift began, which is why April gets none.
  it('reads around the month: the rest before its first shift, the night begun on its last day', async () => {
    const { service } = await engine(NOW, { pauseMinutes: 0 });
    // The rest before the month's first shift began in the month before.
    await service.addEvent({ at: at(2025, 2, 28, 14), location: '', type: 'in' });
    await service.addEvent({ at: at(2025, 2, 28, 22), location: '', type: 'out' });
    await service.addEvent({ at: at(2025, 3, 1, 6), location: '', type: 'in' });
    await service.addEvent({ at: at(2025, 3, 1, 10), location: '', type: 'out' });
    await service.addEvent({ at: at(2025, 3, 31, 20), location: '', type: 'in' });
    await service.addEvent({ at: at(2025, 4, 1, 0), location: '', type: 'out' });
    await service.addEvent({ at: at(2025, 4, 1, 0, 45), location: '', type: 'in' });
    await service.addEvent({ at: at(2025, 4, 1, 6, 46), location: '', type: 'out' });
    expect((await service.lawHintsInMonth(2025, 3)).map((hint) => hint.text)).toEqual([
      'Weniger als 11 Stunden Ruhezeit (8:00 h) vor Arbeitsbeginn – § 5 ArbZG',
      'Mehr als 10 Stunden Arbeitszeit (10:01 h) – § 3 ArbZG',
    ]);
    expect(await service.lawHintsInMonth(2025, 4)).toEqual([]);
  });

  it('marks the days of the protocol with their hints and forgotten stamp-outs', async () => {
    const { service, setSettings } = await engine(at(2025, 3, 10, 9), { pauseMinutes: 0 });
    await service.addEvent({ at: at(2025, 3, 3, 7), location: '', type: 'in' });
    await service.addEvent({ at: at(2025, 3, 3, 18), location: '', type: 'out' });
    await service.addEvent({ at: at(2025, 3, 5, 8), location: 'Büro', type: 'in' });
    // From its own read, and from the protocol's list (newest first) without reading again.
    const summary = async (newestFirst?: WorkEvent[]) =>
      [...(await service.dayMarks(newestFirst))].map(
        ([key, marks]) =>
          `${key}: ${marks.hints.map((hint) => hint.section).join(', ')} / ` +
          `${marks.openShift ? 'offen seit ' + marks.openShift.start.location : '-'}`,
      );
    // Both ways have to give the same marks, so a list handed in newest first must not change the
    // pairing of stamps.
    for (const list of [undefined, await service.allEvents()]) {
      expect(await summary(list)).toEqual([
        '2025-03-03: § 3 ArbZG, § 4 ArbZG / -',
        '2025-03-05: § 3 ArbZG, § 4 ArbZG / offen seit Büro',
      ]);
    }
    await setSettings({ pauseMinutes: 0, lawHints: false });
    // Without hints the 3rd has nothing to mark and drops out of the map. The 5th stays for its
    // open shift, with an empty list of hints.
    expect(await summary()).toEqual(['2025-03-05:  / offen seit Büro']);
  });

  it('finds the shift still open from an earlier day; stamped out a day later it stays marked', async () => {
    const { service, clock } = await engine(at(2025, 3, 3, 8));
    await service.clockIn('Büro');
    expect(await service.stampedInSinceEarlierDay()).toBeNull();
    // Moving the clock past midnight is what turns a running shift into one from an earlier day;
    // nothing in the store changes.
    clock.now = at(2025, 3, 4, 9);
    expect((await service.stampedInSinceEarlierDay())?.timestamp).toEqual(at(2025, 3, 3, 8));
    expect((await service.homeFigures()).openSince?.timestamp).toEqual(at(2025, 3, 3, 8));
    // The key is the day the shift began, so the mark stays on the 3rd even when the stamp-out
    // falls on the 4th. lateOut tells a shift closed too late from one still open.
    const openDays = async () =>
      [...(await service.dayMarks())]
        .filter(([, marks]) => marks.openShift)
        .map(([key, marks]) => `${key} ${marks.openShift!.lateOut ? 'spät' : 'offen'}`);
    expect(await openDays()).toEqual(['2025-03-03 offen']);
    await service.clockOut('Büro');
    expect(await service.stampedInSinceEarlierDay()).toBeNull();
    // 25 hours in one shift: the stamp-out came the morning after.
    expect(await openDays()).toEqual(['2025-03-03 spät']);
  });
});
