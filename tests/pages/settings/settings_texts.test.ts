/*
 * Pins the German sentences that the settings page builds from work settings, and the wording of
 * byte sizes.
 */
import { describe, expect, it } from 'vitest';
import { WorkSettings } from '../../../src/settings/work_settings';
import {
  formatBytes,
  pauseRuleText,
  weeklySollText,
} from '../../../src/pages/settings/settings_texts';

describe('the settings texts', () => {
  // The first row relies on the default settings, a 60 minute break after 360 minutes. A break of
  // 0 switches the sentence, whatever the threshold.
  it.each([
    [new WorkSettings(), 'Ab 6:00 h Brutto wird 1:00 h Pause angelegt (im Protokoll editierbar).'],
    [
      new WorkSettings({ pauseAfterMinutes: 555, pauseMinutes: 45 }),
      'Ab 9:15 h Brutto wird 0:45 h Pause angelegt (im Protokoll editierbar).',
    ],
    [new WorkSettings({ pauseMinutes: 0 }), 'Kein automatischer Pausenabzug.'],
  ])('pause rule %#', (settings, text) => {
    expect(pauseRuleText(settings)).toBe(text);
  });

  // In the second row 240 + 3 * 480 + 15 = 1695 minutes, which is 28:15. The 15 minute day counts
  // as a working day; only days at 0 drop out.
  it.each([
    [
      [480, 480, 480, 480, 480, 0, 0],
      'Wochen-SOLL: 40:00 h · 5 Arbeitstage. Tage mit 0:00 h gelten als frei (kein Urlaubstag, keine Minusstunden).',
    ],
    [
      [240, 480, 480, 480, 0, 0, 15],
      'Wochen-SOLL: 28:15 h · 5 Arbeitstage. Tage mit 0:00 h gelten als frei (kein Urlaubstag, keine Minusstunden).',
    ],
  ])('weekly target %#', (weekdaySollMinutes, text) => {
    expect(weeklySollText(new WorkSettings({ weekdaySollMinutes }))).toBe(text);
  });

  // Units step by 1000, not 1024. Values below 100 of a unit carry one decimal, 123 MB none, and
  // GB is the largest unit, so 5,000 GB stays in GB.
  it.each([
    [0, '0 Byte'],
    [999, '999 Byte'],
    [1000, '1,0 kB'],
    [5_000_000_000_000, '5.000 GB'],
    [58_700, '58,7 kB'],
    [10_700_000_000, '10,7 GB'],
    [123_456_789, '123 MB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});
