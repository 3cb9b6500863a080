/*
 * Checks the rules behind the protocol's entry editor, apart from its screen. An event, or null
 * for a new entry, decides form and heading. The picking helpers then combine an existing time
 * with a new day, hour or minute and return the result, and further functions word the preview,
 * the tips and the refusal of an occupied day. Dates are compared as local ISO text, so the
 * expected values hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalIso } from '../../../src/models/local_time';
import { WorkEvent, type EventType } from '../../../src/models/work_event';
import {
  editorHeading,
  formOf,
  occupiedMessage,
  pausePreview,
  stampTip,
  withPauseHours,
  withPauseMinutes,
  withPickedDay,
  withPickedTime,
} from '../../../src/pages/protocol/editor_rules';
import { lastPickableDay } from '../../../src/pages/shared/pickable_days';
import { at } from '../../support/store';

/**
 * The time 13:10 is neither midnight nor noon, and the 30 minutes are given to stamps too, so the
 * form has to follow from the type.
 */
const ev = (type: EventType) => new WorkEvent(42, type, at(2025, 3, 3, 13, 10), 'x', 30);
/**
 * Sixteen characters reach as far as the minutes, as in '2025-03-07T13:10'.
 */
const iso = (d: Date) => formatLocalIso(d).slice(0, 16);

describe('the three forms', () => {
  it.each<[string, WorkEvent | null, string, string]>([
    ['a new entry', null, 'stamp', 'Eintrag hinzufügen'],
    ['an IN stamp', ev('in'), 'stamp', 'Eintrag bearbeiten'],
    ['an OUT stamp', ev('out'), 'stamp', 'Eintrag bearbeiten'],
    ['a pause', ev('pause'), 'pause', 'Pause bearbeiten'],
    ['a sick day', ev('sick'), 'special', 'Sondertag bearbeiten'],
    ['a holiday', ev('holiday'), 'special', 'Sondertag bearbeiten'],
  ])('%s', (_, event, form, heading) => {
    expect([formOf(event), editorHeading(event)]).toEqual([form, heading]);
  });
});

describe('pause length', () => {
  it.each([
    ['hours of 1:45 set to 0', withPauseHours(105, 0), 45],
    ['hours of 0:30 set to 3', withPauseHours(30, 3), 210],
    ['minutes of 1:45 set to 00', withPauseMinutes(105, 0), 60],
    ['minutes of an odd 1:50 set to 15', withPauseMinutes(110, 15), 75],
  ])('%s', (_, minutes, expected) => {
    // One part is replaced and the other kept: 105 minutes are 1:45, so hours set to 0 leave 45,
    // and 110 minutes with the minutes set to 15 give 60 + 15 = 75.
    expect(minutes).toBe(expected);
  });

  it.each([
    [
      45,
      'Vorschau: −0:45 h von der Tages-/Monatssumme. Standard bei > 6\u202Fh Brutto: 1:00\u202Fh.',
    ],
    [0, '0:00 h – kein Abzug (Eintrag bleibt, wird nicht neu angelegt).'],
  ])('preview of %i minutes', (minutes, expected) => {
    expect(pausePreview(minutes)).toBe(expected);
  });
});

describe('picking', () => {
  it.each([
    ['a stamp keeps its time of day', false, '2025-03-07T13:10'],
    ['a pause or special day goes to noon', true, '2025-03-07T12:00'],
  ])('%s', (_, noon, expected) => {
    // The day comes from the second date. The time comes from the first, 13:10, unless the flag
    // asks for noon.
    expect(iso(withPickedDay(at(2025, 3, 3, 13, 10), at(2025, 3, 7), noon))).toBe(expected);
  });

  it('a picked time keeps the day and drops the seconds', () => {
    // The 42 seconds must go, or the stamp would differ from the 07:05 that was picked.
    expect(formatLocalIso(withPickedTime(at(2025, 3, 3, 13, 10, 42), 7, 5))).toBe(
      '2025-03-03T07:05:00.000',
    );
  });

  it.each([
    ['stamps and pauses: tomorrow', false, '2025-03-13T00:00'],
    ['special days: 366 days ahead', true, '2026-03-13T00:00'],
  ])('the last pickable day for %s', (_, special, expected) => {
    // The clock is at 22:30 while the limits are midnights, so the time of day must be dropped
    // before days are added. From 12 March 2025, 366 days lead to 13 March 2026, as no 29 February
    // lies between.
    expect(iso(lastPickableDay(special, at(2025, 3, 12, 22, 30)))).toBe(expected);
  });
});

describe('messages', () => {
  it('names what occupies the day', () => {
    expect(occupiedMessage('Arbeitszeit')).toBe(
      'Dieser Tag ist bereits als „Arbeitszeit“ belegt. Pro Datum nur Arbeit oder ein Sondertag – zuerst den anderen Eintrag löschen oder über Sondertage ersetzen.',
    );
  });

  it.each([
    [
      'out',
      'Tipp: Fehlt ein Ausstempeln, wähle Typ OUT und die richtige Zeit – die Tages-/Monatssumme wird neu berechnet.',
    ],
    [
      'in',
      'Tipp: Ab 6\u202Fh Brutto-Arbeitszeit wird automatisch 1\u202Fh Pause im Protokoll angelegt (editierbar).',
    ],
  ])('the tip for %s', (type, expected) => {
    expect(stampTip(type)).toBe(expected);
  });
});
