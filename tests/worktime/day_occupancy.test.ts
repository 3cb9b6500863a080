/*
 * Pins down the rule that a calendar day carries one kind of entry, first on pure functions and
 * then through writes to a store. occupancyOf reduces a day's events to a special type and a work
 * flag, and blockingLabel turns that pair and a wanted type into the label of what stands in the
 * way, or null. The later tests seed rows straight into the store, write through the service and
 * read the rows back, so they cover both the refusal and what is left afterwards.
 */
import { describe, expect, it } from 'vitest';
import { InvalidArgumentError, type EventType } from '../../src/models/work_event';
import {
  DayOccupancy,
  DayOccupiedException,
  blockingLabel,
  occupancyOf,
} from '../../src/worktime/day_occupancy';
import { engine, storedEvents } from '../support/engine';
import { events, type EventRow } from '../support/event_rows';
import { at } from '../support/store';

const noon = at(2025, 3, 4, 12);
/**
 * Gives the events of a case one shared time, so the result can depend on their kinds but not on
 * worked minutes.
 */
const on = (...types: EventType[]) => events(...types.map((type): EventRow => [type, noon]));

describe('occupancyOf', () => {
  // Minus hours leave a day free, while a lone pause already counts as work. Where work and a
  // special type meet, both fields are set and the label names the special type.
  it.each<[string, EventType[], string | null, boolean, string]>([
    ['nothing', [], null, false, ''],
    ['only minus hours', ['minus'], null, false, ''],
    ['stamps', ['in', 'out'], null, true, 'Arbeitszeit'],
    ['only a pause', ['pause'], null, true, 'Arbeitszeit'],
    ['a sick day', ['sick'], 'sick', false, 'Krankheit'],
    ['overtime reduction', ['overtime_off'], 'overtime_off', false, 'Überstunden-Abbau'],
    ['vacation', ['vacation'], 'vacation', false, 'Urlaub.'],
    ['a holiday, then an older vacation', ['holiday', 'vacation'], 'holiday', false, 'Feiertag'],
    ['work and sickness from older data', ['in', 'sick', 'minus'], 'sick', true, 'Krankheit'],
  ])('%s', (_, types, specialType, hasWork, label) => {
    const occupancy = occupancyOf(on(...types));
    expect({ ...occupancy, label: occupancy.label }).toEqual({ specialType, hasWork, label });
  });
});

describe('DayOccupiedException', () => {
  it('names the day and the blocking kind', () => {
    const error = new DayOccupiedException(at(2025, 3, 4, 8, 12), 'Krankheit');
    expect(error).toBeInstanceOf(Error);
    // An Error's message is not enumerable, so the spread drops it and it has to be named here.
    // The name must be an own enumerable field for this to match.
    expect({ ...error, message: error.message }).toEqual({
      name: 'DayOccupiedException',
      day: at(2025, 3, 4, 8, 12),
      label: 'Krankheit',
      message: 'Tag 2025-03-04 ist bereits als Krankheit belegt',
    });
  });
});

describe('blockingLabel: may an edited event take this type, given the rest of its day', () => {
  const free = new DayOccupancy(null, false);
  const work = new DayOccupancy(null, true);
  const sick = new DayOccupancy('sick', false);
  const sickWithWork = new DayOccupancy('sick', true);
  const vacation = new DayOccupancy('vacation', false);

  // A null label means the type may be taken. Sick passes onto a day that is already sick, even
  // with work beside it, but not onto vacation. Minus hours are stopped by a sick day just as a
  // stamp is.
  it.each<[EventType, DayOccupancy, string | null]>([
    ['sick', free, null],
    ['sick', sick, null],
    ['sick', sickWithWork, null],
    ['sick', vacation, 'Urlaub.'],
    ['holiday', work, 'Arbeitszeit'],
    ['in', sick, 'Krankheit'],
    ['pause', vacation, 'Urlaub.'],
    ['minus', sick, 'Krankheit'],
    ['out', work, null],
    ['minus', free, null],
  ])('%s onto %o → %j', (type, rest, label) => {
    expect(blockingLabel(type, rest)).toBe(label);
  });
});

describe('writes under the one-kind-per-day rule', () => {
  it('refuses to stamp in on a sick day and writes nothing', async () => {
    const { store, service } = await engine(at(2025, 3, 4, 8, 12, 47));
    // The sick row lies at noon, after the clock's 8:12, so the check has to look at the whole day
    // and not just at the time up to now.
    await store.insertEvent('sick', { at: noon, durationMinutes: 480 });
    await expect(service.clockIn('Büro')).rejects.toMatchObject({
      name: 'DayOccupiedException',
      label: 'Krankheit',
      message: 'Tag 2025-03-04 ist bereits als Krankheit belegt',
    });
    expect(await storedEvents(store)).toEqual(['sick 2025-03-04T12:00 480']);
  });

  it('stamps in on a day holding only minus hours, which the pass then removes', async () => {
    const { store, service } = await engine(at(2025, 3, 4, 8, 12, 47));
    await store.insertEvent('minus', { at: at(2025, 3, 4, 23, 59), durationMinutes: 60 });
    // The blanks around the location are trimmed and the 47 seconds are cut, so the stored row
    // reads 08:12.
    const event = await service.clockIn('  Büro ');
    expect([event.location, await storedEvents(store)]).toEqual(['Büro', ['in 2025-03-04T08:12']]);
  });

  it.each<[string, EventType, string | null]>([
    ['a pause onto a vacation day', 'pause', 'Urlaub.'],
    ['an "in" onto a vacation day', 'in', 'Urlaub.'],
    ['an "out" onto a vacation day', 'out', 'Urlaub.'],
    ['a holiday onto a vacation day (no check on this path)', 'holiday', null],
  ])('addEvent of %s', async (_, type, label) => {
    const { store, service } = await engine(at(2025, 3, 10, 9));
    await store.insertEvent('vacation', { at: noon });
    // Held without await so that either branch below can attach its own expectation to the same
    // call.
    const adding = service.addEvent({ at: at(2025, 3, 4, 13), location: '', type });
    if (label === null) await expect(adding).resolves.toMatchObject({ type });
    else await expect(adding).rejects.toMatchObject({ name: 'DayOccupiedException', label });
  });

  it('addEvent of a holiday on a day with work is not checked', async () => {
    const { store, service } = await engine(at(2025, 3, 10, 9));
    await store.insertEvent('in', { at: at(2025, 3, 4, 8) });
    await store.insertEvent('out', { at: at(2025, 3, 4, 12) });
    await service.addEvent({ at: noon, location: '', type: 'holiday' });
    expect(await storedEvents(store)).toEqual([
      'in 2025-03-04T08:00',
      'out 2025-03-04T12:00',
      'holiday 2025-03-04T12:00 0',
    ]);
  });

  it('lets the only event of a day become a sick day', async () => {
    const { store, service } = await engine(at(2025, 3, 10, 9));
    // A lone pause counts as work, so the check must leave the edited row out of its own day.
    // Otherwise its old type would block the change with "Arbeitszeit".
    const pause = await store.insertEvent('pause', { at: noon, durationMinutes: 30 });
    await service.updateEvent({
      id: pause.id,
      location: '',
      at: noon,
      type: 'sick',
      durationMinutes: 480,
    });
    expect(await storedEvents(store)).toEqual(['sick 2025-03-04T12:00 480']);
  });

  // The day that counts is the target day: the second case moves the pause from 4 to 5 March and
  // meets the vacation there. In the first, the "in" at 8:00 remains as work.
  it.each<[string, EventType, Date, string]>([
    ['one of several work events into a sick day', 'sick', noon, 'Arbeitszeit'],
    ['a pause onto a vacation day', 'pause', at(2025, 3, 5, 12), 'Urlaub.'],
  ])('refuses to turn %s', async (_, type, target, label) => {
    const { store, service } = await engine(at(2025, 3, 10, 9));
    await store.insertEvent('in', { at: at(2025, 3, 4, 8) });
    const pause = await store.insertEvent('pause', { at: noon, durationMinutes: 30 });
    await store.insertEvent('vacation', { at: at(2025, 3, 5, 12) });
    const before = await storedEvents(store);
    await expect(
      service.updateEvent({ id: pause.id, location: '', at: target, type, durationMinutes: 30 }),
    ).rejects.toMatchObject({ name: 'DayOccupiedException', label, day: target });
    expect(await storedEvents(store)).toEqual(before);
  });

  it('rejects a type outside the eight codes before anything else', async () => {
    // The test inserts no row, so the type error must not depend on finding an event with id 1.
    const { service } = await engine(at(2025, 3, 10, 9));
    await expect(
      service.updateEvent({ id: 1, location: '', at: noon, type: 'lunch' }),
    ).rejects.toBeInstanceOf(InvalidArgumentError);
  });

  it('follows a delete with the pass, which brings back the pause of a long day', async () => {
    const { store, service } = await engine(at(2025, 3, 10, 9));
    await store.insertEvent('in', { at: at(2025, 3, 4, 8) });
    await store.insertEvent('out', { at: at(2025, 3, 4, 17) });
    await service.ensureAutoPauses();
    // The pause at 12:00 lies between the two stamps, which makes it the second row.
    const [, pause] = await store.allEvents(true);
    expect(await service.deleteEvent(pause!.id)).toBe(1);
    expect(await storedEvents(store)).toEqual([
      'in 2025-03-04T08:00',
      'pause 2025-03-04T12:00 60',
      'out 2025-03-04T17:00',
    ]);
  });
});
