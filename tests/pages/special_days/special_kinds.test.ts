/*
 * Checks the kinds of special day offered for entry and the German texts that follow a write. A
 * write result is first put to nothingWrittenMessage, which answers null if anything was written;
 * savedReport then words the counts. A result that lists occupied days leads to the question
 * whether to replace them.
 */
import { describe, expect, it } from 'vitest';
import {
  SPECIAL_KINDS,
  kindById,
  nothingWrittenMessage,
  replaceDialogText,
  savedReport,
  type SpecialKindId,
} from '../../../src/pages/special_days/special_kinds';
import { SpecialDayWriteResult } from '../../../src/worktime/special_days';
import { at } from '../../support/store';

/**
 * Builds a result without conflicts, since the reports look at the counts; the two empty lists
 * would hold the occupied dates and their labels.
 */
const result = (written: number, sameKind: number, replaced: number, skipped: number) =>
  new SpecialDayWriteResult(written, sameKind, replaced, [], [], skipped);

describe('the kinds', () => {
  // Two entries share the type vacation, so the type alone does not identify a kind; the reports
  // look kinds up by id. The choice text and the name differ only for the range.
  it('come in this order with these choices and type codes', () => {
    expect(SPECIAL_KINDS.map((k) => [k.choice, k.name, k.type])).toEqual([
      ['Krankheitstag', 'Krankheitstag', 'sick'],
      ['Überstunden-Abbau', 'Überstunden-Abbau', 'overtime_off'],
      ['Urlaubstag', 'Urlaubstag', 'vacation'],
      ['Urlaubszeitraum (von–bis)', 'Urlaubszeitraum', 'vacation'],
      ['Feiertag', 'Feiertag', 'holiday'],
    ]);
  });
});

describe('reports', () => {
  // New days are written minus replaced: 5 written with 1 replaced reads as 4 working days. If
  // that leaves 0, as with 1 written and 1 replaced, the day count is dropped and the text starts
  // with the replaced days. Holidays are counted as days, the other kinds here as working days.
  it.each<[SpecialKindId, SpecialDayWriteResult, string]>([
    [
      'vacationRange',
      result(5, 0, 1, 2),
      'Urlaubszeitraum gespeichert (4 Arbeitstage, 1 ersetzt, 2 freie Tage übersprungen)',
    ],
    [
      'vacationRange',
      result(6, 0, 1, 4),
      'Urlaubszeitraum gespeichert (5 Arbeitstage, 1 ersetzt, 4 freie Tage übersprungen)',
    ],
    ['holiday', result(1, 0, 0, 0), 'Feiertag gespeichert (1 Tag)'],
    ['holiday', result(3, 0, 0, 0), 'Feiertag gespeichert (3 Tage)'],
    ['sick', result(1, 0, 0, 0), 'Krankheitstag gespeichert (1 Arbeitstag)'],
    [
      'sick',
      result(1, 0, 1, 1),
      'Krankheitstag gespeichert (1 ersetzt, 1 freie Tage übersprungen)',
    ],
  ])('%s: %s', (id, written, expected) => {
    // A null here is what lets the saved report be shown, so both are checked on the same result.
    expect(nothingWrittenMessage(kindById(id), written)).toBeNull();
    expect(savedReport(kindById(id), written)).toBe(expected);
  });

  // Days that already hold the kind come before skipped ones: with 3 of the first and 2 of the
  // second, the text speaks of days already entered. Only if there are none do skipped days give
  // the message about no working days, and with every count at 0 the plain sentence remains.
  it.each<[SpecialKindId, SpecialDayWriteResult, string]>([
    ['sick', result(0, 1, 0, 0), 'Für diesen Tag ist Krankheitstag bereits eingetragen.'],
    [
      'vacationRange',
      result(0, 3, 0, 2),
      'Für diese Tage ist Urlaubszeitraum bereits eingetragen.',
    ],
    [
      'sick',
      result(0, 0, 0, 1),
      'Keine Arbeitstage im Zeitraum (Soll 0:00, z.\u202FB. Wochenende).',
    ],
    ['holiday', result(0, 0, 0, 0), 'Nichts gespeichert.'],
  ])('%s writing nothing: %s', (id, nothing, expected) => {
    expect(nothingWrittenMessage(kindById(id), nothing)).toBe(expected);
  });
});

describe('the replace question', () => {
  // The closing text is the same for every kind except for the name, which is the kind's name and
  // not its choice text, so the range asks with Urlaubszeitraum.
  const tail = (name: string) =>
    'Es kann nur eine Zeiterfassung, Krankheit, Überstunden-Abbau, Urlaub oder Feiertag pro ' +
    `Datum geben. Den bestehenden Eintrag durch ${name} ersetzen?`;

  it('one day', () => {
    const first = new SpecialDayWriteResult(0, 0, 0, [at(2025, 3, 4)], ['Arbeitszeit'], 0);
    expect(replaceDialogText(kindById('vacationRange'), first)).toBe(
      `An diesem Tag ist bereits „Arbeitszeit“ erfasst:\n04.03.2025\n\n${tail('Urlaubszeitraum')}`,
    );
  });

  // Labels run parallel to the dates, one for each day, so repeats are normal. They are joined
  // without duplicates while every date stays listed.
  it('distinct labels once each, in the order met', () => {
    const days = [at(2025, 3, 3), at(2025, 3, 4), at(2025, 3, 5)];
    const labels = ['Arbeitszeit', 'Krankheit', 'Arbeitszeit'];
    const first = new SpecialDayWriteResult(0, 0, 0, days, labels, 0);
    expect(replaceDialogText(kindById('holiday'), first)).toBe(
      'An diesen Tagen ist bereits „Arbeitszeit, Krankheit“ erfasst:\n' +
        `03.03.2025, 04.03.2025, 05.03.2025\n\n${tail('Feiertag')}`,
    );
  });

  // Only the first two lines matter here, the labels and the dates. Of 12 dates 8 are written out
  // and the remaining 12 - 8 = 4 are given as a number. The full stop in the label has to come
  // through unchanged.
  it('twelve days: the first eight and the number of the rest', () => {
    const days = Array.from({ length: 12 }, (_, i) => at(2025, 3, 3 + i));
    const first = new SpecialDayWriteResult(
      0,
      0,
      0,
      days,
      days.map(() => 'Urlaub.'),
      0,
    );
    expect(replaceDialogText(kindById('sick'), first).split('\n').slice(0, 2)).toEqual([
      'An diesen Tagen ist bereits „Urlaub.“ erfasst:',
      '03.03.2025, 04.03.2025, 05.03.2025, 06.03.2025, 07.03.2025, 08.03.2025, 09.03.2025, 10.03.2025 … (+4)',
    ]);
  });
});
