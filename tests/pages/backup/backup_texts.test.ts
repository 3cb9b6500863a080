/*
 * Pins the German sentences that tell the user what restoring a backup will bring or change. Each
 * case lays a few fields over one quiet summary and compares the complete text, where null means
 * that there is nothing to say.
 */
import { describe, expect, it } from 'vitest';
import type { DayKey } from '../../../src/models/work_event';
import type { BackupSummary } from '../../../src/services/backup_service';
import { cleanedText, futureText, resetText } from '../../../src/pages/backup/backup_texts';

/**
 * With no field changed, all three texts are null. The last day lies in the year 9999 on purpose
 * of no effect: the text about the future goes by futureStamps, not by lastDay.
 */
const SUMMARY: BackupSummary = {
  eventCount: 12,
  firstDay: '2026-03-02' as DayKey,
  lastDay: '9999-01-04' as DayKey,
  hasSettings: true,
  schemaVersion: 7,
  createdAt: '2026-03-09T18:00:00.000',
  resetSettings: [],
  cleanedNames: 0,
  futureStamps: { count: 0, first: [] },
};

describe('the lines of the restore confirmation about what the file holds', () => {
  // The count covers all stamps ahead, while the list names the first few. The rest is the
  // difference: 1204 less 3 gives '1.201 weitere', with the German thousands point, and 4 less 3
  // gives 'ein weiterer'. A single stamp needs its own singular sentence.
  it.each<[string, Partial<BackupSummary>, string | null]>([
    ['no stamp ahead', {}, null],
    [
      'one stamp ahead',
      { futureStamps: { count: 1, first: [{ type: 'in', timestamp: '9999-01-04T16:00:00.000' }] } },
      '1 Stempel liegt in der Zukunft: IN am 04.01.9999, 16:00 Uhr. Er wird mit übernommen; im Protokoll lässt er sich ändern.',
    ],
    [
      'more stamps ahead than named',
      {
        futureStamps: {
          count: 1204,
          first: [
            { type: 'in', timestamp: '2026-03-10T09:36:00.000' },
            { type: 'out', timestamp: '2026-03-10T17:00:00.000' },
            { type: 'in', timestamp: '2136-01-02T08:00:00.000' },
          ],
        },
      },
      '1.204 Stempel liegen in der Zukunft: IN am 10.03.2026, 09:36 Uhr; OUT am 10.03.2026, 17:00 Uhr; IN am 02.01.2136, 08:00 Uhr und 1.201 weitere. Sie werden mit übernommen; im Protokoll lassen sie sich ändern.',
    ],
    [
      'one more than named',
      {
        futureStamps: {
          count: 4,
          first: [
            { type: 'in', timestamp: '9999-01-04T16:00:00.000' },
            { type: 'out', timestamp: '9999-01-04T18:00:00.000' },
            { type: 'in', timestamp: '9999-01-05T16:00:00.000' },
          ],
        },
      },
      '4 Stempel liegen in der Zukunft: IN am 04.01.9999, 16:00 Uhr; OUT am 04.01.9999, 18:00 Uhr; IN am 05.01.9999, 16:00 Uhr und ein weiterer. Sie werden mit übernommen; im Protokoll lassen sie sich ändern.',
    ],
  ])('%s', (_, change, expected) => {
    expect(futureText({ ...SUMMARY, ...change })).toBe(expected);
  });

  // The weekday and the weekly targets share one label, so three reset keys give two names and
  // SOLL-Arbeitszeit is not repeated.
  it.each<[string, Partial<BackupSummary>, string | null]>([
    ['nothing reset', {}, null],
    [
      'both forms of the targets and the pause',
      { resetSettings: ['pause_minutes', 'weekday_soll_minutes', 'weekly_soll_minutes'] },
      'Außerhalb der erlaubten Werte, daher auf den Standard gesetzt: Pausenabzug, SOLL-Arbeitszeit.',
    ],
  ])('settings: %s', (_, change, expected) => {
    expect(resetText({ ...SUMMARY, ...change })).toBe(expected);
  });

  // Zero gives no line, one is written out as 'einem', and larger counts appear as digits.
  it.each<[number, string | null]>([
    [0, null],
    [
      1,
      'In einem Namen werden Zeilenumbrüche oder andere Steuerzeichen durch Leerzeichen ersetzt.',
    ],
    [3, 'In 3 Namen werden Zeilenumbrüche oder andere Steuerzeichen durch Leerzeichen ersetzt.'],
  ])('names: %i cleaned', (cleanedNames, expected) => {
    expect(cleanedText({ ...SUMMARY, cleanedNames })).toBe(expected);
  });
});
